/*
 * Pins the wording of the es_EC catalog and marks where it departs from es. Tables of keys and
 * expected texts come first, grouped by what makes their wording worth fixing, and the tests hand
 * them to shared helpers or look the texts up directly. The first group of tests works on the
 * catalog objects and the JSON entries. The last one goes through the text accessors, where the
 * locales have to be initialized before their texts can be read. Some keys stand in more than one
 * table, so a changed text may need changing in several places.
 */
import { describe, expect, it } from "vitest";
import { messages as es } from "../../src/l10n/messages_es";
import { messages as esEC } from "../../src/l10n/messages_es_EC";
import entries from "../../src/l10n/messages_es_EC.json" with { type: "json" };
import { messageKeys } from "../../src/l10n/message_keys";
import { allTexts, expectCommonShape, expectTexts, keysEqualToText, simpleComparison, speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";
import { freshL10n } from "./fresh";

/**
 * One row for each of the 38 messages with arguments, in the order of their function numbers:
 * N_minutes is row 1, N_people row 3, and the three newest close the list as 35 to 37. Names in
 * braces mark where the arguments go. The two messages that depend on a count give one text per
 * plural form instead of a single string.
 */
const withArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} a las {hour}"],
  ["N_minutes", { one: "{howMany} minuto", other: "{howMany} minutos" }],
  ["N_nearby", "{count} en el área"],
  ["N_people", { one: "{howMany} persona", other: "{howMany} personas" }],
  ["Number_is", "Su número es {number}"],
  ["applies_a_DiscountValue_discount", "Aplica un {discountValue} de descuento"],
  ["applies_a_PercentageDiscount", "Aplica un {percentageDiscount}% de descuento"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Aplica un {percentageDiscount}% de descuento por ser su primer {maxTickets} pase"],
  ["at_Hour", "A las {hour}"],
  ["at_time", "{weekDay} {date} a las {time}"],
  ["available_languages_Languages", "Idiomas disponibles: {languages}"],
  ["code_number", "Código {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "¿Usted confirma que quiere comprar {doorTitle} {serviceName}?\nPrecio: {price}\nFecha: {date}\nHora: {time}"],
  ["do_you_wish_to_add_reservation_for", "¿Desea añadir el turno {serviceName} a su lista de reservas? Si lo hace, podrá recibir actualizaciones en tiempo real del estado de la fila."],
  ["external_url_opening_warning", "Usted está dejando el app wendix para ser redireccionado a la página web de {organizationName}."],
  ["final_price_Price", "Precio final: {price}"],
  ["from_Hour_to_Hour", "Desde las {fromHour} hasta las {toHour}"],
  ["from_Price", "desde {price}"],
  ["go_at_counter", "¡Eres el siguiente! Por favor acércate para ser atendido {counterName}."],
  ["instructions_sent_to_Email", "Instrucciones enviadas a {email}"],
  ["no_points_for_organization", "Lo sentimos, al momento no existe ningún punto activo en {organizationName}."],
  ["offered_by", "Ofrecido por {organizationName}"],
  ["orgName_in_Area", "{orgName} en {area}"],
  ["original_price_Price", "Precio original: {price}"],
  ["passes", "{passCount} turnos"],
  ["queue_cap_reached_now_try_at", "Hay demasiadas personas esperando en la fila para {officeName}, le sugerimos que vuelva a intentarlo a las {time}."],
  ["rate_experience_at_office", "¡Cuéntenos su experiencia en {officeName}!"],
  ["register_and_receive_updates", "Regístrese gratuitamente y reciba notificaciones en tiempo real de {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Escoja la fecha de reservación para {serviceName}"],
  ["selected_Quantity", "Seleccionados: {quantity}"],
  ["starting_from_MinPrice", "Empezando por {minPrice}"],
  ["take_back_your_time_In", "No pierdas tu tiempo, descubre nuevos servicios en {area}"],
  ["today_at_HourAndMinutes", "Hoy a las {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Mañana a las {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "Usted no puede comprar más de {maxTicketsPerPass} pases en total."],
  ["already_got_a_reservation_for_office", "Ya tienes una reserva para {officeName}.\nElige el punto wendix correcto para recuperar tu reserva."],
  ["detailsSentToEmail", "Un correo fue enviado a {email} con los detalles de tu reserva"],
  ["yourAppointment", "Tu reserva es para el: {day} a las {hour}"],
];

/**
 * These texts say something other than their key, so they cannot be checked by translating the key
 * back. "Fun" reads "Atracciones", for instance, and "Barcode" is just "Código". The space at the
 * end of "Regresar " is part of the expected text.
 */
const notRenderings: [string, string][] = [
  ["Back to Home", "Regresar "],
  ["Barcode", "Código"],
  ["Be notified!", "¡Quiero ser notificado!"],
  ["Choose whether to queue right away or book an appointment", "Elige entre hacer fila virtual (entra a la cola de forma remota) o reservar una cita (elige la fecha y horario de tu preferencia)"],
  ["Sign up to access to a new world of services! Begin saving your time and skipping the lines now!", "¡Regístrate para acceder a un nuevo mundo de servicios! ¡Comienza a ahorrar tiempo y y reservar citas ahora!"],
  ["Take back your time, discover new services around you", "Ahorra tiempo, descubre nuevos servicios activos cerca de ti"],
  ["Thanks for your feedback!", "¡Gracias por tu calificación!"],
  ["Describe your needs", "Cuéntanos cómo te podemos ayudar"],
  ["What are you looking for?", "¿Qué servicio estás buscando?"],
  ["Fun", "Atracciones"],
  ["Valid to", "Válido para"],
  ["Payment methods", "Método de pago"],
  ["Valid Promo Codes", "Código promocional válido"],
];

/**
 * These pieces are completed by other text, which is why some open with a full stop or a small
 * letter and others break off before the sentence ends. Punctuation and capitals at their edges
 * therefore matter as much as the words.
 */
const fragments: [string, string][] = [
  [". By closing this notice or by browsing otherwise, you accept the use of cookies.", ". Al cerrar este aviso o al continuar la navegación, usted acepta el uso de cookies."],
  ["To learn more about how this website uses cookies, please read our", "Para obtener más información acerca de cómo este sitio web utiliza cookies, por favor lea nuestro"],
  ["Your number is", "Su número es"],
  ["The date of your reservation is", "La fecha de su reservación es"],
  ["The reservation is", "Su reservación es"],
  ["and", "y"],
  ["You did the request on", "Hizo la solicitud en"],
  ["You reserved for", "Usted a reservado para"],
  ["You have to go to", "Debe dirigirse a"],
  ["discover", "descubre"],
  ["our B2B website", "nuestra página web B2B"],
  ["our open positions", "consulta nuestras posiciones abiertas"],
  ["and join our team.", "y forma parte del equipo wendix."],
];

/**
 * The text may tell the user more than the key does. The one for a temporary error also asks them
 * to check that they have not exceeded their number of active reservations, which the key does not
 * mention.
 */
const failures: [string, string][] = [
  ["A temporary error occurred, please try again.", "Se produjo un error temporal. Por favor, vuelve a intentarlo o confirma que no hayas excedido el número de reservaciones activas."],
  ["You have too many active reservations at the moment", "Has excedido el número de reservaciones activas"],
  ["An account already exists with the same email address. Log in using the registered email address.", "Ya existe una cuenta con el mismo correo electrónico. Inicie sesión usando la dirección de correo electrónico registrada."],
  ["Facebook login cancelled.", "Cancelado inicio de sesión con Facebook."],
  ["The email is already in use.", "Éste correo electrónico ya está siendo utilizado."],
  ["Email not verified", "Email no verificado"],
  ["Insert a valid email", "Inserte un correo electrónico válido"],
  ["Password must be at least 6 characters long.", "La contraseña debe contener al menos 6 caracteres."],
  ["Password must not contain white spaces", "La contraseña no debe contener espacios en blanco"],
  ["The email must not contain white spaces", "El correo electrónico no debe contener espacios en blanco"],
  ["This field is required", "Este campo es requerido"],
  ["City not found", "Ciudad no encontrada"],
  ["Booking is not available at the moment", "La reserva no está disponible en este momento"],
  ["The wendix service is not currently available in this shop. Check the opening hours.", "En el servicio de wendix aún no está activo en éste establecimiento. Dirígete al lugar o intenta en otra sucursal."],
  ["The wendix service is not currently available in this shop. Go to the site or try other stores.", "El servicio de wendix aún no está disponible en éste establecimiento. Dirígete al lugar o intenta en otra sucursal."],
  ["There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.", "Al momento hay muchas personas esperando en la fila, lo más probable es que no alcancemos a atenderte el día de hoy. Intenta en otra sucursal o el día de manana."],
  ["We can't localize you", "No podemos localizarte"],
  ["Update required", "Actualización requerida"],
  ["You are running an older version of the app. Please update to the last version in order to use our latest features", "Está ejecutando una versión anterior de la app. Por favor actualícela para que pueda tener acceso a nuestras nuevas funciones"],
];

// key, the es text, the es_EC text
const againstSpanish: [string, string, string][] = [
  ["Your number is", "Tu número es", "Su número es"],
  ["Search your city", "Busca tu ciudad", "Busque su ciudad"],
  ["Sign up", "Registrarse", "Regístrese"],
  ["Log out", "Cerrar sesión", "Cierre sesión"],
  ["Discover", "Descubrir", "Descubra"],
  ["How many are you?", "¿Cuántos sois?", "¿Cuántos son ustedes?"],
  ["Your turn is coming up, please move closer to the office.", "¡Ya casi es hora de tu turno! Acércate al ingreso o mostrador.", "Ya casi es hora de su turno, por favor acérquese."],
  ["Do you confirm the deletion of the ticket?", "¿Confirmas la cancelación de este turno?", "¿Confirma la eliminación de este turno?"],
  ["Tap to check availability", "Pulsa para verificar disponibilidad", "Presione para verificar disponibilidad"],
  ["Reservations", "Reservas", "Reservaciones"],
  ["Add reservation", "Añadir Reserva", "Añadir reservación"],
  ["Virtual queue", "Cola virtual", "Fila virtual"],
  ["Download the app", "Descarga la aplicación", "Descarga el app"],
  ["Please ensure that the phone number inserted is valid", "Asegúrate de que el número de teléfono ingresado sea válido", "Por favor, asegúrese de que el número celular ingresado sea válido"],
  ["Invalid month", "Mes inválido", "Mes incorrecto"],
  ["Promo Codes", "Códigos Promocionales", "Códigos promocionales"],
  ["your name", "Tu nombre", "tu nombre"],
];

describe("the es_EC catalog", () => {
  it("lists the common keys in order, the doubled ones twice with equal texts, and makes 366 messages", () => {
    // The cast is needed because TypeScript types a JSON import as plain arrays, not as pairs of a
    // key and a text. The text stays `unknown` since it is not a string for every message.
    expectCommonShape(esEC, "es_EC", entries as [string, unknown][]);
  });

  it("words every message with arguments exactly so", () => {
    expectTexts(esEC, withArguments);
  });

  // The first element of each row only fills the %s in the title, so a failure names the group of
  // texts it came from.
  it.each([
    ["that are not renderings of their key", notRenderings],
    ["that are fragments of a longer text", fragments],
    ["of failures and refusals", failures],
  ])("holds the texts %s exactly", (_kind, rows) => {
    expectTexts(esEC, rows);
  });

  it("keeps five keys as their own text, seven entries with the doubled ones", () => {
    // Listed in ascending UTF-16 order, as in the key list, because toEqual on arrays also
    // compares positions. The small w puts the last one behind the capitals.
    const same = ["Email", "Error", "Marketing", "OK", "wendix - VAT no. EXAMPLE-0000 (fictitious)"];
    expect(keysEqualToText(esEC)).toEqual(same);
    // The JSON list still holds doubled keys twice, while the catalog holds each key once. Seven
    // entries for five keys mean that two of the five are doubled: 5 + 2 = 7.
    expect(entries.filter(([key, text]) => key === text)).toHaveLength(7);
  });

  it("differs from es in 141 simple texts and 15 of the 36 texts with arguments but no count", () => {
    // The two numbers must add up to the 328 simple keys: 187 + 141 = 328. Rewording a text so
    // that it meets or leaves the es one moves a count from one side to the other.
    expect(simpleComparison(es, esEC)).toEqual({ same: 187, differ: 141 });
    // Returning an empty or one-element array filters and unwraps in one step, so the type no
    // longer includes undefined. Leaving out N_minutes and N_people, which take a count, brings 38
    // down to 36.
    const parameterized = messageKeys.flatMap((key) => (key.parameterized && !key.parameterized.plural ? [key.parameterized] : []));
    expect(parameterized).toHaveLength(36);
    const differing = parameterized.filter((message) => {
      // Both catalogs get the same bracketed names, so a difference can only come from the wording
      // or from where the arguments stand.
      const args = message.args.map((name) => `<${name}>`);
      return es.lookupMessage(message.key, args) !== esEC.lookupMessage(message.key, args);
    });
    // The order is that of the key list, not of the function numbers. The remaining 21 messages,
    // the three newest among them, read the same in es and es_EC.
    expect(differing.map((message) => message.key)).toEqual([
      "Number_is",
      "applies_a_PercentageDiscount_for_the_first_MaxTickets",
      "at_Hour",
      "do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime",
      "do_you_wish_to_add_reservation_for",
      "external_url_opening_warning",
      "from_Hour_to_Hour",
      "go_at_counter",
      "instructions_sent_to_Email",
      "queue_cap_reached_now_try_at",
      "rate_experience_at_office",
      "register_and_receive_updates",
      "select_the_reservation_date_for_ServiceName",
      "tomorrow_at_HourAndMinutes",
      "you_cant_buy_more_than_MaxTicketsPerPass",
    ]);
  });

  // The three %j take the key, the es text and the es_EC text in the order of the row. Rows that
  // differ only in a capital count too, such as "Tu nombre" against "tu nombre".
  it.each(againstSpanish)("reads %j as es does not: %j, here %j", (key, inSpanish, text) => {
    // The es text is checked as well, so a change to the es catalog can fail this test although
    // es_EC stays as it was.
    expect(es.lookupMessage(key, [])).toBe(inSpanish);
    expect(esEC.lookupMessage(key, [])).toBe(text);
  });

  // Different keys may share a text: "Valid for" and "Valid to" both read "Válido para", and both
  // payment keys read "Método de pago". A text therefore does not lead back to a single key. "Back
  // to Home", "Valid to" and "Payment methods" also stand in the table of texts that are not
  // renderings, so changing one of them means changing both places.
  it.each([
    ["Appointment", "Cita"],
    ["Select prefix", "Elija el prefijo"],
    ["Back to Home", "Regresar "],
    ["Profiling", "Perfilado"],
    ["Terms and conditions", "Términos y condiciones"],
    ["Valid for", "Válido para"],
    ["Valid to", "Válido para"],
    ["Payment method", "Método de pago"],
    ["Payment methods", "Método de pago"],
  ])("reads %j as %j", (key, text) => {
    expect(esEC.lookupMessage(key, [])).toBe(text);
  });

  it("writes in Latin-1, with no apostrophe and no space before a question, exclamation or colon", () => {
    const texts = allTexts(entries as [string, unknown][]);
    // Spreading the string walks it by code point, so a character outside the basic plane is
    // judged whole and not as two surrogates. Latin-1 ends at 0xff, which leaves room for á
    // (0xe1), ñ (0xf1), ¿ (0xbf) and ¡ (0xa1).
    const beyondLatin1 = (text: string) => [...text].some((c) => (c.codePointAt(0) ?? 0) > 0xff);
    // Both the straight and the curly apostrophe are refused. The space rule covers only closing
    // marks, so a space before ¿ or ¡ is allowed. Comparing the filtered list with an empty one
    // makes a failure show the offending texts themselves.
    expect(texts.filter((text) => beyondLatin1(text) || /['\u2019]| [?!:]/.test(text))).toEqual([]);
  });
});

describe("Ecuadorian Spanish through the text accessors", () => {
  it("is the catalog of es_EC alone; other Spanish locales speak es", async () => {
    // The three names are taken from the same call because they work on shared state: what
    // initializeMessages loads and setDefaultLocale selects is what this KCopy answers.
    const { KCopy, initializeMessages, setDefaultLocale } = await freshL10n();
    // Both locales are awaited before either becomes the default, so the checks below can switch
    // between them without loading anything more.
    await initializeMessages("es_EC");
    await initializeMessages("es_MX");
    setDefaultLocale("es_MX");
    // es_MX answers with the es wording, "Reservas", even though es_EC was initialized first. The
    // Ecuadorian texts thus stay out of other Spanish locales.
    expect(KCopy.reservations).toBe("Reservas");
    setDefaultLocale("es_EC");
    // The same getter now gives another text, because it looks up the current locale on each read.
    // Code that keeps the string would not follow a later change of locale.
    expect(KCopy.reservations).toBe("Reservaciones");
    expect(KCopy.city_search).toBe("Busque su ciudad");
    // Arguments go in by position and appear just as passed, without any formatting of dates or
    // hours. The caller has to supply them in the form the user should read, as "13/07/19" in the
    // next check shows.
    expect(KCopy.Number_is("A12")).toBe("Su número es A12");
    expect(KCopy.Day_at_Hour("13/07/19", "13:00")).toBe("13/07/19 a las 13:00");
    expect(KCopy.at_time("Jueves", "9 de enero de 2020", "11:45")).toBe("Jueves 9 de enero de 2020 a las 11:45");
    expect(KCopy.go_at_counter("Ventanilla 2")).toBe("¡Eres el siguiente! Por favor acércate para ser atendido Ventanilla 2.");
    expect(KCopy.yourAppointment("13/07/19", "13:00")).toBe("Tu reserva es para el: 13/07/19 a las 13:00");
    expect(KCopy.noSlotsAvailable).toBe(
      "En esta fecha no hay espacios disponibles, reserve otro día o presione el botón de abajo para ser contactado (no aceptamos solicitudes para la fecha de hoy)",
    );
  });

  // Spanish uses the singular for 1 alone, so 0 takes the plural form like 2. The row for 0 would
  // catch a rule borrowed from a language such as French, where 0 is singular.
  it.each([
    [0, "0 minutos", "0 personas"],
    [1, "1 minuto", "1 persona"],
    [2, "2 minutos", "2 personas"],
  ])("counts %i as %j and %j", async (howMany, minutes, people) => {
    const { KCopy } = await speaking("es_EC");
    // Both texts are compared as one pair, so a failure shows the minutes and the people for that
    // count together.
    expect([KCopy.N_minutes(howMany), KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});
