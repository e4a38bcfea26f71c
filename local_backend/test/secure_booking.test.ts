/*
 * Exercises the booking operations that need a signed-in user, against one local backend started
 * for all the tests here. Before each test the backend is reset and a new user signs up, so the
 * shared `h` and `user` hold usable values only inside a test. Calls go to the secure endpoint
 * with that user's bearer token, while a stored reservation is read back through the anonymous
 * endpoint. Tests that book a slot first ask for the reservation parameters, pick a slot from the
 * answer and send it back when issuing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Harness, errorCode, result, rpc } from "./support";
import * as shapes from "./wire_shapes";

let h: Harness;
let user: Awaited<ReturnType<Harness["signUp"]>>;
// The limit of 3 is what the test of the fourth reservation counts on: a higher one would let its
// fourth issue through, a lower one would refuse one of its first three.
beforeAll(async () => {
  h = await Harness.start({ maxActiveReservations: 3 });
});
afterAll(() => h.stop());
// The reset has to come before the sign-up: the backend refuses an address already in use, and
// every test signs up the same one.
beforeEach(async () => {
  await h.control("reset", {});
  user = await h.signUp("ada@example.test");
});

type Json = Record<string, unknown>;

/**
 * Extra headers are spread after the bearer header, so a test can add to it or replace it. The
 * user is read at the time of the call, which makes it the one signed up for the running test.
 */
const call = (method: string, params: Json = {}, headers: Record<string, string> = {}) => result(h.secure, method, params, { ...user.bearer, ...headers });
/**
 * Gives the error code of a call expected to fail. A call that succeeds has no code, so comparing
 * with a number also fails when the backend accepts what it should refuse.
 */
const code = (method: string, params: Json = {}) => errorCode(h.secure, method, params, user.bearer);
const parameters = async (serviceID: string) => (await call("Zorbel.GetReservationParameters", { serviceID })) as Json[];
const issue = (serviceID: string, values: unknown = null) => call("Zorbel.IssueReservation", { serviceID, userID: user.uid, userPlatform: "android", reservationParametersValues: values }) as Promise<string>;
const issueCode = (serviceID: string, values: unknown = null) => code("Zorbel.IssueReservation", { serviceID, userID: user.uid, userPlatform: "android", reservationParametersValues: values });
/**
 * Reads without a token, so what comes back is the stored state and does not depend on who issued
 * the reservation.
 */
const reservation = async (id: string) => (await result(h.anonymous, "Zorbel.GetReservation", { reservationID: id })) as Json;

/**
 * Builds a complete, valid form in the order name, party-size, additional-notes,
 * emergency-contact. An override replaces the value under its key and keeps its place, so `{
 * "party-size": "12" }` changes the second entry alone; `slice(1)` on the result leaves out the
 * name.
 */
const formValues = (overrides: Record<string, string> = {}) =>
  Object.entries({ name: "Ada", "party-size": "2", "additional-notes": "", "emergency-contact": "+39 333 1234567", ...overrides }).map(([reservationParameterID, value]) => ({ reservationParameterID, value }));

/**
 * Picks the earliest listed slot of one resource from a fresh answer, so a slot booked a moment
 * ago is not returned again. `max` is the entry at the same index of the parallel list of party
 * limits, and is undefined for a resource without such a list.
 */
async function firstSlot(serviceID: string, resourceIndex = 0): Promise<{ resourceID: string; resourceName: string; slot: string; max?: number }> {
  const timeslot = (await parameters(serviceID)).find((p) => p.id === "timeslot")!;
  const resource = (timeslot.resourcesAvailability as Json[])[resourceIndex]!;
  return {
    resourceID: resource.resourceID as string,
    resourceName: resource.resourceName as string,
    slot: (resource.timeslotsISO8601 as string[])[0]!,
    max: (resource.timeslotsMaxPartySize as number[] | undefined)?.[0],
  };
}

