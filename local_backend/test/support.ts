/*
 * Drives the local backend over HTTP for the tests. A call made with `result` or `errorCode`
 * passes through `rpc` and `postJson` down to `http`, which resolves once the whole reply has been
 * read. The layers differ in what they reject: `http` passes on transport errors, `rpc` adds any
 * status but 200, and `result` adds an error inside the envelope. `Harness` holds one started
 * backend and derives the endpoint URLs from it, so it has to be started first and stopped by
 * whoever started it.
 */
import { request } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import { startLocalBackend } from "../src/index";
import type { LocalBackend, LocalBackendOptions } from "../src/index";

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  body: Buffer;
  /**
   * Parses when called and throws on text that is not JSON, so the status and text of such a reply
   * can still be read.
   */
  json: () => unknown;
}

/** One raw HTTP exchange on loopback. */
export function http(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request an agent of its own, so no connection is reused from one
    // call to the next.
    const req = request(url, { method: options.method ?? "GET", headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        // The bytes are joined before decoding: a character of several bytes, such as "é", may be
        // split between two chunks and would be garbled if they were decoded one by one.
        const body = Buffer.concat(chunks);
        const text = body.toString("utf8");
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, json: () => JSON.parse(text) as unknown });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * The caller's headers are spread last, so a `content-type` given there replaces the JSON one.
 */
export const postJson = (url: string, value: unknown, headers: Record<string, string> = {}) =>
  http(url, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(value) });

export interface RpcReply {
  result?: unknown;
  error?: { code: number; message: string };
  id?: unknown;
  jsonrpc?: unknown;
}

/** A JSON-RPC call as the app sends it; the reply envelope, checked to be a 200 JSON object. */
export async function rpc(url: string, method: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<RpcReply> {
  const reply = await postJson(url, { id: 1, jsonrpc: "2.0", method, params }, headers);
  // An error in the envelope does not throw here; it comes back in `error` for `result` and
  // `errorCode` to judge.
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.text}`);
  return reply.json() as RpcReply;
}

/** The result of a call that must succeed. */
export async function result(url: string, method: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<unknown> {
  const reply = await rpc(url, method, params, headers);
  if (reply.error !== undefined) throw new Error(`${method}: ${reply.error.code} ${reply.error.message}`);
  return reply.result;
}

/**
 * Gives undefined when the call succeeds, so comparing with an expected code fails then. A status
 * other than 200 still throws.
 */
export async function errorCode(url: string, method: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<number | undefined> {
  return (await rpc(url, method, params, headers)).error?.code;
}

export class Harness {
  constructor(readonly backend: LocalBackend) {}

  static async start(options: LocalBackendOptions = {}): Promise<Harness> {
    // The test's options are spread last and win over these two defaults.
    return new Harness(await startLocalBackend({ ports: 0, queueStepSeconds: 0, ...options }));
  }

  get urls() {
    return this.backend.urls;
  }
  get anonymous() {
    return `${this.urls.booking}/tamblo_rpc`;
  }
  get secure() {
    return `${this.urls.booking}/tamblo_secure_rpc`;
  }
  /**
   * Same path as `secure`, on the user-data base URL instead of the booking one.
   */
  get vostel() {
    return `${this.urls.userData}/tamblo_secure_rpc`;
  }

  /**
   * Returns the raw reply without checking its status, so refusals can be examined too; `signUp`
   * does its own check.
   */
  auth(operation: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return postJson(`${this.urls.auth}/v1/${operation}`, body, headers);
  }

  /**
   * The default method follows from the body: `control("reset", {})` posts "{}", while leaving the
   * body out sends a GET.
   */
  async control(path: string, body?: unknown, method = body === undefined ? "GET" : "POST"): Promise<unknown> {
    const reply = await http(`${this.urls.control}/control/${path}`, { method, headers: { "content-type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });
    if (reply.status !== 200) throw new Error(`control ${path}: HTTP ${reply.status} ${reply.text}`);
    return reply.json();
  }

  /** A new e-mail account, signed in: its user id and bearer header. */
  async signUp(email: string, password = "secret-password"): Promise<{ uid: string; idToken: string; refreshToken: string; bearer: Record<string, string> }> {
    const reply = await this.auth("accounts:signUp", { email, password });
    if (reply.status !== 200) throw new Error(`sign-up: ${reply.text}`);
    const body = reply.json() as { user: { uid: string }; idToken: string; refreshToken: string };
    return { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken, bearer: { authorization: `Bearer ${body.idToken}` } };
  }

  stop(): Promise<void> {
    return this.backend.stop();
  }
}
