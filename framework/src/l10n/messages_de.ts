import entries from "./messages_de.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "de" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("de", entries);
