import { canonicalizedLocale, defaultLocale, verifiedLocale } from "./locale";
import { pluralSelect } from "./plural";
import type { PluralForms } from "./plural";

/** A catalog entry: the text of a message for the arguments of its accessor, in order. */
export type MessageFunction = (...args: readonly unknown[]) => string;

/** The catalog of one locale: a map from message key to the function that makes its text. */
export abstract class MessageLookup {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The text of `key` for `args`, or undefined when the catalog lacks the key. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    return entry === undefined ? undefined : entry(...args);
  }

  toString(): string {
    return this.localeName;
  }
}

/** The registered catalogs, by locale name; entries are only ever added. */
export class CompositeMessageLookup {
  readonly #catalogs = new Map<string, MessageLookup>();

  /** The names catalogs are registered under, in registration order. */
  get localeNames(): readonly string[] {
    return [...this.#catalogs.keys()];
  }

  /**
   * Registers the catalog that `findLocale` gives for the canonical form of
   * `localeName`, under both names. A name registered before stays as it was.
   */
  addLocale(localeName: string, findLocale: (localeName: string) => MessageLookup | undefined): void {
    if (this.#catalogs.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalog = findLocale(canonical);
    if (catalog === undefined) return;
    this.#catalogs.set(localeName, catalog);
    this.#catalogs.set(canonical, catalog);
  }

  /** The catalog lookups in `localeName` use, or undefined when none is registered for it. */
  catalogFor(localeName: string = defaultLocale()): MessageLookup | undefined {
    const resolved = verifiedLocale(localeName, (name) => this.#catalogs.has(name));
    return resolved === undefined ? undefined : this.#catalogs.get(resolved);
  }

  /**
   * The current catalog's text for the message, or `englishText` when there is
   * no catalog or no entry. The key is `name` when it is given, else the text.
   */
  lookupMessage(englishText: string | undefined, name: string | undefined, args: readonly unknown[]): string | undefined {
    const catalog = this.catalogFor();
    if (catalog === undefined) return englishText;
    const key = name !== undefined && name !== "" ? name : englishText;
    if (key === undefined) return undefined;
    return catalog.lookupMessage(key, args) ?? englishText;
  }
}

// Until the first catalog is registered every lookup answers in English.
let messageLookup: CompositeMessageLookup | undefined;

/** The registered catalogs; undefined before the first registration. */
export function currentMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/** Puts the composite lookup in place the first time; later calls keep the one there is. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  messageLookup ??= build();
  return messageLookup;
}

export interface MessageOptions {
  /** The message's own key, for a message with arguments. */
  readonly name?: string;
  /** The arguments, in the accessor's order. */
  readonly args?: readonly unknown[];
}

/** A message in the current locale; `englishText` (arguments already in place) when no catalog has it. */
export function message(englishText: string, options: MessageOptions = {}): string {
  if (messageLookup === undefined) return englishText;
  return messageLookup.lookupMessage(englishText, options.name, options.args ?? []) ?? englishText;
}

export interface PluralOptions extends PluralForms {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A count message in the current locale; without a catalog entry, the English form the count takes. */
export function plural(howMany: number, options: PluralOptions): string {
  const text = messageLookup?.lookupMessage(undefined, options.name, options.args);
  return text ?? pluralSelect(howMany, options);
}
