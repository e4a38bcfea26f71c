/*
 * Drives the app's discovery, city, country, search and onboarding pages in a real browser, with
 * calls forwarded to a local backend. Tests act through taps and through `window.fixture`, which
 * the opened page provides for pushing routes, delivering links and reading state. The helpers
 * wait for a route, a text or a drawn frame before a test goes on, since most effects arrive later
 * than the action that caused them. The "discover" and "city selection" suites each share one page
 * among their tests, so those tests depend on their order.
 */
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

/**
 * The contract between the tests and the fixture page. The calls run inside the browser, so
 * arguments and results must survive being copied between the two processes, and nothing checks at
 * run time that the page really matches these types.
 */
interface PagesHandles {
  /**
   * Ordered from bottom to top, so the last entry is the page on top. An entry may be null, which
   * `onTop` treats as an empty name.
   */
  routes(): (string | null)[];
  push(name: string): void;
  pop(): boolean;
  idle(): boolean;
  liveSubscriptions(): number;
  /**
   * Counts how often the launch link was read; the test of re-entering Discover expects one read
   * for each time the page is made.
   */
  launchReads(): number;
  launched(): string[];
  settingsOpened(): unknown[];
  receiveLink(link: string): void;
  locationUnavailable(): void;
  stored(key: string): Promise<string | null>;
  activeCountry(): string | null;
}

/**
 * Gives the type checker a `window` with the fixture on it. It creates no value, so `window` may
 * be used only inside functions that Playwright runs in the page.
 */
declare const window: { fixture: PagesHandles };

vi.setConfig({ testTimeout: 60_000 });

let backend: LocalBackend;
let browser: TestBrowser;
/**
 * Every fixture page is recorded here when it is opened and closed only after the last test, which
 * also covers tests that fail halfway.
 */
const opened: FixturePage[] = [];

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  const booking = backend.urls.booking;
  // The page sends its calls to its own origin, and the test browser forwards these two paths to
  // the booking backend, whose port is known only after it has started.
  browser = await startTestBrowser({ proxies: { "/tamblo_rpc": `${booking}/tamblo_rpc`, "/tamblo_secure_rpc": `${booking}/tamblo_secure_rpc` } });
}, 120_000);

afterAll(async () => {
  // Pages go first, then the browser, then the backend, so no open page is left calling a server
  // that has gone.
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
  // A pattern crosses into the browser as its source text and is rebuilt there. Its flags are not
  // carried over, so a caller's `/x/i` would still match case-sensitively.
  const source = typeof name === "string" ? { text: name, regex: false } : { text: name.source, regex: true };
  await page.waitForFunction(
    ({ text, regex }) => {
      const top = window.fixture.routes().at(-1) ?? "";
      // Both conditions are read in the same moment: a matching name during a transition is not
      // enough, because taps could still hit the page that is leaving.
      return window.fixture.idle() && (regex ? new RegExp(text).test(top) : top === text);
    },
    source,
    { timeout: 10_000 },
  );
  // Hands back the actual name, which callers that waited for a pattern need, for instance to read
  // an office's id from it.
  return (await page.evaluate(() => window.fixture.routes().at(-1))) ?? "";
}

/** Presses the browser's Back and waits until the page has had the press (a listener added after the app's hears it last). */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = globalThis as { backHeard?: boolean };
    // Reset on each call, as the flag from an earlier press would otherwise end the wait below
    // immediately.
    seen.backHeard = false;
    addEventListener("popstate", () => (seen.backHeard = true), { once: true });
  });
  await page.goBack();
  await page.waitForFunction(() => (globalThis as { backHeard?: boolean }).backHeard === true);
}

