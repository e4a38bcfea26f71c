/*
 * Drives the settings openers, the push messaging adapters and the notification service with
 * fakes, then compares the calls that reached the plugins and the lines written to the console.
 * The fakes append strings to a shared array, so a comparison covers order as well as content. The
 * phone helper wires a notification service to the Capacitor adapter and steers it by user events,
 * while recordingPush exercises that adapter alone, with listeners that settle late. The last
 * group replaces the adapter's module itself, to see what becomes of calls made while its code is
 * being fetched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject, KUser, PathService } from "framework";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { AndroidSettings, IOSSettings } from "capacitor-native-settings";
import { InMemoryCountryService } from "../../framework/test/support/in_memory_country_service";
import { BrowserSystemSettings, NativeSystemSettings } from "../services/device/system_settings";
import { CapacitorPushMessaging } from "../services/hosted/hosted_push_messaging";
import type { PhonePushPlugins } from "../services/hosted/hosted_push_messaging";
import { PhonePushMessaging } from "../services/hosted/phone_push_messaging";
import { MobileNotificationService } from "../services/mobile_notification_service";

// The adapters over the phone plugins, each plugin replaced by a fake that keeps its calls.

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// Puts console.log back, since consoleLines replaces it and does not undo that itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences console.log and returns the live array that later lines land in, with the arguments of
 * a call joined by spaces. Call it before the code that logs, or the line is missed.
 */
function consoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
  return lines;
}

describe("the settings openers", () => {
  it("open the app's own page and the location page on Android, the app's own page for both on iOS", async () => {
    const opened: unknown[] = [];
    // The comma expression records the options before answering. Nothing is awaited before the
    // comparison below, so the test also requires that an opener calls a plugin handed to it
    // synchronously.
    const settings = new NativeSystemSettings({ open: async (options) => (opened.push(options), { status: true }) });
    settings.openApplicationSettings();
    settings.openLocationSettings();
    expect(opened).toEqual([
      { optionAndroid: "application_details", optionIOS: "app" },
      { optionAndroid: "location", optionIOS: "app" },
    ]);
  });

  it("write a page that did not open or a failed call to the console, and never throw", async () => {
    const lines = consoleLines();
    new NativeSystemSettings({ open: async () => ({ status: false }) }).openApplicationSettings();
    new NativeSystemSettings({ open: () => Promise.reject(new Error("no activity")) }).openLocationSettings();
    // The openers return before the plugin answers; the zero timer lets the pending promise
    // callbacks run, and with them the console lines.
    await settle();
    expect(lines).toEqual(["System settings: the application settings page did not open", "System settings: opening the location settings page failed: no activity"]);
  });

  // The first test spells the values out as strings, while this one compares with the plugin's
  // enums, so the two together tie the strings to the plugin.
  it("name the pages by the plugin's own values", () => {
    const opened: unknown[] = [];
    const settings = new NativeSystemSettings({ open: async (options) => (opened.push(options), { status: true }) });
    settings.openLocationSettings();
    settings.openApplicationSettings();
    expect(opened).toEqual([
      { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App },
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
    ]);
  });

  it("fetch the plugin's code at the first opening, and write a fetch that failed to the console", async () => {
    const lines = consoleLines();
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after this point, so the
    // enums imported at the top stay usable while the opener's own import runs into the throwing
    // factory.
    vi.doMock("capacitor-native-settings", () => {
      throw new Error("chunk not fetched");
    });
    try {
      new NativeSystemSettings().openLocationSettings();
      await vi.waitFor(() => expect(lines).toHaveLength(1));
      // The end of the message is left open because the test runner puts its own wording around an
      // error thrown by a mock factory.
      expect(lines[0]).toMatch(/^System settings: opening the location settings page failed: ./);
    } finally {
      vi.doUnmock("capacitor-native-settings");
    }
  });

  it("are no-ops in a browser, each written to the console the first time only", () => {
    const lines = consoleLines();
    const settings = new BrowserSystemSettings();
    // Three rounds make six calls, yet two lines are expected, one for each settings page.
    for (let i = 0; i < 3; i++) {
      settings.openApplicationSettings();
      settings.openLocationSettings();
    }
    expect(lines).toEqual(["System settings: a browser has no application settings page", "System settings: a browser has no location settings page"]);
  });
});

