/*
 * Keeps accounts, sessions and mailed codes in memory and answers the operations of a sign-in API.
 * A request enters through `handle`, which dispatches on the operation name; operations of a
 * signed-in user first pass through `bearerUser` and `verifyIdToken`. Sign-up, password and social
 * sign-ins all end in `startSession`, which issues a signed ID token and a refresh token tied to
 * one session record. Since that record is looked up on each verification, setting its `revoked`
 * flag ends both tokens at once. The control methods at the end change the same maps and queue
 * scripted provider answers.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { promisify } from "node:util";
import { SignJWT, jwtVerify } from "jose";
import { HttpError, isPlainObject, optionalText, requiredText } from "./http_util";

/**
 * The cast picks the overload without an options argument, so scrypt runs with its default cost
 * settings for both hashing and checking.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/**
 * Issuer and audience are written into each ID token and required again on verification, so
 * changing either value makes the tokens already handed out invalid.
 */
export const TOKEN_ISSUER = "tamblo-local-sign-in";
export const TOKEN_AUDIENCE = "tamblo";
/**
 * Codes live for 24 hours, kept in milliseconds (86,400,000) because they are compared with
 * `Date.now()`.
 */
const OOB_CODE_MS = 24 * 3600 * 1000;
/**
 * Applies when a password is set, in `signUp` and `resetPassword`; signing in does not check the
 * length.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type ProviderId = "password" | "facebook.com" | "apple.com";

interface ProviderEntry {
  providerId: ProviderId;
  /**
   * For the password provider this is the e-mail address itself, for a social one the provider's
   * own user id; it is not the account's `uid`.
   */
  uid: string;
  email: string | null;
  displayName: string | null;
}

interface Account {
  uid: string;
  /**
   * Stored trimmed and in lower case, and null when a social sign-in gave no address. `byEmail`
   * must change whenever this does.
   */
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  /**
   * Absent on accounts made by a social sign-in; password checks against them then fail like a
   * wrong password.
   */
  password?: { salt: Buffer; hash: Buffer };
  providers: ProviderEntry[];
  createdAt: Date;
  lastSignInAt: Date;
}

interface Session {
  sid: string;
  uid: string;
  /** When the user last proved who they are (sign-in or re-authentication). */
  authTime: number;
  /**
   * Set once and not cleared again; the session stays in the map, and its tokens are refused from
   * then on.
   */
  revoked: boolean;
}

export interface OutboxMessage {
  to: string;
  kind: "verifyEmail" | "resetPassword";
  /**
   * The code in plain text. The service itself keeps only a hash, so this message is the one place
   * to read it from.
   */
  oobCode: string;
  link: string;
  sentAt: string;
}

interface OobCode {
  uid: string;
  kind: OutboxMessage["kind"];
  /**
   * The address the code was mailed to. `useCode` compares it with the account's current one, so
   * changing the address makes earlier codes useless.
   */
  email: string;
  expires: number;
}

/** A social identity the scripted provider hands out. */
interface SocialIdentity {
  providerId: "facebook.com" | "apple.com";
  providerUid: string;
  email: string | null;
  displayName: string | null;
  /**
   * Set for Apple identities, where the sign-in must bring the same code along with the identity
   * token.
   */
  authorizationCode?: string;
  /** The nonce digest the app sent with an Apple request; the sign-in must then bring the raw value. */
  nonce?: string;
}

/** Any other status text is handed out as it is: a status the app does not know. */
export interface FacebookScript {
  status: string;
  /**
   * When a script leaves this out the identity has no e-mail at all; the default address is not
   * filled in.
   */
  email?: string | null;
  displayName?: string;
  /**
   * Falls back to the default user's id when absent, so two scripts without it lead to the same
   * account.
   */
  providerUid?: string;
  declinedPermissions?: string[];
  message?: string;
}

