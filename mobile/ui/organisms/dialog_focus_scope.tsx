import { useEffect, useLayoutEffect, useRef } from "react";
import type { KeyboardEvent, ReactNode } from "react";

const focusable = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href]';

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
 * moves into it when it opens, Tab cycles within it, Escape does what the
 * dialog lets the user do to dismiss it, and focus goes back where it was when
 * the dialog leaves.
 */
export function DialogFocusScope({ label, onEscape, children }: DialogFocusScopeProps): ReactNode {
  const scope = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useLayoutEffect(() => {
    const dialog = dialogElement(scope.current);
    if (dialog === null) return;
    dialog.setAttribute("aria-modal", "true");
    if (label === null || label === "") dialog.removeAttribute("aria-label");
    else dialog.setAttribute("aria-label", label);
  }, [label]);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogElement(scope.current);
    if (dialog !== null) {
      const first = dialog.querySelector<HTMLElement>(focusable);
      if (first !== null) first.focus();
      else {
        dialog.tabIndex = -1;
        dialog.focus();
      }
    }
    return () => {
      if (before !== null && before.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      const action = escape.current;
      if (action === "barrier") tapBarrierOf(scope.current);
      else action?.();
      return;
    }
    if (event.key !== "Tab") return;
    const stops = Array.from(dialogElement(scope.current)?.querySelectorAll<HTMLElement>(focusable) ?? []);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div ref={scope} data-dialog-focus-scope="" onKeyDown={onKeyDown} style={{ display: "contents" }}>
      {children}
    </div>
  );
}

function dialogElement(scope: HTMLElement | null): HTMLElement | null {
  return scope?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

function tapBarrierOf(scope: HTMLElement | null): void {
  scope?.closest("[data-dialog-route]")?.querySelector<HTMLElement>(":scope > [data-barrier]")?.click();
}
