/*
 * Checks how often a scheduled operation makes its call and what its subject then holds or pushes.
 * Most scenarios sit in one table and run against both subject factories: each builds a fresh
 * setup, drives listeners, triggers and fake time, and is judged by the total number of calls.
 * ControlledCall stands at the centre, because it numbers the calls and can hold their replies
 * back, so a scenario decides when a run ends and in which order. The last group covers what a
 * replaying subject keeps after errors, late results and overlapping runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject } from "../src/streams";
import type { PublishSubject, Subscription } from "../src/streams";
import {
  ReactiveStream,
  newBehaviorSubjectWithScheduledOperation,
  newPublishSubjectWithScheduledOperation,
} from "../src/scheduled_operation";

const INTERVAL_MS = 1000;

/** A call whose replies the test controls: immediate by default, held back while `hold` is set. */
class ControlledCall {
  calls = 0;
  /**
   * Read when a call is made, so clearing it later does not complete calls already held; those
   * still need release().
   */
  hold = false;
  /**
   * Resolvers of the held calls, oldest first. Each release removes its entry, so the indexes of
   * the later ones move down by one.
   */
  private readonly held: ((value: number) => void)[] = [];

  readonly operation = (): Promise<number> => {
    // The count goes up synchronously, before any promise settles, so a test can check it right
    // after listen(). The same number becomes the reply, which lets a value be traced back to its
    // run.
    const call = ++this.calls;
    if (!this.hold) return Promise.resolve(call);
    return new Promise((resolve) => this.held.push(() => resolve(call)));
  };

  /** Lets the oldest held call (or the one at the index) complete. */
  release(index = 0): void {
    const [resolve] = this.held.splice(index, 1);
    // The 0 only satisfies the signature: the stored closure ignores its argument and resolves
    // with its own call number. With no call held at that index, `resolve` is undefined and this
    // line throws.
    resolve!(0);
  }
}

type Factory = typeof newBehaviorSubjectWithScheduledOperation | typeof newPublishSubjectWithScheduledOperation;

interface Setup {
  call: ControlledCall;
  subject: BehaviorSubject<number> | PublishSubject<number>;
  triggerA: BehaviorSubject<string | null>;
  triggerB: BehaviorSubject<string | null>;
  listen: () => Subscription;
  settle: (ms?: number) => Promise<void>;
}

/**
 * Builds one subject with two triggers that hold no value yet. A scenario that adds nothing to
 * them therefore sees just the first run and the interval ticks.
 */
