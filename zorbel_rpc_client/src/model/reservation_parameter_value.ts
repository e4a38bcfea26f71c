import { SelectedAvailability } from "./selected_availability";
import { RecordSchema, nullable, optional, record, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("ReservationParameterValue", {
  /** The parameter's "id"; written as null when absent. */
  reservationParameterID: nullable(text),
  value: optional(text),
  selectedAvailability: optional(record<SelectedAvailability>(SelectedAvailability)),
});

/** The value given for one parameter; only ever written, inside the params of an issue call. */
export class ReservationParameterValue extends wireRecord(schema) {}
