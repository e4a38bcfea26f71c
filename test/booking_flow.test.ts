/*
 * Follows a ticket from sign-up to rating, books a fixed time slot, and provokes two refusals, all
 * through the real client. One backend and one client serve the three tests, so each test first
 * resets the backend and then signs up its own user. The tests move the queue themselves with
 * queue/advance and read the reservation again after each step, so they need no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { controlCall, postJson } from "../test_support/stand_in_control";
import {
  ReservationParameterValue,
  SelectedAvailability,
  ZorbelEnvironment,
  ZorbelRPCClient,
  ZorbelServiceWrongCredentialsError,
  ZorbelTooManyActiveReservationsError,
  configureZorbelHosts,
  defaultZorbelHosts,
  toZoned,
} from "zorbel_rpc_client";

// One whole booking, from the city list to the rating, through our own client
// against the local stand-in backends.

const CLIENT_ID = "tamblo/1.0.0";
let backend: LocalBackend;
let client: ZorbelRPCClient;

const post = postJson;
const control = (path: string, body: unknown = {}) => controlCall(backend.urls.control, path, body);

/**
 * Creates the account directly at the sign-in service, since the booking client is only handed the
 * results: the uid that names the user and the token that proves it.
 */
async function signUp(email: string): Promise<{ uid: string; token: string }> {
  const reply = await post(`${backend.urls.auth}/v1/accounts:signUp`, { email, password: "secret-password" });
  return { uid: (reply.user as { uid: string }).uid, token: reply.idToken as string };
}

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0, maxActiveReservations: 3 });
  // Only prod is redirected, which is enough because the client below is made for Prod. The
  // address is known only after the backend has started, and it is set before the client is built.
  configureZorbelHosts({ prod: backend.urls.booking });
  client = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, CLIENT_ID);
});

afterAll(async () => {
  // The hosts are configured outside the client, so the defaults are put back before the backend
  // they replaced goes away.
  configureZorbelHosts(defaultZorbelHosts);
  await backend.stop();
});

