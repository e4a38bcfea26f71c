import { App } from "@capacitor/app";
import type { AppInfo, AppPlugin, AppState, URLOpenListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

// Every use of Capacitor's App plugin goes through here.
//
// Capacitor builds a plugin's implementation on its first call and does not
// remember a build still in progress: two calls made at the same moment each
// build a web instance, the plugin keeps the later one, and a listener added to
// the other never hears an event. So the first call runs alone and every other
// call waits for it; from then on all of them reach the one instance.

let loaded: Promise<void> | null = null;

function withApp<T>(use: (app: AppPlugin) => Promise<T>): Promise<T> {
  if (loaded !== null) return loaded.then(() => use(App));
  const first = use(App);
  loaded = first.then(
    () => undefined,
    () => undefined,
  );
  return first;
}

/** Calls `listener` for each link that opens the running application. */
export function onAppUrlOpen(listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle> {
  return withApp((app) => app.addListener("appUrlOpen", listener));
}

/** Calls `listener` each time the application comes to the foreground or leaves it. */
export function onAppStateChange(listener: (state: AppState) => void): Promise<PluginListenerHandle> {
  return withApp((app) => app.addListener("appStateChange", listener));
}

/** Calls `listener` on each press of Android's back button; while one listens, the system does not act on it. */
export function onBackButton(listener: () => void): Promise<PluginListenerHandle> {
  return withApp((app) => app.addListener("backButton", listener));
}

/** The address the application was launched with, if any. */
export function appLaunchUrl(): Promise<string | null> {
  return withApp(async (app) => (await app.getLaunchUrl())?.url ?? null);
}

/** The installed package's version and build (phones only). */
export function appInfo(): Promise<AppInfo> {
  return withApp((app) => app.getInfo());
}

export function minimizeApp(): Promise<void> {
  return withApp((app) => app.minimizeApp());
}
