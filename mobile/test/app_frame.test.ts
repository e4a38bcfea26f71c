/*
 * Drives the app frame, the palette page and the text styles in a real browser, and reads the
 * results back through `window.fixture` and `window.testKit`. A frame test starts with openApp,
 * which returns once both navigators exist, then acts by evaluating code inside the page. The
 * navigation calls do not wait for their transitions, so settled or pressBack comes between the
 * act and the check. Most checks compare the route names that stacks reads from the root and the
 * inner navigator, since the rules under test are about which of the two a call changes.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import type { TestKit } from "./support/test_kit";
import { browserForFile } from "./support/view_scenes";

/**
 * Routes run from the bottom of the stack to the top, so the last one is the page in front. A
 * route can be without a name.
 */
interface NavigatorHandle {
  routes: { name: string | null }[];
  isAnimating: boolean;
}

/**
 * `isModal` picks the navigator that receives the push: the root one when true, otherwise the one
 * the page itself stands on.
 */
interface NavigationHandle {
  navigateTo(path: string, options?: { isModal?: boolean }): Promise<unknown>;
  popAndPushNamed(path: string, options?: { isModal?: boolean }): void;
  clearNavigationStack(): void;
  pushModalFromBottom(page: unknown): void;
  pop(): void;
  context: { rootNavigator: NavigatorHandle };
}

/**
 * `navigation` and `tickets` are looked up by page: "shell" for the tab shell, the route's path
 * for the others. `screens` and `tabs` are running logs, so tests compare their whole content,
 * order and repeats included.
 */
interface AppHandles {
  screens: (string | null)[];
  navigation: Record<string, NavigationHandle>;
  tickets: Record<string, { navigateToReservationPageOnReservationIssue(id: string): void }>;
  tabs: number[];
  showSnackBar(text: string): void;
  showPopup(): void;
  keys: { navKey: { currentState: NavigatorHandle | null } };
  plugins: { actions: { type: string }[] }[];
  locale(): string;
}

/**
 * This gives types to code that runs in the browser. A callback handed to evaluate is sent there
 * as source, so it cannot see variables of this module; values have to go in as arguments.
 */
declare const window: Window & { fixture: AppHandles; testKit: TestKit };

const browser = browserForFile();

async function openApp(options: { params?: Record<string, string>; locale?: string } = {}): Promise<FixturePage> {
  const opened = await browser().open("app", options);
  // Both conditions are needed because stacks casts the shell's handle and the navigator's state
  // without checking them. Read any earlier, it would throw on a missing value.
  await opened.page.waitForFunction(() => window.fixture.navigation["shell"] !== undefined && window.fixture.keys.navKey.currentState !== null);
  return opened;
}

/** Route names of the root and the inner navigator. */
function stacks(page: Page): Promise<{ root: (string | null)[]; inner: (string | null)[] }> {
  // Names are extracted inside the page because the result is serialised on its way back to the
  // test, which then gets plain arrays it can compare.
  return page.evaluate(() => ({
    root: (window.fixture.navigation["shell"] as NavigationHandle).context.rootNavigator.routes.map((route) => route.name),
    inner: (window.fixture.keys.navKey.currentState as NavigatorHandle).routes.map((route) => route.name),
  }));
}

