/*
 * Opens addresses the backend cannot resolve and follows each one from the link to the page shown
 * and back to Discover. The setup starts the app and walks through the choice of country and city
 * once; the cases then share that browser page and its stored choice. Each case opens a link,
 * waits for the expected page, leaves by the back button or the system Back, and checks that only
 * the tab shell with Discover remains.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlCall } from "../../test_support/stand_in_control";
import { startWebApp } from "../web/app_server";
import type { WebApp } from "../web/app_server";
import { launchChromium, phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

// Links to what the stand-in does not know, opened in the built app in Chromium
// at a phone's size, after one first start (Italia, Roma) in the same profile.
// What cannot be found says so, and Back leaves it for where the user was.

let app: WebApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page's uncaught errors over the whole file and never emptied, so an error in one
 * case also fails the cases after it.
 */
const errors: string[] = [];

// A few seconds is what the user waits; the margin is for a loaded machine.
const SHOWN_WITHIN_MS = 10_000;

/**
 * The frame comes first so that a navigation just asked for is drawn and marked as animating;
 * without it the wait could end before the transition began.
 */
async function settled(): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

/**
 * Covered pages stay in the document, so a match by name alone could find a hidden one.
 */
const visiblePage = (name: string) => page.locator(`[data-page="${name}"]`).filter({ visible: true });

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the address is known only afterwards, from app.
  app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  browser = await launchChromium();
  context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: "en-US" });
  // Granted in advance, so that no permission prompt is left open. The grant is tied to an origin,
  // so the path is cut off the address.
  await context.grantPermissions(["notifications"], { origin: new URL(app.address).origin });
  page = await context.newPage();
  // Attached before the first load, so that errors during the app's start are caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(app.address);
  await visiblePage("country-selection").waitFor();
  await settled();
  // The exact match keeps out rows that merely contain the name.
  await page.locator('[data-page="country-selection"] [data-row]').filter({ has: page.getByText("Italia", { exact: true }) }).first().click();
  await visiblePage("city-selection").waitFor();
  await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first().click();
  // Cards on Discover show that the first start is complete; the links opened later rely on that.
  await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true }).first().waitFor();
  await settled();
}, 180_000);

afterAll(async () => {
  // Each of these may be undefined if the setup failed partway. They close in the reverse order of
  // their start, the server last.
  await context?.close();
  await browser?.close();
  await app?.stop();
});

/** Opens an address of the app as a link from outside does. */
async function openLink(path: string): Promise<void> {
  // The path is joined straight onto the address, which is why the paths in the tables have no
  // leading slash.
  const answer = await page.goto(`${app.address}${path}`);
  // The server answers 200 even for things that do not exist; it is the app that finds out and
  // says so.
  expect(answer?.status()).toBe(200);
}

type Leave = "the back button" | "the system Back";

/**
 * Both ways end in the same proof, the page being detached from the document. The outcome of the
 * browser's own step back is ignored for that reason.
 */
async function leave(how: Leave, pageName: string): Promise<void> {
  // A page still sliding in would be a moving target for the click.
  await settled();
  if (how === "the back button") await page.locator(`[data-page="${pageName}"] [data-back-button]`).last().click();
  else await page.goBack({ waitUntil: "commit" }).catch(() => null);
  await page.locator(`[data-page="${pageName}"]`).waitFor({ state: "detached" });
  await settled();
}

/** Only the tab shell is left, on Discover with its cards. */
async function backOnDiscover(): Promise<void> {
  await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true }).first().waitFor();
  const pages = await page.locator("[data-page]").evaluateAll((elements) => elements.map((element) => element.getAttribute("data-page")));
  // Hidden pages are counted too, so a not-found page left underneath would fail here.
  expect(pages.filter((name) => name !== "discover")).toEqual(["tab-shell"]);
}

