import type { CountryService } from "../platform/country_service";
import type { LanguageService } from "../platform/language_service";

/**
 * Base address of the legal-document redirect service. The app sets it at
 * start-up; the default is a placeholder that reaches no real service. The
 * country, the language and the document's ending are appended to it as they
 * stand, so it normally ends with "/".
 */
export const defaultLegalDocumentsBaseAddress = "https://legal.tamblo.example/";

let baseAddress = defaultLegalDocumentsBaseAddress;

/** Replaces the base address; throws on one that is not an https URL without query or fragment (plain http on loopback only). */
export function configureLegalDocumentsBaseAddress(setting: string): void {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Legal documents address "${setting}" is not a valid URL`);
  }
  const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
  if (!(url.protocol === "https:" || (url.protocol === "http:" && loopback))) {
    throw new Error(`Legal documents address "${setting}" must be an https URL`);
  }
  if (url.username !== "" || url.password !== "" || /[?#]/.test(setting)) {
    throw new Error(`Legal documents address "${setting}" must have no credentials, query or fragment`);
  }
  baseAddress = setting;
}

/** The base address in force. */
export function legalDocumentsBaseAddress(): string {
  return baseAddress;
}

/** The addresses of the terms and of the privacy policy for the current country and language, read afresh at every call. */
export class LegalsResourcesBLoC {
  constructor(
    readonly languageService: LanguageService,
    readonly countryService: CountryService,
  ) {}

  get termsURL(): string {
    return this.documentURL("terms");
  }

  get privacyPolicyURL(): string {
    return this.documentURL("privacy-policy");
  }

  private documentURL(ending: string): string {
    const language = this.languageService.language.value ?? "en";
    const country = this.countryService.activeCountry.value?.toUpperCase() ?? "IT";
    return `${baseAddress}${country}-${language}-${ending}`;
  }
}
