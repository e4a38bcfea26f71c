import type { PushMessage } from "framework";
import type { HostedPushMessaging } from "../../services/hosted/push_messaging";

/** What a road test does with the push messaging of the road-test build, from `window.roadPush`. */
export interface RoadPush {
  /** Hands the app a message as the platform does one received in the foreground. */
  foreground(message: PushMessage): void;
}

/**
 * Push messaging whose messages come from the test: no token, no launch message,
 * and the browser's permission already given, as the roads grant it up front.
 */
export class RoadPushMessaging implements HostedPushMessaging, RoadPush {
  private readonly foregroundListeners: ((message: PushMessage | null) => void)[] = [];

  foreground(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage | null) => void): void {
    this.foregroundListeners.push(listener);
  }

  onMessageOpenedApp(): void {}

  async subscribeToTopic(): Promise<void> {}

  async unsubscribeFromTopic(): Promise<void> {}

  async requestPermission(): Promise<void> {}
}
