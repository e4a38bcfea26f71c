const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);
// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const BARE_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The origin ("scheme://host[:port]", no trailing slash) that a backend host
 * setting stands for. A bare host (optionally with a port) is reached over
 * https. A full "http://" origin is accepted for a loopback address only, so
 * the local stand-in and tests need no TLS; anything else is refused rather
 * than silently used. `what` names the setting in the failure text.
 */
export function hostSettingOrigin(setting: string, what: string): string {
  // Asked on every request: a setting read once is not parsed again.
  const known = origins.get(setting);
  if (known !== undefined) return known;
  const origin = parsedOrigin(setting, what);
  if (origins.size >= 32) origins.clear();
  origins.set(setting, origin);
  return origin;
}

/** The origins of accepted settings, by setting; a refused one is not kept and fails each time. */
const origins = new Map<string, string>();

function parsedOrigin(setting: string, what: string): string {
  if (/^http:\/\//i.test(setting)) {
    let url: URL;
    try {
      url = new URL(setting);
    } catch {
      throw new Error(`${what} "${setting}" is not a valid origin`);
    }
    if (!/^http:\/\/[^/?#@]*\/?$/i.test(setting)) {
      throw new Error(`${what} "${setting}" must be an origin without path, query or credentials`);
    }
    if (!LOOPBACK.has(url.hostname)) {
      throw new Error(`${what} "${setting}": plain http is allowed for loopback addresses only`);
    }
    return url.origin;
  }
  if (!BARE_HOST.test(setting)) {
    throw new Error(`${what} "${setting}" is not a host name`);
  }
  return `https://${setting}`;
}