function setUp(factory: Factory): Setup {
  const call = new ControlledCall();
  const triggerA = new BehaviorSubject<string | null>();
  const triggerB = new BehaviorSubject<string | null>();
  const subject = factory<number>("points", INTERVAL_MS, call.operation, [
    new ReactiveStream("a", triggerA),
    new ReactiveStream("b", triggerB),
  ]);
  return {
    call,
    subject,
    triggerA,
    triggerB,
    listen: () => subject.listen(() => undefined, () => undefined),
    // Even with 0 ms this lets pending promise callbacks run, which is how a finished call gets to
    // start the timer and the trigger subscriptions.
    settle: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

beforeEach(() => {
  // Must come before a subject starts polling, since an interval created on real timers would not
  // move with the advanced time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each entry gives a name, a scenario and the total number of calls expected once the scenario is
 * over. Checks inside a scenario pin the count at moments the total alone could not tell apart.
 */
const cases: [string, (s: Setup) => Promise<void>, number][] = [
  ["nothing runs before the first listener", async (s) => s.settle(5 * INTERVAL_MS), 0],
  [
    "the first listener causes exactly one call, at once",
    async (s) => {
      s.listen();
      // Checked with no await in between: the first call is made inside listen() itself.
      expect(s.call.calls).toBe(1);
      await s.settle();
    },
    1,
  ],
  [
    "after the first run, one more call per trigger holding a value",
    async (s) => {
      // null is a value here, not an absence: it causes a run just as "x" does, so the total is 1
      // first run + 2 trigger runs = 3.
      s.triggerA.add(null);
      s.triggerB.add("x");
      s.listen();
      await s.settle();
    },
    3,
  ],
  [
    "a trigger value equal to the previous one still runs the call",
    async (s) => {
      s.triggerA.add("same");
      s.listen();
      await s.settle();
      // First run, replay of the held "same", then this equal value: 1 + 1 + 1 = 3. Dropping
      // repeated values would leave it at 2.
      s.triggerA.add("same");
      await s.settle();
    },
    3,
  ],
  [
    "then one call per interval",
    async (s) => {
      s.listen();
      // One millisecond short of the interval, so still just the first run. The next step reaches
      // 3000 ms, passing the ticks at 1000, 2000 and 3000: 1 + 3 = 4.
      await s.settle(INTERVAL_MS - 1);
      expect(s.call.calls).toBe(1);
      await s.settle(1 + 2 * INTERVAL_MS);
    },
    4,
  ],
  [
    "a second listener causes no call",
    async (s) => {
      s.listen();
      await s.settle();
      s.listen();
      await s.settle();
    },
    1,
  ],
  [
    "after the last listener leaves, no tick and no trigger value runs the call",
    async (s) => {
      const first = s.listen();
      const second = s.listen();
      await s.settle();
      first.cancel();
      // One listener is still there, so polling goes on: first run plus one tick makes 2. That
      // number must then survive the second cancel, a trigger value and five more intervals.
      await s.settle(INTERVAL_MS);
      expect(s.call.calls).toBe(2);
      second.cancel();
      s.triggerA.add("x");
      await s.settle(5 * INTERVAL_MS);
      expect(s.triggerA.hasListener).toBe(false);
    },
    2,
  ],
  [
    "a new first listener after a stop causes an immediate call",
    async (s) => {
      s.listen().cancel();
      await s.settle();
      s.listen();
      expect(s.call.calls).toBe(2);
      await s.settle();
    },
    2,
  ],
  [
    "while the first run is pending, no tick and no trigger value runs the call",
    async (s) => {
      s.call.hold = true;
      s.triggerA.add("x");
      s.listen();
      await s.settle(5 * INTERVAL_MS);
      // Replaces "x" while the first run is still held. Once that run ends, the trigger replays
      // just its latest value, so one run follows and the total is 2.
      s.triggerA.add("y");
      await s.settle();
      expect(s.call.calls).toBe(1);
      s.call.hold = false;
      s.call.release();
      await s.settle();
    },
    2,
  ],
  [
    "a stop while starting leaves no timer and no trigger subscription",
    async (s) => {
      s.call.hold = true;
      s.listen().cancel();
      s.call.hold = false;
      s.call.release();
      await s.settle(5 * INTERVAL_MS);
      s.triggerA.add("x");
      await s.settle();
      // The count alone would not show a leftover subscription that ignores its values, so the
      // trigger is asked directly.
      expect(s.triggerA.hasListener).toBe(false);
    },
    1,
  ],
  [
    "a stop and restart before the first run ends gives one timer and one set of trigger subscriptions",
    async (s) => {
      s.call.hold = true;
      s.listen().cancel();
      s.listen();
      expect(s.call.calls).toBe(2);
      s.call.release(); // the overtaken start's first run
      await s.settle(2 * INTERVAL_MS);
      // The end of the overtaken run must start nothing: two intervals have passed and the count
      // is still that of the two first runs.
      expect(s.call.calls).toBe(2);
      s.call.hold = false;
      s.call.release(); // the current start's first run
      await s.settle();
      s.triggerA.add("x");
      await s.settle(INTERVAL_MS);
    },
    // 2 first runs, then 1 trigger value and 1 tick
    4,
  ],
  [
    "the same when the newer start's first run ends before the overtaken one's",
    async (s) => {
      s.call.hold = true;
      s.listen().cancel();
      s.listen();
      // Index 1 is the second start's run. The older one stays at index 0 and completes later,
      // when polling is already going.
      s.call.release(1);
      await s.settle();
      s.call.hold = false;
      s.call.release(0);
      // One tick and one trigger value bring 2 first runs to 4. If the late run had started a
      // second timer, this interval alone would add two calls.
      await s.settle(INTERVAL_MS);
      s.triggerB.add("x");
      await s.settle();
    },
    4,
  ],
];

describe.each([
  ["replaying", newBehaviorSubjectWithScheduledOperation],
  ["event", newPublishSubjectWithScheduledOperation],
] as [string, Factory][])("scheduled operation (%s subject)", (_kind, factory) => {
  it.each(cases)("%s", async (_name, scenario, expectedCalls) => {
    const setup = setUp(factory);
    await scenario(setup);
    expect(setup.call.calls).toBe(expectedCalls);
  });

  it("pushes a failure as an error event, and the next tick's success after it", async () => {
    let fail = true;
    // `fail` is read anew at each run, so flipping it between ticks changes the outcome of the
    // next run without touching the subject.
    const subject = factory<string>("areas", INTERVAL_MS, () => (fail ? Promise.reject(new Error("offline")) : Promise.resolve("ok")), []);
    const events: string[] = [];
    subject.listen(
      (value) => events.push(value),
      (error) => events.push(`error: ${(error as Error).message}`),
    );
    await vi.advanceTimersByTimeAsync(0);
    fail = false;
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    // The tick after the failure still came, so a rejected run ends neither the timer nor the
    // listener's subscription.
    expect(events).toEqual(["error: offline", "ok"]);
  });
});

describe("scheduled operation on a replaying subject", () => {
  it("replays an error to a later listener until a success replaces it", async () => {
    let fail = true;
    const subject = newBehaviorSubjectWithScheduledOperation("areas", INTERVAL_MS, () =>
      fail ? Promise.reject(new Error("offline")) : Promise.resolve("ok"),
    );
    subject.listen(() => undefined, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect((subject.error as Error).message).toBe("offline");
    fail = false;
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    expect([subject.hasValue, subject.value]).toEqual([true, "ok"]);
  });

  it("keeps the result of a run that completes after the last listener left, for the next listener", async () => {
    const call = new ControlledCall();
    call.hold = true;
    const subject = newBehaviorSubjectWithScheduledOperation("office", INTERVAL_MS, call.operation);
    // The first run has begun and is held when its only listener leaves. Its result, 1, must still
    // reach the subject.
    subject.listen(() => undefined).cancel();
    call.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(subject.value).toBe(1);
  });

  it("pushes overlapping runs in the order they complete", async () => {
    const call = new ControlledCall();
    const trigger = new BehaviorSubject<number>();
    const subject = newBehaviorSubjectWithScheduledOperation("reservation", INTERVAL_MS, call.operation, [new ReactiveStream("id", trigger)]);
    const values: number[] = [];
    subject.listen((value) => values.push(value));
    // Lets run 1 end and the trigger be subscribed before replies are held back, so the two values
    // below start runs 2 and 3.
    await vi.advanceTimersByTimeAsync(0);
    call.hold = true;
    trigger.add(1); // run 2
    trigger.add(2); // run 3
    await vi.advanceTimersByTimeAsync(0);
    // Run 3 completes first. Taking it out leaves run 2 at index 0 for the next line.
    call.release(1);
    call.release(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([1, 3, 2]);
    // The last run to complete sets the value, even though run 3 began after it.
    expect(subject.value).toBe(2);
  });
});
