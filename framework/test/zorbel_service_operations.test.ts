/*
 * Exercises the calls that a user's action makes on the booking service: issuing and dropping
 * reservations, claiming an anonymous one, reading lists and surveys, and saving feedback. Each
 * test builds its own service on fake collaborators, scripts the client's reply, runs the
 * operation and compares the arguments the fake client recorded. One table of calls must turn
 * client errors into the service's own error classes, while a second table passes them on
 * untouched. Sign-ins and refreshes are delivered asynchronously, so tests call settle before they
 * take a call count and again before they compare it.
 */
import { describe, expect, it } from "vitest";
import {
  ZorbelServiceIssueOnInactiveServiceError,
  ZorbelServiceNetworkError,
  ZorbelServiceUnhandledError,
  ZorbelServiceWrongCredentialsError,
  ZorbelTooManyActiveReservationsError,
} from "zorbel_rpc_client";
import type { ReservationParameter, ReservationParameterValue, Survey, UserReservationsAndPassesCount } from "zorbel_rpc_client";
import { KCopy, defaultLocale, initializeMessages, setDefaultLocale } from "../src/l10n";
import { GenericError, TooManyActiveReservationsError } from "../src/zorbel_service/zorbel_service";
import type { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { point } from "./support/booking_fixtures";
import type { BookingMethod } from "./support/fake_booking_client";
import { settle, setUpZorbelService, useFakeClockAndQuietLog } from "./zorbel_service_setup";

useFakeClockAndQuietLog();

/**
 * One shared array, because tests compare it by identity with toBe to prove that the service kept
 * it and neither copied nor cleared it.
 */
const someParameters = [{ id: "phone-number" }] as unknown as ReservationParameter[];

describe("issueReservation", () => {
  it("sends service, user, platform, token and values, then remembers the id, clears the parameters and refreshes the reservations, in that order", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.client.answer("issueTambloReservation", () => "R9");
    s.service.setActiveReservationParameters(someParameters);
    s.service.setActiveReservationParameterValues([]);
    let parametersWhenRemembered: unknown;
    // The recorder calls this hook as soon as it is handed the new id, so the variable captures
    // what the service held at that moment. Had the parameters been cleared first, it would hold
    // an empty list and the identity check below would fail.
    s.nps.onNewReservationHook = () => (parametersWhenRemembered = s.service.activeReservationParameters);
    const reservationCalls = s.client.countOf("readTambloReservationsForUser");

    const values = [{ reservationParameterID: "phone-number" }] as unknown as ReservationParameterValue[];
    await expect(s.service.issueReservation("S1", "android", { reservationParametersValues: values })).resolves.toBe("R9");

    expect(s.client.argsOf("issueTambloReservation")).toEqual([["S1", "u1", "android", "token-of-u1", values]]);
    expect(s.nps.newReservations).toEqual(["R9"]);
    expect(parametersWhenRemembered).toBe(someParameters);
    expect(s.service.activeReservationParameters).toEqual([]);
    expect(s.service.activeReservationParameterValues).toEqual([]);
    await settle();
    // settle moves the clock by 0 ms here, so no poll interval elapses and the one extra call
    // comes from the refresh.
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(reservationCalls + 1);
  });

  it("with nobody signed in sends the id 'signed-out', no token and no values", async () => {
    const s = setUpZorbelService();
    s.client.answer("issueTambloReservation", () => "R1");
    await s.service.issueReservation("S1", "ios");
    // toEqual tells null from undefined and compares array lengths, so the missing token has to
    // arrive as null and the values as a fifth, undefined argument.
    expect(s.client.argsOf("issueTambloReservation")).toEqual([["S1", "signed-out", "ios", null, undefined]]);
  });

  it("a failure to remember the reservation for the survey does not fail the issue", async () => {
    const s = setUpZorbelService();
    s.client.answer("issueTambloReservation", () => "R1");
    // The recorder now rejects after noting the id, yet the caller must still get R1, since the
    // client has already issued it.
    s.nps.failure = new Error("storage failure");
    await expect(s.service.issueReservation("S1", "ios")).resolves.toBe("R1");
    await settle();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("storage failure"));
  });

  it("a refused issue leaves the parameters and the reservations poll alone", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.client.fail("issueTambloReservation", new ZorbelServiceUnhandledError());
    s.service.setActiveReservationParameters(someParameters);
    const reservationCalls = s.client.countOf("readTambloReservationsForUser");

    await expect(s.service.issueReservation("S1", "ios")).rejects.toBeInstanceOf(GenericError);
    await settle();
    expect(s.service.activeReservationParameters).toBe(someParameters);
    expect(s.nps.newReservations).toEqual([]);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(reservationCalls);
  });

  it("a failure to get the token is not translated and sends nothing", async () => {
    const s = setUpZorbelService();
    const failure = new Error("must sign in again");
    s.session.tokenFailure = failure;
    // All three reject with the same error object, unlike the client errors in the table below.
    // The empty call list shows that the token is fetched before anything goes to the client.
    await expect(s.service.issueReservation("S1", "ios")).rejects.toBe(failure);
    await expect(s.service.dropOrCloseReservation("R1")).rejects.toBe(failure);
    await expect(s.service.getFirstUseSurvey()).rejects.toBe(failure);
    expect(s.client.calls).toEqual([]);
  });
});

