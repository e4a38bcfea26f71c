import { describe, expect, it } from "vitest";
import { sanitizeSearchText, searchPoints, searchScore, searchWords } from "../src/search_service/search_text";
import type { SearchablePoint } from "../src/search_service/search_text";

const point = (name: string, organizationName: string, address: string): SearchablePoint => ({ name, organizationName, address });

const poste = point("Poste Centrali", "Poste", "Via Roma 1");
const bar = point("Bar Roma", "Bar", "Piazza Duomo");

describe("sanitizeSearchText", () => {
  it.each([
    ["Città!", "citt"],
    ["  Poste   Roma ", "poste roma"],
    ["Sant'Angelo", "santangelo"],
    ["Via  XX\tSettembre", "via xx\tsettembre"],
    ["a \t b", "a b"],
    ["CAF-CISL, n°3", "cafcisl n3"],
    ["!!!", ""],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(sanitizeSearchText(text)).toBe(expected);
  });

  it("splits at single spaces; an empty text gives one empty word", () => {
    expect(searchWords("Poste,  Roma")).toEqual(["poste", "roma"]);
    expect(searchWords("?!")).toEqual([""]);
  });
});

describe("searchScore", () => {
  it.each([
    ["in the name only", point("Ufficio Anagrafe", "Comune", "Via Po"), "anagrafe", 3],
    ["in the organization only", point("Sede", "Comune", "Via Po"), "comune", 3],
    ["in the address only", point("Sede", "Comune", "Via Po 3"), "po", 2],
    ["in name and organization", poste, "poste", 6],
    ["in all three", point("Roma Nord", "Roma Servizi", "Via Roma"), "roma", 8],
    ["nowhere", poste, "xyz", -2],
    ["a match and a miss", poste, "poste xyz", 4],
    ["two words over fields", poste, "poste roma", 8],
    ["one word in one field, one in another", bar, "poste roma", 1],
    ["as a substring", poste, "cent", 3],
    ["accents dropped on both sides", point("Città Studi", "Ateneo", ""), "Città!", 3],
    ["an accented field against plain text", point("Città Studi", "Ateneo", ""), "citta", -2],
    ["an empty text", poste, "", 8],
    ["upper case text", poste, "POSTE", 6],
  ])("a word %s", (_case, subject, text, expected) => {
    expect(searchScore(subject, searchWords(text))).toBe(expected);
  });
});

describe("searchPoints", () => {
  it("keeps the points above 0, best first", () => {
    expect(searchPoints([bar, poste], "poste roma")).toEqual([poste, bar]);
    const onlyName = point("Poste Nord", "Altro", "Via Po");
    const nothing = point("Bar", "Bar", "Piazza");
    expect(searchPoints([nothing, onlyName], "poste xyz")).toEqual([onlyName]);
  });

  it("keeps the list order among equal scores", () => {
    const a = point("Farmacia A", "X", "");
    const b = point("Farmacia B", "Y", "");
    const c = point("Farmacia C", "Z", "");
    const best = point("Farmacia", "Farmacia", "");
    expect(searchPoints([a, b, best, c], "farmacia")).toEqual([best, a, b, c]);
  });

  it("gives every point for an empty text", () => {
    expect(searchPoints([poste, bar], "  ")).toEqual([poste, bar]);
  });
});
