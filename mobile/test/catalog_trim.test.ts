import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CatalogMessages } from "framework";
import { buildWebApp } from "../web/app_server";
import { repoRoot } from "../web/build";
import { parameterizedKeys, withoutSourceTexts } from "../web/catalog_trim";

// The shipped catalogs leave out the entries whose text is their key: every
// text the app shows must stay as the whole catalog gives it.

const l10n = join(repoRoot, "framework/src/l10n");
const parameterized = parameterizedKeys(repoRoot);
const catalogFiles = readdirSync(l10n).filter((name) => /^messages_[A-Za-z_]+\.json$/.test(name));
const allKeys = (JSON.parse(readFileSync(join(l10n, "message_keys.json"), "utf8")) as { key: string }[]).map((entry) => entry.key);

/** What the app shows for a key: the catalog's text, or the key's own English text when the catalog lacks it. */
function shown(catalog: CatalogMessages, key: string): unknown {
  const entry = catalog.messages.get(key);
  if (entry === undefined) return parameterized.has(key) ? undefined : key;
  // Arguments that show where each goes; counts on both sides of one.
  return parameterized.has(key) ? [entry("a", "b", "c"), entry(1), entry(5)] : entry();
}

describe("catalogs as shipped", () => {
  it.each([
    { name: "a text that is its key goes", entries: [["About", "About"], ["Open", "Aperto"]], kept: [["Open", "Aperto"]] },
    { name: "a key whose later text is itself goes with its earlier one", entries: [["Open", "Aperto"], ["Open", "Open"]], kept: [] },
    { name: "a key whose later text differs keeps that text alone", entries: [["Open", "Open"], ["Open", "Aperto"]], kept: [["Open", "Aperto"]] },
    { name: "a key standing twice with one text keeps the later", entries: [["Open", "Aperto"], ["Close", "Chiuso"], ["Open", "Aperto"]], kept: [["Close", "Chiuso"], ["Open", "Aperto"]] },
    { name: "an earlier text the loader refuses stays for it to refuse", entries: [["Open", 3], ["Open", "Aperto"]], kept: [["Open", 3], ["Open", "Aperto"]] },
    { name: "a message with arguments stays, whatever its text", entries: [["N_nearby", "N_nearby"]], kept: [["N_nearby", "N_nearby"]] },
    { name: "a malformed list is left for the loader to refuse", entries: [["About"]], kept: [["About"]] },
  ])("$name", ({ entries, kept }) => {
    expect(withoutSourceTexts(entries, parameterized)).toEqual(kept);
  });

  it.each(catalogFiles)("%s shows every text as the whole catalog does", (file) => {
    const entries = JSON.parse(readFileSync(join(l10n, file), "utf8")) as [string, unknown][];
    const whole = new CatalogMessages(file, entries).made();
    const trimmed = new CatalogMessages(file, withoutSourceTexts(entries, parameterized)).made();
    const keys = new Set([...entries.map(([key]) => key), ...allKeys]);
    for (const key of keys) expect(shown(trimmed, key), key).toEqual(shown(whole, key));
  });

  it("the built English catalog carries only the texts that differ from their keys", async () => {
    const assets = join(await buildWebApp(), "assets");
    const chunk = readFileSync(join(assets, readdirSync(assets).find((name) => /^messages_en-.*\.js$/.test(name)) ?? "missing"), "utf8");
    expect(chunk).toContain("A temporary error occurred, please try again later.");
    expect(chunk).not.toContain('["About","About"]');
    expect(chunk).not.toContain('[`About`,`About`]');
    // The catalog gives this key twice, with one text.
    expect(chunk.split("to receive customized communications.").length - 1).toBe(1);
  }, 180_000);
});
