/*
 * Builds navigation paths in two steps. Static pattern methods give the shape of a route, with the
 * country group and ":name" placeholders; the instance getters take the same pattern and fill it
 * for the active country and the given ids, so a pattern and its path cannot drift apart. The
 * country selection path alone is a plain constant. The only changing state is the active country,
 * seeded in the constructor and updated by a subscription, so a path reflects the country at the
 * moment its getter is called.
 */
import type { Subscription } from "../streams";
import { CountryService } from "../platform/country_service";

/**
 * The route path of every screen. Most paths start with the active country code,
 * which the service follows from the country service.
 *
 * Arguments are percent-encoded as one path segment each: identifiers (letters,
 * digits, "-") come out unchanged, while an id from a link or a push message that
 * holds "/" or another route's prefix cannot make the path name a different route.
 * The route table decodes the segments.
 */
export class PathService {
  /**
   * These names are used twice: after ":" in a pattern, and as the key that build or fillArguments
   * replaces. A pattern and its getter must use the same constant, or the placeholder stays in the
   * finished path.
   */
  static readonly reservationIdKey = "reservationID";
  static readonly serviceIdKey = "serviceID";
  static readonly organizationIdKey = "organizationID";
  static readonly officeIdKey = "officeID";
  static readonly citySlugKey = "citySlug";

  /**
   * Written only by the constructor and its listener, and read on each build call. A path string
   * made before a change of country keeps the old code.
   */
  private activeCountry: string | null;
  // Kept for the life of the service, which is the life of the process.
  private readonly countrySubscription: Subscription;

  constructor(readonly countryService: CountryService) {
    // Reading the present value first lets getters work without waiting for an event from the
    // subscription. A subject with no value yet counts as no active country.
    this.activeCountry = countryService.activeCountry.value ?? null;
    this.countrySubscription = countryService.activeCountry.listen((code) => {
      this.activeCountry = code ?? null;
    });
  }

  /** "(" + the supported country codes joined by "|" + ")", built anew at every use. */
  private static get _supportedCountriesRegex(): string {
    // With the codes "it" and "es" the loop gives "|it|es". Replacing a string, not a global
    // pattern, touches only the first "|", which leaves "(it|es" before the closing bracket is
    // added. This relies on the list holding at least one code.
    let group = "";
    for (const code of CountryService.countryCodes) group += "|" + code;
    return group.replace("|", "(") + ")";
  }

  /**
   * Expects `rest` to begin with "/": "/login" gives "/(it|es)/login" when the supported codes are
   * "it" and "es".
   */
  private static countryPath(rest: string): string {
    return "/" + PathService._supportedCountriesRegex + rest;
  }

  static pathPatternForCitySelectionPage(): string {
    return PathService.countryPath("/city-selection");
  }

  static pathPatternForNotificationPermissionPage(): string {
    return PathService.countryPath("/notification-permission");
  }

  static pathPatternForTermsPage(): string {
    return PathService.countryPath("/terms");
  }

  static pathPatternForSearchPage(): string {
    return PathService.countryPath("/search");
  }

  static pathPatternForLoginPage(): string {
    return PathService.countryPath("/login");
  }

  static pathPatternForSignUpPage(): string {
    return PathService.countryPath("/sign-up");
  }

  static pathPatternForVerifyEmailPage(): string {
    return PathService.countryPath("/verify-email");
  }

  static pathPatternForLegalsPage(): string {
    return PathService.countryPath("/legals");
  }

  static pathPatternForSettingsPage(): string {
    return PathService.countryPath("/settings");
  }

  static pathPatternForUserProfilePage(): string {
    return PathService.countryPath("/user-profile");
  }

  static pathPatternForLanguagePage(): string {
    return PathService.countryPath("/language");
  }

  static pathPatternForOrganizationPage(): string {
    return PathService.countryPath("/organizations/:" + PathService.organizationIdKey);
  }

  /**
   * Extends the plain organization pattern by one segment, so the two differ in segment count and
   * the city slug is always the last part.
   */
  static pathPatternForOrganizationPageWithCitySlug(): string {
    return PathService.countryPath("/organizations/:" + PathService.organizationIdKey + "/:" + PathService.citySlugKey);
  }

  static pathPatternForOfficePage(): string {
    return PathService.countryPath("/offices/:" + PathService.officeIdKey);
  }

  static pathPatternForReservationPage(): string {
    return PathService.countryPath("/reservations/:" + PathService.reservationIdKey);
  }

  /**
   * The argument is a service id, not a reservation id, despite the path's first word.
   */
  static pathPatternForReservationParametersPage(): string {
    return PathService.countryPath("/reservation-parameters/:" + PathService.serviceIdKey);
  }

  static pathPatternForResourceSlotPickerPage(): string {
    return PathService.countryPath("/resource-slot-picker/:" + PathService.serviceIdKey);
  }

  static pathPatternForNPSRatingPage(): string {
    return PathService.countryPath("/rating/:" + PathService.reservationIdKey);
  }

  static pathPatternForNPSFormPage(): string {
    return PathService.countryPath("/satisfaction/:" + PathService.reservationIdKey);
  }

  static pathPatternForNPSImprovementSuggestionPage(): string {
    return PathService.countryPath("/improvement-suggestion/:" + PathService.reservationIdKey);
  }

  /** The one path without a leading "/". */
  static pathPatternForLocalizedNotFoundPage(): string {
    return PathService._supportedCountriesRegex + "/notfound";
  }

