/** The beacons the support service issued for this app: one default and one per language that has its own. */
export interface HelpScoutBeaconIds {
  readonly default: string;
  readonly it: string;
  readonly es: string;
  readonly fr: string;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Placeholders until the support account's identifiers are configured.
let beaconIds: HelpScoutBeaconIds = {
  default: "00000000-0000-4000-8000-000000000000",
  it: "00000000-0000-4000-8000-000000000001",
  es: "00000000-0000-4000-8000-000000000002",
  fr: "00000000-0000-4000-8000-000000000003",
};

/** Replaces the four identifiers; throws when one is not a GUID. */
export function configureHelpScoutBeaconIds(ids: HelpScoutBeaconIds): void {
  for (const [name, id] of Object.entries(ids)) {
    if (!GUID.test(id)) throw new Error(`Beacon identifier "${name}" is not a GUID: "${id}"`);
  }
  beaconIds = { default: ids.default, it: ids.it, es: ids.es, fr: ids.fr };
}

export class HelpScoutBeaconId {
  private constructor() {}

  static get defaultId(): string {
    return beaconIds.default;
  }

  static get it(): string {
    return beaconIds.it;
  }

  static get es(): string {
    return beaconIds.es;
  }

  static get fr(): string {
    return beaconIds.fr;
  }

  /** The beacon for the app's language ("it", "en_GB", "es_EC"); languages without their own get the default one. */
  static fromLanguage(language: string | null): string {
    if (language === null) return beaconIds.default;
    if (language.startsWith("it")) return beaconIds.it;
    if (language.startsWith("es")) return beaconIds.es;
    if (language.startsWith("fr")) return beaconIds.fr;
    return beaconIds.default;
  }
}
