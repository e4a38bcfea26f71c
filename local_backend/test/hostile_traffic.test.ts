/*
 * Starts local services on loopback and sends them requests that a browser page, a wrong client or
 * a broken connection could produce, then checks both the reply and what was logged. Most of the
 * tests share the harness in h, which starts once and has its state reset before each test, so
 * exact log contents can be asserted. Replies come back over real HTTP or raw sockets, while the
 * logs are read afterwards through the control API. The last block starts a second harness with
 * default settings, because it measures the default log bounds.
 */
import { connect } from "node:net";
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_NAMES } from "../src/index";
import type { ServiceName } from "../src/index";
import { Harness, http, postJson, result } from "./support";

let h: Harness;
beforeAll(async () => {
  // The header timeout is cut to 300 ms so that the slow-header test can outlast it within
  // seconds.
  h = await Harness.start({ headersTimeoutMs: 300 });
});
afterAll(() => h.stop());
// Assertions such as an empty call list or exactly three calls hold only if nothing is left from
// the test before. This resets h alone, not the second harness further down.
beforeEach(() => h.control("reset", {}));
// Puts console.error back even when the test that silences it fails halfway.
afterEach(() => vi.restoreAllMocks());

type Json = Record<string, unknown>;

const port = (service: ServiceName) => Number(new URL(h.urls[service]).port);
/**
 * Makes a real anonymous call and requires a non-empty list, so an error reply or an empty result
 * fails as well as a dead server.
 */
const stillServing = async () => expect(((await result(h.anonymous, "Zorbel.GetAreas")) as unknown[]).length).toBeGreaterThan(0);

/** A path on each service that reads a posted body. */
const POST_PATHS: Record<ServiceName, string> = {
  booking: "/tamblo_rpc",
  userData: "/tamblo_secure_rpc",
  collector: "/analytics.userAction.v3.item_view",
  assets: "/assets/anything",
  auth: "/v1/accounts:signUp",
  control: "/control/queue/advance",
};

/**
 * Gives undefined when the reply has no error member, so it can also be used on replies that may
 * succeed.
 */
const errorCodeOf = (reply: { json: () => unknown }) => ((reply.json() as Json).error as Json | undefined)?.code;

describe("requests from other sites", () => {
  it("refuses a text/plain POST from another site's page on the control API, and plans nothing", async () => {
    // One valid plan serves all three requests below, so only the headers can decide between
    // refusal and acceptance.
    const plan = JSON.stringify({ operation: "Zorbel.GetAreas", httpStatus: 500 });
    // A browser sends a text/plain POST to another site without a preflight, so the server has to
    // refuse the request itself and cannot count on CORS to stop it.
    const crossSite = await http(`${h.urls.control}/control/faults`, { method: "POST", headers: { origin: "https://evil.example", "content-type": "text/plain" }, body: plan });
    expect(crossSite.status).toBe(403);
    // Without an Origin header the content type alone decides, and the answer changes from 403 to
    // 415.
    const noJson = await http(`${h.urls.control}/control/faults`, { method: "POST", headers: { "content-type": "text/plain" }, body: plan });
    expect([noJson.status, errorCodeOf(noJson)]).toEqual([415, "unsupported-media-type"]);
    // A refusal must come before the plan is stored. An error status with the fault already
    // planned would disturb later calls.
    expect(((await h.control("faults")) as { faults: unknown[] }).faults).toEqual([]);
    // The charset parameter shows that the media type is compared without its parameters.
    const fromLoopback = await http(`${h.urls.control}/control/faults`, { method: "POST", headers: { origin: "http://localhost:5173", "content-type": "application/json; charset=utf-8" }, body: plan });
    expect(fromLoopback.status).toBe(200);
    expect(((await h.control("faults")) as { faults: unknown[] }).faults).toHaveLength(1);
  });

  it.each(SERVICE_NAMES)("answers a request from a foreign origin with 403 on the %s service", async (service) => {
    // Browsers send the word null as origin for sandboxed frames and other opaque origins. The
    // third value only begins with localhost, so a check by prefix would let it through.
    for (const origin of ["https://evil.example", "null", "http://localhost.evil.example"]) {
      const reply = await http(`${h.urls[service]}${POST_PATHS[service]}`, { method: service === "assets" ? "GET" : "POST", headers: { origin, "content-type": "application/json" }, body: service === "assets" ? undefined : "{}" });
      // The origin is paired with the status so that a failure shows which of the three was let
      // in.
      expect([origin, reply.status]).toEqual([origin, 403]);
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // Refused requests leave no entry in the call log either.
    const { calls } = (await h.control(`calls?service=${service}`)) as { calls: unknown[] };
    expect(calls).toEqual([]);
  });
});

describe("the Host header", () => {
  // The port placeholder is filled in inside the test, because this table is built before
  // beforeAll has started the harness and the port is known. A loopback name passes only with the
  // service's own port: leaving the port out or giving another one is refused like a foreign name.
  it.each([
    ["attacker.example", 400, "attacker.example:{port}"],
    ["another port", 400, "127.0.0.1:1"],
    ["no port", 400, "127.0.0.1"],
    ["a loopback name with a suffix", 400, "localhost.attacker.example:{port}"],
    ["127.0.0.1", 200, "127.0.0.1:{port}"],
    ["localhost, any case", 200, "LocalHost:{port}"],
    ["[::1]", 200, "[::1]:{port}"],
  ])("answers a Host of %s with %i", async (_name, status, host) => {
    const reply = await http(`${h.urls.control}/control/calls`, { headers: { host: host.replace("{port}", String(port("control"))) } });
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(errorCodeOf(reply)).toBe("invalid-host");
      // The log's own key must not appear, so the refusal carries none of the data that was asked
      // for.
      expect(reply.text).not.toContain("calls");
    }
  });

  it("is checked on every service", async () => {
    for (const service of SERVICE_NAMES) {
      // The port is right here and only the name is foreign, so the name alone must cause the 400.
      const reply = await http(`${h.urls[service]}${POST_PATHS[service]}`, { method: "POST", headers: { host: `attacker.example:${port(service)}` }, body: "{}" });
      expect([service, reply.status]).toEqual([service, 400]);
    }
  });
});

