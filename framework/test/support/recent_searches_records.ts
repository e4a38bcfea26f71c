import { RECENT_SEARCHES_KEY } from "../../src/search_service/search_service";
import type { InMemoryStorageService } from "./in_memory_storage_service";

/** The stored form of the recent searches, city by city. */
export function storedRecord(cities: Record<string, string[]>): string {
  return JSON.stringify({ cityRecentSearches: Object.entries(cities).map(([citySlug, pointIDs]) => ({ citySlug, pointIDs })) });
}

/** The point IDs stored for each city; no entry gives none. */
export function storedIDs(storage: InMemoryStorageService): Record<string, string[]> {
  const text = storage.entries.get(RECENT_SEARCHES_KEY);
  if (text === undefined) return {};
  const record = JSON.parse(text) as { cityRecentSearches: { citySlug: string; pointIDs: string[] }[] };
  return Object.fromEntries(record.cityRecentSearches.map((city) => [city.citySlug, city.pointIDs]));
}
