import { FetchHttpClient, JsonRpc2Client } from "json_rpc_2_client";
import type { JsonValue } from "json_rpc_2_client";
import type { EnvironmentService } from "../platform/environment_service";
import type { LanguageService } from "../platform/language_service";
import { BehaviorSubject, firstWhere } from "../streams";
import { AuthServiceError, AuthenticationStatus } from "./auth_service";
import type { AuthService, AuthUser } from "./auth_service";
import { KUser } from "./model/k_user";
import { UserData } from "./model/user_data";
import { UserPolicyAcceptance } from "./model/user_policy_acceptance";
import { UserProfile } from "./model/user_profile";
import { userDataEndpointUrl } from "./settings";

export { AuthService, AuthServiceError, AuthUser, AuthenticationStatus } from "./auth_service";

const REFRESH_INTERVAL_MS = 30_000;

/** Written for developers only; never pass a token here. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`KUserService: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/**
 * Who is signed in: the provider's user joined with the user-data backend's
 * record, published on `kUser` together with `authStatus`. Account operations
 * report their outcome on `kUser` (a user, null, or an error), not as results.
 */
export class KUserService {
  readonly kUser = new BehaviorSubject<KUser | null>();
  readonly authStatus = new BehaviorSubject<AuthenticationStatus>({ value: AuthenticationStatus.loading });

  private refreshStarted = false;
  // While an Apple sign-in runs, the provider reports the user before its name is set.
  private appleSignInsUnderWay = 0;
  private readonly userDataClient: JsonRpc2Client;
  // Writes to the user-data backend, numbered as they start. A read that overlapped
  // one may have been answered before it landed, so the newest write's reply wins.
  private writesStarted = 0;
  private readonly writesInFlight = new Map<number, Promise<unknown>>();
  private latestWrite: { index: number; userID: string; userData: UserData } | null = null;

  constructor(
    readonly authService: AuthService,
    readonly languageService: LanguageService,
    readonly environmentService: EnvironmentService,
  ) {
    this.userDataClient = new JsonRpc2Client(new FetchHttpClient(), userDataEndpointUrl());
    this.languageService.language.listen((language) => void this._onLanguageUpdate(language));
    this.authService.authUserStream.listen((authUser) => this.onAuthUser(authUser));
  }

  refreshKUser(): void {
    this.authService
      .reload()
      .then((authUser) => this._synchronizeUserData(authUser))
      .then(
        (user) => this._streamKUserUpdate(user),
        (error: unknown) => this._streamKUserUpdateError(error),
      );
  }

  signInWithEmailAndPassword(email: string, password: string): void {
    this.authService
      .signInWithEmailAndPassword(email, password)
      .then((authUser) => this._synchronizeUserData(authUser))
      .then(
        (user) => this._streamKUserUpdate(user),
        (error: unknown) => this._streamKUserUpdateError(error),
      );
  }

  signInWithFacebook(): void {
    this.authService
      .signInWithFacebook(["email", "public_profile"])
      .then((authUser) => this._synchronizeUserDataWithFacebookLogin(authUser))
      .then(
        (user) => this._streamKUserUpdate(user),
        (error: unknown) => this._streamKUserUpdateError(error),
      );
  }

  signInWithApple(): void {
    this.appleSignInsUnderWay += 1;
    this.authService
      .signInWithApple()
      .then((authUser) => this._synchronizeUserDataWithAppleLogin(authUser))
      .then(
        (user) => this._streamKUserUpdate(user),
        (error: unknown) => this._streamKUserUpdateError(error),
      )
      .finally(() => {
        this.appleSignInsUnderWay -= 1;
      });
  }

  /** Completes once the account creation has been started; the outcome arrives on `kUser`. */
  async signUp({ email, fullName, password }: { email: string; fullName: string; password: string }): Promise<void> {
    const language = await this.languageService.language.firstValue();
    const profile = new UserProfile({ fullName, email, acceptLanguage: language });
    this.authService
      .createUserWithEmailAndPassword(email, password)
      .then(async (authUser) => {
        this.sendVerificationEmailUnawaited();
        const userData = await this._updateUserProfileOnKandri(authUser.uid, profile);
        return this._kUserFromAuthUser(authUser, userData);
      })
      .then(
        (user) => this._streamKUserUpdate(user),
        (error: unknown) => this._streamKUserUpdateError(error),
      );
  }

  signOut(): void {
    this.authService.signOut().then(
      () => {
        this.kUser.add(null);
        this.authStatus.add(AuthenticationStatus.signedOut);
      },
      (error: unknown) => this._streamKUserUpdateError(error),
    );
  }

  /** A failure is reported on `kUser`, and also by the result, so that the caller can tell success from failure. */
  sendPasswordResetEmail(email: string): Promise<void> {
    return this.authService.sendPasswordResetEmail(email).catch((error: unknown) => {
      this._streamKUserUpdateError(error);
      throw error;
    });
  }

  /** Completes when the e-mail has been sent; fails with the failure of the request. */
  resendVerificationEmail(): Promise<void> {
    return this.authService.resendVerificationEmail();
  }

