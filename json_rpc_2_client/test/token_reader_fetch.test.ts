/*
 * Checks how replies are read when the module that parses number tokens is loaded on demand and
 * its loading fails or takes time. Each test resets the module registry and mocks
 * `../src/json_tokens` before importing the sources, because a module that is already loaded would
 * not be fetched again. The first group goes through the whole client; the second calls
 * `parseJsonOnDemand` directly and checks the order of results.
 */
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
// Removes the mock and the loaded modules, so the next test starts without either.
afterEach(() => {
  vi.doUnmock("../src/json_tokens");
  vi.resetModules();
});

async function freshTransport() {
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it has to come
  // before the imports below.
  vi.doMock("../src/json_tokens", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  // The transport's own modules: the synchronous parser's module carries the reader statically.
  const [{ JsonRpc2Client }, { ClientException, FetchHttpClient }, { isJsonInteger }] = await Promise.all([
    import("../src/json_rpc_2_client"),
    import("../src/http_client"),
    import("../src/json"),
  ]);
  // The classes must come from these new copies: an `instanceof` check against a class from
  // another load of the same module would fail.
  return { ClientException, FetchHttpClient, JsonRpc2Client, isJsonInteger };
}

describe("a reply whose number tokens matter, while the token reader cannot be fetched", () => {
  it("fails the call like a failed exchange; a reply that needs no reader still reads; the next call fetches again", async () => {
    const { ClientException, FetchHttpClient, JsonRpc2Client, isJsonInteger } = await freshTransport();
    const client = new JsonRpc2Client(new FetchHttpClient(), server.url("/tamblo_rpc"));

    server.respondWithResult('{"weight":3.0}');
    const failure = await client.sendRequest("Zorbel.GetPoints").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientException);
    // The error names the endpoint, as a failed exchange would.
    expect((failure as InstanceType<typeof ClientException>).url).toBe(server.url("/tamblo_rpc"));

    // Written as 3, the value needs no token reader, so the call works while the fetch still
    // fails.
    server.respondWithResult('{"weight":3}');
    expect(await client.sendRequest("Zorbel.GetPoints")).toEqual({ weight: 3 });

    // Lifts the mock without resetting modules, so the same client goes on. The next call succeeds
    // only if the earlier failure was not remembered.
    vi.doUnmock("../src/json_tokens");
    server.respondWithResult('{"weight":3.0}');
    const read = (await client.sendRequest("Zorbel.GetPoints")) as { weight: unknown };
    expect(isJsonInteger(read.weight)).toBe(false);
    expect(String(read.weight)).toBe("3.0");
  });
});

describe("texts read while the token reader is on its way", () => {
  // Mocks the reader with a load that waits for `release`: true hands over the real module, false
  // makes the import fail.
  async function heldReader() {
    vi.resetModules();
    let release!: (loaded: boolean) => void;
    const held = new Promise<boolean>((done) => (release = done));
    vi.doMock("../src/json_tokens", async () => {
      if (!(await held)) throw new TypeError("Failed to fetch dynamically imported module");
      return vi.importActual("../src/json_tokens");
    });
    const { parseJsonOnDemand } = await import("../src/json");
    return { parseJsonOnDemand, release };
  }

  it.each([
    { name: "the reader comes", loaded: true, first: "3.0" },
    { name: "the reader's fetch fails", loaded: false, first: "failed" },
  ])("keep the order they came in when $name", async ({ loaded, first }) => {
    const { parseJsonOnDemand, release } = await heldReader();
    const order: string[] = [];
    // Notes each reading as it settles, by its weight or as "failed". `Promise.resolve` also
    // accepts a reading that is returned directly, and handling the rejection keeps `Promise.all`
    // below from rejecting.
    const note = (reading: unknown) =>
      Promise.resolve(reading).then(
        (value) => void order.push(String((value as { weight: unknown }).weight)),
        () => void order.push("failed"),
      );
    const waiting = note(parseJsonOnDemand('{"weight":3.0}', (error) => error as Error));
    // This text needs no reader, yet it must not overtake the one before it, even when that one
    // fails.
    const plain = note(parseJsonOnDemand('{"weight":4}', (error) => error as Error));
    // Released only after both readings have begun, so the second really arrives during the wait.
    release(loaded);
    await Promise.all([waiting, plain]);
    expect(order).toEqual([first, "4"]);
  });
});
