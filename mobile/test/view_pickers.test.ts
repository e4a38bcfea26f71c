/*
 * Drives a real browser page through the picker scenes and checks layout, animation, drawing and
 * the values that taps hand back. Each test opens its own scene, acts on it through locators or
 * the page's fixture object, reads computed geometry and styles back, and closes the page at the
 * end. Animated checks first hold the transition half-way and then let it run out, so no assertion
 * depends on how fast the machine is. Taps are read as one ordered list of strings, which shows
 * both what was reported and that nothing else was.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { fastOutSlowIn } from "../ui/organisms/k_category_picker";
import { phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import type { TestKit } from "./support/test_kit";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

/**
 * Types only: both objects exist in the browser page, so they can be used solely inside functions
 * handed to `page.evaluate` or `waitForFunction`, not in the test process itself.
 */
declare const window: { fixture: { picker(change: { expanded?: boolean; count?: number; recreate?: boolean }): void }; testKit: TestKit };

const { width: W } = phoneViewport;
/**
 * Yields a function rather than a browser; `scene` calls it when a test runs, not while the file
 * is being loaded.
 */
const browser = browserForFile();

const scene = (name: string) => openScene(browser(), "views_pickers", name);
/**
 * The fold's visible height, which may be fractional and changes during the animation.
 */
const foldHeight = (page: Page) => page.locator("[data-category-fold]").evaluate((element) => element.getBoundingClientRect().height);
/**
 * The height of the content inside the fold. The child keeps its full height while the fold around
 * it is clipped, so this gives the target height even when the picker is closed.
 */
const fullHeight = (page: Page) => page.locator("[data-category-fold] > div").evaluate((element) => (element as HTMLElement).offsetHeight);
/**
 * Counts only animations whose target lies inside the picker. An effect without a target gives
 * undefined from the optional chain, which `!= null` turns into false, so it is left out.
 */
const running = (page: Page) => page.evaluate(() => document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest("[data-category-picker]") != null).length);

/** Rebuilds the picker and reads the fold half-way through whatever that starts: its height, whether it shows, and whether a row takes the focus. */
function rebuildAndHoldHalfWay(page: Page, change: { expanded?: boolean; count?: number }) {
  // The whole sequence runs in one call inside the page, so no round trip falls between starting
  // the change and holding it. The change goes in as an argument because a function sent to the
  // page can't see the test's variables.
  return page.evaluate(async (next) => {
    window.fixture.picker(next);
    // Leaves the transition held, so a caller must run `settle` before it reads a final height.
    await window.testKit.midTransition();
    const fold = document.querySelector("[data-category-fold]") as HTMLElement;
    // Without any row this is null and `focusable` comes out false instead of throwing.
    const row = fold.querySelector<HTMLElement>('[data-ink="category"]');
    // Asks the browser itself: an element that is hidden or inert refuses the focus, and
    // `activeElement` then stays something else. The blur afterwards keeps the probe from leaving
    // a focused row behind for the next check.
    row?.focus();
    const focusable = row !== null && document.activeElement === row;
    row?.blur();
    return { height: fold.getBoundingClientRect().height, shown: getComputedStyle(fold).visibility === "visible", focusable };
  }, change);
}