/** Any other status text is handed out as it is: a status the app does not know. */
export interface AppleScript {
  status: string;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  providerUid?: string;
  message?: string;
  /** Answer without the nonce the app sent, as a tampered reply would. */
  dropNonce?: boolean;
}

const DEFAULT_FACEBOOK: FacebookScript = { status: "loggedIn", email: "fiona.facebook@example.test", displayName: "Fiona Facebook", providerUid: "fb-1001" };
const DEFAULT_APPLE: AppleScript = { status: "authorized", email: "arthur.apple@example.test", givenName: "Arthur", familyName: "Apple", providerUid: "apple-2001" };

/**
 * Takes the code before the message, while `HttpError` expects the message first; keep the swap in
 * mind when throwing directly.
 */
const fail = (status: number, code: string, message: string) => new HttpError(status, message, code);

/**
 * Gives lower-case hex. An Apple nonce is compared with this text, so the app has to send its
 * digest in the same form.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * Random bytes as URL-friendly text without padding, so a code can go into a link unescaped. The
 * default 32 bytes give 43 characters.
 */
const token = (bytes = 32) => randomBytes(bytes).toString("base64url");

export interface SignInOptions {
  secret: string;
  idTokenSeconds: number;
  recentLoginSeconds: number;
  /** Origin of the sign-in service, for the links in its e-mails. */
  origin: () => string;
}

/** E-mail and password accounts, scripted social sign-ins, ID tokens and their sessions. */
export class SignInService {
  /**
   * Accounts by user id.
   */
  private accounts = new Map<string, Account>();
  /**
   * Normalised e-mail address to user id. An account without an address has no entry, and each
   * address belongs to at most one account.
   */
  private byEmail = new Map<string, string>();
  private sessions = new Map<string, Session>();
  private refreshTokens = new Map<string, string>(); // sha256(refresh token) -> session id
  private oobCodes = new Map<string, OobCode>(); // sha256(code) -> code
  private socialTokens = new Map<string, SocialIdentity>(); // sha256(provider token) -> identity
  /**
   * Answers waiting to be given, first in, first out. Each login takes one, and an empty queue
   * gives the default user.
   */
  private facebookScripts: FacebookScript[] = [];
  private appleScripts: AppleScript[] = [];
  readonly outbox: OutboxMessage[] = [];
  private readonly key: Uint8Array;

  constructor(private readonly options: SignInOptions) {
    this.key = new TextEncoder().encode(options.secret);
  }

  /**
   * Drops all state but keeps the signing key. ID tokens issued earlier still carry a good
   * signature, yet fail because their session is gone.
   */
  reset(): void {
    this.accounts.clear();
    this.byEmail.clear();
    this.sessions.clear();
    this.refreshTokens.clear();
    this.oobCodes.clear();
    this.socialTokens.clear();
    this.facebookScripts = [];
    this.appleScripts = [];
    // The array is emptied in place because the field is readonly; anyone holding a reference to
    // it sees it become empty too.
    this.outbox.length = 0;
  }

  // ---- tokens

