/*
 * Builds the demo data set as one constant, `seed`, when the module loads. Small factories fill in
 * the usual values: queue and scheduled make services, timeslot makes the parameter that carries
 * bookable resources, and office joins the required fields of a base with defaults and per-office
 * extras. Records refer to each other by plain text ids and slugs, which the compiler doesn't
 * check, so a renamed id has to be changed wherever it is used. Constants such as the opening
 * hours are shared by reference between offices, so the data must be treated as read-only.
 */
import type { OfficeSeed, OptionSeed, ParameterSeed, ResourceSeed, Seed, ServiceSeed } from "./model";

// Demo data: two countries, three cities each. Office identifiers carry the
// area code of their zone (0000 Rome time, 0200-0202 Madrid time).

const weekdays = (intervals: string[], saturday: string[] = [], sunday: string[] = []): Record<number, string[]> => ({
  0: sunday,
  1: intervals,
  2: intervals,
  3: intervals,
  4: intervals,
  5: intervals,
  6: saturday,
});

/**
 * The default hours of office(), used by the offices that give none, such as the two Anagrafe
 * ones. Each text needs its leading zeros, since businessDaysJson cuts it at fixed positions. At
 * 13:00, minute 780, the first interval has ended at 750 and the second starts only at 870, so the
 * day has hours but no current interval.
 */
const SPLIT_DAY = ["0830-1230", "1430-1800"];
/**
 * One interval, minutes 480 to 1200, so the current index is 0 from 08:00 up to 19:59 and absent
 * otherwise. It is still a list, because a day's hours are a list even when nothing interrupts
 * them.
 */
const LONG_DAY = ["0800-2000"];
/**
 * Used for the pharmacies. Trastevere and Navigli pass a separate Saturday list of "0900-1300"
 * next to it, while Brera passes this alone and so is closed on Saturday and Sunday.
 */
const SHOP_DAY = ["0900-1300", "1530-1930"];
/**
 * Passed three times by the trattoria, for weekdays, Saturday and Sunday, since the last two are
 * closed unless given. The evening ends at 23:30, minute 1410; hours past midnight would need a
 * second interval on the next day, because an interval is compared with the minutes of a single
 * day.
 */
const EVENINGS = ["1200-1500", "1900-2330"];

/**
 * The value is the number as text: 1 gives "1 person" with "1", 4 gives "4 people" with "4".
 * maxPartySizes on the resources holds numbers instead, so comparing the two needs a conversion.
 * The largest choice, 6, is also the largest limit on the museum's slots, so no choice is too big
 * for all of them.
 */
const partySizes: OptionSeed[] = [1, 2, 3, 4, 5, 6].map((n) => ({ label: n === 1 ? "1 person" : `${n} people`, value: String(n) }));

/**
 * One object shared by the pharmacy services. Where only the hint differs, as for the Spanish
 * parcel pick-up, it is spread into a new object with another placeholder, which keeps the id and
 * label and leaves this one unchanged. It has no regex, so the parameter's JSON carries none.
 */
const phoneNumber: ParameterSeed = { id: "phone-number", label: "Phone number", placeholder: "+39 333 1234567" };

/**
 * Seven starts half an hour apart; with the default 30 minutes the last visit runs from 12:00 to
 * 12:30. They're written out, not derived from `hours`, so a change to a practice's opening times
 * has to be made in both places. The same array serves several resources, so a change here moves
 * the slots of each of them.
 */
const morningSlots = ["09:00", "09:30", "10:00", "10:30", "11:00", "11:30", "12:00"];
/**
 * Six starts, the last from 17:30 to 18:00 at 30 minutes a visit. Being apart from the morning
 * list, it lets one resource work mornings and another afternoons in the same practice, as in the
 * dental practice in Rome; a resource with hours in both halves of the day spells out its own
 * list.
 */
const afternoonSlots = ["15:00", "15:30", "16:00", "16:30", "17:00", "17:30"];

/**
 * Makes the parameter that offers the bookable times. It carries resources and no options, so
 * reservationParameterJson answers it with resourcesAvailability, worked out from the free slots
 * at the time of the call, instead of a fixed list. Each scheduled service below has exactly one,
 * alone or after other parameters such as the party size.
 */
function timeslot(resources: ResourceSeed[]): ParameterSeed {
  // The id and texts are fixed, so two of these in one service couldn't be told apart; several
  // people or rooms go into one call as several resources. Resources may share a start time: in
  // Barcelona two of them offer 09:00, each in its own entry with its own free slots.
  return { id: "timeslot", label: "Date and time", placeholder: "Choose a date and a time", resources };
}

