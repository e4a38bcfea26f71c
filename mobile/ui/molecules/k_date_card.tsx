/*
 * Builds one day of a date strip, with its measures derived from the width in the given context.
 * Day number and weekday keep their own height at the top of the card, and the tinted month area
 * takes what is left. A separate bar below has a tint of its own.
 */
import type { KDatePModel } from "framework";
import type { ReactElement } from "react";
import { FittedBox } from "../atoms/fitted_box";
import { InkWell } from "../atoms/ink_well";
import { KColorBinder } from "../atoms/k_color_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import { KTextBinder } from "../atoms/k_text_binder";
import type { ScreenContext } from "../atoms/screen";

/** One day of the strip: a card a seventh of the screen wide over its coloured bar. */
export class KDateCard {
  private constructor() {}

  static fromPModel(model: KDatePModel, context: ScreenContext, onTap: () => void): ReactElement {
    // On a screen 392 wide this gives 56: the card is 56 by 67.2 and the bar 44.8 wide. The
    // paddings add 15 on each side, so a day takes 86 in all and fewer than five fit across the
    // screen.
    const side = context.width / 7;
    // The zero minimum heights let the month area shrink below the height of its text; without
    // them a long or large month would push out of the card instead of being scaled by the
    // FittedBox. The root does not shrink, so a crowded row keeps its cards at full width.
    return (
      <div key={model.tag ?? undefined} data-date-card={model.tag ?? ""} style={{ padding: 5, display: "flex", flexDirection: "column", flexShrink: 0 }}>
        <div style={{ padding: "10px 10px 5px 10px", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <KRoundedCard
            width={side}
            height={1.2 * side}
            shadowBlur={2}
            child={
              <InkWell name="date" onTap={onTap} radius={10} inkDurationMs={200} style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
                {KTextBinder.fromPModel(model.dayOfMonth)}
                {KTextBinder.fromPModel(model.dayOfWeek)}
                <div style={{ flex: "1 1 0", minHeight: 0, paddingTop: 2, display: "flex", flexDirection: "column" }}>
                  <div data-date-month="" style={{ flex: "1 1 0", minHeight: 0, padding: 2, backgroundColor: KColorBinder.fromPModel(model.tint).css, display: "flex", flexDirection: "column" }}>
                    <div style={{ flex: "1 1 0", minHeight: 0 }}>
                      <FittedBox fit="contain" width="100%" height="100%" name="date-month">
                        {KTextBinder.fromPModel(model.month)}
                      </FittedBox>
                    </div>
                  </div>
                </div>
              </InkWell>
            }
          />
          <div style={{ paddingTop: 15 }}>
            <div data-date-separator="" style={{ width: 0.8 * side, height: 5, borderRadius: 10, backgroundColor: KColorBinder.fromPModel(model.separatorTint).css }} />
          </div>
        </div>
        <div style={{ height: 2 }} />
      </div>
    );
  }
}
