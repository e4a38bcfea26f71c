import entries from "./messages_en.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "en" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("en", entries);