/**
 * Makes a service with a line of waiting people. `extra` is Partial, so a caller names only what
 * differs, and a misspelt key in a literal is still a compile error. A service closed by
 * unissuableReason or isLockedUntil keeps the default line of 3, but serviceJson shows no wait for
 * it.
 */
function queue(id: string, name: string, extra: Partial<ServiceSeed> = {}): ServiceSeed {
  // `extra` is spread last, so it wins over the defaults: the travel agency's `{ line: 0 }`
  // replaces the 3 and keeps 6 minutes, prefix "A" and counter "1". A zero is kept as given, but a
  // key set to undefined would also overwrite its default. Where one office has several queue
  // services they use different prefixes, so their tickets can be told apart.
  return { id, name, durationMinutes: 6, kind: "queue", metric: "people", line: 3, ticketPrefix: "A", counter: "1", ...extra };
}

/**
 * Parameters are a required argument here, unlike in queue(), because the bookable times come in
 * one. No line, metric, prefix or counter is set; serviceJson adds no wait to this kind, so it
 * doesn't need them.
 */
function scheduled(id: string, name: string, parameters: ParameterSeed[], extra: Partial<ServiceSeed> = {}): ServiceSeed {
  // Half an hour unless `extra` says otherwise: the guided visits take 60 and 90 minutes. `extra`
  // can also set needsApproval, or an unissuableReason, which leaves the resources and their times
  // in the data although the service can't be issued.
  return { id, name, durationMinutes: 30, kind: "scheduled", parameters, ...extra };
}

/**
 * The fields each office has to state for itself. Leaving one out of a base is a compile error,
 * whereas the other required fields come from the defaults in office(). A new required field in
 * OfficeSeed has to be added either here or to those defaults, or office() stops compiling.
 */
interface OfficeBase {
  /**
   * Four letters, a four-digit area code and five more digits: "TMBA020100202" has area code 0201.
   * officeZone gets nothing but this id, so the current interval and the slot times depend on it.
   * The service ids are this id plus "-1", "-2" and so on, and have to be kept in step by hand.
   */
  id: string;
  /**
   * Has to equal the id of an entry in `organizations`, from which the point and office JSON take
   * the name and the logo.
   */
  organizationID: string;
  name: string;
  /**
   * Has to equal an area's slug ("milano"), not its id ("area-milano"), because organizationJson
   * compares it with the area slug asked for. For org-farmacia-salute, "milano" finds two offices,
   * no area finds three and "torino" finds none.
   */
  citySlug: string;
  /**
   * Taken from OfficeSeed so that it stays the closed set of slugs; with a plain string here the
   * object built by office() would no longer fit its return type.
   */
  categorySlug: OfficeSeed["categorySlug"];
  address: string;
  latitude: number;
  /**
   * Degrees, negative west of Greenwich: the offices in Madrid and Valencia have a minus sign,
   * those in Barcelona and Italy don't.
   */
  longitude: number;
  email: string;
  /**
   * The office's own number, unrelated to the `phoneNumber` parameter above, which asks the
   * customer for theirs.
   */
  phoneNumber: string;
  services: ServiceSeed[];
}

/**
 * Completes an office from its base and whatever sets it apart. Optional fields such as
 * description and notice get no default: they're absent unless `extra` has them, and officeJson
 * then leaves their keys out.
 */
function office(base: OfficeBase, extra: Partial<OfficeSeed> = {}): OfficeSeed {
  // Later spreads win, so a base overrides the defaults and `extra` overrides both. Values are
  // replaced whole, not merged: an `hours` in `extra` drops the default for the full week, so
  // `hours: weekdays(LONG_DAY)` means Monday to Friday 08:00 to 20:00 and a closed weekend. The
  // empty ad list and the weekdays record are made anew on each call, but the interval arrays
  // inside are the shared constants.
  return {
    keepOnTopWeight: 0,
    serviceAccessMode: "virtualQueue",
    isPaidService: false,
    hours: weekdays(SPLIT_DAY),
    adIDs: [],
    thirdPartyReservationURL: "",
    thirdPartyServiceName: "",
    serviceMode: 0,
    ...base,
    ...extra,
  };
}

/**
 * An adID on a service is listed in its office's adIDs as well, because hasAds in the point JSON
 * looks only at the office's list. isLockedUntil occurs as an hour, "1830", and as a word,
 * "closed-for-today"; either hides the wait. The trattoria's contact regex allows an optional plus
 * sign and then 6 to 16 digits or spaces; its backslash is doubled because it stands in a string
 * literal. The limits [6, 2, 4] cycle over the day's times: 10:00 takes parties up to 6, 11:00 up
 * to 2, 12:00 up to 4, and 14:00 up to 6 again.
 */
