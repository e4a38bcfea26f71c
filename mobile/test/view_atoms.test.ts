/*
 * Opens scenes of a fixture page in a browser and compares computed styles, box sizes and recorded
 * taps with exact expected values. A scene is chosen by name, and the cases inside it are found
 * through data attributes. Each test opens its scene anew, measures or taps, then closes it, so
 * the expected tap lists hold only that test's own taps. Text heights rest on a line height of
 * 1.25 times the font size, so a height also tells how many lines were drawn.
 */
import { describe, expect, it } from "vitest";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

/**
 * Types only, nothing is created here. Callbacks given to evaluate run inside the page, where the
 * fixture object lives. In this file the declaration hides the DOM's own window type, so reading
 * any other global, such as fixtureReady below, needs a cast.
 */
declare const window: { fixture: { taps: string[]; showSnackBar(message: string): void; routes(): number } };

/**
 * A function rather than a browser: it is called when a test opens a scene, not while the file
 * loads.
 */
const browser = browserForFile();

const scene = (name: string): Promise<FixturePage> => openScene(browser(), "views_atoms", name);

const box = measure;

const taps = recordedTaps;

describe("text binder", () => {
  it("draws each style at its size and weight, keyed by the tag except for the code style", async () => {
    const { page, close } = await scene("texts");
    // toMatchObject compares just the listed properties, so the other measured values may change
    // without failing this.
    expect(await box(page, '[data-tag="body-tag"]')).toMatchObject({ fontSize: "16px", fontWeight: "400", color: "rgb(20, 23, 26)" });
    const free = await box(page, '[data-tag="free"]');
    expect(free).toMatchObject({ fontSize: "18px", fontWeight: "400", color: "rgb(224, 52, 85)", textAlign: "center" });
    // A line is 18 * 1.25 = 22.5 high, so more than 45 means the text wrapped onto a third line.
    expect(free.height).toBeGreaterThan(2 * 22.5);
    // The code text has a tag but no key.
    expect(await page.locator('[data-tag="code"]').count()).toBe(0);
    await saveScreenshot(page, "atoms-texts");
    await close();
  });

  it("clips after the line limit when no overflow mode is set, and ends one unwrapped line in an ellipsis with one", async () => {
    const { page, close } = await scene("texts");
    const clipped = await box(page, '[data-tag="clip"]');
    expect(clipped).toMatchObject({ whiteSpace: "pre-wrap", fontSize: "20px", fontWeight: "600" });
    // Two lines of 20 * 1.25 = 25 each. Text that ran past the limit unclipped would be taller.
    expect(clipped.height).toBe(50);
    const ellipsis = await box(page, '[data-tag="ellipsis"]');
    expect(ellipsis).toMatchObject({ whiteSpace: "pre", textOverflow: "ellipsis" });
    // One line of 25: with white-space "pre" the text cannot wrap, so it is cut at the box's edge
    // instead.
    expect(ellipsis.height).toBe(25);
    await close();
  });

  it("sizes the code text to the largest whole size that fits its lines, between 12 and 60", async () => {
    const { page, close } = await scene("texts");
    // Hides the imported measure inside this test; box still refers to the imported one. The code
    // text is reached through its surrounding box and style name because it carries no tag, and
    // parseFloat turns "60px" into the number 60 for the arithmetic below.
    const measure = (selector: string) =>
      page.locator(`${selector} [data-text-style="KH0"]`).evaluate((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        height: element.getBoundingClientRect().height,
        fits: element.scrollWidth <= element.clientWidth,
      }));
    const short = await measure('[data-box="code"]');
    expect(short.size).toBe(60);
    // One line at the upper bound: 60 * 1.25 = 75.
    expect(short.height).toBe(75);
    const long = await measure('[data-box="long-code"]');
    expect(long.size).toBeGreaterThanOrEqual(12);
    expect(long.size).toBeLessThan(60);
    // At most two lines at the chosen size, with half a pixel allowed for rounding. At size 40,
    // for example, the limit would be 100.5.
    expect(long.height).toBeLessThanOrEqual(2 * long.size * 1.25 + 0.5);
    // One size larger would need a third line.
    const larger = await page.locator('[data-box="long-code"] [data-text-style="KH0"]').evaluate((element: HTMLElement, size) => {
      // The copy sits in the same parent, so it wraps at the same width as the original.
      // scrollHeight includes lines that overflow the box, and dividing it by the line height
      // gives the line count. Removing the copy leaves the page as it was. The size comes in as an
      // argument because the callback cannot see the test's variables.
      const copy = element.cloneNode(true) as HTMLElement;
      copy.style.fontSize = `${size + 1}px`;
      element.parentElement!.appendChild(copy);
      const lines = copy.scrollHeight / ((size + 1) * 1.25);
      copy.remove();
      return lines;
    }, long.size);
    expect(larger).toBeGreaterThan(2);
    // Too long even at 12: the smallest size, cut after the line limit.
    const tooLong = await measure('[data-box="too-long-code"]');
    // Two lines of 12 * 1.25 = 15 make 30, so the size stops at the lower bound and the line limit
    // still applies.
    expect([tooLong.size, tooLong.height]).toEqual([12, 30]);
    await close();
  });
});

