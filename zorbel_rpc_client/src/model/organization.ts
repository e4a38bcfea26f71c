/*
 * Reads and writes an organization, keeping its points in the order received. An empty `points`
 * list passes, but a null entry or a single unreadable point fails the whole organization.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, listOf, optional, record, required, text, wireRecord } from "./wire_record";
import { Point } from "./point";

const schema = new RecordSchema("Organization", {
  ID: required(text),
  name: required(text),
  description: optional(text),
  metaDescription: optional(text),
  logoURL: required(text),
  headerImageURL: required(text),
  points: required(listOf(record(Point))),
});

/** An organization with its points. */
export class Organization extends wireRecord(schema) {
  static fromJson(json: JsonValue): Organization {
    return new Organization(schema.read(json));
  }
}
