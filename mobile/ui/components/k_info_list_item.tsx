/*
 * Builds a list's info row as a flex row: a 50 by 50 icon box that does not shrink, then a column
 * with the primary text above the secondary.
 */
import type { KInfoListItemPModel } from "framework";
import type { ReactElement } from "react";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";

/** A label and its value beside an icon; takes no taps. */
export class KInfoListItem {
  private constructor() {}

  static fromPModel(model: KInfoListItemPModel): ReactElement {
    // A null tag is turned into undefined because React would make the key "null" of it, shared by
    // all untagged siblings.
    return (
      <div key={model.tag ?? undefined} data-row-item="info" data-tag={model.tag ?? undefined} style={{ display: "flex", alignItems: "flex-start" }}>
        <div data-info-icon="" style={{ width: 50, height: 50, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {KImageBinder.fromPModel(model.leftIcon)}
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
          {KTextBinder.fromPModel(model.primaryInfo)}
          {KTextBinder.fromPModel(model.secondaryInfo)}
        </div>
      </div>
    );
  }
}
