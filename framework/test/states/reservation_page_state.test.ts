/*
 * Drives SharedReservationPageState from opening to disposal against a world whose backend answers
 * each test sets. A test puts JSON into world.reservation or world.office, or replaces the answer
 * of one client method, then lets settle advance time until the page's five-second poll picks the
 * change up. What the page emits is read back from a recorder by stream name; requests and
 * analytics events are read from the world. Tests with one page hand it to runScreenLogic, while
 * tests with two pages at once call initSharedState and dispose themselves, because the order in
 * which pages take and release the shared activeReservationID is what they check.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Office, ZorbelServiceNetworkError } from "zorbel_rpc_client";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { KImageType } from "../../src/pmodel/atoms/enums";
import { KColors } from "../../src/pmodel/atoms/k_color_pmodel";
import type { KDialogPModel } from "../../src/pmodel/dialogs/k_dialog_pmodel";
import type { KModalDialogPModel } from "../../src/pmodel/dialogs/k_modal_dialog_pmodel";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import { KTicketPModel, TicketType } from "../../src/pmodel/molecules/k_ticket_pmodel";
import { NPSSurveyType } from "../../src/states/nps/nps_survey_type";
import { SharedReservationPageState } from "../../src/states/reservation_page_state";
import { AuthenticationStatus } from "../../src/user_service/auth_service";
import { GenericError } from "../../src/zorbel_service/errors";
import { LeakCheck, NavigationRecorder, StreamRecorder, runScreenLogic } from "../support/index";
import { settle } from "../zorbel_service_setup";
import { FOUR_MINUTE_WARNING, MADRID_OFFICE_ID, OFFICE_ID, callAtCounter, fixedClockPerTest, officeJson, pointJson, reservationOf, ticketJson, ticketWorld } from "./ticket_world";

/**
 * The same wording is expected in the empty list, in both dialogs' error lines and in readError,
 * so changing the page's text means changing it here once.
 */
const GENERIC = "A temporary error occurred, please try again.";

/**
 * The deletion cases depend on where this clock stands: a slot at 09:00:01Z must still be ahead
 * and one at 08:59:59Z must have begun. moveDevice changes the device's time zone, which the date
 * tests set apart from the office's.
 */
const clock = fixedClockPerTest();

type World = Awaited<ReturnType<typeof ticketWorld>>;

/**
 * Each call builds a new page on the world's one service, so two pages from the same world compete
 * for activeReservationID just as stacked screens do. Pass a NavigationRecorder of your own when
 * the test has to read its calls afterwards; the default one is not handed back.
 */
function ticketPage(world: World, navigation = new NavigationRecorder(), reservationID = "RSV-1", clientType = ClientType.iOS) {
  return new SharedReservationPageState(
    navigation,
    world.service,
    world.analytics,
    new ClientTypeService(clientType),
    world.userService,
    null,
    reservationID,
  );
}

/**
 * Throws instead of returning undefined, so callers get a KTicketPModel without checking. A list
 * that carries the error message has a null header and therefore also ends in the throw.
 */
function ticketOf(list: KListPModel | undefined): KTicketPModel {
  const header = list?.header;
  if (!(header instanceof KTicketPModel)) throw new Error("no ticket in the list");
  return header;
}

/**
 * Returns the emitted object itself, not a copy, so comparing two results with toBe tells whether
 * a new ticket was emitted in between.
 */
const lastTicket = (recorder: StreamRecorder<SharedReservationPageState>) => ticketOf(recorder.last("ticketList"));

/** The ticket shown for one reservation update on a fresh page. */
async function ticketFor(world: World, json: Record<string, unknown>): Promise<KTicketPModel> {
  // Set before the page is built, so the very first read already returns this JSON. It stays in
  // the world afterwards, and a second call with the same world simply replaces it.
  world.reservation = json;
  const { recorder } = await runScreenLogic(() => ticketPage(world));
  return lastTicket(recorder);
}

