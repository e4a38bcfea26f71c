import { verifiedLocale } from "./locale";

/** The locales that have a catalog of their own. */
export const catalogNames: readonly string[] = ["ca", "de", "en", "en_GB", "es", "es_EC", "eu", "fr", "gl", "it", "pt", "pt_BR"];

/** The catalog a locale name resolves to (the name, its canonical form, or its language); undefined for none. */
export function catalogNameFor(localeName: string): string | undefined {
  return verifiedLocale(localeName, (name) => catalogNames.includes(name));
}
