import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtAppForFile, openApp, settled } from "./support/built_app";
import { saveScreenshot } from "./support/screenshots";

// The built app's text is drawn at exact glyph advances: at body sizes the
// hinted ones, rounded to whole pixels, leave gaps inside Italian words
// ("Impost azioni") in Chromium on Linux.

const built = builtAppForFile();

/** How the text of each element the selector finds is drawn. */
const rendering = (page: Page, selector: string) => page.locator(selector).evaluateAll((elements) => elements.map((element) => getComputedStyle(element).textRendering.toLowerCase()));

describe("the app's text", () => {
  it.each([1, 2])("is drawn at exact advances, form controls too, at a device scale of %i", { timeout: 120_000 }, async (scale) => {
    const { page, context, errors } = await openApp(built.browser, built.app.address, { deviceScaleFactor: scale, locale: "it-IT", permissions: [] });
    await page.locator('[data-page="country-selection"] [data-row]').filter({ has: page.getByText("Italia", { exact: true }) }).first().click();
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `text-rendering-city-it-x${scale}`);
    expect.soft(new Set(await rendering(page, "[data-city-search], [data-city-header-title], [data-city-header-subtitle]"))).toEqual(new Set(["geometricprecision"]));
    await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first().click();
    await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true }).first().waitFor();
    await page.locator('[data-tab="2"]').click();
    await page.locator('[data-page="settings"]').getByText("Impostazioni").first().waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `text-rendering-settings-it-x${scale}`);
    // Every element that holds text of its own, the tab bar's buttons included.
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll("body *"))
        .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== ""))
        .map((element) => getComputedStyle(element).textRendering.toLowerCase()),
    );
    expect(drawn.length).toBeGreaterThan(5);
    expect(new Set(drawn)).toEqual(new Set(["geometricprecision"]));
    expect(new Set(await rendering(page, "button, input, textarea, select"))).toEqual(new Set(["geometricprecision"]));
    await context.close();
    expect(errors).toEqual([]);
  });
});