describe("button binder", () => {
  it("gives each type its frame, fill and shadow", async () => {
    const { page, close } = await scene("buttons");
    const frame = (name: string) => box(page, `[data-case="${name}"] [data-ink="button"]`);
    // The second argument of expect puts the type into the failure message, which would otherwise
    // not tell which round of the loop failed.
    for (const type of ["primary", "destructiveGradient", "destructive", "flat"]) {
      const button = await frame(`${type}-on`);
      expect(button.width, type).toBeGreaterThanOrEqual(88);
      expect(button.height, type).toBe(46);
      expect(button.borderRadius, type).toBe("10px");
    }
    // The stops lie outside the button, so neither end shows a pure colour: the left edge is
    // already 11 / 122, about 9%, of the way from the first colour to the second.
    expect((await frame("primary-on")).backgroundImage).toContain("linear-gradient(to right, rgb(97, 198, 150) -11%, rgb(90, 161, 204) 111%)");
    expect((await frame("destructiveGradient-on")).backgroundImage).toContain("rgb(242, 123, 123)");
    expect((await frame("facebook-on")).backgroundColor).toBe("rgb(59, 89, 152)");
    expect((await frame("apple-on")).backgroundColor).toBe("rgb(20, 23, 26)");
    // The shadow is read from the case's outermost element, not from the ink element that frame
    // measures.
    const shadowed = async (name: string) => (await box(page, `[data-case="${name}"] > *`)).boxShadow;
    expect(await shadowed("primary-on")).toBe("rgba(20, 23, 26, 0.1) 0px 2px 2px 0px");
    expect(await shadowed("facebook-on")).toBe("rgba(20, 23, 26, 0.1) 0px 2px 2px 0px");
    for (const type of ["destructiveGradient", "destructive", "flat", "apple"]) expect(await shadowed(`${type}-on`), type).toBe("none");
    // The flat caption shows the gradient whatever its colour.
    expect((await box(page, '[data-case="flat-on"] [data-gradient-mask]')).backgroundImage).toContain("linear-gradient(to right");
    // The apple logo: 20 by 20, then a 20 gap.
    const logo = await box(page, '[data-case="apple-on"] img');
    expect([logo.width, logo.height]).toEqual([20, 20]);
    const compact = await frame("compact-padded");
    // A radius of 24 is half of 48, which makes the compact button a circle.
    expect([compact.width, compact.height, compact.borderRadius]).toEqual([48, 48, "24px"]);
    const paddedIcon = await box(page, '[data-case="compact-padded"] img');
    // The offset is taken relative to the button: 8 of padding on both sides leaves 48 - 16 = 32
    // for the icon.
    expect([paddedIcon.x - compact.x, paddedIcon.width]).toEqual([8, 32]);
    const bareIcon = await box(page, '[data-case="compact-bare"] img');
    expect(bareIcon.width).toBe(48);
    await saveScreenshot(page, "atoms-buttons");
    await close();
  });

  it("reports taps on enabled buttons only and draws disabled ones at 0.4", async () => {
    const { page, close } = await scene("buttons");
    for (const type of ["primary", "destructiveGradient", "destructive", "flat", "facebook", "apple"]) {
      await page.locator(`[data-case="${type}-on"] [data-ink="button"]`).tap();
      // Disabled buttons are tapped too, right after their enabled twins, so a tap that wrongly
      // got through would show up in the list compared at the end.
      await page.locator(`[data-case="${type}-off"] [data-ink="button"]`).tap();
      // The opacity belongs to the [data-button] element, while the taps go to the ink element.
      expect((await box(page, `[data-case="${type}-off"] [data-button]`)).opacity, type).toBe("0.4");
      expect((await box(page, `[data-case="${type}-on"] [data-button]`)).opacity, type).toBe("1");
    }
    await page.locator('[data-case="compact-bare"] [data-ink="button"]').tap();
    await page.locator('[data-case="no-callback"] [data-ink="button"]').tap();
    // Compared as a whole and in order, so a missing, doubled or extra tap fails. Neither the
    // "-off" names nor "no-callback" may appear.
    expect(await taps(page)).toEqual(["primary-on", "destructiveGradient-on", "destructive-on", "flat-on", "facebook-on", "apple-on", "compact-bare"]);
    await close();
  });
});