type Command = [string, BookingMethod, (service: ZorbelService) => Promise<unknown>];
const translatedCommands: Command[] = [
  ["issueReservation", "issueTambloReservation", (z) => z.issueReservation("S1", "ios")],
  ["dropOrCloseReservation", "dropOrCloseTambloReservation", (z) => z.dropOrCloseReservation("R1")],
  ["getFirstUseSurvey", "getTambloFirstUseSurvey", (z) => z.getFirstUseSurvey()],
  ["getDetractorSurvey", "getTambloDetractorSurvey", (z) => z.getDetractorSurvey()],
  ["getDropReasonSurvey", "getTambloDropReasonSurvey", (z) => z.getDropReasonSurvey()],
  ["saveFirstUseUserFeedback", "saveTambloFirstUseUserFeedback", (z) => z.saveFirstUseUserFeedback("R1", "slow")],
  ["saveDetractorUserFeedback", "saveTambloDetractorUserFeedback", (z) => z.saveDetractorUserFeedback("R1", "slow")],
  ["saveDropReasonUserFeedback", "saveTambloDropReasonUserFeedback", (z) => z.saveDropReasonUserFeedback("R1", "slow")],
  ["saveReservationNPS", "saveTambloReservationNPS", (z) => z.saveReservationNPS("R1", 9)],
  ["saveReservationImprovementSuggestion", "saveTambloReservationImprovementSuggestion", (z) => z.saveReservationImprovementSuggestion("R1", "More chairs")],
];

/**
 * Factories rather than instances, so each generated test throws a fresh error. Only the first row
 * keeps a class of its own; the last one shows that even a plain TypeError, which is no client
 * error class, ends as GenericError.
 */
const clientErrors: [string, () => unknown, typeof GenericError | typeof TooManyActiveReservationsError][] = [
  ["too many active reservations", () => new ZorbelTooManyActiveReservationsError(), TooManyActiveReservationsError],
  ["wrong credentials", () => new ZorbelServiceWrongCredentialsError(), GenericError],
  ["inactive service", () => new ZorbelServiceIssueOnInactiveServiceError(), GenericError],
  ["network", () => new ZorbelServiceNetworkError(), GenericError],
  ["unhandled", () => new ZorbelServiceUnhandledError(), GenericError],
  ["an unmapped failure", () => new TypeError("bad reply"), GenericError],
];

