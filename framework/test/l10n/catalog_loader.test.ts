/*
 * Small hand-made entry lists under the made-up locale xx show how raw entries become callable
 * messages and which lists are refused. Whether a key takes arguments is decided by the key and
 * not by braces in its text, so the cases borrow real keys such as `Day_at_Hour`.
 */
import { describe, expect, it } from "vitest";
import { CatalogFormatError, CatalogMessages, buildMessages } from "../../src/l10n/catalog";

describe("buildMessages", () => {
  it("keeps a key that stands twice at its first place, with the later text", () => {
    const messages = buildMessages("xx", [
      ["Marketing", "first"],
      ["Other", "o"],
      ["Marketing", "second"],
    ]);
    // Setting a Map key again replaces its value but keeps its position, hence Marketing stays
    // first while its text becomes the second one.
    expect([...messages.keys()]).toEqual(["Marketing", "Other"]);
    expect(messages.get("Marketing")?.()).toBe("second");
  });

  it("holds keys such as constructor or __proto__ as plain entries, and nothing it was not given", () => {
    const catalog = new CatalogMessages("xx", [["__proto__", "proto text"]]);
    expect(catalog.lookupMessage("__proto__", [])).toBe("proto text");
    // On a plain object these two names would be found through the prototype and answer with
    // functions.
    expect(catalog.lookupMessage("constructor", [])).toBeUndefined();
    expect(catalog.lookupMessage("toString", [])).toBeUndefined();
  });

  it("inserts the arguments where the text names them, and leaves other braces alone", () => {
    const messages = buildMessages("xx", [
      ["at_time", "{weekDay}, {date} {x} — {time}"],
      ["Day_at_Hour", "{day}{hour}"],
      ["{day}", "a simple text keeps {day} as it is"],
    ]);
    expect(messages.get("at_time")?.("Thu", "9/1", "11:45")).toBe("Thu, 9/1 {x} — 11:45");
    expect(messages.get("Day_at_Hour")?.("a", "b")).toBe("ab");
    // This key is not a message with arguments, so its braces are plain text and the argument
    // passed is ignored.
    expect(messages.get("{day}")?.("ignored")).toBe("a simple text keeps {day} as it is");
  });

  it("lets a count message choose its form", () => {
    const messages = buildMessages("xx", [["N_people", { one: "one: {howMany}", other: "{howMany} folk" }]]);
    expect([0, 1, 2].map((n) => messages.get("N_people")?.(n))).toEqual(["0 folk", "one: 1", "2 folk"]);
  });

  // Each argument must stand in the text exactly once and in the declared order, so a translation
  // can't reorder them. Both forms of a count message must contain `{howMany}`, even `one`.
  it.each([
    ["a list that is not a list", { Search: "Find" }],
    ["an entry that is not a pair", [["Search"]]],
    ["a key that is not a text", [[1, "one"]]],
    ["a simple text that is not a text", [["Search", { one: "a", other: "b" }]]],
    ["a count message without its forms", [["N_minutes", "{howMany} minutes"]]],
    ["a count form without the count", [["N_minutes", { one: "a minute", other: "{howMany} minutes" }]]],
    ["a missing argument", [["Day_at_Hour", "{day} at"]]],
    ["an argument twice", [["Day_at_Hour", "{day} {day} {hour}"]]],
    ["arguments out of order", [["Day_at_Hour", "{hour} on {day}"]]],
  ])("refuses %s", (_case, entries) => {
    expect(() => buildMessages("xx", entries)).toThrow(CatalogFormatError);
  });

  it("makes the map on first use, so a malformed catalog fails there and not when it is created", () => {
    const catalog = new CatalogMessages("xx", [["Day_at_Hour", "{day}"]]);
    expect(catalog.localeName).toBe("xx");
    // The error names the locale, the entry's index counted from 0, and the key, which is enough
    // to find the bad entry in a long list.
    expect(() => catalog.made()).toThrow(/catalog xx, entry 0: "Day_at_Hour"/);
  });
});
