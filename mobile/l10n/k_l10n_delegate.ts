import { canonicalizedLocale, initializeMessages, setDefaultLocale } from "framework";
import type { ToolkitLocale } from "./locale";
import { toolkitLocaleText } from "./locale";
import { isSelectableLocale } from "./localizations_delegate";
import type { LocalizationsDelegate } from "./localizations_delegate";

/** The application's texts for a locale; texts themselves are read through the text accessors. */
export class KL10N {
  /** Registers the locale's catalog, then makes the locale the one every text is looked up in. */
  static async load(locale: ToolkitLocale): Promise<KL10N> {
    const name = locale.countryCode ? toolkitLocaleText(locale) : locale.languageCode;
    const canonical = canonicalizedLocale(name);
    // Without a catalog the locale is still set: texts then show their English source.
    await initializeMessages(canonical);
    setDefaultLocale(canonical);
    return new KL10N();
  }
}

export class KL10NDelegate implements LocalizationsDelegate<KL10N> {
  static readonly instance = new KL10NDelegate();

  isSupported(locale: ToolkitLocale): boolean {
    return isSelectableLocale(locale);
  }

  load(locale: ToolkitLocale): Promise<KL10N> {
    return KL10N.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