describe("an address of something that does not exist", () => {
  it.each<{ what: string; path: string; leaveBy: Leave; before?: () => Promise<unknown> }>([
    { what: "an unknown office", path: "it/offices/TMBA000000999", leaveBy: "the back button" },
    { what: "an unknown organization", path: "it/organizations/org-unknown", leaveBy: "the system Back" },
    { what: "an organization in a city, unknown", path: "it/organizations/org-unknown/roma", leaveBy: "the back button" },
    { what: "an office id with broken percent-encoding", path: "it/offices/%E0%A4%A", leaveBy: "the system Back" },
    {
      what: "a known office whose reading fails",
      path: "it/offices/TMBA000000102",
      leaveBy: "the back button",
      // Makes one reading of an office that does exist fail with status 500, so a failed reading
      // must look the same to the user as an unknown office.
      before: () => controlCall(app.backend.urls.control, "faults", { operation: "Zorbel.GetOffice", httpStatus: 500, times: 1 }),
    },
  ])("$what shows the not-found page over the shell, and $leaveBy leaves it for Discover", { timeout: 60_000 }, async ({ what, path, leaveBy, before }) => {
    // The fault has to be in place before the link is opened, because opening it triggers the
    // reading.
    await before?.();
    await openLink(path);
    const notFound = visiblePage("not-found");
    await notFound.waitFor({ timeout: SHOWN_WITHIN_MS });
    await settled();
    await expect(notFound.getByText("Page not found", { exact: true }).isVisible()).resolves.toBe(true);
    // It stands in the place of the page that found nothing.
    expect(await page.locator('[data-page="office"], [data-page="organization"]').count()).toBe(0);
    const box = await notFound.locator("[data-back-button]").boundingBox();
    // The button must not start beyond the left or top edge and must be at least 44 wide.
    expect(box !== null && box.x >= 0 && box.y >= 0 && box.width >= 44).toBe(true);
    // Each run of characters other than a to z becomes one hyphen: "an organization in a city,
    // unknown" ends the name as "an-organization-in-a-city-unknown".
    await saveScreenshot(page, `not-found-${what.toLowerCase().replace(/[^a-z]+/g, "-")}`);

    await leave(leaveBy, "not-found");
    await backOnDiscover();
    expect(errors).toEqual([]);
  });

  // Unlike the cases above, these pages are not replaced by the not-found page: they stay open
  // under their own name and offer a back button.
  it.each<{ what: string; path: string; pageName: string; leaveBy: Leave }>([
    { what: "an unknown reservation", path: "it/reservations/RSV-UNKNOWN", pageName: "reservation", leaveBy: "the back button" },
    { what: "the onboarding of an unknown reservation", path: "onboard/RSV-UNKNOWN", pageName: "onboarding", leaveBy: "the back button" },
    { what: "the onboarding of an unknown reservation, left by the system Back", path: "onboard/RSV-UNKNOWN", pageName: "onboarding", leaveBy: "the system Back" },
  ])("$what waits with a way out: $leaveBy leaves it for Discover", { timeout: 60_000 }, async ({ what, path, pageName, leaveBy }) => {
    await openLink(path);
    const shown = visiblePage(pageName);
    await shown.waitFor({ timeout: SHOWN_WITHIN_MS });
    await shown.locator("[data-back-button]").waitFor({ timeout: SHOWN_WITHIN_MS });
    await settled();
    // Nothing of the Discover page it covers shows through, its loaded pictures included.
    await page.locator('[data-page="discover"] [data-remote-image][data-state="loaded"]').first().waitFor({ state: "attached" });
    // Counted only after a picture on Discover has loaded; before that, zero visible pictures
    // would prove nothing.
    expect(await page.locator('[data-page="discover"] img').filter({ visible: true }).count()).toBe(0);
    await saveScreenshot(page, `not-found-${what.toLowerCase().replace(/[^a-z]+/g, "-")}`);

    await leave(leaveBy, pageName);
    await backOnDiscover();
    expect(errors).toEqual([]);
  });
});
