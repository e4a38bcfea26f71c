/*
 * Tests the point search and the recent searches of SearchService, fed by a points stream, a city
 * stream and an in-memory storage that each test gets fresh. Searches publish synchronously,
 * whereas new points, city changes and stored records reach the service through microtasks, so
 * tests flush between a change and its check. Indexing is put off to an idle moment, which one
 * group controls by collecting the idle tasks itself. Recent searches are checked twice, as ids in
 * the stored record and as points in the published list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Point } from "zorbel_rpc_client";
import { RECENT_SEARCHES_KEY, SearchService } from "../src/search_service/search_service";
import type { SearchPointsSource } from "../src/search_service/search_service";
import type { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { setIdleScheduler } from "../src/platform/idle";
import { BehaviorSubject } from "../src/streams";
import { point } from "./support/booking_fixtures";
import { flushMicrotasks } from "./support/flush";
import { InMemoryStorageService } from "./support/in_memory_storage_service";
import { storedIDs, storedRecord } from "./support/recent_searches_records";

/**
 * Turns a value not yet published into an empty list, so comparing ids does not tell "nothing
 * published" from "published empty". Tests that care about the difference compare the value
 * itself.
 */
const ids = (points: readonly Point[] | undefined): string[] => (points ?? []).map((each) => each.ID);

// The app hands in the booking state service itself.
const _bookingStateFits = (zorbel: ZorbelService): SearchPointsSource => zorbel;

let storage: InMemoryStorageService;
let points: BehaviorSubject<readonly Point[] | null>;
let city: BehaviorSubject<string | null>;

/**
 * Takes whatever the variables hold at this moment, so replace the storage or a stream before
 * calling it, not after.
 */
function makeService(): SearchService {
  return new SearchService(storage, { points, _city: city });
}

/** Moves to another city the way the booking state does: the slug first, then a reset of the list. */
async function changeCity(slug: string, list: readonly Point[]): Promise<void> {
  city.add(slug);
  // The flush after the reset lets the service see the new city without points before the new list
  // comes.
  points.add(null);
  await flushMicrotasks();
  points.add(list);
  await flushMicrotasks();
}

// Undoes the console spy that one of the tests below sets.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // New objects for each test, so no stored record and no replayed value carries over.
  storage = new InMemoryStorageService();
  points = new BehaviorSubject<readonly Point[] | null>();
  city = new BehaviorSubject<string | null>();
});

describe("SearchService.setSearchText", () => {
  it("publishes an empty list before the first points list arrives", () => {
    const service = makeService();
    service.setSearchText("poste");
    // The value is [] and not undefined: the search did publish, although there was nothing to
    // search.
    expect(service.filteredPoints.value).toEqual([]);
  });

  it("publishes the matching points, best first, before it returns", async () => {
    const a = point("A", "Poste Centrali", "Poste", "Via Roma 1");
    const b = point("B", "Bar Roma", "Bar", "Piazza Duomo");
    const c = point("C", "Farmacia", "Farmacie", "Corso Italia");
    points.add([b, c, a]);
    const service = makeService();
    await flushMicrotasks();

    service.setSearchText("Poste, Roma!");
    // Per word, a hit gives 3 for the name, 3 for the organization and 2 for the address, and a
    // miss takes 2. A gets 6 + 2 = 8, B gets -2 + 3 = 1, and C falls below zero and is left out.
    expect(ids(service.filteredPoints.value)).toEqual(["A", "B"]);
  });

  it("does not re-run the last search for a new points list", async () => {
    points.add([point("A", "Poste")]);
    const service = makeService();
    await flushMicrotasks();
    service.setSearchText("poste");
    points.add([point("A", "Poste"), point("B", "Poste Nord")]);
    await flushMicrotasks();
    // B matches too, but a new list alone publishes nothing; it shows up with the next
    // setSearchText.
    expect(ids(service.filteredPoints.value)).toEqual(["A"]);
  });

  it("searches the list current at each search, and publishes its own records when the texts are unchanged", async () => {
    points.add([point("A", "Poste"), point("B", "Bar")]);
    const service = makeService();
    await flushMicrotasks();
    service.setSearchText("poste");
    // Equal texts in new objects. The service may reuse earlier work on the texts, but must not
    // hand out the earlier objects.
    const again = [point("A", "Poste"), point("B", "Bar")];
    points.add(again);
    await flushMicrotasks();
    service.setSearchText("poste");
    const [found, ...others] = service.filteredPoints.value ?? [];
    expect([found, others]).toEqual([again[0], []]);
    // Identity, not equality: the record from the replaced list would pass the check above.
    expect(found).toBe(again[0]);

    points.add([point("C", "Poste Nord"), ...again]);
    await flushMicrotasks();
    service.setSearchText("poste");
    expect(ids(service.filteredPoints.value)).toEqual(["C", "A"]);
    points.add(null);
    await flushMicrotasks();
    service.setSearchText("poste");
    // A reset list counts as empty, so results from the former list do not linger.
    expect(service.filteredPoints.value).toEqual([]);
  });
});

