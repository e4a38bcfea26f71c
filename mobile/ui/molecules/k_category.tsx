/*
 * Draws a category row and, around that same row, the tappable pill for the chosen one. The pill
 * reuses the plain row, so both take icon size and name from the same model, and the pill adds the
 * shadow, the tap and the right-hand icon.
 */
import type { KCategoryPModel, KImagePModel } from "framework";
import type { ReactElement } from "react";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { ShadowDrawer } from "../atoms/shadow_drawer";

/** One category: its icon (wider when it is the chosen one) and its name. It takes no taps itself. */
export class KCategory {
  private constructor() {}

  /**
   * The slot and the image inside it get the same width, 44 or 34, so the name moves 10 to the
   * right when the category is selected.
   */
  static fromPModel(model: KCategoryPModel): ReactElement {
    return (
      <div key={model.tag ?? undefined} data-category={model.tag ?? ""} data-selected={model.isSelected ? "true" : "false"} style={{ display: "flex", alignItems: "center" }}>
        <div data-category-icon="" style={{ width: model.isSelected ? 44 : 34, flexShrink: 0, display: "flex", alignItems: "center" }}>
          {KImageBinder.fromPModel(model.icon, { width: model.isSelected ? 44 : 34 })}
        </div>
        <div style={{ paddingLeft: 10 }}>{KTextBinder.fromPModel(model.name)}</div>
      </div>
    );
  }
}

/** The pill of the chosen category, with the page's open or closed icon on its right. */
export class KSelectedCategory {
  private constructor() {}

  /**
   * The larger icon still depends on model.isSelected: being drawn in the pill does not set it.
   */
  static fromPModel(model: KCategoryPModel, onTap: () => void, rightIcon: KImagePModel): ReactElement {
    // CSS takes several shadows as one comma-separated value, hence the join. The wrapper that
    // carries them needs the same radius of 30 as the ink inside, or the shadow would not follow
    // the pill's ends.
    const shadow = ShadowDrawer.drawShadow()
      .map((one) => one.css)
      .join(", ");
    return (
      <div data-selected-category={model.tag ?? ""} style={{ padding: "3px 10px" }}>
        <div style={{ borderRadius: 30, boxShadow: shadow }}>
          <InkWell name="selected-category" onTap={onTap} radius={30} style={{ backgroundColor: "#ffffff", padding: "6px 20px" }}>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <div style={{ height: 35, display: "flex", alignItems: "center", minWidth: 0 }}>{KCategory.fromPModel(model)}</div>
              <div data-selected-category-icon="" style={{ width: 30, flexShrink: 0, display: "flex", justifyContent: "center" }}>
                {KImageBinder.fromPModel(rightIcon, { width: 30 })}
              </div>
            </div>
          </InkWell>
        </div>
      </div>
    );
  }
}
