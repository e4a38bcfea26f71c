/*
 * Drives the RPC client against a recording server and checks which error class each canned reply
 * ends in. A test sets the reply with `respondWith`, calls a client method and inspects the
 * rejection, the value or the recorded requests. Most operations must fail with the client's own
 * error classes, while the header images let the transport's errors through. The host settings are
 * shared by the whole module, so they are set before a client is built and put back at the end.
 * The production host points at the server and the development host at an origin that refuses
 * connections.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientException, FormatException, HttpException, JsonRpcError } from "json_rpc_2_client";
import {
  ZorbelEnvironment,
  ZorbelRPCClient,
  ZorbelServiceIssueOnInactiveServiceError,
  ZorbelServiceNetworkError,
  ZorbelServiceUnhandledError,
  ZorbelServiceWrongCredentialsError,
  ZorbelTooManyActiveReservationsError,
  configureZorbelHosts,
  defaultZorbelHosts,
} from "../src/index";
import { REFUSING_ORIGIN, RecordingServer } from "../../test_support/recording_server";
import type { CannedReply } from "../../test_support/recording_server";
import { AREA, COUNTS, OFFICE, POINT, RESERVATION, errorBody, resultBody } from "../../test_support/booking_replies";

/**
 * The `never[]` parameter list lets error classes with different constructor signatures share one
 * table column; the tests only use them for `instanceof` checks.
 */
type ErrorType = new (...args: never[]) => Error;

const server = new RecordingServer();
let client: ZorbelRPCClient;
let log: ReturnType<typeof vi.spyOn>;

const json = (body: string): CannedReply => ({ status: 200, headers: { "content-type": "application/json" }, body });
/**
 * The body is a null result, which `issueTambloReservation` would accept and resolve to undefined,
 * so for that call a rejection can only come from the status.
 */
const status = (code: number, reason = "Reason"): CannedReply => ({ status: code, reason, body: resultBody(null) });

