import entries from "./messages_it.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "it" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("it", entries);
