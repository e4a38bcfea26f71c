import { SupportedCountries } from "office_id";
import { BehaviorSubject } from "../streams";

/** The active country, as a lower-case country code such as "it". */
export class CountryService {
  /** Null while no country is stored; no value before the stored one has been read. */
  readonly activeCountry = new BehaviorSubject<string | null>();

  /** A new list of the lower-case codes of the supported countries, in their order. */
  static get countryCodes(): string[] {
    return SupportedCountries().map((country) => country.code.toLowerCase());
  }

  /** Makes a supported, different code active; false (and nothing pushed) otherwise. The comparison is exact. */
  setActiveCountry(code: string): boolean {
    if (!CountryService.countryCodes.includes(code)) return false;
    if (this.activeCountry.value === code) return false;
    this.activeCountry.add(code);
    return true;
  }

  /** The active country's name, a blank and its flag ("Italia 🇮🇹"); null without a matching active country. */
  getCountryDescription(): string | null {
    const code = this.activeCountry.value;
    if (code === null || code === undefined) return null;
    const country = SupportedCountries().find((candidate) => candidate.code.toLowerCase() === code);
    return country === undefined ? null : `${country.name} ${country.flag}`;
  }
}
