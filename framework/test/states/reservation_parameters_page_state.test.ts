/*
 * Runs the reservation parameters screen on fake timers and checks what it publishes on its
 * streams, asks of the navigation service and sends to the backend. A test puts parameters into
 * the Zorbel service or the backend before the screen is built, waits for the form the screen
 * publishes, edits its fields in place and submits through the form controller. From there a
 * booking is issued, the slot picker takes over, or the form stays with its errors. The booking
 * world supplies the services and the backend, so a test must set up parameters and replies before
 * the step that uses them.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { ReservationParameter } from "zorbel_rpc_client";
import { ClientType } from "../../src/platform/client_type_service";
import { KDropDownFormFieldPModel, KKeyboardType, KTextFormFieldPModel } from "../../src/pmodel/forms/k_form_field_pmodel";
import type { KFormPModel } from "../../src/pmodel/forms/k_form_pmodel";
import { KProgressBarPModel } from "../../src/pmodel/molecules/k_progress_bar_pmodel";
import { SharedReservationParametersPageState } from "../../src/states/reservation_parameters_page_state";
import { runScreenLogic } from "../support";
import { setUpZorbelService } from "../zorbel_service_setup";
import type { StreamRecorder } from "../support";
import { bookingServices, jsonResult, rpcError, runBookingScreen, until, useBookingWorld } from "./booking_world";

/**
 * The part before the dash is the point id expected in the analytics event, so changing this id
 * means changing that expectation and the picker path too.
 */
const SERVICE_ID = "ITRM000000001-s7";
const SLOT_PICKER_PATH = "/it/resource-slot-picker/ITRM000000001-s7";

// One parameter of every kind the form knows.
const EVERY_KIND = [
  { id: "name", label: "Name", placeholder: "Your name" },
  { id: "emergency-contact", label: "Contact", placeholder: "Number", regex: "^\\+?[0-9 ]{6,16}$" },
  { id: "badge", label: "Badge", placeholder: "Badge code", regex: "[0-9]{3}" },
  { id: "ward", label: "Ward", placeholder: "Pick one", regex: "([" },
  { id: "phone-number", label: "Phone", placeholder: "+39" },
  {
    id: "party-size",
    label: "People",
    placeholder: "How many",
    options: [
      { label: "One person", value: "1" },
      { label: "Two people", value: "2" },
    ],
  },
];

/**
 * The tests look services up through world at the moment of use, while backend is held once for
 * the whole suite.
 */
const world = useBookingWorld();
const backend = world.backend;

/**
 * The trip through JSON text gives fromJson what the library's parser yields, not the literal
 * objects written in the tests.
 */
function parameters(json: unknown[]): ReservationParameter[] {
  return json.map((entry) => ReservationParameter.fromJson(parseJson(encodeJson(entry))));
}

/**
 * Handed over as a function, so the state is built only when the runner calls it, after the test
 * has stored its parameters.
 */
function screen(): SharedReservationParametersPageState {
  return new SharedReservationParametersPageState(world.services.navigation, world.services.zorbel, world.services.paths, world.services.analytics, world.services.clientType, SERVICE_ID);
}

/** The form the screen sent: stored parameters arrive 5 ms after start. */
async function formOf(recorder: StreamRecorder<SharedReservationParametersPageState>): Promise<KFormPModel> {
  // The length must be exactly one, so this helper serves for the first form only; once a second
  // form had been sent it could not succeed.
  await until(() => expect(recorder.values("form")).toHaveLength(1));
  return recorder.values("form")[0]!;
}

/** Types into the fields as the form view does: text by tag, a drop-down by the option's value. */
function fill(logic: SharedReservationParametersPageState, form: KFormPModel, entries: Record<string, string | null>): void {
  // Fields without an entry keep the value they had. The test uses the in operator and not the
  // entry's truth, so an empty text and a null choice are applied too.
  for (const field of form.fields) {
    if (!(field.tag! in entries)) continue;
    const entry = entries[field.tag!]!;
    if (field instanceof KTextFormFieldPModel) field.value = entry;
    // A drop-down holds the option object and not its string: "2" selects the object labelled "Two
    // people". A null entry or an unknown value leaves it without a choice.
    if (field instanceof KDropDownFormFieldPModel) field.value = field.options.find((option) => option.value === entry) ?? null;
  }
  // The fields were changed on the very object the screen sent, and that same object goes back on
  // the channel before the caller submits. Tests that change nothing submit without this step.
  logic.formController!.outputFormPModelChannel.add(form);
}

