/*
 * Checks how the service restores, changes and stores the chosen city. No city is published until
 * the first list of areas arrives; then the stored city, or a slug selected in the meantime, is
 * matched against that list and the status becomes ready. Later lists test the current city again,
 * and one that no longer fits becomes null and is removed from storage. Every test starts with its
 * own storage and areas subject and pushes the lists by hand, which sets the moment of restoring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { Area } from "zorbel_rpc_client";
import { CitySelectionService, CitySelectionServiceStatus, PREFERRED_AREA_KEY } from "../src/city_selection_service/city_selection_service";
import type { AreasSource } from "../src/city_selection_service/city_selection_service";
import { BehaviorSubject } from "../src/streams";
import type { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { area } from "./support/booking_fixtures";
import { flushMicrotasks } from "./support/flush";
import { InMemoryStorageService } from "./support/in_memory_storage_service";

const roma = area("roma");
const milano = area("milano");
const bari = area("bari");

// The app hands in the booking state service itself.
const _bookingStateFits = (zorbel: ZorbelService): AreasSource => zorbel;

let storage: InMemoryStorageService;
let areas: BehaviorSubject<readonly Area[] | null>;

/**
 * Uses the storage and subject that beforeEach has just made. A test has to fill the storage
 * before it adds the first list, because that list sets off the read.
 */
function makeService(): CitySelectionService {
  return new CitySelectionService({ areas }, storage);
}

/**
 * Leaves out the reads, so that a test can state exactly which changes reached the storage and in
 * what order.
 */
function writes(): string[] {
  return storage.calls.filter((call) => call.operation !== "retrieve").map((call) => `${call.operation} ${call.key}`);
}

beforeEach(() => {
  storage = new InMemoryStorageService();
  areas = new BehaviorSubject<readonly Area[] | null>();
});
afterEach(() => vi.restoreAllMocks());

describe("CitySelectionService restoring", () => {
  it("with nothing stored publishes none, removes the key and becomes ready", async () => {
    const service = makeService();
    expect(service.status.value).toBe(CitySelectionServiceStatus.isLoading);
    // No value at all means that the choice is still open, while null is the published answer that
    // there is no city. Code that reads `value` has to keep the two apart.
    expect(service.currentArea.hasValue).toBe(false);
    areas.add([roma, milano]);
    await flushMicrotasks();
    expect(service.currentArea.value).toBeNull();
    expect(service.status.value).toBe(CitySelectionServiceStatus.isReady);
    // The key is removed although nothing was stored: publishing none clears the entry without
    // looking whether there is one.
    expect(writes()).toEqual([`remove ${PREFERRED_AREA_KEY}`]);
  });

  it("publishes a stored city that the list offers and stores it again", async () => {
    storage.entries.set(PREFERRED_AREA_KEY, encodeJson(milano));
    const service = makeService();
    areas.add([roma, milano]);
    await flushMicrotasks();
    expect(service.currentArea.value).toEqual(milano);
    expect(writes()).toEqual([`store ${PREFERRED_AREA_KEY}`]);
    // Compared after parsing, so the check depends on the fields of the area and not on how the
    // text is written.
    expect(Area.fromJson(parseJson(storage.entries.get(PREFERRED_AREA_KEY)!))).toEqual(milano);
  });

  // The second row has the slug of a listed area but another name. It is dropped all the same,
  // because a stored city must equal the listed record in full. The last two rows cannot be turned
  // into an area, and count as no choice instead of stopping the restore.
  it.each([
    ["is not in the list", encodeJson(bari)],
    ["differs from the listed record", encodeJson(area("roma", "Roma Capitale"))],
    ["is not an area any more", '{"slug":"roma"}'],
    ["is not JSON", "roma"],
  ])("replaces a stored city that %s by none", async (_case, stored) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    storage.entries.set(PREFERRED_AREA_KEY, stored);
    const service = makeService();
    areas.add([roma, milano]);
    await flushMicrotasks();
    expect(service.currentArea.value).toBeNull();
    expect(service.status.value).toBe(CitySelectionServiceStatus.isReady);
    expect(storage.entries.has(PREFERRED_AREA_KEY)).toBe(false);
  });

  it("ends ready with none when the storage cannot be read, keeping the stored choice", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    storage.entries.set(PREFERRED_AREA_KEY, encodeJson(roma));
    // Unlike a stored text that turns out to be unusable, a failed read says nothing about the
    // choice itself, so the entry must survive.
    storage.failOn("retrieve");
    const service = makeService();
    areas.add([roma]);
    await flushMicrotasks();
    expect(service.currentArea.value).toBeNull();
    expect(service.status.value).toBe(CitySelectionServiceStatus.isReady);
    // A second list checks that the null city is not written out later either. Removing the key at
    // this point would lose roma, which is still stored.
    areas.add([roma, milano]);
    await flushMicrotasks();
    expect(writes()).toEqual([]);
    expect(storage.entries.get(PREFERRED_AREA_KEY)).toBe(encodeJson(roma));
  });

  it.each([
    ["milano", milano],
    ["nowhere", null],
  ])("applies a slug selected before the first list (%s), whatever is stored", async (slug, expected) => {
    // roma is both stored and offered, so the null for "nowhere" shows that an unknown slug still
    // counts as a choice and does not fall back to the storage.
    storage.entries.set(PREFERRED_AREA_KEY, encodeJson(roma));
    const service = makeService();
    // With no list yet, the call resolves without publishing; the slug is kept until there are
    // areas to look it up in.
    await service.selectArea(slug);
    expect(service.currentArea.hasValue).toBe(false);
    areas.add([roma, milano]);
    await flushMicrotasks();
    expect(service.currentArea.value).toEqual(expected);
    expect(service.status.value).toBe(CitySelectionServiceStatus.isReady);
    // The storage is not even read once a slug is waiting, so an old choice cannot overwrite the
    // newer one.
    expect(storage.calls.some((call) => call.operation === "retrieve")).toBe(false);
  });
});

