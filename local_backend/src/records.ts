/*
 * Builds JSON objects from seeds, reservations and the booking state. The larger builders reuse
 * the smaller ones: an organization and a reservation embed points, an office embeds its services,
 * hours and ads. `put` leaves out absent optional values, while plain assignments are keys that
 * are sent whenever their branch is reached. Waits, current intervals and free slots depend on the
 * `now` passed in, so one answer should use a single `now` throughout. reservationJson also calls
 * settle on the reservation before reading it.
 */
import type { BookingState, Reservation, Slot } from "./booking_state";
import { isActive, officeZone } from "./booking_state";
import type { AreaSeed, MarketingBannerSeed, OfficeSeed, ParameterSeed, ServiceSeed, SurveySeed } from "./model";
import { isoInZone, localParts } from "./tz";

// Wire JSON of the records, keys in the records' field order; absent optional
// values are left out (the readers refuse null for most required keys).

type Json = Record<string, unknown>;

/** Where the pictures of the demo data live. */
export class AssetUrls {
  /**
   * Without a trailing slash, as each path below brings its own.
   */
  constructor(readonly base: string) {}
  /**
   * Arrow fields keep their `this` when passed on as bare functions.
   */
  logo = (orgID: string) => `${this.base}/assets/logos/${orgID}.svg`;
  header = (orgID: string) => `${this.base}/assets/headers/${orgID}.svg`;
  banner = (officeID: string) => `${this.base}/assets/banners/${officeID}.svg`;
  city = (slug: string) => `${this.base}/assets/cities/${slug}.svg`;
  ad = (adID: string) => `${this.base}/assets/ads/${adID}.svg`;
  marketing = (id: string, size: "large" | "medium" | "small") => `${this.base}/assets/marketing/${id}-${size}.svg`;
  cityHeader = (id: string) => `${this.base}/assets/city-headers/${id}.svg`;
  /**
   * The only id escaped here; the others go into the path as they are and so have to be URL-safe.
   */
  code = (reservationID: string) => `${this.base}/assets/codes/${encodeURIComponent(reservationID)}.svg`;
  categoryIcon = (slug: string) => `${this.base}/assets/icons/wendix-categories/${slug}.png`;
}

/** "it", "en_GB", "es-EC" and the like, down to the language. */
export function languageOf(tag: string | undefined): string {
  // "en_GB" splits into "en" and "GB" and gives "en"; no tag at all counts as English.
  return (tag ?? "en").split(/[_-]/)[0]!.toLowerCase();
}

export function localized(texts: Record<string, string>, language: string | undefined): string {
  const wanted = languageOf(language);
  // Own keys only: a language tag such as "constructor" must not reach Object.prototype.
  if (Object.hasOwn(texts, wanted)) return texts[wanted]!;
  // A tag such as "de" without its own text gets the English one, else the first text present.
  return texts.en ?? Object.values(texts)[0] ?? "";
}

function put(json: Json, key: string, value: unknown): void {
  // Only undefined is skipped: an unissuableReason of 0 is a real value and must be sent.
  if (value !== undefined) json[key] = value;
}

export function areaJson(area: AreaSeed, urls: AssetUrls): Json {
  return {
    id: area.id,
    slug: area.slug,
    name: area.name,
    isFeatured: area.isFeatured,
    areaImage: urls.city(area.slug),
    latitude: area.latitude,
    longitude: area.longitude,
  };
}

export function pointJson(state: BookingState, office: OfficeSeed, urls: AssetUrls): Json {
  const org = state.organizationOf(office);
  const json: Json = {
    ID: office.id,
    categorySlug: office.categorySlug,
    name: office.name,
    bannerImageURL: urls.banner(office.id),
    address: office.address,
    latitude: office.latitude,
    longitude: office.longitude,
    citySlug: office.citySlug,
    keepOnTopWeight: office.keepOnTopWeight,
    organizationID: org.id,
    organizationName: org.name,
  };
  // The key is left out of points alone; officeJson sends the logo for the same organization.
  if (org.pointsWithoutLogo !== true) json.organizationLogoURL = urls.logo(org.id);
  json.serviceAccessMode = [office.serviceAccessMode];
  json.isPaidService = office.isPaidService;
  json.hasAds = office.adIDs.length > 0;
  return json;
}

function waitJson(metric: string, value: number): Json {
  return { metric, value };
}

