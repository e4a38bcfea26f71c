// First, so that the catalog is asked for before the rest of the entry runs.
import "../l10n/start_catalog";
import { startInBrowser } from "./web_startup";

// The browser build as shipped: the start-up on the browser's own facilities.
void startInBrowser(document);
