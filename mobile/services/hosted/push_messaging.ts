import type { PushMessage } from "framework";

/** The hosted push-messaging facility as the notification service uses it. */
export interface HostedPushMessaging {
  /** Registers the device and resolves with its token; null when the platform has none. */
  getToken(): Promise<string | null>;
  /** The message the user opened to start the app; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage | null) => void): void;
  /** Messages the user opened the app from while it ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage | null) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Asks for alerts, badges and sounds; resolves once the user has answered. */
  requestPermission(): Promise<void>;
}

/**
 * A browser has no push messaging: no token and no messages (the notification
 * service's own entry points take them in tests); topics are recorded only.
 * The permission asked for is the browser's notification permission.
 */
export class NoPushMessaging implements HostedPushMessaging {
  readonly topics = new Set<string>();

  constructor(private readonly askPermission: () => Promise<void>) {}

  async getToken(): Promise<string | null> {
    return null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(): void {}

  onMessageOpenedApp(): void {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  requestPermission(): Promise<void> {
    return this.askPermission();
  }
}

/**
 * Push messaging on a phone, whose code (and the topic plugin's) is fetched with
 * the first call: a browser makes none. Calls reach it in the order they were made.
 */
export class PhonePushMessaging implements HostedPushMessaging {
  private loading: Promise<HostedPushMessaging> | null = null;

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

  private messaging(): Promise<HostedPushMessaging> {
    return (this.loading ??= import("./hosted_push_messaging").then(
      ({ CapacitorPushMessaging }) => new CapacitorPushMessaging(),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }

  /** A listener that could not be added is written to the console, as the plugin's own refusal is. */
  private listen(kind: string, add: (messaging: HostedPushMessaging) => void): void {
    this.messaging().then(add, (error: unknown) => console.log(`Push messaging: adding the ${kind} listener failed: ${error instanceof Error ? error.message : String(error)}`));
  }
}
