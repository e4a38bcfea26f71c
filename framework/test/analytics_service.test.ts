/*
 * Runs the analytics service against a recording plugin and a local HTTP server, so that what the
 * plugin receives and what is really posted can be compared. The shared storage, subjects, plugin
 * and counts mock are rebuilt before each test, and makeService picks them up when it is called,
 * so a test that replaces one must do so first. A delivery test settles the sign-in status, calls
 * initAppOpen, logs its events and then waits for a total that includes app_open itself. Only the
 * clock's date is frozen; timers and network traffic run for real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { REFUSING_ORIGIN, RecordingServer } from "../../test_support/recording_server";
import { AnalyticsService, ANALYTICS_DEVICE_ID_KEY } from "../src/analytics_service/analytics_service";
import type { AnalyticsServicePlugin, AnalyticsUserSource, ReservationCountsSource } from "../src/analytics_service/analytics_service";
import { UserAction } from "../src/analytics_service/model/user_action";
import { configureEventCollectorBaseAddress, eventCollectorBaseAddressOf } from "../src/analytics_service/settings";
import { ClientType, ClientTypeService } from "../src/platform/client_type_service";
import { EnvironmentService, EnvironmentType } from "../src/platform/environment_service";
import { BehaviorSubject } from "../src/streams";
import { AuthenticationStatus } from "../src/user_service/auth_service";
import { KUser } from "../src/user_service/model/k_user";
import type { KUserService } from "../src/user_service/user_service";
import type { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { flushMicrotasks } from "./support/flush";
import { InMemoryStorageService } from "./support/in_memory_storage_service";

/**
 * Seeded into storage before each test so that bodies can be compared as exact text. It has the
 * same version-1 shape that is demanded of a generated identifier.
 */
const DEVICE_ID = "6c84fb90-12c4-11e1-840d-7b25c5ee775a";
/**
 * Written exactly as Date.toISOString prints it, milliseconds and Z included, because the tests
 * compare it as text inside the request body.
 */
const NOW = "2024-05-06T07:08:09.123Z";

/**
 * The async methods record their argument before they throw, so a failing plugin still shows what
 * it was handed.
 */
class RecordingPlugin implements AnalyticsServicePlugin {
  readonly environments: EnvironmentType[] = [];
  readonly users: (KUser | null)[] = [];
  readonly logged: UserAction[] = [];
  /**
   * Undefined means success. Any other value is thrown inside the async methods, so the service
   * sees a rejected promise, not a synchronous exception; setCurrentEnvironment ignores it.
   */
  failWith: unknown = undefined;

  setCurrentEnvironment(environment: EnvironmentType): void {
    this.environments.push(environment);
  }

  async setCurrentUser(user: KUser | null): Promise<void> {
    this.users.push(user);
    if (this.failWith !== undefined) throw this.failWith;
  }

  async logUserAction(args: { userAction: UserAction }): Promise<void> {
    this.logged.push(args.userAction);
    if (this.failWith !== undefined) throw this.failWith;
  }
}

function user(uid: string): KUser {
  return new KUser({ uid, email: `${uid}@mail.test`, displayName: null, isFacebookUser: false, isAppleUser: false, emailVerified: true, userData: null });
}

// The app hands in the user service and the booking state service themselves.
const _userServiceFits = (users: KUserService): AnalyticsUserSource => users;
/**
 * The check lies in the types: this compiles only while ZorbelService can stand in for
 * ReservationCountsSource. Vitest strips types without checking them, so a mismatch shows up in a
 * type check and not in a test run.
 */
const _bookingStateFits = (zorbel: ZorbelService): ReservationCountsSource => zorbel;

const server = new RecordingServer();

// The start is awaited here because beforeEach reads server.origin, which must be known by then.
beforeAll(async () => {
  await server.start();
  server.respondWith(() => ({ status: 204 }));
});
afterAll(() => server.stop());

let storage: InMemoryStorageService;
let kUser: BehaviorSubject<KUser | null>;
let authStatus: BehaviorSubject<AuthenticationStatus>;
let plugin: RecordingPlugin;
/**
 * Typed from the interface method, so a wrongly shaped mock result fails to compile. Until a test
 * gives it a result, a call returns undefined.
 */
