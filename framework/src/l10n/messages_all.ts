import { verifiedLocale } from "./locale";
import { CompositeMessageLookup, initializeInternalMessageLookup } from "./message_lookup";
import type { MessageLookup } from "./message_lookup";
import { messages as messages_ca } from "./messages_ca";
import { messages as messages_de } from "./messages_de";
import { messages as messages_en } from "./messages_en";
import { messages as messages_en_GB } from "./messages_en_GB";
import { messages as messages_es } from "./messages_es";
import { messages as messages_es_EC } from "./messages_es_EC";
import { messages as messages_eu } from "./messages_eu";
import { messages as messages_fr } from "./messages_fr";
import { messages as messages_gl } from "./messages_gl";
import { messages as messages_it } from "./messages_it";
import { messages as messages_pt } from "./messages_pt";
import { messages as messages_pt_BR } from "./messages_pt_BR";

type LibraryLoader = () => Promise<void>;

// Every catalog ships with the app, so there is nothing to load; the table
// keeps the shape of a list of loadable catalogs.
const loadNothing: LibraryLoader = () => Promise.resolve();

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map(
    ["ca", "de", "en", "en_GB", "es", "es_EC", "eu", "fr", "gl", "it", "pt", "pt_BR"].map((code) => [code, loadNothing]),
  );
  return deferredLibraries;
}

/** The catalog of exactly this code, made on first use; undefined for any other text. */
function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case "ca":
      return messages_ca.made();
    case "de":
      return messages_de.made();
    case "en":
      return messages_en.made();
    case "en_GB":
      return messages_en_GB.made();
    case "es":
      return messages_es.made();
    case "es_EC":
      return messages_es_EC.made();
    case "eu":
      return messages_eu.made();
    case "fr":
      return messages_fr.made();
    case "gl":
      return messages_gl.made();
    case "it":
      return messages_it.made();
    case "pt":
      return messages_pt.made();
    case "pt_BR":
      return messages_pt_BR.made();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    // A catalog that cannot be made is as good as none: its locale speaks English.
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the catalog a locale name resolves to (the name, its canonical
 * form, or its language). False, with nothing changed, when it resolves to none.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries().has(name));
  if (availableLocale === undefined) return false;
  await _deferredLibraries().get(availableLocale)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
