// The records as the app reads them: key, type, required. A reply is checked
// against these independently of the server's own record builders.

type FieldType = "text" | "bool" | "int" | "real" | "datetime" | { record: Schema } | { list: FieldType };
/**
 * Maps a key to its type and whether it is required. An optional key may be missing or null, and a
 * key that is not listed counts as a problem. Schemas nest through `record` and `list`, so one
 * check covers a whole reply.
 */
export type Schema = Record<string, [FieldType, boolean]>;

/**
 * Seconds and a zone are mandatory, with up to six fraction digits: "2030-05-01T10:00:00Z"
 * matches, "2030-05-01" does not. The pattern looks at digits alone, so month 13 gets past it and
 * is caught by the date parsing in `checkValue`.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

export const Ad: Schema = { imageURL: ["text", true] };
export const Wait: Schema = { metric: ["text", true], value: ["int", true] };
export const Area: Schema = {
  id: ["text", true],
  slug: ["text", true],
  name: ["text", true],
  isFeatured: ["bool", true],
  areaImage: ["text", false],
  latitude: ["real", true],
  longitude: ["real", true],
};
/**
 * Must stand above `Organization` and `Reservation`, which read this constant while the module
 * loads. The same holds for the other nested schemas.
 */
export const Point: Schema = {
  ID: ["text", true],
  categorySlug: ["text", true],
  name: ["text", true],
  bannerImageURL: ["text", true],
  address: ["text", true],
  latitude: ["real", true],
  longitude: ["real", true],
  citySlug: ["text", true],
  keepOnTopWeight: ["int", true],
  organizationID: ["text", true],
  organizationName: ["text", true],
  organizationLogoURL: ["text", false],
  serviceAccessMode: [{ list: "text" }, true],
  isPaidService: ["bool", true],
  hasAds: ["bool", true],
};
/**
 * `points` must be present but may be empty, since a list is checked element by element.
 */
export const Organization: Schema = {
  ID: ["text", true],
  name: ["text", true],
  description: ["text", false],
  metaDescription: ["text", false],
  logoURL: ["text", true],
  headerImageURL: ["text", true],
  points: [{ list: { record: Point } }, true],
};
/**
 * `isLockedUntil` is declared as text, so any string passes, not just a date-time.
 */
export const Service: Schema = {
  ID: ["text", true],
  name: ["text", true],
  description: ["text", false],
  unissuableReason: ["int", false],
  durationMinutes: ["int", false],
  needsReservationParameters: ["bool", false],
  isScheduled: ["bool", false],
  wait: [{ record: Wait }, false],
  ad: [{ record: Ad }, false],
  isLockedUntil: ["text", false],
  qrCodeURL: ["text", false],
};
/**
 * The intervals are checked to be strings; neither their format nor the range of `weekday` is
 * looked at.
 */
export const BusinessDay: Schema = {
  weekday: ["int", true],
  timeIntervals: [{ list: "text" }, true],
  isCurrentWeekDay: ["bool", true],
  currentIntervalIndex: ["int", false],
};
export const Notice: Schema = {
  text: ["text", true],
  isRelevant: ["bool", true],
  externalResourceURL: ["text", true],
  publicationDateISO8601: ["datetime", true],
};
/**
 * `services` has to be present, even if empty, while `notice`, `businessDays` and `ads` may be
 * left out. A fault deep inside is reported with its full path, such as `$.services[0].wait.value:
 * not an integer`.
 */
export const Office: Schema = {
  ID: ["text", true],
  name: ["text", true],
  organizationID: ["text", true],
  organizationImageURL: ["text", true],
  organizationName: ["text", true],
  organizationDescription: ["text", true],
  organizationLogoURL: ["text", true],
  description: ["text", false],
  metaDescription: ["text", false],
  address: ["text", true],
  latitude: ["real", true],
  longitude: ["real", true],
  email: ["text", true],
  phoneNumber: ["text", true],
  websiteURL: ["text", true],
  isTutorial: ["bool", true],
  serviceMode: ["int", true],
  thirdPartyReservationURL: ["text", true],
  thirdPartyServiceName: ["text", true],
  notice: [{ record: Notice }, false],
  businessDays: [{ list: { record: BusinessDay } }, false],
  ads: [{ list: { record: Ad } }, false],
  services: [{ list: { record: Service } }, true],
  organizationIdentityPrimaryColor: ["text", true],
  organizationIdentityAccentColor: ["text", false],
  isIdentityThemeDark: ["bool", true],
};
/**
 * Required means neither missing nor null; an empty string still passes as text.
 */
export const MarketingBanner: Schema = {
  largeImageURL: ["text", true],
  mediumImageURL: ["text", true],
  smallImageURL: ["text", true],
  destinationURL: ["text", true],
  altDescription: ["text", true],
  title: ["text", true],
  body: ["text", true],
  webOnly: ["bool", true],
};
export const ReservationNotice: Schema = {
  createdAtISO8601: ["datetime", true],
  text: ["text", true],
  ID: ["text", true],
  isImportant: ["bool", true],
};
/**
 * The close, drop and reservation dates may be absent, but when present they must be full
 * date-times. `state` is checked as text, not against a set of values.
 */
