import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";
import { ClientException, FetchHttpClient } from "json_rpc_2_client";
import type { BenchResult } from "./harness";

const MB = 1024 * 1024;

/** Peak memory growth while the client refuses a 1 GB gzip bomb (about 1 MB on the wire) under the default cap. */
export async function run(): Promise<BenchResult> {
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
    const gzip = createGzip();
    gzip.pipe(res);
    res.on("close", () => gzip.destroy());
    const chunk = Buffer.alloc(MB, 0x20);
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
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`;
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const outcome = await new FetchHttpClient().post(url, [], new Uint8Array(0)).then(
    () => "accepted",
    (e: unknown) => (e instanceof ClientException ? "refused" : String(e)),
  );
  clearInterval(sampler);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const growth = (peak - before) / MB;
  return { name: "HTTP client: peak memory growth refusing a 1 GB gzip bomb", figure: `${growth.toFixed(0)} MB (${outcome})`, goal: "< 128 MB, refused", met: growth < 128 && outcome === "refused" };
}
