/*
 * Answers the booking operations of the JSON-RPC server through two maps from operation name to
 * handler, one for callers without an account and one for signed-in users. A handler reads its
 * params, takes the current state, addresses and time from deps, and hands the records it finds to
 * the JSON builders. Failures are thrown as RpcError with a code. Reservations are live objects
 * held by BookingState, so a handler that sets a field on one has already saved it. Issuing checks
 * everything it was given before it takes a label, a place in line or a slot.
 */
import type { BookingState, Reservation } from "./booking_state";
import { isAnonymousUserID, timeslotParameter } from "./booking_state";
import { isPlainObject } from "./http_util";
import type { Params, RpcContext, RpcHandler } from "./jsonrpc";
import {
  INVALID_PARAMS,
  ISSUE_ON_INACTIVE_SERVICE,
  NOT_FOUND,
  RpcError,
  TOO_MANY_ACTIVE_RESERVATIONS,
  WRONG_CREDENTIALS,
  integer,
  optionalArray,
  ownUserID,
  optionalText,
  text,
} from "./jsonrpc";
import type { OfficeSeed, ParameterSeed, ResourceSeed, ServiceSeed, SurveySeed } from "./model";
import type { AssetUrls } from "./records";
import {
  areaJson,
  marketingBannerJson,
  officeJson,
  organizationJson,
  pointJson,
  reservationJson,
  reservationParameterJson,
  surveyJson,
} from "./records";
import { parseIso } from "./tz";

/**
 * State, addresses and time are functions because the handler maps are built once. Each call asks
 * again, so a state that has been replaced meanwhile is picked up; a BookingState kept from build
 * time would go stale.
 */
export interface BookingDeps {
  state: () => BookingState;
  urls: () => AssetUrls;
  /**
   * Limit per user, reached when the active count equals it: with 3, the third reservation is
   * issued and the fourth refused.
   */
  maxActiveReservations: number;
  now: () => Date;
}

const PLATFORMS = new Set(["ios", "android", "web"]);
const MAX_SUGGESTION_LENGTH = 5000;

function invalid(message: string): RpcError {
  return new RpcError(INVALID_PARAMS, `Invalid params: ${message}`);
}

/** The looked-up record, or the backend's not-found error. */
function found<T>(value: T | undefined, what: string): T {
  // Only undefined counts as missing, which is what a Map lookup or find gives for an unknown id.
  if (value === undefined) throw new RpcError(NOT_FOUND, `${what} not found`);
  return value;
}

function headerLanguage(context: RpcContext): string | undefined {
  // Takes the first entry of the header's list: "it-IT,en;q=0.8" gives "it-IT". An absent or empty
  // header gives undefined.
  const header = context.headers["accept-language"];
  return typeof header === "string" && header !== "" ? header.split(",")[0]!.trim() : undefined;
}

/** The anonymous operations, served on "/tamblo_rpc". */
export function anonymousMethods(deps: BookingDeps): Map<string, RpcHandler> {
  return new Map<string, RpcHandler>([
    ["Zorbel.GetAreas", () => deps.state().areas.map((a) => areaJson(a, deps.urls()))],
    ["Zorbel.GetCitySelectionHeaderImages", () => deps.state().seed.cityHeaderImages.map((i) => deps.urls().cityHeader(i.id))],
    [
      "Zorbel.GetReservation",
      (params) => {
        const state = deps.state();
        const r = found(state.reservations.get(text(params, "reservationID")), "reservation");
        return reservationJson(state, r, deps.urls(), deps.now());
      },
    ],
    [
      "Zorbel.GetOffice",
      (params) => {
        // The value is not used: the office is answered the same way whatever language is sent.
        optionalText(params, "language");
        const state = deps.state();
        const office = found(state.offices.get(text(params, "officeID")), "office");
        return officeJson(state, office, deps.urls(), deps.now());
      },
    ],
    [
      "Zorbel.GetPoints",
      (params) => {
        optionalText(params, "userID");
        optionalText(params, "language");
        optionalText(params, "appVersion");
        const city = optionalText(params, "city");
        const state = deps.state();
        // Without a city the answer is an empty list, not the offices of all cities.
        if (city === undefined) return [];
        // Heaviest weight first. The sort is stable, so offices of equal weight keep the order
        // they have in the seed.
        return [...state.offices.values()]
          .filter((o) => o.citySlug === city)
          .sort((a, b) => b.keepOnTopWeight - a.keepOnTopWeight)
          .map((o) => pointJson(state, o, deps.urls()));
      },
    ],
    [
      "Zorbel.GetOrganization",
      (params) => {
        optionalText(params, "userID");
        optionalText(params, "language");
        // organizationJson may give undefined, and found turns that into the not-found error.
        return found(organizationJson(deps.state(), text(params, "organizationID"), optionalText(params, "areaSlug"), deps.urls()), "organization");
      },
    ],
    [
      "Zorbel.GetMarketingBanners",
      (params) => {
        const language = optionalText(params, "language");
        return deps.state().seed.marketingBanners.map((b) => marketingBannerJson(b, language, deps.urls()));
      },
    ],
  ]);
}

