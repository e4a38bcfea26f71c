/*
 * Checks how the two subject classes replay, deliver, cancel and close, how a stream's first value
 * is awaited, and how `combineLatest` joins sources. Most tests attach listeners through `record`,
 * push events synchronously, then await `flushMicrotasks` and compare the recorded list, since a
 * push is delivered only after the current code has yielded. An expectation placed before the
 * flush therefore looks at state or at the absence of delivery, one placed after it at what
 * arrived. Behaviour that both classes share runs from one table of factories.
 */
import { describe, expect, it } from "vitest";
import { BehaviorSubject, PublishSubject, combineLatest } from "../src/streams";
import type { Stream } from "../src/streams";
import { flushMicrotasks } from "./support/flush";

/** Records every event a stream delivers, values and errors in one list. */
function record<T>(stream: Stream<T>): { events: string[]; cancel: () => void } {
  const events: string[] = [];
  // Values and errors go into one list so that their relative order can be compared. `String`
  // joins an array with commas, so a combined pair [1, "x"] is recorded as "v:1,x".
  const subscription = stream.listen(
    (value) => events.push(`v:${String(value)}`),
    (error) => events.push(`e:${error instanceof Error ? error.message : String(error)}`),
  );
  return { events, cancel: () => subscription.cancel() };
}

describe("BehaviorSubject", () => {
  it("replays the seed, then the latest value, to each new listener", async () => {
    const subject = new BehaviorSubject({ value: 1 });
    const first = record(subject);
    await flushMicrotasks();
    subject.add(2);
    subject.add(3);
    // Joins while 2 and 3 are pushed but not yet delivered to the first listener. It must get only
    // the latest value, not the backlog.
    const late = record(subject);
    await flushMicrotasks();
    expect(first.events).toEqual(["v:1", "v:2", "v:3"]);
    expect(late.events).toEqual(["v:3"]);
  });

  it("starts empty without a seed and replays nothing", async () => {
    const subject = new BehaviorSubject<number | null>();
    const listener = record(subject);
    await flushMicrotasks();
    expect(listener.events).toEqual([]);
    expect([subject.hasValue, subject.value, subject.error]).toEqual([false, undefined, undefined]);
  });

  it("replays an error until a later value replaces it, and keeps the value before it as the current value", async () => {
    const subject = new BehaviorSubject({ value: "a" });
    subject.addError(new Error("down"));
    // Read without a flush: the subject's state changes during the push itself, only delivery to
    // listeners waits.
    expect([subject.hasValue, subject.value, subject.hasError]).toEqual([true, "a", true]);
    expect((subject.error as Error).message).toBe("down");
    const afterError = record(subject);
    await flushMicrotasks();
    // The error is replayed alone. The kept value "a" stays readable through `value` but is not
    // sent ahead of the error.
    expect(afterError.events).toEqual(["e:down"]);

    subject.add("b");
    const afterValue = record(subject);
    await flushMicrotasks();
    expect(afterValue.events).toEqual(["v:b"]);
    expect([subject.hasValue, subject.value, subject.error]).toEqual([true, "b", undefined]);
  });

  it("has no current value when only an error was pushed", async () => {
    const subject = new BehaviorSubject<string>();
    subject.addError(new Error("down"));
    expect([subject.hasValue, subject.value, subject.hasError]).toEqual([false, undefined, true]);
    const listener = record(subject);
    await flushMicrotasks();
    expect(listener.events).toEqual(["e:down"]);
  });

  it("keeps a null seed as a value", () => {
    const subject = new BehaviorSubject<string | null>({ value: null });
    // A seed is wrapped in an object, so `{ value: null }` differs from no seed at all. `hasValue`
    // is what tells a held null from an empty subject.
    expect(subject.hasValue).toBe(true);
    expect(subject.value).toBeNull();
  });

  it("gives a listener that arrives between a push and its delivery the value once", async () => {
    const subject = new BehaviorSubject<number>();
    const early = record(subject);
    subject.add(1);
    // At this moment 1 is both the current value and still awaiting delivery. A listener served by
    // replay and by the pending delivery would record "v:1" twice.
    const between = record(subject);
    subject.add(2);
    await flushMicrotasks();
    expect(early.events).toEqual(["v:1", "v:2"]);
    expect(between.events).toEqual(["v:1", "v:2"]);
  });
});