/** Waits a frame, so that the views show the last change, then until no transition runs. */
async function settled(page: Page): Promise<void> {
  // The frame must come first. Right after a push the navigator may not carry `data-animating`
  // yet, and the check below would pass before the transition had begun.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

async function pushFromShell(page: Page, path: string, isModal = false): Promise<void> {
  // `void` drops the promise of navigateTo, so evaluate returns at once and settled does the
  // waiting. With no "shell" entry the call is skipped silently, which then shows as a missing
  // route in the stacks.
  await page.evaluate(([path, isModal]) => void window.fixture.navigation["shell"]?.navigateTo(path as string, { isModal: isModal as boolean }), [path, isModal] as const);
  await settled(page);
}

/** Presses the browser's Back; while the app stays, waits until it has had the press and the views are at rest. */
async function pressBack(page: Page): Promise<void> {
  // Added after the app's own listener, this one hears the press once the app has handled it.
  await page.evaluate(() => {
    // The flag is reset before the press, so a true left by an earlier press cannot end the wait
    // too soon. It lives on the global object because the later wait runs as a separate
    // evaluation.
    const seen = globalThis as { backHeard?: boolean };
    seen.backHeard = false;
    addEventListener("popstate", () => (seen.backHeard = true), { once: true });
  });
  // A rejected goBack is not taken as a failure here: the page's address and the flag tell what
  // the press did.
  await page.goBack({ waitUntil: "commit" }).catch(() => null);
  if (!page.url().startsWith("http")) return;
  // A press the app lets go of takes the browser off the page (the wait goes on in the next document).
  await page.waitForFunction(() => !location.protocol.startsWith("http") || (globalThis as { backHeard?: boolean }).backHeard === true).catch(() => null);
  // The address is looked at again because the browser may have left the app during the wait
  // above, and then there are no views to wait for.
  if (!page.url().startsWith("http")) return;
  // Leaving the page midway also breaks off settled. Its error counts only if the app is still
  // there, as a timeout on a running transition would.
  await settled(page).catch((error: unknown) => {
    if (page.url().startsWith("http")) throw error;
  });
}

describe("system back button", () => {
  it("pops a page of the inner navigator and nothing else", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/page"] });
    await pressBack(page);
    await expect.poll(() => stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    expect(page.url()).toContain("fixture=app");
    await close();
  });

  it("pops a page of the root navigator without asking the inner navigator", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    // The push starts from the inner page's own handle, yet lands on the root navigator because of
    // `isModal`. Both stacks now hold something to pop, which makes the order of the next press
    // visible.
    await page.evaluate(() => void window.fixture.navigation["/page"]?.navigateTo("/modal", { isModal: true }));
    await settled(page);
    expect(await stacks(page)).toEqual({ root: ["/", "/modal"], inner: ["/", "/page"] });
    await page.screenshot({ path: "/tmp/tamblo-frame-root-page.png" });
    await pressBack(page);
    await expect.poll(() => stacks(page)).toEqual({ root: ["/"], inner: ["/", "/page"] });
    await close();
  });

  it("hands the press to the system when only the tab shell is left: the app goes away", async () => {
    const { page, close } = await openApp();
    // Both stacks hold just "/", so there is no page to pop and the browser goes back to the blank
    // page it showed before the app.
    await pressBack(page);
    await page.waitForURL("about:blank");
    await close();
  });

  it("does nothing when the tab shell refuses, press after press", async () => {
    const { page, close } = await openApp({ params: { shellRefuses: "1" } });
    await pressBack(page);
    // The second press matters: it shows that a refused press leaves the app still able to catch
    // the next one.
    await pressBack(page);
    expect(page.url()).toContain("fixture=app");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await close();
  });
});

