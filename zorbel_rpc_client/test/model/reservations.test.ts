/*
 * Covers the records around booking: reservations with their notices, slot availability, surveys,
 * and the parameter values a client sends. The first groups read JSON through fromJson and check
 * nested records, nulls and failures. The later ones build values directly and check the text they
 * are written as. Two kinds of time meet here: the model's DateTime for what is read, and Luxon's
 * zoned time for the slot a user chose, with toZoned leading from the first to the second.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { DateTime as Zoned } from "luxon";
import { OfficeID } from "office_id";
import {
  DateTime,
  FormatException,
  Point,
  Reservation,
  ReservationNotice,
  ReservationParameter,
  ReservationParameterValue,
  ResourceAvailability,
  SelectedAvailability,
  Survey,
  SurveyAnswer,
  WireTypeError,
  toZoned,
} from "../../src/model/index";
import * as F from "./fixtures";

/**
 * The creation time has no milliseconds, unlike in the full fixture, so that the writer's
 * normalisation becomes visible.
 */
const MINIMAL_RESERVATION =
  '{"ID":"r1","createdAtISO8601":"2024-01-15T10:30:00Z","officeID":"ITRM000000042","serviceID":"ITRM000000042-s1","serviceName":"Parcels","userID":"u1"}';

describe("Reservation", () => {
  it("reads its nested records and date-times", () => {
    const reservation = Reservation.fromJson(parseJson(F.RESERVATION_FULL));
    expect(reservation.point).toBeInstanceOf(Point);
    expect(reservation.point?.keepOnTopWeight).toBe(3);
    // Checks the class as well as the contents: a nested object left as parsed JSON would have the
    // fields but not the type.
    expect(reservation.notices?.[0]).toBeInstanceOf(ReservationNotice);
    expect(reservation.wait).toMatchObject({ metric: "people", value: 4 });
    expect(reservation.code).toBe("XK42");
    // The text ends in .123456Z: 123 goes into the milliseconds checked below, and 456 is held
    // apart from them.
    expect(reservation.droppedAtISO8601?.microsecond).toBe(456);
    expect(reservation.droppedAtISO8601?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 15, 11, 5, 0, 123));
  });

  it("with its six required keys only writes back exactly those, the creation time in the writer's form", () => {
    // Optional fields leave no null keys behind. The only difference from the input is 10:30:00Z
    // becoming 10:30:00.000Z.
    expect(encodeJson(Reservation.fromJson(parseJson(MINIMAL_RESERVATION)))).toBe(
      '{"ID":"r1","createdAtISO8601":"2024-01-15T10:30:00.000Z","officeID":"ITRM000000042","serviceID":"ITRM000000042-s1","serviceName":"Parcels","userID":"u1"}',
    );
  });

  it("reads a null closing time as absent and fails on one that is not a date-time", () => {
    expect(Reservation.fromJson(F.variant(MINIMAL_RESERVATION, { closedAtISO8601: "null" })).closedAtISO8601).toBeUndefined();
    // Being optional excuses a missing or null value, not a malformed one.
    expect(() => Reservation.fromJson(F.variant(MINIMAL_RESERVATION, { closedAtISO8601: '"yesterday"' }))).toThrow(FormatException);
  });

  it("keeps a null notice as an absent element in its place", () => {
    const reservation = Reservation.fromJson(F.variant(MINIMAL_RESERVATION, { notices: `[null,${F.RESERVATION_NOTICE_FULL}]` }));
    // If the null were dropped, "n1" would move to index 0.
    expect(reservation.notices?.map((notice) => notice?.ID)).toEqual([undefined, "n1"]);
  });
});

