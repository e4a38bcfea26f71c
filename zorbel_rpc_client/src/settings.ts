import { hostSettingOrigin } from "json_rpc_2_client";

/**
 * Hosts of the booking backend, one per environment. The app sets them at
 * start-up; the defaults are placeholders that reach no real backend.
 *
 * A host is a bare host name (optionally with a port), reached over https.
 * A full "http://" origin is accepted for a loopback address only, so the
 * local stand-in server and the tests can be reached without TLS; plain
 * http to any other host is refused rather than silently used.
 */
export interface ZorbelHosts {
  readonly dev: string;
  readonly test: string;
  readonly prod: string;
}

export const defaultZorbelHosts: ZorbelHosts = Object.freeze({
  dev: "dev.booking.tamblo.example",
  test: "test.booking.tamblo.example",
  prod: "booking.tamblo.example",
});

let hosts: ZorbelHosts = defaultZorbelHosts;

/** Replaces the given hosts; the others keep their value. Throws on a host that cannot be used. */
export function configureZorbelHosts(update: Partial<ZorbelHosts>): void {
  const next = { ...hosts, ...update };
  for (const key of ["dev", "test", "prod"] as const) zorbelOrigin(next[key]);
  hosts = Object.freeze(next);
}

/** The hosts in force. */
export function zorbelHosts(): ZorbelHosts {
  return hosts;
}

/** The origin ("scheme://host[:port]", no trailing slash) that a host setting stands for. */
export function zorbelOrigin(setting: string): string {
  return hostSettingOrigin(setting, "Booking host");
}
