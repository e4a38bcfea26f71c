/*
 * Runs the demo as a child process and walks through it in Chromium, up to the windows that its
 * taps open. `startDemo` reads the demo's addresses from its printed output, `openDemo` loads the
 * app and records the status of each document response, and `opened` turns a tap into a
 * description of the new window. Each suite starts its own demo and shares it among its tests,
 * while each test opens a page of its own and must close that context itself.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../web/build";
import { launchChromium } from "./support/browser";
import { openApp, settled, shown } from "./support/built_app";
import type { Opened as BuiltAppOpened } from "./support/built_app";
import { saveScreenshot } from "./support/screenshots";

// The demo as `npm start` serves it, seen on a phone of density 2: the pictures
// it asks for at that density, every outside page it opens, and the update
// screen that the build setting brings up.

const freePorts = Object.fromEntries(["BOOKING", "USER_DATA", "COLLECTOR", "ASSETS", "AUTH", "CONTROL"].map((name) => [`LOCAL_BACKEND_${name}_PORT`, "0"]));

/**
 * `address` ends in a slash and opens the app; `assets` has no trailing slash, so tests can append
 * paths such as `/demo/store/android` to it.
 */
interface Demo {
  readonly address: string;
  readonly assets: string;
  stop(): Promise<void>;
}

