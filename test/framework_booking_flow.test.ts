import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import {
  AuthServiceError,
  AuthenticationStatus,
  EnvironmentService,
  EnvironmentType,
  FEEDBACK_RESERVATION_KEY,
  KCopy,
  KUserService,
  NPSService,
  TooManyActiveReservationsError,
  VersionInfo,
  ZorbelService,
  configureEventCollectorBaseAddress,
  configureUserDataHost,
  defaultEventCollectorBaseAddress,
  defaultUserDataHost,
  firstWhere,
} from "framework";
import type { KUser, Stream } from "framework";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { configureZorbelHosts, defaultZorbelHosts } from "zorbel_rpc_client";
import type { Reservation } from "zorbel_rpc_client";
import {
  InMemoryLanguageService,
  InMemoryLocationService,
  InMemoryNotificationService,
  InMemoryStorageService,
} from "../framework/test/support/index";
import { controlCall } from "../test_support/stand_in_control";
import { StandInAuthService } from "../test_support/stand_in_auth_service";

// The framework's own services, wired as the app wires them, against the local
// stand-in backends over real HTTP: account, city, office, ticket, queue.

const EMAIL = "ada.lovelace@example.test";
const PASSWORD = "analytical-engine";
const FULL_NAME = "Ada Lovelace";

let backend: LocalBackend;

/** What the flow waits for at the moment, if anything: a test that times out names it. */
let awaited: string | undefined;

/**
 * The promise's outcome. No time limit of its own: on a loaded machine a step
 * (a sign-up hashes a password and makes the first connections) takes seconds,
 * and only the test's timeout bounds the flow.
 */
function waitingFor<T>(what: string, promise: Promise<T>): Promise<T> {
  awaited = what;
  return promise.finally(() => {
    if (awaited === what) awaited = undefined;
  });
}

/** The first value of the stream (the replayed one included) that passes the test. */
function next<T, S extends T>(stream: Stream<T>, what: string, test: (value: T) => value is S): Promise<S>;
function next<T>(stream: Stream<T>, what: string, test: (value: T) => boolean): Promise<T>;
function next<T>(stream: Stream<T>, what: string, test: (value: T) => boolean): Promise<T> {
  return waitingFor(what, firstWhere(stream, test));
}

/** The next error event of the stream. */
function nextError(stream: Stream<unknown>, what: string): Promise<unknown> {
  return waitingFor(
    what,
    new Promise((resolve) => {
      const subscription = stream.listen(
        () => undefined,
        (error) => {
          subscription.cancel();
          resolve(error);
        },
      );
    }),
  );
}

async function control(path: string, body: unknown = {}): Promise<void> {
  await controlCall(backend.urls.control, path, body);
}

const withUserData = (user: KUser | null): user is KUser => user !== null && user.userData?.fullName === FULL_NAME;
const listed = (id: string, active: boolean) => (list: Reservation[]) => list.some((r) => r.ID === id && r.isActive === active);

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  configureZorbelHosts({ prod: backend.urls.booking });
  configureUserDataHost(backend.urls.userData);
  configureEventCollectorBaseAddress(backend.urls.collector);
});

afterAll(async () => {
  configureZorbelHosts(defaultZorbelHosts);
  configureUserDataHost(defaultUserDataHost);
  configureEventCollectorBaseAddress(defaultEventCollectorBaseAddress);
  await backend?.stop();
});

