import { catalogNameFor } from "framework/l10n/catalog_names";
import { canonicalizedLocale } from "framework/l10n/locale";
import { browserLocales, toolkitLocaleText } from "./locale";
import { chosenLocale, supportedLocales } from "./locale_choice";

/**
 * The catalog the first view will load for the browser's languages: the locale
 * the view resolves them to, named as the localization loader names it.
 */
export function startCatalogName(languages: readonly string[]): string | undefined {
  const device = browserLocales(languages);
  const supported = supportedLocales();
  const locale = device.length > 0 ? chosenLocale(device, supported) : supported[0];
  if (locale === undefined) return undefined;
  return catalogNameFor(canonicalizedLocale(locale.countryCode ? toolkitLocaleText(locale) : locale.languageCode));
}
