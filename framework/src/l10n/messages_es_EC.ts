import entries from "./messages_es_EC.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "es_EC" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("es_EC", entries);
