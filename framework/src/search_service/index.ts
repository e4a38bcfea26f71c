export { SearchService, RECENT_SEARCHES_KEY, MAX_RECENT_SEARCHES_PER_CITY } from "./search_service";
export type { SearchPointsSource } from "./search_service";
export { SearchIndex, sanitizeSearchText, searchWords, searchScore, searchPoints } from "./search_text";
export type { SearchablePoint } from "./search_text";
export { CityRecentSearches, RecentSearches } from "./model/recent_searches";
