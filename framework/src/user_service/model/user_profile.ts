import type { JsonObject } from "json_rpc_2_client";
import { RecordSchema, dateTime, nullFilledRecord, nullable, optional, real, text } from "zorbel_rpc_client/wire_record";

const schema = new RecordSchema("UserProfile", {
  fullName: nullable(text),
  gender: nullable(text),
  /** The one key left out when absent. */
  birthDate: optional(dateTime),
  email: nullable(text),
  phoneNumber: nullable(text),
  cityName: nullable(text),
  cityLatitude: nullable(real),
  cityLongitude: nullable(real),
  acceptLanguage: nullable(text),
});

/** The personal profile, as written to the user-data backend; every field may be null. */
export class UserProfile extends nullFilledRecord(schema) {
  /** Keys in table order; "birthDate" only when present, every other key always (null as JSON null). */
  toJson(): JsonObject {
    return schema.write(this);
  }
}
