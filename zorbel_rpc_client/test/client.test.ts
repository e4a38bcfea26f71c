/*
 * Checks the client end to end against a local recording server: exact paths, bodies and headers
 * on the way out, converted values on the way back. One table describes the operations; it drives
 * the main test, supplies the server's replies by RPC name and is filtered again for the header
 * tests. The server and the host settings are shared by all tests, so the server starts and its
 * origin is configured before any client is built. Each test gets an empty request log and a new
 * client, because headers persist on a client.
 */
import { DateTime as LuxonDateTime } from "luxon";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Area,
  MarketingBanner,
  Office,
  Organization,
  Point,
  Reservation,
  ReservationParameter,
  ReservationParameterValue,
  SelectedAvailability,
  Survey,
  UserReservationsAndPassesCount,
  ZorbelEnvironment,
  ZorbelRPCClient,
  configureZorbelHosts,
  defaultZorbelHosts,
} from "../src/index";
import { RecordingServer } from "../../test_support/recording_server";
import type { RecordedRequest } from "../../test_support/recording_server";
import {
  AREA,
  COUNTS,
  MARKETING_BANNER,
  OFFICE,
  ORGANIZATION,
  POINT,
  RESERVATION,
  RESERVATION_PARAMETER,
  SURVEY,
  resultBody,
} from "../../test_support/booking_replies";

const CLIENT_ID = "tamblo/9.9.9";
/**
 * The bare token; the client adds the prefix, so the header expected is "Bearer tok-1".
 */
const TOKEN = "tok-1";

/**
 * Only these two of the seven endpoints serve typed operations. The other five are reached below
 * through sendRequest directly.
 */
type Endpoint = "/tamblo_rpc" | "/tamblo_secure_rpc";

/**
 * One table row. The main test makes both calls of a row on the same client and compares each
 * recorded request with the row.
 */
interface Operation {
  name: string;
  endpoint: Endpoint;
  /**
   * Also the key by which the server finds its reply, so two rows must not share a name.
   */
  rpc: string;
  /** The language the call itself sets on the secure endpoint. */
  lang?: string;
  /**
   * The raw JSON result the server sends back, before the client converts it.
   */
  result: unknown;
  /** Called with every argument given. */
  call: (client: ZorbelRPCClient) => Promise<unknown>;
  /**
   * Compared as text, so key order and spacing count.
   */
  params: string;
  /** Called with every argument absent. */
  callAbsent: (client: ZorbelRPCClient) => Promise<unknown>;
  /**
   * Arguments that are absent keep their keys and appear as null.
   */
  absentParams: string;
  /**
   * Applied to the results of both calls, so it must not depend on the arguments given.
   */
  expected: (value: unknown) => void;
}

const anon = "/tamblo_rpc" as const;
const secure = "/tamblo_secure_rpc" as const;
const u = undefined;

/**
 * Builds a check for a list result. The constructor type with never[] arguments accepts any class,
 * whatever its constructor takes, since the class serves only for instanceof.
 */
function records<T>(type: abstract new (...args: never[]) => T, check: (value: T) => unknown, expected: unknown) {
  return (value: unknown) => {
    expect(Array.isArray(value)).toBe(true);
    for (const element of value as unknown[]) expect(element).toBeInstanceOf(type);
    // Compares the picked field of every element in order. This also catches an empty list, which
    // the loop above would let through.
    expect((value as T[]).map(check)).toEqual(expected);
  };
}

/**
 * The same check for a single record. The instance test comes first, so a plain object with
 * matching fields does not pass.
 */
function record<T>(type: abstract new (...args: never[]) => T, check: (value: T) => unknown, expected: unknown) {
  return (value: unknown) => {
    expect(value).toBeInstanceOf(type);
    expect(check(value as T)).toEqual(expected);
  };
}

/**
 * An operation without a result must complete with undefined; the backend's answer must not leak
 * through.
 */
const nothing = (value: unknown) => expect(value).toBeUndefined();

/**
 * The order of rows is free, but each operation needs its own. A row with lang marks an operation
 * that sets the language header, and the persistence tests leave those rows out.
 */
