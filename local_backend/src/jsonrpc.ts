/*
 * Turns one posted body into one JSON-RPC answer. serveRpc checks the envelope, names the recorded
 * call, looks up the handler, lets a planned fault replace the answer, then authenticates and runs
 * the handler. Handlers can read their params through the typed readers at the end, which throw
 * RpcError; the catch in serveRpc turns such an error into the reply's code and message. The order
 * matters, since each early return decides what has been logged or used up by then.
 */
import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import { isPlainObject, sendJson } from "./http_util";
import type { CallRecord, Recorder } from "./recorder";

export const PARSE_ERROR = -32700;
export const INVALID_REQUEST = -32600;
export const METHOD_NOT_FOUND = -32601;
export const INVALID_PARAMS = -32602;
export const INTERNAL_ERROR = -32603;
/** Codes of the booking backend that the app tells apart. */
export const ISSUE_ON_INACTIVE_SERVICE = -32003;
export const NOT_FOUND = -32004;
export const TOO_MANY_ACTIVE_RESERVATIONS = -32007;
export const WRONG_CREDENTIALS = -32008;

/**
 * Its code and message reach the client as they are; an error of another class is answered as
 * -32603 with a fixed text.
 */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type Params = Record<string, unknown>;

export interface RpcContext {
  headers: IncomingHttpHeaders;
  /** The signed-in user's id; set on the secure endpoints only. */
  uid?: string;
}

export type RpcHandler = (params: Params, context: RpcContext) => unknown;

export interface RpcEndpoint {
  /**
   * A Map, so a method named "constructor" finds nothing inherited and gets METHOD_NOT_FOUND.
   */
  methods: ReadonlyMap<string, RpcHandler>;
  /** Checks the bearer token; returns the user id or throws an RpcError. */
  authenticate?: (headers: IncomingHttpHeaders) => Promise<string>;
}

type Id = string | number | null;

function reply(res: ServerResponse, id: Id, outcome: { result: unknown } | { error: RpcError }): void {
  // JSON has no undefined, and a member holding it would drop out of the text, so a handler
  // without a return value answers null.
  const body =
    "error" in outcome
      ? { jsonrpc: "2.0", id, error: { code: outcome.error.code, message: outcome.error.message } }
      : { jsonrpc: "2.0", id, result: outcome.result === undefined ? null : outcome.result };
  sendJson(res, 200, body);
}

/** Answers one JSON-RPC 2.0 request (no batches) posted to an endpoint. */
export async function serveRpc(res: ServerResponse, body: Buffer, endpoint: RpcEndpoint, call: CallRecord, recorder: Recorder, headers: IncomingHttpHeaders): Promise<void> {
  let request: unknown;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    reply(res, null, { error: new RpcError(PARSE_ERROR, "Parse error: the body is not valid JSON") });
    return;
  }
  if (Array.isArray(request)) {
    reply(res, null, { error: new RpcError(INVALID_REQUEST, "Invalid Request: batches are not supported") });
    return;
  }
  if (!isPlainObject(request)) {
    reply(res, null, { error: new RpcError(INVALID_REQUEST, "Invalid Request: the request must be an object") });
    return;
  }
  const rawId = request.id;
  const hasId = "id" in request;
  const id: Id = typeof rawId === "string" || typeof rawId === "number" ? rawId : null;
  // A missing id passes here, and so does an explicit null, which still gets a reply; `"id": true`
  // leaves id null while rawId is not, and is refused.
  if (hasId && rawId !== null && id === null) {
    reply(res, null, { error: new RpcError(INVALID_REQUEST, "Invalid Request: \"id\" must be a number, a text or null") });
    return;
  }
  if (request.jsonrpc !== "2.0") {
    reply(res, id, { error: new RpcError(INVALID_REQUEST, "Invalid Request: \"jsonrpc\" must be \"2.0\"") });
    return;
  }
  if (typeof request.method !== "string" || request.method === "") {
    reply(res, id, { error: new RpcError(INVALID_REQUEST, "Invalid Request: \"method\" must be a non-empty text") });
    return;
  }
  const method = request.method;
  // Named before the params and the lookup are checked, so a call refused by either still appears
  // in the log under its method.
  recorder.name(call, method);
  const params = request.params ?? {};
  if (!isPlainObject(params)) {
    reply(res, id, { error: new RpcError(INVALID_PARAMS, "Invalid params: \"params\" must be an object of named members") });
    return;
  }

  const handler = endpoint.methods.get(method);
  if (handler === undefined) {
    reply(res, id, { error: new RpcError(METHOD_NOT_FOUND, `Method not found: ${method}`) });
    return;
  }

  // Taking a fault uses it up, so an unknown method or bad params must have returned before this.
  // Authentication comes later: an injected failure needs no valid token, and the handler doesn't
  // run.
  const fault = recorder.takeFault(method);
  // With both kinds set, the HTTP status wins.
  if (fault?.httpStatus !== undefined) {
    sendJson(res, fault.httpStatus, { error: { code: "injected", message: `injected HTTP ${fault.httpStatus}` } });
    return;
  }
  if (fault?.rpcCode !== undefined) {
    reply(res, id, { error: new RpcError(fault.rpcCode, fault.rpcMessage ?? "injected failure") });
    return;
  }

  let outcome: { result: unknown } | { error: RpcError };
  try {
    const context: RpcContext = { headers };
    if (endpoint.authenticate !== undefined) context.uid = await endpoint.authenticate(headers);
    // Awaited inside the try, so that a rejected promise is caught here like a synchronous throw.
    outcome = { result: await handler(params, context) };
  } catch (error) {
    if (error instanceof RpcError) outcome = { error };
    else {
      console.error(`local backend: ${method} failed:`, error instanceof Error ? error.message : error);
      outcome = { error: new RpcError(INTERNAL_ERROR, "Internal error") };
    }
  }
  // A request without an id is a notification: it runs, and gets no reply body.
  if (!hasId) {
    // The outcome is dropped here, an error included.
    res.writeHead(204, { "content-length": "0" });
    res.end();
    return;
  }
  reply(res, id, outcome);
}

// Readers of named params; a wrong or missing member is the caller's error.

function invalid(name: string, expected: string): RpcError {
  return new RpcError(INVALID_PARAMS, `Invalid params: "${name}" must be ${expected}`);
}

export function text(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== "string") throw invalid(name, "text");
  return value;
}

export function optionalText(params: Params, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalid(name, "text or null");
  return value;
}

export function integer(params: Params, name: string): number {
  const value = params[name];
  // 2.5 and 9007199254740992 (2^53) are refused; zero and negative numbers pass, so range checks
  // are left to the handler.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw invalid(name, "an integer");
  return value;
}

/** The params' "userID", which must be the signed-in user's own. */
export function ownUserID(params: Params, context: RpcContext): string {
  const userID = text(params, "userID");
  // On an endpoint without `authenticate` uid is undefined, so no userID can pass.
  if (userID !== context.uid) throw new RpcError(WRONG_CREDENTIALS, "the user id is not the signed-in user's");
  return userID;
}

/**
 * The elements stay unchecked, as unknown[].
 */
export function optionalArray(params: Params, name: string): unknown[] | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalid(name, "a list or null");
  return value;
}

export function optionalObject(params: Params, name: string): Params | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw invalid(name, "an object or null");
  return value;
}
