/*
 * Reads and writes a user's two counters, both required as integer tokens: 0 passes, while 3.0,
 * "3" or a value beyond the safe integers fails.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, integer, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("UserReservationsAndPassesCount", {
  userID: required(text),
  reservationsCount: required(integer),
  passesCount: required(integer),
});

/** The user's reservation and pass counters. */
export class UserReservationsAndPassesCount extends wireRecord(schema) {
  static fromJson(json: JsonValue): UserReservationsAndPassesCount {
    return new UserReservationsAndPassesCount(schema.read(json));
  }
}