/**
 * Matches a progress bar of whatever content; null on the same stream means the busy state has
 * ended.
 */
const busy = expect.any(KProgressBarPModel);

describe("the parameter form", () => {
  it("builds one field per parameter but the phone number, with the formatter's texts, keyboards and required choices", async () => {
    // Stored before the screen is built, so the form comes from these and no read from the backend
    // is needed.
    world.services.zorbel.setActiveReservationParameters(parameters(EVERY_KIND));
    await runBookingScreen(screen, async (_logic, recorder) => {
      const form = await formOf(recorder);
      // The phone number is the fifth of the six parameters and gets no field, so the party size
      // moves from index 5 among the parameters to index 4 among the fields.
      expect(form.fields.map((field) => [field.constructor.name, field.tag])).toEqual([
        ["KTextFormFieldPModel", "name"],
        ["KTextFormFieldPModel", "emergency-contact"],
        ["KTextFormFieldPModel", "badge"],
        ["KTextFormFieldPModel", "ward"],
        ["KDropDownFormFieldPModel", "party-size"],
      ]);
      const [name, contact, badge] = form.fields as KTextFormFieldPModel[];
      // A text field starts with isValid null, meaning not yet checked, which differs from false
      // after a refused submit.
      expect(name).toMatchObject({ label: "Name", value: "", keyboardType: KKeyboardType.Alphanumeric, isValid: null });
      expect(name!.icon!.path).toBe("assets/action-icons/special-par-name.png");
      // For this id the parameter's own placeholder "Number" gives way to the formatter's text.
      // The badge below has no such entry and keeps its own label and placeholder.
      expect(contact).toMatchObject({ keyboardType: KKeyboardType.Numeric, placeholder: "Insert number" });
      expect(badge).toMatchObject({ label: "Badge", placeholder: "Badge code", description: null });
      // An id without an icon of its own falls back to the general edit icon.
      expect(badge!.icon!.path).toBe("assets/action-icons/edit-field.png");
      const party = form.fields[4] as KDropDownFormFieldPModel;
      // The drop-down counts as valid before a choice is made; only submitting without one turns
      // it to false, as the last row of the next table shows.
      expect(party).toMatchObject({ value: null, isValid: true, isDescriptionShown: true, isImageShownInDialog: true });
      expect(party.options.map((option) => [option.value, option.label])).toEqual([
        ["1", "One person"],
        ["2", "Two people"],
      ]);
      expect(form.submitButton).toMatchObject({ tag: "submit-button", userInteractionDisabled: false });
      expect(form.submitButton!.text!.text).toBe("Confirm");
      // Compares the whole history, so stored parameters give exactly one busy value and one end.
      expect(recorder.values("progress")).toEqual([busy, null]);
    });
  });

  // Every row fills the whole form; a valid one must reach the backend exactly so, an invalid one not at all.
  it.each([
    {
      case: "all valid; an empty field without pattern is sent as empty text",
      entries: { name: "", "emergency-contact": "+39 333 1234", badge: "A-123", ward: "anything", "party-size": "2" },
      sent:
        '[{"reservationParameterID":"name","value":""},{"reservationParameterID":"emergency-contact","value":"+39 333 1234"},' +
        '{"reservationParameterID":"badge","value":"A-123"},{"reservationParameterID":"ward","value":"anything"},' +
        '{"reservationParameterID":"party-size","value":"2"},{"reservationParameterID":"phone-number","value":"none"}]',
    },
    {
      case: "an unanchored pattern accepts a value that contains a match; a pattern that does not compile checks nothing",
      entries: { name: "Ada", "emergency-contact": "0612345678", badge: "x999y", ward: "", "party-size": "1" },
      sent:
        '[{"reservationParameterID":"name","value":"Ada"},{"reservationParameterID":"emergency-contact","value":"0612345678"},' +
        '{"reservationParameterID":"badge","value":"x999y"},{"reservationParameterID":"ward","value":""},' +
        '{"reservationParameterID":"party-size","value":"1"},{"reservationParameterID":"phone-number","value":"none"}]',
    },
    {
      case: "an anchored pattern refuses letters; an unanchored one a value without a match",
      entries: { name: "Ada", "emergency-contact": "06-ab", badge: "12", ward: "x", "party-size": "1" },
      invalid: ["emergency-contact", "badge"],
    },
    {
      case: "a drop-down without a choice",
      entries: { name: "Ada", "emergency-contact": "0612345678", badge: "123", ward: "x", "party-size": null },
      invalid: ["party-size"],
    },
  ])("$case", async ({ entries, sent, invalid }) => {
    world.services.zorbel.setActiveReservationParameters(parameters(EVERY_KIND));
    await runBookingScreen(screen, async (logic, recorder) => {
      const form = await formOf(recorder);
      fill(logic, form, entries);
      logic.formController!.submitForm();
      // A row has either sent or invalid. Rows with sent finish inside this branch, so the checks
      // after it run for refused forms only.
      if (sent !== undefined) {
        await until(() => expect(recorder.values("reservationIssued")).toEqual(["R-1"]));
        // The comparison is on raw text, so the order of keys and values counts. The phone number
        // is sent last with the value "none", although it stands before the party size among the
        // parameters.
        expect(backend.issuedParams).toEqual([`{"serviceID":"${SERVICE_ID}","userID":"u1","userPlatform":"android","reservationParametersValues":${sent}}`]);
        expect(backend.requestsOf("Zorbel.IssueReservation")[0]!.headers.authorization).toBe("Bearer token-of-u1");
        return;
      }
      // Gives a request that should not exist 50 ms to show up before its absence is checked.
      await vi.advanceTimersByTimeAsync(50);
      expect(form.isValid).toBe(false);
      // Only false counts as refused, and the tags follow the order of the form. In the third row
      // "06-ab" has characters outside digits and spaces, and "12" has no run of three digits,
      // while ward passes because its pattern does not compile.
      expect(form.fields.filter((field) => field.isValid === false).map((field) => field.tag)).toEqual(invalid);
      for (const field of form.fields) {
        // The message is checked on text fields only, so the row with the missing choice relies on
        // the tag list above.
        if (field instanceof KTextFormFieldPModel && invalid!.includes(field.tag!)) expect(field.valueErrorMessage).toBe("The input is not correct");
      }
      expect(backend.issuedParams).toEqual([]);
      expect(recorder.last("progress")).toBeNull();
    });
  });
});

