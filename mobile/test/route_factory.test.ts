import { NPSSurveyType } from "framework";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createRouteFactory } from "../main/route_factory";
import type { RoutePages } from "../main/route_pages";
import { DependencyProvider } from "../services/dependency_provider";
import type { TabShellState } from "../services/tamblo_global_keys";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";
import { testAdapters } from "./support/test_adapters";

// Every page of the table stands in as a record of its name and arguments.
const page =
  (name: string) =>
  (_provider: DependencyProvider, args: object): ReactNode =>
    ({ page: name, args }) as unknown as ReactNode;

/**
 * `Required` makes the compiler demand an entry for each page, so a page added to `RoutePages`
 * must be added here too. A test that needs a missing page leaves it out of a copy.
 */
const allPages: Required<RoutePages> = {
  countrySelection: page("countrySelection"),
  notificationPermission: page("notificationPermission"),
  reservationParameters: page("reservationParameters"),
  resourceSlotPicker: page("resourceSlotPicker"),
  onboarding: page("onboarding"),
  office: page("office"),
  npsRating: page("npsRating"),
  npsSurvey: page("npsSurvey"),
  npsImprovementSuggestion: page("npsImprovementSuggestion"),
  organization: page("organization"),
  reservation: page("reservation"),
  login: page("login"),
  signUp: page("signUp"),
  search: page("search"),
  terms: page("terms"),
  legals: page("legals"),
  verifyEmail: page("verifyEmail"),
  userProfile: page("userProfile"),
  citySelection: page("citySelection"),
  notFound: page("notFound"),
};

/**
 * The shell receives a bare tab index instead of an arguments object. Wrapping it gives the same
 * record shape as the pages, so one table can expect either.
 */
const shell = (_provider: DependencyProvider, tabIndex: number): ReactNode => ({ page: "tabShell", args: { tabIndex } }) as unknown as ReactNode;

/**
 * For example, "/it/offices/abc" with the stored country "it" gives the office record with
 * officeId "abc", and with "fr" gives null.
 */
function resolve(country: string, name: string, args: Record<string, unknown> | null = null, pages: RoutePages = allPages): unknown {
  const provider = new DependencyProvider(testAdapters({ storedCountry: country }).adapters);
  const route = createRouteFactory(pages, shell)({ name, arguments: args }, provider);
  // Null means that no route was made, which differs from the not-found page: that one is a route
  // and comes back as a record.
  return route === null ? null : route.builder();
}

// The key outlives a test. Left attached, it would make a later lookup of "/settings" give null
// instead of the tab shell. `detach` takes the attached state, so that is read first.
afterEach(() => {
  const attached = TambloGlobalKeys.appKey.currentState;
  if (attached !== null) TambloGlobalKeys.appKey.detach(attached);
});

