/*
 * Pins down when the booking service calls the backend on its own. Inputs such as city, language,
 * user and ids are set through the service or its fake collaborators; a polled output starts
 * calling at its first listener, repeats on its interval and on its trigger inputs, and stops
 * after the last listener leaves. A run whose required input is absent waits for it and absorbs
 * the ticks that pass meanwhile. The reservations poll differs: it runs without a listener but
 * needs a signed-in user. Tests move the fake clock by exact amounts with settle and compare call
 * counts before and after.
 */
import { describe, expect, it, vi } from "vitest";
import { ZorbelServiceNetworkError } from "zorbel_rpc_client";
import type { Office, Organization } from "zorbel_rpc_client";
import type { Stream } from "../src/streams";
import { KGeolocation } from "../src/platform/location_service";
import type { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { point, reservation } from "./support/booking_fixtures";
import type { BookingMethod } from "./support/fake_booking_client";
import { APP_VERSION, settle, setUpZorbelService, useFakeClockAndQuietLog } from "./zorbel_service_setup";

type Setup = ReturnType<typeof setUpZorbelService>;

/**
 * Ignores values and errors alike, as the counting tests need a listener only to keep the output
 * running.
 */
const listen = (subject: Stream<unknown>) =>
  subject.listen(
    () => undefined,
    () => undefined,
  );

useFakeClockAndQuietLog();

interface OutputCase {
  name: string;
  method: BookingMethod;
  /** Inputs set before the first listener. */
  prepare: (s: Setup) => void;
  output: (service: ZorbelService) => Stream<unknown>;
  /** Calls at first listen: the first run, then one per trigger that holds a value. */
  firstListenCalls: number;
  intervalMs: number;
  args: unknown[];
}

const outputs: OutputCase[] = [
  {
    name: "points",
    method: "getTambloPoints",
    // Four calls at first listen: the first run, plus one each for the city, the language and the
    // user, which counts as a held value even while signed out.
    prepare: (s) => s.service.setArea("rome"),
    output: (service) => service.points,
    firstListenCalls: 4,
    intervalMs: 30_000,
    args: ["signed-out", "rome", "it", APP_VERSION],
  },
  {
    name: "areas without a position",
    method: "getTambloAreas",
    prepare: () => undefined,
    output: (service) => service.areas,
    firstListenCalls: 1,
    intervalMs: 60_000,
    args: [],
  },
  {
    name: "areas with a position",
    method: "getTambloAreas",
    // The position adds one trigger run to the first run, giving 2, but is not itself sent: the
    // arguments stay empty.
    prepare: (s) => s.location.setPosition(41.9, 12.5),
    output: (service) => service.areas,
    firstListenCalls: 2,
    intervalMs: 60_000,
    args: [],
  },
  {
    name: "organization",
    method: "getTambloOrganization",
    prepare: (s) => {
      // The city only fills the last argument here. It is no trigger, so the 4 calls are the first
      // run plus id, language and user.
      s.service.setArea("rome");
      s.service.setOrganizationID("org-1");
    },
    output: (service) => service.organization,
    firstListenCalls: 4,
    intervalMs: 30_000,
    args: ["org-1", "signed-out", "it", "rome"],
  },
  {
    name: "active reservation",
    method: "getTambloReservation",
    prepare: (s) => s.service.setActiveReservationID("R1"),
    output: (service) => service.activeReservationUpdate,
    firstListenCalls: 3,
    intervalMs: 5_000,
    args: ["R1"],
  },
  {
    name: "active office (never with a language)",
    method: "getTambloOffice",
    prepare: (s) => s.service.setActiveOfficeID("ITRM00000001"),
    output: (service) => service.activeOfficeUpdate,
    firstListenCalls: 3,
    intervalMs: 60_000,
    args: ["ITRM00000001"],
  },
];

describe("polled outputs", () => {
  it.each(outputs)("$name: calls at first listen, then one per interval, none after the last listener leaves", async (c) => {
    const s = setUpZorbelService();
    s.client.answer("getTambloOrganization", () => ({}) as Organization);
    s.client.answer("getTambloReservation", () => reservation({ ID: "R1" }));
    s.client.answer("getTambloOffice", () => ({}) as Office);
    c.prepare(s);
    await settle();
    expect(s.client.countOf(c.method)).toBe(0);

    const subscription = listen(c.output(s.service));
    await settle();
    expect(s.client.countOf(c.method)).toBe(c.firstListenCalls);
    expect(s.client.argsOf(c.method)[0]).toEqual(c.args);

    // A second listener shares the running poll: it adds no calls, and the next one comes exactly
    // on the interval. For points the count stays 4 up to 29,999 ms and becomes 5 at 30,000 ms.
    const second = listen(c.output(s.service));
    await settle(c.intervalMs - 1);
    expect(s.client.countOf(c.method)).toBe(c.firstListenCalls);
    await settle(1);
    expect(s.client.countOf(c.method)).toBe(c.firstListenCalls + 1);

    subscription.cancel();
    second.cancel();
    // Three more intervals without a listener add nothing, so for points the count stays at 5.
    await settle(c.intervalMs * 3);
    expect(s.client.countOf(c.method)).toBe(c.firstListenCalls + 1);
  });

  it("a run waits for its inputs and is sent once they arrive", async () => {
    const s = setUpZorbelService({ language: null });
    listen(s.service.points);
    listen(s.service.organization);
    listen(s.service.activeOfficeUpdate);
    // Two minutes cover four points intervals, yet each run lacks at least one input, so nothing
    // is sent.
    await settle(120_000);
    expect(s.client.calls).toEqual([]);

    s.service.setArea("rome");
    s.service.setOrganizationID("org-1");
    await settle();
    expect(s.client.calls).toEqual([]);
    s.languageService.language.add("en_GB");
    await settle();
    expect(s.client.argsOf("getTambloPoints")[0]).toEqual(["signed-out", "rome", "en_GB", APP_VERSION]);
    expect(s.client.argsOf("getTambloOrganization")[0]).toEqual(["org-1", "signed-out", "en_GB", "rome"]);
    expect(s.client.countOf("getTambloOffice")).toBe(0);
  });

  it("ticks and triggers while a run waits share that run, so no burst of calls follows the input", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloReservation", () => reservation({ ID: "R1" }));
    s.service.setActiveReservationID("R1");
    listen(s.service.activeReservationUpdate);
    await settle();
    // Clearing the id leaves the next run waiting. The 60 seconds that follow hold 12 ticks of 5
    // seconds, which join that run instead of queueing their own.
    s.service.setActiveReservationID(null);
    await settle(60_000);
    s.client.clear();
    s.service.setActiveReservationID("R2");
    await settle();
    // The one run left waiting, and the run of the id's own trigger.
    expect(s.client.argsOf("getTambloReservation")).toEqual([["R2"], ["R2"]]);
    await settle(5_000);
    // The two calls above plus one regular tick: the poll is back to one call per 5 seconds.
    expect(s.client.countOf("getTambloReservation")).toBe(3);
  });

  it("a listener arriving again while the previous period's run still waits gets its timer once the input is there", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloOffice", () => ({}) as Office);
    // Leaves straight away, so the run it started still waits for an office id when the next
    // listener comes.
    listen(s.service.activeOfficeUpdate).cancel();
    await settle();
    listen(s.service.activeOfficeUpdate);
    await settle();
    s.service.setActiveOfficeID("ITRM00000001");
    await settle();
    const afterInput = s.client.countOf("getTambloOffice");
    await settle(60_000);
    // One more call, not zero and not two: the second listener has its own timer, and no timer of
    // the first period survives beside it.
    expect(s.client.countOf("getTambloOffice")).toBe(afterInput + 1);
  });

  it("the organization call sends no area slug when no city was chosen", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloOrganization", () => ({}) as Organization);
    s.service.setOrganizationID("org-1");
    listen(s.service.organization);
    await settle();
    // Unlike points, the organization does not wait for a city; the slug is sent as null.
    expect(s.client.argsOf("getTambloOrganization")[0]).toEqual(["org-1", "signed-out", "it", null]);
  });

  type TriggerCase = [string, BookingMethod, (s: Setup) => void, (s: Setup) => void, number];
  // Repeating a value is judged per input: the same city or language is dropped and gives 0, while
  // the same organization or office id runs the call again and gives 1, so setting such an id anew
  // works as a refresh. A position lacking its longitude does not count as a change, but losing
  // the position does.
  const triggers: TriggerCase[] = [
    ["points: a new city", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => s.service.setArea("milan"), 1],
    ["points: the same city", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => s.service.setArea("rome"), 0],
    ["points: a new language", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => s.languageService.language.add("es"), 1],
    ["points: the same language", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => s.languageService.language.add("it"), 0],
    ["points: a sign-in", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => void s.session.signIn("u1"), 1],
    ["points: a null user while signed out", "getTambloPoints", (s) => s.service.setArea("rome"), (s) => s.session.signOut(), 1],
    ["areas: a position", "getTambloAreas", () => undefined, (s) => s.location.setPosition(45.4, 9.2), 1],
    ["areas: losing the position", "getTambloAreas", () => undefined, (s) => s.location.setUnavailable(), 1],
    [
      "areas: a position without longitude",
      "getTambloAreas",
      () => undefined,
      (s) => s.location.geolocation.add(new KGeolocation(45.4, null)),
      0,
    ],
    ["organization: the same id again", "getTambloOrganization", (s) => s.service.setOrganizationID("org-1"), (s) => s.service.setOrganizationID("org-1"), 1],
    ["organization: a new language", "getTambloOrganization", (s) => s.service.setOrganizationID("org-1"), (s) => s.languageService.language.add("fr"), 1],
    ["organization: a new city is not a trigger", "getTambloOrganization", (s) => s.service.setOrganizationID("org-1"), (s) => s.service.setArea("rome"), 0],
    ["reservation: a new id", "getTambloReservation", (s) => s.service.setActiveReservationID("R1"), (s) => s.service.setActiveReservationID("R2"), 1],
    ["reservation: a sign-in", "getTambloReservation", (s) => s.service.setActiveReservationID("R1"), (s) => void s.session.signIn("u1"), 1],
    ["office: the same id again", "getTambloOffice", (s) => s.service.setActiveOfficeID("O1"), (s) => s.service.setActiveOfficeID("O1"), 1],
    ["office: a new language is not a trigger", "getTambloOffice", (s) => s.service.setActiveOfficeID("O1"), (s) => s.languageService.language.add("fr"), 0],
  ];

  it.each(triggers)("%s re-runs the call %i time(s)", async (_name, method, prepare, act, extra) => {
    const s = setUpZorbelService();
    s.client.answer("getTambloOrganization", () => ({}) as Organization);
    s.client.answer("getTambloReservation", () => reservation({ ID: "R1" }));
    s.client.answer("getTambloOffice", () => ({}) as Office);
    prepare(s);
    // Only the picked output gets a listener, so the others stay idle. The cast just satisfies the
    // index type; at run time the key may be any of the five names.
    const output = {
      getTambloPoints: s.service.points,
      getTambloAreas: s.service.areas,
      getTambloOrganization: s.service.organization,
      getTambloReservation: s.service.activeReservationUpdate,
      getTambloOffice: s.service.activeOfficeUpdate,
    }[method as "getTambloPoints"];
    listen(output);
    await settle();
    // The first-listen calls differ between outputs, so the test compares the difference, not the
    // total.
    const before = s.client.countOf(method);

    act(s);
    await settle();
    expect(s.client.countOf(method) - before).toBe(extra);
  });

  it("setArea with a new slug gives points listeners null, then the list of the new city", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloPoints", (_user, city) => [point(`${city}-1`)]);
    s.service.setArea("rome");
    const seen: (string[] | null)[] = [];
    s.service.points.listen((list) => seen.push(list === null ? null : list.map((p) => p.ID)));
    await settle();
    // Drops what the first listen delivered, so seen[0] is the first event after the city change.
    seen.length = 0;

    s.service.setArea("milan");
    await settle();
    // null comes first, so listeners do not go on showing the old city's points while the new list
    // is loading.
    expect(seen[0]).toBeNull();
    expect(seen.slice(1)).toContainEqual(["milan-1"]);
    expect(s.service.getArea()).toBe("milan");
  });

  it("the points call uses the signed-in id, and 'signed-out' again after a sign-out", async () => {
    const s = setUpZorbelService();
    s.service.setArea("rome");
    listen(s.service.points);
    await settle();
    s.session.signIn("u1");
    await settle();
    expect(s.client.argsOf("getTambloPoints").at(-1)?.[0]).toBe("u1");
    s.session.signOut();
    await settle();
    expect(s.client.argsOf("getTambloPoints").at(-1)?.[0]).toBe("signed-out");
  });

  it("a failed call reaches the output's listeners as the client's own error", async () => {
    const s = setUpZorbelService();
    const failure = new ZorbelServiceNetworkError();
    s.client.fail("getTambloOffice", failure);
    s.service.setActiveOfficeID("O1");
    const errors: unknown[] = [];
    s.service.activeOfficeUpdate.listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    // every is true for an empty list, so this line makes sure that an error really arrived.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.every((error) => error === failure)).toBe(true);
  });
});

