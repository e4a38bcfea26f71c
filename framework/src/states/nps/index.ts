export { NPSSurveyType } from "./nps_survey_type";
export { SharedNPSRatingPageBLoC } from "./nps_rating_page_bloc";
export { SharedNPSSurveyPageBLoC } from "./nps_survey_page_bloc";
export { SharedNPSImprovementSuggestionPageBLoC } from "./nps_improvement_suggestion_page_bloc";
export type { FeedbackRecordSource } from "./nps_shared";
