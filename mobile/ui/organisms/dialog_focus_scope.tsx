import { useEffect, useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";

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

interface OpenScope {
  readonly scope: HTMLElement;
  readonly escape: () => void;
}

// The dialogs open now, the last one on top: only it takes keys and focus.
const openScopes: OpenScope[] = [];

function topScope(): OpenScope | undefined {
  return openScopes[openScopes.length - 1];
}

function onDocumentKeyDown(event: KeyboardEvent): void {
  const top = topScope();
  if (top === undefined) return;
  if (event.key === "Escape") {
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== "Tab") return;
  const stops = Array.from(dialogElement(top.scope)?.querySelectorAll<HTMLElement>(focusable) ?? []);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const onStop = stops.includes(document.activeElement as HTMLElement);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  if (!onStop) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

// Focus that wanders out of the top dialog (a click on the page behind, a script) comes back to it.
function onDocumentFocusIn(event: FocusEvent): void {
  const top = topScope();
  if (top === undefined || !(event.target instanceof Node) || top.scope.contains(event.target)) return;
  focusInto(top.scope);
}

// The dialog itself takes the focus, as the platform's dialogs do: a screen
// reader announces it, and the first Tab reaches its first control.
function focusInto(scope: HTMLElement): void {
  const dialog = dialogElement(scope);
  if (dialog === null) return;
  dialog.tabIndex = -1;
  dialog.style.outline = "none";
  dialog.focus({ preventScroll: true });
}

/**
 * Makes the dialog inside a modal one for keyboards and screen readers: focus
 * moves into it when it opens and stays there, Tab cycles within it, Escape
 * does what the dialog lets the user do to dismiss it, and focus goes back
 * where it was when the dialog leaves.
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
    const element = scope.current;
    if (element === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: OpenScope = {
      scope: element,
      escape: () => {
        const action = escape.current;
        if (action === "barrier") tapBarrierOf(element);
        else action?.();
      },
    };
    if (openScopes.length === 0) {
      document.addEventListener("keydown", onDocumentKeyDown, true);
      document.addEventListener("focusin", onDocumentFocusIn, true);
    }
    openScopes.push(entry);
    focusInto(element);
    return () => {
      openScopes.splice(openScopes.indexOf(entry), 1);
      if (openScopes.length === 0) {
        document.removeEventListener("keydown", onDocumentKeyDown, true);
        document.removeEventListener("focusin", onDocumentFocusIn, true);
      }
      const top = topScope();
      if (top !== undefined) focusInto(top.scope);
      else if (before !== null && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div ref={scope} data-dialog-focus-scope="" style={{ display: "contents" }}>
      {children}
    </div>
  );
}

function dialogElement(scope: HTMLElement | null): HTMLElement | null {
  return scope?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

function tapBarrierOf(scope: HTMLElement): void {
  scope.closest("[data-dialog-route]")?.querySelector<HTMLElement>(":scope > [data-barrier]")?.click();
}