describe("after a valid submit", () => {
  it.each([
    { case: "the phone number before the slot: the picker gets its value already", order: ["party-size", "phone-number", "timeslot"], values: ["party-size", "phone-number"] },
    { case: "the phone number after the slot: not yet", order: ["party-size", "timeslot", "phone-number"], values: ["party-size"] },
  ])("hands over to the slot picker: $case", async ({ order, values }) => {
    // The entries are taken from EVERY_KIND by position, 5 for the party size and 4 for the phone
    // number, so reordering that array breaks this table.
    const byID: Record<string, unknown> = {
      "party-size": EVERY_KIND[5],
      "phone-number": EVERY_KIND[4],
      timeslot: { id: "timeslot", label: "When", placeholder: "Pick", resourcesAvailability: [] },
    };
    world.services.zorbel.setActiveReservationParameters(parameters(order.map((id) => byID[id])));
    await runBookingScreen(screen, async (logic, recorder) => {
      const form = await formOf(recorder);
      // The phone number has no field to fill; its value is supplied by the screen.
      fill(logic, form, { "party-size": "2" });
      logic.formController!.submitForm();
      await vi.advanceTimersByTimeAsync(20);
      expect(world.services.navigation.calls).toEqual([{ kind: "navigateTo", path: SLOT_PICKER_PATH, isModal: false }]);
      // The slot's place in the list decides: with the phone number before it two values are
      // stored at the handover, with the phone number after it only the party size.
      expect(world.services.zorbel.activeReservationParameterValues.map((value) => value.reservationParameterID)).toEqual(values);
      // The busy state is not ended by the handover, unlike after an issued or refused booking.
      expect(recorder.last("progress")).toEqual(busy);
      expect(backend.issuedParams).toEqual([]);
    });
  });

  it("a form of only the phone number and the slot has no fields and goes straight to the picker", async () => {
    world.services.zorbel.setActiveReservationParameters(parameters([EVERY_KIND[4], { id: "timeslot", label: "When", placeholder: "Pick" }]));
    await runBookingScreen(screen, async (logic, recorder) => {
      const form = await formOf(recorder);
      expect(form.fields).toEqual([]);
      logic.formController!.submitForm();
      // Checked right after submitForm with no clock step between, so with no fields to validate
      // the navigation must happen within the call itself.
      expect(world.services.navigation.paths).toEqual([SLOT_PICKER_PATH]);
    });
  });

  it("on the web the reservation page replaces this one; on a phone the id is announced and the event logged", async () => {
    // A second set of services for the web client, run against the same backend as the phone's.
    const web = await bookingServices(ClientType.WebDesktop);
    for (const each of [world.services, web]) {
      each.zorbel.setActiveReservationParameters(parameters([EVERY_KIND[0]]));
      const build = () => new SharedReservationParametersPageState(each.navigation, each.zorbel, each.paths, each.analytics, each.clientType, SERVICE_ID);
      await runBookingScreen(build, async (logic, recorder) => {
        await formOf(recorder);
        // Submitted unfilled: the name has no pattern, so its empty value is valid.
        logic.formController!.submitForm();
        await until(() => expect(each.analytics.obtained).toHaveLength(1));
        expect(recorder.last("progress")).toBeNull();
      }).then(({ recorder }) => {
        // The round is told apart by object identity, as only the first entry is the world's own
        // set.
        const phone = each === world.services;
        // The two outcomes exclude each other: the phone publishes the id and does not navigate,
        // the web navigates and publishes no id.
        expect(recorder.values("reservationIssued")).toEqual(phone ? ["R-1"] : []);
        expect(each.navigation.calls).toEqual(phone ? [] : [{ kind: "popAndPushNamed", path: "/it/reservations/R-1", isModal: true }]);
      });
      // Expected in both rounds, so the event does not depend on the client type.
      expect(each.analytics.obtained).toEqual([{ objectID: "R-1", pointID: "ITRM000000001", serviceID: SERVICE_ID }]);
      // The booking state clears what this booking entered.
      expect(each.zorbel.activeReservationParameters).toEqual([]);
      // Both rounds use one backend, so its server is cleared after each of them.
      backend.server.clear();
    }
  });

  it.each([
    { case: "too many tickets", reply: rpcError(-32007), text: "You have too many active reservations at the moment" },
    { case: "any other refusal", reply: rpcError(-32602, "invalid params"), text: "A temporary error occurred, please try again." },
    { case: "no reservation id back", reply: jsonResult(null), text: "A temporary error occurred, please try again." },
  ])("a failed issue ($case) ends the busy state and shows its text; the same form can be sent again", async ({ reply, text }) => {
    // Replies are used up in order: the first submit gets the failure, the second gets R-2. A null
    // result counts as a failure too, because there is no id to announce.
    backend.issueReplies = [reply, jsonResult("R-2")];
    world.services.zorbel.setActiveReservationParameters(parameters([EVERY_KIND[0]]));
    await runBookingScreen(screen, async (logic, recorder) => {
      const form = await formOf(recorder);
      fill(logic, form, { name: "Ada" });
      logic.formController!.submitForm();
      await until(() => expect(recorder.values("errorDialog")).toHaveLength(1));
      const dialog = recorder.values("errorDialog")[0]!;
      expect(dialog.text!.text).toBe(text);
      expect(dialog).toMatchObject({ title: null, tag: null, negativeButton: null });
      expect(dialog.positiveButton!.text!.text).toBe("OK");
      // Only the last two values are compared, since loading the form has already put a busy and a
      // null on this stream.
      expect(recorder.values("progress").slice(-2)).toEqual([busy, null]);
      expect(recorder.values("reservationIssued")).toEqual([]);
      expect(world.services.analytics.obtained).toEqual([]);

      logic.onErrorDialogCancel();
      // Nothing is filled in again; the form still holds "Ada" from the first attempt.
      logic.formController!.submitForm();
      await until(() => expect(recorder.values("reservationIssued")).toEqual(["R-2"]));
      // One dialog and one null: closing clears the stream, and the second attempt adds nothing to
      // it.
      expect(recorder.values("errorDialog")).toEqual([dialog, null]);
      expect(backend.issuedParams).toHaveLength(2);
    });
  });
});

