/*
 * Drives the resource slot picker from opening to an issued reservation and checks the days,
 * times, summary and requests it produces. The device's zone differs from the office's, so a label
 * or day computed on the device's clock would show up as a wrong value. Choices build on one
 * another: a resource gives the days, a day gives the times, and a time stores the slot value that
 * the confirmed booking sends. Streams deliver in microtasks, so the tests flush them after a tap
 * before reading the latest value. The slot value lives in the Zorbel service together with the
 * values entered on the parameters screen, which lets one booking span both screens.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { ReservationParameter, ReservationParameterValue } from "zorbel_rpc_client";
import { ClientType } from "../../src/platform/client_type_service";
import { KTextStyle } from "../../src/pmodel/atoms/enums";
import { KColors } from "../../src/pmodel/atoms/k_color_pmodel";
import type { KHourTimeSlotsListItemPModel, KInfoListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import type { KDropDownFormFieldPModel } from "../../src/pmodel/forms/k_form_field_pmodel";
import { SharedReservationParametersPageState } from "../../src/states/reservation_parameters_page_state";
import { SharedResourceSlotPickerPageState } from "../../src/states/resource_slot_picker_page_state";
import { flushMicrotasks } from "../support";
import type { StreamRecorder } from "../support";
import { bookingServices, jsonResult, rpcError, runBookingScreen, until, useBookingWorld } from "./booking_world";
import type { BookingServices } from "./booking_world";

// The office's area code 0000 keeps Europe/Rome; the device runs in New York.
const SERVICE_ID = "ITRM000000001-s9";
/**
 * Equals the part of the service id before the dash; the analytics event is expected to carry it
 * as pointID.
 */
const OFFICE_ID = "ITRM000000001";
const DEVICE_ZONE = "America/New_York";

/**
 * The sizes run parallel to the slots by index. A null, a list that ends early or no list at all
 * means that the slot has no limit.
 */
type Resource = { resourceID: string; resourceName: string; timeslotsISO8601: string[]; timeslotsMaxPartySize?: (number | null)[] };

/**
 * By Rome's calendar the nine slots fall into four days: indexes 0 to 2, 3 to 6, 7, and 8. The day
 * and time numbers used in the tests depend on this order.
 */
const DESK_ONE: Resource = {
  resourceID: "desk-1",
  resourceName: "Desk One",
  timeslotsISO8601: [
    // Saturday, listed out of order.
    "2026-03-28T09:00:00+01:00",
    "2026-03-28T10:15:00+01:00",
    "2026-03-28T09:30:00+01:00",
    // Sunday, when the clocks go from 02:00 to 03:00; 00:30 is still Saturday in New York.
    "2026-03-29T00:30:00+01:00",
    "2026-03-29T01:30:00+01:00",
    "2026-03-29T03:00:00+02:00",
    "2026-03-29T03:30:00+02:00",
    // Two days in Rome, one afternoon in New York.
    "2026-03-30T23:30:00+02:00",
    "2026-03-31T00:30:00+02:00",
  ],
};

/**
 * Monday is listed before Saturday, so first-seen order and calendar order differ and a sorted day
 * list would fail.
 */
const DESK_TWO: Resource = {
  resourceID: "desk-2",
  resourceName: "Desk Two",
  timeslotsISO8601: ["2026-03-30T11:00:00+02:00", "2026-03-28T11:00:00+01:00"],
};

/**
 * Called without arguments it gives a slot parameter with an empty resource list, which the last
 * test needs.
 */
function timeslotParameter(...resources: Resource[]) {
  return { id: "timeslot", label: "When", placeholder: "Choose", resourcesAvailability: resources };
}

/**
 * The values are texts, as the backend sends them; the summary shows the label belonging to the
 * chosen value.
 */
const PARTY_SIZE = {
  id: "party-size",
  label: "People",
  placeholder: "How many",
  options: [
    { label: "Two people", value: "2" },
    { label: "Four people", value: "4" },
  ],
};

