import { freezeAs, frozenList, identityHashOf } from "../k_base_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";
import type { KListPModel } from "../lists/k_list_pmodel";
import type { KTabbedGridButtonPModel } from "../molecules/k_tabbed_grid_button_pmodel";

/** A row of tabs above one content. A plain value: no tag, nothing to tap as a whole. */
export class KTabbedGridPModel {
  readonly buttons: readonly KTabbedGridButtonPModel[];
  /** A shadow is drawn under the tab row. */
  readonly shouldShowShadowBelowTopPanel: boolean;
  readonly content: KListPModel | KTextPModel;

  constructor(fields: { buttons: readonly KTabbedGridButtonPModel[]; shouldShowShadowBelowTopPanel: boolean; content: KListPModel | KTextPModel }) {
    this.buttons = frozenList(fields.buttons);
    this.shouldShowShadowBelowTopPanel = fields.shouldShowShadowBelowTopPanel;
    this.content = fields.content;
    freezeAs(this, new.target, KTabbedGridPModel);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHashOf(this);
  }
}