describe("image binder and packaged pictures", () => {
  it("tints, asks for the density file only with a context, and shows packaged pictures at their size", async () => {
    const { page, close } = await scene("images");
    // The tinted picture is a plain box filled with the tint colour, and the picture itself is its
    // mask, checked next. That is why the colour is read as a background.
    const tinted = await box(page, '[data-case="tinted"] [data-image] > div');
    expect([tinted.width, tinted.height, tinted.backgroundColor]).toEqual([48, 48, "rgb(97, 198, 150)"]);
    expect(await page.locator('[data-case="tinted"] [data-image] > div').evaluate((element) => getComputedStyle(element).maskImage)).toContain("url(");
    const src = (name: string) => page.locator(`[data-case="${name}"] img`).getAttribute("src");
    expect(await src("dense")).toMatch(/\/pictures\/banner@2x\.png$/);
    expect(await src("plain")).toMatch(/\/pictures\/banner\.png$/);
    expect(await page.locator('[data-case="dense"] img').evaluate((img) => getComputedStyle(img).objectFit)).toBe("cover");
    expect(await page.locator('[data-case="missing"] [data-missing="true"]').count()).toBe(1);
    // Undrawn categories fall back to one drawing; a picture without size keeps its own.
    expect(await src("category")).toBe(await src("category-default"));
    const natural = await box(page, '[data-case="natural"] img');
    expect([natural.width, natural.height]).toEqual([48, 48]);
    const sized = await box(page, '[data-case="category"] img');
    expect([sized.width, sized.height]).toEqual([40, 40]);
    await close();
  });

  it("shows the placeholder while a remote picture loads and the error view when it fails", async () => {
    const { page, close } = await (async () => {
      // Opens on the texts scene first because the route below has to be in place before the
      // remote pictures are requested. Opening remoteImages directly would let the held request go
      // out unhandled.
      const opened = await browser().open("views_atoms", { params: { scene: "texts" } });
      // This address never answers: its picture stays loading.
      await opened.page.route("**/held/**", () => undefined);
      // Moves the same page on to the real scene; the route stays registered on the page across
      // the navigation.
      await opened.page.goto(`${browser().origin}/index.html?fixture=views_atoms&scene=remoteImages`);
      // This navigation is done by hand, so the ready flag has to be awaited here before anything
      // is queried.
      await opened.page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady === true);
      return opened;
    })();
    await page.waitForSelector('[data-case="loaded"] [data-state="loaded"]');
    await page.waitForSelector('[data-case="failed"] [data-state="failed"]');
    expect(await page.locator('[data-case="failed"] [data-error-view]').count()).toBe(1);
    // count does not wait, so this check relies on the loaded state having been awaited above.
    // Once the picture is there, its placeholder must be gone.
    expect(await page.locator('[data-case="loaded"] [data-animation]').count()).toBe(0);
    expect(await page.locator('[data-case="held"] [data-state="loading"] [data-animation="placeholder-img"] svg').count()).toBe(1);
    // A picture the cache took for loaded, that the browser has to fetch again, loads behind its placeholder.
    expect(await page.locator('[data-case="dropped"] [data-state="loading"] [data-animation="placeholder-img"]').count()).toBe(1);
    // The img element is already in the page while it loads, hidden so that just the placeholder
    // shows.
    expect(await page.locator('[data-case="dropped"] img').evaluate((picture) => getComputedStyle(picture).visibility)).toBe("hidden");
    const logo = await box(page, '[data-case="logo-loader"] [data-animation="loader-logo"]');
    expect([logo.width, logo.height]).toEqual([50, 50]);
    await saveScreenshot(page, "atoms-remote-images");
    await close();
  });
});