/**
 * The device's zone is set for the whole suite. For example 00:30 on Sunday in Rome is 19:30 on
 * Saturday here, so a slip to the local clock changes the day as well as the hour.
 */
const world = useBookingWorld(DEVICE_ZONE);
const backend = world.backend;

function store(...json: unknown[]): void {
  storeIn(world.services, ...json);
}

/**
 * Takes the services as an argument because the web test has its own set; store always writes to
 * the world's.
 */
function storeIn(services: BookingServices, ...json: unknown[]): void {
  services.zorbel.setActiveReservationParameters(json.map((entry) => ReservationParameter.fromJson(parseJson(encodeJson(entry)))));
}

/**
 * The default is evaluated at each call, so picker can be passed directly as the builder. Another
 * set of services needs a wrapping function.
 */
function picker(services: BookingServices = world.services): SharedResourceSlotPickerPageState {
  return new SharedResourceSlotPickerPageState(services.analytics, services.clientType, services.zorbel, services.navigation, services.paths, SERVICE_ID);
}

type Recorder = StreamRecorder<SharedResourceSlotPickerPageState>;

function days(recorder: Recorder): string[] {
  // Reads the newest value on the stream, so a tap must be flushed before this shows its effect.
  return recorder.last("dateTimePicker")!.datePModels.map((day) => `${day.dayOfWeek.text} ${day.dayOfMonth.text} ${day.month.text}`);
}

/** The hour groups of the chosen day: title, then each time as label and tag. */
function hourGroups(recorder: Recorder): string[][] {
  // Works only after a day has been chosen, since timePModels is null until then.
  const list = recorder.last("dateTimePicker")!.timePModels!;
  return list.sections[0]!.items.map((item) => {
    const group = item as KHourTimeSlotsListItemPModel;
    // The tag is the index that onTimeSelect takes: "10:15#1" is chosen with 1. It counts the
    // day's visible slots and not the resource's whole list.
    return [group.title.text, ...group.timeSlots.map((time) => `${time.text.text}#${time.tag}`)];
  });
}

function summaryRows(list: KListPModel | null | undefined): string[][] {
  return list!.sections[0]!.items.map((item) => {
    const row = item as KInfoListItemPModel;
    return [row.leftIcon.path, row.primaryInfo.text, row.secondaryInfo.text];
  });
}

function timeslotValues(): string[] {
  // The ISO text includes the offset, so these checks fix the zone of the stored slot and not only
  // its instant.
  return world.services.zorbel.activeReservationParameterValues.map((value) =>
    value.reservationParameterID === "timeslot" ? `timeslot ${value.selectedAvailability!.timeslotISO8601.toISO()}` : `${value.reservationParameterID}=${value.value}`,
  );
}

const busy = expect.any(KProgressBarPModel);

/** Day, time, the summary and its confirmation, as the user taps them. */
async function confirmSlot(logic: SharedResourceSlotPickerPageState, day: number, time: number): Promise<void> {
  // The list holds functions, so no tap runs before the one ahead of it has been flushed. The
  // order matters: the time index refers to the chosen day, and the confirmation to the summary
  // opened by onProceed.
  for (const tap of [() => logic.onDaySelect(day), () => logic.onTimeSelect(time), () => logic.onProceed(), () => logic.onConfirmButtonTap()]) {
    tap();
    await flushMicrotasks();
  }
}

