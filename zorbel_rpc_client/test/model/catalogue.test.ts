/*
 * Checks the model records against complete JSON examples. One table drives the same reading,
 * writing and missing-key cases over the listed types; later suites take single records to pin
 * down null handling, type failures, date-times, list elements and equality. Typically a fixture
 * is parsed, altered by F.variant and handed to a record's fromJson, and the result is either
 * written back with encodeJson or expected to fail. Results are mostly compared as text, so key
 * order and the way a number is written count as much as the values.
 */
import { describe, expect, it } from "vitest";
import { FormatException as TransportFormatException, encodeJson, parseJson } from "json_rpc_2_client";
import type { JsonObject, JsonValue } from "json_rpc_2_client";
import {
  Ad,
  Area,
  BusinessDay,
  DateTime,
  DisallowedNullValueException,
  FormatException,
  MarketingBanner,
  MissingRequiredKeysException,
  Notice,
  Office,
  Option,
  Organization,
  Point,
  Reservation,
  ReservationNotice,
  ReservationParameter,
  ResourceAvailability,
  Service,
  Survey,
  SurveyAnswer,
  UserReservationsAndPassesCount,
  Wait,
  WireTypeError,
} from "../../src/model/index";
import * as F from "./fixtures";

/**
 * What the table-driven cases need of a record class. The classes themselves are passed as values,
 * so fromJson is matched against the static method, and only its result needs toJson.
 */
interface Readable {
  fromJson(json: JsonValue): { toJson(): unknown };
}

// Every readable record: its complete example and its required keys in the order of the key check.
const records: Array<[string, Readable, string, string[]]> = [
  ["Area", Area, F.AREA_FULL, ["id", "slug", "name", "isFeatured", "latitude", "longitude"]],
  ["Organization", Organization, F.ORGANIZATION_FULL, ["ID", "name", "logoURL", "headerImageURL", "points"]],
  [
    "Point",
    Point,
    F.POINT_FULL,
    ["ID", "categorySlug", "name", "bannerImageURL", "address", "latitude", "longitude", "citySlug", "keepOnTopWeight", "organizationID", "organizationName", "serviceAccessMode", "isPaidService", "hasAds"],
  ],
  [
    "Office",
    Office,
    F.OFFICE_FULL,
    [
      "ID", "name", "organizationID", "organizationImageURL", "organizationName", "organizationDescription", "organizationLogoURL",
      "address", "latitude", "longitude", "email", "phoneNumber", "websiteURL", "isTutorial", "serviceMode",
      "thirdPartyReservationURL", "thirdPartyServiceName", "services", "organizationIdentityPrimaryColor", "isIdentityThemeDark",
    ],
  ],
  ["Service", Service, F.SERVICE_FULL, ["ID", "name"]],
  ["BusinessDay", BusinessDay, F.BUSINESS_DAY_FULL, ["weekday", "timeIntervals", "isCurrentWeekDay"]],
  ["Notice", Notice, F.NOTICE_FULL, ["text", "isRelevant", "externalResourceURL", "publicationDateISO8601"]],
  ["Ad", Ad, F.AD, ["imageURL"]],
  ["Wait", Wait, F.WAIT, ["metric", "value"]],
  ["MarketingBanner", MarketingBanner, F.MARKETING_BANNER_FULL, ["largeImageURL", "mediumImageURL", "smallImageURL", "destinationURL", "altDescription", "title", "body", "webOnly"]],
  ["Reservation", Reservation, F.RESERVATION_FULL, ["ID", "createdAtISO8601", "officeID", "serviceID", "serviceName", "userID"]],
  ["ReservationNotice", ReservationNotice, F.RESERVATION_NOTICE_FULL, ["createdAtISO8601", "text", "ID", "isImportant"]],
  ["ReservationParameter", ReservationParameter, F.RESERVATION_PARAMETER_FULL, ["id", "label", "placeholder"]],
  ["Option", Option, F.OPTION_FULL, ["label", "value"]],
  ["ResourceAvailability", ResourceAvailability, F.RESOURCE_AVAILABILITY_FULL, ["resourceID", "resourceName", "timeslotsISO8601"]],
  ["Survey", Survey, F.SURVEY_FULL, []],
  ["SurveyAnswer", SurveyAnswer, F.SURVEY_ANSWER_FULL, []],
  ["UserReservationsAndPassesCount", UserReservationsAndPassesCount, F.COUNTS_FULL, ["userID", "reservationsCount", "passesCount"]],
];

