import entries from "./messages_gl.json" with { type: "json" };
import { CatalogMessages } from "./catalog";

/** The "gl" catalog; its map is made on first use and kept for the process. */
export const messages = new CatalogMessages("gl", entries);
