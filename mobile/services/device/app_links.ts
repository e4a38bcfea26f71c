import { Capacitor } from "@capacitor/core";
import { PublishSubject } from "framework";
import type { Stream } from "framework";
import { appLaunchUrl, onAppUrlOpen } from "./app_plugin";

/** Links that open the application: the one it was launched with, then later ones while it runs. */
export interface AppLinks {
  /** The launch link, null when the application was not opened by one. */
  initialLink(): Promise<string | null>;
  readonly laterLinks: Stream<string>;
}

/** Capacitor's launch address and its "appUrlOpen" events. */
export class CapacitorAppLinks implements AppLinks {
  private readonly links = new PublishSubject<string>();
  private listening = false;

  get laterLinks(): Stream<string> {
    if (!this.listening) {
      this.listening = true;
      void onAppUrlOpen(({ url }) => this.links.add(url));
    }
    return this.links;
  }

  async initialLink(): Promise<string | null> {
    // In the browser build the page's own address is the launch link.
    if (!Capacitor.isNativePlatform()) return window.location.href;
    return appLaunchUrl();
  }
}

let current: AppLinks | null = null;

/** The application's link source; Capacitor's unless another was set. */
export function appLinks(): AppLinks {
  return (current ??= new CapacitorAppLinks());
}

/** Replaces the link source (a test's, or another platform's). */
export function setAppLinks(links: AppLinks): void {
  current = links;
}
