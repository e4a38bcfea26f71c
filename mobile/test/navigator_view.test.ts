import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";

interface NavigatorHandles {
  key: { currentState: { pushNamed(name: string): Promise<unknown>; pop(result?: unknown): boolean; maybePop(): Promise<boolean>; routes: { name: string | null }[] } | null };
  state: { vetoing: boolean };
}

declare const window: { fixture: NavigatorHandles };

let browser: TestBrowser;
let fixture: FixturePage;
let page: Page;

beforeAll(async () => {
  browser = await startTestBrowser({ standIn: true });
  fixture = await browser.open("navigator");
  page = fixture.page;
  await page.waitForFunction(() => window.fixture.key.currentState !== null);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** Left edge and visibility of each drawn page. */
function layout(): Promise<Record<string, { x: number; visible: boolean; opacity: number }>> {
  return page.evaluate(() => {
    const result: Record<string, { x: number; visible: boolean; opacity: number }> = {};
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[data-page]"))) {
      const route = element.closest(".tamblo-route") as HTMLElement;
      const style = getComputedStyle(route);
      result[element.dataset["page"] as string] = { x: Math.round(element.getBoundingClientRect().x), visible: style.visibility !== "hidden", opacity: Number(style.opacity) };
    }
    return result;
  });
}

function settled(): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

describe("navigator in the browser", () => {
  it("slides a pushed page in from the right over the page below, which moves left and is then hidden", async () => {
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/a"));
    await page.waitForTimeout(120);
    const during = await layout();
    await page.screenshot({ path: "/tmp/tamblo-navigator-push.png" });
    expect(during["/a"]?.x).toBeGreaterThan(0);
    expect(during["/a"]?.x).toBeLessThan(390);
    expect(during["/"]?.x).toBeLessThan(0);
    expect(during["/"]?.x).toBeGreaterThanOrEqual(-130);
    expect(during["/"]?.visible).toBe(true);

    await settled();
    const after = await layout();
    expect(after["/a"]).toEqual({ x: 0, visible: true, opacity: 1 });
    expect(after["/"]?.visible).toBe(false);
  });

  it("slides a popped page out to the right, brings the page below back, and then drops the popped page", async () => {
    await page.evaluate(() => window.fixture.key.currentState?.pop());
    await page.waitForTimeout(120);
    const during = await layout();
    expect(during["/a"]?.x).toBeGreaterThan(0);
    expect(during["/"]?.visible).toBe(true);
    expect(during["/"]?.x).toBeLessThan(0);
    await settled();
    const after = await layout();
    expect(Object.keys(after)).toEqual(["/"]);
    expect(after["/"]).toEqual({ x: 0, visible: true, opacity: 1 });
  });

  it("fades a non-opaque route in over a page that stays visible and in place", async () => {
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/overlay"));
    await page.waitForTimeout(80);
    const during = await layout();
    expect(during["/overlay"]?.opacity).toBeGreaterThan(0);
    expect(during["/overlay"]?.opacity).toBeLessThan(1);
    await settled();
    const after = await layout();
    await page.screenshot({ path: "/tmp/tamblo-navigator-overlay.png" });
    expect(after["/"]).toEqual({ x: 0, visible: true, opacity: 1 });
    expect(after["/overlay"]?.opacity).toBe(1);
    await page.evaluate(() => window.fixture.key.currentState?.pop());
    await settled();
  });

  it("keeps a page that refuses a back request, and pops it once it agrees", async () => {
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/veto"));
    await settled();
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(true);
    expect(await page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name))).toEqual(["/", "/veto"]);
    await page.evaluate(() => (window.fixture.state.vetoing = false));
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(true);
    expect(await page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name))).toEqual(["/"]);
    expect(await page.evaluate(() => window.fixture.key.currentState?.maybePop())).toBe(false);
  });
});

describe("edge swipe", () => {
  const routeNames = () => page.evaluate(() => window.fixture.key.currentState?.routes.map((route) => route.name));

  /** Drags from the left edge to x in a few slow steps, holding still before lifting when asked. */
  async function drag(toX: number, { slow }: { slow: boolean }): Promise<void> {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    const steps = 6;
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(4 + ((toX - 4) * step) / steps, 400);
      if (slow) await page.waitForTimeout(30);
    }
    if (slow) await page.waitForTimeout(150);
    await page.mouse.up();
  }

  it("pops a page dragged past half the width, going on from where it was left", async () => {
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/a"));
    await settled();
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(150, 400, { steps: 5 });
    await page.waitForTimeout(50);
    const dragging = await layout();
    expect(dragging["/a"]?.x).toBe(146);
    expect(dragging["/"]?.visible).toBe(true);
    expect(dragging["/"]?.x).toBeGreaterThan(-130);
    expect(dragging["/"]?.x).toBeLessThan(0);
    await page.mouse.move(260, 400, { steps: 3 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    expect(await routeNames()).toEqual(["/"]);
    const leaving = await layout();
    expect(leaving["/a"]?.x).toBeGreaterThanOrEqual(250);
    await settled();
    expect(Object.keys(await layout())).toEqual(["/"]);
  });

  it("slides a page back that was let go before half the width, and pops one flung to the right", async () => {
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/a"));
    await settled();
    await drag(120, { slow: true });
    await page.waitForTimeout(250);
    expect(await routeNames()).toEqual(["/", "/a"]);
    const back = await layout();
    expect(back["/a"]?.x).toBe(0);
    expect(back["/"]?.visible).toBe(false);

    await drag(120, { slow: false });
    expect(await routeNames()).toEqual(["/"]);
    await settled();
  });

  it("does not move a page that answers back requests itself", async () => {
    await page.evaluate(() => (window.fixture.state.vetoing = true));
    await page.evaluate(() => void window.fixture.key.currentState?.pushNamed("/veto"));
    await settled();
    await drag(300, { slow: true });
    expect(await routeNames()).toEqual(["/", "/veto"]);
    expect((await layout())["/veto"]?.x).toBe(0);
    await page.evaluate(() => (window.fixture.state.vetoing = false));
    await page.evaluate(() => window.fixture.key.currentState?.maybePop());
    await settled();
  });
});

describe("stand-in from the page", () => {
  it("reaches each stand-in service on the page's own origin", async () => {
    const reply = await page.evaluate(async () => {
      const response = await fetch("/stand-in/control/control/faults");
      return { status: response.status, type: response.headers.get("content-type") };
    });
    expect(reply.status).toBe(200);
    expect(reply.type).toContain("json");
  });
});
