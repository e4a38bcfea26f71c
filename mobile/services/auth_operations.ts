import { AuthServiceError, AuthUser } from "framework";
import { as, log } from "./auth_failures";
import { APPLE_PROVIDER_ID, FACEBOOK_PROVIDER_ID, HostedAuthError } from "./hosted/hosted_auth";
import type { HostedAuth, HostedCredential } from "./hosted/hosted_auth";
import type { AppleIdResult, FacebookLogin, FacebookLoginResult, SignInWithApple } from "./hosted/social_sign_in";

// What the user does with an account, fetched with its first use: no start signs
// in, signs up or changes the account before its first screen.

export { LocalFacebookLogin, LocalSignInWithApple } from "./hosted/social_sign_in";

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
  const raw = hex(crypto.getRandomValues(new Uint8Array(32)).buffer);
  const digest = hex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw)));
  return { raw, digest };
}

export function signInWithEmailAndPassword(auth: HostedAuth, email: string, password: string): Promise<AuthUser> {
  return auth.signInWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.wrongCredentials));
}

export function createUserWithEmailAndPassword(auth: HostedAuth, email: string, password: string): Promise<AuthUser> {
  return auth.createUserWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.emailAlreadyInUse));
}

/** Asks for "email" alone, whatever the caller lists. */
export async function signInWithFacebook(auth: HostedAuth, facebook: FacebookLogin): Promise<AuthUser> {
  const result: FacebookLoginResult = await facebook.logIn(["email"]);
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
  const credential = await auth.signInWithCredential({ providerId: FACEBOOK_PROVIDER_ID, accessToken: accessToken.token }).catch(as(AuthServiceError.wrongCredentials));
  return credentialUser(credential);
}

/**
 * The request carries the SHA-256 of a fresh nonce and the sign-in its raw value, so
 * that an identity token cannot be replayed; an answer that does not bring the nonce back fails.
 * Completes once the hosted user holds the sign-in (and the name, when Apple gave one).
 */
export async function signInWithApple(auth: HostedAuth, apple: SignInWithApple): Promise<void> {
  const nonce = await newNonce();
  const result: AppleIdResult = await apple.performRequest({ operation: "login", scopes: ["email", "full_name"], nonce: nonce.digest });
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
  await auth
    .signInWithCredential({ providerId: APPLE_PROVIDER_ID, identityToken: bytesToText(authorized.identityToken), authorizationCode: bytesToText(authorized.authorizationCode), rawNonce: nonce.raw })
    .catch(as(AuthServiceError.wrongCredentials));
  // Apple gives the name at the first sign-in only; without it the hosted name is left as it is.
  if (authorized.givenName !== null || authorized.familyName !== null) {
    await auth.updateDisplayName(`${authorized.givenName ?? ""} ${authorized.familyName ?? ""}`).catch(as(AuthServiceError.wrongCredentials));
  }
}

export function reauthenticateWithEmailAndPassword(auth: HostedAuth, email: string, password: string): Promise<AuthUser> {
  return auth.reauthenticateWithEmailAndPassword(email, password).then(credentialUser, as(AuthServiceError.wrongCredentials));
}

export async function updateEmail(auth: HostedAuth, newEmail: string): Promise<void> {
  try {
    await auth.updateEmail(newEmail);
  } catch (error) {
    const code = error instanceof HostedAuthError ? error.code : null;
    if (code === "requires-recent-login") throw AuthServiceError.requiresRecentLogin;
    if (code === "email-already-in-use") throw AuthServiceError.emailAlreadyInUse;
    throw AuthServiceError.unhandledError;
  }
}

/**
 * Only the service's answer that no account has the address is `unexistentEmailForPasswordReset`;
 * any other failure is told apart from it: another refusal is `unhandledError`, the network fails unchanged.
 */
export async function sendPasswordResetEmail(auth: HostedAuth, email: string): Promise<void> {
  try {
    await auth.sendPasswordResetEmail(email);
  } catch (error) {
    if (!(error instanceof HostedAuthError)) throw error;
    throw error.code === "user-not-found" ? AuthServiceError.unexistentEmailForPasswordReset : AuthServiceError.unhandledError;
  }
}
