/*
 * Checks how user records are read from JSON, written back and compared. Reading goes from text
 * through parseJson into UserData.fromJson, with distinct failures for a missing key, a forbidden
 * null, a wrong type and a malformed date. Writing passes UserProfile and UserPolicyAcceptance
 * through encodeJson and compares exact text. The equality tests wrap a UserData in KUser and
 * change one field at a time. FULL_RECORD feeds the reading, copyWith and equality tests, so an
 * edit to it reaches all three.
 */
import { describe, expect, it } from "vitest";
import { FormatException, encodeJson, parseJson } from "json_rpc_2_client";
import { DateTime, DisallowedNullValueException, MissingRequiredKeysException, WireTypeError } from "zorbel_rpc_client";
import { KUser } from "../../src/user_service/model/k_user";
import { UserData } from "../../src/user_service/model/user_data";
import { UserPolicyAcceptance } from "../../src/user_service/model/user_policy_acceptance";
import { UserProfile } from "../../src/user_service/model/user_profile";

const read = (text: string) => UserData.fromJson(parseJson(text));

function failureOf(text: string): unknown {
  try {
    read(text);
  } catch (error) {
    return error;
  }
  // Stands after the try block so that its own error is not caught and returned as the failure; a
  // text that is read without complaint then fails the test with that text in the message.
  throw new Error(`${text} was read`);
}

const FULL_RECORD = `{
  "ID": "u1", "fullName": "Ada Lovelace", "gender": "F", "birthDate": "1990-12-10T00:00:00.000Z",
  "email": "ada@mail.example", "phoneNumber": "+39 333", "cityName": "Roma",
  "cityLatitude": 41.9, "cityLongitude": 12.5, "acceptLanguage": "en_GB",
  "marketingPolicyAccepted": true, "profilingPolicyAccepted": false, "termsAndConditionsAccepted": true,
  "unknownKey": {"ignored": [1, 2]}
}`;

describe("UserData.fromJson", () => {
  it("reads every field with its type and ignores unknown keys", () => {
    const data = read(FULL_RECORD);
    expect(data).toMatchObject({
      ID: "u1",
      fullName: "Ada Lovelace",
      gender: "F",
      email: "ada@mail.example",
      phoneNumber: "+39 333",
      cityName: "Roma",
      cityLatitude: 41.9,
      cityLongitude: 12.5,
      acceptLanguage: "en_GB",
      marketingPolicyAccepted: true,
      profilingPolicyAccepted: false,
      termsAndConditionsAccepted: true,
    });
    expect(data.birthDate?.equals(DateTime.utc({ year: 1990, month: 12, day: 10 }))).toBe(true);
    expect(data).not.toHaveProperty("unknownKey");
  });

  it("reads an object holding only the ID, and a null birth date, as null fields", () => {
    for (const text of ['{"ID": "u1"}', '{"ID": "u1", "birthDate": null}']) {
      const data = read(text);
      expect(data.ID).toBe("u1");
      const { ID: _id, ...rest } = data;
      expect(Object.values(rest).every((value) => value === null)).toBe(true);
      // Twelve is the number of fields besides ID. Without this count the check above would also
      // pass on an object with no other fields, because every returns true for an empty array.
      expect(Object.keys(rest)).toHaveLength(12);
    }
  });

  it("reads an integer coordinate as a real", () => {
    expect(read('{"ID": "u1", "cityLatitude": 45, "cityLongitude": -3}')).toMatchObject({ cityLatitude: 45, cityLongitude: -3 });
  });

  // The clock fields are compared as text, so the result does not depend on the zone the test runs
  // in.
  it("reads a birth date without a zone as local time", () => {
    const birthDate = read('{"ID": "u1", "birthDate": "1990-06-01T08:30:00"}').birthDate!;
    expect(birthDate.isUtc).toBe(false);
    expect(birthDate.toIso8601String()).toBe("1990-06-01T08:30:00.000");
  });

  it("names a missing ID before looking at null values", () => {
    const failure = failureOf('{"fullName": "Ada", "gender": null}');
    expect(failure).toBeInstanceOf(MissingRequiredKeysException);
    expect((failure as MissingRequiredKeysException).missingKeys).toEqual(["ID"]);
  });

  // An ID that is present but null counts as disallowed, not missing. In the third row birthDate
  // is null too but is not reported, because null is allowed there. The last row lists
  // cityLatitude before ID, which shows that the order comes from the text and not from the class.
  it.each([
    ['{"ID": null}', ["ID"]],
    ['{"ID": "u1", "gender": null}', ["gender"]],
    ['{"ID": "u1", "phoneNumber": null, "birthDate": null, "termsAndConditionsAccepted": null}', ["phoneNumber", "termsAndConditionsAccepted"]],
    ['{"cityLatitude": null, "ID": null}', ["cityLatitude", "ID"]],
  ])("refuses null values in %s, naming the keys in the object's order", (text, keys) => {
    const failure = failureOf(text);
    expect(failure).toBeInstanceOf(DisallowedNullValueException);
    expect((failure as DisallowedNullValueException).keysWithNullValues).toEqual(keys);
  });

  it.each([
    '{"ID": 7}',
    '{"ID": "u1", "fullName": 3}',
    '{"ID": "u1", "termsAndConditionsAccepted": "true"}',
    '{"ID": "u1", "marketingPolicyAccepted": 1}',
    '{"ID": "u1", "cityLatitude": "45.0"}',
    '{"ID": "u1", "birthDate": 19901210}',
    '["ID"]',
    '"u1"',
  ])("fails with a type failure on %s", (text) => {
    expect(() => read(text)).toThrow(WireTypeError);
  });

  it.each(["10/12/1990", "1990-13-01", ""])("fails with a format failure on the birth date %j", (birthDate) => {
    expect(() => read(encodeJson({ ID: "u1", birthDate }))).toThrow(FormatException);
  });

  it("copyWith replaces only the fields given and not null", () => {
    const data = read(FULL_RECORD);
    // Null and undefined both mean "keep the old value", so copyWith cannot clear a field:
    // fullName stays "Ada Lovelace" although null is passed.
    const copy = data.copyWith({ email: "new@mail.example", fullName: null, gender: undefined });
    expect(copy.email).toBe("new@mail.example");
    expect(copy.fullName).toBe("Ada Lovelace");
    expect(copy.gender).toBe("F");
    expect(copy.equals(data.copyWith({ email: "new@mail.example" }))).toBe(true);
    expect(data.email).toBe("ada@mail.example");
  });
});

