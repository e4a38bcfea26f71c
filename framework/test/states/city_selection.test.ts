/*
 * Runs the city selection screen logic on a fake clock, over the real booking state and city
 * services, with a fake client giving the backend's replies. Each test builds its services with
 * `cityWorld`, sets a position or other replies if it needs them, then passes `run` an activity
 * that moves the clock and acts on the logic. The list is compared through `sectionsOf`, which
 * reduces it to headings and short row texts, while the values published on the streams are read
 * from the recorder during the run or after it. Navigation, analytics and storage outlive the run,
 * so their checks come last.
 */
import { describe, expect, it, vi } from "vitest";
import type { Area, MarketingBanner } from "zorbel_rpc_client";
import { PREFERRED_AREA_KEY, CitySelectionService } from "../../src/city_selection_service/city_selection_service";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { KLocationServiceStatus } from "../../src/platform/location_service";
import { KImageFit, KImageType } from "../../src/pmodel/atoms/enums";
import { KPageInputHeaderPModel } from "../../src/pmodel/organisms/k_web_header_pmodels";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { KCardListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { KBannerContainerPModel } from "../../src/pmodel/organisms/k_banner_pmodel";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import { CitySelectionBLoC, distanceOnSphereKm } from "../../src/states/city_selection_bloc";
import { area, marketingBanner } from "../support/booking_fixtures";
import { InMemoryStorageService, NavigationRecorder, runScreenLogic, startedBy } from "../support";
import type { StreamRecorder } from "../support";
import { setUpZorbelService } from "../zorbel_service_setup";
import { RecordingAnalytics, useOfficeClock } from "./office_world";

/**
 * The path by which `sectionsOf` recognises the located city; a row with this icon gets the suffix
 * "(here)".
 */
const LOCATION_ICON = "assets/action-icons/user-location.png";

/** An activity that only lets the clock run. */
const waitFor = (ms: number) => async () => {
  // The screen asks for banners 200 ms after its start and updates its buttons 50 ms after a list
  // change, so a wait of 300 takes in both, while a wait of 100 ends before the banner request.
  await vi.advanceTimersByTimeAsync(ms);
};

useOfficeClock("2026-05-04T08:00:00Z");

const rome = area("rome", "Roma", { latitude: 41.9028, longitude: 12.4964 });
const milan = area("milan", "Milano", { latitude: 45.4642, longitude: 9.19, isFeatured: true });
const naples = area("naples", "Napoli", { latitude: 40.8518, longitude: 14.2681 });
const turin = area("turin", "Torino", { latitude: 45.0703, longitude: 7.6869, isFeatured: true });
/**
 * The order matters: the list keeps it within each section when no position is known, so the
 * featured cities read Milano, Torino and the others Roma, Napoli.
 */
const italy = [rome, milan, naples, turin];

interface CityWorldOptions {
  areas?: readonly Area[];
  clientType?: ClientType;
  banners?: MarketingBanner[];
  /**
   * Passing the same storage to two worlds stands for restarting the app, since everything else is
   * built anew.
   */
  storage?: InMemoryStorageService;
}

/**
 * The city selection over the real booking state and city selection service;
 * the backend is the recording fake client. The services are made, and the
 * first areas handled, before the screen starts, as on the phone.
 */
async function cityWorld({ areas = italy, clientType = ClientType.Android, banners = [], storage = new InMemoryStorageService() }: CityWorldOptions = {}) {
  const booking = setUpZorbelService();
  const { client, service, location } = booking;
  // Each call gets a fresh copy, so that code sorting its areas in place cannot reorder the shared
  // `italy` for later tests.
  client.answer("getTambloAreas", () => [...areas]);
  client.answer("getTambloMarketingBanners", () => banners);
  client.answer("getTambloCitySelectionHeaderImages", () => ["http://127.0.0.1/h1.png", "http://127.0.0.1/h2.png"]);
  const cities = new CitySelectionService(service, storage);
  const navigation = new NavigationRecorder();
  const analytics = new RecordingAnalytics([]);
  const clientTypes = new ClientTypeService(clientType);
  // Moving the clock by zero still runs the timers already due and the pending promises, which
  // lets the first areas arrive before any screen exists.
  await vi.advanceTimersByTimeAsync(0);

  // Each call makes a new logic over the same services, so a test can run the screen twice in one
  // world, with changed replies in between.
  const run = (activity: (logic: CitySelectionBLoC, recorder: StreamRecorder<CitySelectionBLoC>) => void | Promise<void> = () => undefined) =>
    runScreenLogic(() => startedBy(new CitySelectionBLoC(cities, navigation, service, analytics, location, clientTypes), (logic) => logic.init()), activity);

  return { ...booking, storage, cities, navigation, analytics, clientTypes, run };
}

/** Sections as the page draws them: heading, then each row's tag, kind and icon. */
function sectionsOf(list: KListPModel | null | undefined) {
  // A missing list gives an empty array, so a comparison fails with a readable difference instead
  // of throwing.
  return (list?.sections ?? []).map((section) => [
    section.sectionHeader?.text.text ?? null,
    section.items.map((item) => {
      // Cards and plain rows keep the location icon in different properties, `accessoryIcon` and
      // `actionIcon`. An item that is not a card is taken to be an action row by a cast, which
      // nothing checks at run time.
      if (item instanceof KCardListItemPModel) return `card ${item.tag}${item.accessoryIcon?.path === LOCATION_ICON ? " (here)" : ""}`;
      const row = item as KActionListItemPModel;
      return `row ${row.tag}${row.actionIcon?.path === LOCATION_ICON ? " (here)" : ""}`;
    }),
  ]);
}

describe("the nearest city", () => {
  // These two lie mirrored about longitude 0 on the same latitude, so from (45, 0) they are
  // equally far and only their order in the list can decide.
  const west = area("west", "Ovest", { latitude: 45, longitude: -1 });
  const east = area("east", "Est", { latitude: 45, longitude: 1 });
  // One degree north against 0.997 degrees east of (0, 0): the sphere puts the
  // second nearer, the ellipsoid (where a degree of latitude is shorter) the first.
  const north = area("north", "Nord", { latitude: 1, longitude: 0 });
  // On the sphere a degree is 6371 × π / 180 ≈ 111.19 km, so this city is about 110.86 km away and
  // the northern one 111.19 km. On the ellipsoid they would be about 110.99 km and 110.57 km,
  // which turns the answer round.
  const equator = area("equator", "Equatore", { latitude: 0, longitude: 0.997 });
  // A city whose own position takes the cosine just past 1 by rounding.
  const orosei = area("orosei", "Orosei", { latitude: 39.3178, longitude: 9.938 });
  const cagliari = area("cagliari", "Cagliari", { latitude: 39.2238, longitude: 9.1217 });
  const all = [...italy, west, east, north, equator, orosei, cagliari];

  // A position is a latitude and longitude pair, null for none reported, or "refused" for a
  // location service that is unavailable. In the last three rows no city can be found, so both the
  // name and the mark must be missing.
  it.each([
    { case: "a featured city", position: [45.47, 9.2], areas: all, nearest: "Milano" },
    { case: "a city that is not featured", position: [40.85, 14.25], areas: all, nearest: "Napoli" },
    { case: "exactly between two cities: the earlier one", position: [45, 0], areas: all, nearest: "Ovest" },
    { case: "exactly between two cities, listed the other way", position: [45, 0], areas: [east, west], nearest: "Est" },
    { case: "on the sphere, not the ellipsoid", position: [0, 0], areas: [north, equator], nearest: "Equatore" },
    { case: "standing on the city itself", position: [39.3178, 9.938], areas: all, nearest: "Orosei" },
    { case: "no position", position: null, areas: all, nearest: undefined },
    { case: "location refused", position: "refused", areas: all, nearest: undefined },
    { case: "no areas at all", position: [45.47, 9.2], areas: [], nearest: undefined },
  ] as const)("$case: $nearest", async ({ position, areas, nearest }) => {
    const world = await cityWorld({ areas });
    // The location is set before the screen starts, so these cases cover a position already known
    // at start-up; the later tests change it while the screen runs.
    if (position === "refused") world.location.setUnavailable();
    else if (position !== null) world.location.setPosition(position[0], position[1]);
    await vi.advanceTimersByTimeAsync(0);

    const { recorder } = await world.run(waitFor(300));

    // With `toBe`, the rows expecting `undefined` require that no name was published at all; a
    // published null would fail.
    expect(recorder.last("currentCityName")).toBe(nearest);
    const marked = sectionsOf(recorder.last("list"))
      .flatMap(([, rows]) => rows as string[])
      .filter((row) => row.endsWith("(here)"));
    // Comparing whole arrays also proves that no second city is marked. The name is turned into
    // its slug, for example "Milano" into "milan", which is then found in "card milan (here)";
    // matching a part of the text lets one check serve cards and rows alike.
    expect(marked).toEqual(nearest === undefined ? [] : [expect.stringContaining(all.find((each) => each.name === nearest)!.slug)]);
  });

  it("is measured on a sphere of 6371 km by the law of cosines", () => {
    // A quarter of a great circle, about 10007.5 km, which ties the result to the radius of 6371
    // km.
    expect(distanceOnSphereKm(0, 0, 0, 90)).toBeCloseTo((6371 * Math.PI) / 2, 6);
    // One digit of precision accepts a difference below 0.05 km.
    expect(distanceOnSphereKm(milan.latitude, milan.longitude, rome.latitude, rome.longitude)).toBeCloseTo(476.9, 1);
    // `Math.acos` returns NaN for an argument even slightly above 1, and this city's own position
    // rounds to such a value, so the exact 0 shows that the rounding is dealt with.
    expect(distanceOnSphereKm(orosei.latitude, orosei.longitude, orosei.latitude, orosei.longitude)).toBe(0);
  });

  it("puts the featured nearest city first among the cards, or a city of its own first of all, and follows the position", async () => {
    const world = await cityWorld();
    const { recorder } = await world.run(async (logic, recorder) => {
      await vi.advanceTimersByTimeAsync(300);
      // Nothing searched, no position: every city, featured ones as cards.
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card milan", "card turin"]],
        ["Other cities", ["row rome", "row naples"]],
      ]);
      expect(recorder.values("currentCityName")).toEqual([]);

      world.location.setPosition(45.07, 7.7);
      await vi.advanceTimersByTimeAsync(0);
      // Located: the list is filtered to the nearest city's name, as if typed.
      expect(logic.searchString).toBe("Torino");
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card turin (here)"]],
        ["Other cities", []],
      ]);
      const card = logic.lastList!.sections[0]!.items[0] as KCardListItemPModel;
      expect([card.backgroundImage?.path, card.backgroundImage?.fit, card.cardHeight, card.backgroundImageHeight, card.showOverlay]).toEqual([
        "https://img.example/turin.png",
        KImageFit.fit,
        180,
        100,
        false,
      ]);

      // Cleared again: the nearest city comes first among the cards.
      logic.onCitySearchStringChanged("");
      // No clock step is needed before this check, because a changed search text rebuilds the list
      // synchronously. Torino now stands before Milano, although `italy` lists Milano first.
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card turin (here)", "card milan"]],
        ["Other cities", ["row rome", "row naples"]],
      ]);

      // Roma is nearest here and is not featured, so it gets a section of its own and leaves the
      // other cities; it must not appear twice.
      world.location.setPosition(41.9, 12.5);
      await vi.advanceTimersByTimeAsync(0);
      logic.onCitySearchStringChanged("");
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Your city", ["row rome (here)"]],
        ["Featured cities", ["card milan", "card turin"]],
        ["Other cities", ["row naples"]],
      ]);
    });
    // Clearing the search twice added no names: only a new nearest city publishes one.
    expect(recorder.values("currentCityName")).toEqual(["Torino", "Roma"]);
    expect(recorder.values("locating")).toEqual([false]);
    expect(recorder.values("header").every((header) => header === null)).toBe(true);
  });
});

