import { FormatException, hasKey, isJsonInteger, isJsonNumber, isJsonSafeInteger, isJsonObject, jsonInteger, jsonNumberValue, jsonReal } from "json_rpc_2_client";
import type { JsonObject, JsonValue } from "json_rpc_2_client";
import { DateTime } from "./date_time";

// Every wire record is read and written from one table of its fields, so the
// strict rules and the failure texts live here only.

/** Required keys absent from the object, named in the record's order. */
export class MissingRequiredKeysException extends Error {
  override name = "MissingRequiredKeysException";
  constructor(
    readonly record: string,
    readonly missingKeys: readonly string[],
  ) {
    super(`${record}: required keys are missing: ${missingKeys.join(", ")}`);
  }
}

/** Required keys holding null, named in the order of the object. */
export class DisallowedNullValueException extends Error {
  override name = "DisallowedNullValueException";
  constructor(
    readonly record: string,
    readonly keysWithNullValues: readonly string[],
  ) {
    super(`${record}: these keys must not be null: ${keysWithNullValues.join(", ")}`);
  }
}

/** A value present with the wrong JSON type. */
export class WireTypeError extends TypeError {
  override name = "WireTypeError";
  constructor(
    /** Record and key of the value, as in "Point.keepOnTopWeight", with the list index if any. */
    readonly where: string,
    readonly expected: string,
    found: JsonValue | undefined,
  ) {
    super(`${where}: expected ${expected}, found ${describe(found)}`);
  }
}

/** How one kind of value is read from and written to JSON. */
export interface Kind<T> {
  readonly expected: string;
  /**
   * `value` is never null here; nulls are settled by the field or the list.
   * `index` is the position in a list, named in a failure.
   */
  read(value: JsonValue, where: string, index?: number): T;
  write(value: T): JsonValue;
}

export interface Field<T, R extends boolean = boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
  /** A key present with null fails the reading as a required key's null does. */
  readonly nullRefused: boolean;
  /** An absent value is written as null instead of being left out. */
  readonly writeNull: boolean;
}

export type Schema = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The field values of a record: required keys as such, the others optional. */
export type FieldsOf<S extends Schema> = Simplify<
  { readonly [K in keyof S as S[K] extends Field<unknown, true> ? K : never]: ValueOf<S[K]> } & {
    readonly [K in keyof S as S[K] extends Field<unknown, true> ? never : K]?: ValueOf<S[K]>;
  }
>;

/** The field values given to a record that holds absent fields as null: the optional ones may be left out or null. */
export type NullableFieldsOf<S extends Schema> = Simplify<
  { readonly [K in keyof S as S[K] extends Field<unknown, true> ? K : never]: ValueOf<S[K]> } & {
    readonly [K in keyof S as S[K] extends Field<unknown, true> ? never : K]?: ValueOf<S[K]> | null;
  }
>;

/** The fields of a record that holds absent fields as null. */
export type NullFilledFieldsOf<S extends Schema> = Simplify<{
  readonly [K in keyof S]: S[K] extends Field<unknown, true> ? ValueOf<S[K]> : ValueOf<S[K]> | null;
}>;

export const required = <T>(kind: Kind<T>): Field<T, true> => ({ kind, required: true, nullRefused: true, writeNull: false });
/** Absent or null reads as absent; an absent value is left out when written. */
export const optional = <T>(kind: Kind<T>): Field<T, false> => ({ kind, required: false, nullRefused: false, writeNull: false });
/** Like `optional`, but an absent value is written as null. */
export const nullable = <T>(kind: Kind<T>): Field<T, false> => ({ kind, required: false, nullRefused: false, writeNull: true });
/** May be absent, but not null when present. */
export const optionalNotNull = <T>(kind: Kind<T>): Field<T, false> => ({ kind, required: false, nullRefused: true, writeNull: false });

export const text: Kind<string> = {
  expected: "text",
  read(value, where, index) {
    if (typeof value !== "string") throw new WireTypeError(at(where, index), this.expected, value);
    return value;
  },
  write: (value) => value,
};

export const boolean: Kind<boolean> = {
  expected: "a boolean",
  read(value, where, index) {
    if (typeof value !== "boolean") throw new WireTypeError(at(where, index), this.expected, value);
    return value;
  },
  write: (value) => value,
};

/**
 * Only a number token without fraction or exponent: 3.0 is not an integer.
 * One beyond 2^53 is refused too, rather than read as another value.
 */
export const integer: Kind<number> = {
  expected: "an integer",
  read(value, where, index) {
    if (!isJsonSafeInteger(value)) throw new WireTypeError(at(where, index), this.expected, value);
    return jsonNumberValue(value);
  },
  write: (value) => jsonInteger(value),
};

