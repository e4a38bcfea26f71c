import { firstWhere } from "../streams";
import type { BehaviorSubject } from "../streams";

export const SIGNED_OUT = "signed-out";

/** The current value when it is non-null, otherwise the first non-null value pushed later. */
export function nonNullValue<T>(subject: BehaviorSubject<T>): Promise<NonNullable<T>> {
  const current = subject.value;
  if (subject.hasValue && current !== null && current !== undefined) return Promise.resolve(current as NonNullable<T>);
  return subject.firstNonNull();
}

/** As `nonNullValue`, with "signed-out" counted like null. */
export function signedInUserID(subject: BehaviorSubject<string>): Promise<string> {
  const isSignedIn = (id: string | null | undefined): id is string =>
    id !== null && id !== undefined && id !== SIGNED_OUT;
  const current = subject.value;
  if (subject.hasValue && isSignedIn(current)) return Promise.resolve(current);
  return firstWhere(subject, isSignedIn);
}

/** The subject holds a non-null value now. */
export function holdsValue(subject: BehaviorSubject<unknown>): boolean {
  return subject.hasValue && subject.value !== null && subject.value !== undefined;
}

/**
 * Runs of one polled output. A run whose inputs are all there runs at once,
 * as its own call (overlapping calls are not merged). A run that would have
 * to wait for an input shares the run already waiting, if any, so ticks and
 * triggers during a long wait do not pile up into a burst of calls once the
 * inputs arrive.
 */
export class WaitingRuns<T> {
  private waiting: Promise<T> | undefined;

  run(inputsPresent: boolean, body: () => Promise<T>): Promise<T> {
    if (inputsPresent) return body();
    if (this.waiting !== undefined) return this.waiting;
    const run: Promise<T> = body().finally(() => {
      if (this.waiting === run) this.waiting = undefined;
    });
    this.waiting = run;
    return run;
  }
}
