import { Preferences } from "@capacitor/preferences";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { StorageService } from "framework";

/**
 * The platform's preferences instance. It is handed over inside a holder: a
 * Capacitor plugin must never be the value of a promise, whose resolution would
 * call the plugin's (missing) "then" method.
 */
export interface PreferencesInstance {
  readonly preferences: PreferencesPlugin;
}

/** The application's text preferences; a failing platform call fails the returned future unchanged. */
export class MobileStorageService extends StorageService {
  constructor(private readonly instance: () => Promise<PreferencesInstance> = async () => ({ preferences: Preferences })) {
    super();
  }

  async store(key: string, value: string): Promise<boolean> {
    const { preferences } = await this.instance();
    await preferences.set({ key, value });
    return true;
  }

  async retrieve(key: string): Promise<string | null> {
    const { preferences } = await this.instance();
    const { value } = await preferences.get({ key });
    return value;
  }

  async remove(key: string): Promise<boolean> {
    const { preferences } = await this.instance();
    await preferences.remove({ key });
    return true;
  }
}
