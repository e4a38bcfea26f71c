import { Capacitor } from "@capacitor/core";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { BehaviorSubject, KNotification, NotificationService, NotificationServiceStatus, PublishSubject, fetchedOnce, toMilliseconds } from "framework";
import type { KUserService, LocalNotificationOptions, PathService, PushMessage, Stream } from "framework";
import { afterFirstScreen } from "./first_screen";
import { PhonePushMessaging } from "./hosted/phone_push_messaging";
import { NoPushMessaging } from "./hosted/push_messaging";
import type { HostedPushMessaging } from "./hosted/push_messaging";
import type { NavigatorState } from "./navigator";
import { TambloGlobalKeys } from "./tamblo_global_keys";
import type * as LocalReminderModule from "./local_reminder";

/** The per-user topic prefix through which the backend reaches a user's devices. */
export const USER_TOPIC_PREFIX = "v2_user_";

/** The runtime permission as the platform reports it; "unsupported" on a platform without notifications. */
export type NotificationPermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale" | "unsupported";

/** What the notification service needs of the device; each part can be replaced in tests. */
export interface NotificationFacilities {
  readonly push: HostedPushMessaging;
  readonly localNotifications: LocalNotificationsPlugin;
  /** Android only: channels exist there. */
  readonly hasChannels: boolean;
  readonly permission: () => Promise<NotificationPermissionState>;
  /** The inner and the root navigator, for a tap on the local reminder. */
  readonly innerNavigator: () => NavigatorState | null;
  readonly rootNavigator: () => NavigatorState | null;
  /**
   * When the service starts listening for taps on the reminder, which no start
   * needs before its first screen: at once when absent. A use of the plugin
   * before then starts listening first.
   */
  readonly afterStart?: (work: () => void) => void;
}

function isUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNAVAILABLE";
}

