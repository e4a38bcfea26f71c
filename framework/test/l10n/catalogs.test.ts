/*
 * Holds the shared key list, the text accessors and the en and en_GB catalogs to one another. Two
 * helpers read the accessor classes by reflection, and their results are compared with the key
 * list. The catalog checks then run once for each of the two locales and look texts up directly in
 * the catalog objects. The fixed totals depend on each other: 328 simple keys and 38 with
 * arguments make 366, and 11 doubled keys bring each JSON list to 377 entries. Adding or dropping
 * a key therefore means changing several numbers here together.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KCopy } from "../../src/l10n/k_copy";
import { KLegals } from "../../src/l10n/k_legals";
import { messageKeys, parameterizedMessages } from "../../src/l10n/message_keys";
import { messages as en } from "../../src/l10n/messages_en";
import { messages as enGB } from "../../src/l10n/messages_en_GB";
import enEntries from "../../src/l10n/messages_en.json" with { type: "json" };
import enGBEntries from "../../src/l10n/messages_en_GB.json" with { type: "json" };

// Nothing is registered in this file, so every accessor answers its English source text.

function staticGetters(accessors: object): Map<string, string> {
  const texts = new Map<string, string>();
  // Static accessors of a class are not enumerable, so Object.entries on the class itself would
  // miss them. The object of descriptors lists them as ordinary entries, without the inherited
  // ones.
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(accessors))) {
    // The getter runs with the class as `this`, just as a normal property read would, so a getter
    // that refers to its class still works.
    if (descriptor.get) texts.set(name, descriptor.get.call(accessors) as string);
  }
  return texts;
}

function staticMethods(accessors: object): Map<string, (...args: never[]) => string> {
  const methods = new Map<string, (...args: never[]) => string>();
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(accessors))) {
    // The class's own `length` and `name` drop out here because their values are not functions.
    // The methods are stored unbound.
    if (typeof descriptor.value === "function" && name !== "prototype") methods.set(name, descriptor.value);
  }
  return methods;
}

/**
 * `<` compares strings by UTF-16 code unit, whereas localeCompare would mix capitals and small
 * letters. Here "N_people" comes before "at_time", since N is 0x4E and a is 0x61.
 */
const compareUtf16 = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const simpleKeys = messageKeys.filter((key) => key.parameterized === undefined);
/**
 * A doubled key stands twice in a row in the JSON lists, so it is repeated in place rather than at
 * the end: 366 + 11 = 377 entries.
 */
const expectedEntryKeys = messageKeys.flatMap((key) => (key.twice ? [key.key, key.key] : [key.key]));

