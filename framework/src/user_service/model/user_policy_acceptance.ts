import type { JsonObject } from "json_rpc_2_client";
import { RecordSchema, boolean, nullFilledRecord, nullable } from "zorbel_rpc_client/wire_record";

const schema = new RecordSchema("UserPolicyAcceptance", {
  marketingPolicyAccepted: nullable(boolean),
  profilingPolicyAccepted: nullable(boolean),
  termsAndConditionsAccepted: nullable(boolean),
});

/** The acceptance of the three policies, as written to the user-data backend. */
export class UserPolicyAcceptance extends nullFilledRecord(schema) {
  /** Every key, always; a null field as JSON null. */
  toJson(): JsonObject {
    return schema.write(this);
  }
}
