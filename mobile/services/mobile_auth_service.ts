import { AuthService, AuthServiceError, AuthUser, loadedOnFirstUse } from "framework";
import type { LanguageService, Stream } from "framework";
import { as, log } from "./auth_failures";
import type { CrashReporterUserKeys } from "./hosted/crash_reporter";
import { APPLE_PROVIDER_ID, FACEBOOK_PROVIDER_ID, HostedAuthError } from "./hosted/hosted_auth";
import type { HostedAuth, HostedUser } from "./hosted/hosted_auth";
import type { FacebookLogin, SignInWithApple } from "./hosted/social_sign_in";

/** A failure's kind for the console: its code or type, never its text, which may quote what was sent. */
function describe(error: unknown): string {
  if (error instanceof HostedAuthError) return `${error.code} (HTTP ${error.status})`;
  return error instanceof Error ? error.name : typeof error;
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

// Sign-in and the account operations come with their first use: no start runs them before its first screen.
export const authOperations = loadedOnFirstUse(() => import("./auth_operations"));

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
    return authOperations().then((op) => op.signInWithEmailAndPassword(this.auth, email, password), as(AuthServiceError.wrongCredentials));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return authOperations().then((op) => op.createUserWithEmailAndPassword(this.auth, email, password), as(AuthServiceError.emailAlreadyInUse));
  }

  /** Asks for "email" alone, whatever the caller lists. */
  async signInWithFacebook(_permissions: readonly string[]): Promise<AuthUser> {
    return (await authOperations()).signInWithFacebook(this.auth, this.facebook);
  }

  /** The request carries a fresh nonce, so that an identity token cannot be replayed. */
  async signInWithApple(): Promise<AuthUser> {
    await (await authOperations()).signInWithApple(this.auth, this.apple);
    const user = authUserOf(this.auth.currentUser);
    if (user === null) throw AuthServiceError.unhandledError;
    return user;
  }

  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (this.auth.currentUser === null) return Promise.reject(new Error("MobileAuthService: nobody is signed in"));
    return authOperations().then((op) => op.reauthenticateWithEmailAndPassword(this.auth, email, password), as(AuthServiceError.wrongCredentials));
  }

  async updateEmail(newEmail: string): Promise<AuthUser | null> {
    if (this.auth.currentUser === null) return null;
    await authOperations().then((op) => op.updateEmail(this.auth, newEmail), as(AuthServiceError.unhandledError));
    return authUserOf(this.auth.currentUser);
  }

  /**
   * Only the service's answer that no account has the address is `unexistentEmailForPasswordReset`;
   * any other failure is told apart from it: another refusal is `unhandledError`, the network fails unchanged.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await (await authOperations()).sendPasswordResetEmail(this.auth, email);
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
