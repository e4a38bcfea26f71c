import { BehaviorSubject, LanguageService, localeText } from "framework";
import { chosenLocale } from "../l10n/locale_choice";
import type { ToolkitLocale } from "../l10n/locale";

/** The language of the app, chosen from the device's locales whenever the toolkit resolves them. */
export class MobileLanguageService extends LanguageService {
  readonly language = new BehaviorSubject<string>();

  /** The locale `chosenLocale` picks from the device's list, published as the app's language; null for an empty list. */
  onLocalesInitialization(deviceLocales: readonly ToolkitLocale[] | null, supportedLocales: readonly ToolkitLocale[]): ToolkitLocale | null {
    if (deviceLocales === null || deviceLocales.length === 0) return null;
    const chosen = chosenLocale(deviceLocales, supportedLocales);
    this.language.add(localeText(chosen));
    return chosen;
  }
}
