import { enGBLanguage, enLanguage, esECLanguage, esLanguage, frLanguage, itLanguage } from "./languages";
import type { Language } from "./languages";
import {
  aePhoneAreaCode,
  brPhoneAreaCode,
  clPhoneAreaCode,
  ecPhoneAreaCode,
  esPhoneAreaCode,
  frPhoneAreaCode,
  gbPhoneAreaCode,
  inPhoneAreaCode,
  itPhoneAreaCode,
  mxPhoneAreaCode,
  usPhoneAreaCode,
} from "./phone_area_codes";
import type { PhoneAreaCode } from "./phone_area_codes";

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** A supported country. Its lower-cased `code` is the country key stored and used in paths. */
export class Country {
  /** The flag emoji: the regional-indicator symbols of the two letters of `code`. */
  readonly flag: string;

  /** Declared with its language and dialling prefix, which the record does not keep. */
  constructor(
    readonly code: string,
    readonly name: string,
    /** Shown from "assets/flags/". */
    readonly imageFileName: string,
    _language: Language,
    _phoneAreaCode: PhoneAreaCode,
  ) {
    this.flag = String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
  }

  toString(): string {
    return this.code;
  }
}

export const itCountry = new Country("IT", "Italia", "italy.png", itLanguage, itPhoneAreaCode);
export const gbCountry = new Country("GB", "UK", "uk.png", enGBLanguage, gbPhoneAreaCode);
export const esCountry = new Country("ES", "España", "spain.png", esLanguage, esPhoneAreaCode);
export const frCountry = new Country("FR", "France", "france.png", frLanguage, frPhoneAreaCode);
export const brCountry = new Country("BR", "Brasil", "brazil.png", enLanguage, brPhoneAreaCode);
export const clCountry = new Country("CL", "Chile", "chile.png", esLanguage, clPhoneAreaCode);
export const ecCountry = new Country("EC", "Ecuador", "ecuador.png", esECLanguage, ecPhoneAreaCode);
export const usCountry = new Country("US", "USA", "us.png", enLanguage, usPhoneAreaCode);
export const inCountry = new Country("IN", "India", "india.png", enLanguage, inPhoneAreaCode);
export const mxCountry = new Country("MX", "México", "mexico.png", esLanguage, mxPhoneAreaCode);
export const aeCountry = new Country("AE", "United Arab Emirates", "arab-emirates.png", enLanguage, aePhoneAreaCode);

/** The supported countries in the order they are listed everywhere; a new list on each call. */
export function SupportedCountries(): Country[] {
  return [itCountry, gbCountry, esCountry, frCountry, brCountry, clCountry, ecCountry, usCountry, inCountry, mxCountry, aeCountry];
}
