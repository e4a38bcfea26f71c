/*
 * Fills the shared `ListRowFrame` with a 45 by 45 logo and two texts; the frame draws the card and
 * drops the tap when the row is disabled.
 */
import type { KLogoListItemPModel } from "framework";
import type { ReactElement } from "react";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { ListRowFrame, RowTexts } from "./list_row_frame";

/** A row led by a remote logo, its texts beside it. */
export class KLogoListItem {
  private constructor() {}

  static fromPModel(model: KLogoListItemPModel, onTap: () => void): ReactElement {
    // From the frame's inner edge the texts start at 5 + 45 + 26 + 10 = 86, the last 10 being the
    // padding of `RowTexts`.
    return (
      <ListRowFrame key={model.tag ?? undefined} kind="logo" tag={model.tag} borderColor={null} disabled={model.userInteractionDisabled} onTap={onTap}>
        <div style={{ paddingRight: 26 }}>{KImageBinder.fromPModel(model.logo, { width: 45, height: 45 })}</div>
        <RowTexts primary={KTextBinder.fromPModel(model.primaryText)} secondary={KTextBinder.fromPModel(model.secondaryText)} />
      </ListRowFrame>
    );
  }
}
