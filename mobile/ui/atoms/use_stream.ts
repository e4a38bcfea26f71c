import type { Stream } from "framework";
import { useEffect, useRef, useState } from "react";

/** The latest value of a stream (undefined before the first), listened to while the view is shown. */
export function useStream<T>(stream: Stream<T> | null): T | undefined {
  const [latest, setLatest] = useState<{ stream: Stream<T> | null; value: T | undefined }>({ stream, value: undefined });
  useEffect(() => {
    if (stream === null) return;
    const subscription = stream.listen((value) => setLatest({ stream, value }));
    return () => subscription.cancel();
  }, [stream]);
  return latest.stream === stream ? latest.value : undefined;
}

/** The latest event of a stream: nothing yet, a value, or an error (which replaces the value until the next one). */
export type StreamSnapshot<T> = { readonly kind: "none" } | { readonly kind: "value"; readonly value: T } | { readonly kind: "error"; readonly error: unknown };

const noEvent = { kind: "none" } as const;

/** As `useStream`, but errors are kept too, for views that show them. */
export function useStreamSnapshot<T>(stream: Stream<T> | null): StreamSnapshot<T> {
  const [latest, setLatest] = useState<{ stream: Stream<T> | null; snapshot: StreamSnapshot<T> }>({ stream, snapshot: noEvent });
  useEffect(() => {
    if (stream === null) return;
    const subscription = stream.listen(
      (value) => setLatest({ stream, snapshot: { kind: "value", value } }),
      (error) => setLatest({ stream, snapshot: { kind: "error", error } }),
    );
    return () => subscription.cancel();
  }, [stream]);
  return latest.stream === stream ? latest.snapshot : noEvent;
}

/**
 * Calls `onEvent` for each event of the stream while the view is shown: for
 * one-shot requests (dialogs, pages to open) that a view reacts to rather than draws.
 */
export function useStreamListener<T>(stream: Stream<T> | null, onEvent: (value: T) => void): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    if (stream === null) return;
    const subscription = stream.listen((value) => latest.current(value));
    return () => subscription.cancel();
  }, [stream]);
}
