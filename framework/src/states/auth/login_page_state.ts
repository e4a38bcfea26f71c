/*
 * Drives a login form whose outcome comes back on the user stream, not from the sign-in calls
 * themselves. Submitting the form or pressing a social button raises a progress bar and starts a
 * sign-in; the subscription to kUser then takes the bar down, either moving the auth flow on for a
 * user or showing a message for an error. The password reset runs beside this with its own dialog,
 * form and controller, and reports through the same message subject. initSharedState must run
 * before the form is used and before dispose, because it creates both controllers.
 */
import type { AnalyticsService } from "../../analytics_service/analytics_service";
import { UserAction } from "../../analytics_service/model/user_action";
import type { AuthFlowController } from "../../auth_flow/auth_flow_controller";
import { hasAcceptedTerms } from "../../auth_flow/auth_flow_controller";
import { KCopy } from "../../l10n/index";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KFormDialogPModel } from "../../pmodel/dialogs/k_form_dialog_pmodel";
import { KFormController } from "../../pmodel/forms/k_form_controller";
import { KKeyboardType, KTextFormFieldPModel } from "../../pmodel/forms/k_form_field_pmodel";
import { KFormPModel } from "../../pmodel/forms/k_form_pmodel";
import { TextBounds } from "../../pmodel/forms/text_bounds";
import { KFormPModelValidator, KTextFormFieldPModelValidator } from "../../pmodel/forms/validators";
import { KProgressBarPModel } from "../../pmodel/molecules/k_progress_bar_pmodel";
import type { KPageHeaderPModel } from "../../pmodel/organisms/k_page_header_pmodel";
import type { ClientTypeService } from "../../platform/client_type_service";
import type { NavigationService } from "../../platform/navigation_service";
import { BehaviorSubject, PublishSubject } from "../../streams/index";
import type { Subscription } from "../../streams/index";
import { AuthServiceError } from "../../user_service/auth_service";
import type { KUser } from "../../user_service/model/k_user";
import type { KUserService } from "../../user_service/user_service";
import { BLoCMeta } from "../base_architecture/base_bloc";
import { isWebClient, logoPageHeader, signInFailureMessage } from "./auth_shared";

/**
 * Shared by the login form and the reset dialog; the two do not clash because each form has its
 * own controller and validator map.
 */
const EMAIL_FIELD = "email-field";
const PASSWORD_FIELD = "password-field";
const SUBMIT_BUTTON = "submit-button";

/** The login screen of an existing account: e-mail and password, the two social sign-ins and the password reset. */
export class SharedLoginPageState {
  readonly pageHeader: BehaviorSubject<KPageHeaderPModel>;
  formController!: KFormController;
  /**
   * Null hides the message. Besides failures it carries the confirmation that reset instructions
   * were sent.
   */
  readonly errorMessage = new BehaviorSubject<string | null>();
  readonly facebookButton = KButtonPModel.withText(KCopy.continue_with_facebook, KButtonType.facebook);
  readonly appleButton = KButtonPModel.withText(KCopy.sign_in_with_apple, KButtonType.apple);
  readonly forgotPasswordButton = KButtonPModel.withText(KCopy.forgot_password, KButtonType.flat);
  /**
   * Holds the open dialog; null means closed.
   */
  readonly forgotPasswordDialog = new BehaviorSubject<KFormDialogPModel | null>();
  forgotPasswordFormController!: KFormController;
  /**
   * A model shows the bar and null removes it.
   */
  readonly progress = new PublishSubject<KProgressBarPModel | null>();
  readonly blocMeta = new BehaviorSubject<BLoCMeta>({ value: new BLoCMeta() });

  /**
   * Built once in initSharedState and published again at each opening, so it stays tied to the one
   * controller that handles its form.
   */
  private forgotPasswordDialogPModel: KFormDialogPModel | null = null;
  private userSubscription: Subscription | null = null;

