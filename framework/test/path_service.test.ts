/*
 * Checks that PathService builds page paths from the active country and an argument, and that its
 * static methods give the matching route patterns. The builders work on an instance that follows a
 * country service, while the patterns need no instance and list all countries. Arguments are
 * percent-encoded, so whatever an argument contains stays within its own path segment.
 */
import { describe, expect, it } from "vitest";
import { PathService } from "../src/path_service";
import { InMemoryCountryService } from "./support/in_memory_country_service";
import { flushMicrotasks } from "./support/flush";

/**
 * The patterns are compared as whole strings, so the order of the codes matters here as much as
 * the set.
 */
const GROUP = "(it|gb|es|fr|br|cl|ec|us|in|mx|ae)";

function pathsFor(country: string | null): PathService {
  return new PathService(new InMemoryCountryService(country));
}

// Each builder, called with the given arguments, and its path with the country "it".
const builders: [string, (paths: PathService, arg: string) => string, string][] = [
  ["getCitySelectionPagePath", (p) => p.getCitySelectionPagePath(), "/it/city-selection"],
  ["getNotificationPermissionPagePath", (p) => p.getNotificationPermissionPagePath(), "/it/notification-permission"],
  ["getTermsPagePath", (p) => p.getTermsPagePath(), "/it/terms"],
  ["getSearchPagePath", (p) => p.getSearchPagePath(), "/it/search"],
  ["getLoginPagePath", (p) => p.getLoginPagePath(), "/it/login"],
  ["getSignUpPagePath", (p) => p.getSignUpPagePath(), "/it/sign-up"],
  ["getVerifyEmailPagePath", (p) => p.getVerifyEmailPagePath(), "/it/verify-email"],
  ["getLegalsPagePath", (p) => p.getLegalsPagePath(), "/it/legals"],
  ["getSettingsPagePath", (p) => p.getSettingsPagePath(), "/it/settings"],
  ["getUserProfilePagePath", (p) => p.getUserProfilePagePath(), "/it/user-profile"],
  ["getLanguagePagePath", (p) => p.getLanguagePagePath(), "/it/language"],
  ["getOrganizationPagePath", (p, a) => p.getOrganizationPagePath(a), "/it/organizations/A"],
  ["getOrganizationPagePathWithCitySlug", (p, a) => p.getOrganizationPagePathWithCitySlug(a, "roma"), "/it/organizations/A/roma"],
  ["getOfficePagePath", (p, a) => p.getOfficePagePath(a), "/it/offices/A"],
  ["getReservationPagePath", (p, a) => p.getReservationPagePath(a), "/it/reservations/A"],
  ["getReservationParametersPagePath", (p, a) => p.getReservationParametersPagePath(a), "/it/reservation-parameters/A"],
  ["getResourceSlotPickerPagePath", (p, a) => p.getResourceSlotPickerPagePath(a), "/it/resource-slot-picker/A"],
  ["getNPSRatingPagePath", (p, a) => p.getNPSRatingPagePath(a), "/it/rating/A"],
  ["getNPSFormPagePath", (p, a) => p.getNPSFormPagePath(a), "/it/satisfaction/A"],
  ["getNPSImprovementSuggestionPagePath", (p, a) => p.getNPSImprovementSuggestionPagePath(a), "/it/improvement-suggestion/A"],
  ["getLocalizedNotFoundPagePath", (p) => p.getLocalizedNotFoundPagePath(), "it/notfound"],
  ["getOnboardingPagePath", (p, a) => p.getOnboardingPagePath(a), "/onboard/A"],
  ["getCountrySelectionPagePath", (p) => p.getCountrySelectionPagePath(), "/country-selection"],
];

