/*
 * Collects a name, an e-mail and a repeated password to create an account, with Facebook and Apple
 * as alternatives. Each route raises a progress bar and leaves the outcome to the kUser
 * subscription, which either advances the auth flow or puts a message under the form.
 * initSharedState builds the form before it subscribes, and dispose relies on that form controller
 * being there. Editing the form clears the last message.
 */
import type { AnalyticsService } from "../../analytics_service/analytics_service";
import { UserAction } from "../../analytics_service/model/user_action";
import type { AuthFlowController } from "../../auth_flow/auth_flow_controller";
import { hasAcceptedTerms } from "../../auth_flow/auth_flow_controller";
import { KCopy } from "../../l10n/index";
import type { PathService } from "../../path_service/path_service";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KFormController } from "../../pmodel/forms/k_form_controller";
import { KKeyboardType, KTextFormFieldPModel } from "../../pmodel/forms/k_form_field_pmodel";
import { KFormPModel } from "../../pmodel/forms/k_form_pmodel";
import { TextBounds } from "../../pmodel/forms/text_bounds";
import { KFormPModelValidator, KTextFormFieldPModelComparator, KTextFormFieldPModelValidator } from "../../pmodel/forms/validators";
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
 * These tags link each field to its validator; the submit handler goes by position instead.
 */
const FULL_NAME_FIELD = "full-name-field";
const EMAIL_FIELD = "email-field";
const PASSWORD_FIELD = "password-field";
const REPEAT_PASSWORD_FIELD = "repeat-password-field";
const SUBMIT_BUTTON = "submit-button";

/** The screen that creates an account, or signs in through Facebook or Apple. */
export class SharedSignUpPageState {
  readonly pageHeader: BehaviorSubject<KPageHeaderPModel>;
  formController!: KFormController;
  readonly logInButton = KButtonPModel.withText(KCopy.already_registered_log_in, KButtonType.primary);
  /**
   * Null means that no message is shown.
   */
  readonly errorMessage = new BehaviorSubject<string | null>();
  readonly progress = new PublishSubject<KProgressBarPModel | null>();
  readonly blocMeta = new BehaviorSubject<BLoCMeta>({ value: new BLoCMeta() });
  readonly facebookButton = KButtonPModel.withText(KCopy.continue_with_facebook, KButtonType.facebook);
  readonly appleButton = KButtonPModel.withText(KCopy.sign_in_with_apple, KButtonType.apple);

  /**
   * Null until initSharedState; ended by the first signed-in user or by dispose, whichever comes
   * first.
   */
  private userSubscription: Subscription | null = null;