const OPERATIONS: Operation[] = [
  {
    name: "getTambloAreas",
    endpoint: anon,
    rpc: "Zorbel.GetAreas",
    result: [AREA],
    call: (c) => c.getTambloAreas(),
    params: "{}",
    callAbsent: (c) => c.getTambloAreas(),
    absentParams: "{}",
    expected: records(Area, (a) => a.slug, ["roma"]),
  },
  {
    name: "getTambloCitySelectionHeaderImages",
    endpoint: anon,
    rpc: "Zorbel.GetCitySelectionHeaderImages",
    result: ["https://img.zb.example/1.png", null],
    call: (c) => c.getTambloCitySelectionHeaderImages(),
    params: "{}",
    callAbsent: (c) => c.getTambloCitySelectionHeaderImages(),
    absentParams: "{}",
    // The null element keeps its place in the list as undefined and is not dropped.
    expected: (v) => expect(v).toEqual(["https://img.zb.example/1.png", undefined]),
  },
  {
    name: "getTambloReservation",
    endpoint: anon,
    rpc: "Zorbel.GetReservation",
    result: RESERVATION,
    call: (c) => c.getTambloReservation("r1"),
    params: '{"reservationID":"r1"}',
    callAbsent: (c) => c.getTambloReservation(u),
    absentParams: '{"reservationID":null}',
    expected: record(Reservation, (r) => r.serviceName, "Parcels"),
  },
  {
    name: "getTambloOffice",
    endpoint: anon,
    rpc: "Zorbel.GetOffice",
    result: OFFICE,
    // The optional language is left out here, so it is null in the params of both calls.
    call: (c) => c.getTambloOffice("IT-RM-0001"),
    params: '{"officeID":"IT-RM-0001","language":null}',
    callAbsent: (c) => c.getTambloOffice(u),
    absentParams: '{"officeID":null,"language":null}',
    expected: record(Office, (o) => o.services.length, 1),
  },
  {
    name: "getTambloPoints",
    endpoint: anon,
    rpc: "Zorbel.GetPoints",
    result: [POINT, POINT],
    // The reply holds the same point twice, and both must come back: the client does not merge
    // duplicates.
    call: (c) => c.getTambloPoints("signed-out", "roma", "it", "9.9.9"),
    params: '{"userID":"signed-out","city":"roma","language":"it","appVersion":"9.9.9"}',
    callAbsent: (c) => c.getTambloPoints(u, u, u, u),
    absentParams: '{"userID":null,"city":null,"language":null,"appVersion":null}',
    expected: records(Point, (p) => p.ID, ["IT-RM-0001", "IT-RM-0001"]),
  },
  {
    name: "getTambloOrganization",
    endpoint: anon,
    rpc: "Zorbel.GetOrganization",
    result: ORGANIZATION,
    // The arguments run language, then area, while the params run area, then language. Four
    // different values make a mix-up visible.
    call: (c) => c.getTambloOrganization("org1", "u1", "es", "roma"),
    params: '{"organizationID":"org1","userID":"u1","areaSlug":"roma","language":"es"}',
    callAbsent: (c) => c.getTambloOrganization(u, u, u, u),
    absentParams: '{"organizationID":null,"userID":null,"areaSlug":null,"language":null}',
    expected: record(Organization, (o) => o.points.map((p) => p.ID), ["IT-RM-0001"]),
  },
  {
    name: "getTambloMarketingBanners",
    endpoint: anon,
    rpc: "Zorbel.GetMarketingBanners",
    result: [MARKETING_BANNER],
    call: (c) => c.getTambloMarketingBanners("fr"),
    params: '{"language":"fr"}',
    callAbsent: (c) => c.getTambloMarketingBanners(u),
    absentParams: '{"language":null}',
    expected: records(MarketingBanner, (b) => b.title, ["Skip the line"]),
  },
  {
    name: "readTambloReservationsForUser",
    endpoint: secure,
    rpc: "Zorbel.ReadReservationsForUser",
    result: [RESERVATION],
    call: (c) => c.readTambloReservationsForUser("u1", TOKEN),
    params: '{"userID":"u1"}',
    callAbsent: (c) => c.readTambloReservationsForUser(u, u),
    absentParams: '{"userID":null}',
    expected: records(Reservation, (r) => r.ID, ["r1"]),
  },
  {
    name: "getTambloReservationParameters",
    endpoint: secure,
    rpc: "Zorbel.GetReservationParameters",
    result: [RESERVATION_PARAMETER],
    call: (c) => c.getTambloReservationParameters("IT-RM-0001-s1", TOKEN),
    params: '{"serviceID":"IT-RM-0001-s1"}',
    callAbsent: (c) => c.getTambloReservationParameters(u, u),
    absentParams: '{"serviceID":null}',
    expected: records(ReservationParameter, (p) => p.id, ["phone-number"]),
  },
  {
    name: "getTambloUserReservationsAndPassesCount",
    endpoint: secure,
    rpc: "Zorbel.GetReservationsAndPassesCount",
    result: COUNTS,
    call: (c) => c.getTambloUserReservationsAndPassesCount("u1", TOKEN),
    params: '{"userID":"u1"}',
    callAbsent: (c) => c.getTambloUserReservationsAndPassesCount(u, u),
    absentParams: '{"userID":null}',
    expected: record(UserReservationsAndPassesCount, (n) => [n.reservationsCount, n.passesCount], [2, 1]),
  },
  ...(
    [
      ["getTambloFirstUseSurvey", "Zorbel.GetFirstUseSurvey", (c, l, t) => c.getTambloFirstUseSurvey(l, t)],
      ["getTambloDetractorSurvey", "Zorbel.GetDetractorSurvey", (c, l, t) => c.getTambloDetractorSurvey(l, t)],
      ["getTambloDropReasonSurvey", "Zorbel.GetDropReasonSurvey", (c, l, t) => c.getTambloDropReasonSurvey(l, t)],
    ] as const satisfies ReadonlyArray<readonly [string, string, (c: ZorbelRPCClient, l?: string, t?: string) => Promise<Survey>]>
  ).map(
    ([name, rpc, read]): Operation => ({
      name,
      endpoint: secure,
      rpc,
      lang: "de",
      result: SURVEY,
      // The language "de" and the token travel as headers, which is why the params stay empty.
      call: (c) => read(c, "de", TOKEN),
      params: "{}",
      callAbsent: (c) => read(c, u, u),
      absentParams: "{}",
      expected: record(Survey, (s) => s.question, "How was it?"),
    }),
  ),
  ...(
    [
      ["saveTambloFirstUseUserFeedback", "Zorbel.SaveFirstUseUserFeedback", (c, ...a) => c.saveTambloFirstUseUserFeedback(...a)],
      ["saveTambloDetractorUserFeedback", "Zorbel.SaveDetractorUserFeedback", (c, ...a) => c.saveTambloDetractorUserFeedback(...a)],
      ["saveTambloDropReasonUserFeedback", "Zorbel.SaveDropReasonUserFeedback", (c, ...a) => c.saveTambloDropReasonUserFeedback(...a)],
    ] as const satisfies ReadonlyArray<
      readonly [string, string, (c: ZorbelRPCClient, r?: string, s?: string, l?: string, t?: string, i?: string) => Promise<void>]
    >
  ).map(
    ([name, rpc, save]): Operation => ({
      name,
      endpoint: secure,
      rpc,
      lang: "fr",
      // Whatever the backend answers is not read.
      result: { anything: [1, 2] },
      // The arguments are reservation, answer, language, token and user input. The third and
      // fourth go into headers, so only the other three appear in the params.
      call: (c) => save(c, "r1", "other", "fr", TOKEN, "too slow"),
      params: '{"reservationID":"r1","answerSlug":"other","userInput":"too slow"}',
      // The user input is left off altogether here and still goes out as null.
      callAbsent: (c) => save(c, u, u, u, u),
      absentParams: '{"reservationID":null,"answerSlug":null,"userInput":null}',
      expected: nothing,
    }),
  ),
  {
    name: "issueTambloReservation",
    endpoint: secure,
    rpc: "Zorbel.IssueReservation",
    result: "r-new",
    // Leaves out the parameter values, which are then null; a separate test below sends real ones.
    call: (c) => c.issueTambloReservation("IT-RM-0001-s1", "u1", "ios", TOKEN),
    params: '{"serviceID":"IT-RM-0001-s1","userID":"u1","userPlatform":"ios","reservationParametersValues":null}',
    callAbsent: (c) => c.issueTambloReservation(u, u, u, u),
    absentParams: '{"serviceID":null,"userID":null,"userPlatform":null,"reservationParametersValues":null}',
    expected: (v) => expect(v).toBe("r-new"),
  },
  {
    name: "addTambloAnonymousReservationToUser",
    endpoint: secure,
    rpc: "Zorbel.AddAnonymousReservationToUser",
    result: true,
    // The reservation comes first in the call, but the user comes first in the params.
    call: (c) => c.addTambloAnonymousReservationToUser("hurnix-r1", "u1", TOKEN),
    params: '{"userID":"u1","reservationID":"hurnix-r1"}',
    callAbsent: (c) => c.addTambloAnonymousReservationToUser(u, u, u),
    absentParams: '{"userID":null,"reservationID":null}',
    expected: (v) => expect(v).toBe(true),
  },
  {
    name: "dropOrCloseTambloReservation",
    endpoint: secure,
    rpc: "Zorbel.DropOrCloseReservation",
    result: null,
    call: (c) => c.dropOrCloseTambloReservation("r1", TOKEN),
    params: '{"reservationID":"r1"}',
    callAbsent: (c) => c.dropOrCloseTambloReservation(u, u),
    absentParams: '{"reservationID":null}',
    // The reply is null, and the result is still true because only false counts as a failure.
    expected: (v) => expect(v).toBe(true),
  },
  {
    name: "saveTambloReservationNPS",
    endpoint: secure,
    rpc: "Zorbel.SaveReservationNPS",
    lang: "es",
    result: null,
    // The language sits between id and rating in the call but is missing from the params, since it
    // goes into the header. The rating stays an unquoted number.
    call: (c) => c.saveTambloReservationNPS("r1", "es", 4, TOKEN),
    params: '{"reservationID":"r1","rating":4}',
    callAbsent: (c) => c.saveTambloReservationNPS(u, u, u, u),
    absentParams: '{"reservationID":null,"rating":null}',
    expected: nothing,
  },
  {
    name: "saveTambloReservationImprovementSuggestion",
    endpoint: secure,
    rpc: "Zorbel.SaveReservationImprovementSuggestion",
    lang: "it",
    result: true,
    // The accented letter must arrive unescaped and the quotes escaped, so this row covers both
    // the encoding and the JSON quoting of free text.
    call: (c) => c.saveTambloReservationImprovementSuggestion("r1", "più sportelli \"aperti\"", "it", TOKEN),
    params: '{"reservationID":"r1","improvementSuggestion":"più sportelli \\"aperti\\""}',
    callAbsent: (c) => c.saveTambloReservationImprovementSuggestion(u, u, u, u),
    absentParams: '{"reservationID":null,"improvementSuggestion":null}',
    expected: nothing,
  },
];

