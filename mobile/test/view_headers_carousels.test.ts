/*
 * Drives Playwright pages of the "views_lists" fixture and checks the drawn geometry, styles and
 * recorded taps of banner carousels, the page header with the content stacked under it, and the
 * discover bar. Tests open a scene by name, find elements by their data attributes and close the
 * page as their last step. A scene is changed through `window.fixture` inside `page.evaluate`, and
 * the taps it recorded come back as a list in the order they happened. A change reaches the page
 * later than the call that asks for it, so the tests wait for an attribute, text or style that
 * shows it before they measure.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

interface Handles {
  taps: string[];
  setBanners(tags: string[]): void;
  pushHeader(options: { logo?: boolean; title?: string; background?: string | null }): void;
  brokenPicture: string;
  setHeaderHeight(height: number): void;
}

/**
 * Exists for the type checker alone. The object lives in the browser page, so it can be used only
 * inside functions handed to `page.evaluate`, not in the test's own process.
 */
declare const window: { fixture: Handles };

/**
 * Kept as a function and called inside `scene`, so the browser is asked for when a test runs and
 * not while the file is being loaded.
 */
const browser = browserForFile();

/**
 * Expected sizes are fractions of this screen width: 0.46 · W is 179.4 and 0.91 · W is 354.9.
 */
const W = 390;
const H = 844;

const scene = (name: string): Promise<FixturePage> => openScene(browser(), "views_lists", name);

const rect = measure;

const taps = recordedTaps;
/**
 * Gives one boolean per dot in document order, so comparing the whole array checks the number of
 * dots as well as which one is filled.
 */
const dots = (page: Page) => page.locator("[data-dot]").evaluateAll((elements) => elements.map((dot) => dot.getAttribute("data-current") === "true"));

/**
 * Scrolls the first carousel directly instead of sending touches. The measured width of page 0 is
 * the step: with pages 354.9 wide, index 1 scrolls to 354.9. It returns only once the control
 * reports the new index, so callers can read the dots at once.
 */
async function swipeTo(page: Page, index: number): Promise<void> {
  await page.locator("[data-pages]").first().evaluate((pages, at) => {
    const width = (pages.querySelector('[data-page="0"]') as HTMLElement).getBoundingClientRect().width;
    pages.scrollTo({ left: at * width });
  }, index);
  await page.waitForFunction((at) => document.querySelector("[data-page-control]")?.getAttribute("data-current") === String(at), index);
}