describe("PathService builders", () => {
  it.each(builders)("%s with the country it", (_name, build, expected) => {
    // "A" is handed to every builder; those that take no argument simply ignore it.
    expect(build(pathsFor("it"), "A")).toBe(expected);
  });

  it.each(builders)("%s with no country leaves an empty country segment", (_name, build, expected) => {
    // Derives the expected path by taking out the country: "/it/terms" becomes "//terms" and
    // "it/notfound" becomes "/notfound", with $1 keeping the leading slash if there was one. The
    // onboarding and country selection paths do not match the expression and so must stay the
    // same.
    expect(build(pathsFor(null), "A")).toBe(expected.replace(/^(\/?)it\//, "$1/"));
  });

  it("follows the active country: a built path keeps its country, the next call takes the new one", async () => {
    const countries = new InMemoryCountryService("es");
    const paths = new PathService(countries);
    const before = paths.getOfficePagePath("abc");
    countries.setActiveCountry("fr");
    // The change of country reaches the service asynchronously, so the second path is built only
    // after pending microtasks have run. The first path is a plain string and keeps "es".
    await flushMicrotasks();
    expect([before, paths.getOfficePagePath("abc")]).toEqual(["/es/offices/abc", "/fr/offices/abc"]);
  });

  it("takes a country that is already active at construction at once", () => {
    // There is no flush here on purpose: the constructor has to have the current country before
    // the first path is built.
    expect(pathsFor("gb").getSearchPagePath()).toBe("/gb/search");
  });

  // In a string replacement "$&" stands for the matched text, and an unencoded ":citySlug" could
  // be taken for a key still to be filled in. Encoding turns both into harmless text, as it turns
  // "/" into %2F. A lone surrogate makes encodeURIComponent throw, so it is expected as %EF%BF%BD,
  // the encoded replacement character.
  it.each([
    ["an empty argument gives the prefix of every other", "", "/it/offices/"],
    ["a real identifier is unchanged", "ITAB000000042-S1", "/it/offices/ITAB000000042-S1"],
    ["a \"/\" stays inside its segment", "1/../../settings", "/it/offices/1%2F..%2F..%2Fsettings"],
    ["another route's prefix cannot name that route", "/it/reservations/R1", "/it/offices/%2Fit%2Freservations%2FR1"],
    ["replacement syntax is plain text", "$&$1$$", "/it/offices/%24%26%241%24%24"],
    ["an argument cannot stand in for a later key", ":citySlug", "/it/offices/%3AcitySlug"],
    ["a lone surrogate does not throw", "a\uD800b", "/it/offices/a%EF%BF%BDb"],
  ])("office path: %s", (_name, argument, expected) => {
    const path = pathsFor("it").getOfficePagePath(argument);
    expect(path).toBe(expected);
    // Decoding must give back the original argument. The surrogate row is left out because its
    // replacement cannot be undone.
    if (!argument.includes("\uD800")) expect(decodeURIComponent(path.slice("/it/offices/".length))).toBe(argument);
  });

  it("keeps each of two arguments in its own segment", () => {
    // If the first argument went in unencoded, filling in the city slug afterwards could replace
    // that text instead of the real key, and both segments would come out wrong.
    expect(pathsFor("it").getOrganizationPagePathWithCitySlug(":citySlug", "$&")).toBe("/it/organizations/%3AcitySlug/%24%26");
  });

  it("gives the onboarding path no country, with and without an argument", () => {
    // An empty argument still leaves the trailing slash, so the result is "/onboard/".
    expect([pathsFor("es").getOnboardingPagePath("R1"), pathsFor(null).getOnboardingPagePath("")]).toEqual(["/onboard/R1", "/onboard/"]);
  });
});

describe("PathService patterns", () => {
  // The keys after each colon are the names under which a route hands over its segments, so
  // renaming one affects whoever reads it. The not-found pattern has no leading slash, just like
  // the path its builder gives, while onboarding has no country group.
  it.each([
    [PathService.pathPatternForOfficePage(), `/${GROUP}/offices/:officeID`],
    [PathService.pathPatternForOrganizationPageWithCitySlug(), `/${GROUP}/organizations/:organizationID/:citySlug`],
    [PathService.pathPatternForReservationParametersPage(), `/${GROUP}/reservation-parameters/:serviceID`],
    [PathService.pathPatternForNPSFormPage(), `/${GROUP}/satisfaction/:reservationID`],
    [PathService.pathPatternForLocalizedNotFoundPage(), `${GROUP}/notfound`],
    [PathService.pathPatternForOnboardingPage(), "/onboard/:reservationID"],
  ])("%s", (pattern, expected) => {
    expect(pattern).toBe(expected);
  });
});