export function serviceJson(state: BookingState, service: ServiceSeed, urls: AssetUrls, now: Date): Json {
  const json: Json = { ID: service.id, name: service.name };
  put(json, "description", service.description);
  put(json, "unissuableReason", service.unissuableReason);
  json.durationMinutes = service.durationMinutes;
  json.needsReservationParameters = (service.parameters ?? []).length > 0;
  json.isScheduled = service.kind === "scheduled";
  // Compared with undefined, not by truthiness, since a reason of 0 also blocks the service. A
  // blocked, locked or scheduled service carries no wait, even if it has people in line.
  if (service.kind === "queue" && service.unissuableReason === undefined && service.isLockedUntil === undefined) {
    const metric = service.metric ?? "people";
    const line = state.lines.get(service.id) ?? 0;
    // With nobody in line the expected call time is now.
    const value = metric === "date" && line === 0 ? Math.floor(now.getTime() / 1000) : state.waitValue(metric, line, service.durationMinutes, now);
    json.wait = waitJson(metric, value);
  }
  if (service.adID !== undefined) json.ad = { imageURL: urls.ad(service.adID) };
  put(json, "isLockedUntil", service.isLockedUntil);
  return json;
}

/** Opening hours with today's day and the interval in progress, on the office's clock. */
function businessDaysJson(office: OfficeSeed, now: Date): Json[] {
  const local = localParts(now, officeZone(office.id));
  const minuteOfDay = local.hour * 60 + local.minute;
  // Monday comes first in the answer, though `hours` counts from 0 = Sunday.
  const order = [1, 2, 3, 4, 5, 6, 0];
  return order.map((weekday) => {
    const intervals = office.hours[weekday] ?? [];
    const day: Json = { weekday, timeIntervals: intervals, isCurrentWeekDay: weekday === local.weekday };
    if (weekday === local.weekday) {
      const index = intervals.findIndex((interval) => {
        // "0830-1230" becomes 510 and 750. The end is exclusive, so 12:30 is already closed, and
        // an interval has to end on the day it starts: "2200-0100" would give 1320 and 60 and
        // match no minute.
        const [from, to] = interval.split("-").map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(2, 4)));
        return minuteOfDay >= from! && minuteOfDay < to!;
      });
      // Index 0 is a valid result, the day's first interval; outside the hours the key is absent.
      if (index >= 0) day.currentIntervalIndex = index;
    }
    return day;
  });
}

export function officeJson(state: BookingState, office: OfficeSeed, urls: AssetUrls, now: Date): Json {
  const org = state.organizationOf(office);
  const json: Json = {
    ID: office.id,
    name: office.name,
    organizationID: org.id,
    organizationImageURL: urls.header(org.id),
    organizationName: org.name,
    organizationDescription: org.description ?? "",
    organizationLogoURL: urls.logo(org.id),
  };
  put(json, "description", office.description);
  // The office's own text wins over the organization's.
  put(json, "metaDescription", office.metaDescription ?? org.metaDescription);
  Object.assign(json, {
    address: office.address,
    latitude: office.latitude,
    longitude: office.longitude,
    email: office.email,
    phoneNumber: office.phoneNumber,
    websiteURL: org.websiteURL,
    isTutorial: false,
    serviceMode: office.serviceMode,
    thirdPartyReservationURL: office.thirdPartyReservationURL,
    thirdPartyServiceName: office.thirdPartyServiceName,
  });
  if (office.notice !== undefined) {
    // Counted from the start of the backend, not from `now`, so the date stays put between calls.
    // Started on 10 June (UTC), a notice two days old is dated 8 June, 08:00 UTC. setUTCHours
    // changes this new Date, not startedAt.
    const published = new Date(state.startedAt.getTime() - office.notice.daysAgo * 86400000);
    published.setUTCHours(8, 0, 0, 0);
    json.notice = {
      text: office.notice.text,
      isRelevant: office.notice.isRelevant,
      externalResourceURL: office.notice.externalResourceURL,
      publicationDateISO8601: published.toISOString(),
    };
  }
  json.businessDays = businessDaysJson(office, now);
  if (office.adIDs.length > 0) json.ads = office.adIDs.map((id) => ({ imageURL: urls.ad(id) }));
  json.services = office.services.map((s) => serviceJson(state, s, urls, now));
  json.organizationIdentityPrimaryColor = org.primaryColor;
  put(json, "organizationIdentityAccentColor", org.accentColor);
  json.isIdentityThemeDark = org.darkTheme;
  return json;
}

export function organizationJson(state: BookingState, orgID: string, areaSlug: string | undefined, urls: AssetUrls): Json | undefined {
  const org = state.organizations.get(orgID);
  if (org === undefined) return undefined;
  // Without an area the organization's offices in every city count. An area where it has none
  // gives an empty list, whereas an unknown organization gives undefined.
  const points = [...state.offices.values()]
    .filter((o) => o.organizationID === orgID && (areaSlug === undefined || o.citySlug === areaSlug))
    .map((o) => pointJson(state, o, urls));
  const json: Json = { ID: org.id, name: org.name };
  put(json, "description", org.description);
  put(json, "metaDescription", org.metaDescription);
  json.logoURL = urls.logo(org.id);
  json.headerImageURL = urls.header(org.id);
  json.points = points;
  return json;
}

