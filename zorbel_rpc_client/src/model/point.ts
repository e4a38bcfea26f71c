/*
 * Reads and writes a point, with whole numbers kept apart from reals: `keepOnTopWeight` refuses
 * 3.0, while `latitude` takes 45 as well as 45.5.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, integer, listOfNullable, optional, real, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Point", {
  ID: required(text),
  categorySlug: required(text),
  name: required(text),
  bannerImageURL: required(text),
  address: required(text),
  latitude: required(real),
  longitude: required(real),
  citySlug: required(text),
  keepOnTopWeight: required(integer),
  organizationID: required(text),
  organizationName: required(text),
  organizationLogoURL: optional(text),
  serviceAccessMode: required(listOfNullable(text)),
  isPaidService: required(boolean),
  hasAds: required(boolean),
});

/** One point of service in a list; its `ID` is an office identifier. */
export class Point extends wireRecord(schema) {
  static fromJson(json: JsonValue): Point {
    // `serviceAccessMode` itself must not be null, but its null entries read as undefined and are
    // written back as null.
    return new Point(schema.read(json));
  }
}
