/*
 * Builds the JSON object for a profile, adding keys one by one so that a null birth date can be
 * skipped in its place.
 */
import { jsonReal } from "json_rpc_2_client";
import type { JsonObject } from "json_rpc_2_client";
import type { UserProfile } from "./user_profile";

/**
 * Tests for null, not falsiness, so a coordinate of 0 still goes through jsonReal.
 */
const real = (value: number | null) => (value === null ? null : jsonReal(value));

export function _$UserProfileToJson(instance: UserProfile): JsonObject {
  const json: JsonObject = {
    fullName: instance.fullName,
    gender: instance.gender,
  };
  // The one key left out when absent.
  if (instance.birthDate !== null) json["birthDate"] = instance.birthDate.toIso8601String();
  json["email"] = instance.email;
  json["phoneNumber"] = instance.phoneNumber;
  json["cityName"] = instance.cityName;
  json["cityLatitude"] = real(instance.cityLatitude);
  json["cityLongitude"] = real(instance.cityLongitude);
  json["acceptLanguage"] = instance.acceptLanguage;
  return json;
}
