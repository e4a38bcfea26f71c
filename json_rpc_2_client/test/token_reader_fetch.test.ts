import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingServer } from "../../test_support/recording_server";

// The reader that keeps number tokens as written comes with the first reply
// that needs it; here its fetch fails once, as an offline browser's would.

const server = new RecordingServer();

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  vi.doUnmock("../src/json_tokens");
  vi.resetModules();
});

async function freshTransport() {
  vi.resetModules();
  vi.doMock("../src/json_tokens", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  // The transport's own modules: the synchronous parser's module carries the reader statically.
  const [{ JsonRpc2Client }, { ClientException, FetchHttpClient }, { isJsonInteger }] = await Promise.all([
    import("../src/json_rpc_2_client"),
    import("../src/http_client"),
    import("../src/json"),
  ]);
  return { ClientException, FetchHttpClient, JsonRpc2Client, isJsonInteger };
}

describe("a reply whose number tokens matter, while the token reader cannot be fetched", () => {
  it("fails the call like a failed exchange; a reply that needs no reader still reads; the next call fetches again", async () => {
    const { ClientException, FetchHttpClient, JsonRpc2Client, isJsonInteger } = await freshTransport();
    const client = new JsonRpc2Client(new FetchHttpClient(), server.url("/tamblo_rpc"));

    server.respondWithResult('{"weight":3.0}');
    const failure = await client.sendRequest("Zorbel.GetPoints").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientException);
    expect((failure as InstanceType<typeof ClientException>).url).toBe(server.url("/tamblo_rpc"));

    server.respondWithResult('{"weight":3}');
    expect(await client.sendRequest("Zorbel.GetPoints")).toEqual({ weight: 3 });

    vi.doUnmock("../src/json_tokens");
    server.respondWithResult('{"weight":3.0}');
    const read = (await client.sendRequest("Zorbel.GetPoints")) as { weight: unknown };
    expect(isJsonInteger(read.weight)).toBe(false);
    expect(String(read.weight)).toBe("3.0");
  });
});
