/*
 * Runs KUserService against an in-memory auth and language service and a user-data backend that
 * answers over real HTTP. start() builds the service, subscribes to its user and status streams,
 * and hands back the recorded events with helpers to query them. Each test first prepares the
 * shared backend, then calls start(), triggers an action, waits with until() for a visible result
 * and checks what was published and what reached the backend. Auth calls and backend calls go into
 * one list, so their relative order can be checked. The 30 s refresh runs on a fake interval that
 * a test advances by hand, while requests and polling use real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpException, JsonRpcError } from "json_rpc_2_client";
import { RecordingServer } from "../../../test_support/recording_server";
import type { CannedReply } from "../../../test_support/recording_server";
import { EnvironmentService, EnvironmentType } from "../../src/platform/environment_service";
import { AuthServiceError, AuthenticationStatus } from "../../src/user_service/auth_service";
import type { AuthUser } from "../../src/user_service/auth_service";
import type { KUser } from "../../src/user_service/model/k_user";
import { configureUserDataHost, defaultUserDataHost, userDataEndpointUrl } from "../../src/user_service/settings";
import { KUserService } from "../../src/user_service/user_service";
import { InMemoryAuthService, authUser } from "../support/in_memory_auth_service";
import { InMemoryLanguageService } from "../support/in_memory_platform_services";
import { UserDataBackend, result, rpcError } from "../support/user_data_backend";

type Json = Record<string, unknown>;

/**
 * E-mail and language match ADA and the default "it" of start(). A sign-in with this record
 * therefore causes one read and no corrective write, which the tests that count backend calls rely
 * on.
 */
const ADA_RECORD: Json = {
  ID: "u1",
  fullName: "Ada Lovelace",
  email: "ada@mail.example",
  acceptLanguage: "it",
  marketingPolicyAccepted: false,
  profilingPolicyAccepted: false,
  termsAndConditionsAccepted: true,
};
const ADA = authUser({ uid: "u1", email: "ada@mail.example", displayName: "Ada" });

/**
 * Values and errors share one list so that their order and total can be checked. The key that is
 * present tells them apart, because a user of null is itself a published value.
 */
type Event = { user: KUser | null } | { error: unknown };

/** Polls on real time: the backend is real HTTP, only the refresh timer is fake. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Date.now() stays real because the fake timers replace only the interval functions. Faking the
  // clock as well would stop this deadline from ever passing.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The real setTimeout gives control back to the event loop, without which no HTTP reply could
    // be handled between two checks.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets replies in flight arrive and be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * One server serves the whole file, so records, failures, holds and recorded calls would leak from
 * test to test without the reset in beforeEach.
 */
const backend = new UserDataBackend();

beforeAll(() => backend.start());
// The user-data host is a module-wide setting that outlives these tests, so it goes back to its
// default once the server is gone.
afterAll(async () => {
  await backend.server.stop();
  configureUserDataHost(defaultUserDataHost);
});
beforeEach(() => {
  backend.reset();
  // Set again before each test, because some tests point the setting at a closed port or at
  // another host.
  configureUserDataHost(backend.server.origin);
  // Only the interval functions are faked. With setTimeout faked too, until() and settle() would
  // hang, since nothing would advance their timers.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(async () => {
  // Dropping the fake clock first keeps the refresh of the finished test's service from firing
  // again while its last replies settle.
  vi.useRealTimers();
  // Replies still in flight belong to this test, not the next.
  await settle();
  // Mocks go last, so a late reply that logs a failure still meets the silenced console.debug.
  vi.restoreAllMocks();
});

/**
 * Passing null for the language starts with no language known, which holds back the work that
 * needs one. Leaving it out gives "it". The signedIn user is already present at the provider when
 * the service is built.
 */
function start({ signedIn = null, language = "it" }: { signedIn?: AuthUser | null; language?: string | null } = {}) {
  const languageService = new InMemoryLanguageService(language ?? undefined);
  const auth = new InMemoryAuthService(languageService, { signedIn });
  // Both sides append to the same array. A backend request shows up there as "backend:" plus its
  // method, between the auth calls made before and after it.
  backend.timeline = auth.calls;
  const service = new KUserService(auth, languageService, new EnvironmentService(EnvironmentType.Production));
  const events: Event[] = [];
  const statuses: AuthenticationStatus[] = [];
  // Both subscriptions follow the constructor with no await between them, so no asynchronous
  // result can slip past before the lists are listening.
  service.kUser.listen(
    (user) => events.push({ user }),
    (error) => events.push({ error }),
  );
  service.authStatus.listen((status) => statuses.push(status));
  // Testing for the key instead of the value keeps a published null, which stands for a signed-out
  // user. A truthiness test would lose it.
  const users = () => events.flatMap((event) => ("user" in event ? [event.user] : []));
  const errors = () => events.flatMap((event) => ("error" in event ? [event.error] : []));
  const count = (call: string) => auth.calls.filter((name) => name === call).length;
  return { auth, service, languageService, events, statuses, users, errors, count };
}