describe("deeply nested bodies", () => {
  // Builds valid JSON of empty arrays, so only the depth can be objected to: nested(2) gives [[]].
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

  it.each(SERVICE_NAMES)("are refused with 400 by the %s service beyond 64 levels, and taken at 64", async (service) => {
    const url = `${h.urls[service]}${POST_PATHS[service]}`;
    const deep = await http(url, { method: "POST", headers: { "content-type": "application/json" }, body: nested(65) });
    expect([deep.status, errorCodeOf(deep)]).toEqual([400, "body-too-deep"]);
    const deepest = await http(url, { method: "POST", headers: { "content-type": "application/json" }, body: nested(64) });
    // A bare array may still be refused for other reasons at 64 levels, so only the depth code is
    // ruled out, not an error as such.
    expect(errorCodeOf(deepest)).not.toBe("body-too-deep");
  });

  it("count brackets outside strings only, and leave the logs readable", async () => {
    // The note holds 10,000 opening brackets inside a string, while the real nesting is two
    // levels: the request object and its params. A counter that ignored quotes would refuse it.
    const text = { id: 1, jsonrpc: "2.0", method: "Zorbel.GetAreas", params: { note: "[{".repeat(5000) } };
    expect((await postJson(h.anonymous, text)).status).toBe(200);
    const post = (url: string, body: string) => http(url, { method: "POST", headers: { "content-type": "application/json" }, body });
    expect((await post(`${h.urls.auth}/v1/accounts:signUp`, nested(10_000))).status).toBe(400);
    expect((await post(`${h.urls.collector}/analytics.userAction.v3.deep`, `{"a":${nested(10_000)}}`)).status).toBe(400);
    const { calls } = (await h.control("calls")) as { calls: Json[] };
    // The accepted body is logged as parsed. For the two refused ones a short placeholder stands
    // in the log, so the log can be read back without carrying 10,000 levels along.
    expect(calls.map((c) => [c.service, c.body])).toEqual([
      ["booking", text],
      ["auth", "[body nested too deep]"],
      ["collector", "[body nested too deep]"],
    ]);
    expect((await h.control("events")) as Json).toEqual({ events: [] });
  });
});

