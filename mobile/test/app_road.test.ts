import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWebApp } from "../web/app_server";
import type { WebApp } from "../web/app_server";
import { launchChromium, phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

// The built app as `npm start` serves it, in Chromium at a phone's size, against
// the stand-in (whose queues move only through its control API), each road from
// a fresh browser profile.

let app: WebApp;
let browser: Browser;

beforeAll(async () => {
  app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

async function openApp(locale = "en-US", timezoneId?: string, path = ""): Promise<Opened> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale, ...(timezoneId === undefined ? {} : { timezoneId }) });
  // Notifications are allowed up front, as a phone that asked once before.
  await context.grantPermissions(["notifications"], { origin: new URL(app.address).origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${app.address}${path}`);
  return { page, context, errors };
}

/** Waits a frame, then until no navigator animates. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]`).last().waitFor();
  await settled(page);
}

/** Taps the row of a page's list that holds exactly this text. */
async function tapRow(page: Page, pageName: string, text: string): Promise<void> {
  await settled(page);
  await page.locator(`[data-page="${pageName}"] [data-row]`).filter({ has: page.getByText(text, { exact: true }) }).first().click();
}


describe("an app link", () => {
  it("to an office opens that office once the first start has its country and city", { timeout: 60_000 }, async () => {
    const { page, context, errors } = await openApp("en-US", undefined, "it/offices/TMBA000000102");
    await shown(page, "country-selection");
    await tapRow(page, "country-selection", "Italia");
    await shown(page, "city-selection");
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
    await tapRow(page, "city-selection", "Roma");
    await page.locator('[data-page="office"]').filter({ visible: true }).waitFor();
    await settled(page);
    await page.locator('[data-page="office"] [data-page-header]').getByText("Anagrafe Municipio II").waitFor();
    await saveScreenshot(page, "road-app-link-office");
    await context.close();
    expect(errors).toEqual([]);
  });
});