describe("start-up", () => {
  it("with nobody signed in reports signedOut, publishes no user and starts no refresh", async () => {
    const { service, statuses, events, count } = start();
    await until(() => statuses.length === 2, "the status");
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedOut]);
    // 120 s covers four refresh periods of 30 s, so a refresh started by mistake would have called
    // reload several times by now.
    vi.advanceTimersByTime(120_000);
    await settle();
    // Having no value is different from holding null: at start-up without a user the stream stays
    // silent, whereas a later sign-out publishes null.
    expect(service.kUser.hasValue).toBe(false);
    expect(events).toEqual([]);
    expect(count("reload")).toBe(0);
    expect(backend.calls).toEqual([]);
  });

  it("with a signed-in user publishes it with its user data, then refreshes every 30 s without repeating an equal user", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, statuses, users, count } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the first user");
    const [first] = users();
    expect(first).toMatchObject({ uid: "u1", email: "ada@mail.example", displayName: "Ada", emailVerified: false });
    expect(first!.userData).toMatchObject({ ID: "u1", fullName: "Ada Lovelace", termsAndConditionsAccepted: true });
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedIn]);
    // Exactly one call: the stored e-mail and language already agree with the provider and the
    // app, so nothing is written after the read.
    expect(backend.calls).toEqual([
      expect.objectContaining({ method: "Vostel.GetUserData", params: { userID: "u1" }, path: "/tamblo_secure_rpc", authorization: "Bearer token-of-u1" }),
    ]);

    // Brackets the period exactly. At 29,999 ms only the start-up reload has happened, and 1 ms
    // more, at 30,000 ms, brings the second. The count is read without waiting, so reload has to
    // be called within the timer tick itself.
    vi.advanceTimersByTime(29_999);
    expect(count("reload")).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count("reload")).toBe(2);
    // Lets the second refresh get as far as its read before the provider's user changes, so that
    // it works on a user equal to the first.
    await until(() => backend.calls.length === 2, "the second read");

    auth.providerUpdatesUser({ emailVerified: true });
    vi.advanceTimersByTime(30_000);
    // The verified user is the second one published. Had the refresh before it repeated the equal
    // user, that repeat would sit at index 1 and the next check would fail.
    await until(() => users().length === 2, "the verified user");
    expect(users()[1]).toMatchObject({ uid: "u1", emailVerified: true });
    // Compared by identity: the stream's current value is the very object the listeners received.
    expect(service.kUser.value).toBe(users()[1]);
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedIn, AuthenticationStatus.signedIn]);
  });

  // The table covers a failed request, an error reply and two successful replies whose result is
  // not a usable record. They must all end the same way: the user is still published, with
  // userData null.
  it.each<[string, CannedReply]>([
    ["an HTTP failure", { status: 500, body: "" }],
    ["a backend error", rpcError(-32001, "unavailable")],
    ["a record without ID", result({ fullName: "Ada" })],
    ["a result that is no object", result([ADA_RECORD])],
  ])("publishes the user without user data after %s, and with it at the next refresh", async (_name, failure) => {
    backend.records.set("u1", ADA_RECORD);
    backend.failures.set("Vostel.GetUserData", failure);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { users, statuses } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    expect(users()[0]).toMatchObject({ uid: "u1", userData: null });
    expect(statuses.at(-1)).toBe(AuthenticationStatus.signedIn);

    // A configured failure applies to every call of its method until it is removed. After that the
    // next tick reads the record, and the user counts as changed because it now carries data.
    backend.failures.clear();
    vi.advanceTimersByTime(30_000);
    await until(() => users().length === 2, "the user with data");
    expect(users()[1]!.userData).toMatchObject({ ID: "u1" });
  });

  // A missing name holds a user back only while an Apple sign-in is running. One found at start-up
  // is published and refreshed as usual, or an Apple user who never gave a name would stay
  // invisible.
  it("publishes an Apple user without a display name like any other", async () => {
    backend.records.set("u1", ADA_RECORD);
    const apple = authUser({ uid: "u1", email: "relay@apple.example", isAppleUser: true, displayName: null, emailVerified: true });
    const { users, statuses, count } = start({ signedIn: apple });
    await until(() => users().length === 1, "the Apple user");
    expect(users()[0]).toMatchObject({ uid: "u1", isAppleUser: true, displayName: null });
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedIn]);
    vi.advanceTimersByTime(30_000);
    expect(count("reload")).toBe(2);
    await until(() => backend.calls.length === 2, "the second read");
  });

  it("writes the provider's e-mail when the stored one differs, and publishes it", async () => {
    backend.records.set("u1", { ...ADA_RECORD, email: "old@mail.example" });
    const { users } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    // The first user published already has the corrected address, so the write finishes before
    // publication and listeners do not see the old one.
    expect(users()[0]!.userData!.email).toBe("ada@mail.example");
    expect(backend.methods()).toEqual(["Vostel.GetUserData", "Vostel.UpdateUserProfile"]);
    // A profile write carries the whole profile, not just the changed field. Values the record
    // lacks go out as null, and the policy choices are left out because they have their own
    // method.
    expect(backend.calls[1]!.params).toEqual({
      userID: "u1",
      userProfile: {
        fullName: "Ada Lovelace",
        gender: null,
        email: "ada@mail.example",
        phoneNumber: null,
        cityName: null,
        cityLatitude: null,
        cityLongitude: null,
        acceptLanguage: "it",
      },
    });
  });
});

