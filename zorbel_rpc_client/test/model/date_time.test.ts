/*
 * Pins down which ISO-8601 texts DateTime accepts, what they become, and how values are written,
 * ordered and converted. A text with Z or an offset becomes a UTC value, and one without a zone
 * becomes a local value, so the expected milliseconds of local cases depend on the zone the tests
 * run in. Tables cover the single forms, and property tests then check that written text can be
 * read back.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { DateTime, FormatException, toZoned } from "../../src/model/index";

// The test zone is Europe/Rome: UTC+1 in winter, UTC+2 in summer.

describe("DateTime.parse", () => {
  // Each row gives the input, the written form and the epoch milliseconds. An offset is
  // subtracted: 10:30 at -0530 is 16:00 UTC, and 00:30 at +02 falls on the day before. Digits
  // after the sixth are cut, not rounded, so .1234567 gives .123456. Year 50 goes through the Date
  // constructor because Date.UTC maps years 0 to 99 to 1900 onwards.
  it.each([
    ["2024-01-15T10:30:00Z", "2024-01-15T10:30:00.000Z", Date.UTC(2024, 0, 15, 10, 30)],
    ["2024-01-15 10:30:00Z", "2024-01-15T10:30:00.000Z", Date.UTC(2024, 0, 15, 10, 30)],
    ["2024-01-15T10:30Z", "2024-01-15T10:30:00.000Z", Date.UTC(2024, 0, 15, 10, 30)],
    ["2024-01-15T10:30:00.5Z", "2024-01-15T10:30:00.500Z", Date.UTC(2024, 0, 15, 10, 30, 0, 500)],
    ["2024-01-15T10:30:00,25Z", "2024-01-15T10:30:00.250Z", Date.UTC(2024, 0, 15, 10, 30, 0, 250)],
    ["2024-01-15T10:30:00.123456Z", "2024-01-15T10:30:00.123456Z", Date.UTC(2024, 0, 15, 10, 30, 0, 123)],
    ["2024-01-15T10:30:00.1234567Z", "2024-01-15T10:30:00.123456Z", Date.UTC(2024, 0, 15, 10, 30, 0, 123)],
    ["2024-01-15T10:30:00.000100Z", "2024-01-15T10:30:00.000100Z", Date.UTC(2024, 0, 15, 10, 30)],
    ["2024-01-15T10:30:00+01:00", "2024-01-15T09:30:00.000Z", Date.UTC(2024, 0, 15, 9, 30)],
    ["2024-01-15T10:30:00-0530", "2024-01-15T16:00:00.000Z", Date.UTC(2024, 0, 15, 16, 0)],
    ["2024-01-15T00:30:00+02", "2024-01-14T22:30:00.000Z", Date.UTC(2024, 0, 14, 22, 30)],
    ["20240115T103000Z", "2024-01-15T10:30:00.000Z", Date.UTC(2024, 0, 15, 10, 30)],
    ["0050-03-01T00:00:00Z", "0050-03-01T00:00:00.000Z", new Date("0050-03-01T00:00:00Z").getTime()],
    ["2024-02-29T12:00:00Z", "2024-02-29T12:00:00.000Z", Date.UTC(2024, 1, 29, 12)],
  ])("reads %s as a UTC instant", (text, written, milliseconds) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.millisecondsSinceEpoch).toBe(milliseconds);
    expect(value.toIso8601String()).toBe(written);
  });

  // The same wall-clock time gives different instants over the year: 10:30 is 09:30 UTC in January
  // and 08:30 in July. The single microsecond of the last row shows in the text but not in the
  // milliseconds.
  it.each([
    ["2024-01-15T10:30:00", "2024-01-15T10:30:00.000", Date.UTC(2024, 0, 15, 9, 30)],
    ["2024-07-15 10:30", "2024-07-15T10:30:00.000", Date.UTC(2024, 6, 15, 8, 30)],
    // Unlike `Date`, a date alone is local midnight, not UTC midnight.
    ["2024-07-01", "2024-07-01T00:00:00.000", Date.UTC(2024, 5, 30, 22, 0)],
    ["2024-07-01T00:00:00.000001", "2024-07-01T00:00:00.000001", Date.UTC(2024, 5, 30, 22, 0)],
  ])("reads %s without a zone as local time", (text, written, milliseconds) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(milliseconds);
    expect(value.toIso8601String()).toBe(written);
  });

  // Impossible fields are refused rather than carried over, so 30 February does not become 1
  // March. The last two texts have a date at the very limit, and their offset moves the instant
  // one hour past it.
  it.each([
    "",
    "yesterday",
    "15/01/2024",
    "2024-1-5",
    "2024-13-01",
    "2024-00-10",
    "2024-02-30",
    "2023-02-29",
    "2024-01-15T24:00:00Z",
    "2024-01-15T10:60Z",
    "2024-01-15T10:30:61Z",
    "2024-01-15T10:30:00+24:00",
    "2024-01-15T10:30:00Zjunk",
    "2024-01-15T10:30:00.Z",
    " 2024-01-15",
    "2024-01-15\n",
    // Beyond what the instant can hold, by its fields or by its offset.
    "+999999-01-01T00:00:00Z",
    "+275760-09-13T00:00:00-01:00",
    "-271821-04-20T00:00:00+01:00",
  ])("refuses %j as a format failure", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    // tryParse reports the same texts by returning undefined instead of throwing.
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe("DateTime values", () => {
  it("reads its fields in its own kind of time", () => {
    const utc = DateTime.parse("2024-07-15T23:30:00.123456Z");
    // Months count from 1, unlike in Date, and weekday 1 is Monday. The fraction .123456 is split
    // into 123 milliseconds and 456 microseconds.
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond, utc.microsecond, utc.weekday]).toEqual([
      2024, 7, 15, 23, 30, 0, 123, 456, 1,
    ]);
    // 23:30 UTC is 01:30 the next day in summer, so day and weekday change along with the hour.
    const local = utc.toLocal();
    expect([local.day, local.hour, local.weekday]).toEqual([16, 1, 2]);
    expect(local.toIso8601String()).toBe("2024-07-16T01:30:00.123456");
    // equals also takes the kind of time into account, while compareTo looks at the instant alone.
    expect(local.equals(utc)).toBe(false);
    expect(local.compareTo(utc)).toBe(0);
  });

  it("holds the last instant a Date holds, and no later one", () => {
    expect(DateTime.parse("+275760-09-13T00:00:00Z").millisecondsSinceEpoch).toBe(8.64e15);
    // No text is parsed here, so the failure is a RangeError and not a FormatException.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1, { isUtc: true })).toThrow(RangeError);
  });

  it("orders by instant, microseconds included", () => {
    // Both values share the same millisecond, so only the microseconds can order them.
    const a = DateTime.parse("2024-01-15T10:30:00.000001Z");
    const b = DateTime.parse("2024-01-15T10:30:00.000002Z");
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(a)]).toEqual([true, true, 0]);
  });

  it("writes what it reads: UTC values keep their instant", () => {
    fc.assert(
      fc.property(fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }), fc.integer({ min: 0, max: 999 }), (ms, micro) => {
        const value = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true, microsecond: micro });
        expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
      }),
    );
  });

  it("writes what it reads: local values keep their wall-clock text", () => {
    fc.assert(
      fc.property(fc.integer({ min: -2_208_988_800_000, max: 4_102_444_800_000 }), fc.integer({ min: 0, max: 999 }), (ms, micro) => {
        const text = DateTime.fromMillisecondsSinceEpoch(ms, { microsecond: micro }).toIso8601String();
        expect(DateTime.parse(text).toIso8601String()).toBe(text);
      }),
    );
  });

  it("converts to a zoned time and to a Date", () => {
    const value = DateTime.parse("2024-01-20T09:30:00Z");
    // 09:30 UTC is 04:30 at five hours behind; the instant stays the same.
    expect(toZoned(value, "America/Guayaquil").toISO()).toBe("2024-01-20T04:30:00.000-05:00");
    expect(value.toDate().toISOString()).toBe("2024-01-20T09:30:00.000Z");
  });
});
