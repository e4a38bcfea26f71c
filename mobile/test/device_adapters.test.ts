/*
 * Checks that `deviceAdapters` supplies the real device implementations to a `DependencyProvider`,
 * and that creating an account reaches the crash reporter handed in at the start. The account is
 * made against a local backend, so the auth host has to be configured before the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { DependencyProvider } from "../services/dependency_provider";
import { deviceAdapters } from "../services/device_adapters";
import { FirebaseAnalyticsServicePlugin } from "../services/firebase_analytics_service_plugin";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { configureAuthHost } from "../services/hosted/hosted_auth";
import { MobileAuthService } from "../services/mobile_auth_service";
import { MobileCountryService } from "../services/mobile_country_service";
import { MobileLanguageService } from "../services/mobile_language_service";
import { MobileNotificationService } from "../services/mobile_notification_service";
import { MobileStorageService } from "../services/mobile_storage_service";

let backend: LocalBackend;
beforeAll(async () => {
  // Port 0 lets the system pick free ports; the auth address is therefore known only after the
  // start and is passed on in the next step.
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  configureAuthHost(backend.urls.auth);
});
afterAll(() => backend?.stop());

describe("the device adapters behind the provider", () => {
  it("are the device implementations, the sign-in telling the start-up's crash reporter", async () => {
    const crashReporter = new ConsoleCrashReporter();
    const adapters = deviceAdapters({ crashReporter });
    const provider = new DependencyProvider(adapters);
    expect(provider.storageService).toBeInstanceOf(MobileStorageService);
    expect(provider.countryService).toBeInstanceOf(MobileCountryService);
    expect(provider.languageService).toBeInstanceOf(MobileLanguageService);
    expect(provider.notificationService).toBeInstanceOf(MobileNotificationService);
    // The plugin is asked of the adapters directly, as the provider is only questioned here for
    // its services.
    expect(adapters.analyticsPlugin()).toBeInstanceOf(FirebaseAnalyticsServicePlugin);
    expect(adapters.devicePlatform()).toBe("web");
    const auth = provider.userService.authService;
    expect(auth).toBeInstanceOf(MobileAuthService);
    const user = await auth.createUserWithEmailAndPassword("ada@example.test", "correct-horse-battery");
    // The reporter is told apart from the awaited call, so a short pause gives that work time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The identifier must be the new account's `uid`, while the e-mail address is kept under a
    // custom key.
    expect([crashReporter.customKeys.get("email"), crashReporter.userIdentifier]).toEqual(["ada@example.test", user.uid]);
  });
});
