import { LosslessNumber, parse as losslessParse } from "lossless-json";

/**
 * A parsed JSON value. Numbers keep their source text, so that a reader can
 * tell the integer 2 from the real 2.0.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type JsonNumber = LosslessNumber;

/** Raised when a text is not what its format requires (bad bytes, bad JSON, bad envelope). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** Parses JSON text; a syntax error is a `FormatException`. */
export function parseJson(text: string): JsonValue {
  try {
    // Object keys reach a plain object; lossless-json guards "__proto__".
    return losslessParse(text) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof LosslessNumber;
}

/** True only for a JSON integer token: no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return value instanceof LosslessNumber && INTEGER_TEXT.test(value.value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The numeric value of a JSON number (integer or real). */
export function jsonNumberValue(value: JsonNumber): number {
  return Number(value.value);
}

/** A real written the way the backend writes doubles: 45 becomes "45.0". */
export function jsonReal(value: number): JsonNumber {
  if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** An integer value as a JSON number token. */
export function jsonInteger(value: number): JsonNumber {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  return new LosslessNumber(String(value));
}

/**
 * Encodes a value as JSON text. Accepts parsed values, plain JS numbers,
 * `undefined` (written as null), maps, lists and anything with `toJson()`.
 */
export function encodeJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts, new Set());
  return parts.join("");
}

function write(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push("null");
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
    out.push(JSON.stringify(value));
  } else if (typeof value === "string") {
    out.push(JSON.stringify(value));
  } else if (value instanceof LosslessNumber) {
    out.push(value.toString());
  } else if (typeof value === "object") {
    if (seen.has(value)) throw new TypeError("Converting cyclic structure to JSON");
    seen.add(value);
    const withWriter = value as { toJson?: () => unknown };
    if (typeof withWriter.toJson === "function") {
      write(withWriter.toJson(), out, seen);
    } else if (Array.isArray(value)) {
      out.push("[");
      value.forEach((element, i) => {
        if (i > 0) out.push(",");
        write(element, out, seen);
      });
      out.push("]");
    } else {
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      out.push("{");
      entries.forEach(([key, element], i) => {
        if (typeof key !== "string") throw new TypeError(`JSON object keys must be text: ${String(key)}`);
        if (i > 0) out.push(",");
        out.push(JSON.stringify(key), ":");
        write(element, out, seen);
      });
      out.push("}");
    }
    seen.delete(value);
  } else {
    throw new TypeError(`Converting object to an encodable object failed: ${typeof value}`);
  }
}
