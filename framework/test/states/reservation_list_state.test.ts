/*
 * Drives the reservation list page's state with a fake backend and a sign-in status that the tests
 * control. Reservations reach the page through the booking state's `reservationsForActiveUser`,
 * which a recurring poll refills. The page sorts them into an active and a past section, and the
 * sign-in status decides between progress, rows and an empty list. Tests change a status or a
 * reply, call `settle`, and then read what the recorder collected. The last group holds replies
 * back to check that one account's tickets do not show up under the next.
 */
import { describe, expect, it } from "vitest";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import { SharedReservationListState } from "../../src/states/reservation_list_state";
import { AuthenticationStatus } from "../../src/user_service/auth_service";
import { runScreenLogic } from "../support/index";
import { settle } from "../zorbel_service_setup";
import { OFFICE_ID, fixedClockPerTest, reservationOf, ticketJson, ticketWorld } from "./ticket_world";

// The device is in Tokyo, nine hours ahead of UTC and far from both offices' zones, so an
// appointment written in the wrong zone gives a visibly different time.
fixedClockPerTest("Asia/Tokyo");

/** Area 100: London, an hour behind Rome in March. */
const LONDON_OFFICE_ID = "TMBA010000101";

type World = Awaited<ReturnType<typeof ticketWorld>>;

async function listWorld(reservations: Record<string, unknown>[] = [], options: { signedIn?: boolean } = {}) {
  const world = await ticketWorld(options);
  // Held in an object so that the fake reads the present list at each call: a test that assigns
  // `world.state.reservations` changes what the next poll brings.
  const state = { reservations };
  world.client.answer("readTambloReservationsForUser", () => state.reservations.map(reservationOf));
  // The process-long poll has read the list once already; let it read the one given here.
  world.service.reservationsForActiveUser.add(state.reservations.map(reservationOf));
  await settle();
  return Object.assign(world, { state });
}

const listPage = (world: World) => new SharedReservationListState(world.userService, world.service);

/**
 * One array per section, active first and past second. Without a list the result has no sections
 * at all, which differs from the `[[], []]` of an empty list.
 */
function rows(list: { sections: readonly { items: readonly unknown[] }[] } | undefined) {
  return (list?.sections ?? []).map((section) =>
    (section.items as KActionListItemPModel[]).map((row) => ({ tag: row.tag, primary: row.primaryText.text, secondary: row.secondaryText?.text ?? null })),
  );
}

/**
 * The same instant each time, 10:30 UTC; the service ID names the office and with it the zone the
 * time is written in. Wait and label are cleared, as an appointment has no number to show.
 */
const scheduled = (ID: string, serviceID: string, isActive = true) =>
  ticketJson({ ID, serviceID, isActive, isScheduled: true, wait: undefined, label: undefined, dateISO8601: "2026-03-12T10:30:00Z", serviceName: `Service ${ID}` });

