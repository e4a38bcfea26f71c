import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";

/** One point category; its tag is the category slug. */
export class KCategoryPModel extends KBasePModel {
  readonly icon: KImagePModel;
  readonly name: KTextPModel;
  readonly isSelected: boolean;

  constructor(fields: { icon: KImagePModel; name: KTextPModel; isSelected: boolean; tag: string | null }) {
    super({ tag: fields.tag });
    this.icon = fields.icon;
    this.name = fields.name;
    this.isSelected = fields.isSelected;
    freezeAs(this, new.target, KCategoryPModel);
  }
}

/** The categories to pick from, in display order; whether the picker is open is the page's business. */
export class KCategoryPickerPModel extends KBasePModel {
  readonly categories: readonly KCategoryPModel[];

  constructor(categories: readonly KCategoryPModel[]) {
    super();
    this.categories = frozenList(categories);
    freezeAs(this, new.target, KCategoryPickerPModel);
  }
}
