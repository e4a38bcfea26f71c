/*
 * Drives the office screen's logic from a tapped row to a ticket, a page change or an error, with
 * a fake client in place of the booking backend. A test builds a world, and its run method starts
 * the screen, hands the logic and a recorder of its streams to the test body, and disposes the
 * screen afterwards. Inside the body, tap and confirm call the page's handlers and let pending
 * promises finish, so the assertions that follow see settled state. Answers and failures set on
 * the client hold until they are replaced, which is how a test makes the first attempt fail and
 * the next succeed.
 */
import { describe, expect, it, vi } from "vitest";
import { ReservationParameterValue, ZorbelServiceNetworkError, ZorbelTooManyActiveReservationsError } from "zorbel_rpc_client";
import { ClientType } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import type { SharedOfficePageState } from "../../src/states/office_page_state";
import { office, reservation } from "../support/booking_fixtures";
import { OFFICE_ID, officeWorld, useOfficeClock, parameter } from "./office_world";
import type { OfficeWorld, OfficeWorldOptions } from "./office_world";

/**
 * Both texts are expected twice after a refusal: in the dialog's error line and as the description
 * of the logged reservation_denied action. A change of wording therefore has to reach the screen
 * and the analytics together.
 */
const TEMPORARY = "A temporary error occurred, please try again.";
const TOO_MANY = "You have too many active reservations at the moment";
/**
 * The address the account flow has to remember when a signed-out tap is sent to the sign-up page.
 */
const OFFICE_PATH = `/it/offices/${OFFICE_ID}`;

// A Saturday, one day before summer time starts in Rome, so 10:00 UTC is 11:00 local. That falls
// inside the 0830-1230 interval of weekday 6 below, which the fixture marks as the current one.
useOfficeClock("2026-03-28T10:00:00Z");

/**
 * S1 is the one service without needsReservationParameters, and its row is tagged service-S1,
 * while the others are tagged reservationParameters- and their ID. The tests find rows by these
 * tags, so a changed ID or flag here changes the tags they must use.
 */
const flowOffice = office(OFFICE_ID, {
  notice: { text: "Bring your ID", isRelevant: false, externalResourceURL: "http://127.0.0.1/notice", publicationDateISO8601: "2026-03-20T09:00:00Z" },
  businessDays: [{ weekday: 6, timeIntervals: ["0830-1230"], isCurrentWeekDay: true, currentIntervalIndex: 0 }],
  services: [
    { ID: "S1", name: "Anagrafe", wait: { metric: "people", value: 2 } },
    { ID: "S2", name: "Slot only", needsReservationParameters: true, isScheduled: true },
    { ID: "S3", name: "Phone only", needsReservationParameters: true },
    { ID: "S4", name: "Two parameters", needsReservationParameters: true },
    { ID: "S5", name: "Other parameter", needsReservationParameters: true },
  ],
});

/**
 * S1 has no entry, and the tap test reads the missing entry as "no fetch expected". An empty array
 * would mean something else: a fetch that returns no parameters.
 */
const PARAMETERS: Record<string, string[]> = {
  S2: ["timeslot"],
  S3: ["phone-number"],
  S4: ["name", "phone-number"],
  S5: ["email"],
};

/** The world with the flow's office, parameters per service and an issue that answers "R-1". */
function flowWorld(options: OfficeWorldOptions = {}): OfficeWorld {
  const world = officeWorld(options);
  // A service without an entry gets an empty list instead of an error. Tests that make this call
  // fail have to set this same answer again before a retry can succeed.
  world.client.answer("getTambloReservationParameters", (serviceID) => (PARAMETERS[serviceID ?? ""] ?? []).map(parameter));
  world.client.answer("issueTambloReservation", () => "R-1");
  return world;
}