describe.each([
  ["BehaviorSubject", () => new BehaviorSubject<number>()],
  ["PublishSubject", () => new PublishSubject<number>()],
])("%s", (_name, make) => {
  it("delivers after the push, asynchronously and in push order, errors not ending the stream", async () => {
    const subject = make();
    const listener = record(subject);
    subject.add(1);
    subject.addError(new Error("x"));
    subject.add(2);
    // No await has happened since the pushes, so a synchronous delivery would already show here.
    expect(listener.events).toEqual([]);
    await flushMicrotasks();
    expect(listener.events).toEqual(["v:1", "e:x", "v:2"]);
  });

  it("drops errors for a listener without an error handler and goes on with values", async () => {
    const subject = make();
    const values: number[] = [];
    subject.listen((value) => values.push(value));
    subject.addError(new Error("x"));
    subject.add(5);
    await flushMicrotasks();
    expect(values).toEqual([5]);
  });

  it("fires onListen only on 0 -> 1 and onCancel only on 1 -> 0", () => {
    const subject = make();
    const hooks: string[] = [];
    // The hooks note `hasListener` as they run: it is already true inside `onListen` and already
    // false inside `onCancel`.
    subject.onListen = () => hooks.push(`listen(${String(subject.hasListener)})`);
    subject.onCancel = () => hooks.push(`cancel(${String(subject.hasListener)})`);
    const a = subject.listen(() => undefined);
    const b = subject.listen(() => undefined);
    a.cancel();
    // Cancelling twice must count once. If it took the count from 2 to 0, `onCancel` would fire
    // while `b` is still listening.
    a.cancel();
    expect(hooks).toEqual(["listen(true)"]);
    b.cancel();
    b.cancel();
    subject.listen(() => undefined);
    expect(hooks).toEqual(["listen(true)", "cancel(false)", "listen(true)"]);
  });

  it("delivers nothing to a cancelled listener, not even a push made before the cancel", async () => {
    const subject = make();
    const cancelled = record(subject);
    const kept = record(subject);
    subject.add(1);
    cancelled.cancel();
    subject.add(2);
    await flushMicrotasks();
    expect(cancelled.events).toEqual([]);
    expect(kept.events).toEqual(["v:1", "v:2"]);
  });

  it("waits for the first value, skipping errors, as a listener that leaves afterwards", async () => {
    const subject = make();
    let listens = 0;
    let cancels = 0;
    subject.onListen = () => listens++;
    subject.onCancel = () => cancels++;
    // The wait subscribes during the call, not at the later await. The pushes below follow at
    // once, and a subject that replays nothing would otherwise lose them.
    const wait = subject.firstValue();
    expect(subject.hasListener).toBe(true);
    subject.addError(new Error("not yet"));
    subject.add(7);
    subject.add(8);
    await expect(wait).resolves.toBe(7);
    // One listen and one cancel: the wait took 7, left, and did not stay for 8.
    expect([listens, cancels, subject.hasListener]).toEqual([1, 1, false]);
  });

  it("ends its listeners and ignores pushes once closed", async () => {
    const subject = make();
    const hooks: string[] = [];
    subject.onCancel = () => hooks.push("cancel");
    const listener = record(subject);
    subject.add(1);
    // Closing comes before 1 is delivered, so the pending event is dropped for the existing
    // listener. The late one gets no replay either, even from a subject that held 1.
    subject.close();
    subject.add(2);
    const late = record(subject);
    await flushMicrotasks();
    expect(listener.events).toEqual([]);
    expect(late.events).toEqual([]);
    expect([subject.isClosed, subject.hasListener, hooks]).toEqual([true, false, ["cancel"]]);
  });
});