describe("sign-in", () => {
  it("with e-mail and password publishes the user with its user data", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, users, statuses } = start();
    // Registers the credentials without signing anyone in, so the service still starts as signed
    // out.
    auth.addAccount(ADA, "secret");
    service.signInWithEmailAndPassword("ada@mail.example", "secret");
    await until(() => users().length === 1, "the user");
    // A second publication would come after the first, so the count means something only once
    // outstanding replies have had time to arrive.
    await settle();
    // The sign-in chain and the refresh it starts find the same user: published once.
    expect(users()).toHaveLength(1);
    expect(users()[0]!.userData).toMatchObject({ ID: "u1" });
    expect(statuses.at(-1)).toBe(AuthenticationStatus.signedIn);
  });

  it("reports a refused password as an error on the user stream", async () => {
    const { auth, service, errors, statuses } = start();
    auth.addAccount(ADA, "secret");
    // The outcome is read from the streams, not from the call. A refused password adds one error
    // and leaves the status list at loading, signedOut.
    service.signInWithEmailAndPassword("ada@mail.example", "wrong");
    await until(() => errors().length === 1, "the error");
    expect(errors()).toEqual([AuthServiceError.wrongCredentials]);
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedOut]);
  });

  it("publishes the user without user data when the backend cannot be reached", async () => {
    // Starting and stopping a server yields an origin on which nothing listens any more, so the
    // connection itself fails instead of returning an error status.
    const closed = await new RecordingServer().start();
    const origin = closed.origin;
    await closed.stop();
    configureUserDataHost(origin);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { auth, service, users } = start();
    auth.addAccount(ADA, "secret");
    service.signInWithEmailAndPassword("ada@mail.example", "secret");
    await until(() => users().length === 1, "the user");
    expect(users()[0]).toMatchObject({ uid: "u1", userData: null });
  });

  it("with Facebook asks for the e-mail and the public profile and fills a missing name from the provider", async () => {
    // The record has no name or e-mail and its language differs from the app's "en_GB", so three
    // fields have to be filled or corrected.
    backend.records.set("f1", { ID: "f1", acceptLanguage: "it" });
    const { auth, service, users } = start({ language: "en_GB" });
    auth.facebookUser = authUser({ uid: "f1", email: "fb@mail.example", displayName: "Grace Hopper", isFacebookUser: true });
    service.signInWithFacebook();
    // Waits for the filled name instead of the first user, so the test does not depend on how many
    // users are published on the way there.
    await until(() => users().some((user) => user?.userData?.fullName === "Grace Hopper"), "the Facebook user");
    expect(auth.facebookPermissions).toEqual([["email", "public_profile"]]);
    // Picks the write by its content for the same reason: the one that matters is the one carrying
    // the provider's name.
    const write = backend.calls.find((call) => call.method === "Vostel.UpdateUserProfile" && call.body.includes("Grace Hopper"));
    expect(write!.params).toEqual({
      userID: "f1",
      userProfile: {
        fullName: "Grace Hopper",
        gender: null,
        email: "fb@mail.example",
        phoneNumber: null,
        cityName: null,
        cityLatitude: null,
        cityLongitude: null,
        acceptLanguage: "en_GB",
      },
    });
  });

  it.each([
    ["Facebook", AuthServiceError.facebookLoginDenied],
    ["Apple", AuthServiceError.appleLoginCanceled],
  ] as const)("reports a %s sign-in failure on the user stream", async (provider, failure) => {
    const { auth, service, errors } = start();
    if (provider === "Facebook") {
      auth.failWith("signInWithFacebook", failure);
      service.signInWithFacebook();
    } else {
      auth.failWith("signInWithApple", failure);
      service.signInWithApple();
    }
    await until(() => errors().length === 1, "the error");
    expect(errors()).toEqual([failure]);
  });

  // The provider reports the user before its name is known. Publishing or refreshing at that point
  // would create a profile without the name, so the service has to wait for the sign-in to
  // complete.
  it("with Apple ignores the nameless user reported during the sign-in and publishes the named one", async () => {
    backend.records.set("a1", { ID: "a1" });
    const { auth, service, users, statuses, count } = start();
    auth.appleUser = authUser({ uid: "a1", email: "relay@apple.example", isAppleUser: true, emailVerified: true });
    auth.appleDisplayName = "Ada Lovelace";
    service.signInWithApple();
    await until(() => users().length === 1, "the Apple user");
    expect(users()[0]).toMatchObject({ uid: "a1", displayName: "Ada Lovelace", isAppleUser: true });
    // Starting from a record with only an ID, the name, the e-mail and the language are all filled
    // by the single write checked below.
    expect(users()[0]!.userData).toMatchObject({ ID: "a1", fullName: "Ada Lovelace", email: "relay@apple.example", acceptLanguage: "it" });
    expect(statuses.at(-1)).toBe(AuthenticationStatus.signedIn);
    // No refresh of the nameless user raced the sign-in.
    expect(count("reload")).toBe(0);
    expect(backend.methods()).toEqual(["Vostel.GetUserData", "Vostel.UpdateUserProfile"]);
  });
});