/** Any number token; an integer reads as the same real. */
export const real: Kind<number> = {
  expected: "a number",
  read(value, where, index) {
    if (!isJsonNumber(value)) throw new WireTypeError(at(where, index), this.expected, value);
    return jsonNumberValue(value);
  },
  write: (value) => jsonReal(value),
};

export const dateTime: Kind<DateTime> = {
  expected: "an ISO-8601 date-time text",
  read(value, where, index) {
    if (typeof value !== "string") throw new WireTypeError(at(where, index), this.expected, value);
    const parsed = DateTime.tryParse(value);
    if (parsed === undefined) throw new FormatException(`${at(where, index)}: invalid ISO-8601 date-time ${JSON.stringify(value)}`);
    return parsed;
  },
  write: (value) => value.toIso8601String(),
};

/** A nested record, read by its own reader (when it has one) and written by its own writer. */
export function record<R extends { toJson(): JsonObject }>(type: { readonly name: string; fromJson?(json: JsonValue): R }): Kind<R> {
  return {
    expected: `a ${type.name} object`,
    read(value, where, index) {
      if (!isJsonObject(value)) throw new WireTypeError(at(where, index), this.expected, value);
      if (type.fromJson === undefined) throw new TypeError(`${type.name} is only ever written`);
      return type.fromJson(value);
    },
    write: (value) => value.toJson(),
  };
}

/** A list whose null elements are a failure. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  return {
    expected: `a list of ${element.expected}`,
    read(value, where, index) {
      if (!Array.isArray(value)) throw new WireTypeError(at(where, index), this.expected, value);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = value[i]!;
        if (item === null) throw new WireTypeError(at(where, i), element.expected, null);
        out[i] = element.read(item, where, i);
      }
      return out;
    },
    write: (value) => value.map((item) => element.write(item)),
  };
}

/** A list whose null elements stay in place as absent elements. */
export function listOfNullable<T>(element: Kind<T>): Kind<(T | undefined)[]> {
  return {
    expected: `a list of ${element.expected}`,
    read(value, where, index) {
      if (!Array.isArray(value)) throw new WireTypeError(at(where, index), this.expected, value);
      const out = new Array<T | undefined>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = value[i]!;
        out[i] = item === null ? undefined : element.read(item, where, i);
      }
      return out;
    },
    write: (value) => value.map((item) => (item === undefined ? null : element.write(item))),
  };
}

// Text, boolean, integer and real are checked inline: reading a long list of
// records is dominated by these, and a call per value costs more than the check.
const enum Inline {
  None,
  Text,
  Boolean,
  Integer,
  Real,
}

function inlineOf(kind: Kind<unknown>): Inline {
  if (kind === (text as Kind<unknown>)) return Inline.Text;
  if (kind === (boolean as Kind<unknown>)) return Inline.Boolean;
  if (kind === (integer as Kind<unknown>)) return Inline.Integer;
  if (kind === (real as Kind<unknown>)) return Inline.Real;
  return Inline.None;
}

interface CompiledField {
  readonly key: string;
  readonly where: string;
  readonly kind: Kind<unknown>;
  readonly inline: Inline;
  readonly required: boolean;
  readonly nullRefused: boolean;
  readonly writeNull: boolean;
  /** The key is also a property of every object ("constructor"), so presence needs an own-key test. */
  readonly inherited: boolean;
}

/** The field values of a record as read from JSON, in field order. */
export class ReadFields<S extends Schema> {
  declare private readonly schema: S;
  constructor(readonly values: readonly unknown[]) {}
}

/** The reader and writer of one record, built from its table of fields. */
export class RecordSchema<S extends Schema> {
  readonly keys: readonly string[];
  private readonly fields: readonly CompiledField[];
  private readonly requiredKeys: readonly string[];
  private readonly nullRefusedKeys: readonly string[];

  constructor(
    readonly name: string,
    schema: S,
  ) {
    this.keys = Object.keys(schema);
    this.fields = this.keys.map((key) => {
      const field = schema[key]!;
      return {
        key,
        where: `${name}.${key}`,
        kind: field.kind,
        inline: inlineOf(field.kind),
        required: field.required,
        nullRefused: field.nullRefused,
        writeNull: field.writeNull,
        inherited: key in Object.prototype,
      };
    });
    this.requiredKeys = this.fields.filter((f) => f.required).map((f) => f.key);
    this.nullRefusedKeys = this.fields.filter((f) => f.nullRefused).map((f) => f.key);
  }