describe("the reservation list", () => {
  it("shows only progress while the sign-in state is loading", async () => {
    const world = await listWorld();
    // Sent before the page is built, so the page starts out with a sign-in state that is still
    // loading.
    world.authStatus.add(AuthenticationStatus.loading);
    await settle();
    const { recorder } = await runScreenLogic(() => listPage(world));
    expect(recorder.values("list")).toEqual([]);
    expect(recorder.values("progress").every((model) => model instanceof KProgressBarPModel)).toBe(true);
    expect(recorder.values("blocMeta")).toHaveLength(1);
  });

  it("shows both empty sections to a signed-in user without reservations", async () => {
    const world = await listWorld();
    const { recorder } = await runScreenLogic(() => listPage(world));
    const list = recorder.last("list")!;
    // The active section keeps its header when empty, the past section does not.
    expect(list.sections.map((section) => [section.sectionHeader?.text.text, section.items.length, section.shouldShowHeaderIfEmpty])).toEqual([
      ["Active reservations", 0, true],
      ["Past reservations", 0, false],
    ]);
    expect(list.sections[0]!.emptyStateMessage?.emptyStateMessage.text).toBe("You don't have any active reservation or pass at the moment");
    expect(list.sections[1]!.emptyStateMessage).toBeNull();
    // The list has a message of its own besides the one in the active section, and both are
    // present when there are no reservations.
    expect(list.emptyStateMessage?.emptyStateMessage.text).toBe("You don't have any reservation or pass at the moment");
    expect(list.emptyStateMessage?.emptyStateImage?.path).toBe("assets/empty-states/empty-state-reservation-list.png");
    expect(list.shrinkWrap).toBe(false);
    expect(recorder.last("progress")).toBeNull();
  });

  it("sorts rows into active and past, in the order received, and opens the tapped one", async () => {
    // Q3 has neither a label nor an isActive value: it counts as active and its second line is
    // null. S1 is scheduled but inactive, so it goes to the past section like any other.
    const world = await listWorld([
      ticketJson({ ID: "Q1", label: "A017" }),
      ticketJson({ ID: "Q2", label: "A002", isActive: false }),
      ticketJson({ ID: "Q3", label: undefined, isActive: undefined }),
      scheduled("S1", `${OFFICE_ID}-3`, false),
    ]);
    await runScreenLogic(
      () => listPage(world),
      async (logic, recorder) => {
        expect(rows(recorder.last("list"))).toEqual([
          [
            { tag: "reservation-Q1", primary: "Carta d'identità", secondary: "Your number is A017" },
            { tag: "reservation-Q3", primary: "Carta d'identità", secondary: null },
          ],
          [
            { tag: "reservation-Q2", primary: "Carta d'identità", secondary: "Your number is A002" },
            { tag: "reservation-S1", primary: "Service S1", secondary: "Your appointment: Thursday, March 12, 2026 at 11:30 AM" },
          ],
        ]);
        // Section 1, row 1 is S1. The next tap asks for row 5 of a section with two rows and must
        // emit nothing. What is emitted is the bare ID, without the row tag's "reservation-"
        // prefix.
        logic.onListItemSelection(1, 1);
        logic.onListItemSelection(0, 5);
        await settle();
        expect(recorder.values("selectedReservationID")).toEqual(["S1"]);
      },
    );
  });

  it("writes each appointment in its office's zone, and one of an unreadable office in the device's", async () => {
    // 10:30 UTC is 11:30 in Rome, which is on UTC+1 on 12 March, 10:30 in London and 19:30 in
    // Tokyo. The third service ID leads to no known office, so its time falls back to the Tokyo
    // device.
    const world = await listWorld([
      scheduled("ROME", `${OFFICE_ID}-3`),
      scheduled("LONDON", `${LONDON_OFFICE_ID}-1`),
      scheduled("BAD", "IT-RM-0001-s1"),
    ]);
    const { recorder } = await runScreenLogic(() => listPage(world));
    expect(rows(recorder.last("list"))[0]!.map((row) => [row.tag, row.secondary])).toEqual([
      ["reservation-ROME", "Your appointment: Thursday, March 12, 2026 at 11:30 AM"],
      ["reservation-LONDON", "Your appointment: Thursday, March 12, 2026 at 10:30 AM"],
      ["reservation-BAD", "Your appointment: Thursday, March 12, 2026 at 7:30 PM"],
    ]);
  });

  it("follows every poll while signed in, with one subscription after two signed-in statuses, and stops at sign-out", async () => {
    const world = await listWorld([ticketJson({ ID: "Q1" })]);
    await runScreenLogic(
      () => listPage(world),
      async (_logic, recorder) => {
        // The user is signed in already, so this is the second such status. If it added a
        // subscription beside the first, the next poll would produce two lists where one is
        // expected.
        world.authStatus.add(AuthenticationStatus.signedIn);
        await settle();
        const before = recorder.values("list").length;
        world.state.reservations = [ticketJson({ ID: "Q1" }), ticketJson({ ID: "Q4" })];
        await settle(60_000);
        expect(recorder.values("list")).toHaveLength(before + 1);
        expect(rows(recorder.last("list"))[0]!.map((row) => row.tag)).toEqual(["reservation-Q1", "reservation-Q4"]);

        world.authStatus.add(AuthenticationStatus.signedOut);
        await settle();
        // Counted after the sign-out has put out its empty list, so the following minute must add
        // nothing.
        const atSignOut = recorder.values("list").length;
        expect(rows(recorder.last("list"))).toEqual([[], []]);
        await settle(60_000);
        expect(recorder.values("list")).toHaveLength(atSignOut);
      },
    );
  });

  it("shows a signed-out user an empty list", async () => {
    // The fake would return Q1, and listWorld even puts it into the booking state's stream, so the
    // empty list follows from the sign-in status and not from a lack of data.
    const world = await listWorld([ticketJson({ ID: "Q1" })], { signedIn: false });
    const { recorder } = await runScreenLogic(() => listPage(world));
    expect(rows(recorder.last("list"))).toEqual([[], []]);
  });

  it("drops the signed-out user's reservations at once, and a tap on where they were opens nothing", async () => {
    const world = await listWorld([ticketJson({ ID: "Q1" }), scheduled("S1", `${OFFICE_ID}-2`, false)]);
    await runScreenLogic(
      () => listPage(world),
      async (logic, recorder) => {
        expect(rows(recorder.last("list")).map((section) => section.length)).toEqual([1, 1]);
        const beforeSignOut = recorder.values("list").length;
        world.authStatus.add(AuthenticationStatus.signedOut);
        await settle();
        // The first list after the sign-out is already empty.
        expect(recorder.values("list").slice(beforeSignOut).map((list) => rows(list))).toEqual([[[], []]]);
        expect(recorder.last("progress")).toBeNull();
        // Q1 was at this place before the sign-out. The tap must be looked up in the list now
        // shown, which is empty.
        logic.onListItemSelection(0, 0);
        await settle();
        expect(recorder.values("selectedReservationID")).toEqual([]);
      },
    );
  });
});

