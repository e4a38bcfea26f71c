/*
 * Checks the contract of the local services at the HTTP level: envelopes and error codes, limits,
 * planned failures, logs, CORS, event collection and reset. A test usually sends one request,
 * compares its status or error code, and then reads the control API to see what was recorded or
 * makes a good call to see that the server still answers. One harness with a small body limit is
 * shared and reset before each test. The test of log bounds starts another one, whose logs are
 * small enough to fill.
 */
import { connect } from "node:net";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Harness, errorCode, http, postJson, result, rpc } from "./support";

/**
 * Used both to configure the server and to size the bodies that must exceed the limit, so the two
 * cannot drift apart.
 */
const MAX_BODY = 4096;
let h: Harness;
beforeAll(async () => {
  // The plain 41 marks that build obsolete on both ios and android, while ios_7 names one platform
  // only. The obsolete-build table further down rests on these two entries.
  h = await Harness.start({ maxBodyBytes: MAX_BODY, obsoleteBuilds: ["41", "ios_7"] });
});
afterAll(() => h.stop());
beforeEach(() => h.control("reset", {}));

type Json = Record<string, unknown>;

/**
 * A refused request must not harm the next one, so this is called after bad input. A non-empty
 * list is required, not just any reply.
 */
const stillServing = async () => expect(((await result(h.anonymous, "Zorbel.GetAreas")) as unknown[]).length).toBeGreaterThan(0);

describe("the JSON-RPC envelope", () => {
  it("answers with the request's id, as UTF-8 JSON", async () => {
    // An id other than the usual 1 shows that it is copied from the request and not fixed.
    const reply = await postJson(h.anonymous, { id: 7, jsonrpc: "2.0", method: "Zorbel.GetAreas", params: {} });
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.json()).toMatchObject({ jsonrpc: "2.0", id: 7, result: expect.any(Array) });
  });

  // These are the standard JSON-RPC codes: -32700 for text that does not parse, -32600 for JSON
  // that is no valid request, -32602 for bad parameters. An empty body counts as a parse error,
  // and a batch is refused even though its one entry would be valid alone.
  it.each([
    ["malformed JSON", '{"id":1,"jsonrpc":"2.0","method":', -32700],
    ["a batch", '[{"id":1,"jsonrpc":"2.0","method":"Zorbel.GetAreas","params":{}}]', -32600],
    ["a text", '"Zorbel.GetAreas"', -32600],
    ["another version", '{"id":1,"jsonrpc":"1.0","method":"Zorbel.GetAreas","params":{}}', -32600],
    ["no method", '{"id":1,"jsonrpc":"2.0","params":{}}', -32600],
    ["an object as id", '{"id":{},"jsonrpc":"2.0","method":"Zorbel.GetAreas","params":{}}', -32600],
    ["params by position", '{"id":1,"jsonrpc":"2.0","method":"Zorbel.GetAreas","params":[1]}', -32602],
    ["an empty body", "", -32700],
  ])("answers %s with error %i, then serves the next request", async (_name, body, code) => {
    // Sent as raw text, because a helper that serializes its argument could not send broken JSON.
    const reply = await http(h.anonymous, { method: "POST", headers: { "content-type": "application/json" }, body });
    // Protocol errors travel inside a normal HTTP reply. Only the error member tells them from a
    // success.
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ jsonrpc: "2.0", error: { code, message: expect.any(String) } });
    await stillServing();
  });

  // A request without an id is a notification in JSON-RPC, so the reply has no body and the status
  // is 204.
  it("runs a notification without answering it", async () => {
    const reply = await postJson(h.anonymous, { jsonrpc: "2.0", method: "Zorbel.GetAreas", params: {} });
    expect([reply.status, reply.text]).toEqual([204, ""]);
  });

  it.each(["/auth_rpc", "/reservation_secure_rpc", "/tarrow_secure_rpc", "/hurnix_secure_rpc", "/crondel_rpc"])("answers method-not-found on %s", async (path) => {
    // These paths answer in JSON-RPC form, with an error in the reply, whereas an unknown path
    // such as the one ending in rpcx below gets a plain HTTP 404.
    expect(await errorCode(`${h.urls.booking}${path}`, "Zorbel.GetAreas")).toBe(-32601);
  });

  it.each([
    ["GET", "/tamblo_rpc", 405],
    ["POST", "/tamblo_rpcx", 404],
    ["POST", "/", 404],
    ["POST", "/%E0%A4%A", 400],
  ])("answers %s %s with HTTP %i", async (method, path, status) => {
    const reply = await http(`${h.urls.booking}${path}`, { method, body: method === "POST" ? "{}" : undefined });
    expect(reply.status).toBe(status);
    expect((reply.json() as Json).error).toMatchObject({ message: expect.any(String) });
    await stillServing();
  });
});

