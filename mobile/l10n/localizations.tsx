import { createContext, useContext, useEffect, useState } from "react";
import type { ReactNode } from "react";
import type { LocalizationsDelegate } from "./localizations_delegate";
import { browserLocales, toolkitLocaleText } from "./locale";
import type { ToolkitLocale } from "./locale";

/** Picks the locale among the supported ones from the device's list; null leaves the choice to the first supported. */
export type LocaleListResolution = (deviceLocales: readonly ToolkitLocale[] | null, supportedLocales: readonly ToolkitLocale[]) => ToolkitLocale | null;

export interface LoadedLocalizations {
  readonly locale: ToolkitLocale;
  resourceOf<T>(delegate: LocalizationsDelegate<T>): T | undefined;
}

const LocalizationsContext = createContext<LoadedLocalizations | null>(null);

/** The locale the texts are shown in, with the resources its delegates loaded. */
export function useLocalizations(): LoadedLocalizations | null {
  return useContext(LocalizationsContext);
}

export interface LocalizationsProps {
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
  readonly supportedLocales: readonly ToolkitLocale[];
  readonly resolveLocales: LocaleListResolution;
  readonly children: ReactNode;
}

function deviceLocales(): ToolkitLocale[] | null {
  const locales = browserLocales(navigator.languages ?? [navigator.language]);
  return locales.length > 0 ? locales : null;
}

/**
 * Resolves the locale from the device's languages, at start and whenever they
 * change, loads every delegate that supports it, and shows its children once
 * the first locale is loaded.
 */
export function Localizations({ delegates, supportedLocales, resolveLocales, children }: LocalizationsProps): ReactNode {
  const [loaded, setLoaded] = useState<LoadedLocalizations | null>(null);

  useEffect(() => {
    let latest = 0;
    let currentText: string | null = null;
    const resolveAndLoad = (): void => {
      const locale = resolveLocales(deviceLocales(), supportedLocales) ?? supportedLocales[0];
      if (locale === undefined || toolkitLocaleText(locale) === currentText) return;
      currentText = toolkitLocaleText(locale);
      const attempt = ++latest;
      const chosen = delegates.filter((delegate) => delegate.isSupported(locale));
      Promise.all(chosen.map((delegate) => delegate.load(locale))).then(
        (resources) => {
          if (attempt !== latest) return;
          const byDelegate = new Map<LocalizationsDelegate<unknown>, unknown>(chosen.map((delegate, index) => [delegate, resources[index]]));
          setLoaded({ locale, resourceOf: <T,>(delegate: LocalizationsDelegate<T>) => byDelegate.get(delegate) as T | undefined });
        },
        (error: unknown) => console.log(`Localizations: loading ${toolkitLocaleText(locale)} failed: ${String(error)}`),
      );
    };
    resolveAndLoad();
    window.addEventListener("languagechange", resolveAndLoad);
    return () => window.removeEventListener("languagechange", resolveAndLoad);
  }, [delegates, supportedLocales, resolveLocales]);

  if (loaded === null) return null;
  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}