const server = new RecordingServer();
/**
 * Replaced before every test. A client that was kept would carry the token and language of the
 * test before.
 */
let client: ZorbelRPCClient;

/**
 * The id is 1 in every expected body, including the second request of the same client.
 */
const envelope = (rpc: string, params: string) => `{"id":1,"jsonrpc":"2.0","method":"${rpc}","params":${params}}`;
/**
 * Reads the RPC name from the body, since all operations of an endpoint share one path.
 */
const methodOf = (request: RecordedRequest) => (JSON.parse(request.bodyText) as { method: string }).method;
// fetch fills in "*" when a request names no language of its own.
const languageOf = (request: RecordedRequest) => {
  const value = request.headers["accept-language"];
  // Only "*" counts as no language. The text "null", sent when a language operation gets none,
  // stays visible to the tests.
  return value === "*" ? undefined : value;
};

beforeAll(async () => {
  await server.start();
  // Only the prod host is pointed at the server, which is why the clients below are built for
  // Prod.
  configureZorbelHosts({ prod: server.origin });
  // Each operation gets the reply of its own table row.
  server.respondWith((request) => {
    // A method with no row, such as "Probe", gets a null result with status 200, so probing an
    // endpoint completes normally.
    const operation = OPERATIONS.find((o) => o.rpc === methodOf(request));
    return {
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: resultBody(operation === undefined ? null : operation.result),
    };
  });
});
afterAll(async () => {
  // The hosts are module state, so the defaults are put back for whatever uses the module next.
  configureZorbelHosts(defaultZorbelHosts);
  await server.stop();
});
beforeEach(() => {
  server.clear();
  client = ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, CLIENT_ID);
});