describe("the reservations poll", () => {
  it("sends nothing while signed out, then the signed-in user's id and token", async () => {
    const s = setUpZorbelService();
    // No test in this group attaches a listener: the poll starts with the service. Ten minutes
    // pass without a call or even a token request, because the run waits for a user first.
    await settle(10 * 60_000);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(0);
    expect(s.session.tokenRequests).toBe(0);

    s.session.signIn("u1");
    await settle();
    // The run that waited for the sign-in, then the trigger holding the new id.
    expect(s.client.argsOf("readTambloReservationsForUser")).toEqual([
      ["u1", "token-of-u1"],
      ["u1", "token-of-u1"],
    ]);
    await settle(60_000);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(3);
  });

  it("after a sign-out the waiting runs do not pile up, and the next user's call carries that user's token", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.session.signOut();
    await settle();
    s.client.clear();
    const tokensBefore = s.session.tokenRequests;

    // Ten 60-second ticks pass while nobody is signed in. Two calls follow for u2, the same as
    // after a first sign-in, so the ticks were not stored up, and the token is asked for only once
    // the user is known.
    await settle(10 * 60_000);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(0);
    expect(s.session.tokenRequests).toBe(tokensBefore);

    s.session.signIn("u2");
    await settle();
    expect(s.client.argsOf("readTambloReservationsForUser")).toEqual([
      ["u2", "token-of-u2"],
      ["u2", "token-of-u2"],
    ]);
  });

  it("every list goes to the satisfaction-survey check; a failed poll is logged and the poll goes on", async () => {
    const s = setUpZorbelService();
    const list = [reservation({ ID: "R1", isActive: false })];
    s.client.answer("readTambloReservationsForUser", () => list);
    s.session.signIn("u1");
    await settle();
    expect(s.nps.lists.length).toBe(2);
    // Compared by identity: the check gets the very list the client returned, the same object that
    // the output later holds as its value.
    expect(s.nps.lists[0]).toBe(list);

    // The failing token leaves the recorder at 2 lists and puts the error on the output. Once the
    // token works again, the next tick publishes the list and brings the recorder to 3.
    s.session.tokenFailure = new Error("must sign in again");
    await settle(60_000);
    expect(s.service.reservationsForActiveUser.error).toBe(s.session.tokenFailure);
    s.session.tokenFailure = undefined;
    await settle(60_000);
    expect(s.service.reservationsForActiveUser.value).toBe(list);
    expect(s.nps.lists.length).toBe(3);
  });

  it("a failing satisfaction check is logged, not left as an unhandled rejection", async () => {
    const s = setUpZorbelService();
    s.nps.failure = new Error("storage failure");
    s.session.signIn("u1");
    await settle();
    // The recorder stores the list before it throws, so 2 entries mean that the first failure did
    // not stop the second run.
    expect(s.nps.lists.length).toBe(2);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("storage failure"));
  });

  it("a call made for the user who left is not published when it fails late, and the next user's failure is", async () => {
    const s = setUpZorbelService();
    // Holds, per user id, the function that rejects the latest call, so the test decides when each
    // reply fails and can keep the u1 call open until u2 has signed in.
    const failures: Record<string, () => void> = {};
    s.client.answer(
      "readTambloReservationsForUser",
      (userID) => new Promise((_resolve, reject) => (failures[String(userID)] = () => reject(new ZorbelServiceNetworkError(`down for ${userID}`)))),
    );
    s.session.signIn("u1");
    await settle();
    s.session.signIn("u2");
    await settle();
    // Fails for u1 after u2 has taken over: publishing it would show the new user an error that is
    // not theirs.
    failures["u1"]!();
    await settle();
    expect(s.service.reservationsForActiveUser.hasError).toBe(false);
    failures["u2"]!();
    await settle();
    expect(String(s.service.reservationsForActiveUser.error)).toContain("down for u2");
  });

  it("a user refresh with the same id changes nothing", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    const calls = s.client.countOf("readTambloReservationsForUser");
    s.session.signIn("u1");
    await settle();
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(calls);
  });
});

