/*
 * Reads and writes a service, of which only `ID` and `name` must be present. Other keys read as
 * undefined when absent or null and are then left out on writing. `isLockedUntil` stays the text
 * received, not parsed as a date-time.
 */
import type { JsonValue } from "json_rpc_2_client";
import { Ad } from "./ad";
import { Wait } from "./wait";
import { RecordSchema, boolean, integer, optional, record, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Service", {
  ID: required(text),
  name: required(text),
  description: optional(text),
  /** Present when no ticket can be issued now. */
  unissuableReason: optional(integer),
  durationMinutes: optional(integer),
  needsReservationParameters: optional(boolean),
  isScheduled: optional(boolean),
  wait: optional(record(Wait)),
  ad: optional(record(Ad)),
  isLockedUntil: optional(text),
  qrCodeURL: optional(text),
});

/** One service of an office. */
export class Service extends wireRecord(schema) {
  static fromJson(json: JsonValue): Service {
    return new Service(schema.read(json));
  }
}
