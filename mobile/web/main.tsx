import { startInBrowser } from "./web_startup";

// The browser build as shipped: the start-up on the browser's own facilities.
void startInBrowser(document);
