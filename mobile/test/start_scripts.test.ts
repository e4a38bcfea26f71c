/*
 * Tests call start(), which opens the app in a fresh browser context with seeded localStorage,
 * logs its requests and stamps the moment the first Discover row appears. Scripts are sorted by
 * comparing the start of their fetch with that stamp. Their text is then downloaded by the test
 * process and searched for marker strings, so the lookups add nothing to the page's own traffic.
 * The server, browser and seeded values are shared and set in beforeAll, so start() and rpc() work
 * only after that.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import type { JsonValue } from "json_rpc_2_client";
import { Area } from "zorbel_rpc_client";
import { startWebApp } from "../web/app_server";
import type { WebApp } from "../web/app_server";
import { launchChromium, phoneViewport } from "./support/browser";

// The built app's start for a returning user, in Chromium: which code comes
// before the first Discover card, and which comes after it or with its first use.

let app: WebApp;
let browser: Browser;
let stored: Record<string, string>;

// Text only each of these has, as built.
const geodesy = "Vincenty formula failed to converge";
/**
 * The search is a plain, case-sensitive substring test, so a marker must match the built text
 * exactly.
 */
const updateGate = "data-popup-column";
const locationPluginWeb = "ondeviceorientationabsolute";
const notificationPluginWeb = "Notifications not supported in this browser";
const signInOperations = "Sign in with Apple answered without the request's nonce";
// lossless-json, which reads a reply or stored value whose number tokens' text matters.
const tokenReader = "truncate_integer";

/**
 * Calls the booking backend from the test process, not from a page, and hands back only the
 * reply's result member. The id can stay 1 because each call has its own HTTP reply.
 */
async function rpc(method: string, params: Record<string, JsonValue>): Promise<JsonValue> {
  const reply = await fetch(`${app.backend.urls.booking}/tamblo_rpc`, { method: "POST", headers: { "content-type": "application/json" }, body: encodeJson({ jsonrpc: "2.0", id: 1, method, params }) });
  return (parseJson(await reply.text()) as { result: JsonValue }).result;
}

beforeAll(async () => {
  app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  browser = await launchChromium();
  // The preferred area is taken from the backend's own list, so the stored value matches what the
  // app will be served.
  const areas = ((await rpc("Zorbel.GetAreas", {})) as JsonValue[]).map((json) => Area.fromJson(json));
  const rome = areas.find((area) => area.slug === "roma");
  // Stops the setup here, before a missing area could be stored and fail the tests in a less
  // obvious place.
  if (rome === undefined) throw new Error("The stand-in has no Rome");
  // Country and city chosen on an earlier start.
  stored = { "CapacitorStorage.kActiveCountry": "it", "CapacitorStorage.kPreferredArea": encodeJson(rome) };
}, 180_000);

// The optional calls matter when beforeAll fails halfway: either variable may still be unset. The
// browser goes first, so no page is left talking to a stopping server.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Keeps promises, not finished texts, so two searches that ask for the same script at once share
 * one download.
 */
const bodies = new Map<string, Promise<string>>();
function body(url: string): Promise<string> {
  let text = bodies.get(url);
  if (text === undefined) bodies.set(url, (text = fetch(url).then((reply) => reply.text())));
  return text;
}

/**
 * beforeCard is a snapshot taken once, while requests keeps growing and fetched lists the page's
 * scripts anew at each call. The caller closes the context.
 */
interface Start {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The scripts fetched before the first Discover card was put in the page. */
  readonly beforeCard: string[];
  /** Whether any script fetched so far holds the text. */
  fetched(text: string): Promise<boolean>;
  /** The page's requests in the order they left: a file's name, or an RPC call's method. */
  readonly requests: readonly string[];
}

async function start(permissions: string[] = []): Promise<Start> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale: "en-US" });
  // Granted before the page exists, so the app already finds the permission at its first look.
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: new URL(app.address).origin });
  // Runs in the page before the app's own scripts, so the stored choices and the observer are in
  // place in time. The function is sent to the browser as text and cannot see this module's
  // variables, hence stored is passed as an argument.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    // The moment a card is put in: before any work the drawn list lets start.
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-page="discover"] [data-list] [data-row]') === null) return;
      // performance.now() counts from the same origin as the startTime of resource entries, which
      // makes the two comparable.
      (window as unknown as { cardAt: number }).cardAt = performance.now();
      watch.disconnect();
    });
    // Observes the document node itself, since the body may not exist this early.
    watch.observe(document, { childList: true, subtree: true });
  }, stored);
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before goto so that the first request is seen too. A POST whose body holds
  // "method":"Zorbel.GetPoints" is logged as Zorbel.GetPoints; a GET of /a/b.js has no body and is
  // logged as b.js; the root address gives an empty string.
  page.on("request", (request) => requests.push(/"method":"([^"]+)"/.exec(request.postData() ?? "")?.[1] ?? new URL(request.url()).pathname.split("/").pop() ?? ""));
  await page.goto(app.address);
  await page.waitForFunction(() => (window as unknown as { cardAt?: number }).cardAt !== undefined);
  // With true, keeps scripts whose fetch began before the card: for a card at 900 ms, one begun at
  // 850 counts and one begun at 950 does not. With false, the time is ignored. Only the pathname
  // is matched, so a query string does not hide a script.
  const scripts = (before: boolean) =>
    page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && (!before || entry.startTime < (window as unknown as { cardAt: number }).cardAt))
          .map((entry) => entry.name),
      before,
    );
  const beforeCard = await scripts(true);
  // Polling this is cheap: scripts already read come from the cache, and only new ones are
  // downloaded.
  const fetched = async (text: string) => (await Promise.all((await scripts(false)).map(body))).some((code) => code.includes(text));
  return { page, context, beforeCard, fetched, requests };
}

