import { WebPlugin, registerPlugin } from "@capacitor/core";
import { supportAddress } from "./support_address";

/** The methods the native side of the "help_scout" channel answers. */
export interface HelpScoutChannel {
  openBeacon(args: { beaconID: string }): Promise<void>;
  login(args: { email: string; name: string }): Promise<void>;
  logout(): Promise<void>;
  addAttribute(args: { attributeKey: string; attributeValue: string }): Promise<void>;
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
    const url = new URL(supportAddress());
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
