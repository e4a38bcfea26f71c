/*
 * Checks a list view that builds its rows lazily: the order and frames of its rows, what taps
 * report, and that scrolling leaves no blank stretch, wrong row or misplaced focus. Tests open a
 * scene by name and close it at the end. The frame-by-frame checks run their loops inside the
 * page, because a scroll step and the measurement after it must fall in known frames. They gather
 * faults as strings and compare them with an empty list, so a failure says which row went wrong at
 * which offset. The last group leaves a sampler running in the page, with its state on `window`,
 * until `stopSampling` collects it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

const browser = browserForFile();

/**
 * Screen width from which row frames are worked out: a row with margins of 10 at both sides is 370
 * wide.
 */
const W = 390;

const scene = (name: string): Promise<FixturePage> => openScene(browser(), "views_lists", name);

const rect = measure;

const taps = recordedTaps;
/** What each row of the list holds, in order: its first marked view, or "empty". */
const rowKinds = (page: Page) =>
  page.locator("[data-row]").evaluateAll((rows) =>
    rows.map((row) => {
      // `querySelector` takes the first match in document order, whatever the order of the
      // selectors, and an ancestor comes before what it holds. A row with nested markers is
      // therefore named by its outermost one.
      const marked = row.querySelector("[data-row-item], [data-section-header], [data-empty-state], [data-page-control], [data-section-empty]");
      // The row element exists but holds none of the marked views, as with a hidden heading that
      // still takes up a row number.
      if (marked === null) return "empty";
      for (const name of ["data-row-item", "data-section-header", "data-section-empty", "data-empty-state", "data-page-control"]) {
        // An item is named by its attribute's value, such as "card". The others are named by the
        // attribute without its "data-" prefix, so "data-section-header" becomes "section-header".
        if (marked.hasAttribute(name)) return name === "data-row-item" ? (marked.getAttribute(name) as string) : name.slice(5);
      }
      return "?";
    }),
  );

