/*
 * Tests the JSON-RPC client end to end over HTTP against a recording server that keeps each
 * request and gives the reply set by the test. The request tests compare the exact text sent; the
 * reply tests feed in statuses and bodies and check the result or the class and message of the
 * error. All tests share one server, while each gets a new client, and a reply must be set before
 * the call that uses it. The last groups cover reply charsets and a refused connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ClientException, FetchHttpClient, FormatException, HttpException, JsonRpc2Client, JsonRpcError, isJsonInteger, jsonNumberValue } from "../src/index";
import type { JsonValue } from "../src/index";
import { RecordingServer } from "../../test_support/recording_server";

const server = new RecordingServer();
let client: JsonRpc2Client;

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
// A new client carries no headers over from an earlier test. The tests read `requests[0]`, which
// is their own request only if older ones have been cleared.
beforeEach(() => {
  server.clear();
  client = new JsonRpc2Client(new FetchHttpClient(), server.url("/tamblo_rpc"));
});

/**
 * Returns a function, because `respondWith` takes one that produces the reply; that is why the
 * delayed handler below calls `json(...)()`.
 */
const json = (body: string, contentType = "application/json") => () => ({
  status: 200,
  headers: { "content-type": contentType },
  body,
});

describe("request", () => {
  it("sends the envelope with members in order, constant id and empty params", async () => {
    server.respondWithResult("null");
    await client.sendRequest("Zorbel.GetAreas");
    const [request] = server.requests;
    expect(request!.method).toBe("POST");
    expect(request!.path).toBe("/tamblo_rpc");
    // Compares text and not parsed objects, since the order of members is part of what is tested.
    expect(request!.bodyText).toBe('{"id":1,"jsonrpc":"2.0","method":"Zorbel.GetAreas","params":{}}');
  });

  it("writes absent parameter values as null, in the caller's order", async () => {
    server.respondWithResult("null");
    // `JSON.stringify` would drop a member whose value is undefined, so the client has to turn it
    // into null for "areaID" to be sent at all.
    await client.sendRequest("Zorbel.GetPoints", { userID: "signed-out", areaID: undefined, latitude: null, n: 3 });
    expect(server.requests[0]!.bodyText).toBe(
      '{"id":1,"jsonrpc":"2.0","method":"Zorbel.GetPoints","params":{"userID":"signed-out","areaID":null,"latitude":null,"n":3}}',
    );
  });

  it("sends the charset with the content type, absent header values as \"null\", and copies headers per request", async () => {
    server.respondWith(async () => {
      // Holds each reply for 20 ms, so that the first call is still pending when the header
      // changes and the second starts.
      await new Promise((r) => setTimeout(r, 20));
      return json('{"jsonrpc":"2.0","id":1,"result":true}')();
    });
    client.setRequestHeader("X-ClientID", "tamblo/1.2.3");
    // An absent value still sends the header, with the text "null".
    client.setRequestHeader("Authorization", undefined);
    const first = client.sendRequest("A");
    // Must not reach request A, which was started with the earlier value.
    client.setRequestHeader("Authorization", "Bearer abc");
    const second = client.sendRequest("B");
    await Promise.all([first, second]);
    // Looks requests up by method name, because two overlapping calls need not arrive in order.
    const byMethod = (m: string) => server.requests.find((r) => r.bodyText.includes(`"method":"${m}"`))!;
    expect(byMethod("A").headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(byMethod("A").headers["x-clientid"]).toBe("tamblo/1.2.3");
    expect(byMethod("A").headers["authorization"]).toBe("null");
    expect(byMethod("B").headers["authorization"]).toBe("Bearer abc");
  });

  it("encodes the body as UTF-8", async () => {
    server.respondWithResult("null");
    await client.sendRequest("M", { name: "Città" });
    // Writes the expected bytes one by one through Latin-1: "à" is C3 A0 in UTF-8. Checking raw
    // bytes avoids a decoding step that could hide a wrong encoding.
    expect(server.requests[0]!.body.includes(Buffer.from("Citt\u00c3\u00a0", "latin1"))).toBe(true);
  });
});

/**
 * What a reply must lead to. `text` is optional and compared only where given; the `never[]`
 * parameters let error classes with any constructor fit.
 */
type Outcome = { result: JsonValue } | { error: new (...args: never[]) => Error; text?: string };

/**
 * The rows fix these rules: a status other than 200 is a transport error, even 201 with a valid
 * body. The id must be present but need not match, so 7 answers request 1. An error wins over a
 * result beside it. A missing member gives a `FormatException`, a member of the wrong type a
 * `TypeError`, and -32000.0 counts as the wrong type because it is written as a real. An empty
 * reason phrase appears as "null".
 */
const replies: Array<[string, () => { status: number; reason?: string; headers?: Record<string, string>; body: string }, Outcome]> = [
  ["201 with a valid body", () => ({ status: 201, reason: "Created", body: '{"jsonrpc":"2.0","id":1,"result":1}' }), { error: HttpException, text: "transport error: 201 Created" }],
  ["500 without a reason phrase", () => ({ status: 500, reason: "", body: "" }), { error: HttpException, text: "transport error: 500 null" }],
  ["a 302 is not followed", () => ({ status: 302, reason: "Found", headers: { location: "/elsewhere" }, body: "" }), { error: HttpException, text: "transport error: 302 Found" }],
  ["result null with id 7", json('{"jsonrpc":"2.0","result":null,"id":7}'), { result: null }],
  ["missing jsonrpc", json('{"result":1,"id":1}'), { error: FormatException, text: "invalid JSON-RPC 2.0 response received" }],
  ["error without message", json('{"jsonrpc":"2.0","id":1,"error":{"code":-32000}}'), { error: FormatException, text: "invalid JSON-RPC 2.0 response received" }],
  ["error with data", json('{"jsonrpc":"2.0","id":1,"error":{"code":-32008,"message":"Wrong credentials","data":{"x":1}}}'), { error: JsonRpcError, text: "jsonrpc error: -32008: 'Wrong credentials'" }],
  ["error beside result", json('{"jsonrpc":"2.0","id":1,"result":5,"error":{"code":-32000,"message":"m"}}'), { error: JsonRpcError, text: "jsonrpc error: -32000: 'm'" }],
  ["missing id", json('{"jsonrpc":"2.0","result":1}'), { error: FormatException, text: "invalid JSON-RPC 2.0 response received" }],
  ["non-integer error code", json('{"jsonrpc":"2.0","id":1,"error":{"code":-32000.0,"message":"m"}}'), { error: TypeError }],
  ["error message not text", json('{"jsonrpc":"2.0","id":1,"error":{"code":1,"message":2}}'), { error: TypeError }],
  ["body not JSON", json("<html>"), { error: FormatException }],
  ["JSON but not an object", json("[1,2]"), { error: TypeError }],
];

describe("reply", () => {
  it.each(replies)("%s", async (_name, reply, outcome) => {
    server.respondWith(reply);
    const call = client.sendRequest("M");
    if ("result" in outcome) {
      await expect(call).resolves.toEqual(outcome.result);
    } else {
      // Yields undefined if the call succeeds, so the class check below fails with a clear
      // message.
      const error = await call.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(outcome.error);
      if (outcome.text !== undefined) expect(String((error as Error).message)).toBe(outcome.text);
    }
  });

  it("keeps integers apart from reals in the result", async () => {
    // Both values equal 2 as JavaScript numbers; only the spelling in the reply separates them.
    server.respondWithResult('{"a":2,"b":2.0}');
    const result = (await client.sendRequest("M")) as Record<string, JsonValue>;
    expect(isJsonInteger(result["a"])).toBe(true);
    expect(isJsonInteger(result["b"])).toBe(false);
    expect(jsonNumberValue(result["b"] as never)).toBe(2);
  });

  it("reads the error code of a JsonRpcError", async () => {
    server.respondWith(json('{"jsonrpc":"2.0","id":1,"error":{"code":-32007,"message":"too many"}}'));
    const error = (await client.sendRequest("M").catch((e: unknown) => e)) as JsonRpcError;
    // `rpcMessage` holds the server's own text, while `message` is the formatted line with the
    // code that the table above checks.
    expect([error.code, error.rpcMessage]).toEqual([-32007, "too many"]);
  });
});

describe("charset", () => {
  // The same JSON in different encodings: "à" is the single byte E0 in Latin-1 and the pair C3 A0
  // in UTF-8.
  const body = (encoding: BufferEncoding) => Buffer.from('{"jsonrpc":"2.0","id":1,"result":"Città"}', encoding);
  // A string is the expected result, a class the expected error. Latin-1 bytes without a charset
  // fail because E0 opens a three-byte UTF-8 sequence and the closing quote cannot continue it.
  // The utf-16 row is refused for its charset name, as its bytes are valid UTF-8.
  const cases: Array<[string, string | undefined, Buffer, string | typeof FormatException]> = [
    ["UTF-8 without a charset", "application/json", body("utf8"), "Città"],
    ["UTF-8 named", "application/json; charset=UTF-8", body("utf8"), "Città"],
    ["Latin-1 named", "application/json; charset=iso-8859-1", body("latin1"), "Città"],
    ["latin1 named, quoted", 'application/json; charset="latin1"', body("latin1"), "Città"],
    ["invalid UTF-8", "application/json", body("latin1"), FormatException],
    ["another charset", "application/json; charset=utf-16", body("utf8"), FormatException],
  ];
  it.each(cases)("%s", async (_name, contentType, bytes, expected) => {
    server.respondWith(() => ({ status: 200, headers: contentType ? { "content-type": contentType } : ({} as Record<string, string>), body: bytes }));
    const call = client.sendRequest("M");
    if (typeof expected === "string") await expect(call).resolves.toBe(expected);
    else await expect(call).rejects.toBeInstanceOf(expected);
  });
});

describe("network", () => {
  it("passes a refused connection through as the HTTP client's own failure", async () => {
    // Starting and stopping a separate server gives a well-formed URL at which nothing listens any
    // more, and leaves the shared server running.
    const closed = new RecordingServer();
    await closed.start();
    const url = closed.url("/x");
    await closed.stop();
    const error = await new JsonRpc2Client(new FetchHttpClient(), url).sendRequest("M").catch((e: unknown) => e);
    // The JSON-RPC layer must not wrap this failure in an error class of its own.
    expect(error).toBeInstanceOf(ClientException);
  });
});