describe("reservation parameters", () => {
  it.each([
    ["TMBA000000101-1", []],
    ["TMBA000000201-1", ["phone-number"]],
    ["TMBA000000501-1", ["name", "party-size", "additional-notes", "emergency-contact"]],
    ["TMBA000000301-1", ["timeslot"]],
    ["TMBA020100301-1", ["name", "timeslot"]],
  ])("%s asks for %j, each a ReservationParameter", async (serviceID, ids) => {
    // The shape check returns a list of problems, so a failure prints what is wrong rather than a
    // bare false.
    const list = await parameters(serviceID);
    expect(shapes.listProblems(list, shapes.ReservationParameter)).toEqual([]);
    // The order is part of the expectation, as other tests here pick parameters by position.
    expect(list.map((p) => p.id)).toEqual(ids);
  });

  it("offers party sizes as options and checks the contact number with a pattern", async () => {
    const [, partySize, , contact] = await parameters("TMBA000000501-1");
    expect((partySize!.options as Json[]).map((o) => o.value)).toEqual(["1", "2", "3", "4", "5", "6"]);
    // The pattern travels as text, so it is compiled here before use. One number it must accept
    // and one text it must refuse show that it neither blocks nor passes everything.
    const pattern = new RegExp(contact!.regex as string);
    expect(pattern.test("+39 333 1234567")).toBe(true);
    expect(pattern.test("call me")).toBe(false);
  });

  it("offers slots of several resources on the office's clock, with party limits where set", async () => {
    const [timeslot] = await parameters("TMBA000000301-1");
    const resources = timeslot!.resourcesAvailability as Json[];
    expect(resources.map((r) => r.resourceName)).toEqual(["Dott.ssa Rossi", "Dott. Bianchi"]);
    for (const r of resources) {
      const slots = r.timeslotsISO8601 as string[];
      expect(slots.length).toBeGreaterThan(0);
      for (const slot of slots) {
        // The sv-SE format puts the time at the same positions as an ISO string, so one slice
        // serves both. For "2030-07-01T10:30:00+02:00" the instant is 08:30 UTC, Rome shows
        // "2030-07-01 10:30:00", and both slices give "10:30". A slot written in UTC would give
        // "08:30" and fail.
        const rome = new Date(slot).toLocaleString("sv-SE", { timeZone: "Europe/Rome" }).slice(11, 16);
        expect(slot.slice(11, 16)).toBe(rome); // the text shows Rome's wall clock
        // Rome is one hour ahead of UTC in winter and two in summer, so either offset is right,
        // depending on the slot's date.
        expect(slot).toMatch(/\+0[12]:00$/);
        expect(new Date(slot).getTime()).toBeGreaterThan(Date.now());
      }
    }
    // The timeslot is the second parameter of this service, after the party size.
    const museum = (await parameters("TMBA000000701-1"))[1]!;
    const sala = (museum.resourcesAvailability as Json[])[0]!;
    // The two lists are read by index, so a missing limit would pair slots with the wrong maximum.
    expect((sala.timeslotsMaxPartySize as number[]).length).toBe((sala.timeslotsISO8601 as string[]).length);
  });
});