/** Taps the row with the tag, by its indexes in the list last published, and lets the flow run. */
async function tap(logic: SharedOfficePageState, tag: string): Promise<void> {
  // Needs a list to have been published already. An unknown tag gives section -1, and reading
  // items of the missing section throws, so a mistyped tag fails here and not as a tap that
  // silently did nothing.
  const sections = logic.lastList!.sections;
  const section = sections.findIndex((candidate) => candidate.items.some((item) => item.tag === tag));
  logic.onListItemSelection(section, sections[section]!.items.findIndex((item) => item.tag === tag));
  // Zero milliseconds run the timers already due and the promise callbacks behind them, without
  // moving the clock on to a later periodic read.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Calls the handler whether or not a dialog is showing. The cancel test relies on this to prove
 * that nothing is left to confirm.
 */
async function confirm(logic: SharedOfficePageState): Promise<void> {
  logic.onIssueReservationConfirmationDialogConfirm();
  await vi.advanceTimersByTimeAsync(0);
}

/** The parameter values each issue call carried, as written on the wire. */
function issuedValues(world: OfficeWorld): unknown[] {
  // Skips the first four arguments (service, user, client slug, token) and keeps the fifth. A call
  // without values becomes null, which stays distinct from a call with an empty list.
  return world.client.argsOf("issueTambloReservation").map(([, , , , values]) => values?.map((value: ReservationParameterValue) => value.toJson()) ?? null);
}

describe("a tap on a service row", () => {
  // The number and kind of parameters choose the way. A lone timeslot opens the slot picker, a
  // lone phone-number goes straight to the dialog with the value "none", and one other parameter
  // or several open the parameters page. A row expects either confirms with values, or a path.
  it.each([
    ["no parameters", "service-S1", { confirms: true, values: null }],
    ["only a time slot", "reservationParameters-S2", { path: "/it/resource-slot-picker/S2" }],
    ["only the phone number", "reservationParameters-S3", { confirms: true, values: [{ reservationParameterID: "phone-number", value: "none" }] }],
    ["two parameters", "reservationParameters-S4", { path: "/it/reservation-parameters/S4" }],
    ["one other parameter", "reservationParameters-S5", { path: "/it/reservation-parameters/S5" }],
  ])("with %s goes its own way", async (_case, tag, expected: { confirms?: boolean; values?: unknown; path?: string }) => {
    const world = flowWorld();
    // "reservationParameters-S4" splits into two parts and gives "S4". This works as long as
    // neither the prefix nor the service ID contains another dash.
    const serviceID = tag.split("-")[1]!;
    await world.run(flowOffice, async (logic, recorder) => {
      // Values left by an abandoned flow of another service.
      world.service.setActiveReservationParameterValues([parameterValue("name", "Ada")]);
      await tap(logic, tag);

      const stored = PARAMETERS[serviceID];
      // The row without parameters must reach the dialog without asking the backend; the others
      // ask once, with the signed-in user's token.
      expect(world.client.argsOf("getTambloReservationParameters")).toEqual(stored === undefined ? [] : [[serviceID, "token-of-u1"]]);
      if (stored !== undefined) {
        expect(world.service.activeReservationParameters.map((p) => p.id)).toEqual(stored);
        // The value "Ada" set before the tap must be gone once the new service's parameters are
        // stored, or it could travel with a ticket it does not belong to.
        expect(world.service.activeReservationParameterValues).toEqual([]);
        // The progress stream shows a bar during the fetch and publishes an empty value to hide
        // it, hence true and then false.
        expect(recorder.values("progress").map(busy)).toEqual([true, false]);
      }
      expect(world.navigation.calls).toEqual(expected.path === undefined ? [] : [{ kind: "navigateTo", path: expected.path, isModal: false }]);
      expect(recorder.values("issueConfirmationDialog")).toEqual(expected.confirms === true ? [logic.confirmationDialog] : []);
      if (expected.confirms !== true) {
        // When the flow continues on another page, the tapped row stays selected. Failures and
        // cancels, tested further down, clear it instead.
        expect(logic.selectedServiceItem?.tag).toBe(tag);
        return;
      }
      expect(logic.confirmationDialog.errorText).toBeNull();
      await confirm(logic);
      // The fifth argument is cut off here because the next assertion checks it in its wire form.
      expect(world.client.argsOf("issueTambloReservation").map((args) => args.slice(0, 4))).toEqual([[serviceID, "u1", "android", "token-of-u1"]]);
      // For S1 the expected null also shows that the leftover "Ada" is not sent, although no
      // parameter fetch took place to replace it.
      expect(issuedValues(world)).toEqual([expected.values]);
      expect(recorder.values("reservationIssued")).toEqual(["R-1"]);
    });
  });

  it("builds the confirmation dialog once, with its texts and buttons", async () => {
    const world = flowWorld();
    const { logic } = await world.run(flowOffice);
    const dialog = logic.confirmationDialog;
    // Optional chaining turns an absent part of the dialog into undefined, so the comparison names
    // the missing text or button instead of throwing.
    expect([dialog.tag, dialog.title?.text, dialog.text?.text, dialog.positiveButton?.text?.text, dialog.positiveButton?.buttonType, dialog.negativeButton?.text?.text]).toEqual([
      "reservation-request-confirmation",
      "Get a ticket?",
      "Please use the service responsibly: don't request a reservation if you are already standing in a line or if you're too far away to arrive on time. Following requests will be blocked if any improper use occurs.",
      "Confirm",
      "flat",
      "Cancel",
    ]);
  });
});

describe("the checkpoint before a ticket", () => {
  // Builds the expected card for both push cases. They share title, image and close icon, and
  // differ in tag, button and text.
  const popup = (tag: string, button: string, text: string) => ({
    tag,
    title: "We need to send you notifications!",
    button,
    text,
    image: "assets/artworks/notifications-image.png",
    close: "assets/action-icons/close-dark.png",
  });
  // The denied card uses this whole text followed by one more sentence about the Settings app, so
  // an edit here changes both expectations.
  const UNKNOWN_TEXT =
    "In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime!";

  // A row names just the outlet that must publish. The defaults in the comparison below expect the
  // other outlets to stay empty, so a case fails too if a second popup or a navigation appears
  // beside the right one.
  it.each([
    ["signed out: complete the account", { signedIn: false }, { navigation: [{ kind: "navigateTo", path: "/it/sign-up", isModal: true }] }],
    [
      "desktop browser: use a phone",
      { clientType: ClientType.WebDesktop },
      { openOnSmartphoneDialog: [["reservation-desktop-error", "Use a mobile device to keep the ticket with you!", "KH2", "center", null]] },
    ],
    ["never asked for push: ask", { notifications: NotificationServiceStatus.unknown }, { notificationPopup: [popup("unknown", "OK", UNKNOWN_TEXT)] }],
    [
      "push refused: go to the settings",
      { notifications: NotificationServiceStatus.denied },
      { notificationPopup: [popup("denied", "Go to settings", `${UNKNOWN_TEXT} You can give us the permissions from the Settings app.`)] },
    ],
    ["a ticket already held: show it", { holding: true }, { existingReservationModal: ["Your reservation is here!"] }],
  ])("%s", async (_case, options: OfficeWorldOptions & { holding?: boolean }, published: Record<string, unknown[]>) => {
    const world = flowWorld(options);
    // The holding flag is no option of the world; it is turned into a client answer here. That
    // happens before the screen runs, so the ticket for S1 is there when the tap is judged.
    if (options.holding === true) world.client.answer("readTambloReservationsForUser", () => [reservation({ ID: "R-9", serviceID: "S1", isActive: true })]);
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "service-S1");
      // Reduces the models to plain values the table can spell out. The modal is read with
      // optional chaining because its stream also carries null when the card closes.
      const seen = {
        navigation: world.navigation.calls,
        openOnSmartphoneDialog: recorder.values("openOnSmartphoneDialog").map((d) => [d.tag, d.title?.text, d.title?.style, d.title?.textAlignment, d.positiveButton]),
        notificationPopup: recorder
          .values("notificationPopup")
          .map((p) => ({ tag: p.tag, title: p.title.text, button: p.actionButton.text?.text, text: p.text.text, image: p.image.path, close: p.closeButton?.icon?.path })),
        existingReservationModal: recorder.values("existingReservationModal").map((m) => m?.title?.text),
      };
      expect(seen).toEqual({ navigation: [], openOnSmartphoneDialog: [], notificationPopup: [], existingReservationModal: [], ...published });
      // A stopped tap shows no confirmation, yet the row stays selected.
      expect(recorder.values("issueConfirmationDialog")).toEqual([]);
      expect(logic.selectedServiceItem?.tag).toBe("service-S1");
    });
    expect(world.client.countOf("issueTambloReservation")).toBe(0);
    // The account flow holds the office path and not the sign-up path it has just navigated to.
    if (options.signedIn === false) expect(world.authFlow.initialURL).toBe(OFFICE_PATH);
  });

  it.each([
    ["denied", { settings: [true], requests: 0 }],
    ["unknown", { settings: [], requests: 1 }],
  ])("the popup tagged %s opens the settings or asks for the permission", async (tag, expected) => {
    const world = flowWorld();
    await world.run(flowOffice, async (logic, recorder) => {
      // The tag alone decides here: no popup was shown first, and this world has notifications
      // granted. "denied" publishes one event to open the settings, "unknown" makes one permission
      // request.
      logic.onNotificationDialogAction(tag);
      await vi.advanceTimersByTimeAsync(0);
      expect({ settings: recorder.values("openSettings"), requests: world.notificationService.permissionRequests }).toEqual(expected);
    });
  });

  it("takes the user to the ticket held for the service, or only closes the card when there is none any more", async () => {
    const world = flowWorld();
    // The answer below reads this variable at call time, so reassigning it changes what later
    // reads return. The S3 ticket stands first to show that the ticket is matched by service: R-9
    // must open for S1, not R-8.
    let held = [reservation({ ID: "R-8", serviceID: "S3", isActive: true }), reservation({ ID: "R-9", serviceID: "S1", isActive: true })];
    world.client.answer("readTambloReservationsForUser", () => held);
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "service-S1");
      await logic.onShowExistingReservationDialogPressed();
      expect(world.navigation.calls).toEqual([{ kind: "navigateTo", path: "/it/reservations/R-9", isModal: true }]);

      // The ticket was closed meanwhile: the card closes, nothing opens.
      held = [reservation({ ID: "R-8", serviceID: "S3", isActive: true }), reservation({ ID: "R-9", serviceID: "S1", isActive: false })];
      // The list was swapped before this minute of fake time, so reads made during it already
      // answer with R-9 inactive.
      await vi.advanceTimersByTimeAsync(60_000);
      await logic.onShowExistingReservationDialogPressed();
      await vi.advanceTimersByTimeAsync(0);
      // Still the one navigation from the first press; the second press added none.
      expect(world.navigation.calls).toHaveLength(1);

      logic.onShowExistingReservationDialogClose();
      await vi.advanceTimersByTimeAsync(0);
      // Two nulls come from three calls. The press that found no active ticket closes the card,
      // and so does Close, while the press that opened R-9 publishes nothing here.
      expect(recorder.values("existingReservationModal").map((modal) => modal?.title?.text ?? null)).toEqual(["Your reservation is here!", null, null]);
    });
  });
});

