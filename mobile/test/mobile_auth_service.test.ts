/*
 * Drives the sign-in adapter from outside: tests create, sign in, renew and sign out users against
 * a local backend, then check the returned users, the emitted ones, the mapped errors and the
 * requests the backend logged. One backend serves the whole run and is reset before each test,
 * while the world helper builds a new client each time it is called. Scripts and faults must be
 * sent to the backend before the adapter call they are meant to shape. User changes arrive over a
 * stream, so tests wait briefly before reading what was recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthServiceError } from "framework";
import type { AuthUser } from "framework";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { InMemoryLanguageService } from "../../framework/test/support/in_memory_platform_services";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { HostedAuth, HostedAuthError, configureAuthHost } from "../services/hosted/hosted_auth";
import type { HostedUser } from "../services/hosted/hosted_auth";
import { LocalFacebookLogin, LocalSignInWithApple } from "../services/hosted/social_sign_in";
import { MobileAuthService } from "../services/mobile_auth_service";
import { authCalls, control, outbox } from "./support/stand_in_control";

// The authentication adapter over the stand-in's sign-in service, reached over real HTTP.

const PASSWORD = "correct-horse-battery";
const TOKEN_SECONDS = 400;

let backend: LocalBackend;
beforeAll(async () => {
  // The expiry tests compute their clock jumps from this same token lifetime. If the two differed,
  // the jumps would land on the wrong side of the renewal point.
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0, idTokenSeconds: TOKEN_SECONDS });
  configureAuthHost(backend.urls.auth);
});
afterAll(() => backend?.stop());
beforeEach(() => control(backend, "reset"));
// Restores the clock even when a test fails after faking it, so a shifted date can't leak into the
// next one.
afterEach(() => vi.useRealTimers());

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits for a condition that an unawaited call makes true, for up to five seconds. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs nothing. The
  // limit adds up nominal 20 ms steps instead of reading the clock, which keeps it working while
  // Date is faked.
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error("the condition did not come true");
    await settle();
  }
}

/**
 * Builds a new client around the shared backend. The listener is attached right after
 * construction, so users also holds the initial null that precedes a sign-in.
 */
function world(language = "it") {
  const languageService = new InMemoryLanguageService(language);
  const hosted = new HostedAuth();
  const crash = new ConsoleCrashReporter();
  const auth = new MobileAuthService(languageService, hosted, new LocalFacebookLogin(hosted), new LocalSignInWithApple(hosted), crash);
  const users: (AuthUser | null)[] = [];
  auth.authUserStream.listen((user) => users.push(user));
  return { auth, hosted, crash, users, languageService };
}

/**
 * Turns a rejection into a plain value that toBe can compare. A promise that resolves yields a
 * string instead, so a comparison with an expected error kind then fails visibly.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "no failure",
    (error: unknown) => error,
  );
}

/**
 * The returned client is still signed in. Tests that only need the account to exist sign this
 * client out and continue with a second one.
 */
async function signedUp(email = "ada@example.test") {
  const w = world();
  await w.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return w;
}

