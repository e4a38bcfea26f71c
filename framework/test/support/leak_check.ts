import { expect, vi } from "vitest";
import { liveSubscriptionCount } from "../../src/streams";
import { flushMicrotasks } from "./flush";

/**
 * Counts live subscriptions and pending fake timers when it starts, and checks
 * later that both are back where they were: nothing a screen logic started
 * may outlive its `dispose`. Fake timers must be on (see `fixClock`), since
 * only they can be counted.
 */
export class LeakCheck {
  private constructor(
    private readonly subscriptions: number,
    private readonly timers: number,
  ) {}

  static start(): LeakCheck {
    return new LeakCheck(liveSubscriptionCount(), pendingTimers());
  }

  /** Lets pending deliveries run, then fails when a subscription or a timer is left over. */
  async assertClean(): Promise<void> {
    await flushMicrotasks();
    const found = { subscriptions: liveSubscriptionCount() - this.subscriptions, timers: pendingTimers() - this.timers };
    expect(found, "subscriptions and timers left running").toEqual({ subscriptions: 0, timers: 0 });
  }
}

function pendingTimers(): number {
  if (!vi.isFakeTimers()) throw new Error("the leak check counts fake timers: call fixClock() or vi.useFakeTimers() first");
  return vi.getTimerCount();
}