/** The authenticated operations, served on "/tamblo_secure_rpc"; the context carries the token's user. */
export function secureMethods(deps: BookingDeps): Map<string, RpcHandler> {
  // Shared entry check of the operations that change a reservation for its owner. An unknown id
  // fails with NOT_FOUND before ownership is compared. The result is the stored object itself, not
  // a copy, so callers change it in place.
  const ownReservation = (params: Params, context: RpcContext): Reservation => {
    const r = found(deps.state().reservations.get(text(params, "reservationID")), "reservation");
    if (r.userID !== context.uid) throw new RpcError(WRONG_CREDENTIALS, "the reservation belongs to another user");
    return r;
  };

  // Makes a handler for one survey. The pick runs at call time, so it reads the seed of the
  // current state, and the language comes from the request header rather than from the params.
  const survey = (pick: (s: BookingState["seed"]["surveys"]) => SurveySeed): RpcHandler => (_params, context) => surveyJson(pick(deps.state().seed.surveys), headerLanguage(context));

  // Makes the save handler for one survey. The kind serves both as the key of the survey in the
  // seed and as the mark on the saved entry, so the two must keep the same names.
  const saveFeedback =
    (kind: "firstUse" | "detractor" | "dropReason"): RpcHandler =>
    (params, context) => {
      const r = ownReservation(params, context);
      const answerSlug = text(params, "answerSlug");
      const userInput = optionalText(params, "userInput");
      const answers = deps.state().seed.surveys[kind].answers;
      if (!answers.some((a) => a.slug === answerSlug)) throw invalid(`"${answerSlug}" is not an answer of this survey`);
      // Entries pile up: answering twice keeps both, while dropReasonID below holds only the
      // latest answer.
      r.feedback.push({ survey: kind, answerSlug, userInput, language: headerLanguage(context), at: deps.now() });
      if (kind === "dropReason") r.dropReasonID = answerSlug;
      return true;
    };

  return new Map<string, RpcHandler>([
    [
      "Zorbel.ReadReservationsForUser",
      (params, context) => {
        const userID = ownUserID(params, context);
        const state = deps.state();
        // One clock reading for the whole list, so all its reservations are described as of the
        // same moment.
        const now = deps.now();
        return [...state.reservations.values()]
          .filter((r) => r.userID === userID)
          .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
          .map((r) => reservationJson(state, r, deps.urls(), now));
      },
    ],
    [
      "Zorbel.GetReservationParameters",
      (params) => {
        const state = deps.state();
        const { office, service } = found(state.services.get(text(params, "serviceID")), "service");
        const now = deps.now();
        // A service without parameters answers with an empty list.
        return (service.parameters ?? []).map((p) => reservationParameterJson(state, office, p, now));
      },
    ],
    [
      "Zorbel.GetReservationsAndPassesCount",
      (params, context) => {
        const userID = ownUserID(params, context);
        // Counts closed and dropped reservations too, unlike activeCount, which issue uses for the
        // limit.
        const count = [...deps.state().reservations.values()].filter((r) => r.userID === userID).length;
        return { userID, reservationsCount: count, passesCount: 0 };
      },
    ],
    ["Zorbel.GetFirstUseSurvey", survey((s) => s.firstUse)],
    ["Zorbel.GetDetractorSurvey", survey((s) => s.detractor)],
    ["Zorbel.GetDropReasonSurvey", survey((s) => s.dropReason)],
    ["Zorbel.SaveFirstUseUserFeedback", saveFeedback("firstUse")],
    ["Zorbel.SaveDetractorUserFeedback", saveFeedback("detractor")],
    ["Zorbel.SaveDropReasonUserFeedback", saveFeedback("dropReason")],
    ["Zorbel.IssueReservation", (params, context) => issue(deps, params, ownUserID(params, context))],
    [
      "Zorbel.AddAnonymousReservationToUser",
      (params, context) => {
        const userID = ownUserID(params, context);
        // ownReservation cannot serve here: the reservation still belongs to the anonymous id, not
        // to the caller.
        const r = found(deps.state().reservations.get(text(params, "reservationID")), "reservation");
        // Only a reservation taken without an account can be claimed.
        if (!isAnonymousUserID(r.userID)) return false;
        // Only the owner changes; label, code and place in line stay. A second claim then returns
        // false, unless the new owner's id is itself an anonymous one.
        r.userID = userID;
        return true;
      },
    ],
    [
      "Zorbel.DropOrCloseReservation",
      (params, context) => {
        // Answers true as well when the reservation had already ended, since dropOrClose then
        // changes nothing.
        deps.state().dropOrClose(ownReservation(params, context), deps.now());
        return true;
      },
    ],
    [
      "Zorbel.SaveReservationNPS",
      (params, context) => {
        const r = ownReservation(params, context);
        const rating = integer(params, "rating");
        if (rating < 1 || rating > 5) throw invalid('"rating" must be from 1 to 5');
        r.rating = rating;
        // 4 and 5 count as satisfied, 1 to 3 do not. Rating again overwrites both fields.
        r.isUserSatisfied = rating >= 4;
        return true;
      },
    ],
    [
      "Zorbel.SaveReservationImprovementSuggestion",
      (params, context) => {
        const r = ownReservation(params, context);
        const suggestion = text(params, "improvementSuggestion");
        // The length is counted in UTF-16 units, so many emoji count as two. Exactly 5000 still
        // passes.
        if (suggestion.length > MAX_SUGGESTION_LENGTH) throw invalid(`"improvementSuggestion" must be at most ${MAX_SUGGESTION_LENGTH} characters`);
        r.improvementSuggestion = suggestion;
        return true;
      },
    ],
  ]);
}