describe("the live queue ticket", () => {
  it("waits for the office, then follows the ticket up the line, through the 4-minute warning to the counter", async () => {
    const world = await ticketWorld();
    const { recorder } = await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        expect(world.service.activeReservationID).toBe("RSV-1");
        let ticket = lastTicket(recorder);
        expect(ticket).toMatchObject({
          ticketType: TicketType.VirtualQueue,
          label: { text: "A017", textColor: KColors.white },
          dateInfo: { text: "Tuesday, March 10, 2026 at 09:45" },
          officeInfo: { text: "Comune di Roma\nAnagrafe Municipio I" },
          serviceInfo: { text: "Carta d'identità" },
          userWaitInfo: { text: "Ahead of you: 3 people", style: "KP" },
          lineTypeIcon: { path: "assets/action-icons/line.png" },
          importantNotice: null,
          tag: "http://127.0.0.1/code/RSV-1.png",
        });
        // The office is read once the first reservation names it.
        expect(world.client.methods[0]).toBe("getTambloReservation");
        // The set drops repeated reads: the office may be read several times while the page is
        // open, but only ever with this one ID.
        expect(new Set(world.client.argsOf("getTambloOffice").flat())).toEqual(new Set([OFFICE_ID]));
        // A baseline, so that the count at the end measures the polls alone, however many reads
        // opening the page took.
        const readsAtOpen = world.client.countOf("getTambloReservation");

        // The stand-in's next step: one person ahead and the warning.
        world.reservation = ticketJson({ wait: { metric: "people", value: 1 }, notices: [FOUR_MINUTE_WARNING] });
        // One millisecond short of the poll period. The ticket must still be the identical object;
        // the single millisecond that follows completes 5000 and brings the changed one.
        await settle(4999);
        expect(lastTicket(recorder)).toBe(ticket);
        await settle(1);
        ticket = lastTicket(recorder);
        // The wording follows the number: the value 3 gave "3 people", the value 1 gives "1
        // person".
        expect(ticket.userWaitInfo?.text).toBe("Ahead of you: 1 person");
        expect(ticket.importantNotice).toMatchObject({ text: "Your turn is coming up, please move closer to the office.", textColor: KColors.darkText });

        // Called: nobody ahead, the counter named in the newest notice.
        world.reservation = ticketJson({ wait: { metric: "people", value: 0 }, notices: [callAtCounter("4"), FOUR_MINUTE_WARNING] });
        await settle(5000);
        ticket = lastTicket(recorder);
        expect(ticket.importantNotice?.text).toBe("You are next! Please go to the counter 4 and show your ticket.");
        // Once the ticket is called, the wait field changes its role: it holds the bare counter
        // name in the larger KH2 style instead of a sentence in KP. The name "4" comes out of the
        // notice, as the wait itself only says 0 people.
        expect(ticket).toMatchObject({ lineTypeIcon: { path: "assets/action-icons/counter.png" }, userWaitInfo: { text: "4", style: "KH2" } });

        // Closed by the next step: the counter stays for the life of the page.
        world.reservation = ticketJson({ isActive: false, wait: { metric: "people", value: 0 }, notices: [] });
        await settle(5000);
        expect(lastTicket(recorder)).toMatchObject({ importantNotice: null, userWaitInfo: { text: "4" } });
        expect(logic.counterName).toBe("4");
        // The steps above add up to 4999 + 1 + 5000 + 5000 = 15000 ms, which is three poll periods
        // and so three reads. The third is the one that returns the inactive reservation.
        expect(world.client.countOf("getTambloReservation")).toBe(readsAtOpen + 3);
      },
    );
    // Counted after the page has ended, so that the log can be compared in full: one item_view
    // first, then one reservation_updated for each reservation read, including reads that changed
    // nothing on the ticket.
    const updates = world.client.countOf("getTambloReservation");
    expect(world.analytics.types).toEqual(["item_view", ...Array<string>(updates).fill("reservation_updated")]);
    expect(world.analytics.detailsOf("item_view")).toEqual([{ objectID: "RSV-1", objectDescription: "reservation" }]);
    expect(world.analytics.detailsOf("reservation_updated")[0]).toEqual({ objectID: "RSV-1", pointID: OFFICE_ID, serviceID: `${OFFICE_ID}-1` });
    expect(recorder.values("deleteButton").at(-1)?.icon?.path).toBe("assets/action-icons/delete-ticket.png");
    // With the page gone, the service must not go on following its reservation.
    expect(world.service.activeReservationID).toBeNull();
  });

  // An empty icon path and null are different results. With 0 people or a time of -5 the metric is
  // known but nothing is left to wait for, so an icon model exists with the path "" and there is
  // no text. An unknown metric such as "steps", or no wait at all, yields no icon model.
  it.each([
    { wait: { metric: "people", value: 3 }, icon: "assets/action-icons/line.png", info: "Ahead of you: 3 people" },
    { wait: { metric: "people", value: 0 }, icon: "", info: null },
    { wait: { metric: "time", value: 1 }, icon: "assets/action-icons/time-ticket.png", info: "Estimated waiting time: 1 minute" },
    { wait: { metric: "time", value: -5 }, icon: "", info: null },
    { wait: { metric: "steps", value: 3 }, icon: null, info: null },
    { wait: undefined, icon: null, info: null },
  ])("shows the wait $wait", async ({ wait, icon, info }) => {
    const ticket = await ticketFor(await ticketWorld(), ticketJson({ wait }));
    // The fallback turns a missing icon into null but lets an empty path through, which keeps
    // those two outcomes apart.
    expect(ticket.lineTypeIcon?.path ?? null).toBe(icon);
    expect(ticket.userWaitInfo?.text ?? null).toBe(info);
  });

  it("shows neither waiting label nor counter when a counter was named and people are still ahead", async () => {
    const world = await ticketWorld();
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        // Hands the update to the page directly instead of waiting for a poll. The counter is
        // remembered although 2 people are still ahead, but it is not shown yet, and the waiting
        // sentence is already withheld. The name "B 12" also shows that a counter name may contain
        // a space.
        logic.onReservationUpdate(reservationOf(ticketJson({ wait: { metric: "people", value: 2 }, notices: [callAtCounter("B 12")] })));
        await settle();
        expect(lastTicket(recorder)).toMatchObject({ lineTypeIcon: { path: "assets/action-icons/line.png" }, userWaitInfo: null });
        expect(logic.counterName).toBe("B 12");
      },
    );
  });

  it("writes the ticket's date in the office's zone and a 'date' wait in the device's", async () => {
    clock.moveDevice("America/New_York");
    const world = await ticketWorld();
    // Date.parse gives milliseconds while a "date" wait carries seconds since the epoch, hence the
    // division.
    const callAt = Date.parse("2026-03-10T10:00:00Z") / 1000;
    const queue = await ticketFor(world, ticketJson({ wait: { metric: "date", value: callAt } }));
    expect(queue.dateInfo.text).toBe("Tuesday, March 10, 2026 at 09:45");
    // 10:00Z is 06:00 in New York, where daylight saving time already applies on 10 March 2026
    // (UTC-4). The office's own zone would have given 11:00.
    expect(queue.userWaitInfo?.text).toBe("The date of your reservation is: Tuesday, March 10, 2026 at 06:00");
    expect(queue.lineTypeIcon?.path).toBe("assets/action-icons/schedule-reservation.png");

    // The zone comes from the point, and the offset from the date: Madrid is at UTC+2 in July, so
    // 22:30Z on 1 July becomes 00:30 on 2 July. The device, still in New York, would show the
    // evening of 1 July.
    const madrid = await ticketFor(world, ticketJson({ point: pointJson(MADRID_OFFICE_ID), createdAtISO8601: "2026-07-01T22:30:00Z" }));
    expect(madrid.dateInfo.text).toBe("Thursday, July 2, 2026 at 00:30");
  });
});

