import type { ReactNode } from "react";
import { Route } from "../../services/navigator";
import type { NavigatorState } from "../../services/navigator";

const barrierColor = "rgba(0, 0, 0, 0.54)";

/**
 * Shows a dialog as a modal route over the page: a dark barrier (a tap on it
 * closes the dialog when `barrierDismissible`) with the dialog on top.
 * Completes with the value the dialog's route is popped with.
 */
export function showDialog<T = unknown>(navigator: NavigatorState, dialog: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return navigator.push(dialogRoute<T>(navigator, dialog, options));
}

/** The route `showDialog` pushes, for callers that push and pop it themselves. */
export function dialogRoute<T = unknown>(navigator: NavigatorState, dialog: ReactNode, { barrierDismissible = true }: { barrierDismissible?: boolean } = {}): Route<T> {
  const route: Route<T> = new Route<T>(
    () => (
      <div data-dialog-route="" style={{ position: "absolute", inset: 0 }}>
        <div data-barrier="" onClick={barrierDismissible ? () => route.isCurrent && navigator.pop() : undefined} style={{ position: "absolute", inset: 0, backgroundColor: barrierColor }} />
        {dialog}
      </div>
    ),
    { transition: "fade", opaque: false, isPageRoute: false },
  );
  return route;
}
