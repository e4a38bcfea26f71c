import { deviceStartupPlatform } from "../main/device_startup";
import { main } from "../main/main";
import { deviceAdapters } from "../services/device_adapters";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { CollectorHostedAnalytics } from "../services/hosted/hosted_analytics";
import { MobileVersionService } from "../services/mobile_version_service";
import type { AppRouteFactory } from "../main/application";
import { applyHostSettings, readHostSettings } from "./host_settings";

// The browser build's start-up: the hosts the serving page names, the device adapters, the real route table.

const hosts = readHostSettings(document);
if (hosts !== null) applyHostSettings(hosts);

const routeFactory: AppRouteFactory = () => null;
const crashReporter = new ConsoleCrashReporter();
void main(
  deviceStartupPlatform({
    container: document.getElementById("root") as HTMLElement,
    adapters: deviceAdapters({ crashReporter }),
    routeFactory,
    createVersionService: (environmentService) => new MobileVersionService(environmentService),
    crashReporter,
    createHostedAnalytics: () => new CollectorHostedAnalytics(),
  }),
);