describe("days and times in the office's zone", () => {
  it("lists each Rome day once, in first-seen order, with hour groups and labels of Rome's clock", async () => {
    store(timeslotParameter(DESK_ONE));
    await runBookingScreen(picker, async (logic, recorder) => {
      // Makes sure the test really runs away from Rome: 240 minutes means four hours behind UTC,
      // New York's summer time. Without this the zone checks could pass by accident.
      expect(new Date().getTimezoneOffset()).toBe(240);
      expect(days(recorder)).toEqual(["sat 28 Mar", "sun 29 Mar", "mon 30 Mar", "tue 31 Mar"]);
      // No day is preselected, so there are no times and the recap asks for a choice.
      expect(recorder.last("dateTimePicker")!.timePModels).toBeNull();
      expect(recorder.last("slotRecap")!.text).toBe("Please select a date and a time");

      // Listed 09:00, 10:15, 09:30: the 09:00 group keeps the tags 0 and 2.
      logic.onDaySelect(0);
      await flushMicrotasks();
      expect(hourGroups(recorder)).toEqual([
        ["09:00", "09:00#0", "09:30#2"],
        ["10:00", "10:15#1"],
      ]);

      // The spring change: no 02:00 hour, 03:00 right after 01:30.
      logic.onDaySelect(1);
      await flushMicrotasks();
      // The tags start again at 0 for each day. The slots 01:30+01:00 and 03:00+02:00 are only 30
      // minutes apart, yet they fall into groups 01 and 03.
      expect(hourGroups(recorder)).toEqual([["00:00", "00:30#0"], ["01:00", "01:30#1"], ["03:00", "03:00#2", "03:30#3"]]);
      logic.onTimeSelect(2);
      await flushMicrotasks();
      // The same instant is 21:00 on Saturday in New York, so both the weekday and the hour show
      // that the office's zone was used.
      expect(recorder.last("slotRecap")!.text).toBe("Sunday Mar 29, 2026 at 03:00");
      const picked = recorder.last("dateTimePicker")!;
      // Only the chosen day, index 1, is highlighted; the other three keep the normal colours.
      expect(picked.datePModels.map((day) => [day.tint, day.separatorTint, day.dayOfMonth.textColor])).toEqual([
        [KColors.positive, KColors.lightBackground, KColors.darkText],
        [KColors.highlight, KColors.highlight, KColors.highlight],
        [KColors.positive, KColors.lightBackground, KColors.darkText],
        [KColors.positive, KColors.lightBackground, KColors.darkText],
      ]);
      // Skips the groups of 00:00 and 01:00 to reach the one that holds the chosen time.
      const [, , three] = picked.timePModels!.sections[0]!.items as KHourTimeSlotsListItemPModel[];
      expect(three!.timeSlots.map((time) => [time.borderColor, time.text.textColor])).toEqual([
        [KColors.highlight, KColors.highlight],
        [KColors.white, KColors.darkText],
      ]);
      // The group's tag joins date and hour: 2026, 03, 29 and 03.
      expect(three!.title).toMatchObject({ tag: "2026032903", style: KTextStyle.KH3, textColor: KColors.inactive });
      // The slot is stored as soon as the time is tapped, before the summary is opened or
      // confirmed.
      expect(timeslotValues()).toEqual(["timeslot 2026-03-29T03:00:00.000+02:00"]);

      logic.onDaySelect(3);

      await flushMicrotasks();
      // On the device's clock this slot would be 18:30 on Monday; here it must stay the only one
      // of Tuesday.
      expect(hourGroups(recorder)).toEqual([["00:00", "00:30#0"]]);
    });
  });

  it("sends the chosen slot with the office's offset, here the second 02:30 of the autumn change", async () => {
    // The first two slots read 02:30 on the same day and differ only in their offset, being one
    // hour apart.
    store(timeslotParameter({ resourceID: "desk-1", resourceName: "Desk One", timeslotsISO8601: ["2026-10-25T02:30:00+02:00", "2026-10-25T02:30:00+01:00", "2026-10-25T03:00:00+01:00"] }));
    await runBookingScreen(picker, async (logic, recorder) => {
      expect(days(recorder)).toEqual(["sun 25 Oct"]);
      logic.onDaySelect(0);
      await flushMicrotasks();
      // Both keep the same label in one group, so only the tags 0 and 1 tell them apart.
      expect(hourGroups(recorder)).toEqual([["02:00", "02:30#0", "02:30#1"], ["03:00", "03:00#2"]]);
      // Time 1 is the 02:30 at +01:00. A slot rebuilt from its label could not tell which of the
      // two was meant, so the exact offset in the request below proves that the original one was
      // kept.
      await confirmSlot(logic, 0, 1);
      await until(() => expect(recorder.values("reservationIssued")).toEqual(["R-1"]));
      expect(backend.issuedParams).toEqual([
        `{"serviceID":"${SERVICE_ID}","userID":"u1","userPlatform":"android","reservationParametersValues":[` +
          '{"reservationParameterID":"timeslot","selectedAvailability":{"resourceID":"desk-1","timeslotISO8601":"2026-10-25T02:30:00.000+01:00"}}]}',
      ]);
      // The summary opens once and is closed by the confirmation.
      expect(recorder.values("summaryDialog").map((dialog) => dialog === null)).toEqual([false, true]);
      // With stored parameters the picker starts at null and is busy only while the booking is
      // being issued.
      expect(recorder.values("progress")).toEqual([null, busy, null]);
      expect(world.services.analytics.obtained).toEqual([{ objectID: "R-1", pointID: OFFICE_ID, serviceID: SERVICE_ID }]);
      // The booking state drops the values of a booking once it is issued.
      expect(world.services.zorbel.activeReservationParameterValues).toEqual([]);
    });
  });
});