  /**
   * Has no country group, so the same path holds whichever country is active, or when none is.
   */
  static pathPatternForOnboardingPage(): string {
    return "/onboard/:" + PathService.reservationIdKey;
  }

  getCitySelectionPagePath(): string {
    return this.build(PathService.pathPatternForCitySelectionPage());
  }

  getNotificationPermissionPagePath(): string {
    return this.build(PathService.pathPatternForNotificationPermissionPage());
  }

  getTermsPagePath(): string {
    return this.build(PathService.pathPatternForTermsPage());
  }

  getSearchPagePath(): string {
    return this.build(PathService.pathPatternForSearchPage());
  }

  getLoginPagePath(): string {
    return this.build(PathService.pathPatternForLoginPage());
  }

  getSignUpPagePath(): string {
    return this.build(PathService.pathPatternForSignUpPage());
  }

  getVerifyEmailPagePath(): string {
    return this.build(PathService.pathPatternForVerifyEmailPage());
  }

  getLegalsPagePath(): string {
    return this.build(PathService.pathPatternForLegalsPage());
  }

  getSettingsPagePath(): string {
    return this.build(PathService.pathPatternForSettingsPage());
  }

  getUserProfilePagePath(): string {
    return this.build(PathService.pathPatternForUserProfilePage());
  }

  getLanguagePagePath(): string {
    return this.build(PathService.pathPatternForLanguagePage());
  }

  getOrganizationPagePath(organizationID: string): string {
    return this.build(PathService.pathPatternForOrganizationPage(), [PathService.organizationIdKey, organizationID]);
  }

  /**
   * For "it", id "12" and slug "roma", the pattern becomes "/it/organizations/12/roma". Each value
   * is paired with its key, so the order of the pairs does not decide where a value lands.
   */
  getOrganizationPagePathWithCitySlug(organizationID: string, citySlug: string): string {
    return this.build(
      PathService.pathPatternForOrganizationPageWithCitySlug(),
      [PathService.organizationIdKey, organizationID],
      [PathService.citySlugKey, citySlug],
    );
  }

  getOfficePagePath(officeID: string): string {
    return this.build(PathService.pathPatternForOfficePage(), [PathService.officeIdKey, officeID]);
  }

  getReservationPagePath(reservationID: string): string {
    return this.build(PathService.pathPatternForReservationPage(), [PathService.reservationIdKey, reservationID]);
  }

  getReservationParametersPagePath(serviceID: string): string {
    return this.build(PathService.pathPatternForReservationParametersPage(), [PathService.serviceIdKey, serviceID]);
  }

  getResourceSlotPickerPagePath(serviceID: string): string {
    return this.build(PathService.pathPatternForResourceSlotPickerPage(), [PathService.serviceIdKey, serviceID]);
  }

  getNPSRatingPagePath(reservationID: string): string {
    return this.build(PathService.pathPatternForNPSRatingPage(), [PathService.reservationIdKey, reservationID]);
  }

  getNPSFormPagePath(reservationID: string): string {
    return this.build(PathService.pathPatternForNPSFormPage(), [PathService.reservationIdKey, reservationID]);
  }

  getNPSImprovementSuggestionPagePath(reservationID: string): string {
    return this.build(PathService.pathPatternForNPSImprovementSuggestionPage(), [PathService.reservationIdKey, reservationID]);
  }

  /**
   * Gives "it/notfound" for the country "it", and "/notfound" while no country is active.
   */
  getLocalizedNotFoundPagePath(): string {
    return this.build(PathService.pathPatternForLocalizedNotFoundPage());
  }

  /**
   * Skips build because the pattern has no country to fill in; the id is still encoded by
   * fillArguments.
   */
  getOnboardingPagePath(reservationID: string): string {
    return fillArguments(PathService.pathPatternForOnboardingPage(), [[PathService.reservationIdKey, reservationID]]);
  }

  /**
   * Needs neither a country nor an argument, so it is complete even before any country is active.
   */
  getCountrySelectionPagePath(): string {
    return "/country-selection";
  }

  /** Puts the active country in place of the country group (an empty segment while none is active), then the arguments. */
  private build(pattern: string, ...args: [key: string, value: string][]): string {
    // The search text is the group computed again, and it must equal the one inside the pattern
    // for the replacement to happen. The country goes in before the arguments, so argument values
    // are never searched for the group.
    const withCountry = replaceText(pattern, PathService._supportedCountriesRegex, this.activeCountry ?? "");
    return fillArguments(withCountry, args);
  }
}

/**
 * An argument whose key is not in the pattern is ignored, and a placeholder without an argument is
 * left in place.
 */
function fillArguments(pattern: string, args: readonly [key: string, value: string][]): string {
  let path = pattern;
  // Encoding turns ":" into "%3A", so a value such as "a:citySlug" cannot be mistaken for a
  // placeholder on a later pass. Keys used together must not be prefixes of one another, since the
  // shorter would also match the start of the longer.
  for (const [key, value] of args) path = replaceText(path, ":" + key, encodeSegment(value));
  return path;
}

/** Plain-text replacement of every occurrence: no pattern syntax in either text. */
function replaceText(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

// A lone surrogate cannot be percent-encoded; it becomes U+FFFD instead of throwing.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a text as one path segment or query component; never throws. */
export function encodeSegment(value: string): string {
  // The replacement must come first, because encodeURIComponent throws on a lone surrogate. Valid
  // pairs pass through and are encoded as UTF-8, "a/b" becomes "a%2Fb", and an empty text stays
  // empty.
  return encodeURIComponent(value.replace(loneSurrogate, "\uFFFD"));
}
