/*
 * These tests pin the eu and gl catalogs, whose entries are the English source texts. The JSON
 * entry lists are checked for keys, order and counts, and the catalog built from each list is then
 * asked for its texts. The rows in `texts` name arguments in braces, and the helpers turn those
 * into markers or counts before comparing. The last suites leave the static imports and go through
 * a fresh set of text modules, where a catalog must be initialized and its locale made the default
 * before an accessor answers from it.
 */
import { describe, expect, it } from "vitest";
import { KCopy } from "../../src/l10n/k_copy";
import { parameterizedMessages } from "../../src/l10n/message_keys";
import { messages as eu } from "../../src/l10n/messages_eu";
import { messages as gl } from "../../src/l10n/messages_gl";
import euEntries from "../../src/l10n/messages_eu.json" with { type: "json" };
import glEntries from "../../src/l10n/messages_gl.json" with { type: "json" };
import { speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";
import {
  entriesEqualToKey,
  entryKeys,
  expectKeysWithout,
  expectTextsWithArguments,
  keysMarked,
  simpleTexts,
} from "./catalog_lists";
import { freshL10n } from "./fresh";

// Both catalogs are registered with English texts: every simple text is its
// key, and every message with arguments speaks as its accessor does.

const texts: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} at {hour}"],
  ["N_minutes", { one: "{howMany} minute", other: "{howMany} minutes" }],
  ["N_nearby", "{count} in the area"],
  ["N_people", { one: "{howMany} person", other: "{howMany} people" }],
  ["Number_is", "Your number is {number}"],
  ["applies_a_DiscountValue_discount", "Applies a {discountValue} discount"],
  ["applies_a_PercentageDiscount", "Applies a {percentageDiscount}% discount"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Applies a {percentageDiscount}% discount for the first {maxTickets} tickets"],
  ["at_Hour", "At {hour}"],
  ["at_time", "{weekDay} {date} at {time}"],
  ["available_languages_Languages", "Available languages: {languages}"],
  ["code_number", "Code {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Do you confirm you want to buy {doorTitle} {serviceName}?\nPrice: {price}\nDate: {date}\nTime: {time}"],
  ["do_you_wish_to_add_reservation_for", "Do you wish to add the reservation for {serviceName} to your reservations? By adding it to your reservations you can receive live updates on your wait."],
  ["external_url_opening_warning", "You're leaving the wendix app to be redirected to the {organizationName} website."],
  ["final_price_Price", "Final price: {price}"],
  ["from_Hour_to_Hour", "From {fromHour} to {toHour}"],
  ["from_Price", "from {price}"],
  ["go_at_counter", "You are next! Please go to the counter {counterName} and show your ticket."],
  ["instructions_sent_to_Email", "Instructions sent to {email}"],
  ["no_points_for_organization", "We are sorry, there are no points available for {organizationName} right now."],
  ["offered_by", "Offered by {organizationName}"],
  ["orgName_in_Area", "{orgName} in {area}"],
  ["original_price_Price", "Original price: {price}"],
  ["passes", "{passCount} passes"],
  ["queue_cap_reached_now_try_at", "There are too many people in line for {officeName}, we suggest you to retry at {time}."],
  ["rate_experience_at_office", "How was your recent experience at {officeName}?"],
  ["register_and_receive_updates", "Register your account for free and receive live updates for {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Select the reservation date for {serviceName}"],
  ["selected_Quantity", "Selected: {quantity}"],
  ["starting_from_MinPrice", "Starting from {minPrice}"],
  ["take_back_your_time_In", "Take back your time, discover new services in {area}"],
  ["today_at_HourAndMinutes", "Today at {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Tomorrow at {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "You can't buy more than {maxTicketsPerPass} tickets in total."],
];

describe.each([
  ["eu", eu, euEntries],
  ["gl", gl, glEntries],
])("the %s catalog", (localeName, catalog, entries) => {
  // The numbers fit together as 366 common messages less 41, which is 325 distinct keys, plus 11
  // repeats, which is 336 entries. Of these, 301 are simple and 35 take arguments.
  it("lists every common key but the 41 newest, the eleven doubled ones twice with equal texts", () => {
    expectKeysWithout(catalog, localeName, entries, "N");
    // Those lacked are the 41 newest; the 24 pt lacks are held.
    expect(keysMarked("N").filter((key) => entryKeys(entries).includes(key))).toEqual([]);
    // pt lacks the keys marked P, so this line fails if an entry list is shortened to the keys of
    // pt.
    expect(keysMarked("P").filter((key) => !entryKeys(entries).includes(key))).toEqual([]);
  });

  it("gives every simple message its own key, the product name in 14 of them", () => {
    // 301 is also the number of simple entries that the N counts demand, so no simple entry can
    // differ from its key. Repeated entries count each time.
    expect(entriesEqualToKey(entries)).toHaveLength(301);
    // This count runs over the map, where a doubled key stands once, so 14 means distinct messages
    // and not entries.
    const naming = [...simpleTexts(catalog).values()].filter((text) => text.includes("wendix"));
    expect(naming).toHaveLength(14);
    expect(naming.every((text) => !text.includes("Wendix"))).toBe(true);
  });

  it("holds the English texts with arguments, exactly", () => {
    // The rows must stand in the order of the entry list, since their keys are compared as a
    // sequence first. Then `Day_at_Hour`, for example, is called with `<day>` and `<hour>` and
    // must give `<day> at <hour>`.
    expectTextsWithArguments(catalog, entries, texts);
  });

  it("speaks every looked-up message with arguments exactly as its accessor's source text", () => {
    // Nothing is registered here, so each accessor answers its own source text.
    const lookedUp = Object.entries(Object.getOwnPropertyDescriptors(KCopy)).filter(
      ([name, descriptor]) => typeof descriptor.value === "function" && catalog.messages.has(name),
    );
    // Only static methods count here, because a getter's descriptor has no `value`. The fixed
    // number keeps the loop below from passing on an empty or shrunken list when an accessor or
    // key is renamed.
    expect(lookedUp).toHaveLength(18);
    for (const [name, descriptor] of lookedUp) {
      const message = parameterizedMessages.get(name);
      // A count message needs a real number to choose its form, and 2 takes `other`. The remaining
      // messages get one marker per argument, so a swapped or dropped argument shows in the text.
      const args = message?.plural ? [2] : (message?.args.map((arg) => `<${arg}>`) ?? []);
      const accessor = descriptor.value as (...a: unknown[]) => string;
      expect(catalog.lookupMessage(name, args), name).toBe(accessor(...args));
    }
  });
});

// The comparison is deep and ordered, so an entry changed, added or moved in one JSON list must be
// changed likewise in the other.
it("gives the Galician catalog exactly the Basque entries", () => {
  expect(glEntries).toEqual(euEntries);
});

describe.each(["eu", "gl"])("looked up in %s", (localeName) => {
  it("answers from the catalog, and in English for a key it lacks", async () => {
    const l10n = await speaking(localeName);
    // Catalog text and source text read alike in these locales, so the answers below can't tell
    // which catalog gave them. The locale name can.
    expect(l10n.currentMessageLookup()?.catalogFor()?.localeName).toBe(localeName);
    expect(l10n.KCopy.search).toBe("Search");
    expect(l10n.KCopy.go_at_counter("Counter 2")).toBe("You are next! Please go to the counter Counter 2 and show your ticket.");
    expect(l10n.KCopy.at_time("Thursday", "09/01/2020", "11:45")).toBe("Thursday 09/01/2020 at 11:45");
    expect(l10n.KCopy.yourAppointment("13/07/19", "13:00")).toBe("Your appointment: 13/07/19 at 13:00");
    const noSlots =
      "On this date there are no slots available, book another day or press the button below to be contacted (we do not accept requests for today's date)";
    expect(l10n.message(noSlots)).toBe(noSlots);
  });

  // Only exactly 1 takes the `one` form here: 0 and 1.5 both take `other`, unlike in the
  // Portuguese catalogs. 1.0 and 1 are the same number in JavaScript.
  it.each([
    [0, "0 minutes", "0 people"],
    [1, "1 minute", "1 person"],
    [1.0, "1 minute", "1 person"],
    [1.5, "1.5 minutes", "1.5 people"],
    [2, "2 minutes", "2 people"],
  ])("counts %d as %j and %j", async (howMany, minutes, people) => {
    const l10n = await speaking(localeName);
    expect([l10n.KCopy.N_minutes(howMany), l10n.KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});

it("finds the Galician catalog under its own code only", async () => {
  const l10n = await freshL10n();
  // The region is dropped on registration: asking for gl_ES puts the catalog under gl, and the
  // list of names below keeps the order of the two calls.
  await l10n.initializeMessages("gl_ES");
  await l10n.initializeMessages("eu");
  expect(l10n.currentMessageLookup()?.localeNames).toEqual(["gl", "eu"]);
  // `toBe` compares identity, as equal entries would prove nothing between gl and eu. The import
  // comes after `freshL10n` because a module loaded anew exports another object than the `gl`
  // imported at the top.
  expect(l10n.currentMessageLookup()?.catalogFor("gl")).toBe(
    (await import("../../src/l10n/messages_gl")).messages,
  );
});
