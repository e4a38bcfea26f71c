import { encodeJson, parseJsonOnDemand } from "json_rpc_2_client";
import { Area } from "zorbel_rpc_client";
import type { StorageService } from "../platform/storage_service";
import { BehaviorSubject } from "../streams";
import type { Stream } from "../streams";

export const PREFERRED_AREA_KEY = "kPreferredArea";

export enum CitySelectionServiceStatus {
  isLoading = "isLoading",
  isReady = "isReady",
}

/** What the city selection reads of the booking state service. */
export interface AreasSource {
  readonly areas: Stream<readonly Area[] | null>;
}

/** The storage could not be read, as opposed to holding nothing. */
const STORAGE_UNAVAILABLE = Symbol("storage unavailable");

/** The JSON reader a stored value needs could not be fetched. */
class ReaderUnavailable extends Error {}

/** Written for developers only. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`CitySelectionService: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/** Areas are compared by value, all seven fields; none equals only none. */
export function sameArea(a: Area | null | undefined, b: Area | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  return a.equals(b);
}

/**
 * The city the user has chosen, kept under "kPreferredArea", restored once
 * the first list of areas is known and dropped when a later list no longer
 * offers it.
 */
export class CitySelectionService {
  readonly currentArea = new BehaviorSubject<Area | null>();
  readonly status = new BehaviorSubject<CitySelectionServiceStatus>({ value: CitySelectionServiceStatus.isLoading });
  /** A slug chosen before the first list arrived; the restoring applies it. */
  private pendingSlug: string | null = null;

  constructor(
    private readonly zorbelService: AreasSource,
    private readonly storageService: StorageService,
  ) {
    // Errors on the areas stream change nothing here.
    zorbelService.areas.listen(
      (areas) => {
        if (areas !== null) this.onAreas(areas).catch((error: unknown) => debugLog("handling a list of areas failed", error));
      },
      () => undefined,
    );
  }

  /** Makes the area with that slug the current one; a slug no area has makes it none. */
  async selectArea(slug: string): Promise<void> {
    if (this.status.value === CitySelectionServiceStatus.isLoading) {
      this.pendingSlug = slug;
      return;
    }
    const areas = await firstList(this.zorbelService.areas);
    this.publish(areas.find((area) => area.slug === slug) ?? null);
  }

  private async onAreas(areas: readonly Area[]): Promise<void> {
    if (this.status.value === CitySelectionServiceStatus.isLoading) await this.restore(areas);
    const current = this.currentArea.value ?? null;
    if (!areas.some((area) => sameArea(area, current))) this.publish(null);
  }

  private async restore(areas: readonly Area[]): Promise<void> {
    if (this.pendingSlug !== null) {
      const slug = this.pendingSlug;
      this.publish(areas.find((area) => area.slug === slug) ?? null, { isInitializing: true });
    } else {
      const stored = await this.readStoredArea();
      if (stored === STORAGE_UNAVAILABLE) {
        // A failed read says nothing about the stored choice: start without a
        // city but keep the choice for the next start.
        this.publish(null, { isInitializing: true, keepStored: true });
      } else {
        const offered = stored !== null && areas.some((area) => sameArea(area, stored)) ? stored : null;
        this.publish(offered, { isInitializing: true });
      }
    }
    this.status.add(CitySelectionServiceStatus.isReady);
  }

  /**
   * The stored choice, or none. A stored value that cannot be read back as an
   * area (a record whose form has changed) counts as none, so that the start-up
   * still ends with a city (or none) and a ready status; a failing storage is
   * told apart, since the value it holds may still be good.
   */
  private async readStoredArea(): Promise<Area | null | typeof STORAGE_UNAVAILABLE> {
    let text: string | null;
    try {
      text = await this.storageService.retrieve(PREFERRED_AREA_KEY);
    } catch (error) {
      debugLog("the stored city could not be read", error);
      return STORAGE_UNAVAILABLE;
    }
    if (text === null) return null;
    try {
      const reading = parseJsonOnDemand(text, () => new ReaderUnavailable());
      return Area.fromJson(reading instanceof Promise ? await reading : reading);
    } catch (error) {
      // Without its reader the stored value is not known to be bad: it is kept, as when storage fails.
      if (error instanceof ReaderUnavailable) {
        debugLog("the stored city could not be read", error);
        return STORAGE_UNAVAILABLE;
      }
      debugLog("the stored city is not an area", error);
      return null;
    }
  }

  private publish(area: Area | null, options: { isInitializing?: boolean; keepStored?: boolean } = {}): void {
    if (options.isInitializing !== true && sameArea(area, this.currentArea.value)) return;
    if (options.keepStored !== true) this.persist(area);
    this.currentArea.add(area);
  }

  /** Not awaited: a failed write leaves the published choice as it is. */
  private persist(area: Area | null): void {
    try {
      const write =
        area === null
          ? this.storageService.remove(PREFERRED_AREA_KEY)
          : this.storageService.store(PREFERRED_AREA_KEY, encodeJson(area));
      write.catch((error: unknown) => debugLog("the city choice could not be written", error));
    } catch (error) {
      debugLog("the city choice could not be written", error);
    }
  }
}

/** The latest list of areas, or the first one pushed later; fails with the first error met meanwhile. */
function firstList(areas: Stream<readonly Area[] | null>): Promise<readonly Area[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    const subscription = areas.listen(
      (list) => {
        if (done || list === null) return;
        done = true;
        subscription.cancel();
        resolve(list);
      },
      (error) => {
        if (done) return;
        done = true;
        subscription.cancel();
        reject(error);
      },
    );
  });
}
