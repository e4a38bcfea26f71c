/*
 * Checks the record of recently searched points per city: how it is written to and read from JSON,
 * which malformed input it refuses, and how it is updated. Updates return a new record, so the
 * tests compare the old and the new one side by side.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, parseJson } from "json_rpc_2_client";
import { CityRecentSearches, RecentSearches } from "../src/search_service/model/recent_searches";

describe("RecentSearches", () => {
  it("round-trips through its stored JSON text, keys and city order kept", () => {
    const record = new RecentSearches([new CityRecentSearches("roma", ["b", "a"]), new CityRecentSearches("milano", [])]);
    const text = encodeJson(record);
    // The exact string is compared because stored text must stay readable: renaming a key or
    // reordering the lists would fail here, even if writing and reading still agreed with each
    // other.
    expect(text).toBe('{"cityRecentSearches":[{"citySlug":"roma","pointIDs":["b","a"]},{"citySlug":"milano","pointIDs":[]}]}');
    expect(RecentSearches.fromJson(parseJson(text))).toEqual(record);
  });

  it("reads absent lists as empty", () => {
    expect(RecentSearches.fromJson(parseJson("{}")).cityRecentSearches).toEqual([]);
    expect(RecentSearches.fromJson(parseJson('{"cityRecentSearches":[{"citySlug":"roma"}]}')).pointIDsOf("roma")).toEqual([]);
  });

  it.each([
    ["a list at top level", "[]"],
    ["a city without slug", '{"cityRecentSearches":[{"pointIDs":[]}]}'],
    ["an id that is not a text", '{"cityRecentSearches":[{"citySlug":"roma","pointIDs":[1]}]}'],
    ["cities that are not a list", '{"cityRecentSearches":{}}'],
  ])("refuses %s", (_case, text) => {
    // Parsing sits inside the callback so that toThrow can catch the error. These texts are all
    // valid JSON, so the refusal comes from fromJson.
    expect(() => RecentSearches.fromJson(parseJson(text))).toThrow();
  });

  it("replaces a city's list in place and appends a new city at the end", () => {
    const record = new RecentSearches([new CityRecentSearches("roma", ["a"]), new CityRecentSearches("bari", ["x"])]);
    const replaced = record.withPointIDs("roma", ["b", "a"]).withPointIDs("pisa", ["p"]);
    expect(replaced.cityRecentSearches.map((city) => [city.citySlug, city.pointIDs])).toEqual([
      ["roma", ["b", "a"]],
      ["bari", ["x"]],
      ["pisa", ["p"]],
    ]);
    // The original still answers with its old list, so the update did not touch it. Below, an
    // unknown city gives null, unlike a known city without points, which gives an empty list.
    expect(record.pointIDsOf("roma")).toEqual(["a"]);
    expect(replaced.hasCity("pisa")).toBe(true);
    expect(replaced.pointIDsOf("napoli")).toBeNull();
  });
});
