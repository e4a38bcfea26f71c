/**
 * Limits of one HTTP exchange. The app sets them at start-up; a client built
 * with its own values keeps those. Without them a reply that never ends, a
 * huge or highly compressed reply, or a server that stops answering would
 * hold memory or a call without bound.
 */
export interface HttpClientLimits {
  /** Largest reply body accepted, in bytes, counted after decompression. */
  readonly maxReplyBytes: number;
  /** Longest one exchange may take, from sending the request to the last byte of the reply, in milliseconds. */
  readonly exchangeTimeoutMs: number;
}

export const defaultHttpClientLimits: HttpClientLimits = Object.freeze({
  maxReplyBytes: 16 * 1024 * 1024,
  exchangeTimeoutMs: 30_000,
});

let limits: HttpClientLimits = defaultHttpClientLimits;

/** The given limits over `base`; throws on a limit that is not a positive whole number. */
export function mergedHttpClientLimits(base: HttpClientLimits, update: Partial<HttpClientLimits>): HttpClientLimits {
  const next = { ...base, ...update };
  for (const key of ["maxReplyBytes", "exchangeTimeoutMs"] as const) {
    const value = next[key];
    if (!Number.isSafeInteger(value) || value < 1) throw new RangeError(`HTTP client limit ${key} must be a positive whole number, got ${value}`);
  }
  return Object.freeze(next);
}

/** Replaces the given limits; the others keep their value. */
export function configureHttpClientLimits(update: Partial<HttpClientLimits>): void {
  limits = mergedHttpClientLimits(limits, update);
}

/** The limits in force. */
export function httpClientLimits(): HttpClientLimits {
  return limits;
}
