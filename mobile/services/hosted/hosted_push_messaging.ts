import { FCM } from "@capacitor-community/fcm";
import type { FCMPlugin } from "@capacitor-community/fcm";
import { Capacitor } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PushMessage } from "framework";
import type { HostedPushMessaging } from "./push_messaging";

function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    data: typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
    notification: hasNotification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

function log(message: string): void {
  console.log(`Push messaging: ${message}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the plugin took the listener; a refusal is written to the console with the listener's kind. */
function listened(kind: string, adding: Promise<unknown>): Promise<boolean> {
  return adding.then(
    () => true,
    (error: unknown) => (log(`adding the ${kind} listener failed: ${describe(error)}`), false),
  );
}

/** The call's own result; its failure is also written to the console (the topic's name is the user's id, and stays out). */
async function logged<T>(what: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    log(`${what} failed: ${describe(error)}`);
    throw error;
  }
}

/** The two phone plugins push messaging is made of. */
export interface PhonePushPlugins {
  /** Token, permission and messages. */
  readonly push: Pick<PushNotificationsPlugin, "register" | "addListener" | "requestPermissions">;
  /** Topics, which the push plugin has no calls for. */
  readonly topics: Pick<FCMPlugin, "subscribeTo" | "unsubscribeFrom">;
}

/**
 * Push messaging on a phone: @capacitor/push-notifications for the token, the
 * permission and the messages, the FCM plugin for topics. The push plugin hands a
 * message that cold-started the app to the opened-message listener like any
 * other, so there is no separate initial message.
 */
export class CapacitorPushMessaging implements HostedPushMessaging {
  constructor(private readonly plugins: PhonePushPlugins = { push: PushNotifications, topics: FCM }) {}

  /** The plugin's order: both registration listeners in place (their promises settled) before `register()`. */
  async getToken(): Promise<string | null> {
    const { push } = this.plugins;
    let answer = (_token: string | null): void => undefined;
    const token = new Promise<string | null>((resolve) => (answer = resolve));
    const listening = await Promise.all([
      listened("registration", push.addListener("registration", ({ value }) => answer(value))),
      listened("registrationError", push.addListener("registrationError", ({ error }) => (log(`registering the device failed: ${error}`), answer(null)))),
    ]);
    // Without a listener the token would never be heard; the device is registered all the same.
    if (!listening.every(Boolean)) answer(null);
    try {
      await push.register();
    } catch (error) {
      log(`registering the device failed: ${describe(error)}`);
      answer(null);
    }
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage | null) => void): void {
    void listened("pushNotificationReceived", this.plugins.push.addListener("pushNotificationReceived", (notification) => listener(pushMessageOf(notification))));
  }

  onMessageOpenedApp(listener: (message: PushMessage | null) => void): void {
    void listened("pushNotificationActionPerformed", this.plugins.push.addListener("pushNotificationActionPerformed", (action) => listener(pushMessageOf(action.notification))));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await logged("subscribing to the user's topic", this.plugins.topics.subscribeTo({ topic }));
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await logged("unsubscribing from the user's topic", this.plugins.topics.unsubscribeFrom({ topic }));
  }

  async requestPermission(): Promise<void> {
    await this.plugins.push.requestPermissions();
  }
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
