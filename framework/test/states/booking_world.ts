import { setImmediate as ioTurn } from "node:timers/promises";
import { FetchHttpClient } from "json_rpc_2_client";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { ZorbelEnvironment, ZorbelRPCClient, configureZorbelHosts, defaultZorbelHosts } from "zorbel_rpc_client";
import { errorBody, resultBody } from "../../../test_support/booking_replies";
import { RecordingServer } from "../../../test_support/recording_server";
import type { CannedReply, RecordedRequest } from "../../../test_support/recording_server";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { EnvironmentService, EnvironmentType } from "../../src/platform/environment_service";
import { VersionInfo } from "../../src/platform/version_service";
import { PathService } from "../../src/path_service/path_service";
import { ZorbelService } from "../../src/zorbel_service/zorbel_service";
import { FakeUserSession } from "../support/booking_fixtures";
import { InMemoryCountryService, InMemoryLanguageService, InMemoryLocationService, NavigationRecorder, fixClock, runScreenLogic } from "../support";
import type { FixedClock, ScreenLogic, StreamRecorder } from "../support";
import { RecordingNPS } from "../zorbel_service_setup";

/** The booking backend of these tests: parameters and issue replies the test sets, every request kept. */
export class BookingBackend {
  readonly server = new RecordingServer();
  /** The result of "Zorbel.GetReservationParameters"; an error reply when a `CannedReply`. */
  parameters: unknown[] | CannedReply = [];
  /** Replies to "Zorbel.IssueReservation", used in turn; the last one stays. */
  issueReplies: CannedReply[] = [jsonResult("R-1")];

  async start(): Promise<void> {
    await this.server.start();
    this.server.respondWith((request) => this.answer(request));
    configureZorbelHosts({ prod: this.server.origin });
  }

  async stop(): Promise<void> {
    configureZorbelHosts(defaultZorbelHosts);
    await this.server.stop();
  }

  reset(): void {
    this.server.clear();
    this.parameters = [];
    this.issueReplies = [jsonResult("R-1")];
  }

  /** The requests of one method, in order. */
  requestsOf(method: string): RecordedRequest[] {
    return this.server.requests.filter((request) => methodOf(request) === method);
  }

  /** The params text of each "Zorbel.IssueReservation", exactly as it went on the wire. */
  get issuedParams(): string[] {
    return this.requestsOf("Zorbel.IssueReservation").map((request) => paramsText(request.bodyText));
  }

  private answer(request: RecordedRequest): CannedReply {
    switch (methodOf(request)) {
      case "Zorbel.GetReservationParameters":
        return Array.isArray(this.parameters) ? jsonResult(this.parameters) : this.parameters;
      case "Zorbel.IssueReservation":
        return this.issueReplies.length > 1 ? this.issueReplies.shift()! : this.issueReplies[0]!;
      case "Zorbel.ReadReservationsForUser":
        return jsonResult([]);
      default:
        return { status: 200, body: errorBody(-32601, "method not found") };
    }
  }
}

function methodOf(request: RecordedRequest): string {
  return (JSON.parse(request.bodyText) as { method: string }).method;
}

/** The params object of a request body as written: the envelope is `{"id":…,"jsonrpc":"2.0","method":…,"params":…}`. */
function paramsText(body: string): string {
  const start = body.indexOf('"params":') + '"params":'.length;
  return body.slice(start, -1);
}

export function jsonResult(result: unknown): CannedReply {
  return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: resultBody(result) };
}

export function rpcError(code: number, message = "refused"): CannedReply {
  return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: errorBody(code, message) };
}

/** Records the reservation events the screens send; the real analytics posts to the collector. */
export class AnalyticsRecorder {
  readonly obtained: { objectID: string | null; pointID: string | null; serviceID: string | null }[] = [];

  async logReservationObtained(args: { objectID: string | null; pointID: string | null; serviceID: string | null }): Promise<void> {
    this.obtained.push(args);
  }
}

/**
 * The services a booking screen is built with: the real booking state service
 * over the real client, a signed-in user, and recorders for navigation and
 * analytics. Build it before the leak check starts: the services listen for
 * the life of the process.
 */
