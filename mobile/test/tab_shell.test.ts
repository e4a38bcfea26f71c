/*
 * Drives the tab_shell fixture in a browser to check how the shell switches tabs, routes links,
 * blocks an obsolete build and reacts to push messages and a tapped reminder. One backend, one
 * redirecting server and one browser are started up front and shared, while each test opens and
 * closes its own page. Steps go through act, which calls a handle on window.fixture and then waits
 * until the navigators are still. Results are read back from the route stacks, the shell state and
 * the topmost page; a read without that wait could catch a transition halfway.
 */
import { settingsFromEnv, startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

/**
 * The message as it is handed to the fixture. The helper further down nests the action one level
 * deeper, under data.data, and a message without visible text has a null notification.
 */
interface PushMessage {
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

/**
 * What the fixture's page puts on window.fixture. These functions exist in the browser only, so a
 * test reaches them from inside page.evaluate, and whatever goes in or comes out must survive
 * serialisation.
 */
interface ShellHandles {
  launched: string[];
  /**
   * Route names from the bottom of each navigator to its top. A route opened without a name
   * appears as null, as the pages opened from push messages do.
   */
  stacks(): { root: (string | null)[]; inner: (string | null)[] };
  shell(): { tabIndex: number | null; updateRequired: boolean | null };
  /**
   * Awaited before asserting that the tabs stayed, since updateRequired being false proves nothing
   * while the build check is still running.
   */
  checked(): Promise<void>;
  link(url: string): void;
  deferredLink(url: string | null): void;
  deferredError(message: string): void;
  setCountry(code: string): void;
  setActiveReservation(id: string): void;
  /**
   * Without root the page goes on the inner navigator, the one beneath the root pages.
   */
  push(name: string, root?: boolean): void;
  foreground(message: PushMessage): void;
  opened(message: PushMessage): void;
  tapReminder(payload: string): void;
}

/**
 * Types window for the callbacks that run in the page. It creates nothing in Node, so using it
 * outside an evaluate callback would throw.
 */
declare const window: Window & { fixture: ShellHandles };

let backend: LocalBackend;
let redirector: Server;
let browser: TestBrowser;

beforeAll(async () => {
  // Build 41 is the one listed as obsolete; the update gate tests choose their builds around it.
  backend = await startLocalBackend({ ...settingsFromEnv({ LOCAL_BACKEND_OBSOLETE_BUILDS: "android_41" }), ports: 0, queueStepSeconds: 0 });
  // A proxy that sends the check for build 43 on to the marker of build 41, which answers 200.
  redirector = createServer((_request, response) => {
    response.writeHead(302, { location: "/assets/obsolete/android_41" });
    response.end();
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() returns null
  // until the server listens.
  await new Promise<void>((done) => redirector.listen(0, "127.0.0.1", () => done()));
  const address = redirector.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  // Comes last because its proxies need the addresses of both servers above.
  browser = await startTestBrowser({
    proxies: { "/assets/obsolete/android_43": `http://127.0.0.1:${address.port}`, "/assets/obsolete": `${backend.urls.assets}/assets/obsolete` },
  });
}, 120_000);

// If beforeAll failed partway, some of these variables were never assigned despite their types,
// hence the optional calls and the check on redirector.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (redirector ? redirector.close(() => done()) : done()));
  await backend?.stop();
});

/**
 * Waits for the shell to be drawn and at rest, so that a test's first read or tap doesn't meet a
 * page that is still starting.
 */
async function openShell(params: Record<string, string> = {}): Promise<FixturePage> {
  const opened = await browser.open("tab_shell", { params });
  await opened.page.waitForSelector('[data-page="tab-shell"]');
  await settled(opened.page);
  return opened;
}

/** Waits a frame, so that the views show the last change, then until no transition runs. */
async function settled(page: Page): Promise<void> {
  // The order matters: right after a step no transition may have begun yet, and the check below
  // would pass at once. The timer inside the frame callback lets that frame finish first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

/** Runs a step in the page, then waits for the views to settle. */
async function act<A>(page: Page, step: (arg: A) => void, arg: A): Promise<void> {
  // The step is sent to the page as source text, so it can't use variables of the test around it;
  // whatever it needs has to come in through arg.
  await page.evaluate(step as (arg: unknown) => void, arg as unknown);
  await settled(page);
}

const link = (page: Page, url: string) => act(page, (value) => window.fixture.link(value), url);
/**
 * An evaluate call takes a single argument, so name and root travel as a tuple.
 */
const push = (page: Page, name: string, root = false) => act(page, ([value, onRoot]) => window.fixture.push(value, onRoot), [name, root] as const);
const stacks = (page: Page) => page.evaluate(() => window.fixture.stacks());
const shell = (page: Page) => page.evaluate(() => window.fixture.shell());

/** The stand-in page on top, with its arguments. */
async function topPage(page: Page): Promise<{ page: string; args: unknown } | null> {
  // Takes the last remaining match in document order as the top page, and gives null when none is
  // left. Pages without data-args are not considered, and the arguments are parsed from their JSON
  // text.
  return page.evaluate(() => {
    // Pages of covered or leaving routes do not count.
    const pages = Array.from(document.querySelectorAll<HTMLElement>("[data-page][data-args]")).filter((element) => element.closest('.tamblo-route--hidden, [data-phase="exiting"]') === null);
    const top = pages[pages.length - 1];
    return top === undefined ? null : { page: top.dataset["page"] as string, args: JSON.parse(top.dataset["args"] as string) as unknown };
  });
}

const origin = "https://tamblo.example";

describe("tab shell", () => {
  it("shows the current tab's page only and switches on a tap; the same tab does nothing", async () => {
    const { page, close } = await openShell();
    expect(await page.locator("[data-tab-body] [data-page]").evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset["page"]))).toEqual(["discover"]);
    const bar = await page.locator("[data-tab-bar]").boundingBox();
    expect(bar).toMatchObject({ x: 0, width: 390 });
    // Compares the lower edge rather than the height, so the bar may grow or shrink as long as it
    // still ends at 844.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(844);
    expect(await page.locator("[data-tab]").allInnerTexts()).toEqual(["Discover", "Reservations", "Settings"]);
    // Tab 0 is the current one here and carries the highlight colour, while tab 1 shows the plain
    // text colour.
    expect(await page.locator('[data-tab="0"]').evaluate((tab) => getComputedStyle(tab).color)).toBe("rgb(97, 198, 150)");
    expect(await page.locator('[data-tab="1"]').evaluate((tab) => getComputedStyle(tab).color)).toBe("rgb(20, 23, 26)");
    await saveScreenshot(page, "tab-shell-discover");
    await page.locator('[data-tab="2"]').tap();
    await settled(page);
    expect(await shell(page)).toEqual({ tabIndex: 2, updateRequired: false });
    expect(await page.locator("[data-tab-body] [data-page]").evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset["page"]))).toEqual(["settings"]);
    // The handle stays bound to this very element. Had the second tap rebuilt the page, the old
    // element would have left the document and isConnected would be false.
    const settings = await page.locator('[data-page="settings"]').elementHandle();
    await page.locator('[data-tab="2"]').tap();
    await settled(page);
    // Same element: the page was not built again.
    expect(await settings?.evaluate((element) => element.isConnected)).toBe(true);
    await close();
  });
});