describe("ResourceAvailability", () => {
  it("reads without its party sizes, and writes each slot as ISO-8601", () => {
    const json = F.variant(F.RESOURCE_AVAILABILITY_FULL, {
      timeslotsMaxPartySize: undefined,
      timeslotsISO8601: '["2024-01-20T10:00:00+01:00","2024-01-20T10:30:00.5+01:00"]',
    });
    const availability = ResourceAvailability.fromJson(json);
    expect(availability.timeslotsMaxPartySize).toBeUndefined();
    // The offsets are resolved to UTC, so 10:00+01:00 is written as 09:00.000Z, and .5 becomes
    // .500. The missing party sizes leave no key.
    expect(encodeJson(availability)).toBe(
      '{"resourceID":"res1","resourceName":"Dr. Rossi","timeslotsISO8601":["2024-01-20T09:00:00.000Z","2024-01-20T09:30:00.500Z"]}',
    );
  });

  it("keeps a null party size in its place", () => {
    // Removing the null would move the 4 to the first position, away from the slot it stands
    // beside.
    expect(ResourceAvailability.fromJson(F.variant(F.RESOURCE_AVAILABILITY_FULL, { timeslotsMaxPartySize: "[null,4]" })).timeslotsMaxPartySize).toEqual([undefined, 4]);
  });

  // The two failures stay distinct: a null slot is of the wrong type, whereas "soon" is text of
  // the wrong format.
  it.each([
    ["a null slot", '["2024-01-20T09:00:00Z",null]', WireTypeError],
    ["a slot that is not a date-time", '["2024-01-20T09:00:00Z","soon"]', FormatException],
  ])("fails with %s, and so does the parameter holding it", (_case, slots, failure) => {
    // The pattern runs to the first closing bracket, which is enough because the slots are texts
    // without brackets.
    const availability = F.RESOURCE_AVAILABILITY_FULL.replace(/"timeslotsISO8601":\[[^\]]*\]/, `"timeslotsISO8601":${slots}`);
    expect(() => ResourceAvailability.fromJson(parseJson(availability))).toThrow(failure);
    const parameter = F.variant(F.RESERVATION_PARAMETER_FULL, { resourcesAvailability: `[${availability}]` });
    // The parameter's list of availabilities is optional, yet a failure inside it is passed on
    // with its class unchanged.
    expect(() => ReservationParameter.fromJson(parameter)).toThrow(failure);
  });
});

describe("surveys", () => {
  it("read an empty object as absent fields and write every key as null", () => {
    const survey = Survey.fromJson({});
    expect([survey.question, survey.answers]).toEqual([undefined, undefined]);
    // Unlike a reservation, which leaves absent fields out, the survey records write them as null.
    expect(encodeJson(survey)).toBe('{"question":null,"answers":null}');
    expect(encodeJson(SurveyAnswer.fromJson({}))).toBe('{"slug":null,"label":null,"isUserInput":null}');
  });

  it("keep a null answer as an absent element", () => {
    const survey = Survey.fromJson(F.variant(F.SURVEY_FULL, { answers: `[${F.SURVEY_ANSWER_FULL},null]` }));
    expect(survey.answers?.[0]?.slug).toBe("other");
    expect(survey.answers?.[1]).toBeUndefined();
    // The null answer is written back in its place, so the list keeps its length of two.
    expect(encodeJson(survey)).toBe(`{"question":"How was it?","answers":[${F.SURVEY_ANSWER_FULL},null]}`);
  });

  it("fail on a value of the wrong type inside an answer", () => {
    // An answer may lack its slug, but a slug that is present must be text.
    expect(() => Survey.fromJson(F.variant(F.SURVEY_FULL, { answers: '[{"slug":1}]' }))).toThrow(WireTypeError);
  });
});