describe("CitySelectionService after restoring", () => {
  // Runs a whole restore, then empties the record of storage calls so that `writes()` shows only
  // what the test itself causes. `current` must be roma, milano or null, since the restore would
  // drop any other area.
  async function readyWith(current: Area | null): Promise<CitySelectionService> {
    if (current !== null) storage.entries.set(PREFERRED_AREA_KEY, encodeJson(current));
    const service = makeService();
    areas.add([roma, milano]);
    await flushMicrotasks();
    storage.calls.length = 0;
    return service;
  }

  it("selects an area by slug and stores it", async () => {
    const service = await readyWith(null);
    await service.selectArea("roma");
    await flushMicrotasks();
    expect(service.currentArea.value).toEqual(roma);
    expect(storage.entries.get(PREFERRED_AREA_KEY)).toBe(encodeJson(roma));
  });

  it("changes nothing for the slug of the current area", async () => {
    const service = await readyWith(roma);
    const seen: (Area | null)[] = [];
    service.currentArea.listen((value) => seen.push(value));
    // The subject replays roma to the new listener, and this flush delivers it before the
    // selection. A final `seen` of just [roma] therefore means that selecting the same slug
    // published nothing.
    await flushMicrotasks();
    await service.selectArea("roma");
    await flushMicrotasks();
    expect(seen).toEqual([roma]);
    expect(writes()).toEqual([]);
  });

  it("makes the area none for a slug that no area has", async () => {
    const service = await readyWith(roma);
    await service.selectArea("atlantide");
    await flushMicrotasks();
    expect(service.currentArea.value).toBeNull();
    // Having no city is stored as a missing key and not as a written null.
    expect(writes()).toEqual([`remove ${PREFERRED_AREA_KEY}`]);
  });

  // The second list still has an area with the slug "roma", but its name differs, so the current
  // city no longer equals any listed record.
  it.each([
    ["without the current area", [milano, bari]],
    ["with the current area changed in one field", [area("roma", "Roma Capitale"), milano]],
  ])("drops the current area for a later list %s", async (_case, list) => {
    const service = await readyWith(roma);
    areas.add(list);
    await flushMicrotasks();
    expect(service.currentArea.value).toBeNull();
    expect(storage.entries.has(PREFERRED_AREA_KEY)).toBe(false);
  });

  it("keeps the current area for a later list that still holds it", async () => {
    const service = await readyWith(roma);
    // roma comes back as a new object in another position and with a new neighbour. Equal fields
    // are enough to keep it, and since nothing changed, nothing is written.
    areas.add([bari, area("roma")]);
    await flushMicrotasks();
    expect(service.currentArea.value).toEqual(roma);
    expect(writes()).toEqual([]);
  });

  it("fails selectArea when the areas stream holds an error, publishing nothing", async () => {
    const service = await readyWith(roma);
    areas.addError(new Error("areas unavailable"));
    await flushMicrotasks();
    // The error takes the place of the list: the call rejects with it and does not search the
    // earlier list, which did hold milano.
    await expect(service.selectArea("milano")).rejects.toThrow("areas unavailable");
    expect(service.currentArea.value).toEqual(roma);
  });

  it("publishes the choice although it cannot be written", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const service = await readyWith(null);
    // Set after the restore, so that only the write of the new choice fails. The call still
    // resolves and milano stays current, but the storage does not hold it; console.debug is the
    // only place where the failure shows.
    storage.failOn("store");
    await service.selectArea("milano");
    await flushMicrotasks();
    expect(service.currentArea.value).toEqual(milano);
    expect(debug).toHaveBeenCalled();
  });
});