describe("shadows, card, empty state and busy view", () => {
  it("draws them with the given radii, shadows, paddings and colours", async () => {
    const { page, close } = await scene("cards");
    expect((await box(page, '[data-case="shadow"] [data-shadow]')).boxShadow).toBe("rgba(20, 23, 26, 0.1) 0px 2px 2px 0px");
    const card = await page.locator('[data-case="card"] [data-rounded-card]').evaluate((element) => {
      const style = getComputedStyle(element);
      return { radius: style.borderRadius, overflow: style.overflow, color: style.backgroundColor, shadow: style.boxShadow, height: element.getBoundingClientRect().height };
    });
    expect(card).toEqual({ radius: "10px", overflow: "hidden", color: "rgb(255, 255, 255)", shadow: "rgba(0, 0, 0, 0.12) 0px 2px 2px 0px", height: 60 });
    const custom = await box(page, '[data-case="card-custom"] [data-rounded-card]');
    // Computed shadows list the colour first, then horizontal offset, vertical offset, blur and
    // spread: here 3, 4, 0 and 1.
    expect(custom).toMatchObject({ width: 200, backgroundColor: "rgb(97, 198, 150)", boxShadow: "rgba(69, 69, 69, 0.4) 3px 4px 0px 1px" });
    expect((await box(page, '[data-case="empty-with-image"] [data-empty-state-image]')).padding).toBe("25px 25px 0px");
    const emptySlot = await box(page, '[data-case="empty-without-image"] [data-empty-state-image]');
    // Without an image the slot is still in the page but takes no height.
    expect(emptySlot.height).toBe(0);
    expect((await box(page, '[data-case="empty-without-image"] [data-empty-state-message]')).padding).toBe("0px 15px");
    expect(await box(page, '[data-case="empty-without-image"] [data-text-style]')).toMatchObject({ fontWeight: "600", color: "rgb(69, 69, 69)", textAlign: "center" });
    const busy = await box(page, "[data-progress-box]");
    const area = await box(page, '[data-case="progress"]');
    expect(busy).toMatchObject({ width: 130, height: 130, borderRadius: "10px", backgroundColor: "rgba(117, 117, 117, 0.4)" });
    // Centred horizontally: in an area 390 wide the box would start 130 from the left. A precision
    // of 0 digits accepts a difference below half a pixel.
    expect(busy.x - area.x).toBeCloseTo((area.width - 130) / 2, 0);
    // The 200 is the expected height of the area, which puts the box (200 - 130) / 2 = 35 below
    // its top.
    expect(busy.y - area.y).toBeCloseTo((200 - 130) / 2, 0);
    expect(await page.locator("[data-progress-box] circle").getAttribute("stroke-width")).toBe("4");
    await saveScreenshot(page, "atoms-cards");
    await close();
  });
});

