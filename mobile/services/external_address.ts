import type { UrlLauncher } from "./url_launcher";

/** An address as it may be written to the console: scheme, host and path, never the query or fragment. */
export function loggableAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.host === "" ? url.protocol : `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return "(not an address)";
  }
}

/** Web addresses only: one from backend or user data must not start another scheme's handler. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * The one way pages open an outside address (a booking site, a notice's link,
 * a maps search). Anything but http and https is ignored and logged without
 * its query; `refusedLine` is written when the launcher cannot open it.
 * Answers whether the address was launched.
 */
export async function openExternalAddress(launcher: UrlLauncher, address: string, { refusedLine = null, logLaunch = false }: { refusedLine?: string | null; logLaunch?: boolean } = {}): Promise<boolean> {
  if (!isWebAddress(address)) {
    console.log(`Ignored an address that is not a web address: ${loggableAddress(address)}`);
    return false;
  }
  if (!(await launcher.canLaunch(address))) {
    if (refusedLine !== null) console.log(refusedLine);
    return false;
  }
  if (logLaunch) console.log(loggableAddress(address));
  await launcher.launch(address);
  return true;
}
