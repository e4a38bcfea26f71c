import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { encodeJson, parseJson } from "json_rpc_2_client";
import type { JsonValue } from "json_rpc_2_client";
import { Area } from "zorbel_rpc_client";
import { buildWebApp, startWebApp } from "../mobile/web/app_server";
import { launchChromium, phoneViewport } from "../mobile/test/support/browser";
import type { BenchResult } from "./harness";

// The browser build: the JavaScript a first visit loads before anything is drawn,
// and the time until the Discover tab lists its organizations on a slow phone.

const budgetBytes = 150 * 1024;
const budgetMs = 1000;
const cpuSlowdown = 4;
// BENCH_RUNS sets how many starts the median is taken over.
const runs = Number(process.env["BENCH_RUNS"] ?? 5);
// An organization card of the Discover list.
const filledList = "[data-page=\"discover\"] [data-list] [data-row]";

/** The entry script and the chunks the page preloads with it, gzip-compressed. */
function initialScripts(directory: string): string[] {
  const page = readFileSync(join(directory, "index.html"), "utf8");
  const sources = [...page.matchAll(/<script[^>]+src="\.?\/([^"]+\.js)"/g), ...page.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/([^"]+\.js)"/g)];
  return sources.map((match) => match[1] as string);
}

async function initialJavaScript(): Promise<BenchResult> {
  const directory = await buildWebApp();
  const bytes = initialScripts(directory).reduce((sum, file) => sum + gzipSync(readFileSync(join(directory, file))).length, 0);
  return { name: "web: initial JavaScript (gzip)", figure: `${(bytes / 1024).toFixed(1)} KB`, goal: "< 150 KB", met: bytes < budgetBytes };
}

async function romeArea(booking: string): Promise<string> {
  const reply = await fetch(`${booking}/tamblo_rpc`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: encodeJson({ jsonrpc: "2.0", id: 1, method: "Zorbel.GetAreas", params: { countryCode: "it" } }),
  });
  const { result } = parseJson(await reply.text()) as { result: JsonValue[] };
  const areas = result.map((json) => Area.fromJson(json));
  const rome = areas.find((area) => area.slug.includes("rom")) ?? areas[0];
  if (rome === undefined) throw new Error("The stand-in lists no city");
  return encodeJson(rome);
}

async function discoverListTime(): Promise<BenchResult> {
  const app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  const browser = await launchChromium();
  try {
    // A returning user: country and city chosen on an earlier start.
    const stored = { "CapacitorStorage.kActiveCountry": "it", "CapacitorStorage.kPreferredArea": await romeArea(app.backend.urls.booking) };
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await page.goto(app.address, { waitUntil: "commit" });
      // Milliseconds since the navigation started, read on the first frame that shows a card.
      const handle = await page.waitForFunction((selector: string) => (document.querySelector(selector) === null ? false : performance.now()), filledList, { polling: "raf", timeout: 20_000 });
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] as number;
    return { name: `web: navigation to a filled Discover list, CPU ${cpuSlowdown}x slower`, figure: `${Math.round(median)} ms`, goal: "< 1000 ms", met: median < budgetMs };
  } catch (error) {
    return { name: `web: navigation to a filled Discover list, CPU ${cpuSlowdown}x slower`, figure: `not measured (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`, goal: "< 1000 ms", met: false };
  } finally {
    await browser.close();
    await app.stop();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [await initialJavaScript(), await discoverListTime()];
}