  constructor(
    readonly navigationService: NavigationService,
    readonly userService: KUserService,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly authFlowController: AuthFlowController,
    readonly clientTypeService: ClientTypeService,
  ) {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.log_in, KCopy.log_in_to_your_account_to_access_all_the_services) });
  }

  /**
   * The form controllers come first and the subscription last, so a user or error delivered on
   * subscribing finds the forms ready.
   */
  initSharedState(): void {
    this._initializeLoginFormController();
    this._initializeForgotPasswordDialogPModelAndFormController();
    this.userSubscription = this.userService.kUser.listen(
      (user) => this.onUserUpdate(user),
      (error) => this.onUserError(error),
    );
  }

  /**
   * Nothing is awaited here: the bar stays up until onUserUpdate receives a user or onUserError
   * receives a failure.
   */
  onFacebookLoginButtonPressed(): void {
    this.progress.add(new KProgressBarPModel());
    this.userService.signInWithFacebook();
  }

  onAppleSignInButtonPressed(): void {
    this.progress.add(new KProgressBarPModel());
    this.userService.signInWithApple();
  }

  onForgotPasswordButtonPressed(): void {
    this.forgotPasswordDialog.add(this.forgotPasswordDialogPModel);
  }

  onForgotPasswordDialogCancel(): void {
    this.forgotPasswordDialog.add(null);
  }

  /**
   * A null user changes nothing, so a bar raised by a running sign-in stays visible. The first
   * real user ends the subscription before the flow advances; otherwise a later publication of the
   * user would call nextStep again.
   */
  onUserUpdate(user: KUser | null): void {
    if (user === null) return;
    this.userSubscription?.cancel();
    this.progress.add(null);
    // A user who has not accepted the terms is not logged here, since the terms screen logs
    // user_signIn itself once they are accepted.
    if (hasAcceptedTerms(user)) void this.analyticsService.logUserAction({ userAction: new UserAction("user_signIn") });
    void this.authFlowController.nextStep(this.navigationService);
  }

  /**
   * Needs initSharedState to have run, as both controllers are undefined until then. The
   * subscription may already have been cancelled by onUserUpdate.
   */
  dispose(): void {
    this.formController.dispose();
    this.forgotPasswordFormController.dispose();
    this.userSubscription?.cancel();
    this.pageHeader.close();
  }

  private onUserError(error: unknown): void {
    this.progress.add(null);
    // Wrong credentials are the failure this screen names. A cancelled Apple login yields keep
    // false with a null text, which clears the old message, while an unknown reset address yields
    // keep true and leaves the current text alone.
    const message = signInFailureMessage(error, AuthServiceError.wrongCredentials, KCopy.the_email_or_the_password_is_not_correct);
    if (!message.keep) this.errorMessage.add(message.text);
  }

  private _initializeLoginFormController(): void {
    // Read once while the form is built, so a later change of client type does not relabel it. On
    // web the e-mail field gets a label and a null innerLabel; on other clients it is the reverse.
    const web = isWebClient(this.clientTypeService);
    const form = new KFormPModel(
      [
        new KTextFormFieldPModel(web ? KCopy.email : null, EMAIL_FIELD, {
          placeholder: KCopy.email,
          innerLabel: web ? null : KCopy.email,
          keyboardType: KKeyboardType.Email,
          maxLength: TextBounds.email,
        }),
        new KTextFormFieldPModel(web ? KCopy.password : null, PASSWORD_FIELD, {
          placeholder: KCopy.password,
          innerLabel: web ? null : KCopy.password,
          keyboardType: KKeyboardType.Password,
          maxLength: TextBounds.password,
        }),
      ],
      KButtonPModel.withText(KCopy.log_in, KButtonType.primary, { tag: SUBMIT_BUTTON }),
    );
    // Keyed by the same tags the fields were built with; a tag changed in one place only would
    // separate a field from its validator.
    const validator = new KFormPModelValidator({
      [EMAIL_FIELD]: KTextFormFieldPModelValidator.emailFieldValidator,
      [PASSWORD_FIELD]: KTextFormFieldPModelValidator.passwordFieldValidator,
    });
    this.formController = new KFormController(
      (submitted) => {
        // Read by position, so this order must follow the field array above: index 0 is the
        // e-mail, index 1 the password. The tags play no part here.
        const [email, password] = submitted.fields as readonly KTextFormFieldPModel[];
        this.progress.add(new KProgressBarPModel());
        this.userService.signInWithEmailAndPassword(email!.value, password!.value);
      },
      form,
      validator,
      { onFormChange: () => this.errorMessage.add(null) },
    );
  }

  /**
   * The dialog model and the controller must receive the same form object, because the dialog
   * displays what the controller manages. The submit button starts disabled, as the e-mail field
   * starts without a value.
   */
  private _initializeForgotPasswordDialogPModelAndFormController(): void {
    const form = new KFormPModel(
      [new KTextFormFieldPModel(KCopy.email, EMAIL_FIELD, { maxLength: TextBounds.email })],
      KButtonPModel.withText(KCopy.submit, KButtonType.flat, { userInteractionDisabled: true }),
    );
    this.forgotPasswordDialogPModel = new KFormDialogPModel({
      title: KCopy.forgot_password,
      text: KCopy.instructions_to_reset_your_password,
      dismissDialogButton: KButtonPModel.withText(KCopy.cancel, KButtonType.flat),
      form,
    });
    this.forgotPasswordFormController = new KFormController(
      (submitted) => this.requestPasswordReset((submitted.fields[0] as KTextFormFieldPModel).value),
      form,
      new KFormPModelValidator({ [EMAIL_FIELD]: KTextFormFieldPModelValidator.emailFieldValidator }),
    );
  }

  /**
   * Closes the dialog before the request settles, so the result appears on the login screen behind
   * it. No progress bar is raised for a reset.
   */
  private requestPasswordReset(email: string): void {
    this.forgotPasswordDialog.add(null);
    // The neutral text also stands for an address without an account, which must not be told
    // apart; any other failure is a real one and is shown as such.
    this.userService.sendPasswordResetEmail(email).then(
      () => this.errorMessage.add(KCopy.instructions_sent_to_Email(email)),
      (error: unknown) =>
        this.errorMessage.add(
          error === AuthServiceError.unexistentEmailForPasswordReset
            ? KCopy.instructions_sent_to_Email(email)
            : KCopy.a_temporary_error_occurred_please_try_again,
        ),
    );
  }
}
