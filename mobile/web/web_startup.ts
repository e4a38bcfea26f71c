import { setIdleScheduler } from "framework";
import { browserIdleScheduler } from "../services/device/idle_callback";
import { deviceStartupPlatform } from "../main/device_startup";
import { main } from "../main/main";
import { deviceAdapters } from "../services/device_adapters";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { CollectorHostedAnalytics } from "../services/hosted/hosted_analytics";
import type { HostedPushMessaging } from "../services/hosted/hosted_push_messaging";
import { MobileVersionService, devicePackageInfo } from "../services/mobile_version_service";
import { _routeFactory } from "../main/route_factory";
import { applyHostSettings, readBuildNumber, readHostSettings } from "./host_settings";

export interface WebStartupOptions {
  /** The push messaging messages arrive through; the browser's, which has none, unless given. */
  readonly pushMessaging?: HostedPushMessaging;
}

/**
 * The browser build's start-up: the hosts and the build number the serving page
 * names, the device adapters, the real route table. A page naming them wrongly
 * fails here, before anything starts.
 */
export function startInBrowser(page: Document, { pushMessaging }: WebStartupOptions = {}): Promise<void> {
  const hosts = readHostSettings(page);
  const buildNumber = readBuildNumber(page) ?? undefined;
  if (hosts !== null) applyHostSettings(hosts);
  setIdleScheduler(browserIdleScheduler);
  const crashReporter = new ConsoleCrashReporter();
  return main(
    deviceStartupPlatform({
      container: page.getElementById("root") as HTMLElement,
      adapters: deviceAdapters({ crashReporter, pushMessaging }),
      routeFactory: _routeFactory,
      createVersionService: (environmentService) => new MobileVersionService(environmentService, () => devicePackageInfo(buildNumber)),
      crashReporter,
      createHostedAnalytics: () => new CollectorHostedAnalytics(),
    }),
  );
}