  constructor(
    readonly navigationService: NavigationService,
    readonly userService: KUserService,
    readonly pathService: PathService,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly authFlowController: AuthFlowController,
    readonly clientTypeService: ClientTypeService,
  ) {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.sign_up, KCopy.register_a_new_account_to_access_all_the_services) });
  }

  /**
   * The form is built before listening, so whatever the stream delivers on subscribing finds the
   * controller in place.
   */
  initSharedState(): void {
    this._initializeSignUpFormController();
    this.userSubscription = this.userService.kUser.listen(
      (user) => this.onUserUpdate(user),
      (error) => this.onUserError(error),
    );
  }

  /** Replaces this screen instead of stacking the login screen on it. */
  onLogInButtonPressed(): void {
    this.navigationService.popAndPushNamed(this.pathService.getLoginPagePath());
  }

  /**
   * Returns at once; onUserUpdate or onUserError takes the bar down when the stream reports back.
   */
  onFacebookLoginButtonPressed(): void {
    this.progress.add(new KProgressBarPModel());
    this.userService.signInWithFacebook();
  }

  onAppleLoginButtonPressed(): void {
    this.progress.add(new KProgressBarPModel());
    this.userService.signInWithApple();
  }

  /**
   * The bar is removed before the null check, so even a publication without a user hides it,
   * unlike on the login screen.
   */
  onUserUpdate(user: KUser | null): void {
    this.progress.add(null);
    if (user === null) return;
    // Cancelled before the flow advances, so a second publication of the same user cannot trigger
    // nextStep twice.
    this.userSubscription?.cancel();
    // Only an existing account that signed in through Facebook or Apple has accepted the terms already.
    if (hasAcceptedTerms(user)) void this.analyticsService.logUserAction({ userAction: new UserAction("user_signIn") });
    void this.authFlowController.nextStep(this.navigationService);
  }

  /**
   * Call after initSharedState, since the form controller does not exist earlier. Cancelling the
   * subscription before closing progress keeps onUserUpdate and onUserError from adding to a
   * closed subject.
   */
  dispose(): void {
    this.formController.dispose();
    this.userSubscription?.cancel();
    this.pageHeader.close();
    this.progress.close();
  }

  private onUserError(error: unknown): void {
    this.progress.add(null);
    // An e-mail already in use is the failure named here. Wrong credentials, which the login
    // screen names, would fall through to the general temporary-error text.
    const message = signInFailureMessage(error, AuthServiceError.emailAlreadyInUse, KCopy.the_email_is_already_in_use);
    if (!message.keep) this.errorMessage.add(message.text);
  }

  private _initializeSignUpFormController(): void {
    // Decides where the field texts go: with web true the password has a label and no innerLabel,
    // otherwise an innerLabel and no label. The choice is fixed once the form is built.
    const web = isWebClient(this.clientTypeService);
    // Created ahead of the form because two places need this very object: the field list and the
    // comparator that checks the repeated password.
    const password = new KTextFormFieldPModel(web ? KCopy.password : null, PASSWORD_FIELD, {
      placeholder: KCopy.password,
      innerLabel: web ? null : KCopy.password,
      keyboardType: KKeyboardType.Password,
      maxLength: TextBounds.password,
    });
    const form = new KFormPModel(
      [
        new KTextFormFieldPModel(web ? KCopy.full_name : null, FULL_NAME_FIELD, {
          placeholder: KCopy.full_name,
          innerLabel: web ? null : KCopy.full_name,
          maxLength: TextBounds.fullName,
        }),
        new KTextFormFieldPModel(web ? KCopy.email : null, EMAIL_FIELD, {
          placeholder: KCopy.email,
          innerLabel: KCopy.email,
          keyboardType: KKeyboardType.Email,
          maxLength: TextBounds.email,
        }),
        password,
        new KTextFormFieldPModel(web ? KCopy.repeat_password : null, REPEAT_PASSWORD_FIELD, {
          placeholder: KCopy.repeat_password,
          innerLabel: web ? null : KCopy.repeat_password,
          keyboardType: KKeyboardType.Password,
          maxLength: TextBounds.password,
        }),
      ],
      KButtonPModel.withText(KCopy.sign_up, KButtonType.primary, { tag: SUBMIT_BUTTON }),
    );
    // The comparator's callback returns null for a match and the error text otherwise: "abc"
    // against "abd" gives passwords_dont_match, "abc" against "abc" gives null. Two empty values
    // also match, so this callback says nothing about whether a password is acceptable; that is
    // left to the password field's own validator.
    const validator = new KFormPModelValidator({
      [FULL_NAME_FIELD]: KTextFormFieldPModelValidator.fullNameFieldValidator,
      [EMAIL_FIELD]: KTextFormFieldPModelValidator.emailFieldValidator,
      [PASSWORD_FIELD]: KTextFormFieldPModelValidator.passwordFieldValidator,
      [REPEAT_PASSWORD_FIELD]: new KTextFormFieldPModelComparator(password, (value, other) => (value === other ? null : KCopy.passwords_dont_match)),
    });
    this.formController = new KFormController(
      (submitted) => {
        // Taken by position, so the order must follow the field array: name, e-mail, password. The
        // fourth field, the repeated password, has served its purpose in validation and is not
        // sent. The name typedPassword avoids shadowing the field model above.
        const [fullName, email, typedPassword] = submitted.fields as readonly KTextFormFieldPModel[];
        this.progress.add(new KProgressBarPModel());
        // The result of the call is not read: a new account reaches this screen as a user on
        // kUser, handled by onUserUpdate.
        void this.userService.signUp({ email: email!.value, password: typedPassword!.value, fullName: fullName!.value });
      },
      form,
      validator,
      { onFormChange: () => this.errorMessage.add(null) },
    );
  }
}
