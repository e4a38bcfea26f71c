import keyList from "./message_keys.json" with { type: "json" };

// The keys every catalog draws from, in catalog order. Marks:
// N: held only by the six selectable catalogs (en, en_GB, es, es_EC, fr, it);
// P: one more key the pt catalog lacks;
// U: never looked up by the app.

export interface ParameterizedMessage {
  readonly key: string;
  /** Same number in every catalog. */
  readonly function: number;
  /** Argument names, in the order the accessor passes them and the texts insert them. */
  readonly args: readonly string[];
  /** A count message with a "one" and an "other" form. */
  readonly plural: boolean;
}

export interface MessageKey {
  readonly key: string;
  readonly marks: string;
  /** Stands in two adjacent catalog entries with equal texts. */
  readonly twice: boolean;
  readonly parameterized: ParameterizedMessage | undefined;
}

interface MessageKeyEntry {
  readonly key: string;
  readonly function?: number;
  readonly args?: readonly string[];
  readonly plural?: boolean;
  readonly marks?: string;
  readonly twice?: boolean;
}

const entries: readonly MessageKeyEntry[] = keyList;

/** The common key set, in ascending UTF-16 order of the keys. */
export const messageKeys: readonly MessageKey[] = entries.map((entry) => ({
  key: entry.key,
  marks: entry.marks ?? "",
  twice: entry.twice === true,
  parameterized:
    entry.function === undefined
      ? undefined
      : { key: entry.key, function: entry.function, args: entry.args ?? [], plural: entry.plural === true },
}));

/** The messages looked up by their own name, by that name. */
export const parameterizedMessages: ReadonlyMap<string, ParameterizedMessage> = new Map(
  messageKeys.flatMap((key) => (key.parameterized === undefined ? [] : [[key.key, key.parameterized] as const])),
);
