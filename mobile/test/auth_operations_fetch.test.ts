/*
 * Checks what a caller sees when the lazily loaded code behind the account operations cannot be
 * loaded. The mock makes importing that module fail, a local backend stays reachable so that the
 * import is the only broken part, and a table pairs each operation of the adapter with the error
 * it must give. The failure helper turns rejections into values, so one loop can compare them all.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthServiceError } from "framework";
import { ClientException } from "json_rpc_2_client";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { InMemoryLanguageService } from "../../framework/test/support/in_memory_platform_services";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { HostedAuth, configureAuthHost } from "../services/hosted/hosted_auth";
import { LocalFacebookLogin, LocalSignInWithApple } from "../services/hosted/social_sign_in";
import { MobileAuthService } from "../services/mobile_auth_service";

// The account operations' code cannot be fetched: each operation fails as it does on a lost connection.
vi.mock("../services/auth_operations", () => {
  // Thrown by the factory rather than by a mocked function, so loading the module is what fails.
  // Vitest hoists this mock above the imports, so it is in place before the service is loaded.
  throw new TypeError("Failed to fetch dynamically imported module");
});

const PASSWORD = "correct-horse-battery";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  configureAuthHost(backend.urls.auth);
});
// When the start itself failed, backend is still undefined, and the optional call keeps this hook
// from adding a second error.
afterAll(() => backend?.stop());

/**
 * A promise that resolves yields a string matching none of the expected errors, so an operation
 * that unexpectedly succeeds fails its check.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "no failure",
    (error: unknown) => error,
  );
}

describe("a failed fetch of the account operations", () => {
  it("fails each operation with the failure of a lost connection", async () => {
    const hosted = new HostedAuth();
    const auth = new MobileAuthService(new InMemoryLanguageService("it"), hosted, new LocalFacebookLogin(hosted), new LocalSignInWithApple(hosted), new ConsoleCrashReporter());
    // Signed in past the adapter, so that the operations on the current user get as far as their request.
    await hosted.createUserWithEmailAndPassword("ada@example.test", PASSWORD);
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ["e-mail sign-in", () => auth.signInWithEmailAndPassword("ada@example.test", PASSWORD), AuthServiceError.wrongCredentials],
      ["account creation", () => auth.createUserWithEmailAndPassword("bob@example.test", PASSWORD), AuthServiceError.emailAlreadyInUse],
      ["re-authentication", () => auth.reauthenticateWithEmailAndPassword("ada@example.test", PASSWORD), AuthServiceError.wrongCredentials],
      ["e-mail change", () => auth.updateEmail("ada.new@example.test"), AuthServiceError.unhandledError],
      ["Facebook sign-in", () => auth.signInWithFacebook(["email"]), ClientException],
      ["Apple sign-in", () => auth.signInWithApple(), ClientException],
      ["password reset", () => auth.sendPasswordResetEmail("ada@example.test"), ClientException],
    ];
    // The table holds functions, not promises, so each operation starts only after the one before
    // it has settled.
    for (const [what, operation, expected] of cases) {
      const error = await failure(operation());
      // The class is matched by instance, the AuthServiceError values by identity; the label names
      // the failing row.
      if (expected === ClientException) expect(error, what).toBeInstanceOf(ClientException);
      else expect(error, what).toBe(expected);
    }
    // Nothing reached the service: the user is the one signed in before.
    expect(hosted.currentUser?.email).toBe("ada@example.test");
  });
});
