/*
 * Turns a JSON value into a UserData, throwing at the first check that fails. The value must be an
 * object, then its keys are checked as a whole, and then each field is read with its own type
 * check.
 */
import type { JsonValue } from "json_rpc_2_client";
import { FieldReader, checkKeys, expectObject } from "./json_reading";
import { UserData } from "./user_data";

// "birthDate" is the one key that may hold null.
const NON_NULL_KEYS = [
  "ID",
  "fullName",
  "gender",
  "email",
  "phoneNumber",
  "cityName",
  "cityLatitude",
  "cityLongitude",
  "acceptLanguage",
  "marketingPolicyAccepted",
  "profilingPolicyAccepted",
  "termsAndConditionsAccepted",
];

export function _$UserDataFromJson(json: JsonValue): UserData {
  const object = expectObject("UserData", json);
  // Has to run before the reads: FieldReader returns null for a null optional key just as for an
  // absent one, so {"ID": "u1", "email": null} would otherwise pass. A missing "ID" is reported
  // ahead of disallowed nulls.
  checkKeys("UserData", object, { required: ["ID"], disallowNullValues: NON_NULL_KEYS });
  const read = new FieldReader("UserData", object);
  return new UserData({
    ID: read.text("ID"),
    fullName: read.optionalText("fullName"),
    gender: read.optionalText("gender"),
    birthDate: read.optionalDateTime("birthDate"),
    email: read.optionalText("email"),
    phoneNumber: read.optionalText("phoneNumber"),
    cityName: read.optionalText("cityName"),
    cityLatitude: read.optionalReal("cityLatitude"),
    cityLongitude: read.optionalReal("cityLongitude"),
    acceptLanguage: read.optionalText("acceptLanguage"),
    marketingPolicyAccepted: read.optionalBool("marketingPolicyAccepted"),
    profilingPolicyAccepted: read.optionalBool("profilingPolicyAccepted"),
    termsAndConditionsAccepted: read.optionalBool("termsAndConditionsAccepted"),
  });
}
