import entries from "./messages_fr.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "fr" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("fr", entries);
