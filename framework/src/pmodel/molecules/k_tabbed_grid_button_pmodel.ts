/*
 * Holds a tab's icon, caption and selected flag as values set at construction.
 */
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";

/** One tab above a grid's content; its tag is the tab's key. */
export class KTabbedGridButtonPModel extends KBasePModel {
  readonly icon: KImagePModel;
  readonly text: KTextPModel;
  readonly isSelected: boolean;

  constructor(fields: { icon: KImagePModel; text: KTextPModel; isSelected: boolean; tag: string | null }) {
    super({ tag: fields.tag });
    this.icon = fields.icon;
    this.text = fields.text;
    // Moving the selection means building new models for both tabs; nothing here stops two from
    // being selected.
    this.isSelected = fields.isSelected;
    freezeAs(this, new.target, KTabbedGridButtonPModel);
  }
}
