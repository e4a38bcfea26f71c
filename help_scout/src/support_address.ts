// Apart from the beacon calls: the start sets the address, and the calls come
// only with the settings page.

// Placeholder until the app configures its support page.
let supportAddressSetting = "https://support.tamblo.example/beacon";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Sets the page the browser build opens for a beacon: https, or http on a loopback address; no credentials, query or fragment. */
export function configureSupportAddress(setting: string): void {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Support address "${setting}" is not a valid URL`);
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "" || /[?#]/.test(setting)) {
    throw new Error(`Support address "${setting}" must have no credentials, query or fragment`);
  }
  if (url.protocol === "http:" ? !LOOPBACK.has(url.hostname) : url.protocol !== "https:") {
    throw new Error(`Support address "${setting}" must be https (plain http for loopback addresses only)`);
  }
  supportAddressSetting = url.href;
}

export function supportAddress(): string {
  return supportAddressSetting;
}