describe("app links", () => {
  it("ignores empty paths and links of other hosts; every routed link closes the inner pages first", async () => {
    const { page, close } = await openShell();
    await push(page, "/it/search");
    // The search page pushed above must survive all four: an ignored link leaves the inner stack
    // alone. The third has the app's scheme but a foreign host, so the scheme alone doesn't get a
    // link routed.
    for (const url of [`${origin}/`, origin, "wendix://evil.example/it/offices/1", "https://evil.example/it/offices/1"]) await link(page, url);
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/it/search"] });
    // A city link opens no page of its own, yet it still closes the search page, which leaves the
    // inner stack at its first route.
    await link(page, `${origin}/it`);
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await close();
  });

  // The country in the link gives way to the chosen one: /es/offices/42 opens as /it/offices/42.
  // Escaped slashes stay escaped in the route name and are decoded only in the argument, so
  // a%2Fit%2Freservations%2Fb remains one office id and isn't taken for a reservation path.
  // Offices open on the inner navigator, reservations and onboarding on the root one, and the
  // remaining links only select a tab.
  it.each([
    // link path, inner stack, root stack, page on top, tab
    ["/es/offices/42", ["/", "/it/offices/42"], ["/"], { page: "office", args: { officeId: "42" } }, 0],
    ["/it/offices/a%2Fit%2Freservations%2Fb", ["/", "/it/offices/a%2Fit%2Freservations%2Fb"], ["/"], { page: "office", args: { officeId: "a/it/reservations/b" } }, 0],
    ["/es/reservations/R1", ["/"], ["/", "/it/reservations/R1"], { page: "reservation", args: { reservationId: "R1" } }, 0],
    ["/onboard/abc", ["/"], ["/", "/onboard/abc"], { page: "onboarding", args: { reservationId: "abc" } }, 0],
    ["/it/rome/health", ["/"], ["/"], { page: "discover", args: {} }, 0],
    ["/it/rome/museum", ["/"], ["/"], { page: "discover", args: {} }, 0],
    ["/it/settings", ["/"], ["/"], { page: "settings", args: {} }, 2],
    ["/fr/reservation-list", ["/"], ["/"], { page: "reservationList", args: {} }, 1],
  ])("%s", async (path, inner, root, top, tab) => {
    const { page, close } = await openShell();
    // Gives each link something to close; without it an inner stack of just "/" would not show
    // that the routing cleared anything.
    await push(page, "/it/search");
    await link(page, origin + path);
    expect(await stacks(page)).toEqual({ root, inner });
    expect(await topPage(page)).toEqual(top);
    expect((await shell(page)).tabIndex).toBe(tab);
    await close();
  });

  it("a city link selects Discover from another tab; a link under a root page opens beneath it", async () => {
    const { page, close } = await openShell();
    await page.locator('[data-tab="1"]').tap();
    await link(page, `${origin}/it/rome`);
    expect((await shell(page)).tabIndex).toBe(0);
    // From here a root page covers the tabs, so the search page pushed next lands beneath it.
    await push(page, "/it/reservations/R9", true);
    await push(page, "/it/search");
    await link(page, `${origin}/it/offices/7`);
    expect(await stacks(page)).toEqual({ root: ["/", "/it/reservations/R9"], inner: ["/", "/it/offices/7"] });
    // The office did open, as the inner stack shows, but the reservation on the root navigator
    // still covers it.
    expect(await topPage(page)).toEqual({ page: "reservation", args: { reservationId: "R9" } });
    await close();
  });

  it("routes deferred deep links and writes their errors to the console", async () => {
    const { page, close, consoleLines } = await openShell();
    // Deferred links come from a different host than origin and are routed all the same, again
    // with the country replaced: gb becomes it.
    await act(page, (url) => window.fixture.deferredLink(url), "https://links.tamblo.example/gb/offices/5");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/it/offices/5"] });
    await act(page, (text) => window.fixture.deferredError(text), "no network");
    expect(consoleLines).toContain("dynamicLink error: no network");
    await close();
  });

  it("holds the launch link until a country is chosen, then handles it once", async () => {
    const { page, close } = await openShell({ country: "none", launchPath: "/es/offices/42" });
    // Arrives before a country is chosen and has no effect, neither now nor later: once the
    // country is set, the stack holds office 42 from the launch link and no office 1.
    await link(page, `${origin}/it/offices/1`);
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await act(page, (code) => window.fixture.setCountry(code), "it");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/it/offices/42"] });
    // A second change of country must not replay the launch link. A replay would rebuild the route
    // under the new country, as /fr/offices/42.
    await act(page, (code) => window.fixture.setCountry(code), "fr");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/it/offices/42"] });
    await close();
  });
});