const offices: OfficeSeed[] = [
  // Rome
  office(
    {
      id: "TMBA000000101",
      organizationID: "org-comune-roma",
      name: "Anagrafe Municipio I",
      citySlug: "roma",
      categorySlug: "public-administration",
      address: "Via Petroselli 50, 00186 Roma",
      latitude: 41.8899,
      longitude: 12.4813,
      email: "anagrafe.mun1@comune-roma.example",
      phoneNumber: "+39 06 0606",
      services: [
        queue("TMBA000000101-1", "Carta d'identità", { line: 6, durationMinutes: 8, ticketPrefix: "C", counter: "4" }),
        queue("TMBA000000101-2", "Certificati anagrafici", { metric: "time", line: 3, durationMinutes: 5, ticketPrefix: "B", counter: "2" }),
        queue("TMBA000000101-3", "Cambio di residenza", { unissuableReason: 1, ticketPrefix: "R" }),
        queue("TMBA000000101-4", "Passaporti", { isLockedUntil: "1830", ticketPrefix: "P" }),
      ],
    },
    {
      keepOnTopWeight: 5,
      description: "Sportello anagrafico del centro storico.",
      notice: {
        text: "From Monday the identity card office opens at 8:00. Bring a recent passport photo.",
        isRelevant: true,
        externalResourceURL: "https://www.comune-roma.example/anagrafe/avvisi",
        daysAgo: 2,
      },
    },
  ),
  office(
    {
      id: "TMBA000000102",
      organizationID: "org-comune-roma",
      name: "Anagrafe Municipio II",
      citySlug: "roma",
      categorySlug: "public-administration",
      address: "Via Dire Daua 11, 00199 Roma",
      latitude: 41.9227,
      longitude: 12.5208,
      email: "anagrafe.mun2@comune-roma.example",
      phoneNumber: "+39 06 0607",
      services: [
        queue("TMBA000000102-1", "Carta d'identità", { line: 2, ticketPrefix: "C", counter: "1" }),
        queue("TMBA000000102-2", "Tessera elettorale", { isLockedUntil: "closed-for-today", ticketPrefix: "E" }),
        queue("TMBA000000102-3", "Autentiche di firma", { unissuableReason: 0, ticketPrefix: "F" }),
      ],
    },
    {
      notice: {
        text: "The office is closed on 2 June.",
        isRelevant: false,
        externalResourceURL: "https://www.comune-roma.example/anagrafe/orari",
        daysAgo: 10,
      },
    },
  ),
  office(
    {
      id: "TMBA000000201",
      organizationID: "org-farmacia-salute",
      name: "Farmacia Salute Trastevere",
      citySlug: "roma",
      categorySlug: "health",
      address: "Viale di Trastevere 80, 00153 Roma",
      latitude: 41.8818,
      longitude: 12.4702,
      email: "trastevere@farmaciasalute.example",
      phoneNumber: "+39 06 5812345",
      services: [
        queue("TMBA000000201-1", "Ritiro ricette", { line: 1, durationMinutes: 3, parameters: [phoneNumber], ticketPrefix: "F", counter: "1" }),
        queue("TMBA000000201-2", "Misurazione pressione", { metric: "time", line: 2, durationMinutes: 4, ticketPrefix: "M", counter: "2", adID: "ad-salute-2" }),
      ],
    },
    { hours: weekdays(SHOP_DAY, ["0900-1300"]), adIDs: ["ad-salute-1", "ad-salute-2"] },
  ),
  office(
    {
      id: "TMBA000000301",
      organizationID: "org-studio-sorriso",
      name: "Studio Dentistico Sorriso",
      citySlug: "roma",
      categorySlug: "health",
      address: "Via Cola di Rienzo 120, 00192 Roma",
      latitude: 41.9067,
      longitude: 12.4646,
      email: "prenotazioni@studiosorriso.example",
      phoneNumber: "+39 06 3211234",
      services: [
        scheduled("TMBA000000301-1", "Visita di controllo", [
          timeslot([
            { id: "res-rossi", name: "Dott.ssa Rossi", times: morningSlots, days: 6 },
            { id: "res-bianchi", name: "Dott. Bianchi", times: afternoonSlots, days: 6 },
          ]),
        ]),
        scheduled("TMBA000000301-2", "Igiene dentale", [timeslot([{ id: "res-verdi", name: "Igienista Verdi", times: morningSlots, days: 6 }])], { unissuableReason: 1 }),
      ],
    },
    { serviceAccessMode: "scheduledReservation", isPaidService: true, hours: weekdays(["0900-1300", "1500-1900"]) },
  ),
  office(
    {
      id: "TMBA000000401",
      organizationID: "org-ateneo-romano",
      name: "Segreteria Studenti",
      citySlug: "roma",
      categorySlug: "education",
      address: "Piazzale Aldo Moro 5, 00185 Roma",
      latitude: 41.9029,
      longitude: 12.5145,
      email: "segreteria@ateneoromano.example",
      phoneNumber: "+39 06 4991",
      services: [
        queue("TMBA000000401-1", "Immatricolazioni", { metric: "date", line: 10, durationMinutes: 6, ticketPrefix: "I", counter: "7" }),
        queue("TMBA000000401-2", "Borse di studio", { line: 4, ticketPrefix: "S", counter: "3" }),
      ],
    },
    { hours: weekdays(["0900-1200"]) },
  ),
  // Milan
  office(
    {
      id: "TMBA000000202",
      organizationID: "org-farmacia-salute",
      name: "Farmacia Salute Navigli",
      citySlug: "milano",
      categorySlug: "health",
      address: "Ripa di Porta Ticinese 33, 20143 Milano",
      latitude: 45.4514,
      longitude: 9.1757,
      email: "navigli@farmaciasalute.example",
      phoneNumber: "+39 02 8321234",
      services: [queue("TMBA000000202-1", "Ritiro ricette", { line: 2, durationMinutes: 3, parameters: [phoneNumber], ticketPrefix: "F" })],
    },
    { hours: weekdays(SHOP_DAY, ["0900-1300"]), adIDs: ["ad-salute-1"] },
  ),
  office(
    {
      id: "TMBA000000203",
      organizationID: "org-farmacia-salute",
      name: "Farmacia Salute Brera",
      citySlug: "milano",
      categorySlug: "health",
      address: "Via Solferino 12, 20121 Milano",
      latitude: 45.4772,
      longitude: 9.1863,
      email: "brera@farmaciasalute.example",
      phoneNumber: "+39 02 6591234",
      services: [queue("TMBA000000203-1", "Ritiro ricette", { line: 0, durationMinutes: 3, parameters: [phoneNumber], ticketPrefix: "F" })],
    },
    { keepOnTopWeight: 2, hours: weekdays(SHOP_DAY) },
  ),
  office(
    {
      id: "TMBA000000501",
      organizationID: "org-trattoria-gino",
      name: "Trattoria da Gino",
      citySlug: "milano",
      categorySlug: "entertainment",
      address: "Corso Garibaldi 71, 20121 Milano",
      latitude: 45.4794,
      longitude: 9.1839,
      email: "tavoli@trattoriadagino.example",
      phoneNumber: "+39 02 6571234",
      services: [
        queue("TMBA000000501-1", "Tavolo", {
          line: 4,
          durationMinutes: 10,
          ticketPrefix: "T",
          counter: "Ingresso",
          parameters: [
            { id: "name", label: "Name", placeholder: "your name" },
            { id: "party-size", label: "Party size", placeholder: "party size", options: partySizes },
            { id: "additional-notes", label: "Notes", placeholder: "notes" },
            { id: "emergency-contact", label: "Contact number", placeholder: "Insert number", regex: "^\\+?[0-9 ]{6,16}$" },
          ],
        }),
      ],
    },
    { hours: weekdays(EVENINGS, EVENINGS, EVENINGS), description: "Cucina milanese dal 1962." },
  ),
  office(
    {
      id: "VXMF000000601",
      organizationID: "org-viaggi-aurora",
      name: "Viaggi Aurora Centrale",
      citySlug: "milano",
      categorySlug: "travel",
      address: "Piazza Duca d'Aosta 1, 20124 Milano",
      latitude: 45.4859,
      longitude: 9.2042,
      email: "centrale@viaggiaurora.example",
      phoneNumber: "+39 02 6691234",
      services: [queue("VXMF000000601-1", "Consulenza viaggi", { line: 0 })],
    },
    {
      serviceAccessMode: "externalBooking",
      thirdPartyReservationURL: "https://prenota.viaggiaurora.example/consulenza",
      thirdPartyServiceName: "Prenota una consulenza",
      serviceMode: 2,
    },
  ),
  // Turin
  office(
    {
      id: "TMBA000000701",
      organizationID: "org-museo-nilo",
      name: "Museo del Nilo",
      citySlug: "torino",
      categorySlug: "entertainment",
      address: "Via Accademia delle Scienze 6, 10123 Torino",
      latitude: 45.0684,
      longitude: 7.6843,
      email: "biglietteria@museodelnilo.example",
      phoneNumber: "+39 011 5611234",
      services: [
        scheduled(
          "TMBA000000701-1",
          "Visita guidata",
          [
            { id: "party-size", label: "Party size", placeholder: "party size", options: partySizes },
            timeslot([
              { id: "res-sala-1", name: "Sala dei Faraoni", times: ["10:00", "11:00", "12:00", "14:00", "15:00", "16:00"], days: 5, maxPartySizes: [6, 2, 4] },
              { id: "res-sala-2", name: "Galleria dei Re", times: ["10:30", "11:30", "14:30", "15:30"], days: 5, maxPartySizes: [3, 6] },
            ]),
          ],
          { needsApproval: true, durationMinutes: 60 },
        ),
      ],
    },
    { serviceAccessMode: "scheduledReservation", isPaidService: true, hours: weekdays(["0900-1830"], ["0900-1830"], ["0900-1400"]), adIDs: ["ad-nilo"] },
  ),
  // Madrid
  office(
    {
      id: "TMBA020000101",
      organizationID: "org-ayuntamiento-madrid",
      name: "Oficina de Atención al Ciudadano Centro",
      citySlug: "madrid",
      categorySlug: "public-administration",
      address: "Calle Mayor 72, 28013 Madrid",
      latitude: 40.4154,
      longitude: -3.7109,
      email: "oac.centro@madrid-ayto.example",
      phoneNumber: "+34 010",
      services: [
        queue("TMBA020000101-1", "Empadronamiento", { line: 5, durationMinutes: 7, ticketPrefix: "E", counter: "3" }),
        queue("TMBA020000101-2", "Registro", { metric: "time", line: 2, durationMinutes: 6, ticketPrefix: "R", counter: "5" }),
        queue("TMBA020000101-3", "Tarjeta de transporte", { isLockedUntil: "1830", ticketPrefix: "T" }),
      ],
    },
    {
      keepOnTopWeight: 3,
      hours: weekdays(["0900-1400"]),
      notice: {
        text: "Appointments for the census desk are also handled without a ticket on Fridays.",
        isRelevant: false,
        externalResourceURL: "https://www.madrid-ayto.example/oac",
        daysAgo: 5,
      },
    },
  ),
  office(
    {
      id: "TMBA020000102",
      organizationID: "org-ayuntamiento-madrid",
      name: "OAC Chamberí",
      citySlug: "madrid",
      categorySlug: "public-administration",
      address: "Calle Bravo Murillo 39, 28015 Madrid",
      latitude: 40.4385,
      longitude: -3.7035,
      email: "oac.chamberi@madrid-ayto.example",
      phoneNumber: "+34 010",
      services: [queue("TMBA020000102-1", "Empadronamiento", { line: 1, ticketPrefix: "E", counter: "1" })],
    },
    { hours: weekdays(["0900-1400"]) },
  ),
  office(
    {
      id: "TMBA020000201",
      organizationID: "org-correos-rapido",
      name: "Correos Rápido Sol",
      citySlug: "madrid",
      categorySlug: "services",
      address: "Puerta del Sol 7, 28013 Madrid",
      latitude: 40.4169,
      longitude: -3.7035,
      email: "sol@correosrapido.example",
      phoneNumber: "+34 91 5211234",
      services: [
        queue("TMBA020000201-1", "Envíos", { line: 3, durationMinutes: 4, ticketPrefix: "N", counter: "2" }),
        queue("TMBA020000201-2", "Recogida de paquetes", { line: 1, durationMinutes: 3, ticketPrefix: "K", parameters: [{ ...phoneNumber, placeholder: "+34 600 123 456" }] }),
      ],
    },
    { hours: weekdays(LONG_DAY, ["0930-1400"]) },
  ),
  office(
    {
      id: "TMBA020000401",
      organizationID: "org-museo-arte",
      name: "Museo de Arte Nuevo",
      citySlug: "madrid",
      categorySlug: "entertainment",
      address: "Paseo del Prado 30, 28014 Madrid",
      latitude: 40.4138,
      longitude: -3.6921,
      email: "entradas@museoartenuevo.example",
      phoneNumber: "+34 91 3301234",
      services: [
        scheduled("TMBA020000401-1", "Visita guiada", [timeslot([{ id: "res-visita", name: "Visita en español", times: ["10:00", "12:00", "16:00"], days: 5 }])], {
          durationMinutes: 90,
          adID: "ad-arte",
        }),
      ],
    },
    { serviceAccessMode: "scheduledReservation", hours: weekdays(["1000-2000"], ["1000-2000"], ["1000-1900"]), adIDs: ["ad-arte"] },
  ),
  // Barcelona
  office(
    {
      id: "TMBA020100202",
      organizationID: "org-correos-rapido",
      name: "Correos Rápido Gràcia",
      citySlug: "barcelona",
      categorySlug: "services",
      address: "Carrer Gran de Gràcia 120, 08012 Barcelona",
      latitude: 41.4006,
      longitude: 2.1531,
      email: "gracia@correosrapido.example",
      phoneNumber: "+34 93 2171234",
      services: [queue("TMBA020100202-1", "Envíos", { line: 2, durationMinutes: 4, ticketPrefix: "N" })],
    },
    { hours: weekdays(LONG_DAY) },
  ),
  office(
    {
      id: "TMBA020100203",
      organizationID: "org-correos-rapido",
      name: "Correos Rápido Eixample",
      citySlug: "barcelona",
      categorySlug: "services",
      address: "Carrer d'Aragó 282, 08007 Barcelona",
      latitude: 41.3926,
      longitude: 2.1649,
      email: "eixample@correosrapido.example",
      phoneNumber: "+34 93 4871234",
      services: [
        queue("TMBA020100203-1", "Envíos", { line: 4, durationMinutes: 4, ticketPrefix: "N", counter: "1" }),
        queue("TMBA020100203-2", "Recogida de paquetes", { line: 0, durationMinutes: 3, ticketPrefix: "K", parameters: [{ ...phoneNumber, placeholder: "+34 600 123 456" }] }),
      ],
    },
    { keepOnTopWeight: 1, hours: weekdays(LONG_DAY, ["0930-1400"]) },
  ),
  office(
    {
      id: "TMBA020100301",
      organizationID: "org-clinica-mar",
      name: "Clínica Dental del Mar",
      citySlug: "barcelona",
      categorySlug: "health",
      address: "Passeig de Joan de Borbó 20, 08003 Barcelona",
      latitude: 41.3786,
      longitude: 2.1893,
      email: "citas@clinicadelmar.example",
      phoneNumber: "+34 93 2211234",
      services: [
        scheduled(
          "TMBA020100301-1",
          "Primera visita",
          [
            { id: "name", label: "Name", placeholder: "your name" },
            timeslot([
              { id: "res-puig", name: "Dra. Puig", times: morningSlots, days: 6 },
              { id: "res-vidal", name: "Dr. Vidal", times: afternoonSlots, days: 6 },
              { id: "res-soler", name: "Dra. Soler", times: ["09:00", "10:00", "16:00", "17:00"], days: 6 },
            ]),
          ],
          { needsApproval: true },
        ),
      ],
    },
    { serviceAccessMode: "scheduledReservation", isPaidService: true, hours: weekdays(["0900-1400", "1600-2000"]) },
  ),
  // Valencia
  office(
    {
      id: "TMBA020200501",
      organizationID: "org-biblioteca-valencia",
      name: "Biblioteca Municipal Central",
      citySlug: "valencia",
      categorySlug: "education",
      address: "Carrer de l'Hospital 13, 46001 Valencia",
      latitude: 39.4711,
      longitude: -0.3805,
      email: "biblioteca@valencia-ayto.example",
      phoneNumber: "+34 96 3521234",
      services: [
        queue("TMBA020200501-1", "Préstamo", { line: 2, durationMinutes: 3, ticketPrefix: "P" }),
        queue("TMBA020200501-2", "Carnet de lector", { metric: "time", line: 1, durationMinutes: 5, ticketPrefix: "L", counter: "2" }),
      ],
    },
    { hours: weekdays(["0900-2100"], ["0900-1400"]) },
  ),
];