describe("sign-up", () => {
  it("waits for the language, then creates the account, sends the verification e-mail and writes the profile", async () => {
    const { auth, service, languageService, users } = start({ language: null });
    let completed = false;
    // The flag makes a pending promise observable: it stays false as long as signUp is waiting for
    // a language.
    const signUp = service.signUp({ email: "new@mail.example", fullName: "Ada Lovelace", password: "secret" }).then(() => {
      completed = true;
    });
    await settle();
    expect(completed).toBe(false);
    expect(auth.calls).not.toContain("createUserWithEmailAndPassword");

    languageService.language.add("es");
    await signUp;
    expect(auth.calls).toContain("createUserWithEmailAndPassword");
    await until(() => users().some((user) => user?.userData?.fullName === "Ada Lovelace"), "the new user");

    // Other auth calls may come between these, such as fetching tokens, so the list is cut down to
    // the three whose order matters.
    const steps = auth.calls.filter((call) =>
      ["createUserWithEmailAndPassword", "resendVerificationEmail", "backend:Vostel.UpdateUserProfile"].includes(call),
    );
    expect(steps).toEqual(["createUserWithEmailAndPassword", "resendVerificationEmail", "backend:Vostel.UpdateUserProfile"]);
    const write = backend.calls.find((call) => call.method === "Vostel.UpdateUserProfile")!;
    // Checked against the raw body, which fixes the order of the keys and the explicit nulls as
    // well as the values. The language is "es", the one that arrived while signUp was waiting.
    expect(write.body).toContain(
      '"params":{"userID":"new-user-1","userProfile":{"fullName":"Ada Lovelace","gender":null,"email":"new@mail.example",' +
        '"phoneNumber":null,"cityName":null,"cityLatitude":null,"cityLongitude":null,"acceptLanguage":"es"}}',
    );
    expect(service.kUser.value).toMatchObject({ uid: "new-user-1", email: "new@mail.example", emailVerified: false });
  });

  it("keeps the written name when the new user's first refresh read the blank record before the write and was answered after it", async () => {
    // The backend keeps a blank record for a new account, as the real one does.
    backend.records.set("new-user-1", { ID: "new-user-1" });
    let readHandled = false;
    // The placeholder satisfies the type checker until the Promise constructor on the next line,
    // which runs its callback at once, stores the real resolver here.
    let releaseRead = () => {};
    const readReleased = new Promise<void>((resolve) => (releaseRead = resolve));
    let readAnswered = false;
    let writesHeld = 1;
    // Forces one interleaving: the refresh reads the blank record, the sign-up write is handled
    // next, and the old read is answered last. The first write waits until the read has been
    // handled, and the read's reply waits for releaseRead(). Both conditions switch themselves
    // off, so later calls pass freely.
    backend.hold = async (method, stage) => {
      if (method === "Vostel.UpdateUserProfile" && stage === "handle" && writesHeld > 0) {
        writesHeld -= 1;
        await until(() => readHandled, "the refresh's read");
      }
      if (method === "Vostel.GetUserData" && stage === "reply" && !readAnswered) {
        readHandled = true;
        await readReleased;
        readAnswered = true;
      }
    };
    const { auth, service, users } = start();
    await service.signUp({ email: "new@mail.example", fullName: "Ada Lovelace", password: "secret" });
    await until(() => users().some((user) => user?.userData?.fullName === "Ada Lovelace"), "the signed-up user");
    // The signed-up user is already published here, so the reply now let through describes a
    // record older than the one on the stream.
    releaseRead();
    await until(() => readAnswered, "the refresh's reply");

    // The next refresh shows what the backend now holds.
    auth.providerUpdatesUser({ emailVerified: true });
    vi.advanceTimersByTime(30_000);
    await until(() => users().some((user) => user?.emailVerified === true), "the refreshed user");
    expect(service.kUser.value?.userData).toMatchObject({ fullName: "Ada Lovelace", email: "new@mail.example", acceptLanguage: "it" });
    // Exactly two users, both named: one from the sign-up and one from the later refresh. If the
    // outdated read had been published, an entry without a name would stand between them.
    expect(users().map((user) => user?.userData?.fullName)).toEqual(["Ada Lovelace", "Ada Lovelace"]);
    expect(backend.records.get("new-user-1")).toMatchObject({ fullName: "Ada Lovelace" });
    // A second write would mean the refresh had acted on the blank record it read and tried to
    // correct it.
    expect(backend.methods().filter((method) => method === "Vostel.UpdateUserProfile")).toHaveLength(1);
  });

  it("reports a failed profile write as an error although the account exists", async () => {
    backend.failures.set("Vostel.UpdateUserProfile", rpcError(-32002, "write refused"));
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { auth, service, errors } = start();
    // The await also checks that signUp resolves: a rejection would end the test here. The failed
    // write is reported on the user stream only.
    await service.signUp({ email: "new@mail.example", fullName: "Ada", password: "secret" });
    await until(() => errors().length > 0, "the error");
    expect(errors()[0]).toBeInstanceOf(JsonRpcError);
    expect((errors()[0] as JsonRpcError).code).toBe(-32002);
    // Nothing is rolled back: the account created before the failed write remains the current
    // user.
    expect(auth.currentUser?.email).toBe("new@mail.example");
  });

  it("reports an address already in use", async () => {
    const { auth, service, errors } = start();
    auth.addAccount(ADA, "secret");
    await service.signUp({ email: "ada@mail.example", fullName: "Ada", password: "other" });
    await until(() => errors().length === 1, "the error");
    expect(errors()).toEqual([AuthServiceError.emailAlreadyInUse]);
  });
});

