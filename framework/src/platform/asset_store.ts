import { hostSettingOrigin } from "json_rpc_2_client";

/**
 * Host of the asset store, which serves the category icons and the
 * obsolete-build markers. The app sets it at start-up; the default is a
 * placeholder that reaches no real store.
 *
 * A bare host name (optionally with a port) is reached over https; a full
 * "http://" origin is accepted for a loopback address only.
 */
export const defaultAssetStoreHost = "assets.tamblo.example";

let host = defaultAssetStoreHost;

/** Replaces the host; throws on a host that cannot be used. */
export function configureAssetStoreHost(setting: string): void {
  hostSettingOrigin(setting, "Asset store host");
  host = setting;
}

/** The base address in force, ending in "/", so that an asset path such as "assets/..." follows it directly. */
export function assetStoreBaseAddress(): string {
  return hostSettingOrigin(host, "Asset store host") + "/";
}
