import type { AuthFlowController } from "../../auth_flow/auth_flow_controller";
import { KCopy } from "../../l10n/index";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import type { KPageHeaderPModel } from "../../pmodel/organisms/k_page_header_pmodel";
import type { NavigationService } from "../../platform/navigation_service";
import { BehaviorSubject } from "../../streams/index";
import type { KUserService } from "../../user_service/user_service";
import { logoPageHeader } from "./auth_shared";

/** The last account step of an unverified e-mail account: resend the link, or close the flow. */
export class SharedVerifyMailPageState {
  readonly pageHeader: BehaviorSubject<KPageHeaderPModel>;
  readonly message = new BehaviorSubject<string>({ value: KCopy.confirm_your_email_address_to_activate });
  readonly resendButton = KButtonPModel.withText(KCopy.resend_verification_email, KButtonType.flat);
  readonly closeButton = KButtonPModel.withText(KCopy.close, KButtonType.primary);

  /** Used right after construction: there is no initialisation step. */
  constructor(
    readonly userService: KUserService,
    readonly navigationService: NavigationService,
    readonly authFlowController: AuthFlowController,
  ) {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.sign_up, KCopy.one_last_step) });
  }

  /** Says a new link was sent only once the request succeeded. */
  onResendVerificationEmailButtonPressed(): void {
    this.userService.resendVerificationEmail().then(
      () => this.message.add(KCopy.a_new_verification_link_was_sent),
      () => this.message.add(KCopy.a_temporary_error_occurred_please_try_again),
    );
  }

  /** Closes the flow whether or not the address was verified. */
  onClosePageButtonPressed(): void {
    this.authFlowController.complete(this.navigationService);
  }

  dispose(): void {
    this.pageHeader.close();
  }
}