describe("issuing", () => {
  it.each([
    [ClientType.Android, "android"],
    [ClientType.iOS, "ios"],
  ])("on %s hands the new ticket to the page after the side effects, in order", async (clientType, slug) => {
    const world = flowWorld({ clientType });
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "service-S1");
      // Starting the screen already reads the reservations, so the count is taken after the tap.
      // Emptying the log and the events for the same reason leaves just what Confirm causes.
      const reservationReads = world.client.countOf("readTambloReservationsForUser");
      world.log.length = 0;
      recorder.events.length = 0;
      // Plays the page's part and writes into the log the survey and the analytics also use. That
      // shared list is what makes their relative order visible.
      const page = logic.reservationIssued.listen(() => world.log.push("ticket shown"));
      await confirm(logic);
      // The listener is cancelled inside the body because run ends with a leak check, and a
      // subscription left open could be counted against the screen.
      page.cancel();

      expect(world.client.argsOf("issueTambloReservation")[0]!.slice(0, 3)).toEqual(["S1", "u1", slug]);
      expect(world.log).toEqual(["survey record", "analytics reservation_obtained", "ticket shown"]);
      expect(world.analytics.obtained).toEqual([{ objectID: "R-1", pointID: OFFICE_ID, serviceID: "S1" }]);
      // The second item says whether the event carries a progress bar. Read as a sequence: the bar
      // appears, the bar is hidden, and then the ticket goes out, so the page does not receive the
      // ticket while the bar is still showing.
      expect(recorder.events.map((event) => [event.stream, event.kind === "value" && event.value instanceof KProgressBarPModel])).toEqual([
        ["progress", true],
        ["progress", false],
        ["reservationIssued", false],
      ]);
      expect(recorder.values("reservationIssued")).toEqual(["R-1"]);
      // One read more than before Confirm: the new ticket makes the service fetch the user's
      // reservations again.
      expect(world.client.countOf("readTambloReservationsForUser")).toBe(reservationReads + 1);
      expect(logic.selectedServiceItem).toBeNull();
      // On the phone platforms the logic does not navigate; the page receives the ID through the
      // stream and opens the ticket itself.
      expect(world.navigation.calls).toEqual([]);
    });
  });

  it("on a web client opens the ticket page over the tabs instead", async () => {
    const world = flowWorld({ clientType: ClientType.WebMobile });
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "service-S1");
      await confirm(logic);
      expect(world.client.argsOf("issueTambloReservation")[0]![2]).toBe("web");
      expect(world.navigation.calls).toEqual([{ kind: "navigateTo", path: "/it/reservations/R-1", isModal: true }]);
      // The two ways exclude each other. A web client that also got this event would be told of
      // the same ticket twice.
      expect(recorder.values("reservationIssued")).toEqual([]);
    });
  });

  // The too-many error has a text of its own, and the network error falls back to the temporary
  // one. S3 is used because its retry must carry a parameter value as well as the service.
  it.each([
    ["too many active tickets", new ZorbelTooManyActiveReservationsError("-32002"), TOO_MANY],
    ["any other failure", new ZorbelServiceNetworkError("down"), TEMPORARY],
  ])("refused for %s shows the dialog again with the reason, and its Confirm tries the same service again", async (_case, failure, text) => {
    const world = flowWorld();
    world.client.fail("issueTambloReservation", failure);
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "reservationParameters-S3");
      await confirm(logic);

      // Both entries are compared with the one dialog the logic holds, and the reason is read from
      // its errorText. The refusal changes that dialog and publishes it again.
      expect(recorder.values("issueConfirmationDialog")).toEqual([logic.confirmationDialog, logic.confirmationDialog]);
      expect([logic.confirmationDialog.errorText?.text, logic.confirmationDialog.errorText?.textColor.hex]).toEqual([text, "#E03455"]);
      expect(world.analytics.logged.at(-1)).toEqual({ type: "reservation_denied", details: { objectDescription: text, pointID: OFFICE_ID, serviceID: "S3" } });
      expect(recorder.last("progress")).toBeNull();
      // The selection is already cleared, yet the Confirm below issues for S3 again. The retry
      // therefore cannot depend on selectedServiceItem.
      expect(logic.selectedServiceItem).toBeNull();
      expect(recorder.values("reservationIssued")).toEqual([]);

      world.client.answer("issueTambloReservation", () => "R-2");
      await confirm(logic);
      expect(world.client.argsOf("issueTambloReservation").map(([serviceID]) => serviceID)).toEqual(["S3", "S3"]);
      // The failed attempt must not use up the phone value; both calls carry the same one.
      expect(issuedValues(world)).toEqual([[phoneNone], [phoneNone]]);
      expect(recorder.values("reservationIssued")).toEqual(["R-2"]);
      // The refused attempt leaves no entry, so obtained tickets are counted by success and not by
      // attempt.
      expect(world.analytics.obtained).toEqual([{ objectID: "R-2", pointID: OFFICE_ID, serviceID: "S3" }]);
    });
  });

  // For S3 the trace is: the fetch fails and dialog one shows the error, Confirm fetches again and
  // dialog two comes up without it, and a second Confirm issues. For S4 the repeated fetch leads
  // to the parameters page, so the count stays at one dialog and nothing is issued.
  it.each([
    ["the phone number", "reservationParameters-S3", { dialogs: 2, issued: [[phoneNone]], path: [] }],
    ["two parameters", "reservationParameters-S4", { dialogs: 1, issued: [], path: ["/it/reservation-parameters/S4"] }],
  ])("with %s, after a failed parameter fetch, goes through the parameters again on Confirm", async (_case, tag, expected) => {
    const world = flowWorld();
    world.client.fail("getTambloReservationParameters", new ZorbelServiceNetworkError("down"));
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, tag);
      expect(recorder.values("issueConfirmationDialog")).toEqual([logic.confirmationDialog]);
      expect(logic.confirmationDialog.errorText?.text).toBe(TEMPORARY);
      expect(recorder.values("progress").map(busy)).toEqual([true, false]);
      expect(logic.selectedServiceItem).toBeNull();

      world.client.answer("getTambloReservationParameters", (serviceID) => (PARAMETERS[serviceID ?? ""] ?? []).map(parameter));
      await confirm(logic);
      expect(world.client.countOf("getTambloReservationParameters")).toBe(2);
      // Confirm after a failed fetch must not issue directly, since it is not yet known which
      // values the service requires.
      expect(world.client.countOf("issueTambloReservation")).toBe(0);
      expect(recorder.values("issueConfirmationDialog")).toHaveLength(expected.dialogs);
      expect(world.navigation.paths).toEqual(expected.path);
      if (expected.dialogs === 2) {
        expect(logic.confirmationDialog.errorText).toBeNull();
        await confirm(logic);
      }
      expect(issuedValues(world)).toEqual(expected.issued);
    });
  });

  it("a new tap after a failure shows the dialog without the old error; a cancel leaves nothing to confirm", async () => {
    const world = flowWorld();
    world.client.fail("issueTambloReservation", new ZorbelServiceNetworkError("down"));
    await world.run(flowOffice, async (logic, recorder) => {
      await tap(logic, "service-S1");
      await confirm(logic);
      expect(logic.confirmationDialog.errorText?.text).toBe(TEMPORARY);

      await tap(logic, "service-S1");
      // The dialog keeps its error until something resets it, so a new tap has to clear the text
      // before showing it again.
      expect(logic.confirmationDialog.errorText).toBeNull();
      logic.onIssueReservationConfirmationDialogCancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(recorder.last("issueConfirmationDialog")).toBeNull();
      expect(logic.selectedServiceItem).toBeNull();

      await confirm(logic);
      // The single call is the failed one from the start. Confirm after the cancel adds none.
      expect(world.client.countOf("issueTambloReservation")).toBe(1);
    });
  });
});

