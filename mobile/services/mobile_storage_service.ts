import { Preferences } from "@capacitor/preferences";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { StorageService } from "framework";

/** The application's text preferences; a failing platform call fails the returned future unchanged. */
export class MobileStorageService extends StorageService {
  constructor(private readonly preferences: () => Promise<PreferencesPlugin> = async () => Preferences) {
    super();
  }

  async store(key: string, value: string): Promise<boolean> {
    const preferences = await this.preferences();
    await preferences.set({ key, value });
    return true;
  }

  async retrieve(key: string): Promise<string | null> {
    const preferences = await this.preferences();
    const { value } = await preferences.get({ key });
    return value;
  }

  async remove(key: string): Promise<boolean> {
    const preferences = await this.preferences();
    await preferences.remove({ key });
    return true;
  }
}
