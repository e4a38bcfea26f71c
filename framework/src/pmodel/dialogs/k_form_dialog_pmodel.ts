import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KButtonPModel } from "../atoms/k_button_pmodel";
import type { KFormPModel } from "../forms/k_form_pmodel";

/** A dialog that hosts a form; the form itself changes as it is edited, the dialog does not. */
export class KFormDialogPModel extends KBasePModel {
  /** Plain text. */
  readonly title: string;
  /** Plain text, shown in the error colour when not empty. */
  readonly text: string;
  readonly form: KFormPModel;
  readonly dismissDialogButton: KButtonPModel;

  constructor(fields: { dismissDialogButton: KButtonPModel; form: KFormPModel; text: string; title: string }) {
    super();
    this.title = fields.title;
    this.text = fields.text;
    this.form = fields.form;
    this.dismissDialogButton = fields.dismissDialogButton;
    freezeAs(this, new.target, KFormDialogPModel);
  }
}
