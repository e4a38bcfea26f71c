/*
 * Reads and writes a reservation's notice; a `createdAtISO8601` that does not parse throws a
 * `FormatException`, which also ends the reading of the reservation holding it.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, dateTime, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("ReservationNotice", {
  createdAtISO8601: required(dateTime),
  text: required(text),
  ID: required(text),
  isImportant: required(boolean),
});

/** A notice attached to a reservation. */
export class ReservationNotice extends wireRecord(schema) {
  static fromJson(json: JsonValue): ReservationNotice {
    return new ReservationNotice(schema.read(json));
  }
}