describe("carousels and banners", () => {
  it("shows one banner on the grey band without dots, 0.46·W + 40 high; a tap hands back its tag", async () => {
    const { page, close } = await scene("oneBanner");
    const band = await rect(page, "[data-page-control]");
    // 179.4 + 40 gives 219.4. The three-banner carousel below is 30 higher, and it is the one that
    // has dots.
    expect(band.height).toBeCloseTo(0.46 * W + 40, 1);
    expect([band.width, band.paddingTop, band.backgroundColor]).toEqual([W, "40px", "rgb(247, 247, 247)"]);
    expect(await page.locator("[data-dots]").count()).toBe(0);
    const banner = await rect(page, "[data-banner]");
    expect(banner.borderRadius).toBe("10px");
    expect(banner.width).toBeCloseTo(0.91 * W - 20, 1);
    await page.locator('[data-ink="banner"]').tap();
    expect(await taps(page)).toEqual(["band:only"]);
    await close();
  });

  it("shows three banners with three dots, moves the filled dot on a swipe and keeps the page when rebuilt", async () => {
    const { page, close } = await scene("threeBanners");
    const carousel = await rect(page, "[data-page-control]");
    expect(carousel.height).toBeCloseTo(0.46 * W + 30 + 40, 1);
    const page0 = await rect(page, '[data-page="0"]');
    expect(page0.width).toBeCloseTo(0.91 * W, 1);
    // The neighbour peeks in at the side.
    expect(page0.x).toBeCloseTo((W - 0.91 * W) / 2, 1);
    expect(await dots(page)).toEqual([true, false, false]);
    const current = await rect(page, '[data-dot="0"]');
    const other = await rect(page, '[data-dot="1"]');
    expect(current.width).toBeCloseTo(W / 50, 1);
    expect(current.backgroundImage).toBe("linear-gradient(rgb(97, 198, 150) -11%, rgb(90, 161, 204) 111%)");
    expect([other.border, other.backgroundImage]).toEqual(["1px solid rgb(97, 198, 150)", "none"]);
    expect(other.x - (current.x + current.width)).toBeCloseTo(8, 1);
    // A banner without texts has no fade; one whose picture fails shows the gradient under its texts.
    expect(await page.locator('[data-tag="b0"] [data-banner-fade]').count()).toBe(1);
    expect(await page.locator('[data-tag="b1"] [data-banner-fade]').count()).toBe(0);
    // The picture fails some time after the banner is drawn, so the error view is awaited before
    // the texts are checked and the screenshot is taken.
    await page.waitForSelector('[data-tag="b2"] [data-state="failed"] [data-picture-error]');
    expect(await page.locator('[data-tag="b2"]').textContent()).toContain("Banner b2");
    await saveScreenshot(page, "carousel-banners");
    await swipeTo(page, 1);
    expect(await dots(page)).toEqual([false, true, false]);
    // All tags change and a fourth page is added while page 1 is current. The position has to
    // survive by index, since none of the old tags is left to match.
    await page.evaluate(() => window.fixture.setBanners(["n0", "n1", "n2", "n3"]));
    // The old set had three banners, so a fourth tag in the document shows that the new set is
    // drawn.
    await page.waitForSelector('[data-tag="n3"]');
    expect(await dots(page)).toEqual([false, true, false, false]);
    // Precision 0 accepts a difference below half a pixel, so a scroll position of 355 passes for
    // 354.9.
    expect(await page.locator("[data-pages]").evaluate((pages) => pages.scrollLeft)).toBeCloseTo(0.91 * W, 0);
    await page.locator('[data-tag="n1"] [data-ink="banner"]').tap();
    expect(await taps(page)).toEqual(["page:n1"]);
    await close();
  });

  it("gives ticket pages 0.85 of the width and 0.85·H of height, without top padding", async () => {
    const { page, close } = await scene("tickets");
    const carousel = await rect(page, "[data-page-control]");
    // 0.85 · 844 + 30 is 747.4. The height follows the screen's height here, where banners follow
    // its width.
    expect(carousel.height).toBeCloseTo(0.85 * H + 30, 1);
    expect(carousel.paddingTop).toBe("0px");
    expect((await rect(page, '[data-page="0"]')).width).toBeCloseTo(0.85 * W, 1);
    expect(await page.locator('[data-page="1"] [data-ticket="ScheduledReservation"]').count()).toBe(1);
    await saveScreenshot(page, "carousel-tickets");
    await page.locator('[data-page="0"] [data-ink="ticket-code-icon"]').tap();
    expect(await taps(page)).toEqual(["page:code-A12"]);
    await close();
  });

  it("takes the advertisement's geometry when it comes first, with the top padding of the banner after it; advertisements take no taps", async () => {
    const { page, close } = await scene("mixed");
    const carousel = await rect(page, "[data-page-control]");
    expect(carousel.height).toBeCloseTo(0.46 * W + 30 + 40, 1);
    expect(carousel.paddingTop).toBe("40px");
    const page0 = await rect(page, '[data-page="0"]');
    // The first page decides the width, 331.5, although the height above is the same 249.4 as for
    // three banners.
    expect(page0.width).toBeCloseTo(0.85 * W, 1);
    const card = await rect(page, "[data-advertisement] [data-rounded-card]");
    // With a page 331.5 wide the card comes to 311.5 · 20 / 22, about 283.2, which is under the
    // limit of 320 checked next.
    expect(card.width).toBeCloseTo(((0.85 * W - 20) * 20) / 22, 1);
    expect(card.width).toBeLessThanOrEqual(320);
    const picture = await rect(page, "[data-advertisement-picture]");
    expect(picture.width / picture.height).toBeCloseTo(320 / 150, 2);
    await saveScreenshot(page, "carousel-advertisement");
    await page.locator('[data-ink="advertisement"]').tap();
    expect(await taps(page)).toEqual([]);
    await close();
  });
});

