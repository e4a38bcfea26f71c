/*
 * Pins the package's behaviour through its public index: parsing and printing of office
 * identifiers, the zones of the areas, and the country and language lists. Parsing is tested with
 * tables of accepted and refused texts and with generated texts that must survive a round trip.
 * The lists are compared by value and by identity, which fixes their order and shows that a new
 * array still holds the shared constants.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { IANAZone } from "luxon";
import {
  OfficeID,
  OfficeIDFormatException,
  SupportedCountries,
  SupportedLanguages,
  areaList,
  ecCountry,
  esECLanguage,
  isSupportedLocale,
  itCountry,
} from "../src/index";

describe("OfficeID.parse", () => {
  // Fields are cut by position: "ESC7020400001" gives "ESC", "7", area 0204 = 204, office 00001 =
  // 1 and the full number 020400001 = 20400001. Area 9999 is not listed, so its row expects the
  // zone of entry 0.
  it.each([
    // text, prefix, letter, areaCode, officeNumber, fullNumber, time zone
    ["ITRM000000042", "ITR", "M", 0, 42, 42, "Europe/Rome"],
    ["itrm000100007", "itr", "m", 1, 7, 100007, "America/Guayaquil"],
    ["ESC7020400001", "ESC", "7", 204, 1, 20400001, "Africa/Ceuta"],
    ["FRPA021000042", "FRP", "A", 210, 42, 21000042, "Europe/Paris"],
    ["XXXX999999999", "XXX", "X", 9999, 99999, 999999999, "Europe/Rome"],
    ["AEDU040012345", "AED", "U", 400, 12345, 40012345, "Asia/Dubai"],
  ])("reads %s by position", (text, prefix, letter, areaCode, officeNumber, fullNumber, timezone) => {
    const id = OfficeID.parse(text);
    expect([id.prefix, id.letter, id.areaCode, id.officeNumber, id.fullNumber, id.timezone]).toEqual([
      prefix,
      letter,
      areaCode,
      officeNumber,
      fullNumber,
      timezone,
    ]);
    // The numbers lose their leading zeros, so this holds only while toString pads them back: area
    // 0 to "0000", office 42 to "00042".
    expect(id.toString()).toBe(text);
  });

  it.each([
    ["12 characters", "ITRM00000004"],
    ["14 characters", "ITRM0000000420"],
    ["a letter as fifth character", "ITRMA00000042"],
    ["a digit among the first three", "I1RM000000042"],
    ["a trailing blank", "ITRM000000042 "],
    ["a trailing line break", "ITRM000000042\n"],
    ["a leading blank", " ITRM000000042"],
    ["a letter beyond ASCII", "ÀTRM000000042"],
    ["digits beyond ASCII", "ITRM٠٠٠٠٠٠٠٤٢"],
    ["nothing", ""],
    ["the dashed form", "IT-RM-0001"],
  ])("refuses %s with \"OfficeID is Malformed\"", (_case, text) => {
    // toThrow checks either the class or the message, hence two calls.
    expect(() => OfficeID.parse(text)).toThrow(OfficeIDFormatException);
    expect(() => OfficeID.parse(text)).toThrow("OfficeID is Malformed");
  });

  it("gives the text it was parsed from back, letter case included", () => {
    // This is the same pattern the parser accepts, so each generated text must parse.
    const officeIDs = fc.stringMatching(/^[a-zA-Z]{3}[a-zA-Z0-9][0-9]{9}$/);
    fc.assert(
      fc.property(officeIDs, (text) => {
        expect(OfficeID.parse(text).toString()).toBe(text);
      }),
    );
  });

  it("is equal, with an equal hash code, when parsed from the same text; letter case matters", () => {
    const a = OfficeID.parse("ITRM000000042");
    expect(a.equals(OfficeID.parse("ITRM000000042"))).toBe(true);
    expect(a.hashCode).toBe(OfficeID.parse("ITRM000000042").hashCode);
    expect(a.equals(OfficeID.parse("itrm000000042"))).toBe(false);
    expect(a.equals(OfficeID.parse("ITRM000000043"))).toBe(false);
  });
});

describe("area time zones", () => {
  it("has the 18 areas, each an IANA zone", () => {
    // A Map yields its keys in insertion order, so a reordered list fails here too.
    expect([...areaList.keys()]).toEqual([0, 1, 2, 3, 4, 5, 10, 50, 100, 200, 201, 202, 203, 204, 205, 210, 400, 410]);
    // The second argument names the zone in the failure message.
    for (const area of areaList.values()) expect(IANAZone.isValidZone(area.timeZone), area.timeZone).toBe(true);
  });
});

describe("countries and languages", () => {
  it("lists the supported countries in order, in a new list of the same values each time", () => {
    const countries = SupportedCountries();
    expect(countries.map((c) => c.code)).toEqual(["IT", "GB", "ES", "FR", "BR", "CL", "EC", "US", "IN", "MX", "AE"]);
    expect(SupportedCountries()).not.toBe(countries);
    expect(SupportedCountries()[0]).toBe(itCountry);
  });

  it("makes the flag from the two letters of the code", () => {
    expect(itCountry.flag).toBe("🇮🇹");
    // "E" is 69, and 69 - 65 = 4 places after 0x1F1E6 is 0x1F1EA; "C" is 2 places after it,
    // 0x1F1E8.
    expect(ecCountry.flag).toBe("\u{1F1EA}\u{1F1E8}");
    expect([ecCountry.name, ecCountry.imageFileName]).toEqual(["Ecuador", "ecuador.png"]);
  });

  it("lists the supported languages in order, each split into language and country", () => {
    expect(SupportedLanguages().map((l) => [l.code, l.name, l.languageCode, l.countryCode])).toEqual([
      ["it", "Italiano", "it", undefined],
      ["en_GB", "English (UK)", "en", "GB"],
      ["es", "Español", "es", undefined],
      ["es_EC", "Español (Ecuador)", "es", "EC"],
      ["fr", "Français", "fr", undefined],
      ["en", "English", "en", undefined],
    ]);
    expect(SupportedLanguages()).not.toBe(SupportedLanguages());
    expect(SupportedLanguages()[3]).toBe(esECLanguage);
  });

  it.each([
    ["it", undefined, true],
    ["en", "GB", true],
    ["es", "EC", true],
    ["en", "US", false],
    ["it", "IT", false],
    ["de", undefined, false],
  ])("supports the locale %s_%s: %s", (language, country, supported) => {
    // Nothing falls back to the bare language: "en" with "US" looks for "en_US", which is not
    // listed although "en" is.
    expect(isSupportedLocale(language, country)).toBe(supported);
  });
});