describe("update gate", () => {
  it("replaces the tabs for an obsolete build; back does nothing; the button opens the store", async () => {
    const { page, close } = await openShell({ build: "41" });
    await page.waitForSelector('[data-update-required="true"]');
    expect(await page.locator('[data-tab-bar=""]').count()).toBe(0);
    expect(await page.locator('[data-page="modal-popup"] [data-popup-title]').innerText()).toBe("Update required");
    expect(await page.locator('[data-page="modal-popup"] [data-popup-text]').innerText()).toBe(
      "You are using an older version of wendix. Update to the latest version and enjoy our latest features",
    );
    // The popup offers no way to dismiss it; its one action leads to the store.
    expect(await page.locator("[data-popup-close]").count()).toBe(0);
    await saveScreenshot(page, "update-required");
    // Added after the app's own listener, this one hears the press once the app has handled it.
    await page.evaluate(() => {
      const seen = globalThis as { backHeard?: boolean };
      seen.backHeard = false;
      // Listeners on the same target run in the order they were added, which is why this one has
      // to be registered after the app has started.
      addEventListener("popstate", () => (seen.backHeard = true), { once: true });
    });
    // The app may hold the page where it is, so goBack can fail or find no navigation to report.
    // That outcome is swallowed, and the popstate flag tells when the press has arrived.
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    await page.waitForFunction(() => (globalThis as { backHeard?: boolean }).backHeard === true);
    // Two more frames and a timer give a wrongly handled press time to show its effect before the
    // state is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
    expect(page.url()).toContain("fixture=tab_shell");
    expect(await shell(page)).toEqual({ tabIndex: 0, updateRequired: true });
    await page.locator('[data-popup-action] [data-button]').tap();
    // The launch may follow the tap with a delay, so the list is polled rather than read at once.
    await page.waitForFunction(() => window.fixture.launched.length > 0);
    expect(await page.evaluate(() => window.fixture.launched)).toEqual(["https://play.google.com/store/apps/details?id=example.tamblo.wendix"]);
    // Going to the store doesn't lift the gate.
    expect(await page.locator('[data-update-required="true"]').count()).toBe(1);
    await close();
  });

  // Covers an inner page, a deferred link to a root page and a tab link, since each would change a
  // different part of the state: the inner stack, the root stack or tabIndex.
  it("routes no link once it shows", async () => {
    const { page, close } = await openShell({ build: "41" });
    await page.waitForSelector('[data-update-required="true"]');
    await link(page, `${origin}/it/offices/42`);
    await act(page, (url) => window.fixture.deferredLink(url), "https://links.tamblo.example/it/reservations/R1");
    await link(page, `${origin}/it/settings`);
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    expect(await shell(page)).toEqual({ tabIndex: 0, updateRequired: true });
    await close();
  });

  // Only a direct 200 for the build's own marker counts as obsolete. Build 42 has no marker, and
  // build 43 is redirected to the marker of 41, so following the redirect would wrongly end in a
  // 200.
  it.each([
    ["42", "a 404"],
    ["43", "a redirect to a 200"],
  ])("keeps the tabs for build %s (%s)", async (build) => {
    const { page, close } = await openShell({ build });
    // The promise is awaited inside the evaluate, so the state below is the one after the check
    // has finished.
    await page.evaluate(() => window.fixture.checked());
    await settled(page);
    expect(await shell(page)).toEqual({ tabIndex: 0, updateRequired: false });
    expect(await page.locator('[data-tab-bar=""]').count()).toBe(1);
    await close();
  });
});

