import type { JsonObject } from "json_rpc_2_client";
import { _$UserPolicyAcceptanceToJson } from "./user_policy_acceptance.g";

/** The acceptance of the three policies, as written to the user-data backend. */
export class UserPolicyAcceptance {
  readonly marketingPolicyAccepted: boolean | null;
  readonly profilingPolicyAccepted: boolean | null;
  readonly termsAndConditionsAccepted: boolean | null;

  constructor(fields: {
    marketingPolicyAccepted?: boolean | null;
    profilingPolicyAccepted?: boolean | null;
    termsAndConditionsAccepted?: boolean | null;
  }) {
    this.marketingPolicyAccepted = fields.marketingPolicyAccepted ?? null;
    this.profilingPolicyAccepted = fields.profilingPolicyAccepted ?? null;
    this.termsAndConditionsAccepted = fields.termsAndConditionsAccepted ?? null;
  }

  /** Every key, always; a null field as JSON null. */
  toJson(): JsonObject {
    return _$UserPolicyAcceptanceToJson(this);
  }
}
