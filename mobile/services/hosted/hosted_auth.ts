import { BehaviorSubject } from "framework";
import type { Stream } from "framework";
import { FetchHttpClient, hostSettingOrigin } from "json_rpc_2_client";
import type { HttpClient } from "json_rpc_2_client";
import type { SessionStore } from "./session_store";

// Placeholder until the app configures the sign-in service.
let authHost = "auth.tamblo.example";

/** Sets the hosted sign-in service: a bare host reached over https, or an http origin on a loopback address. */
export function configureAuthHost(setting: string): void {
  hostSettingOrigin(setting, "Sign-in host");
  authHost = setting;
}

export function authOrigin(): string {
  return hostSettingOrigin(authHost, "Sign-in host");
}

/** One way the user signs in, as the hosted service lists it. */
export interface HostedUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface HostedUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: readonly HostedUserInfo[];
}

/** The result of a sign-in, an account creation or a re-authentication. */
export interface HostedCredential {
  readonly user: HostedUser | null;
}

export const FACEBOOK_PROVIDER_ID = "facebook.com";
export const APPLE_PROVIDER_ID = "apple.com";

/** A provider's proof of the user, exchanged for a sign-in. */
export type ProviderCredential =
  | { readonly providerId: typeof FACEBOOK_PROVIDER_ID; readonly accessToken: string }
  | { readonly providerId: typeof APPLE_PROVIDER_ID; readonly identityToken: string; readonly authorizationCode: string; readonly rawNonce: string };

/** The sign-in service refused: its HTTP status and error code ("wrong-credentials", "requires-recent-login"). */
export class HostedAuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`sign-in service refused: HTTP ${status} ${code}`);
    this.name = "HostedAuthError";
  }
}

interface Session {
  user: HostedUser;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

type Json = Record<string, unknown>;

/** Written for developers; never pass a token here. */
function log(message: string): void {
  console.log(`HostedAuth: ${message}`);
}

/** A failure's kind for the console, never its text. */
function describe(error: unknown): string {
  if (error instanceof HostedAuthError) return `${error.code} (HTTP ${error.status})`;
  return error instanceof Error ? error.name : typeof error;
}

const STORED_SESSION_VERSION = 1;
// Far longer than any refresh token the service hands out; a longer text is not one.
const MAX_REFRESH_TOKEN_LENGTH = 4096;

/** What is kept between starts: the refresh token alone, never the ID token nor anything the user typed. */
function storedSessionText(refreshToken: string): string {
  return JSON.stringify({ version: STORED_SESSION_VERSION, refreshToken });
}

/** The refresh token of a kept session; null for a text that is not one. */
function refreshTokenOf(stored: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(json) || json["version"] !== STORED_SESSION_VERSION) return null;
  const token = json["refreshToken"];
  return typeof token === "string" && token.length > 0 && token.length <= MAX_REFRESH_TOKEN_LENGTH ? token : null;
}

/** The service turned the request down (an ended, revoked or unknown sign-in), as opposed to not being reached. */
function isRefusal(error: unknown): boolean {
  return error instanceof HostedAuthError && error.status >= 400 && error.status < 500;
}

// A token this close to its end is renewed before it is handed out, so that it stays valid for the call it is for.
const TOKEN_RENEWAL_MARGIN_MS = 5 * 60_000;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`sign-in reply: "${key}" is not a text`);
  return value;
}

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

function userOf(json: unknown): HostedUser {
  if (!isObject(json)) throw new TypeError("sign-in reply: no user");
  const providers = Array.isArray(json["providerData"]) ? json["providerData"].filter(isObject) : [];
  return {
    uid: text(json, "uid"),
    email: optionalText(json, "email"),
    displayName: optionalText(json, "displayName"),
    emailVerified: json["emailVerified"] === true,
    isAnonymous: json["isAnonymous"] === true,
    providerData: providers.map((entry) => ({ providerId: text(entry, "providerId"), uid: text(entry, "uid"), email: optionalText(entry, "email"), displayName: optionalText(entry, "displayName") })),
  };
}

/**
 * The hosted authentication service over its HTTP API: e-mail accounts,
 * provider sign-ins, ID tokens renewed from the refresh token, and the e-mails
 * it sends. With a session store the sign-in outlives the page: its refresh
 * token is kept there, and the next start signs the same user in again if the
 * service still accepts it. Without one, it lives for the life of the page.
 */
