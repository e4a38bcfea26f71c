import { BehaviorSubject } from "../../src/streams";
import { LanguageService, localeText } from "../../src/platform/language_service";
import type { KLocale } from "../../src/platform/language_service";
import { KGeolocation, KLocationService, KLocationServiceStatus, loadDistances } from "../../src/platform/location_service";
import { VersionService } from "../../src/platform/version_service";
import type { VersionInfo } from "../../src/platform/version_service";

/** A language service whose language the test sets. */
export class InMemoryLanguageService extends LanguageService {
  readonly language: BehaviorSubject<string>;

  constructor(language?: string) {
    super();
    this.language = language === undefined ? new BehaviorSubject<string>() : new BehaviorSubject({ value: language });
  }

  onLocalesInitialization(deviceLocales: readonly KLocale[] | null, supportedLocales: readonly KLocale[]): KLocale | null {
    if (deviceLocales === null || deviceLocales.length === 0) return null;
    let chosen: KLocale | undefined;
    for (const device of deviceLocales) {
      chosen =
        supportedLocales.find((supported) => localeText(supported) === localeText(device)) ??
        supportedLocales.find((supported) => supported.languageCode === device.languageCode && !supported.countryCode);
      if (chosen !== undefined) break;
    }
    chosen ??= supportedLocales.find((supported) => localeText(supported) === "en") ?? { languageCode: "en" };
    this.language.add(localeText(chosen));
    return chosen;
  }
}

// The fake below publishes a position the moment the test sets it: what a device's
// service does only once distances can be computed, which it therefore waits for here.
await loadDistances();

/** A location service whose position and status the test sets; it starts with no value on either subject. */
export class InMemoryLocationService extends KLocationService {
  startRequests = 0;

  async refreshLocationPermissionStatus(): Promise<void> {
    // The test pushes the status it wants.
  }

  startGettingLocation(): void {
    this.startRequests++;
    this.status.add(KLocationServiceStatus.LocationEstablishing);
  }

  /** A position arrives from the device. */
  setPosition(latitude: number, longitude: number): void {
    this.geolocation.add(new KGeolocation(latitude, longitude));
    if (this.status.value !== KLocationServiceStatus.LocationEstablished) this.status.add(KLocationServiceStatus.LocationEstablished);
  }

  /** Location turned off or refused. */
  setUnavailable(): void {
    this.status.add(KLocationServiceStatus.LocationNotAvailable);
    this.geolocation.add(null);
  }
}

/** A version service seeded with the record given, or empty. */
export class InMemoryVersionService extends VersionService {
  readonly versionInfo: BehaviorSubject<VersionInfo>;

  constructor(versionInfo?: VersionInfo) {
    super();
    this.versionInfo = versionInfo === undefined ? new BehaviorSubject<VersionInfo>() : new BehaviorSubject({ value: versionInfo });
  }
}
