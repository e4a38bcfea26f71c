/*
 * Pins the wording of the Catalan catalog, down to spelling, forms of address and punctuation. The
 * JSON entries keep their order and their doubled keys, the messages object answers lookups, and
 * simpleTexts gives a map from key to text for searches over the whole catalog. The first group
 * compares these with the tables declared above it; the second reads the same texts through the
 * accessors with ca as the current locale. Many checks are exact counts or complete lists, so
 * adding or rewording one text can call for changes in several tests.
 */
import { describe, expect, it } from "vitest";
import { parameterizedMessages } from "../../src/l10n/message_keys";
import { messages as ca } from "../../src/l10n/messages_ca";
import entries from "../../src/l10n/messages_ca.json" with { type: "json" };
import { speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";
import {
  entriesEqualToKey,
  expectKeysWithout,
  expectTextsWithArguments,
  keysWhere,
  keysWithout,
  simpleTexts,
} from "./catalog_lists";

/**
 * Texts that take arguments, written with named placeholders. A string is the only form of its
 * text; an object holds a form for one and a form for other counts, so N_minutes gives "1 minut"
 * but "2 minuts". The \n in the purchase question belongs to the text and puts price, date and
 * time on lines of their own.
 */
const textsWithArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} a les {hour}"],
  ["N_minutes", { one: "{howMany} minut", other: "{howMany} minuts" }],
  ["N_nearby", "{count} a la zona"],
  ["N_people", { one: "{howMany} persona", other: "{howMany} gent" }],
  ["Number_is", "El vostre número és {number}"],
  ["applies_a_DiscountValue_discount", "Aplica un descompte de {discountValue}"],
  ["applies_a_PercentageDiscount", "Aplica un descompte del {percentageDiscount}%"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Aplica un descompte del {percentageDiscount}% per als primers bitllets {maxTickets}"],
  ["at_Hour", "A les {hour}"],
  ["at_time", "{weekDay} {date} a les {time}"],
  ["available_languages_Languages", "Idiomes disponibles: {languages}"],
  ["code_number", "Codi {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Confirmeu que voleu comprar {doorTitle} {serviceName}?\nPreu: {price}\nData: {date}\nHora: {time}"],
  ["do_you_wish_to_add_reservation_for", "Voleu afegir la reserva de {serviceName} a les vostres reserves? Si l’afegiu a les vostres reserves, podreu rebre actualitzacions en temps real a l’espera."],
  ["external_url_opening_warning", "Esteu deixant la aplicació wendix per redirigir-vos al lloc web de {organizationName}."],
  ["final_price_Price", "Preu final: {price}"],
  ["from_Hour_to_Hour", "De {fromHour} a {toHour}"],
  ["from_Price", "des de {price}"],
  ["go_at_counter", "Ets el següent! Aneu al taulell {counterName} i mostreu la vostra entrada."],
  ["instructions_sent_to_Email", "Instruccions enviades a {email}"],
  ["no_points_for_organization", "Ho sentim, ara mateix no hi ha punts disponibles per a {organizationName}."],
  ["offered_by", "Ofert per {organizationName}"],
  ["orgName_in_Area", "{orgName} a {area}"],
  ["original_price_Price", "Preu original: {price}"],
  ["passes", "{passCount} pass"],
  ["queue_cap_reached_now_try_at", "Hi ha massa gent a la cua per a {officeName}, us recomanem que ho torneu a provar a les {time}."],
  ["rate_experience_at_office", "Com ha estat la vostra experiència recent a {officeName}?"],
  ["register_and_receive_updates", "Registra el teu compte de forma gratuïta i rep actualitzacions en temps real de {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Seleccioneu la data de reserva per a {serviceName}"],
  ["selected_Quantity", "Seleccionat: {quantity}"],
  ["starting_from_MinPrice", "A partir de {minPrice}"],
  ["take_back_your_time_In", "Preneu-vos el temps, descobriu nous serveis a {area}"],
  ["today_at_HourAndMinutes", "Avui a les {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Demà a les {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "No es poden comprar més de {maxTicketsPerPass} entrades en total."],
];

/**
 * Serves as key and as expected text at once, since this catalog keeps the line unchanged. It also
 * contains the product name, so the count of texts naming the product has to leave it out.
 */
const VAT_LINE = "wendix - VAT no. EXAMPLE-0000 (fictitious)";
/**
 * Keys are compared letter by letter. The spelling here is part of the key, and changing even one
 * letter would look up a different message.
 */
const consentFromWendix =
  "I accept the processing of my personal data to receive news and promotions from wendix (trough email, notifications, SMS).";
/**
 * The key names the product twice, in its first and in its second sentence; the test of the long
 * texts relies on that difference from the Catalan.
 */
const longDescription =
  "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!";
const responsibleUse =
  "Please use the service responsibly: don't request a reservation if you are already standing in a line or if you're too far away to arrive on time. Following requests will be blocked if any improper use occurs.";

/**
 * Key and exact text, where the wording cannot be worked out from the key. "Close" and "Closed"
 * share "Tanca", and "Payment method" has the same plural text as "Payment methods". Each row
 * becomes a test of its own, so a failure names the key.
 */
const tellingTexts: [string, string][] = [
  ["Any", "Cap"],
  [
    "Check your reservations and skip the line passes to be always updated",
    "Consulteu les vostres reserves i ometeu els passis de línia per estar sempre actualitzats",
  ],
  ["Close", "Tanca"],
  ["Closed", "Tanca"],
  ["Do you confirm the deletion of the ticket?", "¿Confirmes la cancel·lació d'aquest torn?"],
  ["Do you confirm the deletion of this payment method?", "¿Confirmes la cancel·lació d'aquest mètode de pagament?"],
  ["Fun", "Atraccions"],
  [
    consentFromWendix,
    "Accepto el processament de les meves dades personals per rebre novetats i promocions (per correu electrònic, notificacions, SMS).",
  ],
  ["Payment method", "Mètodes de Pagament"],
  ["Payment methods", "Mètodes de Pagament"],
  ["Selected date and time", "Seleccioneu la data i l'hora"],
  ["Take back your time, discover new services around you", "Preneu-vos el temps, descobriu nous serveis al vostre voltant"],
  [
    "Tell us your name so we can call you by name when you're next in the queue!",
    "Digueu-nos el vostre nom perquè us puguem trucar per nom quan sigueu a la cua!",
  ],
  [
    "Use a mobile device to keep the ticket with you!",
    "¡Fes servir un dispositiu mòbil per reservar el seu torn i portar amb tu a on vagis!",
  ],
  ["Valid for", "Vàlid per"],
  ["Valid to", "Vàlid per a"],
  ["Your city", "La meva ciutat"],
  // Fragments joined to other text.
  [
    ". By closing this notice or by browsing otherwise, you accept the use of cookies.",
    ". En tancar aquest avís o en navegar d’una altra manera, accepteu l’ús de cookies.",
  ],
  ["The date of your reservation is", "La data de la vostra reserva és"],
  ["The reservation is", "La reserva és"],
  [
    "To learn more about how this website uses cookies, please read our",
    "Per obtenir més informació sobre com aquest lloc web utilitza galetes, llegeix el nostre document",
  ],
  ["You did the request on", "Vostè va fer la sol·licitud el"],
  ["You have to go to", "Cal anar-hi"],
  ["You reserved for", "Heu reservat per a"],
  ["and", "i"],
  // The formal address.
  ["Contact us", "Contacti amb nosaltres"],
  [
    "We will give this number to the service operator so he can reach you if a problem arises",
    "Donarem a aquest número per l'operador de el servei perquè pugui comunicar-se amb vostè si sorgeix un problema",
  ],
  [
    "You need to enable the access to location sensors in order to allow us to localize you",
    "Cal habilitar l’accés als sensors d’ubicació per permetre’ns localitzar-lo",
  ],
  ["Your reservation", "La seva reserva"],
  // Buttons: infinitives, and singular imperatives.
  ["Add", "Afegir"],
  ["Add reservation", "Afegir reserva"],
  ["Back to Reservations", "Tornar a Reserves"],
  ["Buy", "Comprar"],
  ["Cancel", "Cancel · lar"],
  ["Check", "Comprovar"],
  ["Confirm", "Confirmar"],
  ["Confirm purchase", "Confirmar la compra"],
  ["Continue with Facebook", "Continuar amb Facebook"],
  ["Delete", "Esborrar"],
  ["Download", "Descarregar"],
  ["Log in", "Iniciar Sessió"],
  ["Log out", "Tancar sessió"],
  ["Proceed", "Continuar"],
  ["Resend verification email", "Reenviar correu electrònic de verificació"],
  ["Save", "Guardar"],
  ["See all the cities", "Veure totes les ciutats"],
  ["Submit", "Presentar"],
  ["Update now", "Actualitzar ara"],
  ["View and download legal documents", "Veure i descarregar documents legals"],
  ["Back to Home", "Torna a l'inici"],
  ["Clear recent", "Esborra recent"],
  ["Hide cities", "Amaga les ciutats"],
  ["Retry", "Torna-ho a provar"],
  ["Set as default", "Estableix com a predeterminat"],
  ["Show", "Mostra"],
  ["Show Reservation", "Mostra la reserva"],
  ["Show details", "Mostra els detalls"],
  ["Skip", "Omet"],
  ["Choose your country", "Trieu el vostre país"],
  ["We can't localize you", "No us podem localitzar"],
  ["Your passes", "Els teus pass"],
  ["Discover our B2B solutions", "Descobriu les nostres solucions B2B"],
  ["our B2B website", "el nostre lloc web B2B"],
  ["...almost done!", "...quasi fet!"],
  ["Loading...", "S'està carregant..."],
  ["your name", "el teu nom"],
  ["tap to show code", "toqueu per mostrar el codi"],
  ["party size", "nombre de gent"],
];

// Texts that address the user as tu, among texts that otherwise say vosaltres.
const familiar = [
  "Add your card details",
  "Are you a company?",
  "Complete the registration",
  "Complete your reservation",
  "Do you confirm the deletion of the ticket?",
  "Do you confirm the deletion of this payment method?",
  "Forgot password?",
  "Get a ticket?",
  "Go on site, the wait is very short",
  "Hey, are you up for giving us a feedback?",
  "How did you discover wendix?",
  "Keep all your reservations with you",
  "Live the wendix experience, download the app and save your time!",
  "Log in and complete your registration to start getting your reservations!",
  responsibleUse,
  "Press this button on a mobile device in order to download the app and use wendix from your smartphone!",
  "Register a new account to access all the services.",
  "Repeat password",
  "Search your city",
  "Select your city and discover where you can use our services",
  "Select your country and discover where to use our service",
  "Sign up",
  "Take the ticket from a mobile device in order to follow the progress of the line and when it will be your turn you will be able to show the ticket directly from your device at the counter!",
  "Thanks for your feedback!",
  "To learn more about how this website uses cookies, please read our",
  "Use a mobile device to download the app!",
  "What are you looking for?",
  "What do you want to reserve?",
  "Your passes",
  "Your profile",
  "Your turn is coming up, please move closer to the office.",
  "your name",
];
/**
 * Marks of the vosaltres form: a few whole words, and the endings -vos and -us after a hyphen. The
 * word boundaries matter: "Els teus pass" ends a word in us and still does not match, while "us
 * recomanem" and "Preneu-vos" do. Verb endings such as the one in "Trieu" are not looked at, and
 * only lower-case words match.
 */
const plural = /\b(vostre|vostra|vostres|us|sou|sigueu)\b|-vos\b|-us\b/;

/**
 * A map holds one text per key, so a doubled entry counts once in the searches below. Two keys
 * with the same text still count as two.
 */
const texts = simpleTexts(ca);

describe("the ca catalog", () => {
  it("lists every common key but the 41 newest, the eleven doubled ones twice with equal texts", () => {
    // "N" stands for the group of 41 newest keys, the ones this catalog does not have.
    expectKeysWithout(ca, "ca", entries, "N");
  });

  it("keeps the key as text in 14 entries of ten keys", () => {
    // The list follows the order of the entries and repeats doubled keys. Four of the ten keys
    // occur twice, which makes 14. Translating one of them means taking out both of its lines.
    expect(entriesEqualToKey(entries)).toEqual([
      "Cookie policy",
      "Cookie policy",
      "Marketing",
      "Marketing",
      "OK",
      "Profiling",
      "Profiling",
      "Recent",
      "Reservations",
      "Skip for now",
      "Your number is",
      "notes",
      VAT_LINE,
      VAT_LINE,
    ]);
  });

  it("words its texts with arguments exactly so", () => {
    expectTextsWithArguments(ca, entries, textsWithArguments);
  });

  it.each(tellingTexts)("reads %j as %j", (key, text) => {
    // The empty list is for a text without arguments. The comparison is exact, with line breaks
    // and spaces included.
    expect(ca.lookupMessage(key, [])).toBe(text);
  });

  it("words the long texts in their own way", () => {
    // Allows no question mark before the last character, so the text has to be a single question.
    expect(texts.get("How did you discover wendix?")).toMatch(/^Com ho vas descobrir[^?]*\?$/);
    // Anchored only at the end: the last sentence is fixed, and the wording before it is left
    // open.
    expect(texts.get(responsibleUse)).toMatch(/ El servei es bloquejarà automàticament si hi ha ús inadequat de l'aplicació\.$/);
    const description = texts.get(longDescription) ?? "";
    expect(description.startsWith("wendix és el vostre millor estalvi de temps")).toBe(true);
    expect(description).toContain("saltar la fila i els bitllets de reserva");
    // Cuts the description at the full stop between its sentences. The first must address the
    // reader with the plural "us", the second with the singular forms "Viu", "descarrega't" and
    // "estalvia", so the change of address falls exactly at the sentence break.
    const [first, second] = description.split(". ");
    expect(first).toMatch(/\bus\b/);
    expect(second).toMatch(/^Viu .*descarrega't.* estalvia /);
    // The key has the name twice. Since the text already starts with it, this one match means that
    // the second sentence leaves it out.
    expect(description.match(/wendix/g)).toHaveLength(1);
  });

  it("names the product in eleven texts besides the tax line, and leaves it out of three whose key names it", () => {
    const naming = keysWhere(texts, (text) => text.includes("wendix")).filter((key) => key !== VAT_LINE);
    expect(naming).toHaveLength(11);
    // A key missing from the map is treated as if its text named the product, so that only real
    // omissions remain. This matters because the key list is not limited to texts without
    // arguments, while the map is. The Set below then removes the repeats of doubled keys.
    const silent = keysWithout("N").filter((key) => key.includes("wendix") && !(texts.get(key) ?? "wendix").includes("wendix"));
    expect([...new Set(silent)]).toEqual([
      "How did you discover wendix?",
      consentFromWendix,
      "Live the wendix experience, download the app and save your time!",
    ]);
    // The product name is written in lower case throughout, even at the start of a sentence.
    expect(keysWhere(texts, (text) => /Wendix|WENDIX/.test(text))).toEqual([]);
  });

  it("mixes its forms of address where it is known to", () => {
    // The key is passed as the message, so a failure inside the loop tells which text broke the
    // rule.
    for (const key of familiar) expect(texts.get(key), key).not.toMatch(plural);
    // One text with both forms: "Ets el següent!" speaks to one person, while "Aneu" and "mostreu
    // la vostra" use the plural.
    expect(ca.lookupMessage("go_at_counter", ["3"])).toMatch(/^Ets .* Aneu .* mostreu la vostra /);
    expect(texts.get(longDescription)).toMatch(/vostre.* us .*descarrega't/);
  });

  it("keeps its typographic habits", () => {
    // Unlike the map, this keeps both copies of a doubled entry, so the check for spaces before
    // punctuation covers each copy.
    const simpleEntries = entries.filter((entry) => !parameterizedMessages.has(entry[0] as string));
    const distinctValues = [...texts.values()];
    // Straight and curly apostrophes both occur, in 33 and 11 texts, but never within one text. A
    // new text with an apostrophe changes one of the two counts.
    expect(distinctValues.filter((text) => text.includes("'"))).toHaveLength(33);
    expect(distinctValues.filter((text) => text.includes("’"))).toHaveLength(11);
    expect(distinctValues.filter((text) => text.includes("'") && text.includes("’"))).toEqual([]);
    // Turning the value into JSON lets one search cover a single string as well as a set of plural
    // forms.
    expect(entries.filter((entry) => parameterizedMessages.has(entry[0] as string) && JSON.stringify(entry[1]).includes("’")).map((entry) => entry[0])).toEqual([
      "do_you_wish_to_add_reservation_for",
    ]);
    expect(distinctValues.filter((text) => text.includes("¿"))).toEqual([
      "¿Confirmes la cancel·lació d'aquest torn?",
      "¿Confirmes la cancel·lació d'aquest mètode de pagament?",
      "¿Sortir de l'aplicació?",
    ]);
    expect(keysWhere(texts, (text) => text.includes("¡"))).toEqual([
      "Press this button on a mobile device in order to download the app and use wendix from your smartphone!",
      "Use a mobile device to download the app!",
      "Use a mobile device to keep the ticket with you!",
    ]);
    // No text puts a space before a question mark, exclamation mark, colon or semicolon.
    expect(simpleEntries.filter((entry) => / [?!:;]/.test(entry[1] as string))).toEqual([]);
    // Gives the closing mark, or the empty string when there is none: "Loading..." gives ".",
    // "your name" gives "". The mark is optional in the pattern, so it matches every text. The
    // comparison below works both ways: a text may neither drop nor add a mark.
    const closing = (text: string) => /[.?!:;]?$/.exec(text)?.[0];
    expect([...texts].filter(([key, text]) => closing(key) !== closing(text))).toEqual([]);
    // Looks for a full stop or a spaced dot between two l's. "cancel·lació", with the dot and no
    // spaces, does not match, so the button "Cancel · lar" is the only hit.
    expect(distinctValues.filter((text) => /l\.l|l · l/.test(text))).toEqual(["Cancel · lar"]);
    expect(keysWhere(texts, (text) => text.includes('"'))).toEqual([
      'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
    ]);
    // The quoted section name is translated too, inside the same straight quotation marks.
    expect(distinctValues.find((text) => text.includes('"'))).toContain('"Reserves"');
    expect(distinctValues.filter((text) => text.includes("…"))).toEqual([]);
    // A text starts with a small letter exactly when its key does, since some are joined to other
    // text. The Unicode class also covers accented letters. Texts that start with dots, such as
    // "...quasi fet!", count as not small on both sides.
    expect([...texts].filter(([key, text]) => /^\p{Ll}/u.test(key) !== /^\p{Ll}/u.test(text))).toEqual([]);
    // The search is for the lower-case plural, so "Cookie policy" is not a hit. The text pointing
    // to the cookie document says "galetes" and is missing from the list for that reason.
    expect(keysWhere(texts, (text) => text.includes("cookies"))).toEqual([
      ". By closing this notice or by browsing otherwise, you accept the use of cookies.",
      "Cookie Information",
    ]);
  });
});

describe("looked up in ca", () => {
  it("answers from the catalog, and in English for a key it lacks", async () => {
    const l10n = await speaking("ca");
    expect([l10n.KCopy.close, l10n.KCopy.closed]).toEqual(["Tanca", "Tanca"]);
    // The catalog holds this key with its English wording, so the answer comes from an entry. The
    // same goes for "Marketing" below; neither shows the fallback.
    expect(l10n.KCopy.skip_for_now).toBe("Skip for now");
    expect(l10n.KLegals.marketing).toBe("Marketing");
    expect(l10n.KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 a les 13:00");
    // Here the catalog has no entry, and the message itself comes back. The next check shows that
    // a missing text with arguments still gets them filled in.
    expect(l10n.message("Send again")).toBe("Send again");
    expect(l10n.KCopy.yourAppointment("13/07/19", "13:00")).toBe("Your appointment: 13/07/19 at 13:00");
    const catalog = l10n.currentMessageLookup()?.catalogFor();
    // Called without a locale, catalogFor gives the catalog of the current one. Arguments are
    // matched by position: 10 fills the percentage and 3 the number of tickets.
    expect(catalog?.lookupMessage("applies_a_PercentageDiscount_for_the_first_MaxTickets", [10, 3])).toBe(
      "Aplica un descompte del 10% per als primers bitllets 3",
    );
    expect(catalog?.lookupMessage("passes", [2])).toBe("2 pass");
  });

  // Only exactly 1 takes the singular; 0 and 1.5 take the other form. The number is inserted as
  // JavaScript writes it, with a point in 1.5, and is not formatted for Catalan.
  it.each([
    [0, "0 minuts", "0 gent"],
    [1, "1 minut", "1 persona"],
    [1.5, "1.5 minuts", "1.5 gent"],
    [2, "2 minuts", "2 gent"],
  ])("counts %d as %j and %j", async (howMany, minutes, people) => {
    const l10n = await speaking("ca");
    expect([l10n.KCopy.N_minutes(howMany), l10n.KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});