describe("the list", () => {
  it("filters in any case, moves the banners to the footer while searching, and publishes the buttons", async () => {
    const banners = [
      marketingBanner("http://127.0.0.1/promo", { title: "Promo", body: "Three lines at most" }),
      marketingBanner("http://127.0.0.1/web", { webOnly: true }),
      marketingBanner("http://127.0.0.1/untitled", { title: "" }),
    ];
    const world = await cityWorld({ banners });
    const { recorder } = await world.run(async (logic, recorder) => {
      // The banners are asked for 200 ms after the start.
      await vi.advanceTimersByTimeAsync(199);
      // Checking at 199 ms and again one millisecond later pins the delay to exactly 200 ms.
      expect(world.client.countOf("getTambloMarketingBanners")).toBe(0);
      expect(logic.lastList!.header).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(world.client.argsOf("getTambloMarketingBanners")).toEqual([["it"]]);

      const header = logic.lastList!.header as KBannerContainerPModel;
      // The web-only banner is left out on a phone; an empty title or body gives none.
      expect(header.banners.map((banner) => [banner.tag, banner.title?.text ?? null, banner.subtitle?.maxLines ?? null])).toEqual([
        ["http://127.0.0.1/promo", "Promo", 3],
        ["http://127.0.0.1/untitled", null, null],
      ]);
      expect(header.banners[0]!.image).toMatchObject({ path: "http://127.0.0.1/banner-small.png", fit: KImageFit.cover, imageType: KImageType.remote });
      await vi.advanceTimersByTimeAsync(50);
      expect(recorder.last("showHideButton")?.text.text).toBe("Hide cities");

      logic.onCitySearchStringChanged("MIL");
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card milan"]],
        ["Other cities", []],
      ]);
      expect(logic.lastList!.header).toBeNull();
      // Two of the three banners remain, since the web-only one is left out here as it was in the
      // header.
      expect(logic.lastList!.footer?.banners).toHaveLength(2);
      // A list change takes the hide button away at once and publishes its new state 50 ms later.
      // The start, the banners, "MIL" and "Zurigo" are four such changes, which gives the eight
      // values checked after the run.
      await vi.advanceTimersByTimeAsync(49);
      expect(recorder.last("showHideButton")).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(recorder.last("showHideButton")).toBeNull();
      expect(recorder.last("backToTopButton")?.text.text).toBe("Back to top");

      logic.onCitySearchStringChanged("Zurigo");
      // A featured section without a match disappears, whereas the section of other cities stays
      // with no rows.
      expect(sectionsOf(logic.lastList)).toEqual([["Other cities", []]]);
      expect(logic.lastList!.emptyStateMessage?.emptyStateMessage.text).toBe("City not found");
      expect(logic.lastList!.emptyStateMessage?.emptyStateImage?.path).toBe("assets/empty-states/empty-state-user-location.png");
      await vi.advanceTimersByTimeAsync(50);
    });
    // On a phone the see-all button is never there; the hide button only while nothing is searched.
    expect(recorder.values("showHideButton").map((button) => button?.text.text ?? null)).toEqual([null, "Hide cities", null, "Hide cities", null, null, null, null]);
  });

  it("on a web client hides the cities that are not featured until something is searched, and shows a header", async () => {
    // Fixes the random choice of header image: of two images, 0.75 falls in the upper half and
    // selects the second, h2.
    vi.spyOn(Math, "random").mockReturnValue(0.75);
    const world = await cityWorld({ clientType: ClientType.WebDesktop, banners: [marketingBanner("http://127.0.0.1/web", { webOnly: true })] });
    const { recorder } = await world.run(async (logic, recorder) => {
      await vi.advanceTimersByTimeAsync(300);
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card milan", "card turin"]],
        ["Other cities", []],
      ]);
      expect((logic.lastList!.header as KBannerContainerPModel).banners).toHaveLength(1);
      expect(recorder.last("showHideButton")?.text.text).toBe("See all the cities");
      expect(recorder.last("showHideButton")?.rightIcon?.path).toBe("assets/action-icons/action-arrow-down.png");
      expect(recorder.last("backToTopButton")).toBeNull();

      // All four Italian names contain an "o", so this search brings back every city, including
      // the two hidden until now.
      logic.onCitySearchStringChanged("o");
      await vi.advanceTimersByTimeAsync(0);
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Featured cities", ["card milan", "card turin"]],
        ["Other cities", ["row rome", "row naples"]],
      ]);
      expect(recorder.last("showHideButton")).toBeNull();
      expect(recorder.last("backToTopButton")?.text.text).toBe("Back to top");

      // Gives the logic a real change of location status, so that the check for an unused
      // `locating` stream means something.
      world.location.status.add(KLocationServiceStatus.LocationEstablishing);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(recorder.values("headerImageURL")).toEqual(["http://127.0.0.1/h2.png"]);
    const headers = recorder.values("header");
    expect(headers[0]).toBeNull();
    expect(headers.at(-1)).toBeInstanceOf(KPageInputHeaderPModel);
    // The web header shows the search state; the phone's locating flag stays unused.
    expect(recorder.values("locating")).toEqual([]);
  });

  it("keeps going without header images or banners when they fail or are empty", async () => {
    const world = await cityWorld({ clientType: ClientType.WebMobile });
    // The replies are replaced only after `cityWorld` has loaded the areas, so the list itself
    // still works and just the decorations fail.
    world.client.fail("getTambloCitySelectionHeaderImages", new Error("offline")).fail("getTambloMarketingBanners", new Error("offline"));
    const failed = await world.run(waitFor(300));
    expect(failed.recorder.values("headerImageURL")).toEqual([]);
    expect(failed.logic.lastList?.header).toBeNull();
    expect(failed.recorder.values("header").every((header) => header === null)).toBe(true);

    // An empty reply succeeds but offers nothing to choose from; no address may be published then,
    // not even an undefined one.
    world.client.answer("getTambloCitySelectionHeaderImages", () => []);
    const empty = await world.run(waitFor(300));
    expect(empty.recorder.values("headerImageURL")).toEqual([]);
  });

  it("asks for nothing more once the screen is gone", async () => {
    const world = await cityWorld();
    // The screen ends at 100 ms, with its banner request still 100 ms away. The further second on
    // the clock would let a leftover timer fire and be counted.
    await world.run(waitFor(100));
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.client.countOf("getTambloMarketingBanners")).toBe(0);
  });
});

