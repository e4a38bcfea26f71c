import { CountryService } from "../../src/platform/country_service";

/** The country service without persistence; pass the code "read from storage" (null for none) to push it at once. */
export class InMemoryCountryService extends CountryService {
  constructor(stored?: string | null) {
    super();
    if (stored !== undefined) this.activeCountry.add(stored);
  }
}
