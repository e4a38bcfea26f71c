/*
 * Lays out a list row from its model: the binders turn colours, texts and the icon into views, and
 * ListRowFrame receives them with the tap callback. Optional parts stay null up to the point where
 * they are used.
 */
import type { KActionListItemPModel } from "framework";
import type { ReactElement } from "react";
import { KColorBinder } from "../atoms/k_color_binder";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { ListRowFrame, RowTexts } from "./list_row_frame";

/** A row of one or two texts with an action icon on the right. */
export class KActionListItem {
  private constructor() {}

  /**
   * A null tag becomes an undefined key, so React then matches the row by its position among its
   * siblings.
   */
  static fromPModel(model: KActionListItemPModel, onTap: () => void): ReactElement {
    return (
      <ListRowFrame
        key={model.tag ?? undefined}
        kind="action"
        tag={model.tag}
        borderColor={model.borderColor === null ? null : KColorBinder.fromPModel(model.borderColor)}
        disabled={model.userInteractionDisabled}
        onTap={onTap}
      >
        <RowTexts primary={KTextBinder.fromPModel(model.primaryText)} secondary={model.secondaryText === null ? null : KTextBinder.fromPModel(model.secondaryText)} />
        {model.actionIcon !== null && <div style={{ paddingRight: 26 }}>{KImageBinder.fromPModel(model.actionIcon, { width: 45, height: 45 })}</div>}
      </ListRowFrame>
    );
  }
}