describe("the scheduled ticket", () => {
  // The fields are spread last so that a case can override any default. Passing state as undefined
  // therefore really removes "ACCEPTED" rather than falling back to it.
  const scheduled = (fields: Record<string, unknown> = {}) =>
    ticketJson({ isScheduled: true, wait: undefined, dateISO8601: "2026-03-12T10:30:00Z", resourceName: "Sportello 2", state: "ACCEPTED", ...fields });

  it("shows the slot in the office's zone (Europe/Rome) on a device in another zone, with its resource and state", async () => {
    clock.moveDevice("Asia/Tokyo");
    const ticket = await ticketFor(await ticketWorld(), scheduled());
    // The slot at 10:30Z reads 11:30 in Rome (UTC+1 in March); on the Tokyo device's own clock it
    // would be 19:30. The resource name is appended to the service on a second line.
    expect(ticket).toMatchObject({
      ticketType: TicketType.ScheduledReservation,
      dateInfo: { text: "Thursday, March 12, 2026 at 11:30" },
      serviceInfo: { text: "Carta d'identità\nSportello 2" },
      lineTypeIcon: { path: "assets/action-icons/schedule-reservation.png" },
      reservationStatus: { text: "Accepted", style: "KH2" },
      reservationStatusColor: KColors.positive,
      userWaitInfo: null,
    });
  });

  // Status text and icon are decided separately. CANCELLED keeps the schedule icon but has no
  // status line, while OK and a missing state lose both.
  it.each([
    { state: "REJECTED", status: "Rejected", color: KColors.error, icon: true },
    { state: "PENDING", status: "Pending", color: KColors.pending, icon: true },
    { state: "CANCELLED", status: null, color: null, icon: true },
    { state: "OK", status: null, color: null, icon: false },
    { state: undefined, status: null, color: null, icon: false },
  ])("shows the state $state", async ({ state, status, color, icon }) => {
    const ticket = await ticketFor(await ticketWorld(), scheduled({ state }));
    expect(ticket.reservationStatus?.text ?? null).toBe(status);
    expect(ticket.reservationStatusColor).toBe(color);
    expect(ticket.lineTypeIcon !== null).toBe(icon);
  });
});

describe("a reservation the ticket cannot be drawn for", () => {
  // Three ways for the data to fall short: a point ID that cannot be read, no point at all, and a
  // scheduled reservation with no date to print. All must end in the same message, not in an
  // exception.
  it.each([
    { case: "a malformed point id", fields: { point: pointJson("IT-RM-0001") } },
    { case: "no point", fields: { point: undefined } },
    { case: "a scheduled reservation without its date", fields: { isScheduled: true, dateISO8601: undefined } },
  ])("shows the generic error for $case, and can still be deleted", async ({ fields }) => {
    const world = await ticketWorld();
    // A control run with the unchanged reservation: it shows that this world does produce a
    // ticket, so the missing one below is due to the altered fields.
    const { recorder } = await runScreenLogic(() => ticketPage(world));
    const fresh = await runScreenLogic(
      () => ticketPage(world),
      async () => {
        // The bad data arrives by poll on a page that opened normally, so the error has to replace
        // a ticket already on screen.
        world.reservation = ticketJson(fields);
        await settle(5000);
      },
    );
    const list = fresh.recorder.last("ticketList")!;
    // The error takes over the whole list: the ticket header and the information sections go, and
    // only the empty-state message is left.
    expect(list.header).toBeNull();
    expect(list.sections).toEqual([]);
    expect(list.emptyStateMessage?.emptyStateMessage.text).toBe(GENERIC);
    expect(fresh.recorder.values("deleteButton")).not.toHaveLength(0);
    expect(recorder.last("ticketList")?.header).toBeInstanceOf(KTicketPModel);
  });
});

