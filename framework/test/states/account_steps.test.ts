/*
 * Follows two steps of the account flow, e-mail verification and notification permission, from
 * button presses to messages, requests and navigation. Each test builds an account world with a
 * signed-in user, runs one screen in it through the kit and then reads what the world recorded.
 * Answers arrive asynchronously, so tests wait for an expected result with eventually, and use
 * settle where they check that nothing more happens.
 */
import { describe, expect, it } from "vitest";
import { ClientType } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { SharedNotificationsPageState } from "../../src/states/auth/notifications_page_state";
import { SharedVerifyMailPageState } from "../../src/states/auth/verify_mail_page_state";
import { AuthServiceError } from "../../src/user_service/auth_service";
import type { AuthUser } from "../../src/user_service/auth_service";
import { authUser } from "../support/in_memory_auth_service";
import type { WorldOptions } from "./account_world";
import { AccountWorld, eventually, runAccountScreen, settle, useAccountServers, userRecord } from "./account_world";

const servers = useAccountServers();

const ADA = authUser({ uid: "ada", email: "ada@mail.example", displayName: "Ada" });

/** A signed-in account that accepted the terms. */
async function world(user: AuthUser = ADA, options: WorldOptions = {}): Promise<AccountWorld> {
  // The user record is put on the server before the world is created, so that it is there when the
  // user is signed in. The user argument comes after the spread options and wins over a signedIn
  // given there.
  servers.userData.records.set(user.uid, userRecord(user.uid));
  return AccountWorld.create(servers, { ...options, signedIn: user });
}

/** The verification screen has no initialisation step: it is used as soon as it is built, so the kit's step does nothing. */
function verifyMailOf(w: AccountWorld): SharedVerifyMailPageState & { initSharedState(): void } {
  // Object.assign adds the step to the screen itself and returns that same object, so the tests
  // act on the real instance.
  return Object.assign(new SharedVerifyMailPageState(w.users, w.navigation, w.flow), { initSharedState: () => undefined });
}

describe("the e-mail verification step", () => {
  it("resends the link on each press and says so once each request succeeded", async () => {
    const w = await world();
    const { logic: screen, recorder } = await runAccountScreen(() => verifyMailOf(w), async (screen, recorder) => {
      screen.onResendVerificationEmailButtonPressed();
      screen.onResendVerificationEmailButtonPressed();
      // Three messages, not two: the screen shows its opening text first, then one answer per
      // press.
      await eventually(() => recorder.values("message").length === 3, "both answers");
    });
    // The second press is not swallowed while the first request is under way; both lead to a mail.
    expect(w.auth.verificationEmailsSent).toBe(2);
    expect(recorder.values("message")).toEqual([
      "Confirm your email address to activate your wendix account.",
      "A new verification link was sent to your email.",
      "A new verification link was sent to your email.",
    ]);
    expect(screen.pageHeader.value).toMatchObject({ headerText: { primaryText: "Sign up", secondaryText: "One last step" }, logo: { path: "assets/logos/wendix.png" }, backgroundImage: null });
    // The run is over by now, and the screen's header stream has been closed with it. Its last
    // value can still be read, as the check above does.
    expect(screen.pageHeader.isClosed).toBe(true);
    expect([screen.resendButton, screen.closeButton].map((button) => [button.text!.text, button.buttonType])).toEqual([
      ["Resend verification email", "flat"],
      ["Close", "primary"],
    ]);
  });

  it("a failed request says so instead of claiming a new link", async () => {
    const w = await world();
    // Set before the screen runs, so the single press below meets the failure.
    w.auth.failWith("resendVerificationEmail", AuthServiceError.unhandledError);
    const { recorder } = await runAccountScreen(() => verifyMailOf(w), async (screen, recorder) => {
      screen.onResendVerificationEmailButtonPressed();
      await eventually(() => recorder.values("message").length === 2, "the answer");
    });
    // No mail went out, and the message list must show the error and not the text about a new
    // link.
    expect(w.auth.verificationEmailsSent).toBe(0);
    expect(recorder.values("message")).toEqual(["Confirm your email address to activate your wendix account.", "A temporary error occurred, please try again."]);
  });

  it.each([
    { client: ClientType.iOS, calls: [{ kind: "pop" }] },
    { client: ClientType.WebDesktop, calls: [{ kind: "popUntil", routeName: "/" }] },
  ])("Close completes the flow on $client, the address still unverified", async ({ client, calls }) => {
    const w = await world(ADA, { clientType: client });
    await runAccountScreen(() => verifyMailOf(w), async (screen) => {
      screen.onClosePageButtonPressed();
      await settle();
    });
    // Closing does not depend on verification: the address is still unverified, and yet the flow
    // is completed once with true.
    expect(w.currentUser!.emailVerified).toBe(false);
    expect(w.navigation.calls).toEqual(calls);
    expect(w.completions).toEqual([true]);
  });
});

