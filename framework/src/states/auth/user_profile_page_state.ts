import { KCopy, KLegals } from "../../l10n/index";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KFormController } from "../../pmodel/forms/k_form_controller";
import { KCheckboxFormFieldPModel, KKeyboardType, KTextFormFieldPModel } from "../../pmodel/forms/k_form_field_pmodel";
import type { KFormFieldPModel } from "../../pmodel/forms/k_form_field_pmodel";
import { KFormPModel } from "../../pmodel/forms/k_form_pmodel";
import { TextBounds } from "../../pmodel/forms/text_bounds";
import { KFormPModelValidator, KTextFormFieldPModelValidator } from "../../pmodel/forms/validators";
import type { BehaviorSubject, PublishSubject } from "../../streams/index";
import { AuthServiceError } from "../../user_service/auth_service";
import type { KUser } from "../../user_service/model/k_user";
import type { KUserService } from "../../user_service/user_service";

const FULL_NAME_FIELD = "full-name-field";
const EMAIL_FIELD = "email-field";
const PASSWORD_FIELD = "password-field";
const MARKETING_FIELD = "marketing-field";
const PROFILING_FIELD = "profiling-field";
const SAVE_BUTTON = "save-button";
/** The form with the password field inserted for a re-authentication. */
const FIELDS_WITH_PASSWORD = 5;
/** The password field is republished first; its message follows once the form is drawn. */
const RECENT_LOGIN_MESSAGE_DELAY_MS = 500;

/**
 * The profile of a signed-in user who accepted the terms: name, e-mail and the
 * two optional consents. An e-mail change that needs a recent sign-in asks for
 * the password, which the next save sends along.
 */
export class SharedUserProfilePageState {
  // Set by the page before initSharedState.
  userService!: KUserService;
  errorMessage!: BehaviorSubject<string | null>;
  successMessage!: PublishSubject<string>;

  formController!: KFormController;

  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  initSharedState(): void {
    this._initializeUserProfileFormController();
    this.onUserUpdate(this.userService.kUser.value ?? null);
  }

  /**
   * Shows the user's profile. Without a user, or without user data (whose
   * consents would be unknown and whose save could not be written), no form is
   * shown: the settings offer this screen only to users with accepted terms.
   */
  onUserUpdate(user: KUser | null): void {
    if (user === null || user.userData === null) return;
    const userData = user.userData;
    const social = user.isFacebookUser || user.isAppleUser;
    const emailLabel = user.isAppleUser ? KCopy.email_from_apple : user.isFacebookUser ? KCopy.email_from_facebook : KCopy.email;
    const form = new KFormPModel(
      [
        new KTextFormFieldPModel(KCopy.full_name, FULL_NAME_FIELD, { value: userData.fullName, maxLength: TextBounds.fullName }),
        new KTextFormFieldPModel(emailLabel, EMAIL_FIELD, { value: user.email, userInteractionDisabled: social, maxLength: TextBounds.email }),
        new KCheckboxFormFieldPModel(KLegals.i_accept_the_processing_for_marketing, MARKETING_FIELD, {
          label: KLegals.marketing,
          value: userData.marketingPolicyAccepted,
        }),
        new KCheckboxFormFieldPModel(KLegals.i_accept_the_processing_for_profiling, PROFILING_FIELD, {
          label: KLegals.profiling,
          value: userData.profilingPolicyAccepted,
        }),
      ],
      KButtonPModel.withText(KCopy.save, KButtonType.primary, { tag: SAVE_BUTTON }),
    );
    this.formController.outputFormPModelChannel.add(form);
  }

  dispose(): void {
    this.disposed = true;
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    this.messageTimer = null;
    this.formController.dispose();
  }

  private _initializeUserProfileFormController(): void {
    this.formController = new KFormController(
      (form) => this.save(form),
      null,
      new KFormPModelValidator({
        [FULL_NAME_FIELD]: KTextFormFieldPModelValidator.fullNameFieldValidator,
        [EMAIL_FIELD]: KTextFormFieldPModelValidator.emailFieldValidator,
      }),
      { onFormChange: () => this.errorMessage.add(null) },
    );
  }

  private save(form: KFormPModel): void {
    const fields = form.fields;
    const n = fields.length;
    const text = (index: number) => (fields[index] as KTextFormFieldPModel).value;
    const ticked = (index: number) => (fields[index] as KCheckboxFormFieldPModel).value;
    const reauthPassword = n === FIELDS_WITH_PASSWORD ? text(2) : null;
    this.userService.updateUserProfile(text(0), text(1), ticked(n - 2), ticked(n - 1), { reauthPassword }).then(
      (updated) => {
        if (this.disposed) return;
        this.successMessage.add(KCopy.save);
        this.onUserUpdate(updated);
      },
      (error: unknown) => {
        if (!this.disposed) this.onSaveFailure(error, n);
      },
    );
  }

  private onSaveFailure(error: unknown, fieldCount: number): void {
    switch (error) {
      case AuthServiceError.requiresRecentLogin:
        if (fieldCount !== FIELDS_WITH_PASSWORD) this.insertPasswordField();
        this.showLater(KCopy.update_email_requires_recent_auth);
        return;
      case AuthServiceError.emailAlreadyInUse:
        this.errorMessage.add(KCopy.the_email_is_already_in_use);
        return;
      case AuthServiceError.wrongCredentials:
        this.errorMessage.add(KCopy.the_email_or_the_password_is_not_correct);
        return;
      default:
        this.errorMessage.add(KCopy.a_temporary_error_occurred_please_try_again);
    }
  }

  /** Republishes the latest form, the user's edits kept, with the password after the e-mail field. */
  private insertPasswordField(): void {
    const latest = this.formController.outputFormPModelChannel.value;
    if (latest === null || latest === undefined) return;
    const fields: KFormFieldPModel[] = [...latest.fields];
    fields.splice(2, 0, new KTextFormFieldPModel(KCopy.password, PASSWORD_FIELD, { keyboardType: KKeyboardType.Password, maxLength: TextBounds.password }));
    this.formController.outputFormPModelChannel.add(new KFormPModel(fields, latest.submitButton));
  }

  private showLater(message: string): void {
    if (this.messageTimer !== null) clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      this.messageTimer = null;
      this.errorMessage.add(message);
    }, RECENT_LOGIN_MESSAGE_DELAY_MS);
  }
}
