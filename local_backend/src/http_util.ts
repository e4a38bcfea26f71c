import type { IncomingMessage, ServerResponse } from "node:http";

/** A request that ends with a plain HTTP error reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = "bad-request",
  ) {
    super(message);
  }
}

export class BodyTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, `request body larger than ${limit} bytes`, "body-too-large");
  }
}

export class BodyTooDeepError extends HttpError {
  constructor() {
    super(400, `the body nests deeper than ${MAX_BODY_DEPTH} levels`, "body-too-deep");
  }
}

/** The client went away before its request was read: nothing to answer, nothing to report. */
export class ClientGoneError extends Error {}

/** Deepest nesting of arrays and objects a body may have: deeper ones would exhaust the stack of whatever walks them. */
export const MAX_BODY_DEPTH = 64;

/** Whether a JSON text nests arrays and objects deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(body: Buffer, max: number): boolean {
  // Fewer opening brackets than the limit cannot nest past it; finding them is native and quick.
  let openers = 0;
  for (const opener of [0x5b, 0x7b]) {
    for (let at = body.indexOf(opener); at >= 0 && openers <= max; at = body.indexOf(opener, at + 1)) openers++;
  }
  if (openers <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const byte = body[i];
    if (inString) {
      if (byte === 0x5c) i++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) inString = true;
    else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > max) return true;
    } else if (byte === 0x5d || byte === 0x7d) depth--;
  }
  return false;
}

/**
 * Reads the whole body, refusing it as soon as it grows past the limit, and
 * refusing one nested deeper than `MAX_BODY_DEPTH`.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const body = await readRawBody(req, limit);
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) throw new BodyTooDeepError();
  return body;
}

function readRawBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", () => {
      if (!failed) {
        failed = true;
        reject(new ClientGoneError());
      }
    });
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extraHeaders: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(body.length),
    "cache-control": "no-store",
    ...extraHeaders,
  });
  res.end(body);
}

export function sendBody(res: ServerResponse, status: number, contentType: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "content-type": contentType,
    "content-length": String(bytes.length),
    "x-content-type-options": "nosniff",
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}

/** A plain error reply: {"error": {"code", "message"}}. */
export function sendError(res: ServerResponse, error: HttpError): void {
  // After a refused body the rest of the upload is not read; close the connection instead.
  const headers: Record<string, string> = error instanceof BodyTooLargeError ? { connection: "close" } : {};
  sendJson(res, error.status, { error: { code: error.code, message: error.message } }, headers);
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The app's web builds run on loopback origins during development. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

export const CORS_ALLOWED_HEADERS = "X-ClientID, Authorization, Accept-Language, Content-Type";

/**
 * Whether the Host header names this service on loopback. Anything else is a
 * page on another site reaching us through a name that resolves to 127.0.0.1.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(127\.0\.0\.1|localhost|\[::1\])(?::([0-9]{1,5}))?$/i.exec(host);
  if (match === null) return false;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/**
 * Adds the CORS headers for an allowed origin. Refuses a request from any
 * other origin: a browser sends some cross-site requests without a preflight,
 * so refusing preflights alone is not enough. Answers a preflight itself and
 * returns true when the request has been handled.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, methods: string): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && isLoopbackOrigin(origin);
  res.setHeader("vary", "Origin");
  if (origin !== undefined && !allowed) {
    sendError(res, new HttpError(403, "origin not allowed", "origin-not-allowed"));
    return true;
  }
  if (allowed) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("access-control-allow-headers", CORS_ALLOWED_HEADERS);
    res.setHeader("access-control-allow-methods", methods);
    res.setHeader("access-control-max-age", "600");
  }
  if (req.method !== "OPTIONS" || req.headers["access-control-request-method"] === undefined) return false;
  if (!allowed) {
    sendError(res, new HttpError(403, "origin not allowed", "origin-not-allowed"));
    return true;
  }
  res.writeHead(204, { "content-length": "0" });
  res.end();
  return true;
}

/** The path of a request URL, without its query; undefined when the URL cannot be read. */
export function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? "/", "http://127.0.0.1");
  } catch {
    return undefined;
  }
}

export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString("utf8");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "the body is not valid JSON", "invalid-json");
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Readers of a JSON body's members; a wrong or missing member is a 400.

export function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string" || value === "") throw new HttpError(400, `"${name}" must be a non-empty text`, "invalid-argument");
  return value;
}

export function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `"${name}" must be text`, "invalid-argument");
  return value;
}