describe("the common key set", () => {
  it("holds 366 distinct keys in ascending UTF-16 order, 328 simple and 38 with arguments", () => {
    const keys = messageKeys.map((key) => key.key);
    expect(new Set(keys).size).toBe(366);
    // The copy matters: sort works in place, and sorting `keys` itself would compare the array
    // with itself and pass whatever its order.
    expect([...keys].sort(compareUtf16)).toEqual(keys);
    expect(simpleKeys).toHaveLength(328);
    expect(keys[0]).toBe(". By closing this notice or by browsing otherwise, you accept the use of cookies.");
    expect(keys.at(-1)?.startsWith("\u00a9")).toBe(true);
  });

  it("numbers the 38 messages with arguments m0 to m37 in key order, the three newest last", () => {
    const byFunction = [...parameterizedMessages.values()].sort((a, b) => a.function - b.function);
    // Array(38).keys() yields 0 to 37, so this rules out gaps and repeated numbers as well as a
    // wrong total.
    expect(byFunction.map((message) => message.function)).toEqual([...Array(38).keys()]);
    // Only the first 35 numbers follow key order. The last three were given the next free numbers
    // instead: already_got_a_reservation_for_office has 35, although it sorts before at_time.
    expect(byFunction.slice(0, 35).map((message) => message.key)).toEqual(
      byFunction.slice(0, 35).map((message) => message.key).sort(compareUtf16),
    );
    expect(byFunction.slice(35).map((message) => message.key)).toEqual([
      "already_got_a_reservation_for_office",
      "detailsSentToEmail",
      "yourAppointment",
    ]);
    expect(byFunction.filter((message) => message.plural).map((message) => [message.function, message.key])).toEqual([
      [1, "N_minutes"],
      [3, "N_people"],
    ]);
    expect(parameterizedMessages.get("at_time")?.args).toEqual(["weekDay", "date", "time"]);
  });

  it("bears the marks in the numbers the catalogs rely on", () => {
    // A key's marks form one string, such as "NU", so a key can count under several letters.
    const count = (mark: string, keys = messageKeys) => keys.filter((key) => key.marks.includes(mark)).length;
    const parameterized = messageKeys.filter((key) => key.parameterized !== undefined);
    expect([count("N"), count("N", simpleKeys)]).toEqual([41, 38]);
    expect([count("P"), count("P", parameterized)]).toEqual([24, 0]);
    // The U counts fix the number of accessors: 328 - 135 leaves 193 simple texts to look up, and
    // 38 - 19 leaves 19 methods with arguments.
    expect([count("U"), count("U", simpleKeys), count("U", parameterized)]).toEqual([154, 135, 19]);
    expect(messageKeys.filter((key) => key.twice)).toHaveLength(11);
    const monthsAndDays = ["January", "December", "Monday", "Sunday"];
    expect(messageKeys.filter((key) => monthsAndDays.includes(key.key)).map((key) => key.marks)).toEqual(["NU", "NU", "NU", "NU"]);
  });

  it("has every accessor's English source text as a key, and every looked-up key has its accessor", () => {
    const texts = [...staticGetters(KCopy).values(), ...staticGetters(KLegals).values()];
    expect(staticGetters(KCopy).size).toBe(187);
    expect(staticGetters(KLegals).size).toBe(7);
    const lookedUp = simpleKeys.filter((key) => !key.marks.includes("U")).map((key) => key.key);
    // Compared as sets because the 187 + 7 = 194 getters answer only 193 different texts: one text
    // is shared by two getters.
    expect(new Set(texts)).toEqual(new Set(lookedUp));
    expect(lookedUp).toHaveLength(193);
  });

  it("has a message with arguments for every accessor that takes some, with the same number of arguments", () => {
    const methods = staticMethods(KCopy);
    const marks = new Map(messageKeys.map((key) => [key.key, key.marks]));
    expect(methods.size).toBe(19);
    for (const [name, method] of methods) {
      // For messages with arguments the accessor's name is itself the key, unlike the simple ones,
      // whose key is the English source text.
      const message = parameterizedMessages.get(name);
      expect(message, name).toBeDefined();
      expect(marks.get(name), name).not.toContain("U");
      // A function's length counts its parameters up to the first one with a default value or a
      // rest parameter, so an accessor must declare all its arguments as plain ones.
      expect(method.length, name).toBe(message?.args.length);
    }
    const lookedUp = messageKeys.filter((key) => key.parameterized !== undefined && !key.marks.includes("U"));
    expect(lookedUp.map((key) => key.key).sort()).toEqual([...methods.keys()].sort());
  });
});

describe.each([
  ["en", en, enEntries],
  ["en_GB", enGB, enGBEntries],
])("the %s catalog", (localeName, catalog, entries) => {
  it("lists exactly the common keys in order, the eleven doubled ones twice, with equal texts", () => {
    expect(catalog.localeName).toBe(localeName);
    expect(entries.map((entry) => entry[0])).toEqual(expectedEntryKeys);
    expect(expectedEntryKeys).toHaveLength(377);
    for (let i = 1; i < entries.length; i++) {
      // Doubled keys are neighbours, so comparing each entry with the one before it is enough.
      // Equal texts mean it does not matter which of the two a lookup answers.
      if (entries[i]?.[0] === entries[i - 1]?.[0]) expect(entries[i]).toEqual(entries[i - 1]);
    }
  });

  it("makes a map of the 366 keys in list order", () => {
    // A Map iterates in insertion order and holds a key once, so the 377 entries come down to 366
    // without disturbing the order.
    expect([...catalog.messages.keys()]).toEqual(messageKeys.map((key) => key.key));
  });

  it("gives every message with arguments each argument once, in order", () => {
    for (const message of parameterizedMessages.values()) {
      const args = message.args.map((name) => `<${name}>`);
      // Each argument is its own name in angle brackets, which makes it easy to find in the text.
      // Messages with a plural need a number to choose their form, so they get 7 and are only
      // looked up.
      const text = catalog.lookupMessage(message.key, message.plural ? [7] : args) ?? "";
      if (message.plural) continue;
      // For at_time the en text becomes "<weekDay> <date> at <time>", giving positions 0, 10 and
      // 20. An argument that is absent gives -1 and fails the next check.
      const positions = args.map((arg) => text.indexOf(arg));
      expect(positions.every((position) => position >= 0), message.key).toBe(true);
      // The comparator is needed because sort otherwise compares numbers as strings and would put
      // 10 before 9.
      expect([...positions].sort((a, b) => a - b), message.key).toEqual(positions);
    }
  });
});

