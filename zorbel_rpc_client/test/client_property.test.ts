/*
 * Feeds generated replies to a set of client calls and checks that each call ends in an acceptable
 * value or an expected error class. Every probe names a call, a valid sample and a check on the
 * result; the sample is mutated and wrapped into a reply, mixed with errors and plain garbage. The
 * server's one handler reads the shared `reply` variable, so a run must store its reply before
 * calling the client. This works because the runs of a property are awaited one after another.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, it, vi } from "vitest";
import { ClientException, FormatException, HttpException, JsonRpcError } from "json_rpc_2_client";
import {
  Office,
  Point,
  Survey,
  UserReservationsAndPassesCount,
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
import { RecordingServer } from "../../test_support/recording_server";
import type { CannedReply } from "../../test_support/recording_server";
import { COUNTS, OFFICE, POINT, SURVEY } from "../../test_support/booking_replies";

const CLIENT_ERRORS = [
  ZorbelServiceNetworkError,
  ZorbelServiceWrongCredentialsError,
  ZorbelTooManyActiveReservationsError,
  ZorbelServiceIssueOnInactiveServiceError,
  ZorbelServiceUnhandledError,
];
/**
 * Allowed only for the probe that is not mapped; a mapped call that lets one of these through
 * fails the property.
 */
const TRANSPORT_ERRORS = [HttpException, JsonRpcError, FormatException, ClientException];
// A type failure of the reply, as the transport and the client word it; any other TypeError is a fault of ours.
const isReplyTypeFailure = (error: unknown) => error instanceof TypeError && /^type '[^']+' is not a subtype of type '[^']+'$/.test(error.message);

interface Probe {
  name: string;
  call: (client: ZorbelRPCClient) => Promise<unknown>;
  /** A valid result, the seed of mutated replies. */
  sample: unknown;
  /** What a successful call may complete with. */
  valid: (value: unknown) => boolean;
  /**
   * Chooses the set of permitted errors: the client's own classes when true, the transport's
   * classes and reply type failures when false.
   */
  mapped: boolean;
}

const PROBES: Probe[] = [
  { name: "office", call: (c) => c.getTambloOffice("o"), sample: OFFICE, valid: (v) => v instanceof Office, mapped: true },
  {
    name: "points",
    call: (c) => c.getTambloPoints("u", "roma", "it", "1"),
    sample: [POINT],
    valid: (v) => Array.isArray(v) && v.every((p) => p instanceof Point),
    mapped: true,
  },
  {
    name: "counts",
    call: (c) => c.getTambloUserReservationsAndPassesCount("u", "t"),
    sample: COUNTS,
    valid: (v) => v instanceof UserReservationsAndPassesCount,
    mapped: true,
  },
  { name: "survey", call: (c) => c.getTambloFirstUseSurvey("it", "t"), sample: SURVEY, valid: (v) => v instanceof Survey, mapped: true },
  {
    name: "issue",
    call: (c) => c.issueTambloReservation("s", "u", "ios", "t"),
    sample: "r1",
    // Undefined is allowed because a null id resolves to it.
    valid: (v) => v === undefined || typeof v === "string",
    mapped: true,
  },
  {
    name: "claim",
    call: (c) => c.addTambloAnonymousReservationToUser("r", "u", "t"),
    sample: true,
    // False is left out on purpose: a claim answered false must reject, so it may never come back
    // as a value.
    valid: (v) => v === undefined || v === true,
    mapped: true,
  },
  { name: "drop", call: (c) => c.dropOrCloseTambloReservation("r", "t"), sample: true, valid: (v) => v === true, mapped: true },
  {
    name: "header images",
    call: (c) => c.getTambloCitySelectionHeaderImages(),
    sample: ["https://img.zb.example/1.png"],
    valid: (v) => Array.isArray(v) && v.every((e) => e === undefined || typeof e === "string"),
    mapped: false,
  },
];

/** A valid sample with some members dropped, nulled or replaced by any JSON value. */
function mutated(sample: unknown): fc.Arbitrary<unknown> {
  // For a list, the first element is what gets mutated. Samples that are not records, such as "r1"
  // or true, have no members to edit and are replaced by any JSON value.
  const target = Array.isArray(sample) ? sample[0] : sample;
  if (typeof target !== "object" || target === null) return fc.jsonValue();
  const keys = Object.keys(target);
  // "drop" is a marker for deleting the key. The JSON generator may also produce that text, which
  // then deletes the key as well.
  const edit = fc.tuple(fc.constantFrom(...keys), fc.oneof(fc.constant("drop"), fc.constant(null), fc.jsonValue()));
  // Edits apply in order and the last one on a key wins: dropping `email` and then setting it to
  // null leaves `email: null`. With no edits the sample stays valid, so successful calls are
  // covered too.
  return fc.array(edit, { maxLength: 3 }).map((edits) => {
    // The copy keeps the shared fixture unchanged for later runs.
    const copy: Record<string, unknown> = { ...(target as Record<string, unknown>) };
    for (const [key, change] of edits) {
      if (change === "drop") delete copy[key];
      else copy[key] = change;
    }
    return Array.isArray(sample) ? [copy] : copy;
  });
}

function replies(sample: unknown): fc.Arbitrary<CannedReply> {
  const envelope = (member: string, value: unknown) => `{"jsonrpc":"2.0","id":1,"${member}":${JSON.stringify(value)}}`;
  // The four listed codes are named because random integers would hardly ever hit them, and
  // doubles add fractional codes. NaN and infinities are excluded since `JSON.stringify` would
  // turn them into null.
  const body = fc.oneof(
    mutated(sample).map((result) => envelope("result", result)),
    fc.jsonValue().map((result) => envelope("result", result)),
    fc
      .record({
        code: fc.oneof(fc.constantFrom(-32008, -32007, -32003, -32000), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
        message: fc.oneof(fc.string(), fc.jsonValue()),
      })
      .map((error) => envelope("error", error)),
    fc.json(),
    fc.string(),
  );
  // Four draws in five use 200, so most runs get as far as the body instead of ending at the
  // status.
  const status = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) });
  const contentType = fc.constantFrom(
    "application/json",
    "application/json; charset=utf-8",
    "application/json; charset=latin1",
    "text/plain; charset=koi8-r",
  );
  return fc
    .record({ status, body, contentType })
    .map(({ status, body, contentType }) => ({ status, body, headers: { "content-type": contentType } }));
}

