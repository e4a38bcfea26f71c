/*
 * Pins the German catalog as it is stored, including texts still in English and line breaks that
 * belong to a text. Tables of expected texts come first, then three views built from the catalog:
 * a map by key, its values, and the raw entries without arguments. The catalog tests search these
 * views for wording, forms of address and punctuation, and the last group reads texts through the
 * accessors after loading and choosing the locale. Counts and lists are exact, so a change to one
 * text has to be carried through every test that counts it.
 */
import { describe, expect, it } from "vitest";
import { parameterizedMessages } from "../../src/l10n/message_keys";
import { messages as de } from "../../src/l10n/messages_de";
import entries from "../../src/l10n/messages_de.json" with { type: "json" };
import { speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";
import {
  entriesEqualToKey,
  expectKeysWithout,
  expectTextsWithArguments,
  keysMarked,
  keysWhere,
  keysWithout,
  simpleTexts,
} from "./catalog_lists";
import { freshL10n } from "./fresh";

/**
 * Expected texts with named placeholders, compared as they stand. N_minutes has English words in
 * both forms and N_people only in the form for one, which the counting cases at the end confirm.
 * The space before "-Rabatt" is part of the text, so a value of 5 reads "einen 5 -Rabatt".
 */
const textsWithArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} um {hour}"],
  ["N_minutes", { one: "{howMany} minute", other: "{howMany} minutes" }],
  ["N_nearby", "{count} in dieser Gegend"],
  ["N_people", { one: "{howMany} person", other: "{howMany} Personen" }],
  ["Number_is", "Ihre Nummer ist {number}"],
  ["applies_a_DiscountValue_discount", "Wendet einen {discountValue} -Rabatt an"],
  ["applies_a_PercentageDiscount", "Wendet einen Rabatt von {percentageDiscount}% an"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Wendet einen Rabatt von {percentageDiscount}% auf die ersten {maxTickets} Tickets an"],
  ["at_Hour", "Um {hour}"],
  ["at_time", "{weekDay} {date} um {time}"],
  ["available_languages_Languages", "Verfügbare Sprachen: {languages}"],
  ["code_number", "Code {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Bestätigen Sie, dass Sie {doorTitle} {serviceName} kaufen möchten?\nPreis: {price}\nDatum: {date}\nZeit: {time}"],
  ["do_you_wish_to_add_reservation_for", "Möchten Sie die Reservierung für {serviceName} zu Ihren Reservierungen hinzufügen? Indem Sie es zu Ihren Reservierungen hinzufügen, erhalten Sie Live-Updates für Ihre Wartezeit."],
  ["external_url_opening_warning", "Sie verlassen die wendix App, um zur Website {organizationName} umgeleitet zu werden."],
  ["final_price_Price", "Endpreis: {price}"],
  ["from_Hour_to_Hour", "Von {fromHour} bis {toHour}"],
  ["from_Price", "ab {price}"],
  ["go_at_counter", "Sie sind gleich dran, bitte gehen Sie zum Schalter {counterName} und zeigen Sie Ihr Ticket."],
  ["instructions_sent_to_Email", "Anweisungen gesendet an {email}"],
  ["no_points_for_organization", "Momentan sind leider keine Punkte für {organizationName} verfügbar."],
  ["offered_by", "Angeboten von {organizationName}"],
  ["orgName_in_Area", "{orgName} in {area}"],
  ["original_price_Price", "Ursprünglicher Preis: {price}"],
  ["passes", "{passCount} Tickets"],
  ["queue_cap_reached_now_try_at", "Es stehen zu viele Personen für {officeName} an. Wir empfehlen Ihnen, es um {time} erneut zu versuchen."],
  ["rate_experience_at_office", "Wie waren Ihre letzten Erfahrungen bei {officeName}?"],
  ["register_and_receive_updates", "Registrieren Sie sich kostenlos und erhalten Sie Live-Updates für {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Wählen Sie das Reservierungsdatum für {serviceName}"],
  ["selected_Quantity", "Ausgewählt: {quantity}"],
  ["starting_from_MinPrice", "Ab {minPrice}"],
  ["take_back_your_time_In", "Nehmen Sie sich Zeit, entdecken Sie neue Dienste in {area}"],
  ["today_at_HourAndMinutes", "Heute um {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Morgen um {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "Sie können insgesamt nicht mehr als {maxTicketsPerPass} Tickets kaufen."],
];

/**
 * Stays the same in German, so it appears below among the keys whose text equals the key.
 */
const VAT_LINE = "wendix - VAT no. EXAMPLE-0000 (fictitious)";

// Keys whose text stays English; keysMarked("P") are the newer ones only some catalogs hold.
const englishNewer = [
  "Back to Home",
  "Back to Reservations",
  "Clear recent",
  "Contact number",
  "Describe your experience",
  "Do you have any suggestions for us?",
  "Hey, are you up for giving us a feedback?",
  "How did you discover wendix?",
  "Next",
  "No results",
  "Not now",
  "Rate your recent experience with wendix",
  "Recent",
  "Retry",
  "Search",
  "Thanks for your feedback!",
  "The research did not match any result",
  "What are you looking for?",
];

/**
 * Texts compared character by character. Lines such as "32/5000", a leading space, and line breaks
 * at the start or end are stored in the catalog and must appear here too, since nothing is trimmed
 * before the comparison. "Points" reads "Standorte", while the longer message about points speaks
 * of "Dienstleistungen".
 */
const tellingTexts: [string, string][] = [
  ["Priority pass", "Priority Pass"],
  ["Month should be between 1 and 12", "32/5000\nDer Monat sollte zwischen 1 und 12 liegen"],
  ["Read legal documents", "\n21/5000\nLesen Sie rechtliche Dokumente"],
  ["Reservation", "\n12/5000\nReservierung"],
  ["See all the cities", "\n18/5000\nAlle Städte sehen"],
  ["The email or the password is not correct.", "41/5000\nDie E-Mail oder das Passwort ist nicht korrekt."],
  ["There are no points in the area.", "Keine Dienstleistungen verfügbar."],
  ["Go on site, the wait is very short", "Sie können jetzt starten, die Wartezeit ist sehr kurz!"],
  ["Your turn is coming up, please move closer to the office.", "Sie sind an der Reihe, bitte nähern Sie sich dem Büro."],
  ["You don't have any reservation or pass at the moment", "Sie haben im Moment keine Vormerkung"],
  ["Do you confirm the deletion of the ticket?", "Wollen Sie die Vormerkung wirklich löschen?"],
  ["Already registered? Tap here to log in", "Bereits registriert? Anmeldung"],
  [
    "Check your reservations and skip the line passes to be always updated",
    "Überprüfen Sie Ihre Reservierungen und überspringen Sie die Reihe, um immer auf dem neuesten Stand zu sein",
  ],
  [
    "The wendix service is not currently available in this shop. Go to the site or try other stores.",
    "Der Wendix Service ist derzeit nicht in diesem Geschäft verfügbar. Gehen Sie zur Website oder probieren Sie andere Geschäfte aus.",
  ],
  ["Saved", "Gerettet"],
  ["Version", "Ausführung"],
  ["Promoted", "Gefördert"],
  ["Promotions", "Förderungen"],
  ["Pass", "Ihr Pass"],
  ["Insert number", "Telefonnummer eingeben"],
  ["tap to show code", "Code anzeigen"],
  [
    "Tell us your name so we can call you by name when you're next in the queue!",
    "Nennen Sie uns Ihren Namen, damit wir Sie beim nächsten Anstehen beim Namen nennen können!",
  ],
  ["Profiling", "Profiling."],
  ["Save your time with wendix", "Sparen Sie Zeit mit wendix!"],
  ["We can't localize you", "Wir können Sie nicht finden!"],
  ["Points", "Standorte"],
  // Fragments joined to other text.
  [
    ". By closing this notice or by browsing otherwise, you accept the use of cookies.",
    ". Indem Sie diesen Hinweis schließen oder anderweitig surfen, stimmen Sie der Verwendung von Cookies zu.",
  ],
  [
    "To learn more about how this website uses cookies, please read our",
    "Um mehr darüber zu erfahren, wie diese Website Cookies verwendet, lesen Sie bitte unsere",
  ],
  ["Email from Facebook", " Facebook E-mail"],
  ["A new verification link was sent to your email.", "\nEin neuer Bestätigungslink wurde an Ihre E-Mail gesendet."],
  ["Be notified!", "Benachrichtigung erhalten!\n"],
  [
    "I accept the processing of my personal data to receive customised communications.",
    "Ich akzeptiere die Verarbeitung meiner persönlichen Daten, um maßgeschneiderte Mitteilungen zu erhalten.\n\n",
  ],
  ["Your number is", "Ihre Nummer ist"],
  ["The date of your reservation is", "Das Datum Ihrer Reservierung ist"],
  ["The reservation is", "Die Reservierung ist"],
  ["and", "und"],
  ["You did the request on", "Sie haben die Anfrage ausgeführt am"],
  ["You reserved for", "Sie haben reserviert für"],
  ["You have to go to", "Sie müssen gehen"],
  ["and join our team.", "und treten Sie unserem Team bei."],
  ["our open positions", "unsere offenen Positionen"],
  ["our B2B website", "unsere B2B-Website"],
  ["notes", "anmerkungen"],
];

/**
 * Used as a key, so its spelling has to stay exactly as in the catalog.
 */
const longDescription =
  "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!";
/**
 * Key of the shorter of two messages. The longer key is this sentence followed by one about the
 * Settings app, and the test below builds it from this constant.
 */
const pushRequest =
  "In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime!";

const texts = simpleTexts(de);
/**
 * One text per key, in the order of the map. The lists expected below depend on that order.
 */
const values = [...texts.values()];
/**
 * One text per entry, so a doubled key counts twice here but once in the values above. The count
 * of texts naming the product uses both views.
 */
const simpleEntryTexts = entries.filter((entry) => !parameterizedMessages.has(entry[0] as string)).map((entry) => entry[1] as string);
/**
 * Matches the polite pronouns by their capital letter. Lower-case "ihr", which speaks to several
 * people informally, does not match.
 */
const formal = /\b(Sie|Ihnen|Ihr|Ihre|Ihrem|Ihren|Ihrer|Ihres)\b/;

describe("the de catalog", () => {
  it("lists every common key but the 41 newest, the eleven doubled ones twice with equal texts", () => {
    // The same group of newest keys is left out as in the Catalan catalog.
    expectKeysWithout(de, "de", entries, "N");
  });

  it("keeps the key as text in 30 entries: 18 newer keys and words German shares with English", () => {
    // Guards the hand-written list: each key in it must belong to the newer group, or the split
    // into 18 and the rest would mean nothing.
    expect(englishNewer.every((key) => keysMarked("P").includes(key))).toBe(true);
    // The expected list is filtered from the full key list, so it takes its order and its repeats
    // from there. "Profiling" is not in it, because the German text adds a full stop and no longer
    // equals the key.
    expect(entriesEqualToKey(entries)).toEqual(
      keysWithout("N").filter((key) =>
        [...englishNewer, "Barcode", "Disclaimer", "Email", "Log in", "Log out", "Marketing", "Name", "OK", "QR Code", VAT_LINE].includes(key),
      ),
    );
    // 18 newer keys and ten shared words make 28 keys. Doubled keys count once per entry, which
    // brings the total to 30.
    expect(entriesEqualToKey(entries)).toHaveLength(30);
    // The remaining keys of the newer group, six in all, do have a German text. Translating
    // another one means moving it from the list above to this one, and lowering the count of 30.
    expect(keysMarked("P").filter((key) => !englishNewer.includes(key)).map((key) => texts.get(key))).toEqual([
      "Wähle dein Land",
      "Telefonnummer eingeben",
      "Bitte stellen Sie sicher, dass die eingegebene Telefonnummer gültig ist",
      "Vorwahl auswählen",
      "Wählen Sie Ihr Land und entdecken Sie, wo Sie unseren Service nutzen können",
      "Wir geben diese Nummer an den Servicebetreiber weiter, damit er Sie bei einem Problem erreichen kann",
    ]);
  });

  it("words its texts with arguments exactly so", () => {
    expectTextsWithArguments(de, entries, textsWithArguments);
  });

  it.each(tellingTexts)("reads %j as %j", (key, text) => {
    // Reads through the catalog itself, with no locale set and no fallback that could hide a
    // missing entry.
    expect(de.lookupMessage(key, [])).toBe(text);
  });

  it("words the long texts in their own way", () => {
    const description = texts.get(longDescription) ?? "";
    // The text begins with a small letter, although "sparen" opens the sentence.
    expect(description.startsWith("sparen Sie Zeit mit wendix, die app mit dem Sie")).toBe(true);
    expect(description).toContain("Reservierungskarten");
    expect(description).toContain("Erleben Sie die wendix experience");
    // Exactly the two push messages share this phrase, so their wording has to be changed
    // together.
    expect(keysWhere(texts, (text) => text.includes("Status der Leitung"))).toEqual([
      pushRequest,
      `${pushRequest} You can give us the permissions from the Settings app.`,
    ]);
    // Both words must occur in the same text, and only one text has them. The key is then checked
    // by its opening words instead of being written out in full.
    const takeTheTicket = keysWhere(texts, (text) => text.includes("Linie") && text.includes("Kasse"));
    expect(takeTheTicket).toHaveLength(1);
    expect(takeTheTicket[0]).toMatch(/^Take the ticket from a mobile device/);
  });

  it("addresses the user as Sie, but for five texts", () => {
    // Counted over the map, so a doubled entry adds one and texts with arguments are left out;
    // those are counted separately below.
    expect(values.filter((text) => formal.test(text))).toHaveLength(101);
    // Five dummy values are enough for the longest case, the purchase question, which takes door,
    // service, price, date and time. None of the letters can match a pronoun. The result is turned
    // into JSON so that the pattern can be tested on whatever the lookup returns.
    const withArguments = textsWithArguments.filter(([key]) => formal.test(JSON.stringify(de.lookupMessage(key, ["x", "y", "z", "u", "v"]))));
    expect(withArguments).toHaveLength(11);
    // Finds the informal forms. The word boundary after "Wähle" keeps the polite "Wählen Sie" out,
    // and "dein" may carry an ending, as in "deine". The list is in catalog order.
    expect(values.filter((text) => /\b(du|dein\w*|ihr|seid|Wähle|Gehe)\b/.test(text))).toEqual([
      "Wähle dein Land",
      "Gehe zu den Einstellungen",
      "Wie viele seid ihr?",
      "Wähle eine Option",
      "dein Name",
    ]);
  });

  it("keeps its typographic habits and its vocabulary", () => {
    // All entries, with and without arguments, as JSON text, so that plural forms are searched as
    // well.
    const all = entries.map((entry) => JSON.stringify(entry[1]));
    // German texts here use no apostrophe of either kind and no space before a question mark,
    // exclamation mark or colon.
    expect(all.filter((text) => /'|’| [?!:]/.test(text))).toEqual([]);
    expect(keysWhere(texts, (text) => text.includes('"'))).toEqual([
      'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
    ]);
    expect(values.find((text) => text.includes('"'))).toContain('"Reservierungen"');
    // Trailing white space is cut first because some texts end in line breaks: "Benachrichtigung
    // erhalten!\n" has to give "!", and without the cut it would give the empty string.
    const closing = (text: string) => /[.?!]?$/.exec(text.trimEnd())?.[0];
    // In this direction there are no exceptions: when a key ends in a mark, its text ends in the
    // same one.
    expect([...texts].filter(([key, text]) => closing(key) !== "" && closing(key) !== closing(text))).toEqual([]);
    // With the case above ruled out, what is left are keys without a mark whose text adds one,
    // such as "Profiling" and "Profiling.".
    expect([...texts].filter(([key, text]) => closing(key) !== closing(text)).map(([key]) => key)).toEqual([
      "Go on site, the wait is very short",
      "Profiling",
      "Save your time with wendix",
      "We can't localize you",
    ]);
    expect(values.filter((text) => text.includes("..."))).toEqual(["...fast fertig!", "Wird geladen..."]);
    // The search is case-sensitive: twelve texts write "E-Mail", and a single one has a small m.
    expect([keysWhere(texts, (text) => text.includes("E-Mail")).length, keysWhere(texts, (text) => text.includes("E-mail"))]).toEqual([
      12,
      ["Email from Facebook"],
    ]);
    // The unhyphenated spelling occurs in two more texts. "E-Mail" cannot match here, because of
    // its hyphen.
    expect(keysWhere(texts, (text) => /\bEmail\b/.test(text))).toEqual(["Email", "Email from Apple"]);
    // These three use "Vormerkung", where other texts about reservations say "Reservierung".
    expect(keysWhere(texts, (text) => text.includes("Vormerkung"))).toEqual([
      "Do you confirm the deletion of the ticket?",
      "Reservations",
      "You don't have any reservation or pass at the moment",
    ]);
    expect(keysWhere(texts, (text) => text.includes("Wartenummer"))).toHaveLength(2);
    expect(texts.get("Get a ticket?")).toContain("Wartenummer");
    // Ignores case. 17 entries but 15 keys name the product, so two of the entries are second
    // copies of doubled keys.
    expect([simpleEntryTexts.filter((text) => /wendix/i.test(text)).length, keysWhere(texts, (text) => /wendix/i.test(text)).length]).toEqual([17, 15]);
    // Of those 15, only these two write the name with a capital.
    expect(keysWhere(texts, (text) => text.includes("Wendix"))).toEqual([
      "The wendix service is not currently available in this shop. Check the opening hours.",
      "The wendix service is not currently available in this shop. Go to the site or try other stores.",
    ]);
    // The name is not joined to a following noun by a hyphen; the texts write "wendix App" and
    // "Wendix Service" instead.
    expect(values.filter((text) => /wendix-/.test(text))).toEqual([]);
  });
});

describe("looked up in de", () => {
  it("answers from the catalog, and in English for a key it lacks", async () => {
    const l10n = await freshL10n();
    // Asks for a regional locale. The promise gives true, and the texts below are then found under
    // plain "de", so the language's catalog answers for the region.
    await expect(l10n.initializeMessages("de_AT")).resolves.toBe(true);
    l10n.setDefaultLocale("de");
    // This English answer comes from the catalog, where the entry equals its key. The fallback for
    // a missing key is shown further down.
    expect(l10n.KCopy.search).toBe("Search");
    expect(l10n.KCopy.insert_number).toBe("Telefonnummer eingeben");
    expect(l10n.KCopy.close).toBe("Schließen");
    expect(l10n.KLegals.marketing).toBe("Marketing");
    expect(l10n.KLegals.profiling).toBe("Profiling.");
    expect(l10n.KCopy.be_notified).toBe("Benachrichtigung erhalten!\n");
    // Splitting at line breaks shows the stored shape: an empty first line, the line "12/5000",
    // then the word itself. The accessor passes all of it on.
    expect(l10n.KCopy.reservation.split("\n")).toEqual(["", "12/5000", "Reservierung"]);
    expect(l10n.KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 um 13:00");
    expect(l10n.KCopy.yourAppointment("13/07/19", "13:00")).toBe("Your appointment: 13/07/19 at 13:00");
    const noSlots =
      "On this date there are no slots available, book another day or press the button below to be contacted (we do not accept requests for today's date)";
    // With no German entry for the sentence, the lookup gives back the very message it was asked
    // for.
    expect(l10n.message(noSlots)).toBe(noSlots);
  });

  // Only 1 takes the singular form, and 0 counts as other. The minutes stay English in both forms,
  // while people change from "person" to "Personen".
  it.each([
    [0, "0 minutes", "0 Personen"],
    [1, "1 minute", "1 person"],
    [2, "2 minutes", "2 Personen"],
  ])("counts %d as %j and %j", async (howMany, minutes, people) => {
    const l10n = await speaking("de");
    expect([l10n.KCopy.N_minutes(howMany), l10n.KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});