describe("the 21 operations", () => {
  it("are all in the table", () => {
    // The set counts distinct RPC names, so a row copied without changing its name does not make
    // up the number: 7 anonymous and 14 secure operations.
    expect(new Set(OPERATIONS.map((o) => o.rpc)).size).toBe(21);
  });

  it.each(OPERATIONS)("$name", async (operation) => {
    operation.expected(await operation.call(client));
    operation.expected(await operation.callAbsent(client));

    // The two calls were awaited one after the other, so the log holds the full call first and the
    // one without arguments second.
    const [given, absent] = server.requests;
    for (const request of [given!, absent!]) {
      expect(request.method).toBe("POST");
      expect(request.path).toBe(operation.endpoint);
      expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(request.headers["x-clientid"]).toBe(CLIENT_ID);
    }
    // Comparing text instead of parsed JSON fixes the key order and tells a null from a key that
    // is missing.
    expect(given!.bodyText).toBe(envelope(operation.rpc, operation.params));
    expect(absent!.bodyText).toBe(envelope(operation.rpc, operation.absentParams));

    // The secure endpoint carries the token of each call ("null" for none); the anonymous one never a token.
    expect(given!.headers["authorization"]).toBe(operation.endpoint === secure ? `Bearer ${TOKEN}` : undefined);
    // The same client has just sent "Bearer tok-1", so this also shows that a call without a token
    // replaces the earlier one.
    expect(absent!.headers["authorization"]).toBe(operation.endpoint === secure ? "null" : undefined);
    // A fresh client sends no language until an operation or setHeader sets one.
    expect(languageOf(given!)).toBe(operation.lang);
    // For a language operation the second call must overwrite the first one's language with
    // "null"; the others still send none.
    expect(languageOf(absent!)).toBe(operation.lang === undefined ? undefined : "null");
  });
});

