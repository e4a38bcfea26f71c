import { EnvironmentService, EnvironmentType } from "framework";
import type { VersionService } from "framework";
import { DependencyProvider } from "../services/dependency_provider";
import type { MobileAdapters } from "../services/dependency_provider";
import type { AppLifecycle } from "../services/device/app_lifecycle";
import type { OrientationLock } from "../services/device/orientation";
import type { SystemBackButton } from "../services/device/system_back";
import type { CrashReporter } from "../services/hosted/crash_reporter";
import type { HostedAnalytics } from "../services/hosted/hosted_analytics";
import type { HostedPlatform } from "../services/hosted/hosted_platform";
import { buildApplication } from "./application";
import type { AppRouteFactory } from "./application";
import type { Toolkit } from "./toolkit";

/** Everything the start-up drives, by kind. */
export interface StartupPlatform {
  readonly toolkit: Toolkit;
  readonly hostedPlatform: HostedPlatform;
  readonly crashReporter: CrashReporter;
  readonly orientation: OrientationLock;
  /** The start-up's own version service, over its own environment service. */
  createVersionService(environmentService: EnvironmentService): VersionService;
  readonly adapters: MobileAdapters;
  createHostedAnalytics(): HostedAnalytics;
  readonly routeFactory: AppRouteFactory;
  readonly systemBack: SystemBackButton;
  readonly lifecycle: AppLifecycle;
}

/**
 * Starts the application, each step after the one before; completes once the
 * application view has been requested, not when it is shown. Fails, with no view
 * started, when the hosted platform cannot start.
 */
export async function main(platform: StartupPlatform): Promise<void> {
  await platform.toolkit.ensureInitialized();
  await platform.hostedPlatform.initializeApp();
  const versionService = platform.createVersionService(new EnvironmentService(EnvironmentType.Production));
  const versionInfo = await versionService.versionInfo.firstNonNull();
  const provider = new DependencyProvider(platform.adapters);
  provider.versionInfo = versionInfo;
  void platform.crashReporter.setCollectionEnabled(true);
  platform.toolkit.setErrorHook((error, componentStack) => platform.crashReporter.recordToolkitError(error, componentStack));
  // Zoned times come from Intl through luxon, which carries every zone: there is no database to load.
  const startView = (): void => platform.toolkit.runApp(buildApplication({ provider, hostedAnalytics: platform.createHostedAnalytics(), routeFactory: platform.routeFactory, systemBack: platform.systemBack, lifecycle: platform.lifecycle }));
  // The view starts once the request has completed, whether or not the platform could lock.
  void platform.orientation.lockPortraitUp().then(startView, startView);
}
