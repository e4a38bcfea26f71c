/*
 * Pins down who ends stream subscriptions: those registered through addSubscription are cancelled
 * by dispose, or by cancelActiveSubscriptions where the mixin is used alone. The bloc under test
 * collects everything its sources deliver in one array, so a late push would show up there.
 * Subjects are not closed along with the subscriptions.
 */
import { describe, expect, it } from "vitest";
import { BehaviorSubject, PublishSubject } from "../src/streams";
import type { Subscription } from "../src/streams";
import { BaseBLoC, BLoCMeta, WithStreamSubscriptions } from "../src/states/base_architecture";
import { flushMicrotasks } from "./support/flush";

class ListeningBLoC extends BaseBLoC {
  readonly received: unknown[] = [];
  readonly blocMeta = new BehaviorSubject({ value: new BLoCMeta() });

  /**
   * Registering through addSubscription is what ties a listener to dispose; one added without it
   * would go on receiving.
   */
  initSharedState(sources: { listen(onValue: (value: unknown) => void): Subscription }[]): void {
    for (const source of sources) this.addSubscription(source.listen((value) => this.received.push(value)));
  }
}

describe("BaseBLoC", () => {
  it("receives nothing from any of its streams after dispose, not even pushes already under way", async () => {
    const state = new BehaviorSubject({ value: "s0" });
    const events = new PublishSubject<string>();
    const other = new BehaviorSubject<number>();
    const bloc = new ListeningBLoC();
    bloc.initSharedState([state, events, other]);
    await flushMicrotasks();
    // These three pushes are not yet delivered when dispose runs, because delivery waits for a
    // microtask. Only the replayed "s0" came through in the flush above, so `received` must end as
    // ["s0"].
    state.add("s1");
    events.add("e1");
    other.add(1);
    bloc.dispose();
    state.add("s2");
    events.add("e2");
    await flushMicrotasks();
    expect(bloc.received).toEqual(["s0"]);
    expect([state.hasListener, events.hasListener, other.hasListener]).toEqual([false, false, false]);
  });

  it("does nothing on dispose without subscriptions, and a second dispose is harmless", () => {
    const bloc = new ListeningBLoC();
    expect(() => {
      bloc.dispose();
      bloc.dispose();
    }).not.toThrow();
  });

  it("leaves its subjects open: they still replay their latest value after dispose", async () => {
    const bloc = new ListeningBLoC();
    const meta = bloc.blocMeta.value;
    bloc.dispose();
    await expect(bloc.blocMeta.firstValue()).resolves.toBe(meta);
  });
});

describe("WithStreamSubscriptions", () => {
  it("cancels in list order and keeps the list", () => {
    class ViewState {
      constructor(readonly name: string) {}
    }
    // The mixin has to pass constructor arguments on to its base class, which the name "header"
    // shows.
    const header = new (class extends WithStreamSubscriptions(ViewState) {})("header");
    const order: string[] = [];
    header.addSubscription({ cancel: () => order.push("first") });
    header.addSubscription({ cancel: () => order.push("second") });
    header.cancelActiveSubscriptions();
    expect([header.name, order, header.subscriptions.length]).toEqual(["header", ["first", "second"], 2]);
  });
});