it("issueTambloReservation sends the parameter values in the caller's order, through their writers", async () => {
  // One value carries only text and the other only a selected slot, and each is written without
  // the field it lacks. The slot is 10:30 in Rome in July, two hours ahead of UTC, so it goes out
  // with milliseconds and the offset +02:00.
  const values = [
    new ReservationParameterValue({ reservationParameterID: "phone-number", value: "+39 333" }),
    new ReservationParameterValue({
      reservationParameterID: "timeslot",
      selectedAvailability: new SelectedAvailability({
        resourceID: "desk-2",
        timeslotISO8601: LuxonDateTime.fromISO("2024-07-01T10:30:00", { zone: "Europe/Rome" }),
      }),
    }),
  ];
  await client.issueTambloReservation("IT-RM-0001-s1", "u1", "web", TOKEN, values);
  expect(server.requests[0]!.bodyText).toBe(
    envelope(
      "Zorbel.IssueReservation",
      '{"serviceID":"IT-RM-0001-s1","userID":"u1","userPlatform":"web","reservationParametersValues":[' +
        '{"reservationParameterID":"phone-number","value":"+39 333"},' +
        '{"reservationParameterID":"timeslot","selectedAvailability":{"resourceID":"desk-2","timeslotISO8601":"2024-07-01T10:30:00.000+02:00"}}]}',
    ),
  );
});

