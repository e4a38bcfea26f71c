import { NPSSurveyType } from "framework";

/** The survey kind a route argument names, or null for anything else. */
export function surveyTypeOf(argument: unknown): NPSSurveyType | null {
  return Object.values(NPSSurveyType).find((type) => type === argument) ?? null;
}
