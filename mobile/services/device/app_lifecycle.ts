import { onAppStateChange } from "./app_plugin";

export type AppLifecycleState = "resumed" | "paused";

/** Tells when the application comes to the foreground or leaves it. */
export interface AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** Capacitor's app state; in a browser it follows the page's visibility. */
export class CapacitorAppLifecycle implements AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const handle = onAppStateChange(({ isActive }) => onChange(isActive ? "resumed" : "paused"));
    return () => void handle.then((listener) => listener.remove());
  }
}