describe("sign-out, password reset and tokens", () => {
  it("sign-out publishes no user and signedOut", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { service, users, statuses } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    service.signOut();
    await until(() => users().length === 2, "the sign-out");
    expect(users()[1]).toBeNull();
    // The status is reported twice for one sign-out, so a listener must be able to take the same
    // status repeatedly.
    expect(statuses.slice(-2)).toEqual([AuthenticationStatus.signedOut, AuthenticationStatus.signedOut]);
  });

  it("a sign-out by the provider reports signedOut at once and clears the user at the next refresh", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, users, statuses } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    auth.providerSetsUser(null);
    await until(() => statuses.at(-1) === AuthenticationStatus.signedOut, "signedOut");
    // Status and user disagree for a while: the status is already signedOut but the stream still
    // holds the old user until the next refresh finds nobody.
    expect(service.kUser.value).toBe(users()[0]);

    vi.advanceTimersByTime(30_000);
    await until(() => users().length === 2, "the null user");
    expect(users()[1]).toBeNull();
    expect(statuses.at(-1)).toBe(AuthenticationStatus.signedOut);
  });

  it("a sign-out failure arrives on the user stream", async () => {
    const { auth, service, errors } = start();
    auth.failWith("signOut", AuthServiceError.unhandledError);
    service.signOut();
    await until(() => errors().length === 1, "the error");
    expect(errors()).toEqual([AuthServiceError.unhandledError]);
  });

  it("a password reset reports only its failure on the user stream, and its outcome by its result", async () => {
    const { auth, service, events } = start();
    auth.addAccount(ADA, "secret");
    await expect(service.sendPasswordResetEmail("ada@mail.example")).resolves.toBeUndefined();
    // The failure reaches the caller through the rejection and also the stream's listeners, with
    // the same error value.
    await expect(service.sendPasswordResetEmail("nobody@mail.example")).rejects.toBe(AuthServiceError.unexistentEmailForPasswordReset);
    await until(() => events.length === 1, "the error");
    await settle();
    // One event for two calls: the successful reset publishes nothing.
    expect(events).toEqual([{ error: AuthServiceError.unexistentEmailForPasswordReset }]);
    expect(auth.passwordResetEmails).toEqual(["ada@mail.example"]);
  });

  it("sends the bearer token with each call and never logs it", async () => {
    backend.records.set("u1", ADA_RECORD);
    // A failing read makes the service log something. Without a log line, the check that the token
    // is missing from the log would pass without proving anything.
    backend.failures.set("Vostel.GetUserData", { status: 503, reason: "Unavailable" });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { auth, users } = start({ signedIn: ADA });
    auth.token = (user) => `secret-token-of-${user.uid}`;
    await until(() => users().length === 1, "the user");
    expect(backend.calls[0]!.authorization).toBe("Bearer secret-token-of-u1");
    expect(debug).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain("secret-token");
    expect(JSON.stringify(debug.mock.calls)).toContain("503");
  });

  it("sends each call with the token obtained for it, also when two calls overlap", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, users } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    let issued = 0;
    auth.token = () => `token-${++issued}`;
    // Forgets the read made at start-up, so that only the two overlapping calls are counted.
    backend.server.clear();
    await Promise.all([
      service.updatePolicyAcceptance({ terms: true, marketing: false, profiling: false }),
      service.updatePolicyAcceptance({ terms: true, marketing: true, profiling: false }),
    ]);
    // Compared as sets because either call may arrive first. The length check adds that there are
    // exactly two requests, and equal sets show that no token was used twice.
    const tokens = backend.calls.map((call) => call.authorization);
    expect(tokens).toHaveLength(2);
    expect(new Set(tokens)).toEqual(new Set(["Bearer token-1", "Bearer token-2"]));
  });

  it("without a token sends no user-data call and the signed-out user is cleared", async () => {
    backend.records.set("u1", ADA_RECORD);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { auth, users, statuses } = start({ signedIn: ADA });
    // Set after start() but still in time, because the token is requested later, when the first
    // read is about to be sent.
    auth.failWith("getAuthTokenForCurrentUser", AuthServiceError.mustReauthenticate);
    await until(() => users().length === 1, "the user");
    expect(users()[0]!.userData).toBeNull();
    expect(backend.calls).toEqual([]);
    // The provider signed the user out before the user without data was published.
    expect(statuses).toEqual([AuthenticationStatus.loading, AuthenticationStatus.signedOut, AuthenticationStatus.signedIn]);
    vi.advanceTimersByTime(30_000);
    await until(() => users().length === 2, "the null user");
    expect(users()[1]).toBeNull();
  });
});