  getAuthToken(): Promise<string | null> {
    return this.authService.getAuthTokenForCurrentUser();
  }

  /** Fails with the failure of the write; nothing is then pushed into `kUser`. */
  async updatePolicyAcceptance({
    terms,
    marketing,
    profiling,
  }: {
    terms: boolean;
    marketing: boolean;
    profiling: boolean;
  }): Promise<void> {
    const user = await this.firstUser((candidate) => candidate !== null);
    const acceptance = new UserPolicyAcceptance({
      marketingPolicyAccepted: marketing,
      profilingPolicyAccepted: profiling,
      termsAndConditionsAccepted: terms,
    });
    const userData = await this._updateUserPolicyAcceptanceOnKandri(user.uid, acceptance);
    this._streamKUserUpdate(this._kUserFromExistingKUser(user, userData));
  }

  /**
   * Saves the profile and the two optional consents, changing the e-mail first when it differs.
   * Fails with the first failure; the steps done before it stay done.
   */
  async updateUserProfile(
    fullName: string,
    email: string,
    marketing: boolean,
    profiling: boolean,
    { reauthPassword }: { reauthPassword?: string | null } = {},
  ): Promise<KUser> {
    const user = await this.firstUser((candidate) => candidate !== null && candidate.userData !== null);
    const userData = user.userData as UserData;
    const termsAccepted = userData.termsAndConditionsAccepted;

    if (reauthPassword !== undefined && reauthPassword !== null) {
      await this.authService.reauthenticateWithEmailAndPassword(user.email, reauthPassword);
    }
    if (email !== user.email) {
      await this.authService.updateEmail(email);
      user.email = email;
      this.sendVerificationEmailUnawaited();
    }
    const authUser = await this.authService.reload();
    if (authUser === null) throw AuthServiceError.unhandledError;

    const changed = userData.copyWith({ fullName, email });
    await this._updateUserProfileOnKandri(authUser.uid, this._userProfileFromUserData(changed));
    const reply = await this._updateUserPolicyAcceptanceOnKandri(
      authUser.uid,
      new UserPolicyAcceptance({
        marketingPolicyAccepted: marketing,
        profilingPolicyAccepted: profiling,
        termsAndConditionsAccepted: termsAccepted,
      }),
    );
    const updated = this._kUserFromExistingKUser(user, reply);
    this._streamKUserUpdate(updated);
    return updated;
  }

  /** The account steps go on whether or not the e-mail leaves; a failure only reaches the debug log. */
  private sendVerificationEmailUnawaited(): void {
    this.authService.resendVerificationEmail().catch((error: unknown) => debugLog("sending the verification e-mail failed", error));
  }

  private onAuthUser(authUser: AuthUser | null): void {
    if (authUser === null) {
      this.authStatus.add(AuthenticationStatus.signedOut);
      return;
    }
    if (authUser.isAppleUser && authUser.displayName === null && this.appleSignInsUnderWay > 0) {
      // The Apple sign-in publishes this user itself once the name is set.
      return;
    }
    this._startKUserRefresh();
  }

  private _startKUserRefresh(): void {
    if (this.refreshStarted) return;
    this.refreshKUser();
    // Runs for the life of the process, also while nobody is signed in.
    setInterval(() => this.refreshKUser(), REFRESH_INTERVAL_MS);
    this.refreshStarted = true;
  }

  private async _onLanguageUpdate(language: string): Promise<void> {
    try {
      const user = await this.firstUser((candidate) => candidate !== null && candidate.userData !== null);
      const userData = user.userData as UserData;
      if (userData.acceptLanguage === language) return;
      const profile = this._userProfileFromUserData(userData.copyWith({ acceptLanguage: language }));
      const reply = await this._updateUserProfileOnKandri(user.uid, profile);
      this._streamKUserUpdate(this._kUserFromExistingKUser(user, reply));
    } catch (error) {
      debugLog("language synchronization failed", error);
    }
  }

  private async _synchronizeUserData(authUser: AuthUser | null): Promise<KUser | null> {
    if (authUser === null) return null;
    try {
      let userData = await this.readLatestUserData(authUser.uid);
      if (userData.email !== authUser.email) {
        userData = userData.copyWith({ email: authUser.email });
        await this._updateUserProfileOnKandri(userData.ID, this._userProfileFromUserData(userData));
      }
      return this._kUserFromAuthUser(authUser, userData);
    } catch (error) {
      debugLog("reading the user data failed", error);
      return this._kUserFromAuthUser(authUser, null);
    }
  }

  private async _synchronizeUserDataWithFacebookLogin(authUser: AuthUser): Promise<KUser> {
    try {
      return await this.synchronizeSocialUserData(authUser);
    } catch (error) {
      debugLog("reading the user data after the Facebook sign-in failed", error);
      return this._kUserFromAuthUser(authUser, null);
    }
  }

  private async _synchronizeUserDataWithAppleLogin(authUser: AuthUser): Promise<KUser> {
    try {
      return await this.synchronizeSocialUserData(authUser);
    } catch {
      return this._kUserFromAuthUser(authUser, null);
    }
  }

