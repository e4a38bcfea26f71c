import { AuthService, AuthServiceError, AuthUser, BehaviorSubject } from "framework";
import type { LanguageService } from "framework";

/** A failure the sign-in service answered with: its HTTP status and error code. */
export class SignInRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`sign-in service refused: HTTP ${status} ${code}`);
    this.name = "SignInRefusal";
  }
}

interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`sign-in reply: "${key}" is not a text`);
  return value;
}

/** The stand-in's user record as the contract's user; the provider entries tell the social flags. */
function authUserOf(json: unknown): AuthUser {
  if (!isObject(json)) throw new TypeError("sign-in reply: no user");
  const providers = Array.isArray(json["providerData"]) ? json["providerData"].filter(isObject) : [];
  const has = (providerId: string) => providers.some((entry) => entry["providerId"] === providerId);
  return new AuthUser({
    uid: text(json, "uid"),
    email: typeof json["email"] === "string" ? json["email"] : "",
    displayName: typeof json["displayName"] === "string" ? json["displayName"] : null,
    isFacebookUser: has("facebook.com"),
    isAppleUser: has("apple.com"),
    emailVerified: json["emailVerified"] === true,
  });
}

/** Rethrows a refusal of the sign-in service as the contract's kind; other failures (the network) pass unchanged. */
function refusedAs(kind: AuthServiceError): (error: unknown) => never {
  return (error) => {
    throw error instanceof SignInRefusal ? kind : error;
  };
}

/**
 * The authentication contract over the local stand-in's sign-in API, for
 * tests that run the real services end to end. It covers e-mail accounts: sign-up,
 * sign-in, sign-out, reload, verification and password-reset e-mails and ID
 * tokens. The token is the one handed out at sign-in, never refreshed: it
 * outlives any test. Facebook, Apple, re-authentication and e-mail changes are
 * not offered and fail with a plain error, as an unmapped failure would.
 */
export class StandInAuthService extends AuthService {
  /** Like the hosted service: the state at start-up (nobody), then one event per sign-in or sign-out. */
  readonly authUserStream = new BehaviorSubject<AuthUser | null>({ value: null });
  /** The last language set; the stand-in sends its e-mails in one language only. */
  language: string | null = null;
  private session: Session | null = null;

  constructor(
    languageService: LanguageService,
    /** Origin of the sign-in service, "http://127.0.0.1:<port>". */
    private readonly origin: string,
  ) {
    super(languageService);
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  setLanguage(language: string | null): void {
    if (language !== null) this.language = language;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession("/v1/accounts:signInWithPassword", { email, password }).catch(refusedAs(AuthServiceError.wrongCredentials));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession("/v1/accounts:signUp", { email, password }).catch(refusedAs(AuthServiceError.emailAlreadyInUse));
  }

  signInWithFacebook(): Promise<AuthUser> {
    return this.notOffered("signInWithFacebook");
  }

  signInWithApple(): Promise<AuthUser> {
    return this.notOffered("signInWithApple");
  }

  reauthenticateWithEmailAndPassword(): Promise<AuthUser> {
    return this.notOffered("reauthenticateWithEmailAndPassword");
  }

  updateEmail(): Promise<AuthUser | null> {
    return this.notOffered("updateEmail");
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    await this.post("/v1/accounts:signOut", { refreshToken: session.refreshToken }).catch(refusedAs(AuthServiceError.unhandledError));
    if (this.session !== session) return;
    this.session = null;
    this.authUserStream.add(null);
  }

  /** A failed lookup keeps the user as last known, as the hosted service does. */
  async reload(): Promise<AuthUser | null> {
    const session = this.session;
    if (session === null) return null;
    try {
      const reply = await this.post("/v1/accounts:lookup", {}, session.idToken);
      if (this.session === session) session.user = authUserOf(reply["user"]);
    } catch (error) {
      console.debug("StandInAuthService: reload failed: " + String(error));
    }
    return this.currentUser;
  }

  async resendVerificationEmail(): Promise<void> {
    const session = this.session;
    if (session === null) throw new Error("StandInAuthService: nobody is signed in");
    await this.post("/v1/accounts:sendEmailVerification", {}, session.idToken);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post("/v1/accounts:sendPasswordReset", { email }).catch(refusedAs(AuthServiceError.unexistentEmailForPasswordReset));
  }

  async getAuthTokenForCurrentUser(): Promise<string | null> {
    return this.session?.idToken ?? null;
  }

  private async startSession(path: string, body: Json): Promise<AuthUser> {
    const reply = await this.post(path, body);
    const user = authUserOf(reply["user"]);
    this.session = { user, idToken: text(reply, "idToken"), refreshToken: text(reply, "refreshToken") };
    this.authUserStream.add(user);
    return user;
  }

  private notOffered<T>(operation: string): Promise<T> {
    return Promise.reject(new Error(`StandInAuthService: ${operation} is not offered`));
  }

  private async post(path: string, body: Json, idToken?: string): Promise<Json> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (idToken !== undefined) headers["authorization"] = `Bearer ${idToken}`;
    const response = await fetch(this.origin + path, { method: "POST", headers, body: JSON.stringify(body) });
    const reply: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const error = isObject(reply) && isObject(reply["error"]) ? reply["error"] : {};
      throw new SignInRefusal(response.status, typeof error["code"] === "string" ? error["code"] : "unknown");
    }
    if (!isObject(reply)) throw new TypeError(`sign-in reply to ${path} is not a JSON object`);
    return reply;
  }
}
