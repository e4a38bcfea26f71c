import { Capacitor } from "@capacitor/core";
import { BehaviorSubject, EnvironmentType, VersionInfo, VersionService } from "framework";
import type { EnvironmentService } from "framework";
// Only the version: a default import would carry the whole manifest into the entry.
import { version as packageVersion } from "../package.json";
import { appInfo } from "./device/app_plugin";

/** What the platform tells of the installed package. */
export interface PackageInfo {
  readonly platform: "ios" | "android" | "web";
  readonly version: string;
  readonly buildNumber: string;
}

// The browser build has no installed package: the version is this workspace's, and
// its build number the one that never needs an update unless the serving page names another.
const WEB_BUILD_NUMBER = "1000";

/** The installed package: the native app's information on a phone, the workspace's version and the given build number in a browser. */
export async function devicePackageInfo(webBuildNumber: string = WEB_BUILD_NUMBER): Promise<PackageInfo> {
  const platform = Capacitor.getPlatform();
  if (platform === "ios" || platform === "android") {
    const info = await appInfo();
    return { platform, version: info.version, buildNumber: info.build };
  }
  return { platform: "web", version: packageVersion, buildNumber: webBuildNumber };
}

/** The running app's version, read once; iOS builds outside production carry the environment in the version. */
export class MobileVersionService extends VersionService {
  readonly versionInfo = new BehaviorSubject<VersionInfo>();

  constructor(
    private readonly environmentService: EnvironmentService,
    packageInfo: () => Promise<PackageInfo> = devicePackageInfo,
  ) {
    super();
    // Without the record the start-up cannot go on; the failure goes to the console.
    packageInfo().then(
      (info) => this.versionInfo.add(new VersionInfo(this.versionText(info), info.buildNumber)),
      (error: unknown) => console.log(`MobileVersionService: reading the package information failed: ${String(error)}`),
    );
  }

  private versionText(info: PackageInfo): string {
    if (info.platform !== "ios") return info.version;
    switch (this.environmentService.environment) {
      case EnvironmentType.Development:
        return `${info.version}-development`;
      case EnvironmentType.Test:
        return `${info.version}-test`;
      case EnvironmentType.Production:
        return info.version;
    }
  }
}
