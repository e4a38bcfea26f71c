// Device adapters for tests, in Node and in the page: in-memory services that
// record which adapter the provider asked for, in order.
import type { AnalyticsServicePlugin, AuthUser, EnvironmentType, KUser, UserAction } from "framework";
import { FakeBookingClient } from "../../../framework/test/support/fake_booking_client";
import { InMemoryAuthService } from "../../../framework/test/support/in_memory_auth_service";
import { InMemoryCountryService } from "../../../framework/test/support/in_memory_country_service";
import { InMemoryNotificationService } from "../../../framework/test/support/in_memory_notification_service";
import { InMemoryLanguageService, InMemoryLocationService } from "../../../framework/test/support/in_memory_platform_services";
import { InMemoryStorageService } from "../../../framework/test/support/in_memory_storage_service";
import type { NativeSettingsPlugin, PlatformOptions } from "capacitor-native-settings";
import type { MobileAdapters } from "../../services/dependency_provider";

/** Keeps what the analytics service hands to its sink. */
export class RecordingAnalyticsPlugin implements AnalyticsServicePlugin {
  /**
   * The readonly modifier fixes the reference, not the content: the array grows by one entry per
   * call, in call order.
   */
  readonly environments: EnvironmentType[] = [];
  /**
   * A null is stored as an entry of its own, so a call made without a user can be told from no
   * call at all.
   */
  readonly users: (KUser | null)[] = [];
  readonly actions: UserAction[] = [];

  setCurrentEnvironment(environment: EnvironmentType): void {
    this.environments.push(environment);
  }

  /**
   * The push runs before the promise is handed back, so the entry is there even when the caller
   * doesn't await it.
   */
  async setCurrentUser(user: KUser | null): Promise<void> {
    this.users.push(user);
  }

  async logUserAction({ userAction }: { userAction: UserAction }): Promise<void> {
    this.actions.push(userAction);
  }
}

/** The native-settings plugin as a phone has it: keeps each page it is asked to open. */
export class RecordingNativeSettings implements Pick<NativeSettingsPlugin, "open"> {
  readonly opened: PlatformOptions[] = [];

  /**
   * Reports success whatever page is asked for, so a caller that handles a false status isn't
   * exercised by this class.
   */
  async open(options: PlatformOptions): Promise<{ status: boolean }> {
    this.opened.push(options);
    return { status: true };
  }
}

/**
 * Defaults are applied in testAdapters and replace undefined only; an explicit null stays null.
 */
export interface TestAdapterOptions {
  readonly signedIn?: AuthUser | null;
  readonly storedCountry?: string | null;
  readonly devicePlatform?: "ios" | "android" | "web";
}

export interface TestAdapters {
  readonly adapters: MobileAdapters;
  /** Names of the adapters made, in order. */
  readonly made: string[];
  /**
   * Gets one entry per analyticsPlugin call, so a second request shows up as a second plugin.
   */
  readonly plugins: RecordingAnalyticsPlugin[];
  readonly bookingClient: FakeBookingClient;
}

export function testAdapters({ signedIn = null, storedCountry = null, devicePlatform = "android" }: TestAdapterOptions = {}): TestAdapters {
  const made: string[] = [];
  const plugins: RecordingAnalyticsPlugin[] = [];
  const bookingClient = new FakeBookingClient();
  // Each factory notes its name at the moment it is called, so made stays empty until the provider
  // asks for something. The comma expressions push the name first and then yield the service.
  const adapters: MobileAdapters = {
    storageService: () => (made.push("storage"), new InMemoryStorageService()),
    countryService: () => (made.push("country"), new InMemoryCountryService(storedCountry)),
    languageService: () => (made.push("language"), new InMemoryLanguageService()),
    locationService: () => (made.push("location"), new InMemoryLocationService()),
    // The language service comes from the caller, so auth works with the instance the provider
    // passes in.
    authService: (languageService) => (made.push("auth"), new InMemoryAuthService(languageService, { signedIn })),
    notificationService: () => (made.push("notification"), new InMemoryNotificationService()),
    analyticsPlugin: () => {
      made.push("analyticsPlugin");
      const plugin = new RecordingAnalyticsPlugin();
      plugins.push(plugin);
      return plugin;
    },
    devicePlatform: () => (made.push("devicePlatform"), devicePlatform),
    // Hands out the one client created above, however often it is asked, so a test can prepare or
    // inspect it through the returned bookingClient.
    bookingClient: () => (made.push("bookingClient"), bookingClient),
  };
  return { adapters, made, plugins, bookingClient };
}
