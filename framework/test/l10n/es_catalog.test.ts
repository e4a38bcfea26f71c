/*
 * Pins the Spanish wording at two levels. The first group asks the catalog object directly through
 * lookupMessage and compares the raw JSON entries with it; the second goes through KCopy, as
 * obtained from speaking for a device locale. Templates with named placeholders are listed in one
 * table and handed to expectTexts, where an object with one and other stands for a text that
 * depends on a number. The accessor tests then fill the same placeholders with real values, which
 * also fixes the order of the arguments.
 */
import { describe, expect, it } from "vitest";
import { messages as es } from "../../src/l10n/messages_es";
import entries from "../../src/l10n/messages_es.json" with { type: "json" };
import { messageKeys } from "../../src/l10n/message_keys";
import { expectCommonShape, expectTexts, keysEqualToText, speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";

// The texts with arguments that the app looks up, as the Spanish catalog words them.
const lookedUpWithArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} a las {hour}"],
  ["N_minutes", { one: "{howMany} minute", other: "{howMany} minutes" }],
  ["N_nearby", "{count} en el área"],
  ["N_people", { one: "{howMany} person", other: "{howMany} people" }],
  ["Number_is", "Tu número es {number}"],
  ["at_time", "{weekDay} {date} a las {time}"],
  ["do_you_wish_to_add_reservation_for", "¿Deseas añadir el turno {serviceName} a tu lista de reservas? En caso de hacerlo, podrás recibir actualizaciones en vivo del estado de la cola."],
  ["external_url_opening_warning", "Estás dejando el app wendix para ser redireccionado a la página web de {organizationName}."],
  ["go_at_counter", "¡Eres el próximo! Acércate al mostrador {counterName} y exhibe tu turno."],
  ["instructions_sent_to_Email", "Instrucciones enviadas al correo {email}"],
  ["no_points_for_organization", "Lo sentimos, al momento no existe ningún punto activo en {organizationName}."],
  ["offered_by", "Ofrecido por {organizationName}"],
  ["orgName_in_Area", "{orgName} en {area}"],
  ["queue_cap_reached_now_try_at", "Hay muchas personas esperando en la cola para {officeName}, te sugerimos que vuelvas a intentarlo a las {time}."],
  ["register_and_receive_updates", "Registra tu cuenta gratuitamente y recibe notificaciones en vivo de {serviceName}!"],
  ["take_back_your_time_In", "No pierdas tu tiempo, descubre nuevos servicios en {area}"],
  ["today_at_HourAndMinutes", "Hoy a las {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Mañana a la(s) {hourAndMinutes}"],
  ["yourAppointment", "Tu reserva es para el: {day} a las {hour}"],
];

describe("the es catalog", () => {
  it("lists the common keys in order, the doubled ones twice with equal texts, and makes 366 messages", () => {
    // The JSON is a list of pairs, not an object, so the same key can occur twice in it. The cast
    // is needed because TypeScript infers plain arrays from JSON, not two-element tuples.
    expectCommonShape(es, "es", entries as [string, unknown][]);
  });

  it("words every looked-up message with arguments exactly so", () => {
    expectTexts(es, lookedUpWithArguments);
  });

  it("keeps the counts in English words behind the number, 0 taking the plural", () => {
    // One is the sole count here that picks the singular form: 1 gives "1 minute", while 0 and 5
    // both fall to the other form.
    expect([0, 1, 5].map((n) => es.lookupMessage("N_minutes", [n]))).toEqual(["0 minutes", "1 minute", "5 minutes"]);
    expect([1, 2].map((n) => es.lookupMessage("N_people", [n]))).toEqual(["1 person", "2 people"]);
  });

  it("answers every key in Spanish but for a few loanwords and the tax line", () => {
    // The comparison covers order as well as content, so a key that newly equals its text fails
    // here, and so does a reordered result.
    expect(keysEqualToText(es)).toEqual(["Email", "Error", "Marketing", "OK", "wendix - VAT no. EXAMPLE-0000 (fictitious)"]);
    const lookedUp = messageKeys.filter((key) => !key.marks.includes("U"));
    // The fixed count guards the next check: if the filter let through fewer keys, the list of
    // missing ones could be empty for the wrong reason.
    expect(lookedUp).toHaveLength(212);
    // Collecting the absent keys, instead of testing for a boolean, makes a failure print which
    // ones they are.
    expect(lookedUp.filter((key) => !es.messages.has(key.key))).toEqual([]);
  });

  it.each([
    ["Reservation", "Reservas"],
    ["Reservations", "Reservas"],
    ["Ahead of you", "Adelante de mi"],
    ["Tell us your name so we can call you by name when you're next in the queue!", "¡Dinos tu nombre para que podamos llamarte por el nombre la próxima vez que estés en la cola!"],
    [
      'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
      'Ya has solicitado una reserva para este servicio. Recuerda que encontrarás todas tus reservas en la sección "Reservaciones" de la aplicación wendix.',
    ],
  ])("reads %j as %j", (key, text) => {
    expect(es.lookupMessage(key, [])).toBe(text);
  });
});

describe("Spanish through the text accessors", () => {
  // A bare language, an underscore region and a hyphen region must lead to the same texts.
  it.each(["es", "es_MX", "es-ES"])("a device locale %j speaks the es catalog", async (locale) => {
    const { KCopy } = await speaking(locale);
    expect([KCopy.reservation, KCopy.cancel, KCopy.search, KCopy.choose_country]).toEqual(["Reservas", "Cancelar", "Buscar", "Selecciona tu país"]);
    // Arguments are positional: day first, then hour. Swapped, the result would read "13:00 a las
    // 13/07/19".
    expect(KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 a las 13:00");
    expect(KCopy.queue_cap_reached_now_try_at("Supermarket", "18:30")).toBe(
      "Hay muchas personas esperando en la cola para Supermarket, te sugerimos que vuelvas a intentarlo a las 18:30.",
    );
    expect(KCopy.go_at_counter("Counter 2")).toBe("¡Eres el próximo! Acércate al mostrador Counter 2 y exhibe tu turno.");
    // The parentheses in "a la(s)" are literal text, and the hour is inserted as given, without a
    // leading zero.
    expect(KCopy.tomorrow_at_HourAndMinutes("9:15")).toBe("Mañana a la(s) 9:15");
    expect(KCopy.yourAppointment("13/07/19", "13:00")).toBe("Tu reserva es para el: 13/07/19 a las 13:00");
    expect([KCopy.N_minutes(0), KCopy.N_minutes(1), KCopy.N_minutes(2)]).toEqual(["0 minutes", "1 minute", "2 minutes"]);
    expect([KCopy.N_people(1), KCopy.N_people(2)]).toEqual(["1 person", "2 people"]);
  });
});