describe("SearchService and a new points list", () => {
  let idleTasks: (() => void)[];
  let textReads: number;

  /** A point that counts every read of the three texts a search looks at. */
  const watched = (each: Point): Point =>
    new Proxy(each, {
      get(target, key, receiver) {
        if (key === "name" || key === "organizationName" || key === "address") textReads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });

  beforeEach(() => {
    idleTasks = [];
    textReads = 0;
    // Collects the tasks instead of running them, so a test decides when the app becomes idle.
    setIdleScheduler((task) => void idleTasks.push(task));
  });
  // Takes the collecting scheduler out again, so that later tests do not queue work that nobody
  // runs.
  afterEach(() => setIdleScheduler(null));

  const runIdleWork = (): void => {
    // The queue is emptied before the first task runs, so work scheduled by a task waits for the
    // next call.
    for (const task of idleTasks.splice(0)) task();
  };

  it("is indexed once the app is idle, so the first keystroke after it reads no point's texts", async () => {
    const service = makeService();
    points.add([point("A", "Poste Centrali"), point("B", "Bar")].map(watched));
    await flushMicrotasks();
    // The arrival of a list must cost no text reads; they belong to the idle task.
    expect(textReads).toBe(0);
    runIdleWork();
    expect(textReads).toBeGreaterThan(0);

    // Forgets the reads made while indexing, so that the check below counts just those of the two
    // searches.
    textReads = 0;
    service.setSearchText("p");
    service.setSearchText("po");
    expect(textReads).toBe(0);
    expect(ids(service.filteredPoints.value)).toEqual(["A"]);
  });

  it("replaced before the idle moment, is not indexed; the list that replaced it is", async () => {
    const service = makeService();
    // Only this first list is watched. The count staying 0 after the idle work therefore shows
    // that the replaced list was never read, while the second may be indexed unseen.
    points.add([point("A", "Poste")].map(watched));
    points.add([point("B", "Bar"), point("C", "Poste Nord")]);
    await flushMicrotasks();
    runIdleWork();
    expect(textReads).toBe(0);
    service.setSearchText("poste");
    expect(ids(service.filteredPoints.value)).toEqual(["C"]);
  });

  it("searched before the idle moment, is searched all the same", async () => {
    const service = makeService();
    points.add([point("A", "Poste"), point("B", "Bar")]);
    await flushMicrotasks();
    // The idle task is still waiting, so this search cannot count on it. Running it afterwards
    // must not disturb the next search either.
    service.setSearchText("bar");
    expect(ids(service.filteredPoints.value)).toEqual(["B"]);
    runIdleWork();
    service.setSearchText("poste");
    expect(ids(service.filteredPoints.value)).toEqual(["A"]);
  });
});

describe("SearchService recent searches", () => {
  const roma = ["P1", "P2", "P3"].map((id) => point(id));

  // City and points are in place before the service is built, and the flush lets it take them in.
  // A storage record a test wants loaded has to be set before this call.
  async function readyInRoma(): Promise<SearchService> {
    city.add("roma");
    points.add(roma);
    const service = makeService();
    await flushMicrotasks();
    return service;
  }

  it("keeps the newest first and a point stored twice only once, at the front", async () => {
    const service = await readyInRoma();
    // The second P1 moves the entry instead of adding one: P3, P2, P1 becomes P1, P3, P2.
    for (const id of ["P1", "P2", "P3", "P1"]) expect(await service.storeRecentSearch(id)).toBe(true);
    await flushMicrotasks();
    expect(storedIDs(storage)).toEqual({ roma: ["P1", "P3", "P2"] });
    expect(ids(service.recentPoints.value)).toEqual(["P1", "P3", "P2"]);
  });

  it("keeps at most 10 per city, dropping the oldest", async () => {
    // One more than the limit: storing P1 to P11 in turn pushes out P1, the oldest.
    const many = Array.from({ length: 11 }, (_, i) => point(`P${i + 1}`));
    city.add("roma");
    points.add(many);
    const service = makeService();
    await flushMicrotasks();
    for (const each of many) await service.storeRecentSearch(each.ID);
    await flushMicrotasks();
    const expected = ["P11", "P10", "P9", "P8", "P7", "P6", "P5", "P4", "P3", "P2"];
    expect(storedIDs(storage)["roma"]).toEqual(expected);
    expect(ids(service.recentPoints.value)).toEqual(expected);
  });

  it("keeps each city's list apart and follows the current city", async () => {
    const service = await readyInRoma();
    await service.storeRecentSearch("P2");
    const milano = [point("M1"), point("M2")];
    await changeCity("milano", milano);
    // Nothing is stored for milano yet. The roma entry must not show, though it is still in the
    // record.
    expect(service.recentPoints.value).toEqual([]);
    await service.storeRecentSearch("M2");
    await flushMicrotasks();
    expect(storedIDs(storage)).toEqual({ roma: ["P2"], milano: ["M2"] });
    expect(ids(service.recentPoints.value)).toEqual(["M2"]);

    // Nothing is stored on the way back, so P2 comes from the list kept for roma.
    await changeCity("roma", roma);
    expect(ids(service.recentPoints.value)).toEqual(["P2"]);
  });

  it("publishes an empty list while the points are reset by a city change", async () => {
    storage.entries.set(RECENT_SEARCHES_KEY, storedRecord({ roma: ["P1"] }));
    const service = await readyInRoma();
    expect(ids(service.recentPoints.value)).toEqual(["P1"]);
    city.add("milano");
    // With the points gone the ids cannot be turned into points, so the old city's list must
    // disappear at once.
    points.add(null);
    await flushMicrotasks();
    expect(service.recentPoints.value).toEqual([]);
  });

  it("prunes ids whose point is gone and still publishes the others", async () => {
    storage.entries.set(RECENT_SEARCHES_KEY, storedRecord({ roma: ["P3", "GONE", "P1"], milano: ["M1"] }));
    const service = await readyInRoma();
    expect(ids(service.recentPoints.value)).toEqual(["P3", "P1"]);
    // Pruning reaches the stored record, but just for the current city. M1 is not in the points
    // list either and stays, because that list says nothing about milano.
    expect(storedIDs(storage)).toEqual({ roma: ["P3", "P1"], milano: ["M1"] });
  });

  it("does not store without a current city", async () => {
    points.add(roma);
    const service = makeService();
    await flushMicrotasks();
    expect(await service.storeRecentSearch("P1")).toBe(false);
    // Looks at store calls alone, so reading the record would be allowed. The answer false comes
    // without a write being tried.
    expect(storage.calls.filter((call) => call.operation === "store")).toEqual([]);
  });

  it("answers false for a refused or failed store and leaves the recent points as they were", async () => {
    // Keeps debug output of the failing stores out of the test report.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const service = await readyInRoma();
    await service.storeRecentSearch("P1");
    await flushMicrotasks();
    // Two ways to fail: first the storage refuses the write, then the operation itself fails. The
    // caller gets the same false for both.
    storage.refuseWrites = true;
    expect(await service.storeRecentSearch("P2")).toBe(false);
    storage.refuseWrites = false;
    storage.failOn("store");
    expect(await service.storeRecentSearch("P3")).toBe(false);
    await flushMicrotasks();
    // Neither P2 nor P3 shows up, so a point is not published when its store failed.
    expect(ids(service.recentPoints.value)).toEqual(["P1"]);
  });

  it("fails the call when the stored record cannot be read", async () => {
    const service = await readyInRoma();
    storage.failOn("retrieve");
    // Unlike a failed write, a failed read rejects. Callers have to handle both a false and an
    // error.
    await expect(service.storeRecentSearch("P1")).rejects.toThrow("storage failure");
  });

  it("removes every city's list and publishes an empty list", async () => {
    storage.entries.set(RECENT_SEARCHES_KEY, storedRecord({ roma: ["P1"], milano: ["M1"] }));
    const service = await readyInRoma();
    expect(ids(service.recentPoints.value)).toEqual(["P1"]);
    await service.removeAllRecentSearches();
    await flushMicrotasks();
    // The key itself is gone, not just emptied, and with it the lists of the other cities.
    expect(storage.entries.has(RECENT_SEARCHES_KEY)).toBe(false);
    expect(service.recentPoints.value).toEqual([]);
  });
});