describe("updatePolicyAcceptance", () => {
  it("waits for a user, writes the three choices and publishes the updated user", async () => {
    backend.records.set("u1", { ...ADA_RECORD, termsAndConditionsAccepted: false });
    const { auth, service, users } = start();
    let done = false;
    const update = service.updatePolicyAcceptance({ terms: true, marketing: true, profiling: false }).then(() => {
      done = true;
    });
    // No user has been published yet, so the update has nobody to write for and has to stay
    // pending without failing.
    await settle();
    expect(done).toBe(false);

    auth.addAccount(ADA, "secret");
    service.signInWithEmailAndPassword("ada@mail.example", "secret");
    await update;
    const write = backend.calls.find((call) => call.method === "Vostel.UpdateUserPolicyAcceptance")!;
    expect(write.body).toContain(
      '"params":{"userID":"u1","userPolicyAcceptance":{"marketingPolicyAccepted":true,"profilingPolicyAccepted":false,"termsAndConditionsAccepted":true}}',
    );
    await until(() => service.kUser.value?.userData?.termsAndConditionsAccepted === true, "the accepted terms");
    expect(users().at(-1)!.userData).toMatchObject({ marketingPolicyAccepted: true, profilingPolicyAccepted: false });
  });

  it("fails with the write's failure and publishes nothing", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { service, events } = start({ signedIn: ADA });
    await until(() => events.length === 1, "the user");
    backend.failures.set("Vostel.UpdateUserPolicyAcceptance", { status: 500, reason: "Boom" });
    // Here the caller gets the failure as a rejection and the stream stays quiet, unlike signUp,
    // which resolves and reports on the stream. An error status gives an HttpException, an error
    // reply a JsonRpcError.
    await expect(service.updatePolicyAcceptance({ terms: true, marketing: false, profiling: false })).rejects.toBeInstanceOf(HttpException);
    await settle();
    expect(events).toHaveLength(1);
  });
});