describe("list rows", () => {
  it("lays out the header, one heading row per section, the items and the footer last", async () => {
    const { page, close } = await scene("rows");
    // Rows are built lazily: scroll through the list, noting each row as it comes.
    const kinds: string[] = [];
    // The bound only stops a list that never reaches its end from looping on; the normal way out
    // is the `break` at the bottom.
    for (let step = 0; step < 40; step++) {
      // Row numbers and kinds are two separate reads joined by position, so both have to see the
      // same rows. The pause at the end of each step gives the list time to build what the scroll
      // brought.
      const seen = await page.locator("[data-row]").evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-row"))));
      const all = await rowKinds(page);
      // Indexed by row number, so a row seen at several stops just overwrites itself. A row never
      // seen would leave a gap, which fails the comparison with the full list.
      seen.forEach((row, at) => (kinds[row] = all[at] as string));
      const atEnd = await page.locator("[data-list]").evaluate((list) => {
        // Taken before the scroll below, so a true value means that the rows just noted were those
        // at the end. The 1 px of slack is for scroll positions that are not whole pixels.
        const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        list.scrollBy(0, 400);
        return end;
      });
      if (atEnd) break;
      await page.waitForTimeout(30);
    }
    // An entry's position is its row number, from 0 for the header band to 16 for the footer band.
    expect(kinds).toEqual([
      "page-control", // header band
      "section-header",
      "action",
      "action",
      "action",
      "logo",
      "section-header", // empty section shown with its heading
      "empty-state", // heading hidden: only the message
      "empty", // a section with items and no heading still takes a row
      "business-hours",
      "info",
      "empty", // country row
      "hour-group",
      "hour-group",
      "card",
      "page-control",
      "page-control", // footer band
    ]);
    await close();
  });

  it("reports (section, item) for rows and the slot index written in the cell's tag; disabled rows are veiled and inert", async () => {
    const { page, close } = await scene("rows");
    await page.locator('[data-tag="a0"] [data-ink="row"]').tap();
    // a1 is the disabled row. Its tap leaves no entry, so "0,0" from a0 is followed directly by
    // "0,3" from the logo row.
    await page.locator('[data-tag="a1"] [data-ink="row"]').tap();
    await page.locator('[data-tag="logo-0"] [data-ink="row"]').tap();
    expect((await rect(page, '[data-tag="a1"] [data-veil]')).backgroundColor).toBe("rgba(255, 255, 255, 0.4)");
    expect((await rect(page, '[data-tag="a0"] [data-veil]')).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect((await rect(page, '[data-tag="a2"] [data-row-clip]')).border).toBe("1px solid rgb(255, 178, 29)");
    await page.locator('[data-tag="2026122110"]').scrollIntoViewIfNeeded();
    // The third cell of the group is tapped, yet the report is "3,7": the second number comes from
    // the cell and is neither its place in the group nor the group's own item index.
    await page.locator('[data-tag="2026122110"] [data-time-cell]').nth(2).locator('[data-ink="time"]').tap();
    await page.locator('[data-tag="card-1"]').scrollIntoViewIfNeeded();
    // The card is row 14. The last section's hidden heading is row 8 and its item 0 is row 9, so
    // the card is item 5 and reports "3,5".
    await page.locator('[data-tag="card-1"] [data-ink="card"]').tap();
    await page.locator('[data-tag="footer-banner"]').scrollIntoViewIfNeeded();
    await page.locator('[data-tag="footer-banner"] [data-ink="banner"]').tap();
    // The header band stands at the very top and may no longer be built this far down, so the list
    // goes back up before its banner is looked for.
    await page.locator("[data-list]").evaluate((list) => (list.scrollTop = 0));
    await page.locator('[data-tag="header-banner"] [data-ink="banner"]').tap();
    // Rows report positions; the header and footer bands report their banner's tag through their own listeners.
    expect(await taps(page)).toEqual(["0,0", "0,3", "3,7", "3,5", "footer:footer-banner", "header:header-banner"]);
    await close();
  });

  it("gives the rows their frames, paddings and sizes", async () => {
    const { page, close } = await scene("rows");
    const action = await rect(page, '[data-row-item="action"]');
    expect(action.margin).toBe("5px 10px");
    expect(action.width).toBe(W - 20);
    expect((await rect(page, '[data-tag="a0"] [data-shadow]')).boxShadow).toBe("rgba(20, 23, 26, 0.1) 0px 2px 2px 0px");
    const icon = await rect(page, '[data-tag="a0"] img');
    expect([icon.width, icon.height]).toEqual([45, 45]);
    // The icon ends 26 before the row's right edge.
    expect(action.x + action.width - (icon.x + icon.width)).toBe(26);
    const logoRow = await rect(page, '[data-tag="logo-0"]');
    const logo = await rect(page, '[data-tag="logo-0"] img');
    expect(logo.x - logoRow.x).toBe(5);
    const heading = await rect(page, "[data-section-header]");
    expect(heading.padding).toBe("20px 0px 15px");
    const headingIcon = await rect(page, "[data-section-header] img");
    expect([headingIcon.x, headingIcon.width, headingIcon.height]).toEqual([15, 25, 25]);
    expect((await rect(page, "[data-section-empty]")).padding).toBe("0px 50px");
    await page.locator('[data-row-item="hour-group"]').first().scrollIntoViewIfNeeded();
    // The boxes are those of the cells' parents, so the gaps checked below lie between the grid's
    // places. Plain objects carry the numbers back from the page.
    const cells = await page.locator('[data-tag="2026122110"] [data-time-cell]').evaluateAll((elements) => elements.map((element) => element.parentElement!.getBoundingClientRect()).map((box) => ({ x: box.x, y: box.y, w: box.width, h: box.height })));
    expect(cells).toHaveLength(5);
    // Four columns 10 apart, rows 5 apart, cells 1.4 times as wide as high.
    const [a, b, , , e] = cells as [{ x: number; y: number; w: number; h: number }, { x: number; w: number }, unknown, unknown, { x: number; y: number }];
    expect(b.x - (a.x + a.w)).toBeCloseTo(10, 1);
    expect(a.w / a.h).toBeCloseTo(1.4, 1);
    // With four columns the fifth cell begins the second line, under the first cell.
    expect(e.x).toBeCloseTo(a.x, 1);
    expect(e.y - (a.y + a.h)).toBeCloseTo(5, 1);
    // Four cells and three gaps of 10 fill 390 - 32 = 358, which makes a cell about 82 wide and,
    // at 1.4 to 1, about 58.6 high.
    expect(a.w * 4 + 30).toBeCloseTo(W - 16 - 16, 0);
    await page.locator('[data-row-item="card"]').scrollIntoViewIfNeeded();
    const card = await rect(page, '[data-row-item="card"] [data-rounded-card]');
    expect(card.height).toBe(230);
    expect(card.boxShadow).toBe("rgba(0, 0, 0, 0.12) 0px 2px 0px 0px");
    expect((await rect(page, '[data-row-item="card"] [data-card-band]')).height).toBe(140);
    expect((await rect(page, '[data-row-item="card"] [data-card-frame]')).border).toBe("2px solid rgb(255, 178, 29)");
    const label = await rect(page, '[data-row-item="card"] [data-card-top-label]');
    expect([label.padding, label.backgroundColor]).toEqual(["2px 20px", "rgb(255, 178, 29)"]);
    // The avatar's picture fails in this scene. Waiting for that lets the measurements and the
    // screenshot see the final state and not the loading one.
    await page.waitForSelector('[data-row-item="card"] [data-card-avatar] [data-logo-error]');
    const avatar = await rect(page, '[data-row-item="card"] [data-card-avatar]');
    const face = await rect(page, '[data-row-item="card"] [data-card-face]');
    expect([avatar.x - face.x, avatar.height, avatar.borderRadius]).toEqual([30, 70, "35px"]);
    // The face starts 2 inside the card, which is the width of the coloured frame checked above.
    expect(face.x - card.x).toBe(2);
    await saveScreenshot(page, "list-rows");
    await close();
  });

  it("opens the business hours over 200 ms with the arrow turned, reporting nothing", async () => {
    const { page, close } = await scene("rows");
    const row = page.locator('[data-row-item="business-hours"]');
    await row.scrollIntoViewIfNeeded();
    expect(await row.getAttribute("data-collapsed")).toBe("true");
    expect((await rect(page, '[data-row-item="business-hours"] [data-size-animation]')).height).toBe(0);
    // The identity matrix means the arrow is not turned yet; it is compared with the half turn
    // after opening.
    expect(await page.locator('[data-row-item="business-hours"] [data-arrow]').evaluate((element) => getComputedStyle(element).transform)).toBe("matrix(1, 0, 0, 1, 0, 0)");
    await page.locator('[data-ink="business-hours"]').tap();
    expect(await row.getAttribute("data-collapsed")).toBe("false");
    // The table grows through a 200 ms transition of the height.
    const transition = await page.locator('[data-row-item="business-hours"] [data-size-animation]').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.transitionProperty, style.transitionDuration];
    });
    // The height is animated through the grid's row size, so that property is the one named here
    // and not `height`. Computed styles give durations in seconds, hence "0.2s" for 200 ms.
    expect(transition).toEqual(["grid-template-rows", "0.2s"]);
    // A running CSS transition counts among the element's animations. Measuring before the list is
    // empty would give a height somewhere between closed and open.
    await page.waitForFunction(() => document.querySelector('[data-row-item="business-hours"] [data-size-animation]')!.getAnimations().length === 0);
    const open = (await rect(page, '[data-row-item="business-hours"] [data-size-animation]')).height;
    expect(open).toBeGreaterThan(3 * 40);
    // A half turn has -1 as its first number. The second is a sine that need not come out as
    // exactly 0, so the pattern leaves the rest open.
    expect(await page.locator('[data-row-item="business-hours"] [data-arrow]').evaluate((element) => getComputedStyle(element).transform)).toMatch(/^matrix\(-1, /);
    expect(await taps(page)).toEqual([]);
    await page.locator('[data-row-item="business-hours"]').scrollIntoViewIfNeeded();
    await saveScreenshot(page, "list-business-hours");
    await close();
  });

  it("takes no taps on rows or slot cells without a row callback", async () => {
    const { page, close } = await scene("untappable");
    // The row still accepts the touch although nobody listens, while the time cells below are
    // marked as not tappable. Both must end in no report.
    expect(await page.locator('[data-tag="a0"] [data-ink="row"]').getAttribute("data-tappable")).toBe("true");
    await page.locator('[data-tag="a0"] [data-ink="row"]').tap();
    await page.locator('[data-tag="2026122109"]').scrollIntoViewIfNeeded();
    expect(await page.locator('[data-tag="2026122109"] [data-ink="time"]').first().getAttribute("data-tappable")).toBe("false");
    await page.locator('[data-tag="2026122109"] [data-ink="time"]').first().tap();
    expect(await taps(page)).toEqual([]);
    await close();
  });
  it("keeps a 300-letter word of a row's texts inside its card: wrapped, or cut where the row has a line limit", async () => {
    const { page, close } = await scene("longWords");
    await page.locator('[data-row-item]').first().waitFor();
    await saveScreenshot(page, "list-long-words");
    // Down the whole list, as its rows are built: nothing may reach past the screen's right edge.
    const { past, seen } = await page.evaluate(async () => {
      const list = document.querySelector("[data-list]") as HTMLElement;
      // Holds each overflowing element as its tag name and its row's tag. It is a set because the
      // same row is met again at several scroll stops.
      const past = new Set<string>();
      const seen = new Set<string>();
      // The end is tested after the rows at the current stop were checked, so the last rows are
      // included. Steps of half the view's height make neighbouring stops overlap.
      for (;;) {
        for (const element of Array.from(list.querySelectorAll("*"))) {
          const row = element.closest("[data-row-item]")?.getAttribute("data-tag") ?? "";
          if (row !== "") seen.add(row);
          // Half a pixel of slack keeps fractional layout from counting as overflow. Elements
          // outside an item row are checked too and are reported with an empty row tag.
          if (element.getBoundingClientRect().right > window.innerWidth + 0.5) past.add(`${element.tagName} ${row}`);
        }
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
        // Waits two frames, so the list can answer the scroll and have its new rows laid out
        // before the next pass reads them.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }
      return { past: [...past], seen: [...seen].sort() };
    });
    // Guards the check after it: an empty `past` would mean little if some of the five rows had
    // never been visited.
    expect(seen).toEqual(["w0", "w1", "w2", "w3", "w4"]);
    expect(past).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await close();
  });
});