export async function bookingServices(clientType: ClientType = ClientType.Android) {
  const session = new FakeUserSession();
  session.signIn("u1");
  const zorbel = new ZorbelService(
    session,
    new InMemoryLanguageService("en"),
    new VersionInfo("2.4.0", "240"),
    new InMemoryLocationService(),
    new EnvironmentService(EnvironmentType.Production),
    new RecordingNPS(),
    ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, "tamblo/2.4.0"),
  );
  // The first reservations poll of the signed-in user is answered before the screen starts, however late.
  await zorbel.reservationsForActiveUser.firstNonNull();
  await settleHttp();
  return {
    zorbel,
    clientType: new ClientTypeService(clientType),
    navigation: new NavigationRecorder(),
    paths: new PathService(new InMemoryCountryService("it")),
    analytics: new AnalyticsRecorder(),
  };
}

export type BookingServices = Awaited<ReturnType<typeof bookingServices>>;

/**
 * Waits, on the fake clock, until `check` stops throwing. It ends as soon as the check passes; the bound
 * only names the failure before the test's own timeout does, on a machine however busy.
 */
export function until(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 15_000, interval: 5 });
}

// The HTTP exchanges of the app's clients still on their way, counted around `FetchHttpClient.post` for every
// file that settles through here (not a spy: restoring the mocks after a test must not undo it).
let exchangesInFlight = 0;
const onNoExchanges: (() => void)[] = [];
const post = FetchHttpClient.prototype.post;
FetchHttpClient.prototype.post = function (this: FetchHttpClient, ...args: Parameters<FetchHttpClient["post"]>) {
  exchangesInFlight += 1;
  return post.apply(this, args).finally(() => {
    exchangesInFlight -= 1;
    if (exchangesInFlight > 0) return;
    for (const resolve of onNoExchanges.splice(0)) resolve();
  });
};

/** Resolves once no exchange is on its way (each ends with its reply or its failure). */
function exchangesDone(): Promise<void> {
  if (exchangesInFlight === 0) return Promise.resolve();
  return new Promise((resolve) => onNoExchanges.push(resolve));
}

/**
 * Waits until no exchange is on its way, however long the replies take, then
 * lets the HTTP client's idle tick run out (fake time): that tick is a timer
 * of the client's, not of the screen, and would otherwise blur the leak check.
 * Done once the timers stay as they are across a fake wait, twice running
 * with no exchange started in between (a fake wait may start a poll).
 */
export async function settleHttp(): Promise<void> {
  let calm = 0;
  while (calm < 2) {
    await exchangesDone();
    const before = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(4000);
    // Lets the sockets the idle tick closed finish closing.
    await ioTurn();
    await ioTurn();
    calm = vi.getTimerCount() === before && exchangesInFlight === 0 ? calm + 1 : 0;
  }
}

/** The kit's whole life of a screen logic, with the HTTP client settled before the leak check. */
export function runBookingScreen<L extends ScreenLogic>(
  create: () => L,
  activity: (logic: L, recorder: StreamRecorder<L>) => void | Promise<void> = () => undefined,
): Promise<{ logic: L; recorder: StreamRecorder<L> }> {
  return runScreenLogic(create, async (logic, recorder) => {
    await activity(logic, recorder);
    await settleHttp();
  });
}

/**
 * Around each test of the calling file: the backend, a fixed clock on
 * 27 March 2026 in English (the device in `deviceZone` when given), a quiet
 * log and freshly built services, read through `world.services`.
 */
export function useBookingWorld(deviceZone?: string): { readonly backend: BookingBackend; readonly services: BookingServices } {
  const backend = new BookingBackend();
  let clock: FixedClock;
  let services: BookingServices | undefined;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    backend.reset();
    clock = fixClock({ now: "2026-03-27T10:00:00Z", zone: deviceZone, locale: "en" });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    services = await bookingServices();
  });
  afterEach(() => {
    clock.restore();
    vi.restoreAllMocks();
  });
  return {
    backend,
    get services(): BookingServices {
      if (services === undefined) throw new Error("the services are built before each test");
      return services;
    },
  };
}
