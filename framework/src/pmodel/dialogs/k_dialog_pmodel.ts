import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import { KTextStyle } from "../atoms/enums";
import type { KButtonPModel } from "../atoms/k_button_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";

/**
 * The plain alert: title, error line, text and up to three buttons, which the
 * page wires by role. Only the error line changes after it is built.
 */
export class KDialogPModel extends KBasePModel {
  readonly title: KTextPModel | null;
  readonly text: KTextPModel | null;
  /** Null only in a dialog built without buttons. */
  readonly positiveButton: KButtonPModel | null;
  readonly negativeButton: KButtonPModel | null;
  readonly neutralButton: KButtonPModel | null;
  // Outside the frozen object: the one part that changes.
  readonly #error: { text: KTextPModel | null } = { text: null };

  private constructor(fields: {
    positiveButton: KButtonPModel | null;
    negativeButton: KButtonPModel | null;
    neutralButton: KButtonPModel | null;
    tag: string | null;
    text: KTextPModel | null;
    title: KTextPModel | null;
  }) {
    super({ tag: fields.tag });
    this.title = fields.title;
    this.text = fields.text;
    this.positiveButton = fields.positiveButton;
    this.negativeButton = fields.negativeButton;
    this.neutralButton = fields.neutralButton;
    freezeAs(this, new.target, KDialogPModel);
  }

  static withContents(
    positiveButton: KButtonPModel,
    options: { negativeButton?: KButtonPModel | null; neutralButton?: KButtonPModel | null; tag?: string | null; text?: string | null; title?: string | null } = {},
  ): KDialogPModel {
    return new KDialogPModel({
      positiveButton,
      negativeButton: options.negativeButton ?? null,
      neutralButton: options.neutralButton ?? null,
      tag: options.tag ?? null,
      title: options.title === null || options.title === undefined ? null : new KTextPModel(KTextStyle.KH3, options.title),
      text: options.text === null || options.text === undefined ? null : new KTextPModel(KTextStyle.KP, options.text),
    });
  }

  /** A notice with texts styled by the caller and no button: the page alone closes it. */
  static withoutButtons(title: KTextPModel, text: KTextPModel, options: { tag?: string | null } = {}): KDialogPModel {
    return new KDialogPModel({ positiveButton: null, negativeButton: null, neutralButton: null, tag: options.tag ?? null, title, text });
  }

  /** Red, under the title; set only by `withError`. */
  get errorText(): KTextPModel | null {
    return this.#error.text;
  }

  /** Sets (or, with null, removes) the error line on this same dialog and returns it. */
  withError(errorText: string | null): this {
    this.#error.text = errorText === null ? null : new KTextPModel(KTextStyle.KP, errorText, { textColor: KColors.error });
    return this;
  }
}
