import entries from "./messages_eu.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "eu" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("eu", entries);
