import type { JsonObject } from "json_rpc_2_client";
import type { DateTime } from "zorbel_rpc_client";
import { _$UserProfileToJson } from "./user_profile.g";

/** The personal profile, as written to the user-data backend; every field may be null. */
export class UserProfile {
  readonly fullName: string | null;
  readonly gender: string | null;
  readonly birthDate: DateTime | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly cityName: string | null;
  readonly cityLatitude: number | null;
  readonly cityLongitude: number | null;
  readonly acceptLanguage: string | null;

  constructor(fields: {
    fullName?: string | null;
    gender?: string | null;
    birthDate?: DateTime | null;
    email?: string | null;
    phoneNumber?: string | null;
    cityName?: string | null;
    cityLatitude?: number | null;
    cityLongitude?: number | null;
    acceptLanguage?: string | null;
  }) {
    this.fullName = fields.fullName ?? null;
    this.gender = fields.gender ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.email = fields.email ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.cityName = fields.cityName ?? null;
    this.cityLatitude = fields.cityLatitude ?? null;
    this.cityLongitude = fields.cityLongitude ?? null;
    this.acceptLanguage = fields.acceptLanguage ?? null;
  }

  /** Keys in table order; "birthDate" only when present, every other key always (null as JSON null). */
  toJson(): JsonObject {
    return _$UserProfileToJson(this);
  }
}
