import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, nullable, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("SurveyAnswer", {
  /** Sent back as "answerSlug". */
  slug: nullable(text),
  label: nullable(text),
  /** The answer takes a free text from the user. */
  isUserInput: nullable(boolean),
});

/** One possible answer of a survey. No key is required; every key is written, absent ones as null. */
export class SurveyAnswer extends wireRecord(schema) {
  static fromJson(json: JsonValue): SurveyAnswer {
    return new SurveyAnswer(schema.read(json));
  }
}
