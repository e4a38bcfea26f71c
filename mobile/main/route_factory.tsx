import type { NPSSurveyType } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../services/dependency_provider";
import { pageRoute } from "../services/navigator";
import type { Route, RouteSettings } from "../services/navigator";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";
import { routePages } from "./route_pages";
import type { RoutePages } from "./route_pages";
import { TambloApp } from "./tamblo_app";

/** Builds the tab shell on a tab: 0 Discover, 1 Reservations, 2 Settings. */
export type TabShellBuilder = (provider: DependencyProvider, tabIndex: number) => ReactNode;

type PageBuilder = (provider: DependencyProvider) => ReactNode;

/** The last segment of `PathService.getLocalizedNotFoundPagePath`. */
const NOT_FOUND_SEGMENT = "notfound";

// Arguments are percent-encoded segments; one that does not decode names no page.
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The page of a country path (three segments or more), or null. */
function countryPage(name: string, settings: RouteSettings, provider: DependencyProvider, pages: RoutePages): PageBuilder | null {
  const segments = name.split("/");
  if (segments[segments.length - 1] === "notification-permission") {
    const page = pages.notificationPermission;
    return page ? (p) => page(p, {}) : null;
  }
  const args = segments.slice(3).map(decoded);
  // An address whose identifier is not even readable names nothing that exists.
  if (args.some((arg) => arg === null)) return bind(pages.notFound, {});
  const p0 = (args[0] ?? "") as string;
  const paths = provider.pathService;
  const contains = (path: string): boolean => name.includes(path);
  // The first path the name holds decides, in this order.
  if (contains(paths.getReservationParametersPagePath(""))) return bind(pages.reservationParameters, { serviceId: p0 });
  if (contains(paths.getResourceSlotPickerPagePath(""))) return bind(pages.resourceSlotPicker, { serviceId: p0 });
  if (contains(paths.getOnboardingPagePath(""))) {
    const reservationId = decoded(segments[2] ?? "");
    return reservationId === null ? bind(pages.notFound, {}) : bind(pages.onboarding, { reservationId });
  }
  if (contains(paths.getOfficePagePath(""))) return bind(pages.office, { officeId: p0 });
  if (contains(paths.getNPSRatingPagePath(""))) return bind(pages.npsRating, { reservationId: p0 });
  if (contains(paths.getNPSFormPagePath(""))) {
    const formType = (settings.arguments?.["formType"] ?? null) as NPSSurveyType | null;
    return bind(pages.npsSurvey, { reservationId: p0, formType });
  }
  if (contains(paths.getNPSImprovementSuggestionPagePath(""))) return bind(pages.npsImprovementSuggestion, { reservationId: p0 });
  if (contains(paths.getOrganizationPagePath(""))) return bind(pages.organization, { organizationId: p0, citySlug: args.length >= 2 ? (args[1] as string) : null });
  if (contains(paths.getReservationPagePath(""))) return bind(pages.reservation, { reservationId: p0 });
  if (contains(paths.getLoginPagePath())) return bind(pages.login, {});
  if (contains(paths.getSignUpPagePath())) return bind(pages.signUp, {});
  if (contains(paths.getSearchPagePath())) return bind(pages.search, {});
  if (contains(paths.getTermsPagePath())) return bind(pages.terms, {});
  if (contains(paths.getLegalsPagePath())) return bind(pages.legals, {});
  if (contains(paths.getVerifyEmailPagePath())) return bind(pages.verifyEmail, {});
  if (contains(paths.getUserProfilePagePath())) return bind(pages.userProfile, {});
  if (contains(paths.getCitySelectionPagePath())) return bind(pages.citySelection, {});
  return null;
}

function bind<A>(page: ((provider: DependencyProvider, args: A) => ReactNode) | undefined, args: A): PageBuilder | null {
  return page === undefined ? null : (provider) => page(provider, args);
}

/** The route table over a set of pages and a tab shell. */
export function createRouteFactory(pages: RoutePages, tabShell: TabShellBuilder): (settings: RouteSettings, provider: DependencyProvider) => Route | null {
  return (settings, provider) => {
    const name = settings.name;
    if (name === null) return null;
    let page: PageBuilder | null;
    const segments = name.split("/");
    if (name.includes(provider.pathService.getCountrySelectionPagePath())) {
      const countrySelection = pages.countrySelection;
      page = countrySelection ? (p) => countrySelection(p, {}) : null;
    } else if (segments.length > 2) {
      page = countryPage(name, settings, provider, pages);
    } else if (TambloGlobalKeys.appKey.currentState !== null) {
      // The shell holds the app-wide key: a second one is never built. The not-found path,
      // which pages push when what they show does not exist, opens its page over the shell.
      page = segments[segments.length - 1] === NOT_FOUND_SEGMENT ? bind(pages.notFound, {}) : null;
    } else {
      const last = segments[segments.length - 1];
      const tabIndex = last === "reservation-list" ? 1 : last === "settings" ? 2 : 0;
      page = (p) => tabShell(p, tabIndex);
    }
    if (page === null) return null;
    const build = page;
    return pageRoute(() => build(provider), settings);
  };
}

/** Route name to page route, for both navigators; null when no page has that name. */
export const _routeFactory = createRouteFactory(routePages, (provider, tabIndex) => <TambloApp provider={provider} tabIndex={tabIndex} />);
