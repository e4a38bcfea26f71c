import type { JsonObject } from "json_rpc_2_client";
import type { DateTime as ZonedDateTime } from "luxon";

/** A chosen resource slot, built by the slot picker and only ever written. */
export class SelectedAvailability {
  readonly resourceID: string | undefined;
  /** The slot in the office's own time zone. */
  readonly timeslotISO8601: ZonedDateTime;

  constructor(fields: { readonly resourceID?: string; readonly timeslotISO8601: ZonedDateTime }) {
    if (!fields.timeslotISO8601.isValid) {
      throw new RangeError(`invalid time slot: ${fields.timeslotISO8601.invalidExplanation ?? fields.timeslotISO8601.invalidReason}`);
    }
    this.resourceID = fields.resourceID;
    this.timeslotISO8601 = fields.timeslotISO8601;
  }

  /** Both keys always; an absent resource as null. */
  toJson(): JsonObject {
    return {
      resourceID: this.resourceID ?? null,
      timeslotISO8601: SelectedAvailability._timeslotToJson(this.timeslotISO8601),
    };
  }

  /** ISO-8601 in the slot's own zone: "Z" for UTC itself, otherwise the offset as "+01:00". */
  private static _timeslotToJson(slot: ZonedDateTime): string {
    // UTC itself: a fixed zone of no offset (a named zone at +00:00 is written with its offset).
    const isUtc = slot.zone.type === "fixed" && slot.offset === 0;
    const offset = Math.abs(slot.offset);
    const zone = isUtc
      ? "Z"
      : `${slot.offset < 0 ? "-" : "+"}${String(Math.floor(offset / 60)).padStart(2, "0")}${String(offset % 60).padStart(2, "0")}`;
    // The zoned type carries milliseconds only, so no microsecond digits are ever written.
    // Not `toFormat`: it writes digits in the slot's locale (Arabic-Indic for "ar-EG").
    return SelectedAvailability._reformatTimeslotString(`${slot.toISO({ includeOffset: false })}${zone}`);
  }

  /** "+0100" at the end becomes "+01:00"; "Z" and anything else stay as they are. */
  private static _reformatTimeslotString(text: string): string {
    if (text.endsWith("Z")) return text;
    const sign = text.charAt(text.length - 5);
    if (sign !== "+" && sign !== "-") return text;
    return `${text.slice(0, -2)}:${text.slice(-2)}`;
  }
}
