/*
 * Draws a full-screen option chooser over a dimmed backdrop and reports the outcome by popping its
 * route. The model's options become entries whose text colour already marks the current choice,
 * and one row renderer serves both the card and the scrolling panel. A row tap passes its value
 * through the shared close function to the navigator, while the close button and backdrop taps
 * pass nothing. Whoever shows the picker therefore reads the result from the popped route, as the
 * model is not changed here.
 */
import type { KDropDownFormFieldPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { useNavigator, useRoute } from "../../services/navigator";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KH2, KP } from "../atoms/typography";

const palette = new MobilePalette();
/** More options than this lie in a panel down to the screen's bottom instead of a card. */
const cardOptionLimit = 5;

interface Entry {
  /**
   * Doubles as the React key and as the result handed back, so the values within one list have to
   * be distinct.
   */
  readonly value: string;
  /**
   * Built with its colour already decided, so the rows need not know which option is chosen.
   */
  readonly view: ReactNode;
}

function OptionRows({ entries, onChoose }: { entries: readonly Entry[]; onChoose: (value: string) => void }): ReactNode {
  return entries.map((entry) => (
    <div key={entry.value} data-option={entry.value} style={{ backgroundColor: "#ffffff" }}>
      <InkWell name="option" onTap={() => onChoose(entry.value)} radius={0} style={{ height: 50, padding: "0 20px", display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>{entry.view}</div>
      </InkWell>
    </div>
  ));
}

function Picker({ model }: { model: KDropDownFormFieldPModel }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Without a value the route pops with undefined, which means no choice was made. The isCurrent
  // check keeps a late tap from popping whatever route is on top once this one is no longer
  // current. With no route around the picker that check is skipped, and with no navigator nothing
  // happens.
  const close = (value?: string) => {
    if (navigator !== null && (route === null || route.isCurrent)) navigator.pop(value);
  };
  // Undefined when the field has no value yet; no option matches then, and every row is drawn in
  // near-black.
  const chosen = model.value?.value;
  // Options are compared by their value string, not by object identity, so an equal value held in
  // another object still highlights its row.
  const entries: Entry[] = model.options.map((option) => ({
    value: option.value,
    view: <KP key={option.value} text={option.label} textColor={(option.value === chosen ? palette.amber : palette.nearBlack).css} />,
  }));
  // Five options give a card of 5 × 50 = 250 pixels, which has no scrolling of its own; a sixth
  // switches to the scrolling panel.
  const sheet = model.options.length > cardOptionLimit;
  const showIcon = model.icon !== null && model.isImageShownInDialog;
  // Taps that no row, the close button or the icon takes close the picker without a choice.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  // The columns share the width 1:5:1, so on a 350 pixel screen the content gets 250 and each side
  // strip 50. The strips, title and description do not stop clicks, so a tap there bubbles to the
  // root and closes the picker.
  return (
    <div
      data-option-picker=""
      data-sheet={sheet ? "true" : "false"}
      role="dialog"
      aria-modal="true"
      aria-label={model.label ?? undefined}
      onClick={() => close()}
      style={{ position: "absolute", inset: 0, display: "flex", backgroundColor: "rgba(0, 0, 0, 0.5)", backdropFilter: "blur(1px)", WebkitBackdropFilter: "blur(1px)" }}
    >
      <div style={{ flex: 1 }} />
      <div data-picker-content="" style={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ flex: 1, alignSelf: "stretch", display: "flex", alignItems: "flex-end", justifyContent: "flex-end" }}>
          <div onClick={stop} data-picker-close="" style={{ width: 60, height: 60, borderRadius: 30 }}>
            <InkWell name="close" onTap={() => close()} radius={30} inkDurationMs={200} style={{ width: 60, height: 60, padding: 22, boxSizing: "border-box" }}>
              <div aria-label="Close" role="img">
                {KImageBinder.fromPModel(model.closeDialogIcon, { width: 16, height: 16 })}
              </div>
            </InkWell>
          </div>
        </div>
        {showIcon && model.icon !== null && (
          <div data-picker-icon="" onClick={stop} style={{ width: 75, height: 75, borderRadius: "50%", backgroundColor: "#ffffff", padding: 10, boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center" }}>
            {KImageBinder.fromPModel(model.icon, { width: 55, height: 55 })}
          </div>
        )}
        {model.label !== null && (
          <div data-picker-title="" style={{ paddingTop: 8 }}>
            <KH2 text={model.label} textAlign="center" textColor="#ffffff" />
          </div>
        )}
        {model.description !== null && (
          <div data-picker-description="" style={{ paddingTop: 8 }}>
            <KP text={model.description} textAlign="center" textColor="#ffffff" />
          </div>
        )}
        <div data-picker-options="" style={{ flex: 4, minHeight: 0, alignSelf: "stretch", paddingTop: 20, display: "flex", flexDirection: "column" }}>
          {sheet ? (
            <div data-option-panel="" onClick={stop} style={{ flex: 1, minHeight: 0, backgroundColor: "#ffffff", borderRadius: "20px 20px 0 0", overflowY: "scroll", overscrollBehavior: "contain" }}>
              {/* One pixel taller than the panel, so that it can be dragged even when the rows fit. */}
              <div style={{ minHeight: "calc(100% + 1px)" }}>
                <OptionRows entries={entries} onChoose={close} />
              </div>
            </div>
          ) : (
            <div data-option-card="" onClick={stop} style={{ backgroundColor: "#ffffff", borderRadius: 20, overflow: "hidden" }}>
              <OptionRows entries={entries} onChoose={close} />
            </div>
          )}
        </div>
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The full-screen chooser of a choice box; its route closes with the chosen option's value, or with nothing. */
export class DropDownOptionPicker {
  private constructor() {}

  /**
   * Returns only an element: the caller has to show it in a route. The navigator and route are
   * read inside Picker because hooks work only while a component renders.
   */
  static fromPModel(model: KDropDownFormFieldPModel): ReactElement {
    return <Picker model={model} />;
  }
}
