import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildWebApp } from "../web/app_server";
import { compileAllHint } from "../web/build";

// The start calls a great part of the entry's code, so the entry asks to be compiled
// as it arrives; the chunks a later page fetches stay compiled on first call.
describe("the built app's scripts", () => {
  it("the entry the page loads opens with the compile-all hint; no chunk fetched later does", async () => {
    const directory = await buildWebApp();
    const page = readFileSync(join(directory, "index.html"), "utf8");
    const entryName = /<script type="module"[^>]*src="\/assets\/(index-[^"]+\.js)"/.exec(page)?.[1];
    expect(entryName).toBeDefined();
    const assets = join(directory, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    const hinted = scripts.filter((name) => readFileSync(join(assets, name), "utf8").startsWith(`${compileAllHint}\n`));
    expect(hinted).toEqual([entryName]);
    expect(scripts.some((name) => name.startsWith("office_page-"))).toBe(true);
  }, 180_000);
});