  private async idToken(account: Account, session: Session): Promise<string> {
    // Session times are in milliseconds and JWT times in whole seconds, hence the division:
    // 1,700,000,123,456 becomes 1,700,000,123. The e-mail claims are a snapshot, so a later change
    // shows only in the next token.
    return new SignJWT({ email: account.email, email_verified: account.emailVerified, sid: session.sid, auth_time: Math.floor(session.authTime / 1000) })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(account.uid)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TOKEN_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.options.idTokenSeconds)
      .sign(this.key);
  }

  /** The user and session of a valid ID token of a live session; undefined otherwise. */
  async verifyIdToken(idToken: string): Promise<{ uid: string; session: Session } | undefined> {
    // `jwtVerify` throws on a bad signature, a wrong issuer or audience and an expired token; the
    // catch turns them all into undefined, so callers need to handle just one failure.
    try {
      const { payload } = await jwtVerify(idToken, this.key, { issuer: TOKEN_ISSUER, audience: TOKEN_AUDIENCE, algorithms: ["HS256"] });
      const session = typeof payload.sid === "string" ? this.sessions.get(payload.sid) : undefined;
      // A good signature is not enough: the session must still exist, be unrevoked, belong to the
      // token's subject and lead to an existing account. Callers rely on that last check when they
      // fetch the account.
      if (session === undefined || session.revoked || session.uid !== payload.sub || !this.accounts.has(session.uid)) return undefined;
      return { uid: session.uid, session };
    } catch {
      return undefined;
    }
  }

  /** The user id behind an "Authorization: Bearer <ID token>" header; "Bearer null" carries none. */
  async bearerUser(headers: IncomingHttpHeaders): Promise<{ uid: string; session: Session } | undefined> {
    const header = headers.authorization;
    // The scheme is case-sensitive and followed by exactly one space; "bearer abc" or a token with
    // a space in it counts as no sign-in.
    const match = typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null;
    if (match === null || match[1] === "null") return undefined;
    return this.verifyIdToken(match[1]!);
  }

  /**
   * Opens a new session for each sign-in, so one user can hold several side by side, and revoking
   * one leaves the others alone.
   */
  private async startSession(account: Account): Promise<Record<string, unknown>> {
    const session: Session = { sid: token(16), uid: account.uid, authTime: Date.now(), revoked: false };
    this.sessions.set(session.sid, session);
    const refreshToken = token();
    // Only the hash is stored; the plain refresh token leaves in the return value and cannot be
    // recovered from the map.
    this.refreshTokens.set(sha256(refreshToken), session.sid);
    // Set before `userJson` runs below, so the answer already shows this sign-in.
    account.lastSignInAt = new Date();
    return { user: this.userJson(account), idToken: await this.idToken(account, session), refreshToken, expiresIn: this.options.idTokenSeconds };
  }

  /**
   * The view of an account that clients get. The password salt and hash are left out, and provider
   * entries are copied so that callers cannot change the stored ones.
   */
  private userJson(account: Account): Record<string, unknown> {
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.displayName,
      emailVerified: account.emailVerified,
      isAnonymous: false,
      providerData: account.providers.map((p) => ({ ...p })),
      metadata: { createdAt: account.createdAt.toISOString(), lastSignInAt: account.lastSignInAt.toISOString() },
    };
  }

  // ---- passwords

  private async hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
    // A fresh salt per call gives equal passwords different hashes, so the salt has to be stored
    // with the hash.
    const salt = randomBytes(16);
    return { salt, hash: await scryptAsync(password, salt, 64) };
  }

  private async passwordMatches(account: Account, password: string): Promise<boolean> {
    if (account.password === undefined) return false;
    // The length must match the 64 bytes used in `hashPassword`, because `timingSafeEqual` throws
    // when the buffers differ in length.
    const hash = await scryptAsync(password, account.password.salt, 64);
    return timingSafeEqual(hash, account.password.hash);
  }

  private accountByEmail(email: string): Account | undefined {
    const uid = this.byEmail.get(email.trim().toLowerCase());
    return uid === undefined ? undefined : this.accounts.get(uid);
  }

  /**
   * Expects an address that is already normalised and checked against `byEmail`; a taken one would
   * have its entry overwritten and its old owner would no longer be found by e-mail.
   */
  private newAccount(email: string | null, displayName: string | null, emailVerified: boolean, providers: ProviderEntry[]): Account {
    const now = new Date();
    // 21 random bytes are 168 bits, which is exactly 28 base64url characters.
    const account: Account = { uid: token(21).slice(0, 28), email, displayName, emailVerified, providers, createdAt: now, lastSignInAt: now };
    this.accounts.set(account.uid, account);
    if (email !== null) this.byEmail.set(email, account.uid);
    return account;
  }

  // ---- the API

  /** Runs one operation of the sign-in API; failures are HttpErrors with a code. */
  async handle(operation: string, body: Record<string, unknown>, headers: IncomingHttpHeaders): Promise<unknown> {
    switch (operation) {
      case "signUp":
        return this.signUp(body);
      case "signInWithPassword":
        return this.signInWithPassword(body);
      case "signInWithIdp":
        return this.signInWithIdp(body);
      case "facebookLogin":
        return this.facebookLogin();
      case "appleAuthorize":
        return this.appleAuthorize(body);
      case "token":
        return this.refresh(body);
      case "signOut":
        return this.signOut(body, headers);
      case "sendPasswordReset":
        return this.sendPasswordReset(body);
      case "resetPassword":
        return this.resetPassword(body);
      case "confirmEmailVerification":
        return this.confirmEmailVerification(requiredText(body, "oobCode"));
      // Everything from here on needs a live session. The token is checked before the name, so an
      // unknown operation answers 401 without a token and 404 with one.
      default: {
        const bearer = await this.bearerUser(headers);
        if (bearer === undefined) throw fail(401, "invalid-id-token", "a valid ID token is required");
        const account = this.accounts.get(bearer.uid)!;
        switch (operation) {
          case "lookup":
            return { user: this.userJson(account) };
          case "update":
            return this.update(account, bearer.session, body);
          case "sendEmailVerification":
            return this.sendEmailVerification(account);
          case "reauthenticate":
            return this.reauthenticate(account, bearer.session, body);
        }
        // Reached only when no inner case matched, since each of those returns.
        throw fail(404, "unknown-operation", `unknown operation ${operation}`);
      }
    }
  }

  private async signUp(body: Record<string, unknown>): Promise<unknown> {
    const email = requiredText(body, "email").trim().toLowerCase();
    const password = requiredText(body, "password");
    if (!EMAIL.test(email)) throw fail(400, "invalid-email", "the e-mail address is not valid");
    if (password.length < MIN_PASSWORD_LENGTH) throw fail(400, "weak-password", `the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    if (this.byEmail.has(email)) throw fail(400, "email-already-in-use", "the e-mail address belongs to another account");
    const displayName = optionalText(body, "displayName") ?? null;
    // The account enters the maps before the first await, directly after the check above. Two
    // sign-ups for one address running together therefore cannot both succeed; hashing first would
    // open that gap.
    const account = this.newAccount(email, displayName, false, [{ providerId: "password", uid: email, email, displayName }]);
    account.password = await this.hashPassword(password);
    return this.startSession(account);
  }

  private async signInWithPassword(body: Record<string, unknown>): Promise<unknown> {
    const email = requiredText(body, "email");
    const password = requiredText(body, "password");
    const account = this.accountByEmail(email);
    // An unknown address, an account without a password and a wrong password all give the same
    // error.
    if (account === undefined || !(await this.passwordMatches(account, password))) {
      throw fail(400, "wrong-credentials", "the e-mail or the password is not correct");
    }
    return this.startSession(account);
  }

  private facebookLogin(): unknown {
    const script = this.facebookScripts.shift() ?? DEFAULT_FACEBOOK;
    if (script.status === "cancelledByUser") return { status: "cancelledByUser" };
    if (script.status === "error") return { status: "error", message: script.message ?? "Facebook login failed" };
    // Unfamiliar statuses pass through with no token, so nothing can be signed in with them.
    if (script.status !== "loggedIn") return { status: script.status };
    // Declining "email" removes it from the granted list, leaving ["public_profile"], and also
    // makes the identity's address null.
    const declined = script.declinedPermissions ?? [];
    const accessToken = token();
    this.socialTokens.set(sha256(accessToken), {
      providerId: "facebook.com",
      providerUid: script.providerUid ?? DEFAULT_FACEBOOK.providerUid!,
      email: declined.includes("email") ? null : (script.email ?? null),
      displayName: script.displayName ?? null,
    });
    return { status: "loggedIn", accessToken, grantedPermissions: ["email", "public_profile"].filter((p) => !declined.includes(p)), declinedPermissions: declined };
  }

  private appleAuthorize(body: Record<string, unknown>): unknown {
    const nonce = optionalText(body, "nonce");
    const script = this.appleScripts.shift() ?? DEFAULT_APPLE;
    if (script.status === "canceled") return { status: "canceled" };
    if (script.status === "error") return { status: "error", message: script.message ?? "Sign in with Apple failed" };
    if (script.status !== "authorized") return { status: script.status };
    const identityToken = token();
    const authorizationCode = token(16);
    // The name goes to the app in the answer but not into the identity, so a new Apple account
    // starts without a display name until `update` sets one.
    this.socialTokens.set(sha256(identityToken), {
      providerId: "apple.com",
      providerUid: script.providerUid ?? DEFAULT_APPLE.providerUid!,
      email: script.email ?? null,
      displayName: null,
      authorizationCode,
      ...(nonce === undefined ? {} : { nonce }),
    });
    // Only the echo is dropped; the stored identity keeps the nonce, so `signInWithIdp` still asks
    // for the raw value.
    const echoed = nonce === undefined || script.dropNonce === true ? {} : { nonce };
    return { status: "authorized", identityToken, authorizationCode, givenName: script.givenName ?? null, familyName: script.familyName ?? null, email: script.email ?? null, ...echoed };
  }

  private async signInWithIdp(body: Record<string, unknown>): Promise<unknown> {
    const providerId = requiredText(body, "providerId");
    let identity: SocialIdentity | undefined;
    if (providerId === "facebook.com") {
      identity = this.socialTokens.get(sha256(requiredText(body, "accessToken")));
    } else if (providerId === "apple.com") {
      identity = this.socialTokens.get(sha256(requiredText(body, "identityToken")));
      if (identity !== undefined && identity.authorizationCode !== requiredText(body, "authorizationCode")) identity = undefined;
      // The app first sent the digest and now sends the raw value, which is hashed and compared.
      // An identity without a nonce skips this check.
      if (identity?.nonce !== undefined && sha256(optionalText(body, "rawNonce") ?? "") !== identity.nonce) identity = undefined;
    } else throw fail(400, "invalid-provider", `unknown provider ${providerId}`);
    // Comparing the provider as well stops a Facebook token from being used as an Apple identity
    // token, since both kinds share one map.
    if (identity === undefined || identity.providerId !== providerId) throw fail(400, "invalid-credential", "the provider credential is not valid");

    // Returning users are matched by the provider's id, not by e-mail, so a changed address in the
    // identity neither matters nor updates the account.
    let account = [...this.accounts.values()].find((a) => a.providers.some((p) => p.providerId === providerId && p.uid === identity.providerUid));
    if (account === undefined) {
      const email = identity.email?.trim().toLowerCase() ?? null;
      // Accounts are not linked automatically: an address already in use is refused, whichever way
      // its owner signs in.
      if (email !== null && this.byEmail.has(email)) {
        throw fail(400, "account-exists-with-different-credential", "an account with this e-mail address signs in another way");
      }
      const entry: ProviderEntry = { providerId, uid: identity.providerUid, email, displayName: identity.displayName };
      // An address from Apple counts as verified from the start, one from Facebook does not.
      account = this.newAccount(email, identity.displayName, providerId === "apple.com", [entry]);
    }
    return this.startSession(account);
  }

  private async refresh(body: Record<string, unknown>): Promise<unknown> {
    const refreshToken = requiredText(body, "refreshToken");
    const sid = this.refreshTokens.get(sha256(refreshToken));
    const session = sid === undefined ? undefined : this.sessions.get(sid);
    const account = session === undefined ? undefined : this.accounts.get(session.uid);
    if (session === undefined || session.revoked || account === undefined) throw fail(400, "invalid-refresh-token", "the sign-in has ended; sign in again");
    // The same refresh token is handed back and stays valid. `authTime` is untouched, so
    // refreshing does not count as a recent sign-in.
    return { idToken: await this.idToken(account, session), refreshToken, expiresIn: this.options.idTokenSeconds };
  }

  /**
   * A refresh token in the body decides alone which session ends; the header is read only without
   * one. Unknown or already ended sign-ins also get an empty success, so repeating the call does
   * no harm.
   */
  private async signOut(body: Record<string, unknown>, headers: IncomingHttpHeaders): Promise<unknown> {
    const refreshToken = optionalText(body, "refreshToken");
    if (refreshToken !== undefined) {
      const sid = this.refreshTokens.get(sha256(refreshToken));
      const session = sid === undefined ? undefined : this.sessions.get(sid);
      if (session !== undefined) session.revoked = true;
    } else {
      const bearer = await this.bearerUser(headers);
      if (bearer !== undefined) bearer.session.revoked = true;
    }
    return {};
  }

  private async update(account: Account, session: Session, body: Record<string, unknown>): Promise<unknown> {
    const displayName = optionalText(body, "displayName");
    const email = optionalText(body, "email")?.trim().toLowerCase();
    // Sending the current address again is no change and needs no recent sign-in.
    if (email !== undefined && email !== account.email) {
      if (!EMAIL.test(email)) throw fail(400, "invalid-email", "the e-mail address is not valid");
      // With 300 seconds configured, a sign-in 300,000 ms old still passes and one of 300,001 ms
      // is refused. The time comes from the session, not the token, so re-authenticating helps
      // without a new token.
      if (Date.now() - session.authTime > this.options.recentLoginSeconds * 1000) {
        throw fail(400, "requires-recent-login", "changing the e-mail address needs a recent sign-in");
      }
      if (this.byEmail.has(email)) throw fail(400, "email-already-in-use", "the e-mail address belongs to another account");
      // All checks are done by now, so a refused change leaves the account as it was. The old
      // address is freed for others, and the new one starts unverified.
      if (account.email !== null) this.byEmail.delete(account.email);
      this.byEmail.set(email, account.uid);
      account.email = email;
      account.emailVerified = false;
      // The password entry uses the address as its id and has to follow it; social entries keep
      // what their provider reported.
      for (const p of account.providers) if (p.providerId === "password") Object.assign(p, { uid: email, email });
    }
    if (displayName !== undefined) account.displayName = displayName;
    return { user: this.userJson(account), idToken: await this.idToken(account, session), expiresIn: this.options.idTokenSeconds };
  }

  private async reauthenticate(account: Account, session: Session, body: Record<string, unknown>): Promise<unknown> {
    const email = requiredText(body, "email").trim().toLowerCase();
    const password = requiredText(body, "password");
    // Works by password only: an account without one, or without an address, cannot pass. Another
    // user's correct credentials are refused too.
    if (email !== account.email || !(await this.passwordMatches(account, password))) {
      throw fail(400, "wrong-credentials", "the e-mail or the password is not correct");
    }
    // Renews the current session instead of opening a second one, so the refresh token the app
    // holds stays in use.
    session.authTime = Date.now();
    return { user: this.userJson(account), idToken: await this.idToken(account, session), expiresIn: this.options.idTokenSeconds };
  }

  private mail(account: Account, kind: OutboxMessage["kind"]): void {
    if (account.email === null) return;
    const code = token(24);
    this.oobCodes.set(sha256(code), { uid: account.uid, kind, email: account.email, expires: Date.now() + OOB_CODE_MS });
    // The verification link carries its code, while the reset link does not: there the code is
    // sent in the body together with the new password.
    const link = kind === "verifyEmail" ? `${this.options.origin()}/v1/actions/verifyEmail?oobCode=${code}` : `${this.options.origin()}/v1/accounts:resetPassword`;
    this.outbox.push({ to: account.email, kind, oobCode: code, link, sentAt: new Date().toISOString() });
  }

  private sendEmailVerification(account: Account): unknown {
    if (account.email === null) throw fail(400, "missing-email", "the account has no e-mail address");
    this.mail(account, "verifyEmail");
    return {};
  }

  private sendPasswordReset(body: Record<string, unknown>): unknown {
    const account = this.accountByEmail(requiredText(body, "email"));
    // Accounts without a password are turned away, so a reset cannot add a password to a purely
    // social account.
    if (account === undefined || account.password === undefined) throw fail(400, "user-not-found", "no account signs in with this e-mail address and a password");
    this.mail(account, "resetPassword");
    return {};
  }

  private useCode(code: string, kind: OutboxMessage["kind"]): Account {
    const hashed = sha256(code);
    const entry = this.oobCodes.get(hashed);
    const account = entry === undefined ? undefined : this.accounts.get(entry.uid);
    // Checks everything before the code is used up, so trying a code for the wrong purpose does
    // not spend it.
    if (entry === undefined || entry.kind !== kind || entry.expires < Date.now() || account === undefined || account.email !== entry.email) {
      throw fail(400, "invalid-oob-code", "the code is not valid or has expired");
    }
    // A code works once; a second attempt finds no entry.
    this.oobCodes.delete(hashed);
    return account;
  }

  confirmEmailVerification(code: string): unknown {
    const account = this.useCode(code, "verifyEmail");
    account.emailVerified = true;
    return { user: this.userJson(account) };
  }

  private async resetPassword(body: Record<string, unknown>): Promise<unknown> {
    const code = requiredText(body, "oobCode");
    const password = requiredText(body, "newPassword");
    // Tested before `useCode`, so a password that is too short does not cost the user the code.
    if (password.length < MIN_PASSWORD_LENGTH) throw fail(400, "weak-password", `the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    const account = this.useCode(code, "resetPassword");
    account.password = await this.hashPassword(password);
    // A new password ends every sign-in made with the old one.
    for (const s of this.sessions.values()) if (s.uid === account.uid) s.revoked = true;
    return {};
  }

  // ---- control

  markEmailVerified(email: string): boolean {
    const account = this.accountByEmail(email);
    if (account === undefined) return false;
    // ID tokens already issued keep their old `email_verified` claim; the next one carries the new
    // value.
    account.emailVerified = true;
    return true;
  }

  /** Ends every sign-in of the user: their tokens are refused and cannot be refreshed. */
  revokeSessions(email: string): boolean {
    const account = this.accountByEmail(email);
    if (account === undefined) return false;
    for (const s of this.sessions.values()) if (s.uid === account.uid) s.revoked = true;
    return true;
  }

  /** Makes the user's sign-ins old, so an e-mail change asks for re-authentication. */
  expireRecentLogin(email: string): boolean {
    const account = this.accountByEmail(email);
    if (account === undefined) return false;
    // Zero lies further back than any real limit, so the check in `update` fails until
    // `reauthenticate` or a new sign-in. The sessions themselves stay valid.
    for (const s of this.sessions.values()) if (s.uid === account.uid) s.authTime = 0;
    return true;
  }

  /**
   * Queues one answer for one later login; queue several to script a sequence, such as a cancelled
   * attempt followed by a successful one.
   */
  scriptFacebook(script: FacebookScript): void {
    this.facebookScripts.push(script);
  }

  scriptApple(script: AppleScript): void {
    this.appleScripts.push(script);
  }

  uidOf(email: string): string | undefined {
    return this.accountByEmail(email)?.uid;
  }
}

export function bodyObject(value: unknown): Record<string, unknown> {
  // No body counts as an empty object, so operations that need no fields, such as `facebookLogin`,
  // can be called without one.
  if (value === null || value === undefined) return {};
  if (!isPlainObject(value)) throw fail(400, "invalid-argument", "the body must be a JSON object");
  return value;
}