/**
 * Runs from checks to writes in one synchronous stretch. No other request can come between finding
 * the slot free in checkValues and booking it, so an await added in between would let two users
 * take the same slot.
 */
function issue(deps: BookingDeps, params: Params, userID: string): string {
  const state = deps.state();
  const now = deps.now();
  const serviceID = text(params, "serviceID");
  const platform = optionalText(params, "userPlatform");
  if (platform !== undefined && !PLATFORMS.has(platform)) throw invalid('"userPlatform" must be "ios", "android" or "web"');
  const values = optionalArray(params, "reservationParametersValues") ?? [];
  const { office, service } = found(state.services.get(serviceID), "service");
  // Offices with this id prefix are refused whatever their service says.
  if (office.id.startsWith("VXMF")) throw new RpcError(ISSUE_ON_INACTIVE_SERVICE, "this office takes its bookings on its own site");
  // The mere presence of either field blocks the service; their values are not looked at.
  if (service.unissuableReason !== undefined || service.isLockedUntil !== undefined) {
    throw new RpcError(ISSUE_ON_INACTIVE_SERVICE, "the service is not issuing reservations now");
  }
  // activeCount first closes scheduled reservations whose slot is over, so these no longer count
  // against the user.
  if (state.activeCount(userID, now) >= deps.maxActiveReservations) {
    throw new RpcError(TOO_MANY_ACTIVE_RESERVATIONS, "too many active reservations");
  }
  const chosen = checkValues(state, office, service, values, now);
  const id = state.newReservationID();
  // The non-null marks rest on the seed: a scheduled service must have a "timeslot" parameter,
  // because checkValues fills resource and instant only then. Both creators already change the
  // state, one by booking the slot, the other by lengthening the line.
  const r =
    service.kind === "scheduled"
      ? state.newScheduledReservation(id, office, service, chosen.resource!, chosen.instant!, userID, now, values)
      : state.newQueueTicket(id, office, service, userID, now, values);
  if (platform !== undefined) r.userPlatform = platform;
  // The creators do not store what they build. Until this line the reservation is unknown to
  // lookups, the active count and the queue steps.
  state.reservations.set(id, r);
  return id;
}

