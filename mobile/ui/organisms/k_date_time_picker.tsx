import type { KDateTimePickerPModel } from "framework";
import type { ReactElement } from "react";
import { KColorBinder } from "../atoms/k_color_binder";
import type { ScreenContext } from "../atoms/screen";
import { KList } from "../components/k_list";
// Its list shows the hour groups: their rows come with the picker.
import "../components/k_list_later_row_views";
import { KDateCard } from "../molecules/k_date_card";

/**
 * The day strip over the chosen day's hour groups. A day hands back its place
 * in the strip, a time the slot index its tag holds. The chosen day and slot
 * show only through the colours the models carry.
 */
export class KDateTimePicker {
  private constructor() {}

  static fromPModel(model: KDateTimePickerPModel, context: ScreenContext, onDaySelect: (index: number) => void, onTimeSelect: (slotIndex: number) => void): ReactElement {
    return (
      <div data-date-time-picker="" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <div data-day-strip="" style={{ backgroundColor: KColorBinder.fromPModel(model.backgroundColor).css, overflowX: "auto", flexShrink: 0 }}>
          <div style={{ padding: "0 10px", display: "flex", width: "max-content" }}>
            {model.datePModels.map((day, index) => KDateCard.fromPModel(day, context, () => onDaySelect(index)))}
          </div>
        </div>
        {model.timePModels !== null && (
          <div data-time-list="" style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
            {KList.fromPModel(model.timePModels, (_section, item) => onTimeSelect(item), { context })}
          </div>
        )}
      </div>
    );
  }
}
