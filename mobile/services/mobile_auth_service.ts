import { AuthService, AuthServiceError, AuthUser } from "framework";
import type { LanguageService, Stream } from "framework";
import type { CrashReporterUserKeys } from "./hosted/crash_reporter";
import { APPLE_PROVIDER_ID, FACEBOOK_PROVIDER_ID, HostedAuthError } from "./hosted/hosted_auth";
import type { HostedAuth, HostedCredential, HostedUser } from "./hosted/hosted_auth";
import type { AppleIdResult, FacebookLogin, FacebookLoginResult, SignInWithApple } from "./hosted/social_sign_in";

/** Written for developers; never pass a token, password or e-mail address here. */
function log(message: string): void {
  console.log(`MobileAuthService: ${message}`);
}

/** A failure's kind for the console: its code or type, never its text, which may quote what was sent. */
function describe(error: unknown): string {
  if (error instanceof HostedAuthError) return `${error.code} (HTTP ${error.status})`;
  return error instanceof Error ? error.name : typeof error;
}

/** Rethrows any failure as the given kind. */
function as(kind: AuthServiceError): (error: unknown) => never {
  return () => {
    throw kind;
  };
}

const CRASH_EMAIL_KEY = "email";

/** The hosted user as the contract's user; the provider entries say which social sign-in it came from. */
export function authUserOf(user: HostedUser | null): AuthUser | null {
  if (user === null) return null;
  let email = user.email;
  let displayName = user.displayName;
  let isFacebookUser = false;
  let isAppleUser = false;
  for (const entry of user.providerData) {
    if (entry.providerId === FACEBOOK_PROVIDER_ID) {
      isFacebookUser = true;
      email = entry.email;
      displayName = entry.displayName;
    } else if (entry.providerId === APPLE_PROVIDER_ID) {
      isAppleUser = true;
      email = entry.email;
    }
  }
  return new AuthUser({ uid: user.uid, email: email ?? "", displayName, isFacebookUser, isAppleUser, emailVerified: user.emailVerified });
}

/** The result of a sign-in as the contract's user: Facebook's e-mail and name win; never an Apple user. */
export function authUserOfCredential(credential: HostedCredential): AuthUser | null {
  const user = credential.user;
  if (user === null) return null;
  const facebook = user.providerData.filter((entry) => entry.providerId === FACEBOOK_PROVIDER_ID).at(-1);
  return new AuthUser({
    uid: user.uid,
    email: (facebook === undefined ? user.email : facebook.email) ?? "",
    displayName: facebook === undefined ? user.displayName : facebook.displayName,
    isFacebookUser: facebook !== undefined,
    isAppleUser: false,
    emailVerified: user.emailVerified,
  });
}

function credentialUser(credential: HostedCredential): AuthUser {
  const user = authUserOfCredential(credential);
  if (user === null) throw AuthServiceError.unhandledError;
  return user;
}

/** One character per byte, as the provider's tokens are ASCII. */
function bytesToText(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A fresh random nonce and its SHA-256 digest in hexadecimal. */
async function newNonce(): Promise<{ raw: string; digest: string }> {
  const random = crypto.getRandomValues(new Uint8Array(32));
  const raw = Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("");
  const digest = hex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw)));
  return { raw, digest };
}

/**
 * The authentication contract over the hosted service, Facebook Login and Sign
 * in with Apple. Every provider failure becomes one `AuthServiceError` kind; a
 * failure raised before the provider answers reaches the caller unchanged.
 */
export class MobileAuthService extends AuthService {
  readonly authUserStream: Stream<AuthUser | null>;

  constructor(
    languageService: LanguageService,
    private readonly auth: HostedAuth,
    private readonly facebook: FacebookLogin,
    private readonly apple: SignInWithApple,
    private readonly crashReporter: CrashReporterUserKeys,
  ) {
    // The base constructor listens to the language; stream delivery is asynchronous, so `auth` is set by the first value.
    super(languageService);
    this.authUserStream = mapStream(auth.authStateChanges, authUserOf);
    auth.authStateChanges.listen((user) => {
      if (user !== null && user.isAnonymous) void this.signOut().catch(() => undefined);
      this.linkCrashReporter();
    });
  }