describe("secrets in the call log", () => {
  // Each row gives the operation, the body sent and the body expected in the log. Fields that are
  // not secret stay readable, and the last row needs redaction to descend through an array into an
  // object.
  it.each([
    ["accounts:signInWithPassword", { email: "ada@example.test", password: "s3cret-pw" }, { email: "ada@example.test", password: "[redacted]" }],
    ["accounts:resetPassword", { oobCode: "s3cret-code", newPassword: "s3cret-pw" }, { oobCode: "[redacted]", newPassword: "[redacted]" }],
    ["accounts:confirmEmailVerification", { oobCode: "s3cret-code" }, { oobCode: "[redacted]" }],
    ["token", { refreshToken: "s3cret-refresh" }, { refreshToken: "[redacted]" }],
    ["accounts:signInWithIdp", { providerId: "facebook.com", accessToken: "s3cret-access" }, { providerId: "facebook.com", accessToken: "[redacted]" }],
    ["accounts:signInWithIdp", { providerId: "apple.com", identityToken: "s3cret-id", authorizationCode: "s3cret-auth" }, { providerId: "apple.com", identityToken: "[redacted]", authorizationCode: "[redacted]" }],
    ["accounts:signOut", { idToken: "s3cret-id", extra: [{ password: "s3cret-pw" }] }, { idToken: "[redacted]", extra: [{ password: "[redacted]" }] }],
  ])("redacts the body of %s %j", async (operation, body, logged) => {
    // The status is not looked at, since the body must be redacted whether or not the operation
    // succeeds.
    await h.auth(operation, body);
    const { calls } = (await h.control("calls?service=auth")) as { calls: Json[] };
    expect(calls.map((c) => c.body)).toEqual([logged]);
    // The secret values share a marker text, so one search over the serialized entries also covers
    // the headers and other fields.
    expect(JSON.stringify(calls)).not.toContain("s3cret");
  });

  it("redacts a cut body before cutting it", async () => {
    // The padding makes the body too long to be logged whole. Cutting first would leave incomplete
    // JSON, in which fields could no longer be found by name.
    await h.auth("accounts:signInWithPassword", { email: "ada@example.test", password: "s3cret-pw", pad: "x".repeat(100_000) });
    const [call] = ((await h.control("calls?service=auth")) as { calls: Json[] }).calls;
    // A cut body is logged as text, not as an object, and its ending tells the full size.
    expect(call!.body).toMatch(/^\{"email":"ada@example.test","password":"\[redacted\]","pad":"x+…\[truncated: \d+ bytes in all\]$/);
  });

  // A value without a scheme is replaced whole, since the value itself may be the token. The word
  // null is kept, with or without the scheme, so the log still shows that a client sent no real
  // token.
  it.each([
    ["Bearer eyJhbGciOi.s3cret.sig", "Bearer [redacted]"],
    ["Bearer null", "Bearer null"],
    ["null", "null"],
    ["Basic czNjcmV0", "Basic [redacted]"],
    ["s3cret-bare-token", "[redacted]"],
  ])("keeps only the scheme of the Authorization header %j", async (authorization, logged) => {
    // The same header goes to two services, and the two logged values below must agree.
    await postJson(h.secure, { id: 1, jsonrpc: "2.0", method: "Zorbel.ReadReservationsForUser", params: { userID: "u1" } }, { authorization });
    await h.auth("accounts:lookup", {}, { authorization });
    const { calls } = (await h.control("calls")) as { calls: Array<{ headers: Json }> };
    expect(calls.map((c) => c.headers.authorization)).toEqual([logged, logged]);
    expect(JSON.stringify(calls)).not.toContain("s3cret");
  });
});

describe("broken-off and slow clients", () => {
  it("ignores a client that goes away in the middle of its body", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await new Promise<void>((resolve) => {
      // The request promises 1000 bytes but sends 8, so the server is still waiting for the rest
      // when the socket is destroyed.
      const req = request(h.anonymous, { method: "POST", headers: { "content-type": "application/json", "content-length": "1000" }, agent: false });
      // Destroying the request may raise an error before the close event. Whichever comes first
      // settles the promise, and the second resolve has no effect.
      req.on("error", () => resolve());
      req.write('{"id":1,', () => setTimeout(() => req.destroy(), 50));
      req.on("close", () => resolve());
    });
    // Gives the server time to notice the lost connection. Checking at once could pass before an
    // error had been printed.
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).not.toHaveBeenCalled();
    await stillServing();
  });

  // Sends a request in two pieces with a pause between them and resolves with all that came back
  // once the socket closes. The gap must stay below the 2000 ms after which the client ends its
  // side, or the second piece would come too late.
  const rawExchange = (head: string[], gapMs: number) =>
    new Promise<string>((resolve) => {
      const socket = connect(port("booking"), "127.0.0.1");
      // Writing after the server gave up fails; the reply is what counts.
      socket.on("error", () => undefined);
      let data = "";
      socket.on("data", (chunk) => (data += chunk.toString()));
      socket.on("close", () => resolve(data));
      socket.write(head[0]!);
      setTimeout(() => socket.write(head[1]!), gapMs);
      setTimeout(() => socket.end(), 2000);
    });

  it("answers headers that stop coming with 408, and takes headers that come within the limit", async () => {
    const body = '{"id":1,"jsonrpc":"2.0","method":"Zorbel.GetAreas","params":{}}';
    // Stops after the Host line, without the blank line that ends the headers, so the header
    // timeout keeps running during the pause.
    const head = `POST /tamblo_rpc HTTP/1.1\r\nHost: 127.0.0.1:${port("booking")}\r\n`;
    // The body is plain ASCII, so its length in characters equals its length in bytes. Connection:
    // close makes the server end the socket after its reply, which lets the exchange resolve.
    const rest = `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    expect(await rawExchange([head, rest], 50)).toMatch(/^HTTP\/1\.1 200 /);
    // The first gap of 50 ms is within the 300 ms limit. This one is five times the limit, which
    // leaves the server time to act on it.
    expect(await rawExchange([head, rest], 1500)).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe("heavy legal traffic", () => {
  // Default settings, where 2,144 such events once exhausted memory.
  let d: Harness;
  // The reset before each test does not reach this harness. The final sequence number can be
  // compared with the count because the log starts out empty.
  beforeAll(async () => {
    d = await Harness.start();
  });
  afterAll(() => d.stop());

  it("keeps the logs bounded through thousands of 1 MB events, and keeps serving", async () => {
    const h = d;
    // The text around the padding takes 22 bytes, so the event is exactly 1,048,576 bytes long,
    // the number the truncation mark must show below.
    const event = Buffer.from(JSON.stringify({ userID: "", pad: "x".repeat(1024 * 1024 - 22) }));
    const count = 3000;
    const before = process.memoryUsage().rss;
    let next = 0;
    const post = async () => {
      while (next < count) {
        // No await stands between the check and this increment, so the eight loops sharing the
        // counter send exactly 3000 events together.
        next++;
        const reply = await http(`${h.urls.collector}/analytics.userAction.v3.big`, { method: "POST", headers: { "content-type": "application/json" }, body: event });
        expect(reply.status).toBe(200);
      }
    };
    await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(post));
    // Loosely: the old logs held every event whole (3 GB here).
    expect(process.memoryUsage().rss - before).toBeLessThan(1024 * 1024 * 1024);
    await stillServing();
    const { events } = (await h.control("events")) as { events: Array<{ seq: number; body: string }> };
    const kept = events.reduce((sum, e) => sum + Buffer.byteLength(e.body), 0);
    // The allowance of 64 bytes per event leaves room for the truncation mark, which takes 36
    // bytes at this size.
    expect(kept).toBeLessThanOrEqual(64 * 1024 * 1024 + events.length * 64);
    // Guards against a log that stays small by throwing nearly everything away.
    expect(events.length).toBeGreaterThan(100);
    // Numbers go on counting when old entries are dropped, so the newest event still carries 3000.
    expect(events.at(-1)!.seq).toBe(count);
    expect(events.at(-1)!.body).toMatch(/^\{"userID":"","pad":"x+…\[truncated: 1048576 bytes in all\]$/);
    const { calls } = (await h.control("calls?service=collector")) as { calls: unknown[] };
    // The call log has to drop entries as well, since it records the same requests.
    expect(calls.length).toBeLessThan(count);
    expect(JSON.stringify(calls).length).toBeLessThan(80 * 1024 * 1024);
  }, 300_000);
});
