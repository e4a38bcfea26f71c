import { fetchedOnce } from "framework";
import type { PushMessage } from "framework";
import type { HostedPushMessaging } from "./push_messaging";

/**
 * Push messaging on a phone, whose code (and the topic plugin's) is fetched with
 * the first call: a browser makes none. Calls reach it in the order they were made.
 */
export class PhonePushMessaging implements HostedPushMessaging {
  private readonly messaging = fetchedOnce(() => import("./hosted_push_messaging").then(({ CapacitorPushMessaging }): HostedPushMessaging => new CapacitorPushMessaging()));

  async getToken(): Promise<string | null> {
    return (await this.messaging()).getToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.messaging()).getInitialMessage();
  }

  onMessage(listener: (message: PushMessage | null) => void): void {
    this.listen("pushNotificationReceived", (messaging) => messaging.onMessage(listener));
  }

  onMessageOpenedApp(listener: (message: PushMessage | null) => void): void {
    this.listen("pushNotificationActionPerformed", (messaging) => messaging.onMessageOpenedApp(listener));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    return (await this.messaging()).subscribeToTopic(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    return (await this.messaging()).unsubscribeFromTopic(topic);
  }

  async requestPermission(): Promise<void> {
    return (await this.messaging()).requestPermission();
  }

  /** A listener that could not be added is written to the console, as the plugin's own refusal is. */
  private listen(kind: string, add: (messaging: HostedPushMessaging) => void): void {
    this.messaging().then(add, (error: unknown) => console.log(`Push messaging: adding the ${kind} listener failed: ${error instanceof Error ? error.message : String(error)}`));
  }
}
