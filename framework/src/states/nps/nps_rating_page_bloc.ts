import { PublishSubject } from "../../streams";
import type { ZorbelService } from "../../zorbel_service/zorbel_service";
import { BaseBLoC } from "../base_architecture/base_bloc";
import { NPSSurveyType } from "./nps_survey_type";
import { errorText, forgetLastReservationFeedback } from "./nps_shared";
import type { FeedbackRecordSource } from "./nps_shared";

/** The pause between the star tap and the save, so that the chosen stars are seen. */
const RATING_PAUSE_MS = 1000;
const DETRACTOR_MAX_RATING = 3;

type RatingBookingCalls = Pick<ZorbelService, "saveReservationNPS" | "getUserReservationsAndPassesCount">;

/** Left when the screen goes away during the pause: the remaining steps are not run. */
class Disposed extends Error {}

/** The one-to-five star rating of a reservation, and which screen follows it. */
export class SharedNPSRatingPageBLoC extends BaseBLoC {
  readonly loading = new PublishSubject<boolean>();
  readonly error = new PublishSubject<string>();
  readonly nextSurvey = new PublishSubject<NPSSurveyType>();
  readonly done = new PublishSubject<boolean>();

  private disposed = false;
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly zorbelService: RatingBookingCalls,
    npsService: FeedbackRecordSource,
    readonly reservationID: string,
  ) {
    super();
    forgetLastReservationFeedback(npsService);
  }

  initSharedState(): void {
    // Everything starts with the user's tap.
  }

  /** A low rating leads to the detractor survey; a newcomer's high one to the first-use survey; any other to `done`. */
  async setNPSRating(rating: number): Promise<void> {
    this.loading.add(true);
    try {
      await this.pause();
      await this.zorbelService.saveReservationNPS(this.reservationID, rating);
      if (rating <= DETRACTOR_MAX_RATING) {
        this.nextSurvey.add(NPSSurveyType.detractor);
      } else {
        const counts = await this.zorbelService.getUserReservationsAndPassesCount();
        if (counts.reservationsCount <= 1) this.nextSurvey.add(NPSSurveyType.firstUse);
        else this.done.add(true);
      }
    } catch (error) {
      if (error instanceof Disposed) return;
      this.error.add(errorText(error));
    }
    this.loading.add(false);
  }

  override dispose(): void {
    this.disposed = true;
    for (const [timer, leave] of this.pauses) {
      clearTimeout(timer);
      leave();
    }
    this.pauses.clear();
    this.loading.close();
    this.error.close();
    this.nextSurvey.close();
    this.done.close();
    super.dispose();
  }

  private pause(): Promise<void> {
    if (this.disposed) return Promise.reject(new Disposed());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve();
      }, RATING_PAUSE_MS);
      this.pauses.set(timer, () => reject(new Disposed()));
    });
  }
}
