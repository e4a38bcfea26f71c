/*
 * Drives the sign-up flow controller against in-memory services and a navigation recorder, and
 * checks which screen each kind of user is sent to. One table feeds both nextStep and
 * resumeAuthFlow, because they choose the same step but navigate differently: the first replaces
 * the current screen and completes the flow, the second opens a screen and stays silent when
 * nothing is left to do. The last suite covers complete and its use of the address that
 * resumeAuthFlow stored. Fresh services for each setup keep state from passing between cases.
 */
import { describe, expect, it } from "vitest";
import { AuthFlowController } from "../../src/auth_flow/auth_flow_controller";
import { PathService } from "../../src/path_service/path_service";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { BehaviorSubject, PublishSubject } from "../../src/streams";
import { KUser } from "../../src/user_service/model/k_user";
import { UserData } from "../../src/user_service/model/user_data";
import { flushMicrotasks } from "../support/flush";
import { InMemoryCountryService } from "../support/in_memory_country_service";
import { InMemoryNotificationService } from "../support/in_memory_notification_service";
import { NavigationRecorder } from "../support/navigation_recorder";

const TERMS = "/it/terms";
const PERMISSION = "/it/notification-permission";
const VERIFY = "/it/verify-email";
const SIGN_UP = "/it/sign-up";

/**
 * An account has one trait at most. "facebook" and "apple" leave emailVerified false, so the rows
 * that end in "complete" for them show that such accounts need no verified e-mail.
 */
type Account = "email" | "verified" | "facebook" | "apple";

/**
 * A null for terms gives user data in which the question was never answered, while "no user data"
 * leaves userData itself null. Both must lead to the terms step, just like a plain false.
 */
function user(account: Account, terms: boolean | null | "no user data"): KUser {
  return new KUser({
    uid: "u1",
    email: "ada@mail.example",
    displayName: "Ada",
    isFacebookUser: account === "facebook",
    isAppleUser: account === "apple",
    emailVerified: account === "verified",
    userData: terms === "no user data" ? null : new UserData({ ID: "u1", termsAndConditionsAccepted: terms }),
  });
}

function setUp({
  kUser,
  clientType = ClientType.iOS,
  permission = NotificationServiceStatus.unknown,
}: {
  kUser?: KUser | null;
  clientType?: ClientType;
  permission?: NotificationServiceStatus;
}) {
  // The controller reads only the current user.
  const userService = { kUser: new BehaviorSubject<KUser | null>() };
  // Undefined leaves the subject without any value, while null is added as the value for a
  // signed-out user. The resume tests use both, since the controller has to cope with each.
  if (kUser !== undefined) userService.kUser.add(kUser);
  const notifications = new InMemoryNotificationService(permission);
  let statusReads = 0;
  // Bound before the method is replaced, so that the counting wrapper below reaches the original
  // with its own `this` instead of calling itself.
  const read = notifications.getNotificationStatus.bind(notifications);
  notifications.getNotificationStatus = () => {
    statusReads++;
    return read();
  };
  const completed: boolean[] = [];
  const authFlowCompleted = new PublishSubject<boolean>();
  // Values reach this listener asynchronously, which is why the tests flush microtasks before they
  // look at `completed`.
  authFlowCompleted.listen((value) => completed.push(value));
  const controller = new AuthFlowController(
    userService,
    new PathService(new InMemoryCountryService("it")),
    new ClientTypeService(clientType),
    notifications,
    authFlowCompleted,
  );
  // The count is handed out as a function, because a plain number would stay at its value of 0
  // from this moment.
  return { controller, userService, navigation: new NavigationRecorder(), completed, statusReads: () => statusReads };
}

const { iOS, Android, WebMobile, WebDesktop } = ClientType;
const { unknown, granted, denied } = NotificationServiceStatus;

// [account, terms accepted, client type, permission, the step's path or "complete"]
const steps: [Account, boolean | null | "no user data", ClientType, NotificationServiceStatus, string][] = [
  ["verified", false, iOS, granted, TERMS],
  ["verified", null, Android, granted, TERMS],
  ["facebook", "no user data", iOS, granted, TERMS],
  ["email", true, iOS, unknown, PERMISSION],
  ["verified", true, Android, unknown, PERMISSION],
  ["facebook", true, iOS, unknown, PERMISSION],
  ["email", true, iOS, granted, VERIFY],
  ["email", true, Android, denied, VERIFY],
  ["email", true, WebDesktop, unknown, VERIFY],
  ["email", true, WebMobile, unknown, VERIFY],
  ["verified", true, iOS, denied, "complete"],
  ["verified", true, Android, granted, "complete"],
  ["facebook", true, Android, denied, "complete"],
  ["apple", true, iOS, granted, "complete"],
  ["verified", true, WebDesktop, unknown, "complete"],
];

