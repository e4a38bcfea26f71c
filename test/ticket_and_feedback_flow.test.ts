/*
 * Runs the ticket page and the rating, survey and suggestion screens on a real ZorbelService that
 * talks HTTP to a local backend. One backend serves the whole file and is reset before each test.
 * A test builds a `world` (signed-up user, services, analytics), then passes its screens to
 * `runOnStandIn`, which opens, drives and disposes them one at a time over that same world. App
 * timers are faked, so polls come due when the test moves time, while `until` lets real replies
 * in. What the screens emitted is read from their recorders, and what was sent from the backend's
 * call log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AuthenticationStatus,
  BehaviorSubject,
  ClientType,
  ClientTypeService,
  EnvironmentService,
  EnvironmentType,
  KTicketPModel,
  NPSService,
  NPSSurveyType,
  SharedNPSImprovementSuggestionPageBLoC,
  SharedNPSRatingPageBLoC,
  SharedNPSSurveyPageBLoC,
  SharedReservationPageState,
  VersionInfo,
  ZorbelService,
} from "framework";
import type { KListPModel, KUser } from "framework";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { configureZorbelHosts, defaultZorbelHosts } from "zorbel_rpc_client";
import { kUser } from "../framework/test/support/booking_fixtures";
import {
  InMemoryLanguageService,
  InMemoryLocationService,
  InMemoryNotificationService,
  InMemoryStorageService,
  NavigationRecorder,
  LeakCheck,
  StreamRecorder,
  fixClock,
} from "../framework/test/support/index";
import type { FixedClock, ScreenLogic } from "../framework/test/support/index";
import { settleHttp } from "../framework/test/states/booking_world";
import { RecordingAnalytics } from "../framework/test/states/ticket_world";
import { controlCall, postJson } from "../test_support/stand_in_control";

// The live ticket and the satisfaction screens over the real booking state
// service, client and HTTP, against the stand-in's live queue and surveys.

let backend: LocalBackend;
/**
 * Replaced before each test and restored after it, so faked time from one test does not carry into
 * the next.
 */
let clock: FixedClock;

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  // Set after the start, because the address is known once the backend is running.
  configureZorbelHosts({ prod: backend.urls.booking });
});
afterAll(async () => {
  // The hosts are module-wide settings, so they are put back before the stop, which could fail.
  // The `?.` covers a start that failed and left `backend` unset.
  configureZorbelHosts(defaultZorbelHosts);
  await backend?.stop();
});
beforeEach(async () => {
  // Both tests sign up the same e-mail address and expect exact call lists, so accounts and calls
  // of an earlier test must be gone.
  await controlCall(backend.urls.control, "reset");
  // Only the app's timers are faked; the stand-in's sockets and the wall clock for the tokens stay real.
  clock = fixClock({ now: new Date(), locale: "en" });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  clock.restore();
  vi.restoreAllMocks();
});

