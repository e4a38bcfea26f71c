import type { JsonValue } from "json_rpc_2_client";
import type { DateTime } from "zorbel_rpc_client";
import { hashOf } from "zorbel_rpc_client";
import { _$UserDataFromJson } from "./user_data.g";

export interface UserDataFields {
  ID: string;
  fullName?: string | null;
  gender?: string | null;
  birthDate?: DateTime | null;
  email?: string | null;
  phoneNumber?: string | null;
  cityName?: string | null;
  cityLatitude?: number | null;
  cityLongitude?: number | null;
  /** The locale text of the language the user reads, such as "it" or "en_GB". */
  acceptLanguage?: string | null;
  marketingPolicyAccepted?: boolean | null;
  profilingPolicyAccepted?: boolean | null;
  termsAndConditionsAccepted?: boolean | null;
}

/** The user-data backend's record of a person; read, never written whole. */
export class UserData {
  readonly ID: string;
  readonly fullName: string | null;
  readonly gender: string | null;
  readonly birthDate: DateTime | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly cityName: string | null;
  readonly cityLatitude: number | null;
  readonly cityLongitude: number | null;
  readonly acceptLanguage: string | null;
  readonly marketingPolicyAccepted: boolean | null;
  readonly profilingPolicyAccepted: boolean | null;
  readonly termsAndConditionsAccepted: boolean | null;

  constructor(fields: UserDataFields) {
    this.ID = fields.ID;
    this.fullName = fields.fullName ?? null;
    this.gender = fields.gender ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.email = fields.email ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.cityName = fields.cityName ?? null;
    this.cityLatitude = fields.cityLatitude ?? null;
    this.cityLongitude = fields.cityLongitude ?? null;
    this.acceptLanguage = fields.acceptLanguage ?? null;
    this.marketingPolicyAccepted = fields.marketingPolicyAccepted ?? null;
    this.profilingPolicyAccepted = fields.profilingPolicyAccepted ?? null;
    this.termsAndConditionsAccepted = fields.termsAndConditionsAccepted ?? null;
  }

  /** Throws on any reading failure: a missing "ID", a disallowed null, a wrong type, a bad date-time. */
  static fromJson(json: JsonValue): UserData {
    return _$UserDataFromJson(json);
  }

  /** Each argument given and not null replaces its field; the others are copied. */
  copyWith(changes: Partial<UserDataFields>): UserData {
    const fields: UserDataFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes) as [keyof UserDataFields, unknown][]) {
      if (value !== undefined && value !== null) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return new UserData(fields);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UserData)) return false;
    return (
      this.ID === other.ID &&
      this.fullName === other.fullName &&
      this.gender === other.gender &&
      (this.birthDate === null ? other.birthDate === null : this.birthDate.equals(other.birthDate)) &&
      this.email === other.email &&
      this.phoneNumber === other.phoneNumber &&
      this.cityName === other.cityName &&
      this.cityLatitude === other.cityLatitude &&
      this.cityLongitude === other.cityLongitude &&
      this.acceptLanguage === other.acceptLanguage &&
      this.marketingPolicyAccepted === other.marketingPolicyAccepted &&
      this.profilingPolicyAccepted === other.profilingPolicyAccepted &&
      this.termsAndConditionsAccepted === other.termsAndConditionsAccepted
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.ID) ^
      hashOf(this.fullName) ^
      hashOf(this.gender) ^
      hashOf(this.birthDate?.microsecondsSinceEpoch) ^
      hashOf(this.email) ^
      hashOf(this.phoneNumber) ^
      hashOf(this.cityName) ^
      hashOf(this.cityLatitude) ^
      hashOf(this.cityLongitude) ^
      hashOf(this.acceptLanguage) ^
      hashOf(this.marketingPolicyAccepted) ^
      hashOf(this.profilingPolicyAccepted) ^
      hashOf(this.termsAndConditionsAccepted)
    );
  }

  private fields(): Required<UserDataFields> {
    return {
      ID: this.ID,
      fullName: this.fullName,
      gender: this.gender,
      birthDate: this.birthDate,
      email: this.email,
      phoneNumber: this.phoneNumber,
      cityName: this.cityName,
      cityLatitude: this.cityLatitude,
      cityLongitude: this.cityLongitude,
      acceptLanguage: this.acceptLanguage,
      marketingPolicyAccepted: this.marketingPolicyAccepted,
      profilingPolicyAccepted: this.profilingPolicyAccepted,
      termsAndConditionsAccepted: this.termsAndConditionsAccepted,
    };
  }
}
