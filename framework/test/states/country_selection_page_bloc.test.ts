/*
 * Drives CountrySelectionPageBLoC against an in-memory country service and a navigation recorder.
 * The countryPage helper builds new collaborators for each call, so no test inherits another's
 * active country or recorded calls. The client type decides which of mobileList and webList is
 * filled, and whether a tap closes the page with a pop or goes to the root route. A tap is a
 * section index and a row index, and its effect is read back from activeCountry and from the
 * recorder.
 */
import { describe, expect, it, vi } from "vitest";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { KColors } from "../../src/pmodel/atoms/k_color_pmodel";
import { KTextAlignment, KTextStyle } from "../../src/pmodel/atoms/enums";
import type { KActionListItemPModel} from "../../src/pmodel/lists/k_list_item_pmodels";
import { KCountryListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { CountrySelectionPageBLoC } from "../../src/states/country_selection_page_bloc";
import { InMemoryCountryService, NavigationRecorder } from "../support";

/**
 * The order is part of the contract: taps address rows by index, so 0 means "it", 2 means "es" and
 * 8 means "in". Inserting a code shifts those numbers in the tests below.
 */
const CODES = ["it", "gb", "es", "fr", "br", "cl", "ec", "us", "in", "mx", "ae"];

function countryPage(active: string | null, clientType = ClientType.Android) {
  const navigation = new NavigationRecorder();
  const countries = new InMemoryCountryService(active);
  // The spy still runs the real method, so activeCountry changes as usual while arguments and
  // return values are recorded.
  const setActiveCountry = vi.spyOn(countries, "setActiveCountry");
  const bloc = new CountrySelectionPageBLoC(navigation, countries, new ClientTypeService(clientType));
  return { navigation, countries, setActiveCountry, bloc };
}

function phoneRows(bloc: CountrySelectionPageBLoC): KActionListItemPModel[] {
  return (bloc.mobileList?.sections[0]?.items ?? []) as KActionListItemPModel[];
}

describe("the country selection page", () => {
  it("lists the supported countries in their order, with flags, and none in green while no country is active", () => {
    const { bloc } = countryPage(null);
    expect(bloc.webList).toBeUndefined();
    expect(bloc.mobileList?.sections).toHaveLength(1);
    const rows = phoneRows(bloc);
    expect(rows.map((row) => row.tag)).toEqual(CODES);
    expect(rows.map((row) => row.primaryText.text)).toEqual([
      "Italia",
      "UK",
      "España",
      "France",
      "Brasil",
      "Chile",
      "Ecuador",
      "USA",
      "India",
      "México",
      "United Arab Emirates",
    ]);
    expect([rows[0]?.actionIcon?.path, rows[0]?.primaryText.style, rows[0]?.primaryText.textAlignment]).toEqual([
      "assets/flags/italy.png",
      KTextStyle.KH2,
      KTextAlignment.center,
    ]);
    // An empty array would satisfy every() as well; the comparison with CODES above is what proves
    // that there are eleven rows to check.
    expect(rows.every((row) => row.primaryText.textColor === KColors.darkText)).toBe(true);
    expect(bloc.isCountrySelected).toBe(false);
  });

  it("shows the active country, and only it, in green", () => {
    const { bloc } = countryPage("es");
    const green = phoneRows(bloc).filter((row) => row.primaryText.textColor.hex === "#61C696");
    // Comparing the whole filtered list proves both halves: España is green, and no second row is.
    expect(green.map((row) => row.primaryText.text)).toEqual(["España"]);
    expect(bloc.isCountrySelected).toBe(true);
  });

  it("a tap makes the tapped country active and closes the page", () => {
    const { bloc, countries, navigation } = countryPage(null);
    bloc.onCountrySelection(0, 8);
    expect(countries.activeCountry.value).toBe("in");
    expect(navigation.calls).toEqual([{ kind: "pop" }]);
    // The rows keep the colours of the moment the page opened.
    expect(phoneRows(bloc).every((row) => row.primaryText.textColor === KColors.darkText)).toBe(true);
  });

  it("a tap on the active country sets it again, which changes nothing, and closes the page", () => {
    const { bloc, countries, navigation, setActiveCountry } = countryPage("it");
    bloc.onCountrySelection(0, 0);
    expect(setActiveCountry.mock.calls).toEqual([["it"]]);
    // False is the service's answer for "no change". The page closes all the same, so closing must
    // not depend on this result.
    expect(setActiveCountry.mock.results[0]?.value).toBe(false);
    expect(countries.activeCountry.value).toBe("it");
    expect(navigation.calls).toEqual([{ kind: "pop" }]);
  });

  it("a tap outside the rows does nothing", () => {
    const { bloc, navigation, setActiveCountry } = countryPage(null);
    // The last row has index 10, so 11 is the first index without a country.
    bloc.onCountrySelection(0, CODES.length);
    expect([setActiveCountry.mock.calls, navigation.calls]).toEqual([[], []]);
  });

  it.each([ClientType.WebDesktop, ClientType.WebMobile])("on %s lists country rows by tag, and a tap goes home", (clientType) => {
    const { bloc, countries, navigation } = countryPage(null, clientType);
    expect(bloc.mobileList).toBeUndefined();
    const rows = bloc.webList?.sections[0]?.items ?? [];
    expect(rows.every((row) => row instanceof KCountryListItemPModel)).toBe(true);
    expect(rows.map((row) => row.tag)).toEqual(CODES);
    bloc.onCountrySelection(0, 2);
    expect(countries.activeCountry.value).toBe("es");
    expect(navigation.paths).toEqual(["/"]);
    // The web page ends by navigating to the root route, in place of the pop used on Android.
    expect(navigation.calls.some((call) => call.kind === "pop")).toBe(false);
  });
});
