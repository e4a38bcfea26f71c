import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, integer, listOfNullable, optional, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("BusinessDay", {
  weekday: required(integer),
  timeIntervals: required(listOfNullable(text)),
  isCurrentWeekDay: required(boolean),
  /** Index in `timeIntervals` of the interval in progress. */
  currentIntervalIndex: optional(integer),
});

/** The opening intervals of one weekday. */
export class BusinessDay extends wireRecord(schema) {
  static fromJson(json: JsonValue): BusinessDay {
    return new BusinessDay(schema.read(json));
  }
}
