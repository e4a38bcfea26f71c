/*
 * Supplies the text-selection labels in English or Italian. The delegate accepts the selectable
 * locales and wraps the given one in an object whose getters choose the text by its language.
 */
import type { ToolkitLocale } from "./locale";
import { isSelectableLocale } from "./localizations_delegate";
import type { LocalizationsDelegate } from "./localizations_delegate";

/** The labels of the iOS-style text-selection menu. */
export interface IosStyleLocalizations {
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
}

/** English labels, Italian for an Italian locale; read anew each time. */
export class DefaultIosStyleLocalizations implements IosStyleLocalizations {
  constructor(readonly locale: ToolkitLocale) {}

  /**
   * Looks at the language alone, so a country makes no difference; any language but "it" gets
   * English.
   */
  private get italian(): boolean {
    return this.locale.languageCode === "it";
  }

  get copyButtonLabel(): string {
    return this.italian ? "Copia" : "Copy";
  }

  get cutButtonLabel(): string {
    return this.italian ? "Taglia" : "Cut";
  }

  get pasteButtonLabel(): string {
    return this.italian ? "Incolla" : "Paste";
  }

  get selectAllButtonLabel(): string {
    return this.italian ? "Seleziona tutto" : "Select All";
  }
}

export class IosStyleLocalizationsDelegate implements LocalizationsDelegate<IosStyleLocalizations> {
  /**
   * `Localizations` finds a loaded resource by the delegate object itself, so loading and reading
   * must share this instance.
   */
  static readonly instance = new IosStyleLocalizationsDelegate();

  isSupported(locale: ToolkitLocale): boolean {
    return isSelectableLocale(locale);
  }

  load(locale: ToolkitLocale): Promise<IosStyleLocalizations> {
    // The labels are built in, so the promise is already resolved.
    return Promise.resolve(new DefaultIosStyleLocalizations(locale));
  }

  shouldReload(): boolean {
    return false;
  }
}