describe("error translation", () => {
  // Crosses the 10 commands with the 6 client errors into 60 named rows, so one added entry is
  // tested against the whole other list.
  const table = translatedCommands.flatMap(([name, method, run]) =>
    clientErrors.map(([errorName, error, expected]) => ({ name, method, run, errorName, error, expected })),
  );

  it.each(table)("$name: $errorName becomes $expected.name", async ({ method, run, error, expected }) => {
    const s = setUpZorbelService();
    s.client.fail(method, error());
    // Turns the rejection into a value so that two checks can look at one failure. A call that
    // resolves yields undefined, which fails the first check.
    const failure = await run(s.service).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(expected);
    expect(failure).toBeInstanceOf(Error);
  });

  type Read = [string, BookingMethod, (service: ZorbelService) => Promise<unknown>];
  const reads: Read[] = [
    ["addAnonymousReservationToUser", "addTambloAnonymousReservationToUser", (z) => z.addAnonymousReservationToUser("R1")],
    ["getReservationParameters", "getTambloReservationParameters", (z) => z.getReservationParameters("S1")],
    ["getMarketingBanners", "getTambloMarketingBanners", (z) => z.getMarketingBanners()],
    ["getUserReservationsAndPassesCount", "getTambloUserReservationsAndPassesCount", (z) => z.getUserReservationsAndPassesCount()],
    ["getHeaderImages", "getTambloCitySelectionHeaderImages", (z) => z.getHeaderImages()],
  ];

  it.each(reads)("%s passes the client's failure through", async (_name, method, run) => {
    const s = setUpZorbelService();
    // The one error that the commands map to a class of its own; the identity check would catch
    // any wrapping of it.
    const failure = new ZorbelTooManyActiveReservationsError();
    s.client.fail(method, failure);
    await expect(run(s.service)).rejects.toBe(failure);
  });

  it("the two errors read their text from the catalog each time, so a kept error follows a locale change", async () => {
    const generic = new GenericError();
    const tooMany = new TooManyActiveReservationsError();
    // The default locale is shared by the whole module, so it is put back in the finally block
    // even when an expectation fails; otherwise later tests could read other texts.
    const before = defaultLocale();
    try {
      // This test loads no messages for zz, and both errors then give their built-in English
      // sentences. String() yields the bare text, without the usual error name in front.
      setDefaultLocale("zz");
      expect(generic.message).toBe("A temporary error occurred, please try again.");
      expect(String(tooMany)).toBe("You have too many active reservations at the moment");

      await initializeMessages("en");
      setDefaultLocale("en");
      expect(generic.message).toBe(KCopy.a_temporary_error_occurred_please_try_again);
      // The en catalog words this sentence differently from the built-in text, so this line proves
      // that an error created before the switch looked its message up anew.
      expect(generic.message).not.toBe("A temporary error occurred, please try again.");
      expect(String(generic)).toBe(generic.message);
      expect(tooMany.message).toBe(KCopy.too_many_reservations);
    } finally {
      setDefaultLocale(before);
    }
  });
});

describe("drop, close and claim", () => {
  it("dropOrCloseReservation sends the id and token, returns true and refreshes the reservations", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.client.answer("dropOrCloseTambloReservation", () => true);
    const before = s.client.countOf("readTambloReservationsForUser");
    await expect(s.service.dropOrCloseReservation("R1")).resolves.toBe(true);
    await settle();
    expect(s.client.argsOf("dropOrCloseTambloReservation")).toEqual([["R1", "token-of-u1"]]);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(before + 1);
  });

  // An undefined answer still gives true, so the result does not mirror the backend's reply:
  // reaching the end without an error counts as success.
  it.each([[true], [undefined]])("addAnonymousReservationToUser returns true and refreshes when the backend answers %s", async (answer) => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.client.answer("addTambloAnonymousReservationToUser", () => answer);
    const before = s.client.countOf("readTambloReservationsForUser");
    await expect(s.service.addAnonymousReservationToUser("R1")).resolves.toBe(true);
    await settle();
    expect(s.client.argsOf("addTambloAnonymousReservationToUser")).toEqual([["R1", "u1", "token-of-u1"]]);
    expect(s.client.countOf("readTambloReservationsForUser")).toBe(before + 1);
  });
});