describe("choosing a city", () => {
  it("makes the tapped card the current city, stores it for the next start, logs it and closes the page", async () => {
    const storage = new InMemoryStorageService();
    const world = await cityWorld({ storage });
    await world.run(async (logic) => {
      await vi.advanceTimersByTimeAsync(300);
      // The arguments are section and row, both from zero: section 0 holds Milano and Torino, so
      // row 1 is Torino.
      logic.onListItemSelection(0, 1);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(world.cities.currentArea.value?.slug).toBe("turin");
    expect(world.analytics.logged).toEqual([{ type: "item_view", details: { objectID: "turin", objectDescription: "city" } }]);
    expect(world.navigation.calls).toEqual([{ kind: "pop" }]);
    expect(JSON.parse(storage.entries.get(PREFERRED_AREA_KEY)!)).toMatchObject({ slug: "turin", name: "Torino" });

    // The next start of the app finds the same city again.
    const restarted = await cityWorld({ storage });
    // Compared with `equals` because the restored area need not be the same object as `turin`.
    expect(restarted.cities.currentArea.value?.equals(turin)).toBe(true);
  });

  it("treats a row like a card, and a tap outside the list as nothing", async () => {
    const world = await cityWorld();
    await world.run(async (logic) => {
      await vi.advanceTimersByTimeAsync(300);
      // Section 1 holds Roma and Napoli, so this picks Napoli. The next two taps name a missing
      // row and a missing section, and the single "pop" below shows that they did nothing.
      logic.onListItemSelection(1, 1);
      logic.onListItemSelection(1, 9);
      logic.onListItemSelection(5, 0);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(world.cities.currentArea.value?.slug).toBe("naples");
    expect(world.navigation.calls).toEqual([{ kind: "pop" }]);
  });
});

describe("the position button", () => {
  it("starts locating when it can, then filters the list to the city found", async () => {
    const world = await cityWorld();
    world.location.status.add(KLocationServiceStatus.LocationPermissionsUnknown);
    const { recorder } = await world.run(async (logic) => {
      logic.onGPSButtonTap();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.location.startRequests).toBe(1);
      world.location.setPosition(40.9, 14.3);
      await vi.advanceTimersByTimeAsync(300);
      // The list is filtered to "Napoli", which matches no featured city, so that section is gone
      // and the located city stands alone.
      expect(sectionsOf(logic.lastList)).toEqual([
        ["Your city", ["row naples (here)"]],
        ["Other cities", []],
      ]);
    });
    // The flag is false at the start, true while the position is sought and false again once it is
    // found.
    expect(recorder.values("locating")).toEqual([false, true, false]);
    expect(recorder.values("locationDialog")).toEqual([]);
  });

  it("asks for the location settings when the location is not available", async () => {
    const world = await cityWorld();
    world.location.setUnavailable();
    const { recorder } = await world.run(async (logic, recorder) => {
      logic.onGPSButtonTap();
      await vi.advanceTimersByTimeAsync(0);
      const dialog = recorder.last("locationDialog")!;
      // Cancel is the neutral button, so the negative one must stay null.
      expect([dialog.title?.text, dialog.text?.text, dialog.positiveButton?.text?.text, dialog.neutralButton?.text?.text, dialog.negativeButton]).toEqual([
        "We can't localize you",
        "You need to enable the access to location sensors in order to allow us to localize you",
        "OK",
        "Cancel",
        null,
      ]);
      // Cancelling publishes null to close the dialog and leaves the settings alone; confirming
      // closes it the same way and then opens them.
      logic.onLocationDialogCancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(recorder.values("openLocationSettings")).toEqual([]);
      logic.onLocationDialogConfirm();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(world.location.startRequests).toBe(0);
    // The three dialog entries are the dialog itself, the null from cancelling and the null from
    // confirming. The settings must come after the last of these, so the dialog is closed before
    // the user is sent away.
    expect(recorder.order.filter((name) => name === "locationDialog" || name === "openLocationSettings")).toEqual([
      "locationDialog",
      "locationDialog",
      "locationDialog",
      "openLocationSettings",
    ]);
    expect(recorder.values("locationDialog").slice(1)).toEqual([null, null]);
    expect(recorder.values("openLocationSettings")).toEqual([true]);
  });
});