describe("a slot taken meanwhile", () => {
  it("shows the backend's refusal, leaves the picker usable and books the next slot chosen", async () => {
    store(timeslotParameter(DESK_ONE));
    // The replies are used in order, so the first confirmation is refused and the second succeeds.
    backend.issueReplies = [rpcError(-32602, "the chosen time slot is not available"), jsonResult("R-2")];
    await runBookingScreen(picker, async (logic, recorder) => {
      await confirmSlot(logic, 0, 0);
      await until(() => expect(recorder.values("errorDialog")).toHaveLength(1));
      const dialog = recorder.values("errorDialog")[0]!;
      expect(dialog.text!.text).toBe("A temporary error occurred, please try again.");
      expect(dialog.positiveButton!.text!.text).toBe("OK");
      expect(dialog).toMatchObject({ title: null, tag: null });
      // The busy state must end on failure, or the picker could not be used for another choice.
      expect(recorder.last("progress")).toBeNull();
      expect(recorder.values("reservationIssued")).toEqual([]);
      expect(world.services.analytics.obtained).toEqual([]);

      logic.onErrorDialogCancel();

      await flushMicrotasks();
      // The same picker goes on without being rebuilt; time 1 is 10:15 because it is second in the
      // resource's list.
      await confirmSlot(logic, 0, 1);
      expect(recorder.last("slotRecap")!.text).toBe("Saturday Mar 28, 2026 at 10:15");
      await until(() => expect(recorder.values("reservationIssued")).toEqual(["R-2"]));
      expect(recorder.values("errorDialog")).toEqual([dialog, null]);
      // The pattern is created anew for each request, so the g flag carries no search position
      // from one text to the next.
      const slotsSent = backend.issuedParams.map((params) => /"timeslotISO8601":"([^"]+)"/g.exec(params)![1]);
      expect(slotsSent).toEqual(["2026-03-28T09:00:00.000+01:00", "2026-03-28T10:15:00.000+01:00"]);
      // The quotes make this match the parameter id and not the longer timeslotISO8601 key. One
      // match means the refused slot was replaced and not sent along with the new one.
      expect(backend.issuedParams[1]!.match(/"timeslot"/g)).toHaveLength(1);
    });
  });
});

