/*
 * Serves the app on a free port and shares it and one Chromium between the cases, each of which
 * opens a context in its own locale. Script paths come from the page's resource timing entries, so
 * the checks rest on the names of the script files.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWebApp } from "../web/app_server";
import type { WebApp } from "../web/app_server";
import { launchChromium, phoneViewport } from "./support/browser";

// The built app fetches the code of what it shows: one catalog, the first page's code.

let app: WebApp;
let browser: Browser;

beforeAll(async () => {
  app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Either may be unset if the setup failed, hence the optional calls.
  await browser?.close();
  await app?.stop();
});

describe("the built app's code", () => {
  it.each([
    ["it-IT", "messages_it"],
    ["es-EC", "messages_es_EC"],
    ["en-US", "messages_en"],
  ])("a first start in %s fetches that locale's catalog only, and no page it does not show", async (locale, catalog) => {
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale });
    try {
      const page = await context.newPage();
      await page.goto(app.address);
      // An attached row shows that the first page has rendered; reading the entries sooner could
      // miss scripts.
      await page.locator('[data-page="country-selection"] [data-row]').first().waitFor({ state: "attached" });
      const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith(".js")));
      // A path ending in "/messages_es_EC-x1.js" gives "messages_es_EC"; other scripts give
      // undefined and drop out.
      const catalogs = scripts.map((path) => /\/(messages_[A-Za-z_]+)-[^/]+\.js$/.exec(path)?.[1]).filter((name) => name !== undefined);
      expect(catalogs).toEqual([catalog]);
      for (const unseen of ["office_page", "resource_slot_picker_page", "reservation_page", "nps_survey_page", "sign_up_page"]) {
        expect(scripts.some((path) => path.includes(`/${unseen}-`))).toBe(false);
      }
    } finally {
      await context.close();
    }
  });
});
