/*
 * Lays out a fixed-height tab strip, an optional shadow line and a content area that takes the
 * remaining height. The model decides both the tabs and what stands below them. No state is kept
 * here: a tap only calls back, so another tab's content appears once the caller renders again with
 * a changed model.
 */
import { KListPModel, KTextPModel } from "framework";
import type { KTabbedGridPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { KTextBinder } from "../atoms/k_text_binder";
import { bottomSafeAreaInset } from "../atoms/screen";
import type { ScreenContext } from "../atoms/screen";
import { KList } from "../components/k_list";
import type { OnListItemTap } from "../components/k_list";
import { TabbedGridButton } from "../molecules/tabbed_grid_button";

/**
 * Picks the view by the content's runtime class; `onRowTap` matters for a list only, and a text
 * ignores it.
 */
function content(model: KTabbedGridPModel, context: ScreenContext, onRowTap: OnListItemTap | null): ReactNode {
  const shown: unknown = model.content;
  // The bottom padding grows with the device's safe area, so an inset of 34 gives 44 and the last
  // row can scroll clear of it.
  if (shown instanceof KListPModel) return KList.fromPModel(shown, onRowTap, { context, padding: { top: 8, bottom: bottomSafeAreaInset() + 10 } });
  if (shown instanceof KTextPModel) return <div style={{ padding: 20 }}>{KTextBinder.fromPModel(shown)}</div>;
  // Content of another class, or none, leaves the area blank while the tabs stay usable.
  return null;
}

/** A bar of icon tabs over a list or a text; a tab hands back its tag, a row its position. */
export class KTabbedGrid {
  private constructor() {}

  static fromPModel(model: KTabbedGridPModel, context: ScreenContext, onTabSelect: (tag: string | null) => void, onRowTap: OnListItemTap | null): ReactElement {
    return (
      <div data-tabbed-grid="" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <div data-tab-bar="" style={{ width: context.width, maxWidth: "100%", height: 95, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <div style={{ maxWidth: "100%", overflowX: "auto", display: "flex" }}>
            {model.buttons.map((button) => TabbedGridButton.fromPModel(button, context, () => onTabSelect(button.tag)))}
          </div>
        </div>
        {model.shouldShowShadowBelowTopPanel && <div data-tab-shadow="" style={{ height: 2, flexShrink: 0, backgroundImage: "linear-gradient(to bottom, rgba(158, 158, 158, 0.3), rgba(158, 158, 158, 0.1))" }} />}
        <div data-tab-content="" style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {content(model, context, onRowTap)}
        </div>
      </div>
    );
  }
}
