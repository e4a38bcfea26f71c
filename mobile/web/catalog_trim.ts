import { readFileSync } from "node:fs";
import { join } from "node:path";

// A catalog entry whose text is its key's English text says nothing a lookup
// would not say without it: a key a catalog lacks is shown in that English
// text. The shipped catalogs leave such entries out, which halves the bytes of
// the English one, fetched with every English start.

/** The catalogs' data files, by path. */
export const catalogDataFile = /[\\/]framework[\\/]src[\\/]l10n[\\/]messages_[A-Za-z_]+\.json$/;

/** The keys of the messages with arguments: their keys are names, never the text shown. */
export function parameterizedKeys(repoRoot: string): ReadonlySet<string> {
  const list = JSON.parse(readFileSync(join(repoRoot, "framework/src/l10n/parameterized_messages.json"), "utf8")) as { key: string }[];
  return new Set(list.map((entry) => entry.key));
}

/**
 * The entries without those of keys whose text (the last one, where a key
 * stands twice) is the key itself, and without the earlier texts of a key
 * that stands twice: the later one decides. An earlier text the loader would
 * refuse stays, so that it still refuses the catalog. Anything that is not a
 * list of pairs is left as it is, for the catalog loader to refuse.
 */
export function withoutSourceTexts(entries: unknown, parameterized: ReadonlySet<string>): unknown {
  if (!Array.isArray(entries) || !entries.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === "string")) return entries;
  const pairs = entries as [string, unknown][];
  const last = new Map(pairs.map(([key], index) => [key, index]));
  const lastText = (key: string) => pairs[last.get(key) ?? -1]?.[1];
  const redundant = ([key, text]: [string, unknown], index: number) => {
    if (parameterized.has(key)) return false;
    if (lastText(key) === key) return true;
    return index < (last.get(key) ?? index) && typeof text === "string";
  };
  return pairs.filter((pair, index) => !redundant(pair, index));
}

/** A build step that ships each catalog without its redundant entries. */
export function trimmedCatalogs(repoRoot: string) {
  const parameterized = parameterizedKeys(repoRoot);
  return {
    name: "tamblo-trimmed-catalogs",
    enforce: "pre" as const,
    transform(code: string, id: string) {
      if (!catalogDataFile.test(id.split("?")[0] ?? id)) return null;
      return { code: JSON.stringify(withoutSourceTexts(JSON.parse(code), parameterized)), map: null };
    },
  };
}
