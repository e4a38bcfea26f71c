import { Capacitor } from "@capacitor/core";
import { minimizeApp, onBackButton } from "./app_plugin";

/** The device's back control. */
export interface SystemBackButton {
  /** Calls `onBack` on every press until the returned function is called. */
  listen(onBack: () => void): () => void;
  /** Hands the press on to the system: the application leaves the foreground. */
  leave(): void;
}

/** Android's back button; while we listen, the system waits for `leave`. */
export class CapacitorBackButton implements SystemBackButton {
  listen(onBack: () => void): () => void {
    const handle = onBackButton(() => onBack());
    return () => void handle.then((listener) => listener.remove());
  }

  leave(): void {
    void minimizeApp();
  }
}

const guardState = { tambloBackGuard: true };

/**
 * The browser's Back: an extra history entry on top of the page takes the press;
 * the entry is put back after each press the app keeps, and Back is passed on
 * to the browser when the app lets go.
 */
export class BrowserBackButton implements SystemBackButton {
  constructor(private readonly target: Window = window) {}

  listen(onBack: () => void): () => void {
    const history = this.target.history;
    if (!isGuard(history.state)) history.pushState(guardState, "");
    const onPopState = (event: PopStateEvent): void => {
      if (isGuard(event.state)) return;
      history.pushState(guardState, "");
      onBack();
    };
    this.target.addEventListener("popstate", onPopState);
    return () => this.target.removeEventListener("popstate", onPopState);
  }

  leave(): void {
    // Our guard is on top again by now: step over it and the page's own entry.
    this.target.history.go(-2);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { tambloBackGuard?: unknown }).tambloBackGuard === true;
}

export function systemBackButton(): SystemBackButton {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : new BrowserBackButton();
}