function slotsJson(slots: Slot[], zone: string): Json {
  const json: Json = { timeslotsISO8601: slots.map((s) => isoInZone(s.instant, zone)) };
  // The two lists run in parallel, so a slot without a limit holds null rather than being skipped:
  // limits 6, none, 4 give [6, null, 4]. If no slot has a limit the key is left out.
  if (slots.some((s) => s.maxPartySize !== undefined)) json.timeslotsMaxPartySize = slots.map((s) => s.maxPartySize ?? null);
  return json;
}

export function reservationParameterJson(state: BookingState, office: OfficeSeed, parameter: ParameterSeed, now: Date): Json {
  const json: Json = { id: parameter.id, label: parameter.label, placeholder: parameter.placeholder };
  put(json, "regex", parameter.regex);
  if (parameter.options !== undefined) json.options = parameter.options.map((o) => ({ label: o.label, value: o.value }));
  if (parameter.resources !== undefined) {
    const zone = officeZone(office.id);
    // A resource with no free slot left stays in the list, with an empty timeslotsISO8601.
    json.resourcesAvailability = parameter.resources.map((resource) => ({
      resourceID: resource.id,
      resourceName: resource.name,
      ...slotsJson(state.freeSlots(office, resource, now), zone),
    }));
  }
  return json;
}

export function reservationJson(state: BookingState, r: Reservation, urls: AssetUrls, now: Date): Json {
  // Has to come first: the fields below are read from `r` after it, so what it changes shows in
  // them.
  state.settle(r, now);
  // A reservation's office must exist in the state, since pointJson reads it at once; a missing
  // service only costs the ad, as the name is kept on the reservation.
  const office = state.offices.get(r.officeID)!;
  const service = state.services.get(r.serviceID)?.service;
  const json: Json = { ID: r.id, createdAtISO8601: r.createdAt.toISOString() };
  put(json, "closedAtISO8601", r.closedAt?.toISOString());
  put(json, "droppedAtISO8601", r.droppedAt?.toISOString());
  json.officeID = r.officeID;
  json.point = pointJson(state, office, urls);
  json.serviceID = r.serviceID;
  json.serviceName = r.serviceName;
  put(json, "dropReasonID", r.dropReasonID);
  put(json, "isUserSatisfied", r.isUserSatisfied);
  json.isScheduled = r.kind === "scheduled";
  json.notices = r.notices.map((n) => ({ createdAtISO8601: n.createdAt.toISOString(), text: n.text, ID: n.id, isImportant: n.isImportant }));
  json.userID = r.userID;
  json.barcodeURL = urls.code(r.id);
  if (service?.adID !== undefined) json.ad = { imageURL: urls.ad(service.adID) };
  json.label = r.label;
  json.isActive = isActive(r);
  json.code = r.code;
  if (r.kind === "queue") {
    // A called or inactive ticket has nobody ahead, whatever count it still holds: with
    // peopleAhead 3 the wait is worked out for 3 until calledAt is set, then for 0.
    const people = isActive(r) && r.calledAt === undefined ? (r.peopleAhead ?? 0) : 0;
    json.wait = waitJson(r.metric ?? "people", state.waitValue(r.metric ?? "people", people, r.durationMinutes, now));
  } else {
    put(json, "dateISO8601", r.date?.toISOString());
    put(json, "state", r.state);
    put(json, "resourceID", r.resourceID);
    put(json, "resourceName", r.resourceName);
  }
  return json;
}

/**
 * The slug isn't translated, so an answer can be recognized in any language.
 */
export function surveyJson(survey: SurveySeed, language: string | undefined): Json {
  return {
    question: localized(survey.question, language),
    answers: survey.answers.map((a) => ({ slug: a.slug, label: localized(a.label, language), isUserInput: a.isUserInput })),
  };
}

export function marketingBannerJson(banner: MarketingBannerSeed, language: string | undefined, urls: AssetUrls): Json {
  // Serves as the picture's alt text too.
  const title = localized(banner.title, language);
  return {
    largeImageURL: urls.marketing(banner.id, "large"),
    mediumImageURL: urls.marketing(banner.id, "medium"),
    smallImageURL: urls.marketing(banner.id, "small"),
    destinationURL: banner.destinationURL,
    altDescription: title,
    title,
    body: localized(banner.body, language),
    webOnly: banner.webOnly,
  };
}
