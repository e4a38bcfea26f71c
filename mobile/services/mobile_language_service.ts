import { BehaviorSubject, LanguageService, localeText } from "framework";
import { toolkitLocaleText } from "../l10n/locale";
import type { ToolkitLocale } from "../l10n/locale";

/** The language of the app, chosen from the device's locales whenever the toolkit resolves them. */
export class MobileLanguageService extends LanguageService {
  readonly language = new BehaviorSubject<string>();

  /**
   * Each device locale in turn: an exact match (language, script and country), else
   * a supported locale of the same language without a country; with none, "en".
   */
  onLocalesInitialization(deviceLocales: readonly ToolkitLocale[] | null, supportedLocales: readonly ToolkitLocale[]): ToolkitLocale | null {
    if (deviceLocales === null || deviceLocales.length === 0) return null;
    let chosen: ToolkitLocale | undefined;
    for (const device of deviceLocales) {
      const text = toolkitLocaleText(device);
      chosen =
        supportedLocales.find((supported) => toolkitLocaleText(supported) === text) ??
        supportedLocales.find((supported) => supported.languageCode === device.languageCode && !supported.countryCode);
      if (chosen !== undefined) break;
    }
    chosen ??= supportedLocales.find((supported) => localeText(supported) === "en") ?? { languageCode: "en" };
    this.language.add(localeText(chosen));
    return chosen;
  }
}
