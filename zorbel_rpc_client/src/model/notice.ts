/*
 * Reads and writes a notice whose publication time must be ISO-8601 text; without a zone it is
 * taken as the device's local time.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, dateTime, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Notice", {
  text: required(text),
  isRelevant: required(boolean),
  externalResourceURL: required(text),
  publicationDateISO8601: required(dateTime),
});

/** The notice of an office. */
export class Notice extends wireRecord(schema) {
  static fromJson(json: JsonValue): Notice {
    return new Notice(schema.read(json));
  }
}
