import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startTestBrowser } from "./browser";
import type { FixturePage, TestBrowser, TestBrowserOptions } from "./browser";

/** Opens one scene of a view fixture, once its fonts have loaded (sizes depend on them). */
export async function openScene(browser: TestBrowser, fixture: string, scene: string): Promise<FixturePage> {
  const opened = await browser.open(fixture, { params: { scene } });
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/** The laid-out box and the computed styles the view tests read, of the first element matching. */
export function measure(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        color: style.color,
        textAlign: style.textAlign,
        whiteSpace: style.whiteSpace,
        textOverflow: style.textOverflow,
        opacity: style.opacity,
        borderRadius: style.borderRadius,
        border: style.border,
        boxShadow: style.boxShadow,
        backgroundColor: style.backgroundColor,
        backgroundImage: style.backgroundImage,
        padding: style.padding,
        paddingTop: style.paddingTop,
        margin: style.margin,
        clipPath: style.clipPath,
      };
    });
}

/** What the fixture's page recorded of taps. */
export function recordedTaps(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { fixture: { taps: string[] } }).fixture.taps.slice());
}

/** One browser for the calling test file: started before its tests, closed after them. */
export function browserForFile(options?: TestBrowserOptions): () => TestBrowser {
  let browser: TestBrowser | null = null;
  beforeAll(async () => {
    browser = await startTestBrowser(options);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === null) throw new Error("The test browser has not started");
    return browser;
  };
}
