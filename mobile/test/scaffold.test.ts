/*
 * Checks the snack bar queue of `ScaffoldState` on fake time: one bar shows at a time, and the
 * promise from `showSnackBar` resolves once that bar is gone. Real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScaffoldState } from "../services/scaffold";

afterEach(() => {
  vi.useRealTimers();
});

describe("snack bars", () => {
  it("shows them one at a time, each for its duration, in the order asked", async () => {
    vi.useFakeTimers();
    const scaffold = new ScaffoldState();
    const closed: string[] = [];
    void scaffold.showSnackBar("first").then(() => closed.push("first"));
    void scaffold.showSnackBar("second", { durationMs: 1000 }).then(() => closed.push("second"));
    expect(scaffold.currentSnackBar).toBe("first");

    // The default duration is 4000 ms: the bar still shows at 3999 and is gone one later.
    await vi.advanceTimersByTimeAsync(3999);
    expect(scaffold.currentSnackBar).toBe("first");
    await vi.advanceTimersByTimeAsync(1);
    expect(scaffold.currentSnackBar).toBe("second");
    expect(closed).toEqual(["first"]);

    // The second bar's 1000 ms count from its showing at 4000, not from the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scaffold.currentSnackBar).toBeNull();
    expect(closed).toEqual(["first", "second"]);
  });

  it("takes the current bar away on request and shows the next at once", async () => {
    vi.useFakeTimers();
    const scaffold = new ScaffoldState();
    const closed = scaffold.showSnackBar("first");
    void scaffold.showSnackBar("second");
    scaffold.hideCurrentSnackBar();
    await closed;
    expect(scaffold.currentSnackBar).toBe("second");
    scaffold.hideCurrentSnackBar();
    // Hiding with no bar left does nothing.
    scaffold.hideCurrentSnackBar();
    expect(scaffold.currentSnackBar).toBeNull();
    // Hiding also cancels the bar's pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
