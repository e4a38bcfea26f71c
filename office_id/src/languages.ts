/** A selectable language: a locale code ("it", "en_GB") and its name in that language. */
export class Language {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  /** The part of `code` before the first "_". */
  get languageCode(): string {
    return this.code.split("_")[0]!;
  }

  /** The part after "_" when `code` has exactly two parts. */
  get countryCode(): string | undefined {
    const parts = this.code.split("_");
    return parts.length === 2 ? parts[1] : undefined;
  }

  toString(): string {
    return this.code;
  }
}

export const itLanguage = new Language("it", "Italiano");
export const enGBLanguage = new Language("en_GB", "English (UK)");
export const esLanguage = new Language("es", "Español");
export const esECLanguage = new Language("es_EC", "Español (Ecuador)");
export const frLanguage = new Language("fr", "Français");
export const enLanguage = new Language("en", "English");

/** The application's locales, in order; a new list on each call. */
export function SupportedLanguages(): Language[] {
  return [itLanguage, enGBLanguage, esLanguage, esECLanguage, frLanguage, enLanguage];
}

/** A locale is supported when "language" or "language_COUNTRY" is the code of a supported language. */
export function isSupportedLocale(languageCode: string, countryCode?: string | null): boolean {
  const code = countryCode ? `${languageCode}_${countryCode}` : languageCode;
  return SupportedLanguages().some((language) => language.code === code);
}