describe("bad input never stops the server", () => {
  it("refuses a body over the limit, declared or streamed, and serves the next request", async () => {
    // The padding alone is as long as the limit, so the envelope around it carries the body over.
    const big = JSON.stringify({ id: 1, jsonrpc: "2.0", method: "Zorbel.GetAreas", params: { pad: "x".repeat(MAX_BODY) } });
    expect((await http(h.anonymous, { method: "POST", body: big })).status).toBe(413);
    const streamed = await new Promise<number>((resolve, reject) => {
      // Chunked encoding declares no length, so the server can only find out by counting as the
      // data arrives. The eight writes below make 8192 bytes, twice the limit.
      const req = request(h.anonymous, { method: "POST", headers: { "transfer-encoding": "chunked" }, agent: false }, (res) => {
        // The reply's body is discarded, but it has to be read for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may close the connection while the client is still writing, and then the 413
      // can be lost on the way. A reset or broken pipe is therefore taken as the refusal, and
      // other errors still fail the test.
      req.on("error", (error: NodeJS.ErrnoException) => (error.code === "ECONNRESET" || error.code === "EPIPE" ? resolve(413) : reject(error)));
      for (let i = 0; i < 8; i++) req.write("x".repeat(1024));
      req.end();
    });
    expect(streamed).toBe(413);
    await stillServing();
  });

  it("answers malformed HTTP with 400 on that connection only", async () => {
    const answer = await new Promise<string>((resolve) => {
      // A raw socket is needed because Node's HTTP client cannot send a malformed request line.
      const socket = connect(Number(new URL(h.urls.booking).port), "127.0.0.1", () => socket.write("THIS IS NOT HTTP\r\n\r\n"));
      let data = "";
      socket.on("data", (chunk) => (data += chunk.toString()));
      // Resolves only when the connection closes, so the test also requires the server to end it
      // after the 400.
      socket.on("close", () => resolve(data));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    await stillServing();
  });

  // The envelopes are valid here and one parameter has the wrong type: a number for a text, a list
  // for an ID, an object for a language.
  it.each([
    ["Zorbel.GetPoints", { userID: 5, city: "roma", language: "it", appVersion: "1" }],
    ["Zorbel.GetOffice", { officeID: ["TMBA000000101"], language: null }],
    ["Zorbel.GetMarketingBanners", { language: {} }],
  ])("refuses wrong types in %s with -32602", async (method, params) => {
    expect(await errorCode(h.anonymous, method, params)).toBe(-32602);
    await stillServing();
  });
});

describe("injected failures", () => {
  it("fails the next call of an operation with a JSON-RPC code, once", async () => {
    await h.control("faults", { operation: "Zorbel.GetAreas", rpcCode: -32000, message: "planned" });
    expect((await rpc(h.anonymous, "Zorbel.GetAreas")).error).toEqual({ code: -32000, message: "planned" });
    // Calls the very operation that was made to fail, so it also shows that the plan was used up.
    await stillServing();
  });

  it("fails the next calls with an HTTP status as many times as asked", async () => {
    await h.control("faults", { operation: "Zorbel.GetOffice", httpStatus: 503, times: 2 });
    const get = () => postJson(h.anonymous, { id: 1, jsonrpc: "2.0", method: "Zorbel.GetOffice", params: { officeID: "TMBA000000101", language: null } });
    // The awaits in the list run one after another from left to right, so the two planned failures
    // come first and the third call goes through.
    expect([(await get()).status, (await get()).status, (await get()).status]).toEqual([503, 503, 200]);
  });

  it("fails a secure operation before anything happens, and a sign-in operation too", async () => {
    const user = await h.signUp("ada@example.test");
    await h.control("faults", { operation: "Zorbel.IssueReservation", rpcCode: -32007 });
    const params = { serviceID: "TMBA000000101-1", userID: user.uid, userPlatform: "ios", reservationParametersValues: null };
    expect(await errorCode(h.secure, "Zorbel.IssueReservation", params, user.bearer)).toBe(-32007);
    // The empty list shows that the failure came before a reservation was stored, not after.
    expect(await result(h.secure, "Zorbel.ReadReservationsForUser", { userID: user.uid }, user.bearer)).toEqual([]);
    await h.control("faults", { operation: "auth.token", httpStatus: 500 });
    expect((await h.auth("token", { refreshToken: user.refreshToken })).status).toBe(500);
    // The same refresh token works after the planned failure, so the failed call did not use it
    // up.
    expect((await h.auth("token", { refreshToken: user.refreshToken })).status).toBe(200);
  });

  // A plan needs a known operation and exactly one kind of failure. The sign-in operation takes an
  // HTTP status but no JSON-RPC code, and 42 and 101 are refused as statuses to answer with.
  it.each([
    [{ operation: "Zorbel.Nothing", rpcCode: -32000 }],
    [{ operation: "Zorbel.GetAreas" }],
    [{ operation: "Zorbel.GetAreas", rpcCode: -32000, httpStatus: 500 }],
    [{ operation: "auth.token", rpcCode: -32000 }],
    [{ operation: "Zorbel.GetAreas", httpStatus: 42 }],
    [{ operation: "Zorbel.GetAreas", httpStatus: 101 }],
  ])("refuses the plan %j", async (plan) => {
    const reply = await postJson(`${h.urls.control}/control/faults`, plan);
    expect(reply.status).toBe(400);
  });
});

describe("the call log", () => {
  it("records each call with its headers and body, by service and operation", async () => {
    // Headers are given with recognizable values so that the log entry can be compared with what
    // was sent.
    await rpc(h.secure, "Zorbel.ReadReservationsForUser", { userID: "u1" }, { authorization: "Bearer null", "x-clientid": "tamblo/1.2.3", "accept-language": "fr" });
    await rpc(h.anonymous, "Zorbel.GetAreas", {}, { "x-clientid": "tamblo/1.2.3" });
    // Two calls were made to the same service, so the single entry shows that the operation filter
    // works too.
    const { calls } = (await h.control("calls?service=booking&operation=Zorbel.ReadReservationsForUser")) as { calls: Json[] };
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      service: "booking",
      httpMethod: "POST",
      path: "/tamblo_secure_rpc",
      headers: { authorization: "Bearer null", "x-clientid": "tamblo/1.2.3", "accept-language": "fr", "content-type": "application/json" },
      body: { id: 1, jsonrpc: "2.0", method: "Zorbel.ReadReservationsForUser", params: { userID: "u1" } },
    });
    // The since bound is exclusive: the entry whose number is given is left out, and only the
    // later call comes back. A client can thus poll with the last number it has seen.
    const later = (await h.control(`calls?since=${calls[0]!.seq as number}`)) as { calls: Json[] };
    expect(later.calls.map((c) => c.operation)).toEqual(["Zorbel.GetAreas"]);
  });
});

describe("CORS for the app's loopback origins", () => {
  it.each(["booking", "userData", "collector", "assets", "auth", "control"] as const)("answers a preflight on the %s service", async (service) => {
    // The path needs no handler, because a preflight is answered before the path matters.
    const reply = await http(`${h.urls[service]}/anything`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST", "access-control-request-headers": "authorization, x-clientid" },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    // Header names ignore case and the list may be spaced differently, so it is normalized before
    // comparing. It must also contain accept-language and content-type, which this preflight did
    // not ask for.
    const allowed = (reply.headers["access-control-allow-headers"] as string).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(["x-clientid", "authorization", "accept-language", "content-type"]));
  });

  it("lets a loopback page read a reply, and no other origin", async () => {
    const ok = await postJson(h.anonymous, { id: 1, jsonrpc: "2.0", method: "Zorbel.GetAreas", params: {} }, { origin: "http://127.0.0.1:8080" });
    // The origin of the request is echoed, so another loopback port or host name gets its own
    // value back.
    expect(ok.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:8080");
    const other = await postJson(h.anonymous, { id: 1, jsonrpc: "2.0", method: "Zorbel.GetAreas", params: {} }, { origin: "https://evil.example" });
    expect(other.status).toBe(403);
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    // A preflight from a foreign origin is refused like the request itself. The name starts with
    // localhost but belongs to another domain, so the whole host has to be compared.
    const preflight = await http(h.anonymous, { method: "OPTIONS", headers: { origin: "http://localhost.evil.example", "access-control-request-method": "POST" } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("event collector, hosted analytics and obsolete builds", () => {
  it("records each posted event under its type", async () => {
    const event = { actionDetails: { objectID: "roma", objectDescription: "city" }, userID: "", platformSlug: "ios", analyticsDeviceID: "d1", time: "2024-05-01T10:00:00.000Z" };
    expect((await postJson(`${h.urls.collector}/analytics.userAction.v3.item_view`, event)).status).toBe(200);
    expect((await postJson(`${h.urls.collector}/analytics.userAction.v3.app_open`, { userID: "" })).status).toBe(200);
    // The type is the last part of the posted path, so the filter must return the first event and
    // leave out the second.
    const { events } = (await h.control("events?type=item_view")) as { events: Json[] };
    expect(events.map((e) => [e.type, e.body])).toEqual([["item_view", event]]);
  });

  it("records the hosted analytics platform's events apart from the user actions, under their names", async () => {
    const screen = { name: "screen_view", parameters: { screen_name: "/office/:" }, userID: null };
    const closed = { name: "reservation_closed", parameters: { objectID: "R1", pointID: null }, userID: "u-1" };
    for (const [path, body] of [
      ["/hosted.screen_view", screen],
      ["/some/prefix/hosted.reservation_closed", closed],
      ["/analytics.userAction.v3.app_open", { userID: "" }],
    ] as const) {
      const reply = await postJson(`${h.urls.collector}${path}`, body);
      expect([reply.status, reply.json()]).toEqual([200, {}]);
    }
    const hosted = (await h.control("hosted-events")) as { events: Json[] };
    // Hosted events are numbered from 1 after the reset, in the order they were posted.
    expect(hosted.events.map((e) => [e.seq, e.name, e.body])).toEqual([
      [1, "screen_view", screen],
      [2, "reservation_closed", closed],
    ]);
    expect(((await h.control("hosted-events?name=reservation_closed")) as { events: Json[] }).events.map((e) => e.name)).toEqual(["reservation_closed"]);
    expect(((await h.control("events")) as { events: Json[] }).events.map((e) => e.type)).toEqual(["app_open"]);
    const calls = (await h.control("calls?service=collector")) as { calls: Json[] };
    // The call log holds both kinds in one sequence and tells them apart by the start of the
    // operation name.
    expect(calls.calls.map((c) => c.operation)).toEqual(["hosted.screen_view", "hosted.reservation_closed", "collector.app_open"]);

    // Clears the hosted events only, so the user action must still be there two lines on. The post
    // and reset after it check that a reset clears the hosted events as well.
    await h.control("hosted-events", undefined, "DELETE");
    expect(((await h.control("hosted-events")) as { events: Json[] }).events).toEqual([]);
    expect(((await h.control("events")) as { events: Json[] }).events).toHaveLength(1);
    await postJson(`${h.urls.collector}/hosted.app_open`, { name: "app_open", parameters: {}, userID: null });
    await h.control("reset", {});
    expect(((await h.control("hosted-events")) as { events: Json[] }).events).toEqual([]);
  });

  // Valid JSON of 4106 bytes, ten over the limit, so nothing but the size can be the reason for
  // refusing it.
  const overLimit = `{"pad":"${"x".repeat(MAX_BODY)}"}`;
  // The status depends on what is wrong: 404 for a path without a usable event name, 400 for a
  // body that is not a JSON object, 413 for one that is too long. Hyphens, encoded spaces and
  // encoded slashes do not make a usable hosted name.
  it.each([
    ["/analytics.userAction.v3.item_view", "no JSON", 400, "not json"],
    ["/analytics.userAction.v3.item_view", "a list", 400, "[1]"],
    ["/analytics.userAction.v3.item_view", "a body over the limit", 413, overLimit],
    ["/analytics.userAction.v3.", "an object", 404, "{}"],
    ["/hosted.screen_view", "no JSON", 400, "not json"],
    ["/hosted.screen_view", "a list", 400, "[1]"],
    ["/hosted.screen_view", "a text", 400, '"screen_view"'],
    ["/hosted.screen_view", "no body", 400, ""],
    ["/hosted.screen_view", "a body over the limit", 413, overLimit],
    ["/hosted.", "an object", 404, "{}"],
    ["/hosted.screen-view", "an object", 404, "{}"],
    ["/hosted.screen%20view", "an object", 404, "{}"],
    ["/hosted.a%2Fb", "an object", 404, "{}"],
    ["/hosted", "an object", 404, "{}"],
    ["/somewhere", "an object", 404, "{}"],
  ])("answers POST %s with %s by %i, and records no event", async (path, _label, status, body) => {
    expect((await http(`${h.urls.collector}${path}`, { method: "POST", body })).status).toBe(status);
    // Both logs are checked, so a bad request can neither be recorded nor land in the wrong one.
    expect(((await h.control("events")) as { events: Json[] }).events).toEqual([]);
    expect(((await h.control("hosted-events")) as { events: Json[] }).events).toEqual([]);
  });

  it.each(["/hosted.screen_view", "/analytics.userAction.v3.app_open"])("answers a GET of %s by 405", async (path) => {
    expect((await http(`${h.urls.collector}${path}`)).status).toBe(405);
  });

  describe("with small logs", () => {
    let small: Harness;
    beforeAll(async () => {
      // This harness is not covered by the reset before each test. With logged bodies cut at 1
      // KiB, about a thousand events fill the log of 1 MiB.
      small = await Harness.start({ maxLogBytes: 1024 * 1024, maxLoggedBodyBytes: 1024 });
    });
    afterAll(() => small.stop());

    it("keeps the hosted events within the log bounds, the oldest going first, and leaves the user actions alone", async () => {
      // Posted first, so it is the oldest entry of all. If both kinds shared one log, it would be
      // the first to go.
      expect((await postJson(`${small.urls.collector}/analytics.userAction.v3.app_open`, { userID: "" })).status).toBe(200);
      const event = JSON.stringify({ name: "screen_view", parameters: { screen_name: "x".repeat(2000) }, userID: null });
      // At 1 KiB kept for each, 1100 events need 1,126,400 bytes against a bound of 1,048,576, so
      // some must be dropped.
      const count = 1100;
      let next = 0;
      const post = async () => {
        while (next < count) {
          // The counter is raised right after the check, with no await between, so the four loops
          // together send exactly 1100 events.
          next++;
          expect((await http(`${small.urls.collector}/hosted.screen_view`, { method: "POST", body: event })).status).toBe(200);
        }
      };
      await Promise.all([1, 2, 3, 4].map(post));
      const { events } = (await small.control("hosted-events")) as { events: Array<{ seq: number; body: string }> };
      // Each is kept cut to 1 KB, so about a thousand fit into 1 MB.
      expect(events.length).toBeGreaterThan(900);
      expect(events.length).toBeLessThan(count);
      expect(events.reduce((sum, e) => sum + Buffer.byteLength(e.body), 0)).toBeLessThanOrEqual(1024 * 1024 + events.length * 64);
      // The number equals the count of hosted events, so dropping old ones does not restart it and
      // the user action sent before them took none.
      expect(events.at(-1)!.seq).toBe(count);
      expect(events.at(-1)!.body).toMatch(/^\{"name":"screen_view".*…\[truncated: \d+ bytes in all\]$/);
      expect(((await small.control("events")) as { events: Json[] }).events.map((e) => e.type)).toEqual(["app_open"]);
      // Over a thousand exchanges are needed to pass the smallest log bound: on a loaded machine that alone can take
      // longer than the usual test time.
    }, 120_000);
  });

  // The plain number 41 holds for both known platforms but not for windows, and ios_7 says nothing
  // about android. Build 1000 is not in the list, so it gets 404 like the other builds that are
  // not obsolete.
  it.each([
    ["android_41", 200],
    ["ios_41", 200],
    ["ios_7", 200],
    ["android_7", 404],
    ["ios_1000", 404],
    ["windows_41", 404],
  ])("answers the obsolete-build check of %s with %i", async (build, status) => {
    expect((await http(`${h.urls.assets}/assets/obsolete/${build}`)).status).toBe(status);
  });
});

describe("reset", () => {
  it("brings back the seed and forgets accounts, reservations and logs", async () => {
    const user = await h.signUp("ada@example.test");
    // Gives a seeded reservation to the new user, so the reset has to restore a changed record and
    // not only delete added ones.
    await result(h.secure, "Zorbel.AddAnonymousReservationToUser", { userID: user.uid, reservationID: "RSV-ANON-HURNIX-1" }, user.bearer);
    await h.control("reset", {});
    expect(((await result(h.anonymous, "Zorbel.GetReservation", { reservationID: "RSV-ANON-HURNIX-1" })) as Json).userID).toMatch(/^hurnix-/);
    // The bearer was issued before the reset and must no longer open anything, because its account
    // is gone.
    expect(await errorCode(h.secure, "Zorbel.ReadReservationsForUser", { userID: user.uid }, user.bearer)).toBe(-32008);
    expect((await h.auth("accounts:signInWithPassword", { email: "ada@example.test", password: "secret-password" })).status).toBe(400);
  });
});