/** Runs fake timers due now and lets replies arrive until `probe` finds something (real time, at most 5 s). */
async function until<T>(what: string, probe: () => T | null | undefined | false): Promise<T> {
  // Measured on the real clock: under faked time the limit would not be reached unless a test
  // advanced it.
  const deadline = performance.now() + 5000;
  for (;;) {
    const found = probe();
    // Zero and an empty string count as found; undefined, null and false mean "not yet", so a
    // probe can be a plain `some(...)`.
    if (found !== undefined && found !== null && found !== false) return found;
    if (performance.now() > deadline) throw new Error(`no ${what}`);
    // Advancing by 0 fires timers that are already due and moves no time. A poll due in 5 seconds
    // needs an explicit advance by the caller first.
    await vi.advanceTimersByTimeAsync(0);
    // A real turn of the event loop, in which the sockets can deliver replies. Without it the loop
    // would spin on promises and faked timers alone.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The screen's life under the leak check, as `runScreenLogic` runs it, with
 * the HTTP client settled before the counts are taken and after the
 * `dispose`: its idle connections' timers are the client's, not the screen's.
 */
async function runOnStandIn<L extends ScreenLogic>(
  create: () => L,
  activity: (logic: L, recorder: StreamRecorder<L>) => void | Promise<void> = () => undefined,
): Promise<{ logic: L; recorder: StreamRecorder<L> }> {
  await settleHttp();
  const leaks = LeakCheck.start();
  const logic = create();
  // Attached before `initSharedState`, so that values emitted while the screen loads are recorded
  // too.
  const recorder = StreamRecorder.of(logic);
  await logic.initSharedState();
  await activity(logic, recorder);
  // Replies still under way arrive while the screen is alive, so their effects are in the recorder
  // before the `dispose`.
  await settleHttp();
  logic.dispose();
  recorder.stop();
  await settleHttp();
  await leaks.assertClean();
  // The logic is already disposed here; callers check what the recorder kept.
  return { logic, recorder };
}

/** The part of the user service the booking state reads, signed in on the stand-in. */
class StandInSession {
  /**
   * Holds no value until `signUp`, unlike `authStatus`, which starts as signed out.
   */
  readonly kUser = new BehaviorSubject<KUser | null>();
  readonly authStatus = new BehaviorSubject<AuthenticationStatus>({ value: AuthenticationStatus.signedOut });
  private idToken: string | null = null;

  async signUp(email: string): Promise<string> {
    const reply = (await postJson(`${backend.urls.auth}/v1/accounts:signUp`, { email, password: "secret-password" })) as { user: { uid: string }; idToken: string };
    // The token is stored before the user and the status are published, so a listener that asks
    // for it at once gets the new token and not null.
    this.idToken = reply.idToken;
    this.kUser.add(kUser(reply.user.uid));
    this.authStatus.add(AuthenticationStatus.signedIn);
    return reply.user.uid;
  }

  async getAuthToken(): Promise<string | null> {
    return this.idToken;
  }
}

/**
 * Signs up first and builds the booking service afterwards, so the service finds a user and a
 * token from its first poll on. The parts returned are the ones the screens share, which lets a
 * test check them after a screen is gone.
 */
async function world() {
  const session = new StandInSession();
  const uid = await session.signUp("ada@example.test");
  const storage = new InMemoryStorageService();
  const nps = new NPSService(new InMemoryNotificationService(), storage);
  const environment = new EnvironmentService(EnvironmentType.Production);
  const zorbel = new ZorbelService(session, new InMemoryLanguageService("en"), new VersionInfo("1.0.0", "100"), new InMemoryLocationService(), environment, nps);
  // The process-long reservations poll is running before any screen opens.
  await until("the first reservations poll", () => zorbel.reservationsForActiveUser.hasValue);
  return { session, uid, nps, zorbel, analytics: new RecordingAnalytics() };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Each page gets its own navigation recorder but the world's booking service, analytics and
 * session.
 */
const ticketPage = (w: World, id: string) =>
  new SharedReservationPageState(new NavigationRecorder(), w.zorbel, w.analytics, new ClientTypeService(ClientType.Android), w.session, null, id);

/**
 * The ticket as last shown, or undefined while no list was emitted or its header is of another
 * kind, which makes `until` go on waiting.
 */
function ticketOf(recorder: StreamRecorder<SharedReservationPageState>): KTicketPModel | undefined {
  const header = (recorder.last("ticketList") as KListPModel | undefined)?.header;
  return header instanceof KTicketPModel ? header : undefined;
}

/**
 * Reads the backend's log for one booking operation. The token comes back masked as "Bearer
 * [redacted]", so a check proves that one was sent, not which one.
 */
async function calls(operation: string): Promise<{ params: unknown; acceptLanguage: unknown; authorization: unknown }[]> {
  const url = `${backend.urls.control}/control/calls?service=booking&operation=${encodeURIComponent(operation)}`;
  const reply = (await (await fetch(url)).json()) as { calls: { body: { params: unknown }; headers: Record<string, unknown> }[] };
  return reply.calls.map((call) => ({ params: call.body.params, acceptLanguage: call.headers["accept-language"], authorization: call.headers["authorization"] }));
}

/**
 * Moves the queue one step for this ticket: in the first test from 2 people ahead to 1, then to
 * the counter.
 */
const advanceQueue = (reservationID: string) => controlCall(backend.urls.control, "queue/advance", { reservationID });

describe("a ticket followed on the stand-in, then rated", () => {
  it("moves up, is warned, called at its counter, closed by the user, rated, surveyed and improved", { timeout: 20_000 }, async () => {
    const w = await world();
    const id = (await w.zorbel.issueReservation("TMBA000000102-1", "android"))!;
    await until("the new ticket in the list", () => w.zorbel.reservationsForActiveUser.value?.some((r) => r.ID === id));

    const ticket = await runOnStandIn(
      () => ticketPage(w, id),
      async (logic, recorder) => {
        await until("two people ahead", () => ticketOf(recorder)?.userWaitInfo?.text === "Ahead of you: 2 people");
        expect(ticketOf(recorder)).toMatchObject({ importantNotice: null, lineTypeIcon: { path: "assets/action-icons/line.png" } });

        await advanceQueue(id);
        // `until` does not move time, so these 5 seconds are what makes the page's next read of
        // the ticket fall due.
        await vi.advanceTimersByTimeAsync(5000);
        await until("the warning", () => ticketOf(recorder)?.userWaitInfo?.text === "Ahead of you: 1 person");
        expect(ticketOf(recorder)?.importantNotice?.text).toBe("Your turn is coming up, please move closer to the office.");

        await advanceQueue(id);
        await vi.advanceTimersByTimeAsync(5000);
        // From here the text is the number of the counter, as in the notice "go to the counter 1",
        // and no longer a count of people; the icon changes with it.
        await until("the call", () => ticketOf(recorder)?.userWaitInfo?.text === "1");
        expect(ticketOf(recorder)).toMatchObject({
          importantNotice: { text: "You are next! Please go to the counter 1 and show your ticket." },
          lineTypeIcon: { path: "assets/action-icons/counter.png" },
        });

        // Called, then deleted by the user: closed, and the rating is asked for.
        logic.onDeleteTap();
        await logic.onDeleteDialogConfirmButtonPressed();
        await until("the rating request", () => recorder.values("showRating").length > 0);
        await until("the closed reservation", () => logic.reservation?.isActive === false);
        // The list is filled by its own poll and may show the closure later than the page. The
        // screen stays open until both agree.
        await until("the closed reservation in the list", () => w.zorbel.reservationsForActiveUser.value?.some((r) => r.ID === id && r.isActive === false));
      },
    );
    // Exact lists: the rating is asked for once, although the closure is seen both through the
    // user's action and through the reads that follow.
    expect(ticket.recorder.values("showRating")).toEqual([true]);
    expect(ticket.recorder.values("showSurvey")).toEqual([]);
    expect(w.analytics.detailsOf("reservation_closed")).toEqual([{ objectID: id, pointID: "TMBA000000102", serviceID: "TMBA000000102-1" }]);
    expect(w.zorbel.activeReservationID).toBeNull();

    // A first reservation rated 5: the first-use survey comes next.
    const rating = await runOnStandIn(
      () => new SharedNPSRatingPageBLoC(w.zorbel, w.nps, id),
      async (logic) => {
        // Not awaited at once: faked timers stand still until the next line moves them, so waiting
        // here first could block on a timer inside the call.
        const rated = logic.setNPSRating(5);
        await vi.advanceTimersByTimeAsync(1000);
        await rated;
      },
    );
    expect(rating.recorder.values("nextSurvey")).toEqual([NPSSurveyType.firstUse]);
    expect(rating.recorder.values("error")).toEqual([]);

    const survey = await runOnStandIn(
      () => new SharedNPSSurveyPageBLoC(w.zorbel, w.nps, id, NPSSurveyType.firstUse),
      async (logic) => {
        const shown = await until("the survey", () => logic.survey.value);
        expect(shown.question).toBe("How did you hear about wendix?");
        // The free-text answer is found by its flag; its slug, "other", is checked in the sent
        // parameters below.
        const other = shown.answers!.find((answer) => answer?.isUserInput === true)!;
        await logic.onConfirm(other.slug!, { userInput: "A poster at the station" });
      },
    );
    expect(survey.recorder.values("done")).toEqual([true]);

    const suggestion = await runOnStandIn(
      () => new SharedNPSImprovementSuggestionPageBLoC(w.zorbel, id),
      (logic) => logic.onConfirm("More counters at lunchtime"),
    );
    expect(suggestion.recorder.values("done")).toEqual([true]);

    // What went over the wire, in the user's language and with the user's token.
    const expected: [string, unknown][] = [
      ["Zorbel.SaveReservationNPS", { reservationID: id, rating: 5 }],
      ["Zorbel.GetReservationsAndPassesCount", { userID: w.uid }],
      ["Zorbel.GetFirstUseSurvey", {}],
      ["Zorbel.SaveFirstUseUserFeedback", { reservationID: id, answerSlug: "other", userInput: "A poster at the station" }],
      ["Zorbel.SaveReservationImprovementSuggestion", { reservationID: id, improvementSuggestion: "More counters at lunchtime" }],
    ];
    for (const [operation, params] of expected) {
      // Compares the whole list, so a call sent twice fails as well as a missing one. The
      // operation is passed as the message to name the failing entry.
      expect(await calls(operation), operation).toEqual([{ params, acceptLanguage: "en", authorization: "Bearer [redacted]" }]);
    }
  });

  it("offers the stand-in's anonymous ticket to the signed-in user and claims it", { timeout: 20_000 }, async () => {
    const w = await world();
    const { recorder } = await runOnStandIn(
      () => ticketPage(w, "RSV-ANON-HURNIX-1"),
      async (logic, recorder) => {
        await until("the add-to-account dialog", () => recorder.values("addAnonymousDialog").length > 0);
        await until("the ticket", () => ticketOf(recorder));
        expect(recorder.last("addAnonymousButton")).not.toBeNull();
        await logic.onAddAnonymousReservationConfirm();
        // Two effects of the claim: the ticket now belongs to this user, and the button that
        // offered it is withdrawn.
        await until("the claimed ticket", () => logic.reservation?.userID === w.uid && recorder.last("addAnonymousButton") === null);
        await until("the claimed ticket in the list", () => w.zorbel.reservationsForActiveUser.value?.some((r) => r.ID === "RSV-ANON-HURNIX-1"));
      },
    );
    // A dialog value opens it and null closes it, hence not null first and null second.
    expect(recorder.values("addAnonymousDialog").map((dialog) => dialog === null)).toEqual([false, true]);
    expect(w.analytics.detailsOf("reservation_claimAnonymous")).toEqual([{ objectID: "RSV-ANON-HURNIX-1", pointID: "TMBA000000101", serviceID: "TMBA000000101-1" }]);
    expect(await calls("Zorbel.AddAnonymousReservationToUser")).toMatchObject([
      { params: { reservationID: "RSV-ANON-HURNIX-1", userID: w.uid }, authorization: "Bearer [redacted]" },
    ]);
  });
});
