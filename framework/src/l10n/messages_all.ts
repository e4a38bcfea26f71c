import { catalogNameFor } from "./catalog_names";
import { verifiedLocale } from "./locale";
import { CompositeMessageLookup, initializeInternalMessageLookup } from "./message_lookup";
import type { MessageLookup } from "./message_lookup";
import type { CatalogMessages } from "./catalog";

type LibraryLoader = () => Promise<CatalogMessages>;

// Each catalog is its own module, fetched the first time its locale is asked
// for: a start-up loads only the catalog it shows.
const libraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ["ca", async () => (await import("./messages_ca")).messages],
  ["de", async () => (await import("./messages_de")).messages],
  ["en", async () => (await import("./messages_en")).messages],
  ["en_GB", async () => (await import("./messages_en_GB")).messages],
  ["es", async () => (await import("./messages_es")).messages],
  ["es_EC", async () => (await import("./messages_es_EC")).messages],
  ["eu", async () => (await import("./messages_eu")).messages],
  ["fr", async () => (await import("./messages_fr")).messages],
  ["gl", async () => (await import("./messages_gl")).messages],
  ["it", async () => (await import("./messages_it")).messages],
  ["pt", async () => (await import("./messages_pt")).messages],
  ["pt_BR", async () => (await import("./messages_pt_BR")).messages],
]);

const loaded = new Map<string, CatalogMessages>();

/** The catalog of exactly this code, made on first use; undefined for any other text or one not loaded yet. */
function _findExact(localeName: string): MessageLookup | undefined {
  return loaded.get(localeName)?.made();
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
  const availableLocale = catalogNameFor(localeName);
  if (availableLocale === undefined || !libraries.has(availableLocale)) return false;
  if (!loaded.has(availableLocale)) {
    try {
      loaded.set(availableLocale, await (libraries.get(availableLocale) as LibraryLoader)());
    } catch {
      // A catalog that cannot be fetched is as good as none for now; a later call tries again.
      return false;
    }
  }
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
