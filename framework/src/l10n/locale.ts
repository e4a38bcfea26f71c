// Locale names are a language code, or a language and a country code joined by
// "_" ("it", "en_GB"). Lookups and the catalog registry resolve a name through
// the same chain: the name itself, its canonical form, its language alone.

/** What an unset current locale stands for, as on a system that names none. */
const SYSTEM_LOCALE = "en_US";

let current = SYSTEM_LOCALE;

/** The locale every text lookup and plural choice is made in. */
export function defaultLocale(): string {
  return current;
}

/** Makes `localeName` the locale of every later lookup; only the localization loader calls this. */
export function setDefaultLocale(localeName: string): void {
  current = localeName;
}

/** "en-gb" and "en_gb" become "en_GB"; "C" becomes "en_ISO"; other names stay as they are. */
export function canonicalizedLocale(localeName: string): string {
  if (localeName === "C") return "en_ISO";
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== "-" && separator !== "_") return localeName;
  let region = localeName.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${localeName.substring(0, 2)}_${region}`;
}

/** The language of a name: its first two characters in lower case. */
export function shortLocale(localeName: string): string {
  if (localeName.length < 2) return localeName;
  return localeName.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its language and "fallback" that
 * `exists` accepts; undefined when none is. An absent name is the current locale.
 */
export function verifiedLocale(
  localeName: string | undefined,
  exists: (localeName: string) => boolean,
): string | undefined {
  const name = localeName ?? current;
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}
