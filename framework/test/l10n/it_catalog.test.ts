/*
 * Checks the Italian catalog against tables of exact texts, then its typography, then a sample of
 * the same messages through KCopy for Italian device locales. The tables without arguments are
 * grouped by the kind of text they hold and run through one parameterized test, so a failure names
 * its group. One of them, failures, is also read by position in the typography test, which makes
 * its row order matter. The raw JSON entries serve the shape check, the count of unchanged texts
 * and the search for unwanted characters.
 */
import { describe, expect, it } from "vitest";
import { messages as italian } from "../../src/l10n/messages_it";
import entries from "../../src/l10n/messages_it.json" with { type: "json" };
import { allTexts, expectCommonShape, expectTexts, keysEqualToText, speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";

/**
 * Line breaks and missing spaces count as part of the text. The purchase question, for example,
 * spans four lines, and the appointment text has its placeholder directly after the colon.
 */
const withArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} alle {hour}"],
  ["N_minutes", { one: "{howMany} minuto", other: "{howMany} minuti" }],
  ["N_nearby", "{count} in zona"],
  ["N_people", { one: "{howMany} persona", other: "{howMany} persone" }],
  ["Number_is", "Il tuo numero è {number}"],
  ["applies_a_DiscountValue_discount", "Applica uno sconto di {discountValue}"],
  ["applies_a_PercentageDiscount", "Applica uno sconto del {percentageDiscount}%"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Applica uno sconto del {percentageDiscount}% per i primi {maxTickets} biglietti"],
  ["at_Hour", "Alle {hour}"],
  ["at_time", "{weekDay} {date} alle {time}"],
  ["available_languages_Languages", "Lingue disponibili: {languages}"],
  ["code_number", "Codice {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Confermi di voler comprare {doorTitle} {serviceName}?\nPrezzo: {price}\nData: {date}\nOrario: {time}"],
  ["do_you_wish_to_add_reservation_for", "Vuoi aggiungere il biglietto per {serviceName} alle tue prenotazioni? Aggiungendolo potrai ricevere notifiche in tempo reale sullo stato della fila."],
  ["external_url_opening_warning", "Stai uscendo dall'app wendix per essere reindirizzato al sito di {organizationName}."],
  ["final_price_Price", "Prezzo finale: {price}"],
  ["from_Hour_to_Hour", "Dalle {fromHour} alle {toHour}"],
  ["from_Price", "da {price}"],
  ["go_at_counter", "Sei il prossimo! Per favore vai allo sportello {counterName} e mostra il tuo biglietto."],
  ["instructions_sent_to_Email", "Istruzioni inviate a {email}"],
  ["no_points_for_organization", "Siamo spiacenti, non ci sono punti disponibili per {organizationName} in questo momento."],
  ["offered_by", "Offerto da {organizationName}"],
  ["orgName_in_Area", "{orgName} a {area}"],
  ["original_price_Price", "Prezzo iniziale: {price}"],
  ["passes", "{passCount} pass"],
  ["queue_cap_reached_now_try_at", "Al momento ci sono troppe persone in fila presso {officeName}, ti consigliamo di riprovare alle {time}."],
  ["rate_experience_at_office", "Come è stata la tua recente esperienza presso {officeName}?"],
  ["register_and_receive_updates", "Registrati gratuitamente e ricevi aggiornamenti in tempo reale per {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Seleziona la data della prenotazione per {serviceName}"],
  ["selected_Quantity", "Selezionati: {quantity}"],
  ["starting_from_MinPrice", "A partire da {minPrice}"],
  ["take_back_your_time_In", "Riprenditi il tuo tempo, scopri nuovi servizi in {area}"],
  ["today_at_HourAndMinutes", "Oggi alle {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Domani alle {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "Non puoi comprare più di {maxTicketsPerPass} biglietti in totale."],
  ["already_got_a_reservation_for_office", "Hai già una prenotazione per {officeName}.\nSeleziona il punto wendix corretto per recuperare la tua prenotazione."],
  ["detailsSentToEmail", "Abbiamo inviato un'email a {email} con i dettagli della prenotazione"],
  ["yourAppointment", "Il tuo appuntamento:{day} alle {hour}"],
];

/**
 * The singular and the plural key share one text, with a lower-case "c" that sets it apart from
 * the key. That difference keeps "Promo Code" out of the list of keys equal to their text further
 * down.
 */
const otherEnglish: [string, string][] = [
  ["Promo Code", "Promo code"],
  ["Promo Codes", "Promo code"],
];

/**
 * Translating these keys back would not give the Italian shown. "Skip for now", for instance,
 * reads "Non adesso", so the key is no guide when one of these texts is edited.
 */
const notRenderings: [string, string][] = [
  ["Add reservation", "Salva la prenotazione"],
  ["Describe your needs", "Di cosa hai bisogno?"],
  ["Discover", "Esplora"],
  ["Featured cities", "Città più attive"],
  ["Fun", "Attrazioni"],
  ["Manage your profile in order to take the most from our services", "Gestisci il tuo profilo"],
  ["Other cities", "Tutte le città"],
  ["Skip for now", "Non adesso"],
  ["Tell us your name so we can call you by name when you're next in the queue!", "Inserisci un nome o un soprannome che useremo per identificarti quando sarà il tuo turno!"],
  ["The input is not correct", "Inserisci correttamente il campo"],
  ["Updating your email requires recent authentication. Please insert password to confirm it's you.", "L'aggiornamento dell'email richiede una nuova autenticazione per confermare la tua identità."],
  ["You don't have any active reservation or pass at the moment", "Non hai nessuna prenotazione attiva al momento"],
  ["You have no valid Promo Codes for this service.", "Non hai promo code per il servizio."],
  ["Your turn is coming up, please move closer to the office.", "Il tuo turno sta per arrivare, avvicinati al punto di accesso. Ti avviseremo di nuovo quando sarà il tuo turno."],
];

/**
 * These are joined to other words when displayed, which is why the first begins with a full stop
 * and a space and the others have no closing mark. Trimming or completing them would spoil the
 * joined sentence.
 */
const fragments: [string, string][] = [
  [". By closing this notice or by browsing otherwise, you accept the use of cookies.", ". Chiudendo questo messaggio informativo o navigando, accetti l'utilizzo dei cookie."],
  ["Your number is", "Il tuo numero è"],
  ["The date of your reservation is", "La data della prenotazione è"],
  ["The reservation is", "La prenotazione è"],
  ["and", "e"],
];

/**
 * Row order matters: the typography test picks the row at index 15, counted from 0, which is the
 * one about too many people in line. A row inserted above it would shift the index and make that
 * test compare with a different text.
 */
const failures: [string, string][] = [
  ["A temporary error occurred, please try again.", "Errore temporaneo, per favore riprova."],
  ["You have too many active reservations at the moment", "Hai troppe prenotazioni attive in questo momento"],
  ["An account already exists with the same email address. Log in using the registered email address.", "Esiste un altro account con la stessa email. Accedi con l'email registrata."],
  ["Facebook login cancelled.", "Login con Facebook annullato."],
  ["The email is already in use.", "L'email è già in uso."],
  ["Email not verified", "Email non verificata"],
  ["Insert a valid email", "Inserisci un'email valida"],
  ["Password must be at least 6 characters long.", "La password deve avere almeno 6 caratteri."],
  ["Password must not contain white spaces", "La password non può contenere spazi"],
  ["The email must not contain white spaces", "L'email non deve contenere spazi"],
  ["This field is required", "Questo campo è obbligatorio"],
  ["City not found", "Città non trovata"],
  ["Booking is not available at the moment", "Non è possibile effettuare Prenotazioni in questo momento"],
  ["The wendix service is not currently available in this shop. Check the opening hours.", "In questo negozio il servizio wendix non è al momento disponibile.\nControlla gli orari di apertura."],
  ["The wendix service is not currently available in this shop. Go to the site or try other stores.", "In questo negozio il servizio wendix non è al momento disponibile.\nRecati sul posto o prova presso altri negozi."],
  ["There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.", "Al momento ci sono troppe persone in fila, potremmo non riuscire a garantire l’ingresso entro l’orario di chiusura. Prova in un altro negozio o domani."],
  ["We can't localize you", "Non riusciamo a localizzarti"],
  ["Update required", "Aggiornamento necessario"],
  ["You are running an older version of the app. Please update to the last version in order to use our latest features", "Stai utilizzando una versione non aggiornata dell'app. Per favore, scarica l'ultima versione disponibile per poter utilizzare le nostre nuove feature"],
];

/**
 * Holds the stored templates, placeholders included, and may contain a text twice where its key is
 * doubled. The checks below have to allow for both.
 */
const texts = allTexts(entries as [string, unknown][]);

describe("the it catalog", () => {
  it("lists the common keys in order, the doubled ones twice with equal texts, and makes 366 messages", () => {
    // The pairs are cast to tuples because the type inferred from JSON has no fixed length. Their
    // second part stays unknown, as it can be a string or a set of plural forms.
    expectCommonShape(italian, "it", entries as [string, unknown][]);
  });

  it("words every message with arguments exactly so", () => {
    expectTexts(italian, withArguments);
  });

  // The first column just fills the %s in the title, so a failing table can be recognized by its
  // description. The callback must still accept it, because the rows arrive as the second
  // argument.
  it.each([
    ["in English other than their key", otherEnglish],
    ["that are not renderings of their key", notRenderings],
    ["that are fragments of a longer text", fragments],
    ["of failures and refusals", failures],
  ])("holds the texts %s exactly", (_kind, rows) => {
    expectTexts(italian, rows);
  });

  it("keeps eleven English keys as their own text, thirteen entries with the doubled ones", () => {
    // The order is part of the expectation. "Email" and "Password" are ordinary words in Italian
    // too, so equality with the key does not mean that a translation is absent.
    expect(keysEqualToText(italian)).toEqual([
      "Cookie policy",
      "Disclaimer",
      "Download",
      "Email",
      "Log in",
      "Log out",
      "Marketing",
      "OK",
      "Pass",
      "Password",
      "QR Code",
    ]);
    // Eleven distinct keys give thirteen entries because repeated keys are counted each time they
    // occur in the JSON, which adds two.
    expect(entries.filter(([key, text]) => key === text)).toHaveLength(13);
  });

  it("opens the long description with its own sentence and closes it with the one of the app's experience", () => {
    const text = italian.lookupMessage(
      "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!",
      [],
    ) ?? "";
    // A lower bound, not an exact length: together with the opening, the middle phrase and the
    // ending it shows that a full description lies between them, while leaving the rest of the
    // wording open.
    expect(text.length).toBeGreaterThan(200);
    expect(text.startsWith("wendix è il miglior modo per risparmiare il tuo tempo! ")).toBe(true);
    expect(text).toContain(" e tanto altro. ");
    // The leading space separates this sentence from the one before. The same sentence is also a
    // message of its own, checked next, so both have to be edited together.
    expect(text.endsWith(" Vivi l'esperienza wendix, scarica l'app e risparmia il tuo tempo!")).toBe(true);
    expect(italian.lookupMessage("Live the wendix experience, download the app and save your time!", [])).toBe(
      "Vivi l'esperienza wendix, scarica l'app e risparmia il tuo tempo!",
    );
  });

  it("writes grave accents only, the typographic apostrophe in one text alone, and no space before a mark", () => {
    // Words such as "è" and "città" pass because their accents are grave; an "é" in either case
    // would be listed here.
    expect(texts.filter((text) => /[éÉ]/.test(text))).toEqual([]);
    // Sets are compared so that a text stored twice counts once. If the index pointed past the end
    // of the table, the expected set would hold undefined and the comparison would fail instead of
    // throwing.
    expect(new Set(texts.filter((text) => text.includes("\u2019")))).toEqual(new Set([failures[15]?.[1]]));
    expect(texts.filter((text) => / [?!:]/.test(text))).toEqual([]);
    // Finds a colon followed by something other than a space. A colon at the very end does not
    // match, since a character must follow, but a line break after one would. The appointment
    // template is the single text expected to match, because "{day}" comes right after its colon.
    expect(texts.filter((text) => /:[^ ]/.test(text))).toEqual(["Il tuo appuntamento:{day} alle {hour}"]);
  });

  it.each([
    ["Appointment", "Appuntamento"],
    ["Monday", "Lunedì"],
    ["Error", "Errore"],
    ["Search", "Cerca"],
    ["Terms and conditions", "Termini e condizioni"],
    ["Privacy policy", "Informativa sulla privacy"],
    ["How many are you?", "In quanti siete?"],
    ["Tap to select a Promo Code", "Toccare per selezionare un promo code"],
    ["Your number is", "Il tuo numero è"],
  ])("reads %j as %j", (key, text) => {
    // The empty list stands for a message without arguments.
    expect(italian.lookupMessage(key, [])).toBe(text);
  });
});

describe("Italian through the text accessors", () => {
  // Swiss Italian with a hyphen and Italian with an underscore have to reach the same catalog as
  // the bare language code.
  it.each(["it", "it_IT", "it-CH"])("a device locale %j speaks the it catalog", async (locale) => {
    const { KCopy } = await speaking(locale);
    // The first two values equal their English keys and so prove little about the language;
    // "Cerca" and "Esplora" are the ones that show Italian is being spoken.
    expect([KCopy.log_in, KCopy.log_out, KCopy.search, KCopy.discover]).toEqual(["Log in", "Log out", "Cerca", "Esplora"]);
    expect(KCopy.Number_is("A12")).toBe("Il tuo numero è A12");
    // No space appears before the date, in line with the stored template; adding one there means
    // changing this line, the table and the colon check.
    expect(KCopy.yourAppointment("13/07/19", "13:00")).toBe("Il tuo appuntamento:13/07/19 alle 13:00");
    // The count is passed as a string and the message has a single wording, so no plural choice
    // takes place, unlike N_people.
    expect(KCopy.N_nearby("1")).toBe("1 in zona");
    expect(KCopy.queue_cap_reached_now_try_at("Posta", "18:30")).toBe(
      "Al momento ci sono troppe persone in fila presso Posta, ti consigliamo di riprovare alle 18:30.",
    );
    expect(KCopy.external_url_opening_warning("Comune")).toBe(
      "Stai uscendo dall'app wendix per essere reindirizzato al sito di Comune.",
    );
  });

  // Zero takes the plural in Italian, where French uses the singular. A fraction does too: 1.5
  // gives "1.5 minuti", with a point and not the Italian decimal comma, so the number is not
  // formatted for the locale. 1.0 is the same JavaScript value as 1 and must therefore read the
  // same.
  it.each([
    [0, "0 minuti", "0 persone"],
    [1, "1 minuto", "1 persona"],
    [1.0, "1 minuto", "1 persona"],
    [1.5, "1.5 minuti", "1.5 persone"],
    [2, "2 minuti", "2 persone"],
  ])("counts %d as %j and %j", async (howMany, minutes, people) => {
    const { KCopy } = await speaking("it_IT");
    expect([KCopy.N_minutes(howMany), KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});
