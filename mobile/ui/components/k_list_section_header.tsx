/*
 * Lays out a section's heading as one centred flex row, which `KList` puts in the section's
 * heading row.
 */
import type { KListSectionHeaderPModel } from "framework";
import type { ReactElement } from "react";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";

/** The heading of a section: its icon, then its text. */
export class KListSectionHeader {
  private constructor() {}

  static fromPModel(model: KListSectionHeaderPModel): ReactElement {
    // Without an icon its box is left out and the text starts at 15; with one 25 wide it starts at
    // 15 + 25 + 15 = 55.
    return (
      <div data-section-header="" style={{ padding: "20px 0 15px", display: "flex", alignItems: "center" }}>
        {model.icon !== null && <div style={{ paddingLeft: 15 }}>{KImageBinder.fromPModel(model.icon, { width: 25, height: 25 })}</div>}
        <div style={{ flex: "1 1 0", minWidth: 0, padding: "0 15px" }}>{KTextBinder.fromPModel(model.text)}</div>
      </div>
    );
  }
}