describe("the party size", () => {
  const slots = ["2026-03-28T09:00:00+01:00", "2026-03-28T09:30:00+01:00", "2026-03-28T10:00:00+01:00", "2026-03-28T10:30:00+01:00", "2026-03-29T09:00:00+02:00"];
  const allOfSaturday = [
    ["09:00", "09:00#0", "09:30#1"],
    ["10:00", "10:00#2", "10:30#3"],
  ];
  // For a party of 4 the 09:00 slot, with room for 2, drops out. The null slots and the one for 6
  // stay, and the tags are counted again, so 09:30 moves from 1 to 0.
  const saturdayForFour = [
    ["09:00", "09:30#0"],
    ["10:00", "10:00#1", "10:30#2"],
  ];
  // In the first row Sunday's only slot takes 3 and is hidden for 4. The second row's sizes stop
  // after index 2, so 10:30 and Sunday's slot have no limit. In the third row a party of 1 fits
  // the smallest size, 2, and nothing is hidden.
  it.each([
    { case: "4 hides the slots for fewer; a day left without slots shows the no-slots message", party: "4", sizes: [2, null, 6, null, 3], saturday: saturdayForFour, sunday: [] },
    { case: "4 keeps the slots beyond the end of the sizes", party: "4", sizes: [2, null, 6], saturday: saturdayForFour, sunday: [["09:00", "09:00#0"]] },
    { case: "none counts as 1", party: null, sizes: [2, null, 6, null, 3], saturday: allOfSaturday, sunday: [["09:00", "09:00#0"]] },
  ])("$case", async ({ party, sizes, saturday, sunday }) => {
    store(PARTY_SIZE, timeslotParameter({ resourceID: "desk-1", resourceName: "Desk One", timeslotsISO8601: slots, timeslotsMaxPartySize: sizes }));
    // With a null party no value is stored at all, which tests the fallback to 1 and not an empty
    // value.
    if (party !== null) world.services.zorbel.setActiveReservationParameterValues([new ReservationParameterValue({ reservationParameterID: "party-size", value: party })]);
    await runBookingScreen(picker, async (logic, recorder) => {
      // Days come from every slot, before the party is counted.
      expect(days(recorder)).toEqual(["sat 28 Mar", "sun 29 Mar"]);
      logic.onDaySelect(0);
      await flushMicrotasks();
      expect(hourGroups(recorder)).toEqual(saturday);
      logic.onDaySelect(1);
      await flushMicrotasks();
      expect(hourGroups(recorder)).toEqual(sunday);
      // The text is expected in each row, also where Sunday has times: the list carries it whether
      // or not it is empty.
      expect(recorder.last("dateTimePicker")!.timePModels!.emptyStateMessage!.emptyStateMessage.text).toBe(
        "On this date there are no slots available, book another day or press the button below to be contacted (we do not accept requests for today's date)",
      );
    });
  });
});

