/*
 * Checks the screen that invites a user without an account to sign up after taking a reservation,
 * running its real logic over the account world and a fake booking client. A signed-in user is
 * passed straight to the reservation, while a signed-out one sees a title that follows the
 * reservation. The booking service's active reservation ID is the state shared between screens: it
 * must survive a handover and be cleared when the user just leaves. Because the work is
 * asynchronous, tests wait with eually for something that must happen, and with settle before
 * asserting that nothing did.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Reservation } from "zorbel_rpc_client";
import { EnvironmentService, EnvironmentType } from "../../src/platform/environment_service";
import { VersionInfo } from "../../src/platform/version_service";
import { SharedOnboardingPageState } from "../../src/states/onboarding_page_state";
import type { KTextPModel } from "../../src/pmodel/atoms/k_text_pmodel";
import { ZorbelService } from "../../src/zorbel_service/zorbel_service";
import { FakeBookingClient } from "../support/fake_booking_client";
import { flushMicrotasks } from "../support/flush";
import { authUser } from "../support/in_memory_auth_service";
import { InMemoryLocationService } from "../support/in_memory_platform_services";
import { LeakCheck } from "../support/leak_check";
import { StreamRecorder } from "../support/stream_recorder";
import { RecordingNPS } from "../zorbel_service_setup";
import type { WorldOptions } from "./account_world";
import { AccountWorld, eventually, runAccountScreen, settle, useAccountServers, userRecord } from "./account_world";

/**
 * Handed to the account world of each test. The signed-in case stores its user record here before
 * creating the world, so the record is there when the account is loaded.
 */
const servers = useAccountServers();

const ID = "R-42";
const RESERVATION_PATH = "/it/reservations/R-42";

/** The account world with a booking state service over a booking client held in memory. */
async function world(options: WorldOptions = {}) {
  const w = await AccountWorld.create(servers, options);
  const client = new FakeBookingClient();
  // The client's answer reads this variable at call time, so renameService affects later reads,
  // while reservations already returned keep the old name.
  let serviceName = "Registry office";
  client.answer("getTambloReservation", (id) => reservationOf(id ?? "", serviceName));
  // Shares the user service with the account world, so a change of sign-in status reaches the
  // booking state and the screen alike.
  const zorbel = new ZorbelService(w.users, w.language, new VersionInfo("2.4.0", "240"), new InMemoryLocationService(), new EnvironmentService(EnvironmentType.Production), new RecordingNPS(), client);
  // Lets the start-up work of the services finish before a test builds its screen, so it does not
  // mix with what the screen does.
  await flushMicrotasks();
  await settle();
  return { w, zorbel, client, renameService: (name: string) => (serviceName = name) };
}

function onboardingOf({ w, zorbel }: { w: AccountWorld; zorbel: ZorbelService }): SharedOnboardingPageState {
  return new SharedOnboardingPageState(ID, zorbel, w.users, w.navigation, w.paths, w.flow);
}

/**
 * Goes through encoded JSON and fromJson, so the reservation is built by the client library's own
 * parsing and not assembled by hand.
 */
function reservationOf(ID: string, serviceName: string): Reservation {
  const json = { ID, createdAtISO8601: "2024-03-01T09:00:00.000Z", officeID: "ITRM00000001", serviceID: "ITRM00000001-S1", serviceName, userID: "hurnix-anonymous" };
  return Reservation.fromJson(parseJson(encodeJson(json)));
}

const titles = (recorder: StreamRecorder<SharedOnboardingPageState>) => recorder.values("title").map((title: KTextPModel) => title.text);

