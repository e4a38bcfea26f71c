import { expect } from "vitest";
import { messageKeys, parameterizedMessages } from "../../src/l10n/message_keys";
import type { CatalogMessages } from "../../src/l10n/catalog";
import type { MessageLookup } from "../../src/l10n/message_lookup";
import { expectTexts } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";

// Readings of an entry list for the catalogs that hold only part of the common
// keys (catalog_facts.ts reads those that hold all of them).

export type CatalogEntries = readonly (readonly unknown[])[];

const isParameterized = (key: string) => parameterizedMessages.has(key);

/** The common keys, in order, without those bearing any of the marks in `lacking`; doubled keys twice. */
export function keysWithout(lacking: string): string[] {
  return messageKeys
    .filter((key) => ![...lacking].some((mark) => key.marks.includes(mark)))
    .flatMap((key) => (key.twice ? [key.key, key.key] : [key.key]));
}

/** The common keys that bear any of the marks in `marks`. */
export function keysMarked(marks: string): string[] {
  return messageKeys.filter((key) => [...marks].some((mark) => key.marks.includes(mark))).map((key) => key.key);
}

export function entryKeys(entries: CatalogEntries): string[] {
  return entries.map((entry) => String(entry[0]));
}

/** Counts of the list and of the map it makes, and the function numbers of the entries with arguments. */
export function shape(entries: CatalogEntries) {
  const keys = entryKeys(entries);
  const simple = keys.filter((key) => !isParameterized(key));
  return {
    entries: keys.length,
    distinctKeys: new Set(keys).size,
    simpleEntries: simple.length,
    distinctSimpleKeys: new Set(simple).size,
    functions: keys.flatMap((key) => parameterizedMessages.get(key)?.function ?? []).sort((a, b) => a - b),
  };
}

/** Each key that stands in two adjacent entries, with whether both entries hold the same text. */
export function doubledKeys(entries: CatalogEntries): [string, boolean][] {
  const doubled: [string, boolean][] = [];
  for (let i = 1; i < entries.length; i++) {
    const [previous, current] = [entries[i - 1] ?? [], entries[i] ?? []];
    if (previous[0] === current[0]) doubled.push([String(current[0]), JSON.stringify(previous) === JSON.stringify(current)]);
  }
  return doubled;
}

/** The simple entries whose text is their own key, one item per entry. */
export function entriesEqualToKey(entries: CatalogEntries): string[] {
  return entries.filter((entry) => !isParameterized(String(entry[0])) && entry[0] === entry[1]).map((entry) => String(entry[0]));
}

/** The simple texts of a catalog's map, by key. */
export function simpleTexts(catalog: MessageLookup): Map<string, string> {
  const texts = new Map<string, string>();
  for (const key of catalog.messages.keys()) {
    if (!isParameterized(key)) texts.set(key, catalog.lookupMessage(key, []) ?? "");
  }
  return texts;
}

/** The catalog holds exactly these messages with arguments, in this order, each reading as its row says. */
export function expectTextsWithArguments(
  catalog: CatalogMessages,
  entries: CatalogEntries,
  rows: readonly (readonly [string, ExpectedText])[],
): void {
  expect(rows.map(([key]) => key)).toEqual(entryKeys(entries).filter(isParameterized));
  expectTexts(catalog, rows);
}

// The counts of a catalog that lacks the newest keys (N), or those and 24 more (N and P).
const countsWithout = {
  N: { entries: 336, distinctKeys: 325, simpleEntries: 301, distinctSimpleKeys: 290 },
  NP: { entries: 312, distinctKeys: 301, simpleEntries: 277, distinctSimpleKeys: 266 },
};

/** The list holds the common keys but those marked `lacking`, in order, the doubled ones twice with equal texts. */
export function expectKeysWithout(
  catalog: CatalogMessages,
  localeName: string,
  entries: CatalogEntries,
  lacking: keyof typeof countsWithout,
): void {
  expect(catalog.localeName).toBe(localeName);
  expect(shape(entries)).toEqual({ ...countsWithout[lacking], functions: [...Array(35).keys()] });
  expect(entryKeys(entries)).toEqual(keysWithout(lacking));
  expect(doubledKeys(entries)).toEqual(messageKeys.filter((key) => key.twice).map((key) => [key.key, true]));
  expect([...catalog.messages.keys()]).toEqual([...new Set(keysWithout(lacking))]);
}

/** The keys whose simple text passes `test`, in key order. */
export function keysWhere(texts: ReadonlyMap<string, string>, test: (text: string) => boolean): string[] {
  return [...texts].filter(([, text]) => test(text)).map(([key]) => key);
}
