// Road tests against the built app as `npm start` serves it: the app and the
// stand-in started once per file, Chromium at a phone's size, each road from a
// fresh browser profile.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startWebApp } from "../../web/app_server";
import type { WebApp } from "../../web/app_server";
import { launchChromium, phoneViewport } from "./browser";

export interface BuiltApp {
  readonly app: WebApp;
  readonly browser: Browser;
}

/** Starts the built app against the stand-in, whose queues move only through its control API, and Chromium, for the file that calls it. */
export function builtAppForFile(): BuiltApp {
  let app: WebApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
    browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  return {
    get app() {
      if (app === undefined) throw new Error("the built app is not started yet");
      return app;
    },
    get browser() {
      if (browser === undefined) throw new Error("Chromium is not launched yet");
      return browser;
    },
  };
}

export interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

export interface OpenOptions {
  readonly locale?: string;
  readonly timezoneId?: string;
  readonly deviceScaleFactor?: number;
  /** Granted up front on the app's origin; notifications as a phone that asked once before. */
  readonly permissions?: readonly string[];
  /** The app's address to open, below its root. */
  readonly path?: string;
  /** Runs on the page before it loads, to watch or hold its requests. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
}

/** Opens the app served at the address in a new phone-sized context, collecting the page's uncaught errors. */
export async function openApp(
  browser: Browser,
  address: string,
  { locale = "en-US", timezoneId, deviceScaleFactor = 1, permissions = ["notifications"], path = "", beforeLoad }: OpenOptions = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor, isMobile: true, hasTouch: true, locale, ...(timezoneId === undefined ? {} : { timezoneId }) });
  if (permissions.length > 0) await context.grantPermissions([...permissions], { origin: new URL(address).origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await beforeLoad?.(page);
  await page.goto(`${address}${path}`);
  return { page, context, errors };
}

/** Waits a frame, then until no navigator animates. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

/** Waits until the named page is on screen and still. */
export async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]`).last().waitFor();
  await settled(page);
}

export async function tapButton(page: Page, pageName: string, text: string): Promise<void> {
  await page.locator(`[data-page="${pageName}"]`).last().getByRole("button", { name: text, exact: true }).click();
}

/** The Discover tab's office cards on screen. */
export const cards = (page: Page) => page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true });

/** Params of every booking call of the operation the stand-in received. */
export async function bookingCallParams(served: WebApp, operation: string): Promise<unknown[]> {
  const reply = (await (await fetch(`${served.backend.urls.control}/control/calls?service=booking&operation=${encodeURIComponent(operation)}`)).json()) as {
    calls: { body: { params: unknown } }[];
  };
  return reply.calls.map((call) => call.body.params);
}
