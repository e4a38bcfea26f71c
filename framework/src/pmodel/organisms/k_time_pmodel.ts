import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";

/** One time slot; its tag is the slot's index in its day, in decimal. */
export class KTimePModel extends KBasePModel {
  readonly text: KTextPModel;
  readonly borderColor: KColorPModel;

  constructor(fields: { text: KTextPModel; borderColor: KColorPModel; tag: string | null }) {
    super({ tag: fields.tag });
    this.text = fields.text;
    this.borderColor = fields.borderColor;
    freezeAs(this, new.target, KTimePModel);
  }
}