describe("choosing", () => {
  it("keeps the time on the same day, clears it on another day or resource, and keeps one slot value, the last", async () => {
    store(PARTY_SIZE, timeslotParameter(DESK_ONE, DESK_TWO));
    world.services.zorbel.setActiveReservationParameterValues([new ReservationParameterValue({ reservationParameterID: "party-size", value: "2" })]);
    await runBookingScreen(picker, async (logic, recorder) => {
      // A function, so each call reads the newest state of both buttons.
      const enabled = () => [!recorder.last("proceedButton")!.userInteractionDisabled, !recorder.last("confirmButton")!.userInteractionDisabled];
      expect(enabled()).toEqual([false, false]);
      logic.onDaySelect(0);
      await flushMicrotasks();
      logic.onTimeSelect(0);
      await flushMicrotasks();
      expect(enabled()).toEqual([true, true]);
      // A second time on the same day must replace the first slot value and leave the party size
      // in front of it.
      logic.onTimeSelect(1);
      await flushMicrotasks();
      // Appended after the party size, then replaced.
      expect(timeslotValues()).toEqual(["party-size=2", "timeslot 2026-03-28T10:15:00.000+01:00"]);

      // Choosing the day that is already chosen is no change, so time 1 must survive it.
      logic.onDaySelect(0);

      await flushMicrotasks();
      expect(logic.selectedTimeIndex).toBe(1);
      logic.onDaySelect(1);
      await flushMicrotasks();
      // An index of the old day would point at a different slot on the new one, so the time is
      // cleared and both buttons are disabled.
      expect([logic.selectedDayIndex, logic.selectedTimeIndex]).toEqual([1, null]);
      expect(enabled()).toEqual([false, false]);
      expect(recorder.last("summary")).toBeNull();
      // The stored slot stays until another time replaces it.
      expect(timeslotValues()).toEqual(["party-size=2", "timeslot 2026-03-28T10:15:00.000+01:00"]);

      // Picks a time on Sunday first, so the change of resource has both a day and a time to
      // clear.
      logic.onTimeSelect(0);

      await flushMicrotasks();
      logic.onResourceSelect("desk-2");
      await flushMicrotasks();
      expect([logic.selectedResourceIndex, logic.selectedDayIndex, logic.selectedTimeIndex]).toEqual([1, null, null]);
      // The days now come from the second resource, in its own listing order.
      expect(days(recorder)).toEqual(["mon 30 Mar", "sat 28 Mar"]);
      // Null and an id that no resource has are ignored, and the present choice stays.
      for (const ignored of [null, "desk-9"]) logic.onResourceSelect(ignored);
      expect(logic.selectedResourceIndex).toBe(1);
      // Day 1 is Saturday here, because this resource lists Monday first.
      logic.onDaySelect(1);
      await flushMicrotasks();
      logic.onTimeSelect(0);
      await flushMicrotasks();
      expect(timeslotValues()).toEqual(["party-size=2", "timeslot 2026-03-28T11:00:00.000+01:00"]);
      // The resource id must change together with the time; a slot of one desk sent under the
      // other's id would book the wrong one.
      expect(world.services.zorbel.activeReservationParameterValues.at(-1)!.selectedAvailability!.resourceID).toBe("desk-2");
    });
  });

  it("offers a drop-down of several resources, and names the resource in the summary", async () => {
    store(PARTY_SIZE, timeslotParameter(DESK_ONE, DESK_TWO));
    // Neither desk gives sizes, so a party of 4 hides nothing here and only shows up in the
    // summary.
    world.services.zorbel.setActiveReservationParameterValues([new ReservationParameterValue({ reservationParameterID: "party-size", value: "4" })]);
    await runBookingScreen(picker, async (logic, recorder) => {
      const dropDown = recorder.last("resourcePicker")!;
      expect(dropDown).toMatchObject({ label: "What do you want to reserve?", description: "Select one option", isImageShownInDialog: false, isDescriptionShown: false });
      expect(dropDown.icon!.path).toBe("assets/action-icons/edit-field.png");
      expect(dropDown.options.map((option) => [option.value, option.label])).toEqual([
        ["desk-1", "Desk One"],
        ["desk-2", "Desk Two"],
      ]);
      // Compares identity: the value must be one of the offered option objects, not an equal copy.
      expect(dropDown.value).toBe(dropDown.options[0]);
      expect(recorder.last("selectedResourceName")).toMatchObject({ text: "Desk One", tag: "desk-1", style: KTextStyle.KH3 });

      logic.onResourceSelect("desk-2");

      await flushMicrotasks();
      expect(recorder.last("resourcePicker")!.value!.value).toBe("desk-2");
      logic.onDaySelect(1);
      await flushMicrotasks();
      logic.onTimeSelect(0);
      await flushMicrotasks();
      // The stored "4" is shown as its option's label, and the resource name stands on a line of
      // its own above the date.
      expect(summaryRows(recorder.last("summary"))).toEqual([
        ["assets/action-icons/special-par-party-size.png", "Party Size", "Four people"],
        ["assets/action-icons/special-par-recap-timeslot.png", "Selected date and time", "Desk Two\nSaturday Mar 28, 2026 at 11:00"],
      ]);

      logic.onProceed();

      await flushMicrotasks();
      const dialog = recorder.last("summaryDialog")!;
      expect(dialog.title!.text).toBe("Your reservation");
      expect(dialog.captionIcon!.path).toBe("assets/action-icons/schedule-reservation.png");
      expect(dialog.buttons.map((button) => [button.text!.text, button.tag])).toEqual([["Confirm", "confirm"]]);
      // The dialog repeats the rows already on the page, so the user confirms exactly what was
      // shown there.
      expect(summaryRows(dialog.content as KListPModel)).toEqual(summaryRows(recorder.last("summary")));
      expect((dialog.content as KListPModel).shrinkWrap).toBe(true);
      // Cancelling closes the dialog without issuing anything.
      logic.onCancel();
      await flushMicrotasks();
      expect(recorder.last("summaryDialog")).toBeNull();
      expect(backend.issuedParams).toEqual([]);
    });
  });

  it("with a single resource shows no drop-down and no resource line", async () => {
    store(timeslotParameter(DESK_TWO));
    await runBookingScreen(picker, async (logic, recorder) => {
      logic.onDaySelect(0);
      await flushMicrotasks();
      logic.onTimeSelect(0);
      await flushMicrotasks();
      expect(summaryRows(recorder.last("summary"))).toEqual([
        ["assets/action-icons/special-par-recap-timeslot.png", "Selected date and time", "Monday Mar 30, 2026 at 11:00"],
      ]);
      // The two streams stay empty from the start; not even a null is published on them.
      expect(recorder.values("resourcePicker")).toEqual([]);
      expect(recorder.values("selectedResourceName")).toEqual([]);
    });
  });
});