describe("push messages and the reminder", () => {
  // Passing null as the title drops the whole notification, which gives a message with data but no
  // text to show.
  const message = (actionType: string | null, actionValue: string, title: string | null = "Your turn is near"): PushMessage => ({
    data: { data: { actionType, actionValue } },
    notification: title === null ? null : { title, body: null },
  });
  // Returns the texts of all bars present, so a list of one entry also proves that an earlier bar
  // has gone.
  const snackBars = (page: Page) => page.locator('[data-snack-bar="notification"]').allInnerTexts();

  it("shows foreground messages as snack bars, one at a time, except for the open reservation or without text", async () => {
    const { page, close } = await openShell();
    await act(page, (m) => window.fixture.foreground(m), message("showTicketWarning", "R1", null));
    expect(await snackBars(page)).toEqual([]);
    // With R1 open, its own message stays silent, while the one for R2 below still appears.
    await act(page, (id) => window.fixture.setActiveReservation(id), "R1");
    await act(page, (m) => window.fixture.foreground(m), message("showTicketWarning", "R1"));
    expect(await snackBars(page)).toEqual([]);
    await act(page, (m) => window.fixture.foreground(m), message("showTicketWarning", "R2", "Ticket R2 is next"));
    expect(await snackBars(page)).toEqual(["Ticket R2 is next\nSHOW"]);
    // Replaces the bar for R2 instead of queueing behind it. The action label depends on the type:
    // SHOW for a ticket warning, OK for the satisfaction question.
    await act(page, (m) => window.fixture.foreground(m), message("showCustomerSatisfaction", "R3", "How did it go?"));
    expect(await snackBars(page)).toEqual(["How did it go?\nOK"]);
    const bar = await page.locator('[data-snack-bar="notification"]').evaluate((element) => ({ background: getComputedStyle(element).backgroundColor }));
    expect(bar).toEqual({ background: "rgb(97, 198, 150)" });
        await page.locator("[data-snack-bar-action]").tap();
    await settled(page);
    expect(await topPage(page)).toEqual({ page: "npsRating", args: { reservationId: "R3" } });
    // The rating page sits on the root navigator without a route name, hence the null.
    expect(await stacks(page)).toEqual({ root: ["/", null], inner: ["/"] });
    await close();
  });

  it("shows the snack bar over the tabs", async () => {
    const { page, close } = await openShell();
    await act(page, (m) => window.fixture.foreground(m), message("showCustomerSatisfaction", "R3", "How did it go? Tell us in a minute"));
    const box = await page.locator('[data-snack-bar="notification"]').boundingBox();
    expect(box).toMatchObject({ x: 0, width: 390 });
    await saveScreenshot(page, "push-snack-bar");
    await close();
  });

  // Both navigators get a page first, so the result shows that each was cleared: R1 is gone from
  // the root and the search from the inner stack.
  it("an opened message clears both stacks and opens its page on the root navigator", async () => {
    const { page, close } = await openShell();
    await push(page, "/it/search");
    await push(page, "/it/reservations/R1", true);
    await act(page, (m) => window.fixture.opened(m), message("showTicketWarning", "R5"));
    expect(await stacks(page)).toEqual({ root: ["/", null], inner: ["/"] });
    expect(await topPage(page)).toEqual({ page: "reservation", args: { reservationId: "R5" } });
    await close();
  });

  it("a tapped reminder opens the rating page on the root navigator over cleared stacks", async () => {
    const { page, close } = await openShell();
    await push(page, "/it/search");
    await push(page, "/it/reservations/R1", true);
    await act(page, (payload) => window.fixture.tapReminder(payload), "R7");
    // Unlike a page opened from a push message, this one has a route name, built from the chosen
    // country and the payload.
    expect(await stacks(page)).toEqual({ root: ["/", "/it/rating/R7"], inner: ["/"] });
    expect(await topPage(page)).toEqual({ page: "npsRating", args: { reservationId: "R7" } });
    await close();
  });
});
