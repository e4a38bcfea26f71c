/*
 * Pins down how search text is cleaned, how a point is scored and how results are ordered, then
 * holds the faster SearchIndex to the same results. The first groups use worked examples. The
 * index is compared with a plain reference built from the same cleaning and scoring, first on a
 * fixed list and then on random points and texts. An index may be built from an earlier one, so
 * later lists are checked as well.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { SearchIndex, sanitizeSearchText, searchPoints, searchScore, searchWords } from "../src/search_service/search_text";
import type { SearchablePoint } from "../src/search_service/search_text";

const point = (name: string, organizationName: string, address: string): SearchablePoint => ({ name, organizationName, address });

const poste = point("Poste Centrali", "Poste", "Via Roma 1");
const bar = point("Bar Roma", "Bar", "Piazza Duomo");

describe("sanitizeSearchText", () => {
  // Accented letters and punctuation are dropped, not replaced: "Città!" becomes "citt". A single
  // tab stays, while a longer run of white space becomes one space.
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
    // Splitting an empty string gives [""], not []. Scoring relies on this, since the empty word
    // is found in each field.
    expect(searchWords("?!")).toEqual([""]);
  });
});

describe("searchScore", () => {
  // Each word adds 3 for the name, 3 for the organization and 2 for the address, or takes 2 if
  // found in none. "poste xyz" gives 6 - 2 = 4. An empty text matches all three fields, hence 8.
  // "citta" misses "Città" because the cleaned field reads "citt".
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
    // poste scores 6 + 2 = 8 and bar -2 + 3 = 1, so the order turns round. Both are above 0 and
    // stay.
    expect(searchPoints([bar, poste], "poste roma")).toEqual([poste, bar]);
    const onlyName = point("Poste Nord", "Altro", "Via Po");
    const nothing = point("Bar", "Bar", "Piazza");
    // One hit outweighs one miss: 3 - 2 = 1 is kept, while two misses give -4.
    expect(searchPoints([nothing, onlyName], "poste xyz")).toEqual([onlyName]);
  });

  it("keeps the list order among equal scores", () => {
    const a = point("Farmacia A", "X", "");
    const b = point("Farmacia B", "Y", "");
    const c = point("Farmacia C", "Z", "");
    const best = point("Farmacia", "Farmacia", "");
    // best matches in name and organization and gets 6. The others tie at 3 and must keep their
    // places.
    expect(searchPoints([a, b, best, c], "farmacia")).toEqual([best, a, b, c]);
  });

  it("gives every point for an empty text", () => {
    // Blanks clean to the empty text, so all points score 8 and the order is that of the list.
    expect(searchPoints([poste, bar], "  ")).toEqual([poste, bar]);
  });
});

/** The search as first written: every field cleaned for every point, then a stable sort by score. */
function reference<P extends SearchablePoint>(points: readonly P[], text: string): P[] {
  // The words are cleaned once and shared by all points. An empty text still yields one word, so
  // it selects every point instead of none.
  const words = searchWords(text);
  return points
    .map((each) => ({ point: each, score: searchScore(each, words) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.point);
}

/**
 * Gives the text after each keystroke: "abc" becomes "a", "ab", "abc".
 */
const typed = (text: string): string[] => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

describe("SearchIndex", () => {
  // Mixes accents, punctuation, tabs, doubled spaces, empty fields and equal words, the places
  // where a shortcut in the index could part from plain cleaning.
  const fixture = [
    poste,
    bar,
    point("Ufficio Postale 12 – Sala [1.0]", "Poste Italiane", "Via Roma 12, 00184 Roma (Lun-Ven, 9.00-13.00)"),
    point("Città Studi", "Università", "Piazza Leonardo da Vinci 32"),
    point("CAF-CISL n°3", "CAF", "Viale\tTrastevere  60"),
    point("Farmacia Sant'Anna", "ASL Roma 1", ""),
    point("ROMA NORD", "Roma Servizi", "Via Roma"),
    point("Anagrafe", "Comune di Roma", "Via   Petroselli 50"),
    point("", "", ""),
    point("Poste", "Poste", "Poste"),
  ];
  // The order matters, as one index answers them in turn. Growing texts are followed by unrelated,
  // empty and repeated ones, so a result carried over from the search before would show.
  const queries = [
    ...typed("poste via roma"),
    ...typed("Città 3"),
    "",
    "!!!",
    "a",
    "9",
    "roma roma",
    "viale\ttrastevere",
    "ROMA, nord",
    "santanna",
    "xyz poste",
    ..."bcdefghijklmnopqrstuvw".split(""),
    "poste",
  ];

  it("gives the same points in the same order as cleaning every point for every search", () => {
    const index = new SearchIndex(fixture);
    // The text is passed as the message too, so a failure names the query.
    for (const text of queries) expect(index.search(text), text).toEqual(reference(fixture, text));
  });

  it("gives the same for a later list, whether its texts are equal, changed or moved", () => {
    const first = new SearchIndex(fixture);
    // Searches once before the index is handed on, so anything a search leaves behind in it is
    // there for the later indexes.
    first.search("p");
    const again = fixture.map((each) => point(`${each.name}`, `${each.organizationName}`, `${each.address}`));
    // Nothing stays at its old position: the tail comes first, then a new point, then the old
    // head. Reusing work by position would give wrong results.
    const changed = [...fixture.slice(3), point("Poste Nuove", "Poste", "Via Nazionale 1"), ...fixture.slice(0, 3)];
    for (const list of [again, changed, fixture.slice(1)]) {
      const index = new SearchIndex(list, first);
      for (const text of queries) expect(index.search(text), text).toEqual(reference(list, text));
    }
  });

  it("agrees with cleaning every point for any points and texts", () => {
    const piece = fc.constantFrom("po", "ste", "Ro", "ma", "à", "a", "1", "0", " ", "  ", "\t", "-", "[1.0]", "'", "Z");
    // The pieces join into words that often overlap, with accents, blanks and signs between them,
    // so random texts do hit random points.
    const text = fc.array(piece, { maxLength: 6 }).map((pieces) => pieces.join(""));
    const points = fc.array(fc.tuple(text, text, text), { maxLength: 12 }).map((fields) => fields.map(([n, o, a]) => point(n, o, a)));
    fc.assert(
      fc.property(points, fc.array(text, { minLength: 1, maxLength: 20 }), fc.nat(), (list, texts, keep) => {
        const index = new SearchIndex(list);
        for (const each of texts) expect(index.search(each)).toEqual(reference(list, each));
        // Cuts off between none and all of the points. With 4 points, keep 5 gives 5 % 5 = 0 and
        // the whole list, keep 9 gives 4 and an empty one.
        const later = list.slice(keep % (list.length + 1));
        // The first text always exists, since the array is generated with at least one.
        expect(new SearchIndex(later, index).search(texts[0]!)).toEqual(reference(later, texts[0]!));
      }),
      { numRuns: 300 },
    );
  });
});
