import { SupportedLanguages } from "office_id";
import type { ToolkitLocale } from "./locale";
import { toolkitLocaleText } from "./locale";

/** Loads one kind of localized resource for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: ToolkitLocale): boolean;
  load(locale: ToolkitLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A locale is supported when its text is one of the selectable languages' codes, exactly. */
export function isSelectableLocale(locale: ToolkitLocale): boolean {
  const codes = SupportedLanguages().map((language) => language.code);
  return codes.includes(toolkitLocaleText(locale));
}