function user(uid: string): KUser {
  return new KUser({ uid, email: `${uid}@example.test`, displayName: null, isFacebookUser: false, isAppleUser: false, emailVerified: true, userData: null });
}

/** Fakes of the push and FCM plugins; a topic call answers as `topicAnswer` says. */
function phone(topicAnswer: (call: string) => Promise<{ message: string }> = async () => ({ message: "" })) {
  const calls: string[] = [];
  const plugins: PhonePushPlugins = {
    push: {
      register: async () => undefined,
      addListener: (async () => ({ remove: async () => undefined })) as never,
      requestPermissions: async () => ({ receive: "granted" }),
    },
    topics: {
      // The call is recorded before topicAnswer is asked, so one that fails or never answers is
      // still in the list.
      subscribeTo: ({ topic }) => (calls.push(`subscribe ${topic}`), topicAnswer(`subscribe ${topic}`)),
      unsubscribeFrom: ({ topic }) => (calls.push(`unsubscribe ${topic}`), topicAnswer(`unsubscribe ${topic}`)),
    },
  };
  // Created without a value, so the service learns of no user until the test adds one.
  const kUser = new BehaviorSubject<KUser | null>();
  const local = { addListener: async () => ({ remove: async () => undefined }) } as unknown as LocalNotificationsPlugin;
  // The instance is not kept: after construction the test reaches the service through kUser and
  // reads its effects from calls.
  new MobileNotificationService({ kUser }, new PathService(new InMemoryCountryService("it")), {
    push: new CapacitorPushMessaging(plugins),
    localNotifications: local,
    hasChannels: false,
    permission: async () => "granted",
    innerNavigator: () => null,
    rootNavigator: () => null,
  });
  return { calls, kUser };
}

type UserEvent = KUser | null | Error;

/**
 * Feeds the events in order, sending an Error down the stream's error channel. The settle after
 * each one lets the service react before the next arrives; without it, several changes could be
 * pending together.
 */
async function play(kUser: BehaviorSubject<KUser | null>, events: readonly UserEvent[]): Promise<void> {
  for (const event of events) {
    if (event instanceof Error) kUser.addError(event);
    else kUser.add(event);
    await settle();
  }
}

describe("the per-user topic through the FCM plugin", () => {
  const down = new Error("user data backend down");
  // In the last row five events give two calls: A subscribes, the first error, the repeated A and
  // the second error send nothing, and null unsubscribes. Each user("A") builds a new object, so a
  // repeat cannot be recognised by object identity.
  it.each([
    ["A, out, B", [user("A"), null, user("B")], ["subscribe v2_user_A", "unsubscribe v2_user_A", "subscribe v2_user_B"]],
    ["A changed to B at once", [user("A"), user("B")], ["subscribe v2_user_A", "unsubscribe v2_user_A", "subscribe v2_user_B"]],
    ["repeated values", [null, user("A"), user("A"), null, null], ["subscribe v2_user_A", "unsubscribe v2_user_A"]],
    ["an error on the user stream", [user("A"), down, user("A"), down, null], ["subscribe v2_user_A", "unsubscribe v2_user_A"]],
  ] as const)("%s", async (_name, events, expected) => {
    const { calls, kUser } = phone();
    await play(kUser, events);
    expect(calls).toEqual(expected);
  });

  it("neither waits for a call nor retries a failed one: the topic counts as changed", async () => {
    // This promise never settles, so a service that awaited the unsubscription would stall there
    // and the calls for B would be missing.
    const pending = new Promise<{ message: string }>(() => undefined);
    const { calls, kUser } = phone((call) => (call === "unsubscribe v2_user_A" ? pending : Promise.reject(new Error("no network"))));
    // The second B is the check for retries: the subscription to B was rejected, yet the repeat
    // sends nothing, and the final null still unsubscribes from B as if it had worked.
    await play(kUser, [user("A"), user("B"), user("B"), null]);
    // A's unsubscription never answers; B's subscription was sent all the same, and failed.
    expect(calls).toEqual(["subscribe v2_user_A", "unsubscribe v2_user_A", "subscribe v2_user_B", "unsubscribe v2_user_B"]);
  });
});

