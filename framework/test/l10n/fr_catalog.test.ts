/*
 * Pins the French catalog by exact wording, by counts and by typography, then repeats a sample
 * through KCopy for French device locales. Two tables feed expectTexts, one with placeholders and
 * one without. Two derived lists serve the typography checks: texts comes from the raw JSON
 * entries, so a doubled key can contribute twice, while simpleTexts is built by looking up the
 * distinct keys that take no arguments. The plural cases at the end need a locale to be set first,
 * because the form chosen for a number depends on the language.
 */
import { describe, expect, it } from "vitest";
import { messages as fr } from "../../src/l10n/messages_fr";
import entries from "../../src/l10n/messages_fr.json" with { type: "json" };
import { messageKeys } from "../../src/l10n/message_keys";
import { allTexts, expectCommonShape, expectTexts, keysEqualToText, speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";

/**
 * Placeholder names are part of the expectation, so a renamed placeholder fails even if the French
 * words stay the same. The other forms carry "de" inside the text: a count of 2 yields "2 de
 * minutes", not "2 minutes".
 */
const withArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} à {hour}"],
  ["N_minutes", { one: "{howMany} minute", other: "{howMany} de minutes" }],
  ["N_nearby", "{count} dans la zone"],
  ["N_people", { one: "{howMany} personne", other: "{howMany} de personnes" }],
  ["Number_is", "Votre numéro est {number}"],
  ["applies_a_DiscountValue_discount", "Appliquer un {discountValue} de réduction"],
  ["applies_a_PercentageDiscount", "Appliquer un {percentageDiscount}% de réduction"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Appliquer un {percentageDiscount}% de réduction sur les premiers {maxTickets} billets"],
  ["at_Hour", "À {hour}"],
  ["at_time", "{weekDay} {date} à {time}"],
  ["available_languages_Languages", "Langues disponibles: {languages}"],
  ["code_number", "Code {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Confirmez-vous que vous souhaitez acheter {doorTitle} {serviceName}?\nPrix: {price}\nDate: {date}\nHeure: {time}"],
  ["do_you_wish_to_add_reservation_for", "Souhaitez-vous ajouter la réservation pour {serviceName} à vos réservations? En l'ajoutant, vous pouvez recevoir des notifications en temps réel sur la file d'attente."],
  ["external_url_opening_warning", "Vous quittez l'application wendix pour être redirigé vers le site {organizationName}."],
  ["final_price_Price", "Prix final: {price}"],
  ["from_Hour_to_Hour", "De {fromHour} à {toHour}"],
  ["from_Price", "à partir de {price}"],
  ["go_at_counter", "Vous êtes le prochain! Veuillez vous rendre au guichet {counterName} et présenter votre billet."],
  ["instructions_sent_to_Email", "Instructions envoyées à {email}"],
  ["no_points_for_organization", "Nous sommes désolés, il n'y a aucun point disponible pour {organizationName} pour le moment."],
  ["offered_by", "Offert par {organizationName}"],
  ["orgName_in_Area", "{orgName} dans {area}"],
  ["original_price_Price", "Prix initial: {price}"],
  ["passes", "{passCount} pass"],
  ["queue_cap_reached_now_try_at", "Il y a actuellement trop de personnes alignées à {officeName}, nous vous suggérons de réessayer à {time}."],
  ["rate_experience_at_office", "Comment s'est déroulée votre récente expérience chez {officeName}?"],
  ["register_and_receive_updates", "Veuillez enregistrer votre compte gratuitement et recevez des notifications en temps réel de {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Sélectionnez la date de réservation pour {serviceName}"],
  ["selected_Quantity", "Sélectionnés {quantity}"],
  ["starting_from_MinPrice", "À partir de {minPrice}"],
  ["take_back_your_time_In", "Reprenez votre temps, découvrez de nouveaux services dans {area}"],
  ["today_at_HourAndMinutes", "Aujourd'hui à {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Demain à {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "Vous ne pouvez pas acheter plus de {maxTicketsPerPass} billets au total."],
  ["already_got_a_reservation_for_office", "Vous avez déjà une réservation pour {officeName}.\nSélectionnez le point wendix correct pour récupérer votre réservation."],
  ["detailsSentToEmail", "Un e-mail a été envoyé à {email} avec les détails de la réservation"],
  ["yourAppointment", "Votre rendez-vous: {day} à {hour}"],
];

// Texts equal to their key, texts that are not renderings of it, fragments, failures and refusals.
const tellingTexts: [string, string][] = [
  [". By closing this notice or by browsing otherwise, you accept the use of cookies.", ". En fermant cet avis ou en naviguant autrement, vous acceptez l'utilisation des cookies."],
  ["A temporary error occurred, please try again.", "Une erreur temporaire s'est produite, veuillez réessayer."],
  ["About", "À propos de"],
  ["An account already exists with the same email address. Log in using the registered email address.", "Un compte avec la même adresse e-mail existe déjà. Identifiez-vous en utilisant l'adresse e-mail enregistrée."],
  ["Booking is not available at the moment", "La réservation n'est pas disponible pour le moment"],
  ["Card number", "Numéro de carte de crédit"],
  ["City not found", "Ville non trouvée"],
  ["Date", "Date"],
  ["Description", "Description"],
  ["Email not verified", "E-mail non vérifié"],
  ["Facebook login cancelled.", "Connexion avec Facebook annulée."],
  ["Featured cities", "Villes les plus actives"],
  ["Help", "Aidez-moi"],
  ["Insert a valid email", "Veuillez saisir un e-mail valide"],
  ["Insert number", "Insérez le numéro de téléphone"],
  ["Marketing", "Marketing"],
  ["OK", "OK"],
  ["Pass", "Pass"],
  ["Password must be at least 6 characters long.", "Le mot de passe doit contenir au moins 6 caractères."],
  ["Password must not contain white spaces", "Le mot de passe ne doit pas contenir d'espaces blancs"],
  ["Points", "Points"],
  ["Promotions", "Promotions"],
  ["Services", "Services"],
  ["The date of your reservation is", "La date de votre réservation est"],
  ["The email is already in use.", "Cette adresse e-mail est déjà utilisée."],
  ["The email must not contain white spaces", "L'e-mail ne doit pas contenir d'espaces blancs"],
  ["The reservation is", "Votre réservation est"],
  ["The wendix service is not currently available in this shop. Check the opening hours.", "À cet endroit, le service wendix n'est pas disponible pour le moment. Veuillez vérifier les horaires d'ouverture."],
  ["The wendix service is not currently available in this shop. Go to the site or try other stores.", "À cet endroit, le service wendix n'est pas disponible pour le moment. Veuillez vous y rendre directement ou choisissez un autre emplacement."],
  ["There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.", "Il y a trop de personnes alignées en ce moment. Nous ne pourrons peut-être pas garantir l'entrée dans les délais. Veuillez essayer dans un autre magasin ou demain."],
  ["This field is required", "Ce champ est requis"],
  ["Update required", "Mise à jour requise"],
  ["Updating your email requires recent authentication. Please insert password to confirm it's you.", "La mise à jour de votre e-mail nécessite une authentification. Veuillez saisir votre mot de passe pour confirmer que c'est bien vous."],
  ["Valid to", "Valide pour"],
  ["Version", "Version"],
  ["We can't localize you", "Nous ne pouvons pas vous localiser"],
  ["You are running an older version of the app. Please update to the last version in order to use our latest features", "Vous utilisez une ancienne version de l'application. Veuillez la mettre à jour afin que vous puissiez utiliser nos dernières fonctionnalités"],
  ["You don't have any active reservation or pass at the moment", "Vous n'avez aucune réservation ou pass pour le moment"],
  ["You have too many active reservations at the moment", "Vous avez trop de réservations actives pour le moment"],
  ["Your number is", "Votre numéro est"],
  ["Your turn is coming up, please move closer to the office.", "Votre tour approche, veuillez vous rapprocher du point d'accès."],
  ["and", "et"],
  ["notes", "notes"],
];

/**
 * These are the templates as stored, with placeholders unfilled. They are read from the JSON and
 * not from the built catalog, so a stray space is found in messages with arguments too.
 */
const texts = allTexts(entries as [string, unknown][]);
// One text per simple key: a doubled key counts once.
const simpleTexts = messageKeys.filter((key) => key.parameterized === undefined).map((key) => fr.lookupMessage(key.key, []) ?? "");

describe("the fr catalog", () => {
  it("lists the common keys in order, the doubled ones twice with equal texts, and makes 366 messages", () => {
    // The built catalog and its source list are passed together, since the repeated keys can be
    // seen in the list while a lookup by key gives back a single text.
    expectCommonShape(fr, "fr", entries as [string, unknown][]);
  });

  it("words every message with arguments exactly so", () => {
    expectTexts(fr, withArguments);
  });

  it("holds its telling simple texts exactly", () => {
    // Plain strings fit the same helper as the table with arguments, because a string is one of
    // the forms an expected text can take.
    expectTexts(fr, tellingTexts);
  });

  it("keeps ten keys as their own text, eleven entries with the doubled one", () => {
    // Equality with the key is expected for words spelled alike in both languages, such as "Date".
    // The list is compared in order, so an untranslated text added by mistake shows up as an extra
    // element.
    expect(keysEqualToText(fr)).toEqual(["Date", "Description", "Marketing", "OK", "Pass", "Points", "Promotions", "Services", "Version", "notes"]);
    // Counting entries instead of keys gives one more: ten distinct keys, one of them listed
    // twice, make 11. Strict equality also leaves out an entry whose value is an object with
    // plural forms, as that cannot equal a string.
    expect(entries.filter(([key, text]) => key === text)).toHaveLength(11);
  });

  it("asks how the user found the service without naming it", () => {
    // A missing message becomes an empty string here, which fails the startsWith check below
    // instead of throwing on undefined.
    const text = fr.lookupMessage("How did you discover wendix?", []) ?? "";
    expect(text.startsWith("Comment avez-vous découvert")).toBe(true);
    expect(text.endsWith("?")).toBe(true);
    // An empty string would satisfy this line, so it has meaning only after the two checks above
    // have shown that there is a text.
    expect(text).not.toContain("wendix");
  });

  it("writes the two long texts with their own endings and lengths", () => {
    const responsibly = fr.lookupMessage(
      "Please use the service responsibly: don't request a reservation if you are already standing in a line or if you're too far away to arrive on time. Following requests will be blocked if any improper use occurs.",
      [],
    ) ?? "";
    // The length counts UTF-16 units. An "é" stored as one character counts 1, but as "e" plus a
    // combining accent it would count 2, so a change of encoding form breaks this number even
    // though the text looks the same.
    expect(responsibly).toHaveLength(250);
    // The leading full stop and space belong to the expected ending, which also pins where the
    // previous sentence stops.
    expect(responsibly.endsWith(". Le service sera automatiquement bloqué si une utilisation inappropriée est enregistrée.")).toBe(true);
    const timeSaver = fr.lookupMessage(
      "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!",
      [],
    ) ?? "";
    // The short text is looked up separately because the long one has to end with it; a change to
    // one of the two messages must be made in the other as well.
    const live = fr.lookupMessage("Live the wendix experience, download the app and save your time!", []) ?? "";
    expect(timeSaver).toHaveLength(314);
    expect(timeSaver.startsWith("wendix est le meilleur moyen de gagner votre temps! ")).toBe(true);
    expect(timeSaver).toContain(" et bien d'autres encore. ");
    // The space in front of the inserted text makes sure the last sentence is separated from the
    // one before it.
    expect(timeSaver.endsWith(` ${live}`)).toBe(true);
    // This check also fixes the end of the long text, since the line above ties the two together.
    // The apostrophes differ within the sentence, typographic in "l’expérience" and straight in
    // "l'application", and an exact comparison tells them apart.
    expect(live).toBe("Vivez l’expérience wendix, téléchargez l'application et gagner votre temps!");
  });

  it("puts no space before a question, exclamation or colon, and no no-break space anywhere", () => {
    // The pattern looks for an ordinary space before a mark, and the no-break space needs its own
    // test because the pattern would not match it. "Prix final: {price}" passes; "Prix final :
    // {price}" would be reported.
    expect(texts.filter((text) => / [?!:]/.test(text) || text.includes("\u00a0"))).toEqual([]);
    // Counts texts that contain the mark, not occurrences: a text with two exclamation marks adds
    // 1. A text holding both a question mark and an exclamation mark is counted under both.
    const holding = (mark: string) => simpleTexts.filter((text) => text.includes(mark)).length;
    // The colon count stays at 1 although many templates contain one, because messages with
    // arguments were filtered out of simpleTexts.
    expect([holding("?"), holding("!"), holding(":")]).toEqual([22, 19, 1]);
    // The two numbers overlap and cannot be added up: the sentence about living the wendix
    // experience contains both kinds of apostrophe and is counted in 62 as well as in 3.
    expect([holding("'"), holding("\u2019")]).toEqual([62, 3]);
  });

  // Several keys share a text here, such as "Valid for" and "Valid to", so a key cannot be
  // recovered from the French wording. Both rows are kept so that changing one of the pair is
  // noticed.
  it.each([
    ["Choose your country", "Choisis ton pays"],
    ["Valid for", "Valide pour"],
    ["Valid to", "Valide pour"],
    ["You don't have any reservation or pass at the moment", "Vous n'avez aucune réservation ou pass pour le moment"],
    ["You don't have any active reservation or pass at the moment", "Vous n'avez aucune réservation ou pass pour le moment"],
    ["Appointment", "Rendez-vous"],
    ["Monday", "Lundi"],
    ["Back to Reservations", "Retour à Réservations"],
  ])("reads %j as %j", (key, text) => {
    expect(fr.lookupMessage(key, [])).toBe(text);
  });
});

describe("French through the text accessors", () => {
  // The region part, Canadian or Belgian, must not change the wording, whichever separator the
  // device uses.
  it.each(["fr", "fr_CA", "fr-BE"])("a device locale %j speaks the fr catalog", async (locale) => {
    const { KCopy } = await speaking(locale);
    // Messages without arguments are read as properties, while those below with arguments are
    // called as functions.
    expect([KCopy.choose_country, KCopy.cancel, KCopy.about]).toEqual(["Choisis ton pays", "Annuler", "À propos de"]);
    expect(KCopy.yourAppointment("13/07/19", "13:00")).toBe("Votre rendez-vous: 13/07/19 à 13:00");
    // Weekday and date arrive already written in French. The accessor puts them in place as they
    // are, so the caller is responsible for formatting them in the right language.
    expect(KCopy.at_time("jeudi", "9 janvier 2020", "11:45")).toBe("jeudi 9 janvier 2020 à 11:45");
    expect(KCopy.orgName_in_Area("La Poste", "Lyon")).toBe("La Poste dans Lyon");
    expect(KCopy.go_at_counter("B")).toBe("Vous êtes le prochain! Veuillez vous rendre au guichet B et présenter votre billet.");
  });

  // Current plural rules for French put 1000000 in a separate "many" category. These messages hold
  // just one and other, so the last row requires such a number to end up with the other text. It
  // also shows that digits are not grouped: the result is "1000000", without separators.
  it.each([
    // The French rule gives 0 the singular.
    [0, "0 minute", "0 personne"],
    [1, "1 minute", "1 personne"],
    [2, "2 de minutes", "2 de personnes"],
    [1_000_000, "1000000 de minutes", "1000000 de personnes"],
  ])("counts %i as %j and %j", async (howMany, minutes, people) => {
    // A regional locale is used on purpose of the plural rule: "fr_CA" has to select French forms,
    // since under the English rule 0 would give "0 de minutes".
    const { KCopy } = await speaking("fr_CA");
    expect([KCopy.N_minutes(howMany), KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});
