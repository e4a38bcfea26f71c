import type { BehaviorSubject } from "../streams";
import type { DurationLike } from "./duration";

export enum NotificationServiceStatus {
  unknown = "unknown",
  granted = "granted",
  denied = "denied",
}

/** A push message as the messaging facility hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** What the application reads of a push message. */
export class KNotification {
  constructor(
    readonly text: string | null,
    readonly actionType: string | null,
    readonly actionValue: string | null,
  ) {}

  /**
   * Takes the action keys from the top of the data map, or else from a map nested
   * under "data". Throws when a found value is not a text or "data" holds no map.
   */
  static fromMessage(message: PushMessage): KNotification {
    const notification = message.notification;
    const text = notification ? (notification.title ?? notification.body ?? null) : null;
    return new KNotification(text, findText(message.data, "actionType"), findText(message.data, "actionValue"));
  }
}

function findText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  if (Object.hasOwn(data, key)) return asText(data[key], key);
  if (!Object.hasOwn(data, "data")) return null;
  const nested = data["data"];
  if (nested === null || nested === undefined) return null;
  if (typeof nested !== "object" || Array.isArray(nested)) {
    throw new TypeError(`Push message "data" is not a map`);
  }
  const map = nested as Readonly<Record<string, unknown>>;
  return Object.hasOwn(map, key) ? asText(map[key], key) : null;
}

function asText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`Push message "${key}" is not a text`);
  return value;
}

/** Named options of a local notification. */
export interface LocalNotificationOptions {
  /** Handed back to the application when the notification is tapped. */
  readonly payload: string;
  /** Delay from now until the notification is shown. */
  readonly timeFromNow: DurationLike;
}

/** Notification permission, push messages and local notifications. */
export abstract class NotificationService {
  abstract readonly status: BehaviorSubject<NotificationServiceStatus>;

  /** Reads the permission from the device. */
  abstract getNotificationStatus(): Promise<NotificationServiceStatus>;

  /** Pushes what `getNotificationStatus` reads into `status`. */
  async refreshNotificationStatus(): Promise<void> {
    this.status.add(await this.getNotificationStatus());
  }

  /** Asks the user for permission; completes when answered. */
  abstract requestNotificationPermission(): Promise<void>;

  /** Schedules a local notification with that id, shown after `timeFromNow`. */
  abstract sendLocalNotification(
    id: number,
    title: string,
    body: string,
    channelId: string,
    channelName: string,
    channelDescription: string,
    options: LocalNotificationOptions,
  ): void;

  /** Withdraws the local notification with that id, scheduled or shown. */
  abstract cancelLocalNotification(id: number): void;
}