describe("the useful information and the taps", () => {
  it("lists promotions, the office notice and the hours; opens the notice, the code and the map", async () => {
    const world = await ticketWorld();
    // The ad is what creates the "Promotions" section. It comes first, which puts "Useful info" at
    // index 1 for the taps further down.
    world.reservation = ticketJson({ ad: { imageURL: "http://127.0.0.1/ad.png" } });
    world.office = officeJson({
      notice: { text: "Closed on Friday", isRelevant: true, externalResourceURL: "http://127.0.0.1/notice", publicationDateISO8601: "2026-03-01T08:00:00Z" },
      businessDays: [{ weekday: 2, timeIntervals: ["0830-1230"], isCurrentWeekDay: true, currentIntervalIndex: 0 }],
    });
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        const list = recorder.last("ticketList")!;
        expect(list.sections.map((section) => section.sectionHeader?.text.text)).toEqual(["Promotions", "Useful info"]);
        const [notice, hours] = list.sections[1]!.items as [KActionListItemPModel, unknown];
        expect(notice).toMatchObject({ tag: "office_notice", primaryText: { text: "Important notice", textColor: KColors.highlight }, secondaryText: { text: "Closed on Friday", maxLines: 3 } });
        expect(hours).toMatchObject({ type: "BusinessHours" });

        // The arguments are section, then item. Item 1 is the opening hours, which open nothing,
        // and item 0 is the notice, so the two taps together must emit exactly one modal.
        logic.onListItemSelection(1, 1);
        logic.onListItemSelection(1, 0);
        logic.onCodeTap("http://127.0.0.1/code/RSV-1.png");
        logic.onMapTap("Via del Corso 1, Roma & Co?");
        await settle();
        const modal = recorder.last("officeNoticeModal")!;
        expect(recorder.values("officeNoticeModal")).toHaveLength(1);
        expect(modal.text.text).toBe("Closed on Friday");
        expect(modal.positiveButton?.tag).toBe("http://127.0.0.1/notice");
        expect(recorder.last("enlargedCode")).toMatchObject({ path: "http://127.0.0.1/code/RSV-1.png", imageType: KImageType.remote, fit: "fit" });
        // The stream carries only the percent-encoded address. Escaping the comma, the ampersand
        // and the question mark matters because they could otherwise be read as part of a URL's
        // own syntax once the address is placed in one.
        expect(recorder.last("mapsURL")).toBe("Via%20del%20Corso%201%2C%20Roma%20%26%20Co%3F");
      },
    );
  });

  it("gives the web client a captioned delete button and the phone the icon", async () => {
    const world = await ticketWorld();
    const { recorder } = await runScreenLogic(() => ticketPage(world, new NavigationRecorder(), "RSV-1", ClientType.WebDesktop));
    expect(recorder.last("deleteButton")).toMatchObject({ buttonType: "destructive", text: { text: "Delete" }, icon: null });
  });
});

