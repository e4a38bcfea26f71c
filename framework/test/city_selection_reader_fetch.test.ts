/*
 * Checks that restoring a city ends ready with none, and leaves the stored text alone, when the
 * JSON reader it needs cannot be loaded. The module mock turns only asynchronous reads into
 * failures, so the same steps run once with a city that needs the fetched reader and once with one
 * that does not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeJson } from "json_rpc_2_client";
import type * as Transport from "json_rpc_2_client";
import type { Area } from "zorbel_rpc_client";
import { CitySelectionService, CitySelectionServiceStatus, PREFERRED_AREA_KEY } from "../src/city_selection_service/city_selection_service";
import { BehaviorSubject } from "../src/streams";
import { area } from "./support/booking_fixtures";
import { flushMicrotasks } from "./support/flush";
import { InMemoryStorageService } from "./support/in_memory_storage_service";

// A stored city whose whole-degree coordinates are written "45.0" needs the
// reader that keeps number tokens; here that reader's fetch fails, as it does
// in an offline browser.
vi.mock("json_rpc_2_client", async (original) => {
  const actual = await original<typeof Transport>();
  return {
    ...actual,
    parseJsonOnDemand: (text: string, unavailable: (error: unknown) => Error) => {
      const read = actual.parseJsonOnDemand(text, unavailable);
      // A promise means that the text needs the fetched reader; a result that is there at once
      // passes through unchanged. The rejection is built by the caller's own `unavailable`, so the
      // service meets the error type it supplies for this case.
      return read instanceof Promise ? Promise.reject(unavailable(new TypeError("Failed to fetch dynamically imported module"))) : read;
    },
  };
});

afterEach(() => vi.restoreAllMocks());

describe("CitySelectionService restoring a city whose reader cannot be fetched", () => {
  it("ends ready with none, keeping the stored choice, as when the storage cannot be read; a city that needs no reader is restored", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const torino = area("torino", "Torino", { latitude: 45, longitude: 7 });
    const roma = area("roma");
    for (const [stored, expected] of [
      [torino, null],
      [roma, roma],
    ] as const) {
      const storage = new InMemoryStorageService();
      const areas = new BehaviorSubject<readonly Area[] | null>();
      storage.entries.set(PREFERRED_AREA_KEY, encodeJson(stored));
      const service = new CitySelectionService({ areas }, storage);
      // Both cities are offered, so a null for torino comes from the failed read and not from a
      // missing area.
      areas.add([torino, roma]);
      await flushMicrotasks();
      // Polling avoids an assumption about how many turns the failed read takes.
      await vi.waitFor(() => expect(service.status.value).toBe(CitySelectionServiceStatus.isReady));
      expect(service.currentArea.value ?? null).toEqual(expected);
      expect(storage.entries.get(PREFERRED_AREA_KEY)).toBe(encodeJson(stored));
    }
  });
});
