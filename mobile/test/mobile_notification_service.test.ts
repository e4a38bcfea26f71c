/*
 * Runs the notification service against recording fakes of the push facility, the local
 * notification plugin, the navigators and the permission. Tests feed in users, messages and taps,
 * then compare the recorded calls, published statuses or navigation steps. The logs are compared
 * as whole lists, so an extra call or a changed order fails a test. Work that goes through the
 * separately loaded reminder code finishes later than the call that starts it, so those tests poll
 * for the result instead of waiting a single turn.
 */
import { describe, expect, it, vi } from "vitest";
import { BehaviorSubject, KUser, NotificationServiceStatus, PathService } from "framework";
import type { KNotification, PushMessage } from "framework";
import type { LocalNotificationsPlugin, ScheduleOptions } from "@capacitor/local-notifications";
import { InMemoryCountryService } from "../../framework/test/support/in_memory_country_service";
import { NoPushMessaging } from "../services/hosted/push_messaging";
import { MobileNotificationService } from "../services/mobile_notification_service";
import type { NotificationFacilities, NotificationPermissionState } from "../services/mobile_notification_service";
import type { NavigatorState } from "../services/navigator";

/**
 * One turn of the timer queue is enough for fakes that resolve at once, because pending promise
 * callbacks run first. Code that is still being loaded can take longer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Makes a new object on each call, so two users with one uid match in content but not in identity.
 * The topic tests use this to show that a repeated user is recognised all the same.
 */
function user(uid: string): KUser {
  return new KUser({ uid, email: `${uid}@example.test`, displayName: null, isFacebookUser: false, isAppleUser: false, emailVerified: true, userData: null });
}

class RecordingPush extends NoPushMessaging {
  readonly calls: string[] = [];
  /** What the user does at the prompt. */
  answer: () => void = () => undefined;
  /**
   * The callback given to super uses fields that are set only after super returns. This works as
   * long as the base constructor just keeps the callback and doesn't run it.
   */
  constructor() {
    super(async () => {
      this.calls.push("requestPermission");
      this.answer();
    });
  }
  override async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
  }
  override async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
  }
}

