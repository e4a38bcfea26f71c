import { hostSettingOrigin } from "json_rpc_2_client";

/**
 * Host of the user-data backend. The app sets it at start-up; the default is a
 * placeholder that reaches no real backend. The endpoint is the same in every
 * environment.
 *
 * A host is a bare host name (optionally with a port), reached over https.
 * A full "http://" origin is accepted for a loopback address only, so the
 * local stand-in server and the tests can be reached without TLS.
 */
export const defaultUserDataHost = "users.tamblo.example";

const USER_DATA_PATH = "/tamblo_secure_rpc";

let host = defaultUserDataHost;

/** Replaces the host; throws on a host that cannot be used. Takes effect for user services built afterwards. */
export function configureUserDataHost(setting: string): void {
  userDataOrigin(setting);
  host = setting;
}

/** The host in force. */
export function userDataHost(): string {
  return host;
}

/** The endpoint URL of the user-data backend for the host in force. */
export function userDataEndpointUrl(): string {
  return userDataOrigin(host) + USER_DATA_PATH;
}

/** The origin ("scheme://host[:port]", no trailing slash) that a host setting stands for. */
export function userDataOrigin(setting: string): string {
  return hostSettingOrigin(setting, "User-data host");
}