describe("empty lists", () => {
  it("shows exactly one row: the list's message, or nothing", async () => {
    // An empty list still draws one row. With a message that row holds the empty state; without
    // one the row is there but has nothing marked in it.
    for (const [name, expected] of [
      ["empty", ["empty-state"]],
      ["emptyNone", ["empty"]],
    ] as const) {
      const { page, close } = await scene(name);
      expect(await rowKinds(page), name).toEqual(expected);
      await close();
    }
  });

  it("is not empty with a header: the header and one heading row per section", async () => {
    const { page, close } = await scene("headerOnly");
    // Two sections without items or visible headings still take a row each, because the header
    // keeps the list from counting as empty.
    expect(await rowKinds(page)).toEqual(["page-control", "empty", "empty"]);
    await close();
  });
});

describe("long lists", () => {
  it("builds only the rows near the visible part of a 1,000-row list, and the others as it scrolls", async () => {
    const { page, close } = await scene("long");
    // One heading row and 1,000 items, so item i stands in row i + 1: the last item, p999, is row
    // 1000 and reports "0,999".
    expect(await page.locator("[data-list]").getAttribute("data-row-count")).toBe("1001");
    const built = () => page.locator("[data-row]").evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-row"))));
    const first = await built();
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    expect(first[0]).toBe(0);
    await page.locator("[data-list]").evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
    // Row 0 leaving the document shows that the list has answered the jump; only then do the built
    // rows belong to the middle.
    await page.waitForFunction(() => document.querySelector('[data-row="0"]') === null);
    const middle = await built();
    expect(middle.length).toBeLessThan(40);
    expect(Math.min(...middle)).toBeGreaterThan(300);
    // The rows in view are the ones at their place: the first row drawn in view holds its own item.
    const seen = await page.evaluate(() => {
      const list = document.querySelector("[data-list]")!.getBoundingClientRect();
      // Takes the first row in document order that reaches more than 1 px below the list's top, so
      // a row that only touches the edge is passed over.
      const visible = Array.from(document.querySelectorAll<HTMLElement>("[data-row]")).find((row) => row.getBoundingClientRect().bottom > list.top + 1);
      return visible?.textContent;
    });
    // The back-reference requires the same number twice, as in "Point 500Address 500", so a row
    // mixing the texts of two items fails.
    expect(seen).toMatch(/^Point (\d+)Address \1$/);
    // The full scroll height is more than the list can scroll by; the browser limits the value to
    // the lowest position.
    await page.locator("[data-list]").evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.waitForSelector('[data-row="1000"]');
    await page.locator('[data-tag="p999"] [data-ink="row"]').tap();
    expect(await taps(page)).toEqual(["0,999"]);
    await close();
  });

  it("draws a frame that a scroll jumps to with the rows in view already built", async () => {
    const { page, close } = await scene("long");
    // Each jump goes far beyond the rows built ahead; the scroll event of the next frame comes
    // before its animation callbacks, so these see what that frame draws.
    const gaps = await page.locator("[data-list]").evaluate(async (list) => {
      const view = list.getBoundingClientRect();
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const found: number[] = [];
      // Lines the loop up with the frames: from here on each offset is set right after a frame's
      // callback, and the next callback sees how the list answered it.
      await frame();
      // The offsets go down and up again, since rows have to be filled in from either direction.
      for (const offset of [2_000, 9_000, 30_000, 12_000, 45_000]) {
        list.scrollTop = offset;
        await frame();
        const boxes = Array.from(list.querySelectorAll("[data-row]"), (row) => row.getBoundingClientRect())
          .filter((box) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.top - b.top);
        // Walks the rows from top to bottom, keeping the lowest point covered so far. In a view
        // from 0 to 800, rows at 0 to 100 and 120 to 800 give a gap of 20. Taking the maximum
        // keeps overlapping rows from lowering the covered edge.
        let covered = view.top;
        let gap = 0;
        for (const box of boxes) {
          gap += Math.max(0, box.top - covered);
          covered = Math.max(covered, box.bottom);
        }
        // Adds what is left uncovered below the last row. With no row in view at all, the gap is
        // the whole height of the view.
        found.push(gap + Math.max(0, view.bottom - covered));
      }
      return found;
    });
    expect(gaps).toEqual([0, 0, 0, 0, 0]);
    await close();
  });

  it("keeps each row with its own content at its place while a fast scroll runs, standing in the document in its order in every frame", async () => {
    const { page, close } = await scene("cards");
    // Rows: a heading for each group of 10 cards, then its cards. Each frame checks the rows it draws.
    const faults = await page.locator("[data-list]").evaluate(async (list) => {
      // Each group takes 11 rows, its heading at remainder 0. Row 106 is 9 · 11 + 7, so it belongs
      // to group 9 and must show office 9 · 10 + 7 - 1 = 96.
      const expected = (row: number) => {
        const group = Math.floor(row / 11);
        const at = row % 11;
        return at === 0 ? `Group ${group}` : `Office ${group * 10 + at - 1}Address ${group * 10 + at - 1}`;
      };
      const view = list.getBoundingClientRect();
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const found: string[] = [];
      let most = 0;
      await frame();
      for (let offset = 0; offset <= 24_000; offset += 180) {
        list.scrollTop = offset;
        await frame();
        const inDocument = Array.from(list.querySelectorAll<HTMLElement>("[data-row]")).map((row) => ({ row: Number(row.dataset["row"]), box: row.getBoundingClientRect(), text: row.textContent ?? "" }));
        inDocument.forEach(({ row }, at) => {
          // Checked over all built rows, in view or not, before any sorting: numbers must rise
          // strictly, so a row standing twice in the document is a fault too.
          const before = inDocument[at - 1];
          if (before !== undefined && before.row >= row) found.push(`at ${offset}: row ${row} stands after row ${before.row}`);
        });
        // From here on only rows in view count, ordered by where they are drawn and not by where
        // they stand in the document.
        const rows = inDocument.filter(({ box }) => box.bottom > view.top && box.top < view.bottom).sort((a, b) => a.box.top - b.box.top);
        rows.forEach(({ row, box, text }, at) => {
          // Compares the end of the text, which leaves room for other text of the row before the
          // expected part.
          if (!text.endsWith(expected(row))) found.push(`at ${offset}: row ${row} shows "${text}"`);
          const next = rows[at + 1];
          // Neighbours in view must follow each other both in number and in place, with less than
          // or equal to 1 px between them.
          if (next !== undefined && (next.row !== row + 1 || Math.abs(next.box.top - box.bottom) > 1)) found.push(`at ${offset}: row ${next.row} does not follow row ${row}`);
        });
        // Counts every child of the list's inner element, not just the marked rows, and keeps the
        // highest count of the run. The limit of 40 below catches elements piling up as the list
        // scrolls.
        most = Math.max(most, (list.firstElementChild as HTMLElement).childElementCount);
      }
      if (most > 40) found.push(`${most} row elements`);
      return found;
    });
    expect(faults).toEqual([]);
    // Each card shows its own picture.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-row-item="card"]')).every((card) => {
        // In this scene the band pictures of even cards load and those of odd cards fail. A card
        // left with its neighbour's picture would therefore settle in the wrong state.
        const index = Number(card.dataset["tag"]?.slice(1));
        const band = card.querySelector("[data-card-band] [data-remote-image]");
        return band?.getAttribute("data-state") === (index % 2 === 0 ? "loaded" : "failed");
      }),
    );
    const card = page.locator('[data-row-item="card"]').filter({ hasText: "Office 96Address 96" });
    await card.scrollIntoViewIfNeeded();
    // Tapping after the long scroll checks that the card's report moved along with its content:
    // office 96 is item 6 of group 9, hence "9,6".
    await card.locator('[data-ink="card"]').tap();
    expect(await taps(page)).toEqual(["9,6"]);
    await close();
  });

  it("shows the ripple of a card pressed as a fling starts on that card alone", async () => {
    const { page, close } = await scene("cards");
    const pressed = await page.evaluate(() => {
      const frame = (element: Element | null) => element?.closest("[data-row-item]")?.getAttribute("data-tag");
      // The same point that the finger touches below, so the card found here is the one being
      // pressed.
      const target = frame(document.elementFromPoint(195, 400));
      // Every frame, from the touch on: the cards in view that show a ripple.
      const state = { others: [] as string[], seen: 0, running: true };
      // Kept on `window` because a later `page.evaluate` has to read the results and end the loop,
      // and it shares no variables with this one.
      (window as unknown as { ripples: typeof state }).ripples = state;
      const view = document.querySelector("[data-list]")!.getBoundingClientRect();
      const check = () => {
        for (const splash of Array.from(document.querySelectorAll(".k-ink-splash"))) {
          const box = splash.closest("[data-row]")?.getBoundingClientRect();
          // A ripple outside the view, or no longer inside a row, cannot be seen and does not
          // count.
          if (box === undefined || box.bottom <= view.top || box.top >= view.bottom) continue;
          const tag = frame(splash) ?? "";
          if (tag === target) state.seen++;
          else state.others.push(tag);
        }
        // The check books itself again for each frame until `running` is set to false.
        if (state.running) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      return target;
    });
    expect(pressed).toMatch(/^c\d+$/);
    // A finger down on the card, then a fast swipe up: the list flings on.
    const session = await page.context().newCDPSession(page);
    // Stamped as a swipe of 300 px in 48 ms: the fling that follows is a fast one.
    const start = Date.now() / 1000;
    // Touches go through the DevTools protocol because the gesture needs separate moves with
    // chosen timestamps, which a plain tap does not offer.
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 400 }], timestamp: start });
    for (let step = 1; step <= 6; step++) {
      // Timestamps are in seconds, so 0.008 is 8 ms. Six moves of 50 px take the finger from 400
      // up to 100.
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y: 400 - step * 50 }], timestamp: start + step * 0.008 });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: start + 0.056 });
    // The fling runs on after the finger leaves.
    await page.waitForFunction(() => {
      const list = document.querySelector("[data-list]")!;
      // The finger itself travels only 300 px, so a position beyond 1,500 can be reached only by
      // the fling that follows.
      return list.scrollTop > 1500;
    });
    const ripples = await page.evaluate(() => {
      const state = (window as unknown as { ripples: { others: string[]; seen: number; running: boolean } }).ripples;
      state.running = false;
      // `seen` makes the check meaningful: if no ripple had been drawn at all, the list of other
      // cards would be empty as well.
      return { others: [...new Set(state.others)], seen: state.seen > 0, scrolled: document.querySelector("[data-list]")!.scrollTop > 1500 };
    });
    expect(ripples).toEqual({ others: [], seen: true, scrolled: true });
    await close();
  });

  it("moves the focus by Tab card by card in drawn order right after a fast scroll", async () => {
    const { page, close } = await scene("cards");
    // Down fast, a step a frame; the card drawn first in view is then focused.
    const first = await page.locator("[data-list]").evaluate(async (list) => {
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      for (let offset = 0; offset <= 9_000; offset += 300) {
        list.scrollTop = offset;
        await frame();
      }
      const view = list.getBoundingClientRect();
      // Picks the topmost card that starts at or below the list's top edge, leaving out one that
      // is cut off there.
      const card = Array.from(list.querySelectorAll<HTMLElement>('[data-row-item="card"]'))
        .filter((element) => element.getBoundingClientRect().top >= view.top)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      return card?.dataset["tag"] ?? "";
    });
    await page.locator(`[data-tag="${first}"] [data-ink="card"]`).focus();
    // Each Tab goes to the card drawn right below the focused one.
    const steps: { focused: string; below: string }[] = [];
    for (let step = 0; step < 4; step++) {
      // The card below has to be found before Tab is pressed, because the key moves the focus. It
      // is chosen by drawn position and not by document order, since the agreement of the two is
      // what is being tested.
      const below = await page.evaluate(() => {
        const focused = document.activeElement?.closest<HTMLElement>('[data-row-item="card"]');
        if (focused === null || focused === undefined) return "";
        const top = focused.getBoundingClientRect().top;
        const next = Array.from(document.querySelectorAll<HTMLElement>('[data-list] [data-row-item="card"]'))
          .filter((card) => card.getBoundingClientRect().top > top)
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        return next?.dataset["tag"] ?? "";
      });
      await page.keyboard.press("Tab");
      // If the focus leaves the cards, the result names the element it went to, so the failed
      // comparison shows where it ended up.
      const focused = await page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-row-item="card"]')?.dataset["tag"] ?? `${document.activeElement?.tagName ?? "nothing"} outside the cards`);
      steps.push({ focused, below });
    }
    const index = Number(first.slice(1));
    // Tags carry the card's index, so starting from c36 the four steps must reach c37, c38, c39
    // and c40.
    expect(steps.map((step) => step.focused)).toEqual([1, 2, 3, 4].map((step) => `c${index + step}`));
    // The numbers alone would not show where the cards are drawn; this ties each step to the card
    // seen right under the previous one.
    expect(steps.every((step) => step.focused === step.below)).toBe(true);
    await close();
  });

  it("lists the cards in view in the accessibility tree in their drawn order while a scroll runs", async () => {
    const { page, close } = await scene("cards");
    const list = page.locator("[data-list]");
    const faults: string[] = [];
    // Each leg covers the next 3,000 px: leg 1 runs from 0 to 3,000 and leg 2 from there to 6,000.
    for (let leg = 1; leg <= 6; leg++) {
      // A fast stretch of scroll, a step a frame; the tree is read while it still runs.
      const drawn = await list.evaluate(async (element, end) => {
        const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
        // Every leg takes 13 positions, 250 px and one frame apart, and the cards in view are read
        // in the last of those frames.
        for (let offset = end - 3_000; offset <= end; offset += 250) {
          element.scrollTop = offset;
          await frame();
        }
        const view = element.getBoundingClientRect();
        return Array.from(element.querySelectorAll<HTMLElement>('[data-row] [data-row-item="card"]'))
          .map((card) => ({ box: card.getBoundingClientRect(), tag: card.dataset["tag"] as string }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ tag }) => `Office ${tag.slice(1)}`);
      }, leg * 3_000);
      // The snapshot is text, so the order of the names found in it is the order of the tree.
      const tree = [...(await list.ariaSnapshot()).matchAll(/Office \d+/g)].map((match) => match[0]);
      // The tree holds the rows built around the view too: those in view stand in it in a row, in order.
      const at = tree.indexOf(drawn[0] as string);
      // Cuts from the tree as many names as were drawn, starting at the first drawn one. A card
      // left out, repeated or moved within that stretch makes the joined texts differ.
      if (at < 0 || tree.slice(at, at + drawn.length).join() !== drawn.join()) faults.push(`leg ${leg}: drawn ${drawn.join(", ")}; tree ${tree.join(", ")}`);
      // Drops the seven characters of "Office ", so "Office 96" becomes 96.
      const numbers = tree.map((name) => Number(name.slice(7)));
      // Each number must be greater than the one before, so a repeated card counts as a fault just
      // like a wrong order.
      if (numbers.some((number, index) => index > 0 && number <= (numbers[index - 1] as number))) faults.push(`leg ${leg}: tree out of order: ${tree.join(", ")}`);
    }
    expect(faults).toEqual([]);
    await close();
  });

  it("keeps a card's elements with its tag when a new model puts other cards above it", async () => {
    const { page, close } = await scene("growing");
    const card = (tag: string) => page.locator(`[data-tag="${tag}"]`);
    // Focus belongs to a concrete element, so it serves as a second witness beside the mark:
    // replacing the card's elements would lose both.
    await card("c2").locator('[data-ink="card"]').focus();
    // Marked on the element itself: what a new element for the same card would not carry.
    await card("c2").evaluate((element) => element.setAttribute("data-marked", ""));
    await page.evaluate(() => (window as unknown as { fixture: { addCardsAbove(count: number): void } }).fixture.addCardsAbove(2));
    await card("c1000").waitFor();
    const after = await page.evaluate(() => ({
      focused: document.activeElement?.closest("[data-row-item]")?.getAttribute("data-tag"),
      marked: Array.from(document.querySelectorAll("[data-marked]"), (element) => element.getAttribute("data-tag")),
      order: Array.from(document.querySelectorAll("[data-row] [data-row-item]"), (element) => element.getAttribute("data-tag")).slice(0, 5),
    }));
    // c2 moves from third to fifth place. Had elements stayed with positions instead of tags, the
    // mark would now be found on c0, the new third card.
    expect(after).toEqual({ focused: "c2", marked: ["c2"], order: ["c1000", "c1001", "c0", "c1", "c2"] });
    await close();
  });

  it("builds the first cards in one render, placed at their models' heights without reading the layout", async () => {
    const { page, close } = await scene("firstRender");
    const first = await page.evaluate(async () => {
      // Every way the list could read the layout, noted while it is built.
      const reads = new Set<string>();
      // Reads are noted only while this is true, which is during the `showList` call. The
      // measurements further down go through the same wrapped functions and must not count.
      let building = false;
      const spied: [object, string][] = [
        [Element.prototype, "getBoundingClientRect"],
        [Element.prototype, "getClientRects"],
        [Element.prototype, "scrollTo"],
        [Element.prototype, "scrollBy"],
        [Element.prototype, "scrollIntoView"],
        [Element.prototype, "clientWidth"],
        [Element.prototype, "clientHeight"],
        [Element.prototype, "scrollTop"],
        [Element.prototype, "scrollLeft"],
        [Element.prototype, "scrollWidth"],
        [Element.prototype, "scrollHeight"],
        [HTMLElement.prototype, "offsetWidth"],
        [HTMLElement.prototype, "offsetHeight"],
        [HTMLElement.prototype, "offsetTop"],
        [HTMLElement.prototype, "offsetLeft"],
        [window, "getComputedStyle"],
        [window, "innerWidth"],
        [window, "innerHeight"],
        [window, "scrollY"],
      ];
      for (const [owner, name] of spied) {
        // Some names are defined on the object itself and others one step up its prototype chain.
        // The wrapper has to replace the property where it really lives.
        const place = Object.prototype.hasOwnProperty.call(owner, name) ? owner : Object.getPrototypeOf(owner);
        const property = Object.getOwnPropertyDescriptor(place, name) as PropertyDescriptor;
        const note = () => building && reads.add(name);
        // Methods carry their function in `value`, while sizes and positions are accessors with a
        // getter, so the two kinds need different wrappers.
        if (typeof property.value === "function") {
          const original = property.value as (...args: unknown[]) => unknown;
          // A plain function and not an arrow, because the wrapped method must run on the element
          // or window it was called on.
          Object.defineProperty(place, name, { ...property, value: function (this: unknown, ...args: unknown[]) { note(); return original.apply(this, args); } });
        } else {
          const get = property.get as () => unknown;
          // Spreading the old descriptor keeps its setter, so assigning `scrollTop` goes on
          // working; only reading it is noted.
          Object.defineProperty(place, name, { ...property, get: function (this: unknown) { note(); return get.call(this); } });
        }
      }
      // Rows put into the list after it was first committed, in a render of their own.
      const scene = document.querySelector('[data-scene="first-render"]') as HTMLElement;
      let later = 0;
      // Counts added nodes that are rows themselves. When the whole list goes in at once, the
      // added node is an element around the rows and nothing is counted; a row added later to the
      // standing list is.
      const observer = new MutationObserver((records) => {
        for (const record of records) for (const node of Array.from(record.addedNodes)) if (node instanceof HTMLElement && node.matches("[data-row]")) later++;
      });
      observer.observe(scene, { childList: true, subtree: true });
      building = true;
      (window as unknown as { fixture: { showList(): void } }).fixture.showList();
      building = false;
      // Read straight after the call, without waiting for a frame, so only rows put in during the
      // call itself are counted.
      const built = scene.querySelectorAll("[data-row]").length;
      // Leaves time for one frame and a task after it, so a second render that adds rows would
      // reach the observer before it is disconnected.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      observer.disconnect();
      const view = scene.getBoundingClientRect();
      const rows = Array.from(scene.querySelectorAll<HTMLElement>("[data-row]"), (row) => ({ row: Number(row.dataset["row"]), box: row.getBoundingClientRect() }));
      const lowest = Math.max(...rows.map(({ box }) => box.bottom));
      return {
        reads: [...reads],
        later,
        coversView: built > 1 && lowest >= view.bottom,
        tops: rows.slice(0, 5).map(({ box }) => box.top - view.top),
      };
    });
    // The empty heading row, then the cards at 246 (230 and 8 above and below), from the padding of 10.
    expect(first).toEqual({ reads: [], later: 0, coversView: true, tops: [10, 10, 256, 502, 748] });
    await close();
  });

  it("fetches the pictures of the cards a scroll nears before it builds them, none at rest, and draws a card with pictures it has at once", async () => {
    const { page, close } = await scene("pictureCards");
    // Cards whose pictures were fetched (from the page's resource timings) and the cards built.
    const seen = () =>
      page.evaluate(() => {
        // A card's picture and its logo both carry its number in the query, as in `?card=0` and
        // `?logo=0`. Other resources give an empty array, which `flatMap` drops.
        const fetched = performance.getEntriesByType("resource").flatMap((entry) => {
          const card = /[?&](?:card|logo)=(\d+)/.exec(entry.name);
          return card === null ? [] : [Number(card[1])];
        });
        const built = Array.from(document.querySelectorAll('[data-list] [data-row] [data-row-item="card"]'), (card) => Number(card.getAttribute("data-tag")?.slice(1)));
        const height = document.querySelector("[data-list] [data-row]")?.getBoundingClientRect().height ?? 0;
        // Only the highest numbers matter: how far down cards have been fetched and how far they
        // have been built.
        return { fetched: Math.max(...fetched), built: Math.max(...built), height };
      });
    const loadedBuilt = () =>
      page.waitForFunction(() => Array.from(document.querySelectorAll("[data-list] [data-row] [data-remote-image]")).every((picture) => picture.getAttribute("data-state") === "loaded"));
    await loadedBuilt();
    const atRest = await seen();
    // Before any scroll the last card fetched is the last one built, so nothing was requested
    // ahead.
    expect(atRest.fetched).toBe(atRest.built);
    // A short scroll, then rest: the pictures ahead come without their cards, up to 2000 px beyond the built ones.
    await page.locator("[data-list]").evaluate(async (list) => {
      for (let step = 1; step <= 10; step++) {
        // Ten steps of 40, one per frame, move the list by 400 px in all.
        list.scrollTop = step * 40;
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
    // Waits for the picture four cards past the last one built at rest; with card 3 last, that is
    // card 7. The `$` keeps card=7 from matching card=70.
    await page.waitForFunction((built) => performance.getEntriesByType("resource").some((entry) => new RegExp(`[?&]card=(${built + 4})$`).test(entry.name)), atRest.built, { timeout: 10_000 });
    const ahead = await seen();
    // Compared with what is built now, since the scroll may have added cards: the pictures have to
    // run more than three cards ahead of them.
    expect(ahead.fetched).toBeGreaterThan(ahead.built + 3);
    expect(ahead.fetched).toBeLessThanOrEqual(ahead.built + Math.ceil(2000 / ahead.height) + 1);
    // Far down and back: the first cards are built again, and the first frame shows their pictures.
    await loadedBuilt();
    const back = await page.locator("[data-list]").evaluate(async (list) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const built = () => list.querySelector('[data-tag="c0"]') !== null;
      list.scrollTop = 12_000;
      // Card c0 has to be gone before the way back, or the test would look at the old elements.
      // The wait is limited to 600 frames.
      for (let waited = 0; built() && waited < 600; waited++) await frame();
      // Returning a sentence makes the final comparison fail with the reason written in its
      // message.
      if (built()) return "the first card stayed built far down";
      list.scrollTop = 0;
      // Read in the frame the card first stands in, before that frame is painted; a loaded machine may take a few.
      let first = list.querySelector('[data-tag="c0"]');
      for (let waited = 0; first === null && waited < 600; waited++) {
        await frame();
        first = list.querySelector('[data-tag="c0"]');
      }
      return {
        states: Array.from(first?.querySelectorAll("[data-remote-image]") ?? [], (picture) => picture.getAttribute("data-state")),
        pictures: Array.from(first?.querySelectorAll("img") ?? [], (picture) => `${new URL(picture.src).search} ${String(picture.complete && picture.naturalWidth > 0)}`),
        placeholders: first?.querySelectorAll("[data-animation]").length,
      };
    });
    // `complete` is also true for a picture that failed, so a natural width above 0 is required
    // with it. No placeholder animation may be left in that first frame.
    expect(back).toEqual({ states: ["loaded", "loaded"], pictures: ["?card=0 true", "?logo=0 true"], placeholders: 0 });
    await close();
  });

  it("applies the outer padding around the rows and is driven by its scroll controller", async () => {
    const { page, close } = await scene("padded");
    const first = await rect(page, '[data-row="0"]');
    // A padding of 12 on both sides leaves 390 - 24 = 366 for the rows, and the first one starts
    // 30 down.
    expect([first.x, first.y, first.width]).toEqual([12, 30, W - 24]);
    type Controlled = { fixture: { controller: { jumpTo(offset: number): void; offset: number; hasClients: boolean }; scrolls: number[] } };
    // The controller must be attached to the drawn list before the jump, or there would be nothing
    // for it to move.
    expect(await page.evaluate(() => (window as unknown as Controlled).fixture.controller.hasClients)).toBe(true);
    await page.evaluate(() => (window as unknown as Controlled).fixture.controller.jumpTo(40_000));
    await page.waitForFunction(() => document.querySelector('[data-row="0"]') === null);
    const state = await page.evaluate(() => {
      const fixture = (window as unknown as Controlled).fixture;
      return { offset: fixture.controller.offset, scrollTop: document.querySelector("[data-list]")!.scrollTop, heard: fixture.scrolls.length > 0 };
    });
    // The controller's offset has to equal the element's real scroll position. The exact distance
    // is left open, and it is enough that it passes 30,000.
    expect(state.offset).toBe(state.scrollTop);
    expect(state.offset).toBeGreaterThan(30_000);
    expect(state.heard).toBe(true);
    await close();
  });
});

