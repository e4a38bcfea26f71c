/** The app's own link domains and the loopback hosts of the stand-in and the browser build. */
export const defaultLinkHosts: readonly string[] = ["tamblo.example", "www.tamblo.example", "links.tamblo.example", "127.0.0.1", "localhost"];

let linkHosts: readonly string[] = defaultLinkHosts;

/** Replaces the hosts whose links are routed; other links (another app's custom scheme, another site) are ignored. */
export function configureLinkHosts(hosts: readonly string[]): void {
  linkHosts = hosts.map((host) => host.toLowerCase());
}

/** The link as a URL when its host is one of the link hosts, else null. */
export function routableLink(link: string | null): URL | null {
  if (link === null) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return linkHosts.includes(url.hostname.toLowerCase()) ? url : null;
}

/**
 * The path a link asks for: a whole address only from one of the link hosts, or a bare path as the
 * app's own code hands it; null for anything else.
 */
export function routableLinkPath(link: string): string | null {
  if (URL.canParse(link)) return routableLink(link)?.pathname ?? null;
  return link.startsWith("/") ? link : null;
}
