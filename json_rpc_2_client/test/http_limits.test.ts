/*
 * Runs the fetch-based client against loopback servers to pin three things: the cap on reply
 * bytes, the deadline for a whole exchange, and the errors for bodies that cannot become text.
 * `hostile` starts a server and adds it to the shared `servers` list, which the `afterEach` hook
 * empties while it also puts the shared limits back. `failure` turns a rejected call into a value,
 * so tests can inspect the error's class and its exact message. Servers and client share one
 * process, so the memory checks measure both sides.
 */
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { ClientException, FetchHttpClient, FormatException, JsonRpc2Client, configureHttpClientLimits, defaultHttpClientLimits, httpClientLimits } from "../src/index";
import type { HttpClient } from "../src/index";

// Hostile servers on loopback: each answers every request the same way.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Hostile {
  url: string;
  /** Resolves when the server sees the client's connection end. */
  connectionClosed: Promise<void>;
}

const servers: Server[] = [];

/**
 * Listens on port 0, which lets the system pick a free port, so the URL can only be built once
 * listening has begun.
 */
async function hostile(handler: Handler): Promise<Hostile> {
  // The promise executor runs at once, so `closed` is set before any connection can arrive.
  let closed!: () => void;
  const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
  const server = createServer((req, res) => {
    // Discards the request body, which no handler here reads.
    req.resume();
    handler(req, res);
  });
  // The first connection to close settles the promise; later calls of `closed` change nothing.
  server.on("connection", (socket) => socket.on("close", () => closed()));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`, connectionClosed };
}

afterEach(async () => {
  // The limits are shared by clients without their own, so a test that lowers them would otherwise
  // affect the next one.
  configureHttpClientLimits(defaultHttpClientLimits);
  // `splice(0)` empties the list while handing over its servers, so none is closed twice.
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end. A handler that never answers would keep it
    // waiting, so the connections are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/** Writes `chunk` until `total` bytes are out (forever when absent), waiting whenever the client reads no more. */
function pump(out: NodeJS.WritableStream & { destroyed?: boolean }, chunk: Buffer, total = Infinity): void {
  let sent = 0;
  const more = () => {
    // Once the client hangs up, the stream is destroyed and the loop stops, which is what ends an
    // endless pump.
    while (sent < total && !out.destroyed) {
      sent += chunk.length;
      // A false return means the stream's buffer is full. Going on only after "drain" keeps the
      // server's own backlog out of the memory measurement.
      if (!out.write(chunk)) {
        out.once("drain", more);
        return;
      }
    }
    if (sent >= total) out.end();
  };
  more();
}

const REPLY = Buffer.from('{"jsonrpc":"2.0","id":1,"result":"ok"}');
const MB = 1024 * 1024;

/**
 * Resolves to undefined when the call succeeds, so a following `toBeInstanceOf` check fails
 * instead of passing by accident.
 */
async function failure(client: HttpClient, url: string): Promise<unknown> {
  return new JsonRpc2Client(client, url).sendRequest("M").then(
    () => undefined,
    (e: unknown) => e,
  );
}

function rssMb(): number {
  return process.memoryUsage().rss / MB;
}

describe("the reply body cap", () => {
  it.each([
    ["declared", true],
    ["streamed", false],
  ])("takes a %s body of exactly the cap and refuses one byte more", async (_kind, declared) => {
    // Drops the closing brace and adds a "pad" member, so the text stays valid JSON at any length.
    // `REPLY` has 38 bytes, so `padded(0)` has 37 + 10 = 47, the cap is 147, `padded(100)` fits
    // exactly and `padded(101)` is one byte over.
    const padded = (extra: number) => Buffer.concat([REPLY.subarray(0, -1), Buffer.from(`,"pad":"${"x".repeat(extra)}"}`)]);
    const cap = padded(0).length + 100;
    // The handler reads this variable on each request, so assigning it later changes what the same
    // server sends.
    let body = padded(100);
    const server = await hostile((_req, res) => {
      // Without a content-length Node sends the body chunked, and its size shows only as the
      // pieces arrive.
      res.writeHead(200, declared ? { "content-type": "application/json", "content-length": String(body.length) } : { "content-type": "application/json" });
      // Several writes, so that a streamed body arrives in pieces.
      for (let i = 0; i < body.length; i += 16) res.write(body.subarray(i, i + 16));
      res.end();
    });
    const client = new FetchHttpClient({ maxReplyBytes: cap });
    await expect(new JsonRpc2Client(client, server.url).sendRequest("M")).resolves.toBe("ok");
    body = padded(101);
    const error = await failure(client, server.url);
    expect(error).toBeInstanceOf(ClientException);
    expect((error as ClientException).message).toBe(`reply body larger than ${cap} bytes`);
  });

  it.each([
    [
      "a reply that never ends",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json" });
        pump(res, Buffer.alloc(64 * 1024, 0x20));
      },
    ],
    [
      "a declared 200 MB reply",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json", "content-length": String(200 * MB) });
        pump(res, Buffer.alloc(MB, 0x20), 200 * MB);
      },
    ],
  ])("refuses %s with bounded memory, and frees its connection", async (_name, reply) => {
    const server = await hostile((_req, res) => reply(res));
    const before = rssMb();
    const error = await failure(new FetchHttpClient(), server.url);
    expect((error as ClientException).message).toBe(`reply body larger than ${16 * MB} bytes`);
    // Reading the whole reply into memory would use up most or all of this allowance; stopping at
    // the 16 MB cap stays far below it.
    expect(rssMb() - before).toBeLessThan(256);
    // The wait is itself the check: if the client kept the connection open, the test would time
    // out here.
    await server.connectionClosed;
  });

  it("counts a compressed reply after unpacking: a gzip bomb fails early", async () => {
    const server = await hostile((_req, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
      const gzip = createGzip();
      gzip.pipe(res);
      // `pipe` does not destroy its source when the response closes. Without this line `pump`
      // would wait for a "drain" that never comes and the compressor would stay open.
      res.on("close", () => gzip.destroy());
      // 1 GB of blanks, about 1 MB once packed.
      pump(gzip, Buffer.alloc(MB, 0x20), 1024 * MB);
    });
    const before = rssMb();
    const error = await failure(new FetchHttpClient(), server.url);
    expect((error as ClientException).message).toBe(`reply body larger than ${16 * MB} bytes`);
    expect(rssMb() - before).toBeLessThan(256);
  });

  it("unpacks a small compressed reply", async () => {
    const server = await hostile((_req, res) => {
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
      const gzip = createGzip();
      gzip.pipe(res);
      gzip.end(REPLY);
    });
    // The cap equals the unpacked size, 38 bytes, so a reply that just fits after unpacking must
    // pass.
    await expect(new JsonRpc2Client(new FetchHttpClient({ maxReplyBytes: REPLY.length }), server.url).sendRequest("M")).resolves.toBe("ok");
  });
});

describe("the exchange deadline", () => {
  it("lets a slow reply inside the deadline through", async () => {
    const server = await hostile((_req, res) => {
      setTimeout(() => res.writeHead(200, { "content-type": "application/json" }).end(REPLY), 100);
    });
    await expect(new JsonRpc2Client(new FetchHttpClient({ exchangeTimeoutMs: 5000 }), server.url).sendRequest("M")).resolves.toBe("ok");
  });

  it.each([
    ["before the headers", (_req: IncomingMessage, _res: ServerResponse) => undefined],
    [
      "in the middle of the body",
      (_req: IncomingMessage, res: ServerResponse) => {
        // Promises 38 bytes but sends 10, so the client has headers and a partial body while it
        // waits. The deadline must therefore cover the body too.
        res.writeHead(200, { "content-type": "application/json", "content-length": String(REPLY.length) });
        res.write(REPLY.subarray(0, 10));
      },
    ],
  ])("fails a server that hangs %s, and frees the connection", async (_when, handler) => {
    const server = await hostile(handler);
    const started = performance.now();
    const error = await failure(new FetchHttpClient({ exchangeTimeoutMs: 300 }), server.url);
    expect(error).toBeInstanceOf(ClientException);
    expect((error as ClientException).message).toBe("no complete reply within 300 ms");
    // The lower bound sits 10 ms under the deadline to allow for timer rounding, yet still shows
    // that the client did not give up at once.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    await server.connectionClosed;
  });

  it("uses the configured limits unless the client has its own", async () => {
    const server = await hostile(() => undefined);
    // Names one limit only; the next check shows that the other keeps its default of 16 MB.
    configureHttpClientLimits({ exchangeTimeoutMs: 200 });
    expect(httpClientLimits()).toEqual({ maxReplyBytes: 16 * MB, exchangeTimeoutMs: 200 });
    expect(((await failure(new FetchHttpClient(), server.url)) as Error).message).toBe("no complete reply within 200 ms");
    // The client's own 250 ms wins over the configured 200 ms.
    expect(((await failure(new FetchHttpClient({ exchangeTimeoutMs: 250 }), server.url)) as Error).message).toBe("no complete reply within 250 ms");
  });

  // A limit must be a positive whole number, whether it is set for all clients or for one.
  it.each([0, -1, 1.5, Number.NaN])("refuses the limit %d", (value) => {
    expect(() => configureHttpClientLimits({ maxReplyBytes: value })).toThrow(RangeError);
    expect(() => new FetchHttpClient({ exchangeTimeoutMs: value })).toThrow(RangeError);
    // A refused value must leave the shared limits as they were.
    expect(httpClientLimits()).toEqual(defaultHttpClientLimits);
  });
});

describe("decoding", () => {
  // A body the HTTP client took (its cap raised) but no string can hold; zero pages cost no memory.
  const tooLong: HttpClient = {
    // Implements `HttpClient` directly, so no network is involved and the fetch client's cap does
    // not apply; the URL passed below is never contacted.
    post: async () => ({ status: 200, reasonPhrase: "OK", contentType: "application/json", body: new Uint8Array(0x1fffffe8 + 1) }),
  };

  it("reports a reply too long to become text as a size failure, and bad bytes as bad bytes", async () => {
    const error = await failure(tooLong, "http://127.0.0.1:9/rpc");
    expect(error).toBeInstanceOf(ClientException);
    expect((error as Error).message).toBe(`reply body of ${0x1fffffe8 + 1} bytes is too long to decode as text`);
    // The byte 0xff cannot occur in UTF-8. The two failures need different classes: size is a
    // `ClientException`, bad bytes are a `FormatException`.
    const server = await hostile((_req, res) => res.writeHead(200, { "content-type": "application/json" }).end(Buffer.from([0x7b, 0xff, 0x7d])));
    const bad = await failure(new FetchHttpClient(), server.url);
    expect(bad).toBeInstanceOf(FormatException);
    expect((bad as Error).message).toBe("Invalid UTF-8 byte sequence in reply body");
  });
});
