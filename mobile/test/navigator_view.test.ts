/*
 * Runs the navigator in a real browser and checks what is seen: where pages stand during and after
 * a transition, which of them are visible, and how a swipe from the left edge moves or pops a
 * page. One browser page serves the whole file, so the tests depend on the stack the previous one
 * left; the second pops the page pushed by the first. Transitions are measured while held partway
 * and then resumed, and swipes are sent as input events with their own timestamps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import type { PageLayout, TestKit } from "./support/test_kit";

interface NavigatorHandles {
  key: {
    currentState: { pushNamed(name: string): Promise<unknown>; pop(result?: unknown): boolean; popUntil(name: string): void; maybePop(): Promise<boolean>; routes: { name: string | null }[] } | null;
  };
  /**
   * While true, the "/veto" page refuses back requests. Tests switch it from outside.
   */
  state: { vetoing: boolean };
}

declare const window: { fixture: NavigatorHandles; testKit: TestKit };

let browser: TestBrowser;
let fixture: FixturePage;
let page: Page;
let input: CDPSession;

beforeAll(async () => {
  browser = await startTestBrowser({ standIn: true });
  fixture = await browser.open("navigator");
  page = fixture.page;
  // Raw protocol events can carry a chosen timestamp, which the swipe tests need to control the
  // finger's speed.
  input = await page.context().newCDPSession(page);
  // The fixture's navigator is there only once it has been drawn; before that the key has no state
  // to call.
  await page.waitForFunction(() => window.fixture.key.currentState !== null);
}, 120_000);

afterAll(async () => {
  // The browser is undefined when the setup failed before it started.
  await browser?.close();
});

function layout(): Promise<Record<string, PageLayout>> {
  return page.evaluate(() => window.testKit.layout());
}

/**
 * Lets a transition held by midTransition run on to its end. Without this the page would stay
 * partway for the next test.
 */
async function resumeAndSettle(): Promise<void> {
  await page.evaluate(() => window.testKit.resume());
  await settled();
}

/** Waits a frame, so that the view shows the last change, then until no transition runs. */
async function settled(): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

describe("navigator in the browser", () => {
  it("slides a pushed page in from the right over the page below, which moves left and is then hidden", async () => {
    // The push and the hold run in one call into the page, so no round trip lets the transition
    // run on in between.
    const during = await page.evaluate(() => {
      void window.fixture.key.currentState?.pushNamed("/a");
      return window.testKit.midTransition();
    });
    await page.screenshot({ path: "/tmp/tamblo-navigator-push.png" });
    expect(during["/a"]?.x).toBeGreaterThan(0);
    expect(during["/a"]?.x).toBeLessThan(390);
    expect(during["/"]?.x).toBeLessThan(0);
    // The page below moves left by at most a third of the width: 390 / 3 = 130.
    expect(during["/"]?.x).toBeGreaterThanOrEqual(-130);
    expect(during["/"]?.visible).toBe(true);

    await resumeAndSettle();
    const after = await layout();
    expect(after["/a"]).toEqual({ x: 0, y: 0, visible: true, opacity: 1 });
    // A page wholly covered by an opaque one is hidden, not just painted over.
    expect(after["/"]?.visible).toBe(false);
  });

  it("slides a popped page out to the right, brings the page below back, and then drops the popped page", async () => {
    const during = await page.evaluate(() => {
      window.fixture.key.currentState?.pop();
      return window.testKit.midTransition();
    });
    expect(during["/a"]?.x).toBeGreaterThan(0);
    expect(during["/"]?.visible).toBe(true);
    expect(during["/"]?.x).toBeLessThan(0);
    await resumeAndSettle();
    const after = await layout();
    // The popped page is gone from the document, not merely moved out of sight.
    expect(Object.keys(after)).toEqual(["/"]);
    expect(after["/"]).toEqual({ x: 0, y: 0, visible: true, opacity: 1 });
  });

  it("fades a non-opaque route in over a page that stays visible and in place", async () => {
    const during = await page.evaluate(() => {
      void window.fixture.key.currentState?.pushNamed("/overlay");
      return window.testKit.midTransition();
    });
    // Held partway through, the fade must be somewhere near half opacity.
    expect(during["/overlay"]?.opacity).toBeGreaterThan(0.3);
    expect(during["/overlay"]?.opacity).toBeLessThan(0.7);
    await resumeAndSettle();
    const after = await layout();
    await page.screenshot({ path: "/tmp/tamblo-navigator-overlay.png" });
    expect(after["/"]).toEqual({ x: 0, y: 0, visible: true, opacity: 1 });
    expect(after["/overlay"]?.opacity).toBe(1);
    // Takes the overlay off again, because the next test expects only "/" below its own page.
    await page.evaluate(() => window.fixture.key.currentState?.pop());
    await settled();
  });

  it("keeps a page that refuses a back request, and pops it once it agrees", async () => {
    // The void matters: evaluate waits for a returned promise, and the promise of a push settles
    // only when the page is popped.
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/veto"));
    await settled();
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(true);
    expect(await page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name))).toEqual(["/", "/veto"]);
    await page.evaluate(() => (window.fixture.state.vetoing = false));
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(true);
    expect(await page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name))).toEqual(["/"]);
    // With only the first page left, the request is not handled and goes back to the caller.
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(false);
  });
});

