import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, dateTime, integer, listOf, listOfNullable, optional, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("ResourceAvailability", {
  resourceID: required(text),
  resourceName: required(text),
  /** Start of each free slot; a null slot is a failure. */
  timeslotsISO8601: required(listOf(dateTime)),
  /** The largest party for each slot, by position. */
  timeslotsMaxPartySize: optional(listOfNullable(integer)),
});

/** One resource and its free time slots. */
export class ResourceAvailability extends wireRecord(schema) {
  static fromJson(json: JsonValue): ResourceAvailability {
    return new ResourceAvailability(schema.read(json));
  }
}
