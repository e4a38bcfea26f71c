import type { JsonValue } from "json_rpc_2_client";
import { Option } from "./option";
import { ResourceAvailability } from "./resource_availability";
import { RecordSchema, listOfNullable, optional, record, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("ReservationParameter", {
  /** "timeslot" and "phone-number" get their own handling. */
  id: required(text),
  label: required(text),
  placeholder: required(text),
  /** The pattern the entered value must match. */
  regex: optional(text),
  options: optional(listOfNullable(record(Option))),
  resourcesAvailability: optional(listOfNullable(record(ResourceAvailability))),
});

/** One parameter a service asks for before issuing. */
export class ReservationParameter extends wireRecord(schema) {
  static fromJson(json: JsonValue): ReservationParameter {
    return new ReservationParameter(schema.read(json));
  }
}
