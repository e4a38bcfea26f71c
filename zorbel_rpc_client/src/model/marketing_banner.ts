/*
 * Reads and writes a banner whose fields are all required: a missing key or a null fails before
 * any value's type is checked, while an empty text passes.
 */
import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("MarketingBanner", {
  largeImageURL: required(text),
  mediumImageURL: required(text),
  smallImageURL: required(text),
  destinationURL: required(text),
  altDescription: required(text),
  title: required(text),
  body: required(text),
  webOnly: required(boolean),
});

/** A marketing banner. */
export class MarketingBanner extends wireRecord(schema) {
  static fromJson(json: JsonValue): MarketingBanner {
    return new MarketingBanner(schema.read(json));
  }
}
