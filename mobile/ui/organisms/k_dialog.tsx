import type { KButtonPModel, KDialogPModel } from "framework";
import type { ReactNode } from "react";
import type { BuildContext } from "../../services/navigator";
import { KButtonBinder } from "../atoms/k_button_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { AppDialog } from "../shared/app_dialog";
import { DialogFocusScope } from "./dialog_focus_scope";

export interface KDialogProps {
  readonly context: BuildContext | null;
  readonly model: KDialogPModel;
  readonly onPositiveClick: () => void;
  readonly onNegativeClick?: (() => void) | null;
  readonly onNeutralClick?: (() => void) | null;
  /** Accepted and not shown. */
  readonly child?: ReactNode;
}

function button(model: KButtonPModel | null, onTap: (() => void) | null | undefined, role: string): ReactNode {
  if (model === null || onTap == null) return null;
  return (
    <div key={role} data-dialog-button={role}>
      {KButtonBinder.fromPModel(model, onTap)}
    </div>
  );
}

/**
 * The alert of a dialog model: title, the error line above the text, and its
 * buttons. It never closes itself: the page closes it, on the screen logic's
 * null or on a tap on the barrier (or Escape, which counts as one).
 */
export function KDialog({ model, onPositiveClick, onNegativeClick, onNeutralClick }: KDialogProps): ReactNode {
  const buttons = [button(model.negativeButton, onNegativeClick, "negative"), button(model.neutralButton, onNeutralClick, "neutral"), button(model.positiveButton, onPositiveClick, "positive")];
  const allThree = model.positiveButton !== null && model.negativeButton !== null && model.neutralButton !== null;
  return (
    <DialogFocusScope label={model.title?.text ?? null} onEscape="barrier">
      <AppDialog
        title={model.title === null ? null : KTextBinder.fromPModel(model.title)}
        content={
          <div data-dialog-content="" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            {model.errorText !== null && <div data-dialog-error="">{KTextBinder.fromPModel(model.errorText)}</div>}
            {model.text !== null && KTextBinder.fromPModel(model.text)}
          </div>
        }
        actions={[
          <div key="actions" data-dialog-actions={allThree ? "column" : "row"} style={{ display: "flex", flexDirection: allThree ? "column" : "row", alignItems: allThree ? "stretch" : "center", justifyContent: "flex-end" }}>
            {buttons}
          </div>,
        ]}
      />
    </DialogFocusScope>
  );
}
