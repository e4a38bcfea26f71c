import type { IncomingHttpHeaders } from "node:http";
import type { ServiceName } from "./settings";

export interface CallRecord {
  seq: number;
  time: string;
  service: ServiceName;
  httpMethod: string;
  path: string;
  /** The operation the call asked for: an RPC method, "auth.<op>", "collector.<type>" or "hosted.<name>". */
  operation: string | null;
  headers: IncomingHttpHeaders;
  /** The body as JSON when it was JSON, else as text. */
  body: unknown;
}

/** A failure to hand out instead of the next answer of an operation. */
export interface Fault {
  operation: string;
  rpcCode?: number;
  rpcMessage?: string;
  httpStatus?: number;
  remaining: number;
}

/** Most entries the call log and the event list keep, whatever their size. */
export const MAX_LOG_ENTRIES = 5000;
const REDACTED = "[redacted]";
// Fields of the sign-in service's bodies that never go into the log.
const SECRET_FIELDS = new Set(["password", "newPassword", "refreshToken", "oobCode", "accessToken", "identityToken", "authorizationCode", "idToken", "rawNonce"]);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = SECRET_FIELDS.has(key) ? REDACTED : redact(inner);
    return out;
  }
  return value;
}

/** The scheme stays, and so does a "null" token, which tells a request that had none. */
function redactAuthorization(value: string): string {
  const match = /^(\S+)\s+(.*)$/.exec(value);
  if (match === null) return value === "null" ? value : REDACTED;
  return match[2] === "null" ? value : `${match[1]} ${REDACTED}`;
}

function redactHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const authorization = headers.authorization;
  return authorization === undefined ? headers : { ...headers, authorization: redactAuthorization(authorization) };
}

/** The newest entries, at most `maxEntries` of them and at most `maxBytes` by their own count. */
export class BoundedLog<T> {
  private items: T[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  push(item: T, size: number): void {
    this.items.push(item);
    this.sizes.push(size);
    this.bytes += size;
    let drop = 0;
    while (drop < this.items.length - 1 && (this.items.length - drop > this.maxEntries || this.bytes > this.maxBytes)) this.bytes -= this.sizes[drop++]!;
    if (drop > 0) {
      this.items.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  get entries(): readonly T[] {
    return this.items;
  }

  /** The bytes the entries account for. */
  get size(): number {
    return this.bytes;
  }

  clear(): void {
    this.items = [];
    this.sizes = [];
    this.bytes = 0;
  }
}

/** How the logs bound what they keep. */
export interface LogLimits {
  maxLogBytes: number;
  maxLoggedBodyBytes: number;
}

/**
 * A body as the logs keep it: JSON as its value, else as text; one longer
 * than the limit as its first bytes (as text, secrets already redacted) with
 * a marker. Returns the value and the bytes it accounts for.
 */
export function loggedBody(raw: Buffer, limit: number, parsed?: unknown, redactSecrets = false): { body: unknown; size: number } {
  if (raw.length <= limit || redactSecrets) {
    const value = parsed === undefined ? parseOrText(raw) : parsed;
    const body = redactSecrets ? redact(value) : value;
    if (raw.length <= limit) return { body, size: raw.length };
    if (typeof body !== "string") return truncated(Buffer.from(JSON.stringify(body), "utf8"), raw.length, limit);
  }
  return truncated(raw, raw.length, limit);
}

function truncated(text: Buffer, total: number, limit: number): { body: string; size: number } {
  return { body: `${text.subarray(0, limit).toString("utf8")}…[truncated: ${total} bytes in all]`, size: limit };
}

function parseOrText(raw: Buffer): unknown {
  const text = raw.toString("utf8");
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersSize(headers: IncomingHttpHeaders): number {
  let size = 0;
  for (const [name, value] of Object.entries(headers)) size += name.length + (Array.isArray(value) ? value.join("").length : (value?.length ?? 0));
  return size;
}

/** The calls received, for tests, and the failures they asked to inject. */
export class Recorder {
  private readonly calls: BoundedLog<CallRecord>;
  private seq = 0;
  private faults: Fault[] = [];

  constructor(private readonly limits: LogLimits) {
    this.calls = new BoundedLog(MAX_LOG_ENTRIES, limits.maxLogBytes);
  }

  /** Bearer tokens never go into the log; body secrets only where `redactSecrets` says. */
  record(entry: Omit<CallRecord, "seq" | "time" | "body"> & { body: Buffer }, redactSecrets: boolean): CallRecord {
    const { body, size } = loggedBody(entry.body, this.limits.maxLoggedBodyBytes, undefined, redactSecrets);
    const headers = redactHeaders(entry.headers);
    const call: CallRecord = { ...entry, headers, seq: ++this.seq, time: new Date().toISOString(), body };
    this.calls.push(call, size + headersSize(headers) + entry.path.length);
    return call;
  }

  /** Tells the recorded call which operation it turned out to be. */
  name(call: CallRecord, operation: string): void {
    call.operation = operation;
  }

  list(filter: { service?: string; operation?: string; since?: number }): CallRecord[] {
    return this.calls.entries.filter(
      (c) =>
        (filter.service === undefined || c.service === filter.service) &&
        (filter.operation === undefined || c.operation === filter.operation) &&
        (filter.since === undefined || c.seq > filter.since),
    );
  }

  clearCalls(): void {
    this.calls.clear();
  }

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The failure planned for this call of the operation, if any; it is used up. */
  takeFault(operation: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.operation === operation);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  pendingFaults(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  reset(): void {
    this.clearCalls();
    this.clearFaults();
  }
}