describe("another account on the same phone", () => {
  /**
   * User "a" holds a ticket. Each reservations call waits for the test's
   * answer, as on a slow network: `answer(user)` answers the oldest open call
   * made for that user.
   */
  async function twoAccounts() {
    const world = await ticketWorld({ signedIn: false });
    // Calls are kept in the order they were made, so the first match for a user is that user's
    // oldest.
    const open: { userID: string; resolve: () => void }[] = [];
    const lists: Record<string, Record<string, unknown>[]> = {
      a: [ticketJson({ ID: "A-TICKET", label: "A001", userID: "a" })],
      b: [ticketJson({ ID: "B-TICKET", label: "B001", userID: "b" })],
    };
    // The promise stays open until the stored `resolve` is called. The reply is chosen by the user
    // the call was made for, so answering a's call after b has signed in still delivers a's
    // ticket.
    world.client.answer(
      "readTambloReservationsForUser",
      (userID) => new Promise((resolve) => open.push({ userID: String(userID), resolve: () => resolve((lists[String(userID)] ?? []).map(reservationOf)) })),
    );
    const answer = async (userID: string) => {
      const index = open.findIndex((call) => call.userID === userID);
      expect(index, `an open call for ${userID}`).toBeGreaterThanOrEqual(0);
      // Taken off the list as it is answered, so the loops that wait for a user's calls to run out
      // can end.
      open.splice(index, 1)[0]!.resolve();
      await settle();
    };
    const signIn = async (userID: string) => {
      // The session changes before the status is announced, so whatever reacts to the status
      // already finds the new user. Signing out keeps the same order.
      world.session.signIn(userID);
      world.authStatus.add(AuthenticationStatus.signedIn);
      await settle();
    };
    const signOut = async () => {
      world.session.signOut();
      world.authStatus.add(AuthenticationStatus.signedOut);
      await settle();
    };
    await signIn("a");
    // A loop, because more than one call for a can be open. Afterwards a's ticket has been
    // delivered and no call of a's is pending.
    while (open.some((call) => call.userID === "a")) await answer("a");
    return { ...world, open, answer, signIn, signOut };
  }

  const tagsOf = (list: Parameters<typeof rows>[0]) => rows(list).flat().map((row) => row.tag);

  // In a direct switch no signed-out status comes in between, so a's rows must go because the user
  // changed, not because of a sign-out.
  it.each([
    ["after a sign-out", true],
    ["on a direct switch", false],
  ])("%s, shows none of the previous user's tickets while the next user's reply is slow, then that user's own", async (_case, viaSignOut) => {
    const world = await twoAccounts();
    await runScreenLogic(
      () => listPage(world),
      async (logic, recorder) => {
        expect(tagsOf(recorder.last("list"))).toEqual(["reservation-A-TICKET"]);
        // Lists up to here rightly hold a's ticket; the checks below look at those put out
        // afterwards.
        const atSwitch = recorder.values("list").length;
        if (viaSignOut) await world.signOut();
        await world.signIn("b");
        expect(recorder.values("list").slice(atSwitch).map(tagsOf)).not.toContainEqual(["reservation-A-TICKET"]);
        expect(tagsOf(recorder.last("list"))).toEqual([]);
        // Aimed at the place where a's ticket was, while b's reply is still open; the last
        // assertion shows that it selected nothing.
        logic.onListItemSelection(0, 0);

        // The tab opened again while b's reply is still on its way.
        const reopened = await runScreenLogic(() => listPage(world));
        // A new page starts from what the shared booking state holds at that moment, so a list of
        // a's kept there would appear here.
        expect(reopened.recorder.values("list").flatMap(tagsOf)).toEqual([]);

        await world.answer("b");
        expect(tagsOf(recorder.last("list"))).toEqual(["reservation-B-TICKET"]);
        expect(recorder.values("selectedReservationID")).toEqual([]);
      },
    );
  });

  it("drops the previous user's poll answered after the switch, and gives the survey check only the lists the backend sent", async () => {
    const world = await twoAccounts();
    // Nobody answers the poll that falls due in this minute, so it stays open across the switch of
    // accounts.
    await settle(60_000);
    // The minute's poll for a is on its way when a leaves and b signs in.
    expect(world.open.map((call) => call.userID)).toContain("a");
    const surveyLists = world.nps.lists.length;
    await runScreenLogic(
      () => listPage(world),
      async (_logic, recorder) => {
        const atSwitch = recorder.values("list").length;
        await world.signOut();
        await world.signIn("b");
        // b's calls are answered first, so that a's late reply arrives when b's list is already on
        // screen and would replace it if accepted.
        while (world.open.some((call) => call.userID === "b")) await world.answer("b");
        expect(tagsOf(recorder.last("list"))).toEqual(["reservation-B-TICKET"]);

        while (world.open.some((call) => call.userID === "a")) await world.answer("a");
        expect(recorder.values("list").slice(atSwitch).map(tagsOf)).not.toContainEqual(["reservation-A-TICKET"]);
        expect(tagsOf(recorder.last("list"))).toEqual(["reservation-B-TICKET"]);
      },
    );
    expect(world.service.reservationsForActiveUser.value?.map((reservation) => reservation.ID)).toEqual(["B-TICKET"]);
    // Exactly two lists, both b's. A late reply for a would appear as A-TICKET and the clearing at
    // the switch as an empty array; neither may reach the survey check.
    expect(world.nps.lists.slice(surveyLists).map((list) => list.map((reservation) => reservation.ID))).toEqual([["B-TICKET"], ["B-TICKET"]]);
  });
});