describe("headers that persist", () => {
  // The 13 operations that set no language themselves, 7 anonymous and 6 secure. What they send
  // shows what is stored on the endpoint.
  const others = OPERATIONS.filter((o) => o.lang === undefined);

  it("a language operation leaves its language on the secure endpoint only", async () => {
    await client.getTambloFirstUseSurvey("fr", TOKEN);
    // Drops the survey request itself, so the log holds only the calls that follow.
    server.clear();
    for (const operation of others) await operation.call(client);
    for (const request of server.requests) {
      expect(languageOf(request)).toBe(request.path === secure ? "fr" : undefined);
    }
    // Without this count the loop above would also pass on an empty log.
    expect(server.requests).toHaveLength(others.length);
  });

  it("after setHeader and a feedback call, every endpoint carries the language", async () => {
    // Reaches all seven endpoints, while the feedback call after it sets the language on the
    // secure one only.
    client.setHeader("Accept-Language", "es");
    await client.saveTambloDetractorUserFeedback("r1", "rude", "es", TOKEN);
    server.clear();
    for (const operation of others) await operation.call(client);
    // No typed operation uses these five, so they are probed directly. With the two endpoints used
    // by the loop above, all seven are covered.
    const idle = [client.auth, client.reservationSecure, client.tarrowSecure, client.hurnixSecure, client.crondel];
    for (const endpoint of idle) await endpoint.sendRequest("Probe");

    // Order and repeats do not matter here, but each of the seven paths must occur, so the loop
    // below really sees every endpoint.
    expect(server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(["/auth_rpc", "/reservation_secure_rpc", "/tarrow_secure_rpc", "/hurnix_secure_rpc", "/crondel_rpc", anon, secure]),
    );
    for (const request of server.requests) {
      expect(languageOf(request)).toBe("es");
      expect(request.headers["x-clientid"]).toBe(CLIENT_ID);
    }
  });

  it("an anonymous operation neither sets nor clears the token", async () => {
    await client.readTambloReservationsForUser("u1", "first");
    await client.getTambloAreas();
    // The probes bypass the typed operations and set no token, so they show the header each
    // endpoint has stored.
    await client.auth.sendRequest("Probe");
    await client.tambloSecure.sendRequest("Probe");
    // The gap at the start skips the reservation read, which only served to store the token.
    const [, areas, auth, secureProbe] = server.requests;
    expect(areas!.headers["authorization"]).toBeUndefined();
    expect(auth!.headers["authorization"]).toBeUndefined();
    expect(secureProbe!.headers["authorization"]).toBe("Bearer first");
  });

  it("overlapping calls each carry their own token and language", async () => {
    // Started without awaiting in between: each must have sent its own headers before the next one sets them.
    await Promise.all([
      client.readTambloReservationsForUser("a", "tok-a"),
      client.getTambloUserReservationsAndPassesCount("b", "tok-b"),
      client.getTambloDetractorSurvey("it", "tok-c"),
      client.saveTambloReservationNPS("d", "fr", 5, "tok-d"),
      client.getTambloReservationParameters("e", undefined),
    ]);
    // Requests in parallel may arrive in any order, so each is identified by its method name and
    // compared without regard to position.
    const seen = server.requests.map((r) => [methodOf(r), r.headers["authorization"], languageOf(r)]);
    // The first two calls leave before any language is set. The last names no language and still
    // carries "fr", stored by the rating call just before it, while its missing token replaces
    // "Bearer tok-d" with "null".
    expect(seen).toEqual(
      expect.arrayContaining([
        ["Zorbel.ReadReservationsForUser", "Bearer tok-a", undefined],
        ["Zorbel.GetReservationsAndPassesCount", "Bearer tok-b", undefined],
        ["Zorbel.GetDetractorSurvey", "Bearer tok-c", "it"],
        ["Zorbel.SaveReservationNPS", "Bearer tok-d", "fr"],
        ["Zorbel.GetReservationParameters", "null", "fr"],
      ]),
    );
  });
});
