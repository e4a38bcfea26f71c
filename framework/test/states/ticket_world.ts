import { afterEach, beforeEach, vi } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Office, Reservation } from "zorbel_rpc_client";
import type { AnalyticsService } from "../../src/analytics_service/analytics_service";
import type { UserAction } from "../../src/analytics_service/model/user_action";
import { BehaviorSubject } from "../../src/streams";
import { AuthenticationStatus } from "../../src/user_service/auth_service";
import { fixClock } from "../support/index";
import type { FixedClock } from "../support/index";
import { settle, setUpZorbelService } from "../zorbel_service_setup";

type Json = Record<string, unknown>;

/** Records the events a screen logs, in order. */
export class RecordingAnalytics implements Pick<AnalyticsService, "logUserAction"> {
  readonly actions: UserAction[] = [];

  logUserAction(args: { userAction: UserAction }): Promise<void> {
    this.actions.push(args.userAction);
    return Promise.resolve();
  }

  get types(): string[] {
    return this.actions.map((action) => action.type);
  }

  /** The details of the events of one type, as they go on the wire. */
  detailsOf(type: string): unknown[] {
    return this.actions.filter((action) => action.type === type).map((action) => action.actionDetails?.toJson());
  }
}

export const OFFICE_ID = "TMBA000000101";
export const MADRID_OFFICE_ID = "TMBA020000101";

/** The point of a reservation, as the stand-in sends it. */
export function pointJson(ID = OFFICE_ID, extra: Json = {}): Json {
  return {
    ID,
    categorySlug: "public-administration",
    name: "Anagrafe Municipio I",
    bannerImageURL: "http://127.0.0.1/banner.png",
    address: "Via del Corso 1",
    latitude: 41.9,
    longitude: 12.48,
    citySlug: "roma",
    keepOnTopWeight: 0,
    organizationID: "comune-roma",
    organizationName: "Comune di Roma",
    organizationLogoURL: "http://127.0.0.1/logo.png",
    serviceAccessMode: ["virtualQueue"],
    isPaidService: false,
    hasAds: false,
    ...extra,
  };
}

/** A queue ticket with people ahead; `fields` replace or add keys (undefined removes one). */
export function ticketJson(fields: Json = {}): Json {
  const json: Json = {
    ID: "RSV-1",
    createdAtISO8601: "2026-03-10T08:45:00.000Z",
    officeID: OFFICE_ID,
    point: pointJson(),
    serviceID: `${OFFICE_ID}-1`,
    serviceName: "Carta d'identità",
    userID: "u1",
    label: "A017",
    isActive: true,
    barcodeURL: "http://127.0.0.1/code/RSV-1.png",
    wait: { metric: "people", value: 3 },
    notices: [],
    ...fields,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

export function reservationOf(json: Json): Reservation {
  return Reservation.fromJson(parseJson(encodeJson(json)));
}

export function officeJson(fields: Json = {}): Json {
  return {
    ID: OFFICE_ID,
    name: "Anagrafe Municipio I",
    organizationID: "comune-roma",
    organizationImageURL: "http://127.0.0.1/org.png",
    organizationName: "Comune di Roma",
    organizationDescription: "Servizi anagrafici",
    organizationLogoURL: "http://127.0.0.1/logo.png",
    address: "Via del Corso 1, Roma",
    latitude: 41.9,
    longitude: 12.48,
    email: "anagrafe@comune.example",
    phoneNumber: "+39 06 0000",
    websiteURL: "http://127.0.0.1/",
    isTutorial: false,
    serviceMode: 1,
    thirdPartyReservationURL: "",
    thirdPartyServiceName: "",
    services: [],
    organizationIdentityPrimaryColor: "#003366",
    isIdentityThemeDark: false,
    ...fields,
  };
}

/** The stand-in's notices: the newest first. */
export const FOUR_MINUTE_WARNING = { ID: "4MinuteWarning", text: "Your turn is coming up", isImportant: true, createdAtISO8601: "2026-03-10T08:55:00.000Z" };
export const callAtCounter = (counter: string) => ({
  ID: "CallAtCounter",
  text: `You are next! Please go to the counter ${counter} and show your ticket.`,
  isImportant: true,
  createdAtISO8601: "2026-03-10T09:00:00.000Z",
});

/**
 * The real booking state service over a fake client whose reservation and
 * office replies the test changes, with a signed-in user whose account the
 * reservation may or may not belong to.
 */
export async function ticketWorld(options: { signedIn?: boolean } = {}) {
  const zorbel = setUpZorbelService({ language: "en" });
  const authStatus = new BehaviorSubject<AuthenticationStatus>({ value: AuthenticationStatus.signedOut });
  const world = {
    ...zorbel,
    authStatus,
    userService: { authStatus },
    analytics: new RecordingAnalytics(),
    reservation: ticketJson(),
    office: officeJson(),
  };
  zorbel.client.answer("getTambloReservation", () => reservationOf(world.reservation));
  zorbel.client.answer("getTambloOffice", () => Office.fromJson(parseJson(encodeJson(world.office))));
  if (options.signedIn ?? true) {
    zorbel.session.signIn("u1");
    authStatus.add(AuthenticationStatus.signedIn);
  }
  // The process-long reservations poll starts with the first signed-in user; it is not the screen's.
  await settle();
  zorbel.client.clear();
  return world;
}

export const TEST_NOW = "2026-03-10T09:00:00Z";

/**
 * Each test of the calling file runs at TEST_NOW in English, with fake timers,
 * the device in `zone` (the run's own by default) and a silent debug log;
 * `moveDevice` puts the device in another zone for one test.
 */
export function fixedClockPerTest(zone?: string): { moveDevice(zone: string): void } {
  let clock: FixedClock | undefined;
  beforeEach(() => {
    clock = fixClock({ now: TEST_NOW, zone, locale: "en" });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    clock?.restore();
    vi.restoreAllMocks();
  });
  return {
    moveDevice(other: string) {
      clock?.restore();
      clock = fixClock({ now: TEST_NOW, zone: other, locale: "en" });
    },
  };
}
