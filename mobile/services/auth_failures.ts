import type { AuthServiceError } from "framework";

// Shared by the authentication adapter and the account operations it fetches on first use.

/** Written for developers; never pass a token, password or e-mail address here. */
export function log(message: string): void {
  console.log(`MobileAuthService: ${message}`);
}

/** Rethrows any failure as the given kind. */
export function as(kind: AuthServiceError): (error: unknown) => never {
  return () => {
    throw kind;
  };
}
