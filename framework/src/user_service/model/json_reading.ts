import { FormatException, hasKey, isJsonNumber, isJsonObject, jsonNumberValue } from "json_rpc_2_client";
import type { JsonObject, JsonValue } from "json_rpc_2_client";
import { DateTime, DisallowedNullValueException, MissingRequiredKeysException, WireTypeError } from "zorbel_rpc_client";

// The strict reading rules of the wire records, for a record whose optional
// keys may not hold null either: the failures are the wire records' own.

export function expectObject(record: string, value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new WireTypeError(record, "an object", value);
  return value;
}

/** The key check: missing required keys first, then keys holding null that may not. */
export function checkKeys(
  record: string,
  object: JsonObject,
  { required, disallowNullValues }: { required: readonly string[]; disallowNullValues: readonly string[] },
): void {
  const missing = required.filter((key) => !hasKey(object, key));
  if (missing.length > 0) throw new MissingRequiredKeysException(record, missing);
  const noNull = new Set(disallowNullValues);
  const nulls = Object.keys(object).filter((key) => noNull.has(key) && object[key] === null);
  if (nulls.length > 0) throw new DisallowedNullValueException(record, nulls);
}

/** A reader of one record's keys; absent (or, where allowed, null) reads as null. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly object: JsonObject,
  ) {}

  text(key: string): string {
    const value = this.present(key);
    if (typeof value !== "string") throw new WireTypeError(this.where(key), "text", value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw new WireTypeError(this.where(key), "text", value);
    return value;
  }

  optionalBool(key: string): boolean | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== "boolean") throw new WireTypeError(this.where(key), "a boolean", value);
    return value;
  }

  /** Any JSON number, integer or not, as a real. */
  optionalReal(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!isJsonNumber(value)) throw new WireTypeError(this.where(key), "a number", value);
    return jsonNumberValue(value);
  }

  /** ISO-8601 text; text that does not parse is a format failure. */
  optionalDateTime(key: string): DateTime | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw new WireTypeError(this.where(key), "an ISO-8601 date-time text", value);
    const parsed = DateTime.tryParse(value);
    if (parsed === undefined) {
      throw new FormatException(`${this.where(key)}: invalid ISO-8601 date-time ${JSON.stringify(value)}`);
    }
    return parsed;
  }

  private present(key: string): JsonValue | undefined {
    if (!hasKey(this.object, key)) return undefined;
    const value = this.object[key];
    return value === null ? undefined : value;
  }

  private where(key: string): string {
    return `${this.record}.${key}`;
  }
}
