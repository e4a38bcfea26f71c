import type { KImagePModel } from "framework";
import type { ReactNode } from "react";
import type { ScreenContext } from "../atoms/screen";
import { AppDialog } from "../shared/app_dialog";
import { DialogFocusScope } from "./dialog_focus_scope";

/**
 * The enlarged picture of a model (the reservation's code) in an alert, half
 * the screen wide and as high. The address is used as it is: no density
 * suffix and no image cache. A tap on the barrier, or Escape, closes it.
 */
export function KPopupView({ context, model }: { context: ScreenContext; model: KImagePModel }): ReactNode {
  const side = context.width / 2;
  return (
    <DialogFocusScope label={null} onEscape="barrier">
      <AppDialog
        title={null}
        content={
          <div data-popup-box="" style={{ backgroundColor: "#ffffff", padding: 15, display: "flex", justifyContent: "center" }}>
            <img
              data-popup-image={model.path}
              src={model.path}
              alt=""
              draggable={false}
              onError={(event) => (event.currentTarget.style.visibility = "hidden")}
              style={{ display: "block", width: side, height: side }}
            />
          </div>
        }
        actions={[]}
      />
    </DialogFocusScope>
  );
}