describe("onboarding for a reservation", () => {
  it("shows its fixed models", async () => {
    const booking = await world();
    const { logic } = await runAccountScreen(() => onboardingOf(booking));
    expect([logic.headline.text, logic.headline.style, logic.headline.textColor.hex, logic.headline.textAlignment]).toEqual(["Keep all your reservations with you", "KH2", "#F7F7F7", "center"]);
    expect([logic.description.text, logic.description.style, logic.description.textColor.hex]).toEqual([
      "You'll also discover a lot of services around you! Start saving your time with wendix!",
      "KH3",
      "#14171A",
    ]);
    expect([logic.artwork.path, logic.artwork.imageType, logic.artwork.fit]).toEqual(["assets/artworks/anonymous-onboarding-signup.png", "local", "fit"]);
    expect([logic.signUpButton, logic.skipButton].map((button) => [button.text!.text, button.buttonType])).toEqual([
      ["Sign up", "primary"],
      ["Skip for now", "flat"],
    ]);
  });

  it("signed in, goes straight on to the reservation without the invitation", async () => {
    // Must come before the world is created, because the world starts with this user already
    // signed in.
    servers.userData.records.set("ada", userRecord("ada"));
    const booking = await world({ signedIn: authUser({ uid: "ada" }) });
    const { recorder } = await runAccountScreen(() => onboardingOf(booking));
    expect(booking.w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: RESERVATION_PATH, isModal: false }]);
    expect(recorder.values("title")).toEqual([]);
    // The title is the part that needs the reservation's data, so a user who skips the invitation
    // causes no read on this screen.
    expect(booking.client.countOf("getTambloReservation")).toBe(0);
    // Handed over: the reservation screen follows the same reservation.
    expect(booking.zorbel.activeReservationID).toBe(ID);
  });

  it("signed out, names the reserved service and follows the reservation every 5 s", async () => {
    const booking = await world();
    let reads = 0;
    const { recorder } = await runAccountScreen(
      () => onboardingOf(booking),
      async (_onboarding, recorder) => {
        // The first listener's run, then the re-runs of the inputs that already hold values.
        await eventually(() => titles(recorder).length >= 1, "the first title");
        // How many reads the start causes is not fixed here. Settling first gives a stable
        // baseline, from which one further period must add exactly one title.
        await settle();
        reads = booking.client.countOf("getTambloReservation");
        expect(titles(recorder)).toHaveLength(reads);
        // Renamed before the clock moves, so the new name can come just from a fresh read and not
        // from a repeated old value.
        booking.renameService("Passport office");
        // Pins the period from both sides: at 4999 ms the count is unchanged, and one more
        // millisecond, 5000 in total, brings the next title.
        vi.advanceTimersByTime(4999);
        await settle();
        expect(titles(recorder)).toHaveLength(reads);
        vi.advanceTimersByTime(1);
        await eventually(() => titles(recorder).length === reads + 1, "the next title");
      },
    );
    // The set folds the repeated titles of the start into one, so the check holds for any number
    // of initial runs as long as they agree.
    expect(new Set(titles(recorder).slice(0, reads))).toEqual(new Set(["Register your account for free and receive live updates for Registry office!"]));
    expect(titles(recorder).at(-1)).toBe("Register your account for free and receive live updates for Passport office!");
    const title = recorder.values("title")[0]!;
    expect([title.style, title.textColor.hex, title.textAlignment]).toEqual(["KH1", "#FFFFFF", "center"]);
    expect(new Set(booking.client.argsOf("getTambloReservation").map(([id]) => id))).toEqual(new Set([ID]));
    // Left by the back gesture: the active reservation is cleared.
    expect(booking.zorbel.activeReservationID).toBeNull();
    // Leaving by the back gesture is not a handover, so the logic itself must not navigate.
    expect(booking.w.navigation.calls).toEqual([]);
  });

  it("a reservation that cannot be read shows no title", async () => {
    const booking = await world();
    booking.client.fail("getTambloReservation", new Error("unreadable"));
    const { recorder } = await runAccountScreen(
      () => onboardingOf(booking),
      async () => {
        // Waits for the read before looking at the titles. Without this the empty list would pass
        // even if the reservation had never been requested.
        await eventually(() => booking.client.countOf("getTambloReservation") >= 1, "the read");
        await settle();
      },
    );
    expect(recorder.values("title")).toEqual([]);
  });

  it("Sign up starts the account flow; its completion replaces the screen by the reservation", async () => {
    const booking = await world();
    const { w } = booking;
    await runAccountScreen(
      () => onboardingOf(booking),
      async (onboarding) => {
        // The count grows from one to three: the sign-up page opens, then completing the flow pops
        // it and replaces the onboarding screen. The pop has to come first, or the replacement
        // would hit the sign-up page instead.
        onboarding.onSignUpButtonPressed();
        await eventually(() => w.navigation.calls.length === 1, "the sign-up screen");
        w.flow.complete(w.navigation);
        await eventually(() => w.navigation.calls.length === 3, "the reservation");
      },
    );
    expect(w.navigation.calls).toEqual([
      { kind: "navigateTo", path: "/it/sign-up", isModal: true },
      { kind: "pop" },
      { kind: "popAndPushNamed", path: RESERVATION_PATH, isModal: false },
    ]);
    expect(booking.zorbel.activeReservationID).toBe(ID);
  });

  // Skipping counts as a handover: the ID is still active after this screen is gone, unlike after
  // the back gesture.
  it("Skip for now replaces the screen by the reservation of the same ID", async () => {
    const booking = await world();
    await runAccountScreen(
      () => onboardingOf(booking),
      (onboarding) => onboarding.onSkipButtonPressed(),
    );
    expect(booking.w.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: RESERVATION_PATH, isModal: false }]);
    expect(booking.zorbel.activeReservationID).toBe(ID);
  });

  it("leaving does not clear a reservation another screen made active since", async () => {
    const booking = await world();
    await runAccountScreen(
      () => onboardingOf(booking),
      () => booking.zorbel.setActiveReservationID("R-7"),
    );
    expect(booking.zorbel.activeReservationID).toBe("R-7");
  });

  it("waits while the status is loading, acts on the first settled one only, and can be left while waiting", async () => {
    const booking = await world({ undecided: true });
    const { w } = booking;
    // Started before the screen is built, so what the screen opens is measured against the state
    // without it. This case drives the screen by hand because it has to look at it while
    // initialisation is pending.
    const leaks = LeakCheck.start();
    const onboarding = onboardingOf(booking);
    const recorder = StreamRecorder.of(onboarding);
    let initialised = false;
    // Not awaited here: the promise stays open until the sign-in status is known, and waiting for
    // it now would block the test.
    const init = onboarding.initSharedState().then(() => (initialised = true));
    await settle();
    expect([initialised, w.navigation.calls, recorder.values("title")]).toEqual([false, [], []]);
    // The ID is made active before the status settles, so the booking service already knows the
    // reservation during the wait.
    expect(booking.zorbel.activeReservationID).toBe(ID);

    // A null user settles the status as signed out, which leads to the invitation and not to the
    // handover.
    w.auth.providerSetsUser(null);
    await eventually(() => titles(recorder).length >= 1, "the invitation");
    expect(initialised).toBe(true);
    await init;

    // The screen goes first and the recorder after it, so that both have released their
    // subscriptions when the leak check looks.
    onboarding.dispose();
    recorder.stop();
    await leaks.assertClean();

    // A second screen left before the status settles ends its wait with it.
    const later = await world({ undecided: true });
    // Taken after the second world exists, so the long-lived listeners of its services are not
    // charged to the screen.
    const leftEarly = LeakCheck.start();
    const second = onboardingOf(later);
    const done = second.initSharedState();
    await settle();
    second.dispose();
    // Disposing has to end the pending wait. If it did not, this line would hang until the test
    // timed out.
    await done;
    await leftEarly.assertClean();
    // Being left early still clears the ID that was set at the start, and no navigation follows.
    expect(later.zorbel.activeReservationID).toBeNull();
    expect(later.w.navigation.calls).toEqual([]);
  });
});