describe("updateUserProfile", () => {
  async function signedInAda() {
    // The city fields let the tests see that values not passed to updateUserProfile survive the
    // write.
    backend.records.set("u1", { ...ADA_RECORD, cityName: "Roma", cityLatitude: 41.9, cityLongitude: 12.5 });
    const setup = start({ signedIn: ADA });
    setup.auth.addAccount(ADA, "secret");
    await until(() => setup.users().length === 1, "the user");
    // Emptied in place because the backend writes to this same array; assigning a new one would
    // separate the two. The backend's own call list is kept, so the first read is still its first
    // entry.
    setup.auth.calls.length = 0;
    return setup;
  }

  it("with an unchanged e-mail and no password reloads, then writes the profile, then the policies", async () => {
    const { auth, service } = await signedInAda();
    const updated = await service.updateUserProfile("Ada King", "ada@mail.example", true, true);
    // Token requests are filtered out, leaving the order that matters: reload first, so the writes
    // build on the provider's current user, then the profile, then the policies.
    expect(auth.calls.filter((call) => !call.startsWith("getAuthToken"))).toEqual([
      "reload",
      "backend:Vostel.UpdateUserProfile",
      "backend:Vostel.UpdateUserPolicyAcceptance",
    ]);
    const [, profileWrite, policyWrite] = backend.calls;
    // Only the name changed, yet the city and the language are sent again with their stored
    // values, since the write replaces the whole profile.
    expect(profileWrite!.body).toContain(
      '"userProfile":{"fullName":"Ada King","gender":null,"email":"ada@mail.example","phoneNumber":null,' +
        '"cityName":"Roma","cityLatitude":41.9,"cityLongitude":12.5,"acceptLanguage":"it"}',
    );
    // The terms stay as they were; only the two optional consents change.
    expect(policyWrite!.params["userPolicyAcceptance"]).toEqual({
      marketingPolicyAccepted: true,
      profilingPolicyAccepted: true,
      termsAndConditionsAccepted: true,
    });
    expect(updated.userData).toMatchObject({ fullName: "Ada King", marketingPolicyAccepted: true });
    // The returned object and the published one are the same instance, so a caller may compare
    // them by identity.
    await until(() => service.kUser.value === updated, "the published user");
  });

  it("with a new e-mail and a password re-authenticates, changes the e-mail and sends a verification e-mail first", async () => {
    const { auth, service } = await signedInAda();
    const before = service.kUser.value!;
    const updated = await service.updateUserProfile("Ada", "ada.king@mail.example", false, false, { reauthPassword: "secret" });
    // Everything the provider can refuse comes before the first backend write, so a refused
    // password or address leaves the stored profile as it was.
    expect(auth.calls.filter((call) => !call.startsWith("getAuthToken"))).toEqual([
      "reauthenticateWithEmailAndPassword",
      "updateEmail",
      "resendVerificationEmail",
      "reload",
      "backend:Vostel.UpdateUserProfile",
      "backend:Vostel.UpdateUserPolicyAcceptance",
    ]);
    // The object obtained before the update shows the new address too. A KUser taken from the
    // stream is therefore no frozen snapshot, and code that needs the old address has to copy it
    // first.
    expect(before.email).toBe("ada.king@mail.example");
    expect(updated.email).toBe("ada.king@mail.example");
    expect(updated.userData!.email).toBe("ada.king@mail.example");
  });

  // Each row gives the set-up, the password, the expected error and the complete list of auth
  // calls. With a password the sequence stops at re-authentication; without one, updateEmail is
  // the first step and the one that fails.
  it.each<[string, (auth: InMemoryAuthService) => void, string | undefined, AuthServiceError, string[]]>([
    ["a recent login is needed", (auth) => auth.failWith("updateEmail", AuthServiceError.requiresRecentLogin), undefined, AuthServiceError.requiresRecentLogin, ["updateEmail"]],
    ["the address is taken", (auth) => auth.addAccount(authUser({ uid: "u9", email: "taken@mail.example" }), "x"), undefined, AuthServiceError.emailAlreadyInUse, ["updateEmail"]],
    ["the password is wrong", () => undefined, "wrong", AuthServiceError.wrongCredentials, ["reauthenticateWithEmailAndPassword"]],
  ])("fails when %s, before any write", async (_name, arrange, password, failure, calls) => {
    const { auth, service } = await signedInAda();
    arrange(auth);
    // Only the row about a taken address asks for the one already registered to another account.
    // The other rows use a free address, so they fail for their own reason.
    const email = failure === AuthServiceError.emailAlreadyInUse ? "taken@mail.example" : "ada.king@mail.example";
    await expect(service.updateUserProfile("Ada", email, false, false, { reauthPassword: password })).rejects.toBe(failure);
    expect(auth.calls).toEqual(calls);
    expect(service.kUser.value!.email).toBe("ada@mail.example");
    // The single call is the read made while signing in; the failed update added none.
    expect(backend.calls).toHaveLength(1);
  });

  it("fails when a write fails, keeping the steps already done", async () => {
    const { service } = await signedInAda();
    backend.failures.set("Vostel.UpdateUserPolicyAcceptance", rpcError(-32003, "refused"));
    await expect(service.updateUserProfile("Ada King", "ada@mail.example", true, false)).rejects.toBeInstanceOf(JsonRpcError);
    // The profile write came first and is not undone when the policy write fails, so a caller that
    // sees the rejection may still find the new name stored.
    expect(backend.records.get("u1")!["fullName"]).toBe("Ada King");
  });
});

