import type { KButtonPModel, KModalDialogPModel } from "framework";
import { useLayoutEffect, useRef } from "react";
import type { MouseEvent, ReactElement, ReactNode } from "react";
import { MobileNavigationService } from "../../services/mobile_navigation_service";
import { Route, useBuildContext } from "../../services/navigator";
import { KButtonBinder } from "../atoms/k_button_binder";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { screenContext } from "../atoms/screen";
import { DialogFocusScope } from "./dialog_focus_scope";

const blur = "blur(5px)";

/** A button of the sheet: it takes its own taps, so they never reach the sheet behind it. */
function sheetButton(model: KButtonPModel | null, onTap: (() => void) | null | undefined, role: string): ReactNode {
  if (model === null || onTap == null) return null;
  const keep = (event: MouseEvent) => {
    if (!model.userInteractionDisabled) event.stopPropagation();
  };
  return (
    <div key={role} data-modal-button={role} onClick={keep} style={{ flex: "1 1 0", minWidth: 0, padding: "20px 10px" }}>
      {KButtonBinder.fromPModel(model, onTap)}
    </div>
  );
}

interface SheetProps {
  readonly model: KModalDialogPModel;
  readonly positiveButtonOnTap: (() => void) | null;
  readonly negativeButtonOnTap: (() => void) | null;
}

/**
 * The full-screen sheet over the blurred, darkened page. Every tap that no
 * button takes (the close mark, the card, the dimmed area) closes it by
 * popping the route it is shown in; so does Escape.
 */
function KModalDialogSheet({ model, positiveButtonOnTap, negativeButtonOnTap }: SheetProps): ReactNode {
  const context = useBuildContext();
  const close = () => new MobileNavigationService(context).pop();
  const H = screenContext().height;
  const backdrop = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The blur belongs on the fading route itself: under a fading ancestor a
    // backdrop filter sees nothing behind it, so the blur would only appear once
    // the fade has ended. On the route, the blurred page fades in with the sheet.
    const own = backdrop.current;
    const host = own?.closest<HTMLElement>(".tamblo-route") ?? own;
    if (host == null) return;
    host.style.backdropFilter = blur;
    host.style.setProperty("-webkit-backdrop-filter", blur);
    return () => {
      host.style.backdropFilter = "";
      host.style.removeProperty("-webkit-backdrop-filter");
    };
  }, []);
  return (
    <DialogFocusScope label={model.title?.text ?? null} onEscape={close}>
      <div data-modal-dialog="" role="dialog" onClick={close} style={{ position: "absolute", inset: 0, cursor: "default" }}>
        <div ref={backdrop} data-modal-backdrop="" style={{ position: "absolute", inset: 0, backgroundColor: "rgba(0, 0, 0, 0.7)" }} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            padding: "calc(env(safe-area-inset-top) + 55px) calc(env(safe-area-inset-right) + 47px) calc(env(safe-area-inset-bottom) + 55px) calc(env(safe-area-inset-left) + 47px)",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "stretch",
          }}
        >
          <div data-modal-close="" style={{ display: "flex", justifyContent: "flex-end" }}>
            {KImageBinder.fromPModel(model.closeImage, { width: 16, height: 16 })}
          </div>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div data-modal-top-image="" style={{ width: 74, height: 74, borderRadius: 37, backgroundColor: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center" }}>
              {KImageBinder.fromPModel(model.topImage, { width: 44, height: 44 })}
            </div>
          </div>
          {model.title !== null && <div style={{ padding: "10px 0" }}>{KTextBinder.fromPModel(model.title)}</div>}
          <div data-modal-card="" style={{ backgroundColor: "#ffffff", borderRadius: 20, maxHeight: 0.5 * H, overflowY: "auto", flexShrink: 0 }}>
            <div style={{ padding: "12px 20px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
              {model.importantTextLabel !== null && KTextBinder.fromPModel(model.importantTextLabel)}
              {KTextBinder.fromPModel(model.text)}
            </div>
          </div>
          <div data-modal-buttons="" style={{ display: "flex" }}>
            {sheetButton(model.negativeButton, negativeButtonOnTap, "negative")}
            {sheetButton(model.positiveButton, positiveButtonOnTap, "positive")}
          </div>
        </div>
      </div>
    </DialogFocusScope>
  );
}

/** The full-screen modal of a dialog model; a button shows only with its callback. */
export class KModalDialog {
  private constructor() {}

  static fromPModel(model: KModalDialogPModel, positiveButtonOnTap: (() => void) | null, negativeButtonOnTap?: (() => void) | null): ReactElement {
    return <KModalDialogSheet model={model} positiveButtonOnTap={positiveButtonOnTap} negativeButtonOnTap={negativeButtonOnTap ?? null} />;
  }

  /** The route it is shown in: full-screen, letting the page show through, fading in over 200 ms. */
  static route(sheet: () => ReactNode): Route {
    return new Route(sheet, { transition: "fade", opaque: false });
  }
}
