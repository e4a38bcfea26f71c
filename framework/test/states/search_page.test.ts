/*
 * Drives the point-search page state over a real search service and booking state, and checks the
 * lists it publishes, the paths it navigates to and what stays in storage. searchWorld prepares
 * the services and returns a run function; run starts a page state, passes it with a recorder to
 * the test's activity, and the recorded values are compared afterwards. Time is faked, so pending
 * timer work moves when a test advances it by zero milliseconds. The storage passed in must be
 * filled before searchWorld, because the stored searches are already read and pruned there.
 */
import { describe, expect, it, vi } from "vitest";
import { PathService } from "../../src/path_service/path_service";
import { KButtonType, KTextStyle } from "../../src/pmodel/atoms/enums";
import type { KLogoListItemPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import { RECENT_SEARCHES_KEY, SearchService } from "../../src/search_service/search_service";
import { SharedSearchPageState } from "../../src/states/search_page_state";
import { point } from "../support/booking_fixtures";
import { storedIDs, storedRecord } from "../support/recent_searches_records";
import { InMemoryCountryService, InMemoryStorageService, NavigationRecorder, runScreenLogic, startedBy } from "../support";
import type { StreamRecorder } from "../support";
import { setUpZorbelService } from "../zorbel_service_setup";
import { useOfficeClock } from "./office_world";

useOfficeClock("2026-05-04T08:00:00Z");

/**
 * The texts overlap on purpose: "Roma" occurs in P1 and P2, "Duomo" in P2 and P3, "Poste" in P1
 * alone, and each point has a word starting with "p". The expected results below depend on these
 * overlaps.
 */
const central = point("P1", "Poste Centrali", "Poste", "Via Roma 1");
const bar = point("P2", "Bar Roma", "Bar", "Piazza Duomo");
const pharmacy = point("P3", "Farmacia Duomo", "Farmacie", "Piazza Duomo 3");

/**
 * The point search over the real booking state and search service in Rome;
 * the backend is the recording fake client. The services follow the city
 * before the screen starts, as on the phone.
 */
async function searchWorld(storage = new InMemoryStorageService()) {
  const booking = setUpZorbelService();
  booking.client.answer("getTambloPoints", () => [central, bar, pharmacy]);
  // The answer must be registered before the area is set, and the area before the search service
  // is built. The zero-length advance at the end then lets the points arrive, so searches have
  // data from the first letter.
  booking.service.setArea("rome");
  const search = new SearchService(storage, booking.service);
  const navigation = new NavigationRecorder();
  // The country "it" is where the "/it" prefix of the expected office paths comes from.
  const paths = new PathService(new InMemoryCountryService("it"));
  await vi.advanceTimersByTimeAsync(0);

  // Each call builds a new page state over the same services, so storage and navigation belong to
  // the world and not to one run.
  const run = (activity: (logic: SharedSearchPageState, recorder: StreamRecorder<SharedSearchPageState>) => void | Promise<void>) =>
    runScreenLogic(() => startedBy(new SharedSearchPageState(navigation, paths, search)), activity);
  return { ...booking, storage, search, navigation, run };
}

/** The rows' tags: the point IDs, in the order shown. */
function rowsOf(list: KListPModel | null | undefined): string[] {
  // A missing list, a list without sections and an empty section all give an empty array; tests
  // that care about the difference look at the sections themselves.
  return (list?.sections[0]?.items ?? []).map((item) => (item as KLogoListItemPModel).tag!);
}

describe("typing a search", () => {
  it("publishes the results of each text in turn, ending with those of the last one", async () => {
    const world = await searchWorld();
    // Builds the ten prefixes "p", "po" and so on up to "poste roma", including "poste " with its
    // trailing blank.
    const typed = [..."poste roma"].map((_, index, letters) => letters.slice(0, index + 1).join(""));
    const { recorder } = await world.run(async (logic) => {
      // Awaiting each text before sending the next keeps the published lists in typing order,
      // which the index lookups below rely on.
      for (const text of typed) await logic.onSearchInputChanged(text);
      await vi.advanceTimersByTimeAsync(0);
    });
    const published = recorder.values("resultsList").map(rowsOf);
    // The first value is the search service's own empty start; then one list per letter.
    expect(published).toHaveLength(1 + typed.length);
    expect(published[0]).toEqual([]);
    // One letter still searches: the page alone decides to show the recent list then.
    expect(published[1]![0]).toBe("P1");
    // Sorting a copy checks which points match "p" without fixing the order of P2 and P3; P1's
    // first place is checked separately.
    expect([...published[1]!].sort()).toEqual(["P1", "P2", "P3"]);
    // "poste" is at index 4 of the typed texts, and the empty start shifts its list to index 5.
    expect(published[typed.indexOf("poste") + 1]).toEqual(["P1"]);
    // P1 matches both words and P2 only "roma": a point needs just one of the words to be listed,
    // and the better match comes first.
    expect(published.at(-1)).toEqual(["P1", "P2"]);
    const row = recorder.last("resultsList")!.sections[0]!.items[0] as KLogoListItemPModel;
    expect([row.primaryText.text, row.primaryText.maxLines, row.secondaryText.text, row.secondaryText.maxLines, row.logo.path]).toEqual([
      "Poste Centrali",
      1,
      "Via Roma 1",
      1,
      // The fixture point has no logo URL: the row gets an empty one.
      "",
    ]);
  });

  it("says so when nothing matches, and when nothing was searched yet", async () => {
    const world = await searchWorld();
    const { recorder } = await world.run(async (logic) => {
      await logic.onSearchInputChanged("ufficio");
      await vi.advanceTimersByTimeAsync(0);
    });
    const results = recorder.last("resultsList")!;
    // No match still yields one section, with no items and no header; the message hangs on the
    // list rather than on the section.
    expect(results.sections.map((section) => [section.items.length, section.sectionHeader, section.shouldShowHeaderIfEmpty])).toEqual([[0, null, false]]);
    expect([results.emptyStateMessage?.emptyStateMessage.text, results.emptyStateMessage?.emptyStateMessage.style, results.emptyStateMessage?.emptyStateImage?.path]).toEqual([
      "The research did not match any result",
      KTextStyle.KPB,
      "assets/empty-states/search-not-found.png",
    ]);
    // The recent list has its own empty state, with another text and image, so the page can tell
    // "nothing found" from "nothing searched".
    const recent = recorder.last("recentList")!;
    expect(rowsOf(recent)).toEqual([]);
    expect([recent.emptyStateMessage?.emptyStateMessage.text, recent.emptyStateMessage?.emptyStateImage?.path]).toEqual([
      "What are you looking for?",
      "assets/empty-states/search.png",
    ]);
  });
});

describe("recent searches", () => {
  it("shows only the current city's, drops those whose point is gone, and puts a tapped point first before its office opens", async () => {
    // "closed" is not the ID of any point in Rome, so it stands for a remembered point that no
    // longer exists.
    const storage = new InMemoryStorageService({ [RECENT_SEARCHES_KEY]: storedRecord({ milan: ["M1"], rome: ["P3", "closed", "P1"] }) });
    const world = await searchWorld(storage);
    // Pruning is written back to storage before any page starts. Milan's M1 is not among Rome's
    // points either, yet it stays: only the current city's IDs are compared with the loaded
    // points.
    expect(storedIDs(storage)).toEqual({ milan: ["M1"], rome: ["P3", "P1"] });

    const { recorder } = await world.run(async (logic) => {
      expect(rowsOf(logic.recentList.value)).toEqual(["P3", "P1"]);
      logic.onItemTap("P1");
      // The path is recorded before any timer advances, so navigation does not wait for the recent
      // list to be updated.
      expect(world.navigation.paths).toEqual(["/it/offices/P1"]);
      await vi.advanceTimersByTimeAsync(0);
      logic.onItemTap("P2");
      await vi.advanceTimersByTimeAsync(0);
    });
    // One list at the start and one per tap. Tapping P1 moves it from second to first without a
    // duplicate; P2 was not in the list and is added at the front.
    expect(recorder.values("recentList").map(rowsOf)).toEqual([
      ["P3", "P1"],
      ["P1", "P3"],
      ["P2", "P1", "P3"],
    ]);
    expect(storedIDs(storage)).toEqual({ milan: ["M1"], rome: ["P2", "P1", "P3"] });
    expect(world.navigation.paths).toEqual(["/it/offices/P1", "/it/offices/P2"]);
  });

  it("clears the recent searches of every city and shows the list empty", async () => {
    const storage = new InMemoryStorageService({ [RECENT_SEARCHES_KEY]: storedRecord({ rome: ["P2"], milan: ["M1"] }) });
    const world = await searchWorld(storage);
    const { recorder } = await world.run(async (logic) => {
      await logic.onRemoveAllRecentSearchesTap();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(recorder.values("recentList").map(rowsOf)).toEqual([["P2"], []]);
    // The whole key is removed instead of an empty record being written, which is why Milan's
    // searches go too.
    expect(storage.entries.has(RECENT_SEARCHES_KEY)).toBe(false);
  });

  it("lets a failed clear reach the page, and keeps the list", async () => {
    const storage = new InMemoryStorageService({ [RECENT_SEARCHES_KEY]: storedRecord({ rome: ["P2"] }) });
    const world = await searchWorld(storage);
    // Armed after searchWorld, so the set-up runs on working storage and the failure hits the
    // clear itself.
    storage.failOn("remove");
    const { recorder } = await world.run(async (logic) => {
      await expect(logic.onRemoveAllRecentSearchesTap()).rejects.toThrow("storage failure");
    });
    // A single recorded value shows that no empty list was published ahead of the failed removal.
    expect(recorder.values("recentList").map(rowsOf)).toEqual([["P2"]]);
  });
});

it("builds its fixed models once", async () => {
  const world = await searchWorld();
  const { logic } = await world.run(() => undefined);
  const clear = logic.clearRecentButton;
  expect([clear.buttonType, clear.text?.style, clear.text?.text, clear.text?.textColor.hex]).toEqual([KButtonType.destructive, KTextStyle.KP, "Clear recent", "#E03455"]);
  expect([logic.recentTitle.text, logic.recentTitle.style, logic.recentIcon.path, logic.backButton.icon?.path, logic.clearIcon.path, logic.searchIcon.path]).toEqual([
    "Recent",
    KTextStyle.KH2,
    "assets/action-icons/time-ticket.png",
    "assets/action-icons/back.png",
    "assets/action-icons/close.png",
    "assets/action-icons/search.png",
  ]);
});