describe("e-mail accounts", () => {
  it("creates an account and signs it in; any failure of a creation is emailAlreadyInUse", async () => {
    const { auth, users } = world();
    const user = await auth.createUserWithEmailAndPassword("ada@example.test", PASSWORD);
    expect(user).toMatchObject({ email: "ada@example.test", isFacebookUser: false, isAppleUser: false, emailVerified: false });
    expect(await failure(auth.createUserWithEmailAndPassword("ada@example.test", PASSWORD))).toBe(AuthServiceError.emailAlreadyInUse);
    // A password that is too short reaches the caller as the same kind as a taken address:
    // creation doesn't tell its causes apart.
    expect(await failure(auth.createUserWithEmailAndPassword("bob@example.test", "short"))).toBe(AuthServiceError.emailAlreadyInUse);
    await settle();
    expect(users.map((u) => u?.email ?? null)).toEqual([null, "ada@example.test"]);
  });

  it("signs in with the right password only, and signs out", async () => {
    await (await signedUp()).auth.signOut();
    const { auth, users } = world();
    expect(await failure(auth.signInWithEmailAndPassword("ada@example.test", "wrong-password"))).toBe(AuthServiceError.wrongCredentials);
    expect(await failure(auth.signInWithEmailAndPassword("nobody@example.test", PASSWORD))).toBe(AuthServiceError.wrongCredentials);
    expect((await auth.signInWithEmailAndPassword("ada@example.test", PASSWORD)).email).toBe("ada@example.test");
    await auth.signOut();
    await settle();
    expect(users.map((u) => u?.email ?? null)).toEqual([null, "ada@example.test", null]);
    // Nobody is signed in from here on. Fetching a token, reloading and changing the address all
    // resolve to null in that state, so callers have to check the result instead of catching an
    // error.
    expect(await auth.getAuthTokenForCurrentUser()).toBeNull();
    expect(await auth.reload()).toBeNull();
    expect(await auth.updateEmail("new@example.test")).toBeNull();
  });

  it("sends the reset e-mail to a known address and fails with unexistentEmailForPasswordReset for an unknown one", async () => {
    await (await signedUp()).auth.signOut();
    const { auth } = world();
    await auth.sendPasswordResetEmail("ada@example.test");
    expect((await outbox(backend, "ada@example.test")).map((mail) => mail.kind)).toEqual(["resetPassword"]);
    expect(await failure(auth.sendPasswordResetEmail("nobody@example.test"))).toBe(AuthServiceError.unexistentEmailForPasswordReset);
  });

  it("tells a refused reset request other than an unknown address apart from it, and passes a network failure unchanged", async () => {
    const { auth } = world();
    await control(backend, "faults", { operation: "auth.sendPasswordReset", httpStatus: 503 });
    expect(await failure(auth.sendPasswordResetEmail("ada@example.test"))).toBe(AuthServiceError.unhandledError);
    // Points the adapter at a port where no service is expected, so the request fails before there
    // is an HTTP answer to map.
    configureAuthHost("127.0.0.1:1");
    try {
      const error = await failure(auth.sendPasswordResetEmail("ada@example.test"));
      expect(error).not.toBeInstanceOf(AuthServiceError);
      // Rules out the string that the failure helper returns for a resolved promise, which the
      // check above would let through.
      expect(error).toBeInstanceOf(Error);
    } finally {
      // The host is shared and set just once, before the first test; leaving the dead one in place
      // would break the tests that follow.
      configureAuthHost(backend.urls.auth);
    }
  });

  it("sends the verification e-mail; a reload after the link is followed shows the address verified", async () => {
    const { auth } = await signedUp();
    await auth.resendVerificationEmail();
    const [mail] = await outbox(backend, "ada@example.test");
    expect(mail?.kind).toBe("verifyEmail");
    expect((await auth.reload())?.emailVerified).toBe(false);
    expect((await fetch(mail!.link)).status).toBe(200);
    expect((await auth.reload())?.emailVerified).toBe(true);
  });

  it("keeps the user as last known when a reload fails", async () => {
    const { auth } = await signedUp();
    // A reload depends on this lookup. Its failure is absorbed and the last known user returned,
    // so a non-null result doesn't prove that the data is fresh.
    await control(backend, "faults", { operation: "auth.lookup", httpStatus: 500 });
    expect((await auth.reload())?.email).toBe("ada@example.test");
  });

  it("changes the e-mail after a recent sign-in only, mapping each refusal", async () => {
    await (await signedUp("bob@example.test")).auth.signOut();
    const { auth } = await signedUp();
    // The order from here on counts. The aged sign-in blocks the change, a wrong password is
    // refused, and the right one makes the sign-in recent again, so the next two refusals concern
    // the address itself: one is taken by the account created first, the other is malformed.
    await control(backend, "auth/expire-recent-login", { email: "ada@example.test" });
    expect(await failure(auth.updateEmail("ada.new@example.test"))).toBe(AuthServiceError.requiresRecentLogin);
    expect(await failure(auth.reauthenticateWithEmailAndPassword("ada@example.test", "wrong-password"))).toBe(AuthServiceError.wrongCredentials);
    expect((await auth.reauthenticateWithEmailAndPassword("ada@example.test", PASSWORD)).email).toBe("ada@example.test");
    expect(await failure(auth.updateEmail("bob@example.test"))).toBe(AuthServiceError.emailAlreadyInUse);
    expect(await failure(auth.updateEmail("not an address"))).toBe(AuthServiceError.unhandledError);
    expect(await auth.updateEmail("ada.new@example.test")).toMatchObject({ email: "ada.new@example.test", emailVerified: false });
  });

  it("fails a re-authentication without a signed-in user unchanged", async () => {
    const error = await failure(world().auth.reauthenticateWithEmailAndPassword("ada@example.test", PASSWORD));
    expect(error).not.toBeInstanceOf(AuthServiceError);
  });
});

