// Browser tests: the fixtures under mobile/test/fixtures are built once into a
// static bundle, served on 127.0.0.1 and opened in headless Chromium at a phone's
// viewport.
//
// A later test adds a fixture by adding mobile/test/fixtures/<name>.tsx that
// exports `mount(container, params)` (see fixture.ts); the test then opens it
// with `browser.open("<name>", { ... })` and drives the page with Playwright.
// Anything the test needs to reach in the page goes on `window.fixture`.
import chromium from "@sparticuz/chromium";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { chromium as playwright } from "playwright-core";
import { contentTypes } from "../../web/app_server";
import { cachedViteBuild, repoRoot } from "../../web/build";
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";

const harnessRoot = join(repoRoot, "mobile/test/harness");

export const phoneViewport = { width: 390, height: 844 };

const chromiumFlags = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

export interface OpenOptions {
  /** Query parameters handed to the fixture's `mount`. */
  readonly params?: Readonly<Record<string, string>>;
  /** The browser's language list, as navigator.languages gives it, first preferred. */
  readonly locale?: string;
  /** The page's time zone (an IANA name); the test process's otherwise. */
  readonly timezoneId?: string;
}

export interface FixturePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line the page wrote so far. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export interface TestBrowser {
  /** The address the bundle is served at. */
  readonly origin: string;
  /** The stand-in backends when asked for; each service is reached from pages at `${origin}/stand-in/<service>`. */
  readonly standIn: LocalBackend | null;
  open(fixture: string, options?: OpenOptions): Promise<FixturePage>;
  close(): Promise<void>;
}

export interface TestBrowserOptions {
  /** Starts the stand-in backends for the file, forwarded under "/stand-in/<service>" (the stand-in sends no CORS headers). */
  readonly standIn?: boolean;
  /** Other path prefixes forwarded to local servers, so that pages call them on their own origin. */
  readonly proxies?: Readonly<Record<string, string>>;
}

/** Builds (or reuses) the fixture bundle, serves it and starts Chromium: once per test file. */
export async function startTestBrowser(options: TestBrowserOptions = {}): Promise<TestBrowser> {
  const bundle = await buildFixtureBundle();
  const standIn = options.standIn ? await startLocalBackend({ ports: 0, queueStepSeconds: 0 }) : null;
  const standInProxies = standIn === null ? {} : Object.fromEntries(Object.entries(standIn.urls).map(([service, url]) => [`/stand-in/${service}`, url]));
  const server = await serve(bundle, { ...standInProxies, ...options.proxies });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The test server has no port");
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await launchChromium();
  return {
    origin,
    standIn,
    open: (fixture, openOptions) => openFixture(browser, origin, fixture, openOptions ?? {}),
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
      await standIn?.stop();
    },
  };
}

async function openFixture(browser: Browser, origin: string, fixture: string, options: OpenOptions): Promise<FixturePage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    ...(options.locale === undefined ? {} : { locale: options.locale }),
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
  // A blank page first, so that the fixture has a page before it in the history.
  await page.goto("about:blank");
  const query = new URLSearchParams({ fixture, ...options.params });
  // A page that fails while starting fails the open at once.
  let failStart!: (error: Error) => void;
  const startFailure = new Promise<never>((_, reject) => (failStart = reject));
  startFailure.catch(() => {});
  page.on("pageerror", failStart);
  try {
    await page.goto(`${origin}/index.html?${query.toString()}`);
    await Promise.race([page.waitForFunction(() => (window as { fixtureReady?: boolean }).fixtureReady === true), startFailure]);
  } finally {
    page.off("pageerror", failStart);
  }
  return { page, context, consoleLines, close: () => context.close() };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env["CHROMIUM_PATH"] || (await unpackedChromium());
  return playwright.launch({ executablePath, headless: true, args: chromiumFlags });
}

// The package unpacks its binary into the temporary directory on first use; test
// files start in parallel, so one unpacks while the others wait.
async function unpackedChromium(): Promise<string> {
  const lock = join(tmpdir(), "tamblo-chromium-unpack.lock");
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - lockAge(lock) > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  try {
    return await chromium.executablePath();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function lockAge(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Date.now();
  }
}

/** The fixture bundle's directory; built when no bundle of the current sources exists. */
export function buildFixtureBundle(): Promise<string> {
  return cachedViteBuild({ root: harnessRoot, prefix: "tamblo-mobile-fixtures-", minify: false, base: "./" });
}

function serve(directory: string, proxies: Readonly<Record<string, string>>): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? "/").split("?")[0] ?? "/");
    const prefix = Object.keys(proxies).find((candidate) => path.startsWith(candidate));
    if (prefix !== undefined) {
      const target = new URL(`${(proxies[prefix] as string).replace(/\/$/, "")}${(request.url ?? "/").slice(prefix.length)}`);
      const forwarded = httpRequest(target, { method: request.method, headers: { ...request.headers, host: target.host } }, (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      });
      forwarded.on("error", () => {
        response.writeHead(502);
        response.end();
      });
      request.pipe(forwarded);
      return;
    }
    const file = resolve(directory, `.${path === "/" ? "/index.html" : path}`);
    if (!file.startsWith(directory + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { "content-type": contentTypes[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}
