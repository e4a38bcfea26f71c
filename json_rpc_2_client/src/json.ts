import { parse as losslessParse } from "lossless-json";

/**
 * A parsed JSON value. Numbers are `JsonNumber` tokens, so that a reader can
 * tell the integer 2 from the real 2.0.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/**
 * A JSON number token: whether it was written as an integer (no fraction,
 * no exponent) and its value. Its text is the source text when that could
 * matter (a real such as 2.0, an exponent, many digits), otherwise the
 * shortest text of the same value and kind.
 */
export class JsonNumber {
  private text: string | undefined;
  private number: number | undefined;

  /** @internal Built by the parser and by `jsonReal` / `jsonInteger` only. */
  constructor(
    text: string | undefined,
    number: number | undefined,
    readonly isInteger: boolean,
  ) {
    this.text = text;
    this.number = number;
  }

  /** The token's text. */
  get value(): string {
    return (this.text ??= String(this.number));
  }

  get numericValue(): number {
    return (this.number ??= Number(this.text));
  }

  toString(): string {
    return this.value;
  }
}

/** Raised when a text is not what its format requires (bad bytes, bad JSON, bad envelope). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/**
 * Parses JSON text; a syntax error is a `FormatException`. Texts whose numbers
 * all tell their kind by value take the native parser; the others lossless-json.
 */
export function parseJson(text: string): JsonValue {
  let plain: unknown;
  try {
    // The native parser decides what is valid JSON on both paths.
    plain = JSON.parse(text);
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
  try {
    if (!hasAmbiguousNumber(text)) {
      try {
        return boxNumbers(plain);
      } catch (e) {
        if (e !== NOT_EXACT) throw e;
      }
    }
    // Where a number's text matters, lossless-json keeps each token as written.
    return losslessParse(text, null, (token) => new JsonNumber(token, undefined, INTEGER_TEXT.test(token))) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

// Below this size a double holds every integer exactly and lies far from
// whole numbers unless its fraction starts with two zeros or nines, which
// `hasAmbiguousNumber` looks at.
const EXACT_LIMIT = 1e13;
const NOT_EXACT = Symbol("not exact");

/**
 * Boxes the numbers of a value from `JSON.parse`, each of a kind told by its
 * value alone (whole means integer); gives up on a number that is too large
 * for that to hold.
 */
function boxNumbers(value: unknown): JsonValue {
  if (typeof value === "number") {
    if (!(Math.abs(value) < EXACT_LIMIT)) throw NOT_EXACT;
    return new JsonNumber(undefined, value, Number.isInteger(value));
  }
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === "number" || (typeof element === "object" && element !== null)) value[i] = boxNumbers(element);
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const element = object[key];
    if (typeof element === "number") {
      const boxed = boxNumbers(element);
      // A plain store to "__proto__" would set the prototype instead of the key.
      if (key === "__proto__") Object.defineProperty(object, key, { value: boxed, writable: true, enumerable: true, configurable: true });
      else object[key] = boxed;
    } else if (typeof element === "object" && element !== null) {
      boxNumbers(element);
    }
  }
  return object as JsonObject;
}

// A number token whose value alone may not tell its kind: one with an
// exponent, or a fraction starting with two zeros or nines (or just one
// zero: 2.0). Matches inside strings are told apart by what precedes them.
const FRACTION_SUSPECT = /\.(?:00|99|0(?![0-9]))/g;
const EXPONENT_SUSPECT = /[0-9][eE]/g;

/** True when some number token may need its text to tell integer from real. */
function hasAmbiguousNumber(text: string): boolean {
  return hasSuspectToken(text, FRACTION_SUSPECT) || hasSuspectToken(text, EXPONENT_SUSPECT);
}

function hasSuspectToken(text: string, suspect: RegExp): boolean {
  suspect.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = suspect.exec(text)) !== null) {
    let start = match.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = match.index + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    // Only a token that starts where a JSON value can start is a number;
    // anything else lies inside a string.
    if (startsValue(text, start) && isAmbiguousToken(text.slice(start, end))) return true;
    suspect.lastIndex = end;
  }
  return false;
}

function isNumberChar(code: number): boolean {
  // 0-9 . e E + -
  return (code >= 48 && code <= 57) || code === 46 || code === 101 || code === 69 || code === 43 || code === 45;
}

function startsValue(text: string, start: number): boolean {
  let i = start - 1;
  while (i >= 0 && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r")) i--;
  return i < 0 || text[i] === ":" || text[i] === "," || text[i] === "[";
}

function isAmbiguousToken(token: string): boolean {
  if (/[eE]/.test(token)) return true;
  const [integerPart = "", fraction] = token.replace(/^-/, "").split(".");
  if (fraction === undefined) return false;
  if (/^0+$/.test(fraction)) return true;
  const run = /^0*/.exec(fraction)![0].length || /^9*/.exec(fraction)![0].length;
  // A double has 15 to 17 significant digits: a fraction this close to a
  // whole number may round to it.
  return integerPart.length + run >= 14;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** True only for a JSON integer token: no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber && value.isInteger;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The numeric value of a JSON number (integer or real). */
export function jsonNumberValue(value: JsonNumber): number {
  return value.numericValue;
}

/** A real written the way the backend writes doubles: 45 becomes "45.0". */
export function jsonReal(value: number): JsonNumber {
  if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  const text = String(value);
  return new JsonNumber(/[.eE]/.test(text) ? text : `${text}.0`, value, false);
}

/** An integer value as a JSON number token. */
export function jsonInteger(value: number): JsonNumber {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  return new JsonNumber(String(value), value, true);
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
  } else if (value instanceof JsonNumber) {
    out.push(value.value);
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

/** A type failure naming what a value is and what was expected of it. */
export function jsonTypeFailure(value: JsonValue | undefined, expected: string): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}'`);
}

function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "Null";
  if (Array.isArray(value)) return "List<dynamic>";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (isJsonObject(value)) return "Map<String, dynamic>";
  return isJsonInteger(value) ? "int" : "double";
}