/** Waits until the page has drawn twice and run a task after: what the last change set off has run. */
async function drawn(page: Page): Promise<void> {
  // The second frame callback runs only after the first frame has been drawn, and the timeout then
  // lets tasks queued meanwhile have their turn. Tests use this before asserting that nothing
  // happened.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Opens the fixture with a plain page at "/" and pushes `path` over it. */
async function openOver(params: Record<string, string>, path: string, shownAs: string | RegExp = path): Promise<Page> {
  // The parameters are spread after `home`, so a caller could override it. The plain page
  // underneath gives a pop something to return to.
  const page = await open({ home: "1", ...params });
  await onTop(page, "/");
  await page.evaluate((name) => window.fixture.push(name), path);
  // `shownAs` differs from `path` when the pushed page sends the user on: pushing `/discover`
  // without a chosen city, for example, ends on `/it/city-selection`.
  await onTop(page, shownAs);
  return page;
}

async function chooseCountryAndCity(page: Page, countryName: string, cityName: string): Promise<void> {
  await onTop(page, "/country-selection");
  await tapRow(page, "country-selection", countryName);
  // The country prefix is left open because the helper serves several countries: Italia leads to
  // `/it/city-selection`, España to `/es/city-selection`.
  await onTop(page, /\/city-selection$/);
  await tapCity(page, cityName);
  await onTop(page, "/");
}

/** Taps the row of a list that holds exactly this text (a card's ink lies over its texts). */
async function tapRow(page: Page, pageName: string, text: string): Promise<void> {
  // The row is found by a descendant with exactly this text, but the click goes to the row itself,
  // since the layer above the text would otherwise receive it.
  await page.locator(`[data-page="${pageName}"] [data-row]`).filter({ has: page.getByText(text, { exact: true }) }).first().click();
}

/** Taps a city's card: a row of the city list holds a whole section of cards. */
async function tapCity(page: Page, city: string): Promise<void> {
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText(city, { exact: true }) }).first().click();
}

/** Waits until the page's list shows the text. */
async function listShows(page: Page, pageName: string, text: string): Promise<void> {
  // Looks for a substring in the list's whole text content, so the text may sit in any row and may
  // be part of a longer one. It waits for at most ten seconds.
  await page.waitForFunction(
    ({ pageName, text }) => document.querySelector(`[data-page="${pageName}"] [data-list]`)?.textContent?.includes(text) === true,
    { pageName, text },
    { timeout: 10_000 },
  );
}

function cardTexts(page: Page): Promise<string[]> {
  // Reads only what is drawn as rows at this moment and does not wait, so callers first wait for
  // the list or the category to change.
  return page.locator('[data-page="discover"] [data-list] [data-row]').allInnerTexts();
}

describe("first start", () => {
  it("goes country, city and then the chosen city's cards; the country page cannot be left before a choice", async () => {
    const page = await open();
    await onTop(page, "/country-selection");
    // Looks for the back button in both forms, as a tappable element and as a picture, so neither
    // may be present on a first start.
    expect(await page.locator('[data-page="country-selection"] [data-app-bar] [data-ink="back"], [data-page="country-selection"] [data-app-bar] img[data-local-image="assets/action-icons/back.png"]').count()).toBe(0);
    await saveScreenshot(page, "pages-country-selection-first-start");
    // The press must reach the app and the page must have redrawn before the check. Looking at
    // once would find the country page still there even if it were about to close.
    await pressBack(page);
    await drawn(page);
    await onTop(page, "/country-selection");
    // The whole stack is compared, so a second country page pushed by the refused Back would be
    // noticed too.
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/", "/country-selection"]);

    await tapRow(page, "country-selection", "Italia");
    await onTop(page, "/it/city-selection");
    expect(await page.evaluate(() => window.fixture.activeCountry())).toBe("it");
    await listShows(page, "city-selection", "Roma");
    await saveScreenshot(page, "pages-city-selection-list");
    await tapCity(page, "Roma");
    await onTop(page, "/");
    // The city pill and the list are filled separately, so each gets its own wait.
    await page.waitForFunction(() => document.querySelector('[data-page="discover"] [data-city-pill]')?.textContent === "Roma");
    await listShows(page, "discover", "Comune di Roma");
    const cards = (await cardTexts(page)).join("\n");
    // Roma's points have several categories: the search button sits by the category pill, not in the header.
    expect(await page.locator("[data-round-search]").count()).toBe(1);
    expect(await page.locator("[data-discover-header] [data-right-icon]").count()).toBe(0);
    expect(cards).toContain("Comune di Roma");
    // This museum belongs to Torino, as the test of the nearest city shows; its absence means that
    // the cards were narrowed to the chosen city.
    expect(cards).not.toContain("Museo del Nilo");
    expect(await page.evaluate(() => document.documentElement.dataset["statusBarBrightness"])).toBe("dark");
    // Both choices are kept in the preferences for the next start.
    expect(await page.evaluate(() => window.fixture.stored("kActiveCountry"))).toBe("it");
    // Polled because the preference may be written after the page is already showing the new city.
    await expect.poll(() => page.evaluate(() => window.fixture.stored("kPreferredArea"))).toContain("roma");
    await saveScreenshot(page, "pages-discover-roma");
  });
});

