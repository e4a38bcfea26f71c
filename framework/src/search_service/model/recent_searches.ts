import { FormatException, hasKey, isJsonObject } from "json_rpc_2_client";
import type { JsonObject, JsonValue } from "json_rpc_2_client";

/** The points a user opened from a search in one city, most recent first. */
export class CityRecentSearches {
  constructor(
    readonly citySlug: string,
    readonly pointIDs: readonly string[],
  ) {}

  static fromJson(json: JsonValue): CityRecentSearches {
    if (!isJsonObject(json)) throw new FormatException("a city's recent searches must be a JSON object");
    const citySlug = json["citySlug"];
    if (typeof citySlug !== "string") throw new FormatException('"citySlug" must be a text');
    return new CityRecentSearches(citySlug, readTexts(json, "pointIDs"));
  }

  toJson(): JsonObject {
    return { citySlug: this.citySlug, pointIDs: [...this.pointIDs] };
  }
}

/** Every city's recent searches, in the order the cities were first added. */
export class RecentSearches {
  constructor(readonly cityRecentSearches: readonly CityRecentSearches[] = []) {}

  static fromJson(json: JsonValue): RecentSearches {
    if (!isJsonObject(json)) throw new FormatException("the recent searches must be a JSON object");
    if (!hasKey(json, "cityRecentSearches")) return new RecentSearches();
    const list = json["cityRecentSearches"];
    if (!Array.isArray(list)) throw new FormatException('"cityRecentSearches" must be a list');
    return new RecentSearches(list.map((element) => CityRecentSearches.fromJson(element)));
  }

  toJson(): JsonObject {
    return { cityRecentSearches: this.cityRecentSearches.map((city) => city.toJson()) };
  }

  hasCity(citySlug: string): boolean {
    return this.cityRecentSearches.some((city) => city.citySlug === citySlug);
  }

  /** The city's point ids, or null when the city has no list. */
  pointIDsOf(citySlug: string): readonly string[] | null {
    return this.cityRecentSearches.find((city) => city.citySlug === citySlug)?.pointIDs ?? null;
  }

  /** A copy in which the city's list is the given one; a city without a list is appended. */
  withPointIDs(citySlug: string, pointIDs: readonly string[]): RecentSearches {
    const replacement = new CityRecentSearches(citySlug, pointIDs);
    const index = this.cityRecentSearches.findIndex((city) => city.citySlug === citySlug);
    if (index < 0) return new RecentSearches([...this.cityRecentSearches, replacement]);
    const cities = [...this.cityRecentSearches];
    cities[index] = replacement;
    return new RecentSearches(cities);
  }
}

function readTexts(json: JsonObject, key: string): string[] {
  if (!hasKey(json, key)) return [];
  const list = json[key];
  if (!Array.isArray(list) || !list.every((element) => typeof element === "string")) {
    throw new FormatException(`"${key}" must be a list of texts`);
  }
  return list as string[];
}
