import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, integer, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Wait", {
  /** "people" (ahead), "time" (minutes) or "date" (seconds since the epoch). */
  metric: required(text),
  value: required(integer),
});

/** A waiting indicator: a value in the unit of its metric. */
export class Wait extends wireRecord(schema) {
  static fromJson(json: JsonValue): Wait {
    return new Wait(schema.read(json));
  }
}
