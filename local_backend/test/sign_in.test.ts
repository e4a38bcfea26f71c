/*
 * Covers who may call the secure booking endpoint, and the accounts and sign-ins that hand out the
 * tokens for it. One backend runs for all tests with a signing secret known here, and is reset
 * before each of them. Most tests sign a user up, change something through the auth or the control
 * API, and then look at the result from outside: a status and error code from auth, or whether a
 * booking call with the token still goes through. Social sign-ins follow outcomes that the control
 * API sets beforehand.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Harness, errorCode, http, result } from "./support";

/**
 * The backend and the tests share this value, which lets a test sign tokens itself. It has to keep
 * to the minimum length of 32 characters that the settings demand.
 */
const SECRET = "a-test-secret-that-is-long-enough-for-hs256";
let h: Harness;
beforeAll(async () => {
  h = await Harness.start({ tokenSecret: SECRET });
});
afterAll(() => h.stop());
beforeEach(() => h.control("reset", {}));

type Json = Record<string, unknown>;

/**
 * Probes whether a token is accepted: undefined means the call was served, a number is the error
 * code of the refusal. The headers are passed as given, so a test can leave the token out or send
 * a broken one.
 */
const reservations = (uid: string, headers: Record<string, string>) => errorCode(h.secure, "Zorbel.ReadReservationsForUser", { userID: uid }, headers);

/**
 * Returns status and code as a pair, so that one expectation covers both. The code is undefined
 * when the reply carries no error.
 */
async function authError(operation: string, body: unknown, headers: Record<string, string> = {}): Promise<[number, string]> {
  const reply = await h.auth(operation, body, headers);
  return [reply.status, ((reply.json() as Json).error as Json | undefined)?.code as string];
}

describe("bearer tokens on the secure booking endpoint", () => {
  it("serves a call with a valid token of the same user", async () => {
    const user = await h.signUp("ada@example.test");
    // Without this accepted call, the refusals below could also come from an endpoint that serves
    // nobody.
    expect(await reservations(user.uid, user.bearer)).toBeUndefined();
  });

  // "Bearer null" is what a client sends when it puts a missing token into the header text; it
  // must count as no token.
  it.each([
    ["no header", {}],
    ["Bearer null", { authorization: "Bearer null" }],
    ["not a token", { authorization: "Bearer abc.def.ghi" }],
    ["another scheme", { authorization: "Basic YWRhOnB3" }],
  ])("refuses %s with -32008", async (_name, headers) => {
    const user = await h.signUp("ada@example.test");
    expect(await reservations(user.uid, headers)).toBe(-32008);
  });

  it("refuses a token signed with another secret, an expired one and one of another audience", async () => {
    const user = await h.signUp("ada@example.test");
    // The middle part of a JWT is its payload in base64url. Session id and issuer are taken from a
    // real token, so that a forged one differs only in what the test changes.
    const claims = JSON.parse(Buffer.from(user.idToken.split(".")[1]!, "base64url").toString()) as Json;
    // Times are in seconds since the epoch, not in milliseconds as `Date.now()` gives them. The
    // default audience is the one the backend accepts.
    const forge = (secret: string, exp: number, aud = "tamblo") =>
      new SignJWT({ sid: claims.sid }).setProtectedHeader({ alg: "HS256" }).setSubject(user.uid).setIssuer(claims.iss as string).setAudience(aud).setExpirationTime(exp).sign(new TextEncoder().encode(secret));
    const later = Math.floor(Date.now() / 1000) + 600;
    // The unchanged forgery is accepted first. That proves its claims are complete, so each
    // refusal after it is due to the one thing altered: the secret, the expiry 10 seconds in the
    // past, or the audience.
    expect(await reservations(user.uid, { authorization: `Bearer ${await forge(SECRET, later)}` })).toBeUndefined();
    expect(await reservations(user.uid, { authorization: `Bearer ${await forge("another-secret-that-is-long-enough-too!!", later)}` })).toBe(-32008);
    expect(await reservations(user.uid, { authorization: `Bearer ${await forge(SECRET, Math.floor(Date.now() / 1000) - 10)}` })).toBe(-32008);
    expect(await reservations(user.uid, { authorization: `Bearer ${await forge(SECRET, later, "elsewhere")}` })).toBe(-32008);
  });

  it("refuses a user id that is not the token's user", async () => {
    const ada = await h.signUp("ada@example.test");
    const bob = await h.signUp("bob@example.test");
    // Ada's token is valid and Bob's account exists; what is refused is the mismatch between the
    // two, for reading as well as for issuing.
    expect(await reservations(bob.uid, ada.bearer)).toBe(-32008);
    expect(await errorCode(h.secure, "Zorbel.IssueReservation", { serviceID: "TMBA000000101-1", userID: bob.uid, userPlatform: "ios", reservationParametersValues: null }, ada.bearer)).toBe(-32008);
  });

  it("refuses the tokens of a signed-out session, and of a revoked account", async () => {
    const ada = await h.signUp("ada@example.test");
    expect((await h.auth("accounts:signOut", { refreshToken: ada.refreshToken })).status).toBe(200);
    // The id token was issued a moment ago, so its expiry cannot be the reason. The backend has to
    // look at the session behind a token, not just at signature and time.
    expect(await reservations(ada.uid, ada.bearer)).toBe(-32008);
    expect(await authError("token", { refreshToken: ada.refreshToken })).toEqual([400, "invalid-refresh-token"]);

    const bob = await h.signUp("bob@example.test");
    await h.control("auth/revoke", { email: "bob@example.test" });
    expect(await reservations(bob.uid, bob.bearer)).toBe(-32008);
    // Auth itself turns the token down with its own status and code, where the booking endpoint
    // answers with an RPC error.
    expect(await authError("accounts:lookup", {}, bob.bearer)).toEqual([401, "invalid-id-token"]);
  });
});

