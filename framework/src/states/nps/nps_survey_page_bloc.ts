import type { Survey } from "zorbel_rpc_client";
import { BehaviorSubject, PublishSubject } from "../../streams";
import type { FeedbackSaver, SurveyReader, ZorbelService } from "../../zorbel_service/zorbel_service";
import { BaseBLoC } from "../base_architecture/base_bloc";
import { NPSSurveyType } from "./nps_survey_type";
import { errorText, forgetLastReservationFeedback } from "./nps_shared";
import type { FeedbackRecordSource } from "./nps_shared";

type SurveyBookingCalls = Pick<
  ZorbelService,
  | "getFirstUseSurvey"
  | "getDetractorSurvey"
  | "getDropReasonSurvey"
  | "saveFirstUseUserFeedback"
  | "saveDetractorUserFeedback"
  | "saveDropReasonUserFeedback"
>;

/** One survey question with its answers; the chosen answer is saved. */
export class SharedNPSSurveyPageBLoC extends BaseBLoC {
  /** Null while loading; a failed load arrives as an error. */
  readonly survey = new BehaviorSubject<Survey | null>();
  readonly loading = new PublishSubject<boolean>();
  readonly error = new PublishSubject<string>();
  readonly done = new PublishSubject<boolean>();

  constructor(
    private readonly zorbelService: SurveyBookingCalls,
    npsService: FeedbackRecordSource,
    readonly reservationID: string,
    readonly formType: NPSSurveyType,
  ) {
    super();
    forgetLastReservationFeedback(npsService);
    void this.requestForm();
  }

  initSharedState(): void {
    // The survey is requested at construction.
  }

  /** Loads the survey of `formType`; also the page's retry. */
  async requestForm(): Promise<void> {
    this.survey.add(null);
    try {
      this.survey.add(await this.calls().read());
    } catch (error) {
      this.survey.addError(error);
    }
  }

  /** Saves the chosen answer (its slug) with the free text the answer took, if any. */
  async onConfirm(fieldID: string, { userInput = null }: { userInput?: string | null } = {}): Promise<void> {
    this.loading.add(true);
    try {
      await this.calls().save(this.reservationID, fieldID, { userInput });
      this.done.add(true);
    } catch (error) {
      this.error.add(errorText(error));
    }
    this.loading.add(false);
  }

  override dispose(): void {
    this.survey.close();
    this.loading.close();
    this.error.close();
    this.done.close();
    super.dispose();
  }

  /** The reader and the saver of the survey type. */
  private calls(): { read: SurveyReader; save: FeedbackSaver } {
    const zorbel = this.zorbelService;
    const byType: Record<NPSSurveyType, { read: SurveyReader; save: FeedbackSaver }> = {
      [NPSSurveyType.detractor]: { read: zorbel.getDetractorSurvey, save: zorbel.saveDetractorUserFeedback },
      [NPSSurveyType.firstUse]: { read: zorbel.getFirstUseSurvey, save: zorbel.saveFirstUseUserFeedback },
      [NPSSurveyType.drop]: { read: zorbel.getDropReasonSurvey, save: zorbel.saveDropReasonUserFeedback },
    };
    return byType[this.formType];
  }
}