let counts: ReturnType<typeof vi.fn<ReservationCountsSource["getUserReservationsAndPassesCount"]>>;

/**
 * Reads the shared variables at the moment of the call. Replacing storage or plugin afterwards
 * does not reach a service already made, though values pushed into kUser and authStatus do.
 */
function makeService(clientType = ClientType.Android): AnalyticsService {
  return new AnalyticsService(
    { kUser, authStatus },
    storage,
    new ClientTypeService(clientType),
    { getUserReservationsAndPassesCount: counts },
    new EnvironmentService(EnvironmentType.Production),
    [plugin],
  );
}

/**
 * Waits until `expected` events have reached the collector, however long a busy machine takes (the plugin
 * gets each event as its POST starts), then checks that the plugin and the collector got exactly those.
 */
async function delivered(expected: number): Promise<void> {
  // The count covers what arrived since server.clear() in beforeEach, so app_open has to be
  // included: one logged event after initAppOpen means 2.
  await server.waitForRequests(expected);
  // Gives a surplus plugin call that is already queued the chance to run, so the exact length
  // checks below can catch it.
  await flushMicrotasks();
  expect(plugin.logged).toHaveLength(expected);
  expect(server.requests).toHaveLength(expected);
}

beforeEach(() => {
  // Faking setTimeout as well would stall the real pause in the failure test, and could disturb
  // the server's traffic.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(NOW));
  // Set again before each test because some tests point this shared setting elsewhere.
  configureEventCollectorBaseAddress(server.origin);
  server.clear();
  storage = new InMemoryStorageService({ [ANALYTICS_DEVICE_ID_KEY]: DEVICE_ID });
  kUser = new BehaviorSubject<KUser | null>();
  // Starts unsettled on purpose: events are held until a test pushes signedOut or signedIn.
  authStatus = new BehaviorSubject({ value: AuthenticationStatus.loading });
  plugin = new RecordingPlugin();
  counts = vi.fn<ReservationCountsSource["getUserReservationsAndPassesCount"]>();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AnalyticsService delivery", () => {
  it("posts app_open of a signed-out user with the exact address, header and body", async () => {
    authStatus.add(AuthenticationStatus.signedOut);
    // The campaign is the text "undefined", not the value. JSON.stringify would drop a property
    // whose value is undefined, whereas this one must appear in the body.
    await makeService(ClientType.iOS).initAppOpen({ path: "", campaignID: "undefined" });
    await delivered(1);

    const [request] = server.requests;
    expect(request!.method).toBe("POST");
    expect(request!.path).toBe("/analytics.userAction.v3.app_open");
    expect(request!.headers["content-type"]).toBe("application/json");
    // Compared as raw text, so key order and spacing count too. A signed-out user is written as an
    // empty userID, not as null or a missing key.
    expect(request!.bodyText).toBe(
      `{"actionDetails":{"path":"","campaignID":"undefined"},"userID":"","platformSlug":"ios","analyticsDeviceID":"${DEVICE_ID}","time":"${NOW}"}`,
    );
  });

  it("stamps a signed-in user's id and writes empty detail fields as null", async () => {
    // Pushed before the status, so the user is already known when signedIn releases the events.
    kUser.add(user("u-42"));
    authStatus.add(AuthenticationStatus.signedIn);
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.logUserAction({ userAction: UserAction.ItemView("roma", null) });
    await delivered(2);

    // Looked up by path because the two events are separate POSTs, whose order of arrival is not
    // relied on.
    const request = server.requests.find((each) => each.path.endsWith(".item_view"))!;
    expect(request.path).toBe("/analytics.userAction.v3.item_view");
    expect(request.bodyText).toBe(
      `{"actionDetails":{"objectID":"roma","objectDescription":null},"userID":"u-42","platformSlug":"android","analyticsDeviceID":"${DEVICE_ID}","time":"${NOW}"}`,
    );
    expect(plugin.logged[1]).toMatchObject({ type: "item_view", userID: "u-42", platformSlug: "android", analyticsDeviceID: DEVICE_ID });
  });

  it("leaves actionDetails out of an event without details", async () => {
    authStatus.add(AuthenticationStatus.signedOut);
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.logUserAction({ userAction: new UserAction("user_signOut") });
    await delivered(2);
    const request = server.requests.find((each) => each.path.endsWith(".user_signOut"))!;
    expect(request.bodyText).toBe(`{"userID":"","platformSlug":"android","analyticsDeviceID":"${DEVICE_ID}","time":"${NOW}"}`);
  });

  it("holds an event until the device identifier is published and the sign-in state is settled", async () => {
    const service = makeService();
    // Not awaited, since the event has to stay held while the test moves on.
    void service.logUserAction({ userAction: UserAction.ItemView("ufficio-1", "office") });
    await flushMicrotasks();
    expect(plugin.logged).toHaveLength(0);

    const opened = service.initAppOpen({ path: "", campaignID: "undefined" });
    await flushMicrotasks();
    expect(plugin.logged).toHaveLength(0); // the status is still loading

    kUser.add(user("u-7"));
    authStatus.add(AuthenticationStatus.signedIn);
    await opened;
    await delivered(2);
    // The held event comes out first and carries the identifier and user that were unknown when it
    // was logged, so stamping happens on release.
    expect(plugin.logged.map((action) => [action.type, action.analyticsDeviceID, action.userID])).toEqual([
      ["item_view", DEVICE_ID, "u-7"],
      ["app_open", DEVICE_ID, "u-7"],
    ]);
  });

  it("creates a version-1 device identifier on the first start and reuses it afterwards", async () => {
    // Replaces the seeded storage before the service is made, so there is no identifier to find.
    storage = new InMemoryStorageService();
    authStatus.add(AuthenticationStatus.signedOut);
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await delivered(2);

    const stored = storage.entries.get(ANALYTICS_DEVICE_ID_KEY)!;
    // The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth marks
    // the standard variant.
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.calls.filter((call) => call.operation === "store")).toHaveLength(1);
    expect(plugin.logged.map((action) => action.analyticsDeviceID)).toEqual([stored, stored]);
  });

  it("fails initAppOpen when the identifier cannot be read; events wait for a later success", async () => {
    authStatus.add(AuthenticationStatus.signedOut);
    storage.failOn("retrieve");
    const service = makeService();
    await expect(service.initAppOpen({ path: "", campaignID: "undefined" })).rejects.toThrow("storage failure");
    void service.logUserAction({ userAction: new UserAction("user_signIn") });
    await flushMicrotasks();
    expect(plugin.logged).toHaveLength(0);

    storage.clearFailures();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    // Two, not three: the app_open of the failed attempt is never sent, leaving the held
    // user_signIn and the app_open of the second attempt.
    await delivered(2);
    expect(plugin.logged.map((action) => action.type).sort()).toEqual(["app_open", "user_signIn"]);
  });
});

