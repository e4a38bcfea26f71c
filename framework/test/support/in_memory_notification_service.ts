import { BehaviorSubject } from "../../src/streams";
import { toMilliseconds } from "../../src/platform/duration";
import { NotificationService, NotificationServiceStatus } from "../../src/platform/notification_service";
import type { LocalNotificationOptions } from "../../src/platform/notification_service";

export interface RecordedLocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly payload: string;
  readonly timeFromNowMs: number;
}

/** Notifications with a settable device permission and recorded local notifications. */
export class InMemoryNotificationService extends NotificationService {
  readonly status = new BehaviorSubject<NotificationServiceStatus>();
  /** What the device reports when asked. */
  deviceStatus: NotificationServiceStatus;
  /** The permission the user gives when asked; undefined leaves the device status as it is. */
  answerOnRequest: NotificationServiceStatus | undefined;
  permissionRequests = 0;
  /** Every local notification sent, in order. */
  readonly sent: RecordedLocalNotification[] = [];
  readonly cancelled: number[] = [];
  // Sends and cancels in the order they happened, so that a notification sent again after a cancel counts.
  private readonly history: ({ readonly sent: RecordedLocalNotification } | { readonly cancelled: number })[] = [];

  constructor(deviceStatus: NotificationServiceStatus = NotificationServiceStatus.unknown) {
    super();
    this.deviceStatus = deviceStatus;
  }

  /** Local notifications scheduled and not withdrawn, by id. */
  get scheduled(): Map<number, RecordedLocalNotification> {
    const scheduled = new Map<number, RecordedLocalNotification>();
    for (const entry of this.history) {
      if ("sent" in entry) scheduled.set(entry.sent.id, entry.sent);
      else scheduled.delete(entry.cancelled);
    }
    return scheduled;
  }

  /** Sets the device permission and pushes it into `status`, as a refresh would. */
  setStatus(status: NotificationServiceStatus): void {
    this.deviceStatus = status;
    this.status.add(status);
  }

  async getNotificationStatus(): Promise<NotificationServiceStatus> {
    return this.deviceStatus;
  }

  async requestNotificationPermission(): Promise<void> {
    this.permissionRequests++;
    if (this.answerOnRequest !== undefined) this.deviceStatus = this.answerOnRequest;
  }

  sendLocalNotification(
    id: number,
    title: string,
    body: string,
    channelId: string,
    channelName: string,
    channelDescription: string,
    options: LocalNotificationOptions,
  ): void {
    const notification = { id, title, body, channelId, channelName, channelDescription, payload: options.payload, timeFromNowMs: toMilliseconds(options.timeFromNow) };
    this.sent.push(notification);
    this.history.push({ sent: notification });
  }

  cancelLocalNotification(id: number): void {
    this.cancelled.push(id);
    this.history.push({ cancelled: id });
  }
}
