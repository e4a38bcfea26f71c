import type { JsonValue } from "json_rpc_2_client";
import { SurveyAnswer } from "./survey_answer";
import { RecordSchema, listOfNullable, nullable, record, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Survey", {
  question: nullable(text),
  answers: nullable(listOfNullable(record(SurveyAnswer))),
});

/** A satisfaction survey question. No key is required; every key is written, absent ones as null. */
export class Survey extends wireRecord(schema) {
  static fromJson(json: JsonValue): Survey {
    return new Survey(schema.read(json));
  }
}
