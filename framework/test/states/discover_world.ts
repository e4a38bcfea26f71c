import { afterEach, beforeEach, vi } from "vitest";
import { encodeJson } from "json_rpc_2_client";
import type { Area, Point } from "zorbel_rpc_client";
import type { UserAction } from "../../src/analytics_service/model/user_action";
import { CitySelectionService, PREFERRED_AREA_KEY } from "../../src/city_selection_service/city_selection_service";
import { NPSService } from "../../src/nps_service/nps_service";
import { PathService } from "../../src/path_service/path_service";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { EnvironmentService, EnvironmentType } from "../../src/platform/environment_service";
import { VersionInfo } from "../../src/platform/version_service";
import { SearchService } from "../../src/search_service/search_service";
import { SharedDiscoverState } from "../../src/states/discover_state";
import { BehaviorSubject } from "../../src/streams";
import { ZorbelService } from "../../src/zorbel_service/zorbel_service";
import { FakeUserSession, area, point } from "../support/booking_fixtures";
import { FakeBookingClient } from "../support/fake_booking_client";
import {
  InMemoryCountryService,
  InMemoryLanguageService,
  InMemoryLocationService,
  InMemoryNotificationService,
  InMemoryStorageService,
  NavigationRecorder,
  fixClock,
  runScreenLogic,
} from "../support";
import type { FixedClock, StreamRecorder } from "../support";

export const rome = area("rome", "Roma", { latitude: 41.9028, longitude: 12.4964 });
export const milan = area("milan", "Milano", { latitude: 45.4642, longitude: 9.19 });

/** A point of the discover list: organization, category, city, weight and place as given, the rest plain. */
export function place(
  ID: string,
  organizationName: string,
  fields: {
    category?: string;
    city?: string;
    weight?: number;
    at?: readonly [number, number];
    hasAds?: boolean;
    logo?: string;
    access?: string[];
    organizationID?: string;
  } = {},
): Point {
  const [latitude, longitude] = fields.at ?? [41.9, 12.5];
  const wire: Record<string, unknown> = {
    categorySlug: fields.category ?? "public-administration",
    citySlug: fields.city ?? "rome",
    keepOnTopWeight: fields.weight ?? 0,
    latitude,
    longitude,
    hasAds: fields.hasAds ?? false,
    serviceAccessMode: fields.access ?? ["virtualQueue"],
    organizationID: fields.organizationID ?? `org-${organizationName}`,
    bannerImageURL: `https://img.example/${ID}.png`,
  };
  if (fields.logo !== undefined) wire["organizationLogoURL"] = fields.logo;
  return point(ID, `Point ${ID}`, organizationName, "Via Roma 1", wire);
}

/** Records the events the screen logs; the real service would post them to the collector. */
export class RecordingAnalytics {
  readonly actions: UserAction[] = [];

  async logUserAction(args: { userAction: UserAction }): Promise<void> {
    this.actions.push(args.userAction);
  }

  get logged(): { type: string; details: unknown }[] {
    return this.actions.map((action) => ({ type: action.type, details: action.actionDetails?.toJson() ?? null }));
  }
}

/** Around each test of the calling file: the clock fixed at `now` in Rome, texts in English, a quiet debug log. */
export function useDiscoverClock(now = "2026-03-28T10:00:00Z"): void {
  let clock: FixedClock | undefined;
  beforeEach(() => {
    clock = fixClock({ now, locale: "en" });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    clock?.restore();
    vi.restoreAllMocks();
  });
}

export interface DiscoverWorldOptions {
  clientType?: ClientType;
  /** The stored country; null for none. */
  country?: string | null;
  /** The stored city; none by default. */
  city?: Area | null;
  /** Further preference entries, such as the satisfaction record. */
  stored?: Record<string, string>;
  areas?: Area[];
  signedIn?: boolean;
}

/**
 * The discover screen over the real booking state, city selection,
 * satisfaction timing and paths; the backend is the recording fake client.
 *
 * On a phone the screen never reads the search service, so the world hands it
 * a stand-in: the real one listens to the points for the life of the process,
 * and the leak check could then not tell whether the screen let the points
 * poll go. The web world uses the real one, with a city chosen before start.
 */
export function discoverWorld({ clientType = ClientType.Android, country = "it", city = null, stored = {}, areas = [rome, milan], signedIn = false }: DiscoverWorldOptions = {}) {
  const client = new FakeBookingClient();
  client.answer("getTambloAreas", () => areas);
  const session = new FakeUserSession();
  const storage = new InMemoryStorageService(city === null ? stored : { ...stored, [PREFERRED_AREA_KEY]: encodeJson(city) });
  const languageService = new InMemoryLanguageService("en");
  const location = new InMemoryLocationService();
  const notifications = new InMemoryNotificationService();
  const nps = new NPSService(notifications, storage);
  const zorbel = new ZorbelService(
    session,
    languageService,
    new VersionInfo("2.4.0", "240"),
    location,
    new EnvironmentService(EnvironmentType.Production),
    nps,
    client,
  );
  const citySelection = new CitySelectionService(zorbel, storage);
  const countryService = new InMemoryCountryService(country);
  const paths = new PathService(countryService);
  const clientTypes = new ClientTypeService(clientType);
  const analytics = new RecordingAnalytics();
  const navigation = new NavigationRecorder();
  const isWeb = clientType === ClientType.WebDesktop || clientType === ClientType.WebMobile;
  const search = isWeb
    ? new SearchService(storage, zorbel)
    : { recentPoints: new BehaviorSubject<readonly Point[]>({ value: [] }), filteredPoints: new BehaviorSubject<readonly Point[]>({ value: [] }) };
  if (signedIn) session.signIn("u1");

  const create = () =>
    new SharedDiscoverState(navigation, zorbel, citySelection, location, clientTypes, paths, analytics, languageService, countryService, search, nps);

  /**
   * A listener on the points for the life of the process, as the search
   * service is in the app: a points run waiting for a city then belongs to it,
   * not to the screen.
   */
  const keepPointsPolled = () => zorbel.points.listen(() => undefined);

  /** Lets the services settle (areas, the stored city), then runs one screen from start to dispose under the leak check. */
  const run = async (activity: (logic: SharedDiscoverState, recorder: StreamRecorder<SharedDiscoverState>) => void | Promise<void> = () => undefined) => {
    await vi.advanceTimersByTimeAsync(0);
    return runScreenLogic(create, async (logic, recorder) => {
      // The replies to the first polls, and the re-runs their triggers start.
      await vi.advanceTimersByTimeAsync(0);
      await activity(logic, recorder);
    });
  };

  return { client, session, storage, languageService, location, notifications, nps, zorbel, citySelection, countryService, paths, clientTypes, analytics, navigation, search, create, keepPointsPolled, run };
}

/** The primary texts of the cards of a published list, in order. */
export function cardNames(list: { sections: readonly { items: readonly unknown[] }[] } | null | undefined): string[] {
  return (list?.sections[0]?.items ?? []).map((item) => (item as { primaryText: { text: string } }).primaryText.text);
}