beforeAll(async () => {
  await server.start();
  // Needs a started server for its origin, and must run before any `fromEnvironment` call, because
  // a client takes its URLs from the hosts in force when it is built.
  configureZorbelHosts({ prod: server.origin, dev: REFUSING_ORIGIN });
});
afterAll(async () => {
  configureZorbelHosts(defaultZorbelHosts);
  await server.stop();
});
// A new client for each test matters because headers set by one call stay on it for the next.
// Clearing the server lets a test count its requests from index 0.
beforeEach(() => {
  server.clear();
  client = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, "tamblo/1.0.0");
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

// One anonymous operation reading a record, one authenticated operation whose result is not read.
const mappedOperations: Array<[string, (c: ZorbelRPCClient) => Promise<unknown>]> = [
  ["getTambloOffice", (c) => c.getTambloOffice("IT-RM-0001")],
  ["saveTambloFirstUseUserFeedback", (c) => c.saveTambloFirstUseUserFeedback("r1", "good", "it", "tok")],
  ["issueTambloReservation", (c) => c.issueTambloReservation("s1", "u1", "android", "tok")],
];

/**
 * The optional fourth entry is the text expected after the log prefix; without it nothing may be
 * logged. 399 and 500 sit just outside the range that becomes a network error, 400 and 499 just
 * inside it. A JSON-RPC error such as -32000, which has no class of its own, is still logged but
 * ends as the unhandled error.
 */
const situations: Array<[string, CannedReply, ErrorType, string?]> = [
  ["status 399", status(399), ZorbelServiceUnhandledError],
  ["status 400", status(400, "Bad Request"), ZorbelServiceNetworkError],
  ["status 404", status(404, "Not Found"), ZorbelServiceNetworkError],
  ["status 499", status(499), ZorbelServiceNetworkError],
  ["status 500", status(500, "Internal Server Error"), ZorbelServiceUnhandledError],
  ["status 302, not followed", { ...status(302, "Found"), headers: { location: "/elsewhere" } }, ZorbelServiceUnhandledError],
  ["RPC -32008", json(errorBody(-32008, "wrong credentials")), ZorbelServiceWrongCredentialsError, "-32008 - wrong credentials"],
  ["RPC -32007", json(errorBody(-32007, "too many")), ZorbelTooManyActiveReservationsError, "-32007 - too many"],
  ["RPC -32003", json(errorBody(-32003, "inactive")), ZorbelServiceIssueOnInactiveServiceError, "-32003 - inactive"],
  ["RPC -32000", json(errorBody(-32000, "server error")), ZorbelServiceUnhandledError, "-32000 - server error"],
  ["an invalid envelope", json('{"result":{},"id":1}'), ZorbelServiceUnhandledError],
  ["a body that is not JSON", json("<html>"), ZorbelServiceUnhandledError],
];

// Crosses the three operations with the twelve situations, giving 36 cases, plus one refused
// connection for each operation.
describe("error mapping", () => {
  describe.each(mappedOperations)("%s", (_name, call) => {
    it.each(situations)("%s", async (_case, reply, type, line) => {
      server.respondWith(() => reply);
      // Turning the rejection into a value allows several checks on the same error. If the call
      // resolves instead, its result lands here and fails the `instanceof` check.
      const failure = await call(client).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(type);
      // Guards against a transport error being passed on, or a mapped class that extends it.
      expect(failure).not.toBeInstanceOf(HttpException);
      if (line === undefined) expect(log).not.toHaveBeenCalled();
      else expect(log.mock.calls).toEqual([[`Zorbel Service JsonRpcError received: ${line}`]]);
    });

    it("a refused connection", async () => {
      const offline = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Dev, "tamblo/1.0.0");
      await expect(call(offline)).rejects.toBeInstanceOf(ZorbelServiceUnhandledError);
    });
  });

  it.each([
    ["each feedback sender answered -32008", -32008, ZorbelServiceWrongCredentialsError],
    ["each feedback sender answered -32003", -32003, ZorbelServiceIssueOnInactiveServiceError],
  ])("%s", async (_case, code, type) => {
    // The handler gives the same reply to every request, so one setup serves all three senders.
    server.respondWith(() => json(errorBody(code, "m")));
    await expect(client.saveTambloFirstUseUserFeedback("r", "a", "it", "t")).rejects.toBeInstanceOf(type);
    await expect(client.saveTambloDetractorUserFeedback("r", "a", "it", "t")).rejects.toBeInstanceOf(type);
    await expect(client.saveTambloDropReasonUserFeedback("r", "a", "it", "t")).rejects.toBeInstanceOf(type);
  });

  // The first call sets "pt" and tok-x and fails with 500. The second replaces only the token,
  // with tok-y. The bare `Probe` request passes no headers itself, so as the third request (index
  // 2) it shows what was left behind: tok-y and still "pt".
  it("headers set by a failing call stay set", async () => {
    server.respondWith(() => status(500));
    await expect(client.getTambloDropReasonSurvey("pt", "tok-x")).rejects.toBeInstanceOf(ZorbelServiceUnhandledError);
    server.respondWith(() => json(resultBody(COUNTS)));
    await client.getTambloUserReservationsAndPassesCount("u1", "tok-y");
    await client.tambloSecure.sendRequest("Probe");
    expect(server.requests[2]!.headers["authorization"]).toBe("Bearer tok-y");
    expect(server.requests[2]!.headers["accept-language"]).toBe("pt");
  });
});