describe("issuing", () => {
  it("issues a queue ticket as a Reservation of the user, listed and counted", async () => {
    const id = await issue("TMBA000000101-1");
    const r = await reservation(id);
    expect(shapes.shapeProblems(r, shapes.Reservation)).toEqual([]);
    // The wait of 6 people belongs to the state after a reset; a queue that had moved on in an
    // earlier test would give another number.
    expect(r).toMatchObject({ userID: user.uid, serviceID: "TMBA000000101-1", officeID: "TMBA000000101", isActive: true, isScheduled: false, wait: { metric: "people", value: 6 } });
    expect((r.point as Json).ID).toBe("TMBA000000101");
    const list = (await call("Zorbel.ReadReservationsForUser", { userID: user.uid })) as Json[];
    // The exact list shows both that the new ticket is there and that nothing is left from other
    // tests.
    expect(list.map((x) => x.ID)).toEqual([id]);
    expect(await call("Zorbel.GetReservationsAndPassesCount", { userID: user.uid })).toEqual({ userID: user.uid, reservationsCount: 1, passesCount: 0 });
  });

  it("issues with the contact number left out as \"none\"", async () => {
    const id = await issue("TMBA000000201-1", [{ reservationParameterID: "phone-number", value: "none" }]);
    expect((await reservation(id)).isActive).toBe(true);
  });

  it("issues a form with valid values and refuses bad ones", async () => {
    expect(typeof (await issue("TMBA000000501-1", formValues()))).toBe("string");
    // Each entry breaks one rule: a party size outside the options 1 to 6, a number the pattern
    // refuses, a missing name, a parameter the service does not ask for, a null id, and a value
    // that is no list at all.
    const bad = [
      formValues({ "party-size": "12" }),
      formValues({ "emergency-contact": "call me" }),
      formValues().slice(1),
      [...formValues(), { reservationParameterID: "shoe-size", value: "42" }],
      [{ reservationParameterID: null, value: "x" }],
      "not a list",
    ];
    // The values are given as the message of the expectation, since a failure inside a loop would
    // otherwise not tell which entry was accepted.
    for (const values of bad) expect(await issueCode("TMBA000000501-1", values), JSON.stringify(values)).toBe(-32602);
  });

  it("books a free slot of a resource, which is then no longer offered", async () => {
    // Index 1 takes the second resource, so a backend that ignored the resource id and booked on
    // the first would be noticed.
    const { resourceID, resourceName, slot } = await firstSlot("TMBA000000301-1", 1);
    const value = [{ reservationParameterID: "timeslot", selectedAvailability: { resourceID, timeslotISO8601: slot } }];
    const id = await issue("TMBA000000301-1", value);
    const r = await reservation(id);
    expect(r).toMatchObject({ isScheduled: true, resourceID, resourceName, state: "ACCEPTED", isActive: true });
    // Both sides are compared as instants, because the same moment may be written with different
    // offsets.
    expect(new Date(r.dateISO8601 as string).getTime()).toBe(new Date(slot).getTime());
    expect((await firstSlot("TMBA000000301-1", 1)).slot).not.toBe(slot);
    // Sending the same choice again is answered as invalid parameters, -32602: the slot is no
    // longer among those on offer.
    expect(await issueCode("TMBA000000301-1", value)).toBe(-32602);
  });

  it("takes the slot's time in any offset and checks the party limit", async () => {
    const { resourceID, slot, max } = await firstSlot("TMBA000000701-1");
    // `toISOString` writes the same instant with a trailing Z, so the text differs from the one
    // offered. The backend has to match slots by time and not by string.
    const utc = new Date(slot).toISOString();
    const values = (party: number) => [
      { reservationParameterID: "party-size", value: String(party) },
      { reservationParameterID: "timeslot", selectedAvailability: { resourceID, timeslotISO8601: utc } },
    ];
    // One person above the limit is tried first. The refusal must leave the slot free, or the
    // booking with exactly `max` people on the next line would fail.
    expect(await issueCode("TMBA000000701-1", values(max! + 1))).toBe(-32602);
    const r = await reservation(await issue("TMBA000000701-1", values(max!)));
    expect(r.state).toBe("PENDING");
  });

  it.each([
    ["TMBA000000101-3", "unissuable"],
    ["TMBA000000101-4", "locked until 18:30"],
    ["TMBA000000102-2", "closed for today"],
    ["VXMF000000601-1", "booked on an outside system"],
  ])("refuses %s (%s) with -32003", async (serviceID) => {
    // No parameter values are sent, so the refusal comes from the state of the service and not
    // from a bad form.
    expect(await issueCode(serviceID)).toBe(-32003);
  });

  it("refuses a fourth active reservation with -32007, and takes one again after a drop", async () => {
    // Three different services are used, which shows that the limit counts reservations per user
    // and not per service.
    const ids = [await issue("TMBA000000101-1"), await issue("TMBA000000101-2"), await issue("TMBA000000102-1")];
    expect(await issueCode("TMBA000000401-1")).toBe(-32007);
    // Dropping one leaves two active, so the next issue is the third again and fits the limit.
    await call("Zorbel.DropOrCloseReservation", { reservationID: ids[0] });
    expect(typeof (await issue("TMBA000000401-1"))).toBe("string");
  });

  it("refuses an unknown service and a platform the app does not have", async () => {
    expect(await issueCode("TMBA000000101-99")).toBe(-32004);
    expect(await code("Zorbel.IssueReservation", { serviceID: "TMBA000000101-1", userID: user.uid, userPlatform: "amiga", reservationParametersValues: null })).toBe(-32602);
  });
});

