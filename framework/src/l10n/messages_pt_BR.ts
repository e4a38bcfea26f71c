import entries from "./messages_pt_BR.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "pt_BR" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("pt_BR", entries);