describe("edge swipe", () => {
  const routeNames = () => page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name));

  interface Finger {
    /** To x at `ms` after the press. */
    move(x: number, ms: number): Promise<void>;
    lift(ms: number): Promise<void>;
  }

  /**
   * Puts a finger down on the left edge. Each of its events carries the time the
   * finger was there, as a touch screen stamps its samples, and the swipe reads
   * its speed from those times: a loaded machine that delivers the events late
   * neither slows a throw down nor turns a held finger into a throw.
   */
  async function press(): Promise<Finger> {
    const y = 400;
    let x = 4;
    // Gives the page's clock as milliseconds since the epoch; the protocol takes seconds, hence
    // the division by 1000 below.
    const pressedAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    const timestamp = (ms: number) => (pressedAt + ms) / 1000;
    await input.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, timestamp: timestamp(0) });
    await input.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", buttons: 1, clickCount: 1, timestamp: timestamp(0) });
    return {
      async move(toX, ms) {
        // Kept so that lift releases the finger at the place it last moved to.
        x = toX;
        await input.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "left", buttons: 1, timestamp: timestamp(ms) });
      },
      async lift(ms) {
        await input.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", buttons: 0, clickCount: 1, timestamp: timestamp(ms) });
      },
    };
  }

  /** Moves in even steps from the finger's place to x, one every 30 ms from `ms` on; gives the time of the last. */
  async function stepTo(finger: Finger, fromX: number, toX: number, steps: number, ms: number): Promise<number> {
    // From 4 to 150 in 5 steps, each step is 29.2 wide, and the last arrives exactly at 150, 150
    // ms after the start.
    for (let step = 1; step <= steps; step++) await finger.move(fromX + ((toX - fromX) * step) / steps, ms + 30 * step);
    return ms + 30 * steps;
  }

  /** Drags slowly from the left edge to x and holds still for 150 ms before lifting: no fling. */
  async function slowDrag(toX: number): Promise<void> {
    const finger = await press();
    // The time of the last move is the base for the lift: four steps end at 120 ms, so the finger
    // lifts at 270 ms.
    const moved = await stepTo(finger, 4, toX, 4, 0);
    await finger.lift(moved + 150);
  }

  /** A short quick throw to the right: one long move in 16 ms and a lift right after it. */
  async function fling(toX: number): Promise<void> {
    const finger = await press();
    await finger.move(30, 16);
    // From 30 to 150 in 16 ms is 7.5 pixels per millisecond, and the lift follows 8 ms later,
    // before the finger could count as held.
    await finger.move(toX, 32);
    await finger.lift(40);
  }

  // Brings the stack to "/" and the named page whatever the previous test left, even a failed one,
  // and waits until the page has come in.
  async function freshStackWith(name: string): Promise<void> {
    await page.evaluate(() => (window.fixture.state.vetoing = false));
    await page.evaluate(() => window.fixture.key.currentState?.popUntil("/"));
    await page.evaluate((name) => void window.fixture.key.currentState?.pushNamed(name), name);
    await settled();
  }

  it("pops a page dragged past half the width, going on from where it was left", async () => {
    await freshStackWith("/a");
    const finger = await press();
    const at150 = await stepTo(finger, 4, 150, 5, 0);
    const dragging = await layout();
    // The page follows the distance from the press, not the finger's own place: 150 - 4 = 146.
    expect(dragging["/a"]?.x).toBe(146);
    expect(dragging["/"]?.visible).toBe(true);
    expect(dragging["/"]?.x).toBeGreaterThan(-130);
    expect(dragging["/"]?.x).toBeLessThan(0);
    // Three more steps end at 240 ms with the page at 256, past half of 390, and the finger then
    // rests for 150 ms, so distance decides and not speed.
    const at260 = await stepTo(finger, 150, 260, 3, at150);
    await finger.lift(at260 + 150);
    expect(await routeNames()).toEqual(["/"]);
    const leaving = await layout();
    // The route is already off the list but still drawn, sliding on from 256 and not starting
    // again from 0.
    expect(leaving["/a"]?.x).toBeGreaterThanOrEqual(250);
    await settled();
    expect(Object.keys(await layout())).toEqual(["/"]);
  });

  it("slides a page back that was let go before half the width", async () => {
    await freshStackWith("/a");
    await slowDrag(120);
    expect(await routeNames()).toEqual(["/", "/a"]);
    // The route names never changed, so only the page's position shows that the slide back has
    // finished.
    await page.waitForFunction(() => document.querySelector("[data-page='/a']")?.getBoundingClientRect().x === 0);
    await page.waitForFunction(() => getComputedStyle(document.querySelector("[data-page='/']")?.closest(".tamblo-route") as Element).visibility === "hidden");
  });

  it("pops a page flung to the right before half the width", async () => {
    await freshStackWith("/a");
    // The page has moved only 146 of 390, less than half, so here it is the speed that pops it.
    await fling(150);
    expect(await routeNames()).toEqual(["/"]);
    await settled();
  });

  it("does not move a page that answers back requests itself", async () => {
    await freshStackWith("/veto");
    // Set after freshStackWith, which turns the veto off.
    await page.evaluate(() => (window.fixture.state.vetoing = true));
    // 296 pixels would be enough to pop an ordinary page.
    await slowDrag(300);
    expect(await routeNames()).toEqual(["/", "/veto"]);
    expect((await layout())["/veto"]?.x).toBe(0);
    await page.evaluate(() => (window.fixture.state.vetoing = false));
  });
});

describe("stand-in from the page", () => {
  it("reaches each stand-in service on the page's own origin", async () => {
    const reply = await page.evaluate(async () => {
      // A path without a host goes to the origin that served the page, so the request needs no
      // cross-origin permission.
      const response = await fetch("/stand-in/control/control/faults");
      return { status: response.status, type: response.headers.get("content-type") };
    });
    expect(reply.status).toBe(200);
    expect(reply.type).toContain("json");
  });
});