describe("ReservationParameterValue", () => {
  // The text has no offset, so Luxon takes 10:30 as wall-clock time in Rome, which is +01:00 in
  // January.
  const slot = Zoned.fromISO("2024-01-20T10:30:00", { zone: "Europe/Rome" });

  // Absent fields are treated in two ways. The parameter id and the resource id are written as
  // null, while value and selectedAvailability are left out entirely, so an empty value still
  // gives one key.
  it.each([
    ["a parameter id and a value", new ReservationParameterValue({ reservationParameterID: "phone-number", value: "none" }), '{"reservationParameterID":"phone-number","value":"none"}'],
    [
      "a chosen slot",
      new ReservationParameterValue({
        reservationParameterID: "timeslot",
        selectedAvailability: new SelectedAvailability({ resourceID: "res1", timeslotISO8601: slot }),
      }),
      '{"reservationParameterID":"timeslot","selectedAvailability":{"resourceID":"res1","timeslotISO8601":"2024-01-20T10:30:00.000+01:00"}}',
    ],
    ["nothing at all", new ReservationParameterValue({}), '{"reservationParameterID":null}'],
    [
      "a slot without a resource",
      new ReservationParameterValue({ reservationParameterID: "timeslot", selectedAvailability: new SelectedAvailability({ timeslotISO8601: slot }) }),
      '{"reservationParameterID":"timeslot","selectedAvailability":{"resourceID":null,"timeslotISO8601":"2024-01-20T10:30:00.000+01:00"}}',
    ],
  ])("with %s writes exactly its keys", (_case, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it("travels in the issue call's params as a list of objects", () => {
    const values = [new ReservationParameterValue({ reservationParameterID: "name", value: "Ada" })];
    // encodeJson calls toJson on values nested in plain objects and lists, so callers need not
    // convert them first.
    expect(encodeJson({ reservationParametersValues: values })).toBe('{"reservationParametersValues":[{"reservationParameterID":"name","value":"Ada"}]}');
  });
});

describe("text form of a chosen slot", () => {
  const at = (iso: string, zone: string) => Zoned.fromISO(iso, { zone });
  // Goes through toJson, so it tests the text that is really sent rather than Luxon's own output.
  const slotText = (slot: Zoned) => new SelectedAvailability({ timeslotISO8601: slot }).toJson()["timeslotISO8601"];

  // The slot keeps its own clock time and offset and is not converted to UTC. London in winter is
  // written with +00:00, and only the UTC zone itself gives Z. The last row sets Arabic digits on
  // the slot, which must not reach the wire.
  it.each([
    ["Rome in January", at("2024-01-20T10:30:00", "Europe/Rome"), "2024-01-20T10:30:00.000+01:00"],
    ["Rome in July", at("2024-07-20T10:30:00", "Europe/Rome"), "2024-07-20T10:30:00.000+02:00"],
    ["Guayaquil", at("2024-07-20T10:30:00", "America/Guayaquil"), "2024-07-20T10:30:00.000-05:00"],
    ["Kolkata, with half an hour", at("2024-07-20T10:30:00", "Asia/Kolkata"), "2024-07-20T10:30:00.000+05:30"],
    ["London in winter, at UTC+0 but not UTC", at("2024-01-20T10:30:00", "Europe/London"), "2024-01-20T10:30:00.000+00:00"],
    ["UTC itself", at("2024-01-20T10:30:00", "UTC"), "2024-01-20T10:30:00.000Z"],
    ["milliseconds kept", at("2024-01-20T10:30:05.25", "Europe/Rome"), "2024-01-20T10:30:05.250+01:00"],
    ["ASCII digits whatever the slot's locale", at("2024-01-20T10:30:00", "Asia/Dubai").reconfigure({ locale: "ar-EG", numberingSystem: "arab" }), "2024-01-20T10:30:00.000+04:00"],
  ])("%s", (_case, slot, text) => {
    expect(slotText(slot)).toBe(text);
  });

  // The office id determines the zone. The same 10:30 on the office clock comes from 09:30 UTC in
  // winter and 08:30 in summer for the first office, and from 15:30 UTC for the one five hours
  // behind.
  it.each([
    ["ITRM000000042", "2024-01-20T09:30:00Z", "2024-01-20T10:30:00.000+01:00"],
    ["ITRM000000042", "2024-07-20T08:30:00Z", "2024-07-20T10:30:00.000+02:00"],
    ["ECGY000100042", "2024-07-20T15:30:00Z", "2024-07-20T10:30:00.000-05:00"],
  ])("a backend slot shown for office %s travels in the office's zone", (officeID, backendSlot, text) => {
    const zoned = toZoned(DateTime.parse(backendSlot), OfficeID.parse(officeID).timezone);
    expect(slotText(zoned)).toBe(text);
  });

  it("refuses an invalid zoned time", () => {
    // For an unknown zone Luxon by default returns an invalid value instead of throwing, so it is
    // the constructor that refuses it, before anything can be written.
    expect(() => new SelectedAvailability({ timeslotISO8601: at("2024-01-20T10:30:00", "Nowhere/Land") })).toThrow(RangeError);
  });
});