function notificationsOf(w: AccountWorld): SharedNotificationsPageState {
  // The screen is built without arguments and gets its services as fields, so all three have to be
  // set before the kit starts it.
  const screen = new SharedNotificationsPageState();
  screen.notificationService = w.notifications;
  screen.navigationService = w.navigation;
  screen.authFlowController = w.flow;
  return screen;
}

describe("the notification permission step", () => {
  it("shows why, asks on OK and stays until a refresh publishes a settled status", async () => {
    const w = await world(ADA, { notificationStatus: NotificationServiceStatus.unknown });
    // Publishes the unsettled status explicitly, so the step staying put is its answer to unknown,
    // not to silence.
    w.notifications.setStatus(NotificationServiceStatus.unknown);
    const { logic } = await runAccountScreen(
      () => notificationsOf(w),
      async (screen) => {
        expect(screen.pageHeader.value).toMatchObject({
          headerText: { primaryText: "Be notified!", secondaryText: "We need to send you notifications!" },
          logo: { path: "assets/artworks/notifications-image.png", imageType: "local", fit: "fit" },
          backgroundImage: null,
        });
        expect(screen.descriptionTextPModel).toMatchObject({
          text: "In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime!",
          style: "KP",
          textColor: { hex: "#14171A" },
          textAlignment: "center",
        });
        expect([screen.okButton.text!.text, screen.okButton.buttonType]).toEqual(["OK", "primary"]);

        screen.onConfirm();
        await settle();
        expect(w.notifications.permissionRequests).toBe(1);
        // Asking for permission does not move the flow by itself. The step waits for a status that
        // says how the question was answered.
        expect(w.navigation.calls).toEqual([]);

        // Plays the part of the refresh: this published status, with no further press, is what
        // leads on to the next page.
        w.notifications.setStatus(NotificationServiceStatus.granted);
        await eventually(() => w.navigation.calls.length === 1, "the next step");
      },
    );
    expect(logic).toBeInstanceOf(SharedNotificationsPageState);
    // ADA's address is unverified, so the page that follows is the verification step.
    expect(w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: "/it/verify-email", isModal: true }]);
  });

  it.each([
    { status: NotificationServiceStatus.denied, user: ADA, calls: [{ kind: "popAndPushNamed", path: "/it/verify-email", isModal: true }] },
    { status: NotificationServiceStatus.granted, user: authUser({ uid: "ada", isAppleUser: true, displayName: "Ada" }), calls: [{ kind: "pop" }] },
  ])("a $status status already published moves the flow on at once, and only once for two presses", async ({ status, user, calls }) => {
    const w = await world(user, { notificationStatus: NotificationServiceStatus.unknown });
    await runAccountScreen(
      () => notificationsOf(w),
      async (screen) => {
        // Published before the first press, so the screen has no later status change to wait for.
        w.notifications.setStatus(status);
        screen.onConfirm();
        screen.onConfirm();
        await eventually(() => w.navigation.calls.length > 0, "the next step");
        // Waiting for the first navigation is not enough. This gives a second one, caused by the
        // second press, the time to show up.
        await settle();
      },
    );
    // Each press asks for permission again, yet the flow moves on once. The exact list of calls
    // below would reveal a double step.
    expect(w.notifications.permissionRequests).toBe(2);
    expect(w.navigation.calls).toEqual(calls);
  });
});