  /** Reads the fields of a JSON object; the first failure ends the reading. */
  read(json: JsonValue): ReadFields<S> {
    if (!isJsonObject(json)) throw new WireTypeError(this.name, "an object", json);
    const fields = this.fields;
    const count = fields.length;
    const values = new Array<unknown>(count);
    // Keys first: a missing required key or a refused null is reported before any type failure.
    let keyFailure = false;
    for (let i = 0; i < count; i++) {
      const field = fields[i]!;
      const value = field.inherited && !hasKey(json, field.key) ? undefined : json[field.key];
      values[i] = value;
      if (value === undefined ? field.required : value === null && field.nullRefused) keyFailure = true;
    }
    if (keyFailure) this.failOnKeys(json);
    for (let i = 0; i < count; i++) {
      const value = values[i] as JsonValue | undefined;
      if (value === undefined || value === null) {
        values[i] = undefined;
        continue;
      }
      const field = fields[i]!;
      switch (field.inline) {
        case Inline.Text:
          if (typeof value !== "string") throw new WireTypeError(field.where, text.expected, value);
          break;
        case Inline.Boolean:
          if (typeof value !== "boolean") throw new WireTypeError(field.where, boolean.expected, value);
          break;
        case Inline.Integer:
          if (!isJsonSafeInteger(value)) throw new WireTypeError(field.where, integer.expected, value);
          values[i] = jsonNumberValue(value);
          break;
        case Inline.Real:
          if (!isJsonNumber(value)) throw new WireTypeError(field.where, real.expected, value);
          values[i] = jsonNumberValue(value);
          break;
        default:
          values[i] = field.kind.read(value, field.where);
      }
    }
    return new ReadFields(values);
  }

  private failOnKeys(json: JsonObject): never {
    const missing = this.requiredKeys.filter((key) => !hasKey(json, key));
    if (missing.length > 0) throw new MissingRequiredKeysException(this.name, missing);
    const nullKeys = Object.keys(json).filter((key) => json[key] === null && this.nullRefusedKeys.includes(key));
    throw new DisallowedNullValueException(this.name, nullKeys);
  }

  /**
   * Sets every field of a record, absent ones to `absent`, so that all values
   * of a record share one shape.
   */
  assign(target: object, fields: FieldsOf<S> | NullableFieldsOf<S> | ReadFields<S>, absent: undefined | null = undefined): void {
    const out = target as Record<string, unknown>;
    const keys = this.keys;
    if (fields instanceof ReadFields) {
      const values = fields.values;
      for (let i = 0; i < keys.length; i++) out[keys[i]!] = values[i] ?? absent;
    } else {
      const source = fields as Record<string, unknown>;
      for (const key of keys) out[key] = source[key] ?? absent;
    }
  }

  /** Writes keys in field order; absent values are left out or written as null. */
  write(values: FieldsOf<S> | NullableFieldsOf<S>): JsonObject {
    const source = values as Record<string, unknown>;
    const out: JsonObject = {};
    for (const { key, kind, writeNull } of this.fields) {
      const value = source[key];
      if (value !== undefined && value !== null) out[key] = kind.write(value);
      else if (writeNull) out[key] = null;
    }
    return out;
  }
}

export type WireRecordBase<S extends Schema> = Readonly<FieldsOf<S>> & { toJson(): JsonObject };

/**
 * The base class of a wire record: a constructor taking its field values
 * (or what its reader read) and the writer.
 */
export function wireRecord<S extends Schema>(schema: RecordSchema<S>): new (fields: FieldsOf<S> | ReadFields<S>) => WireRecordBase<S> {
  class Base {
    constructor(fields: FieldsOf<S> | ReadFields<S>) {
      schema.assign(this, fields);
    }

    toJson(): JsonObject {
      return schema.write(this as unknown as FieldsOf<S>);
    }
  }
  return Base as unknown as new (fields: FieldsOf<S> | ReadFields<S>) => WireRecordBase<S>;
}

/**
 * The base class of a record whose absent fields are held as null, for
 * callers that test them against null. It is only the constructor: the
 * record adds the reader or the writer it has.
 */
export function nullFilledRecord<S extends Schema>(schema: RecordSchema<S>): new (fields: NullableFieldsOf<S> | ReadFields<S>) => NullFilledFieldsOf<S> {
  class Base {
    constructor(fields: NullableFieldsOf<S> | ReadFields<S>) {
      schema.assign(this, fields, null);
    }
  }
  return Base as unknown as new (fields: NullableFieldsOf<S> | ReadFields<S>) => NullFilledFieldsOf<S>;
}

function at(where: string, index: number | undefined): string {
  return index === undefined ? where : `${where}[${index}]`;
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "boolean") return `the boolean ${value}`;
  if (Array.isArray(value)) return "a list";
  if (isJsonNumber(value)) return `the number ${value.toString()}${isJsonInteger(value) && !isJsonSafeInteger(value) ? ", not a safe integer" : ""}`;
  return "an object";
}
