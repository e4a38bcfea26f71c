import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { PublishSubject } from "framework";
import type { Stream } from "framework";

/** The incoming app links: the one that launched the app, then each later one. */
export interface AppLinks {
  /** The launch link, or null when the app was started without one. */
  getInitialLink(): Promise<string | null>;
  readonly links: Stream<string>;
}

/** On a phone: Capacitor's launch address and its "appUrlOpen" events. */
export class CapacitorAppLinks implements AppLinks {
  private readonly later = new PublishSubject<string>();

  constructor() {
    void App.addListener("appUrlOpen", ({ url }) => this.later.add(url));
  }

  get links(): Stream<string> {
    return this.later;
  }

  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
}

/** In the browser build the page's own address is the launch link; later links come as new page loads. */
export class BrowserAppLinks implements AppLinks {
  private readonly later = new PublishSubject<string>();

  get links(): Stream<string> {
    return this.later;
  }

  async getInitialLink(): Promise<string | null> {
    return window.location.href;
  }
}

export function deviceAppLinks(): AppLinks {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new BrowserAppLinks();
}

/** The app's own link domains and the loopback hosts of the stand-in and the browser build. */
export const defaultLinkHosts: readonly string[] = ["tamblo.example", "www.tamblo.example", "links.tamblo.example", "127.0.0.1", "localhost"];

let linkHosts: readonly string[] = defaultLinkHosts;

/** Replaces the hosts whose links are routed; other links (another app's custom scheme, another site) are ignored. */
export function configureLinkHosts(hosts: readonly string[]): void {
  linkHosts = hosts.map((host) => host.toLowerCase());
}

/** The link as a URL when its host is one of the link hosts, else null. */
export function routableLink(link: string | URL | null): URL | null {
  if (link === null) return null;
  let url: URL;
  try {
    url = typeof link === "string" ? new URL(link) : link;
  } catch {
    return null;
  }
  return linkHosts.includes(url.hostname.toLowerCase()) ? url : null;
}
