import { encodeJson, parseJsonOnDemand } from "json_rpc_2_client";
import type { Point } from "zorbel_rpc_client";
import { runWhenIdle } from "../platform/idle";
import type { StorageService } from "../platform/storage_service";
import { BehaviorSubject } from "../streams";
import type { Stream } from "../streams";
import { RecentSearches } from "./model/recent_searches";
import { SearchIndex } from "./search_text";

export const RECENT_SEARCHES_KEY = "recent-searches";

/** A city keeps at most this many recent searches. */
export const MAX_RECENT_SEARCHES_PER_CITY = 10;

/** What the search reads of the booking state service: its points list and its current city. */
export interface SearchPointsSource {
  /** Null while no list is there for the current city. */
  readonly points: Stream<readonly Point[] | null>;
  /** The slug of the current city. */
  readonly _city: Stream<string | null>;
}

/** Written for developers only. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`SearchService: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/**
 * Free-text search over the current city's points, done on the device, and
 * the points the user opened from a search, kept per city under "recent-searches".
 */
export class SearchService {
  readonly filteredPoints = new BehaviorSubject<readonly Point[]>({ value: [] });
  readonly recentPoints = new BehaviorSubject<readonly Point[]>({ value: [] });

  private currentCity: string | null = null;
  private points: readonly Point[] | null = null;
  /** Made when the app is idle after a new points list, or else on the first search over it. */
  private index: SearchIndex<Point> | null = null;

  constructor(
    private readonly storageService: StorageService,
    zorbelService: SearchPointsSource,
  ) {
    // Errors on the points stream are not handled: the last list stays in use.
    zorbelService.points.listen(
      (points) => {
        this.points = points ?? null;
        this.refreshRecentPoints();
        if (points !== null && points !== undefined) runWhenIdle(() => this.prepareIndex(points));
      },
      () => undefined,
    );
    zorbelService._city.listen(
      (city) => {
        this.currentCity = city ?? null;
        this.refreshRecentPoints();
      },
      () => undefined,
    );
  }

  /** Publishes the points matching the text, best first, before returning. */
  setSearchText(text: string): void {
    const points = this.points;
    if (points === null) {
      this.filteredPoints.add([]);
      return;
    }
    this.filteredPoints.add(this.indexOf(points).search(text));
  }

  /** The index of the list; the index of an earlier list lends its cleaned texts, as most come back unchanged in the next poll. */
  private indexOf(points: readonly Point[]): SearchIndex<Point> {
    if (this.index?.points !== points) this.index = new SearchIndex(points, this.index ?? undefined);
    return this.index;
  }

  /** So that the first keystroke after a new list costs no more than the others; a list replaced meanwhile is skipped. */
  private prepareIndex(points: readonly Point[]): void {
    if (this.points !== points) return;
    this.indexOf(points).prepare();
  }

  /** Puts the point at the front of the current city's recent searches; true when the list was stored. */
  async storeRecentSearch(pointID: string): Promise<boolean> {
    const city = this.currentCity;
    if (city === null) return false;
    const record = await this.readRecentSearches();
    const previous = record.pointIDsOf(city) ?? [];
    const pointIDs = [pointID, ...previous.filter((id) => id !== pointID)].slice(0, MAX_RECENT_SEARCHES_PER_CITY);
    let stored: boolean;
    try {
      stored = await this.storageService.store(RECENT_SEARCHES_KEY, encodeJson(record.withPointIDs(city, pointIDs)));
    } catch (error) {
      debugLog("storing the recent searches failed", error);
      return false;
    }
    if (stored) this.refreshRecentPoints();
    return stored;
  }

  /** Forgets the recent searches of every city. */
  async removeAllRecentSearches(): Promise<void> {
    await this.storageService.remove(RECENT_SEARCHES_KEY);
    this.refreshRecentPoints();
  }

  /** Not awaited by its callers; a storage failure ends it without publishing. */
  private refreshRecentPoints(): void {
    this.publishRecentPoints().catch((error: unknown) => debugLog("refreshing the recent searches failed", error));
  }

  private async publishRecentPoints(): Promise<void> {
    if (this.points === null) this.recentPoints.add([]);
    if (this.currentCity === null || this.points === null) return;

    const record = await this.readRecentSearches();
    // Use the city and list current once the record is read; a reset meanwhile ends this run.
    const city = this.currentCity;
    const points = this.points;
    if (city === null || points === null) return;

    const recent: Point[] = [];
    const kept: string[] = [];
    const pointIDs = record.pointIDsOf(city) ?? [];
    for (const id of pointIDs) {
      const point = points.find((each) => each.ID === id);
      if (point === undefined) continue;
      recent.push(point);
      kept.push(id);
    }
    if (kept.length < pointIDs.length) {
      await this.storageService.store(RECENT_SEARCHES_KEY, encodeJson(record.withPointIDs(city, kept)));
    }
    this.recentPoints.add(recent);
  }

  /** The stored record; nothing stored reads as an empty one. */
  private async readRecentSearches(): Promise<RecentSearches> {
    const text = await this.storageService.retrieve(RECENT_SEARCHES_KEY);
    if (text === null) return new RecentSearches();
    // A reader that cannot be fetched fails the read as storage does.
    const reading = parseJsonOnDemand(text, (error) => error as Error);
    return RecentSearches.fromJson(reading instanceof Promise ? await reading : reading);
  }
}
