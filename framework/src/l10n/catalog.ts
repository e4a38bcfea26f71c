import { MessageLookup } from "./message_lookup";
import type { MessageFunction } from "./message_lookup";
import { parameterizedMessages } from "./parameterized_messages";
import type { ParameterizedMessage } from "./parameterized_messages";
import { pluralSelect } from "./plural";

// Every catalog is held as data: a list of [key, text] entries in key order,
// where a key may stand twice. A text of a message with arguments names each
// argument in braces ("{day} at {hour}"); a count message holds its two forms
// as { "one": ..., "other": ... }. This one loader turns any such list into a
// catalog, so the twelve catalogs share one piece of code.

/** A literal piece of text, or the index of the argument that goes there. */
type Piece = string | number;

export class CatalogFormatError extends Error {
  constructor(localeName: string, index: number, problem: string) {
    super(`catalog ${localeName}, entry ${index}: ${problem}`);
    this.name = "CatalogFormatError";
  }
}

function parseText(text: string, message: ParameterizedMessage, fail: (problem: string) => never): Piece[] {
  const pieces: Piece[] = [];
  let expected = 0;
  let literalStart = 0;
  for (const match of text.matchAll(/\{(\w+)\}/g)) {
    const index = message.args.indexOf(match[1] ?? "");
    // Braces that name none of the arguments are plain text.
    if (index < 0) continue;
    if (index !== expected) fail(`"${message.key}" must insert ${message.args.join(", ")} once each, in this order`);
    pieces.push(text.slice(literalStart, match.index), index);
    literalStart = match.index + match[0].length;
    expected++;
  }
  if (expected !== message.args.length) fail(`"${message.key}" must insert ${message.args.join(", ")} once each, in this order`);
  pieces.push(text.slice(literalStart));
  return pieces.filter((piece) => piece !== "");
}

function fill(pieces: readonly Piece[], args: readonly unknown[]): string {
  let text = "";
  for (const piece of pieces) text += typeof piece === "number" ? String(args[piece]) : piece;
  return text;
}

function isPluralForms(value: unknown): value is { one: string; other: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const forms = value as Record<string, unknown>;
  return Object.keys(forms).length === 2 && typeof forms.one === "string" && typeof forms.other === "string";
}

function entryFunction(key: string, value: unknown, fail: (problem: string) => never): MessageFunction {
  const parameterized = parameterizedMessages.get(key);
  if (parameterized?.plural === true) {
    if (!isPluralForms(value)) fail(`"${key}" needs its "one" and "other" forms`);
    const one = parseText(value.one, parameterized, fail);
    const other = parseText(value.other, parameterized, fail);
    return (howMany) => pluralSelect(Number(howMany), { one: fill(one, [howMany]), other: fill(other, [howMany]) });
  }
  if (typeof value !== "string") fail(`"${key}" needs a text`);
  if (parameterized !== undefined) {
    const pieces = parseText(value, parameterized, fail);
    return (...args) => fill(pieces, args);
  }
  return () => value;
}

/**
 * The message map of a catalog's entry list. A key that stands twice keeps its
 * first place and the later text. Throws a CatalogFormatError on a malformed list.
 */
export function buildMessages(localeName: string, entries: unknown): Map<string, MessageFunction> {
  const fail = (index: number) => (problem: string): never => {
    throw new CatalogFormatError(localeName, index, problem);
  };
  if (!Array.isArray(entries)) fail(-1)("the catalog must be a list of entries");
  const messages = new Map<string, MessageFunction>();
  (entries as readonly unknown[]).forEach((entry, index) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== "string") {
      fail(index)("an entry must be a [key, text] pair");
    }
    const [key, value] = entry as [string, unknown];
    messages.set(key, entryFunction(key, value, fail(index)));
  });
  return messages;
}

/** A catalog built from its entry list on first use, then kept unchanged. */
export class CatalogMessages extends MessageLookup {
  #messages: ReadonlyMap<string, MessageFunction> | undefined;

  constructor(
    readonly localeName: string,
    private readonly entries: unknown,
  ) {
    super();
  }

  get messages(): ReadonlyMap<string, MessageFunction> {
    this.#messages ??= buildMessages(this.localeName, this.entries);
    return this.#messages;
  }

  /** Builds the map now, so that a malformed catalog fails here rather than at a lookup. */
  made(): this {
    this.#messages ??= buildMessages(this.localeName, this.entries);
    return this;
  }
}
