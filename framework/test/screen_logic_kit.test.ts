/*
 * Tries out the test kit for screen logic on a small logic with one polled subscription and one
 * timer. The kit builds the logic, records its streams, disposes it and then fails if something is
 * still running. Two fault switches make the logic leak on purpose, to show that the kit notices.
 * The remaining tests cover the parts the kit rests on: the count of live subscriptions, and a
 * fixed clock, zone and locale that can be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLocale } from "../src/l10n";
import { ScheduledOperation } from "../src/scheduled_operation";
import { BaseBLoC } from "../src/states/base_architecture";
import { BehaviorSubject, PublishSubject, liveSubscriptionCount } from "../src/streams";
import { LeakCheck, fixClock, runScreenLogic } from "./support";
import type { FixedClock } from "./support";

/** A polled service stream, as the booking state service publishes them: it polls while someone listens. */
function polledCounter(): BehaviorSubject<number> {
  let calls = 0;
  const subject = new BehaviorSubject<number>();
  // The operation publishes into the subject, and the subject's two hooks tell the operation when
  // to poll. The subject must therefore exist first, and the hooks be set before anyone listens.
  const operation = new ScheduledOperation("counter", 30_000, async () => ++calls, subject, []);
  subject.onListen = () => operation.addSubscriber();
  subject.onCancel = () => operation.releaseSubscriber();
  return subject;
}

class CounterLogic extends BaseBLoC {
  readonly list = new BehaviorSubject<string | null>({ value: null });
  readonly dialog = new PublishSubject<string | null>();
  private reminder: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly service: { counter: BehaviorSubject<number> },
    private readonly faults: { keepSubscription?: boolean; keepTimer?: boolean } = {},
  ) {
    super();
  }

  initSharedState(): void {
    const subscription = this.service.counter.listen((n) => this.list.add(`run ${n}`));
    // Handing the subscription to the base class is what ends it on dispose. With the fault set
    // nobody cancels it, and the polling behind it goes on too.
    if (this.faults.keepSubscription !== true) this.addSubscription(subscription);
    // Due after 60 seconds, later than the tests advance the time, so it stays pending until
    // dispose clears it.
    this.reminder = setTimeout(() => this.dialog.add("reminder"), 60_000);
  }

  onTap(): void {
    this.dialog.add("tapped");
  }

  override dispose(): void {
    if (this.faults.keepTimer !== true) clearTimeout(this.reminder);
    super.dispose();
  }
}

describe("the screen-logic kit", () => {
  let clock: FixedClock;
  beforeEach(() => {
    clock = fixClock({ now: "2026-03-28T10:00:00Z" });
  });
  afterEach(() => clock.restore());

  it("passes a logic that ends its polling, subscriptions and timers on dispose, and records each stream in order", async () => {
    const counter = polledCounter();
    const { recorder } = await runScreenLogic(
      () => new CounterLogic({ counter }),
      async (logic) => {
        // Run 1 came on listening and run 2 comes with this tick. The reminder is still 30 seconds
        // away, so "tapped" is the one dialog event.
        await vi.advanceTimersByTimeAsync(30_000);
        logic.onTap();
      },
    );
    // The leading null is the value the stream held from its construction.
    expect(recorder.values("list")).toEqual([null, "run 1", "run 2"]);
    expect(recorder.values("dialog")).toEqual(["tapped"]);
    expect(recorder.order).toEqual(["list", "list", "list", "dialog"]);
    expect(counter.hasListener).toBe(false);
  });

  it.each([
    ["a subscription", { keepSubscription: true }, { subscriptions: 1, timers: 1 }],
    ["a timer", { keepTimer: true }, { subscriptions: 0, timers: 1 }],
  ])("fails when the logic leaves %s running after dispose", async (_what, faults, left) => {
    // A kept subscription leaves two things behind, itself and the poll timer it keeps alive; a
    // kept reminder leaves just one timer. The logic runs once, and both checks below look at the
    // same rejection.
    const run = runScreenLogic(() => new CounterLogic({ counter: polledCounter() }, faults));
    await expect(run).rejects.toThrow(/left running/);
    await expect(run).rejects.toMatchObject({ actual: left });
  });

  it("counts a subscription once, however it ends", async () => {
    const before = liveSubscriptionCount();
    const subject = new BehaviorSubject<number>();
    const first = subject.listen(() => undefined);
    subject.listen(() => undefined);
    expect(liveSubscriptionCount() - before).toBe(2);
    first.cancel();
    // A second cancel of the same subscription must not lower the count again.
    first.cancel();
    expect(liveSubscriptionCount() - before).toBe(1);
    subject.close();
    // Closing ended the second subscription, and listening to a closed subject adds no live one,
    // so the count is back where it began.
    subject.listen(() => undefined);
    expect(liveSubscriptionCount()).toBe(before);
  });

  it("fixes the wall clock, the device zone and the locale, and puts them back", () => {
    // The clock is already fixed by beforeEach, so it is released first to read the real zone and
    // locale.
    clock.restore();
    const zoneBefore = process.env["TZ"];
    const localeBefore = defaultLocale();
    const fixed = fixClock({ now: "2026-07-01T12:00:00Z", zone: "America/Guayaquil", locale: "it" });
    expect(new Date().toISOString()).toBe("2026-07-01T12:00:00.000Z");
    // Guayaquil is five hours behind UTC, so 12:00Z reads as 7 on the device.
    expect(new Date().getHours()).toBe(7);
    expect(defaultLocale()).toBe("it");
    fixed.restore();
    expect([vi.isFakeTimers(), process.env["TZ"], defaultLocale()]).toEqual([false, zoneBefore, localeBefore]);
    // Fixes the clock again so that afterEach has one to restore.
    clock = fixClock({ now: "2026-03-28T10:00:00Z" });
  });

  it("refuses to start without fake timers, which it could not count", () => {
    clock.restore();
    expect(() => LeakCheck.start()).toThrow(/fake timers/);
    clock = fixClock({ now: "2026-03-28T10:00:00Z" });
  });
});