describe("reached from the parameters screen", () => {
  it("completes the values entered there with the slot, filtered for the party chosen there", async () => {
    // The three sizes belong to 09:00, 10:15 and 09:30 in listing order; the later slots have no
    // limit.
    const slots: Resource = { ...DESK_ONE, timeslotsMaxPartySize: [2, 4, 6] };
    store(PARTY_SIZE, { id: "phone-number", label: "Phone", placeholder: "+39" }, timeslotParameter(slots));
    const services = world.services;
    const form = () => new SharedReservationParametersPageState(services.navigation, services.zorbel, services.paths, services.analytics, services.clientType, SERVICE_ID);
    // The two screens run one after the other on the same services, which carry the entered values
    // across.
    await runBookingScreen(form, async (logic, recorder) => {
      await until(() => expect(recorder.values("form")).toHaveLength(1));
      // The party size is the only field, as neither the phone number nor the slot gets one.
      const partySize = recorder.values("form")[0]!.fields[0] as KDropDownFormFieldPModel;
      // Option 1 is "Four people", which leaves 09:00 out in the picker.
      partySize.value = partySize.options[1]!;
      logic.formController!.submitForm();
    });
    expect(services.navigation.paths).toEqual([`/it/resource-slot-picker/${SERVICE_ID}`]);

    await runBookingScreen(picker, async (logic, recorder) => {
      logic.onDaySelect(0);
      await flushMicrotasks();
      // The 09:00 slot takes two people only; the groups follow the resource's order.
      expect(hourGroups(recorder)).toEqual([
        ["10:00", "10:15#0"],
        ["09:00", "09:30#1"],
      ]);
      // Once 09:00 is hidden, index 0 is 10:15 and not the earliest time of the day.
      await confirmSlot(logic, 0, 0);
      await until(() => expect(recorder.values("reservationIssued")).toEqual(["R-1"]));
    });
    // The party size and the phone number's "none" come from the first screen and the slot is
    // appended by the second, all in one request.
    expect(backend.issuedParams).toEqual([
      `{"serviceID":"${SERVICE_ID}","userID":"u1","userPlatform":"android","reservationParametersValues":[` +
        '{"reservationParameterID":"party-size","value":"4"},{"reservationParameterID":"phone-number","value":"none"},' +
        '{"reservationParameterID":"timeslot","selectedAvailability":{"resourceID":"desk-1","timeslotISO8601":"2026-03-28T10:15:00.000+01:00"}}]}',
    ]);
  });
});

