import type { JsonValue } from "json_rpc_2_client";
import { Ad } from "./ad";
import { Point } from "./point";
import { ReservationNotice } from "./reservation_notice";
import { Wait } from "./wait";
import { RecordSchema, boolean, dateTime, listOfNullable, optional, record, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Reservation", {
  ID: required(text),
  createdAtISO8601: required(dateTime),
  closedAtISO8601: optional(dateTime),
  droppedAtISO8601: optional(dateTime),
  /** Office identifier of its office. */
  officeID: required(text),
  point: optional(record(Point)),
  /** Begins with the office identifier followed by "-". */
  serviceID: required(text),
  serviceName: required(text),
  dropReasonID: optional(text),
  isUserSatisfied: optional(boolean),
  isScheduled: optional(boolean),
  notices: optional(listOfNullable(record(ReservationNotice))),
  userID: required(text),
  barcodeURL: optional(text),
  ad: optional(record(Ad)),
  /** The ticket's number as shown. */
  label: optional(text),
  isActive: optional(boolean),
  code: optional(text),
  wait: optional(record(Wait)),
  /** The booked date and time of a scheduled reservation. */
  dateISO8601: optional(dateTime),
  /** State of a scheduled reservation: "ACCEPTED", "REJECTED", "PENDING". */
  state: optional(text),
  resourceID: optional(text),
  resourceName: optional(text),
});

/** A virtual-queue ticket or a scheduled reservation. */
export class Reservation extends wireRecord(schema) {
  static fromJson(json: JsonValue): Reservation {
    return new Reservation(schema.read(json));
  }
}
