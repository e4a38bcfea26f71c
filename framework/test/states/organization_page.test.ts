/*
 * Opens the organization page's state over a booking state with a recording fake client and checks
 * what it puts out: header, tabbed grid, loading flag and navigation. Each test builds its own
 * world; `run` then opens the page, lets the test act while it is open and closes it, so anything
 * asserted after `run` describes a closed page. Polls fire when a test advances the timers. Later
 * groups cover the city the page borrows while open, failed polls, unusable coordinates and two
 * pages sharing one booking state.
 */
import { describe, expect, it, vi } from "vitest";
import { ZorbelServiceUnhandledError } from "zorbel_rpc_client";
import type { Organization, Point } from "zorbel_rpc_client";
import { PathService } from "../../src/path_service/path_service";
import { KTextOverflowMode, KTextStyle } from "../../src/pmodel/atoms/enums";
import { KTextPModel } from "../../src/pmodel/atoms/k_text_pmodel";
import type { KActionListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import type { KTabbedGridPModel } from "../../src/pmodel/organisms/k_tabbed_grid_pmodel";
import { SharedOrganizationPageState } from "../../src/states/organization_page_state";
import { area, organization, point } from "../support/booking_fixtures";
import { InMemoryCountryService, NavigationRecorder, StreamRecorder, runScreenLogic } from "../support";
import { setUpZorbelService } from "../zorbel_service_setup";
import { RecordingAnalytics, useOfficeClock } from "./office_world";

// Called at module level, ahead of the tests, which need timers they can advance by hand; a
// 30-second poll would otherwise take 30 real seconds.
useOfficeClock("2026-05-04T08:00:00Z");

const ORGANIZATION_ID = "org-1";
const HIGHLIGHT = "#FFB21D";

/**
 * Name and address are built from the ID, so a row's expected texts follow from its point:
 * ITRM0000000A gives "Ufficio ITRM0000000A" and "Via ITRM0000000A".
 */
function located(ID: string, latitude: number, longitude: number, options: { hasAds?: boolean } = {}): Point {
  return point(ID, `Ufficio ${ID}`, "Poste", `Via ${ID}`, { latitude, longitude, hasAds: options.hasAds ?? false, categorySlug: "post" });
}

// From (41.9, 12.5): A about 1 km north, B about 200 m north, C about 500 m south.
const pointA = located("ITRM0000000A", 41.909, 12.5);
/**
 * The one point with hasAds set, which is why its row alone is expected with the highlight border
 * and the promoted icon.
 */
const pointB = located("ITRM0000000B", 41.9018, 12.5, { hasAds: true });
const pointC = located("ITRM0000000C", 41.8955, 12.5);

/**
 * The organization screen over the real booking state, in Rome before it
 * opens; the backend is the recording fake client.
 */
async function organizationWorld(answer: Organization | (() => Organization | Promise<Organization>) = organization(ORGANIZATION_ID, [pointA, pointB, pointC])) {
  const booking = setUpZorbelService();
  const { client, service, location } = booking;
  // A function is registered as it stands and runs on each call, so a test can change a captured
  // variable between two polls, or throw from inside it. A plain organization is wrapped and is
  // the same at each poll.
  client.answer("getTambloOrganization", typeof answer === "function" ? answer : () => answer);
  client.answer("getTambloAreas", () => [area("rome"), area("milan")]);
  // Set before any page opens, so the city tests can see it change and come back.
  service.setArea("rome");
  const navigation = new NavigationRecorder();
  const paths = new PathService(new InMemoryCountryService("it"));
  const analytics = new RecordingAnalytics([]);
  await vi.advanceTimersByTimeAsync(0);

  // The page is handed over as a builder, so it is created inside runScreenLogic and not here.
  // Leaving out areaSlug means "rome", while an explicit null stays null, because a default
  // replaces undefined alone; that is how a route without a city is written.
  const run = (
    activity: (logic: SharedOrganizationPageState, recorder: StreamRecorder<SharedOrganizationPageState>) => void | Promise<void> = () => undefined,
    areaSlug: string | null = "rome",
  ) => runScreenLogic(() => new SharedOrganizationPageState(navigation, paths, service, location, analytics, ORGANIZATION_ID, areaSlug), activity);
  return { ...booking, navigation, paths, analytics, run };
}

/**
 * Doubles as an assertion. Under the about tab the content is a KTextPModel, so reading rows then
 * fails here, before the cast is reached.
 */
function listOf(grid: KTabbedGridPModel | undefined): KListPModel {
  expect(grid?.content).toBeInstanceOf(KListPModel);
  return grid!.content as KListPModel;
}

/** The rows as the page draws them: tag, texts, border and icon. */
function rowsOf(grid: KTabbedGridPModel | undefined) {
  // The points sit in the first section. A tag holds the row's position as well as the ID, so
  // re-sorting changes it: point A is office-2 seen from 41.9 and office-0 seen from 41.91.
  return listOf(grid).sections[0]!.items.map((item) => {
    const row = item as KActionListItemPModel;
    return [row.tag, row.primaryText.text, row.secondaryText?.text, row.borderColor?.hex ?? null, row.actionIcon?.path ?? null];
  });
}

/**
 * Without a grid this gives an empty array, so a comparison fails with a readable difference and
 * not with a thrown error.
 */
const tabsOf = (grid: KTabbedGridPModel | undefined) =>
  (grid?.buttons ?? []).map((button) => [button.tag, button.text.text, button.icon.path, button.isSelected]);

describe("the organization's points", () => {
  it("shows the header and the points in the order received while there is no position", async () => {
    const world = await organizationWorld();
    const { recorder } = await world.run();

    expect(world.analytics.logged).toEqual([{ type: "item_view", details: { objectID: ORGANIZATION_ID, objectDescription: "organization" } }]);
    // The fourth argument is the city; the city tests below pick it out as args[3].
    expect(world.client.argsOf("getTambloOrganization")[0]).toEqual([ORGANIZATION_ID, "signed-out", "it", "rome"]);
    // True until the first organization, then false for good.
    expect([...new Set(recorder.values("loading"))]).toEqual([true, false]);
    const header = recorder.last("pageHeader")!;
    expect([header.headerText.primaryText, header.headerText.secondaryText, header.categorySlug, header.logo.path]).toEqual([
      "Poste Italiane",
      "Choose a point to check its waiting",
      "post",
      "http://127.0.0.1/org-logo.png",
    ]);

    const grid = recorder.last("tabbedGrid");
    expect(grid?.shouldShowShadowBelowTopPanel).toBe(true);
    // A single tab, because the about tab needs a description longer than 300 characters, as the
    // tab tests show.
    expect(tabsOf(grid)).toEqual([["points", "Points", "assets/tab-icons/points.png", true]]);
    expect(rowsOf(grid)).toEqual([
      ["office-0-ITRM0000000A", "Ufficio ITRM0000000A", "Via ITRM0000000A", null, null],
      ["office-1-ITRM0000000B", "Ufficio ITRM0000000B", "Via ITRM0000000B", HIGHLIGHT, "assets/action-icons/promoted.png"],
      ["office-2-ITRM0000000C", "Ufficio ITRM0000000C", "Via ITRM0000000C", null, null],
    ]);
    expect(recorder.values("blocMeta").length).toBeGreaterThan(0);
  });

  it("puts the nearest point first once there is a position, re-sorts on each fix, and opens the tapped point", async () => {
    const world = await organizationWorld();
    // Set before the page opens, so the first grid read below is already sorted by distance: B at
    // 200 m, C at 500 m, A at 1 km.
    world.location.setPosition(41.9, 12.5);
    await world.run(async (logic, recorder) => {
      expect(rowsOf(recorder.last("tabbedGrid")).map((row) => row[0])).toEqual(["office-0-ITRM0000000B", "office-1-ITRM0000000C", "office-2-ITRM0000000A"]);
      // Row 2 is point A at this moment. The same tap after the next fix must open C, so a tap has
      // to be looked up in the order now shown, not in the order received or an earlier sort.
      logic.onListItemSelection(0, 2);
      // From 41.91 the order turns round: A is 0.001 degrees away (about 110 m), B 0.0082 (about
      // 900 m) and C 0.0145 (about 1.6 km).
      world.location.setPosition(41.91, 12.5);
      await vi.advanceTimersByTimeAsync(0);
      expect(rowsOf(recorder.last("tabbedGrid")).map((row) => row[0])).toEqual(["office-0-ITRM0000000A", "office-1-ITRM0000000B", "office-2-ITRM0000000C"]);
      logic.onListItemSelection(0, 2);
      // Three rows have the indexes 0 to 2 and there is a single section, so neither this tap nor
      // the next one names a row. The two paths asserted below show that they navigate nowhere.
      logic.onListItemSelection(0, 3);
      logic.onListItemSelection(1, 0);
    });
    expect(world.navigation.paths).toEqual(["/it/offices/ITRM0000000A", "/it/offices/ITRM0000000C"]);
  });

  it("without points gives an empty category and says the organization has none", async () => {
    const world = await organizationWorld(organization(ORGANIZATION_ID, [], { name: "Banca Verde" }));
    const { recorder } = await world.run();
    expect(recorder.last("pageHeader")?.categorySlug).toBe("");
    const list = listOf(recorder.last("tabbedGrid"));
    // There is still one section, with no items in it; the message belongs to the list, not to the
    // section.
    expect(list.sections.map((section) => section.items.length)).toEqual([0]);
    expect([list.emptyStateMessage?.emptyStateMessage.text, list.emptyStateMessage?.emptyStateImage?.path]).toEqual([
      "We are sorry, there are no points available for Banca Verde right now.",
      "assets/empty-states/empty-state-points.png",
    ]);
  });

  it("polls the organization every 30 s while open, keeping the chosen tab, and stops when closed", async () => {
    let name = "Poste";
    // Built anew at each call, so the next poll picks up the changed name. 301 characters is the
    // shortest description that brings the about tab, which must exist for the selection below to
    // mean anything.
    const world = await organizationWorld(() => organization(ORGANIZATION_ID, [pointA], { name, description: "x".repeat(301) }));
    const { recorder } = await world.run(async (logic) => {
      logic.onTabSelected("info");
      // Counted after opening, so the test does not depend on how many calls the opening itself
      // made.
      const before = world.client.countOf("getTambloOrganization");
      name = "Poste Nuove";
      // One millisecond short of the period: 29,999 ms must bring no call, and the single
      // millisecond after it exactly one.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(world.client.countOf("getTambloOrganization")).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.client.countOf("getTambloOrganization")).toBe(before + 1);
    });
    expect(recorder.last("pageHeader")?.headerText.primaryText).toBe("Poste Nuove");
    // The poll has renamed the organization, yet the content is still the description, so a fresh
    // answer does not send the user back to the points tab.
    expect(recorder.last("tabbedGrid")?.content).toBeInstanceOf(KTextPModel);
    const calls = world.client.countOf("getTambloOrganization");
    // Two whole periods after the page was closed; a timer left running would add calls here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.client.countOf("getTambloOrganization")).toBe(calls);
  });
});

describe("the tabs", () => {
  // The two sides of the limit: 300 characters are still too few for the about tab, 301 are
  // enough.
  it.each([
    { length: 300, tabs: ["points"] },
    { length: 301, tabs: ["points", "info"] },
  ])("a description of $length characters gives the tabs $tabs", async ({ length, tabs }) => {
    const world = await organizationWorld(organization(ORGANIZATION_ID, [pointA], { description: "d".repeat(length) }));
    const { recorder } = await world.run();
    expect(tabsOf(recorder.last("tabbedGrid")).map(([tag]) => tag)).toEqual(tabs);
  });

  it("shows the description under the about tab, and the points again when switched back", async () => {
    // 15 characters repeated 25 times make 375, which is over the limit of 300.
    const description = "Poste Italiane ".repeat(25);
    const world = await organizationWorld(organization(ORGANIZATION_ID, [pointA, pointB], { description }));
    await world.run(async (logic, recorder) => {
      logic.onTabSelected("info");
      // Lets the tab change reach the recorder before the last grid is read.
      await vi.advanceTimersByTimeAsync(0);
      const info = recorder.last("tabbedGrid");
      expect(tabsOf(info)).toEqual([
        ["points", "Points", "assets/tab-icons/points.png", false],
        ["info", "About", "assets/tab-icons/info.png", true],
      ]);
      // The text style is the same for the selected and the unselected button; the selection
      // itself is carried by isSelected.
      expect(info?.buttons.map((button) => [button.text.style, button.text.maxLines, button.text.textOverflowMode])).toEqual([
        [KTextStyle.KH3, 1, KTextOverflowMode.fade],
        [KTextStyle.KH3, 1, KTextOverflowMode.fade],
      ]);
      const text = info?.content as KTextPModel;
      expect([text.text, text.style, text.textColor.hex]).toEqual([description, KTextStyle.KP, "#14171A"]);

      logic.onTabSelected("points");
      await vi.advanceTimersByTimeAsync(0);
      // No position was set in this world, so the points come back in the order received.
      expect(rowsOf(recorder.last("tabbedGrid")).map((row) => row[0])).toEqual(["office-0-ITRM0000000A", "office-1-ITRM0000000B"]);
    });
  });
});

describe("the city while the page is open", () => {
  // Each list reads as the city before opening, the route's city, and the first one restored at
  // closing. With the current city as the route there is a single entry, so neither step may send
  // a repeat. A null route clears the city for the time the page is open and does not leave rome
  // in place.
  it.each([
    { case: "another city", route: "milan", cities: ["rome", "milan", "rome"] },
    { case: "the current city", route: "rome", cities: ["rome"] },
    { case: "no city", route: null, cities: ["rome", null, "rome"] },
  ])("a route with $case: the booking state's city goes $cities", async ({ route, cities }) => {
    const world = await organizationWorld();
    // Recording starts before the page opens, so the first entry is the rome set in
    // organizationWorld, and it goes on past the closing to catch the city being put back.
    const followed = new StreamRecorder().record("city", world.service._city);
    await world.run(() => {
      expect(world.service.getArea()).toBe(route);
    }, route);
    await vi.advanceTimersByTimeAsync(0);
    followed.stop();
    expect(followed.values("city")).toEqual(cities);
    // The organization is asked for in the route's city.
    expect(new Set(world.client.argsOf("getTambloOrganization").map((args) => args[3]))).toEqual(new Set([route]));
  });
});

describe("a failed organization poll", () => {
  it("leads to the not-found page once, before anything was shown, however many polls fail", async () => {
    const world = await organizationWorld();
    // Takes the place of the answer set up by organizationWorld before the page opens, so no
    // request of this page succeeds.
    world.client.fail("getTambloOrganization", new ZorbelServiceUnhandledError("unknown organization"));
    const { recorder } = await world.run(async () => {
      // Two more 30-second periods on top of the request made at opening, hence more than two
      // calls against a single navigation.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(world.client.countOf("getTambloOrganization")).toBeGreaterThan(2);
    expect(world.navigation.paths).toEqual([world.paths.getLocalizedNotFoundPagePath()]);
    // Loading stays true, since it takes a first organization to end it.
    expect(recorder.values("loading")).toEqual([true]);
  });

  it("keeps the page once an organization has been shown", async () => {
    let fails = false;
    const world = await organizationWorld(() => {
      if (fails) throw new ZorbelServiceUnhandledError("backend down");
      return organization(ORGANIZATION_ID, [pointA]);
    });
    const { recorder } = await world.run(async () => {
      // Switched on after the page has received its organization. That is the difference from the
      // test above: the same failures now cause no navigation and the row stays in place.
      fails = true;
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(world.client.countOf("getTambloOrganization")).toBeGreaterThan(2);
    expect(world.navigation.paths).toEqual([]);
    expect(rowsOf(recorder.last("tabbedGrid")).map((row) => row[0])).toEqual(["office-0-ITRM0000000A"]);
  });
});

it("closes its header stream when the page goes, and leaves the other outputs readable", async () => {
  const world = await organizationWorld();
  const { logic } = await world.run();
  // `run` has already closed the page when it hands back `logic`, so these three lines read the
  // outputs of a page that is gone.
  expect(logic.pageHeader.isClosed).toBe(true);
  expect(logic.tabbedGrid.isClosed).toBe(false);
  expect(logic.loading.value).toBe(false);
});

describe("a point without a usable position", () => {
  // Latitudes run from -90 to 90, so 91 gives no usable distance. X is received second: last place
  // in the first case comes from sorting, while second place in the other case shows that no
  // sorting took place.
  it.each([
    { case: "a point at latitude 91 sorts last", at: [41.9, 12.5], order: ["ITRM0000000B", "ITRM0000000C", "ITRM0000000A", "ITRM0000000X"] },
    { case: "a position at latitude 91 keeps the order received", at: [91, 12.5], order: ["ITRM0000000A", "ITRM0000000X", "ITRM0000000B", "ITRM0000000C"] },
  ])("$case, and the grid is still shown and kept up to date", async ({ at, order }) => {
    const broken = located("ITRM0000000X", 91, 12.5);
    const world = await organizationWorld(organization(ORGANIZATION_ID, [pointA, broken, pointB, pointC]));
    world.location.setPosition(at[0]!, at[1]!);
    await world.run(async (_logic, recorder) => {
      // Keeps what follows the last dash of the tag: "office-3-ITRM0000000X" becomes
      // "ITRM0000000X". The IDs used here contain no dash.
      expect(rowsOf(recorder.last("tabbedGrid")).map((row) => String(row[0]).slice(String(row[0]).lastIndexOf("-") + 1))).toEqual(order);
      // The next fix still re-sorts.
      world.location.setPosition(41.91, 12.5);
      await vi.advanceTimersByTimeAsync(0);
      // Both cases end in the same order. For the second one this is the recovery: the order
      // received gives way to distance as soon as a usable position arrives.
      expect(rowsOf(recorder.last("tabbedGrid")).map((row) => row[0])).toEqual([
        "office-0-ITRM0000000A",
        "office-1-ITRM0000000B",
        "office-2-ITRM0000000C",
        "office-3-ITRM0000000X",
      ]);
      expect(recorder.values("loading").at(-1)).toBe(false);
    });
  });
});

describe("only this page's organization", () => {
  const FIRST = "org-first";
  const SECOND = "org-second";

  // `notFound` holds one expectation per page, the first page's and then the second's.
  it.each([
    { case: "the first accepted, the second accepted", firstFails: false, secondFails: false, notFound: [false, false] },
    { case: "the first accepted, the second rejected", firstFails: false, secondFails: true, notFound: [false, true] },
    { case: "the first rejected, the second accepted", firstFails: true, secondFails: false, notFound: [true, false] },
  ])("$case: the second page shows only its own organization, and not-found only for its own rejection", async ({ firstFails, secondFails, notFound }) => {
    const rejected = new Set([...(firstFails ? [FIRST] : []), ...(secondFails ? [SECOND] : [])]);
    const world = await organizationWorld();
    // Name and point differ by ID, so anything left over from the first organization would show on
    // the second page as "Prima" or as point A.
    world.client.answer("getTambloOrganization", (given) => {
      const id = given ?? "";
      if (rejected.has(id)) throw new ZorbelServiceUnhandledError("unknown organization");
      return organization(id, id === FIRST ? [pointA] : [pointB], { name: id === FIRST ? "Prima" : "Seconda" });
    });
    // Both pages use the same booking state and navigation recorder, and the first is closed
    // before the second opens. Whatever the first left behind in the shared state is what the
    // second must not show.
    const open = (id: string) =>
      runScreenLogic(() => new SharedOrganizationPageState(world.navigation, world.paths, world.service, world.location, world.analytics, id, "rome"), async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    const notFoundPath = world.paths.getLocalizedNotFoundPagePath();

    await open(FIRST);
    // The recorded paths pile up over both pages. The second page's check starts from this mark,
    // or a not-found caused by the first would be counted against it.
    const afterFirst = world.navigation.paths.length;
    expect(world.navigation.paths.includes(notFoundPath)).toBe(notFound[0]);

    const { logic, recorder } = await open(SECOND);
    expect(world.navigation.paths.slice(afterFirst).includes(notFoundPath)).toBe(notFound[1]);
    const headers = recorder.values("pageHeader").map((header) => header.headerText.primaryText);
    const grids = recorder.values("tabbedGrid").map((grid) => rowsOf(grid).map((row) => row[0]));
    if (secondFails) {
      // A rejected page puts out no header and no grid, even when the first page's organization
      // was accepted just before.
      expect([headers, grids, recorder.values("loading")]).toEqual([[], [], [true]]);
      expect(logic.organization).toBeNull();
    } else {
      expect(headers.every((name) => name === "Seconda")).toBe(true);
      expect(grids.every((rows) => rows.join() === "office-0-ITRM0000000B")).toBe(true);
      // `every` is also true of an empty array, so this rules out passing without a single header.
      expect(headers.length).toBeGreaterThan(0);
    }
  });
});
