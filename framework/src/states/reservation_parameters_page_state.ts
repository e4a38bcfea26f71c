/*
 * Turns a service's list of reservation parameters into a form and carries the submitted answers
 * towards a reservation. The list comes from the booking state service when it is already stored
 * there, otherwise it is fetched; both ways meet in `onReservationParametersUpdate`, which stores
 * the list and publishes the form. Submitting turns the fields back into parameter values, stores
 * them, and goes to the slot picker or issues directly. The booking state service is the shared
 * state: the slot picker page reads the same parameters and values from it, so they must be stored
 * before navigating.
 */
import { ReservationParameterValue } from "zorbel_rpc_client";
import type { ReservationParameter } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { KCopy } from "../l10n/k_copy";
import type { ClientTypeService } from "../platform/client_type_service";
import type { NavigationService } from "../platform/navigation_service";
import type { PathService } from "../path_service/path_service";
import { KButtonType, KImageFit, KImageType, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import type { KDialogPModel } from "../pmodel/dialogs/k_dialog_pmodel";
import { KFormController } from "../pmodel/forms/k_form_controller";
import { DropDownOption, KDropDownFormFieldPModel, KKeyboardType, KTextFormFieldPModel } from "../pmodel/forms/k_form_field_pmodel";
import type { KFormFieldPModel } from "../pmodel/forms/k_form_field_pmodel";
import { KFormPModel } from "../pmodel/forms/k_form_pmodel";
import { TextBounds } from "../pmodel/forms/text_bounds";
import { KDropdownFormFieldValidator, KFormPModelValidator, KTextFormFieldPModelValidator } from "../pmodel/forms/validators";
import type { KFormFieldValidator } from "../pmodel/forms/validators";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { ReservationParametersFormatter } from "./_shared/reservation_parameters_formatter";
import { issueAndAnnounce, temporaryErrorDialog } from "./_shared/reservation_issue";

/** What the screen uses of the booking state service. */
export type ReservationParametersBooking = Pick<
  ZorbelService,
  | "activeReservationParameters"
  | "setActiveReservationParameters"
  | "setActiveReservationParameterValues"
  | "getReservationParameters"
  | "issueReservation"
>;

const SUBMIT_BUTTON_TAG = "submit-button";
/** Handled without a field: the slot picker chooses the one, the other is sent as "none". */
const TIMESLOT = "timeslot";
const PHONE_NUMBER = "phone-number";
/** The stored parameters are handed over a moment after start, once the page listens to `form`. */
const STORED_PARAMETERS_DELAY_MS = 5;

/**
 * The reservation parameters a service asks for, as a form; on a valid submit
 * it hands over to the slot picker when a slot is still to be chosen, or
 * issues the reservation itself.
 */
export class SharedReservationParametersPageState {
  readonly title = new BehaviorSubject<KTextPModel>({
    value: new KTextPModel(KTextStyle.KH1, KCopy.complete_your_reservation, { textColor: KColors.darkText }),
  });
  readonly headerIcon = new BehaviorSubject<KImagePModel>({
    value: new KImagePModel("assets/action-icons/pencil.png", KImageType.local, KImageFit.fit),
  });
  /**
   * Starts with a bar because no form exists until the parameters arrive; null takes the bar away.
   */
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>({ value: new KProgressBarPModel() });
  readonly form = new PublishSubject<KFormPModel>();
  formController: KFormController | null = null;
  readonly reservationIssued = new PublishSubject<string>();
  readonly errorDialog = new PublishSubject<KDialogPModel | null>();

  private storedParametersTimer: ReturnType<typeof setTimeout> | undefined;
  /** The parameters could not be read; closing the error dialog reads them again. */
  private fetchFailed = false;
  /**
   * Set once by `dispose` and read when a fetch completes, since the pending request itself is not
   * cancelled.
   */
  private disposed = false;

  constructor(
    readonly navigationService: Pick<NavigationService, "navigateTo" | "popAndPushNamed">,
    readonly zorbelService: ReservationParametersBooking,
    readonly pathService: Pick<PathService, "getResourceSlotPickerPagePath" | "getReservationPagePath">,
    readonly analyticsService: Pick<AnalyticsService, "logReservationObtained">,
    readonly clientTypeService: Pick<ClientTypeService, "platformSlug" | "clientType">,
    readonly serviceID: string,
  ) {}

  /**
   * Start-up takes one of two ways: an empty stored list triggers a fetch for `serviceID`, while a
   * filled one is used as it stands, without a request.
   */
  initSharedState(): void {
    const stored = this.zorbelService.activeReservationParameters;
    if (stored.length === 0) {
      // Reached by its path, without the office storing the parameters first.
      this.fetchParameters();
      return;
    }
    this.storedParametersTimer = setTimeout(() => {
      this.storedParametersTimer = undefined;
      this.onReservationParametersUpdate(stored);
    }, STORED_PARAMETERS_DELAY_MS);
  }

  /**
   * The list is stored before the form is built because `onSubmit` walks the service's list, not
   * the form, to find the parameters that have no field. An empty list still gives a form, holding
   * just the confirm button.
   */
  onReservationParametersUpdate(parameters: ReservationParameter[]): void {
    this.progress.add(null);
    this.zorbelService.setActiveReservationParameters(parameters);
    this.buildForm(parameters);
  }

  onErrorDialogCancel(): void {
    this.errorDialog.add(null);
    // Closing the dialog reads again only after a failed read. With the flag unset it just clears
    // the dialog, so answers already typed are not replaced by a new form.
    if (this.fetchFailed) this.fetchParameters();
  }

  dispose(): void {
    // The flag covers a fetch still under way and `clearTimeout` covers the delayed hand-over, so
    // neither way of getting the parameters builds a form after this point. The controller is
    // still null if no form was built, hence the optional call.
    this.disposed = true;
    clearTimeout(this.storedParametersTimer);
    this.formController?.dispose();
    this.title.close();
    this.progress.close();
  }

  private fetchParameters(): void {
    // Reset before each attempt, so that the flag tells the outcome of the latest read and not of
    // an earlier one.
    this.fetchFailed = false;
    this.progress.add(new KProgressBarPModel());
    this.zorbelService.getReservationParameters(this.serviceID).then(
      (parameters) => {
        // A page already gone must not get a form controller listening on.
        if (!this.disposed) this.onReservationParametersUpdate(parameters);
      },
      (error: unknown) => {
        console.log("SharedReservationParametersPageState: the parameters could not be read: " + String(error));
        this.fetchFailed = true;
        this.progress.add(null);
        this.errorDialog.add(temporaryErrorDialog());
      },
    );
  }

  /**
   * Makes one field per parameter, in list order, and tags it with the parameter's id. Validators
   * are keyed by that same id, and `valueOfField` later reads the tag back as the id, so the three
   * must stay equal. For example, "name" without options becomes a text field, a parameter with
   * options becomes a drop-down, and "timeslot" adds nothing.
   */
  private buildForm(parameters: readonly ReservationParameter[]): void {
    const fields: KFormFieldPModel[] = [];
    const validators = new Map<string, KFormFieldValidator>();
    for (const parameter of parameters) {
      if (parameter.id === PHONE_NUMBER || parameter.id === TIMESLOT) continue;
      const texts = {
        icon: new KImagePModel(ReservationParametersFormatter._getAssetPathForReservationParameter(parameter), KImageType.local, KImageFit.fit),
        label: ReservationParametersFormatter.getLabelForReservationParameter(parameter),
        description: ReservationParametersFormatter.getDescriptionForReservationParameter(parameter),
        placeholder: ReservationParametersFormatter.getPlaceholderForReservationParameter(parameter),
      };
      if (parameter.options === undefined) {
        fields.push(
          new KTextFormFieldPModel(texts.label, parameter.id, {
            description: texts.description,
            icon: texts.icon,
            placeholder: texts.placeholder,
            value: "",
            keyboardType: parameter.id === "emergency-contact" ? KKeyboardType.Numeric : KKeyboardType.Alphanumeric,
            maxLength: answerBound(parameter.id),
          }),
        );
        // A text parameter without an expression gets no entry in the validator map.
        if (parameter.regex !== undefined) {
          // An expression that does not compile leaves the field unchecked.
          const validator = KTextFormFieldPModelValidator.matchingPattern(parameter.regex, parameter.id);
          if (validator !== null) validators.set(parameter.id, validator);
        }
      } else {
        // Options may contain undefined entries; mapping those to an empty array drops them, and
        // the remaining ones keep their order.
        const options = parameter.options.flatMap((option) => (option === undefined ? [] : [new DropDownOption(option.value, option.label)]));
        fields.push(
          new KDropDownFormFieldPModel({
            ...texts,
            tag: parameter.id,
            options,
            value: null,
            isDescriptionShown: true,
            isImageShownInDialog: true,
          }),
        );
        // A drop-down starts with no option chosen, so each one is given a validator, unlike text
        // fields, which need an expression for that.
        validators.set(parameter.id, new KDropdownFormFieldValidator());
      }
    }
    const form = new KFormPModel(fields, KButtonPModel.withText(KCopy.confirm, KButtonType.primary, { tag: SUBMIT_BUTTON_TAG }));
    // The controller is set before the form is published, so a listener that reacts to `form` at
    // once already finds `formController` in place.
    this.formController = new KFormController((submitted) => this.onSubmit(submitted), form, new KFormPModelValidator(validators));
    this.form.add(form);
  }

  private onSubmit(form: KFormPModel): void {
    this.progress.add(new KProgressBarPModel());
    // Values follow the field order and hold no entry for "phone-number" or "timeslot", as those
    // have no field. With the parameters "name" and "phone-number", this starts as one value; the
    // loop below appends "none" for the second, and two values are issued.
    const values = form.fields.map(valueOfField);
    this.zorbelService.setActiveReservationParameterValues(values);
    for (const parameter of this.zorbelService.activeReservationParameters) {
      if (parameter.id === TIMESLOT) {
        // The slot picker completes the values and issues.
        void this.navigationService.navigateTo(this.pathService.getResourceSlotPickerPagePath(this.serviceID));
        // Returning here keeps a reservation that still needs a slot from being issued by the call
        // after the loop.
        return;
      }
      // The stored list is this one, so the service holds these entries too.
      if (parameter.id === PHONE_NUMBER) values.push(new ReservationParameterValue({ reservationParameterID: PHONE_NUMBER, value: "none" }));
    }
    void issueAndAnnounce(this, this.serviceID, () => values);
  }

}

/** How long an answer may be: a name or a telephone number is short, any other answer is a form answer. */
function answerBound(parameterID: string): number {
  if (parameterID === "name") return TextBounds.fullName;
  if (parameterID === "emergency-contact") return TextBounds.phoneNumber;
  return TextBounds.formAnswer;
}

/**
 * Reads a field back into a value under the id kept in its tag. A drop-down without a choice gives
 * an undefined value, while an untouched text field gives its initial empty text. Any other kind
 * of field throws, so a new field type added to `buildForm` needs a branch here too.
 */
function valueOfField(field: KFormFieldPModel): ReservationParameterValue {
  const reservationParameterID = field.tag ?? undefined;
  if (field instanceof KDropDownFormFieldPModel) return new ReservationParameterValue({ reservationParameterID, value: field.value?.value });
  if (field instanceof KTextFormFieldPModel) return new ReservationParameterValue({ reservationParameterID, value: field.value });
  throw new TypeError(`no reservation parameter value for the field ${JSON.stringify(field.tag)}`);
}