/** The message's record; null, with a console line, for a payload of the wrong shape. */
function notificationOf(message: PushMessage): KNotification | null {
  try {
    return KNotification.fromMessage(message);
  } catch (error) {
    console.log(`MobileNotificationService: unreadable push message: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

// The module rather than its plugin: a plugin answers every property, `then`
// too, so that a promise would take it for one of its own.
const localReminder: () => Promise<typeof LocalReminderModule> = fetchedOnce(() => import("./local_reminder"));

/**
 * @capacitor/local-notifications, whose code (its web part above all) is fetched
 * on the first call rather than with the start, together with the service's
 * own code for the reminder; calls reach the plugin in the order they were made.
 */
export const lazyLocalNotifications = new Proxy({} as LocalNotificationsPlugin, {
  get: (_target, name) =>
    // Not a promise itself: `await` on it must not take it for one.
    name === "then"
      ? undefined
      : async (...args: unknown[]) => ((await localReminder()).LocalNotifications as unknown as Record<PropertyKey, (...args: unknown[]) => unknown>)[name]!(...args),
});

/** Phones: push messaging on @capacitor/push-notifications; a browser: none, and its notification permission. The given push messaging replaces the device's. */
export function deviceNotificationFacilities(push?: HostedPushMessaging): NotificationFacilities {
  const native = Capacitor.isNativePlatform();
  const browserPermission = async (): Promise<NotificationPermissionState> => {
    // The permissions API tells the browser's setting; Notification.permission reads "denied" in some headless and embedded views.
    if (typeof navigator !== "undefined" && navigator.permissions !== undefined) {
      const { state } = await navigator.permissions.query({ name: "notifications" });
      return state;
    }
    try {
      return (await lazyLocalNotifications.checkPermissions()).display;
    } catch (error) {
      if (isUnavailable(error)) return "unsupported";
      throw error;
    }
  };
  return {
    push: push ?? (native ? new PhonePushMessaging() : new NoPushMessaging(async () => void (await lazyLocalNotifications.requestPermissions()))),
    localNotifications: lazyLocalNotifications,
    hasChannels: Capacitor.getPlatform() === "android",
    permission: native ? async () => (await PushNotifications.checkPermissions()).receive : browserPermission,
    innerNavigator: () => TambloGlobalKeys.navKey.currentState,
    rootNavigator: () => TambloGlobalKeys.rootNavKey.currentState,
    afterStart: afterFirstScreen,
  };
}

/**
 * Push messages, the notification permission and the one local reminder. Message
 * subjects do not replay: a message that arrives while nobody listens is lost.
 */
export class MobileNotificationService extends NotificationService {
  readonly status = new BehaviorSubject<NotificationServiceStatus>();
  private readonly inAppNotifications = new PublishSubject<KNotification>();
  private readonly openedNotifications = new PublishSubject<KNotification>();
  private currentTopic: string | null = null;
  private readonly push: HostedPushMessaging;
  private readonly channelsMade = new Set<string>();
  private listeningForTaps: Promise<void> | null = null;

  constructor(
    userService: Pick<KUserService, "kUser">,
    private readonly pathService: PathService,
    private readonly facilities: NotificationFacilities = deviceNotificationFacilities(),
  ) {
    super();
    this.push = facilities.push;
    this.configurePushMessaging();
    (facilities.afterStart ?? ((work) => work()))(() => void this.listenForTaps());
    userService.kUser.listen(
      (user) => this.onUser(user === null ? null : user.uid),
      () => undefined,
    );
  }

  get inAppNotificationStream(): Stream<KNotification> {
    return this.inAppNotifications;
  }

  get notificationStream(): Stream<KNotification> {
    return this.openedNotifications;
  }

  /** Entry point of a message received while the app is in the foreground. */
  receiveForegroundMessage(message: PushMessage | null): void {
    if (message === null) return;
    console.log(`on message ${JSON.stringify(message.data)}`);
    const notification = notificationOf(message);
    if (notification !== null) this.inAppNotifications.add(notification);
  }

  /** Entry point of a message the user opened the app from; `initial` when it started the app. */
  receiveOpenedMessage(message: PushMessage | null, { initial = false }: { initial?: boolean } = {}): void {
    if (message === null) return;
    console.log(`${initial ? "on initial message" : "on launch"} ${JSON.stringify(message.data)}`);
    const notification = notificationOf(message);
    if (notification !== null) this.openedNotifications.add(notification);
  }

  async getNotificationStatus(): Promise<NotificationServiceStatus> {
    switch (await this.facilities.permission()) {
      case "granted":
        return NotificationServiceStatus.granted;
      case "prompt":
        return NotificationServiceStatus.unknown;
      default:
        return NotificationServiceStatus.denied;
    }
  }

  /**
   * Publishes the status only when it changed: the prompt's answer and the return
   * to the foreground after the prompt read the same status, and each value moves
   * the account flow on.
   */
  override async refreshNotificationStatus(): Promise<void> {
    const status = await this.getNotificationStatus();
    if (!this.status.hasValue || this.status.value !== status) this.status.add(status);
  }

  /**
   * Once the user has answered, the status is read again: a browser's prompt never
   * hides the page, so no return to the foreground would publish the answer.
   */
  async requestNotificationPermission(): Promise<void> {
    await this.push.requestPermission();
    await this.refreshNotificationStatus();
  }

  sendLocalNotification(id: number, title: string, body: string, channelId: string, channelName: string, channelDescription: string, { payload, timeFromNow }: LocalNotificationOptions): void {
    const at = new Date(Date.now() + toMilliseconds(timeFromNow));
    void this.schedule(id, title, body, { channelId, channelName, channelDescription }, payload, at).catch((error: unknown) =>
      console.log(`MobileNotificationService: scheduling the local notification failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  cancelLocalNotification(id: number): void {
    void this.listenForTaps();
    // Through the reminder's code like every other use, so that the taps are listened for first.
    localReminder()
      .then(() => this.facilities.localNotifications.cancel({ notifications: [{ id }] }))
      .catch((error: unknown) => console.log(`MobileNotificationService: cancelling the local notification failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** A tap on the local reminder: both navigators back to "/", then the rating page of the payload's reservation on the root one. */
  onLocalNotificationTap(payload: string): void {
    this.facilities.innerNavigator()?.popUntil("/");
    const root = this.facilities.rootNavigator();
    root?.popUntil("/");
    void root?.pushNamed(this.pathService.getNPSRatingPagePath(payload));
  }

  private configurePushMessaging(): void {
    // The token registers the device; its value is never used or written anywhere.
    this.push.getToken().catch(() => null);
    this.push.getInitialMessage().then(
      (message) => this.receiveOpenedMessage(message, { initial: true }),
      () => undefined,
    );
    this.push.onMessage((message) => this.receiveForegroundMessage(message));
    this.push.onMessageOpenedApp((message) => this.receiveOpenedMessage(message));
  }

  /** Once only: the first use of the plugin starts listening before it, if nothing did yet. */
  private listenForTaps(): Promise<void> {
    return (this.listeningForTaps ??= this.configureLocalNotifications());
  }

  private async configureLocalNotifications(): Promise<void> {
    try {
      const { listenForReminderTaps } = await localReminder();
      await listenForReminderTaps(this.facilities.localNotifications, (payload) => this.onLocalNotificationTap(payload));
    } catch (error) {
      console.log(`MobileNotificationService: local notifications unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async schedule(id: number, title: string, body: string, channel: LocalReminderModule.ReminderChannel, payload: string, at: Date): Promise<void> {
    void this.listenForTaps();
    const { scheduleReminder } = await localReminder();
    await scheduleReminder(this.facilities.localNotifications, { hasChannels: this.facilities.hasChannels, channelsMade: this.channelsMade }, id, title, body, channel, payload, at);
  }

  private onUser(uid: string | null): void {
    const topic = uid === null ? null : USER_TOPIC_PREFIX + uid;
    if (topic === this.currentTopic) return;
    const previous = this.currentTopic;
    if (previous !== null) this.push.unsubscribeFromTopic(previous).catch(() => undefined);
    if (topic !== null) this.push.subscribeToTopic(topic).catch(() => undefined);
    this.currentTopic = topic;
  }
}
