import { PublishSubject } from "../../streams";
import type { ZorbelService } from "../../zorbel_service/zorbel_service";
import { BaseBLoC } from "../base_architecture/base_bloc";
import { errorText } from "./nps_shared";

/** A free-text suggestion on how to do better, saved or skipped. */
export class SharedNPSImprovementSuggestionPageBLoC extends BaseBLoC {
  readonly loading = new PublishSubject<boolean>();
  readonly error = new PublishSubject<string>();
  readonly done = new PublishSubject<boolean>();

  constructor(
    private readonly zorbelService: Pick<ZorbelService, "saveReservationImprovementSuggestion">,
    readonly reservationID: string,
  ) {
    super();
  }

  initSharedState(): void {
    // Everything starts with the user's tap.
  }

  /** The page leaves on `done`, so the veil is lifted first. */
  async onConfirm(suggestion: string): Promise<void> {
    this.loading.add(true);
    try {
      await this.zorbelService.saveReservationImprovementSuggestion(this.reservationID, suggestion);
      this.loading.add(false);
      this.done.add(true);
    } catch (error) {
      this.loading.add(false);
      this.error.add(errorText(error));
    }
  }

  onSkip(): void {
    this.done.add(true);
  }

  override dispose(): void {
    this.loading.close();
    this.error.close();
    this.done.close();
    super.dispose();
  }
}