describe("result conversion", () => {
  // Destructuring takes one key out and leaves the rest of the fixture intact, so the missing key
  // is the only defect in the record.
  const { email: _email, ...officeWithoutEmail } = OFFICE;
  const { serviceName: _serviceName, ...reservationWithoutServiceName } = RESERVATION;

  // Replies are given as raw text because 2.0 cannot come from `JSON.stringify`, which writes 2.
  // The `replace` for that row depends on the counts fixture containing `"passesCount":1`; with
  // another value the body would stay valid and the case would fail.
  it.each<[string, string, (c: ZorbelRPCClient) => Promise<unknown>]>([
    ["an office without a required key", resultBody(officeWithoutEmail), (c) => c.getTambloOffice("o")],
    ["an office with a null required key", resultBody({ ...OFFICE, email: null }), (c) => c.getTambloOffice("o")],
    ["a reservation without its service name", resultBody(reservationWithoutServiceName), (c) => c.getTambloReservation("r")],
    ["a reservation with an unparsable date-time", resultBody({ ...RESERVATION, createdAtISO8601: "yesterday" }), (c) => c.getTambloReservation("r")],
    ["a count of 2.0 where an integer is due", resultBody(COUNTS).replace('"passesCount":1', '"passesCount":2.0'), (c) => c.getTambloUserReservationsAndPassesCount("u", "t")],
    ["a record that is a list", resultBody([OFFICE]), (c) => c.getTambloOffice("o")],
    ["a record that is null", resultBody(null), (c) => c.getTambloOffice("o")],
    ["a list that is null", resultBody(null), (c) => c.getTambloPoints("u", "roma", "it", "1")],
    ["a list that is an object", resultBody(POINT), (c) => c.getTambloPoints("u", "roma", "it", "1")],
    ["a null element in a list of records", resultBody([POINT, null]), (c) => c.getTambloPoints("u", "roma", "it", "1")],
    ["a text element in a list of records", resultBody([AREA, "roma"]), (c) => c.getTambloAreas()],
    ["an id that is not text", resultBody(42), (c) => c.issueTambloReservation("s", "u", "ios", "t")],
    ["a claim answer that is not a boolean", resultBody("yes"), (c) => c.addTambloAnonymousReservationToUser("r", "u", "t")],
    // The backend refusing the claim or the close is a failure, not a success.
    ["a claim answered false", resultBody(false), (c) => c.addTambloAnonymousReservationToUser("r", "u", "t")],
    ["a drop or close answered false", resultBody(false), (c) => c.dropOrCloseTambloReservation("r", "t")],
  ])("%s is an unhandled error", async (_case, body, call) => {
    // Status and content type are good here, so the rejection has to come from converting the
    // result.
    server.respondWith(() => json(body));
    await expect(call(client)).rejects.toBeInstanceOf(ZorbelServiceUnhandledError);
  });

  // Null is handled differently by each operation: an id or a claim answer becomes undefined,
  // while a drop or close counts as done. For a drop or close only the boolean false is a refusal,
  // so even the text "false" resolves to true.
  it.each<[string, unknown, (c: ZorbelRPCClient) => Promise<unknown>, unknown]>([
    ["an empty list of points", [], (c) => c.getTambloPoints("u", "roma", "it", "1"), []],
    ["a null reservation id", null, (c) => c.issueTambloReservation("s", "u", "ios", "t"), undefined],
    ["a null claim answer", null, (c) => c.addTambloAnonymousReservationToUser("r", "u", "t"), undefined],
    ["a drop or close answered null", null, (c) => c.dropOrCloseTambloReservation("r", "t"), true],
    ["a drop or close answered with an object", { closed: 1 }, (c) => c.dropOrCloseTambloReservation("r", "t"), true],
    ["a drop or close answered with text", "false", (c) => c.dropOrCloseTambloReservation("r", "t"), true],
  ])("%s", async (_case, result, call, expected) => {
    server.respondWith(() => json(resultBody(result)));
    expect(await call(client)).toEqual(expected);
  });
});

describe("the header images are not mapped", () => {
  it.each<[string, () => CannedReply | undefined, ErrorType]>([
    ["status 404", () => status(404, "Not Found"), HttpException],
    ["RPC -32008", () => json(errorBody(-32008, "m")), JsonRpcError],
    ["an invalid envelope", () => json('{"jsonrpc":"2.0","result":[]}'), FormatException],
    ["a refused connection", () => undefined, ClientException],
    ["a non-text element", () => json(resultBody(["a", 1])), TypeError],
    ["a result that is not a list", () => json(resultBody(null)), TypeError],
  ])("%s", async (_case, reply, type) => {
    const canned = reply();
    // An undefined reply stands for no server at all: the call then goes through a development
    // client, whose host refuses the connection.
    const target = canned === undefined ? ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Dev, "c") : client;
    if (canned !== undefined) server.respondWith(() => canned);
    const failure = await target.getTambloCitySelectionHeaderImages().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // Even the -32008 reply, which the mapped operations log, leaves no log line here.
    expect(log).not.toHaveBeenCalled();
  });

  it("a 404 keeps its status", async () => {
    server.respondWith(() => status(404, "Not Found"));
    await expect(client.getTambloCitySelectionHeaderImages()).rejects.toMatchObject({ statusCode: 404 });
  });
});
