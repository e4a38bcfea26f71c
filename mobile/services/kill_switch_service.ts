import { BehaviorSubject, ClientType, assetStoreBaseAddress } from "framework";
import { httpClientLimits } from "json_rpc_2_client";
import type { DependencyProvider } from "./dependency_provider";

/** The build number of development builds, which are never declared obsolete. */
export const developmentBuildNumber = "1000";

/**
 * Asks the asset store once whether this build must be updated: a marker file
 * for the platform and build answers 200. Only a plain 200 from the configured
 * store counts: a redirect (a captive portal, a proxy) is not followed, and a
 * reply that does not come within the transport's deadline counts as none.
 */
export class KillSwitchService {
  readonly baseUrl: string;
  readonly updateRequired = new BehaviorSubject<boolean>({ value: false });
  /** Completes when the check has ended, whatever it found. */
  readonly done: Promise<void>;

  constructor(readonly provider: DependencyProvider) {
    // https for the configured host, http only for a loopback one.
    this.baseUrl = `${assetStoreBaseAddress()}assets/obsolete/`;
    this.done = this._initialize(provider.versionInfo?.buildNumber ?? null);
  }

  private async _initialize(buildNumber: string | null): Promise<void> {
    if (buildNumber === null || buildNumber === developmentBuildNumber) return;
    const clientType = await this.provider.clientTypeService.clientType.firstNonNull();
    const address = `${this.baseUrl}${clientType === ClientType.Android ? "android_" : "ios_"}${buildNumber}`;
    const abort = new AbortController();
    const deadline = setTimeout(() => abort.abort(), httpClientLimits().exchangeTimeoutMs);
    try {
      const response = await fetch(address, { method: "GET", redirect: "manual", signal: abort.signal, cache: "no-store" });
      // Only the status counts; the body is dropped and its connection freed.
      void response.body?.cancel().catch(() => undefined);
      if (response.status === 200) this.updateRequired.add(true);
    } catch {
      // No answer: the build stays usable and the user is told nothing.
    } finally {
      clearTimeout(deadline);
    }
  }
}
