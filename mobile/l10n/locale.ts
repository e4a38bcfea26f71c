import type { KLocale } from "framework";

/** A locale as the UI toolkit holds it. */
export interface ToolkitLocale extends KLocale {
  readonly scriptCode?: string | null;
}

/** Language, then "_" and the script, then "_" and the country, each when present ("en_GB", "zh_Hant_TW"). */
export function toolkitLocaleText(locale: ToolkitLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/** Reads a browser language tag ("it-IT", "es-419", "zh-Hant-TW"); null when it has no language. */
export function parseLanguageTag(tag: string): ToolkitLocale | null {
  const [language, ...rest] = tag.split(/[-_]/);
  if (language === undefined || !/^[A-Za-z]{2,8}$/.test(language)) return null;
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const subtag of rest) {
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    } else {
      break;
    }
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** The device's preferred locales, most preferred first. */
export function browserLocales(languages: readonly string[]): ToolkitLocale[] {
  return languages.map(parseLanguageTag).filter((locale): locale is ToolkitLocale => locale !== null);
}
