import { configureAssetStoreHost, configureEventCollectorBaseAddress, configureUserDataHost } from "framework";
import { configureZorbelHosts } from "zorbel_rpc_client";
import { configureAuthHost } from "../services/hosted/hosted_auth";

/** The backends the browser build talks to; the server that serves the page writes them into it. */
export interface WebHostSettings {
  readonly booking: string;
  readonly userData: string;
  readonly collector: string;
  readonly assets: string;
  readonly auth: string;
}

export const hostSettingsMetaName = "tamblo-hosts";

const keys: readonly (keyof WebHostSettings)[] = ["booking", "userData", "collector", "assets", "auth"];

/** The settings a page carries, or null when it carries none (the built-in hosts then stay). */
export function readHostSettings(page: Document): WebHostSettings | null {
  return readTextsMeta<WebHostSettings>(page, hostSettingsMetaName, keys, "host settings");
}

/** A meta's JSON object of texts, each of `required` present; null when the page has no such meta. */
function readTextsMeta<T>(page: Document, name: string, required: readonly (keyof T & string)[], what: string): T | null {
  const content = page.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
  if (content === null || content === undefined) return null;
  const parsed = JSON.parse(content) as Record<string, unknown>;
  for (const key of required) {
    if (typeof parsed[key] !== "string") throw new Error(`The page's ${what} lack "${key}"`);
  }
  return parsed as unknown as T;
}

export const buildNumberMetaName = "tamblo-build";

/** Build numbers are digits only, as the asset store's obsolete-build markers name them. */
export function isBuildNumber(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The build number the page has the browser build report, or null when it names none (the browser build's own then stays). */
export function readBuildNumber(page: Document): string | null {
  const content = page.querySelector(`meta[name="${buildNumberMetaName}"]`)?.getAttribute("content");
  if (content === null || content === undefined) return null;
  if (!isBuildNumber(content)) throw new Error(`The page's build number "${content}" is not digits only`);
  return content;
}

/** Points every backend client at the given hosts; each setting checks its host (https, or http on loopback). */
export function applyHostSettings(settings: WebHostSettings): void {
  configureZorbelHosts({ dev: settings.booking, test: settings.booking, prod: settings.booking });
  configureUserDataHost(settings.userData);
  configureEventCollectorBaseAddress(settings.collector);
  configureAssetStoreHost(settings.assets);
  configureAuthHost(settings.auth);
}

/** The outside pages the app opens: the legal documents' base, the support page and its two store pages. */
export interface WebPageSettings {
  readonly legalDocuments: string;
  readonly support: string;
  readonly androidStore: string;
  readonly iosStore: string;
}

export const pageSettingsMetaName = "tamblo-pages";

const pageKeys: readonly (keyof WebPageSettings)[] = ["legalDocuments", "support", "androidStore", "iosStore"];

/** The outside pages a page names, or null when it names none (the built-in addresses then stay). */
export function readPageSettings(page: Document): WebPageSettings | null {
  return readTextsMeta<WebPageSettings>(page, pageSettingsMetaName, pageKeys, "outside pages");
}
