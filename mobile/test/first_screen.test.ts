/*
 * Checks when firstScreenWork runs the callbacks given to after: once drawn has been called, or
 * after ten seconds without that call. Time moves only through the fake clock, so each test can
 * look just before and just after a callback is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstScreenWork } from "../services/first_screen";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("work after the first screen", () => {
  it("waits for the first screen, then runs at an idle moment, in the order it was asked for; later work runs at the next one", async () => {
    const screen = firstScreenWork();
    const ran: string[] = [];
    screen.after(() => ran.push("a"));
    screen.after(() => ran.push("b"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);
    // Reporting the screen runs nothing by itself; the queue is still untouched until the clock
    // moves.
    screen.drawn();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["a", "b"]);
    screen.after(() => ran.push("c"));
    screen.drawn();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["a", "b", "c"]);
    // Neither the second report nor the fallback runs anything again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("runs after ten seconds on a start whose first screen is never reported", async () => {
    const screen = firstScreenWork();
    const ran: string[] = [];
    screen.after(() => ran.push("a"));
    // One millisecond short of the 10,000 at which the fallback takes over.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ran).toEqual([]);
    // Then at the idle moment after it: the next turn of the event loop here.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["a"]);
  });
});
