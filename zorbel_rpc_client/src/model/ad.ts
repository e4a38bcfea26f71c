/*
 * Turns a JSON object into an `Ad`, failing unless `imageURL` is present and holds a text.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Ad", {
  imageURL: required(text),
});

/** An advertising image. */
export class Ad extends wireRecord(schema) {
  static fromJson(json: JsonValue): Ad {
    return new Ad(schema.read(json));
  }
}
