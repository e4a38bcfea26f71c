import { DateTime as ZonedDateTime } from "luxon";
import { defaultLocale, shortLocale } from "../l10n/locale";

// Every date a screen shows goes through here, so that all screens agree on
// the locale (the text registry's current one) and on the zone (the office's,
// or the device's where a screen asks for local time).

/** Skeletons: which fields to show; the locale decides order, separators and names. */
const SKELETONS = {
  /** Abbreviated weekday ("Mon"). */
  E: { weekday: "short" },
  /** Weekday name ("Monday"). */
  EEEE: { weekday: "long" },
  /** Abbreviated month ("Dec"). */
  MMM: { month: "short" },
  /** Month name and day ("December 21"). */
  MMMMd: { month: "long", day: "numeric" },
  /** Day, abbreviated month and year ("Dec 21, 2026"). */
  yMMMd: { year: "numeric", month: "short", day: "numeric" },
  /** Weekday, day, month name and year ("Monday, December 21, 2026"). */
  yMMMMEEEEd: { weekday: "long", year: "numeric", month: "long", day: "numeric" },
  /** Hour and minute on the 24-hour clock ("09:05"). */
  Hm: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  /** Hour and minute on the locale's own clock ("9:05 AM" in English). */
  jm: { hour: "numeric", minute: "2-digit" },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/** Fixed layouts: the same ASCII digits in every locale (slot times and the keys that group them). */
const LAYOUTS = {
  "HH:mm": (t: ZonedDateTime) => `${pad(t.hour, 2)}:${pad(t.minute, 2)}`,
  "HH:00": (t: ZonedDateTime) => `${pad(t.hour, 2)}:00`,
  yyyyMMddHH: (t: ZonedDateTime) => `${pad(t.year, 4)}${pad(t.month, 2)}${pad(t.day, 2)}${pad(t.hour, 2)}`,
} as const satisfies Record<string, (t: ZonedDateTime) => string>;

export type DatePattern = keyof typeof SKELETONS | keyof typeof LAYOUTS;

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * `instant` written with `pattern` in the current locale. It is read in the
 * IANA `zone` when one is given; otherwise a zoned date-time keeps its own
 * zone and a `Date` is read in the device's zone. An unknown zone name is a
 * RangeError.
 */
export function formatDate(instant: Date | ZonedDateTime, pattern: DatePattern, zone?: string): string {
  const zoned = toZoned(instant, zone);
  if (pattern in LAYOUTS) return LAYOUTS[pattern as keyof typeof LAYOUTS](zoned);
  // Intl is handed the wall-clock time as if it were UTC: this serves every
  // zone luxon knows, fixed offsets and the device's zone included.
  const wallClock = new Date(zoned.toMillis() + zoned.offset * 60_000);
  return formatter(pattern as keyof typeof SKELETONS).format(wallClock);
}

/** The Intl locale of a registry locale name ("en_GB" -> "en-GB"); its language, then "en", when Intl has no such locale. */
export function intlLocaleOf(localeName: string): string {
  const tag = localeName.replace(/_/g, "-");
  for (const candidate of [tag, shortLocale(localeName)]) {
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf(candidate).length > 0) return candidate;
    } catch {
      // Not a well-formed language tag ("en-ISO"): try the next one.
    }
  }
  return "en";
}

function toZoned(instant: Date | ZonedDateTime, zone: string | undefined): ZonedDateTime {
  const source = instant instanceof Date ? ZonedDateTime.fromJSDate(instant) : instant;
  const zoned = zone === undefined ? source : source.setZone(zone);
  if (!zoned.isValid) throw new RangeError(`cannot format date: ${zoned.invalidExplanation ?? zoned.invalidReason}`);
  return zoned;
}

function formatter(skeleton: keyof typeof SKELETONS): Intl.DateTimeFormat {
  const locale = intlLocaleOf(defaultLocale());
  const key = `${locale} ${skeleton}`;
  let cached = formatters.get(key);
  if (cached === undefined) {
    cached = new Intl.DateTimeFormat(locale, { ...SKELETONS[skeleton], timeZone: "UTC" });
    formatters.set(key, cached);
  }
  return cached;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
