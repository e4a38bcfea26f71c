/*
 * Checks how locales are matched, parsed and loaded for the app's texts and for the text-selection
 * labels. Browser language tags are parsed into locales, resolved against the supported ones and
 * turned into a catalog name; loading a locale then sets the framework's default locale. That
 * default is shared by the whole module, so it is reset after each test. The message registry is
 * wrapped so a test can make it fail.
 */
import { defaultLocale, setDefaultLocale } from "framework";
import type * as framework from "framework";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IosStyleLocalizationsDelegate } from "../l10n/ios_style_localizations_delegate";
import { KL10N, KL10NDelegate } from "../l10n/k_l10n_delegate";
import { browserLocales, parseLanguageTag, toolkitLocaleText } from "../l10n/locale";
import { supportedLocales } from "../l10n/locale_choice";
import { startCatalogName } from "../l10n/start_catalog_name";
import { MobileLanguageService } from "../services/mobile_language_service";
import type { ToolkitLocale } from "../l10n/locale";

// The registry as it is, unless a test makes it fail.
const registry = vi.hoisted(() => ({ failure: null as Error | null }));
// Vitest moves this call above the imports, which is why `registry` comes from `vi.hoisted`. Apart
// from `initializeMessages`, the framework's exports stay real.
vi.mock("framework", async (importOriginal) => {
  const actual = await importOriginal<typeof framework>();
  return {
    ...actual,
    initializeMessages: async (name: string) => {
      // Read at call time, so a test can load one locale normally and make the next load fail.
      if (registry.failure !== null) throw registry.failure;
      return actual.initializeMessages(name);
    },
  };
});

/**
 * The country comes before the script here, although the text form puts the script first, as in
 * zh_Hant_TW.
 */
const locale = (languageCode: string, countryCode: string | null = null, scriptCode: string | null = null): ToolkitLocale => ({ languageCode, countryCode, scriptCode });

afterEach(() => {
  registry.failure = null;
  setDefaultLocale("en_US");
  vi.restoreAllMocks();
});

describe("supported locales", () => {
  // Matching is exact on all three parts. Supporting `it` does not cover it_IT, and en_GB with a
  // script added is refused.
  it.each([
    [locale("it"), true],
    [locale("en", "GB"), true],
    [locale("es"), true],
    [locale("es", "EC"), true],
    [locale("fr"), true],
    [locale("en"), true],
    [locale("it", "IT"), false],
    [locale("en", "US"), false],
    [locale("es", "MX"), false],
    [locale("pt"), false],
    [locale("de"), false],
    [locale("en", "GB", "Latn"), false],
  ])("%j supported: %s, by both delegates", (candidate, supported) => {
    expect(KL10NDelegate.instance.isSupported(candidate)).toBe(supported);
    expect(IosStyleLocalizationsDelegate.instance.isSupported(candidate)).toBe(supported);
  });

  // Hyphen and underscore both separate parts, and letter case is normalised: zh-hant-tw becomes
  // zh, Hant, TW. A numeric region such as 419 is kept as the country code.
  it.each([
    ["it-IT", { languageCode: "it", scriptCode: null, countryCode: "IT" }, "it_IT"],
    ["en_GB", { languageCode: "en", scriptCode: null, countryCode: "GB" }, "en_GB"],
    ["es-419", { languageCode: "es", scriptCode: null, countryCode: "419" }, "es_419"],
    ["zh-hant-tw", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh_Hant_TW"],
    ["FR", { languageCode: "fr", scriptCode: null, countryCode: null }, "fr"],
  ])("reads the browser tag %s", (tag, parsed, text) => {
    expect(parseLanguageTag(tag)).toEqual(parsed);
    expect(toolkitLocaleText(parseLanguageTag(tag) as ToolkitLocale)).toBe(text);
  });

  it("reads no locale from a tag without a language", () => {
    expect(parseLanguageTag("")).toBeNull();
    expect(parseLanguageTag("*")).toBeNull();
  });
});

describe("the catalog asked for ahead of the first view", () => {
  // An unsupported region falls back to its language, so es-AR gives es. Later languages are tried
  // before giving up: de-DE then fr-FR gives fr. With no match the result is en, but an empty list
  // gives it.
  it.each([
    [["it-IT"], "it"],
    [["es-EC", "es"], "es_EC"],
    [["es-AR"], "es"],
    [["en-US"], "en"],
    [["en-GB"], "en_GB"],
    [["de-DE", "fr-FR"], "fr"],
    [["pt-BR"], "en"],
    [["zh-Hant-TW"], "en"],
    [[], "it"],
  ])("for the languages %j is %s, the one the view resolves them to", (languages, name) => {
    expect(startCatalogName(languages)).toBe(name);
    const device = browserLocales(languages);
    // Runs the view's own resolution on the same languages. The two must agree, or the catalog
    // fetched early would not be the one the view needs. An empty list is passed as null, and a
    // null answer falls back to the first supported locale.
    const resolved = new MobileLanguageService().onLocalesInitialization(device.length > 0 ? device : null, supportedLocales()) ?? supportedLocales()[0]!;
    expect(resolved.countryCode ? toolkitLocaleText(resolved) : resolved.languageCode).toBe(name);
  });
});

describe("application texts", () => {
  it.each([
    [locale("it"), "it"],
    [locale("en", "GB"), "en_GB"],
    [locale("es", "EC"), "es_EC"],
    [locale("fr"), "fr"],
  ])("loading %j sets the text locale %s", async (candidate, expected) => {
    await expect(KL10NDelegate.instance.load(candidate)).resolves.toBeInstanceOf(KL10N);
    expect(defaultLocale()).toBe(expected);
  });

  it("loading French after Italian leaves French as the text locale", async () => {
    await KL10N.load(locale("it"));
    await KL10N.load(locale("fr"));
    expect(defaultLocale()).toBe("fr");
  });

  it("sets the locale also when no catalog is registered under it", async () => {
    await expect(KL10N.load(locale("xx"))).resolves.toBeInstanceOf(KL10N);
    expect(defaultLocale()).toBe("xx");
  });

  it("fails with the registry's error and leaves the text locale as it was", async () => {
    await KL10N.load(locale("it"));
    // Italian is loaded first, so the final check shows that the default locale does not change
    // when the catalog load fails.
    registry.failure = new Error("catalog unreadable");
    await expect(KL10N.load(locale("fr"))).rejects.toThrow("catalog unreadable");
    expect(defaultLocale()).toBe("it");
  });

  it("never reloads", () => {
    expect(KL10NDelegate.instance.shouldReload()).toBe(false);
    expect(IosStyleLocalizationsDelegate.instance.shouldReload()).toBe(false);
  });
});

describe("iOS-style text-selection labels", () => {
  // Of these locales only Italian has its own labels; Spanish and French get the English ones,
  // although the delegate reports them as supported.
  it.each([
    [locale("it"), ["Copia", "Taglia", "Incolla", "Seleziona tutto"]],
    [locale("en", "GB"), ["Copy", "Cut", "Paste", "Select All"]],
    [locale("es", "EC"), ["Copy", "Cut", "Paste", "Select All"]],
    [locale("es"), ["Copy", "Cut", "Paste", "Select All"]],
    [locale("fr"), ["Copy", "Cut", "Paste", "Select All"]],
  ])("for %j", async (candidate, labels) => {
    const loaded = await IosStyleLocalizationsDelegate.instance.load(candidate);
    expect([loaded.copyButtonLabel, loaded.cutButtonLabel, loaded.pasteButtonLabel, loaded.selectAllButtonLabel]).toEqual(labels);
  });
});
