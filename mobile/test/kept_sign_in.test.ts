/*
 * Checks what of a sign-in is stored, how the next start restores it, and which failures clear it.
 * A restart is a second call of started with the same FakeSecureStorage; a new storage acts as
 * another phone. Most tests sign up, then end, block or replace the kept session, start again, and
 * compare the users the stream carried with the items left in storage. All tests share one
 * backend, whose accounts are reset before each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "framework";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { InMemoryLanguageService } from "../../framework/test/support/in_memory_platform_services";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { HostedAuth, configureAuthHost } from "../services/hosted/hosted_auth";
import { SecureSessionStore } from "../services/hosted/session_store";
import type { SecureItems, SessionStore } from "../services/hosted/session_store";
import { LocalFacebookLogin, LocalSignInWithApple } from "../services/hosted/social_sign_in";
import { MobileAuthService } from "../services/mobile_auth_service";
import { authCalls, control } from "./support/stand_in_control";

// The sign-in kept between starts, over the stand-in's sign-in service on real
// HTTP, with the secure-storage plugin replaced by a fake that keeps its items.

const PASSWORD = "correct-horse-battery";
const EMAIL = "ada@example.test";

let backend: LocalBackend;
beforeAll(async () => {
  // The ports are chosen at start, so the sign-in address can be configured only from the running
  // backend.
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  configureAuthHost(backend.urls.auth);
});
// The optional call keeps a failed startup from being followed by a second error here.
afterAll(() => backend?.stop());
// Without the reset, signing up the same address again in the next test would meet an existing
// account. Returning the promise makes the runner wait for it.
beforeEach(() => control(backend, "reset"));
afterEach(() => vi.restoreAllMocks());

/** The secure-storage plugin as a phone has it: items by key, kept across "restarts" of the app. */
class FakeSecureStorage implements SecureItems {
  readonly items = new Map<string, string>();
  /**
   * Makes reads alone fail; writes and removals still work.
   */
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("keychain locked");
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** One start of the app over the device's storage: the adapter and every user its stream carried. */
function start(storage: FakeSecureStorage, store: SessionStore = new SecureSessionStore(storage)) {
  const hosted = new HostedAuth(undefined, store);
  const auth = new MobileAuthService(new InMemoryLanguageService("en"), hosted, new LocalFacebookLogin(hosted), new LocalSignInWithApple(hosted), new ConsoleCrashReporter());
  const users: (AuthUser | null)[] = [];
  // Listening begins before anything is awaited, so the list holds the first state too. A
  // signed-out start gives [null], a restored one a single user.
  auth.authUserStream.listen((user) => users.push(user));
  return { hosted, auth, users };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which lets the stream deliver
 * before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the app and waits for its first state. */
async function started(storage: FakeSecureStorage) {
  const app = start(storage);
  await app.hosted.restored;
  await settle();
  return app;
}

async function signedUpOn(storage: FakeSecureStorage) {
  const app = await started(storage);
  await app.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  return app;
}

describe("the kept sign-in", () => {
  it("keeps the refresh token alone, in one item", async () => {
    const storage = new FakeSecureStorage();
    const { auth } = await signedUpOn(storage);
    const idToken = await auth.getAuthTokenForCurrentUser();
    await settle();
    expect([...storage.items.keys()]).toEqual(["hosted-sign-in-session"]);
    const kept = JSON.parse(storage.items.get("hosted-sign-in-session")!) as Record<string, unknown>;
    expect(Object.keys(kept).sort()).toEqual(["refreshToken", "version"]);
    const text = storage.items.get("hosted-sign-in-session")!;
    for (const secret of [idToken!, PASSWORD, EMAIL]) expect(text).not.toContain(secret);
  });

  it("is read at the next start: its first state is the same user, with nobody before it, and its tokens work", async () => {
    const storage = new FakeSecureStorage();
    const first = await signedUpOn(storage);
    const uid = first.hosted.currentUser!.uid;
    const { auth, users } = await started(storage);
    // A brief signed-out state before the restored user would show up as [null, uid] and fail
    // here.
    expect(users.map((user) => user?.uid ?? null)).toEqual([uid]);
    expect(users[0]?.email).toBe(EMAIL);
    expect(await auth.getAuthTokenForCurrentUser()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it("is cleared by a sign-out: the next start is signed out", async () => {
    const storage = new FakeSecureStorage();
    const { auth } = await signedUpOn(storage);
    await auth.signOut();
    // Checked right after signOut resolves, with no settling, so the removal must be finished by
    // then.
    expect(storage.items.size).toBe(0);
    expect((await started(storage)).users).toEqual([null]);
  });

  // In both cases the stored token is well formed, and it is the service that turns it down. That
  // clears the item, unlike the 503 in the next test.
  it.each([
    ["revoked", () => control(backend, "auth/revoke", { email: EMAIL })],
    ["lost with the service's accounts", () => control(backend, "reset")],
  ])("a sign-in %s at the service starts signed out, and is cleared", async (_name, end) => {
    const storage = new FakeSecureStorage();
    await signedUpOn(storage);
    await end();
    const { users, hosted } = await started(storage);
    expect(users).toEqual([null]);
    expect(hosted.currentUser).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it("kept while the service cannot be reached: signed out for this start, signed in at the next", async () => {
    const storage = new FakeSecureStorage();
    const uid = (await signedUpOn(storage)).hosted.currentUser!.uid;
    const kept = storage.items.get("hosted-sign-in-session");
    await control(backend, "faults", { operation: "auth.token", httpStatus: 503 });
    expect((await started(storage)).users).toEqual([null]);
    // An outage says nothing about the token, so the item must stay byte for byte the same. The
    // fault is spent on this start, which is why the next one succeeds without a reset.
    expect(storage.items.get("hosted-sign-in-session")).toBe(kept);
    expect((await started(storage)).users.map((user) => user?.uid ?? null)).toEqual([uid]);
  });

  it.each([
    ["not JSON", "}{"],
    ["empty", ""],
    ["JSON null", "null"],
    ["a list", '["token"]'],
    ["no token", '{"version":1}'],
    ["another version", '{"version":2,"refreshToken":"abc"}'],
    ["a token of the wrong type", '{"version":1,"refreshToken":42}'],
    ["an oversized token", JSON.stringify({ version: 1, refreshToken: "x".repeat(5000) })],
    ["a token the service never gave", '{"version":1,"refreshToken":"garbage"}'],
  ])("a kept session that is %s counts as none, and is cleared", async (_name, garbage) => {
    const storage = new FakeSecureStorage();
    storage.items.set("hosted-sign-in-session", garbage);
    // Counted before the start, so the difference covers only the token requests this start makes.
    const before = (await authCalls(backend, "token")).length;
    const { users } = await started(storage);
    expect(users).toEqual([null]);
    expect(storage.items.size).toBe(0);
    const asked = (await authCalls(backend, "token")).length - before;
    // Only a well-formed token is shown to the service.
    expect(asked).toBe(garbage.includes('"garbage"') ? 1 : 0);
  });

  it("a store that cannot be read starts signed out", async () => {
    const storage = new FakeSecureStorage();
    storage.failReads = true;
    // The failed read must still end in a signed-out state; started waits for restored and would
    // fail if that rejected.
    expect((await started(storage)).users).toEqual([null]);
  });

  it("a sign-in made while the kept session is read back wins over it", async () => {
    // Creates Ada's account from another phone, so that this device can later sign in to it.
    await (await signedUpOn(new FakeSecureStorage())).auth.signOut();
    // Bob is kept on this device; this start signs in as Ada before Bob is read back.
    const device = new FakeSecureStorage();
    await (await started(device)).auth.createUserWithEmailAndPassword("bob@example.test", PASSWORD);
    const kept = new SecureSessionStore(device);
    // Holds the read back until release is called. The promise runs its function at once, so
    // release is set before it is used.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Only read waits for the gate; write and clear go straight to the device, so Ada's sign-in
    // can be stored while the restore is still pending.
    const app = start(device, { read: async () => (await held, kept.read()), write: (text) => kept.write(text), clear: () => kept.clear() });
    await app.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    release();
    await app.hosted.restored;
    await settle();
    // One entry means that the late restore added neither Bob nor a signed-out state.
    expect(app.users.map((user) => user?.email ?? null)).toEqual([EMAIL]);
    expect(app.hosted.currentUser?.email).toBe(EMAIL);
    // Ada is the one kept for the next start.
    expect((await started(device)).users.map((user) => user?.email ?? null)).toEqual([EMAIL]);
  });

  it("writes no token to the console", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    const storage = new FakeSecureStorage();
    await signedUpOn(storage);
    // Taken before the failing starts, because the revoked one clears the item.
    const kept = JSON.parse(storage.items.get("hosted-sign-in-session")!) as { refreshToken: string };
    // The outage comes first because it leaves the token in place for the revoked start to try.
    await control(backend, "faults", { operation: "auth.token", httpStatus: 503 });
    await started(storage);
    await control(backend, "auth/revoke", { email: EMAIL });
    await started(storage);
    // Proves that lines were captured; with no output the next check would pass without testing
    // anything.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join("\n")).not.toContain(kept.refreshToken);
  });
});
