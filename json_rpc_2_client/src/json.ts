/**
 * A parsed JSON value. A number is a plain number when its value tells its
 * kind (whole means integer), otherwise a `JsonNumber` token, so that a reader
 * can tell the integer 2 from the real 2.0.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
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

/** @internal The native parser's reading; it also decides what is valid JSON. */
export function parsePlain(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

/** @internal A reader of JSON text that hands each number token's text to `numberOf`. */
export type TokenParse = (text: string, numberOf: (token: string) => unknown) => unknown;

/** @internal Reads valid JSON text keeping every number token as written. */
export function readTokens(parse: TokenParse, text: string): JsonValue {
  try {
    return parse(text, (token) => new JsonNumber(token, undefined, INTEGER_TEXT.test(token))) as JsonValue;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

type TokenReader = (text: string) => JsonValue;

let tokenReader: TokenReader | undefined;
let loadingTokenReader: Promise<TokenReader> | undefined;

/** A failed fetch is tried again by the next text that needs the reader. */
function loadTokenReader(): Promise<TokenReader> {
  return (loadingTokenReader ??= import("./json_tokens").then(
    (module) => (tokenReader = (text) => readTokens(module.parseTokens, text)),
    (error: unknown) => {
      loadingTokenReader = undefined;
      throw error;
    },
  ));
}

/**
 * Parses like `parseJson`, for callers that may wait. The reader that keeps
 * number tokens as written (lossless-json) is fetched with the first text
 * whose tokens matter, such as 45.0 or 1e3; the plain replies and stored
 * values a start reads do without it. The value is at hand at once when that
 * reader is already here, or neither needed nor on its way, so the caller's
 * timing stays that of a plain parse; otherwise it comes once the reader is fetched, and a failed
 * fetch rejects with the error `unavailable` makes of it.
 */
export function parseJsonOnDemand(text: string, unavailable: (error: unknown) => Error): JsonValue | Promise<JsonValue> {
  const plain = parsePlain(text);
  if (tokenReader !== undefined) return needsTokenText(text) ? tokenReader(text) : plain;
  if (!needsTokenText(text)) {
    // While the reader is on its way, a plain text waits behind the texts that wait for it, so that replies keep the order they came in.
    return loadingTokenReader === undefined ? plain : loadingTokenReader.then(() => plain, () => plain);
  }
  return loadTokenReader().then(
    (read) => read(text),
    (error: unknown) => {
      throw unavailable(error);
    },
  );
}

/**
 * @internal
 * True when the kind of some number token may not follow from its value: an
 * exponent (1e3), a fraction of zeros (45.0), a fraction so near a whole
 * number that the value may round to it, or an integer longer than a double
 * holds exactly. Strings are skipped whole, so text inside them never counts.
 * `text` is valid JSON.
 */
export function needsTokenText(text: string): boolean {
  const length = text.length;
  let from = 0;
  for (;;) {
    const quote = text.indexOf('"', from);
    const end = quote < 0 ? length : quote;
    for (let i = from; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code === MINUS || isDigit(code)) {
        const tokenEnd = ambiguousNumberEnd(text, i);
        if (tokenEnd < 0) return true;
        i = tokenEnd - 1;
      }
    }
    if (quote < 0) return false;
    from = stringEnd(text, quote + 1);
  }
}

const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const BACKSLASH = 92;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

// Fifteen significant digits always survive a double; beyond that a value
// may round, a fraction to a whole number and a long integer to another.
const EXACT_DIGITS = 15;

/** The end of the number token at `start`, or -1 when its text is needed to tell its kind. */
function ambiguousNumberEnd(text: string, start: number): number {
  let i = text.charCodeAt(start) === MINUS ? start + 1 : start;
  const integerStart = i;
  while (isDigit(text.charCodeAt(i))) i++;
  const integerDigits = i - integerStart;
  if (text.charCodeAt(i) === DOT) {
    const fractionStart = ++i;
    const first = text.charCodeAt(i);
    while (text.charCodeAt(i) === first) i++;
    // A run of leading zeros or nines brings the value that much nearer a whole number.
    const run = first === ZERO || first === NINE ? i - fractionStart : 0;
    while (isDigit(text.charCodeAt(i))) i++;
    if (first === ZERO && run === i - fractionStart) return -1;
    if (integerDigits + run >= EXACT_DIGITS - 1) return -1;
  } else if (integerDigits > EXACT_DIGITS) {
    return -1;
  }
  const next = text.charCodeAt(i);
  return next === 101 || next === 69 ? -1 : i; // e, E
}

/** The index after the closing quote of the string whose text starts at `from`. */
function stringEnd(text: string, from: number): number {
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslash = quote - 1;
    while (text.charCodeAt(backslash) === BACKSLASH) backslash--;
    // An even run of backslashes escapes only itself.
    if ((quote - 1 - backslash) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

export function isJsonNumber(value: unknown): value is number | JsonNumber {
  return typeof value === "number" || value instanceof JsonNumber;
}

/** True only for a JSON integer token: no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is number | JsonNumber {
  return typeof value === "number" ? Number.isInteger(value) : value instanceof JsonNumber && value.isInteger;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** An integer token whose value a double holds exactly: beyond 2^53 it would be read rounded. */
export function isJsonSafeInteger(value: unknown): value is number | JsonNumber {
  return isJsonInteger(value) && Number.isSafeInteger(jsonNumberValue(value));
}

/** The numeric value of a JSON number (integer or real). */
export function jsonNumberValue(value: number | JsonNumber): number {
  return typeof value === "number" ? value : value.numericValue;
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
