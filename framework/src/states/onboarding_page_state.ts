import type { Reservation } from "zorbel_rpc_client";
import type { AuthFlowController } from "../auth_flow/auth_flow_controller";
import { KCopy } from "../l10n/index";
import type { PathService } from "../path_service/path_service";
import { KButtonType, KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import type { NavigationService } from "../platform/navigation_service";
import { BehaviorSubject } from "../streams/index";
import type { Subscription } from "../streams/index";
import { AuthenticationStatus } from "../user_service/auth_service";
import type { KUserService } from "../user_service/user_service";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC } from "./base_architecture/base_bloc";

const ARTWORK_PATH = "assets/artworks/anonymous-onboarding-signup.png";

/**
 * The screen shown when the app is opened for one reservation: a signed-in
 * user goes straight on to it; a signed-out one is invited to register first.
 */
export class SharedOnboardingPageState extends BaseBLoC {
  readonly headline = new KTextPModel(KTextStyle.KH2, KCopy.keep_all_reservations_with_you, {
    textColor: KColors.lightBackground,
    textAlignment: KTextAlignment.center,
  });
  readonly title = new BehaviorSubject<KTextPModel>();
  readonly description = new KTextPModel(KTextStyle.KH3, KCopy.you_will_also_discover_services_around_you, {
    textColor: KColors.darkText,
    textAlignment: KTextAlignment.center,
  });
  readonly artwork = KImagePModel.local(ARTWORK_PATH);
  readonly signUpButton = KButtonPModel.withText(KCopy.sign_up, KButtonType.primary);
  readonly skipButton = KButtonPModel.withText(KCopy.skip_for_now, KButtonType.flat);

  /** Whether the booking state's active reservation is still this screen's to clear. */
  private holdsActiveReservation = false;
  private settled: (() => void) | null = null;

  constructor(
    readonly reservationID: string,
    readonly zorbelService: ZorbelService,
    readonly userService: KUserService,
    readonly navigationService: NavigationService,
    readonly pathService: PathService,
    readonly authFlowController: AuthFlowController,
  ) {
    super();
  }

  /**
   * Completes once the authentication status has settled and the screen has
   * acted on it, or when the screen is disposed first. A status arriving later
   * than the first settled one is not followed.
   */
  initSharedState(): Promise<void> {
    this.zorbelService.setActiveReservationID(this.reservationID);
    this.holdsActiveReservation = true;
    return new Promise<void>((resolve) => {
      this.settled = resolve;
      let wait: Subscription | null = null;
      let done = false;
      wait = this.userService.authStatus.listen((status) => {
        if (done || status === AuthenticationStatus.loading) return;
        done = true;
        wait?.cancel();
        this.onSettledStatus(status);
        this.settled = null;
        resolve();
      });
      this.addSubscription(wait);
    });
  }

  onSignUpButtonPressed(): void {
    void this.authFlowController.resumeAuthFlow(this.navigationService);
  }

  onSkipButtonPressed(): void {
    this._navigateToReservation();
  }

  /**
   * Clears the active reservation only while it is still this screen's: not
   * once another screen set its own, nor once the reservation screen took
   * this one over.
   */
  override dispose(): void {
    if (this.holdsActiveReservation && this.zorbelService.activeReservationID === this.reservationID) {
      this.zorbelService.setActiveReservationID(null);
    }
    this.holdsActiveReservation = false;
    this.title.close();
    super.dispose();
    this.settled?.();
    this.settled = null;
  }

  /** The reservation screen replaces this one and follows the same reservation from now on. */
  private _navigateToReservation(): void {
    this.holdsActiveReservation = false;
    this.navigationService.popAndPushNamed(this.pathService.getReservationPagePath(this.reservationID));
  }

  private onSettledStatus(status: AuthenticationStatus): void {
    if (status === AuthenticationStatus.signedIn) {
      this._navigateToReservation();
      return;
    }
    // Errors of the reservation stream are not shown: the title keeps its last value.
    this.addSubscription(
      this.zorbelService.activeReservationUpdate.listen(
        (reservation) => this.onReservation(reservation),
        () => undefined,
      ),
    );
    this.addSubscription(this.authFlowController.authFlowCompleted.listen(() => this._navigateToReservation()));
  }

  private onReservation(reservation: Reservation): void {
    this.title.add(
      new KTextPModel(KTextStyle.KH1, KCopy.register_and_receive_updates(reservation.serviceName), {
        textColor: KColors.white,
        textAlignment: KTextAlignment.center,
      }),
    );
  }
}
