/*
 * Exercises the navigator's stack without a browser: what each operation does to the routes, to
 * the promises returned by pushes and to the observers, then how back requests are answered and
 * how long a route stays in its transition. Most stack operations run from one table against a
 * stack built by stackOf. The timing tests replace the clock, so they can stop one millisecond
 * before a transition ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, Route, defaultInitialRouteNames, pageRoute } from "../services/navigator";
import type { NavigatorObserver, RouteSettings } from "../services/navigator";

/**
 * Names outside this set, such as "/nowhere", get no route.
 */
const known = new Set(["/", "/a", "/b", "/c", "/d"]);

function routes(settings: RouteSettings): Route | null {
  return settings.name !== null && known.has(settings.name) ? pageRoute(() => null, settings) : null;
}

/**
 * Reads routes, which leaves out a popped route at once, while navigator.stack keeps it until its
 * exit has run.
 */
function names(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((route) => route.name);
}

/** A navigator with "/" and then the given names pushed; the push results are collected by name. */
function stackOf(...pushed: string[]): { navigator: NavigatorState; results: Map<string, unknown>; events: string[] } {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? "nothing"}`),
    didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name ?? "nothing"}`),
    didReplace: (newRoute, oldRoute) => events.push(`replace ${oldRoute.name} by ${newRoute.name}`),
  };
  const navigator = new NavigatorState({ onGenerateRoute: routes, observers: [observer] });
  const results = new Map<string, unknown>();
  // A push's promise settles when its route is popped or replaced, so a name enters the map only
  // then. The first route "/" is not pushed here and never appears in it.
  for (const name of pushed) void navigator.pushNamed(name).then((result) => results.set(name, result));
  // Drops the events of the setup. The array is emptied in place because the observer goes on
  // writing to this same array.
  events.length = 0;
  return { navigator, results, events };
}

// Restores the clock even after a failed test, so that fake timers do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("navigator stack operations", () => {
  const table: {
    operation: string;
    pushed: string[];
    run: (navigator: NavigatorState) => unknown;
    stack: string[];
    results: Record<string, unknown>;
    events: string[];
  }[] = [
    { operation: "push", pushed: [], run: (n) => void n.pushNamed("/a"), stack: ["/", "/a"], results: {}, events: ["push /a over /"] },
    { operation: "pop with a result", pushed: ["/a"], run: (n) => n.pop("done"), stack: ["/"], results: { "/a": "done" }, events: ["pop /a to /"] },
    { operation: "pop without a result", pushed: ["/a", "/b"], run: (n) => n.pop(), stack: ["/", "/a"], results: { "/b": undefined }, events: ["pop /b to /a"] },
    { operation: "pop of the only route", pushed: [], run: (n) => n.pop("x"), stack: ["/"], results: {}, events: [] },
    {
      operation: "popUntil a name",
      pushed: ["/a", "/b", "/c"],
      // The routes above the target leave one by one from the top, each with its own pop event and
      // no result.
      run: (n) => n.popUntil("/a"),
      stack: ["/", "/a"],
      results: { "/c": undefined, "/b": undefined },
      events: ["pop /c to /b", "pop /b to /a"],
    },
    { operation: 'popUntil "/" stops at the first route', pushed: ["/a", "/b"], run: (n) => n.popUntil("/"), stack: ["/"], results: { "/b": undefined, "/a": undefined }, events: ["pop /b to /a", "pop /a to /"] },
    { operation: "popUntil a missing name stops at the first route", pushed: ["/a"], run: (n) => n.popUntil("/zzz"), stack: ["/"], results: { "/a": undefined }, events: ["pop /a to /"] },
    {
      operation: "pushReplacementNamed",
      pushed: ["/a", "/b"],
      // The result 7 goes to the route being replaced, "/b", and the observer sees one replace
      // event instead of a pop and a push.
      run: (n) => void n.pushReplacementNamed("/c", { result: 7 }),
      stack: ["/", "/a", "/c"],
      results: { "/b": 7 },
      events: ["replace /b by /c"],
    },
    {
      operation: "popAndPushNamed",
      pushed: ["/a"],
      // Unlike a replacement, this is seen as two events: "/a" is popped to "/", and then "/b" is
      // pushed over "/".
      run: (n) => void n.popAndPushNamed("/b", { result: "left" }),
      stack: ["/", "/b"],
      results: { "/a": "left" },
      events: ["pop /a to /", "push /b over /"],
    },
    { operation: "push of an unknown name changes nothing", pushed: ["/a"], run: (n) => void n.pushNamed("/nowhere"), stack: ["/", "/a"], results: {}, events: [] },
  ];

  it.each(table)("$operation", async ({ pushed, run, stack, results, events }) => {
    const { navigator, results: got, events: seen } = stackOf(...pushed);
    vi.spyOn(console, "log").mockImplementation(() => {});
    run(navigator);
    // The results are stored in then callbacks, which run as microtasks; the two turns let them
    // run before the map is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(names(navigator)).toEqual(stack);
    expect(Object.fromEntries(got)).toEqual(results);
    expect(seen).toEqual(events);
    navigator.dispose();
  });

  it("resolves a push with the result the route was popped with, also after other routes came and went", async () => {
    const { navigator } = stackOf();
    const pushed = navigator.pushNamed<number>("/a");
    void navigator.pushNamed("/b");
    // This pop takes "/b" off the top, so its result must not reach the push of "/a", which gets
    // 42 from the next pop.
    navigator.pop("ignored");
    navigator.pop(42);
    await expect(pushed).resolves.toBe(42);
    navigator.dispose();
  });
});