export class HostedAuth {
  private session: Session | null = null;
  private readonly state: BehaviorSubject<HostedUser | null>;
  /** Sign-ins and sign-outs so far: a kept session read back after one is dropped. */
  private changes = 0;
  /** Store calls run one after the other, in the order of the changes. */
  private storeQueue: Promise<void> = Promise.resolve();
  /** Settles once the kept session, if any, has been read back. */
  readonly restored: Promise<void>;
  /** The language of the e-mails the service sends. */
  languageCode: string | null = null;

  constructor(
    private readonly httpClient: HttpClient = new FetchHttpClient(),
    private readonly store: SessionStore | null = null,
  ) {
    if (store === null) {
      this.state = new BehaviorSubject<HostedUser | null>({ value: null });
      this.restored = Promise.resolve();
    } else {
      // No state until the kept session is read back: the first event is who is signed in at start.
      this.state = new BehaviorSubject<HostedUser | null>();
      this.restored = this.restore(store);
    }
  }

  /** The state at start (nobody, or the kept session's user once read back), then one event per sign-in or sign-out. */
  get authStateChanges(): Stream<HostedUser | null> {
    return this.state;
  }

  get currentUser(): HostedUser | null {
    return this.session?.user ?? null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<HostedCredential> {
    return this.startSession("/v1/accounts:signInWithPassword", { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<HostedCredential> {
    return this.startSession("/v1/accounts:signUp", { email, password });
  }

  signInWithCredential(credential: ProviderCredential): Promise<HostedCredential> {
    return this.startSession("/v1/accounts:signInWithIdp", { ...credential });
  }

  /** Proves the current user again; fails unchanged without one. */
  async reauthenticateWithEmailAndPassword(email: string, password: string): Promise<HostedCredential> {
    const session = this.requireSession();
    const reply = await this.post("/v1/accounts:reauthenticate", { email, password }, session.idToken);
    this.renewSession(session, reply);
    return { user: session.user };
  }

  async updateEmail(email: string): Promise<void> {
    await this.update({ email });
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.update({ displayName });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post("/v1/accounts:sendPasswordReset", { email });
  }

  async sendEmailVerification(): Promise<void> {
    const session = this.requireSession();
    await this.post("/v1/accounts:sendEmailVerification", {}, session.idToken);
  }

  /** Reads the current user again; the sign-in state stream is not told. */
  async reload(): Promise<void> {
    const session = this.requireSession();
    const reply = await this.post("/v1/accounts:lookup", {}, session.idToken);
    if (this.session === session) session.user = userOf(reply["user"]);
  }

  /** The ID token, renewed from the refresh token when it is about to end (or when asked to). */
  async getIdToken(forceRefresh = false): Promise<string> {
    const session = this.requireSession();
    if (!forceRefresh && session.expiresAt - Date.now() > TOKEN_RENEWAL_MARGIN_MS) return session.idToken;
    const reply = await this.post("/v1/token", { refreshToken: session.refreshToken });
    if (this.session === session) {
      session.idToken = text(reply, "idToken");
      session.expiresAt = Date.now() + Number(reply["expiresIn"] ?? 0) * 1000;
      const renewed = optionalText(reply, "refreshToken");
      if (renewed !== null && renewed !== session.refreshToken) {
        session.refreshToken = renewed;
        this.keep(renewed);
      }
    }
    return text(reply, "idToken");
  }

  /** Ends the sign-in at the service, then here; the kept session is cleared before the call completes. */
  async signOut(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    await this.post("/v1/accounts:signOut", { refreshToken: session.refreshToken });
    if (this.session !== session) return;
    this.session = null;
    this.changes++;
    this.state.add(null);
    await this.forget();
  }

  private requireSession(): Session {
    if (this.session === null) throw new Error("HostedAuth: nobody is signed in");
    return this.session;
  }

  private async update(body: Json): Promise<void> {
    const session = this.requireSession();
    const reply = await this.post("/v1/accounts:update", body, session.idToken);
    this.renewSession(session, reply);
  }

  private renewSession(session: Session, reply: Json): void {
    if (this.session !== session) return;
    session.user = userOf(reply["user"]);
    session.idToken = text(reply, "idToken");
    session.expiresAt = Date.now() + Number(reply["expiresIn"] ?? 0) * 1000;
  }

  private async startSession(path: string, body: Json): Promise<HostedCredential> {
    const reply = await this.post(path, body);
    const user = userOf(reply["user"]);
    this.session = { user, idToken: text(reply, "idToken"), refreshToken: text(reply, "refreshToken"), expiresAt: Date.now() + Number(reply["expiresIn"] ?? 0) * 1000 };
    this.changes++;
    this.state.add(user);
    this.keep(this.session.refreshToken);
    return { user };
  }

  /** Reads the kept session back and publishes the first state; a sign-in or sign-out made meanwhile wins. */
  private async restore(store: SessionStore): Promise<void> {
    const before = this.changes;
    const session = await this.resume(store, () => this.changes === before);
    if (this.changes !== before) return;
    this.session = session;
    this.state.add(session?.user ?? null);
  }

  /**
   * The kept session, renewed at the service; null when there is none, it cannot
   * be read, or the service refuses it (the last two are cleared). A service that
   * cannot be reached leaves the kept session for the next start.
   */
  private async resume(store: SessionStore, unchanged: () => boolean): Promise<Session | null> {
    let stored: string | null;
    try {
      stored = await store.read();
    } catch (error) {
      log(`reading the kept sign-in failed: ${describe(error)}`);
      return null;
    }
    if (stored === null) return null;
    const refreshToken = refreshTokenOf(stored);
    if (refreshToken === null) {
      log("the kept sign-in is unreadable and is dropped");
      if (unchanged()) await this.forget();
      return null;
    }
    try {
      const token = await this.post("/v1/token", { refreshToken });
      const idToken = text(token, "idToken");
      const expiresAt = Date.now() + Number(token["expiresIn"] ?? 0) * 1000;
      const user = userOf((await this.post("/v1/accounts:lookup", {}, idToken))["user"]);
      const renewed = optionalText(token, "refreshToken") ?? refreshToken;
      if (renewed !== refreshToken && unchanged()) this.keep(renewed);
      return { user, idToken, refreshToken: renewed, expiresAt };
    } catch (error) {
      if (isRefusal(error)) {
        log(`the kept sign-in was refused: ${describe(error)}`);
        if (unchanged()) await this.forget();
      } else {
        log(`the kept sign-in could not be checked, and is kept for the next start: ${describe(error)}`);
      }
      return null;
    }
  }

  /** Keeps the session's refresh token for the next start; a failed write is written to the console only. */
  private keep(refreshToken: string): void {
    const store = this.store;
    if (store === null) return;
    void this.queue(() => store.write(storedSessionText(refreshToken)), "keeping the sign-in");
  }

  private forget(): Promise<void> {
    const store = this.store;
    if (store === null) return Promise.resolve();
    return this.queue(() => store.clear(), "clearing the kept sign-in");
  }

  private queue(operation: () => Promise<void>, what: string): Promise<void> {
    this.storeQueue = this.storeQueue.then(operation).catch((error: unknown) => log(`${what} failed: ${describe(error)}`));
    return this.storeQueue;
  }

  /** Also used by the local provider sign-ins, which live on the same host. */
  async post(path: string, body: Json, idToken?: string): Promise<Json> {
    const headers: [string, string][] = [["Content-Type", "application/json"]];
    if (idToken !== undefined) headers.push(["Authorization", `Bearer ${idToken}`]);
    if (this.languageCode !== null) headers.push(["Accept-Language", this.languageCode.replace("_", "-")]);
    const reply = await this.httpClient.post(authOrigin() + path, headers, new TextEncoder().encode(JSON.stringify(body)));
    let json: unknown = null;
    try {
      json = JSON.parse(new TextDecoder().decode(reply.body));
    } catch {
      // An answer that is not JSON is judged by its status alone.
    }
    if (reply.status < 200 || reply.status > 299) {
      const error = isObject(json) && isObject(json["error"]) ? json["error"] : {};
      throw new HostedAuthError(reply.status, typeof error["code"] === "string" ? error["code"] : "unknown");
    }
    if (!isObject(json)) throw new TypeError(`sign-in reply to ${path} is not a JSON object`);
    return json;
  }
}
