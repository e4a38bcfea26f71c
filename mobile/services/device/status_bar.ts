import { useEffect } from "react";

/** "dark": light content over a dark background; "light": dark content over a light one. */
export type StatusBarBrightness = "dark" | "light";

/**
 * The brightness each page asks for its background. A browser has no status
 * bar of its own: the request is kept on the document, where the native shell
 * (and a test) reads it.
 */
export function setStatusBarBrightness(brightness: StatusBarBrightness): void {
  document.documentElement.dataset["statusBarBrightness"] = brightness;
}

/** Sets the brightness when the calling page is shown. */
export function useStatusBarBrightness(brightness: StatusBarBrightness): void {
  useEffect(() => setStatusBarBrightness(brightness), [brightness]);
}