describe("the parameters", () => {
  it("stored by the office are sent on the form 5 ms after start, not before", async () => {
    world.services.zorbel.setActiveReservationParameters(parameters([EVERY_KIND[0]]));
    await runBookingScreen(screen, async (_logic, recorder) => {
      // Checks both sides of the 5 ms timer: after 4 ms there is no form, and one more millisecond
      // brings it. This holds only if the runner has not moved the clock before the body starts.
      await vi.advanceTimersByTimeAsync(4);
      expect(recorder.values("form")).toEqual([]);
      expect(recorder.last("progress")).toEqual(busy);
      await vi.advanceTimersByTimeAsync(1);
      expect(recorder.values("form")).toHaveLength(1);
      expect(recorder.last("progress")).toBeNull();
      // Stored parameters are used as they are, without asking the backend.
      expect(backend.requestsOf("Zorbel.GetReservationParameters")).toEqual([]);
    });
  });

  it("missing when the page is opened by its path are read for the service and stored", async () => {
    backend.parameters = [EVERY_KIND[0], EVERY_KIND[4]];
    await runBookingScreen(screen, async (_logic, recorder) => {
      const form = await formOf(recorder);
      expect(form.fields.map((field) => field.tag)).toEqual(["name"]);
      // The stored list keeps the phone number although the form has no field for it; the submit
      // still needs it.
      expect(world.services.zorbel.activeReservationParameters.map((parameter) => parameter.id)).toEqual(["name", "phone-number"]);
    });
    // Comparing the whole array also proves that the service was asked just once.
    expect(backend.requestsOf("Zorbel.GetReservationParameters").map((request) => request.bodyText)).toEqual([
      expect.stringContaining(`"params":{"serviceID":"${SERVICE_ID}"}`),
    ]);
  });

  it("that cannot be read end the busy state with the temporary-error dialog; closing it reads them again", async () => {
    backend.parameters = rpcError(-32603, "internal");
    await runBookingScreen(screen, async (logic, recorder) => {
      await until(() => expect(recorder.values("errorDialog")).toHaveLength(1));
      expect(recorder.values("errorDialog")[0]!.text!.text).toBe("A temporary error occurred, please try again.");
      // A read adds a second busy value before the end; with stored parameters there is only one.
      expect(recorder.values("progress")).toEqual([busy, busy, null]);
      expect(recorder.values("form")).toEqual([]);

      // The good reply must be in place before the dialog is closed, because closing starts the
      // new read.
      backend.parameters = [EVERY_KIND[0]];
      logic.onErrorDialogCancel();
      await formOf(recorder);
      expect(recorder.values("errorDialog")[1]).toBeNull();
      expect(recorder.values("progress").slice(-2)).toEqual([busy, null]);
      // Once the form is there, closing a dialog reads nothing.
      logic.onErrorDialogCancel();
      await vi.advanceTimersByTimeAsync(20);
      // Two requests are the failed read and its repeat; the second closing added none.
      expect(backend.requestsOf("Zorbel.GetReservationParameters")).toHaveLength(2);
    });
  });

  it("arriving after the page is gone build nothing that outlives it", async () => {
    // No HTTP here: the reply is held back until the page has gone.
    const { client, session, service } = setUpZorbelService({ language: "en" });
    session.signIn("u1");
    // The service's own reservations poll starts with the sign-in, before the page.
    await vi.advanceTimersByTimeAsync(0);
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // service asks for the parameters.
    let answer: (list: ReservationParameter[]) => void = () => undefined;
    client.answer("getTambloReservationParameters", () => new Promise((resolve) => (answer = resolve)));
    const build = () => new SharedReservationParametersPageState(world.services.navigation, service, world.services.paths, world.services.analytics, world.services.clientType, SERVICE_ID);
    // Without a body the screen is started and disposed at once, while its read is still waiting
    // for the answer.
    const early = await runScreenLogic(build);
    answer(parameters([EVERY_KIND[0]]));
    // Ten milliseconds exceed the 5 ms delay of the form, so a form built from the late reply
    // would have appeared by now.
    await vi.advanceTimersByTimeAsync(10);
    expect(early.logic.formController).toBeNull();
    expect(early.recorder.values("form")).toEqual([]);

    // The second half takes the other path: the parameters are already stored, so a timer is
    // pending at disposal and not a read.
    service.setActiveReservationParameters(parameters([EVERY_KIND[0]]));
    // Disposed before the 5 ms are up: the timer goes with it (the kit's leak check).
    const stored = await runScreenLogic(build);
    expect(stored.recorder.values("form")).toEqual([]);
  });
});
