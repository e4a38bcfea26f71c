/*
 * Checks how message catalogs are loaded by locale name, how texts and plurals are looked up
 * through the current locale, and how locale names are normalised. Each test takes its own l10n
 * module from freshL10n, because the registered catalogs and the default locale are state held
 * there and shared by initializeMessages, setDefaultLocale, KCopy and KLegals. Registering a
 * catalog does not select it: a test first awaits initializeMessages, then sets the default
 * locale, then reads a text. Where no catalog answers, the English source text built into the code
 * is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogNames } from "../../src/l10n/catalog_names";
import { freshL10n } from "./fresh";

afterEach(() => {
  // A doMock registration outlives the test that made it, so without this a later import of the
  // Italian catalog could still get the broken one.
  vi.doUnmock("../../src/l10n/messages_it.json");
});

describe("initializeMessages", () => {
  // A name is tried as given and then in shorter forms. es_AR has no catalog of its own and ends
  // at es, while es_EC has one and stays there; en_US likewise ends at en. EN shows that letter
  // case in the language part does not prevent a match.
  it.each([
    ["it", ["it"]],
    ["it_IT", ["it"]],
    ["en-GB", ["en_GB"]],
    ["en-gb", ["en_GB"]],
    ["EN", ["en"]],
    ["en_US", ["en"]],
    ["pt_PT", ["pt"]],
    ["es_AR", ["es"]],
    ["es_EC", ["es_EC"]],
    ["pt_BR", ["pt_BR"]],
    ["de", ["de"]],
  ])("%s registers the catalog under %j", async (requested, names) => {
    const l10n = await freshL10n();
    await expect(l10n.initializeMessages(requested)).resolves.toBe(true);
    expect(l10n.currentMessageLookup()?.localeNames).toEqual(names);
  });

  // The name must come back unchanged: a catalog that was only reached through a shorter name
  // would register under that one, and a page that fetched this one ahead would have fetched it
  // for nothing.
  it.each(catalogNames)("the catalog named %s, which a page may fetch ahead of the start, registers", async (name) => {
    const l10n = await freshL10n();
    await expect(l10n.initializeMessages(name)).resolves.toBe(true);
    expect(l10n.currentMessageLookup()?.localeNames).toEqual([name]);
  });

  // "constructor" is a property every plain object inherits, so a table lookup without an own-key
  // check would find something for it. "C" has the canonical form en_ISO, as the last table of
  // this file shows, yet must not end at the English catalog.
  it.each(["zh", "fallback", "C", "", "constructor", "e"])("%j resolves to no catalog and changes nothing", async (requested) => {
    const l10n = await freshL10n();
    await expect(l10n.initializeMessages(requested)).resolves.toBe(false);
    // No lookup object is made for a failed request, so callers must expect undefined here until
    // some registration has succeeded.
    expect(l10n.currentMessageLookup()).toBeUndefined();
  });

  it("reaches a catalog registered under a shorter name through the same chain", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("it_IT");
    // The catalog is stored under "it" only, so catalogFor has to shorten it_IT in the same way as
    // initializeMessages did. If the two disagreed, a loaded catalog would never be found.
    expect(l10n.currentMessageLookup()?.catalogFor("it_IT")?.localeName).toBe("it");
    expect(l10n.currentMessageLookup()?.catalogFor("en")).toBeUndefined();
  });

  it("keeps every registration and ignores a repeated one", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("it");
    const lookup = l10n.currentMessageLookup();
    await l10n.initializeMessages("fr");
    await expect(l10n.initializeMessages("it")).resolves.toBe(true);
    // Identity matters here: later registrations add to the one lookup object, so a reference
    // taken early sees them too. The repeated "it" still resolves to true but adds no second
    // entry, and the names stay in order of registration.
    expect(l10n.currentMessageLookup()).toBe(lookup);
    expect(lookup?.localeNames).toEqual(["it", "fr"]);
  });

  it("makes a catalog once, on the registration that first reaches it", async () => {
    const l10n = await freshL10n();
    const { messages } = await import("../../src/l10n/messages_en");
    await l10n.initializeMessages("en");
    await l10n.initializeMessages("en_US");
    // Both en and en_US end at the same catalog, and toBe demands the very object exported by the
    // module, not an equal copy.
    expect(l10n.currentMessageLookup()?.catalogFor("en")).toBe(messages);
    // This pins the number of English messages, so adding or removing one means changing the
    // number here.
    expect(messages.messages.size).toBe(366);
  });

  it("treats a catalog that cannot be made as missing: its locale speaks English", async () => {
    // The mock has to be in place before the Italian catalog is first imported. Its template uses
    // only one of the two arguments that Day_at_Hour is called with below, and making a catalog
    // from it is expected to fail.
    vi.doMock("../../src/l10n/messages_it.json", () => ({ default: [["Day_at_Hour", "{day} only"]] }));
    const l10n = await freshL10n();
    // The result is true although nothing was registered, so true alone does not prove that a
    // catalog is available; localeNames does.
    await expect(l10n.initializeMessages("it")).resolves.toBe(true);
    expect(l10n.currentMessageLookup()?.localeNames).toEqual([]);
    l10n.setDefaultLocale("it");
    expect(l10n.KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 at 13:00");
  });

  it("lets two loads started together both register", async () => {
    const l10n = await freshL10n();
    // Both calls begin before any lookup exists. If each made its own after its load, the later
    // one would replace the earlier and one locale would be lost.
    const results = await Promise.all([l10n.initializeMessages("en"), l10n.initializeMessages("en_GB")]);
    expect(results).toEqual([true, true]);
    expect(l10n.currentMessageLookup()?.localeNames).toEqual(["en", "en_GB"]);
  });
});

describe("lookup through the current locale", () => {
  it("answers in English before the first registration, whatever the locale", async () => {
    const l10n = await freshL10n();
    expect(l10n.defaultLocale()).toBe("en_US");
    l10n.setDefaultLocale("en");
    // The source text ends in "try again." while the registered English catalog ends in "try again
    // later." The tests below use this difference to tell which of the two answered.
    expect(l10n.KCopy.a_temporary_error_occurred_please_try_again).toBe("A temporary error occurred, please try again.");
    expect(l10n.KCopy.orgName_in_Area("Post", "Rome")).toBe("Post in Rome");
    expect(l10n.KCopy.N_people(1)).toBe("1 person");
    expect(l10n.KLegals.privacy_policy).toBe("Privacy policy");
  });

  // The default locale is left at en_US, so the text is found only if the lookup shortens that
  // name to en. The word "later" shows that the catalog answered and not the source text.
  it("finds the English catalog from the system default en_US once it is registered", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("en");
    expect(l10n.KCopy.a_temporary_error_occurred_please_try_again).toBe(
      "A temporary error occurred, please try again later.",
    );
  });

  it("speaks English source texts in a locale without a catalog, even with others registered", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("en");
    // The false result leaves English registered, but a locale without a catalog must not borrow
    // from it: the text expected below lacks the word "later".
    await expect(l10n.initializeMessages("zh")).resolves.toBe(false);
    l10n.setDefaultLocale("zh");
    expect(l10n.KCopy.a_temporary_error_occurred_please_try_again).toBe("A temporary error occurred, please try again.");
    expect(l10n.KCopy.go_at_counter("7")).toBe("You are next! Please go to the counter 7 and show your ticket.");
  });

  it("resolves a non-canonical current locale to its registered catalog", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("en-gb");
    // The catalog is stored as en_GB, so the hyphenated lower-case name must be normalised on the
    // lookup side as well as on registration.
    l10n.setDefaultLocale("en-gb");
    expect(l10n.KCopy.reservation).toBe("Reservations");
  });

  it("falls back to the English source text with its arguments in an unregistered locale", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("en");
    await l10n.initializeMessages("ja");
    // No assertion is made on the result for ja; what counts is that, with ja current, every text
    // below comes out in English with its arguments filled in, plural included.
    l10n.setDefaultLocale("ja");
    expect(l10n.KCopy.search).toBe("Search");
    expect(l10n.KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 at 13:00");
    expect(l10n.KCopy.yourAppointment("13/07/19", "13:00")).toBe("Your appointment: 13/07/19 at 13:00");
    expect(l10n.KCopy.no_points_for_organization("Post")).toBe(
      "We are sorry, there are no points available for Post right now.",
    );
    expect(l10n.KCopy.N_minutes(2)).toBe("2 minutes");
  });

  it("falls back for the missing key alone and keeps the catalog's other texts", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("en");
    // Holds just three messages, so every other key has to fall back one by one. The plural entry
    // gives a form for one and a form for other; 5 falls under other and reads "5 mins".
    const partial = new l10n.CatalogMessages("xx", [
      ["Search", "Find"],
      ["N_minutes", { one: "{howMany} min", other: "{howMany} mins" }],
      ["offered_by", "by {organizationName}"],
    ]);
    // There is no lookup object before the first successful registration, and the optional call
    // would then silently do nothing. That is why English is registered first. addLocale takes a
    // function that returns the catalog, not the catalog itself.
    l10n.currentMessageLookup()?.addLocale("xx", () => partial);
    l10n.setDefaultLocale("xx");
    expect(l10n.KCopy.search).toBe("Find");
    expect(l10n.KCopy.offered_by("Post")).toBe("by Post");
    expect(l10n.KCopy.N_minutes(5)).toBe("5 mins");
    // From here on the keys are absent from the partial catalog: a plain text, one with an
    // argument and a plural, each of which must fall back by itself.
    expect(l10n.KCopy.cancel).toBe("Cancel");
    expect(l10n.KCopy.today_at_HourAndMinutes("20:30")).toBe("Today at 20:30");
    expect(l10n.KCopy.N_people(2)).toBe("2 people");
  });
});

describe("plurals", () => {
  // The expected strings repeat the catalogs' wording exactly, so a change of text there has to be
  // made here too.
  it.each([
    // Each catalog's own forms; fr gives 0 the singular.
    ["en", 0, "0 minutes", "0 people"],
    ["en", 1, "1 minute", "1 person"],
    ["en", 2, "2 minutes", "2 people"],
    ["en_GB", 0, "0 minutes", "0 people"],
    ["fr", 0, "0 minute", "0 personne"],
    ["fr", 1, "1 minute", "1 personne"],
    ["fr", 2, "2 de minutes", "2 de personnes"],
  ])("in %s, %i reads %j and %j", async (locale, howMany, minutes, people) => {
    const l10n = await freshL10n();
    await l10n.initializeMessages(locale);
    // Without this line the locale would stay en_US, and the French rows would be answered in
    // English.
    l10n.setDefaultLocale(locale);
    expect(l10n.KCopy.N_minutes(howMany)).toBe(minutes);
    expect(l10n.KCopy.N_people(howMany)).toBe(people);
  });

  it("picks the English forms by the current locale's rule before any registration", async () => {
    const l10n = await freshL10n();
    expect([l10n.KCopy.N_minutes(0), l10n.KCopy.N_minutes(1), l10n.KCopy.N_minutes(25)]).toEqual([
      "0 minutes",
      "1 minute",
      "25 minutes",
    ]);
    // No catalog is registered, so the words stay English while the plural rule becomes the
    // Portuguese one. That rule puts 0 in the category one, which gives "0 minute" where en_US
    // gave "0 minutes".
    l10n.setDefaultLocale("pt_BR");
    expect(l10n.KCopy.N_minutes(0)).toBe("0 minute");
  });

  // Intl.PluralRules throws a RangeError for names with an underscore, such as en_GB, and for the
  // empty string. pluralCategory therefore has to convert or replace such names before it asks
  // Intl. The last three rows, which name no real language, must follow the English pattern.
  it.each([
    // locale, then the category of 0, 1 and 2
    ["ca", "other", "one", "other"],
    ["de", "other", "one", "other"],
    ["en", "other", "one", "other"],
    ["en_GB", "other", "one", "other"],
    ["gl", "other", "one", "other"],
    ["it", "other", "one", "other"],
    ["es", "other", "one", "other"],
    ["es_EC", "other", "one", "other"],
    ["eu", "other", "one", "other"],
    ["fr", "one", "one", "other"],
    ["pt", "one", "one", "other"],
    ["pt_BR", "one", "one", "other"],
    ["en_ISO", "other", "one", "other"],
    ["xx", "other", "one", "other"],
    ["", "other", "one", "other"],
  ])("%j gives %s, %s, %s for 0, 1, 2", async (locale, zero, one, two) => {
    const { pluralCategory } = await freshL10n();
    expect([0, 1, 2].map((n) => pluralCategory(n, locale))).toEqual([zero, one, two]);
  });

  it("reads every category other than one, many included, as other", async () => {
    const { pluralCategory } = await freshL10n();
    // Checks the runtime first: if its Intl data did not answer "many" for a million in French,
    // the next assertion would no longer prove that many is turned into other.
    expect(new Intl.PluralRules("fr").select(1_000_000)).toBe("many");
    expect(pluralCategory(1_000_000, "fr")).toBe("other");
    expect(pluralCategory(1_000_000, "es")).toBe("other");
    // 1.0 and 1 are the same number in JavaScript, so this is one; 1.5 is a different value and
    // counts as other in English.
    expect(pluralCategory(1.0, "de")).toBe("one");
    expect(pluralCategory(1.5, "en")).toBe("other");
  });
});

describe("locale names", () => {
  // The separator in third place becomes an underscore, and a short region after it is
  // upper-cased: en-gb gives en_GB. The language keeps its case, as in EN_GB, and so does a
  // four-letter script, so sr-latn gives sr_latn. Names too short, like en_U, or without a
  // separator there, like enxGB, stay as they are.
  it.each([
    ["en-gb", "en_GB"],
    ["en_gb", "en_GB"],
    ["EN-gb", "EN_GB"],
    ["es_419", "es_419"],
    ["zh_Hant", "zh_Hant"],
    ["sr-latn", "sr_latn"],
    ["pt_BR", "pt_BR"],
    ["it", "it"],
    ["en_U", "en_U"],
    ["enxGB", "enxGB"],
    ["C", "en_ISO"],
  ])("%j has the canonical form %j", async (name, canonical) => {
    const { canonicalizedLocale } = await freshL10n();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});
