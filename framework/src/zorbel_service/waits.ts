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
  return new Promise((resolve) => {
    let done = false;
    const subscription = subject.listen((id) => {
      if (done || !isSignedIn(id)) return;
      done = true;
      subscription.cancel();
      resolve(id);
    });
  });
}
