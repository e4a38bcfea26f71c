import keyList from "./message_keys.json" with { type: "json" };
import { parameterizedMessages } from "./parameterized_messages";
import type { ParameterizedMessage } from "./parameterized_messages";

export { parameterizedMessages } from "./parameterized_messages";
export type { ParameterizedMessage } from "./parameterized_messages";

// The keys every catalog draws from, in catalog order. Marks:
// N: held only by the six selectable catalogs (en, en_GB, es, es_EC, fr, it);
// P: one more key the pt catalog lacks;
// U: never looked up by the app.

export interface MessageKey {
  readonly key: string;
  readonly marks: string;
  /** Stands in two adjacent catalog entries with equal texts. */
  readonly twice: boolean;
  readonly parameterized: ParameterizedMessage | undefined;
}

interface MessageKeyEntry {
  readonly key: string;
  readonly marks?: string;
  readonly twice?: boolean;
}

const entries: readonly MessageKeyEntry[] = keyList;

/** The common key set, in ascending UTF-16 order of the keys. */
export const messageKeys: readonly MessageKey[] = entries.map((entry) => ({
  key: entry.key,
  marks: entry.marks ?? "",
  twice: entry.twice === true,
  parameterized: parameterizedMessages.get(entry.key),
}));
