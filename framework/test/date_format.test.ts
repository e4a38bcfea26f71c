/*
 * Checks that formatDate writes an instant in the wall clock of the wanted zone and in the
 * registry's current locale. The process runs in Tokyo time while most cases ask for Rome or
 * Guayaquil, so a formatter that used the device's zone would give another hour or day. Both the
 * zone variable and the default locale are shared by the whole process, which is why they are
 * saved first and set again at the end. Cases go through inLocale or set the locale themselves, so
 * none relies on the locale an earlier one left.
 */
import { DateTime as ZonedDateTime } from "luxon";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate } from "../src/date_format";
import type { DatePattern } from "../src/date_format";
import { defaultLocale, setDefaultLocale } from "../src/l10n";

// Monday 2 March 2026, 04:07 in Rome, 12:07 in Tokyo, and still Sunday 1 March (22:07) in Guayaquil.
const INSTANT = new Date(Date.UTC(2026, 2, 2, 3, 7));

const savedZone = process.env.TZ;
const savedLocale = defaultLocale();

beforeAll(() => {
  // The device is elsewhere: office times must not follow it.
  process.env.TZ = "Asia/Tokyo";
});

afterAll(() => {
  process.env.TZ = savedZone;
  setDefaultLocale(savedLocale);
});

/**
 * Sets the default locale before formatting, because formatDate takes no locale and reads the
 * shared one. The locale stays set after the call.
 */
function inLocale(locale: string, pattern: DatePattern, zone: string, instant: Date | ZonedDateTime = INSTANT): string {
  setDefaultLocale(locale);
  return formatDate(instant, pattern, zone);
}

describe("formatDate", () => {
  it("runs in a device zone other than the office's", () => {
    // 03:07 UTC plus nine hours is 12:07. This fails if the runtime ignores the changed zone, in
    // which case the later cases would prove little.
    expect(new Date(INSTANT).getHours()).toBe(12);
  });

  // One row per pattern, with the text for each locale. HH:00 writes the hour with fixed zeros, so
  // 04:07 becomes 04:00, and jm drops the leading zero that Hm keeps.
  const rome: [DatePattern, Record<"it" | "en" | "en_GB" | "es" | "fr", string>][] = [
    ["E", { it: "lun", en: "Mon", en_GB: "Mon", es: "lun", fr: "lun." }],
    ["EEEE", { it: "lunedì", en: "Monday", en_GB: "Monday", es: "lunes", fr: "lundi" }],
    ["yMMMd", { it: "2 mar 2026", en: "Mar 2, 2026", en_GB: "2 Mar 2026", es: "2 mar 2026", fr: "2 mars 2026" }],
    ["MMM", { it: "mar", en: "Mar", en_GB: "Mar", es: "mar", fr: "mars" }],
    ["MMMMd", { it: "2 marzo", en: "March 2", en_GB: "2 March", es: "2 de marzo", fr: "2 mars" }],
    [
      "yMMMMEEEEd",
      {
        it: "lunedì 2 marzo 2026",
        en: "Monday, March 2, 2026",
        en_GB: "Monday, 2 March 2026",
        es: "lunes, 2 de marzo de 2026",
        fr: "lundi 2 mars 2026",
      },
    ],
    ["Hm", { it: "04:07", en: "04:07", en_GB: "04:07", es: "04:07", fr: "04:07" }],
    ["jm", { it: "4:07", en: "4:07 AM", en_GB: "4:07", es: "4:07", fr: "4:07" }],
    ["HH:mm", { it: "04:07", en: "04:07", en_GB: "04:07", es: "04:07", fr: "04:07" }],
    ["HH:00", { it: "04:00", en: "04:00", en_GB: "04:00", es: "04:00", fr: "04:00" }],
    ["yyyyMMddHH", { it: "2026030204", en: "2026030204", en_GB: "2026030204", es: "2026030204", fr: "2026030204" }],
  ];

  it.each(rome)("writes %s in each locale, in the office's zone", (pattern, expected) => {
    // Builds an object of the same shape as the expected one, so a failure shows all wrong locales
    // of a pattern at once.
    const actual = Object.fromEntries(Object.keys(expected).map((locale) => [locale, inLocale(locale, pattern, "Europe/Rome")]));
    expect(actual).toEqual(expected);
  });

  it("reads the instant in the given zone, across a day boundary", () => {
    const patterns: DatePattern[] = ["EEEE", "yMMMd", "HH:mm", "yyyyMMddHH"];
    // Guayaquil is five hours behind UTC: 03:07 on Monday 2 March becomes 22:07 on Sunday 1 March,
    // so weekday, date and hour must all change together.
    expect(patterns.map((p) => inLocale("es", p, "America/Guayaquil"))).toEqual(["domingo", "1 mar 2026", "22:07", "2026030122"]);
  });

  it("keeps a zoned date-time's own zone, and reads a Date in the device's zone, when no zone is given", () => {
    setDefaultLocale("en");
    const slot = ZonedDateTime.fromJSDate(INSTANT, { zone: "America/Guayaquil" });
    expect(formatDate(slot, "EEEE")).toBe("Sunday");
    expect(formatDate(slot, "HH:mm")).toBe("22:07");
    expect(formatDate(INSTANT, "HH:mm")).toBe("12:07");
    // A fixed offset is not an IANA name, yet its wall clock is kept.
    expect(formatDate(ZonedDateTime.fromISO("2026-03-02T23:30:00+01:00", { setZone: true }), "yMMMMEEEEd")).toBe("Monday, March 2, 2026");
  });

  it("writes midnight as hour 00 on the 24-hour clock and 12 AM on the English one", () => {
    // Months count from 0, so 5 is June: 22:05 UTC on 30 June plus two hours is 00:05 on 1 July.
    const midnight = new Date(Date.UTC(2026, 5, 30, 22, 5)); // 00:05 in Rome (summer time)
    expect(["Hm", "HH:mm", "jm"].map((p) => inLocale("en", p as DatePattern, "Europe/Rome", midnight))).toEqual(["00:05", "00:05", "12:05 AM"]);
  });

  it("follows the registry's locale, falling back to its language and then to English", () => {
    expect(inLocale("es_EC", "EEEE", "Europe/Rome")).toBe("lunes");
    // "March 2" is the en order. A fallback to en_GB would give "2 March".
    expect(inLocale("en_ISO", "MMMMd", "Europe/Rome")).toBe("March 2");
    expect(inLocale("fr_XX", "MMMMd", "Europe/Rome")).toBe("2 mars");
    expect(inLocale("zz", "MMMMd", "Europe/Rome")).toBe("March 2");
    expect(inLocale("it", "EEEE", "Europe/Rome")).toBe("lunedì");
  });

  it("refuses a zone name it does not know", () => {
    expect(() => formatDate(INSTANT, "HH:mm", "Europe/Atlantis")).toThrow(RangeError);
  });
});
