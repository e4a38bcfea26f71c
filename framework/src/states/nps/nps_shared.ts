import type { NPSService } from "../../nps_service/nps_service";

/** What the rating and survey screens ask of the satisfaction-survey service. */
export type FeedbackRecordSource = Pick<NPSService, "deleteLastReservationFeedback">;

/** The text a page shows for a failed call: the service's errors carry the user-visible message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opening the screen withdraws the reminder, the stored record and the banner
 * of the last reservation; a storage failure must not keep the screen from working.
 */
export function forgetLastReservationFeedback(npsService: FeedbackRecordSource): void {
  npsService.deleteLastReservationFeedback().catch((error: unknown) => {
    console.debug("NPS could not remove the stored feedback record: " + errorText(error));
  });
}