describe("deleting the reservation", () => {
  // The outcome depends on whether the turn is still to come. People ahead or a slot in the future
  // count as dropped and lead to the survey; a wait of 0 or a slot already begun counts as closed
  // and leads to the rating. If isUserSatisfied is already set there is nothing left to ask, so
  // the page pops itself. The two slots lie two seconds apart, one on either side of the test
  // clock's present.
  it.each([
    { case: "a ticket with people ahead", fields: {}, type: "reservation_dropped", survey: true, rating: false, pop: false },
    { case: "a called ticket", fields: { wait: { metric: "people", value: 0 } }, type: "reservation_closed", survey: false, rating: true, pop: false },
    { case: "a called ticket already rated", fields: { wait: { metric: "people", value: 0 }, isUserSatisfied: true }, type: "reservation_closed", survey: false, rating: false, pop: true },
    { case: "a slot still ahead", fields: { isScheduled: true, wait: undefined, dateISO8601: "2026-03-10T09:00:01Z" }, type: "reservation_dropped", survey: true, rating: false, pop: false },
    { case: "a slot already begun", fields: { isScheduled: true, wait: undefined, dateISO8601: "2026-03-10T08:59:59Z" }, type: "reservation_closed", survey: false, rating: true, pop: false },
  ])("of $case: $type", async ({ fields, type, survey, rating, pop }) => {
    const world = await ticketWorld();
    world.reservation = ticketJson(fields);
    world.client.answer("dropOrCloseTambloReservation", () => true);
    const navigation = new NavigationRecorder();
    const { recorder } = await runScreenLogic(
      () => ticketPage(world, navigation),
      async (logic, recorder) => {
        // The argument has no influence: the dialog opens just as it does in the failure test
        // below, which passes none.
        logic.onDeleteTap("ignored");
        await settle();
        const dialog = recorder.last("deleteConfirmDialog") as KDialogPModel;
        expect(dialog).toMatchObject({ title: { text: "Do you confirm the deletion of the ticket?" }, positiveButton: { text: { text: "Confirm" } }, negativeButton: { text: { text: "Cancel" } } });
        await logic.onDeleteDialogConfirmButtonPressed();
        await settle();
      },
    );
    // Deletion is a single request whether it is later logged as dropped or closed; that
    // distinction shows only in analytics and in what the page opens next.
    expect(world.client.argsOf("dropOrCloseTambloReservation")).toEqual([["RSV-1", "token-of-u1"]]);
    // The delete also re-reads the reservation (its update is logged after); only one outcome is logged.
    expect(world.analytics.types.filter((each) => each === "reservation_dropped" || each === "reservation_closed")).toEqual([type]);
    expect(world.analytics.detailsOf(type)).toEqual([{ objectID: "RSV-1", pointID: OFFICE_ID, serviceID: `${OFFICE_ID}-1` }]);
    expect(recorder.values("showSurvey")).toEqual(survey ? [NPSSurveyType.drop] : []);
    expect(recorder.values("showRating")).toEqual(rating ? [true] : []);
    expect(navigation.calls).toEqual(pop ? [{ kind: "pop" }] : []);
    expect(recorder.values("deleteConfirmDialog").slice(-1)).toEqual([null]);
    // After a success the progress indicator stays on while the survey, the rating or the pop
    // takes over. Only the failure path, tested below, clears it.
    expect(recorder.last("progress")).not.toBeNull();
  });

  it("re-opens the confirmation with the generic error when the backend fails, and ignores taps while it runs", async () => {
    const world = await ticketWorld();
    // Holds the reject function of the pending request so that the test decides when the backend
    // fails. It is assigned only when the request is actually made; calling it earlier would hit
    // the empty placeholder and do nothing.
    let refuse: (error: unknown) => void = () => undefined;
    world.client.answer("dropOrCloseTambloReservation", () => new Promise<boolean>((_, reject) => (refuse = reject)));
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        logic.onDeleteTap();
        // Not awaited here, since this promise stays pending until refuse is called and awaiting
        // it now would hang the test.
        const running = logic.onDeleteDialogConfirmButtonPressed();
        await settle();
        logic.onDeleteTap();
        await settle();
        // Two events so far: the dialog opened, then closed on confirmation. The second tap came
        // while the request was running and must not have added a third.
        expect(recorder.values("deleteConfirmDialog").map((dialog) => dialog === null)).toEqual([false, true]);
        refuse(new Error("HTTP 503"));
        await running;
        await settle();
        const dialogs = recorder.values("deleteConfirmDialog");
        // The failure adds the third event, the dialog again, this time with an error line. With
        // the request over, taps count again, so the next one brings the total to four.
        expect(dialogs).toHaveLength(3);
        expect(dialogs[2]?.errorText).toMatchObject({ text: GENERIC, textColor: KColors.error });
        expect(recorder.last("progress")).toBeNull();
        logic.onDeleteTap();
        await settle();
        expect(recorder.values("deleteConfirmDialog")).toHaveLength(4);
        logic.onDeleteDialogCancelButtonPressed();
        await settle();
        expect(recorder.last("deleteConfirmDialog")).toBeNull();
      },
    );
    expect(world.analytics.types).not.toContain("reservation_dropped");
  });
});

describe("adding an anonymous reservation to the account", () => {
  // Both user IDs are treated as anonymous owners although their prefixes differ, so the offer
  // must not hang on one prefix alone. The reservation of "u1", the signed-in user, gets no offer.
  it.each(["hurnix-4f2c9a1e", "tarrow-77b1d0c3"])("offers it once to a signed-in user for %s, and claims it", async (userID) => {
    const world = await ticketWorld();
    world.reservation = ticketJson({ userID });
    world.client.answer("addTambloAnonymousReservationToUser", () => undefined);
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        // Lets another poll deliver the same anonymous reservation. The dialog count must still be
        // 1, as the offer is not repeated with each update.
        await settle(5000);
        const dialogs = recorder.values("addAnonymousDialog");
        expect(dialogs).toHaveLength(1);
        expect(dialogs[0]).toMatchObject({
          title: { text: "Add to your reservations?" },
          text: { text: "Do you wish to add the reservation for Carta d'identità to your reservations? By adding it to your reservations you can receive live updates on your wait." },
          importantTextLabel: null,
          positiveButton: { tag: "positive-button", text: { text: "OK" } },
          negativeButton: { tag: "negative-button", text: { text: "Cancel" } },
        });
        expect(recorder.last("addAnonymousButton")).toMatchObject({ icon: { path: "assets/action-icons/add-reservation.png" }, iconPadding: 8 });
        expect(recorder.last("actions")!.sections[0]!.items.map((row) => row.tag)).toEqual(["get-app", "add-reservation"]);

        await logic.onAddAnonymousReservationConfirm();
        // The claim's answer carries no data, so the test itself plays the backend's change of
        // owner. The reservation then belongs to u1, and after the next poll the button and the
        // "add-reservation" row must be gone.
        world.reservation = ticketJson({ userID: "u1" });
        await settle(5000);
        expect(recorder.last("addAnonymousDialog")).toBeNull();
        expect(recorder.last("addAnonymousButton")).toBeNull();
        expect(recorder.last("actions")!.sections[0]!.items.map((row) => row.tag)).toEqual(["get-app"]);
      },
    );
    expect(world.client.argsOf("addTambloAnonymousReservationToUser")).toEqual([["RSV-1", "u1", "token-of-u1"]]);
    expect(world.analytics.detailsOf("reservation_claimAnonymous")).toEqual([{ objectID: "RSV-1", pointID: OFFICE_ID, serviceID: `${OFFICE_ID}-1` }]);
  });

  it.each(["fails", "answers false"])("offers it again with the generic error when the claim %s, and logs nothing", async (outcome) => {
    const world = await ticketWorld();
    world.reservation = ticketJson({ userID: "hurnix-4f2c9a1e" });
    // Registered for both cases, but in the "answers false" case the service method is replaced
    // just below, so the request never reaches the client.
    world.client.fail("addTambloAnonymousReservationToUser", new GenericError());
    // The booking state service itself reports true for any answer; a false one is the screen's to handle all the same.
    if (outcome === "answers false") world.service.addAnonymousReservationToUser = () => Promise.resolve(false);
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        await logic.onAddAnonymousReservationConfirm();
        await settle();
        const retry = recorder.last("addAnonymousDialog") as KModalDialogPModel;
        // The offer on opening, its removal on confirmation, then the offer again with the error
        // line.
        expect(recorder.values("addAnonymousDialog").map((dialog) => dialog === null)).toEqual([false, true, false]);
        expect(retry.importantTextLabel).toMatchObject({ text: GENERIC, textColor: KColors.error });
        logic.onAddAnonymousReservationCancel();
        logic.onAddAnonymousReservationTap();
        await settle();
        // The error belongs to the failed attempt only: cancelling and tapping the button
        // afterwards opens a dialog without it.
        expect(recorder.last("addAnonymousDialog")?.importantTextLabel).toBeNull();
      },
    );
    expect(world.analytics.types).not.toContain("reservation_claimAnonymous");
  });

  it("does not offer it while nobody is signed in", async () => {
    const world = await ticketWorld({ signedIn: false });
    world.reservation = ticketJson({ userID: "tarrow-77b1d0c3" });
    const { recorder } = await runScreenLogic(() => ticketPage(world));
    expect(recorder.values("addAnonymousDialog")).toEqual([]);
    // Needed for the next check to mean something, because every() is true for an empty list. The
    // page does emit the button's state; it is just null each time.
    expect(recorder.values("addAnonymousButton").length).toBeGreaterThan(0);
    expect(recorder.values("addAnonymousButton").every((button) => button === null)).toBe(true);
    expect(world.authStatus.value).toBe(AuthenticationStatus.signedOut);
  });
});

