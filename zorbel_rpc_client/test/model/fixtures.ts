/*
 * Supplies the model tests with wire JSON as text, plus a helper that returns altered parsed
 * copies. Smaller records are spliced into larger ones through template literals, so each constant
 * has to stand above those that use it, and changing the point also changes the organization and
 * the reservation. Some tests replace literal pieces of these texts, so even a harmless-looking
 * edit here can stop such a replacement from matching.
 */
import { parseJson } from "json_rpc_2_client";
import type { JsonObject } from "json_rpc_2_client";

// Complete wire objects with every key, written in field order, so that
// reading and writing one back must give the same text.

export const AD = '{"imageURL":"https://img.zb.example/ad.png"}';
export const WAIT = '{"metric":"people","value":4}';

/**
 * Coordinates need a fraction here: a whole 41 would be written back as 41.0 and break the text
 * comparison.
 */
export const AREA_FULL =
  '{"id":"a1","slug":"roma","name":"Roma","isFeatured":true,"areaImage":"https://img.zb.example/roma.png","latitude":41.9,"longitude":12.5}';

/**
 * Of these keys only organizationLogoURL is optional.
 */
export const POINT_FULL =
  '{"ID":"ITRM000000042","categorySlug":"post","name":"Ufficio Centrale","bannerImageURL":"https://img.zb.example/b.png",' +
  '"address":"Via Roma 1","latitude":41.9,"longitude":12.5,"citySlug":"roma","keepOnTopWeight":3,"organizationID":"org1",' +
  '"organizationName":"Poste","organizationLogoURL":"https://img.zb.example/l.png","serviceAccessMode":["scheduledReservation","virtualQueue"],' +
  '"isPaidService":false,"hasAds":true}';

export const ORGANIZATION_FULL =
  '{"ID":"org1","name":"Poste","description":"Postal services","metaDescription":"Post","logoURL":"https://img.zb.example/l.png",' +
  `"headerImageURL":"https://img.zb.example/h.png","points":[${POINT_FULL}]}`;

/**
 * The date has milliseconds because the writer adds them; without ".000" the text would not come
 * back unchanged.
 */
export const NOTICE_FULL =
  '{"text":"Closed on Monday","isRelevant":true,"externalResourceURL":"https://zb.example/n","publicationDateISO8601":"2024-01-15T10:30:00.000Z"}';

/**
 * currentIntervalIndex is optional and holds 0, so a reader or writer that tested for absence by
 * truthiness would lose it.
 */
export const BUSINESS_DAY_FULL = '{"weekday":1,"timeIntervals":["08:30-12:30","14:00-17:00"],"isCurrentWeekDay":true,"currentIntervalIndex":0}';

/**
 * isLockedUntil has no milliseconds and still has to come back as it is, so it is carried as plain
 * text and not as a date-time, which would be written with ".000".
 */
export const SERVICE_FULL =
  '{"ID":"ITRM000000042-s1","name":"Parcels","description":"Send parcels","unissuableReason":2,"durationMinutes":15,' +
  `"needsReservationParameters":true,"isScheduled":false,"wait":${WAIT},"ad":${AD},"isLockedUntil":"2024-01-15T12:00:00Z",` +
  '"qrCodeURL":"https://img.zb.example/qr.png"}';

/**
 * Holds one element in each of its lists, so a single office exercises the notice, business day,
 * ad and service readers, and through the service the wait as well.
 */
export const OFFICE_FULL =
  '{"ID":"ITRM000000042","name":"Ufficio Centrale","organizationID":"org1","organizationImageURL":"https://img.zb.example/o.png",' +
  '"organizationName":"Poste","organizationDescription":"Postal services","organizationLogoURL":"https://img.zb.example/l.png",' +
  '"description":"Main office","metaDescription":"Main","address":"Via Roma 1","latitude":41.9,"longitude":12.5,' +
  '"email":"info@zb.example","phoneNumber":"+39 06 000000","websiteURL":"https://zb.example","isTutorial":false,"serviceMode":1,' +
  '"thirdPartyReservationURL":"","thirdPartyServiceName":"",' +
  `"notice":${NOTICE_FULL},"businessDays":[${BUSINESS_DAY_FULL}],"ads":[${AD}],"services":[${SERVICE_FULL}],` +
  '"organizationIdentityPrimaryColor":"#003366","organizationIdentityAccentColor":"#ff9900","isIdentityThemeDark":true}';