describe("back requests", () => {
  it("pops a route that agrees, keeps one that refuses, and hands the first route's request on", async () => {
    const { navigator } = stackOf("/a");
    let allow = false;
    const top = navigator.currentRoute as Route;
    // The callback reads allow at the time it is asked, so changing the variable below changes the
    // route's answer.
    top.addWillPopCallback(() => Promise.resolve(allow));

    // A refused request still gives true, because the navigator dealt with it; the unchanged names
    // show that nothing was popped.
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(["/", "/a"]);

    allow = true;
    expect(await navigator.maybePop("r")).toBe(true);
    expect(names(navigator)).toEqual(["/"]);
    await expect(top.popped).resolves.toBe("r");

    // Only the first route is left and it has no callback, so false tells the caller that the
    // request is still open.
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
    navigator.dispose();
  });

  it("a first route that refuses keeps the request: it counts as handled", async () => {
    const { navigator } = stackOf();
    // This callback answers with a plain boolean, where the others return a promise; both forms
    // are accepted.
    (navigator.currentRoute as Route).addWillPopCallback(() => false);
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(["/"]);
    navigator.dispose();
  });

  it("does not pop a route that another operation already replaced while it was being asked", async () => {
    const { navigator } = stackOf("/a");
    // Assigned when the callback runs. The call of answer below therefore relies on maybePop
    // asking the route before it returns its promise.
    let answer!: (value: boolean) => void;
    (navigator.currentRoute as Route).addWillPopCallback(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const request = navigator.maybePop();
    void navigator.pushNamed("/b");
    answer(true);
    expect(await request).toBe(true);
    // The late yes pops neither "/a", which is no longer on top, nor "/b", which was never asked.
    expect(names(navigator)).toEqual(["/", "/a", "/b"]);
    navigator.dispose();
  });
});

describe("initial routes and animation phases", () => {
  // A path with a leading slash grows part by part from "/", so "/a/b" gives three routes; a name
  // without the slash stands alone.
  it.each([
    ["/", ["/"]],
    ["/a/b", ["/", "/a", "/a/b"]],
    ["a", ["a"]],
  ])("initial route %s is made of %j", (initial, expected) => {
    expect(defaultInitialRouteNames(initial)).toEqual(expected);
  });

  it("keeps a popped route drawn until its transition has run, and reports the initial route as pushed", () => {
    // Must come before the push, so that the transition's timer is set on the fake clock.
    vi.useFakeTimers();
    const pushes: (string | null)[] = [];
    const navigator = new NavigatorState({ onGenerateRoute: routes, observers: [{ didPush: (route) => pushes.push(route.name) }] });
    // The observer hears of the first route while the navigator is being constructed, and that
    // route starts out idle, without an entrance.
    expect(pushes).toEqual(["/"]);
    expect(navigator.stack.map((item) => item.phase)).toEqual(["idle"]);

    void navigator.pushNamed("/a");
    expect(navigator.stack.map((item) => item.phase)).toEqual(["idle", "entering"]);
    // A page route animates for 300 ms: still running at 299, finished at 300.
    vi.advanceTimersByTime(299);
    expect(navigator.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.isAnimating).toBe(false);

    const popped = navigator.currentRoute as Route;
    navigator.pop();
    expect(names(navigator)).toEqual(["/"]);
    expect(navigator.stack.map((item) => item.phase)).toEqual(["idle", "exiting"]);
    // isPresent stays true while the route is leaving, although routes no longer lists it.
    expect(popped.isPresent).toBe(true);
    vi.advanceTimersByTime(300);
    expect(navigator.stack).toHaveLength(1);
    expect(popped.isPresent).toBe(false);

    const fade = new Route(() => null, { transition: "fade", opaque: false });
    void navigator.push(fade);
    // The fade is shorter than the page transition: 200 ms, checked at 199 and 200.
    vi.advanceTimersByTime(199);
    expect(navigator.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.isAnimating).toBe(false);
    navigator.dispose();
  });

  it("a route popped while still coming in goes on leaving: never current again, gone once its exit has run", () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ onGenerateRoute: routes });
    const dialog = new Route(() => null, { transition: "fade", opaque: false });
    void navigator.push(dialog);
    // Pushed at 0 and popped at 100, halfway through its entrance. The exit takes a full 200 ms
    // from the pop, so the route is still on the stack at 299 and gone at 300.
    vi.advanceTimersByTime(100);
    navigator.pop();
    // Its entrance would have ended here.
    vi.advanceTimersByTime(100);
    expect(navigator.stack.map((item) => item.phase)).toEqual(["idle", "exiting"]);
    expect(dialog.isCurrent).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
    vi.advanceTimersByTime(99);
    expect(navigator.stack).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(navigator.stack.map((item) => item.phase)).toEqual(["idle"]);
    expect(dialog.isPresent).toBe(false);
    navigator.dispose();
  });
});
