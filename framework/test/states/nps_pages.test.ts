/*
 * Drives the logic of three screens (rating, survey and improvement suggestion) and checks the
 * events each one sends to its page and the calls it makes to the booking client. `npsWorld` signs
 * a user in over in-memory storage and notifications, and `feedbackDue` brings the stored feedback
 * to the point where its banner shows. A test scripts the client's answers first, since the survey
 * loads as soon as its screen opens. It then hands `runScreenLogic` a factory and, where needed, a
 * callback that acts as the user, and reads the outcome from the recorder and the client's call
 * log.
 */
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Reservation, Survey, UserReservationsAndPassesCount } from "zorbel_rpc_client";
import { describe, expect, it } from "vitest";
import { FEEDBACK_RESERVATION_KEY, NPSService, reminderNotificationID } from "../../src/nps_service/nps_service";
import { SharedNPSImprovementSuggestionPageBLoC } from "../../src/states/nps/nps_improvement_suggestion_page_bloc";
import { SharedNPSRatingPageBLoC } from "../../src/states/nps/nps_rating_page_bloc";
import { SharedNPSSurveyPageBLoC } from "../../src/states/nps/nps_survey_page_bloc";
import { NPSSurveyType } from "../../src/states/nps/nps_survey_type";
import { GenericError } from "../../src/zorbel_service/errors";
import { InMemoryNotificationService, InMemoryStorageService, runScreenLogic } from "../support/index";
import type { BookingMethod } from "../support/fake_booking_client";
import { settle, setUpZorbelService } from "../zorbel_service_setup";
import { fixedClockPerTest } from "./ticket_world";

/**
 * Expected wherever a save fails. The client fails with "HTTP 500", so finding this text instead
 * proves that the error was translated on the way.
 */
const GENERIC = "A temporary error occurred, please try again.";
const SURVEY_JSON = {
  question: "What could we do better?",
  answers: [
    { slug: "waiting", label: "Shorter waits", isUserInput: false },
    { slug: "other", label: "Something else", isUserInput: true },
  ],
};

fixedClockPerTest();

/**
 * `fromJson` is given what `parseJson` returns, so the plain object first makes a round trip
 * through JSON text. Passes stay at 0, which leaves the reservation count as the one thing the
 * rating cases vary.
 */
const counts = (reservationsCount: number) =>
  UserReservationsAndPassesCount.fromJson(parseJson(encodeJson({ userID: "u1", reservationsCount, passesCount: 0 })));
/**
 * Tests hand this function itself to the client as the answer, so each request gets a newly built
 * survey.
 */
const survey = () => Survey.fromJson(parseJson(encodeJson(SURVEY_JSON)));

/**
 * The language and the sign-in are what put "it" and "token-of-u1" into the arguments compared
 * below. Work started by the set-up is settled before the call log is emptied; in the other order
 * its late calls could be counted as the screen's own.
 */
async function npsWorld() {
  const zorbel = setUpZorbelService({ language: "it" });
  zorbel.session.signIn("u1");
  const notifications = new InMemoryNotificationService();
  const storage = new InMemoryStorageService();
  const nps = new NPSService(notifications, storage);
  await settle();
  zorbel.client.clear();
  return { ...zorbel, notifications, storage, nps };
}

type World = Awaited<ReturnType<typeof npsWorld>>;

/** The feedback record of RSV-1 as it stands when the banner is due: reminder scheduled, banner showing. */
async function feedbackDue(world: World): Promise<void> {
  const inactive = Reservation.fromJson(
    parseJson(encodeJson({ ID: "RSV-1", createdAtISO8601: "2026-03-10T08:00:00Z", officeID: "TMBA000000101", serviceID: "TMBA000000101-1", serviceName: "S", userID: "u1", isActive: false })),
  );
  // The reservation must be known before the list updates refer to it. The same inactive record is
  // then reported twice, 31 minutes apart, and the banner is checked after the second report.
  await world.nps.onNewReservation("RSV-1");
  await world.nps.onReservationListUpdate([inactive]);
  await settle(31 * 60_000);
  await world.nps.onReservationListUpdate([inactive]);
  // These two checks guard the tests that build on this state: if nothing had been scheduled or
  // shown, their later checks for an empty store and no reminder would pass without proving
  // anything.
  expect(world.nps.feedbackBanner.value).toBe("RSV-1");
  expect(world.notifications.scheduled.has(reminderNotificationID("RSV-1"))).toBe(true);
  world.client.clear();
}

