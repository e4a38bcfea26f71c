import { canonicalizedLocale, defaultLocale, shortLocale } from "./locale";

export type PluralCategory = "one" | "other";

export interface PluralForms {
  readonly one: string;
  readonly other: string;
}

// Rules per locale name; null when the platform has no rule for any form of the name.
const rulesByLocale = new Map<string, Intl.PluralRules | null>();

function supportedRules(tag: string): Intl.PluralRules | undefined {
  try {
    const languageTag = tag.replaceAll("_", "-");
    if (Intl.PluralRules.supportedLocalesOf(languageTag).length === 0) return undefined;
    return new Intl.PluralRules(languageTag);
  } catch {
    // Not a well-formed language tag ("en_ISO" is one such name).
    return undefined;
  }
}

function rulesFor(localeName: string): Intl.PluralRules | null {
  let rules = rulesByLocale.get(localeName);
  if (rules === undefined) {
    rules =
      supportedRules(localeName) ??
      supportedRules(canonicalizedLocale(localeName)) ??
      supportedRules(shortLocale(localeName)) ??
      null;
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

/**
 * The form a count takes in a locale: exactly 1 is "one" everywhere; any other
 * count takes the locale's own rule, where every category but "one" (such as
 * "zero", "few" or "many") reads as "other", since catalogs hold only these two.
 */
export function pluralCategory(howMany: number, localeName: string = defaultLocale()): PluralCategory {
  if (howMany === 1) return "one";
  const rules = rulesFor(localeName);
  return rules?.select(howMany) === "one" ? "one" : "other";
}

/** The text of the form that `howMany` takes in the current locale. */
export function pluralSelect(howMany: number, forms: PluralForms): string {
  return pluralCategory(howMany) === "one" ? forms.one : forms.other;
}
