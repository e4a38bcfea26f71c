import { deviceStartupPlatform } from "../main/device_startup";
import { main } from "../main/main";
import { deviceAdapters } from "../services/device_adapters";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import { CollectorHostedAnalytics } from "../services/hosted/hosted_analytics";
import { MobileVersionService } from "../services/mobile_version_service";
import { _routeFactory } from "../main/route_factory";
import { applyHostSettings, readHostSettings } from "./host_settings";

// The browser build's start-up: the hosts the serving page names, the device adapters, the real route table.

const hosts = readHostSettings(document);
if (hosts !== null) applyHostSettings(hosts);

const crashReporter = new ConsoleCrashReporter();
void main(
  deviceStartupPlatform({
    container: document.getElementById("root") as HTMLElement,
    adapters: deviceAdapters({ crashReporter }),
    routeFactory: _routeFactory,
    createVersionService: (environmentService) => new MobileVersionService(environmentService),
    crashReporter,
    createHostedAnalytics: () => new CollectorHostedAnalytics(),
  }),
);
