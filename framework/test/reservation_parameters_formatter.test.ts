/*
 * Checks how reservation parameters and their chosen values are turned into text and icons. A
 * table of ids covers the parameters that have texts of their own and those that fall back to what
 * the backend sent. A second group covers shown values: time slots, options and raw text. The
 * English catalog must be loaded and made the default before any test runs, and the earlier locale
 * is put back at the end.
 */
import { DateTime as ZonedDateTime } from "luxon";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Option, ReservationParameter, ReservationParameterValue, SelectedAvailability } from "zorbel_rpc_client";
import { KImageFit, KImageType, ReservationParametersFormatter as F, defaultLocale, initializeMessages, setDefaultLocale } from "../src/index";

/**
 * Read while the module loads, before the hook below changes the default; reading it later would
 * save "en" instead.
 */
const savedLocale = defaultLocale();

beforeAll(async () => {
  // The catalog loads asynchronously, so it is awaited before the locale is switched and the first
  // text is looked up.
  await initializeMessages("en");
  setDefaultLocale("en");
});

afterAll(() => setDefaultLocale(savedLocale));

/**
 * Label and placeholder are recognizable dummies: seeing either in a result proves that the
 * formatter fell back to the parameter's own text. No description is given, and fallbacks expect
 * null for it.
 */
const parameter = (id: string) => new ReservationParameter({ id, label: "Backend label", placeholder: "backend hint" });

describe("ReservationParametersFormatter", () => {
  // The English catalog's texts, where they differ from the source texts. id, label, description, placeholder, icon
  const cases: [string, string, string | null, string | null, string][] = [
    ["name", "Name", "Tell us your name so we can call you when you're next in the queue!", "Your Name", "assets/action-icons/special-par-name.png"],
    ["additional-notes", "Additional Notes", "Any additional notes?", "notes", "assets/action-icons/special-par-notes.png"],
    ["party-size", "Party Size", "How many people?", "party size", "assets/action-icons/special-par-party-size.png"],
    ["timeslot", "Selected date and time", null, "backend hint", "assets/action-icons/special-par-recap-timeslot.png"],
    [
      "emergency-contact",
      "Contact number",
      "We will give this number to your service provider so they can contact you if something arises",
      "Insert number",
      "assets/action-icons/phone-number.png",
    ],
    // The service's own parameters, a letter-case variant and an inherited property name among them.
    ["allergies", "Backend label", null, "backend hint", "assets/action-icons/edit-field.png"],
    ["Name", "Backend label", null, "backend hint", "assets/action-icons/edit-field.png"],
    ["constructor", "Backend label", null, "backend hint", "assets/action-icons/edit-field.png"],
  ];

  // The time slot entry is mixed: it has its own label and icon but no description, and keeps the
  // backend's placeholder. The "constructor" entry guards against a plain object lookup, which
  // would find an inherited member instead of nothing.
  it.each(cases)("gives %j its label, description, placeholder and icon", (id, label, description, placeholder, asset) => {
    const p = parameter(id);
    const icon = F.getIconPModelForReservationParameter(p);
    expect([
      F.getLabelForReservationParameter(p),
      F.getDescriptionForReservationParameter(p),
      F.getPlaceholderForReservationParameter(p),
      icon.path,
      icon.imageType,
      icon.fit,
    ]).toEqual([label, description, placeholder, asset, KImageType.local, KImageFit.fit]);
  });

  describe("shown value", () => {
    // Sunday 1 March 2026, 22:07 at the office, while the device is in Rome (already Monday there).
    const slot = ZonedDateTime.fromISO("2026-03-02T03:07:00Z").setZone("America/Guayaquil");
    const timeslot = new ReservationParameterValue({
      reservationParameterID: "timeslot",
      selectedAvailability: new SelectedAvailability({ resourceID: "r1", timeslotISO8601: slot }),
    });

    it("writes a time slot in the office's zone, after the resource name when there is one", () => {
      // The slot is 03:07 UTC on 2 March; Guayaquil is five hours behind, which gives 22:07 on 1
      // March. Formatting in another zone could change the weekday and the date as well as the
      // hour.
      expect(F.getShowValueForReservationParameterValue(null, timeslot, null)).toBe("Sunday Mar 1, 2026 at 22:07");
      expect(F.getShowValueForReservationParameterValue(null, timeslot, "Tennis court 2")).toBe("Tennis court 2\nSunday Mar 1, 2026 at 22:07");
    });

    it("shows the chosen option's label, else the raw value", () => {
      const value = new ReservationParameterValue({ reservationParameterID: "party-size", value: "2" });
      expect(F.getShowValueForReservationParameterValue(new Option({ value: "2", label: "Two people" }), value, null)).toBe("Two people");
      // The third argument is a resource name, which counts only for a chosen time slot. For other
      // values it must leave no trace in the result.
      expect(F.getShowValueForReservationParameterValue(null, value, "ignored")).toBe("2");
    });

    it("shows a time slot value without a chosen slot as its raw value", () => {
      const raw = new ReservationParameterValue({ reservationParameterID: "timeslot", value: "later" });
      // The id alone is not enough to get the date format: without a selected availability the raw
      // value is shown, and "Court" is not put before it.
      expect(F.getShowValueForReservationParameterValue(null, raw, "Court")).toBe("later");
      // With neither a slot nor a value the result is an empty string, so callers get text and not
      // null.
      expect(F.getShowValueForReservationParameterValue(null, new ReservationParameterValue({ reservationParameterID: "timeslot" }), null)).toBe("");
    });
  });
});