/**
 * Returns the thrown value so that a test can make several assertions on one failure, which
 * toThrow does not allow.
 */
const failureOf = (read: () => unknown): unknown => {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try block: inside it, this error would be caught and returned as though the
  // reading had failed.
  throw new Error("reading did not fail");
};

describe("every wire record", () => {
  it.each(records)("%s reads a complete object and writes back the same text", (_name, type, full) => {
    // An exact text comparison: a key written in another place, or 41.9 written in another form,
    // fails it even if the values are equal.
    expect(encodeJson(type.fromJson(parseJson(full)))).toBe(full);
  });

  it.each(records)("%s ignores keys it does not define", (_name, type, full) => {
    // Objects inherit a property called constructor, so a reader that looked up incoming keys on a
    // plain object could take it for a known one. Here it has to be passed over like somethingNew.
    const json = F.variant(full, { somethingNew: '{"nested":[1,2.5]}', constructor: '"x"' });
    expect(encodeJson(type.fromJson(json))).toBe(full);
  });

  // The two survey records have no required keys, so reading {} succeeds for them and failureOf
  // would throw; the filter leaves them out.
  it.each(records.filter(([, , , keys]) => keys.length > 0))("%s names every missing required key in order", (_name, type, _full, keys) => {
    const error = failureOf(() => type.fromJson({}));
    expect(error).toBeInstanceOf(MissingRequiredKeysException);
    // toEqual compares arrays by position, so the order of the keys in the table matters, not just
    // which ones are there.
    expect((error as MissingRequiredKeysException).missingKeys).toEqual(keys);
  });

  it.each(records)("%s with only its required keys reads every other field as absent and writes only those keys", (_name, type, full, keys) => {
    const full_ = parseJson(full) as Record<string, JsonValue>;
    // Filtering the entries keeps the fixture's key order, which lets the written text be compared
    // with this object's own encoding. For Area only areaImage is dropped; for a survey the result
    // is {}.
    const minimal = Object.fromEntries(Object.entries(full_).filter(([key]) => keys.includes(key)));
    // The cast lets fields be looked up by wire key, which works because the records name their
    // fields exactly as the JSON does.
    const read = type.fromJson(minimal) as unknown as Record<string, unknown>;
    // The second argument of expect puts the key in the failure text, as the loop would otherwise
    // not show which field was read wrongly.
    for (const key of Object.keys(full_)) if (!keys.includes(key)) expect(read[key], key).toBeUndefined();
    const written = encodeJson(read);
    // The two survey records write every key, absent ones as null.
    const expected = keys.length === 0 ? encodeJson(Object.fromEntries(Object.keys(full_).map((key) => [key, null]))) : encodeJson(minimal);
    expect(written).toBe(expected);
  });

  it.each(records)("%s refuses a JSON value that is not an object", (_name, type) => {
    // null and arrays are listed because typeof reports both as "object", so a check by typeof
    // alone would let them through.
    for (const value of [null, "x", [], parseJson("1")]) expect(() => type.fromJson(value)).toThrow(WireTypeError);
  });
});

describe("key check", () => {
  it("names the missing keys of an office in the order of its key check, not of the object", () => {
    // The changes put email first, yet the message puts ID first: the order comes from the key
    // check's list, not from the order in which the keys were removed.
    const error = failureOf(() => Office.fromJson(F.variant(F.OFFICE_FULL, { email: undefined, ID: undefined })));
    expect(error).toBeInstanceOf(MissingRequiredKeysException);
    expect((error as Error).message).toBe("Office: required keys are missing: ID, email");
  });

  it("reports missing keys before null ones", () => {
    // Only ID is reported although email is null as well. The null shows up in a failure only once
    // no key is missing.
    const error = failureOf(() => Office.fromJson(F.variant(F.OFFICE_FULL, { ID: undefined, email: "null" })));
    expect((error as MissingRequiredKeysException).missingKeys).toEqual(["ID"]);
  });

  it("names required keys holding null in the order of the object", () => {
    const json = parseJson('{"email":null,"x":null,"description":null,"ID":null}') as Record<string, JsonValue>;
    // Both keys are removed before the spread because spreading over an existing key keeps its old
    // place, which would put ID first again. Removed, they are appended as email, x, ID. The
    // unknown x and the optional description are null too, but neither is reported.
    const office = { ...F.variant(F.OFFICE_FULL, { ID: undefined, email: undefined }), ...json };
    const error = failureOf(() => Office.fromJson(office));
    expect(error).toBeInstanceOf(DisallowedNullValueException);
    expect((error as DisallowedNullValueException).keysWithNullValues).toEqual(["email", "ID"]);
    expect((error as Error).message).toBe("Office: these keys must not be null: email, ID");
  });

  it("reads an optional key holding null as absent", () => {
    // The null is not kept: the field becomes undefined and the key is left out on writing, so a
    // record read with a null optional key does not write back the same text.
    const area = Area.fromJson(F.variant(F.AREA_FULL, { areaImage: "null" }));
    expect(area.areaImage).toBeUndefined();
    expect(encodeJson(area)).not.toContain("areaImage");
  });
});