describe("leaving the page", () => {
  it("clears the active reservation only while it is still this page's", async () => {
    const world = await ticketWorld();
    // Started before the first page exists and checked after both pages are disposed and the
    // recorder has stopped, so whatever they leave behind falls within its span.
    const leaks = LeakCheck.start();
    const first = ticketPage(world);
    first.initSharedState();
    await settle();
    world.reservation = ticketJson({ ID: "RSV-2" });
    const second = ticketPage(world, new NavigationRecorder(), "RSV-2");
    const recorder = StreamRecorder.of(second);
    second.initSharedState();
    await settle();
    // The first page goes after the second has taken over. If dispose cleared the active ID
    // without comparing it to its own RSV-1, the second page would stop receiving updates.
    first.dispose();
    expect(world.service.activeReservationID).toBe("RSV-2");

    // Empties the call log, so the next 5000 ms must show exactly one read, for RSV-2. That proves
    // the poll outlived the first page's disposal and is not running twice.
    world.client.clear();
    world.reservation = ticketJson({ ID: "RSV-2", label: "B002" });
    await settle(5000);
    expect(world.client.argsOf("getTambloReservation")).toEqual([["RSV-2"]]);
    expect(lastTicket(recorder).label.text).toBe("B002");

    second.dispose();
    recorder.stop();
    expect(world.service.activeReservationID).toBeNull();
    await leaks.assertClean();
  });

  it("disposed before the first update, it neither fails nor leaves anything running", async () => {
    const world = await ticketWorld();
    // Keeps the first read unanswered while the page opens and closes. The answer is then released
    // to a page that no longer exists, followed by a minute in which a leftover poll would show
    // itself.
    let deliver: () => void = () => undefined;
    world.client.answer("getTambloReservation", () => new Promise((resolve) => (deliver = () => resolve(reservationOf(world.reservation)))));
    const { recorder, logic } = await runScreenLogic(() => ticketPage(world));
    deliver();
    await settle(60_000);
    // Only the seeds of the replaying streams: idle, and no error.
    expect(recorder.events.filter((event) => event.stream !== "progress" && !(event.stream === "readError" && event.kind === "value" && event.value === null))).toEqual([]);
    expect(logic.reservation).toBeNull();
    // The office is read only once a reservation names it, so a count of 0 shows that the late
    // answer was not followed up.
    expect(world.client.countOf("getTambloOffice")).toBe(0);
    expect(world.service.activeReservationID).toBeNull();
  });
});

