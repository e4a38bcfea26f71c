/*
 * Asks for consent to the terms, plus marketing and profiling, and writes the three answers
 * through the user service. The write itself does not advance the flow: the screen listens to
 * kUser and moves on when a user with accepted terms is published. Links to the legal documents
 * are offered alongside, and a tapped address is passed on through its own stream. initSharedState
 * has to run first, as it creates the form controller and the subscription that the rest depends
 * on.
 */
import type { AnalyticsService } from "../../analytics_service/analytics_service";
import { UserAction } from "../../analytics_service/model/user_action";
import type { AuthFlowController } from "../../auth_flow/auth_flow_controller";
import { hasAcceptedTerms } from "../../auth_flow/auth_flow_controller";
import { KCopy, KLegals } from "../../l10n/index";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KFormController } from "../../pmodel/forms/k_form_controller";
import { KCheckboxFormFieldPModel } from "../../pmodel/forms/k_form_field_pmodel";
import { KFormPModel } from "../../pmodel/forms/k_form_pmodel";
import { KCheckboxFormFieldValidator, KFormPModelValidator } from "../../pmodel/forms/validators";
import type { KActionListItemPModel } from "../../pmodel/lists/k_list_item_pmodels";
import type { KPageHeaderPModel } from "../../pmodel/organisms/k_page_header_pmodel";
import type { NavigationService } from "../../platform/navigation_service";
import { BehaviorSubject, PublishSubject } from "../../streams/index";
import type { Subscription } from "../../streams/index";
import type { KUser } from "../../user_service/model/k_user";
import type { KUserService } from "../../user_service/user_service";
import { legalDocumentItem } from "../legals_page_state";
import type { LegalsResourcesBLoC } from "../legals_resources_bloc";
import { logoPageHeader } from "./auth_shared";

/**
 * Of the three field tags, this is the one with a validator; the two consents below stay optional
 * because none is registered for them.
 */
const TERMS_FIELD = "toc-field";
const MARKETING_FIELD = "marketing-field";
const PROFILING_FIELD = "profiling-field";
const SUBMIT_BUTTON = "submit-button";

/** The consent step of the account flow: the required terms and two optional consents. */
export class SharedTermsPageState {
  readonly pageHeader: BehaviorSubject<KPageHeaderPModel>;
  formController!: KFormController;
  readonly errorMessage = new BehaviorSubject<string>();
  /**
   * Carries the address of each tapped document to whoever displays it.
   */
  readonly documentURL = new PublishSubject<string>();

  private userSubscription: Subscription | null = null;

  constructor(
    readonly userService: KUserService,
    readonly navigationService: NavigationService,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly authFlowController: AuthFlowController,
    readonly legalsResourcesBLoC: LegalsResourcesBLoC,
  ) {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.sign_up, KCopy.almost_done) });
  }

  /** Tagged with the address for the language and country of this moment. */
  get termsAndConditionsItemPModel(): KActionListItemPModel {
    return legalDocumentItem(KLegals.terms_and_conditions, { tag: this.legalsResourcesBLoC.termsURL });
  }

  /**
   * Built anew on each read, like the terms item, so an item kept from earlier still holds the
   * address of that earlier moment.
   */
  get privacyPolicyItemPModel(): KActionListItemPModel {
    return legalDocumentItem(KLegals.privacy_policy, { tag: this.legalsResourcesBLoC.privacyPolicyURL });
  }

  /**
   * The form is ready before the subscription starts. Any stream error gets the same general text,
   * whatever its kind.
   */
  initSharedState(): void {
    this._initializeSignUpFormController();
    this.userSubscription = this.userService.kUser.listen(
      (user) => this.onUserUpdate(user),
      () => this.errorMessage.add(KCopy.a_temporary_error_occurred_please_try_again),
    );
  }

  onDocumentTap(url: string): void {
    this.documentURL.add(url);
  }

  /** Waits for the user republished with the terms accepted; any other user leaves the screen waiting. */
  onUserUpdate(user: KUser | null): void {
    if (!hasAcceptedTerms(user)) return;
    // Ended before logging and navigating, so another publication of the accepted user cannot log
    // the sign-up again or advance the flow twice.
    this.userSubscription?.cancel();
    // Accepting the terms counts as both events. The login and sign-up screens hold back
    // user_signIn for a user without accepted terms, so logging it here does not double it.
    void this.analyticsService.logUserAction({ userAction: new UserAction("user_signUp") });
    void this.analyticsService.logUserAction({ userAction: new UserAction("user_signIn") });
    void this.authFlowController.nextStep(this.navigationService);
  }

  /**
   * Requires initSharedState to have run, because the form controller is undefined before it.
   */
  dispose(): void {
    this.formController.dispose();
    this.userSubscription?.cancel();
    this.pageHeader.close();
  }

  private _initializeSignUpFormController(): void {
    const form = new KFormPModel(
      [
        new KCheckboxFormFieldPModel(KLegals.i_accept_the_terms_and_conditions, TERMS_FIELD),
        new KCheckboxFormFieldPModel(KLegals.i_accept_the_processing_for_marketing, MARKETING_FIELD),
        new KCheckboxFormFieldPModel(KLegals.i_accept_the_processing_for_profiling, PROFILING_FIELD),
      ],
      // Built disabled: the controller validates every change and enables it only while the terms are ticked.
      KButtonPModel.withText(KCopy.proceed, KButtonType.primary, { tag: SUBMIT_BUTTON, userInteractionDisabled: true }),
    );
    // Only the terms box decides whether the form is valid: terms ticked with both others empty
    // passes, while both others ticked without the terms does not.
    this.formController = new KFormController(
      (submitted) => {
        // Matched by position to the checkbox array above. Swapping two boxes there without
        // changing this line would store one consent under the other's name. An unticked optional
        // box is sent as false rather than left out.
        const [terms, marketing, profiling] = submitted.fields as readonly KCheckboxFormFieldPModel[];
        // A failed write is not shown: the user stays here with "Proceed" enabled and can try again.
        this.userService
          .updatePolicyAcceptance({ terms: terms!.value, marketing: marketing!.value, profiling: profiling!.value })
          .catch(() => undefined);
      },
      form,
      new KFormPModelValidator({ [TERMS_FIELD]: new KCheckboxFormFieldValidator((ticked) => ticked) }),
    );
  }
}
