import entries from "./messages_pt.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "pt" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("pt", entries);