describe("claiming, deleting, surveys and feedback", () => {
  it("claims an anonymous reservation once, and never someone's own", async () => {
    expect(await call("Zorbel.AddAnonymousReservationToUser", { userID: user.uid, reservationID: "RSV-ANON-HURNIX-1" })).toBe(true);
    expect((await reservation("RSV-ANON-HURNIX-1")).userID).toBe(user.uid);
    // A second claim answers false even for the user who already holds the reservation, and it is
    // an ordinary result, not an error.
    expect(await call("Zorbel.AddAnonymousReservationToUser", { userID: user.uid, reservationID: "RSV-ANON-HURNIX-1" })).toBe(false);
    // Bob calls with his own id and token, so the false is about the reservation having an owner
    // and not about a mismatched user.
    const bob = await h.signUp("bob@example.test");
    expect(await result(h.secure, "Zorbel.AddAnonymousReservationToUser", { userID: bob.uid, reservationID: "RSV-ANON-HURNIX-1" }, bob.bearer)).toBe(false);
    expect(await call("Zorbel.AddAnonymousReservationToUser", { userID: user.uid, reservationID: "RSV-ANON-TARROW-1" })).toBe(true);
  });

  it("drops a ticket still waiting and closes one already called", async () => {
    const waiting = await issue("TMBA000000101-1");
    expect(await call("Zorbel.DropOrCloseReservation", { reservationID: waiting })).toBe(true);
    expect(await reservation(waiting)).toMatchObject({ isActive: false, droppedAtISO8601: expect.any(String) });

    // This service starts with nobody ahead, so a single advance of the queue is enough to have
    // the ticket called.
    const called = await issue("TMBA000000203-1", [{ reservationParameterID: "phone-number", value: "none" }]);
    expect(await reservation(called)).toMatchObject({ wait: { value: 0 } });
    await h.control("queue/advance", { reservationID: called });
    await call("Zorbel.DropOrCloseReservation", { reservationID: called });
    const closed = await reservation(called);
    expect(closed).toMatchObject({ isActive: false, closedAtISO8601: expect.any(String) });
    // A called ticket gets the closing time only; one still waiting gets the dropping time, as
    // checked above.
    expect(closed.droppedAtISO8601).toBeUndefined();
  });

  it("does not let one user delete or rate another's reservation", async () => {
    const bob = await h.signUp("bob@example.test");
    const id = await issue("TMBA000000101-1");
    // Bob's token is valid, so each -32008 here means that the reservation is not his.
    for (const [method, params] of [
      ["Zorbel.DropOrCloseReservation", { reservationID: id }],
      ["Zorbel.SaveReservationNPS", { reservationID: id, rating: 5 }],
      ["Zorbel.SaveDropReasonUserFeedback", { reservationID: id, answerSlug: "other", userInput: null }],
    ] as const) {
      expect(await errorCode(h.secure, method, params, bob.bearer), method).toBe(-32008);
    }
    // An error code alone would not show that the drop had no effect, so the reservation is read
    // again.
    expect((await reservation(id)).isActive).toBe(true);
  });

  it.each([
    ["Zorbel.GetFirstUseSurvey", "it", "Come hai conosciuto wendix?"],
    ["Zorbel.GetDetractorSurvey", "es", "¿Qué salió mal?"],
    ["Zorbel.GetDropReasonSurvey", "en_GB", "Why did you delete your ticket?"],
    ["Zorbel.GetDropReasonSurvey", "de", "Why did you delete your ticket?"],
    ["Zorbel.GetFirstUseSurvey", "constructor", "How did you hear about wendix?"],
  ])("answers %s in the Accept-Language %s", async (method, language, question) => {
    // English is the answer for a language without a translation, such as "de". The "constructor"
    // row matters because plain JavaScript objects inherit a property of that name: a lookup that
    // did not check for own keys would find a function instead of falling back.
    const survey = await call(method, {}, { "accept-language": language });
    expect(shapes.shapeProblems(survey, shapes.Survey)).toEqual([]);
    expect((survey as Json).question).toBe(question);
  });

  it("keeps the drop reason, the rating and the suggestion of a reservation", async () => {
    const id = await issue("TMBA000000101-1");
    // Feedback is still accepted after the drop, so a reservation has to stay stored once it is
    // inactive.
    await call("Zorbel.DropOrCloseReservation", { reservationID: id });
    await call("Zorbel.SaveDropReasonUserFeedback", { reservationID: id, answerSlug: "too-long", userInput: null });
    await call("Zorbel.SaveReservationNPS", { reservationID: id, rating: 4 });
    await call("Zorbel.SaveReservationImprovementSuggestion", { reservationID: id, improvementSuggestion: "More counters" });
    expect(await reservation(id)).toMatchObject({ dropReasonID: "too-long", isUserSatisfied: true });
    // A later rating replaces the earlier one: 4 counts as satisfied, 2 does not.
    await call("Zorbel.SaveReservationNPS", { reservationID: id, rating: 2 });
    expect((await reservation(id)).isUserSatisfied).toBe(false);
  });

  it.each([
    ["Zorbel.SaveReservationNPS", { rating: 0 }],
    ["Zorbel.SaveReservationNPS", { rating: 6 }],
    ["Zorbel.SaveReservationNPS", { rating: 4.5 }],
    ["Zorbel.SaveReservationNPS", { rating: "5" }],
    ["Zorbel.SaveFirstUseUserFeedback", { answerSlug: "no-such-answer", userInput: null }],
    ["Zorbel.SaveDetractorUserFeedback", { answerSlug: "other", userInput: 7 }],
  ])("refuses %s with %j", async (method, params) => {
    // The reservation exists and belongs to the caller, so neither an unknown id nor a foreign one
    // can be the cause of the refusal.
    const id = await issue("TMBA000000101-1");
    expect(await code(method, { reservationID: id, ...params })).toBe(-32602);
  });

  it("answers the secure operations on the secure endpoint only", async () => {
    const reply = await rpc(h.anonymous, "Zorbel.ReadReservationsForUser", { userID: user.uid }, user.bearer);
    // The token is valid, yet the answer is -32601, method not found: the anonymous endpoint does
    // not know the operation at all, instead of refusing the caller.
    expect(reply.error?.code).toBe(-32601);
  });
});
