/*
 * Builds the JSON object for a policy acceptance; a null field keeps its key and is written as
 * JSON null.
 */
import type { JsonObject } from "json_rpc_2_client";
import type { UserPolicyAcceptance } from "./user_policy_acceptance";

export function _$UserPolicyAcceptanceToJson(instance: UserPolicyAcceptance): JsonObject {
  return {
    marketingPolicyAccepted: instance.marketingPolicyAccepted,
    profilingPolicyAccepted: instance.profilingPolicyAccepted,
    termsAndConditionsAccepted: instance.termsAndConditionsAccepted,
  };
}
