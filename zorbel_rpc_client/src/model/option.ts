import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Option", {
  label: required(text),
  value: required(text),
});

/** One choice of a reservation parameter: what is shown and what is sent. */
export class Option extends wireRecord(schema) {
  static fromJson(json: JsonValue): Option {
    return new Option(schema.read(json));
  }
}
