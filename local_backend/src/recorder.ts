import type { IncomingHttpHeaders } from "node:http";
import type { ServiceName } from "./settings";

export interface CallRecord {
  seq: number;
  time: string;
  service: ServiceName;
  httpMethod: string;
  path: string;
  /** The operation the call asked for: an RPC method, "auth.<op>" or "collector.<type>". */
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

const MAX_CALLS = 5000;
// Fields of the sign-in service's bodies that never go into the log.
const SECRET_FIELDS = new Set(["password", "newPassword", "refreshToken"]);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = SECRET_FIELDS.has(key) ? "[redacted]" : redact(inner);
    return out;
  }
  return value;
}

/** The calls received, for tests, and the failures they asked to inject. */
export class Recorder {
  private calls: CallRecord[] = [];
  private seq = 0;
  private faults: Fault[] = [];

  record(entry: Omit<CallRecord, "seq" | "time" | "body"> & { body: Buffer }, redactSecrets: boolean): CallRecord {
    let body: unknown = entry.body.toString("utf8");
    if (body === "") body = null;
    else {
      try {
        body = JSON.parse(body as string) as unknown;
      } catch {
        // kept as text
      }
    }
    if (redactSecrets) body = redact(body);
    const call: CallRecord = { ...entry, seq: ++this.seq, time: new Date().toISOString(), body };
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS);
    return call;
  }

  /** Tells the recorded call which operation it turned out to be. */
  name(call: CallRecord, operation: string): void {
    call.operation = operation;
  }

  list(filter: { service?: string; operation?: string; since?: number }): CallRecord[] {
    return this.calls.filter(
      (c) =>
        (filter.service === undefined || c.service === filter.service) &&
        (filter.operation === undefined || c.operation === filter.operation) &&
        (filter.since === undefined || c.seq > filter.since),
    );
  }

  clearCalls(): void {
    this.calls = [];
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
