import { canonicalizedLocale } from "framework/l10n/locale";
import { initializeMessages } from "framework/l10n/messages_all";
import { browserLocales, toolkitLocaleText } from "./locale";
import { chosenLocale, supportedLocales } from "./locale_choice";

// Imported ahead of the rest of the entry: the catalog of the locale the start will
// show is asked for as soon as the entry runs, not once the first view resolves it.
// The view's own request then finds it fetched or on its way.

const device = browserLocales(navigator.languages ?? [navigator.language]);
const supported = supportedLocales();
const locale = device.length > 0 ? chosenLocale(device, supported) : supported[0];
if (locale !== undefined) {
  void initializeMessages(canonicalizedLocale(locale.countryCode ? toolkitLocaleText(locale) : locale.languageCode));
}