describe("e-mail and password accounts", () => {
  it("creates an account, signs in with it and refreshes its token", async () => {
    // The address is sent with capitals and expected back in lower case. The sign-in below uses
    // the lower-case form and must find the same account.
    const created = await h.auth("accounts:signUp", { email: "Ada@Example.test", password: "secret-password" });
    const user = (created.json() as Json).user as Json;
    expect(user).toMatchObject({ email: "ada@example.test", emailVerified: false, providerData: [{ providerId: "password", email: "ada@example.test" }] });

    const signedIn = (await h.auth("accounts:signInWithPassword", { email: "ada@example.test", password: "secret-password" })).json() as Json;
    expect((signedIn.user as Json).uid).toBe(user.uid);
    const refreshed = (await h.auth("token", { refreshToken: signedIn.refreshToken })).json() as Json;
    // A refreshed id token is tried on the booking endpoint, since a well-formed reply from auth
    // would not prove that it is accepted there.
    expect(await reservations(user.uid as string, { authorization: `Bearer ${refreshed.idToken}` })).toBeUndefined();
  });

  it.each([
    ["accounts:signUp", { email: "ada@example.test", password: "another-one" }, [400, "email-already-in-use"]],
    ["accounts:signUp", { email: "not-an-address", password: "secret-password" }, [400, "invalid-email"]],
    ["accounts:signUp", { email: "new@example.test", password: "12345" }, [400, "weak-password"]],
    ["accounts:signInWithPassword", { email: "ada@example.test", password: "wrong-password" }, [400, "wrong-credentials"]],
    ["accounts:signInWithPassword", { email: "nobody@example.test", password: "secret-password" }, [400, "wrong-credentials"]],
    ["accounts:signInWithPassword", { email: "ada@example.test" }, [400, "invalid-argument"]],
    ["accounts:sendPasswordReset", { email: "nobody@example.test" }, [400, "user-not-found"]],
    ["accounts:lookup", {}, [401, "invalid-id-token"]],
    ["accounts:nothing", {}, [404, "not-found"]],
  ])("%s with %j fails with %j", async (operation, body, expected) => {
    // The account is created first, because the rows about an address in use and a wrong password
    // need it. A wrong password and an unknown address get the same code on sign-in, while the
    // password reset does name an unknown user.
    await h.signUp("ada@example.test");
    expect(await authError(operation, body)).toEqual(expected);
  });

  it("stores no password in the clear and logs none", async () => {
    await h.signUp("ada@example.test", "very-secret-password");
    await h.auth("accounts:signInWithPassword", { email: "ada@example.test", password: "very-secret-password" });
    const calls = JSON.stringify(await h.control("calls?service=auth"));
    // Finding the sign-in in the log first makes sure that the next expectation is not met by an
    // empty log.
    expect(calls).toContain("auth.signInWithPassword");
    expect(calls).not.toContain("very-secret-password");
  });

  it("verifies the e-mail address through the link sent, or through the control API", async () => {
    const ada = await h.signUp("ada@example.test");
    await h.auth("accounts:sendEmailVerification", {}, ada.bearer);
    const { messages } = (await h.control("auth/outbox?to=ada@example.test")) as { messages: Json[] };
    // The list must hold this one message, so signing up alone must not send a verification mail.
    expect(messages.map((m) => m.kind)).toEqual(["verifyEmail"]);
    const link = await http(messages[0]!.link as string);
    expect(link.status).toBe(200);
    expect((await http(messages[0]!.link as string)).status).toBe(400); // used up
    // The token dates from before the verification, yet the lookup shows the new state: it reads
    // the account and not the claims of the token.
    expect((((await h.auth("accounts:lookup", {}, ada.bearer)).json() as Json).user as Json).emailVerified).toBe(true);

    const bob = await h.signUp("bob@example.test");
    await h.control("auth/verify-email", { email: "bob@example.test" });
    expect((((await h.auth("accounts:lookup", {}, bob.bearer)).json() as Json).user as Json).emailVerified).toBe(true);
  });

  it("resets a password with the code sent, ending the old sign-ins", async () => {
    const ada = await h.signUp("ada@example.test", "old-password");
    expect((await h.auth("accounts:sendPasswordReset", { email: "ada@example.test" })).status).toBe(200);
    const { messages } = (await h.control("auth/outbox")) as { messages: Json[] };
    // The message is picked by its kind, as the outbox is read here without a filter on the
    // address.
    const oobCode = messages.find((m) => m.kind === "resetPassword")!.oobCode;
    expect((await h.auth("accounts:resetPassword", { oobCode, newPassword: "new-password" })).status).toBe(200);
    expect(await authError("accounts:signInWithPassword", { email: "ada@example.test", password: "old-password" })).toEqual([400, "wrong-credentials"]);
    expect((await h.auth("accounts:signInWithPassword", { email: "ada@example.test", password: "new-password" })).status).toBe(200);
    // A new password ends the sessions opened with the old one, so the token from the sign-up
    // stops working although it has not expired.
    expect(await reservations(ada.uid, ada.bearer)).toBe(-32008);
    // The code works once. A second use must fail, or a mail read later could change the password
    // again.
    expect(await authError("accounts:resetPassword", { oobCode, newPassword: "third-password" })).toEqual([400, "invalid-oob-code"]);
  });

  it("changes the e-mail only after a recent sign-in, and never to an address in use", async () => {
    const ada = await h.signUp("ada@example.test");
    await h.signUp("bob@example.test");
    // This is tried while the sign-in is still recent, so that the address in use is the reason
    // for the refusal and not the age of the login.
    expect(await authError("accounts:update", { email: "bob@example.test" }, ada.bearer)).toEqual([400, "email-already-in-use"]);
    await h.control("auth/expire-recent-login", { email: "ada@example.test" });
    expect(await authError("accounts:update", { email: "ada.new@example.test" }, ada.bearer)).toEqual([400, "requires-recent-login"]);
    // A failed attempt must not renew the recent sign-in; the right password on the next line
    // does.
    expect(await authError("accounts:reauthenticate", { email: "ada@example.test", password: "wrong-password" }, ada.bearer)).toEqual([400, "wrong-credentials"]);
    expect((await h.auth("accounts:reauthenticate", { email: "ada@example.test", password: "secret-password" }, ada.bearer)).status).toBe(200);
    // The same id token is used as before the refusal, so reauthentication takes effect without a
    // new token being fetched.
    const changed = (await h.auth("accounts:update", { email: "ada.new@example.test" }, ada.bearer)).json() as Json;
    // The new address starts unverified.
    expect(changed.user).toMatchObject({ email: "ada.new@example.test", emailVerified: false });
    expect((await h.auth("accounts:signInWithPassword", { email: "ada.new@example.test", password: "secret-password" })).status).toBe(200);
  });
});

