import { performance } from "node:perf_hooks";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { FetchHttpClient } from "json_rpc_2_client";
import { AnalyticsService } from "../../src/analytics_service/analytics_service";
import type { AnalyticsServicePlugin } from "../../src/analytics_service/analytics_service";
import type { UserAction } from "../../src/analytics_service/model/user_action";
import { configureEventCollectorBaseAddress, defaultEventCollectorBaseAddress } from "../../src/analytics_service/settings";
import { AuthFlowController } from "../../src/auth_flow/auth_flow_controller";
import { PathService } from "../../src/path_service/path_service";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { EnvironmentService, EnvironmentType } from "../../src/platform/environment_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { PublishSubject } from "../../src/streams";
import { AuthServiceError } from "../../src/user_service/auth_service";
import type { AuthService, AuthUser } from "../../src/user_service/auth_service";
import type { KUser } from "../../src/user_service/model/k_user";
import { configureUserDataHost, defaultUserDataHost } from "../../src/user_service/settings";
import { KUserService } from "../../src/user_service/user_service";
import { RecordingServer } from "../../../test_support/recording_server";
import { InMemoryAuthService, authUser } from "../support/in_memory_auth_service";
import { InMemoryCountryService } from "../support/in_memory_country_service";
import { InMemoryNotificationService } from "../support/in_memory_notification_service";
import { InMemoryLanguageService } from "../support/in_memory_platform_services";
import { InMemoryStorageService } from "../support/in_memory_storage_service";
import { NavigationRecorder } from "../support/navigation_recorder";
import { flushMicrotasks } from "../support/flush";
import { runScreenLogic } from "../support/screen_logic_kit";
import type { ScreenLogic } from "../support/screen_logic_kit";
import type { StreamRecorder } from "../support/stream_recorder";
import { UserDataBackend } from "../support/user_data_backend";
import { fixClock } from "../support/fixed_clock";
import type { FixedClock } from "../support/fixed_clock";
import type { KFormController } from "../../src/pmodel/forms/k_form_controller";
import { KCheckboxFormFieldPModel, KTextFormFieldPModel } from "../../src/pmodel/forms/k_form_field_pmodel";

// The account screens run against the real user service, flow controller and
// analytics service; the user-data backend and the event collector are real
// HTTP servers on loopback, the authentication provider is held in memory.

export type Json = Record<string, unknown>;

export const PASSWORD = "secret-6";

/** A user-data record; `terms` null leaves the acceptance flag out. */
export function userRecord(uid: string, fields: { terms?: boolean | null; fullName?: string; email?: string; marketing?: boolean; profiling?: boolean } = {}): Json {
  const record: Json = {
    ID: uid,
    fullName: fields.fullName ?? "Ada Lovelace",
    email: fields.email ?? `${uid}@mail.example`,
    acceptLanguage: "en",
    marketingPolicyAccepted: fields.marketing ?? false,
    profilingPolicyAccepted: fields.profiling ?? false,
  };
  if (fields.terms !== null) record["termsAndConditionsAccepted"] = fields.terms ?? true;
  return record;
}

