import { WebPlugin, registerPlugin } from "@capacitor/core";

/** The methods the native side of the "help_scout" channel answers. */
export interface HelpScoutChannel {
  openBeacon(args: { beaconID: string }): Promise<void>;
  login(args: { email: string; name: string }): Promise<void>;
  logout(): Promise<void>;
  addAttribute(args: { attributeKey: string; attributeValue: string }): Promise<void>;
}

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

/**
 * The browser build has no native beacon: it opens the support page in a new
 * window, naming the beacon. The visitor and attributes stay in this page; they
 * are not put into the address, which would carry the e-mail into server logs.
 */
export class HelpScoutWeb extends WebPlugin implements HelpScoutChannel {
  visitor: { email: string; name: string } | null = null;
  readonly attributes = new Map<string, string>();

  async openBeacon({ beaconID }: { beaconID: string }): Promise<void> {
    const url = new URL(supportAddressSetting);
    url.searchParams.set("beacon", beaconID);
    window.open(url.href, "_blank", "noopener");
  }

  async login({ email, name }: { email: string; name: string }): Promise<void> {
    this.visitor = { email, name };
  }

  async logout(): Promise<void> {
    this.visitor = null;
    this.attributes.clear();
  }

  async addAttribute({ attributeKey, attributeValue }: { attributeKey: string; attributeValue: string }): Promise<void> {
    this.attributes.set(attributeKey, attributeValue);
  }
}

/** Calls over the "help_scout" channel; each is sent and not awaited, and a failure on the other side changes nothing here. */
export class HelpScout {
  /** The channel in use; the native bridge on phones, `HelpScoutWeb` in a browser. */
  static channel: HelpScoutChannel = registerPlugin<HelpScoutChannel>("help_scout", { web: () => new HelpScoutWeb() });

  private constructor() {}

  static openBeacon(beaconID: string): void {
    HelpScout.send(() => HelpScout.channel.openBeacon({ beaconID }));
  }

  static login(email: string, name: string): void {
    HelpScout.send(() => HelpScout.channel.login({ email, name }));
  }

  static logout(): void {
    HelpScout.send(() => HelpScout.channel.logout());
  }

  static addAttribute(key: string, value: string): void {
    HelpScout.send(() => HelpScout.channel.addAttribute({ attributeKey: key, attributeValue: value }));
  }

  private static send(call: () => Promise<void>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // No handler on this platform.
    }
  }
}
