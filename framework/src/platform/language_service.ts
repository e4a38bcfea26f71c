import type { BehaviorSubject } from "../streams";

/** A locale as the device reports it: a language code and an optional country code. */
export interface KLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The locale's text: the language code, and "_" with the country code when there is one ("it", "en_GB"). */
export function localeText(locale: KLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The language the application speaks. */
export abstract class LanguageService {
  /** The chosen locale's text, such as "it", "en_GB" or "es_EC". */
  abstract readonly language: BehaviorSubject<string>;

  /** Chooses the locale among the supported ones, pushes its text into `language` and returns it; null without device locales. */
  abstract onLocalesInitialization(deviceLocales: readonly KLocale[] | null, supportedLocales: readonly KLocale[]): KLocale | null;
}