function fakeLocalNotifications() {
  const scheduled: ScheduleOptions[] = [];
  const cancelled: number[] = [];
  const channels: { id: string; name: string; description?: string }[] = [];
  /** The plugin's methods, in the order they were called. */
  const calls: string[] = [];
  let tap: ((action: { notification: { extra?: unknown } }) => void) | undefined;
  const plugin = {
    schedule: async (options: ScheduleOptions) => (calls.push("schedule"), scheduled.push(options), { notifications: [] }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => void (calls.push("cancel"), cancelled.push(...notifications.map((n) => n.id))),
    // Hands out the live array, so a channel created for one reminder is listed for the next. The
    // test for making it once depends on that.
    listChannels: async () => (calls.push("listChannels"), { channels }),
    createChannel: async (channel: { id: string; name: string; description?: string }) => void (calls.push("createChannel"), channels.push(channel)),
    addListener: async (_event: string, listener: typeof tap) => (calls.push("addListener"), (tap = listener), { remove: async () => {} }),
  } as unknown as LocalNotificationsPlugin;
  // Puts the payload under extra, where the service looks for it. A tap before a listener was
  // added is silently dropped, so tests wait for addListener first.
  return { plugin, calls, scheduled, cancelled, channels, tap: (payload: unknown) => tap?.({ notification: { extra: { payload } } }) };
}

function fakeNavigator(name: string, log: string[]): NavigatorState {
  return { popUntil: (route: string) => void log.push(`${name} popUntil ${route}`), pushNamed: async (route: string) => void log.push(`${name} push ${route}`) } as unknown as NavigatorState;
}

/**
 * The permission is read afresh on each query, so setPermission decides what the service sees
 * next. Service can be replaced by a newly imported class, which the failed-load test needs.
 */
function world({
  permission: initial = "prompt" as NotificationPermissionState,
  hasChannels = false,
  afterStart = undefined as NotificationFacilities["afterStart"],
  Service = MobileNotificationService,
} = {}) {
  let permission = initial;
  const kUser = new BehaviorSubject<KUser | null>();
  const push = new RecordingPush();
  const local = fakeLocalNotifications();
  const navigation: string[] = [];
  const facilities: NotificationFacilities = {
    push,
    localNotifications: local.plugin,
    hasChannels,
    permission: async () => permission,
    innerNavigator: () => fakeNavigator("inner", navigation),
    rootNavigator: () => fakeNavigator("root", navigation),
    afterStart,
  };
  const service = new Service({ kUser }, new PathService(new InMemoryCountryService("it")), facilities);
  const inApp: KNotification[] = [];
  const opened: KNotification[] = [];
  service.inAppNotificationStream.listen((n) => inApp.push(n));
  service.notificationStream.listen((n) => opened.push(n));
  return { service, kUser, push, local, navigation, inApp, opened, setPermission: (state: NotificationPermissionState) => void (permission = state) };
}

describe("the per-user topic", () => {
  it("follows sign-in, sign-out and a change of account; repeated values of one user change nothing", async () => {
    const { kUser, push } = world();
    // Traced through: the first null does nothing, A subscribes, the second A is ignored, null
    // unsubscribes A, B subscribes once for its two values, and C first unsubscribes B and then
    // subscribes itself. Settling after each value lets one change finish before the next arrives.
    for (const value of [null, user("A"), user("A"), null, user("B"), user("B"), user("C")]) {
      kUser.add(value);
      await settle();
    }
    expect(push.calls).toEqual(["subscribe v2_user_A", "unsubscribe v2_user_A", "subscribe v2_user_B", "unsubscribe v2_user_B", "subscribe v2_user_C"]);
  });

  it("leaves the topic as it was on an error of the user stream", async () => {
    const { kUser, push } = world();
    kUser.add(user("A"));
    await settle();
    // An error must not count as a sign-out: that would log an unsubscribe here and a second
    // subscribe when the same user comes again.
    kUser.addError(new Error("user data backend down"));
    kUser.add(user("A"));
    await settle();
    expect(push.calls).toEqual(["subscribe v2_user_A"]);
  });
});

describe("the notification permission", () => {
  // Just two states have a status of their own. The remaining ones, including a prompt that first
  // needs a rationale, are read as denied.
  it.each([
    ["granted", NotificationServiceStatus.granted],
    ["prompt", NotificationServiceStatus.unknown],
    ["denied", NotificationServiceStatus.denied],
    ["prompt-with-rationale", NotificationServiceStatus.denied],
    ["unsupported", NotificationServiceStatus.denied],
  ] as const)("reads %s as %s, and a refresh publishes it", async (permission, status) => {
    const { service } = world({ permission });
    expect(await service.getNotificationStatus()).toBe(status);
    expect(service.status.hasValue).toBe(false);
    await service.refreshNotificationStatus();
    expect(service.status.value).toBe(status);
  });

  it("asks the push facility and publishes the status once the user has answered", async () => {
    const { service, push, setPermission } = world();
    // The permission changes while the prompt is open, so the service has to read it after the
    // prompt resolves. An earlier reading would publish unknown.
    push.answer = () => setPermission("granted");
    await service.requestNotificationPermission();
    expect(push.calls).toEqual(["requestPermission"]);
    expect(service.status.value).toBe(NotificationServiceStatus.granted);
  });

  it("publishes a status only when it changed, so that the answer and the return to the foreground after it move nothing twice", async () => {
    const { service, setPermission } = world();
    const published: NotificationServiceStatus[] = [];
    service.status.listen((status) => published.push(status));
    // This refresh publishes unknown, and the request after it finds the same state and stays
    // silent. Once the permission is granted, the second request publishes that, and the last
    // refresh adds nothing, which leaves two entries from four calls.
    await service.refreshNotificationStatus();
    await service.requestNotificationPermission();
    setPermission("granted");
    await service.requestNotificationPermission();
    await service.refreshNotificationStatus();
    await settle();
    expect(published).toEqual([NotificationServiceStatus.unknown, NotificationServiceStatus.granted]);
  });

  it("keeps the status when the request fails", async () => {
    const { service, push } = world({ permission: "granted" });
    await service.refreshNotificationStatus();
    push.answer = () => {
      throw new Error("no prompt");
    };
    // The error reaches the caller, and the status published by the earlier refresh stays as it
    // was.
    await expect(service.requestNotificationPermission()).rejects.toThrow("no prompt");
    expect(service.status.value).toBe(NotificationServiceStatus.granted);
  });
});

describe("push messages through the entry points", () => {
  const top: PushMessage = { data: { actionType: "showTicketWarning", actionValue: "R1" }, notification: { title: "Almost your turn", body: "Go to the counter" } };
  const nested: PushMessage = { data: { data: { actionType: "showTicketWarning", actionValue: "R1" } }, notification: { title: "Almost your turn" } };
  // Each key is looked up on its own: the action type is taken from the top level, while the
  // value, absent there, comes from the nested map. The result combines showCustomerSatisfaction
  // with R2.
  const both: PushMessage = { data: { actionType: "showCustomerSatisfaction", data: { actionType: "showTicketWarning", actionValue: "R2" } }, notification: { body: "How was it?" } };

  it("reads the keys at the top or under a nested data map, the top level winning", async () => {
    const { service, inApp } = world();
    for (const message of [top, nested, both, { data: { actionType: "showTicketWarning" } }]) service.receiveForegroundMessage(message);
    await settle();
    // The text is the title when there is one, as in the first message, which also has a body. The
    // third has only a body, so that is used, and the last has neither and gives null.
    expect(inApp.map((n) => [n.text, n.actionType, n.actionValue])).toEqual([
      ["Almost your turn", "showTicketWarning", "R1"],
      ["Almost your turn", "showTicketWarning", "R1"],
      ["How was it?", "showCustomerSatisfaction", "R2"],
      [null, "showTicketWarning", null],
    ]);
  });

  it("publishes opened and initial messages on their own stream, and nothing for a null or unreadable one", async () => {
    const { service, inApp, opened } = world();
    service.receiveOpenedMessage(top);
    service.receiveOpenedMessage(nested, { initial: true });
    service.receiveOpenedMessage(null);
    service.receiveForegroundMessage(null);
    service.receiveForegroundMessage({ data: { data: "not a map" } });
    await settle();
    expect(opened.length).toBe(2);
    expect(inApp).toEqual([]);
  });
});

describe("the local reminder", () => {
  it("schedules it with the caller's fields at now plus the delay, allowed while idle", () => {
    const { service, local } = world();
    // Taken before the call, to bracket the scheduled time: it must lie between this moment plus
    // one hour and the moment of the check plus one hour. The delay is in milliseconds, 3,600,000
    // for an hour.
    const before = Date.now();
    service.sendLocalNotification(42, "", "Rate your visit", "default", "default", "default", { payload: "R1", timeFromNow: 3600_000 });
    // The reminder's code comes with its first use.
    return vi.waitFor(() => expect(local.scheduled).toHaveLength(1)).then(() => {
      const [options] = local.scheduled;
      const [notification] = options!.notifications;
      // The icon is the configuration's default small icon.
      expect(notification).not.toHaveProperty("smallIcon");
      expect(notification).toMatchObject({ id: 42, title: "", body: "Rate your visit", channelId: "default", extra: { payload: "R1" }, schedule: { allowWhileIdle: true } });
      const at = notification!.schedule!.at!.getTime();
      expect(at).toBeGreaterThanOrEqual(before + 3600_000);
      expect(at).toBeLessThanOrEqual(Date.now() + 3600_000);
    });
  });

  it("makes the channel once where channels exist", async () => {
    const { service, local } = world({ hasChannels: true });
    service.sendLocalNotification(1, "", "a", "default", "default", "default", { payload: "R1", timeFromNow: 1000 });
    // Waiting here lets the first reminder finish making its channel before the second one looks
    // for it.
    await vi.waitFor(() => expect(local.scheduled).toHaveLength(1));
    service.sendLocalNotification(2, "", "b", "default", "default", "default", { payload: "R2", timeFromNow: 1000 });
    await vi.waitFor(() => expect(local.scheduled).toHaveLength(2));
    expect(local.channels).toEqual([{ id: "default", name: "default", description: "default", importance: 3 }]);
    expect(local.scheduled.length).toBe(2);
  });

  it("cancels by id", async () => {
    const { service, local } = world();
    service.cancelLocalNotification(42);
    await vi.waitFor(() => expect(local.cancelled).toEqual([42]));
  });

  it("opens the rating page of the tapped reminder's reservation over both navigators returned to the start", async () => {
    const { local, navigation } = world();
    // The listener is added some time after construction, and a tap before that would be lost.
    await vi.waitFor(() => expect(local.calls).toEqual(["addListener"]));
    local.tap("RSV-7");
    // Both navigators go back to the start before the push, so the rating page opens above nothing
    // but the start page. The path is made of the country, it, and the tapped payload, RSV-7.
    expect(navigation).toEqual(["inner popUntil /", "root popUntil /", "root push /it/rating/RSV-7"]);
  });

  /** Work held until the test says the start's first screen is drawn. */
  function heldStart() {
    const held: (() => void)[] = [];
    // Emptying the list before running it means that held work runs once. Work queued by that work
    // waits for another firstScreen call.
    return { afterStart: (work: () => void) => void held.push(work), firstScreen: () => held.splice(0).forEach((work) => work()) };
  }

  it("is listened for once the start's first screen is drawn, not before", async () => {
    const start = heldStart();
    const { local, navigation } = world({ afterStart: start.afterStart });
    // With the reminder's code at hand, a listener asked for too early would be in place by now.
    await import("../services/local_reminder");
    await settle();
    expect(local.calls).toEqual([]);
    start.firstScreen();
    await vi.waitFor(() => expect(local.calls).toEqual(["addListener"]));
    local.tap("RSV-8");
    expect(navigation).toEqual(["inner popUntil /", "root popUntil /", "root push /it/rating/RSV-8"]);
  });

  // The reminder is used while the start is still held, so two triggers compete to add the
  // listener. Exactly one addListener must result, ahead of the plugin call itself; with no
  // channels on this platform, those two calls are the whole log.
  it.each([
    ["sent", (service: MobileNotificationService) => service.sendLocalNotification(5, "", "a", "default", "default", "default", { payload: "RSV-9", timeFromNow: 1000 }), "schedule"],
    ["cancelled", (service: MobileNotificationService) => service.cancelLocalNotification(5), "cancel"],
  ] as const)("%s before the first screen is drawn, is listened for first, once", async (_name, use, call) => {
    const start = heldStart();
    const { service, local, navigation } = world({ afterStart: start.afterStart });
    use(service);
    await settle();
    start.firstScreen();
    await vi.waitFor(() => expect(local.calls).toHaveLength(2));
    expect(local.calls).toEqual(["addListener", call]);
    local.tap("RSV-9");
    expect(navigation).toEqual(["inner popUntil /", "root popUntil /", "root push /it/rating/RSV-9"]);
  });

  it("fails its uses as failed plugin calls when its code cannot be fetched, and fetches it again at the next use", async () => {
    const reminderCode = "../services/local_reminder";
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    // Earlier tests have already loaded the reminder code. Clearing the module cache and importing
    // the service again after doMock makes its later fetch meet the failing mock.
    vi.resetModules();
    vi.doMock(reminderCode, () => {
      throw new Error("chunk not fetched");
    });
    try {
      const { MobileNotificationService: Service } = await import("../services/mobile_notification_service");
      const { service, local } = world({ Service });
      service.sendLocalNotification(5, "", "a", "default", "default", "default", { payload: "RSV-9", timeFromNow: 1000 });
      service.cancelLocalNotification(5);
      // Two lines come from the two uses and the third from the listener that is set up at the
      // start.
      await vi.waitFor(() => expect(lines).toHaveLength(3));
      // Searching from the end of the class prefix finds the second colon, so the cut keeps the
      // message and drops the error detail after it. Sorting removes any dependence on which of
      // the three fails first.
      expect(lines.map((line) => line.slice(0, line.indexOf(": ", "MobileNotificationService: ".length))).sort()).toEqual([
        "MobileNotificationService: cancelling the local notification failed",
        "MobileNotificationService: local notifications unavailable",
        "MobileNotificationService: scheduling the local notification failed",
      ]);
      expect(local.calls).toEqual([]);

      // From here the code can be fetched. The same service instance must succeed now, which shows
      // that it doesn't hold on to the failed load.
      vi.doUnmock(reminderCode);
      service.sendLocalNotification(6, "", "b", "default", "default", "default", { payload: "RSV-10", timeFromNow: 1000 });
      await vi.waitFor(() => expect(local.scheduled).toHaveLength(1));
      expect(local.scheduled[0]!.notifications[0]).toMatchObject({ id: 6, extra: { payload: "RSV-10" } });
    } finally {
      vi.doUnmock(reminderCode);
      vi.restoreAllMocks();
    }
  });
});