describe("types", () => {
  // [record, full example, key, bad JSON value]
  const wrong: Array<[string, Readable, string, string, string]> = [
    ["text given a number", Point, F.POINT_FULL, "name", "1"],
    ["boolean given the text true", Point, F.POINT_FULL, "hasAds", '"true"'],
    ["boolean given 1", Area, F.AREA_FULL, "isFeatured", "1"],
    ["integer given 2.0", Point, F.POINT_FULL, "keepOnTopWeight", "2.0"],
    ["integer given 2.5", Point, F.POINT_FULL, "keepOnTopWeight", "2.5"],
    ["integer given 2e0", Point, F.POINT_FULL, "keepOnTopWeight", "2e0"],
    ["integer given 2^53", Point, F.POINT_FULL, "keepOnTopWeight", "9007199254740992"],
    ["integer given -(2^53 + 1)", Office, F.OFFICE_FULL, "serviceMode", "-9007199254740993"],
    ["integer given a text", Office, F.OFFICE_FULL, "serviceMode", '"1"'],
    ["passes count given 1.0", UserReservationsAndPassesCount, F.COUNTS_FULL, "passesCount", "1.0"],
    ["real given a text", Area, F.AREA_FULL, "latitude", '"41.9"'],
    ["list given an object", Point, F.POINT_FULL, "serviceAccessMode", '{"0":"x"}'],
    ["list element of the wrong type", Point, F.POINT_FULL, "serviceAccessMode", '["x",3]'],
    ["integer list element given a real", ResourceAvailability, F.RESOURCE_AVAILABILITY_FULL, "timeslotsMaxPartySize", "[2,4.0]"],
    ["integer list element beyond 2^53", ResourceAvailability, F.RESOURCE_AVAILABILITY_FULL, "timeslotsMaxPartySize", "[2,12345678901234567890]"],
    ["nested record given a list", Service, F.SERVICE_FULL, "wait", "[]"],
    ["date-time given a number", Notice, F.NOTICE_FULL, "publicationDateISO8601", "1705314600"],
    ["optional text given a boolean", Reservation, F.RESERVATION_FULL, "label", "false"],
    ["survey question given a number", Survey, F.SURVEY_FULL, "question", "7"],
    ["survey answer flag given a text", SurveyAnswer, F.SURVEY_ANSWER_FULL, "isUserInput", '"yes"'],
  ];

  // The table relies on parseJson keeping the way a number was written. 2, 2.0 and 2e0 are the
  // same JavaScript number, yet only the first is accepted for an integer field.
  it.each(wrong)("%s is a type failure", (_case, type, full, key, bad) => {
    const error = failureOf(() => type.fromJson(F.variant(full, { [key]: bad })));
    expect(error).toBeInstanceOf(WireTypeError);
    // The failure is also a plain TypeError, so a handler for that type catches it too.
    expect(error).toBeInstanceOf(TypeError);
    // Only the key is matched, because a failing list element adds an index after it, as in
    // ".serviceAccessMode[1]".
    expect((error as Error).message).toContain(`.${key}`);
  });

  it("says where and what in the failure text", () => {
    // The number is quoted as it was written, 2.0 and not 2; otherwise the text would claim that
    // an integer was expected and an integer found.
    expect(failureOf(() => Point.fromJson(F.variant(F.POINT_FULL, { keepOnTopWeight: "2.0" })))).toHaveProperty(
      "message",
      "Point.keepOnTopWeight: expected an integer, found the number 2.0",
    );
    // The index counts from zero: "x" at 0 is fine, and the 3 at 1 is the element named.
    expect(failureOf(() => Point.fromJson(F.variant(F.POINT_FULL, { serviceAccessMode: '["x",3]' })))).toHaveProperty(
      "message",
      "Point.serviceAccessMode[1]: expected text, found the number 3",
    );
  });

  it("refuses an integer a double cannot hold rather than read it rounded, and keeps the largest it can", () => {
    // Places the digits in a whole JSON-RPC reply as raw text, so that they reach the parser
    // unrounded; a number literal in the test would already have lost them. The pattern replaces
    // everything up to the next comma, so keepOnTopWeight must not be the last key of the point.
    const reply = (weight: string) => `{"jsonrpc":"2.0","id":1,"result":[${F.POINT_FULL.replace(/"keepOnTopWeight":[^,]+/, `"keepOnTopWeight":${weight}`)}]}`;
    const pointOf = (weight: string) => Point.fromJson(((parseJson(reply(weight)) as JsonObject)["result"] as JsonValue[])[0]!);
    // 9007199254740993 is 2^53 + 1. The nearest double is 9007199254740992, so reading it as a
    // number would change the value silently.
    expect(failureOf(() => pointOf("9007199254740993"))).toHaveProperty(
      "message",
      "Point.keepOnTopWeight: expected an integer, found the number 9007199254740993, not a safe integer",
    );
    // These are 2^53 - 1 and its negative, the ends of the safe integer range, and both are still
    // accepted.
    for (const weight of ["9007199254740991", "-9007199254740991"]) {
      const point = pointOf(weight);
      expect(point.keepOnTopWeight).toBe(Number(weight));
      // The comma at the end of the expected text rules out a longer number or an added fraction
      // such as ".0".
      expect(encodeJson(point)).toContain(`"keepOnTopWeight":${weight},`);
    }
  });

  it("reads an integer given for a real as that real, written back with a fraction", () => {
    // A real field takes any JSON number: 45 has no fraction and -7e-1 has an exponent. Integer
    // fields are the strict ones.
    const area = Area.fromJson(F.variant(F.AREA_FULL, { latitude: "45", longitude: "-7e-1" }));
    expect([area.latitude, area.longitude]).toEqual([45, -0.7]);
    // The whole number comes back as 45.0, so a real stays recognisable as one on the wire, while
    // -0.7 needs nothing added.
    expect(encodeJson(area)).toContain('"latitude":45.0,"longitude":-0.7');
  });

  it("keeps texts as they are, blanks included", () => {
    // The change is itself JSON text, so the doubled backslash yields the JSON escape \n, which
    // the parser turns into a real line break.
    expect(Point.fromJson(F.variant(F.POINT_FULL, { name: '"  Ufficio \\n"' })).name).toBe("  Ufficio \n");
  });
});