type PushPlugin = PhonePushPlugins["push"];

/**
 * A push plugin that keeps its calls; a listener is in place one task after it
 * is asked for (or refused then, for the kinds in `refused`).
 */
function recordingPush({ refused = [] as readonly string[], register = async (): Promise<void> => undefined } = {}) {
  const calls: string[] = [];
  const handlers = new Map<string, (event: never) => void>();
  const push: PushPlugin = {
    addListener: ((kind: string, handler: (event: never) => void) => {
      // Logging "add" at once and "added" a timer later lets a test tell waiting for a listener
      // from merely asking for it.
      calls.push(`add ${kind}`);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (refused.includes(kind)) return reject(new Error(`no ${kind}`));
          handlers.set(kind, handler);
          calls.push(`added ${kind}`);
          resolve({ remove: async () => undefined });
        }, 0),
      );
    }) as never,
    register: () => (calls.push("register"), register()),
    requestPermissions: async () => ({ receive: "granted" }),
  };
  const topics: PhonePushPlugins["topics"] = { subscribeTo: async () => ({ message: "" }), unsubscribeFrom: async () => ({ message: "" }) };
  // An event whose kind has no handler in place, because it was refused or not yet added, is
  // dropped silently.
  const emit = (kind: string, event: unknown) => handlers.get(kind)?.(event as never);
  return { calls, emit, messaging: new CapacitorPushMessaging({ push, topics }) };
}

describe("device registration through the push plugin", () => {
  it("puts both registration listeners in place, and waits for them, before registering; the token comes to the first", async () => {
    const { calls, emit, messaging } = recordingPush();
    // Not awaited here: the token arrives through the registration event, which the test emits
    // further down, so awaiting now would hang.
    const token = messaging.getToken();
    await vi.waitFor(() => expect(calls).toContain("register"));
    // Both "add" entries precede either "added", so the two listeners are asked for together
    // rather than one after the other.
    expect(calls).toEqual(["add registration", "add registrationError", "added registration", "added registrationError", "register"]);
    emit("registration", { value: "device-token" });
    expect(await token).toBe("device-token");
  });

  it("answers no token when the device is not registered, and writes why to the console", async () => {
    const lines = consoleLines();
    const { calls, emit, messaging } = recordingPush();
    const token = messaging.getToken();
    await vi.waitFor(() => expect(calls).toContain("register"));
    emit("registrationError", { error: "no play services" });
    // A device that cannot be registered gives null, not a rejection, so a caller needs no error
    // handling for this case.
    expect(await token).toBeNull();
    expect(lines).toEqual(["Push messaging: registering the device failed: no play services"]);
  });

  it.each([
    ["registration", (messaging: CapacitorPushMessaging) => messaging.getToken()],
    ["registrationError", (messaging: CapacitorPushMessaging) => messaging.getToken()],
    ["pushNotificationReceived", (messaging: CapacitorPushMessaging) => messaging.onMessage(() => undefined)],
    ["pushNotificationActionPerformed", (messaging: CapacitorPushMessaging) => messaging.onMessageOpenedApp(() => undefined)],
  ] as const)("a refused %s listener is written to the console with its kind", async (kind, use) => {
    const lines = consoleLines();
    const { calls, messaging } = recordingPush({ refused: [kind] });
    const token = use(messaging);
    await vi.waitFor(() => expect(lines).toEqual([`Push messaging: adding the ${kind} listener failed: no ${kind}`]));
    // Separates the two getToken rows from the message listener rows, which have no token to wait
    // for.
    if (token instanceof Promise) {
      // The device is registered all the same; without a listener there is no token to wait for.
      expect(await token).toBeNull();
      expect(calls.at(-1)).toBe("register");
    }
  });

  it("answers no token when registering fails, and writes it to the console", async () => {
    const lines = consoleLines();
    // Here the register call itself rejects, where the earlier test had it succeed and then sent a
    // registrationError event; both paths end in null and the same console wording.
    const { messaging } = recordingPush({ register: () => Promise.reject(new Error("no network")) });
    expect(await messaging.getToken()).toBeNull();
    expect(lines).toEqual(["Push messaging: registering the device failed: no network"]);
  });
});