const server = new RecordingServer();
let reply: CannedReply = { status: 200, body: "" };
let client: ZorbelRPCClient;

beforeAll(async () => {
  await server.start();
  configureZorbelHosts({ prod: server.origin });
  // Set once for all probes, while `clear` runs after each one, so the tests rely on `clear`
  // leaving the handler in place.
  server.respondWith(() => reply);
  client = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, "tamblo/1.0.0");
  // Mapped calls log JSON-RPC errors, which would flood the output over 150 runs for each probe.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  configureZorbelHosts(defaultZorbelHosts);
  await server.stop();
});
afterEach(() => server.clear());

describe("any reply", () => {
  it.each(PROBES)("ends $name in a result or an expected failure", async (probe) => {
    const allowed: Array<abstract new (...args: never[]) => Error> = probe.mapped ? CLIENT_ERRORS : TRANSPORT_ERRORS;
    await fc.assert(
      fc.asyncProperty(replies(probe.sample), async (canned) => {
        reply = canned;
        try {
          return probe.valid(await probe.call(client));
        } catch (error) {
          // Returning false makes fast-check report a failure and shrink the reply to a smaller
          // one that still fails.
          return allowed.some((type) => error instanceof type) || (!probe.mapped && isReplyTypeFailure(error));
        }
      }),
      { numRuns: 150 },
    );
  });
});
