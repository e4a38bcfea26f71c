/*
 * Drives the city selection header in a fixture page and checks its geometry, its focus behaviour
 * and what it reports to its owner. The fixture collects the header's reports in one array, in
 * order: objects for expansion and typed input, and the string "gps" for taps on the location
 * button. Tests change the header from outside through the fixture's setters, then read the field
 * or the reports back. Heights are compared after the animations have ended, because focus and
 * blur change them gradually.
 */
import { KCopy } from "framework";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure } from "./support/view_scenes";

/**
 * Describes the object the fixture page puts on its window; it is reachable just inside evaluate
 * callbacks.
 */
declare const window: { fixture: { reports: unknown[]; setLoading(loading: boolean): void; setAreaName(name: string): void; routes(): number } };

const browser = browserForFile();

const H = 844;
/**
 * A third of 844 plus 25, half the height of the search bar: about 306.3.
 */
const expandedHeight = H / 3 + 25;
/**
 * Collapsing shrinks the third to 60% but leaves the search bar's 25 alone: 168.8 + 25 = 193.8.
 */
const collapsedHeight = (H / 3) * 0.6 + 25;

async function header(picture: "loaded" | "missing" = "loaded"): Promise<FixturePage> {
  const opened = await browser().open("views_city_header", { params: { picture } });
  // Text measured or captured before the fonts are ready could still change its size.
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

const reports = (page: Page) => page.evaluate(() => window.fixture.reports.slice());
const search = (page: Page) => page.getByLabel(KCopy.search, { exact: true });

/** The header's height once its 200 ms animations have finished. */
async function settledHeight(page: Page): Promise<number> {
  // A cancelled animation rejects its finished promise. Catching that lets the height be measured
  // even when one animation was replaced by another.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  return (await measure(page, "[data-city-header]")).height;
}

describe("city selection header", () => {
  it("is a third of the screen plus the search bar's overlap, with the texts and the search bar straddling the lower edge", async () => {
    const { page, close } = await header();
    expect(await settledHeight(page)).toBeCloseTo(expandedHeight, 1);
    expect(await page.locator("[data-city-header-title]").textContent()).toBe(KCopy.save_your_time_with_wendix);
    expect(await page.locator("[data-city-header-subtitle]").textContent()).toBe(KCopy.select_your_city);
    const bar = await measure(page, "[data-city-search-bar]");
    const band = await measure(page, "[data-city-header-band]");
    expect([bar.x, bar.width, bar.height, bar.borderRadius]).toEqual([20, 350, 50, "25px"]);
    // The bar ends at 306.3 and the band at 281.3, so the 50 high bar lies half on the band and
    // half below it.
    expect(bar.y + bar.height).toBeCloseTo(expandedHeight, 1);
    expect(band.y + band.height).toBeCloseTo(expandedHeight - 25, 1);
    expect(await search(page).getAttribute("placeholder")).toBe(KCopy.search);
    // Nothing above depends on the picture; this wait is for the screenshot.
    await page.locator("[data-remote-image][data-state='loaded']").waitFor();
    await saveScreenshot(page, "city-header-expanded");
    await close();
  });

  it("collapses on focus and expands on blur, reporting each change once", async () => {
    const { page, close } = await header();
    await search(page).focus();
    expect(await settledHeight(page)).toBeCloseTo(collapsedHeight, 1);
    // Collapsed, the band covers the whole picture.
    const band = await measure(page, "[data-city-header-band]");
    const picture = await measure(page, "[data-city-header-picture]");
    expect([band.y, band.height]).toEqual([picture.y, picture.height]);
    await saveScreenshot(page, "city-header-collapsed");
    // Focusing another element takes the focus from the field, which is the blur that expands the
    // header.
    await page.locator("[data-outside]").focus();
    expect(await settledHeight(page)).toBeCloseTo(expandedHeight, 1);
    // This second round does not wait for the height to settle, so both changes must be reported
    // even when they follow each other at once.
    await search(page).focus();
    await search(page).blur();
    // Blurring again, with the focus already gone, reports nothing more.
    await search(page).blur();
    expect(await reports(page)).toEqual([{ expanded: false }, { expanded: true }, { expanded: false }, { expanded: true }]);
    await close();
  });

  it("fills the field with the nearest city only while the user has typed nothing, without reporting it as input", async () => {
    const { page, close } = await header();
    await page.evaluate(() => window.fixture.setAreaName("Roma"));
    // Polls because the new name may reach the field only after evaluate has returned.
    await expect.poll(() => search(page).inputValue()).toBe("Roma");
    expect(await reports(page)).toEqual([]);
    // Emptied by the user: the next name fills it again.
    await search(page).fill("");
    await page.evaluate(() => window.fixture.setAreaName("Milano"));
    await expect.poll(() => search(page).inputValue()).toBe("Milano");
    await search(page).fill("");
    // Types key by key, so "T" and "To" are reported separately, where fill would set the whole
    // text in one go.
    await search(page).pressSequentially("To");
    await page.evaluate(() => window.fixture.setAreaName("Napoli"));
    // A fixed wait, because an ignored name changes nothing that could be polled for. Reading at
    // once might pass before the name had a chance to arrive.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(await search(page).inputValue()).toBe("To");
    // Focusing the field also adds expansion reports, which are left out here. The type and null
    // checks come first because "in" throws on strings and on null.
    expect((await reports(page)).filter((report) => typeof report === "object" && report !== null && "input" in report)).toEqual([{ input: "" }, { input: "" }, { input: "T" }, { input: "To" }]);
    await close();
  });

  it("shows a spinner that takes no taps while locating, else the GPS picture whose tap is reported", async () => {
    const { page, close } = await header();
    const gps = page.locator('[data-gps-button] [data-ink="gps"]');
    await gps.click();
    expect(await reports(page)).toEqual(["gps"]);
    await page.evaluate(() => window.fixture.setLoading(true));
    await page.locator('[data-gps-button][data-loading="true"]').waitFor();
    expect(await page.locator('[data-gps-button] [role="progressbar"]').count()).toBe(1);
    await saveScreenshot(page, "city-header-locating");
    await gps.click();
    // Still the single report from before: the click made while loading added nothing.
    expect(await reports(page)).toEqual(["gps"]);
    await page.evaluate(() => window.fixture.setLoading(false));
    await page.locator('[data-gps-button][data-loading="false"]').waitFor();
    await gps.click();
    // The second entry comes from the click after loading ended, so the button works again.
    expect(await reports(page)).toEqual(["gps", "gps"]);
    await close();
  });

  it("leaves the brand gradient behind the band when the picture cannot be loaded; the back button pops the page", async () => {
    const { page, close } = await header("missing");
    await page.locator("[data-picture-error]").waitFor();
    expect((await measure(page, "[data-picture-error]")).backgroundImage).toContain("linear-gradient");
    // The header's page lies on top of another one, which gives the back button something to
    // return to.
    expect(await page.evaluate(() => window.fixture.routes())).toBe(2);
    await page.locator("[data-city-header-back] [data-back-button]").click();
    await expect.poll(() => page.evaluate(() => window.fixture.routes())).toBe(1);
    await close();
  });
});
