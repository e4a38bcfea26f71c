import { BehaviorSubject, PublishSubject } from "../streams";
import type { Stream, Subscription } from "../streams";
import { toMilliseconds } from "../platform/duration";
import type { DurationLike } from "../platform/duration";

/** What a run resolves to when its outcome no longer applies: nothing is published for it. */
export const DISCARDED: unique symbol = Symbol("discarded");
export type Outcome<T> = T | typeof DISCARDED;

/** A named trigger: every value pushed into its subject, null included, re-runs the call. */
export class ReactiveStream {
  constructor(
    /** Label of the input, for reading the code only. */
    readonly key: string,
    readonly subject: Stream<unknown>,
  ) {}
}

/**
 * One polled call published into a subject. It runs the call when the subject gets
 * its first listener and, once that first run has finished, on every trigger value
 * and every interval, until the last listener leaves. Overlapping runs are not
 * merged: each pushes its outcome when it completes, unless it resolves to
 * `DISCARDED`.
 */
export class ScheduledOperation<T> {
  timer: ReturnType<typeof setInterval> | undefined;
  subscriberCount = 0;
  triggerSubscriptions: Subscription[] | undefined;
  /** Changes at every start and every stop, so a start that was overtaken leaves nothing running. */
  private generation = 0;

  constructor(
    /** Label of the output, for reading the code only. */
    readonly key: string,
    readonly interval: DurationLike,
    readonly operation: () => Promise<Outcome<T>>,
    readonly subject: BehaviorSubject<T> | PublishSubject<T>,
    readonly triggers: readonly ReactiveStream[],
  ) {}

  addSubscriber(): void {
    if (this.subscriberCount === 0) void this.start();
    this.subscriberCount += 1;
  }

  releaseSubscriber(): void {
    this.subscriberCount -= 1;
    if (this.subscriberCount > 0) return;
    this.subscriberCount = 0;
    this.generation += 1;
    this.stopRunning();
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    await this._performOperation();
    // Stopped (and perhaps started again) while the first run was pending: that
    // listener period is over, and a newer start owns the next one.
    if (generation !== this.generation) return;

    this.stopRunning();
    this.triggerSubscriptions = this.triggers.map((trigger) => trigger.subject.listen(() => void this._performOperation()));
    this.timer = setInterval(() => void this._performOperation(), toMilliseconds(this.interval));
  }

  private stopRunning(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    for (const subscription of this.triggerSubscriptions ?? []) subscription.cancel();
  }

  private async _performOperation(): Promise<void> {
    let value: Outcome<T>;
    try {
      value = await this.operation();
    } catch (error) {
      this.subject.addError(error);
      return;
    }
    if (value === DISCARDED) return;
    this.subject.add(value);
  }
}

function attach<T, S extends BehaviorSubject<T> | PublishSubject<T>>(
  subject: S,
  key: string,
  interval: DurationLike,
  operation: () => Promise<Outcome<T>>,
  triggers: readonly ReactiveStream[],
): S {
  const scheduled = new ScheduledOperation<T>(key, interval, operation, subject, triggers);
  subject.onListen = () => scheduled.addSubscriber();
  subject.onCancel = () => scheduled.releaseSubscriber();
  return subject;
}

/** A replaying subject kept fresh by the call while it has listeners; nothing runs before the first one. */
export function newBehaviorSubjectWithScheduledOperation<T>(
  key: string,
  interval: DurationLike,
  operation: () => Promise<Outcome<T>>,
  triggers: readonly ReactiveStream[] = [],
): BehaviorSubject<T> {
  return attach(new BehaviorSubject<T>(), key, interval, operation, triggers);
}

/** An event subject fed by the call while it has listeners; nothing runs before the first one. */
export function newPublishSubjectWithScheduledOperation<T>(
  key: string,
  interval: DurationLike,
  operation: () => Promise<Outcome<T>>,
  triggers: readonly ReactiveStream[] = [],
): PublishSubject<T> {
  return attach(new PublishSubject<T>(), key, interval, operation, triggers);
}