/**
 * Releases what `rebuildAndHoldHalfWay` held and waits until nothing in the document is running,
 * which covers animations outside the picker too.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.testKit.resume());
  await page.waitForFunction(() => document.getAnimations().length === 0 || document.getAnimations().every((animation) => animation.playState !== "running"));
}

describe("category picker", () => {
  it("created folded, opens over 150 ms on the fast-out-slow-in curve, stays open on the same flag and closes on the next", async () => {
    const { page, close } = await scene("categoriesClosed");
    expect(await foldHeight(page)).toBe(0);
    // Taken while still folded, then used as the yardstick for every later height in this test.
    const full = await fullHeight(page);
    // A lower bound of 180 pixels, so that the ratios below can't be computed against an empty or
    // collapsed list.
    expect(full).toBeGreaterThan(6 * 30);
    const opening = await rebuildAndHoldHalfWay(page, { expanded: true });
    // Precision 2 accepts a difference below 0.005, tight enough to tell this curve from a linear
    // one, which would give 0.5.
    expect(opening.height / full).toBeCloseTo(fastOutSlowIn(0.5), 2);
    // Opening, the rows show and can be reached at once.
    expect(opening).toMatchObject({ shown: true, focusable: true });
    // Must be read before `settle`, because a finished transition drops out of `getAnimations` and
    // there would be no duration left to read.
    const timing = await page.evaluate(() => document.getAnimations()[0]?.effect?.getTiming().duration);
    expect(timing).toBe(150);
    await settle(page);
    expect(await foldHeight(page)).toBe(full);
    await saveScreenshot(page, "picker-categories-open");
    // The same flag again changes nothing.
    await page.evaluate(() => window.fixture.picker({ expanded: true }));
    // The height alone would not show a restarted animation that ends where it began, so the count
    // of running animations is checked as well.
    expect(await running(page)).toBe(0);
    expect(await foldHeight(page)).toBe(full);
    // Closing runs the same curve backwards: half-way it is as high as half-way open.
    const closing = await rebuildAndHoldHalfWay(page, { expanded: false });
    expect(closing.height / full).toBeCloseTo(fastOutSlowIn(0.5), 2);
    // Closing, they still show while they fold, but are out of reach from its start.
    expect(closing).toMatchObject({ shown: true, focusable: false });
    await settle(page);
    expect(await foldHeight(page)).toBe(0);
    await close();
  });

  it("created open shows the list at once; new rows under the same flag change without animating; a tap hands back the slug", async () => {
    const { page, close } = await scene("categoriesOpen");
    // Checked before anything is rebuilt: a list created open must not play the opening animation.
    expect(await running(page)).toBe(0);
    expect(await foldHeight(page)).toBe(await fullHeight(page));
    await page.evaluate(() => window.fixture.picker({ expanded: true, count: 3 }));
    // Waits for the new rows to reach the document; only then do the fold and its content describe
    // the three-row list.
    await page.waitForFunction(() => document.querySelectorAll('[data-ink="category"]').length === 3);
    expect(await running(page)).toBe(0);
    // The fold has to follow its content: a height fixed when the list was created would now
    // differ from that of the three rows.
    expect(await foldHeight(page)).toBe(await fullHeight(page));
    await page.locator('[data-category="post"]').tap();
    expect(await recordedTaps(page)).toEqual(["category:post"]);
    // Re-created while the flag is false: folded from the first frame.
    await page.evaluate(() => window.fixture.picker({ expanded: false, recreate: true }));
    // The flag passes from true to false here, which on a kept picker starts the closing
    // animation, as the first test shows. Re-creating it must skip that.
    await page.waitForFunction(() => (document.querySelector("[data-category-fold]") as HTMLElement).getBoundingClientRect().height === 0);
    expect(await running(page)).toBe(0);
    await close();
  });

  it("draws the selected pill and rows: the chosen icon wider, the pill round and shadowed; the pill's tap has no argument", async () => {
    const { page, close } = await scene("categoriesOpen");
    await saveScreenshot(page, "picker-categories-pill");
    // In this scene `promoted` is the chosen slug, so its icon is 44 wide, while `health` stands
    // for the unchosen rows at 34.
    expect((await measure(page, '[data-category-fold] [data-category="promoted"] [data-category-icon]')).width).toBe(44);
    expect((await measure(page, '[data-category-fold] [data-category="health"] [data-category-icon]')).width).toBe(34);
    const pill = await measure(page, '[data-ink="selected-category"]');
    expect(pill.borderRadius).toBe("30px");
    expect(pill.padding).toBe("6px 20px");
    // Browsers serialize a computed shadow with the colour first, then x, y, blur and spread, so
    // the string has to keep that order.
    expect((await measure(page, "[data-selected-category] > div")).boxShadow).toBe("rgba(69, 69, 69, 0.08) 1px 1px 3px 4px");
    expect((await measure(page, "[data-selected-category-icon]")).width).toBe(30);
    const row = await measure(page, '[data-ink="category"]');
    expect(row.padding).toBe("15px 25px");
    await page.locator('[data-ink="selected-category"]').tap();
    // Row taps are recorded as `category:` plus the slug; a bare `pill` shows that this callback
    // was given nothing.
    expect(await recordedTaps(page)).toEqual(["pill"]);
    await close();
  });

  it("draws each of the app's categories with an icon of its own, and an unknown one with the default", async () => {
    const { page, close } = await scene("categoriesOfTheApp");
    // Drawing an image that has not finished loading would give an empty canvas. `complete` is
    // also true for an image that failed, which is why the natural width is checked further down.
    await page.waitForFunction(() => Array.from(document.querySelectorAll("[data-category-fold] [data-category-icon] img")).every((image) => (image as HTMLImageElement).complete));
    await saveScreenshot(page, "picker-categories-of-the-app");
    const icons = await page.locator("[data-category-fold] [data-category]").evaluateAll((rows) =>
      rows.map((row) => {
        const image = row.querySelector("[data-category-icon] img") as HTMLImageElement;
        // The picture as drawn, pixel by pixel: two files of the same drawing would match here.
        const canvas = document.createElement("canvas");
        // Every picture is drawn at the same size, because the data URLs can be compared only when
        // the canvases have equal dimensions.
        canvas.width = canvas.height = 34;
        canvas.getContext("2d")?.drawImage(image, 0, 0, 34, 34);
        return { slug: row.getAttribute("data-category"), width: image.naturalWidth, pixels: canvas.toDataURL() };
      }),
    );
    // Fixes the row order as well, on which the lookups at index 8 and 9 below rely.
    expect(icons.map((icon) => icon.slug)).toEqual(["nearby", "promoted", "public-administration", "health", "services", "travel", "entertainment", "education", "no-such-category", "another-new-one"]);
    expect(icons.every((icon) => icon.width > 0)).toBe(true);
    // Ten rows, nine drawings: the two unknown slugs share the default, which no known one shows.
    expect(new Set(icons.map((icon) => icon.pixels)).size).toBe(9);
    // Together with the count of nine this settles the whole claim: if these two are equal, the
    // other eight must differ from each other and from the default. One known slug falling back to
    // the default would bring the count down to eight.
    expect(icons[8]?.pixels).toBe(icons[9]?.pixels);
    await close();
  });
});

describe("date and time picker", () => {
  it("draws day cards a seventh of the screen wide on a grey strip that scrolls sideways", async () => {
    const { page, close } = await scene("dateTime");
    await saveScreenshot(page, "picker-date-time");
    const card = await measure(page, '[data-date-card="0"] [data-rounded-card]');
    // Layout rounds to 1/64 of a pixel.
    expect(card.width).toBeCloseTo(W / 7, 1);
    expect(card.height).toBeCloseTo((1.2 * W) / 7, 1);
    expect(card.boxShadow).toContain("2px 2px");
    const bar = await measure(page, '[data-date-card="0"] [data-date-separator]');
    // The bar takes 0.8 of the card's width, and the card's height above is 1.2 times that width.
    expect(bar.width).toBeCloseTo((0.8 * W) / 7, 1);
    expect([bar.height, bar.borderRadius]).toEqual([5, "10px"]);
    // Content wider than the visible box is what makes the strip scrollable; the test compares the
    // two widths and does not scroll.
    const strip = await page.locator("[data-day-strip]").evaluate((element) => ({ scrolls: element.scrollWidth > element.clientWidth, background: getComputedStyle(element).backgroundColor }));
    expect(strip).toEqual({ scrolls: true, background: "rgb(247, 247, 247)" });
    await close();
  });

  it("on a screen 350 wide makes a card 50 by 60 with a bar 40 wide; without times no list", async () => {
    const { page, close } = await scene("dateTimeNarrow");
    const card = await measure(page, '[data-date-card="0"] [data-rounded-card]');
    // Worked through: 350 / 7 = 50 wide, 1.2 × 50 = 60 high, and the bar 0.8 × 50 = 40. All are
    // whole numbers, so exact equality holds here, unlike in the test above.
    expect([card.width, card.height]).toEqual([50, 60]);
    expect((await measure(page, '[data-date-card="0"] [data-date-separator]')).width).toBe(40);
    expect(await page.locator("[data-time-list]").count()).toBe(0);
    await close();
  });

  it("hands back the day's place and the slot index of the tag, whatever the hour; the models' colours show the choice", async () => {
    const { page, close } = await scene("dateTime");
    // The month label's background marks the choice: orange for the chosen day, green for the
    // others.
    const month = (day: number) => page.locator(`[data-date-card="${day}"] [data-date-month]`).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await month(0)).toBe("rgb(255, 178, 29)");
    expect(await month(2)).toBe("rgb(97, 198, 150)");
    await page.locator('[data-date-card="2"] [data-ink="date"]').tap();
    // Polls for the new colour, since the tap returns before the rebuilt card is sure to be on
    // screen.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-date-card="2"] [data-date-month]') as Element).backgroundColor === "rgb(255, 178, 29)");
    expect(await month(0)).toBe("rgb(97, 198, 150)");
    expect((await measure(page, '[data-date-card="2"] [data-date-separator]')).backgroundColor).toBe("rgb(255, 178, 29)");
    // Slot 7 is the fifth time of the second hour group.
    await page.locator('[data-time-cell][data-tag="7"] [data-ink="time"]').tap();
    expect(await recordedTaps(page)).toEqual(["day:2", "time:7"]);
    // Reads the inline border, not the computed one, and looks only for the colour's numbers, so
    // width and line style stay free.
    await page.waitForFunction(() => (document.querySelector('[data-time-cell][data-tag="7"] [data-rounded-card] > div') as HTMLElement).style.border.includes("255, 178, 29"));
    await saveScreenshot(page, "picker-date-time-chosen");
    await close();
  });
});

describe("tabbed grid", () => {
  it("centres the tabs in a 95-high bar over a shadow strip and the list; a tab hands back its tag, a row its place", async () => {
    const { page, close } = await scene("tabs");
    await saveScreenshot(page, "picker-tabs");
    const bar = await measure(page, "[data-tab-bar]");
    expect([bar.width, bar.height]).toEqual([W, 95]);
    // Remembered here and compared after the tab change, to show that selecting does not shift the
    // row.
    const tabs = await page.locator("[data-tab]").evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
    const caption = await measure(page, "[data-tab-caption]");
    expect(caption.width).toBeCloseTo(W / 3.6, 1);
    // The row of tabs is only as wide as the tabs, centred.
    const rowWidth = 3 * (W / 3.6 + 4);
    expect(tabs[0]).toBeCloseTo((W - rowWidth) / 2, 0);
    const shadow = await measure(page, "[data-tab-shadow]");
    // It starts at 95, exactly where the bar ends, so there is neither gap nor overlap.
    expect([shadow.y, shadow.height]).toEqual([95, 2]);
    expect(shadow.backgroundImage).toBe("linear-gradient(rgba(158, 158, 158, 0.3), rgba(158, 158, 158, 0.1))");
    const underline = (tag: string) => measure(page, `[data-tab="${tag}"] [data-tab-underline]`);
    expect(await underline("points")).toMatchObject({ width: 40, height: 4, backgroundColor: "rgb(255, 178, 29)" });
    // The unselected underline is transparent but keeps its full size, which is why a change of
    // selection can't move the layout.
    expect(await underline("services")).toMatchObject({ width: 40, height: 4, backgroundColor: "rgba(0, 0, 0, 0)" });
    // `nth` counts from zero, so this is the second row, recorded as `row:0/1`.
    await page.locator('[data-row-item]').nth(1).tap();
    await page.locator('[data-tab="services"] [data-ink="tab"]').tap();
    await page.waitForFunction(() => document.querySelector('[data-tab="services"]')?.getAttribute("data-selected") === "true");
    expect(await recordedTaps(page)).toEqual(["row:0/1", "tab:services"]);
    // Selecting a tab moves nothing: the unselected underline kept its place.
    expect(await page.locator("[data-tab]").evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x))).toEqual(tabs);
    expect((await underline("services")).backgroundColor).toBe("rgb(255, 178, 29)");
    await close();
  });

  it("centres a start-aligned caption on its underline, unfaded when it fits; a caption too long fades and keeps to its box", async () => {
    const { page, close } = await scene("tabCaptions");
    await saveScreenshot(page, "picker-tab-captions");
    const caption = (tag: string) =>
      page.locator(`[data-tab="${tag}"]`).evaluate((element) => {
        const text = element.querySelector("[data-tab-caption] [data-text-style]") as HTMLElement;
        // A range around the text measures the glyphs themselves, while the element's own box can
        // be wider than its text. Comparing box centres would miss a caption that sits at the
        // start of its box.
        const range = document.createRange();
        range.selectNodeContents(text);
        const glyphs = range.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        const underline = (element.querySelector("[data-tab-underline]") as HTMLElement).getBoundingClientRect();
        const icon = element.querySelector("img") as HTMLImageElement;
        // `offset` is the distance between the two centres: glyphs at x 50 and 40 wide have their
        // centre at 70, so an underline centred at 70 gives 0. A mask on the text counts as faded.
        return { offset: glyphs.x + glyphs.width / 2 - (underline.x + underline.width / 2), width: box.width, faded: getComputedStyle(text).maskImage !== "none", iconWidth: icon.naturalWidth };
      });
    const short = await caption("points");
    expect(Math.abs(short.offset)).toBeLessThanOrEqual(1);
    expect(short).toMatchObject({ faded: false });
    const long = await caption("info");
    // The long caption's box is held to the normal caption width, W / 3.6, instead of growing with
    // its text.
    expect(long.width).toBeCloseTo(W / 3.6, 0);
    expect(long.faded).toBe(true);
    expect([short.iconWidth, long.iconWidth].every((width) => width > 0)).toBe(true);
    await close();
  });

  it("without the shadow puts the content right under the bar; a text content is padded 20 and takes no row taps", async () => {
    const { page, close } = await scene("tabsFlat");
    expect(await page.locator("[data-tab-shadow]").count()).toBe(0);
    // With the 2-high shadow strip in between, the content would start at 97.
    expect((await measure(page, "[data-tab-content]")).y).toBe(95);
    await page.locator('[data-tab="info"] [data-ink="tab"]').tap();
    const text = page.locator('[data-tab-content] [data-text-style="KP"]');
    // The tap replaces the list with text, so the element has to appear before it can be measured.
    await text.waitFor();
    const box = await text.evaluate((element) => ({ x: element.getBoundingClientRect().x, y: element.getBoundingClientRect().y, padding: getComputedStyle(element.parentElement as Element).padding }));
    expect(box).toEqual({ x: 20, y: 95 + 20, padding: "20px" });
    await text.tap();
    // The tap on the text comes before this read, so a row callback fired by it would show up as a
    // second entry.
    expect(await recordedTaps(page)).toEqual(["tab:info"]);
    await saveScreenshot(page, "picker-tabs-text");
    await close();
  });
});