export const Reservation: Schema = {
  ID: ["text", true],
  createdAtISO8601: ["datetime", true],
  closedAtISO8601: ["datetime", false],
  droppedAtISO8601: ["datetime", false],
  officeID: ["text", true],
  point: [{ record: Point }, false],
  serviceID: ["text", true],
  serviceName: ["text", true],
  dropReasonID: ["text", false],
  isUserSatisfied: ["bool", false],
  isScheduled: ["bool", false],
  notices: [{ list: { record: ReservationNotice } }, false],
  userID: ["text", true],
  barcodeURL: ["text", false],
  ad: [{ record: Ad }, false],
  label: ["text", false],
  isActive: ["bool", false],
  code: ["text", false],
  wait: [{ record: Wait }, false],
  dateISO8601: ["datetime", false],
  state: ["text", false],
  resourceID: ["text", false],
  resourceName: ["text", false],
};
export const Option: Schema = { label: ["text", true], value: ["text", true] };
/**
 * The two lists are checked separately; a difference in their lengths is not reported.
 */
export const ResourceAvailability: Schema = {
  resourceID: ["text", true],
  resourceName: ["text", true],
  timeslotsISO8601: [{ list: "datetime" }, true],
  timeslotsMaxPartySize: [{ list: "int" }, false],
};
/**
 * `options` and `resourcesAvailability` are independent: a parameter with both, one or neither
 * passes.
 */
export const ReservationParameter: Schema = {
  id: ["text", true],
  label: ["text", true],
  placeholder: ["text", true],
  regex: ["text", false],
  options: [{ list: { record: Option } }, false],
  resourcesAvailability: [{ list: { record: ResourceAvailability } }, false],
};
export const SurveyAnswer: Schema = { slug: ["text", true], label: ["text", true], isUserInput: ["bool", true] };
export const Survey: Schema = { question: ["text", true], answers: [{ list: { record: SurveyAnswer } }, true] };
export const Counts: Schema = { userID: ["text", true], reservationsCount: ["int", true], passesCount: ["int", true] };
/**
 * Only `ID` is required, so the record of a user without a profile, `{ ID }`, is valid.
 */
export const UserData: Schema = {
  ID: ["text", true],
  fullName: ["text", false],
  gender: ["text", false],
  birthDate: ["datetime", false],
  email: ["text", false],
  phoneNumber: ["text", false],
  cityName: ["text", false],
  cityLatitude: ["real", false],
  cityLongitude: ["real", false],
  acceptLanguage: ["text", false],
  marketingPolicyAccepted: ["bool", false],
  profilingPolicyAccepted: ["bool", false],
  termsAndConditionsAccepted: ["bool", false],
};

/**
 * Appends to the caller's `problems` instead of returning, so one walk gathers all faults. The
 * named types are tested first because `"list" in type` would throw on a string.
 */
function checkValue(value: unknown, type: FieldType, path: string, problems: string[]): void {
  if (type === "text") {
    if (typeof value !== "string") problems.push(`${path}: not text`);
  } else if (type === "bool") {
    if (typeof value !== "boolean") problems.push(`${path}: not a boolean`);
  } else if (type === "int") {
    // JSON numbers have no separate integer type, so 3.0 arrives as 3 and passes, while 3.5 fails.
    if (typeof value !== "number" || !Number.isInteger(value)) problems.push(`${path}: not an integer`);
  } else if (type === "real") {
    // Whole numbers are accepted as well: a latitude of 45 is a valid real.
    if (typeof value !== "number" || !Number.isFinite(value)) problems.push(`${path}: not a number`);
  } else if (type === "datetime") {
    if (typeof value !== "string" || !ISO.test(value) || Number.isNaN(new Date(value).getTime())) problems.push(`${path}: not ISO-8601 date-time text`);
  } else if ("list" in type) {
    // Null elements are not excused as optional fields are: `["a", null]` as a list of text gives
    // `[1]: not text` after the list's path.
    if (!Array.isArray(value)) problems.push(`${path}: not a list`);
    else value.forEach((element, i) => checkValue(element, type.list, `${path}[${i}]`, problems));
  } else problems.push(...shapeProblems(value, type.record, path));
}

/** What is wrong with a record: missing or null required keys, wrong types, keys the record does not have. */
export function shapeProblems(value: unknown, schema: Schema, path = "$"): string[] {
  // Null and arrays also have the type "object", so they are ruled out by name. The check stops
  // here because there are no fields to compare.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const problems: string[] = [];
  const object = value as Record<string, unknown>;
  for (const [key, [type, required]] of Object.entries(schema)) {
    const field = object[key];
    // Null counts as missing: `{ ID: null }` against `UserData` gives `$.ID: required`, while a
    // null `email` is passed over without a type check.
    if (field === undefined || field === null) {
      if (required) problems.push(`${path}.${key}: required`);
      continue;
    }
    checkValue(field, type, `${path}.${key}`, problems);
  }
  // The second pass finds what the loop over the schema cannot see. An unlisted key is reported
  // even when its value is null.
  for (const key of Object.keys(object)) if (!(key in schema)) problems.push(`${path}.${key}: not a key of the record`);
  return problems;
}

/**
 * Checks a top-level list and puts the index in the path, as in `$[2].name: required`. An empty
 * list has no problems.
 */
export function listProblems(value: unknown, schema: Schema): string[] {
  if (!Array.isArray(value)) return ["$: not a list"];
  return value.flatMap((element, i) => shapeProblems(element, schema, `$[${i}]`));
}