  setLanguage(language: string | null): void {
    if (language !== null) this.auth.languageCode = language;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.auth.signInWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.wrongCredentials));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.auth.createUserWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.emailAlreadyInUse));
  }

  /** Asks for "email" alone, whatever the caller lists. */
  async signInWithFacebook(_permissions: readonly string[]): Promise<AuthUser> {
    const result: FacebookLoginResult = await this.facebook.logIn(["email"]);
    switch (result.status) {
      case "loggedIn":
        break;
      case "cancelledByUser":
        throw AuthServiceError.facebookLoginDenied;
      case "error":
        log(`Facebook login failed: ${(result as { errorMessage?: string }).errorMessage ?? ""}`);
        throw AuthServiceError.facebookLoginFailed;
      default:
        throw AuthServiceError.unhandledError;
    }
    const { accessToken } = result as Extract<FacebookLoginResult, { status: "loggedIn"; accessToken: unknown }>;
    if (accessToken.declinedPermissions.includes("email")) throw AuthServiceError.facebookLoginUserDataDenied;
    const credential = await this.auth.signInWithCredential({ providerId: FACEBOOK_PROVIDER_ID, accessToken: accessToken.token }).catch(as(AuthServiceError.wrongCredentials));
    return credentialUser(credential);
  }

  /**
   * The request carries the SHA-256 of a fresh nonce and the sign-in its raw value, so
   * that an identity token cannot be replayed; an answer that does not bring the nonce back fails.
   */
  async signInWithApple(): Promise<AuthUser> {
    const nonce = await newNonce();
    const result: AppleIdResult = await this.apple.performRequest({ operation: "login", scopes: ["email", "full_name"], nonce: nonce.digest });
    switch (result.status) {
      case "authorized":
        break;
      case "canceled":
        throw AuthServiceError.appleLoginCanceled;
      case "error":
        throw AuthServiceError.appleLoginFailed;
      default:
        throw AuthServiceError.unhandledError;
    }
    const authorized = result as Extract<AppleIdResult, { status: "authorized"; identityToken: unknown }>;
    if (authorized.nonce !== nonce.digest) {
      log("Sign in with Apple answered without the request's nonce");
      throw AuthServiceError.appleLoginFailed;
    }
    await this.auth
      .signInWithCredential({ providerId: APPLE_PROVIDER_ID, identityToken: bytesToText(authorized.identityToken), authorizationCode: bytesToText(authorized.authorizationCode), rawNonce: nonce.raw })
      .catch(as(AuthServiceError.wrongCredentials));
    // Apple gives the name at the first sign-in only; without it the hosted name is left as it is.
    if (authorized.givenName !== null || authorized.familyName !== null) {
      await this.auth.updateDisplayName(`${authorized.givenName ?? ""} ${authorized.familyName ?? ""}`).catch(as(AuthServiceError.wrongCredentials));
    }
    const user = authUserOf(this.auth.currentUser);
    if (user === null) throw AuthServiceError.unhandledError;
    return user;
  }

  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (this.auth.currentUser === null) return Promise.reject(new Error("MobileAuthService: nobody is signed in"));
    return this.auth.reauthenticateWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.wrongCredentials));
  }

  async updateEmail(newEmail: string): Promise<AuthUser | null> {
    if (this.auth.currentUser === null) return null;
    try {
      await this.auth.updateEmail(newEmail);
    } catch (error) {
      const code = error instanceof HostedAuthError ? error.code : null;
      if (code === "requires-recent-login") throw AuthServiceError.requiresRecentLogin;
      if (code === "email-already-in-use") throw AuthServiceError.emailAlreadyInUse;
      throw AuthServiceError.unhandledError;
    }
    return authUserOf(this.auth.currentUser);
  }

  /**
   * Only the service's answer that no account has the address is `unexistentEmailForPasswordReset`;
   * any other failure is told apart from it: another refusal is `unhandledError`, the network fails unchanged.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!(error instanceof HostedAuthError)) throw error;
      throw error.code === "user-not-found" ? AuthServiceError.unexistentEmailForPasswordReset : AuthServiceError.unhandledError;
    }
  }

  /** Completes when the service has answered; fails with its failure. */
  async resendVerificationEmail(): Promise<void> {
    await this.auth.sendEmailVerification();
  }

  async reload(): Promise<AuthUser | null> {
    if (this.auth.currentUser === null) return null;
    try {
      await this.auth.reload();
    } catch (error) {
      log(`reloading the user failed: ${describe(error)}`);
    }
    return authUserOf(this.auth.currentUser);
  }

  async getAuthTokenForCurrentUser(): Promise<string | null> {
    if (this.auth.currentUser === null) return null;
    try {
      return await this.auth.getIdToken(false);
    } catch (error) {
      log(`getting the ID token failed: ${describe(error)}`);
      void this.signOut().catch(() => undefined);
      throw AuthServiceError.mustReauthenticate;
    }
  }

  signOut(): Promise<void> {
    return this.auth.signOut().catch(as(AuthServiceError.unhandledError));
  }

  /**
   * The crash reporter follows who is signed in. With nobody signed in its keys
   * are cleared, so that a later crash is not told as the previous user's.
   */
  private linkCrashReporter(): void {
    const user = this.auth.currentUser;
    const ignore = (): void => undefined;
    if (user === null) {
      this.crashReporter.setCustomKey(CRASH_EMAIL_KEY, "").catch(ignore);
      this.crashReporter.setUserIdentifier("").catch(ignore);
      return;
    }
    this.crashReporter.setCustomKey(CRASH_EMAIL_KEY, user.email ?? "").catch(ignore);
    this.crashReporter.setUserIdentifier(user.uid).catch(ignore);
  }
}

/** Each event of the source passed through `map`, to each listener. */
function mapStream<S, T>(source: Stream<S>, map: (value: S) => T): Stream<T> {
  return { listen: (onValue, onError) => source.listen((value) => onValue(map(value)), onError) };
}