// The rows fix the order of the decision: terms, then notification permission on a phone, then the
// e-mail. An "email" user on iOS with permission unknown lacks both of the last two and gets
// PERMISSION; with permission granted or denied the same user moves on to VERIFY, so a refusal
// counts as an answer. Web clients skip the permission step even while it is unknown.
describe("AuthFlowController.nextStep", () => {
  it.each(steps)("%s user, terms %s, %s client, permission %s: %s", async (account, terms, clientType, permission, expected) => {
    const { controller, navigation, completed } = setUp({ kUser: user(account, terms), clientType, permission });
    await controller.nextStep(navigation);
    await flushMicrotasks();
    if (expected === "complete") {
      // A phone closes just the last step's screen, while a web client goes back to the root. No
      // resume ran in this case, so no address is stored and no navigateTo follows the popUntil.
      const web = clientType === WebDesktop || clientType === WebMobile;
      expect(navigation.calls).toEqual(web ? [{ kind: "popUntil", routeName: "/" }] : [{ kind: "pop" }]);
      expect(completed).toEqual([true]);
    } else {
      expect(navigation.calls).toEqual([{ kind: "popAndPushNamed", path: expected, isModal: true }]);
      expect(completed).toEqual([]);
    }
  });

  it("asks for the notification status only once the terms are accepted, and only on a phone", async () => {
    // The permission is granted in all three cases, so the number of reads can differ only through
    // the terms and the client type.
    const cases: [KUser, ClientType, number][] = [
      [user("email", false), iOS, 0],
      [user("email", true), WebDesktop, 0],
      [user("email", true), Android, 1],
    ];
    for (const [kUser, clientType, reads] of cases) {
      const { controller, navigation, statusReads } = setUp({ kUser, clientType, permission: granted });
      await controller.nextStep(navigation);
      expect(statusReads()).toBe(reads);
    }
  });

  it("decides on the user present when the call starts", async () => {
    const { controller, userService, navigation } = setUp({ kUser: user("email", true), permission: granted });
    const step = controller.nextStep(navigation);
    // The verified user arrives while the step is still pending. A controller that read the
    // subject again after waiting for the notification status could find this user and complete
    // the flow; VERIFY shows that it keeps the one it started with.
    userService.kUser.add(user("verified", true));
    await step;
    expect(navigation.paths).toEqual([VERIFY]);
  });
});

describe("AuthFlowController.resumeAuthFlow", () => {
  it.each(steps)("%s user, terms %s, %s client, permission %s: %s", async (account, terms, clientType, permission, expected) => {
    const { controller, navigation, completed } = setUp({ kUser: user(account, terms), clientType, permission });
    await controller.resumeAuthFlow(navigation, { initialURL: "/it/offices/O1" });
    await flushMicrotasks();
    // A complete flow opens nothing and announces nothing.
    expect(navigation.calls).toEqual(expected === "complete" ? [] : [{ kind: "navigateTo", path: expected, isModal: true }]);
    expect(completed).toEqual([]);
  });

  it.each([
    ["no user yet", undefined],
    ["signed out", null],
  ])("opens the sign-up screen on the root navigator with %s", async (_name, kUser) => {
    const { controller, navigation } = setUp({ kUser, permission: granted });
    await controller.resumeAuthFlow(navigation, { initialURL: "/it/settings" });
    expect(navigation.calls).toEqual([{ kind: "navigateTo", path: SIGN_UP, isModal: true }]);
  });

  it("does not wait for the opened screen to close", async () => {
    const { controller, navigation } = setUp({ kUser: user("email", false) });
    // The recorder's routes stay open until closed, so awaiting them would hang here.
    await controller.resumeAuthFlow(navigation);
    expect(navigation.paths).toEqual([TERMS]);
  });
});

describe("AuthFlowController.complete", () => {
  it("on a web client returns to the address stored by the last resume", async () => {
    const { controller, userService, navigation, completed } = setUp({ kUser: null, clientType: WebDesktop });
    // A recorder of its own takes the sign-up screen opened here, so that `navigation` holds only
    // what complete does.
    await controller.resumeAuthFlow(new NavigationRecorder(), { initialURL: "/it/offices/O1" });
    userService.kUser.add(user("verified", true));
    controller.complete(navigation);
    await flushMicrotasks();
    // The order matters: the flow's screens are closed down to the root first, and the stored
    // address is then opened on top of it.
    expect(navigation.calls).toEqual([
      { kind: "popUntil", routeName: "/" },
      { kind: "navigateTo", path: "/it/offices/O1", isModal: false },
    ]);
    expect(completed).toEqual([true]);
  });

  it("on a web client stays on the root when the last resume stored no address", async () => {
    const { controller, navigation, completed } = setUp({ kUser: null, clientType: WebMobile });
    await controller.resumeAuthFlow(new NavigationRecorder(), { initialURL: "/it/settings" });
    // Resuming without an address has to clear the one stored just before. If it were kept,
    // complete would go on to /it/settings.
    await controller.resumeAuthFlow(new NavigationRecorder());
    expect(controller.initialURL).toBeNull();
    controller.complete(navigation);
    await flushMicrotasks();
    expect(navigation.calls).toEqual([{ kind: "popUntil", routeName: "/" }]);
    expect(completed).toEqual([true]);
  });

  it("on a phone pops the last step's screen, each time it completes", async () => {
    const { controller, navigation, completed } = setUp({ kUser: user("verified", true), clientType: Android });
    // The controller keeps no mark of having completed: two calls give two pops and two
    // announcements, and neither needs an earlier resume.
    controller.complete(navigation);
    controller.complete(navigation);
    await flushMicrotasks();
    expect(navigation.calls).toEqual([{ kind: "pop" }, { kind: "pop" }]);
    expect(completed).toEqual([true, true]);
  });
});