describe("AnalyticsService first-use events", () => {
  // The rows fit two separate conditions: reservation_firstUse goes out at exactly one
  // reservation, reservationOrPass_firstUse when both counts add up to one. So 1 and 2 give only
  // the former (the sum is 3), 0 and 1 only the latter, and 2 and 0 neither.
  it.each([
    [1, 0, ["reservation_obtained", "reservation_firstUse", "reservationOrPass_firstUse"]],
    [1, 2, ["reservation_obtained", "reservation_firstUse"]],
    [0, 1, ["reservation_obtained", "reservationOrPass_firstUse"]],
    [2, 0, ["reservation_obtained"]],
  ])("%i reservations and %i passes send %j", async (reservationsCount, passesCount, types) => {
    authStatus.add(AuthenticationStatus.signedOut);
    counts.mockResolvedValue({ reservationsCount, passesCount });
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.logReservationObtained({ objectID: "R1", pointID: "P1", serviceID: "S1" });
    // The extra one is app_open: the first row waits for 1 + 3 = 4 events.
    await delivered(1 + types.length);
    await flushMicrotasks();
    expect(plugin.logged.slice(1).map((action) => action.type)).toEqual(types);
    expect(server.requests.map((request) => request.path).slice(1).sort()).toEqual(types.map((type) => `/analytics.userAction.v3.${type}`).sort());
  });

  it("writes the details of the three events", async () => {
    authStatus.add(AuthenticationStatus.signedOut);
    counts.mockResolvedValue({ reservationsCount: 1, passesCount: 0 });
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.logReservationObtained({ objectID: "R1", pointID: "P1", serviceID: "S1" });
    await delivered(4);
    // Keys each body's details by the last dot-separated part of its path, which is the event
    // type. The app_open entry is there too, but toMatchObject ignores extra keys.
    const details = Object.fromEntries(
      server.requests.map((request) => [request.path.split(".").pop(), JSON.parse(request.bodyText).actionDetails]),
    );
    expect(details).toMatchObject({
      reservation_obtained: { objectID: "R1", pointID: "P1", serviceID: "S1" },
      reservation_firstUse: { objectID: "R1" },
      reservationOrPass_firstUse: { objectID: "R1", objectDescription: "reservation" },
    });
  });

  it("sends only reservation_obtained when the counts cannot be read", async () => {
    authStatus.add(AuthenticationStatus.signedOut);
    counts.mockRejectedValue(new Error("network down"));
    const service = makeService();
    await service.initAppOpen({ path: "", campaignID: "undefined" });
    await service.logReservationObtained({ objectID: "R1", pointID: "P1", serviceID: "S1" });
    await delivered(2);
    await flushMicrotasks();
    expect(plugin.logged.map((action) => action.type)).toEqual(["app_open", "reservation_obtained"]);
  });
});

