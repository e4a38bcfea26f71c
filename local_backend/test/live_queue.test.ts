/*
 * Follows reservations through their life by moving the queue with the control API and reading the
 * same ticket again after each move. The first block covers walk-in tickets, whose wait is given
 * as people, minutes or a call time; the second covers bookings for a fixed slot. Before each test
 * the server is reset and a fresh user signs up, in that order. Tests about the passing of time
 * fake only the clock function they need, so real network traffic goes on working.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Harness, result } from "./support";
import * as shapes from "./wire_shapes";

let h: Harness;
let user: Awaited<ReturnType<Harness["signUp"]>>;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.control("reset", {});
  // Must follow the reset, which forgets accounts. Signing up first would leave a user the server
  // no longer knows.
  user = await h.signUp("ada@example.test");
});
afterEach(() => {
  // Undone here rather than in the tests, so a failed assertion cannot leave a fake clock to the
  // next test.
  vi.useRealTimers();
});

type Json = Record<string, unknown>;

/**
 * The default for who is read at each call, so it is the user of the current test. Walk-in tickets
 * pass null as values, while bookings pass the filled-in parameters.
 */
const issue = (serviceID: string, who = user, values: unknown = null) =>
  result(h.secure, "Zorbel.IssueReservation", { serviceID, userID: who.uid, userPlatform: "ios", reservationParametersValues: values }, who.bearer) as Promise<string>;
const reservation = async (id: string) => (await result(h.anonymous, "Zorbel.GetReservation", { reservationID: id })) as Json;
/**
 * An empty body moves the whole queue one step. With a reservationID it moves that reservation
 * alone, by the given number of steps.
 */
const advance = (body: Json = {}) => h.control("queue/advance", body);
const serviceWait = async (officeID: string, serviceID: string) => {
  const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID, language: null })) as Json;
  return ((office.services as Json[]).find((s) => s.ID === serviceID)!.wait as Json).value;
};

// What the ticket screen makes of the first notice.
function counterOf(notice: Json): string {
  // Strips the fixed wording on both sides, so the number is left alone only if the notice keeps
  // this exact sentence. A reworded notice makes the comparison with the counter fail.
  return (notice.text as string).replace("You are next! Please go to the counter ", "").replace(" and show your ticket.", "");
}

describe("a queue ticket", () => {
  it("moves forward, is warned, called at its counter, then closed", async () => {
    const id = await issue("TMBA000000102-1");
    // Two people are ahead at the start, so it takes one step to the warning, a second to the call
    // and a third to the closing.
    expect(await reservation(id)).toMatchObject({ wait: { metric: "people", value: 2 }, notices: [], isActive: true });

    await advance();
    const warned = await reservation(id);
    expect(warned.wait).toEqual({ metric: "people", value: 1 });
    expect((warned.notices as Json[]).map((n) => n.ID)).toEqual(["4MinuteWarning"]);

    await advance();
    const called = await reservation(id);
    expect(called).toMatchObject({ wait: { metric: "people", value: 0 }, isActive: true });
    const notices = called.notices as Json[];
    // Notices come newest first, and the earlier warning stays in the list.
    expect(notices.map((n) => n.ID)).toEqual(["CallAtCounter", "4MinuteWarning"]);
    expect(counterOf(notices[0]!)).toBe("1");

    await advance();
    const closed = await reservation(id);
    expect(closed).toMatchObject({ isActive: false, closedAtISO8601: expect.any(String) });
    // A ticket that was served has a closing time but no drop time. That is how it differs from
    // one given up by its user.
    expect(closed.droppedAtISO8601).toBeUndefined();
  });

  it("counts minutes on a time-measured service, and its office shows the line", async () => {
    expect(await serviceWait("TMBA000000101", "TMBA000000101-2")).toBe(15);
    const id = await issue("TMBA000000101-2");
    expect((await reservation(id)).wait).toEqual({ metric: "time", value: 15 });
    // One ticket adds five minutes to the line: the next comer would wait 20, while the ticket
    // keeps the 15 it was issued with. One step takes five minutes off both, which gives 15 and
    // 10.
    expect(await serviceWait("TMBA000000101", "TMBA000000101-2")).toBe(20);
    await advance();
    expect((await reservation(id)).wait).toEqual({ metric: "time", value: 10 });
    expect(await serviceWait("TMBA000000101", "TMBA000000101-2")).toBe(15);
  });

  it("gives the expected call time on a date-measured service", async () => {
    const before = Math.floor(Date.now() / 1000);
    const wait = (await reservation(await issue("TMBA000000401-1"))).wait as Json;
    expect(wait.metric).toBe("date");
    // The value is a Unix time in seconds, 3600 seconds after issuing. The clock is read before
    // the ticket is issued, so it gives a lower bound, and five seconds are allowed for the
    // requests themselves.
    expect(wait.value).toBeGreaterThanOrEqual(before + 10 * 6 * 60);
    expect(wait.value).toBeLessThanOrEqual(before + 10 * 6 * 60 + 5);
  });

  it("moves the people behind up when a ticket is dropped", async () => {
    const bob = await h.signUp("bob@example.test");
    const first = await issue("TMBA000000102-1");
    const second = await issue("TMBA000000102-1", bob);
    // The first ticket has two people ahead, so the second has three. Dropping the first brings
    // the second back to two.
    expect((await reservation(second)).wait).toMatchObject({ value: 3 });
    await result(h.secure, "Zorbel.DropOrCloseReservation", { reservationID: first }, user.bearer);
    expect((await reservation(second)).wait).toMatchObject({ value: 2 });
  });

  it("moves one reservation alone, or closes it, through the control API", async () => {
    const id = await issue("TMBA000000101-1");
    await advance({ reservationID: id, steps: 3 });
    expect((await reservation(id)).wait).toMatchObject({ value: 3 });
    // The seeded reservation still stands at its starting value of 3, so the three steps moved
    // only the one that was named.
    expect((await reservation("RSV-ANON-HURNIX-1")).wait).toMatchObject({ value: 3 });
    await h.control("reservations/close", { reservationID: id });
    expect(await reservation(id)).toMatchObject({ isActive: false, closedAtISO8601: expect.any(String) });
  });

  it("moves on its own with the step timer", async () => {
    // Must come before the harness starts, so that its step timer is created on the fake clock.
    // Other timers stay real, because the HTTP requests between the steps may need them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const timed = await Harness.start({ queueStepSeconds: 20 });
    try {
      const read = async () => ((await result(timed.anonymous, "Zorbel.GetReservation", { reservationID: "RSV-ANON-HURNIX-1" })) as Json).wait;
      expect(await read()).toMatchObject({ value: 3 });
      vi.advanceTimersByTime(19_000);
      expect(await read()).toMatchObject({ value: 3 });
      // Brings the total to exactly 20 seconds, the first moment at which a step is due.
      vi.advanceTimersByTime(1_000);
      expect(await read()).toMatchObject({ value: 2 });
    } finally {
      // Runs while the fake clock is still in place, so the interval is cleared by the same clock
      // that created it.
      await timed.stop();
    }
  });
});