describe("date-times", () => {
  it("holds a date-time ending in Z as that UTC instant and writes it with milliseconds", () => {
    const notice = Notice.fromJson(F.variant(F.NOTICE_FULL, { publicationDateISO8601: '"2024-01-15T10:30:00Z"' }));
    expect(notice.publicationDateISO8601.isUtc).toBe(true);
    // Date.UTC counts months from zero, so 0 is January.
    expect(notice.publicationDateISO8601.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 15, 10, 30));
    expect(encodeJson(notice)).toContain('"publicationDateISO8601":"2024-01-15T10:30:00.000Z"');
  });

  it("fails the whole office on a notice whose date is not ISO-8601, as a format failure", () => {
    // The bad date sits two levels down, in the notice inside the office, to show that a nested
    // failure is not swallowed to leave the office without a notice.
    const office = F.variant(F.OFFICE_FULL, { notice: F.NOTICE_FULL.replace("2024-01-15T10:30:00.000Z", "15/01/2024") });
    const error = failureOf(() => Office.fromJson(office));
    expect(error).toBeInstanceOf(FormatException);
    // The model's failure is also an instance of the transport package's class, so code that
    // catches the latter handles both.
    expect(error).toBeInstanceOf(TransportFormatException);
    expect((error as Error).message).toBe('Notice.publicationDateISO8601: invalid ISO-8601 date-time "15/01/2024"');
  });

  it("keeps a local date-time local", () => {
    const notice = Notice.fromJson(F.variant(F.NOTICE_FULL, { publicationDateISO8601: '"2024-07-01 08:00"' }));
    // Both sides are built from the same wall-clock fields, so the check needs no UTC value. The
    // written text has no Z, which is what marks it as local.
    expect(notice.publicationDateISO8601.equals(DateTime.local({ year: 2024, month: 7, day: 1, hour: 8 }))).toBe(true);
    expect(encodeJson(notice)).toContain('"publicationDateISO8601":"2024-07-01T08:00:00.000"');
  });
});