describe("the other rows", () => {
  it("open the notice, and the leave-the-app dialog of an outside system, whose Confirm opens its address", async () => {
    const world = flowWorld();
    // This ID differs from the default office, so it is passed to run as well, and the logged
    // action must carry it as pointID.
    const outside = office("VXMF00000001", {
      notice: { text: "Bring your ID", isRelevant: true, externalResourceURL: "http://127.0.0.1/notice", publicationDateISO8601: "2026-03-20T09:00:00Z" },
      thirdPartyServiceName: "Prenota online",
      thirdPartyReservationURL: "https://booking.example/x?y=1",
    });
    await world.run(
      outside,
      async (logic, recorder) => {
        await tap(logic, "office_notice");
        // The notice's button carries the external address in its tag.
        expect(recorder.values("officeNoticeModal").map((m) => [m.title?.text, m.text.text, m.positiveButton?.tag])).toEqual([
          ["Important notice", "Bring your ID", "http://127.0.0.1/notice"],
        ]);

        await tap(logic, "fake-agenda");
        const [dialog] = recorder.values("thirdPartyURLDialog");
        expect([dialog?.tag, dialog?.title?.text, dialog?.text?.text, dialog?.positiveButton?.text?.text, dialog?.negativeButton?.text?.text]).toEqual([
          "external-url-redirect",
          "Leave the app?",
          "You're leaving the wendix app to be redirected to the Comune di Roma website.",
          "Confirm",
          "Cancel",
        ]);
        // Cancel comes first on purpose of the check: the Confirm after it still opens the
        // address, and each of the two calls publishes a null that closes the dialog.
        logic.onThirdPartySystemURLDialogCancel();
        logic.onThirdPartySystemURLDialogConfirm();
        await vi.advanceTimersByTimeAsync(0);
        expect(recorder.values("thirdPartyURLDialog").slice(1)).toEqual([null, null]);
        expect(recorder.values("urlToOpen")).toEqual(["https://booking.example/x?y=1"]);
        expect(world.analytics.logged.at(-1)).toEqual({
          type: "reservation_thirdPartyRequest",
          details: { pointID: "VXMF00000001", objectDescription: "https://booking.example/x?y=1" },
        });
      },
      "VXMF00000001",
    );
    expect(world.client.countOf("issueTambloReservation")).toBe(0);
  });

  // The user is signed out, so a row that needed an account would navigate to the sign-up page. An
  // empty navigation list shows that no such request was made.
  it("leave the opening hours and taps outside the list without an account request", async () => {
    const world = flowWorld({ signedIn: false });
    await world.run(flowOffice, async (logic, recorder) => {
      // The first call hits the opening hours row. The next two use a section, and then an item,
      // beyond the end of the list, and must be ignored without throwing.
      logic.onListItemSelection(0, 1);
      logic.onListItemSelection(5, 0);
      logic.onListItemSelection(1, 9);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.navigation.calls).toEqual([]);
      // The three streams left out publish as part of showing the office. Anything remaining would
      // be a reaction to the taps.
      expect(recorder.events.filter((event) => !["list", "pageHeader", "blocMeta"].includes(event.stream))).toEqual([]);
    });
  });
});

/**
 * The table in "issuing" reads this constant while its describe body runs, so that body must run
 * after the module has been evaluated down to here.
 */
const phoneNone = { reservationParameterID: "phone-number", value: "none" };

/**
 * Maps the progress stream to booleans: a bar is true, and the null that hides it is false.
 */
function busy(model: KProgressBarPModel | null | undefined): boolean {
  return model instanceof KProgressBarPModel;
}

function parameterValue(id: string, value: string): ReservationParameterValue {
  return new ReservationParameterValue({ reservationParameterID: id, value });
}