describe("opening and leaving", () => {
  it("publishes in order, with the titles of a phone", async () => {
    store(timeslotParameter(DESK_ONE));
    const { logic, recorder } = await runBookingScreen(picker);
    expect(recorder.order).toEqual(["progress", "summary", "slotRecap", "dateTimePicker", "proceedButton", "confirmButton"]);
    // On a phone the page title is KH2 and the When title KH1; on the web the latter is KH2.
    expect(logic.pageTitle).toMatchObject({ text: "Complete your reservation", style: KTextStyle.KH2, textColor: KColors.darkText });
    expect(logic.whenTitle).toMatchObject({ text: "When?", style: KTextStyle.KH1, textColor: KColors.white });
  });

  it("on the web titles smaller and replaces itself with the reservation page", async () => {
    const web = await bookingServices(ClientType.WebMobile);
    // Stored in the web services, since the picker built below reads from those and not from the
    // world's.
    storeIn(web, timeslotParameter(DESK_TWO));
    const { logic, recorder } = await runBookingScreen(
      () => picker(web),
      async (screen) => {
        await confirmSlot(screen, 0, 0);
        await until(() => expect(web.navigation.calls).toHaveLength(1));
      },
    );
    expect(logic.whenTitle!.style).toBe(KTextStyle.KH2);
    // The picker is replaced and not kept underneath, and no id is published on its stream.
    expect(web.navigation.calls).toEqual([{ kind: "popAndPushNamed", path: "/it/reservations/R-1", isModal: true }]);
    expect(recorder.values("reservationIssued")).toEqual([]);
    expect(backend.issuedParams[0]).toContain('"userPlatform":"web"');
  });

  it("opened by its path reads the parameters; a failed read ends the busy state with the temporary-error dialog and closing it reads again", async () => {
    backend.parameters = rpcError(-32603, "internal");
    await runBookingScreen(picker, async (logic, recorder) => {
      await until(() => expect(recorder.values("errorDialog")).toHaveLength(1));
      expect(recorder.values("errorDialog")[0]!.text!.text).toBe("A temporary error occurred, please try again.");
      // The picker gives one busy value for a failed read, where the parameters screen gives two.
      expect(recorder.values("progress")).toEqual([busy, null]);
      expect(recorder.values("dateTimePicker")).toEqual([]);

      // Set before the dialog is closed, because closing sends the second read.
      backend.parameters = [PARTY_SIZE, timeslotParameter(DESK_TWO)];
      logic.onErrorDialogCancel();
      await flushMicrotasks();
      await until(() => expect(recorder.values("dateTimePicker")).toHaveLength(1));
      // The whole history is two complete rounds, so neither the failure nor the retry leaves the
      // busy state on.
      expect(recorder.values("progress")).toEqual([busy, null, busy, null]);
      // What was read is stored in the service, where the summary and the request look for it.
      expect(world.services.zorbel.activeReservationParameters.map((parameter) => parameter.id)).toEqual(["party-size", "timeslot"]);
      expect(days(recorder)).toEqual(["mon 30 Mar", "sat 28 Mar"]);
    });
    // The bodies are parsed before comparing, so only the service id counts and not the layout of
    // the text. Both reads ask for the same service.
    expect(backend.requestsOf("Zorbel.GetReservationParameters").map((request) => JSON.parse(request.bodyText).params)).toEqual([
      { serviceID: SERVICE_ID },
      { serviceID: SERVICE_ID },
    ]);
  });

  it("publishes nothing for a slot parameter without resources", async () => {
    store(PARTY_SIZE, timeslotParameter());
    const { recorder } = await runBookingScreen(picker);
    // Without resources there is no day to offer, so only the progress stream emits and no buttons
    // or recap appear.
    expect(recorder.order).toEqual(["progress"]);
    // The assertion needs console.log to be a spy while the test runs.
    expect(console.log).toHaveBeenCalledWith("missing _resourceAvailabilities");
  });
});
