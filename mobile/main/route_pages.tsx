import { runWhenIdle } from "framework";
import type { NPSSurveyType } from "framework";
import type { ReactNode } from "react";
import { accountRoutePages, accountTabPages } from "../modules/account/account_route_pages";
import { DiscoverPage } from "../modules/discover/discover";
import type { DependencyProvider } from "../services/dependency_provider";
import { firstScreenDrawn } from "../services/first_screen";
import { surveyTypeOf } from "../modules/nps/survey_type";
import { lazyPage } from "./lazy_page";

// Every page but Discover, the tab the app opens on, comes in its own chunk.
const CountrySelectionPage = lazyPage(async () => (await import("../modules/country_selection_page/country_selection_page")).CountrySelectionPage);
const CitySelectionPage = lazyPage(async () => (await import("../modules/discover/city_selection")).CitySelectionPage);
const SearchPage = lazyPage(async () => (await import("../modules/discover/search")).SearchPage);
const NPSImprovementSuggestionPage = lazyPage(async () => (await import("../modules/nps/nps_improvement_suggestion_page")).NPSImprovementSuggestionPage);
const NPSRatingPage = lazyPage(async () => (await import("../modules/nps/nps_rating_page")).NPSRatingPage);
const NPSSurveyPage = lazyPage(async () => (await import("../modules/nps/nps_survey_page")).NPSSurveyPage);
const NotFoundPage = lazyPage(async () => (await import("../modules/not_found_page/not_found_page")).NotFoundPage);
const OfficePage = lazyPage(async () => (await import("../modules/office_page/office_page")).OfficePage);
const OnboardingPage = lazyPage(async () => (await import("../modules/onboarding_page/onboarding_page")).OnboardingPage);
const OrganizationPage = lazyPage(async () => (await import("../modules/organization_page/organization_page")).OrganizationPage);
const ReservationListPage = lazyPage(async () => (await import("../modules/reservation_list/reservation_list")).ReservationListPage);
const ReservationPage = lazyPage(async () => (await import("../modules/reservation_page/reservation_page")).ReservationPage);
const ReservationParametersPage = lazyPage(async () => (await import("../modules/reservation_parameters_page/reservation_parameters_page")).ReservationParametersPage);
const ResourceSlotPickerPage = lazyPage(async () => (await import("../modules/resource_slot_picker_page/resource_slot_picker_page")).ResourceSlotPickerPage);

/**
 * The first cards are the start's first screen. A tap on one opens an office or
 * an organization: their code comes while the app is idle, before the tap.
 */
function firstListShown(): void {
  firstScreenDrawn();
  runWhenIdle(() => {
    OfficePage.prefetch();
    OrganizationPage.prefetch();
  });
}

type Build<A = Record<never, never>> = (provider: DependencyProvider, args: A) => ReactNode;

/** The pages the route table can open, by row; a page not built yet is absent and its names give no route. */
export interface RoutePages {
  readonly countrySelection?: Build;
  readonly notificationPermission?: Build;
  readonly reservationParameters?: Build<{ serviceId: string }>;
  readonly resourceSlotPicker?: Build<{ serviceId: string }>;
  readonly onboarding?: Build<{ reservationId: string }>;
  readonly office?: Build<{ officeId: string }>;
  readonly npsRating?: Build<{ reservationId: string }>;
  readonly npsSurvey?: Build<{ reservationId: string; formType: NPSSurveyType | null }>;
  readonly npsImprovementSuggestion?: Build<{ reservationId: string }>;
  readonly organization?: Build<{ organizationId: string; citySlug: string | null }>;
  readonly reservation?: Build<{ reservationId: string }>;
  readonly login?: Build;
  readonly signUp?: Build;
  readonly search?: Build;
  readonly terms?: Build;
  readonly legals?: Build;
  readonly verifyEmail?: Build;
  readonly userProfile?: Build;
  readonly citySelection?: Build;
  /** Over the tab shell, for the not-found path and for an address that names nothing readable. */
  readonly notFound?: Build;
}

/** The pages of the tab shell's three tabs; a tab whose page is not built yet shows an empty body. */
export interface TabPages {
  readonly discover?: Build;
  readonly reservationList?: Build;
  readonly settings?: Build;
}

/** Every page of the app, added here as each is built. */
export const routePages: RoutePages = {
  ...accountRoutePages,
  countrySelection: (provider) => <CountrySelectionPage provider={provider} />,
  onboarding: (provider, { reservationId }) => <OnboardingPage provider={provider} reservationId={reservationId} />,
  search: (provider) => <SearchPage provider={provider} />,
  citySelection: (provider) => <CitySelectionPage provider={provider} />,
  office: (provider, { officeId }) => <OfficePage provider={provider} officeId={officeId} />,
  organization: (provider, { organizationId, citySlug }) => <OrganizationPage provider={provider} organizationId={organizationId} citySlug={citySlug} />,
  reservationParameters: (provider, { serviceId }) => <ReservationParametersPage provider={provider} serviceId={serviceId} />,
  resourceSlotPicker: (provider, { serviceId }) => <ResourceSlotPickerPage provider={provider} serviceId={serviceId} />,
  reservation: (provider, { reservationId }) => <ReservationPage provider={provider} reservationId={reservationId} />,
  npsRating: (provider, { reservationId }) => <NPSRatingPage provider={provider} reservationId={reservationId} />,
  npsSurvey: (provider, { reservationId, formType }) => <NPSSurveyPage provider={provider} reservationId={reservationId} formType={surveyTypeOf(formType)} />,
  npsImprovementSuggestion: (provider, { reservationId }) => <NPSImprovementSuggestionPage provider={provider} reservationId={reservationId} />,
  notFound: () => <NotFoundPage />,
};

export const tabPages: TabPages = {
  ...accountTabPages,
  discover: (provider) => <DiscoverPage provider={provider} onListShown={firstListShown} />,
  reservationList: (provider) => <ReservationListPage provider={provider} />,
};