describe("the framework's services against the local backends", () => {
  // Some thirty calls over real HTTP, backend and services in this one process,
  // and three password hashings: about 1 s on a quiet machine, up to 14 s on a
  // heavily loaded one.
  it("signs up and in, finds an office, follows a ticket to the counter and refuses one ticket too many", { timeout: 30_000 }, async () => {
    onTestFailed(() => {
      if (awaited !== undefined) console.error(`the flow was waiting for ${awaited}`);
    });
    const language = new InMemoryLanguageService("en");
    const environment = new EnvironmentService(EnvironmentType.Production);
    const storage = new InMemoryStorageService();
    const auth = new StandInAuthService(language, backend.urls.auth);
    const users = new KUserService(auth, language, environment);
    const nps = new NPSService(new InMemoryNotificationService(), storage);
    const zorbel = new ZorbelService(users, language, new VersionInfo("1.0.0", "100"), new InMemoryLocationService(), environment, nps);

    await next(users.authStatus, "signed-out status at start-up", (status) => status === AuthenticationStatus.signedOut);

    // The account, created with its profile; the sign-up signs it in.
    await users.signUp({ email: EMAIL, fullName: FULL_NAME, password: PASSWORD });
    const user = await next(users.kUser, "user after sign-up", withUserData);
    expect(user).toMatchObject({ email: EMAIL, isFacebookUser: false, isAppleUser: false, emailVerified: false });
    expect(user.userData).toMatchObject({ ID: user.uid, email: EMAIL, acceptLanguage: "en" });
    expect(users.authStatus.value).toBe(AuthenticationStatus.signedIn);

    // A city, its points, one office.
    zorbel.setArea("roma");
    const points = await next(zorbel.points, "points of Roma", (list) => list !== null && list.length > 0);
    expect(points!.every((p) => p.citySlug === "roma")).toBe(true);
    const point = points!.find((p) => p.organizationName === "Comune di Roma" && p.name === "Anagrafe Municipio II")!;
    expect(point).toBeDefined();

    zorbel.setActiveOfficeID(point.ID);
    const office = await next(zorbel.activeOfficeUpdate, "the office", (o) => o.ID === point.ID);
    const service = office.services.find((s) => s.unissuableReason === undefined && s.isLockedUntil === undefined && s.wait?.metric === "people")!;
    expect(service.wait!.value).toBe(2);
    expect(await zorbel.getReservationParameters(service.ID)).toEqual([]);

    // The ticket, in the user's list and followed through the queue.
    const id = (await zorbel.issueReservation(service.ID, "android"))!;
    expect(id).toEqual(expect.any(String));
    const mine = await next(zorbel.reservationsForActiveUser, "the new ticket in the list", listed(id, true));
    expect(mine.find((r) => r.ID === id)).toMatchObject({ userID: user.uid, serviceID: service.ID });
    expect(JSON.parse(storage.entries.get(FEEDBACK_RESERVATION_KEY)!)).toMatchObject({ reservationID: id });

    // Each wait is the stream's first listener, which reads the reservation at once.
    zorbel.setActiveReservationID(id);
    const waiting = await next(zorbel.activeReservationUpdate, "the waiting ticket", (r) => r.ID === id);
    expect(waiting).toMatchObject({ isActive: true, wait: { metric: "people", value: 2 } });

    await control("queue/advance", { steps: 2, reservationID: id });
    const called = await next(zorbel.activeReservationUpdate, "the call at the counter", (r) => r.ID === id && r.wait?.value === 0);
    expect(called.isActive).toBe(true);
    expect(called.notices![0]!.ID).toBe("CallAtCounter");
    expect(called.notices![0]!.text).toMatch(/^You are next! Please go to the counter \S+ and show your ticket\.$/);

    await control("queue/advance", { reservationID: id });
    const closed = await next(zorbel.activeReservationUpdate, "the closed ticket", (r) => r.ID === id && r.isActive === false);
    expect(closed.closedAtISO8601).toBeDefined();
    expect(closed.droppedAtISO8601).toBeUndefined();

    // As many open tickets as the backend allows, then one more.
    const more: string[] = [];
    for (const serviceID of ["TMBA000000101-1", "TMBA000000101-2", "TMBA000000102-1"]) {
      more.push((await zorbel.issueReservation(serviceID, "android"))!);
    }
    const refusal = await zorbel.issueReservation("TMBA000000401-1", "android").then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(TooManyActiveReservationsError);
    expect((refusal as Error).message).toBe(KCopy.too_many_reservations);
    expect(KCopy.too_many_reservations).toMatch(/too many active reservations/);

    const all = await next(zorbel.reservationsForActiveUser, "the three new tickets", (list) => more.every((each) => listed(each, true)(list)));
    expect(all.filter((r) => r.isActive === true)).toHaveLength(3);
    expect(all.find((r) => r.ID === id)?.isActive).toBe(false);

    // Signed out and in again: the same user and data, and the tickets read with the new sign-in.
    const firstToken = await users.getAuthToken();
    const listBefore = zorbel.reservationsForActiveUser.value;
    users.signOut();
    await next(users.kUser, "no user after sign-out", (each) => each === null);
    expect(users.authStatus.value).toBe(AuthenticationStatus.signedOut);
    expect(await users.getAuthToken()).toBeNull();

    users.signInWithEmailAndPassword(EMAIL, "not-the-password");
    expect(await nextError(users.kUser, "refused sign-in")).toBe(AuthServiceError.wrongCredentials);
    expect(users.authStatus.value).toBe(AuthenticationStatus.signedOut);

    users.signInWithEmailAndPassword(EMAIL, PASSWORD);
    const again = await next(users.kUser, "user after sign-in", withUserData);
    expect(again.uid).toBe(user.uid);
    expect(again.userData!.equals(user.userData)).toBe(true);
    expect(users.authStatus.value).toBe(AuthenticationStatus.signedIn);
    const secondToken = await users.getAuthToken();
    expect(secondToken).toEqual(expect.any(String));
    expect(secondToken).not.toBe(firstToken);

    const counts = await zorbel.getUserReservationsAndPassesCount();
    expect([counts.reservationsCount, counts.passesCount]).toEqual([4, 0]);
    const reread = await next(zorbel.reservationsForActiveUser, "the tickets after sign-in", (list) => list !== listBefore && list.length === 4);
    expect(reread.map((r) => r.ID).sort()).toEqual([id, ...more].sort());
  });
});