describe("the start's scripts", () => {
  it("hold no geodesy, update gate, token reader, nor the location and notification plugins' browser code before the first card; the notification plugin comes after it", async () => {
    const { context, beforeCard, fetched } = await start();

    // Shows that the list really holds the entry script; an empty list would pass the absence
    // checks below without testing anything.
    expect(beforeCard.some((url) => /\/index-[^/]*\.js$/.test(url))).toBe(true);
    const code = await Promise.all(beforeCard.map(body));
    for (const text of [geodesy, updateGate, locationPluginWeb, notificationPluginWeb, tokenReader]) expect(code.filter((script) => script.includes(text)), text).toEqual([]);
    // Its taps on the reminder are listened for once the cards are drawn.
    await expect.poll(() => fetched(notificationPluginWeb), { timeout: 15_000 }).toBe(true);
    // This start was given no permission, so the geodesy stays away even after the later plugin
    // has come.
    expect(await fetched(geodesy)).toBe(false);
    await context.close();
  });

  it("leave the theme's Latin faces loading before the first points call, so that the cards' text waits on no font its layout would fetch", async () => {
    const { context, page, requests } = await start();
    // Waits until no face is still loading, so that the request list covers the fonts the drawn
    // cards asked for.
    await page.waitForFunction(() => document.fonts.status === "loaded");
    const firstPoints = requests.indexOf("Zorbel.GetPoints");
    expect(firstPoints).toBeGreaterThan(-1);
    for (const face of ["source-sans-pro-latin-400-normal", "source-sans-pro-latin-600-normal"]) {
      const at = requests.findIndex((name) => name.startsWith(`${face}-`));
      // A face never requested gives -1, which would pass the less-than check that follows.
      expect(at, face).toBeGreaterThan(-1);
      expect(at, face).toBeLessThan(firstPoints);
    }
    // The extended faces still come only with text that needs them.
    expect(requests.filter((name) => name.includes("latin-ext"))).toEqual([]);
    await context.close();
  });

  it("fetch the location plugin and the geodesy once the position is allowed and known", async () => {
    const { context, fetched, page } = await start(["geolocation"]);
    // The permission was there from the start, but the position is given only now, after the first
    // card.
    await context.setGeolocation({ latitude: 41.9, longitude: 12.5 });
    await expect.poll(() => fetched(locationPluginWeb), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => fetched(geodesy), { timeout: 15_000 }).toBe(true);
    // The list must still have its cards after the position has arrived.
    expect(await page.locator('[data-page="discover"] [data-list] [data-row]').count()).toBeGreaterThan(0);
    await context.close();
  });

  it("hold no sign-in code before the first card; the log-in pages bring it, so that a tap on Log in fetches no script", async () => {
    const { context, beforeCard, fetched, page } = await start();
    expect((await Promise.all(beforeCard.map(body))).filter((code) => code.includes(signInOperations))).toEqual([]);

    await page.locator('[data-tab="2"]').click();
    await page.locator('[data-page="settings"]').getByText("Log in", { exact: true }).click();
    await page.locator('[data-page="sign-up"]').getByRole("button", { name: "Already registered? Tap here to log in", exact: true }).click();
    const login = page.locator('[data-page="login"]');
    await login.waitFor();
    // The code must arrive with the page, before anything is typed; waiting for it here also puts
    // it into the count taken next.
    await expect.poll(() => fetched(signInOperations), { timeout: 15_000 }).toBe(true);
    const scriptCount = () => page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname)).length);
    const scriptsBefore = await scriptCount();

    await login.locator('[data-form-field="email-field"] input').fill("nobody@example.test");
    await login.locator('[data-form-field="password-field"] input').fill("not-the-password");
    await login.getByRole("button", { name: "Log in", exact: true }).click();
    // The refusal is told on the page: the sign-in went to the service and came back.
    await page.waitForFunction(() => (document.querySelector('[data-page="login"] [data-message-box]')?.textContent ?? "") !== "");
    // Equal counts mean that the whole round trip, from the tap to the refusal, loaded no further
    // script.
    expect(await scriptCount()).toBe(scriptsBefore);
    await context.close();
  });
});
