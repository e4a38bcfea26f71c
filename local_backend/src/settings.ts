import { randomBytes } from "node:crypto";

/** The six services, each on its own loopback origin. */
export const SERVICE_NAMES = ["booking", "userData", "collector", "assets", "auth", "control"] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

export type Ports = Record<ServiceName, number>;

export const DEFAULT_PORTS: Ports = {
  booking: 8480,
  userData: 8481,
  collector: 8482,
  assets: 8483,
  auth: 8484,
  control: 8485,
};

export interface LocalBackendOptions {
  /** One port for every service (0: ephemeral ports), or a port per service. */
  ports?: number | Partial<Ports>;
  /** HS256 key of the sign-in tokens; a random one per start when absent. */
  tokenSecret?: string;
  /** Builds that must update: "41" (both platforms), "android_41" or "ios_41". */
  obsoleteBuilds?: readonly string[];
  /** Seconds between automatic queue steps; 0 moves the queue only through the control API. */
  queueStepSeconds?: number;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Lifetime of an ID token, in seconds. */
  idTokenSeconds?: number;
  /** How long a sign-in counts as recent for an e-mail change, in seconds. */
  recentLoginSeconds?: number;
  /** How many active reservations one user may hold at once. */
  maxActiveReservations?: number;
  /** Total size the call log, and apart from it the event list, may keep, in bytes; the oldest entries go first. */
  maxLogBytes?: number;
  /** A body kept in the call log or the event list is cut to this many bytes, with a marker. */
  maxLoggedBodyBytes?: number;
  /** How long a client may take to send the request headers, in milliseconds (then HTTP 408). */
  headersTimeoutMs?: number;
}

export interface ResolvedOptions {
  ports: Ports;
  tokenSecret: string;
  tokenSecretIsRandom: boolean;
  obsoleteBuilds: ReadonlySet<string>;
  queueStepSeconds: number;
  maxBodyBytes: number;
  idTokenSeconds: number;
  recentLoginSeconds: number;
  maxActiveReservations: number;
  maxLogBytes: number;
  maxLoggedBodyBytes: number;
  headersTimeoutMs: number;
}

export const MIN_SECRET_LENGTH = 32;

/** Environment variables read by `settingsFromEnv`, by option. */
export const ENV = {
  booking: "LOCAL_BACKEND_BOOKING_PORT",
  userData: "LOCAL_BACKEND_USER_DATA_PORT",
  collector: "LOCAL_BACKEND_COLLECTOR_PORT",
  assets: "LOCAL_BACKEND_ASSETS_PORT",
  auth: "LOCAL_BACKEND_AUTH_PORT",
  control: "LOCAL_BACKEND_CONTROL_PORT",
  tokenSecret: "LOCAL_BACKEND_TOKEN_SECRET",
  obsoleteBuilds: "LOCAL_BACKEND_OBSOLETE_BUILDS",
  queueStepSeconds: "LOCAL_BACKEND_QUEUE_STEP_SECONDS",
  maxBodyBytes: "LOCAL_BACKEND_MAX_BODY_BYTES",
  idTokenSeconds: "LOCAL_BACKEND_ID_TOKEN_SECONDS",
  recentLoginSeconds: "LOCAL_BACKEND_RECENT_LOGIN_SECONDS",
  maxActiveReservations: "LOCAL_BACKEND_MAX_ACTIVE_RESERVATIONS",
  maxLogBytes: "LOCAL_BACKEND_MAX_LOG_BYTES",
  maxLoggedBodyBytes: "LOCAL_BACKEND_MAX_LOGGED_BODY_BYTES",
  headersTimeoutMs: "LOCAL_BACKEND_HEADERS_TIMEOUT_MS",
} as const;

const BUILD = /^(?:(?:android|ios)_)?[0-9A-Za-z.]+$/;

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^[0-9]+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function checkedCount(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got ${value}`);
  }
  return value;
}

const MB = 1024 * 1024;

// The numeric settings: name, least and greatest value, default.
const NUMBERS = [
  ["queueStepSeconds", 0, 86400, 20],
  ["maxBodyBytes", 1024, 64 * MB, MB],
  ["idTokenSeconds", 1, 7 * 86400, 3600],
  ["recentLoginSeconds", 0, 7 * 86400, 300],
  ["maxActiveReservations", 1, 1000, 3],
  ["maxLogBytes", MB, 1024 * MB, 64 * MB],
  ["maxLoggedBodyBytes", 1024, 64 * MB, 64 * 1024],
  ["headersTimeoutMs", 100, 3_600_000, 60_000],
] as const;

/** Reads the options from environment variables; unset variables keep the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalBackendOptions {
  const options: LocalBackendOptions = {};
  const ports: Partial<Ports> = {};
  for (const service of SERVICE_NAMES) {
    const text = env[ENV[service]];
    if (text !== undefined && text !== "") ports[service] = wholeNumber(ENV[service], text, 0, 65535);
  }
  options.ports = ports;
  const secret = env[ENV.tokenSecret];
  if (secret !== undefined && secret !== "") options.tokenSecret = secret;
  const builds = env[ENV.obsoleteBuilds];
  if (builds !== undefined && builds.trim() !== "") {
    options.obsoleteBuilds = builds.split(",").map((b) => b.trim()).filter((b) => b !== "");
  }
  for (const [key, min, max] of NUMBERS) {
    const text = env[ENV[key]];
    if (text !== undefined && text !== "") options[key] = wholeNumber(ENV[key], text, min, max);
  }
  return options;
}

export function resolveOptions(options: LocalBackendOptions = {}): ResolvedOptions {
  const ports: Ports = { ...DEFAULT_PORTS };
  if (typeof options.ports === "number") {
    for (const service of SERVICE_NAMES) ports[service] = checkedCount("port", options.ports, 0, 65535);
  } else if (options.ports !== undefined) {
    for (const service of SERVICE_NAMES) {
      const port = options.ports[service];
      if (port !== undefined) ports[service] = checkedCount(`${service} port`, port, 0, 65535);
    }
  }
  const nonZero = SERVICE_NAMES.map((s) => ports[s]).filter((p) => p !== 0);
  if (new Set(nonZero).size !== nonZero.length) throw new Error("each service needs a port of its own");

  let tokenSecret = options.tokenSecret;
  const tokenSecretIsRandom = tokenSecret === undefined;
  if (tokenSecret === undefined) tokenSecret = randomBytes(32).toString("base64url");
  else if (tokenSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`the token secret must be at least ${MIN_SECRET_LENGTH} characters long`);
  }

  const obsolete = new Set<string>();
  for (const build of options.obsoleteBuilds ?? []) {
    if (!BUILD.test(build)) throw new Error(`obsolete build "${build}" is not a build number, android_<build> or ios_<build>`);
    if (build.startsWith("android_") || build.startsWith("ios_")) obsolete.add(build);
    else {
      obsolete.add(`android_${build}`);
      obsolete.add(`ios_${build}`);
    }
  }

  const numbers = {} as Record<(typeof NUMBERS)[number][0], number>;
  for (const [key, min, max, fallback] of NUMBERS) numbers[key] = checkedCount(key, options[key] ?? fallback, min, max);
  return { ports, tokenSecret, tokenSecretIsRandom, obsoleteBuilds: obsolete, ...numbers };
}