/** Waits on real time (timers may be fake): the servers answer over sockets. */
export async function eventually(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// Each exchange of the app's HTTP client holds a deadline timer until its reply
// is read; the leak checks count fake timers, so the tests wait for quiet first.
let exchangesInFlight = 0;
const post = FetchHttpClient.prototype.post;
FetchHttpClient.prototype.post = async function (this: FetchHttpClient, ...args: Parameters<FetchHttpClient["post"]>) {
  exchangesInFlight++;
  try {
    return await post.apply(this, args);
  } finally {
    exchangesInFlight--;
  }
};

/** Waits (on real time) until no exchange of the app's HTTP client is in flight and none starts for a while. */
export async function settle(turns = 20): Promise<void> {
  let quietTurns = 0;
  while (quietTurns < turns) {
    await new Promise((resolve) => setImmediate(resolve));
    quietTurns = exchangesInFlight === 0 ? quietTurns + 1 : 0;
  }
}

class RecordingPlugin implements AnalyticsServicePlugin {
  readonly logged: UserAction[] = [];
  setCurrentEnvironment(): void {}
  async setCurrentUser(): Promise<void> {}
  async logUserAction(args: { userAction: UserAction }): Promise<void> {
    this.logged.push(args.userAction);
  }
}

/** The two loopback servers, shared by the tests of one file. */
export class AccountServers {
  readonly userData = new UserDataBackend();
  readonly collector = new RecordingServer();

  async start(): Promise<void> {
    await this.userData.start();
    await this.collector.start();
    this.collector.respondWith(() => ({ status: 204, headers: { connection: "close" } }));
    configureUserDataHost(this.userData.server.origin);
    configureEventCollectorBaseAddress(this.collector.origin);
    // The first request, made here with real timers, starts the HTTP client's own
    // clock tick as a real timer; started under fake timers it would be counted
    // by the leak checks and come and go with the traffic.
    await fetch(this.collector.url("/warm-up"), { method: "POST", body: "" });
    this.collector.clear();
  }

  reset(): void {
    this.userData.reset();
    this.collector.clear();
  }

  async stop(): Promise<void> {
    configureUserDataHost(defaultUserDataHost);
    configureEventCollectorBaseAddress(defaultEventCollectorBaseAddress);
    await this.userData.server.stop();
    await this.collector.stop();
  }
}

export interface WorldOptions {
  /** Who the provider holds at start-up; the user service then starts with that user. */
  signedIn?: AuthUser | null;
  clientType?: ClientType;
  notificationStatus?: NotificationServiceStatus;
  /** The provider reports nothing at start-up: the status stays loading until the test reports a state. */
  undecided?: boolean;
  /** Another authentication contract (the stand-in over HTTP) instead of the in-memory one. */
  authService?: (language: InMemoryLanguageService) => AuthService;
}

let earlierAccounts = 0;

/** The services the account screens are built with, as the app wires them. */
export class AccountWorld<A extends AuthService = InMemoryAuthService> {
  readonly language = new InMemoryLanguageService("en");
  readonly country = new InMemoryCountryService("it");
  readonly navigation = new NavigationRecorder();
  readonly paths = new PathService(this.country);
  readonly flowCompleted = new PublishSubject<boolean>();
  readonly completions: boolean[] = [];
  readonly auth: A;
  readonly users: KUserService;
  readonly clientType: ClientTypeService;
  readonly notifications: InMemoryNotificationService;
  readonly flow: AuthFlowController;
  readonly analytics: AnalyticsService;
  private readonly plugin = new RecordingPlugin();

  private constructor(
    readonly servers: AccountServers,
    options: WorldOptions,
  ) {
    this.auth = (options.authService?.(this.language) ?? new InMemoryAuthService(this.language, { signedIn: options.signedIn ?? null, reportsAtStartUp: options.undecided !== true })) as A;
    const environment = new EnvironmentService(EnvironmentType.Production);
    this.users = new KUserService(this.auth, this.language, environment);
    this.clientType = new ClientTypeService(options.clientType ?? ClientType.iOS);
    this.notifications = new InMemoryNotificationService(options.notificationStatus ?? NotificationServiceStatus.granted);
    this.flow = new AuthFlowController(this.users, this.paths, this.clientType, this.notifications, this.flowCompleted);
    this.flowCompleted.listen((value) => this.completions.push(value));
    this.analytics = new AnalyticsService(
      this.users,
      new InMemoryStorageService(),
      this.clientType,
      { getUserReservationsAndPassesCount: () => Promise.resolve({ reservationsCount: 0, passesCount: 0 }) },
      environment,
      [this.plugin],
    );
  }

  /**
   * Builds the services and lets their start-up finish before a screen runs:
   * the device identifier is known, and the user service's refresh timer,
   * which lives for the process, is already running, so the leak check sees
   * only what the screen itself starts. Without a user at start-up, one
   * account signs in and out again first.
   */
  static async create<A extends AuthService = InMemoryAuthService>(servers: AccountServers, options: WorldOptions = {}): Promise<AccountWorld<A>> {
    const world = new AccountWorld<A>(servers, options);
    if (options.undecided === true) return world;
    await world.analytics.initAppOpen({ path: "", campaignID: "undefined" });
    if (!(world.auth instanceof InMemoryAuthService)) {
      // An account of the provider's own, created with its profile, signs in and out again.
      await world.users.signUp({ email: `earlier-user-${++earlierAccounts}@mail.example`, fullName: "Earlier User", password: PASSWORD });
      await eventually(() => world.users.kUser.value?.userData?.fullName === "Earlier User", "the earlier user");
      await settle(100);
      world.users.signOut();
      await eventually(() => world.users.kUser.hasValue && world.users.kUser.value === null, "the sign-out");
      await settle();
    } else {
      if (options.signedIn) {
        await eventually(() => world.users.kUser.value?.uid === options.signedIn!.uid, "the signed-in user");
      } else {
        const earlier = authUser({ uid: "earlier-user" });
        world.auth.addAccount(earlier, PASSWORD);
        // With user data, so that the user service's language check, which waits for such a user, is done too.
        servers.userData.records.set(earlier.uid, userRecord(earlier.uid));
        world.users.signInWithEmailAndPassword(earlier.email, PASSWORD);
        // The sign-in and the refresh it starts both read the user data.
        await eventually(() => servers.userData.methods().filter((method) => method === "Vostel.GetUserData").length === 2, "the earlier user's data");
        await settle();
        world.users.signOut();
        await eventually(() => world.users.kUser.hasValue && world.users.kUser.value === null, "the sign-out");
      }
    }
    await world.delivered();
    // The records stay; only what the start-up sent is forgotten.
    servers.userData.server.clear();
    servers.userData.timeline = [];
    servers.collector.clear();
    world.plugin.logged.length = 0;
    if (world.auth instanceof InMemoryAuthService) world.auth.calls.length = 0;
    await settle();
    return world;
  }

  /** The user id stamped on each analytics event logged since the world was created. */
  get loggedUserIDs(): string[] {
    return this.plugin.logged.map((action) => action.userID);
  }

  /** The analytics event types logged since the world was created. */
  get loggedActions(): string[] {
    return this.plugin.logged.map((action) => action.type);
  }

  /** Waits until every logged event has reached the collector too, so that no post is left in flight. */
  async delivered(): Promise<void> {
    await eventually(() => this.servers.collector.requests.length >= this.plugin.logged.length, "the events at the collector");
  }

  /** Adds an e-mail account to the provider and, unless null, its user-data record. */
  addAccount(user: AuthUser, record: Json | null): void {
    (this.auth as unknown as InMemoryAuthService).addAccount(user, PASSWORD);
    if (record !== null) this.servers.userData.records.set(user.uid, record);
  }

  /** The current user, once the user service holds one. */
  get currentUser(): KUser | null | undefined {
    return this.users.kUser.value;
  }
}

/** What the form view does on an edit: writes the values into the current form's fields and pushes the same form back. */
export async function edit(controller: KFormController, values: Record<string, string | boolean>): Promise<void> {
  const form = controller.inputFormPModelChannel.value!;
  for (const [tag, value] of Object.entries(values)) {
    const field = form.fields.find((candidate) => candidate.tag === tag);
    if (field instanceof KTextFormFieldPModel && typeof value === "string") field.value = value;
    else if (field instanceof KCheckboxFormFieldPModel && typeof value === "boolean") field.value = value;
    else throw new Error(`no field ${tag} for ${JSON.stringify(value)}`);
  }
  controller.outputFormPModelChannel.add(form);
  await flushMicrotasks();
}

/** A text field of the form the view shows now. */
export function textField(controller: KFormController, tag: string): KTextFormFieldPModel {
  const field = controller.inputFormPModelChannel.value!.fields.find((candidate) => candidate.tag === tag);
  if (!(field instanceof KTextFormFieldPModel)) throw new Error(`no text field ${tag}`);
  return field;
}

/**
 * The kit's run under the leak check, with the replies still in flight after
 * the activity answered first: each HTTP exchange holds a deadline timer
 * until its reply is read, and those timers are not the screen's.
 */
export function runAccountScreen<L extends ScreenLogic>(
  create: () => L,
  activity: (logic: L, recorder: StreamRecorder<L>) => void | Promise<void> = () => undefined,
): Promise<{ logic: L; recorder: StreamRecorder<L> }> {
  return runScreenLogic(create, async (logic, recorder) => {
    await activity(logic, recorder);
    await settle();
  });
}

/** The servers for the tests of one file, reset before each test, with the clock fixed during each. */
export function useAccountServers(): AccountServers {
  const servers = new AccountServers();
  let clock: FixedClock;
  beforeAll(() => servers.start());
  afterAll(() => servers.stop());
  beforeEach(() => {
    servers.reset();
    clock = fixClock({ now: "2024-05-06T09:00:00Z" });
  });
  afterEach(async () => {
    clock.restore();
    await settle();
  });
  return servers;
}

/** The message left unchanged. */
export const KEEPS_MESSAGE = Symbol("the message stays");

/**
 * What each failure on the user stream shows under the login and sign-up
 * forms; the screens differ only in the account failure they name (`named`).
 */
export function signInFailureTexts(named: AuthServiceError, namedText: string): [AuthServiceError, string | null | typeof KEEPS_MESSAGE][] {
  const generic = "A temporary error occurred, please try again.";
  const fixed = new Map<AuthServiceError, string | null | typeof KEEPS_MESSAGE>([
    [AuthServiceError.facebookLoginDenied, "Facebook login cancelled."],
    [AuthServiceError.facebookLoginAccountExistsWithDifferentCredential, "An account already exists with the same email address. Log in using the registered email address."],
    [AuthServiceError.facebookLoginUserDataDenied, "Your email is necessary in order to continue with Facebook."],
    [AuthServiceError.unexistentEmailForPasswordReset, KEEPS_MESSAGE],
    [AuthServiceError.appleLoginCanceled, null],
  ]);
  return AuthServiceError.values.map((error) => [error, error === named ? namedText : fixed.has(error) ? fixed.get(error)! : generic]);
}