describe("navigation services", () => {
  /** The page drawn at a point of the screen, by its name. */
  function pageAt(page: Page, x: number, y: number): Promise<string | null> {
    return page.evaluate(([x, y]) => {
      const element = document.elementFromPoint(x as number, y as number);
      // The snack bar is tested before the page because it may sit inside an element with
      // `data-page`; asked the other way round, the page's name would hide it.
      if (element?.closest("[data-snack-bar]")) return "snack bar";
      return element?.closest<HTMLElement>("[data-page]")?.dataset["page"] ?? null;
    }, [x, y]);
  }

  it("pushes on the page's own navigator, or with isModal on the root one, over the scaffold's snack bars", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    await page.evaluate(() => window.fixture.showSnackBar("Saved"));
    await page.waitForSelector("[data-snack-bar]");
    // An inner page stays inside the scaffold: the snack bar lies over it.
    expect(await pageAt(page, 195, 830)).toBe("snack bar");
    expect(await pageAt(page, 195, 400)).toBe("/page");

    await page.evaluate(() => void window.fixture.navigation["/page"]?.navigateTo("/modal", { isModal: true }));
    await settled(page);
    expect(await stacks(page)).toEqual({ root: ["/", "/modal"], inner: ["/", "/page"] });
    // The same point showed the snack bar a moment ago. A root route covers the whole scaffold,
    // snack bar included, while an inner page lies beneath it.
    expect(await pageAt(page, 195, 830)).toBe("/modal");
    await close();
  });

  it("popAndPushNamed with isModal pops the inner page and pushes on the root navigator", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    // The two halves act on different navigators: the pop takes "/page" off the inner one, the
    // push adds "/modal" to the root one.
    await page.evaluate(() => window.fixture.navigation["/page"]?.popAndPushNamed("/modal", { isModal: true }));
    await settled(page);
    expect(await stacks(page)).toEqual({ root: ["/", "/modal"], inner: ["/"] });
    await close();
  });

  it("clearNavigationStack leaves the tab shell and the frame alone on their navigators", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    // The same path is pushed twice, so the inner stack holds a duplicate and clearing has to
    // remove more than one page there. The settled call in the next push covers this transition
    // too.
    await page.evaluate(() => void window.fixture.navigation["/page"]?.navigateTo("/page"));
    await pushFromShell(page, "/modal", true);
    expect(await stacks(page)).toEqual({ root: ["/", "/modal"], inner: ["/", "/page", "/page"] });
    await page.evaluate(() => window.fixture.navigation["shell"]?.clearNavigationStack());
    await settled(page);
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await close();
  });

  it("does nothing for a page that has left", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    await page.evaluate(() => window.fixture.navigation["/page"]?.pop());
    await settled(page);
    // The page's key is used again after its pop. A push that got through would show on the root
    // stack, and a pop that got through could take the shell's "/" off the inner one.
    await page.evaluate(() => void window.fixture.navigation["/page"]?.navigateTo("/modal", { isModal: true }));
    await page.evaluate(() => window.fixture.navigation["/page"]?.pop());
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await close();
  });

  it("slides a popup up from the bottom edge and down again when popped", async () => {
    const { page, close } = await openApp();
    // Showing the popup and catching it midway happen in one evaluation, so no round trip to the
    // test lets the transition finish in between.
    const rising = await page.evaluate(() => {
      window.fixture.showPopup();
      return window.testKit.midTransition();
    });
    // Strictly between 0, its resting place, and 844 means the popup is still on its way: neither
    // arrived nor wholly below the edge.
    expect(rising["popup"]?.y).toBeGreaterThan(0);
    expect(rising["popup"]?.y).toBeLessThan(844);
    // The transition is resumed before settled, which waits for its end.
    await page.evaluate(() => window.testKit.resume());
    await settled(page);
    expect((await page.evaluate(() => window.testKit.layout()))["popup"]?.y).toBe(0);
    const falling = await page.evaluate(() => {
      window.fixture.navigation["shell"]?.pop();
      return window.testKit.midTransition();
    });
    expect(falling["popup"]?.y).toBeGreaterThan(0);
    await page.evaluate(() => window.testKit.resume());
    await settled(page);
    // Once popped, the popup is gone from the layout altogether, not merely moved out of sight.
    expect((await page.evaluate(() => window.testKit.layout()))["popup"]).toBeUndefined();
    await close();
  });

  it("presents an issued ticket: Reservations tab, inner navigator back at the shell, the ticket on the root navigator", async () => {
    const { page, close } = await openApp();
    await pushFromShell(page, "/page");
    // The call comes from "/page", which is itself removed by it. The id "r1" becomes the last
    // part of the new route's path.
    await page.evaluate(() => window.fixture.tickets["/page"]?.navigateToReservationPageOnReservationIssue("r1"));
    await settled(page);
    expect(await page.evaluate(() => window.fixture.tabs)).toEqual([1]);
    expect(await stacks(page)).toEqual({ root: ["/", "/it/reservations/r1"], inner: ["/"] });
    // Going back from the ticket shows the shell, on the tab it was switched to.
    await pressBack(page);
    await expect.poll(() => stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    // Still a single entry: going back from the ticket switches no tab.
    expect(await page.evaluate(() => window.fixture.tabs)).toEqual([1]);
    await close();
  });

  it("reports a page that fails to build to the crash reporter and keeps the app running", async () => {
    const { page, close, consoleLines } = await openApp();
    await pushFromShell(page, "/broken");
    // The console line is compared by its start, so whatever follows the message, such as a stack
    // trace, does not matter.
    expect(consoleLines.some((line) => line.startsWith("Crash report: Error: broken page"))).toBe(true);
    // The broken page still takes up a route, so Back has to pop it like any other. The push after
    // it shows that navigation goes on working.
    await pressBack(page);
    await expect.poll(() => stacks(page)).toEqual({ root: ["/"], inner: ["/"] });
    await pushFromShell(page, "/page");
    expect(await stacks(page)).toEqual({ root: ["/"], inner: ["/", "/page"] });
    await close();
  });
});