describe("ID tokens", () => {
  it("hands out the token the bookings backend accepts, and renews it from the refresh token near its end", async () => {
    const { auth } = await signedUp();
    const token = await auth.getAuthTokenForCurrentUser();
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const renewals = (await authCalls(backend, "token")).length;
    // Jumps 400 - 301 = 99 seconds ahead, which leaves about 301 seconds of the token's life:
    // still enough to hand out the same token without a renewal request. Only Date is faked, so
    // timers and HTTP keep running.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (TOKEN_SECONDS - 301) * 1000 });
    expect(await auth.getAuthTokenForCurrentUser()).toBe(token);
    expect((await authCalls(backend, "token")).length).toBe(renewals);
    // Two more seconds leave about 299, so the renewal point lies between the two readings,
    // roughly five minutes before expiry.
    vi.setSystemTime(Date.now() + 2000);
    const renewed = await auth.getAuthTokenForCurrentUser();
    expect((await authCalls(backend, "token")).length).toBe(renewals + 1);
    expect(renewed).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it("signs out and fails with mustReauthenticate when the sign-in was revoked", async () => {
    const { auth, users } = await signedUp();
    await control(backend, "auth/revoke", { email: "ada@example.test" });
    // Revoking alone doesn't age the token the client holds. Moving the clock by its full lifetime
    // forces a renewal, and that request is where the revocation shows.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + TOKEN_SECONDS * 1000 });
    expect(await failure(auth.getAuthTokenForCurrentUser())).toBe(AuthServiceError.mustReauthenticate);
    vi.useRealTimers();
    // The sign-out may finish after the call has failed, hence the polling. The last entry is read
    // because the list also begins with null.
    await until(() => users.at(-1) === null);
  });
});

describe("Facebook Login", () => {
  it("signs in with Facebook's e-mail and name, asking for the e-mail permission alone", async () => {
    await control(backend, "auth/facebook", { status: "loggedIn", email: "fiona@example.test", displayName: "Fiona F" });
    // The two permissions passed here are not forwarded; the logged request below asks for the
    // e-mail alone.
    const user = await world().auth.signInWithFacebook(["public_profile", "user_friends"]);
    expect(user).toMatchObject({ email: "fiona@example.test", displayName: "Fiona F", isFacebookUser: true, isAppleUser: false });
    const [login] = await authCalls(backend, "facebookLogin");
    expect(login?.["body"]).toEqual({ permissions: ["email"] });
  });

  // In the last case the login itself succeeds, but without the e-mail permission it still counts
  // as a failure. Each of these answers must stop the flow before the sign-in service is called.
  it.each([
    [{ status: "cancelledByUser" }, AuthServiceError.facebookLoginDenied],
    [{ status: "error", message: "app not set up" }, AuthServiceError.facebookLoginFailed],
    [{ status: "operationInProgress" }, AuthServiceError.unhandledError],
    [{ status: "loggedIn", declinedPermissions: ["email"] }, AuthServiceError.facebookLoginUserDataDenied],
  ])("maps the answer %j without a hosted sign-in", async (script, kind) => {
    await control(backend, "auth/facebook", script);
    expect(await failure(world().auth.signInWithFacebook([]))).toBe(kind);
    expect(await authCalls(backend, "signInWithIdp")).toEqual([]);
  });

  it("fails a refused hosted sign-in with wrongCredentials", async () => {
    // A password account already holds this address, which is what makes the service refuse the
    // Facebook sign-in.
    await (await signedUp("fiona@example.test")).auth.signOut();
    await control(backend, "auth/facebook", { status: "loggedIn", email: "fiona@example.test" });
    expect(await failure(world().auth.signInWithFacebook([]))).toBe(AuthServiceError.wrongCredentials);
  });
});

describe("Sign in with Apple", () => {
  it("sends the nonce's digest to Apple and the raw nonce to the sign-in, then names the user", async () => {
    await control(backend, "auth/apple", { status: "authorized", email: "arthur@example.test", givenName: "Arthur", familyName: "Dent" });
    const user = await world().auth.signInWithApple();
    expect(user).toMatchObject({ email: "arthur@example.test", displayName: "Arthur Dent", isAppleUser: true, isFacebookUser: false });
    const [request] = await authCalls(backend, "appleAuthorize");
    const digest = (request?.["body"] as { nonce: string }).nonce;
    // Sixty-four hexadecimal digits make 256 bits, the length of a SHA-256 digest. The raw nonce
    // appears redacted in the backend's log, so the check below can confirm only that one was
    // sent, not that it matches.
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    const [signIn] = await authCalls(backend, "signInWithIdp");
    expect(signIn?.["body"]).toMatchObject({ providerId: "apple.com", rawNonce: "[redacted]" });
  });

  it("leaves the name unset when Apple gives none, and fails a refused name update with wrongCredentials", async () => {
    await control(backend, "auth/apple", { status: "authorized", email: "arthur@example.test", givenName: null, familyName: null });
    expect(await world().auth.signInWithApple()).toMatchObject({ displayName: null, isAppleUser: true });
    // With both name parts null there is nothing to store, so the profile update must be skipped
    // altogether.
    expect(await authCalls(backend, "update")).toEqual([]);
    // A different provider id makes this another Apple account. The given name alone is enough to
    // trigger an update, which the fault below makes fail, and the caller then sees the whole
    // sign-in as refused.
    await control(backend, "auth/apple", { status: "authorized", email: "ford@example.test", providerUid: "apple-2002", givenName: "Ford", familyName: null });
    await control(backend, "faults", { operation: "auth.update", httpStatus: 500 });
    expect(await failure(world().auth.signInWithApple())).toBe(AuthServiceError.wrongCredentials);
  });

  it("uses a fresh nonce for every request", async () => {
    const { auth } = world();
    await auth.signInWithApple();
    await auth.signOut();
    await auth.signInWithApple();
    const nonces = (await authCalls(backend, "appleAuthorize")).map((call) => (call["body"] as { nonce: string }).nonce);
    // A nonce kept by the adapter between sign-ins would shrink this set to one entry.
    expect(new Set(nonces).size).toBe(2);
  });

  it.each([
    [{ status: "canceled" }, AuthServiceError.appleLoginCanceled],
    [{ status: "error" }, AuthServiceError.appleLoginFailed],
    [{ status: "notHandled" }, AuthServiceError.unhandledError],
    [{ status: "authorized", dropNonce: true }, AuthServiceError.appleLoginFailed],
  ])("maps the answer %j without a hosted sign-in", async (script, kind) => {
    await control(backend, "auth/apple", script);
    expect(await failure(world().auth.signInWithApple())).toBe(kind);
    expect(await authCalls(backend, "signInWithIdp")).toEqual([]);
  });

  it("has the sign-in service refuse an identity token with another raw nonce", async () => {
    const hosted = new HostedAuth();
    // Calls the Apple step directly so that the parts can be paired wrongly: the nonce is a
    // made-up digest, and the raw value sent later doesn't hash to it. The mismatch then has to be
    // caught by the sign-in service.
    const apple = await new LocalSignInWithApple(hosted).performRequest({ operation: "login", scopes: ["email"], nonce: "a".repeat(64) });
    const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
    const tokens = apple as { identityToken: Uint8Array; authorizationCode: Uint8Array };
    const error = await failure(hosted.signInWithCredential({ providerId: "apple.com", identityToken: text(tokens.identityToken), authorizationCode: text(tokens.authorizationCode), rawNonce: "guess" }));
    expect(error).toBeInstanceOf(HostedAuthError);
    expect((error as HostedAuthError).code).toBe("invalid-credential");
  });
});

describe("around every sign-in", () => {
  it("keeps the sign-in service's language in step and ignores a null language", async () => {
    const { auth, languageService, hosted } = world("it");
    await settle();
    expect(hosted.languageCode).toBe("it");
    languageService.language.add("en_GB");
    await settle();
    // A null must leave en_GB in place. The sign-up below sends that value as a header with the
    // underscore turned into a hyphen, en-GB.
    auth.setLanguage(null);
    expect(hosted.languageCode).toBe("en_GB");
    await auth.createUserWithEmailAndPassword("ada@example.test", PASSWORD);
    const [signUp] = await authCalls(backend, "signUp");
    expect((signUp?.["headers"] as Record<string, string>)["accept-language"]).toBe("en-GB");
  });

  it("tells the crash reporter who is signed in, and clears its keys on sign-out", async () => {
    const { auth, crash } = await signedUp();
    await settle();
    expect(crash.customKeys.get("email")).toBe("ada@example.test");
    expect(crash.userIdentifier).toMatch(/\w{10,}/);
    await auth.signOut();
    await settle();
    expect(crash.customKeys.get("email")).toBe("");
    expect(crash.userIdentifier).toBe("");
  });

  it("signs out a stored anonymous user at once", async () => {
    const anonymous: HostedUser = { uid: "anon-1", email: null, displayName: null, emailVerified: false, isAnonymous: true, providerData: [] };
    // Plays a client that starts with an anonymous session. The getter and the stream have to
    // agree, so signing out both switches the current user to null and emits a null.
    class StoredAnonymousSignIn extends HostedAuth {
      signedOut = 0;
      override get currentUser(): HostedUser | null {
        return this.signedOut === 0 ? anonymous : null;
      }
      override async signOut(): Promise<void> {
        this.signedOut++;
        (this.authStateChanges as unknown as { add(user: HostedUser | null): void }).add(null);
      }
    }
    const hosted = new StoredAnonymousSignIn();
    // Emitted before the adapter exists, so the adapter has to pick the value up when it
    // subscribes. The cast is there because the declared type doesn't offer add.
    (hosted.authStateChanges as unknown as { add(user: HostedUser | null): void }).add(anonymous);
    const auth = new MobileAuthService(new InMemoryLanguageService("it"), hosted, new LocalFacebookLogin(hosted), new LocalSignInWithApple(hosted), new ConsoleCrashReporter());
    const users: (AuthUser | null)[] = [];
    auth.authUserStream.listen((user) => users.push(user));
    await settle();
    expect(hosted.signedOut).toBe(1);
    // Listeners do receive the anonymous user before the null, so an emitted user is not proof of
    // a real account.
    expect(users.map((user) => user?.uid ?? null)).toEqual(["anon-1", null]);
  });

  it("writes no token, password or e-mail address to the console", async () => {
    const lines: string[] = [];
    for (const method of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    }
    try {
      const { auth, hosted } = await signedUp();
      await auth.resendVerificationEmail();
      await control(backend, "faults", { operation: "auth.lookup", httpStatus: 500 });
      await auth.reload();
      await control(backend, "auth/facebook", { status: "error", message: "facebook is down" });
      await failure(auth.signInWithFacebook([]));
      // Fetched before the revocation, while the client can still get one, because this token is
      // among the values searched for below.
      const token = await auth.getAuthTokenForCurrentUser();
      await control(backend, "auth/revoke", { email: "ada@example.test" });
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + TOKEN_SECONDS * 1000 });
      await failure(auth.getAuthTokenForCurrentUser());
      vi.useRealTimers();
      await until(() => hosted.currentUser === null);
      // Without this check, the search below would also pass if nothing had been written at all.
      expect(lines.length).toBeGreaterThan(0);
      const written = lines.join("\n");
      for (const secret of [token!, PASSWORD, "ada@example.test"]) expect(written).not.toContain(secret);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