/**
 * Both fields are set together, or neither when the service has no "timeslot" parameter.
 */
interface Chosen {
  resource?: ResourceSeed;
  instant?: Date;
}

/** Checks the values given for the service's parameters; a scheduled service gets its chosen slot back. */
function checkValues(state: BookingState, office: OfficeSeed, service: ServiceSeed, values: unknown[], now: Date): Chosen {
  const parameters = service.parameters ?? [];
  // Filled by a first pass over the given values, which refuses non-objects, unknown ids and
  // duplicates. The second pass goes over the service's parameters and refuses missing ones. After
  // both, the map holds exactly one value for each parameter.
  const byID = new Map<string, Record<string, unknown>>();
  values.forEach((value, index) => {
    if (!isPlainObject(value)) throw invalid(`reservationParametersValues[${index}] must be an object`);
    const id = value.reservationParameterID;
    if (typeof id !== "string") throw invalid(`reservationParametersValues[${index}].reservationParameterID must be text`);
    if (!parameters.some((p) => p.id === id)) throw invalid(`the service has no parameter "${id}"`);
    if (byID.has(id)) throw invalid(`parameter "${id}" is given twice`);
    byID.set(id, value);
  });

  const chosen: Chosen = {};
  // A service that asks for no party size is checked as a party of one.
  let partySize = 1;
  for (const parameter of parameters) {
    const value = byID.get(parameter.id);
    if (value === undefined) throw invalid(`a value for parameter "${parameter.id}" is missing`);
    // The time slot has no text value. It is checked after the loop, when the party size is known
    // wherever it stands in the list.
    if (parameter.id === "timeslot") continue;
    const entered = value.value;
    if (typeof entered !== "string") throw invalid(`the value of "${parameter.id}" must be text`);
    checkEntered(parameter, entered);
    if (parameter.id === "party-size") partySize = Number(entered);
  }

  const slotParameter = timeslotParameter(service);
  if (slotParameter !== undefined) {
    // The value is there: timeslotParameter searches the same list, and the loop above threw if
    // any parameter lacked one.
    const selected = byID.get("timeslot")!.selectedAvailability;
    if (!isPlainObject(selected)) throw invalid('"timeslot" needs a selectedAvailability');
    const resource = slotParameter.resources?.find((r) => r.id === selected.resourceID);
    if (resource === undefined) throw invalid("the chosen resource is not offered by this service");
    const instant = typeof selected.timeslotISO8601 === "string" ? parseIso(selected.timeslotISO8601) : undefined;
    if (instant === undefined) throw invalid("timeslotISO8601 must be ISO-8601 date-time text");
    // The free slots are worked out again here, so a time that has passed, was booked meanwhile or
    // falls on a closed day is refused. Instants are compared, not texts: 10:00+01:00 and 09:00Z
    // on the same day are the same slot.
    const slot = state.freeSlots(office, resource, now).find((s) => s.instant.getTime() === instant.getTime());
    if (slot === undefined) throw invalid("the chosen time slot is not available");
    // With a maximum of 4, a party of 4 passes and 5 is refused. A slot without a maximum takes
    // any size.
    if (slot.maxPartySize !== undefined && partySize > slot.maxPartySize) throw invalid(`the chosen time slot takes at most ${slot.maxPartySize} people`);
    chosen.resource = resource;
    chosen.instant = instant;
  }
  return chosen;
}

/**
 * Choices and pattern are independent: a parameter with both must satisfy both, and one with
 * neither accepts any text.
 */
function checkEntered(parameter: ParameterSeed, entered: string): void {
  if (parameter.options !== undefined && !parameter.options.some((o) => o.value === entered)) {
    throw invalid(`"${entered}" is not a choice of "${parameter.id}"`);
  }
  // test() looks for a match anywhere in the text, so a seed pattern that must cover the whole
  // value needs its own ^ and $.
  if (parameter.regex !== undefined && !new RegExp(parameter.regex).test(entered)) {
    throw invalid(`the value of "${parameter.id}" does not match its pattern`);
  }
}