describe("a ticket page covered by another ticket page", () => {
  it("keeps its own reservation and office while the poll follows the other one", async () => {
    const world = await ticketWorld();
    const other = ticketJson({ ID: "RSV-2", label: "B002", officeID: MADRID_OFFICE_ID, point: pointJson(MADRID_OFFICE_ID), serviceID: `${MADRID_OFFICE_ID}-1` });
    // Answers by ID, because two pages are open and the shared world.reservation could serve only
    // one of them at a time.
    world.client.answer("getTambloReservation", (id) => reservationOf(id === "RSV-2" ? other : ticketJson()));
    // The round trip through encodeJson and parseJson gives Office.fromJson values as the JSON-RPC
    // package parses them, rather than a plain object literal.
    world.client.answer("getTambloOffice", (id) => Office.fromJson(parseJson(encodeJson(officeJson({ ID: id, name: id === MADRID_OFFICE_ID ? "Oficina Madrid" : "Anagrafe Municipio I" })))));
    const leaks = LeakCheck.start();
    const below = ticketPage(world);
    const recorder = StreamRecorder.of(below);
    below.initSharedState();
    await settle();
    expect(lastTicket(recorder).label.text).toBe("A017");
    // Counted once the lower page has settled. Two poll periods later the number must be
    // unchanged, so even a redraw with identical content would be noticed.
    const shownBelow = recorder.values("ticketList").length;

    const top = ticketPage(world, new NavigationRecorder(), "RSV-2");
    const topRecorder = StreamRecorder.of(top);
    top.initSharedState();
    await settle(10_000);
    expect(lastTicket(topRecorder).label.text).toBe("B002");
    expect(lastTicket(topRecorder).officeInfo?.text).toBe("Comune di Roma\nOficina Madrid");
    expect(world.client.argsOf("getTambloReservation").flat()).toContain("RSV-2");
    // Nothing of the other reservation or its office reached the page below.
    expect(recorder.values("ticketList").length).toBe(shownBelow);
    expect([below.reservation?.ID, below.office?.ID]).toEqual(["RSV-1", OFFICE_ID]);
    expect(lastTicket(recorder).officeInfo?.text).toBe("Comune di Roma\nAnagrafe Municipio I");
    // Looks for a mixed event, the lower page's own ID combined with the other reservation's
    // office, which would mean that it had logged an update meant for the page above.
    expect(world.analytics.detailsOf("reservation_updated")).not.toContainEqual({ objectID: "RSV-1", pointID: MADRID_OFFICE_ID, serviceID: `${MADRID_OFFICE_ID}-1` });

    top.dispose();
    topRecorder.stop();
    below.dispose();
    recorder.stop();
    await leaks.assertClean();
  });
});

describe("a ticket page shown again once the ticket page above it closed", () => {
  // In the first case the upper page moves the service to another reservation and office. In the
  // second both pages carry RSV-1, so the active ID alone does not tell whose it is, and the lower
  // page must still be following it after the upper one is disposed.
  it.each([
    { above: "another reservation at another office", id: "RSV-2", officeID: MADRID_OFFICE_ID },
    { above: "the same reservation", id: "RSV-1", officeID: OFFICE_ID },
  ])("above it $above: it follows its own reservation and office again", async ({ id, officeID }) => {
    const world = await ticketWorld();
    // The answers read this map and officeNames at the time of each request, so editing an entry
    // later changes what the next poll returns without registering a new answer.
    const labels: Record<string, string> = { "RSV-1": "A017", "RSV-2": "B002" };
    const officeNames: Record<string, string> = { [OFFICE_ID]: "Anagrafe Municipio I", [MADRID_OFFICE_ID]: "Oficina Madrid" };
    const reservationJson = (rid: string) =>
      rid === "RSV-2"
        ? ticketJson({ ID: "RSV-2", label: labels["RSV-2"], officeID: MADRID_OFFICE_ID, point: pointJson(MADRID_OFFICE_ID), serviceID: `${MADRID_OFFICE_ID}-1` })
        : ticketJson({ label: labels["RSV-1"] });
    world.client.answer("getTambloReservation", (rid) => reservationOf(reservationJson(String(rid))));
    world.client.answer("getTambloOffice", (oid) => Office.fromJson(parseJson(encodeJson(officeJson({ ID: oid, name: officeNames[String(oid)] })))));
    const leaks = LeakCheck.start();
    const below = ticketPage(world);
    const recorder = StreamRecorder.of(below);
    below.initSharedState();
    await settle();
    const top = ticketPage(world, new NavigationRecorder(), id);
    top.initSharedState();
    await settle(10_000);
    expect(world.client.argsOf("getTambloOffice").flat()).toContain(officeID);

    // Closed: its page goes, then the one below is on top again.
    top.dispose();
    // Called after the upper page's dispose, the order in which the screens really change. Being
    // shown again is what turns the service back to RSV-1.
    below.onShownAgain();
    await settle();
    expect(world.service.activeReservationID).toBe("RSV-1");
    // Cleared after settling, so that only reads from the resumed poll are judged. RSV-2 must not
    // be among them.
    world.client.clear();
    labels["RSV-1"] = "A018";
    officeNames[OFFICE_ID] = "Anagrafe Centro";
    await settle(5000);
    expect(world.client.argsOf("getTambloReservation").flat()).toContain("RSV-1");
    expect(world.client.argsOf("getTambloReservation").flat()).not.toContain("RSV-2");
    expect(lastTicket(recorder).label.text).toBe("A018");
    // The new office name is given another minute to arrive; the test asks that the office is
    // followed again, not how often it is read.
    await settle(60_000);
    expect(lastTicket(recorder).officeInfo?.text).toBe("Comune di Roma\nAnagrafe Centro");

    below.dispose();
    recorder.stop();
    expect(world.service.activeReservationID).toBeNull();
    await leaks.assertClean();
  });

  it("covered only by a dialog of its own, it reads nothing more than its polls", async () => {
    const world = await ticketWorld();
    await runScreenLogic(
      () => ticketPage(world),
      async (logic) => {
        await settle();
        world.client.clear();
        // The page still holds the active reservation here, so being shown again must not restart
        // anything. No request may be made until the next regular poll, due at 5000 ms.
        logic.onShownAgain();
        await settle(4999);
        expect(world.client.methods).toEqual([]);
      },
    );
  });
});

