import entries from "./messages_en_GB.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "en_GB" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("en_GB", entries);
