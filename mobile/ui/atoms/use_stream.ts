import type { Stream } from "framework";
import { useEffect, useState } from "react";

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
