import list from "./parameterized_messages.json" with { type: "json" };

// The messages with arguments, apart from the whole key set: the catalog loader
// needs only these, and the key set (every key's text) would double a catalog's bytes.

export interface ParameterizedMessage {
  readonly key: string;
  /** Same number in every catalog. */
  readonly function: number;
  /** Argument names, in the order the accessor passes them and the texts insert them. */
  readonly args: readonly string[];
  /** A count message with a "one" and an "other" form. */
  readonly plural: boolean;
}

interface ParameterizedMessageEntry {
  readonly key: string;
  readonly function: number;
  readonly args: readonly string[];
  readonly plural?: boolean;
}

const entries: readonly ParameterizedMessageEntry[] = list;

/** The messages looked up by their own name, by that name. */
export const parameterizedMessages: ReadonlyMap<string, ParameterizedMessage> = new Map(
  entries.map((entry) => [entry.key, { key: entry.key, function: entry.function, args: entry.args, plural: entry.plural === true }] as const),
);