describe("a booking through ZorbelRPCClient against the local backend", () => {
  it("finds an office, takes a ticket, follows it to the counter and rates the visit", async () => {
    await control("reset");
    const user = await signUp("ada@example.test");

    const areas = await client.getTambloAreas();
    const roma = areas.find((a) => a.slug === "roma")!;
    expect(roma.name).toBe("Roma");

    const points = await client.getTambloPoints(user.uid, roma.slug, "it", "1.0.0");
    const point = points.find((p) => p.organizationName === "Comune di Roma" && p.name === "Anagrafe Municipio II")!;
    expect(point.citySlug).toBe("roma");

    const office = await client.getTambloOffice(point.ID);
    expect(office.ID).toBe(point.ID);
    // Picks a service that can issue a ticket now: no reason against it, no lock, and a wait
    // counted in people, which the steps below count down.
    const service = office.services.find((s) => s.unissuableReason === undefined && s.isLockedUntil === undefined && s.wait?.metric === "people")!;
    expect(service.wait!.value).toBe(2);

    const id = (await client.issueTambloReservation(service.ID, user.uid, "android", user.token))!;
    const issued = await client.getTambloReservation(id);
    expect(issued).toMatchObject({ ID: id, userID: user.uid, serviceID: service.ID, isActive: true });
    expect(issued.wait).toMatchObject({ metric: "people", value: 2 });

    // Each advance takes one person off the wait: 2 at issue, 1 here, 0 at the next step, and the
    // one after that closes the ticket.
    await control("queue/advance");
    const warned = await client.getTambloReservation(id);
    expect(warned.wait!.value).toBe(1);
    expect(warned.notices![0]!.ID).toBe("4MinuteWarning");

    await control("queue/advance");
    const called = await client.getTambloReservation(id);
    expect(called.wait!.value).toBe(0);
    const callNotice = called.notices![0]!;
    expect(callNotice.ID).toBe("CallAtCounter");
    // The ticket screen finds the counter by taking the fixed sentence away.
    expect(callNotice.text.replace("You are next! Please go to the counter ", "").replace(" and show your ticket.", "")).toBe("1");

    await control("queue/advance");
    const closed = await client.getTambloReservation(id);
    expect(closed.isActive).toBe(false);
    expect(closed.closedAtISO8601).toBeDefined();
    // A ticket closed by the queue gets a closing time but no drop time.
    expect(closed.droppedAtISO8601).toBeUndefined();

    const mine = await client.readTambloReservationsForUser(user.uid, user.token);
    // A closed ticket stays in the user's list, marked inactive, and the count further down still
    // includes it.
    expect(mine.map((r) => [r.ID, r.isActive])).toEqual([[id, false]]);

    await client.saveTambloReservationNPS(id, "it", 5, user.token);
    expect((await client.getTambloReservation(id)).isUserSatisfied).toBe(true);
    const counts = await client.getTambloUserReservationsAndPassesCount(user.uid, user.token);
    expect([counts.reservationsCount, counts.passesCount]).toEqual([1, 0]);

    // The control service's log shows which headers really arrived, something the client's results
    // cannot tell.
    const calls = (await (await fetch(`${backend.urls.control}/control/calls?service=booking`)).json()) as { calls: { operation: string; headers: Record<string, string> }[] };
    // every() also holds for an empty list; the rating lookup that follows fails if nothing was
    // logged.
    expect(calls.calls.every((c) => c.headers["x-clientid"] === CLIENT_ID)).toBe(true);
    const rating = calls.calls.find((c) => c.operation === "Zorbel.SaveReservationNPS")!;
    // The log keeps the scheme, never the token itself.
    expect(rating.headers).toMatchObject({ authorization: "Bearer [redacted]", "accept-language": "it" });
  });

  it("books a time slot written by the client in the office's zone", async () => {
    await control("reset");
    const user = await signUp("bob@example.test");
    const [timeslot] = await client.getTambloReservationParameters("TMBA000000301-1", user.token);
    const resource = timeslot!.resourcesAvailability![1]!;
    const slot = resource.timeslotsISO8601[0]!;
    // The value has to name both the resource and a slot taken from that same resource's list.
    const value = new ReservationParameterValue({
      reservationParameterID: "timeslot",
      selectedAvailability: new SelectedAvailability({ resourceID: resource.resourceID, timeslotISO8601: toZoned(slot, "Europe/Rome") }),
    });
    const id = (await client.issueTambloReservation("TMBA000000301-1", user.uid, "ios", user.token, [value]))!;
    const booked = await client.getTambloReservation(id);
    expect(booked).toMatchObject({ isScheduled: true, resourceID: resource.resourceID, state: "ACCEPTED" });
    // The comparison uses the slot as it was offered, so writing it in the office's zone must not
    // have changed it.
    expect(booked.dateISO8601!.equals(slot)).toBe(true);
  });

  it("surfaces a refused issue as ZorbelTooManyActiveReservationsError, and a missing token as wrong credentials", async () => {
    await control("reset");
    const user = await signUp("carla@example.test");
    // The backend was started with maxActiveReservations at 3, so these three tickets use up the
    // allowance and the fourth, for another service, is refused.
    for (const serviceID of ["TMBA000000101-1", "TMBA000000101-2", "TMBA000000102-1"]) {
      await client.issueTambloReservation(serviceID, user.uid, "android", user.token);
    }
    await expect(client.issueTambloReservation("TMBA000000401-1", user.uid, "android", user.token)).rejects.toBeInstanceOf(ZorbelTooManyActiveReservationsError);
    // The uid belongs to an existing account, so the missing token alone causes this error.
    await expect(client.readTambloReservationsForUser(user.uid, null)).rejects.toBeInstanceOf(ZorbelServiceWrongCredentialsError);
  });
});
