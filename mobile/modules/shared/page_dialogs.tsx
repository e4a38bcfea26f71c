import type { KDialogPModel, KModalDialogPModel } from "framework";
import type { BuildContext, NavigatorState } from "../../services/navigator";
import { KDialog } from "../../ui/organisms/k_dialog";
import { KModalDialog } from "../../ui/organisms/k_modal_dialog";
import { dialogRoute } from "../../ui/shared/show_dialog";

/** Closes the dialog it was made for, once: a dialog the user already dismissed is left alone. */
export type CloseDialog = () => void;

export interface DialogActions {
  readonly onPositive: (close: CloseDialog) => void;
  readonly onNegative?: ((close: CloseDialog) => void) | null;
}

/** Opens an alert of the model over the navigator's pages; a tap outside it dismisses it without an action. */
export function openKDialog(navigator: NavigatorState | null, context: BuildContext, model: KDialogPModel, { onPositive, onNegative = null }: DialogActions): void {
  if (navigator === null) return;
  const route = dialogRoute(
    navigator,
    <KDialog context={context} model={model} onPositiveClick={() => onPositive(close)} onNegativeClick={onNegative === null ? null : () => onNegative(close)} />,
  );
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  void navigator.push(route);
}

/** Opens the full-screen modal of the model, fading in; a tap outside its buttons closes it. */
export function openKModalDialog(navigator: NavigatorState | null, model: KModalDialogPModel, { onPositive, onNegative = null }: DialogActions): void {
  if (navigator === null) return;
  const route = KModalDialog.route(() => KModalDialog.fromPModel(model, () => onPositive(close), onNegative === null ? null : () => onNegative(close)));
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  void navigator.push(route);
}