  /** A social account may reach the backend without a name or address: fill them from the provider. */
  private async synchronizeSocialUserData(authUser: AuthUser): Promise<KUser> {
    let userData = await this.readLatestUserData(authUser.uid);
    const language = await this.languageService.language.firstValue();
    if (userData.fullName === null || userData.email === null) {
      const profile = new UserProfile({
        fullName: authUser.displayName,
        email: authUser.email,
        acceptLanguage: language,
      });
      userData = await this._updateUserProfileOnKandri(authUser.uid, profile);
    }
    return this._kUserFromAuthUser(authUser, userData);
  }

  private _getUserDataFromKandri(userID: string): Promise<UserData> {
    return this.callUserData("Vostel.GetUserData", { userID });
  }

  /**
   * The read's record, unless a write ran beside it: the backend may have answered
   * the read first, so the reply of the newest write, once all writes are done,
   * is the record to keep (and to build any later write from).
   */
  private async readLatestUserData(userID: string): Promise<UserData> {
    const writesBefore = this.writesStarted;
    const oldestOverlapping = Math.min(writesBefore + 1, ...this.writesInFlight.keys());
    const read = await this._getUserDataFromKandri(userID);
    if (oldestOverlapping > writesBefore && this.writesStarted === writesBefore) return read;
    while (this.writesInFlight.size > 0) await Promise.allSettled([...this.writesInFlight.values()]);
    const written = this.latestWrite;
    // When every overlapping write failed, the read is the best record there is.
    return written !== null && written.userID === userID && written.index >= oldestOverlapping ? written.userData : read;
  }

  private _updateUserProfileOnKandri(userID: string, userProfile: UserProfile): Promise<UserData> {
    return this.writeUserData("Vostel.UpdateUserProfile", userID, { userID, userProfile });
  }

  private _updateUserPolicyAcceptanceOnKandri(
    userID: string,
    userPolicyAcceptance: UserPolicyAcceptance,
  ): Promise<UserData> {
    return this.writeUserData("Vostel.UpdateUserPolicyAcceptance", userID, { userID, userPolicyAcceptance });
  }

  private writeUserData(method: string, userID: string, params: Record<string, unknown>): Promise<UserData> {
    const index = ++this.writesStarted;
    const write = this.callUserData(method, params).then((userData) => {
      if (this.latestWrite === null || this.latestWrite.index < index) this.latestWrite = { index, userID, userData };
      return userData;
    });
    const done = write.then(
      () => undefined,
      () => undefined,
    );
    this.writesInFlight.set(index, done);
    void done.then(() => this.writesInFlight.delete(index));
    return write;
  }

  private async callUserData(method: string, params: Record<string, unknown>): Promise<UserData> {
    const token = await this.getAuthToken();
    // Header set and request sent in one step: a call running beside this one
    // cannot swap in its own token in between.
    this._setJWTTokenHeaders(token);
    const result: JsonValue = await this.userDataClient.sendRequest(method, params);
    return UserData.fromJson(result);
  }

  private _setJWTTokenHeaders(token: string | null): void {
    this.userDataClient.setRequestHeader("Authorization", token === null ? undefined : `Bearer ${token}`);
  }

  private _userProfileFromUserData(userData: UserData): UserProfile {
    return new UserProfile({
      fullName: userData.fullName,
      gender: userData.gender,
      birthDate: userData.birthDate,
      email: userData.email,
      phoneNumber: userData.phoneNumber,
      cityName: userData.cityName,
      cityLatitude: userData.cityLatitude,
      cityLongitude: userData.cityLongitude,
      acceptLanguage: userData.acceptLanguage,
    });
  }

  private _kUserFromAuthUser(authUser: AuthUser, userData: UserData | null): KUser {
    return new KUser({
      uid: authUser.uid,
      email: authUser.email,
      displayName: authUser.displayName,
      isFacebookUser: authUser.isFacebookUser,
      isAppleUser: authUser.isAppleUser,
      emailVerified: authUser.emailVerified,
      userData,
    });
  }

  private _kUserFromExistingKUser(user: KUser, userData: UserData | null): KUser {
    return new KUser({
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      isFacebookUser: user.isFacebookUser,
      isAppleUser: user.isAppleUser,
      emailVerified: user.emailVerified,
      userData,
    });
  }

  private _streamKUserUpdate(user: KUser | null): void {
    // After an error the same user is published again, so that it replaces the error in the replay.
    if (this.kUser.hasValue && !this.kUser.hasError && KUser.same(this.kUser.value ?? null, user)) return;
    this.kUser.add(user);
    this.authStatus.add(user === null ? AuthenticationStatus.signedOut : AuthenticationStatus.signedIn);
  }

  private _streamKUserUpdateError(error: unknown): void {
    this.kUser.addError(error);
  }

  /** The first user on `kUser` (current or later) that passes the test; errors are skipped. */
  private firstUser(test: (user: KUser | null) => boolean): Promise<KUser> {
    return firstWhere(this.kUser, test) as Promise<KUser>;
  }
}