describe("PublishSubject", () => {
  it("replays nothing: a push reaches only the listeners present then", async () => {
    const subject = new PublishSubject<string>();
    subject.add("lost");
    const listener = record(subject);
    subject.add("seen");
    await flushMicrotasks();
    expect(listener.events).toEqual(["v:seen"]);
  });
});

describe("firstNonNull", () => {
  it("takes a replayed non-null value", async () => {
    await expect(new BehaviorSubject({ value: "it" }).firstNonNull()).resolves.toBe("it");
  });

  // Both rows hold a value and then an error. With "it" held the wait resolves at once, so the
  // later "es" is ignored; with null held it keeps listening until "es" arrives.
  it.each([
    { held: "it", result: "it", waits: false },
    { held: null, result: "es", waits: true },
  ])("behind a replayed error takes the current value $held when it passes, else waits", async ({ held, result, waits }) => {
    const subject = new BehaviorSubject<string | null>({ value: held });
    subject.addError(new Error("down"));
    let got: string | undefined;
    // Not awaited, because in the null row the promise stays pending until the push further down.
    void subject.firstNonNull().then((value) => (got = value));
    await flushMicrotasks();
    expect(subject.hasListener).toBe(waits);
    subject.add("es");
    await flushMicrotasks();
    expect(got).toBe(result);
    expect(subject.hasListener).toBe(false);
  });

  it("skips a replayed null and later nulls, and resolves with the first non-null value", async () => {
    const subject = new BehaviorSubject<string | null>({ value: null });
    let result: string | undefined;
    void subject.firstNonNull().then((value) => (result = value));
    subject.add(null);
    await flushMicrotasks();
    expect(result).toBeUndefined();
    expect(subject.hasListener).toBe(true);
    subject.add("es");
    await flushMicrotasks();
    expect(result).toBe("es");
    expect(subject.hasListener).toBe(false);
  });
});

describe("combineLatest", () => {
  it("delivers every source's latest value once all have one, and forwards errors", async () => {
    const a = new BehaviorSubject({ value: 1 });
    const b = new PublishSubject<string>();
    const combined = record(combineLatest<[number, string]>([a, b]));
    // Only `a` has a value so far, so nothing is emitted. Pushing "x" completes the pair as 1,x,
    // and pushing 2 then reuses the held "x" to give 2,x.
    await flushMicrotasks();
    expect(combined.events).toEqual([]);
    b.add("x");
    await flushMicrotasks();
    a.add(2);
    b.addError(new Error("bad"));
    await flushMicrotasks();
    expect(combined.events).toEqual(["v:1,x", "v:2,x", "e:bad"]);
  });

  it("cancels every source when cancelled", () => {
    const a = new BehaviorSubject<number>();
    const b = new BehaviorSubject<number>();
    const subscription = combineLatest<[number, number]>([a, b]).listen(() => undefined);
    expect([a.hasListener, b.hasListener]).toEqual([true, true]);
    subscription.cancel();
    expect([a.hasListener, b.hasListener]).toEqual([false, false]);
  });
});

describe("a throwing listener", () => {
  it("does not keep the event from the other listeners", async () => {
    const subject = new PublishSubject<number>();
    const thrown: unknown[] = [];
    const onUncaught = (error: unknown): void => {
      thrown.push(error);
    };
    process.on("uncaughtException", onUncaught);
    try {
      // Registered before the recording listener, so a throw that broke off delivery would leave
      // the other list empty.
      subject.listen(() => {
        throw new Error("listener fault");
      });
      const other = record(subject);
      subject.add(1);
      // A timer fires only after the microtask queue has drained, which gives both the delivery
      // and the process-level error event time to happen before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(other.events).toEqual(["v:1"]);
      expect(thrown).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay on the process and
      // collect errors from later tests.
      process.off("uncaughtException", onUncaught);
    }
  });
});
