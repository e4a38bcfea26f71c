/*
 * Drives the login screen's state through a refused password, a successful sign-in and a failing
 * Facebook button, then checks the recorded messages, the navigation and the logged actions. One
 * backend and one account, made before the tests, serve both of them, while each test gets its own
 * world and fixed clock. Replies come back asynchronously, so each step waits for a visible result
 * before the next one begins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SharedLoginPageState, configureUserDataHost } from "framework";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { AccountServers, AccountWorld, runAccountScreen, PASSWORD, edit, eventually, settle } from "../framework/test/states/account_world";
import { InMemoryLanguageService } from "../framework/test/support/index";
import { fixClock } from "../framework/test/support/fixed_clock";
import type { FixedClock } from "../framework/test/support/fixed_clock";
import { StandInAuthService } from "../test_support/stand_in_auth_service";

// The login screen over the local stand-in's sign-in and user-data services,
// reached over real HTTP through the real user service.

const EMAIL = "grace.hopper@example.test";

let backend: LocalBackend;
const servers = new AccountServers();
let clock: FixedClock;

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  await servers.start();
  // The address exists only once the backend has started, so this has to follow startLocalBackend.
  configureUserDataHost(backend.urls.userData);
  const owner = new StandInAuthService(new InMemoryLanguageService("en"), backend.urls.auth);
  // The account is created at the same sign-in address the screens use later; without it the
  // correct password would be refused as well.
  await owner.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  await owner.signOut();
});
afterAll(async () => {
  await servers.stop();
  // If the start itself failed, backend is still unset, and the optional call keeps that first
  // error from being joined by a second one.
  await backend?.stop();
});
beforeEach(() => {
  clock = fixClock({ now: "2024-05-06T09:00:00Z" });
});
afterEach(async () => {
  clock.restore();
  await settle();
});

async function standInWorld(): Promise<AccountWorld<StandInAuthService>> {
  return AccountWorld.create<StandInAuthService>(servers, { authService: (language) => new StandInAuthService(language, backend.urls.auth) });
}

function loginOf(world: AccountWorld<StandInAuthService>): SharedLoginPageState {
  return new SharedLoginPageState(world.navigation, world.users, world.analytics, world.flow, world.clientType);
}

describe("the login screen against the stand-in", () => {
  it("refuses a wrong password, then signs the account in and hands it to the terms step", { timeout: 15_000 }, async () => {
    const w = await standInWorld();
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login, recorder) => {
        await edit(login.formController, { "email-field": EMAIL, "password-field": "not-the-password" });
        login.formController.submitForm();
        // Waiting for the refusal keeps the two attempts apart; otherwise the second submit could
        // run while the first is unanswered.
        await eventually(() => recorder.values("errorMessage").includes("The email or the password is not correct."), "the refusal");

        // Only the password is typed again; the email from the first edit is still in the form.
        await edit(login.formController, { "password-field": PASSWORD });
        login.formController.submitForm();
        await eventually(() => w.navigation.calls.length === 1, "the next step");
        // Leaves time for late effects, so that a second navigation or an unwanted logged action
        // would show up in the checks below.
        await settle(100);
        await w.delivered();
      },
    );
    // A new account has user data but has not accepted the terms: no sign-in event.
    expect(w.currentUser).toMatchObject({ email: EMAIL, userData: { email: EMAIL } });
    expect(w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: "/it/terms", isModal: true }]);
    expect(w.loggedActions).toEqual([]);
    // The closing null shows that the successful attempt left no refusal on the screen.
    expect(recorder.values("errorMessage")).toEqual([null, "The email or the password is not correct.", null]);
  });

  it("a failure of a kind the table does not name shows the temporary-error text", { timeout: 15_000 }, async () => {
    const w = await standInWorld();
    const { recorder } = await runAccountScreen(
      () => loginOf(w),
      async (login, recorder) => {
        // The stand-in offers no Facebook sign-in: it fails with a plain error, not an AuthServiceError.
        login.onFacebookLoginButtonPressed();
        await eventually(() => recorder.values("errorMessage").length > 0, "the message");
      },
    );
    expect(recorder.values("errorMessage")).toEqual(["A temporary error occurred, please try again."]);
    // Only the last value counts: progress may change while the button's action runs, but it must
    // end as null after the failure.
    expect(recorder.values("progress").at(-1)).toBeNull();
  });
});
