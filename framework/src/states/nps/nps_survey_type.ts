/** Which satisfaction survey a survey screen shows. */
export enum NPSSurveyType {
  firstUse = "firstUse",
  detractor = "detractor",
  /** Why the user dropped the reservation. */
  drop = "drop",
}