describe("shared views", () => {
  it("veils a primary button without callback and dims a flat one, neither reacting", async () => {
    const { page, close } = await scene("shared");
    // The disabled look of a primary button is a translucent white layer on the ink element. The
    // enabled one has the same element fully transparent.
    expect((await box(page, '[data-case="primary-off"] [data-ink]')).backgroundColor).toBe("rgba(255, 255, 255, 0.4)");
    expect((await box(page, '[data-case="primary-on"] [data-ink]')).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect((await box(page, '[data-case="primary-on"] [data-app-button]')).borderRadius).toBe("10px");
    // A flat button has its label dimmed instead, and the label keeps its colour.
    expect(await box(page, '[data-case="positive-off"] [data-app-button-label]')).toMatchObject({ opacity: "0.4", color: "rgb(97, 198, 150)", padding: "10px" });
    expect(await box(page, '[data-case="positive-on"] [data-app-button-label]')).toMatchObject({ opacity: "1" });
    expect((await box(page, '[data-case="destructive-on"] [data-app-button-label]')).color).toBe("rgb(224, 52, 85)");
    for (const name of ["primary-on", "primary-off", "positive-on", "positive-off", "destructive-on"]) await page.locator(`[data-case="${name}"] [data-ink]`).tap();
    // Five buttons were tapped, but just the three with a callback report.
    expect(await taps(page)).toEqual(["primary-on", "positive-on", "destructive-on"]);
    expect((await box(page, '[data-case="gradient-text"] [data-gradient-text]')).backgroundImage).toBe("linear-gradient(to right, rgb(97, 198, 150) 0%, rgb(90, 161, 204) 100%)");
    await page.locator('[data-case="retry"] [data-ink]').tap();
    // The fixture keeps the number of retries in an attribute, so the value is a string.
    expect(await page.locator('[data-case="retry"]').getAttribute("data-retries")).toBe("1");
    expect((await box(page, '[data-case="retry"] [data-error-message]')).padding).toBe("20px");
    await saveScreenshot(page, "shared-views");
    await close();
  });

  it("shows the error dialog with or without its title; OK closes it", async () => {
    const { page, close } = await scene("shared");
    // Waits until no navigator is animating. Boxes measured during the transition would give
    // positions from the middle of it.
    const settled = () => page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
    await page.locator('[data-open="untitled"]').click();
    await page.waitForSelector("[data-app-dialog]");
    await settled();
    expect(await page.locator("[data-app-dialog-title]").count()).toBe(0);
    const frame = await box(page, "[data-app-dialog-frame]");
    // On a screen of 390 by 844 the insets are 40 at the sides and 24 above and below: 390 - 80 =
    // 310 wide and 844 - 48 = 796 high.
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([40, 24, 310, 844 - 48]);
    expect((await box(page, "[data-app-dialog-content]")).padding).toBe("20px 24px 24px");
    // The OK button is at least a fifth of the screen wide, here 78.
    expect((await box(page, "[data-app-dialog] [data-ink]")).width).toBeGreaterThanOrEqual(390 / 5);
    await page.locator("[data-app-dialog] [data-ink]").tap();
    // One route left means the dialog has been popped. Waiting for that, and for the closing
    // animation, keeps the first dialog from being mistaken for the second.
    await page.waitForFunction(() => window.fixture.routes() === 1);
    await settled();
    await page.locator('[data-open="titled"]').click();
    await page.waitForSelector("[data-app-dialog-title]");
    const title = await box(page, "[data-app-dialog-title]");
    const content = await box(page, "[data-app-dialog-content]");
    expect(title.y).toBeLessThan(content.y);
    expect(await page.locator("[data-app-dialog-title]").textContent()).toBe("Sorry");
    await settled();
    await saveScreenshot(page, "shared-dialog");
    await close();
  });

  it("replaces the snack bar on screen instead of queueing behind it", async () => {
    const { page, close } = await scene("shared");
    await page.evaluate(() => window.fixture.showSnackBar("First"));
    // Sent without waiting for the first message to go away. A queue would still show "First" when
    // the text is read below.
    await page.evaluate(() => window.fixture.showSnackBar("Saved"));
    await page.waitForSelector("[data-snack-bar]");
    expect(await page.locator("[data-snack-bar]").count()).toBe(1);
    expect(await page.locator("[data-snack-bar]").textContent()).toBe("Saved");
    expect((await box(page, "[data-snack-bar]")).backgroundColor).toBe("rgb(97, 198, 150)");
    expect((await box(page, "[data-snack-bar] > div")).color).toBe("rgb(247, 247, 247)");
    await saveScreenshot(page, "shared-snack-bar");
    await close();
  });
});
