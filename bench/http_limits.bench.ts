import { execFile } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { createGzip } from "node:zlib";
import { ClientException, FetchHttpClient, defaultHttpClientLimits } from "json_rpc_2_client";
import { median } from "./harness";
import type { BenchResult } from "./harness";

// Peak memory growth while the client refuses a 1 GB gzip bomb (about 1 MB on
// the wire), beside the growth while it refuses a plain reply one byte over its
// cap, which it has to hold up to the cap anyway. Each measure runs in a fresh
// process, so that neither inherits the other's heap.

const MB = 1024 * 1024;
const GOAL = 2;
const ROUNDS = 7;
type Kind = "bomb" | "plain";

/** Serves one kind of oversized reply; the server lives in the measuring process. */
function oversizedServer(kind: Kind) {
  return createServer((req, res) => {
    req.resume();
    const chunk = Buffer.alloc(MB, 0x20);
    if (kind === "plain") {
      const total = defaultHttpClientLimits.maxReplyBytes + 1;
      res.writeHead(200, { "content-type": "application/json" });
      let sent = 0;
      const more = () => {
        while (sent < total && !res.destroyed) {
          const part = chunk.subarray(0, Math.min(MB, total - sent));
          sent += part.length;
          if (!res.write(part)) return void res.once("drain", more);
        }
        res.end();
      };
      return more();
    }
    res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
    const gzip = createGzip();
    gzip.pipe(res);
    res.on("close", () => gzip.destroy());
    let sent = 0;
    const more = () => {
      while (sent < 1024 * MB && !gzip.destroyed) {
        sent += MB;
        if (!gzip.write(chunk)) return void gzip.once("drain", more);
      }
      gzip.end();
    };
    more();
  });
}

/** One measure in this process: MB of peak resident growth, and whether the reply was refused. */
export async function measureOnce(kind: Kind): Promise<{ growthMb: number; refused: boolean }> {
  const server = oversizedServer(kind);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`;
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const refused = await new FetchHttpClient().post(url, [], new Uint8Array(0)).then(
    () => false,
    (e: unknown) => e instanceof ClientException,
  );
  clearInterval(sampler);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { growthMb: (peak - before) / MB, refused };
}

const self = fileURLToPath(import.meta.url);

async function inChild(kind: Kind): Promise<{ growthMb: number; refused: boolean }> {
  const script = `import(${JSON.stringify(self)}).then(async (m) => console.log(JSON.stringify(await m.measureOnce(${JSON.stringify(kind)}))))`;
  const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", "-e", script], { maxBuffer: MB });
  return JSON.parse(stdout.trim().split("\n").pop() as string) as { growthMb: number; refused: boolean };
}

export async function run(): Promise<BenchResult> {
  const bombs: number[] = [];
  const plains: number[] = [];
  let allRefused = true;
  for (let round = 0; round < ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ["bomb", "plain"] : ["plain", "bomb"];
    for (const kind of order) {
      const { growthMb, refused } = await inChild(kind);
      allRefused &&= refused;
      (kind === "bomb" ? bombs : plains).push(growthMb);
    }
  }
  const figure = median(bombs);
  const floor = median(plains);
  const ratio = figure / floor;
  return {
    name: "HTTP client: peak memory growth refusing a 1 GB gzip bomb",
    figure: `${figure.toFixed(0)} MB${allRefused ? "" : " (not all refused)"}`,
    floor: `${floor.toFixed(0)} MB (refusing a plain reply one byte over the ${defaultHttpClientLimits.maxReplyBytes / MB} MB cap)`,
    ratio,
    goal: `<= ${GOAL}x, every reply refused`,
    met: ratio <= GOAL && allRefused,
  };
}