describe("a ticket that cannot be read yet", () => {
  const unreadable = () => new ZorbelServiceNetworkError("HTTP 503");

  // With "as const" the method is one of two literal names instead of any string, which lets the
  // client's helpers accept it and the comparison below choose the matching answer.
  it.each([
    { failing: "reservation", method: "getTambloReservation" },
    { failing: "office", method: "getTambloOffice" },
  ] as const)("the $failing read failing: the generic error until a read succeeds, on Try Again or on the next poll", async ({ method }) => {
    const world = await ticketWorld();
    const working = method === "getTambloReservation" ? () => reservationOf(world.reservation) : () => Office.fromJson(parseJson(encodeJson(world.office)));
    world.client.fail(method, unreadable());
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        await settle();
        // Nothing is emitted when either read fails: the ticket needs both the reservation and its
        // office, and no half-filled one is shown.
        expect(recorder.values("ticketList")).toEqual([]);
        expect(logic.readError.value).toBe(GENERIC);

        // Try Again reads again; it fails again and says so again.
        const reads = world.client.countOf(method);
        logic.onTryAgainTap();
        // Checked before any settling, because the message has to vanish with the tap itself and
        // not only when the new read ends.
        expect(logic.readError.value).toBeNull();
        await settle();
        expect(world.client.countOf(method)).toBeGreaterThan(reads);
        expect(logic.readError.value).toBe(GENERIC);

        // Now the backend answers: Try Again shows the ticket.
        world.client.answer(method, working as never);
        // The failing read now works, and the other one worked all along, so a single tap is
        // enough to complete the ticket.
        logic.onTryAgainTap();
        await settle();
        expect(lastTicket(recorder).label.text).toBe("A017");
        expect(logic.readError.value).toBeNull();

        // Shown once, a failed poll keeps the ticket and says nothing.
        const errorsShown = recorder.values("readError").length;
        world.client.fail(method, unreadable());
        const failedReads = world.client.countOf(method);
        await settle(60_000);
        // Makes sure that a read really did fail during that minute; otherwise the absence of a
        // new error would prove nothing. A minute is allowed because the case may concern the
        // office read instead of the reservation poll.
        expect(world.client.countOf(method)).toBeGreaterThan(failedReads);
        expect(recorder.values("readError")).toHaveLength(errorsShown);
        expect(lastTicket(recorder).label.text).toBe("A017");
      },
    );
  });

  it("without Try Again, the ticket comes with the first poll that succeeds", async () => {
    const world = await ticketWorld();
    world.client.fail("getTambloReservation", unreadable());
    await runScreenLogic(
      () => ticketPage(world),
      async (logic, recorder) => {
        await settle();
        expect(logic.readError.value).toBe(GENERIC);
        world.client.answer("getTambloReservation", () => reservationOf(world.reservation));
        // No tap here: the poll has to keep running after a failed first read, or the page would
        // stay on its error until the user acted.
        await settle(5000);
        expect(lastTicket(recorder).label.text).toBe("A017");
        expect(logic.readError.value).toBeNull();
      },
    );
  });

  it("a failure while a ticket page above follows its own reservation is not this page's", async () => {
    const world = await ticketWorld();
    // The page below has no ticket yet: its office is still on its way.
    let deliver: () => void = () => undefined;
    // With the office pending, the lower page has its reservation but no ticket. That is the state
    // in which a failed read would put up an error, so a failure belonging to the page above could
    // wrongly surface here. Each office read overwrites deliver, which therefore releases the
    // latest one.
    world.client.answer("getTambloOffice", () => new Promise((resolve) => (deliver = () => resolve(Office.fromJson(parseJson(encodeJson(world.office)))))));
    // Only RSV-1 can be read. Any other ID, such as the upper page's RSV-404, is rejected, so the
    // failures belong to that page alone.
    world.client.answer("getTambloReservation", (rid) => (rid === "RSV-1" ? reservationOf(world.reservation) : Promise.reject(unreadable())));
    const leaks = LeakCheck.start();
    const below = ticketPage(world);
    const recorder = StreamRecorder.of(below);
    below.initSharedState();
    await settle();
    const top = ticketPage(world, new NavigationRecorder(), "RSV-404");
    top.initSharedState();
    await settle(10_000);
    expect(top.readError.value).toBe(GENERIC);
    expect(below.readError.value).toBeNull();

    top.dispose();
    below.onShownAgain();
    deliver();
    await settle();
    expect(lastTicket(recorder).label.text).toBe("A017");
    // Checks every recorded value and not just the last, so an error that appeared briefly and was
    // cleared again would also fail the test.
    expect(recorder.values("readError").every((text) => text === null)).toBe(true);
    below.dispose();
    recorder.stop();
    await leaks.assertClean();
  });
});
