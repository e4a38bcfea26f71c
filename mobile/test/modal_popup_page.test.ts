/*
 * Drives a modal popup in a real browser page and checks its buttons, its answer to back requests
 * and its layout with short and long content. Each test opens its own fixture page through
 * openPopup, which returns only when the popup stands still. Taps are read back from a list the
 * fixture keeps, and the navigator's depth tells whether the popup is still open.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile } from "./support/view_scenes";

interface PopupHandles {
  taps: string[];
  open(): void;
  back(): Promise<boolean>;
  /**
   * 1 while only the fixture's first page is there, 2 while the popup lies over it.
   */
  depth(): number;
}

declare const window: Window & { fixture: PopupHandles };

const browser = browserForFile();

async function openPopup(params: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const opened = await browser().open("modal_popup", { params });
  // The navigator is drawn after the fixture's start returns.
  await opened.page.waitForFunction(() => window.fixture.depth() === 1);
  await opened.page.evaluate(() => window.fixture.open());
  await opened.page.waitForSelector('[data-page="modal-popup"]');
  // The boxes measured by the tests are final only once the entrance has run; earlier they could
  // be read in mid-movement.
  await opened.page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
  return opened;
}

describe("modal popup page", () => {
  it("without a close button: no corner button, and back leaves the page where it is", async () => {
    const { page, close } = await openPopup({});
    expect(await page.locator("[data-popup-close]").count()).toBe(0);
    // True means that the request was handled, not that a page was popped: the depth stays 2.
    expect(await page.evaluate(() => window.fixture.back())).toBe(true);
    expect(await page.evaluate(() => window.fixture.depth())).toBe(2);
    await page.locator("[data-popup-action] [data-button]").tap();
    expect(await page.evaluate(() => window.fixture.taps)).toEqual(["action"]);
    expect(await page.evaluate(() => document.documentElement.dataset["statusBarBrightness"])).toBe("light");
    await close();
  });

  it("with a close button: the button sits at the top right and reports; back pops the page without it", async () => {
    const { page, close } = await openPopup({ close: "" });
    const button = await page.locator("[data-popup-close] [data-button]").boundingBox();
    expect(button).not.toBeNull();
    // The viewport is 390 wide, so the button's right edge must be at 370. A missing box would
    // give 390 here and fail.
    expect(390 - ((button?.x ?? 0) + (button?.width ?? 0))).toBe(20);
    expect(button?.y).toBe(0);
    await saveScreenshot(page, "modal-popup-close");
    await page.locator("[data-popup-close] [data-button]").tap();
    expect(await page.evaluate(() => window.fixture.taps)).toEqual(["cancel"]);
    // The tap only reports "cancel"; the popup stays open until something pops it.
    expect(await page.evaluate(() => window.fixture.depth())).toBe(2);
    await page.evaluate(() => window.fixture.back());
    expect(await page.evaluate(() => window.fixture.depth())).toBe(1);
    // Still a single "cancel": leaving by back does not run the close button's handler.
    expect(await page.evaluate(() => window.fixture.taps)).toEqual(["cancel"]);
    await close();
  });

  it("centres a short column", async () => {
    const { page, close } = await openPopup({});
    const column = await page.locator("[data-popup-column] > div").boundingBox();
    // The column's middle must lie within one pixel of 844 / 2 = 422; a column 200 high would
    // start at about 322.
    expect(Math.abs((column?.y ?? 0) + (column?.height ?? 0) / 2 - 844 / 2)).toBeLessThanOrEqual(1);
    await close();
  });

  it("scrolls a long text, with the button 44 above the column's end", async () => {
    const { page, close } = await openPopup({ long: "" });
    const scroll = await page.locator("[data-popup-column]").evaluate((element) => ({ scrollHeight: element.scrollHeight, clientHeight: element.clientHeight }));
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
    await page.locator("[data-popup-column]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const belowButton = await page.locator("[data-popup-column]").evaluate((element) => {
      const button = element.querySelector("[data-popup-action] [data-button]") as HTMLElement;
      // Adding scrollTop turns the button's place on screen into a place in the content, so the
      // result does not depend on how far the column is scrolled. With a scrollHeight of 1000, a
      // button ending at 956 leaves 44.
      const inContent = button.getBoundingClientRect().bottom - element.getBoundingClientRect().top + element.scrollTop;
      return element.scrollHeight - inContent;
    });
    // scrollHeight is a whole number of pixels.
    expect(Math.abs(belowButton - 44)).toBeLessThanOrEqual(1);
    await saveScreenshot(page, "modal-popup-long-end");
    await close();
  });
});
