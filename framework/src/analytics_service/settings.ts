/**
 * Base address of the analytics event collector. The app sets it at start-up;
 * the default is a placeholder that reaches no real collector.
 *
 * The address is an https URL: an origin, optionally followed by a path
 * prefix, without query, fragment or credentials. Plain http is accepted for a
 * loopback address only, so that tests and local runs need no TLS.
 */
export const defaultEventCollectorBaseAddress = "https://events.tamblo.example";

let baseAddress = defaultEventCollectorBaseAddress;

/** Replaces the base address; throws on an address that cannot be used. */
export function configureEventCollectorBaseAddress(setting: string): void {
  baseAddress = eventCollectorBaseAddressOf(setting);
}

/** The base address in force, without a trailing slash. */
export function eventCollectorBaseAddress(): string {
  return baseAddress;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The checked form of a base-address setting: scheme, host, optional port and path, no trailing slash. */
export function eventCollectorBaseAddressOf(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Event collector address "${setting}" is not a valid URL`);
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "" || /[?#]/.test(setting)) {
    throw new Error(`Event collector address "${setting}" must have no credentials, query or fragment`);
  }
  if (url.protocol === "http:") {
    if (!LOOPBACK.has(url.hostname)) {
      throw new Error(`Event collector address "${setting}": plain http is allowed for loopback addresses only`);
    }
  } else if (url.protocol !== "https:") {
    throw new Error(`Event collector address "${setting}" must be an https URL`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, "");
}
