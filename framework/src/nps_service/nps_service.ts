import { encodeJson, parseJsonOnDemand } from "json_rpc_2_client";
import type { Reservation } from "zorbel_rpc_client";
import { BehaviorSubject } from "../streams";
import type { NotificationService } from "../platform/notification_service";
import type { StorageService } from "../platform/storage_service";
import { KCopy } from "../l10n/k_copy";
import { ReservationFeedback } from "./model/reservation_feedback";

export const FEEDBACK_RESERVATION_KEY = "kFeedbackReservationKey";

const REMINDER_DELAY_MS = 3600 * 1000;
const BANNER_DELAY_MS = 1_800_000;
const BANNER_MAX_AGE_MS = 2_592_000 * 1000;
const REMINDER_CHANNEL = "default";

/**
 * Id of the rating reminder of a reservation: FNV-1a over the UTF-8 bytes,
 * kept within 31 bits so that every notification API takes it. It must not
 * change between runs: a reminder scheduled in one run is withdrawn in another.
 */
export function reminderNotificationID(reservationID: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(reservationID)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** Decides when the user is asked to rate the last reservation issued on this device. */
export class NPSService {
  /** The reservation whose rating banner is due; null for none. */
  readonly feedbackBanner = new BehaviorSubject<string | null>();
  private postponed = false;

  constructor(
    private readonly notificationService: NotificationService,
    private readonly storageService: StorageService,
  ) {
    this._getFeedbackBanner().catch((error: unknown) => {
      console.debug("NPSService could not read the stored feedback record: " + String(error));
    });
  }

  async onNewReservation(reservationID: string | null | undefined): Promise<void> {
    await this.deleteLastReservationFeedback();
    await this.storeFeedback(new ReservationFeedback(reservationID ?? null, null));
  }

  async onReservationListUpdate(list: readonly Reservation[] | null | undefined): Promise<void> {
    const feedback = await this._getReservationFeedback();
    if (feedback === null) return;
    const reservation = (list ?? []).find((candidate) => candidate.ID === feedback.reservationID);
    if (reservation === undefined) {
      await this.storageService.remove(FEEDBACK_RESERVATION_KEY);
      return;
    }
    const reservationID = reservation.ID;
    // Without an answer on whether it is still active, wait for a list that says so.
    if (reservation.isActive !== false) return;

    if (feedback.timestamp === null) {
      const seenInactive = Date.now();
      await this.storeFeedback(new ReservationFeedback(reservationID, seenInactive));
      this.scheduleReminder(reservationID);
      return;
    }
    if (feedback.timestamp + BANNER_DELAY_MS < Date.now() && !this.postponed) {
      this.feedbackBanner.add(reservationID);
    }
  }

  async deleteLastReservationFeedback(): Promise<boolean> {
    const showing = this.feedbackBanner.value;
    if (typeof showing === "string") {
      this.fireAndForget(() => this.notificationService.cancelLocalNotification(reminderNotificationID(showing)));
    }
    await this.storageService.remove(FEEDBACK_RESERVATION_KEY);
    this.feedbackBanner.add(null);
    return true;
  }

  /** Hides the banner until the next start of the app. */
  postponeFeedback(): void {
    this.postponed = true;
    this.feedbackBanner.add(null);
  }

  private async _getFeedbackBanner(): Promise<void> {
    const feedback = await this._getReservationFeedback();
    if (feedback === null || feedback.timestamp === null) return;
    if (this._shouldShowFeedbackBanner(feedback.timestamp)) this.feedbackBanner.add(feedback.reservationID);
  }

  private async _getReservationFeedback(): Promise<ReservationFeedback | null> {
    const text = await this.storageService.retrieve(FEEDBACK_RESERVATION_KEY);
    if (text === null || text === undefined) return null;
    // A reader that cannot be fetched fails the read as storage does.
    const reading = parseJsonOnDemand(text, (error) => error as Error);
    return ReservationFeedback.fromJson(reading instanceof Promise ? await reading : reading);
  }

  private _shouldShowFeedbackBanner(timestamp: number): boolean {
    const now = Date.now();
    if (timestamp > now) return false;
    if (now - timestamp < BANNER_MAX_AGE_MS) return true;
    this.fireAndForget(() => this.deleteLastReservationFeedback());
    return false;
  }

  private async storeFeedback(feedback: ReservationFeedback): Promise<void> {
    await this.storageService.store(FEEDBACK_RESERVATION_KEY, encodeJson(feedback));
  }

  private scheduleReminder(reservationID: string): void {
    this.fireAndForget(() =>
      this.notificationService.sendLocalNotification(
        reminderNotificationID(reservationID),
        "",
        KCopy.give_us_a_feedback,
        REMINDER_CHANNEL,
        REMINDER_CHANNEL,
        REMINDER_CHANNEL,
        { payload: reservationID, timeFromNow: REMINDER_DELAY_MS },
      ),
    );
  }

  /** Work nobody waits for still must not end as an unhandled rejection. */
  private fireAndForget(work: () => unknown): void {
    try {
      Promise.resolve(work()).catch((error: unknown) => console.debug("NPSService: " + String(error)));
    } catch (error) {
      console.debug("NPSService: " + String(error));
    }
  }
}
