import { SupportedLanguages } from "office_id";
import { toolkitLocaleText } from "./locale";
import type { ToolkitLocale } from "./locale";

/**
 * Each device locale in turn: an exact match (language, script and country), else
 * a supported locale of the same language without a country; with none, "en".
 */
export function chosenLocale(deviceLocales: readonly ToolkitLocale[], supportedLocales: readonly ToolkitLocale[]): ToolkitLocale {
  for (const device of deviceLocales) {
    const text = toolkitLocaleText(device);
    const chosen =
      supportedLocales.find((supported) => toolkitLocaleText(supported) === text) ??
      supportedLocales.find((supported) => supported.languageCode === device.languageCode && !supported.countryCode);
    if (chosen !== undefined) return chosen;
  }
  return supportedLocales.find((supported) => supported.languageCode === "en" && !supported.countryCode) ?? { languageCode: "en" };
}

/** The six selectable languages as locales, in their order. */
export function supportedLocales(): ToolkitLocale[] {
  return SupportedLanguages().map((language) => ({ languageCode: language.languageCode, countryCode: language.countryCode ?? null }));
}
