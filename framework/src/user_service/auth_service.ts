import type { LanguageService } from "../platform/language_service";
import type { Stream, Subscription } from "../streams";

/** The user as the authentication provider gives it. */
export class AuthUser {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly isFacebookUser: boolean;
  readonly isAppleUser: boolean;
  readonly emailVerified: boolean;

  constructor(fields: {
    uid: string;
    email: string;
    displayName: string | null;
    isFacebookUser: boolean;
    isAppleUser: boolean;
    emailVerified: boolean;
  }) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.isFacebookUser = fields.isFacebookUser;
    this.isAppleUser = fields.isAppleUser;
    this.emailVerified = fields.emailVerified;
  }
}

export enum AuthenticationStatus {
  loading = "loading",
  signedIn = "signedIn",
  signedOut = "signedOut",
}

/**
 * The failures of the authentication contract. Each member is one shared
 * instance, so callers compare by identity (`error === AuthServiceError.wrongCredentials`).
 */
export class AuthServiceError extends Error {
  static readonly wrongCredentials = new AuthServiceError("wrongCredentials");
  static readonly emailAlreadyInUse = new AuthServiceError("emailAlreadyInUse");
  static readonly unexistentEmailForPasswordReset = new AuthServiceError("unexistentEmailForPasswordReset");
  static readonly requiresRecentLogin = new AuthServiceError("requiresRecentLogin");
  static readonly mustReauthenticate = new AuthServiceError("mustReauthenticate");
  static readonly facebookLoginDenied = new AuthServiceError("facebookLoginDenied");
  static readonly facebookLoginFailed = new AuthServiceError("facebookLoginFailed");
  static readonly facebookLoginUserDataDenied = new AuthServiceError("facebookLoginUserDataDenied");
  static readonly facebookLoginAccountExistsWithDifferentCredential = new AuthServiceError(
    "facebookLoginAccountExistsWithDifferentCredential",
  );
  static readonly appleLoginCanceled = new AuthServiceError("appleLoginCanceled");
  static readonly appleLoginFailed = new AuthServiceError("appleLoginFailed");
  static readonly unhandledError = new AuthServiceError("unhandledError");

  static get values(): readonly AuthServiceError[] {
    return [
      AuthServiceError.wrongCredentials,
      AuthServiceError.emailAlreadyInUse,
      AuthServiceError.unexistentEmailForPasswordReset,
      AuthServiceError.requiresRecentLogin,
      AuthServiceError.mustReauthenticate,
      AuthServiceError.facebookLoginDenied,
      AuthServiceError.facebookLoginFailed,
      AuthServiceError.facebookLoginUserDataDenied,
      AuthServiceError.facebookLoginAccountExistsWithDifferentCredential,
      AuthServiceError.appleLoginCanceled,
      AuthServiceError.appleLoginFailed,
      AuthServiceError.unhandledError,
    ];
  }

  private constructor(readonly member: string) {
    super(`AuthServiceError.${member}`);
    this.name = "AuthServiceError";
  }

  override toString(): string {
    return this.message;
  }
}

/** The hosted authentication, as the mobile layer implements it. */
export abstract class AuthService {
  /** Keeps the provider's language in step with the app's for the life of the process. */
  protected readonly languageSubscription: Subscription;

  constructor(languageService: LanguageService) {
    this.languageSubscription = languageService.language.listen((language) => this.setLanguage(language));
  }

  /** One event per sign-in or sign-out, starting with the state at start-up; null when nobody is signed in. */
  abstract readonly authUserStream: Stream<AuthUser | null>;

  abstract setLanguage(language: string | null): void;

  /** Fails with `wrongCredentials`. */
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Signs the new account in; fails with `emailAlreadyInUse`. */
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Fails with `facebookLoginDenied`, `facebookLoginFailed`, `facebookLoginUserDataDenied`, `wrongCredentials` or `unhandledError`. */
  abstract signInWithFacebook(permissions: readonly string[]): Promise<AuthUser>;

  /** Fails with `appleLoginCanceled`, `appleLoginFailed`, `wrongCredentials` or `unhandledError`. */
  abstract signInWithApple(): Promise<AuthUser>;

  /** Fails with `unhandledError`. */
  abstract signOut(): Promise<void>;

  /** The current user as the provider knows it now; null when nobody is signed in. */
  abstract reload(): Promise<AuthUser | null>;

  /** Sends the verification e-mail to the current user; completes when the request has been answered and fails with its failure. */
  abstract resendVerificationEmail(): Promise<void>;

  /**
   * Fails with `unexistentEmailForPasswordReset` when no account has the address only;
   * any other failure (the network, the provider) must stay distinguishable from it.
   */
  abstract sendPasswordResetEmail(email: string): Promise<void>;

  /** The current user's ID token, null when nobody is signed in; fails with `mustReauthenticate` after signing the user out. */
  abstract getAuthTokenForCurrentUser(): Promise<string | null>;

  /** Fails with `wrongCredentials`. */
  abstract reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Null when nobody is signed in; fails with `requiresRecentLogin`, `emailAlreadyInUse` or `unhandledError`. */
  abstract updateEmail(newEmail: string): Promise<AuthUser | null>;
}
