import type { Page } from "playwright-core";
import { startTestBrowser } from "../mobile/test/support/browser";
import type { FixturePage, TestBrowser } from "../mobile/test/support/browser";
import { cpuSlowdown } from "./browser";
import { median } from "./harness";
import type { BenchResult } from "./harness";

// Frames lost while a finger-speed scroll runs through the Discover list of 200
// cards on a slow phone, against the same scroll over a static page of the same
// 200 cards, each with its own pictures (built once, so it loses only what the browser itself loses),
// and over the virtualiser's own plain list of those cards (built as they come, as any lazy list must).

const cards = 200;
const scrollMs = 2500;
const pixelsPerSecond = 4000;
const frameMs = 1000 / 60;
// The list must draw at least as many frames as the virtualiser's own plain list of the
// same cards; the static page, built before the scroll, is shown beside it without a goal
// (its own figure moves too much between runs here to hold anything to).
const goalRatio = 1.0;
// BENCH_RUNS sets how many interleaved rounds the medians are taken over (7 at least).
const rounds = Math.max(7, Number(process.env["BENCH_RUNS"] ?? 7));

interface ScrollRun {
  /** Frames a 60 Hz display would have shown over the scroll. */
  readonly expected: number;
  readonly delivered: number;
  /** Frames drawn with a stretch of the list in view that no row covered: a list that keeps its frames by leaving rows out does not count as smooth. */
  readonly blank: number;
}

// A gap in view up to this many pixels is the list's own padding.
const blankPx = 20;

/**
 * Scrolls the page's list by script, one step per animation frame, and counts the frames drawn.
 * `checked`: each frame's rows are also checked for gaps. That costs frames, more on a page of all
 * the cards than on a list of a few: frames are counted on scrolls that check nothing.
 */
async function scroll(page: Page, checked: boolean): Promise<ScrollRun> {
  const { stamps, blank } = await page.evaluate(
    async ({ duration, speed, allowance, check }) => {
      const list = document.querySelector<HTMLElement>("[data-list]");
      if (list === null) throw new Error("no list");
      list.scrollTop = 0;
      // Inline code only: the page gets this function as text, without the helpers a named function would need.
      const view = list.getBoundingClientRect();
      const times: number[] = [];
      let blankFrames = 0;
      for (let settle = 0; settle < 2; settle++) await new Promise<number>((done) => requestAnimationFrame(done));
      const start = await new Promise<number>((done) => requestAnimationFrame(done));
      for (let now = start; now - start < duration; now = await new Promise<number>((done) => requestAnimationFrame(done))) {
        times.push(now);
        if (check) {
          // What the last frame showed: the rows' union against the list's box.
          const boxes = Array.from(list.querySelectorAll("[data-row]"), (row) => row.getBoundingClientRect())
            .filter((box) => box.bottom > view.top && box.top < view.bottom)
            .sort((a, b) => a.top - b.top);
          let covered = view.top;
          let gap = 0;
          for (const box of boxes) {
            gap += Math.max(0, box.top - covered);
            covered = Math.max(covered, box.bottom);
          }
          gap += Math.max(0, view.bottom - covered);
          if (gap > allowance) blankFrames++;
        }
        list.scrollTop = (speed * (now - start)) / 1000;
      }
      return { stamps: times, blank: blankFrames };
    },
    { duration: scrollMs, speed: pixelsPerSecond, allowance: blankPx, check: checked },
  );
  const first = stamps[0] as number;
  const last = stamps[stamps.length - 1] as number;
  return { expected: Math.round((last - first) / frameMs) + 1, delivered: stamps.length, blank };
}

type Mode = "discover" | "floor" | "peer";

async function measured(browser: TestBrowser, mode: Mode, checked = false): Promise<ScrollRun> {
  const fixture: FixturePage = await browser.open("scroll_bench", { params: { mode, cards: String(cards) } });
  try {
    const { page, context } = fixture;
    // Filled: the list holds a row per card and has drawn the first ones.
    await page.waitForFunction((count) => Number(document.querySelector("[data-list]")?.getAttribute("data-row-count")) >= count && document.querySelectorAll("[data-list] [data-row]").length > 3, cards, { timeout: 30_000 });
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return await scroll(page, checked);
  } finally {
    await fixture.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

export async function run(): Promise<BenchResult[]> {
  const name = `scroll: frames dropped scrolling a Discover list of ${cards} cards for ${scrollMs / 1000} s, CPU ${cpuSlowdown}x slower`;
  const goal = `frames drawn >= ${goalRatio.toFixed(1)}x the plain list's, no row missing in view`;
  let browser: TestBrowser | null = null;
  try {
    browser = await startTestBrowser();
    const drops: Record<Mode, number[]> = { discover: [], floor: [], peer: [] };
    const blanks: number[] = [];
    const modes: readonly Mode[] = ["discover", "floor", "peer"];
    for (let round = 0; round < rounds; round++) {
      // Interleaved, in a turning order, so that a busy spell of the machine weighs on all.
      const order = modes.map((_, at) => modes[(at + round) % modes.length] as Mode);
      const runs: Partial<Record<Mode, ScrollRun>> = {};
      for (const mode of order) runs[mode] = await measured(browser, mode);
      // The same scroll of the list again, on a fresh page, checking what each frame shows.
      blanks.push((await measured(browser, "discover", true)).blank);
      const drawn = (mode: Mode) => (runs[mode] as ScrollRun).delivered / (runs[mode] as ScrollRun).expected;
      for (const mode of modes) drops[mode].push(1 - drawn(mode));
    }
    const list = drops.discover;
    const spread = `${percent(Math.min(...list))}–${percent(Math.max(...list))}`;
    // Frames drawn, median against median, as the lines print them.
    const against = (mode: Mode) => (1 - median(list)) / (1 - median(drops[mode]));
    const ratio = against("peer");
    return [
      {
        name: `${name}, against the virtualiser's own plain list of the same cards`,
        figure: `${percent(median(list))} dropped (rounds ${spread}), frames with rows missing in view ${Math.max(...blanks)} at most`,
        floor: `${percent(median(drops.peer))} dropped`,
        ratio,
        goal,
        met: ratio >= goalRatio && Math.max(...blanks) === 0,
      },
      {
        name: "scroll: the same, against a static page of the same cards built before the scroll",
        figure: `${percent(median(list))} dropped`,
        floor: `${percent(median(drops.floor))} dropped`,
        ratio: against("floor"),
        goal: "none (shown beside the first line)",
        met: true,
      },
    ];
  } catch (error) {
    return [{ name, figure: `not measured (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`, goal, met: false }];
  } finally {
    await browser?.close();
  }
}
