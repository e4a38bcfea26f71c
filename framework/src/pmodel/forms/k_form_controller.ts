import { BehaviorSubject } from "../../streams/index";
import type { Subscription } from "../../streams/index";
import { setUserInteractionDisabled } from "../k_base_pmodel";
import type { KFormPModel } from "./k_form_pmodel";
import type { KFormPModelValidator } from "./validators";

/**
 * Drives one form. The channel names are the form view's: it draws
 * `inputFormPModelChannel` and pushes the edited form (the same object every
 * time) into `outputFormPModelChannel`.
 *
 * Errors show only after the first submit, except in a form whose submit
 * button is built disabled: that form is validated on every change and its
 * button is enabled exactly while the form is valid.
 */
export class KFormController {
  /** Null until the first form arrives when the controller was built without one. */
  kFormPModel: KFormPModel | null;
  readonly kFormPModelValidator: KFormPModelValidator;
  readonly onFormSubmit: (form: KFormPModel) => void;
  readonly onFormChange: ((form: KFormPModel) => void) | null;
  readonly inputFormPModelChannel: BehaviorSubject<KFormPModel>;
  readonly outputFormPModelChannel = new BehaviorSubject<KFormPModel | null>();
  /** False until the first submit, unless the submit button starts disabled; never goes back. */
  validateOnChange: boolean;
  readonly syncSubmitButton: boolean;
  private readonly changes: Subscription;

  constructor(
    onFormSubmit: (form: KFormPModel) => void,
    form: KFormPModel | null,
    validator: KFormPModelValidator,
    options: { onFormChange?: ((form: KFormPModel) => void) | null } = {},
  ) {
    this.onFormSubmit = onFormSubmit;
    this.kFormPModel = form;
    this.kFormPModelValidator = validator;
    this.onFormChange = options.onFormChange ?? null;
    const startsDisabled = form?.submitButton?.userInteractionDisabled ?? false;
    this.validateOnChange = startsDisabled;
    this.syncSubmitButton = startsDisabled;
    // Without a form the view draws nothing until one is pushed.
    this.inputFormPModelChannel = form === null ? new BehaviorSubject<KFormPModel>() : new BehaviorSubject<KFormPModel>({ value: form });
    this.changes = this.outputFormPModelChannel.listen((changed) => this.onChange(changed));
  }

  /** Called by the page from the submit button. */
  submitForm(): void {
    const form = this.kFormPModel;
    if (form === null) return;
    this.kFormPModelValidator.validate(form);
    this.validateOnChange = true;
    if (form.isValid) {
      this.onFormSubmit(form);
      return;
    }
    // Re-drawn so that the view shows the messages.
    this.inputFormPModelChannel.add(form);
    this.onFormChange?.(form);
  }

  /** Stops reacting to the view; the channels stay open. */
  dispose(): void {
    this.changes.cancel();
  }

  private onChange(form: KFormPModel | null): void {
    if (form === null) return;
    this.kFormPModel = form;
    if (this.validateOnChange) this.kFormPModelValidator.validate(form);
    if (this.syncSubmitButton && form.submitButton !== null) setUserInteractionDisabled(form.submitButton, !form.isValid);
    this.inputFormPModelChannel.add(form);
    this.onFormChange?.(form);
  }
}
