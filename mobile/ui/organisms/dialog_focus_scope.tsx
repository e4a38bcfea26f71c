import { FocusTrap } from "focus-trap-react";
import type { FocusTrapProps } from "focus-trap-react";
import { useLayoutEffect, useMemo, useRef } from "react";
import type { ReactNode } from "react";

export interface DialogFocusScopeProps {
  /** What a screen reader announces for the dialog. */
  readonly label: string | null;
  /**
   * What Escape does: "barrier" taps the barrier the dialog is shown over (so it
   * closes exactly when a tap there would); null where the user cannot dismiss it.
   */
  readonly onEscape: (() => void) | "barrier" | null;
  readonly children: ReactNode;
}

/**
 * Makes the dialog inside a modal one for keyboards and screen readers: focus
 * moves into it when it opens and stays there, Tab cycles within it, Escape
 * does what the dialog lets the user do to dismiss it, and focus goes back
 * where it was when the dialog leaves. Dialogs shown over one another stack:
 * only the top one holds the focus, and the one under it takes it back when
 * the top one leaves.
 */
export function DialogFocusScope({ label, onEscape, children }: DialogFocusScopeProps): ReactNode {
  const scope = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // While this dialog's trap is the one on top.
  const onTop = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogElement(scope.current);
    if (dialog === null) return;
    dialog.setAttribute("aria-modal", "true");
    if (label === null || label === "") dialog.removeAttribute("aria-label");
    else dialog.setAttribute("aria-label", label);
  }, [label]);

  // Focus that wanders out of the top dialog (a click on the page behind, a script) comes back
  // to the dialog itself, as the platform's dialogs do. This runs in the window's capture phase,
  // before the trap's own handler, which would put it back on the control last focused.
  useLayoutEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const element = scope.current;
      if (!onTop.current || element === null || !(event.target instanceof Node) || element.contains(event.target)) return;
      focusDialog(element);
    };
    window.addEventListener("focusin", onFocusIn, true);
    return () => window.removeEventListener("focusin", onFocusIn, true);
  }, []);

  const options = useMemo<NonNullable<FocusTrapProps["focusTrapOptions"]>>(
    () => ({
      // The dialog itself takes the focus: a screen reader announces it, and the first Tab reaches its first control.
      initialFocus: () => preparedDialog(scope.current) ?? false,
      fallbackFocus: () => preparedDialog(scope.current) ?? (scope.current as HTMLElement),
      delayInitialFocus: false,
      returnFocusOnDeactivate: true,
      preventScroll: true,
      // Taps outside go through: the barrier behind the dialog decides what they do.
      allowOutsideClick: true,
      escapeDeactivates: (event: KeyboardEvent) => {
        event.preventDefault();
        const action = escape.current;
        const element = scope.current;
        if (action === "barrier") {
          if (element !== null) tapBarrierOf(element);
        } else action?.();
        // The dialog leaves when its page closes it, not on the key.
        return false;
      },
      onPostActivate: () => (onTop.current = true),
      onPause: () => (onTop.current = false),
      onPostUnpause: () => (onTop.current = true),
      onDeactivate: () => (onTop.current = false),
      tabbableOptions: { displayCheck: "full" },
    }),
    [],
  );

  return (
    <FocusTrap focusTrapOptions={options}>
      <div ref={scope} data-dialog-focus-scope="" style={{ display: "contents" }}>
        {children}
      </div>
    </FocusTrap>
  );
}

function dialogElement(scope: HTMLElement | null): HTMLElement | null {
  return scope?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

/** The dialog element, made focusable by script only. */
function preparedDialog(scope: HTMLElement | null): HTMLElement | null {
  const dialog = dialogElement(scope);
  if (dialog === null) return null;
  dialog.tabIndex = -1;
  dialog.style.outline = "none";
  return dialog;
}

function focusDialog(scope: HTMLElement): void {
  preparedDialog(scope)?.focus({ preventScroll: true });
}

function tapBarrierOf(scope: HTMLElement): void {
  scope.closest("[data-dialog-route]")?.querySelector<HTMLElement>(":scope > [data-barrier]")?.click();
}