describe("UserProfile and UserPolicyAcceptance writers", () => {
  // Only birthDate is omitted when absent; the other seven unset-or-set fields keep their key,
  // plus acceptLanguage. The difference matters to a receiver that merges, such as UserDataBackend
  // in the test support, where a null deletes the stored key and an absent key leaves it alone.
  it("writes a profile without birth date as eight keys in order, absent values as null", () => {
    const profile = new UserProfile({ fullName: "Ada", email: "ada@mail.example", acceptLanguage: "it" });
    expect(encodeJson(profile)).toBe(
      '{"fullName":"Ada","gender":null,"email":"ada@mail.example","phoneNumber":null,"cityName":null,' +
        '"cityLatitude":null,"cityLongitude":null,"acceptLanguage":"it"}',
    );
  });

  it("writes the birth date in its place and coordinates as reals", () => {
    const profile = new UserProfile({
      fullName: "Ada",
      gender: "F",
      birthDate: DateTime.utc({ year: 1990, month: 12, day: 10 }),
      email: "ada@mail.example",
      phoneNumber: "+39 333",
      cityName: "Roma",
      cityLatitude: 45,
      cityLongitude: 12.5,
      acceptLanguage: "en_GB",
    });
    // Compared as text because parsing would hide the point: 45 must be written as 45.0, and both
    // parse to the same number.
    expect(encodeJson(profile)).toBe(
      '{"fullName":"Ada","gender":"F","birthDate":"1990-12-10T00:00:00.000Z","email":"ada@mail.example",' +
        '"phoneNumber":"+39 333","cityName":"Roma","cityLatitude":45.0,"cityLongitude":12.5,"acceptLanguage":"en_GB"}',
    );
  });

  it("writes all three policy keys in order, a null one as null", () => {
    const acceptance = new UserPolicyAcceptance({ marketingPolicyAccepted: false, termsAndConditionsAccepted: true });
    expect(encodeJson(acceptance)).toBe('{"marketingPolicyAccepted":false,"profilingPolicyAccepted":null,"termsAndConditionsAccepted":true}');
  });
});

describe("KUser equality", () => {
  // Read while the tests are being collected, not in a beforeEach hook, because the it.each table
  // below already uses it to build its rows.
  const data = read(FULL_RECORD);
  const fields = {
    uid: "u1",
    email: "ada@mail.example",
    displayName: "Ada",
    isFacebookUser: false,
    isAppleUser: false,
    emailVerified: true as boolean | null,
    userData: data as UserData | null,
  };
  const base = new KUser(fields);

  it("holds for equal fields, with an equal hash", () => {
    // The record is read a second time so that the twin holds a separate UserData; equality must
    // then come from the field values and not from a shared reference.
    const twin = new KUser({ ...fields, userData: read(FULL_RECORD) });
    expect(base.equals(twin)).toBe(true);
    expect(base.hashCode).toBe(twin.hashCode);
    expect(new KUser({ ...fields, userData: null }).equals(new KUser({ ...fields, userData: null }))).toBe(true);
  });

  it.each([
    ["uid", { uid: "u2" }],
    ["email", { email: "other@mail.example" }],
    ["displayName", { displayName: null }],
    ["isFacebookUser", { isFacebookUser: true }],
    ["isAppleUser", { isAppleUser: true }],
    ["emailVerified", { emailVerified: false }],
    ["emailVerified null", { emailVerified: null }],
    ["userData absent", { userData: null }],
    ["one field of userData", { userData: data.copyWith({ acceptLanguage: "it" }) }],
    ["userData birth date", { userData: data.copyWith({ birthDate: DateTime.utc({ year: 1991, month: 1, day: 1 }) }) }],
  ])("fails when only %s differs", (_name, change) => {
    const other = new KUser({ ...fields, ...change });
    expect(base.equals(other)).toBe(false);
    // Checked in both directions because a null may sit on either side, as in the rows where
    // emailVerified or userData is null.
    expect(other.equals(base)).toBe(false);
  });

  it("compares null users by identity of absence", () => {
    expect(KUser.same(null, null)).toBe(true);
    expect(KUser.same(base, null)).toBe(false);
    expect(KUser.same(null, base)).toBe(false);
  });
});