describe("English texts", () => {
  it("differ from the source texts in 65 looked-up simple messages and three with arguments", () => {
    const lookedUp = simpleKeys.filter((key) => !key.marks.includes("U"));
    expect(lookedUp.filter((key) => en.lookupMessage(key.key, []) !== key.key)).toHaveLength(65);
    const sample = new Map<string, string>();
    const withArguments = [...staticMethods(KCopy)].filter(([name]) => !parameterizedMessages.get(name)?.plural);
    for (const [name, method] of withArguments) {
      const args = parameterizedMessages.get(name)?.args.map((arg) => `<${arg}>`) ?? [];
      // The method is called without its class, so an accessor method that used `this` would fail
      // here. Its answer is the source text, against which the catalog's wording is compared.
      const source = (method as (...a: string[]) => string)(...args);
      if (en.lookupMessage(name, args) !== source) sample.set(name, source);
    }
    expect([...sample.keys()].sort()).toEqual([
      "do_you_wish_to_add_reservation_for",
      "go_at_counter",
      "no_points_for_organization",
    ]);
  });

  it("differ between en and en_GB in exactly 41 entries", () => {
    const differing = messageKeys.filter((key) => {
      // Argument names stand in for real values and are the same for both locales, so only a
      // difference in wording counts.
      const args = key.parameterized?.plural ? [2] : (key.parameterized?.args ?? []);
      return en.lookupMessage(key.key, args) !== enGB.lookupMessage(key.key, args);
    });
    expect(differing).toHaveLength(41);
  });

  it.each([
    ["en", "A temporary error occurred, please try again.", [], "A temporary error occurred, please try again later."],
    ["en", "Cancel", [], "Cancel"],
    ["en", "Reservation", [], "Reservation"],
    ["en_GB", "Reservation", [], "Reservations"],
    ["en", "Facebook login cancelled.", [], "Facebook login canceled."],
    ["en_GB", "Facebook login cancelled.", [], "Facebook login cancelled."],
    ["en", "Describe your experience", [], "Tell us your experience"],
    ["en_GB", "Describe your experience", [], "Describe your experience"],
    ["en_GB", "your name", [], "your name"],
    ["en", "your name", [], "Your Name"],
    ["en", "Day_at_Hour", ["13/07/19", "13:00"], "13/07/19 at 13:00"],
    ["en", "at_time", ["Thursday", "January 9 2020", "11:45"], "Thursday January 9 2020 at 11:45"],
    ["en", "go_at_counter", ["Counter 2"], "You are next! Please go to the counter Counter 2 and show your pass."],
    ["en_GB", "go_at_counter", ["Counter 2"], "You are next! Please go to the counter Counter 2 and show your ticket."],
    ["en", "no_points_for_organization", ["Post"], "We are sorry, there are no locations available for Post right now."],
    ["en_GB", "take_back_your_time_In", ["Rome"], "Save time for you and discover new services in Rome"],
    ["en_GB", "queue_cap_reached_now_try_at", ["Post", "12:00"], "There are too many people in queue for Post, we suggest you to retry at 12:00."],
    [
      "en",
      'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
      [],
      'You have already requested a reservation for this service. Remember you can find all of them in the "Reservations" section of the app.',
    ],
    ["en", "The email or the password is not correct.", [], "The password\u00a0or email you entered is incorrect."],
    ["en_GB", "The email or the password is not correct.", [], "The password\u00a0or email you entered is incorrect."],
  ])("%s: %j reads exactly as the catalog holds it", (localeName, key, args, text) => {
    // The key is only a handle and need not match the text shown: "Describe your experience" reads
    // "Tell us your experience" in en.
    const catalog = localeName === "en" ? en : enGB;
    expect(catalog.lookupMessage(key, args)).toBe(text);
  });

  it("keep the four no-break spaces and the line breaks of the long description", () => {
    const key =
      "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!";
    for (const catalog of [en, enGB]) {
      const text = catalog.lookupMessage(key, []) ?? "";
      // `\S` does not match a no-break space, so each match captures just the word before one. The
      // list thus fixes both their number and their places.
      expect([...text.matchAll(/(\S+)\u00a0/g)].map((match) => match[1])).toEqual(["that", "grant", "flights", "on"]);
      expect(text).toContain("and more.\n\nLive the wendix experience");
    }
  });

  it("are stored with the no-break spaces escaped, so that no editor can turn them into plain spaces", () => {
    for (const file of ["messages_en.json", "messages_en_GB.json"]) {
      // The raw file is read because the JSON import has already turned the escapes into
      // characters. Resolving against import.meta.url makes the path independent of the working
      // directory.
      const raw = readFileSync(new URL(`../../src/l10n/${file}`, import.meta.url), "utf8");
      expect(raw).not.toContain("\u00a0");
      expect(raw.split("\\u00a0")).toHaveLength(6);
    }
  });
});