describe("null elements in lists", () => {
  it("keep their place as absent elements in lists of texts and optional lists of records", () => {
    // A null is turned into undefined on reading and back into null on writing. Dropping it would
    // shift the ad from index 1 to index 0.
    const office = Office.fromJson(F.variant(F.OFFICE_FULL, { ads: `[null,${F.AD}]`, businessDays: "[null]" }));
    expect(office.ads).toEqual([undefined, Ad.fromJson(parseJson(F.AD))]);
    expect(office.businessDays).toEqual([undefined]);
    const point = Point.fromJson(F.variant(F.POINT_FULL, { serviceAccessMode: '[null,"virtualQueue"]' }));
    expect(point.serviceAccessMode).toEqual([undefined, "virtualQueue"]);
    expect(encodeJson(point)).toContain('"serviceAccessMode":[null,"virtualQueue"]');
    expect(encodeJson(office)).toContain(`"businessDays":[null],"ads":[null,${F.AD}]`);
  });

  // Required lists of records have no absent element, unlike the optional ads and business days.
  // The null is reported at its index, so the second service gives services[1].
  it.each([
    ["services of an office", Office, F.OFFICE_FULL, "services", `[${F.SERVICE_FULL},null]`, "Office.services[1]"],
    ["points of an organization", Organization, F.ORGANIZATION_FULL, "points", "[null]", "Organization.points[0]"],
  ])("fail the reading in a required list of records: %s", (_case, type, full, key, list, where) => {
    const error = failureOf(() => (type as Readable).fromJson(F.variant(full, { [key]: list })));
    expect(error).toBeInstanceOf(WireTypeError);
    expect((error as WireTypeError).where).toBe(where);
  });

  it("fail the whole office when a nested service fails", () => {
    // 15.0 is not accepted as an integer, and that one field is enough to fail the office around
    // it.
    const office = F.variant(F.OFFICE_FULL, { services: `[${F.SERVICE_FULL.replace('"durationMinutes":15', '"durationMinutes":15.0')}]` });
    // The path starts at the innermost record, without "Office.services[0]". A null element, in
    // contrast, is reported by the record that owns the list.
    expect(failureOf(() => Office.fromJson(office))).toHaveProperty("where", "Service.durationMinutes");
  });
});

describe("Area", () => {
  // A function, not a constant, so that each call builds a new instance and no comparison can
  // succeed by identity.
  const area = () => Area.fromJson(parseJson(F.AREA_FULL));

  it("is equal, with an equal hash code, to an area with the same seven fields", () => {
    const stored = Area.fromJson(parseJson(encodeJson(area())));
    expect(stored.equals(area())).toBe(true);
    // Equal areas must have equal hash codes, or a hash-based lookup would miss an area that
    // equals its key.
    expect(stored.hashCode).toBe(area().hashCode);
  });

  it.each([
    ["another id", { id: "a2" }],
    ["no image", { areaImage: undefined }],
    ["another latitude", { latitude: 41.90001 }],
    ["not featured", { isFeatured: false }],
  ])("differs with %s", (_case, change) => {
    // Spreading an area copies its fields into the constructor's argument, and the change then
    // overrides one. 41.90001 against 41.9 shows that coordinates are compared without tolerance.
    expect(new Area({ ...area(), ...change }).equals(area())).toBe(false);
  });

  it("never equals when a coordinate is NaN, not even itself", () => {
    const odd = new Area({ ...area(), latitude: Number.NaN });
    // NaN differs from itself, so comparing field by field gives false. A shortcut that returned
    // true for the same object would break this.
    expect(odd.equals(odd)).toBe(false);
  });

  it("is not equal to a plain object with the same fields", () => {
    // The spread copies the fields but not the class, so equal contents alone are not enough.
    expect(area().equals({ ...area() })).toBe(false);
  });
});
