/*
 * Checks how the addresses of the two legal documents follow country, language and a configurable
 * base, and how the screen listing them turns a tap into an address to open. The base address is a
 * setting shared by the whole module, so each test starts from a known one and the default is put
 * back afterwards. The first group reads the address getters directly over in-memory language and
 * country services. The second puts the same object under the screen and runs it from start to
 * dispose, with a recorder keeping what the screen publishes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SharedLegalsPageState } from "../../src/states/legals_page_state";
import {
  LegalsResourcesBLoC,
  configureLegalDocumentsBaseAddress,
  defaultLegalDocumentsBaseAddress,
  legalDocumentsBaseAddress,
} from "../../src/states/legals_resources_bloc";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { fixClock } from "../support/fixed_clock";
import type { FixedClock } from "../support/fixed_clock";
import { InMemoryCountryService } from "../support/in_memory_country_service";
import { InMemoryLanguageService } from "../support/in_memory_platform_services";
import { runScreenLogic } from "../support/screen_logic_kit";

/**
 * Expected addresses are this text with the ending joined straight on, so the closing slash has to
 * stay part of it.
 */
const BASE = "https://docs.wendix.example/legal/";

let clock: FixedClock;
beforeEach(() => {
  clock = fixClock({ now: "2024-05-06T09:00:00Z" });
  configureLegalDocumentsBaseAddress(BASE);
});
// The base address outlives a single test; without the reset, later code in the same module
// instance would keep building addresses on BASE.
afterEach(() => {
  clock.restore();
  configureLegalDocumentsBaseAddress(defaultLegalDocumentsBaseAddress);
});

/**
 * Returns the two services together with the object built on them, so that a test can change
 * language or country after construction. A country of null is passed on as it is, while an
 * omitted argument leaves the choice to the in-memory service.
 */
function resources(language?: string, country?: string | null) {
  const languageService = new InMemoryLanguageService(language);
  const countryService = new InMemoryCountryService(country);
  return { languageService, countryService, legals: new LegalsResourcesBLoC(languageService, countryService) };
}

describe("legal document addresses", () => {
  // The ending is the country in upper case, a hyphen, then the language unchanged: "es" with
  // "es_EC" gives ES-es_EC-terms. With no country the result falls to IT, and with no language to
  // en.
  it.each([
    { language: "es_EC", country: "es", ending: "ES-es_EC" },
    { language: "it", country: "fr", ending: "FR-it" },
    { language: "en_GB", country: null, ending: "IT-en_GB" },
    { language: undefined, country: "ec", ending: "EC-en" },
    { language: undefined, country: undefined, ending: "IT-en" },
  ])("language $language and country $country give …$ending-terms and …$ending-privacy-policy", ({ language, country, ending }) => {
    const { legals } = resources(language, country);
    expect([legals.termsURL, legals.privacyPolicyURL]).toEqual([`${BASE}${ending}-terms`, `${BASE}${ending}-privacy-policy`]);
  });

  it("are read afresh at every call", () => {
    const { legals, languageService, countryService } = resources("it", "it");
    expect(legals.termsURL).toBe(`${BASE}IT-it-terms`);
    // Both values change under the same object, so an address stored at construction or at the
    // first read would still say IT-it here.
    languageService.language.add("es");
    countryService.setActiveCountry("es");
    expect(legals.termsURL).toBe(`${BASE}ES-es-terms`);
  });

  it("take their base from a setting that must be an https address without query or credentials", () => {
    expect(legalDocumentsBaseAddress()).toBe(BASE);
    // One address for each ground of refusal: plain http on a named host, another scheme, a query,
    // credentials, and text that does not parse. The second argument of expect names the address
    // in a failure report.
    for (const refused of ["http://docs.wendix.example/", "ftp://docs.wendix.example/", "https://docs.wendix.example/?x=", "https://user:pw@docs.wendix.example/", "not a url"]) {
      expect(() => configureLegalDocumentsBaseAddress(refused), refused).toThrow();
    }
    // A refused address must leave the earlier setting in force, even after five failed attempts.
    expect(legalDocumentsBaseAddress()).toBe(BASE);
    // Plain http is accepted for the loopback address, unlike the named host above.
    configureLegalDocumentsBaseAddress("http://127.0.0.1:8099/");
    expect(resources().legals.termsURL).toBe("http://127.0.0.1:8099/IT-en-terms");
  });
});

describe("the legal documents screen", () => {
  it("lists the two documents and opens the one tapped, at the address of the moment of the tap", async () => {
    const { legals, languageService, countryService } = resources("it", "it");
    const { logic, recorder } = await runScreenLogic(
      () => new SharedLegalsPageState(legals),
      (screen) => {
        const list = screen.list.value!;
        expect(list.sections).toHaveLength(1);
        const rows = list.sections[0]!.items as readonly KActionListItemPModel[];
        expect(rows.map((row) => [row.primaryText.text, row.secondaryText!.text, row.actionIcon!.path, row.tag])).toEqual([
          ["Terms and conditions", "Read the document", "assets/action-icons/show-document.png", null],
          ["Privacy policy", "Read the document", "assets/action-icons/show-document.png", null],
        ]);
        // The second index picks the document: 1 is the privacy policy and 0 the terms, in the
        // order of the rows.
        screen.onListItemSelection(0, 1);
        screen.onListItemSelection(0, 0);
        languageService.language.add("fr");
        countryService.setActiveCountry("fr");
        // The list has one section, yet section 3 still opens the terms: only the item index
        // counts. This tap comes after the switch to French, so it must give FR-fr.
        screen.onListItemSelection(3, 0);
      },
    );
    expect(recorder.values("urlToOpen")).toEqual([`${BASE}IT-it-privacy-policy`, `${BASE}IT-it-terms`, `${BASE}FR-fr-terms`]);
    expect(logic.pageHeader.value).toMatchObject({
      headerText: { primaryText: "Legal information", secondaryText: "View and download legal documents" },
      logo: { path: "assets/logos/wendix.png" },
      backgroundImage: null,
    });
    // Read after the run has disposed the screen: both streams must be closed by then.
    expect([logic.pageHeader.isClosed, logic.urlToOpen.isClosed]).toEqual([true, true]);
  });
});