describe("scripted social sign-ins", () => {
  // Runs both steps of a Facebook sign-in: the login dialog, then the exchange of its access token
  // for an account. Any status other than "loggedIn" carries no sign-in to continue with, so the
  // second value is undefined and callers have to expect that.
  async function facebook(): Promise<[Json, Json | undefined]> {
    const login = (await h.auth("providers/facebook:login", { permissions: ["email"] })).json() as Json;
    if (login.status !== "loggedIn") return [login, undefined];
    const reply = await h.auth("accounts:signInWithIdp", { providerId: "facebook.com", accessToken: login.accessToken });
    return [login, reply.json() as Json];
  }

  it("signs in with Facebook as the scripted person, the same account each time", async () => {
    // The same outcome is scripted twice, for the two logins that follow.
    await h.control("auth/facebook", { status: "loggedIn", email: "fb@example.test", displayName: "Fay Book", providerUid: "fb-9" });
    await h.control("auth/facebook", { status: "loggedIn", email: "fb@example.test", displayName: "Fay Book", providerUid: "fb-9" });
    const [, first] = await facebook();
    const [, second] = await facebook();
    expect(first!.user).toMatchObject({ email: "fb@example.test", displayName: "Fay Book", providerData: [{ providerId: "facebook.com", uid: "fb-9" }] });
    // Equal ids show that the second login found the account of the first instead of creating
    // another.
    expect((second!.user as Json).uid).toBe((first!.user as Json).uid);
  });

  it.each([
    [{ status: "cancelledByUser" }, { status: "cancelledByUser" }],
    [{ status: "error", message: "no network" }, { status: "error", message: "no network" }],
    [{ status: "loggedIn", declinedPermissions: ["email"] }, { status: "loggedIn", declinedPermissions: ["email"] }],
    [{ status: "operationInProgress" }, { status: "operationInProgress" }],
  ])("hands out the scripted Facebook outcome %j", async (script, expected) => {
    await h.control("auth/facebook", script);
    const [login] = await facebook();
    // Only the scripted fields are compared, so a successful login may carry more, such as its
    // access token. A declined permission is no failure: that status stays "loggedIn".
    expect(login).toMatchObject(expected);
  });

  it("refuses a Facebook sign-in for an address that signs in with a password", async () => {
    await h.signUp("ada@example.test");
    // The scripted person has the address of the password account but another provider id, so the
    // conflict can only be found by the address.
    await h.control("auth/facebook", { status: "loggedIn", email: "ada@example.test", providerUid: "fb-ada" });
    const login = (await h.auth("providers/facebook:login", {})).json() as Json;
    expect(await authError("accounts:signInWithIdp", { providerId: "facebook.com", accessToken: login.accessToken })).toEqual([400, "account-exists-with-different-credential"]);
    // An access token that no login handed out is refused with a different code, which keeps the
    // conflict apart from a bad token.
    expect(await authError("accounts:signInWithIdp", { providerId: "facebook.com", accessToken: "made-up" })).toEqual([400, "invalid-credential"]);
  });

  it("signs in with Apple, then takes the display name the app sets", async () => {
    // Nothing is scripted here, so this is the outcome a reset leaves in place.
    const authorized = (await h.auth("providers/apple:authorize", {})).json() as Json;
    expect(authorized).toMatchObject({ status: "authorized", givenName: "Arthur", familyName: "Apple" });
    // The identity token is genuine and only the code is wrong, so both must be checked. The
    // attempt must not use them up, as the next call signs in with the same token.
    expect(await authError("accounts:signInWithIdp", { providerId: "apple.com", identityToken: authorized.identityToken, authorizationCode: "wrong" })).toEqual([400, "invalid-credential"]);
    const signedIn = (await h.auth("accounts:signInWithIdp", { providerId: "apple.com", identityToken: authorized.identityToken, authorizationCode: authorized.authorizationCode })).json() as Json;
    // The name from the authorization is not taken over: it stays null until the app sets it with
    // an update of its own.
    expect(signedIn.user).toMatchObject({ displayName: null, providerData: [{ providerId: "apple.com" }] });
    const updated = (await h.auth("accounts:update", { displayName: "Arthur Apple" }, { authorization: `Bearer ${signedIn.idToken}` })).json() as Json;
    expect(updated.user).toMatchObject({ displayName: "Arthur Apple" });

    await h.control("auth/apple", { status: "canceled" });
    // The comparison is exact, so these outcomes must come without tokens or names. Apple's status
    // is spelled "canceled", unlike Facebook's "cancelledByUser".
    expect((await h.auth("providers/apple:authorize", {})).json()).toEqual({ status: "canceled" });
    await h.control("auth/apple", { status: "notHandled" });
    expect((await h.auth("providers/apple:authorize", {})).json()).toEqual({ status: "notHandled" });
  });

  it("lets a signed-in social user call the booking backend", async () => {
    // No outcome is scripted, so this relies on the reset leaving Facebook in a state that logs
    // in.
    const [, signedIn] = await facebook();
    const uid = (signedIn!.user as Json).uid as string;
    // An empty list is a served call for a user without reservations, whereas a refused token
    // would give an error.
    expect(await result(h.secure, "Zorbel.ReadReservationsForUser", { userID: uid }, { authorization: `Bearer ${signedIn!.idToken}` })).toEqual([]);
  });
});
