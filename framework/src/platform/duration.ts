import type { Duration } from "luxon";

/** A span of time: a luxon Duration, or a number of milliseconds. */
export type DurationLike = Duration | number;

export function toMilliseconds(duration: DurationLike): number {
  return typeof duration === "number" ? duration : duration.toMillis();
}
