/*
 * Lays out one hour as a title with a divider filling the rest of its line, then a grid of KTime
 * cells. Taps travel from a cell through a small closure to the caller's callback.
 */
import type { KHourTimeSlotsListItemPModel } from "framework";
import type { ReactElement } from "react";
import { KTextBinder } from "../atoms/k_text_binder";
import { KTime } from "../molecules/k_time";

/** The time slots of one hour under its title; a tap reports the slot index written in the cell's tag. */
export class KHourGroupListItem {
  private constructor() {}

  /**
   * The reported index comes from the tag, not from the position: a third cell tagged "12" reports
   * 12. A null callback is handed to the cells as null.
   */
  static fromPModel(model: KHourTimeSlotsListItemPModel, onSlotTap: ((slotIndex: number) => void) | null): ReactElement {
    // Four equal columns put nine slots in rows of 4, 4 and 1; a cell 84 pixels wide is 60 high.
    return (
      <div key={model.tag ?? undefined} data-row-item="hour-group" data-tag={model.tag ?? undefined} style={{ padding: 8, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          {KTextBinder.fromPModel(model.title)}
          <div style={{ flex: "1 1 0", padding: "0 8px" }}>
            <div data-divider="" style={{ height: 1, backgroundColor: "#e5e5e5" }} />
          </div>
        </div>
        <div data-slot-grid="" style={{ padding: "10px 8px", display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", columnGap: 10, rowGap: 5 }}>
          {model.timeSlots.map((slot, position) => (
            <div key={slot.tag ?? position} style={{ aspectRatio: "1.4" }}>
              {KTime.fromPModel(slot, onSlotTap === null ? null : () => onSlotTap(Number.parseInt(slot.tag ?? "", 10)))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
