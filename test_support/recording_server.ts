import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values exactly as they arrived, in order. */
  rawHeaders: string[];
  body: Buffer;
  bodyText: string;
}

export interface CannedReply {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Responder = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers as told. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 404, body: "" });
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private server: Server | undefined;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(path = "/"): string {
    return this.origin + path;
  }

  respondWith(responder: Responder): void {
    this.responder = responder;
  }

  /** Answers every request with a JSON-RPC result. */
  respondWithResult(resultJson: string): void {
    this.respondWith(() => ({
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: `{"jsonrpc":"2.0","id":1,"result":${resultJson}}`,
    }));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  clear(): void {
    this.requests.length = 0;
  }

  /** Resolves once `count` requests (since the last `clear`) have arrived in full, however long that takes. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const recorded: RecordedRequest = {
      method: req.method ?? "",
      path: req.url ?? "",
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body,
      bodyText: body.toString("utf8"),
    };
    this.requests.push(recorded);
    for (const waiter of this.waiters.filter((each) => this.requests.length >= each.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const reply = await this.responder(recorded);
    if (reply.reason === undefined) res.writeHead(reply.status ?? 200, reply.headers ?? {});
    else res.writeHead(reply.status ?? 200, reply.reason, reply.headers ?? {});
    res.end(reply.body ?? "");
  }
}

// Nothing of ours ever listens on port 1 (test servers take ephemeral ports), so a connection there is
// always refused; a port freed by a closed server could be taken again by a parallel test.
export const REFUSING_ORIGIN = "http://127.0.0.1:1";
