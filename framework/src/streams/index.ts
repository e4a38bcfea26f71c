// The two stream kinds that services and screen logic publish through:
// a replaying subject for state and an event subject for one-shot requests.
//
// Delivery is always asynchronous (one microtask after the push) and keeps
// push order. An error is an event like a value: it never ends the stream.

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  /** Delivery is asynchronous (a microtask after the push), in push order. Errors do not end the stream. */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

// Listeners on every subject of the process; tests read it to see that
// nothing outlives the screen logic that subscribed.
let liveListeners = 0;

/** How many subscriptions to subjects are live right now, over the whole process. */
export function liveSubscriptionCount(): number {
  return liveListeners;
}

type StreamEvent<T> = { readonly kind: "value"; readonly value: T } | { readonly kind: "error"; readonly error: unknown };

// Method syntax keeps subjects assignable to a wider element type, as with
// BehaviorSubject<Status.loading> to BehaviorSubject<Status>.
interface Listener<T> {
  active: boolean;
  onValue(value: T): void;
  readonly onError: ((error: unknown) => void) | undefined;
}

function deliver<T>(listener: Listener<T>, event: StreamEvent<T>): void {
  if (!listener.active) return;
  if (event.kind === "value") {
    listener.onValue(event.value);
  } else if (listener.onError !== undefined) {
    listener.onError(event.error);
  } else {
    // Without an error handler the error is dropped for this listener,
    // exactly as if it had not asked for errors.
  }
}

/**
 * The first value of a stream that passes `test`; error events are skipped. A
 * listener like any other while it waits. On a replaying subject whose replay
 * is an error, the current value behind that error counts as the first value.
 */
export function firstWhere<T>(stream: Stream<T>, test: (value: T) => boolean): Promise<T> {
  if (stream instanceof BehaviorSubject && stream.hasError && stream.hasValue) {
    const current = stream.value as T;
    if (test(current)) return Promise.resolve(current);
  }
  return new Promise<T>((resolve) => {
    let done = false;
    const subscription = stream.listen(
      (value) => {
        if (done || !test(value)) return;
        done = true;
        subscription.cancel();
        resolve(value);
      },
      () => undefined,
    );
  });
}

/** What both subject kinds share: listeners, hooks, delivery and the one-time waits. */
abstract class SubjectBase<T> implements Stream<T> {
  /** Called when the first listener arrives (0 -> 1 listeners). */
  onListen: (() => void) | undefined;
  /** Called when the last listener leaves (1 -> 0 listeners). */
  onCancel: (() => void) | undefined;

  private listeners: Listener<T>[] = [];
  private closed = false;

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { active: !this.closed, onValue, onError };
    if (!listener.active) return { cancel: () => undefined };

    this.listeners.push(listener);
    liveListeners++;
    const replay = this.replayEvent();
    if (replay !== undefined) queueMicrotask(() => deliver(listener, replay));
    if (this.listeners.length === 1) this.onListen?.();

    return { cancel: () => this.remove(listener) };
  }

  add(value: T): void {
    this.push({ kind: "value", value });
  }

  addError(error: unknown): void {
    this.push({ kind: "error", error });
  }

  /**
   * Ends every listener (they receive nothing more, pending deliveries included)
   * and ignores later pushes; a late asynchronous result must not crash its sender.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const hadListeners = this.listeners.length > 0;
    for (const listener of this.listeners) listener.active = false;
    liveListeners -= this.listeners.length;
    this.listeners = [];
    if (hadListeners) this.onCancel?.();
  }

  /** The first value pushed (or replayed); error events are skipped. A listener like any other while it waits. */
  firstValue(): Promise<T> {
    return firstWhere(this, (): boolean => true);
  }

  /** The first value that is neither null nor undefined; error events are skipped. */
  firstNonNull(): Promise<NonNullable<T>> {
    return firstWhere(this, (value) => value !== null && value !== undefined) as Promise<NonNullable<T>>;
  }

  /** The event a new listener receives at once, if any. */
  protected abstract replayEvent(): StreamEvent<T> | undefined;

  /** Records the event as the latest one, where the subject keeps it. */
  protected abstract remember(event: StreamEvent<T>): void;

  private push(event: StreamEvent<T>): void {
    if (this.closed) return;
    this.remember(event);
    if (this.listeners.length === 0) return;
    // One task per listener, so that a throwing listener does not starve the others.
    for (const listener of this.listeners) queueMicrotask(() => deliver(listener, event));
  }

  private remove(listener: Listener<T>): void {
    if (!listener.active) return;
    listener.active = false;
    const index = this.listeners.indexOf(listener);
    if (index >= 0) {
      this.listeners.splice(index, 1);
      liveListeners--;
    }
    if (this.listeners.length === 0) this.onCancel?.();
  }
}

/**
 * Replaying subject: replays its latest value or error to each new listener; a
 * later value replaces a replayed error. An error never erases the current
 * value: a failed refresh leaves the state it could not refresh as it was.
 */
export class BehaviorSubject<T> extends SubjectBase<T> {
  private latest: StreamEvent<T> | undefined;
  private latestValue: { readonly value: T } | undefined;

  constructor(seed?: { value: T }) {
    super();
    this.latestValue = seed === undefined ? undefined : { value: seed.value };
    this.latest = seed === undefined ? undefined : { kind: "value", value: seed.value };
  }

  /** A value has been pushed (or seeded), whatever came after it. */
  get hasValue(): boolean {
    return this.latestValue !== undefined;
  }

  /** The latest value, also when an error came after it; undefined when there is none. */
  get value(): T | undefined {
    return this.latestValue?.value;
  }

  /** The latest error, when the latest event is an error; otherwise undefined. */
  get error(): unknown {
    return this.latest?.kind === "error" ? this.latest.error : undefined;
  }

  /** The latest event is an error. */
  get hasError(): boolean {
    return this.latest?.kind === "error";
  }

  protected replayEvent(): StreamEvent<T> | undefined {
    return this.latest;
  }

  protected remember(event: StreamEvent<T>): void {
    this.latest = event;
    if (event.kind === "value") this.latestValue = { value: event.value };
  }
}

/** Event subject: no replay; a push reaches only the listeners present at that moment. */
export class PublishSubject<T> extends SubjectBase<T> {
  protected replayEvent(): undefined {
    return undefined;
  }

  protected remember(): void {
    // Nothing is kept.
  }
}

type StreamsOf<T extends readonly unknown[]> = { readonly [K in keyof T]: Stream<T[K]> };

/**
 * Latest-value combination: once every source has delivered a value, delivers the
 * list of each source's latest value on every later value. Errors pass through.
 * Listening subscribes to every source; cancelling cancels them all.
 */
export function combineLatest<T extends readonly unknown[]>(sources: StreamsOf<T>): Stream<T> {
  return {
    listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription {
      const latest: unknown[] = new Array<unknown>(sources.length);
      const seen: boolean[] = new Array<boolean>(sources.length).fill(false);
      let missing = sources.length;
      let active = true;
      const subscriptions = (sources as readonly Stream<unknown>[]).map((source, index) =>
        source.listen(
          (value) => {
            if (!active) return;
            latest[index] = value;
            if (!seen[index]) {
              seen[index] = true;
              missing -= 1;
            }
            if (missing === 0) onValue(latest.slice() as unknown as T);
          },
          (error) => {
            if (active) onError?.(error);
          },
        ),
      );
      return {
        cancel: () => {
          if (!active) return;
          active = false;
          for (const subscription of subscriptions) subscription.cancel();
        },
      };
    },
  };
}
