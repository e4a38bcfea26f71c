import entries from "./messages_ca.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "ca" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("ca", entries);