describe("language synchronization", () => {
  it("writes a changed language once, and nothing for the language already stored", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, languageService, users } = start({ signedIn: ADA });
    await until(() => users().length === 1, "the user");
    languageService.language.add("en_GB");
    await until(() => users().length === 2, "the user in en_GB");
    // One read and one write in total: the initial "it" equals the stored language, and only the
    // change to "en_GB" differs from it.
    expect(backend.methods()).toEqual(["Vostel.GetUserData", "Vostel.UpdateUserProfile"]);
    expect(backend.calls[1]!.body).toContain(
      '"userProfile":{"fullName":"Ada Lovelace","gender":null,"email":"ada@mail.example","phoneNumber":null,' +
        '"cityName":null,"cityLatitude":null,"cityLongitude":null,"acceptLanguage":"en_GB"}',
    );
    expect(service.kUser.value!.userData!.acceptLanguage).toBe("en_GB");

    languageService.language.add("en_GB");
    await settle();
    expect(backend.calls).toHaveLength(2);
    // The auth service is told of each language, even a repeated one. Only the backend write
    // depends on a comparison with the stored value.
    expect(auth.languages).toEqual(["it", "en_GB", "en_GB"]);
  });

  it("waits for a user with user data before comparing", async () => {
    backend.records.set("u1", ADA_RECORD);
    const { auth, service, users } = start({ language: "fr" });
    await settle();
    expect(backend.calls).toEqual([]);
    auth.addAccount(ADA, "secret");
    service.signInWithEmailAndPassword("ada@mail.example", "secret");
    await until(() => service.kUser.value?.userData?.acceptLanguage === "fr", "the user in fr");
    const methods = backend.methods();
    // The order matters because the write sends the whole profile, which is known only after the
    // read. A missing write would also fail here, since its index would be -1.
    expect(methods.indexOf("Vostel.UpdateUserProfile")).toBeGreaterThan(methods.indexOf("Vostel.GetUserData"));
    // The sign-in and the refresh it starts both meet the stored "it" while the app uses "fr", yet
    // the correction is written once.
    expect(methods.filter((method) => method === "Vostel.UpdateUserProfile")).toHaveLength(1);
    expect(users().at(-1)!.userData!.acceptLanguage).toBe("fr");
  });

  it("drops a failed write", async () => {
    backend.records.set("u1", ADA_RECORD);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { service, languageService, events } = start({ signedIn: ADA });
    await until(() => events.length === 1, "the user");
    backend.failures.set("Vostel.UpdateUserProfile", { status: 500 });
    languageService.language.add("es");
    // The log line is the only visible sign that the write was tried and failed, so it is what the
    // test waits for.
    await until(() => debug.mock.calls.length > 0, "the log line");
    // Neither an error nor a changed user follows: a failed language write is not reported to
    // listeners, who keep the user they had.
    expect(events).toHaveLength(1);
    expect(service.kUser.hasValue).toBe(true);
  });
});

describe("user-data host setting", () => {
  // Two forms pass: a bare host with an optional port, and a plain http origin on a loopback
  // address, which the local test server needs.
  it.each(["users.tamblo.example", "users.tamblo.example:8443", "http://127.0.0.1:8080", "http://localhost:9"])("accepts %s", (host) => {
    expect(() => configureUserDataHost(host)).not.toThrow();
  });

  // Among the refused values, http is rejected for a host that is not loopback, and https because
  // a remote host must be given without a scheme. Paths and credentials are rejected even on
  // loopback.
  it.each(["http://users.tamblo.example", "https://users.tamblo.example", "http://127.0.0.1:8080/path", "http://user:pw@127.0.0.1:1", "bad host", ""])(
    "refuses %j",
    (host) => {
      expect(() => configureUserDataHost(host)).toThrow();
    },
  );

  it("reaches a bare host over https on the secure path", () => {
    configureUserDataHost("users.tamblo.example");
    expect(userDataEndpointUrl()).toBe("https://users.tamblo.example/tamblo_secure_rpc");
    // A single trailing slash is accepted and does not double up in the result, whereas a real
    // path is refused.
    configureUserDataHost("http://127.0.0.1:8080/");
    expect(userDataEndpointUrl()).toBe("http://127.0.0.1:8080/tamblo_secure_rpc");
  });
});
