import { ScreenBrightness } from "@capacitor-community/screen-brightness";
import { Capacitor } from "@capacitor/core";

/** The screen's brightness, from 0.0 (dimmest) to 1.0 (full). */
export interface ScreenBrightnessControl {
  getBrightness(): Promise<number>;
  setBrightness(brightness: number): Promise<void>;
}

/**
 * The device's brightness through the community plugin. A browser build has no
 * brightness of its own: reading fails there, so nothing is ever changed.
 */
export const deviceScreenBrightness: ScreenBrightnessControl = {
  async getBrightness() {
    if (!Capacitor.isNativePlatform()) throw new Error("no screen brightness in a browser");
    return (await ScreenBrightness.getBrightness()).brightness;
  },
  async setBrightness(brightness) {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenBrightness.setBrightness({ brightness });
  },
};
