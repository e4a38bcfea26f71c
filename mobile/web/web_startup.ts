import { configureLegalDocumentsBaseAddress, setIdleScheduler } from "framework";
import { configureSupportAddress } from "help_scout";
import { configureAppStoreAddresses } from "../main/tamblo_app";
import { browserIdleScheduler } from "../services/device/idle_callback";
import { deviceStartupPlatform } from "../main/device_startup";
import { main } from "../main/main";
import { deviceAdapters } from "../services/device_adapters";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { CollectorHostedAnalytics } from "../services/hosted/hosted_analytics";
import type { HostedPushMessaging } from "../services/hosted/push_messaging";
import { MobileVersionService, devicePackageInfo } from "../services/mobile_version_service";
import { _routeFactory } from "../main/route_factory";
import { applyHostSettings, readBuildNumber, readHostSettings, readPageSettings } from "./host_settings";
import type { WebPageSettings } from "./host_settings";

export interface WebStartupOptions {
  /** The push messaging messages arrive through; the browser's, which has none, unless given. */
  readonly pushMessaging?: HostedPushMessaging;
}

/**
 * The browser build's start-up: the hosts, the outside pages and the build number
 * the serving page names, the device adapters, the real route table. A page naming them wrongly
 * fails here, before anything starts.
 */
export function startInBrowser(page: Document, { pushMessaging }: WebStartupOptions = {}): Promise<void> {
  const hosts = readHostSettings(page);
  const pages = readPageSettings(page);
  const buildNumber = readBuildNumber(page) ?? undefined;
  if (hosts !== null) applyHostSettings(hosts);
  if (pages !== null) applyPageSettings(pages);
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

/** Points the legal documents, the support page and the store pages at the given addresses; the legal and support settings check theirs. */
function applyPageSettings(settings: WebPageSettings): void {
  configureLegalDocumentsBaseAddress(settings.legalDocuments);
  configureSupportAddress(settings.support);
  configureAppStoreAddresses({ android: settings.androidStore, ios: settings.iosStore });
}