describe("a scheduled reservation", () => {
  // Books the way a client would: it asks for the service's parameters, takes the first slot of
  // the first resource, and answers the other parameters with a plain text. It returns the
  // reservation's ID and the slot, from which the expected end can be worked out.
  async function bookFirstSlot(serviceID: string): Promise<[string, string]> {
    const params = (await result(h.secure, "Zorbel.GetReservationParameters", { serviceID }, user.bearer)) as Json[];
    const timeslot = params.find((p) => p.id === "timeslot")!;
    const resource = (timeslot.resourcesAvailability as Json[])[0]!;
    const slot = (resource.timeslotsISO8601 as string[])[0]!;
    const values: Json[] = params.filter((p) => p.id !== "timeslot").map((p) => ({ reservationParameterID: p.id, value: "Ada" }));
    values.push({ reservationParameterID: "timeslot", selectedAvailability: { resourceID: resource.resourceID, timeslotISO8601: slot } });
    return [await issue(serviceID, user, values), slot];
  }

  it("waits for the office's approval, then is accepted", async () => {
    const [id] = await bookFirstSlot("TMBA020100301-1");
    expect(await reservation(id)).toMatchObject({ state: "PENDING", isActive: true });
    // The same step that moves a walk-in queue also stands for the office's approval of a pending
    // booking.
    await advance();
    expect(await reservation(id)).toMatchObject({ state: "ACCEPTED", isActive: true });
  });

  it("ends by itself once its slot is over", async () => {
    const [id, slot] = await bookFirstSlot("TMBA000000301-1");
    expect((await reservation(id)).isActive).toBe(true);
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock jumps only after booking, since the slot was offered by the real time. At 31
    // minutes past its start the slot is over by one minute.
    vi.setSystemTime(new Date(new Date(slot).getTime() + 31 * 60000));
    const over = await reservation(id);
    expect(over).toMatchObject({ isActive: false, state: "ACCEPTED" });
    // The closing time is the slot's start plus 30 minutes, not the 31 at which it is read, so it
    // must be derived from the slot.
    expect(new Date(over.closedAtISO8601 as string).getTime()).toBe(new Date(slot).getTime() + 30 * 60000);
  });

  it("reads as a Reservation record in every state, in the user's list too", async () => {
    const called = await issue("TMBA000000102-1");
    const dropped = await issue("TMBA000000101-2");
    await result(h.secure, "Zorbel.DropOrCloseReservation", { reservationID: dropped }, user.bearer);
    const [pending] = await bookFirstSlot("TMBA020100301-1");
    await issue("TMBA000000401-1");
    // Moves only the called ticket. An unnamed step would also approve the pending booking checked
    // below.
    await advance({ reservationID: called, steps: 2 });
    const list = (await result(h.secure, "Zorbel.ReadReservationsForUser", { userID: user.uid }, user.bearer)) as Json[];
    expect(shapes.listProblems(list, shapes.Reservation)).toEqual([]);
    // Looked up by ID so that the test does not depend on the order of the list.
    const byID = new Map(list.map((r) => [r.ID, r]));
    expect((byID.get(called)!.notices as Json[]).map((n) => n.ID)).toEqual(["CallAtCounter", "4MinuteWarning"]);
    expect(byID.get(dropped)).toMatchObject({ isActive: false, droppedAtISO8601: expect.any(String) });
    expect(byID.get(pending)).toMatchObject({ isScheduled: true, state: "PENDING", dateISO8601: expect.any(String), resourceName: expect.any(String) });
  });

  it("counts as dropped when deleted before its slot", async () => {
    const [id] = await bookFirstSlot("TMBA000000301-1");
    await result(h.secure, "Zorbel.DropOrCloseReservation", { reservationID: id }, user.bearer);
    // Before the slot has begun a deletion sets the drop time, unlike the booking above that ran
    // its course.
    expect(await reservation(id)).toMatchObject({ isActive: false, droppedAtISO8601: expect.any(String) });
  });
});
