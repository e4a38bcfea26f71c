import { DateTime as ZonedDateTime } from "luxon";
import type { DateTime } from "./date_time";

// Apart from the wire records, which are read without the zone library: only a
// page that shows a time in an office's zone loads it.

/** The same instant in the named IANA zone (microseconds dropped). */
export function toZoned(instant: DateTime, zone: string): ZonedDateTime {
  return ZonedDateTime.fromMillis(instant.millisecondsSinceEpoch, { zone });
}
