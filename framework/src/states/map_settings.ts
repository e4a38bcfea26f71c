/**
 * Where an address is looked up on a map. The app may set other hosts at
 * start-up; each is an http(s) origin without path, query or credentials.
 */
export interface MapHosts {
  /** Serves the map links of iOS devices. */
  readonly appleMaps: string;
  /** Serves the map links of every other client. */
  readonly googleMaps: string;
}

export const defaultMapHosts: MapHosts = Object.freeze({
  appleMaps: "https://maps.apple.com",
  googleMaps: "https://www.google.com",
});

let hosts: MapHosts = defaultMapHosts;

/** Replaces the hosts in force; throws on a host that cannot be used. */
export function configureMapHosts(setting: MapHosts): void {
  hosts = Object.freeze({ appleMaps: originOf(setting.appleMaps), googleMaps: originOf(setting.googleMaps) });
}

export function mapHosts(): MapHosts {
  return hosts;
}

function originOf(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`Map host "${setting}" is not a valid URL`);
  }
  const bare = url.username === "" && url.password === "" && url.search === "" && url.hash === "" && url.pathname === "/";
  if (!bare || !/^[^?#]*$/.test(setting) || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error(`Map host "${setting}" must be an http(s) origin without path, query or credentials`);
  }
  return url.origin;
}
