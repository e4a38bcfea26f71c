import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

interface PagesHandles {
  routes(): (string | null)[];
  push(name: string): void;
  pop(): boolean;
  idle(): boolean;
  liveSubscriptions(): number;
  launchReads(): number;
  receiveLink(link: string): void;
  locate(latitude: number, longitude: number): void;
  locationUnavailable(): void;
  stored(key: string): string | null;
  activeCountry(): string | null;
}

declare const window: { fixture: PagesHandles };

vi.setConfig({ testTimeout: 60_000 });

let backend: LocalBackend;
let browser: TestBrowser;
const opened: FixturePage[] = [];

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  const booking = backend.urls.booking;
  browser = await startTestBrowser({ proxies: { "/tamblo_rpc": `${booking}/tamblo_rpc`, "/tamblo_secure_rpc": `${booking}/tamblo_secure_rpc` } });
}, 120_000);

afterAll(async () => {
  for (const fixture of opened) await fixture.close();
  await browser?.close();
  await backend?.stop();
});

async function open(params: Record<string, string> = {}): Promise<Page> {
  const fixture = await browser.open("discover_pages", { params });
  opened.push(fixture);
  return fixture.page;
}

/** Waits until the inner navigator's top route is `name` and no transition runs. */
async function onTop(page: Page, name: string | RegExp): Promise<string> {
  const source = typeof name === "string" ? { text: name, regex: false } : { text: name.source, regex: true };
  await page.waitForFunction(
    ({ text, regex }) => {
      const top = window.fixture.routes().at(-1) ?? "";
      return window.fixture.idle() && (regex ? new RegExp(text).test(top) : top === text);
    },
    source,
    { timeout: 10_000 },
  );
  return (await page.evaluate(() => window.fixture.routes().at(-1))) ?? "";
}

/** The element inside the page on top (the pages below stay in the tree). */
function top(page: Page, selector: string) {
  return page.locator(`.tamblo-route:last-child ${selector}`);
}

async function chooseCountryAndCity(page: Page, countryName: string, cityName: string): Promise<void> {
  await onTop(page, "/country-selection");
  await tapRow(page, "country-selection", countryName);
  await onTop(page, /\/city-selection$/);
  await tapRow(page, "city-selection", cityName);
  await onTop(page, "/");
}

/** Taps the row of a list that holds exactly this text (a card's ink lies over its texts). */
async function tapRow(page: Page, pageName: string, text: string): Promise<void> {
  await page.locator(`[data-page="${pageName}"] [data-row]`).filter({ has: page.getByText(text, { exact: true }) }).first().click();
}

/** Waits until the page's list shows the text. */
async function listShows(page: Page, pageName: string, text: string): Promise<void> {
  await page.waitForFunction(
    ({ pageName, text }) => document.querySelector(`[data-page="${pageName}"] [data-list]`)?.textContent?.includes(text) === true,
    { pageName, text },
    { timeout: 10_000 },
  );
}

function cardTexts(page: Page): Promise<string[]> {
  return page.locator('[data-page="discover"] [data-list] [data-row]').allInnerTexts();
}

describe("first start", () => {
  it("goes country, city and then the chosen city's cards; the country page cannot be left before a choice", async () => {
    const page = await open();
    await onTop(page, "/country-selection");
    expect(await page.locator('[data-page="country-selection"] [data-app-bar] [data-ink="back"], [data-page="country-selection"] [data-app-bar] img[data-local-image="assets/action-icons/back.png"]').count()).toBe(0);
    await saveScreenshot(page, "pages-country-selection-first-start");
    await page.goBack();
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/", "/country-selection"]);

    await tapRow(page, "country-selection", "Italia");
    await onTop(page, "/it/city-selection");
    expect(await page.evaluate(() => window.fixture.activeCountry())).toBe("it");
    await listShows(page, "city-selection", "Roma");
    await saveScreenshot(page, "pages-city-selection-list");
    await tapRow(page, "city-selection", "Roma");
    await onTop(page, "/");
    await page.waitForFunction(() => document.querySelector('[data-page="discover"] [data-city-pill]')?.textContent === "Roma");
    await listShows(page, "discover", "Comune di Roma");
    const cards = (await cardTexts(page)).join("\n");
    expect(cards).toContain("Comune di Roma");
    expect(cards).not.toContain("Museo del Nilo");
    expect(await page.evaluate(() => document.documentElement.dataset["statusBarBrightness"])).toBe("dark");
    await saveScreenshot(page, "pages-discover-roma");
  });
});