describe("reads", () => {
  it("send what the backend needs: token, user id 'signed-out' when nobody is signed in, language", async () => {
    const s = setUpZorbelService();
    // Nobody signs in and nothing listens to a polled output, so the recorded list holds these
    // four calls alone and can be compared whole and in order.
    s.client.answer("getTambloUserReservationsAndPassesCount", () => ({}) as UserReservationsAndPassesCount);
    await s.service.getReservationParameters("S1");
    await s.service.getMarketingBanners();
    await s.service.getUserReservationsAndPassesCount();
    await s.service.getHeaderImages();
    expect(s.client.calls.map((call) => [call.method, ...call.args])).toEqual([
      ["getTambloReservationParameters", "S1", null],
      ["getTambloMarketingBanners", "it"],
      ["getTambloUserReservationsAndPassesCount", "signed-out", null],
      ["getTambloCitySelectionHeaderImages"],
    ]);
  });

  it("getPointByID waits while the points are cleared by a city change, then finds the point", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloPoints", (_user, city) => (city === "milan" ? [point("P1"), point("P2")] : []));
    s.service.setArea("rome");
    s.service.points.listen(() => undefined);
    await settle();

    s.service.setArea("milan");
    // Started in the same turn as setArea, before the new list can arrive, and left unawaited so
    // that settle can move the fake clock while the lookup is pending.
    const found = s.service.getPointByID("P2");
    await settle();
    await expect(found).resolves.toMatchObject({ ID: "P2" });
    // With a list present, an unknown id rejects instead of waiting for a later poll.
    await expect(s.service.getPointByID("P3")).rejects.toThrow("No element");
  });
});

describe("feedback calls", () => {
  it("set Accept-Language to the current language before the call, and later polled calls keep it", async () => {
    const s = setUpZorbelService();
    s.client.answer("getTambloFirstUseSurvey", () => ({}) as Survey);
    s.session.signIn("u1");
    s.service.setArea("rome");
    s.service.points.listen(() => undefined);
    await settle();
    expect(s.client.calls.every((call) => call.acceptLanguage === undefined)).toBe(true);

    // Called without its object, so the method has to keep its link to the service by itself.
    const read = s.service.getFirstUseSurvey;
    await read();
    expect(s.client.calls.at(-1)).toEqual({ method: "getTambloFirstUseSurvey", args: ["it", "token-of-u1"], acceptLanguage: "it" });

    // The points interval is 30 seconds, so this tick repeats the points call. It still carries
    // the header, because the value stays set on the client and is not tied to one request.
    await settle(30_000);
    expect(s.client.calls.at(-1)).toMatchObject({ method: "getTambloPoints", acceptLanguage: "it" });
  });

  it("savers taken as function values keep the optional user input", async () => {
    const s = setUpZorbelService();
    s.client.answer("saveTambloDetractorUserFeedback", () => undefined);
    const save = s.service.saveDetractorUserFeedback;
    await save("R1", "other", { userInput: "Too long a wait" });
    await save("R1", "slow");
    expect(s.client.argsOf("saveTambloDetractorUserFeedback")).toEqual([
      ["R1", "other", "it", null, "Too long a wait"],
      ["R1", "slow", "it", null, undefined],
    ]);
  });

  it("the rating and the suggestion send their own arguments with language and token", async () => {
    const s = setUpZorbelService();
    s.session.signIn("u1");
    await settle();
    s.client.answer("saveTambloReservationNPS", () => undefined);
    s.client.answer("saveTambloReservationImprovementSuggestion", () => undefined);
    // The two calls order their arguments differently: the rating goes after the language, the
    // suggestion text before it. Text and language are both strings, so a swap would pass the type
    // check and show only in these exact lists.
    await s.service.saveReservationNPS("R1", 3);
    await s.service.saveReservationImprovementSuggestion("R1", "More chairs");
    expect(s.client.argsOf("saveTambloReservationNPS")).toEqual([["R1", "it", 3, "token-of-u1"]]);
    expect(s.client.argsOf("saveTambloReservationImprovementSuggestion")).toEqual([["R1", "More chairs", "it", "token-of-u1"]]);
  });
});
