/*
 * Drives a fixture page in a real browser to check that a list draws its first cards before
 * requesting the code for rarer row kinds. The test intercepts that script and holds it, switches
 * the list to rows that need it, then lets it through and waits for them to appear.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "playwright-core";
import { browserForFile } from "./support/view_scenes";

const browser = browserForFile();

type Handles = { fixture: { showCards(): void; showLaterRows(): void } };

describe("list rows that come later", () => {
  it("draws the first cards without their code, asks for it after them, and shows a ticket, hours, slots and a banner once it has come", async () => {
    const { page, close } = await browser().open("list_later_rows");
    // The rows' code is held until the test lets it through; noted: whether a card was drawn when it was asked for.
    let asked: boolean | null = null;
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    await page.route(/k_list_later_row_views[^/]*\.js$/, async (route: Route) => {
      // Keeps the answer from the first request; a repeated request would not overwrite it.
      asked ??= await page.evaluate(() => document.querySelector('[data-row-item="card"]') !== null);
      await released;
      await route.continue();
    });
    await page.evaluate(() => (window as unknown as Handles).fixture.showCards());
    await page.locator('[data-row-item="card"]').first().waitFor();
    // Stays null until the script is requested. A false, meaning no card was drawn yet, would
    // never turn true and the poll would fail.
    await expect.poll(() => asked).toBe(true);
    // Needed before it has come: those rows wait for it, the list stands.
    await page.evaluate(() => (window as unknown as Handles).fixture.showLaterRows());
    await page.waitForFunction(() => document.querySelector('[data-row-item="card"]') === null && document.querySelectorAll("[data-list] [data-row]").length > 0);
    // Counted before the release, so zero shows that none of the later content was drawn without
    // its code.
    const before = await page.locator("[data-list]").evaluate((list) => list.querySelectorAll("[data-ticket-shape], [data-row-item], [data-tag]").length);
    release();
    await page.locator('[data-row-item="business-hours"]').waitFor();
    await page.locator('[data-tag="2026122109"]').waitFor();
    await page.locator("[data-ticket-shape]").waitFor();
    await page.locator('[data-tag="footer-banner"]').waitFor();
    expect(before).toBe(0);
    await close();
  });
});
