import type { LanguageService } from "../../src/platform/language_service";
import { BehaviorSubject } from "../../src/streams";
import { AuthService, AuthServiceError, AuthUser } from "../../src/user_service/auth_service";

/** The operations of the contract that a test can make fail. */
export type AuthOperation =
  | "signInWithEmailAndPassword"
  | "createUserWithEmailAndPassword"
  | "signInWithFacebook"
  | "signInWithApple"
  | "signOut"
  | "reload"
  | "sendPasswordResetEmail"
  | "resendVerificationEmail"
  | "getAuthTokenForCurrentUser"
  | "reauthenticateWithEmailAndPassword"
  | "updateEmail";

interface Account {
  user: AuthUser;
  password: string;
}

export function authUser(fields: Partial<ConstructorParameters<typeof AuthUser>[0]> & { uid: string }): AuthUser {
  return new AuthUser({
    email: `${fields.uid}@mail.example`,
    displayName: null,
    isFacebookUser: false,
    isAppleUser: false,
    emailVerified: false,
    ...fields,
  });
}

function withChanges(user: AuthUser, changes: Partial<ConstructorParameters<typeof AuthUser>[0]>): AuthUser {
  return new AuthUser({ ...user, ...changes });
}

/**
 * An authentication provider held in memory: e-mail accounts, one scripted
 * Facebook and one Apple user, failures per operation, and a record of calls.
 * Like the hosted one, `authUserStream` replays the current state to a new listener
 * and then reports each sign-in and sign-out.
 */
export class InMemoryAuthService extends AuthService {
  readonly authUserStream: BehaviorSubject<AuthUser | null>;
  /** Operation names in call order (setLanguage included). */
  readonly calls: string[] = [];
  readonly languages: (string | null)[] = [];
  readonly facebookPermissions: (readonly string[])[] = [];
  readonly passwordResetEmails: string[] = [];
  verificationEmailsSent = 0;

  /** Who a Facebook or Apple sign-in signs in. */
  facebookUser: AuthUser | null = null;
  appleUser: AuthUser | null = null;
  /** The name an Apple sign-in sets after the provider has reported the nameless user. */
  appleDisplayName: string | null = null;
  /** The ID token handed out for the current user; by default derived from its uid. */
  token: ((user: AuthUser) => string) | null = null;

  private current: AuthUser | null;
  private readonly accounts = new Map<string, Account>();
  private readonly failures = new Map<AuthOperation, AuthServiceError>();
  private nextUid = 1;

  /** `reportsAtStartUp` false: the provider has not reported its state yet, so the user service stays loading. */
  constructor(languageService: LanguageService, { signedIn = null, reportsAtStartUp = true }: { signedIn?: AuthUser | null; reportsAtStartUp?: boolean } = {}) {
    super(languageService);
    this.current = signedIn;
    this.authUserStream = reportsAtStartUp ? new BehaviorSubject<AuthUser | null>({ value: signedIn }) : new BehaviorSubject<AuthUser | null>();
  }

  get currentUser(): AuthUser | null {
    return this.current;
  }

  /** Registers an e-mail account without signing it in. */
  addAccount(user: AuthUser, password: string): void {
    this.accounts.set(user.email, { user, password });
  }

  /** Makes the operation fail with the error until cleared with `undefined`. */
  failWith(operation: AuthOperation, error: AuthServiceError | undefined): void {
    if (error === undefined) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  /** A change the provider makes on its own (a sign-out, another account): reported on the stream. */
  providerSetsUser(user: AuthUser | null): void {
    this.signIn(user);
  }

  /** A change of the current user that the provider does not report (seen at the next reload). */
  providerUpdatesUser(changes: Partial<ConstructorParameters<typeof AuthUser>[0]>): void {
    if (this.current === null) throw new Error("nobody is signed in");
    this.current = withChanges(this.current, changes);
  }

  setLanguage(language: string | null): void {
    this.calls.push("setLanguage");
    this.languages.push(language);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.enter("signInWithEmailAndPassword");
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== password) throw AuthServiceError.wrongCredentials;
    return this.signIn(account.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.enter("createUserWithEmailAndPassword");
    if (this.accounts.has(email)) throw AuthServiceError.emailAlreadyInUse;
    const user = authUser({ uid: `new-user-${this.nextUid++}`, email });
    this.accounts.set(email, { user, password });
    return this.signIn(user);
  }

  async signInWithFacebook(permissions: readonly string[]): Promise<AuthUser> {
    this.enter("signInWithFacebook");
    this.facebookPermissions.push(permissions);
    if (this.facebookUser === null) throw AuthServiceError.facebookLoginFailed;
    return this.signIn(this.facebookUser);
  }

  async signInWithApple(): Promise<AuthUser> {
    this.enter("signInWithApple");
    if (this.appleUser === null) throw AuthServiceError.appleLoginFailed;
    // The provider reports the sign-in before the name is set.
    this.signIn(withChanges(this.appleUser, { displayName: null }));
    await Promise.resolve();
    this.current = withChanges(this.appleUser, { displayName: this.appleDisplayName });
    return this.current;
  }

  async signOut(): Promise<void> {
    this.enter("signOut");
    this.signIn(null);
  }

  async reload(): Promise<AuthUser | null> {
    this.enter("reload");
    return this.current;
  }

  async resendVerificationEmail(): Promise<void> {
    this.enter("resendVerificationEmail");
    if (this.current === null) throw new Error("nobody is signed in");
    this.verificationEmailsSent += 1;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.enter("sendPasswordResetEmail");
    if (!this.accounts.has(email)) throw AuthServiceError.unexistentEmailForPasswordReset;
    this.passwordResetEmails.push(email);
  }

  async getAuthTokenForCurrentUser(): Promise<string | null> {
    this.calls.push("getAuthTokenForCurrentUser");
    if (this.current === null) return null;
    const failure = this.failures.get("getAuthTokenForCurrentUser");
    if (failure !== undefined) {
      // As the hosted one does: the user is signed out, then the failure is raised.
      this.signIn(null);
      throw failure;
    }
    return this.token === null ? `token-of-${this.current.uid}` : this.token(this.current);
  }

  async reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.enter("reauthenticateWithEmailAndPassword");
    const account = this.accounts.get(email);
    if (this.current === null) throw new Error("nobody is signed in");
    if (account === undefined || account.password !== password || account.user.uid !== this.current.uid) {
      throw AuthServiceError.wrongCredentials;
    }
    return this.current;
  }

  async updateEmail(newEmail: string): Promise<AuthUser | null> {
    this.enter("updateEmail");
    if (this.current === null) return null;
    if (this.accounts.has(newEmail)) throw AuthServiceError.emailAlreadyInUse;
    const account = this.accounts.get(this.current.email);
    this.current = withChanges(this.current, { email: newEmail, emailVerified: false });
    if (account !== undefined) {
      this.accounts.delete(account.user.email);
      this.accounts.set(newEmail, { user: this.current, password: account.password });
    }
    return this.current;
  }

  private enter(operation: AuthOperation): void {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }

  private signIn(user: AuthUser | null): AuthUser {
    this.current = user;
    this.authUserStream.add(user);
    return user as AuthUser;
  }
}
