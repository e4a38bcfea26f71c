import { CountryService } from "framework";
import type { StorageService } from "framework";

export const ACTIVE_COUNTRY_KEY = "kActiveCountry";

/** The active country, kept under "kActiveCountry" as its lower-case code. */
export class MobileCountryService extends CountryService {
  constructor(private readonly storageService: StorageService) {
    super();
    // A failed read publishes nothing, so the country stays unknown for this run;
    // a stored text that is no supported code counts as no country, which is asked again.
    storageService.retrieve(ACTIVE_COUNTRY_KEY).then(
      (code) => this.activeCountry.add(code !== null && CountryService.countryCodes.includes(code) ? code : null),
      (error: unknown) => console.log(`MobileCountryService: reading the stored country failed: ${String(error)}`),
    );
  }

  /** The change is published at once; the write is not awaited, so a failed write keeps the country for this run only. */
  override setActiveCountry(code: string): boolean {
    const accepted = super.setActiveCountry(code);
    if (accepted) {
      this.storageService.store(ACTIVE_COUNTRY_KEY, code).catch((error: unknown) => console.log(`MobileCountryService: storing the country failed: ${String(error)}`));
    }
    return accepted;
  }
}