describe("page header and header stack", () => {
  it("draws the placeholder header before the first model, then the model's header with the content 21 under its bottom edge", async () => {
    const { page, close } = await scene("header");
    expect(await page.locator('[data-header-background="placeholder"] [data-animation="placeholder-img"]').count()).toBe(1);
    expect((await rect(page, '[data-header-logo="none"]')).height).toBe(70);
    expect(await page.locator("[data-back-button]").count()).toBe(1);
    const empty = await rect(page, "[data-page-header]");
    // The parts add up to 253; the 70 among them is the height just measured where no logo is
    // shown.
    expect(empty.height).toBe(58 + 70 + 15 + 50 + 40 + 20);
    const content = await rect(page, "[data-stack-content]");
    expect(content.paddingTop).toBe(`${empty.height - 21}px`);
    await page.evaluate(() => window.fixture.pushHeader({ logo: false }));
    await page.waitForSelector('[data-header-background="picture"]');
    // The model's header without a logo is as high as the placeholder, so the content does not
    // move when the first model arrives.
    expect((await rect(page, "[data-page-header]")).height).toBe(empty.height);
    await close();
  });

  it("grows 10 with a logo and keeps its height for a two-line title; the content follows each change of height", async () => {
    const { page, close } = await scene("header");
    await page.evaluate(() => window.fixture.pushHeader({ logo: false, title: "Ufficio" }));
    // The placeholder carries this value too, so this wait alone proves nothing about the model.
    // The picture background awaited next is what tells the two headers apart.
    await page.waitForSelector('[data-header-logo="none"]');
    await page.waitForSelector('[data-header-background="picture"]');
    const without = (await rect(page, "[data-page-header]")).height;
    await page.evaluate(() => window.fixture.pushHeader({ logo: true, title: "Ufficio" }));
    await page.waitForSelector("[data-header-logo='']");
    const withLogo = (await rect(page, "[data-page-header]")).height;
    // The logo is 80 high and stands where 70 were kept free without one.
    expect(withLogo - without).toBe(10);
    const logo = await rect(page, "[data-header-logo='']");
    expect([logo.width, logo.height, logo.borderRadius, logo.x]).toEqual([80, 80, "40px", (W - 80) / 2]);
    // The content is laid out again from the new height: 21 above the header's lowest edge.
    await page.waitForFunction((height) => document.querySelector("[data-stack-content]")?.getAttribute("style")?.includes(`padding-top: ${height - 21}px`), withLogo);
    const firstRow = await rect(page, '[data-row="0"]');
    expect(firstRow.y).toBe(withLogo - 21);
    // The list below fills the rest of the screen with rows, and no more.
    const list = await rect(page, "[data-list]");
    expect(list.y + list.height).toBe(H);
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll("[data-row]");
      return rows.length > 0 && rows[rows.length - 1]!.getBoundingClientRect().bottom >= document.documentElement.clientHeight;
    });
    await page.evaluate(() => window.fixture.pushHeader({ logo: true, title: "Ufficio anagrafe e stato civile del Comune di Milano, sede centrale" }));
    // The height is expected to stay the same, so it cannot signal that the new title was drawn;
    // the title's text does.
    await page.waitForFunction(() => document.querySelector("[data-header-title]")?.textContent?.startsWith("Ufficio anagrafe e stato"));
    expect((await rect(page, "[data-page-header]")).height).toBe(withLogo);
    // The curve: its ends 0.0533·W above the bottom.
    expect((await rect(page, "[data-header-clip]")).clipPath).toContain(`L 0 ${withLogo - 0.05333333333333334 * W}`);
    // Waits for the logo's picture to have failed, so the screenshot does not catch it halfway
    // through loading.
    await page.waitForSelector('[data-header-logo=""] [data-logo-error]');
    await saveScreenshot(page, "page-header-stack");
    await close();
  });

  it("hides the content while the header is under 21 high, and lays it from the header's current height as it changes", async () => {
    const { page, close } = await scene("stack");
    const contentTop = async () => (await rect(page, "[data-stack-child]")).y;
    expect(await page.locator("[data-stack-content]").getAttribute("data-stack-content")).toBe("hidden");
    expect(await page.locator("[data-stack-child]").count()).toBe(0);
    // The content's top is the header's height less 21: 300 gives 279. 21 is the lowest height
    // that shows content, at 0, and the last pair shrinks the header to check that the content
    // follows upwards too.
    for (const [height, top] of [
      [21, 0],
      [300, 279],
      [320, 299],
      [120, 99],
    ] as const) {
      await page.evaluate((h) => window.fixture.setHeaderHeight(h), height);
      await page.waitForFunction((h) => document.querySelector("[data-header-stack]")?.getAttribute("data-header-height") === String(h), height);
      expect(await contentTop(), `header ${height}`).toBe(top);
    }
    // One below the limit. The child was drawn a moment ago, so this also checks that visible
    // content is hidden again.
    await page.evaluate(() => window.fixture.setHeaderHeight(20));
    await page.waitForFunction(() => document.querySelector("[data-stack-content]")?.getAttribute("data-stack-content") === "hidden");
    await close();
  });

  it("shows the discover bar's logo, city pill and search button; without a search callback only the logo and the pill", async () => {
    const { page, close } = await scene("discover");
    const pill = await rect(page, "[data-city-pill]");
    expect([pill.height, pill.border, pill.borderRadius]).toEqual([50, "2px solid rgb(255, 255, 255)", "50px"]);
    const right = await rect(page, "[data-right-icon]");
    expect([right.width, right.height, right.x + right.width]).toEqual([50, 50, W - 10]);
    expect(right.x - (pill.x + pill.width)).toBe(15);
    expect((await rect(page, "[data-discover-header]")).backgroundImage).toContain("linear-gradient(to right");
    await saveScreenshot(page, "discover-header");
    await page.locator('[data-ink="city"]').tap();
    await page.locator('[data-ink="right-icon"]').tap();
    expect(await taps(page)).toEqual(["city", "search"]);
    await close();
    // The second scene has its own page and its own `close`, opened after the first page is gone.
    const bare = await scene("discoverNoSearch");
    expect(await bare.page.locator("[data-right-icon]").count()).toBe(0);
    expect(await bare.page.locator("[data-discover-logo] img").count()).toBe(1);
    // With no search button the pill itself ends 10 before the screen's right edge, at 380, where
    // the button ended in the other scene.
    expect((await rect(bare.page, "[data-city-pill]")).x + (await rect(bare.page, "[data-city-pill]")).width).toBe(W - 10);
    await bare.close();
  });
});
