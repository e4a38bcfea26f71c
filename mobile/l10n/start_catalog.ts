import { initializeMessages } from "framework/l10n/messages_all";
import { startCatalogName } from "./start_catalog_name";

// Imported ahead of the rest of the entry: the catalog of the locale the start will
// show is asked for as soon as the entry runs, not once the first view resolves it.
// The view's own request then finds it fetched or on its way.

const name = startCatalogName(navigator.languages ?? [navigator.language]);
if (name !== undefined) void initializeMessages(name);
