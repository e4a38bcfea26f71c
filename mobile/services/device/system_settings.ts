import { Capacitor } from "@capacitor/core";
import type { NativeSettingsPlugin, PlatformOptions } from "capacitor-native-settings";

// The plugin's code comes with the first page opened, not with the start: its
// enums name every settings page of both systems. The two pages used are
// written out (the plugin's own values for AndroidSettings.Location and
// .ApplicationDetails, and IOSSettings.App).
const locationPage = { optionAndroid: "location", optionIOS: "app" } as unknown as PlatformOptions;
const applicationPage = { optionAndroid: "application_details", optionIOS: "app" } as unknown as PlatformOptions;

/** The device's settings pages the app sends the user to. Neither call waits for the page. */
export interface SystemSettings {
  /** Where the device's location is switched on, or given back to this app. */
  openLocationSettings(): void;
  /** This application's own settings page, where a denied notification permission is given back. */
  openApplicationSettings(): void;
}

/**
 * The settings pages of a phone, through the native-settings plugin. iOS lets an
 * app open only its own page, which is also where its location permission is given back.
 */
export class NativeSystemSettings implements SystemSettings {
  /** The plugin's own unless one is given. */
  constructor(private readonly plugin?: Pick<NativeSettingsPlugin, "open">) {}

  openLocationSettings(): void {
    this.open("location settings", locationPage);
  }

  openApplicationSettings(): void {
    this.open("application settings", applicationPage);
  }

  private open(name: string, options: PlatformOptions): void {
    // A plugin whose code cannot be fetched fails the opening like the plugin itself would.
    const opening = this.plugin !== undefined ? this.plugin.open(options) : import("capacitor-native-settings").then(({ NativeSettings }) => NativeSettings.open(options));
    opening.then(
      ({ status }) => {
        if (!status) console.log(`System settings: the ${name} page did not open`);
      },
      (error: unknown) => console.log(`System settings: opening the ${name} page failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
}

/** A browser has no settings pages of the device: each request is a no-op, written to the console the first time. */
export class BrowserSystemSettings implements SystemSettings {
  private readonly told = new Set<string>();

  openLocationSettings(): void {
    this.tell("location settings");
  }

  openApplicationSettings(): void {
    this.tell("application settings");
  }

  private tell(name: string): void {
    if (this.told.has(name)) return;
    this.told.add(name);
    console.log(`System settings: a browser has no ${name} page`);
  }
}

export function deviceSystemSettings(): SystemSettings {
  return Capacitor.isNativePlatform() ? new NativeSystemSettings() : new BrowserSystemSettings();
}