describe("rows of unknown height", () => {
  // The record that `sampleFrames` puts on `window` and `stopSampling` reads. `running` is the
  // switch that ends the sampling, and `anchorTops` stays empty when no anchor is given.
  type Sampled = { faults: string[]; frames: number; running: boolean; anchorTops: number[] };
  /**
   * From now on, in the task after each frame (what that frame drew): rows in view that do not
   * meet edge to edge, stretches of the view no row covers, rows showing another's text; and
   * where the row `anchor` stands below the view's top, when one is given.
   */
  const sampleFrames = (page: Page, anchor: number | null = null) =>
    page.evaluate((anchor) => {
      const list = document.querySelector<HTMLElement>("[data-list]")!;
      // The last row is the only one allowed to end above the view's bottom, because nothing
      // follows it.
      const last = Number(list.dataset["rowCount"]) - 1;
      const state: Sampled = { faults: [], frames: 0, running: true, anchorTops: [] };
      (window as unknown as { sampled: Sampled }).sampled = state;
      const check = () => {
        const view = list.getBoundingClientRect();
        const at = list.scrollTop;
        const rows = Array.from(list.querySelectorAll<HTMLElement>("[data-row]"), (row) => ({ row: Number(row.dataset["row"]), box: row.getBoundingClientRect(), text: row.textContent ?? "" }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.box.top - b.box.top);
        const first = rows[0];
        const lowest = rows[rows.length - 1];
        // Covers a view with no row at all; the edge checks in the other branch need a first and a
        // last row.
        if (first === undefined || lowest === undefined) state.faults.push(`at ${at}: no row in view`);
        else {
          if (first.box.top > view.top + 0.5) state.faults.push(`at ${at}: ${first.box.top - view.top} px blank above row ${first.row}`);
          if (lowest.box.bottom < view.bottom - 0.5 && lowest.row !== last) state.faults.push(`at ${at}: ${view.bottom - lowest.box.bottom} px blank below row ${lowest.row}`);
        }
        rows.forEach(({ row, box, text }, index) => {
          // Row 0 is the section's empty heading; row r holds item r - 1.
          if (row > 0 && !text.includes(`Notice ${row - 1}:`)) state.faults.push(`at ${at}: row ${row} shows "${text.slice(0, 20)}"`);
          const next = rows[index + 1];
          if (next !== undefined && (next.row !== row + 1 || Math.abs(next.box.top - box.bottom) > 0.5)) state.faults.push(`at ${at}: row ${next.row} stands ${next.box.top - box.bottom} px after row ${row}`);
        });
        if (anchor !== null) {
          const element = list.querySelector(`[data-row="${anchor}"]`);
          // An anchor that is not built gives NaN, which can never equal the expected position, so
          // losing the row fails the test instead of passing unnoticed.
          state.anchorTops.push(element === null ? Number.NaN : element.getBoundingClientRect().top - view.top);
        }
        state.frames++;
      };
      // Read once the list's own observer has had the frame's sizes, as the frame is painted: a
      // probe resized by each frame's animation callback has an observer made after the list's.
      const probe = document.createElement("div");
      probe.style.cssText = "position: fixed; left: 0; top: 0; width: 1px; height: 1px; pointer-events: none";
      document.body.append(probe);
      // Resize observers are called after layout and before the frame is painted, so the boxes
      // read here are those the user is about to see.
      const observer = new ResizeObserver(() => state.running && check());
      observer.observe(probe);
      const resize = () => {
        if (!state.running) return observer.disconnect();
        // The width flips between 1 and 2 px, because an observer is called only when a size has
        // changed; this makes it fire in every frame.
        probe.style.width = probe.style.width === "1px" ? "2px" : "1px";
        requestAnimationFrame(resize);
      };
      requestAnimationFrame(resize);
    }, anchor);
  // Ends the sampling and hands back a copy of what was gathered. The probe's loop sees the switch
  // at its next frame and disconnects the observer.
  const stopSampling = (page: Page) =>
    page.evaluate(() => {
      const state = (window as unknown as { sampled: Sampled }).sampled;
      state.running = false;
      return { ...state };
    });
  // The timer set inside the frame callback runs as a later task, so each round ends after that
  // frame's work and not in the middle of it.
  const afterFrames = (page: Page, frames: number) =>
    page.evaluate(async (frames) => {
      for (let frame = 0; frame < frames; frame++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    }, frames);

  it("shows no blank stretch and no rows over each other while wheel and scroll steps bring rows of unknown height, either way", async () => {
    const { page, close } = await scene("unknownHeights");
    const list = page.locator("[data-list]");
    // Lets the first rows be measured before sampling begins, so the scene's start is not judged.
    await afterFrames(page, 2);
    await sampleFrames(page);
    // Wheel steps down, as a mouse gives them.
    await page.mouse.move(195, 400);
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, 600);
      await afterFrames(page, 1);
    }
    // The ten steps ask for 6,000 px. Passing half of that is enough to show that the wheel moved
    // the list.
    await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-list]")!.scrollTop > 3_000);
    // Far into rows never laid out, then up through them a step a frame: each that comes in above is measured there.
    await list.evaluate(async (element) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Skips from at most about 6,000 to 20,000. The way up by 40 · 230 = 9,200 px then ends near
      // 10,800, still among rows the wheel never reached.
      element.scrollTop = 20_000;
      await frame();
      for (let step = 0; step < 40; step++) {
        // Steps are relative to the current position, because the list may shift its own offset
        // when a row above turns out to have another height. Fixed offsets would undo that shift.
        element.scrollTop -= 230;
        await frame();
      }
      for (let step = 0; step < 40; step++) {
        // 40 · 310 is 12,400 px, more than the way up, so the run passes its starting point and
        // meets new rows below as well.
        element.scrollTop += 310;
        await frame();
      }
    });
    await afterFrames(page, 2);
    const sampled = await stopSampling(page);
    expect(sampled.faults).toEqual([]);
    // Shows that the sampler really ran; with no frames judged, the list of faults would be empty
    // too.
    expect(sampled.frames).toBeGreaterThan(40);
    await close();
  });

  it("keeps the rows in view where they were when a row above them grows", async () => {
    const { page, close } = await scene("unknownHeights");
    const list = page.locator("[data-list]");
    await list.evaluate(async (element) => {
      for (let step = 1; step <= 20; step++) {
        element.scrollTop = step * 400;
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
    await afterFrames(page, 2);
    // A built row wholly above the view, and the first row wholly in it.
    const before = await list.evaluate((element) => {
      const view = element.getBoundingClientRect();
      const rows = Array.from(element.querySelectorAll<HTMLElement>("[data-row]"), (row) => ({ row: Number(row.dataset["row"]), box: row.getBoundingClientRect() }));
      // Sorted by falling row number, so the first entry is the built row nearest above the view.
      const above = rows.filter(({ box }) => box.bottom < view.top).sort((a, b) => b.row - a.row)[0];
      const anchor = rows.filter(({ box }) => box.top >= view.top).sort((a, b) => a.row - b.row)[0];
      return { above: above!.row, height: above!.box.height, anchor: anchor!.row, top: anchor!.box.top - view.top, offset: element.scrollTop };
    });
    // Started before the row grows, so the frames in which the change takes place are judged and
    // not just the end result.
    await sampleFrames(page, before.anchor);
    // `growRow` takes an item's number. Row 0 is the heading, so row 8 holds item 7.
    await page.evaluate((row) => (window as unknown as { fixture: { growRow(item: number): void } }).fixture.growRow(row - 1), before.above);
    await page.waitForFunction(({ row, height }) => (document.querySelector(`[data-row="${row}"]`)?.getBoundingClientRect().height ?? 0) > height + 50, { row: before.above, height: before.height });
    await afterFrames(page, 3);
    const sampled = await stopSampling(page);
    const grown = await page.evaluate((row) => document.querySelector(`[data-row="${row}"]`)!.getBoundingClientRect().height, before.above);
    expect(sampled.faults).toEqual([]);
    // Tops are rounded to half pixels and put in a set, which leaves one value if the anchor stood
    // still through all frames. A single jump in one frame would add a second.
    expect(new Set(sampled.anchorTops.map((top) => Math.round(top * 2) / 2))).toEqual(new Set([before.top]));
    // The rows stay still on screen because the offset takes up the growth: if the row goes from
    // 100 to 180 high, the list ends 80 px further down.
    expect(await list.evaluate((element) => element.scrollTop)).toBeCloseTo(before.offset + grown - before.height, 0);
    await close();
  });
});
