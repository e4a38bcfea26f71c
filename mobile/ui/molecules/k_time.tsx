/*
 * Turns a time model into a React element: the model's text centred in a bordered white box that
 * fills the space its parent gives it, with the tap passed to the caller's handler. It holds no
 * state, so a changed text or colour shows when the caller builds it again.
 */
import type { KTimePModel } from "framework";
import type { ReactElement } from "react";
import { InkWell } from "../atoms/ink_well";
import { KColorBinder } from "../atoms/k_color_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import { KTextBinder } from "../atoms/k_text_binder";

/** One time slot: a small rounded cell of its time, bordered in the model's colour. */
export class KTime {
  private constructor() {}

  /**
   * A null tag becomes undefined, which leaves out the key and data-tag; a null onTap goes to
   * InkWell unchanged.
   */
  static fromPModel(model: KTimePModel, onTap: (() => void) | null): ReactElement {
    return (
      <div key={model.tag ?? undefined} data-time-cell="" data-tag={model.tag ?? undefined} style={{ padding: 3, boxSizing: "border-box", width: "100%", height: "100%" }}>
        <KRoundedCard
          shadowBlur={1}
          height="100%"
          child={
            <div style={{ height: "100%", boxSizing: "border-box", borderRadius: 11, overflow: "hidden", backgroundColor: "#ffffff", border: `1px solid ${KColorBinder.fromPModel(model.borderColor).css}` }}>
              <InkWell name="time" onTap={onTap} radius={11} inkDurationMs={200} style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
                {KTextBinder.fromPModel(model.text)}
              </InkWell>
            </div>
          }
        />
      </div>
    );
  }
}