/**
 * Uses the same reservation ID as `feedbackDue`, so the page opened here is the one the pending
 * feedback belongs to.
 */
const ratingPage = (world: World) => new SharedNPSRatingPageBLoC(world.service, world.nps, "RSV-1");

describe("the rating screen", () => {
  it("withdraws the stored feedback, its reminder and its banner as soon as it opens", async () => {
    const world = await npsWorld();
    await feedbackDue(world);
    // No callback is passed: opening the screen must be enough to withdraw the feedback, without
    // any rating being given.
    await runScreenLogic(() => ratingPage(world));
    expect(world.storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(false);
    expect(world.notifications.scheduled.size).toBe(0);
    expect(world.nps.feedbackBanner.value).toBeNull();
  });

  it("saves a rating of 3 after one second, then asks for the detractor survey without reading the counts", async () => {
    const world = await npsWorld();
    world.client.answer("saveTambloReservationNPS", () => undefined);
    const { recorder } = await runScreenLogic(
      () => ratingPage(world),
      async (logic, recorder) => {
        // The promise is kept and not awaited yet, because the save waits for time that only
        // passes in the `settle` calls below. The two calls mark the exact boundary: nothing is
        // sent at 999 ms, and one more millisecond completes the second.
        const rating = logic.setNPSRating(3);
        await settle(999);
        expect(world.client.countOf("saveTambloReservationNPS")).toBe(0);
        expect(recorder.events).toEqual([{ stream: "loading", kind: "value", value: true }]);
        await settle(1);
        await rating;
      },
    );
    expect(world.client.argsOf("saveTambloReservationNPS")).toEqual([["RSV-1", "it", 3, "token-of-u1"]]);
    expect(world.client.countOf("getTambloUserReservationsAndPassesCount")).toBe(0);
    // The whole event list is compared, so the order counts: the next survey is announced while
    // the page is still loading, and loading ends last.
    expect(recorder.events.map((event) => [event.stream, event.kind === "value" ? event.value : event.error])).toEqual([
      ["loading", true],
      ["nextSurvey", NPSSurveyType.detractor],
      ["loading", false],
    ]);
  });

  // The cases sit on both sides of the limit: 0 or 1 reservation leads to the first-use survey, 2
  // ends the flow. A `next` of null stands for no further survey.
  it.each([
    { reservations: 0, next: NPSSurveyType.firstUse },
    { reservations: 1, next: NPSSurveyType.firstUse },
    { reservations: 2, next: null },
  ])("after a rating of 4, a user with $reservations reservations goes to $next", async ({ reservations, next }) => {
    const world = await npsWorld();
    world.client.answer("saveTambloReservationNPS", () => undefined);
    world.client.answer("getTambloUserReservationsAndPassesCount", () => counts(reservations));
    const { recorder } = await runScreenLogic(
      () => ratingPage(world),
      async (logic) => {
        const rating = logic.setNPSRating(4);
        await settle(1000);
        await rating;
      },
    );
    expect(world.client.argsOf("getTambloUserReservationsAndPassesCount")).toEqual([["u1", "token-of-u1"]]);
    // Exactly one of the two streams may speak. With 2 reservations `nextSurvey` stays empty and
    // `done` carries true; with 0 or 1 it is the other way round.
    expect(recorder.values("nextSurvey")).toEqual(next === null ? [] : [next]);
    expect(recorder.values("done")).toEqual(next === null ? [true] : []);
    expect(recorder.order.at(-1)).toBe("loading");
  });

  it.each<{ case: string; method: BookingMethod }>([
    { case: "the save", method: "saveTambloReservationNPS" },
    { case: "the count read", method: "getTambloUserReservationsAndPassesCount" },
  ])("shows the error of a failed $case, goes nowhere and stops loading", async ({ method }) => {
    const world = await npsWorld();
    world.client.answer("saveTambloReservationNPS", () => undefined);
    world.client.answer("getTambloUserReservationsAndPassesCount", () => counts(5));
    // Set after both answers, so it replaces the answer of the one method under test while the
    // other still succeeds.
    world.client.fail(method, new Error("HTTP 500"));
    const { recorder } = await runScreenLogic(
      () => ratingPage(world),
      async (logic) => {
        const rating = logic.setNPSRating(5);
        await settle(1000);
        await rating;
      },
    );
    // The save is translated to the generic error; the count read keeps the client's own.
    const expected = method === "saveTambloReservationNPS" ? GENERIC : "HTTP 500";
    // Comparing the complete order also proves that neither `nextSurvey` nor `done` was sent.
    expect(recorder.order).toEqual(["loading", "error", "loading"]);
    expect(recorder.values("error")).toEqual([expected]);
    expect(recorder.values("loading")).toEqual([true, false]);
  });

  it("left during the pause, saves nothing and leaves no timer", async () => {
    const world = await npsWorld();
    let rating: Promise<void> = Promise.resolve();
    const { recorder } = await runScreenLogic(
      () => ratingPage(world),
      (logic) => {
        // The callback returns without waiting, so the screen is left while the one-second pause
        // is still running. The promise is kept outside to be awaited afterwards: it has to
        // resolve even though the save is given up.
        rating = logic.setNPSRating(2);
      },
    );
    await rating;
    // Goes well past the one-second pause, so a timer that survived the screen would have sent the
    // save by now. Loading stays at its single true because nothing is delivered after leaving.
    await settle(5000);
    expect(world.client.countOf("saveTambloReservationNPS")).toBe(0);
    expect(recorder.values("loading")).toEqual([true]);
  });
});

describe("the survey screen", () => {
  // Typed as a full `Record`, so a new survey type does not compile until it has a call here and
  // in `savers`; the test below then picks it up through `Object.values`.
  const readers: Record<NPSSurveyType, BookingMethod> = {
    [NPSSurveyType.firstUse]: "getTambloFirstUseSurvey",
    [NPSSurveyType.detractor]: "getTambloDetractorSurvey",
    [NPSSurveyType.drop]: "getTambloDropReasonSurvey",
  };
  const savers: Record<NPSSurveyType, BookingMethod> = {
    [NPSSurveyType.firstUse]: "saveTambloFirstUseUserFeedback",
    [NPSSurveyType.detractor]: "saveTambloDetractorUserFeedback",
    [NPSSurveyType.drop]: "saveTambloDropReasonUserFeedback",
  };

  it.each(Object.values(NPSSurveyType))("loads and answers the %s survey with its own calls", async (type) => {
    const world = await npsWorld();
    // Not needed for loading or answering. It gives the last two checks something to remove: this
    // screen withdraws the feedback and its reminder too.
    await feedbackDue(world);
    world.client.answer(readers[type], survey);
    world.client.answer(savers[type], () => undefined);
    const { recorder } = await runScreenLogic(
      () => new SharedNPSSurveyPageBLoC(world.service, world.nps, "RSV-1", type),
      async (logic) => {
        // Lets the survey arrive before it is answered. The answer "other" is the one marked as
        // user input, and its text travels as the last argument of the save.
        await settle();
        await logic.onConfirm("other", { userInput: "Più sportelli" });
      },
    );
    expect(recorder.values("survey").map((each) => each?.question ?? null)).toEqual([null, "What could we do better?"]);
    expect(world.client.methods).toEqual([readers[type], savers[type]]);
    expect(world.client.argsOf(readers[type])).toEqual([["it", "token-of-u1"]]);
    expect(world.client.argsOf(savers[type])).toEqual([["RSV-1", "other", "it", "token-of-u1", "Più sportelli"]]);
    // Loading turns true once, for the save; fetching the survey does not raise it. `done` comes
    // before loading ends.
    expect(recorder.events.filter((event) => event.stream !== "survey").map((event) => [event.stream, event.kind === "value" ? event.value : null])).toEqual([
      ["loading", true],
      ["done", true],
      ["loading", false],
    ]);
    expect(world.storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(false);
    expect(world.notifications.scheduled.size).toBe(0);
  });

  it("delivers a load failure as an error, and a retry clears it before the new survey", async () => {
    const world = await npsWorld();
    world.client.fail("getTambloDetractorSurvey", new Error("HTTP 502"));
    await runScreenLogic(
      () => new SharedNPSSurveyPageBLoC(world.service, world.nps, "RSV-1", NPSSurveyType.detractor),
      async (logic, recorder) => {
        await settle();
        expect(logic.survey.error).toBeInstanceOf(GenericError);
        // Replaces the failure set above, so the retry succeeds. The null between "error" and the
        // question shows that the retry resets the stream before the new survey arrives.
        world.client.answer("getTambloDetractorSurvey", survey);
        await logic.requestForm();
        await settle();
        expect(recorder.events.map((event) => (event.kind === "error" ? "error" : (event.value as Survey | null)?.question ?? null))).toEqual([
          null,
          "error",
          null,
          "What could we do better?",
        ]);
      },
    );
  });

  it("shows the error of a failed answer and stops loading last", async () => {
    const world = await npsWorld();
    world.client.answer("getTambloDropReasonSurvey", survey);
    world.client.fail("saveTambloDropReasonUserFeedback", new Error("HTTP 500"));
    const { recorder } = await runScreenLogic(
      () => new SharedNPSSurveyPageBLoC(world.service, world.nps, "RSV-1", NPSSurveyType.drop),
      async (logic) => {
        await settle();
        await logic.onConfirm("waiting");
      },
    );
    // Without user input the last argument is an explicit null.
    expect(world.client.argsOf("saveTambloDropReasonUserFeedback")).toEqual([["RSV-1", "waiting", "it", "token-of-u1", null]]);
    // A failed save arrives as a value on the `error` stream, unlike a failed load, which is an
    // error event on the `survey` stream itself.
    expect(recorder.events.filter((event) => event.stream !== "survey").map((event) => [event.stream, event.kind === "value" ? event.value : null])).toEqual([
      ["loading", true],
      ["error", GENERIC],
      ["loading", false],
    ]);
  });
});

describe("the improvement-suggestion screen", () => {
  // Takes no NPS service, so unlike the other two screens it is given no access to the stored
  // feedback.
  const suggestionPage = (world: World) => new SharedNPSImprovementSuggestionPageBLoC(world.service, "RSV-1");

  it("saves the text, then stops loading before it is done", async () => {
    const world = await npsWorld();
    world.client.answer("saveTambloReservationImprovementSuggestion", () => undefined);
    const { recorder } = await runScreenLogic(
      () => suggestionPage(world),
      (logic) => logic.onConfirm("Più sportelli aperti"),
    );
    expect(world.client.argsOf("saveTambloReservationImprovementSuggestion")).toEqual([["RSV-1", "Più sportelli aperti", "it", "token-of-u1"]]);
    // The order differs from the other two screens: here loading ends before `done` is sent, and
    // in the failure test below before the error.
    expect(recorder.events.map((event) => [event.stream, event.kind === "value" ? event.value : null])).toEqual([
      ["loading", true],
      ["loading", false],
      ["done", true],
    ]);
  });

  it("stops loading, then shows the error of a failed save", async () => {
    const world = await npsWorld();
    world.client.fail("saveTambloReservationImprovementSuggestion", new Error("HTTP 500"));
    const { recorder } = await runScreenLogic(
      () => suggestionPage(world),
      (logic) => logic.onConfirm("x"),
    );
    expect(recorder.events.map((event) => [event.stream, event.kind === "value" ? event.value : null])).toEqual([
      ["loading", true],
      ["loading", false],
      ["error", GENERIC],
    ]);
  });

  it("is done at a skip, saving nothing", async () => {
    const world = await npsWorld();
    const { recorder } = await runScreenLogic(
      () => suggestionPage(world),
      (logic) => logic.onSkip(),
    );
    // A skip does not pass through loading at all; `done` is the single event.
    expect(recorder.events).toEqual([{ stream: "done", kind: "value", value: true }]);
    expect(world.client.calls).toEqual([]);
  });
});
