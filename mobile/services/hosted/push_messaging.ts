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