/**
 * Every key is required here, so the minimal form equals the full one.
 */
export const MARKETING_BANNER_FULL =
  '{"largeImageURL":"https://img.zb.example/L.png","mediumImageURL":"https://img.zb.example/M.png","smallImageURL":"https://img.zb.example/S.png",' +
  '"destinationURL":"https://zb.example/promo","altDescription":"Promo","title":"Skip the line","body":"Book from home","webOnly":false}';

export const RESERVATION_NOTICE_FULL = '{"createdAtISO8601":"2024-01-15T10:31:00.000Z","text":"Counter 3","ID":"n1","isImportant":true}';

/**
 * droppedAtISO8601 has six fraction digits on purpose: microseconds are written only when there
 * are some, and the other dates show the three-digit form.
 */
export const RESERVATION_FULL =
  '{"ID":"r1","createdAtISO8601":"2024-01-15T10:30:00.000Z","closedAtISO8601":"2024-01-15T11:00:00.000Z",' +
  '"droppedAtISO8601":"2024-01-15T11:05:00.123456Z","officeID":"ITRM000000042",' +
  `"point":${POINT_FULL},"serviceID":"ITRM000000042-s1","serviceName":"Parcels","dropReasonID":"late","isUserSatisfied":true,` +
  `"isScheduled":true,"notices":[${RESERVATION_NOTICE_FULL}],"userID":"u1","barcodeURL":"https://img.zb.example/bc.png","ad":${AD},` +
  `"label":"A042","isActive":false,"code":"XK42","wait":${WAIT},"dateISO8601":"2024-01-20T09:00:00.000Z","state":"ACCEPTED",` +
  '"resourceID":"res1","resourceName":"Dr. Rossi"}';

export const OPTION_FULL = '{"label":"Morning","value":"am"}';

/**
 * The party sizes are optional, the slots are not. Both lists have two elements in this example.
 */
export const RESOURCE_AVAILABILITY_FULL =
  '{"resourceID":"res1","resourceName":"Dr. Rossi","timeslotsISO8601":["2024-01-20T09:00:00.000Z","2024-01-20T09:30:00.000Z"],' +
  '"timeslotsMaxPartySize":[2,4]}';

export const RESERVATION_PARAMETER_FULL =
  '{"id":"timeslot","label":"Time","placeholder":"Pick a time","regex":"^.+$",' +
  `"options":[${OPTION_FULL}],"resourcesAvailability":[${RESOURCE_AVAILABILITY_FULL}]}`;

export const SURVEY_ANSWER_FULL = '{"slug":"other","label":"Other","isUserInput":true}';
/**
 * Neither survey record has a required key, and absent fields are written as null instead of being
 * left out.
 */
export const SURVEY_FULL = `{"question":"How was it?","answers":[${SURVEY_ANSWER_FULL}]}`;

export const COUNTS_FULL = '{"userID":"u1","reservationsCount":2,"passesCount":1}';

/** A parsed copy of a fixture with keys replaced by the given JSON texts, or removed when given undefined. */
export function variant(text: string, changes: Record<string, string | undefined> = {}): JsonObject {
  // Parsed anew on each call, so changing the object cannot affect another test.
  const object = parseJson(text) as JsonObject;
  // Values are JSON texts, so a string needs its own quotes, '"x"', and "null" sets a null where
  // undefined removes the key. A replaced key keeps its place and a new one goes to the end.
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete object[key];
    else object[key] = parseJson(value);
  }
  return object;
}