/** `npm start` with these settings, until it prints the address to open. */
function startDemo(env: Record<string, string>): Promise<Demo> {
  // The order of the spreads in `env` matters: the port settings override the inherited
  // environment, and the caller's `env` comes last and overrides both.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "mobile/web/start.ts")], {
    cwd: repoRoot,
    env: { ...process.env, ...freePorts, TAMBLO_APP_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Collects both output streams, because the two addresses may arrive in different chunks and the
  // failure message below quotes everything printed so far.
  let output = "";
  return new Promise((done, fail) => {
    const check = (): void => {
      const address = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      const assets = /assets (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      // Having one address is not enough: the promise stays pending until both have been printed.
      if (address === undefined || assets === undefined) return;
      child.stdout?.off("data", check);
      done({
        address,
        assets,
        stop: () => {
          // A process that has already exited emits no second `exit` event, so waiting for one
          // here would never end.
          if (child.exitCode !== null) return Promise.resolve();
          // The listener is attached before the signal is sent, so the exit cannot slip past it.
          const exited = new Promise<void>((gone) => child.once("exit", () => gone()));
          child.kill("SIGINT");
          return exited;
        },
      });
    };
    child.stdout?.setEncoding("utf8").on("data", (text: string) => ((output += text), check()));
    // Error output is only collected: it never triggers a check, but it shows up in the message if
    // the process ends early.
    child.stderr?.setEncoding("utf8").on("data", (text: string) => (output += text));
    // An exit before both addresses are known rejects at once instead of leaving the suite to its
    // timeout. After `done` has run, the same listener has no effect, since a settled promise
    // ignores later calls, so a normal `stop` raises no error.
    child.once("exit", (code) => fail(new Error(`npm start ended (${String(code)}) before printing its address:\n${output}`)));
  });
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * Adds to the opened app the record that `opened` needs: a `Page` gives its address and title, but
 * not the HTTP status it was loaded with.
 */
interface Opened extends BuiltAppOpened {
  /** The status of every page the browser loaded, by address. */
  readonly documents: Map<string, number>;
}

async function openDemo(demo: Demo, path = ""): Promise<Opened> {
  const documents = new Map<string, number>();
  const opened = await openApp(browser, demo.address, {
    deviceScaleFactor: 2,
    locale: "it-IT",
    path,
    beforeLoad: async (page) =>
      void page.context().on("response", (response) => {
        // Listening on the context rather than on the page also catches windows that a tap opens
        // later. The filter drops scripts, pictures and data calls.
        if (response.request().resourceType() === "document") documents.set(response.url(), response.status());
      }),
  });
  return { ...opened, documents };
}

/**
 * Brings a fresh context past the first-start choices, Italy and then Rome, and returns once
 * Discover shows a card and the page has settled. Tests that need the tabs or the cards call it
 * first.
 */
async function firstStart(page: Page): Promise<void> {
  await shown(page, "country-selection");
  await page.locator('[data-page="country-selection"] [data-row]').filter({ hasText: "Italia" }).first().click();
  await shown(page, "city-selection");
  // The exact match on a descendant's text avoids rows that merely contain "Roma" inside a longer
  // text.
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first().click();
  await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true }).first().waitFor();
  await settled(page);
}

interface OutsidePage {
  readonly address: string;
  readonly status: number | undefined;
  readonly title: string;
  readonly text: string;
}

/** The window a tap opens, once loaded; left open for a look. */
async function opened({ context, documents }: Opened, tap: () => Promise<void>): Promise<{ outside: OutsidePage; window: Page }> {
  // `waitForEvent` comes first in the array, so it is already listening when the tap runs; tapping
  // first could miss a window that opens quickly.
  const [window] = await Promise.all([context.waitForEvent("page"), tap()]);
  // A new window can still be on its blank starting page when the event arrives. Reading the
  // address then would record `about:blank` and find no status for it.
  if (window.url() === "about:blank") await window.waitForURL((url) => url.href !== "about:blank");
  await window.waitForLoadState("load");
  const address = window.url();
  // The status is looked up by the window's final address and is `undefined` if no document
  // response had exactly that address, which fails the comparison with 200.
  return { outside: { address, status: documents.get(address), title: await window.title(), text: await window.locator("body").innerText() }, window };
}

describe("npm start", () => {
  let demo: Demo;

  beforeAll(async () => {
    demo = await startDemo({});
  }, 180_000);

  afterAll(async () => {
    // `demo` is unset if the start failed; the optional call keeps that first error from being
    // followed by a second one here.
    await demo?.stop();
  });

  it("draws an office's promotions at the screen's density", { timeout: 60_000 }, async () => {
    const opening = await openDemo(demo);
    const { page, context, errors } = opening;
    await firstStart(page);
    await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    const pictures = page.locator('[data-page="office"] [data-advertisement-picture] img');
    await pictures.first().waitFor();
    // `currentSrc` and `naturalWidth` are final only after loading ends. `complete` is also true
    // for a picture that failed to load, which is why the width is checked separately below.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('[data-page="office"] [data-advertisement-picture] img')).every((img) => img.complete));
    const drawn = await pictures.evaluateAll((images) => (images as HTMLImageElement[]).map((img) => ({ src: img.currentSrc, width: img.naturalWidth })));
    // Two promotions of the office in its carousel, one of a service in its row.
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    // The address shows which file was chosen, and a natural width above zero shows that the file
    // really decoded as a picture.
    for (const picture of drawn) {
      expect(picture.src, picture.src).toMatch(new RegExp(`^${demo.assets}/assets/ads/[^/]+@2x\\.svg$`));
      expect(picture.width, picture.src).toBeGreaterThan(0);
    }
    await saveScreenshot(page, "demo-office-promotions");
    await context.close();
    expect(errors).toEqual([]);
  });

  it("opens the legal documents and the support page as pages of the stand-in that answer", { timeout: 60_000 }, async () => {
    const opening = await openDemo(demo);
    const { page, context, errors } = opening;
    await firstStart(page);
    await page.locator('[data-tab="2"]').click();
    await shown(page, "settings");
    await page.locator('[data-page="settings"] [data-tag="legals"]').click();
    await shown(page, "legals");
    const rows = page.locator('[data-page="legals"] [data-row-item]');
    const terms = await opened(opening, () => rows.nth(0).click());
    const privacy = await opened(opening, () => rows.nth(1).click());
    await saveScreenshot(terms.window, "demo-page-terms");
    // The two documents opened in windows of their own, so the app's page is still on the legal
    // list and one step back returns it to the settings.
    await page.goBack();
    await shown(page, "settings");
    const support = await opened(opening, () => page.locator('[data-page="settings"] [data-tag="support"]').click());
    const stand = (words: string) => `This page is the demo's stand-in for ${words}`;
    // All three pages are compared together, so a failure shows every address, status and title at
    // once. The support address is matched only up to `beacon=`, leaving its value open.
    expect([terms.outside, privacy.outside, support.outside]).toEqual([
      { address: `${demo.assets}/demo/legal/IT-it-terms`, status: 200, title: "Terms and conditions", text: expect.stringContaining(stand("the terms and conditions (country IT, language it)")) },
      { address: `${demo.assets}/demo/legal/IT-it-privacy-policy`, status: 200, title: "Privacy policy", text: expect.stringContaining(stand("the privacy policy (country IT, language it)")) },
      { address: expect.stringMatching(new RegExp(`^${demo.assets}/demo/support\\?beacon=`)), status: 200, title: "Support", text: expect.stringContaining(stand("the support page")) },
    ]);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("npm start with the build it reports declared obsolete", () => {
  let demo: Demo;

  beforeAll(async () => {
    // The same number is given to both sides: the app reports build 41 and the backend lists 41 as
    // obsolete, which is what brings up the update screen.
    demo = await startDemo({ TAMBLO_APP_BUILD: "41", LOCAL_BACKEND_OBSOLETE_BUILDS: "41" });
  }, 180_000);

  afterAll(async () => {
    await demo?.stop();
  });

  it("shows the update screen, whose button opens the stand-in's store page", { timeout: 60_000 }, async () => {
    const opening = await openDemo(demo);
    const { page, context, errors } = opening;
    // Waits for the element to be attached rather than visible, because the country page still
    // lies over the tab shell at this point.
    await page.locator('[data-page="tab-shell"][data-update-required="true"]').waitFor({ state: "attached" });
    // The first start's country page stays until it is done; then only the update screen.
    await page.locator('[data-page="country-selection"] [data-row]').filter({ hasText: "Italia" }).first().click();
    await shown(page, "modal-popup");
    // The update screen must leave no way around it, so not a single tab may remain in the
    // document.
    expect(await page.locator("[data-tab]").count()).toBe(0);
    await saveScreenshot(page, "demo-update-required");
    const store = await opened(opening, () => page.locator('[data-page="modal-popup"] [data-popup-action]').getByText("Aggiorna ora", { exact: true }).tap());
    expect(store.outside).toEqual({ address: `${demo.assets}/demo/store/android`, status: 200, title: "The app on Google Play", text: expect.stringContaining("This page is the demo's stand-in for the app's page on Google Play") });
    await saveScreenshot(store.window, "demo-page-store");
    await context.close();
    expect(errors).toEqual([]);
  });
});