describe("a failed topic call", () => {
  it("is written to the console with its kind, and without the user's id", async () => {
    const lines = consoleLines();
    const { kUser } = phone(() => Promise.reject(new Error("no network")));
    await play(kUser, [user("A"), null]);
    // The topic's name contains the user's id, as in v2_user_A, so the lines speak of "the user's
    // topic" instead of naming it.
    expect(lines).toEqual(["Push messaging: subscribing to the user's topic failed: no network", "Push messaging: unsubscribing from the user's topic failed: no network"]);
  });
});

describe("a phone's push messaging, fetched with its first call", () => {
  const module = "../services/hosted/hosted_push_messaging";
  // A module mock stays registered until it is undone, and restoreAllMocks does not remove it.
  afterEach(() => void vi.doUnmock(module));

  it("gets the calls the service makes at its start in the order it made them, and its messages reach the service", async () => {
    const calls: string[] = [];
    // Keeps the listener the service registers, so that the test can hand it a message directly.
    let opened: ((message: { data: Record<string, unknown> }) => void) | null = null;
    vi.doMock(module, () => ({
      CapacitorPushMessaging: class {
        getToken = async () => (calls.push("getToken"), "device-token");
        getInitialMessage = async () => (calls.push("getInitialMessage"), null);
        onMessage = () => void calls.push("onMessage");
        onMessageOpenedApp = (listener: typeof opened) => void (calls.push("onMessageOpenedApp"), (opened = listener));
        subscribeToTopic = async (topic: string) => void calls.push(`subscribe ${topic}`);
      },
    }));
    // This subject starts with user A, so the topic subscription belongs to the calls made at the
    // start.
    const kUser = new BehaviorSubject<KUser | null>({ value: user("A") });
    // The push messaging gets no adapter and has to import the mocked module itself. The calls
    // made before that import finishes must be neither lost nor reordered, which the five entries
    // below show.
    const service = new MobileNotificationService({ kUser }, new PathService(new InMemoryCountryService("it")), {
      push: new PhonePushMessaging(),
      localNotifications: { addListener: async () => ({ remove: async () => undefined }) } as unknown as LocalNotificationsPlugin,
      hasChannels: false,
      permission: async () => "granted",
      innerNavigator: () => null,
      rootNavigator: () => null,
    });
    const received: (string | null)[] = [];
    service.notificationStream.listen((notification) => void received.push(notification.actionValue));
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(["getToken", "getInitialMessage", "onMessage", "onMessageOpenedApp", "subscribe v2_user_A"]);
    // The five recorded calls include onMessageOpenedApp, so the listener is set by now.
    opened!({ data: { actionType: "showTicketWarning", actionValue: "R1" } });
    await vi.waitFor(() => expect(received).toEqual(["R1"]));
  });

  it("fails each call as the plugin's own failure when its code cannot be fetched, and fetches it again at the next call", async () => {
    const lines = consoleLines();
    vi.doMock(module, () => {
      throw new Error("chunk not fetched");
    });
    const messaging = new PhonePushMessaging();
    const token = messaging.getToken();
    const subscribed = messaging.subscribeToTopic("v2_user_A");
    // This call returns no promise that could reject, so its failure goes to the console, while
    // the two calls above reject to their caller.
    messaging.onMessage(() => undefined);
    await expect(token).rejects.toThrow();
    await expect(subscribed).rejects.toThrow();
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatch(/^Push messaging: adding the pushNotificationReceived listener failed: ./);

    // The same messaging object is used again with a working module: its next call succeeds only
    // if the failed import was not kept.
    vi.doUnmock(module);
    const topics: string[] = [];
    vi.doMock(module, () => ({ CapacitorPushMessaging: class { subscribeToTopic = async (topic: string) => void topics.push(topic); } }));
    await messaging.subscribeToTopic("v2_user_A");
    expect(topics).toEqual(["v2_user_A"]);
  });
});
