/*
 * Builds an opening-hours card whose open state lives in the view, not in the model. A tap on the
 * header flips one flag, which turns the arrow by half a circle and changes the height of the box
 * around the day table. The table stays mounted while closed, so opening it only animates a height
 * and builds nothing new.
 */
import type { KBusinessHoursListItemPModel } from "framework";
import { useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KShadow } from "../atoms/k_shadow";
import { KTextBinder } from "../atoms/k_text_binder";
import { RowTexts } from "./list_row_frame";

/** Opening hours: a card that opens and closes its day table by itself; nothing is reported. */
export class KBusinessHoursListItem {
  private constructor() {}

  // The row callback is taken for a uniform factory and not used: a tap only toggles.
  static fromPModel(model: KBusinessHoursListItemPModel, _onTap: () => void): ReactElement {
    return <BusinessHours model={model} />;
  }
}

function DayTable({ model }: { model: KBusinessHoursListItemPModel }): ReactNode {
  // The 20 pixel gap above the card is padding inside the animated box, so it collapses together
  // with the table.
  return (
    <div data-day-table="" style={{ paddingTop: 20 }}>
      <KShadow
        radius={10}
        child={
          <div style={{ borderRadius: 10, overflow: "hidden", backgroundColor: "#ffffff", padding: 8 }}>
            {model.businessDays.map((day, index) => {
              // The first text of a day is its name and the rest are its intervals: three texts
              // give a name on the left and two lines stacked on the right. An empty day leaves
              // the name undefined, which is why it is checked.
              const [name, ...intervals] = day;
              return (
                <div key={index} data-day="" style={{ padding: 8, display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
                  {name !== undefined && KTextBinder.fromPModel(name)}
                  <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", textAlign: "right" }}>{intervals.map((interval, at) => <div key={at}>{KTextBinder.fromPModel(interval)}</div>)}</div>
                </div>
              );
            })}
          </div>
        }
      />
    </div>
  );
}

const sizeAnimationMs = 200;

function BusinessHours({ model }: { model: KBusinessHoursListItemPModel }): ReactNode {
  // The flag starts closed and belongs to the mounted element, so a new model arriving in the same
  // place keeps the card open or closed as it was.
  const [collapsed, setCollapsed] = useState(true);
  return (
    <div data-row-item="business-hours" data-collapsed={collapsed ? "true" : "false"} style={{ margin: "5px 10px", opacity: model.userInteractionDisabled ? 0.6 : 1 }}>
      <KShadow
        radius={10}
        child={
          <div style={{ borderRadius: 10, overflow: "hidden" }}>
            <InkWell name="business-hours" onTap={() => setCollapsed((value) => !value)} radius={10} inkDurationMs={200} style={{ backgroundColor: "#ffffff" }}>
              <div style={{ padding: "4px 0 4px 5px", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
                <RowTexts primary={KTextBinder.fromPModel(model.title)} secondary={KTextBinder.fromPModel(model.subTitle)} />
                <div data-arrow="" style={{ transform: `rotate(${collapsed ? 0 : 180}deg)` }}>
                  {KImageBinder.fromPModel(model.actionIcon, { width: 30, height: 30 })}
                </div>
                <div style={{ width: 31, flexShrink: 0 }} />
              </div>
            </InkWell>
          </div>
        }
      />
      <SizeAnimation open={!collapsed}>
        <DayTable model={model} />
      </SizeAnimation>
    </div>
  );
}

/** Grows from 0 to its child's height, and back, over 200 ms; collapsed it is 0 high. */
function SizeAnimation({ open, children }: { open: boolean; children: ReactNode }): ReactNode {
  // The single grid row moves between 0fr and 1fr because a height of "auto" would need measuring
  // to animate. The inner minHeight of 0 lets the row shrink below its content, and overflow clips
  // what no longer fits.
  return (
    <div data-size-animation="" style={{ display: "grid", gridTemplateRows: open ? "1fr" : "0fr", transition: `grid-template-rows ${sizeAnimationMs}ms ease`, overflow: "hidden" }}>
      <div style={{ minHeight: 0, overflow: "hidden" }}>{children}</div>
    </div>
  );
}