describe("AnalyticsService failures stay inside", () => {
  it("a refused connection and failing plugins reach only the debug log", async () => {
    // Nothing reaches the recording server in this test, so delivered() cannot be used; the debug
    // log is watched instead.
    configureEventCollectorBaseAddress(REFUSING_ORIGIN);

    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    // Collects rejections nobody handled. The listener sits on the whole process, so the finally
    // block must remove it even when a check fails.
    process.on("unhandledRejection", onUnhandled);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    try {
      plugin.failWith = new Error("plugin down");
      kUser.add(null);
      authStatus.add(AuthenticationStatus.signedOut);
      const service = makeService();
      await expect(service.initAppOpen({ path: "", campaignID: "undefined" })).resolves.toBeUndefined();
      // initAppOpen may resolve before the refused POST is reported, so the log is polled until
      // the message appears.
      await vi.waitFor(() => expect(debug.mock.calls.some(([message]) => String(message).includes('posting "app_open" failed'))).toBe(true));
      // A real pause, giving late rejections time to reach the listener before the list is checked
      // for emptiness.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(plugin.logged).toHaveLength(1);
      expect(plugin.users).toEqual([null]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });
});

describe("AnalyticsService plugins", () => {
  it("get the environment at construction and every current user", async () => {
    makeService();
    expect(plugin.environments).toEqual([EnvironmentType.Production]);
    kUser.add(user("a"));
    await flushMicrotasks();
    kUser.add(null);
    await flushMicrotasks();
    // Maps a null user to null, so a sign-out shows as its own entry instead of failing on uid.
    expect(plugin.users.map((each) => each?.uid ?? null)).toEqual(["a", null]);
  });
});

describe("event collector address", () => {
  // A trailing slash is dropped while port and path stay. Plain http appears here only with
  // loopback hosts.
  it.each([
    ["https://events.tamblo.example", "https://events.tamblo.example"],
    ["https://events.tamblo.example/", "https://events.tamblo.example"],
    ["https://events.tamblo.example:8443/collect/", "https://events.tamblo.example:8443/collect"],
    ["http://127.0.0.1:4010", "http://127.0.0.1:4010"],
    ["http://localhost:4010/", "http://localhost:4010"],
  ])("accepts %s", (setting, expected) => {
    expect(eventCollectorBaseAddressOf(setting)).toBe(expected);
  });

  // In order: plain http to a remote host, a foreign scheme, no scheme, embedded credentials, a
  // query and a fragment.
  it.each(["http://events.tamblo.example", "ftp://events.tamblo.example", "events.tamblo.example", "https://user:pw@events.tamblo.example", "https://events.tamblo.example/?a=1", "https://events.tamblo.example/#x"])(
    "refuses %s",
    (setting) => {
      expect(() => eventCollectorBaseAddressOf(setting)).toThrow();
    },
  );

  it("builds the event address from the base and the type", () => {
    // The base ends in a slash, yet the built address must have just one before the event name.
    configureEventCollectorBaseAddress("https://events.tamblo.example/");
    expect(makeService().buildECRequestURL("item_view")).toBe("https://events.tamblo.example/analytics.userAction.v3.item_view");
  });
});