describe("screen views and lifecycle", () => {
  it("reports every page route that becomes current, on both navigators, by its name", async () => {
    const { page, close } = await openApp();
    // The frame on the root navigator, then the tab shell on the inner one.
    expect(await page.evaluate(() => window.fixture.screens)).toEqual(["/", "/"]);
    await pushFromShell(page, "/page");
    await pushFromShell(page, "/modal", true);
    await page.evaluate(() => window.fixture.navigation["/modal"]?.pop());
    await page.evaluate(() => window.fixture.navigation["shell"]?.pushModalFromBottom(null));
    await settled(page);
    // In order: the frame, the shell, "/page" on the inner navigator, "/modal" on the root one,
    // then "/" as the frame is current again after the pop, and null for the unnamed modal.
    // Popping the root page does not report the inner "/page" a second time.
    expect(await page.evaluate(() => window.fixture.screens)).toEqual(["/", "/", "/page", "/modal", "/", null]);
    await close();
  });

  it('sends "app_open" once at start and again on each return to the foreground, not on leaving it', async () => {
    const { page, close } = await openApp();
    // A missing first plugin counts as 0 sends, so the check fails on the number instead of
    // throwing.
    const appOpens = () => page.evaluate(() => window.fixture.plugins[0]?.actions.filter((action) => action.type === "app_open").length ?? 0);
    await page.waitForFunction(() => window.fixture.plugins[0]?.actions.some((action) => action.type === "app_open") === true);
    expect(await appOpens()).toBe(1);

    // Own properties on `document` shadow the browser's real values. They must be configurable, or
    // the second call could not redefine them, and the event goes last so that listeners read the
    // new state.
    const setVisibility = (hidden: boolean) =>
      page.evaluate((hidden) => {
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setVisibility(true);
    // Something that should not happen offers no condition to wait for, so a short fixed pause
    // gives an unwanted send time to appear.
    await page.waitForTimeout(100);
    expect(await appOpens()).toBe(1);
    await setVisibility(false);
    await page.waitForFunction(() => (window.fixture.plugins[0]?.actions.filter((action) => action.type === "app_open").length ?? 0) === 2);
    await close();
  });
});

describe("text locale", () => {
  it("names the running task and follows the device when its languages change", async () => {
    const { page, close } = await openApp({ locale: "en-GB" });
    expect(await page.title()).toBe("wendix");
    expect(await page.evaluate(() => window.fixture.locale())).toBe("en_GB");
    await page.evaluate(() => {
      // The list is replaced before the event is fired, because a listener would read it at that
      // moment. "fr-FR" comes first and gives "fr".
      Object.defineProperty(navigator, "languages", { configurable: true, get: () => ["fr-FR", "en-GB"] });
      window.dispatchEvent(new Event("languagechange"));
    });
    await page.waitForFunction(() => window.fixture.locale() === "fr");
    await close();
  });

  // The country survives for en-GB and es-EC; en-US, es-MX and fr-CA fall back to their language
  // alone, and German and Portuguese, which have no texts here, to English.
  it.each([
    ["it-IT", "it"],
    ["en-GB", "en_GB"],
    ["en-US", "en"],
    ["es-EC", "es_EC"],
    ["es-MX", "es"],
    ["fr-CA", "fr"],
    ["de-DE", "en"],
    ["pt-BR", "en"],
  ])("a browser in %s shows the texts of %s", async (browserLocale, textLocale) => {
    const { page, close } = await openApp({ locale: browserLocale });
    expect(await page.evaluate(() => window.fixture.locale())).toBe(textLocale);
    await close();
  });
});

describe("palette and theme", () => {
  /** The colour of the pixel at (x, y) of the page, as [r, g, b]. */
  async function pixel(page: Page, x: number, y: number): Promise<number[]> {
    // The one-pixel screenshot travels into the page as base64 text, since evaluate's arguments
    // are serialised.
    const shot = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString("base64");
    return page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Drawing before the image is decoded could leave the canvas empty, and the pixel would read
      // as black.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
    }, shot);
  }

  // Mixes channel by channel, shifting out red, green and blue in turn, and does not round. From
  // 0x61 (97) to 0x5a (90) at a share of 0.09, red is 97 - 7 × 0.09 = 96.37.
  function mix(from: number, to: number, share: number): number[] {
    return [16, 8, 0].map((shift) => ((from >> shift) & 0xff) + (((to >> shift) & 0xff) - ((from >> shift) & 0xff)) * share);
  }

  // Up to 2 steps of difference per channel are allowed, as the expected values are fractions and
  // the painted ones whole numbers.
  function expectClose(actual: number[], expected: number[]): void {
    actual.forEach((channel, index) => expect(Math.abs(channel - (expected[index] as number))).toBeLessThanOrEqual(2));
  }

  it("paints the gradients' edges at about 9 % and 91 % of the way between their colours", async () => {
    const { page, close } = await browser().open("palette");
    await page.waitForSelector("[data-box=horizontal]");
    await page.screenshot({ path: "/tmp/tamblo-palette.png" });
    // The gradient line runs from 0.22 half-widths before the box to as far after it; a pixel is read at its centre.
    const at = (x: number) => (0.22 * 122 + x + 0.5) / (2.44 * 122);
    expectClose(await pixel(page, 0, 10), mix(0x61c696, 0x5aa1cc, at(0)));
    expectClose(await pixel(page, 243, 10), mix(0x61c696, 0x5aa1cc, at(243)));
    // This box starts at y = 40 and its gradient runs downwards, so the same shares apply to the
    // distance from its top. The next box starts at 40 + 244 = 284.
    expectClose(await pixel(page, 10, 40), mix(0x61c696, 0x5aa1cc, at(0)));
    expectClose(await pixel(page, 10, 40 + 243), mix(0x61c696, 0x5aa1cc, at(243)));
    expectClose(await pixel(page, 0, 284 + 10), mix(0xf27b7b, 0xa44949, at(0)));
    expectClose(await pixel(page, 20, 324 + 20), [0x61, 0xc6, 0x96]);
    await close();
  });

  it("draws the six text styles in the packaged font at their sizes and weights", async () => {
    const { page, close } = await browser().open("palette");
    await page.waitForSelector("[data-style=button]");
    const styles = await page.evaluate(async () => {
      await document.fonts.ready;
      // Browsers fetch a font face when something asks for it, so both weights are requested
      // explicitly before the check.
      await Promise.all([document.fonts.load("400 16px SourceSansPro"), document.fonts.load("600 16px SourceSansPro")]);
      return {
        loaded: document.fonts.check("400 16px SourceSansPro") && document.fonts.check("600 16px SourceSansPro"),
        computed: Array.from(document.querySelectorAll<HTMLElement>("[data-style]")).map((element) => {
          const style = getComputedStyle(element);
          return [element.dataset["style"], style.fontSize, style.fontWeight, style.fontFamily.split(",")[0]];
        }),
      };
    });
    expect(styles.loaded).toBe(true);
    // The comparison also fixes the number of styles and their order in the document.
    expect(styles.computed).toEqual([
      ["headline1", "60px", "600", "SourceSansPro"],
      ["headline2", "22px", "600", "SourceSansPro"],
      ["headline6", "20px", "600", "SourceSansPro"],
      ["bodyText1", "16px", "400", "SourceSansPro"],
      ["bodyText2", "18px", "400", "SourceSansPro"],
      ["button", "16px", "600", "SourceSansPro"],
    ]);
    await page.screenshot({ path: "/tmp/tamblo-theme.png" });
    await close();
  });
});