describe("discover", () => {
  let page: Page;
  beforeAll(async () => {
    page = await open();
    await chooseCountryAndCity(page, "Italia", "Roma");
    await listShows(page, "discover", "Comune di Roma");
  }, 60_000);

  it("filters the cards by the category chosen in the picker", async () => {
    await page.locator("[data-selected-category]").click();
    await page.locator('[data-category-picker][data-open="true"]').waitFor();
    await saveScreenshot(page, "pages-discover-picker-open");
    await page.locator('[data-category-picker] [data-category="health"]').click();
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    const cards = (await cardTexts(page)).join("\n");
    expect(cards).toContain("Farmacia Salute");
    expect(cards).not.toContain("Comune di Roma");
    expect(await page.locator('[data-category-picker][data-open="true"]').count()).toBe(0);
  });

  it("closes the open picker on a tap on the dimmed list, without opening a card", async () => {
    await page.locator("[data-selected-category]").click();
    await page.locator('[data-category-picker][data-open="true"]').waitFor();
    await page.locator("[data-dim-layer]").click({ position: { x: 200, y: 600 } });
    await page.locator('[data-category-picker][data-open="false"]').waitFor();
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/"]);
  });

  it("opens the office of a card with one point and the organization of a card with two", async () => {
    await page.evaluate(() => window.fixture.receiveLink("https://wendix.example/it/roma/nearby"));
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "nearby");
    await page.locator('[data-page="discover"] [data-row]').filter({ hasText: "Comune di Roma" }).click();
    expect(await onTop(page, /organizations/)).toBe("/it/organizations/org-comune-roma/roma");
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");
    await page.locator('[data-page="discover"] [data-row]').filter({ hasText: "Studio Dentistico Sorriso" }).click();
    expect(await onTop(page, /offices/)).toMatch(/^\/it\/offices\/[A-Z0-9]+$/);
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");
  });

  it("applies a later link's city and category, and ignores links meant for other pages", async () => {
    for (const link of ["https://wendix.example/it/settings", "https://wendix.example/onboard/RSV-1", "https://wendix.example/it/milano/no-category"]) {
      await page.evaluate((one) => window.fixture.receiveLink(one), link);
    }
    await page.waitForTimeout(500);
    expect(await page.locator("[data-city-pill]").innerText()).toBe("Roma");

    await page.evaluate(() => window.fixture.receiveLink("https://wendix.example//it//milano//health"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Milano");
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    await listShows(page, "discover", "Farmacia Salute");
    await saveScreenshot(page, "pages-discover-milano-health");
  });

  it("shows the scroll shadow away from the top only", async () => {
    await page.evaluate(() => window.fixture.receiveLink("https://wendix.example/it/roma/nearby"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Roma");
    const list = page.locator('[data-page="discover"] [data-list]');
    await list.evaluate((element) => (element.scrollTop = 60));
    await page.locator("[data-scroll-shadow]").waitFor();
    await list.evaluate((element) => (element.scrollTop = 0));
    await page.locator("[data-scroll-shadow]").waitFor({ state: "detached" });
  });

  it("finds the nearest city from a granted position and shows its cards", async () => {
    await page.locator("[data-city-pill]").click();
    await onTop(page, "/it/city-selection");
    await page.evaluate(() => window.fixture.locate(45.0703, 7.6869));
    const yourCity = page.locator('[data-page="city-selection"] [data-list]').getByText("Your city");
    await yourCity.waitFor();
    await saveScreenshot(page, "pages-city-selection-nearest");
    await tapRow(page, "city-selection", "Torino");
    await onTop(page, "/");
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Torino");
    await listShows(page, "discover", "Museo del Nilo");
  });
});
