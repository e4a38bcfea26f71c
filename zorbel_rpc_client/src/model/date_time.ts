import { FormatException } from "json_rpc_2_client";

// `Date` keeps only milliseconds and reads a date-only text as UTC; the wire
// carries microseconds and means local time when no zone is written.

const MS_PER_DAY = 86_400_000;
// The largest distance from the epoch that `Date` holds.
const MAX_MILLISECONDS = 8.64e15;

// Date, then an optional time after "T" or a blank, an optional fraction and an optional zone.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface DateTimeFields {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

/**
 * An instant with microsecond precision, either in UTC or in the device's
 * local time zone (which decides how its fields read and how it is written).
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static utc(fields: DateTimeFields): DateTime {
    return DateTime.fromFields(fields, true);
  }

  /** The given wall-clock time in the device's time zone. */
  static local(fields: DateTimeFields): DateTime {
    return DateTime.fromFields(fields, false);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean; microsecond?: number } = {}): DateTime {
    const microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS || !Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`invalid instant: ${milliseconds} ms, ${microsecond} µs`);
    }
    return new DateTime(milliseconds, microsecond, options.isUtc ?? false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), { isUtc });
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * Reads ISO-8601 text. With "Z" or an offset the value is that instant in
   * UTC; without one it is the wall-clock time in the device's zone.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === undefined) throw new FormatException(`Invalid date-time: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const match = ISO_8601.exec(text);
    if (match === null) return undefined;
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const digits = (fraction ?? "").slice(0, 6).padEnd(6, "0");
    const fields: Required<DateTimeFields> = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
    };
    if (!fieldsInRange(fields)) return undefined;
    let offsetMinutes = 0;
    if (zone !== undefined && zone !== "Z") {
      const offsetHours = Number(zone.slice(1, 3));
      const minutes = Number(zone.slice(3).replace(":", "") || "0");
      if (offsetHours > 23 || minutes > 59) return undefined;
      offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (offsetHours * 60 + minutes);
    }
    // A time beyond what `Date` can hold is text that does not parse, not a range failure.
    let value: DateTime;
    try {
      value = DateTime.fromFields(fields, zone !== undefined);
    } catch (e) {
      if (e instanceof RangeError) return undefined;
      throw e;
    }
    if (zone === undefined) return value;
    const milliseconds = value.millisecondsSinceEpoch - offsetMinutes * 60_000;
    if (!(Math.abs(milliseconds) <= MAX_MILLISECONDS)) return undefined;
    return new DateTime(milliseconds, value.microsecond, true);
  }

  private static fromFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    const date = new Date(0);
    const { year, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0 } = fields;
    // Calendar overflow carries as it does in `Date`; microseconds carry into milliseconds.
    const extraMs = Math.floor(microsecond / 1000);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond + extraMs);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond + extraMs);
    }
    const time = date.getTime();
    if (Number.isNaN(time)) throw new RangeError(`date-time out of range: ${JSON.stringify(fields)}`);
    return new DateTime(time, microsecond - extraMs * 1000, isUtc);
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  /** Microseconds since the epoch; exact only within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The same instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return this.date;
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant alone. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /**
   * "2024-01-15T10:30:00.000Z": milliseconds always, microseconds only when
   * not zero, "Z" for UTC and no offset for a local value.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  /** How `encodeJson` writes a date-time. */
  toJson(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function fieldsInRange(f: Required<DateTimeFields>): boolean {
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.hour > 23 || f.minute > 59 || f.second > 59) return false;
  const daysInMonth = (Date.UTC(2000, f.month, 1) - Date.UTC(2000, f.month - 1, 1)) / MS_PER_DAY;
  if (f.day > daysInMonth) return false;
  // 29 February only in a leap year.
  return !(f.month === 2 && f.day === 29 && !isLeapYear(f.year));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
