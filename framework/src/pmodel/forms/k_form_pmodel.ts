import { KBasePModel } from "../k_base_pmodel";
import type { KButtonPModel } from "../atoms/k_button_pmodel";
import type { KFormFieldPModel } from "./k_form_field_pmodel";

/** A form: its fields in display order and its submit button. Changed in place by the view and the validators. */
export class KFormPModel extends KBasePModel {
  readonly fields: readonly KFormFieldPModel[];
  /** The verdict of the last validation; false until the form is first validated. */
  isValid = false;
  /** Its enabled state may follow the form's validity (see `KFormController`). */
  readonly submitButton: KButtonPModel | null;

  constructor(fields: readonly KFormFieldPModel[], submitButton: KButtonPModel | null) {
    super();
    this.fields = Object.freeze(fields.slice());
    this.submitButton = submitButton;
  }
}
