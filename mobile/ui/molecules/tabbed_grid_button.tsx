import type { KTabbedGridButtonPModel } from "framework";
import type { ReactElement } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import type { ScreenContext } from "../atoms/screen";

const amber = new MobilePalette().amber.css;

/** One tab: its icon and caption over an underline that is amber when the tab is chosen and keeps its place when not. */
export class TabbedGridButton {
  private constructor() {}

  static fromPModel(model: KTabbedGridButtonPModel, context: ScreenContext, onTap: () => void): ReactElement {
    return (
      <div key={model.tag ?? undefined} data-tab={model.tag ?? ""} data-selected={model.isSelected ? "true" : "false"} style={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        <InkWell name="tab" onTap={onTap} radius={10} style={{ padding: "5px 2px" }}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            {KImageBinder.fromPModel(model.icon, { width: 40, height: 40 })}
            {/* The caption shrinks to its text (up to the box's width), centred under the icon and over the underline. */}
            <div data-tab-caption="" style={{ width: context.width / 3.6, boxSizing: "border-box", padding: "5px 0", display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
              <div style={{ maxWidth: "100%", display: "flex" }}>{KTextBinder.fromPModel(model.text)}</div>
            </div>
          </div>
        </InkWell>
        <div data-tab-underline="" style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: model.isSelected ? amber : "transparent" }} />
      </div>
    );
  }
}
