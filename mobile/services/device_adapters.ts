/*
 * Binds the platform contracts to this device's implementations. The result is an object of
 * factories, so calling `deviceAdapters` builds no service yet. A service factory makes a new
 * object on every call; the provider's caching is what keeps one of each. The booking client, deep
 * link, launcher and settings factories are left out, so the provider falls back to its defaults
 * for them.
 */
import { Capacitor } from "@capacitor/core";
import type { MobileAdapters } from "./dependency_provider";
import type { CrashReporterUserKeys } from "./hosted/crash_reporter";
import type { HostedPushMessaging } from "./hosted/push_messaging";
import { CollectorHostedAnalytics } from "./hosted/hosted_analytics";
import { HostedAuth } from "./hosted/hosted_auth";
import { SecureSessionStore } from "./hosted/session_store";
import type { FacebookLogin, SignInWithApple } from "./hosted/social_sign_in";
import { FirebaseAnalyticsServicePlugin } from "./firebase_analytics_service_plugin";
import { MobileAuthService, authOperations } from "./mobile_auth_service";
import { MobileCountryService } from "./mobile_country_service";
import { MobileLanguageService } from "./mobile_language_service";
import { MobileLocationService } from "./mobile_location_service";
import { MobileNotificationService, deviceNotificationFacilities } from "./mobile_notification_service";
import { MobileStorageService } from "./mobile_storage_service";

export interface DeviceAdapterOptions {
  /** The start-up's crash reporter, which the authentication adapter tells who is signed in. */
  readonly crashReporter: CrashReporterUserKeys;
  /** The device's push messaging unless given. */
  readonly pushMessaging?: HostedPushMessaging;
}

/** The platform contracts on this device's facilities, as the provider asks for them. */
export function deviceAdapters({ crashReporter, pushMessaging }: DeviceAdapterOptions): MobileAdapters {
  return {
    storageService: () => new MobileStorageService(),
    countryService: (storageService) => new MobileCountryService(storageService),
    languageService: () => new MobileLanguageService(),
    locationService: () => new MobileLocationService(),
    authService: (languageService) => {
      // Both provider sign-ins and the service must get this same instance, so that all three work
      // on one hosted account.
      const hosted = new HostedAuth(undefined, new SecureSessionStore());
      // The provider sign-ins come with the other account operations, on their first use.
      const facebook: FacebookLogin = { logIn: async (permissions) => new (await authOperations()).LocalFacebookLogin(hosted).logIn(permissions) };
      // Nothing loads until a request is made; a failed load therefore rejects `performRequest`,
      // not the creation of the service.
      const apple: SignInWithApple = { performRequest: async (request) => new (await authOperations()).LocalSignInWithApple(hosted).performRequest(request) };
      return new MobileAuthService(languageService, hosted, facebook, apple, crashReporter);
    },
    notificationService: (userService, pathService) => new MobileNotificationService(userService, pathService, deviceNotificationFacilities(pushMessaging)),
    analyticsPlugin: () => new FirebaseAnalyticsServicePlugin(new CollectorHostedAnalytics()),
    devicePlatform: () => {
      const platform = Capacitor.getPlatform();
      // Narrows a plain string to the contract's three values: "electron", say, becomes "web". The
      // provider tests for "ios" alone, so "web" ends up as `ClientType.Android`.
      return platform === "ios" || platform === "android" ? platform : "web";
    },
  };
}