describe("inputs and readers", () => {
  it("parameters and their values read as empty lists when none are set, and as set otherwise", () => {
    const s = setUpZorbelService();
    expect(s.service.activeReservationParameters).toEqual([]);
    expect(s.service.activeReservationParameterValues).toEqual([]);
    expect(s.service.activeReservationID).toBeNull();
    expect(s.service.getArea()).toBeNull();
    s.service.setActiveReservationID("R1");
    expect(s.service.activeReservationID).toBe("R1");
  });

  it("writes the log lines of user, language and position changes, and never a token", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.session.signOut();
    s.languageService.language.add("en_GB");
    s.location.setPosition(41.9, 12.5);
    s.location.setUnavailable();
    await settle();

    const lines = vi.mocked(console.debug).mock.calls.map((call) => call.join(" "));
    // arrayContaining allows other lines and any order. The coordinates are written without a
    // separator: 41.9 and 12.5 read as 41.912.5, and a lost position as nullnull.
    expect(lines).toEqual(
      expect.arrayContaining([
        "ZORBELSERVICE setting language: it",
        "ZORBELSERVICE setting active user:u1",
        "ZORBELSERVICE setting active user: signed-out",
        "ZORBELSERVICE setting language: en_GB",
        "ZORBELSERVICE current location received: 41.912.5",
        "ZORBELSERVICE current location received: nullnull",
      ]),
    );
    // The fake session's tokens start with token-of, and the sign-in above makes the poll request
    // one, so a logged token would be found here.
    expect(lines.some((line) => line.includes("token-of"))).toBe(false);
  });
});
