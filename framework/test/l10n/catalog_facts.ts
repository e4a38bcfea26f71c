import { expect } from "vitest";
import type { CatalogMessages } from "../../src/l10n/catalog";
import { messageKeys, parameterizedMessages } from "../../src/l10n/message_keys";
import { freshL10n } from "./fresh";

/** A text with its arguments named in braces, or the two forms of a count message. */
export type ExpectedText = string | { readonly one: string; readonly other: string };

export type CatalogEntries = readonly (readonly [string, unknown])[];

const simpleKeys = messageKeys.filter((key) => key.parameterized === undefined).map((key) => key.key);

/** Each argument as a marker that cannot be mistaken for catalog text. */
const marker = (name: string) => `<${name}>`;

function withMarkers(template: string): string {
  return template.replace(/\{(\w+)\}/g, (_match, name: string) => marker(name));
}

/** The entry list holds every common key in order, the doubled ones twice with equal texts, and makes 366 messages. */
export function expectCommonShape(catalog: CatalogMessages, localeName: string, entries: CatalogEntries): void {
  expect(catalog.localeName).toBe(localeName);
  expect(entries).toHaveLength(377);
  const doubled = entries.filter((entry, i) => i > 0 && entries[i - 1]?.[0] === entry[0]);
  expect(doubled.map((entry) => entry[0])).toEqual(messageKeys.filter((key) => key.twice).map((key) => key.key));
  for (const entry of doubled) {
    const i = entries.indexOf(entry);
    expect(entries[i - 1], entry[0]).toEqual(entry);
  }
  expect(entries.filter((entry) => parameterizedMessages.has(entry[0]))).toHaveLength(38);
  expect([...catalog.messages.keys()]).toEqual(messageKeys.map((key) => key.key));
}

/** The simple keys whose text is the key itself, once each. */
export function keysEqualToText(catalog: CatalogMessages): string[] {
  return simpleKeys.filter((key) => catalog.lookupMessage(key, []) === key);
}

/** How many simple keys read alike, and how many differently, in two catalogs. */
export function simpleComparison(a: CatalogMessages, b: CatalogMessages): { same: number; differ: number } {
  const same = simpleKeys.filter((key) => a.lookupMessage(key, []) === b.lookupMessage(key, [])).length;
  return { same, differ: simpleKeys.length - same };
}

/** Each message with arguments reads exactly as its row says, for markers standing in for the arguments. */
export function expectTexts(catalog: CatalogMessages, rows: readonly (readonly [string, ExpectedText])[]): void {
  for (const [key, expected] of rows) {
    const message = parameterizedMessages.get(key);
    if (message === undefined) {
      expect(catalog.lookupMessage(key, []), key).toBe(expected);
    } else if (typeof expected === "string") {
      expect(catalog.lookupMessage(key, message.args.map(marker)), key).toBe(withMarkers(expected));
    } else {
      // 1 is "one" under every rule, 2 "other".
      expect(catalog.lookupMessage(key, [1]), key).toBe(expected.one.replace("{howMany}", "1"));
      expect(catalog.lookupMessage(key, [2]), key).toBe(expected.other.replace("{howMany}", "2"));
    }
  }
}

/** Every text of an entry list, both forms of a count message included. */
export function allTexts(entries: CatalogEntries): string[] {
  return entries.flatMap(([, text]) => (typeof text === "string" ? [text] : (Object.values(text as object) as string[])));
}

/** Fresh text modules with the catalog of `locale` registered and `locale` current, as at start-up. */
export async function speaking(locale: string): Promise<Awaited<ReturnType<typeof freshL10n>>> {
  const l10n = await freshL10n();
  expect(await l10n.initializeMessages(locale)).toBe(true);
  l10n.setDefaultLocale(locale);
  return l10n;
}
