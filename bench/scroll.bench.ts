import type { Page } from "playwright-core";
import { startTestBrowser } from "../mobile/test/support/browser";
import type { FixturePage, TestBrowser } from "../mobile/test/support/browser";
import type { BenchResult } from "./harness";

// Frames lost while a finger-speed scroll runs through the Discover list of 200
// cards on a slow phone, against the same scroll over a static page of 200
// equal cards (built once, so it loses only what the browser itself loses).

const cpuSlowdown = 4;
const cards = 200;
const scrollMs = 2500;
const pixelsPerSecond = 4000;
const frameMs = 1000 / 60;
// At most this share of the floor's frames may be lost on top of what the floor loses.
const goalShare = 0.02;
// SCROLL_BENCH_ROUNDS sets how many interleaved rounds the medians are taken over (7 at least).
const rounds = Math.max(7, Number(process.env["SCROLL_BENCH_ROUNDS"] ?? 7));

interface ScrollRun {
  /** Frames a 60 Hz display would have shown over the scroll. */
  readonly expected: number;
  readonly delivered: number;
}

/** Scrolls the page's list by script, one step per animation frame, and counts the frames drawn. */
async function scroll(page: Page): Promise<ScrollRun> {
  const stamps = await page.evaluate(
    async ({ duration, speed }) => {
      const list = document.querySelector<HTMLElement>("[data-list]");
      if (list === null) throw new Error("no list");
      list.scrollTop = 0;
      // Inline frame waits: the page gets this code as text, without the helpers a named function would need.
      const times: number[] = [];
      for (let settle = 0; settle < 2; settle++) await new Promise<number>((done) => requestAnimationFrame(done));
      const start = await new Promise<number>((done) => requestAnimationFrame(done));
      for (let now = start; now - start < duration; now = await new Promise<number>((done) => requestAnimationFrame(done))) {
        times.push(now);
        list.scrollTop = (speed * (now - start)) / 1000;
      }
      return times;
    },
    { duration: scrollMs, speed: pixelsPerSecond },
  );
  const first = stamps[0] as number;
  const last = stamps[stamps.length - 1] as number;
  return { expected: Math.round((last - first) / frameMs) + 1, delivered: stamps.length };
}

async function measured(browser: TestBrowser, mode: "discover" | "floor"): Promise<ScrollRun> {
  const fixture: FixturePage = await browser.open("scroll_bench", { params: { mode, cards: String(cards) } });
  try {
    const { page, context } = fixture;
    // Filled: the list holds a row per card and has drawn the first ones.
    await page.waitForFunction((count) => Number(document.querySelector("[data-list]")?.getAttribute("data-row-count")) >= count && document.querySelectorAll("[data-list] [data-row]").length > 3, cards, { timeout: 30_000 });
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return await scroll(page);
  } finally {
    await fixture.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

export async function run(): Promise<BenchResult> {
  const name = `scroll: frames dropped scrolling a Discover list of ${cards} cards for ${scrollMs / 1000} s, CPU ${cpuSlowdown}x slower`;
  const goal = `dropped <= ${percent(goalShare)} of frames above the floor (ratio >= ${1 - goalShare})`;
  let browser: TestBrowser | null = null;
  try {
    browser = await startTestBrowser();
    const listDrops: number[] = [];
    const floorDrops: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Interleaved, first one then the other, so that a busy spell of the machine weighs on both.
      const order: ("discover" | "floor")[] = round % 2 === 0 ? ["discover", "floor"] : ["floor", "discover"];
      const runs: Partial<Record<"discover" | "floor", ScrollRun>> = {};
      for (const mode of order) runs[mode] = await measured(browser, mode);
      const list = runs.discover as ScrollRun;
      const floor = runs.floor as ScrollRun;
      listDrops.push(1 - list.delivered / list.expected);
      floorDrops.push(1 - floor.delivered / floor.expected);
      ratios.push(list.delivered / list.expected / (floor.delivered / floor.expected));
    }
    const ratio = median(ratios);
    const spread = `${percent(Math.min(...listDrops))}–${percent(Math.max(...listDrops))}`;
    return {
      name,
      figure: `${percent(median(listDrops))} dropped (rounds ${spread}), floor ${percent(median(floorDrops))} dropped, ratio of frames drawn ${ratio.toFixed(3)}`,
      goal,
      met: ratio >= 1 - goalShare,
    };
  } catch (error) {
    return { name, figure: `not measured (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`, goal, met: false };
  } finally {
    await browser?.close();
  }
}
