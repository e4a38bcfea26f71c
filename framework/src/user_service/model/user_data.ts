import type { JsonValue } from "json_rpc_2_client";
import { hashOf } from "zorbel_rpc_client";
import { RecordSchema, boolean, dateTime, nullFilledRecord, optional, optionalNotNull, real, required, text } from "zorbel_rpc_client/wire_record";
import type { NullableFieldsOf } from "zorbel_rpc_client/wire_record";

const fields = {
  ID: required(text),
  fullName: optionalNotNull(text),
  gender: optionalNotNull(text),
  /** The one key that may hold null. */
  birthDate: optional(dateTime),
  email: optionalNotNull(text),
  phoneNumber: optionalNotNull(text),
  cityName: optionalNotNull(text),
  cityLatitude: optionalNotNull(real),
  cityLongitude: optionalNotNull(real),
  /** The locale text of the language the user reads, such as "it" or "en_GB". */
  acceptLanguage: optionalNotNull(text),
  marketingPolicyAccepted: optionalNotNull(boolean),
  profilingPolicyAccepted: optionalNotNull(boolean),
  termsAndConditionsAccepted: optionalNotNull(boolean),
};
const schema = new RecordSchema("UserData", fields);

export type UserDataFields = NullableFieldsOf<typeof fields>;

/** The user-data backend's record of a person; read, never written whole. */
export class UserData extends nullFilledRecord(schema) {
  /** Throws on any reading failure: a missing "ID", a disallowed null, a wrong type, a bad date-time. */
  static fromJson(json: JsonValue): UserData {
    return new UserData(schema.read(json));
  }

  /** Each argument given and not null replaces its field; the others are copied. */
  copyWith(changes: Partial<UserDataFields>): UserData {
    const copy: Record<string, unknown> = { ...(this as UserDataFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) copy[key] = value;
    }
    return new UserData(copy as UserDataFields);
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
}
