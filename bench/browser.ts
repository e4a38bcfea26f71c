import { createServer, request as httpRequest } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium, phoneViewport } from "../mobile/test/support/browser";

// A phone in headless Chromium, for the benches that load pages: a slowed CPU and
// an emulated mobile network, set the same way for every page compared.

/** Chromium's CPU throttling rate: 4 runs the page four times slower. */
export const cpuSlowdown = 4;

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up (CDP takes bytes per second). */
export const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 } as const;

export interface PhoneOptions {
  /** Entries written to localStorage before the page's own scripts run (a returning user). */
  readonly stored?: Readonly<Record<string, string>>;
  /** The browser's language list, first preferred. */
  readonly locale?: string;
  /** The CPU throttling rate; `cpuSlowdown` unless given. */
  readonly cpu?: number;
  /** Leaves the network as it is (a desktop link on loopback) when false. */
  readonly slowNetwork?: boolean;
}

export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly session: CDPSession;
  close(): Promise<void>;
}

export function launchBenchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A fresh profile at a phone's size, its CPU and network slowed; nothing is loaded yet. */
export async function openPhonePage(browser: Browser, { stored, locale = "en-US", cpu = cpuSlowdown, slowNetwork = true }: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale });
  if (stored !== undefined) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (slowNetwork) {
    await session.send("Network.enable");
    await session.send("Network.emulateNetworkConditions", phoneNetwork);
  }
  return { page, context, session, close: () => context.close() };
}

export interface GzipFront {
  /** The front's origin and path, with a trailing slash. */
  readonly address: string;
  stop(): Promise<void>;
}

const compressible = /^(text\/|application\/(javascript|json)|image\/svg)/;

/**
 * Serves another loopback server's answers gzip-compressed where the browser
 * accepts it, as a production host does, so that the bytes a page fetches are
 * the bytes a phone would download.
 */
export function gzipFront(target: string): Promise<GzipFront> {
  const base = new URL(target);
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const forwarded = httpRequest(
      { host: base.hostname, port: base.port, path: request.url, method: request.method, headers: { ...request.headers, host: base.host, "accept-encoding": "identity" } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          const body = Buffer.concat(chunks);
          const headers = { ...reply.headers };
          delete headers["content-length"];
          delete headers["transfer-encoding"];
          const accepts = /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
          if (accepts && compressible.test(String(reply.headers["content-type"] ?? ""))) {
            const packed = gzipSync(body);
            response.writeHead(reply.statusCode ?? 502, { ...headers, "content-encoding": "gzip", "content-length": String(packed.length) });
            response.end(packed);
          } else {
            response.writeHead(reply.statusCode ?? 502, { ...headers, "content-length": String(body.length) });
            response.end(body);
          }
        });
      },
    );
    forwarded.on("error", () => response.writeHead(502).end());
    request.pipe(forwarded);
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = address !== null && typeof address !== "string" ? address.port : 0;
      done({
        address: `http://127.0.0.1:${port}${base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`}`,
        stop: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    }),
  );
}

/** One event of a Chromium trace, as Tracing.dataCollected hands it over. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds, on the clock of the network events' timestamps. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly url?: string; readonly functionName?: string } };
}

// What the timeline panel records, without the screenshots and the JavaScript sampling that would weigh on the page.
const lightCategories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "v8.execute", "blink", "loading"];

/** Records a light trace of the page's renderer while `body` runs. */
export async function traced<T>(session: CDPSession, body: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => void events.push(...(chunk.value as TraceEvent[]));
  session.on("Tracing.dataCollected", collect);
  await session.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: lightCategories, excludedCategories: ["*"] } });
  try {
    const result = await body();
    return { result, events };
  } finally {
    const complete = new Promise<void>((done) => session.once("Tracing.tracingComplete", () => done()));
    await session.send("Tracing.end");
    await complete;
    session.off("Tracing.dataCollected", collect);
  }
}
