import type { HostedAuth } from "./hosted_auth";

/** What Facebook Login answers. */
export type FacebookLoginResult =
  | { readonly status: "loggedIn"; readonly accessToken: { readonly token: string; readonly declinedPermissions: readonly string[] } }
  | { readonly status: "cancelledByUser" }
  | { readonly status: "error"; readonly errorMessage: string }
  | { readonly status: string };

/** Facebook Login: the native dialog, with the web dialog as fallback. */
export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** What Sign in with Apple answers; the tokens come as bytes, as the platform hands them over. */
export type AppleIdResult =
  | {
      readonly status: "authorized";
      readonly identityToken: Uint8Array;
      readonly authorizationCode: Uint8Array;
      readonly givenName: string | null;
      readonly familyName: string | null;
      /** The nonce digest the request carried, as the identity token states it; null when it states none. */
      readonly nonce: string | null;
    }
  | { readonly status: "canceled" }
  | { readonly status: "error" }
  | { readonly status: string };

export interface AppleIdRequest {
  readonly operation: "login";
  readonly scopes: readonly ("email" | "full_name")[];
  /** The SHA-256 of the raw nonce, in hexadecimal. */
  readonly nonce: string;
}

/** Sign in with Apple. */
export interface SignInWithApple {
  performRequest(request: AppleIdRequest): Promise<AppleIdResult>;
}

const asBytes = (value: string): Uint8Array => Uint8Array.from(value, (character) => character.charCodeAt(0));

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Facebook Login through the sign-in service's scripted provider, for builds without the native SDK. */
export class LocalFacebookLogin implements FacebookLogin {
  constructor(private readonly auth: HostedAuth) {}

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const reply = await this.auth.post("/v1/providers/facebook:login", { permissions: [...permissions] });
    const status = typeof reply["status"] === "string" ? reply["status"] : "unknown";
    if (status === "loggedIn") {
      const declined = Array.isArray(reply["declinedPermissions"]) ? reply["declinedPermissions"].filter((entry): entry is string => typeof entry === "string") : [];
      return { status, accessToken: { token: String(reply["accessToken"]), declinedPermissions: declined } };
    }
    if (status === "error") return { status, errorMessage: textOrNull(reply["message"]) ?? "" };
    return { status };
  }
}

/** Sign in with Apple through the sign-in service's scripted provider, for builds without the native one. */
export class LocalSignInWithApple implements SignInWithApple {
  constructor(private readonly auth: HostedAuth) {}

  async performRequest(request: AppleIdRequest): Promise<AppleIdResult> {
    const reply = await this.auth.post("/v1/providers/apple:authorize", { operation: request.operation, scopes: [...request.scopes], nonce: request.nonce });
    const status = typeof reply["status"] === "string" ? reply["status"] : "unknown";
    if (status !== "authorized") return { status };
    return {
      status,
      identityToken: asBytes(String(reply["identityToken"])),
      authorizationCode: asBytes(String(reply["authorizationCode"])),
      givenName: textOrNull(reply["givenName"]),
      familyName: textOrNull(reply["familyName"]),
      nonce: textOrNull(reply["nonce"]),
    };
  }
}