describe("route table", () => {
  // Identifiers are decoded after the path is matched: "a%2Fit%2Freservations%2Fb" stays one
  // office identifier, while the same slashes written plainly end the identifier at the first one.
  it.each([
    // name, page and arguments with the active country "it"; then with "fr"
    ["/", { page: "tabShell", args: { tabIndex: 0 } }, { page: "tabShell", args: { tabIndex: 0 } }],
    ["/reservation-list", { page: "tabShell", args: { tabIndex: 1 } }, { page: "tabShell", args: { tabIndex: 1 } }],
    ["/settings", { page: "tabShell", args: { tabIndex: 2 } }, { page: "tabShell", args: { tabIndex: 2 } }],
    ["it/notfound", { page: "tabShell", args: { tabIndex: 0 } }, { page: "tabShell", args: { tabIndex: 0 } }],
    ["/country-selection", { page: "countrySelection", args: {} }, { page: "countrySelection", args: {} }],
    ["/es/notification-permission", { page: "notificationPermission", args: {} }, { page: "notificationPermission", args: {} }],
    ["/onboard/r1", { page: "onboarding", args: { reservationId: "r1" } }, { page: "onboarding", args: { reservationId: "r1" } }],
    ["/it/offices/abc", { page: "office", args: { officeId: "abc" } }, null],
    ["/fr/offices/abc", null, { page: "office", args: { officeId: "abc" } }],
    ["/it/offices/a%2Fit%2Freservations%2Fb", { page: "office", args: { officeId: "a/it/reservations/b" } }, null],
    // an identifier that does not decode names nothing that exists
    ["/it/offices/%E0%A4%A", { page: "notFound", args: {} }, { page: "notFound", args: {} }],
    ["/onboard/%E0%A4%A", { page: "notFound", args: {} }, { page: "notFound", args: {} }],
    // two page paths in one name: the earlier row decides
    ["/it/offices/o1/it/reservations/r1", { page: "office", args: { officeId: "o1" } }, null],
    ["/it/reservations/r%20one", { page: "reservation", args: { reservationId: "r one" } }, null],
    ["/it/organizations/o1", { page: "organization", args: { organizationId: "o1", citySlug: null } }, null],
    ["/it/organizations/o1/roma", { page: "organization", args: { organizationId: "o1", citySlug: "roma" } }, null],
    ["/it/reservation-parameters/s1", { page: "reservationParameters", args: { serviceId: "s1" } }, null],
    ["/it/resource-slot-picker/s1", { page: "resourceSlotPicker", args: { serviceId: "s1" } }, null],
    ["/it/rating/r1", { page: "npsRating", args: { reservationId: "r1" } }, null],
    ["/it/satisfaction/r1", { page: "npsSurvey", args: { reservationId: "r1", formType: null } }, null],
    ["/it/improvement-suggestion/r1", { page: "npsImprovementSuggestion", args: { reservationId: "r1" } }, null],
    ["/it/login", { page: "login", args: {} }, null],
    ["/it/sign-up", { page: "signUp", args: {} }, null],
    ["/it/search", { page: "search", args: {} }, null],
    ["/it/terms", { page: "terms", args: {} }, null],
    ["/it/legals", { page: "legals", args: {} }, null],
    ["/it/verify-email", { page: "verifyEmail", args: {} }, null],
    ["/it/user-profile", { page: "userProfile", args: {} }, null],
    ["/it/city-selection", { page: "citySelection", args: {} }, null],
    ["/fr/city-selection", null, { page: "citySelection", args: {} }],
    // paths without a page here
    ["/it/settings", null, null],
    ["/it/language", null, null],
  ])("%s", (name, withIt, withFr) => {
    // Each name is tried under both countries. An identifier that does not decode gives the
    // not-found page under both, although a readable "/it/offices/abc" gives null under "fr".
    expect(resolve("it", name)).toEqual(withIt);
    expect(resolve("fr", name)).toEqual(withFr);
  });

  // The reservation comes from the path and the form type from the arguments; without arguments
  // the table above expects a null form type.
  it("hands the survey page the form type of the route's arguments", () => {
    expect(resolve("it", "/it/satisfaction/r1", { formType: NPSSurveyType.firstUse })).toEqual({ page: "npsSurvey", args: { reservationId: "r1", formType: NPSSurveyType.firstUse } });
  });

  it("gives no route for a page that is not built", () => {
    // The rest pattern copies every page but the office, leaving the shared table whole for other
    // tests.
    const { office: _office, ...withoutOffice } = allPages;
    expect(resolve("it", "/it/offices/abc", null, withoutOffice)).toBeNull();
    expect(resolve("it", "/it/reservations/r1", null, withoutOffice)).toEqual({ page: "reservation", args: { reservationId: "r1" } });
  });

  it("builds no second tab shell while one holds the app-wide key, and opens the not-found page over it", () => {
    // The test never calls this state; it only has to occupy the key.
    const shellState: TabShellState = { setCurrentIndex: () => undefined };
    TambloGlobalKeys.appKey.attach(shellState);
    // With the key free, the same name gives the tab shell at index 0.
    expect(resolve("it", "it/notfound")).toEqual({ page: "notFound", args: {} });
    expect(resolve("it", "/settings")).toBeNull();
    expect(resolve("it", "it/roma")).toBeNull();
    // Pages outside the shell still open while the key is held.
    expect(resolve("it", "/it/offices/abc")).toEqual({ page: "office", args: { officeId: "abc" } });
  });

  // This needs the route object itself, so it calls the factory directly; the helper would return
  // only the built page.
  it("makes an iOS-style, opaque page route carrying the settings", () => {
    const provider = new DependencyProvider(testAdapters({ storedCountry: "it" }).adapters);
    const settings = { name: "/it/offices/abc", arguments: { x: 1 } };
    const route = createRouteFactory(allPages, shell)(settings, provider);
    expect(route).not.toBeNull();
    // Chosen fields are compared because the route also carries a builder function, which has no
    // plain value to expect.
    expect({ transition: route?.transition, opaque: route?.opaque, isPageRoute: route?.isPageRoute, name: route?.name, settings: route?.settings }).toEqual({
      transition: "ios",
      opaque: true,
      isPageRoute: true,
      name: "/it/offices/abc",
      settings,
    });
  });
});