/**
 * An organization or area has to be listed here for an office to refer to it. Each anonymous
 * reservation names an existing queue service, with no more people ahead than that service's line:
 * 3 of 6 and 2 of 3. The survey and banner texts exist in en, it, es and fr; `en` has to stay in
 * each, as localized() falls back to it for other languages. In each survey the last answer,
 * "other", is the one with isUserInput set. An organization without accentColor has no such key in
 * the office JSON.
 */
export const seed: Seed = {
  areas: [
    { id: "area-roma", slug: "roma", name: "Roma", country: "IT", isFeatured: true, latitude: 41.9028, longitude: 12.4964, color: "#C0392B" },
    { id: "area-milano", slug: "milano", name: "Milano", country: "IT", isFeatured: true, latitude: 45.4642, longitude: 9.19, color: "#2C3E50" },
    { id: "area-torino", slug: "torino", name: "Torino", country: "IT", isFeatured: false, latitude: 45.0703, longitude: 7.6869, color: "#8E44AD" },
    { id: "area-madrid", slug: "madrid", name: "Madrid", country: "ES", isFeatured: true, latitude: 40.4168, longitude: -3.7038, color: "#D35400" },
    { id: "area-barcelona", slug: "barcelona", name: "Barcelona", country: "ES", isFeatured: true, latitude: 41.3874, longitude: 2.1686, color: "#2980B9" },
    { id: "area-valencia", slug: "valencia", name: "Valencia", country: "ES", isFeatured: false, latitude: 39.4699, longitude: -0.3763, color: "#16A085" },
  ],
  organizations: [
    { id: "org-comune-roma", name: "Comune di Roma", description: "Gli sportelli anagrafici della città.", metaDescription: "Anagrafe e certificati", primaryColor: "#8E1B3A", accentColor: "#F1C40F", darkTheme: true, websiteURL: "https://www.comune-roma.example" },
    { id: "org-farmacia-salute", name: "Farmacia Salute", description: "Farmacie di quartiere a Roma e Milano.", primaryColor: "#27AE60", darkTheme: false, websiteURL: "https://www.farmaciasalute.example" },
    { id: "org-studio-sorriso", name: "Studio Dentistico Sorriso", primaryColor: "#3498DB", accentColor: "#ECF0F1", darkTheme: false, websiteURL: "https://www.studiosorriso.example" },
    { id: "org-ateneo-romano", name: "Ateneo Romano", description: "Servizi agli studenti.", primaryColor: "#6C3483", darkTheme: true, websiteURL: "https://www.ateneoromano.example", pointsWithoutLogo: true },
    { id: "org-trattoria-gino", name: "Trattoria da Gino", primaryColor: "#A04000", darkTheme: true, websiteURL: "https://www.trattoriadagino.example" },
    { id: "org-viaggi-aurora", name: "Viaggi Aurora", description: "Agenzia di viaggi.", primaryColor: "#F39C12", darkTheme: false, websiteURL: "https://www.viaggiaurora.example" },
    { id: "org-museo-nilo", name: "Museo del Nilo", primaryColor: "#B9770E", accentColor: "#1C2833", darkTheme: true, websiteURL: "https://www.museodelnilo.example" },
    { id: "org-ayuntamiento-madrid", name: "Ayuntamiento de Madrid", description: "Oficinas de atención al ciudadano.", metaDescription: "Trámites municipales", primaryColor: "#C0392B", darkTheme: true, websiteURL: "https://www.madrid-ayto.example" },
    { id: "org-correos-rapido", name: "Correos Rápido", description: "Envíos y recogidas en Madrid y Barcelona.", primaryColor: "#F4D03F", accentColor: "#1B4F72", darkTheme: false, websiteURL: "https://www.correosrapido.example" },
    { id: "org-museo-arte", name: "Museo de Arte Nuevo", primaryColor: "#1ABC9C", darkTheme: false, websiteURL: "https://www.museoartenuevo.example" },
    { id: "org-clinica-mar", name: "Clínica Dental del Mar", primaryColor: "#2E86C1", darkTheme: false, websiteURL: "https://www.clinicadelmar.example" },
    { id: "org-biblioteca-valencia", name: "Biblioteca Municipal", primaryColor: "#117A65", darkTheme: true, websiteURL: "https://www.valencia-ayto.example/biblioteca", pointsWithoutLogo: true },
  ],
  offices,
  ads: [
    { id: "ad-salute-1", text: "-20% on vitamins this week", color: "#27AE60" },
    { id: "ad-salute-2", text: "Free blood pressure check", color: "#1E8449" },
    { id: "ad-nilo", text: "New exhibition: the Nile in pictures", color: "#B9770E" },
    { id: "ad-arte", text: "Evening openings on Fridays", color: "#1ABC9C" },
  ],
  surveys: {
    firstUse: {
      question: { en: "How did you hear about wendix?", it: "Come hai conosciuto wendix?", es: "¿Cómo conociste wendix?", fr: "Comment avez-vous connu wendix ?" },
      answers: [
        { slug: "friends", label: { en: "From friends", it: "Da amici", es: "Por amigos", fr: "Par des amis" }, isUserInput: false },
        { slug: "in-store", label: { en: "At the office or shop", it: "In ufficio o in negozio", es: "En la oficina o la tienda", fr: "Au bureau ou en magasin" }, isUserInput: false },
        { slug: "social", label: { en: "On social media", it: "Sui social", es: "En redes sociales", fr: "Sur les réseaux sociaux" }, isUserInput: false },
        { slug: "other", label: { en: "Other", it: "Altro", es: "Otro", fr: "Autre" }, isUserInput: true },
      ],
    },
    detractor: {
      question: { en: "What went wrong?", it: "Cosa non è andato bene?", es: "¿Qué salió mal?", fr: "Qu'est-ce qui n'a pas marché ?" },
      answers: [
        { slug: "long-wait", label: { en: "I waited too long", it: "Ho aspettato troppo", es: "Esperé demasiado", fr: "J'ai attendu trop longtemps" }, isUserInput: false },
        { slug: "not-called", label: { en: "I was not called", it: "Non sono stato chiamato", es: "No me llamaron", fr: "Je n'ai pas été appelé" }, isUserInput: false },
        { slug: "app-unclear", label: { en: "The app was hard to use", it: "L'app era difficile da usare", es: "La app era difícil de usar", fr: "L'appli était difficile à utiliser" }, isUserInput: false },
        { slug: "other", label: { en: "Other", it: "Altro", es: "Otro", fr: "Autre" }, isUserInput: true },
      ],
    },
    dropReason: {
      question: { en: "Why did you delete your ticket?", it: "Perché hai eliminato il biglietto?", es: "¿Por qué eliminaste tu turno?", fr: "Pourquoi avez-vous supprimé votre ticket ?" },
      answers: [
        { slug: "changed-mind", label: { en: "I changed my mind", it: "Ho cambiato idea", es: "Cambié de idea", fr: "J'ai changé d'avis" }, isUserInput: false },
        { slug: "too-long", label: { en: "The wait was too long", it: "L'attesa era troppo lunga", es: "La espera era demasiado larga", fr: "L'attente était trop longue" }, isUserInput: false },
        { slug: "wrong-service", label: { en: "I picked the wrong service", it: "Ho scelto il servizio sbagliato", es: "Elegí el servicio equivocado", fr: "Je me suis trompé de service" }, isUserInput: false },
        { slug: "other", label: { en: "Other", it: "Altro", es: "Otro", fr: "Autre" }, isUserInput: true },
      ],
    },
  },
  marketingBanners: [
    {
      id: "banner-skip-line",
      title: { en: "Skip the line", it: "Salta la fila", es: "Sáltate la cola", fr: "Évitez la file" },
      body: { en: "Take a ticket from home and arrive just in time.", it: "Prendi il biglietto da casa e arriva al momento giusto.", es: "Saca tu turno desde casa y llega a tiempo.", fr: "Prenez un ticket depuis chez vous et arrivez à temps." },
      destinationURL: "https://www.wendix.example/how-it-works",
      webOnly: false,
      color: "#61C696",
    },
    {
      id: "banner-business",
      title: { en: "wendix for your business", it: "wendix per la tua attività", es: "wendix para tu negocio", fr: "wendix pour votre activité" },
      body: { en: "Bring virtual queues to your shop.", it: "Porta le code virtuali nel tuo negozio.", es: "Lleva las colas virtuales a tu tienda.", fr: "Des files virtuelles dans votre boutique." },
      destinationURL: "https://www.wendix.example/business",
      webOnly: true,
      color: "#FFB21D",
    },
    {
      id: "banner-app",
      title: { en: "Get the app", it: "Scarica l'app", es: "Descarga la app", fr: "Téléchargez l'appli" },
      body: { en: "Live updates on your wait, right on your phone.", it: "Aggiornamenti in tempo reale sulla tua attesa.", es: "Tu espera en tiempo real, en tu móvil.", fr: "Votre attente en direct sur votre téléphone." },
      destinationURL: "https://www.wendix.example/app",
      webOnly: false,
      color: "#14171A",
    },
  ],
  cityHeaderImages: [
    { id: "skyline-1", color: "#61C696" },
    { id: "skyline-2", color: "#FFB21D" },
    { id: "skyline-3", color: "#2E86C1" },
  ],
  anonymousReservations: [
    { id: "RSV-ANON-HURNIX-1", userID: "hurnix-4f2c9a1e", serviceID: "TMBA000000101-1", peopleAhead: 3, minutesAgo: 12 },
    { id: "RSV-ANON-TARROW-1", userID: "tarrow-77b1d0c3", serviceID: "TMBA020000201-1", peopleAhead: 2, minutesAgo: 5 },
  ],
};
