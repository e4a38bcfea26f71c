import entries from "./messages_es.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "es" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("es", entries);