describe("discover", () => {
  // One page serves all tests of this suite. City and category carry over from test to test, so a
  // test that needs a certain pair sets it first, usually by delivering a link.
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
    // The pill's attribute is the sign that the choice has taken effect; reading the cards before
    // it could return those of the previous category.
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    const cards = (await cardTexts(page)).join("\n");
    expect(cards).toContain("Farmacia Salute");
    // The filter has to remove cards as well as show the right ones: this one was in the list
    // before the choice.
    expect(cards).not.toContain("Comune di Roma");
    expect(await page.locator('[data-category-picker][data-open="true"]').count()).toBe(0);
  });

  it("keeps the folded picker's categories out of the keyboard's and the accessibility tree's reach, and lets the open one's in", async () => {
    const picker = page.locator("[data-category-picker]");
    const slugs = await picker.locator("[data-category]").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-category")));
    const names = await picker.locator("[data-category]").allTextContents();
    // Guards the comparisons below: with no categories at all, "none reachable" and "all
    // reachable" would both be the empty list.
    expect(slugs.length).toBeGreaterThan(1);
    /** The categories Tab reaches on a round from the pill, in order. */
    const tabbedCategories = async (): Promise<string[]> => {
      // Starting on the pill gives the round a fixed start and end. A folded picker yields an
      // empty list, and an open one yields its slugs in tab order.
      await page.locator('[data-ink="selected-category"]').focus();
      const reached: string[] = [];
      // An upper bound, so that focus which never returns to the pill ends in the error below
      // rather than in an endless loop.
      for (let press = 0; press < 300; press++) {
        await page.keyboard.press("Tab");
        const stop = await page.evaluate(() => {
          const active = document.activeElement;
          if (active?.matches('[data-ink="selected-category"]')) return "pill";
          // The focused element wraps the marked category row, hence the search downward for the
          // slug. A stop inside the picker without a slug is reported as "picker" and so breaks
          // the comparison instead of being overlooked.
          return active?.closest("[data-category-picker]") ? (active.querySelector("[data-category]")?.getAttribute("data-category") ?? "picker") : "elsewhere";
        });
        if (stop === "pill") return reached;
        if (stop !== "elsewhere") reached.push(stop);
      }
      throw new Error("Tab never came back to the pill");
    };
    // The snapshot is text with a line such as `- button "Health"` for each button; the pattern
    // collects the quoted names in order. Elements hidden from assistive technology do not appear
    // in it.
    const buttons = async (): Promise<string[]> => [...(await picker.ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map((match) => match[1] as string);

    // The attribute changes when folding begins, while the height reaches zero only at its end, so
    // both are needed for a picker at rest.
    const foldedAtRest = () => page.waitForFunction(() => document.querySelector("[data-category-picker]")?.getAttribute("data-open") === "false" && document.querySelector("[data-category-fold]")?.getBoundingClientRect().height === 0);
    // Folded from the start, as the page shows it first.
    await foldedAtRest();
    await saveScreenshot(page, "pages-discover-picker-folded");
    expect(await tabbedCategories()).toEqual([]);
    expect(await buttons()).toEqual([]);

    await page.locator("[data-selected-category]").click();
    // Fully open means three things here: marked open, no animation left running, and the fold
    // exactly as tall as its content. Tabbing earlier could catch the picker halfway.
    await page.waitForFunction(() => {
      const fold = document.querySelector("[data-category-fold]");
      return document.querySelector("[data-category-picker]")?.getAttribute("data-open") === "true" && fold?.getAnimations().length === 0 && fold.getBoundingClientRect().height === (fold.firstElementChild as HTMLElement).offsetHeight;
    });
    await saveScreenshot(page, "pages-discover-picker-unfolded");
    expect(await tabbedCategories()).toEqual(slugs);
    expect(await buttons()).toEqual(names);

    // Folded again, after its closing.
    await page.locator("[data-dim-layer]").click({ position: { x: 200, y: 600 } });
    await foldedAtRest();
    expect(await tabbedCategories()).toEqual([]);
    expect(await buttons()).toEqual([]);
  });

  it("closes the open picker on a tap on the dimmed list, without opening a card", async () => {
    await page.locator("[data-selected-category]").click();
    await page.locator('[data-category-picker][data-open="true"]').waitFor();
    await page.locator("[data-dim-layer]").click({ position: { x: 200, y: 600 } });
    // Folded, the picker has no height: it is never "visible", only there (and, while it folds, visible for a moment).
    await page.locator('[data-category-picker][data-open="false"]').waitFor({ state: "attached" });
    // A card's page would be pushed by the same tap that closed the picker.
    await drawn(page);
    // The pattern matches every name, so this waits only for transitions to end and then reports
    // the top page. A card page on its way in would be seen.
    expect(await onTop(page, /.*/)).toBe("/");
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/"]);
  });

  it("opens the office of a card with one point and the organization of a card with two", async () => {
    // The earlier tests left the category on "health"; this link brings the list to "nearby",
    // where both cards used below are found.
    await page.evaluate(() => window.fixture.receiveLink("https://tamblo.example/it/roma/nearby"));
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "nearby");
    await page.locator('[data-page="discover"] [data-row]').filter({ hasText: "Comune di Roma" }).click();
    // The organization's address ends in the city, so the page can be tied to the place from which
    // it was opened.
    expect(await onTop(page, /organizations/)).toBe("/it/organizations/org-comune-roma/roma");
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");
    await page.locator('[data-page="discover"] [data-row]').filter({ hasText: "Studio Dentistico Sorriso" }).click();
    // The office's id comes from the backend's data, so only its form is checked: capital letters
    // and digits directly after `/it/offices/`.
    expect(await onTop(page, /offices/)).toMatch(/^\/it\/offices\/[A-Z0-9]+$/);
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");
  });

  it("applies a later link's city and category, and ignores links meant for other pages", async () => {
    // Three links to be ignored: a settings page, an onboarding page, and a city with a category
    // that does not exist. The last shows that an unknown category discards the whole link, city
    // included.
    for (const link of ["https://tamblo.example/it/settings", "https://tamblo.example/onboard/RSV-1", "https://tamblo.example/it/milano/no-category"]) {
      await page.evaluate((one) => window.fixture.receiveLink(one), link);
    }
    // An ignored link gives no event to wait for, so a fixed pause leaves time for a wrong change
    // to show.
    await page.waitForTimeout(500);
    expect(await page.locator("[data-city-pill]").innerText()).toBe("Roma");

    // The doubled slashes are part of the test: the empty segments must be dropped, leaving `it`,
    // `milano` and `health`.
    await page.evaluate(() => window.fixture.receiveLink("https://tamblo.example//it//milano//health"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Milano");
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    await listShows(page, "discover", "Farmacia Salute");
    await saveScreenshot(page, "pages-discover-milano-health");
  });

  it("shows the scroll shadow away from the top only", async () => {
    // Back to Roma first, so that the list is the one whose scrolling is tested and not the one
    // left from Milano.
    await page.evaluate(() => window.fixture.receiveLink("https://tamblo.example/it/roma/nearby"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Roma");
    const list = page.locator('[data-page="discover"] [data-list]');
    await list.evaluate((element) => (element.scrollTop = 60));
    await page.locator("[data-scroll-shadow]").waitFor();
    await list.evaluate((element) => (element.scrollTop = 0));
    // Waits for the shadow to leave the document, not merely to become invisible.
    await page.locator("[data-scroll-shadow]").waitFor({ state: "detached" });
  });

  it("finds the nearest city from a granted position and shows its cards", async () => {
    await page.locator("[data-city-pill]").click();
    await onTop(page, "/it/city-selection");
    // The user allows the position: near Turin.
    await page.context().grantPermissions(["geolocation"], { origin: browser.origin });
    await page.context().setGeolocation({ latitude: 45.0703, longitude: 7.6869 });
    await page.locator("[data-gps-button]").click();
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Your city").waitFor();
    await page.locator('[data-gps-button][data-loading="false"]').waitFor();
    // The nearest city's name is written into the search field, which also filters the list down
    // to it.
    expect(await page.locator("[data-city-search]").inputValue()).toBe("Torino");
    const yourCity = page.locator('[data-page="city-selection"] [data-list]').getByText("Your city");
    await yourCity.waitFor();
    await saveScreenshot(page, "pages-city-selection-nearest");
    await tapCity(page, "Torino");
    await onTop(page, "/");
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Torino");
    await listShows(page, "discover", "Museo del Nilo");
    // Exactly one search button, wherever the categories put it.
    expect(await page.locator("[data-round-search], [data-discover-header] [data-right-icon]").count()).toBe(1);
  });
});

describe("city selection", () => {
  let page: Page;
  beforeAll(async () => {
    // With a country already active and no city chosen, the app goes straight to the city
    // selection. The second parameter replaces the browser's position with one that the fixture
    // controls.
    const fixture = await browser.open("discover_pages", { params: { country: "it", fakeLocation: "1" } });
    opened.push(fixture);
    page = fixture.page;
    await onTop(page, "/it/city-selection");
    await page.locator("[data-city-header]").waitFor();
  }, 60_000);

  it("filters the cities on every keystroke and collapses the header while the field has the focus", async () => {
    const spacer = page.locator("[data-header-spacer]");
    const expanded = (await spacer.boundingBox())?.height ?? 0;
    // 844 / 3 is about 281.3, and precision 0 accepts a difference of less than half a pixel.
    expect(expanded).toBeCloseTo(844 / 3, 0);
    await page.locator("[data-city-search]").click();
    // Focus shrinks the header to 60 percent: 281.3 × 0.6 is about 168.8, so both sides round to
    // 169. Waiting for that height also waits for the animation to get there.
    await page.waitForFunction(() => Math.round(document.querySelector("[data-header-spacer]")?.getBoundingClientRect().height ?? 0) === Math.round((844 / 3) * 0.6));
    // Types key by key, so that the filter has to follow each input event; `fill` would set the
    // whole text in one step.
    await page.locator("[data-city-search]").pressSequentially("mil");
    await page.waitForFunction(() => !document.querySelector('[data-page="city-selection"] [data-list]')?.textContent?.includes("Roma"));
    expect(await page.locator('[data-page="city-selection"] [data-list]').innerText()).toContain("Milano");
    await saveScreenshot(page, "pages-city-selection-typed");
    // `force` skips Playwright's check that the spacer itself would receive the click. What
    // matters is only that the tap lands outside the field, takes away its focus and lets the
    // header grow back.
    await page.locator("[data-header-spacer]").click({ position: { x: 200, y: 100 }, force: true });
    await page.waitForFunction(() => Math.round(document.querySelector("[data-header-spacer]")?.getBoundingClientRect().height ?? 0) === Math.round(844 / 3));
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-city-search"))).toBe(false);
    // Empties the filter, since the next tests use the same page and need the full list.
    await page.locator("[data-city-search]").fill("");
  });

  it("opens a tapped banner's address outside the app", async () => {
    const banner = page.locator('[data-page="city-selection"] [data-banner]').first();
    await banner.waitFor();
    // The expected address is read from the banner itself, so the test does not depend on which
    // banner the backend delivers first.
    const address = await banner.getAttribute("data-tag");
    expect(address).toMatch(/^https:\/\//);
    await banner.click();
    // The list must hold exactly this one address, so a tap that launches twice fails as well.
    await expect.poll(() => page.evaluate(() => window.fixture.launched())).toEqual([address]);
    expect(await page.evaluate(() => window.fixture.routes().at(-1))).toBe("/it/city-selection");
  });

  it("offers the location settings when the position cannot be had", async () => {
    // Switches the fixture's position source to failing before the button is pressed; the dialog
    // is the answer to that failed request.
    await page.evaluate(() => window.fixture.locationUnavailable());
    await page.locator("[data-gps-button]").click();
    await page.locator("[data-dialog-route]").getByText("We can't find you").waitFor();
    await saveScreenshot(page, "pages-city-selection-location-dialog");
    await page.locator('[data-dialog-button="positive"]').first().click();
    await page.locator("[data-dialog-route]").waitFor({ state: "detached" });
    // The settings are named per platform: the location page on Android, but the app's own page on
    // iOS.
    await expect.poll(() => page.evaluate(() => window.fixture.settingsOpened())).toEqual([{ optionAndroid: "location", optionIOS: "app" }]);
  });
});

describe("search", () => {
  it("finds a point by part of its accented name, opens it and keeps it among the recent searches", async () => {
    const page = await open();
    await chooseCountryAndCity(page, "España", "Madrid");
    await listShows(page, "discover", "Ayuntamiento de Madrid");
    // The search button sits either in the header or beside the category pill, depending on the
    // city's categories, so either place will do.
    await page.locator("[data-right-icon], [data-round-search]").first().click();
    await onTop(page, "/es/search");
    await listShows(page, "search", "What are you looking for?");
    expect(await page.locator("[data-recent-bar]").count()).toBe(0);
    expect(await page.locator("[data-clear-search]").count()).toBe(0);

    const field = page.locator("[data-search-field]");
    // One letter must not start a search: after a pause the list still shows the invitation, not
    // results.
    await field.pressSequentially("A");
    await page.waitForTimeout(300);
    await listShows(page, "search", "What are you looking for?");
    // Completes the word to "Atención", which occurs in the middle of the office's name and
    // carries an accent.
    await field.pressSequentially("tención");
    await listShows(page, "search", "Oficina de Atención al Ciudadano Centro");
    expect(await page.locator('[data-page="search"] [data-list]').innerText()).not.toContain("Correos");
    await saveScreenshot(page, "pages-search-results");
    await tapRow(page, "search", "Oficina de Atención al Ciudadano Centro");
    const office = await onTop(page, /offices/);
    expect(office).toMatch(/^\/es\/offices\/[A-Z0-9]+$/);
    await page.waitForFunction(() => window.fixture.stored("recent-searches") !== null);
    // The office's id is the last segment of its route, and the stored list has to contain it.
    expect(await page.evaluate(() => window.fixture.stored("recent-searches"))).toContain(office.split("/").at(-1));

    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/es/search");
    // Coming back keeps the typed text; only the clear button empties the field, and the recent
    // searches then take the place of the results.
    expect(await field.inputValue()).toBe("Atención");
    await page.locator("[data-clear-search]").click();
    expect(await field.inputValue()).toBe("");
    await page.locator("[data-recent-bar]").waitFor();
    await listShows(page, "search", "Oficina de Atención al Ciudadano Centro");
    await saveScreenshot(page, "pages-search-recent");
    await page.locator("[data-clear-recent]").click();
    await listShows(page, "search", "What are you looking for?");
    await page.locator("[data-recent-bar]").waitFor({ state: "detached" });
  });
});

describe("onboarding", () => {
  it("invites a signed-out user to sign up for the reservation's updates, and skipping opens the reservation in its place", async () => {
    // No one is signed in, so the onboarding page stays on top instead of passing the user on.
    const page = await openOver({ country: "it" }, "/onboard/RSV-ANON-HURNIX-1");
    await page.locator("[data-onboarding-title]").waitFor({ timeout: 10_000 });
    // The name at the end comes from the reservation, so the pattern asks only that something
    // stands there.
    expect(await page.locator("[data-onboarding-title]").innerText()).toMatch(/^Register your account for free and receive live updates for .+!$/);
    expect(await page.locator('[data-page="onboarding"]').innerText()).toContain("Keep all the reservations with you");
    await saveScreenshot(page, "pages-onboarding");
    // Sign-up opens over the whole app, above this page.
    await page.locator("[data-sign-up]").getByText("Sign up").click();
    // Found by its path in the document instead of through `onTop`, which looks only at the inner
    // navigator's routes.
    await page.locator('[data-path="/it/sign-up"]').waitFor();
    await page.goBack();
    await page.locator('[data-path="/it/sign-up"]').waitFor({ state: "detached" });
    await onTop(page, "/onboard/RSV-ANON-HURNIX-1");
    await page.locator("[data-skip]").getByText("Skip for now").click();
    await onTop(page, "/it/reservations/RSV-ANON-HURNIX-1");
    // The reservation has replaced the onboarding page: with a plain push, that page would still
    // be between the two entries and Back would return to it.
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/", "/it/reservations/RSV-ANON-HURNIX-1"]);
  });

  it("covers Discover completely: every point over it is the onboarding page, and no picture of Discover shows through", async () => {
    const page = await open();
    await chooseCountryAndCity(page, "Italia", "Roma");
    await listShows(page, "discover", "Comune di Roma");
    // Waits until Discover has a loaded picture; without one, the count of visible pictures below
    // would be zero for the wrong reason.
    await page.locator('[data-page="discover"] [data-remote-image][data-state="loaded"] img').first().waitFor();
    await page.evaluate(() => window.fixture.push("/onboard/RSV-ANON-HURNIX-1"));
    await onTop(page, "/onboard/RSV-ANON-HURNIX-1");
    await page.locator("[data-onboarding-title]").waitFor({ timeout: 10_000 });
    await saveScreenshot(page, "pages-onboarding-over-discover");
    const report = await page.evaluate(() => {
      const onboarding = document.querySelector('[data-page="onboarding"]') as HTMLElement;
      const route = onboarding.closest(".tamblo-route") as HTMLElement;
      // Browsers report a fully opaque colour as `rgb(...)` and a translucent one as `rgba(...)`.
      // A background picture or gradient is accepted as opaque too.
      const opaque = (element: Element) => /^rgb\(/.test(getComputedStyle(element).backgroundColor) || getComputedStyle(element).backgroundImage !== "none";
      const box = onboarding.getBoundingClientRect();
      const strays: string[] = [];
      // Samples a grid of points 16 pixels apart, starting 2 pixels inside the edge so that no
      // point falls exactly on the border.
      for (let y = box.top + 2; y < box.bottom; y += 16) {
        for (let x = box.left + 2; x < box.right; x += 16) {
          // Down through everything under the point: something opaque of the onboarding page must come before anything of the page below.
          const stack = document.elementsFromPoint(x, y);
          const cover = stack.findIndex((element) => onboarding.contains(element) && opaque(element));
          const below = stack.findIndex((element) => !route.contains(element));
          // The elements come topmost first. With the cover at index 1 and the first foreign
          // element at index 3 the point is covered; with the cover at 3 and the foreign element
          // at 1 it is a stray. No element, a foreign one on top, or no cover at all counts as a
          // stray too.
          if (stack[0] === undefined || !route.contains(stack[0]) || cover === -1 || (below !== -1 && below < cover)) strays.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      // A covered picture must not be painted at all, whatever lies over it.
      const shownPictures = Array.from(document.querySelectorAll('[data-page="discover"] img')).filter((image) => getComputedStyle(image).visibility !== "hidden").length;
      return { strays: strays.length, shownPictures, background: getComputedStyle(onboarding).backgroundColor };
    });
    expect(report).toEqual({ strays: 0, shownPictures: 0, background: "rgb(255, 255, 255)" });
  });

  it("sends a signed-in user straight on to the reservation", async () => {
    const page = await openOver({ country: "it", signedIn: "1" }, "/onboard/RSV-ANON-HURNIX-1", "/it/reservations/RSV-ANON-HURNIX-1");
    // Onboarding has left no entry behind, so Back from the reservation leads to the home page and
    // not to an invitation meant for signed-out users.
    expect(await page.evaluate(() => window.fixture.routes())).toEqual(["/", "/it/reservations/RSV-ANON-HURNIX-1"]);
    expect(await page.locator("[data-onboarding-title]").count()).toBe(0);
  });
});

describe("leaving a page", () => {
  it("leaves no subscription behind, for each of the five pages", async () => {
    const page = await open({ home: "1", country: "it" });
    await onTop(page, "/");
    // A first visit of each page makes the services, which listen for the life of the process.
    await page.evaluate(() => window.fixture.push("/discover"));
    await onTop(page, "/it/city-selection");
    await tapCity(page, "Roma");
    await onTop(page, "/discover");
    await listShows(page, "discover", "Comune di Roma");
    // Each page with the status-bar brightness of its own background.
    const visits: [path: string, shown: () => Promise<void>, brightness: string][] = [
      ["/discover", () => listShows(page, "discover", "Comune di Roma"), "dark"],
      ["/it/city-selection", () => listShows(page, "city-selection", "Milano"), "dark"],
      ["/it/search", () => listShows(page, "search", "What are you looking for?"), "light"],
      ["/country-selection", () => listShows(page, "country-selection", "Italia"), "light"],
      ["/onboard/RSV-ANON-HURNIX-1", () => page.locator("[data-onboarding-title]").waitFor(), "light"],
    ];
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");
    // A warm-up round without checks: it creates the services that keep their own subscriptions,
    // which would otherwise look like leaks in the measured round.
    for (const [path, shown] of visits) {
      await page.evaluate((name) => window.fixture.push(name), path);
      await onTop(page, path);
      await shown();
      await page.evaluate(() => window.fixture.pop());
      await onTop(page, "/");
    }
    await drawn(page);
    // The baseline is taken after the last warm-up page has closed and its remaining work has run,
    // so late cancellations do not distort it.
    const before = await page.evaluate(() => window.fixture.liveSubscriptions());
    for (const [path, shown, brightness] of visits) {
      await page.evaluate((name) => window.fixture.push(name), path);
      await onTop(page, path);
      await shown();
      expect(await page.evaluate(() => document.documentElement.dataset["statusBarBrightness"]), path).toBe(brightness);
      expect(await page.evaluate(() => window.fixture.liveSubscriptions())).toBeGreaterThanOrEqual(before);
      await page.evaluate(() => window.fixture.pop());
      await onTop(page, "/");
      // Polled because subscriptions may end shortly after the page has gone. The count must
      // return to exactly the baseline after each page, and the message names the page that failed
      // to do so.
      await expect.poll(() => page.evaluate(() => window.fixture.liveSubscriptions()), { message: path }).toBe(before);
    }
  });
});

describe("discover, entered again", () => {
  it("applies the launch link's city and category each time the page is made", async () => {
    const page = await open({ home: "1", country: "it", launchLink: "https://tamblo.example/it/milano/health" });
    await onTop(page, "/");
    // The link names both a city and a category, so the test waits for each on its own.
    await page.evaluate(() => window.fixture.push("/discover"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Milano");
    // No city was chosen before: the page may have asked for one before the link's city came.
    if ((await onTop(page, /\/(discover|city-selection)$/)) !== "/discover") await page.goBack();
    await onTop(page, "/discover");
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    // Moves the open page away from the launch link's values. Without this step, finding Milano
    // again below could be left over from the first visit.
    await page.evaluate(() => window.fixture.receiveLink("https://tamblo.example/it/roma/nearby"));
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Roma");
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/");

    await page.evaluate(() => window.fixture.push("/discover"));
    await onTop(page, "/discover");
    await page.waitForFunction(() => document.querySelector("[data-city-pill]")?.textContent === "Milano");
    await page.waitForFunction(() => document.querySelector("[data-selected-category]")?.getAttribute("data-selected-category") === "health");
    // Two pages were made, so two reads are expected; the link received in between is not counted
    // as a launch read.
    expect(await page.evaluate(() => window.fixture.launchReads())).toBe(2);
  });

  it("without a chosen city invites to choose one, and its button opens the city selection", async () => {
    const page = await openOver({ country: "it" }, "/discover", "/it/city-selection");
    // Leaves the city selection without a choice, which is the one way to see Discover with no
    // city.
    await page.goBack();
    await onTop(page, "/discover");
    await page.locator("[data-no-city]").getByText("Choose a city to discover our services.").waitFor();
    // Without a city there is nothing to search, so the button may appear in neither of its two
    // places.
    expect(await page.locator("[data-round-search], [data-discover-header] [data-right-icon]").count()).toBe(0);
    await saveScreenshot(page, "pages-discover-no-city");
    await page.locator("[data-no-city]").getByText("Select city").click();
    await onTop(page, "/it/city-selection");
  });

  it("shows the due rating banner with the cards; OK opens the rating page and 'not now' puts it away", async () => {
    // The parameter names a finished reservation whose rating is due; the same id returns in the
    // rating page's route below.
    const page = await openOver({ country: "it", feedback: "RSV-DONE-1" }, "/discover", "/it/city-selection");
    await tapCity(page, "Roma");
    await onTop(page, "/discover");
    await listShows(page, "discover", "Comune di Roma");
    await page.locator("[data-nps-banner]").waitFor();
    const banner = await page.locator("[data-nps-banner]").boundingBox();
    const listArea = await page.locator("[data-list-area]").boundingBox();
    // The banner's lower edge must not pass the top of the list, with one pixel allowed for
    // rounding: a banner from 100 to 160 fits a list that starts at 159 or lower down.
    expect((banner?.y ?? 0) + (banner?.height ?? 0)).toBeLessThanOrEqual((listArea?.y ?? 0) + 1);
    await saveScreenshot(page, "pages-discover-rating-banner");
    await page.locator("[data-nps-banner-ok]").getByText("OK").click();
    await onTop(page, "/it/rating/RSV-DONE-1");
    // Leaving the rating page without an answer keeps the banner, which is why it can still be put
    // away in the next step.
    await page.evaluate(() => window.fixture.pop());
    await onTop(page, "/discover");
    // Accepts several forms of the tappable part and takes the first in document order, so the
    // test does not depend on how the button is built.
    await page.locator("[data-nps-banner-skip] [role=button], [data-nps-banner-skip] button, [data-nps-banner-skip] > *").first().click();
    await page.locator("[data-nps-banner]").waitFor({ state: "detached" });
  });
});

describe("country selection from the settings", () => {
  it("offers the back button and the system back, both leaving the active country as it was", async () => {
    // Opened over another page with a country already active, in contrast to the first start,
    // where the back button is missing and Back is refused.
    const page = await openOver({ country: "es" }, "/country-selection");
    await page.locator('[data-page="country-selection"] [data-app-bar] img[data-local-image="assets/action-icons/back.png"]').click();
    await onTop(page, "/");
    await page.evaluate(() => window.fixture.push("/country-selection"));
    await onTop(page, "/country-selection");
    // The system's Back must have the same effect as the button: one page closes and no country is
    // set.
    await page.goBack();
    await onTop(page, "/");
    expect(await page.evaluate(() => window.fixture.activeCountry())).toBe("es");

    await page.evaluate(() => window.fixture.push("/country-selection"));
    await onTop(page, "/country-selection");
    // Choosing the country that is already active simply closes the page and leads to no city
    // selection, unlike the choice on a first start.
    await tapRow(page, "country-selection", "España");
    await onTop(page, "/");
    expect(await page.evaluate(() => window.fixture.activeCountry())).toBe("es");
  });
});
