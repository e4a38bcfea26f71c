/*
 * Keeps the booking data in memory: the seeded catalogue indexed by id, the length of each queue,
 * the booked slots and the reservations. The constructor fills the maps from the seed; after that,
 * reservations are created, moved by step and ended by close or dropOrClose. The time is passed in
 * as now and not read from the clock. A ticket's peopleAhead and its service's entry in lines
 * describe the same queue, so code that changes one must keep the other in agreement. The methods
 * that create a reservation return it without storing it; the caller adds it to reservations.
 */
import { randomBytes } from "node:crypto";
import type { AdSeed, AreaSeed, OfficeSeed, OrganizationSeed, ParameterSeed, ResourceSeed, Seed, ServiceSeed, WaitMetric } from "./model";
import { addDays, localParts, zonedInstant } from "./tz";

/**
 * Carried by scheduled reservations only. PENDING is the start for services that need approval,
 * and the next step turns it into ACCEPTED; REJECTED counts as ended.
 */
export type ScheduledState = "PENDING" | "ACCEPTED" | "REJECTED";

export interface ReservationNotice {
  id: string;
  text: string;
  createdAt: Date;
  isImportant: boolean;
}

export interface FeedbackEntry {
  survey: "firstUse" | "detractor" | "dropReason";
  answerSlug: string;
  userInput?: string;
  language?: string;
  at: Date;
}

/**
 * One shape for both kinds: kind tells which group of optional fields is filled. A reservation has
 * ended once closedAt or droppedAt is set, or its state is REJECTED.
 */
export interface Reservation {
  id: string;
  createdAt: Date;
  closedAt?: Date;
  droppedAt?: Date;
  officeID: string;
  serviceID: string;
  serviceName: string;
  userID: string;
  userPlatform?: string;
  kind: "queue" | "scheduled";
  label: string;
  code: string;
  durationMinutes: number;
  // queue tickets
  metric?: WaitMetric;
  /**
   * People in front of this ticket, so 0 means next; the ticket's own place in line is one higher.
   */
  peopleAhead?: number;
  counter?: string;
  /**
   * Set when the turn comes. From then on the ticket no longer counts as waiting, and the next
   * step closes it.
   */
  calledAt?: Date;
  // scheduled reservations
  date?: Date;
  resourceID?: string;
  resourceName?: string;
  state?: ScheduledState;
  notices: ReservationNotice[];
  parameterValues: unknown[];
  dropReasonID?: string;
  isUserSatisfied?: boolean;
  rating?: number;
  improvementSuggestion?: string;
  feedback: FeedbackEntry[];
}

export const CALL_AT_COUNTER_ID = "CallAtCounter";
/**
 * Also used to find out whether a ticket has been warned already, so that it is warned once.
 */
export const FOUR_MINUTE_WARNING_ID = "4MinuteWarning";
export const callAtCounterText = (counter: string) => `You are next! Please go to the counter ${counter} and show your ticket.`;
export const FOUR_MINUTE_WARNING_TEXT = "Your turn is coming up, please move closer to the office.";

// Zones by the area code inside an office identifier (characters 5 to 8).
const AREA_ZONES: Record<number, string> = {
  0: "Europe/Rome",
  1: "America/Guayaquil",
  2: "Pacific/Galapagos",
  3: "Pacific/Easter",
  4: "America/Santiago",
  5: "America/Punta_Arenas",
  10: "America/Recife",
  50: "America/New_York",
  100: "Europe/London",
  200: "Europe/Madrid",
  201: "Europe/Madrid",
  202: "Europe/Madrid",
  203: "Europe/Madrid",
  204: "Africa/Ceuta",
  205: "Atlantic/Canary",
  210: "Europe/Paris",
  400: "Asia/Dubai",
  410: "Asia/Kolkata",
};

/** Zone of an office, from the area code inside its identifier; Rome when unknown. */
export function officeZone(officeID: string): string {
  // For an id such as "XXXX0205" the slice is "0205", which Number turns into 205, the Canary
  // zone. Letters there give NaN, which has no entry, and so Rome.
  return AREA_ZONES[Number(officeID.slice(4, 8))] ?? "Europe/Rome";
}

/**
 * Queue tickets have no state, so for them only the two dates decide.
 */
export function isActive(r: Reservation): boolean {
  return r.closedAt === undefined && r.droppedAt === undefined && r.state !== "REJECTED";
}

export function isAnonymousUserID(userID: string): boolean {
  return userID.startsWith("hurnix-") || userID.startsWith("tarrow-");
}

/**
 * No maxPartySize means the slot has no limit on the party.
 */
export interface Slot {
  instant: Date;
  maxPartySize?: number;
}

// Arrivals keep the demo lines from running dry: one person joins every few steps.
const ARRIVAL_EVERY_STEPS = 3;

/** The booking backend's data: the seeded catalogue and the live queues and reservations. */
export class BookingState {
  readonly areas: AreaSeed[];
  readonly organizations = new Map<string, OrganizationSeed>();
  readonly offices = new Map<string, OfficeSeed>();
  /**
   * Keeps the office beside its service, so one lookup by service id gives both.
   */
  readonly services = new Map<string, { office: OfficeSeed; service: ServiceSeed }>();
  readonly ads = new Map<string, AdSeed>();
  readonly reservations = new Map<string, Reservation>();
  /** People in line at each queue service, its tickets included. */
  readonly lines = new Map<string, number>();
  /**
   * Line lengths as seeded. They stay fixed and are the ceiling up to which arrivals refill a
   * line.
   */
  private readonly seedLines = new Map<string, number>();
  private readonly ticketNumbers = new Map<string, number>();
  /** Booked slots per resource, as epoch milliseconds. */
  private readonly booked = new Map<string, Set<number>>();
  /**
   * Counts steps of all the queues only, not those of a single reservation, and sets the rhythm of
   * arrivals.
   */
  private steps = 0;
  private serial = 0;

  constructor(
    readonly seed: Seed,
    readonly startedAt: Date,
  ) {
    this.areas = seed.areas;
    for (const o of seed.organizations) this.organizations.set(o.id, o);
    for (const a of seed.ads) this.ads.set(a.id, a);
    for (const office of seed.offices) {
      this.offices.set(office.id, office);
      for (const service of office.services) {
        this.services.set(service.id, { office, service });
        if (service.kind === "queue") {
          this.lines.set(service.id, service.line ?? 0);
          this.seedLines.set(service.id, service.line ?? 0);
        }
      }
    }
    // Has to come after the loop above, since it looks services up by id.
    for (const anon of seed.anonymousReservations) {
      const found = this.services.get(anon.serviceID);
      if (found === undefined) throw new Error(`seed: unknown service ${anon.serviceID}`);
      // newQueueTicket puts the ticket at the back and lengthens the line; the lines below undo
      // both. With a seeded line of 5, the line goes to 6 and back to 5, and a peopleAhead of 5 is
      // replaced by the seed's own figure.
      const r = this.newQueueTicket(anon.id, found.office, found.service, anon.userID, new Date(startedAt.getTime() - anon.minutesAgo * 60000), []);
      // A seeded ticket is one of the people already counted in its line.
      this.lines.set(anon.serviceID, (this.lines.get(anon.serviceID) ?? 1) - 1);
      // In a line of 5 the possible places are 0 to 4 people ahead.
      if (anon.peopleAhead >= (found.service.line ?? 0)) throw new Error(`seed: ${anon.id} stands outside its line`);
      r.peopleAhead = anon.peopleAhead;
      this.reservations.set(r.id, r);
    }
  }

  organizationOf(office: OfficeSeed): OrganizationSeed {
    const org = this.organizations.get(office.organizationID);
    if (org === undefined) throw new Error(`seed: unknown organization ${office.organizationID}`);
    return org;
  }

  // ---- time slots

  private bookedSet(resourceID: string): Set<number> {
    // The set is created and stored on first use, so a caller may add to the returned set
    // directly.
    let set = this.booked.get(resourceID);
    if (set === undefined) {
      set = new Set();
      this.booked.set(resourceID, set);
    }
    return set;
  }

  /** Free slots of a resource from now on, on the office's clock, open days only. */
  freeSlots(office: OfficeSeed, resource: ResourceSeed, now: Date): Slot[] {
    const zone = officeZone(office.id);
    const today = localParts(now, zone);
    // The key joins office and resource, so equal resource ids in two offices do not share
    // bookings. book must build the same key.
    const taken = this.bookedSet(`${office.id}/${resource.id}`);
    const slots: Slot[] = [];
    // Today is day 0, so days = 1 offers today only. Closed days use up the count: 7 days with one
    // closed offer 6.
    for (let d = 0; d < resource.days; d++) {
      const day = addDays(today, d);
      if ((office.hours[day.weekday] ?? []).length === 0) continue;
      resource.times.forEach((time, index) => {
        const [h, m] = time.split(":").map(Number);
        // The clock time is turned into an instant for each day separately, in the office's zone,
        // because the offset can differ from one day to another.
        const instant = zonedInstant(day.year, day.month, day.day, h!, m!, zone);
        // The return skips just this time, not the whole day. A slot that starts exactly now is no
        // longer offered.
        if (instant.getTime() <= now.getTime() || taken.has(instant.getTime())) return;
        const slot: Slot = { instant };
        // The sizes repeat over the times: sizes 2 and 4 over five times give 2, 4, 2, 4, 2. The
        // index is the place in the full list of times, so a slot keeps its limit when earlier
        // ones are taken.
        if (resource.maxPartySizes !== undefined) slot.maxPartySize = resource.maxPartySizes[index % resource.maxPartySizes.length]!;
        slots.push(slot);
      });
    }
    return slots;
  }

  /**
   * Does not check that the slot is free; the caller must have found it in freeSlots just before.
   */
  book(office: OfficeSeed, resource: ResourceSeed, instant: Date): void {
    this.bookedSet(`${office.id}/${resource.id}`).add(instant.getTime());
  }

  // ---- reservations

  private nextLabel(service: ServiceSeed): string {
    // Numbers run per service from 1: A001, A002 and so on. Padding is only a minimum, so 1000
    // gives A1000.
    const n = (this.ticketNumbers.get(service.id) ?? 0) + 1;
    this.ticketNumbers.set(service.id, n);
    return `${service.ticketPrefix ?? "A"}${String(n).padStart(3, "0")}`;
  }

  newReservationID(): string {
    // The serial alone keeps ids apart within one state; the random part adds eight hex digits.
    this.serial += 1;
    return `RSV-${String(this.serial).padStart(5, "0")}-${randomBytes(4).toString("hex")}`;
  }

  private newCode(): string {
    // I, O, 0 and 1 are left out because they are easily misread. The alphabet has 32 characters
    // and 256 is a multiple of 32, so the remainder favours none of them; another length could
    // break that.
    const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
    return Array.from(randomBytes(6), (b) => alphabet[b % alphabet.length]).join("");
  }

  /** What every new reservation of the service starts with, its next label and a fresh code. */
  private newReservation(id: string, office: OfficeSeed, service: ServiceSeed, userID: string, createdAt: Date, values: unknown[]): Omit<Reservation, "kind"> {
    return {
      id,
      createdAt,
      officeID: office.id,
      serviceID: service.id,
      serviceName: service.name,
      userID,
      label: this.nextLabel(service),
      code: this.newCode(),
      durationMinutes: service.durationMinutes,
      notices: [],
      parameterValues: values,
      feedback: [],
    };
  }

  /** A queue ticket at the back of the service's line. */
  newQueueTicket(id: string, office: OfficeSeed, service: ServiceSeed, userID: string, createdAt: Date, values: unknown[]): Reservation {
    // The length before joining is the number of people ahead: a line of 3 gives peopleAhead 3 and
    // becomes 4.
    const ahead = this.lines.get(service.id) ?? 0;
    this.lines.set(service.id, ahead + 1);
    return {
      ...this.newReservation(id, office, service, userID, createdAt, values),
      kind: "queue",
      metric: service.metric ?? "people",
      peopleAhead: ahead,
      counter: service.counter ?? "1",
    };
  }

  newScheduledReservation(id: string, office: OfficeSeed, service: ServiceSeed, resource: ResourceSeed, instant: Date, userID: string, createdAt: Date, values: unknown[]): Reservation {
    // The slot is taken at once, even when the reservation still waits for approval.
    this.book(office, resource, instant);
    return {
      ...this.newReservation(id, office, service, userID, createdAt, values),
      kind: "scheduled",
      date: instant,
      resourceID: resource.id,
      resourceName: resource.name,
      state: service.needsApproval === true ? "PENDING" : "ACCEPTED",
    };
  }

  activeCount(userID: string, now: Date): number {
    let count = 0;
    for (const r of this.reservations.values()) {
      // Nothing closes a finished slot by timer, so it is settled here before it is counted.
      this.settle(r, now);
      if (r.userID === userID && isActive(r)) count++;
    }
    return count;
  }

  /** A scheduled reservation ends on its own once its slot is over. */
  settle(r: Reservation, now: Date): void {
    if (r.kind !== "scheduled" || !isActive(r) || r.date === undefined) return;
    const end = r.date.getTime() + r.durationMinutes * 60000;
    // Closed as of the end of the slot, not the moment this was noticed: 10:00 with 30 minutes
    // gives 10:30, however late the call comes.
    if (now.getTime() >= end) r.closedAt = new Date(end);
  }

  /** Takes the ticket out of its line (dropped, or served and closed). */
  private leaveLine(r: Reservation): void {
    // A called ticket is no longer waiting, so its end moves nobody.
    if (r.kind !== "queue" || r.calledAt !== undefined) return;
    const line = this.lines.get(r.serviceID) ?? 0;
    this.lines.set(r.serviceID, Math.max(0, line - 1));
    // Everyone behind moves up by one.
    for (const other of this.reservations.values()) {
      // Only waiting tickets further back move. If the one with 1 ahead leaves, those with 2 and 3
      // get 1 and 2, and the one with 0 stays. A ticket that reaches 0 this way is called at its
      // next step.
      if (other !== r && other.serviceID === r.serviceID && other.kind === "queue" && isActive(other) && other.calledAt === undefined && (other.peopleAhead ?? 0) > (r.peopleAhead ?? 0)) {
        other.peopleAhead = (other.peopleAhead ?? 1) - 1;
      }
    }
  }

  close(r: Reservation, now: Date): void {
    if (!isActive(r)) return;
    // Must come before peopleAhead is set to 0: leaveLine compares the others with this ticket's
    // place, and a zero would also move up people standing in front of it.
    this.leaveLine(r);
    r.closedAt = now;
    if (r.kind === "queue") r.peopleAhead = 0;
  }

  /** The user's own delete: a ticket still waiting (or a slot still ahead) is dropped, else closed. */
  dropOrClose(r: Reservation, now: Date): void {
    // A slot already over is closed as of its end first, so it is not treated as the user's own
    // action.
    this.settle(r, now);
    if (!isActive(r)) return;
    // A ticket with nobody ahead, or already called, is closed rather than dropped; so is a slot
    // that has begun but is not over.
    const stillAhead = r.kind === "queue" ? r.calledAt === undefined && (r.peopleAhead ?? 0) >= 1 : r.date !== undefined && r.date.getTime() > now.getTime();
    if (stillAhead) {
      this.leaveLine(r);
      r.droppedAt = now;
    } else this.close(r, now);
  }

  private addNotice(r: Reservation, id: string, text: string, now: Date): void {
    // The ticket shows the first notice, so the newest goes first.
    r.notices.unshift({ id, text, createdAt: now, isImportant: true });
  }

  private advanceTicket(r: Reservation, now: Date): void {
    if (!isActive(r)) return;
    if (r.kind === "scheduled") {
      if (r.state === "PENDING") r.state = "ACCEPTED";
      this.settle(r, now);
      return;
    }
    if (r.calledAt !== undefined) {
      this.close(r, now);
      return;
    }
    // Both 1 and 0 ahead lead to 0 here, so a ticket that starts with nobody ahead is called at
    // its first step.
    const ahead = Math.max(0, (r.peopleAhead ?? 0) - 1);
    r.peopleAhead = ahead;
    if (ahead === 0) {
      r.calledAt = now;
      this.addNotice(r, CALL_AT_COUNTER_ID, callAtCounterText(r.counter ?? "1"), now);
      return;
    }
    const warned = r.notices.some((n) => n.id === FOUR_MINUTE_WARNING_ID);
    // With 2 minutes each, the warning comes at 2 ahead (2 * 2 <= 4); with 10 minutes each, only
    // at 1 ahead. A ticket that goes from 1 to 0 is called straight away without it.
    if (!warned && (ahead === 1 || ahead * r.durationMinutes <= 4)) this.addNotice(r, FOUR_MINUTE_WARNING_ID, FOUR_MINUTE_WARNING_TEXT, now);
  }

  /**
   * One step of every queue: each line moves up by one, a ticket with nobody
   * ahead is called at its counter, a called ticket is served and closed.
   * With a reservation id only that reservation moves.
   */
  step(now: Date, only?: Reservation): void {
    // Moves this one reservation alone: line lengths, other tickets and the step count stay as
    // they are.
    if (only !== undefined) {
      this.advanceTicket(only, now);
      return;
    }
    this.steps += 1;
    // For each service, the shortest line that holds its rearmost waiting ticket: 4 people ahead
    // need a line of 5. Measured after each ticket has moved.
    const waiting = new Map<string, number>();
    for (const r of this.reservations.values()) {
      this.advanceTicket(r, now);
      if (r.kind === "queue" && isActive(r) && r.calledAt === undefined) {
        waiting.set(r.serviceID, Math.max(waiting.get(r.serviceID) ?? 0, (r.peopleAhead ?? 0) + 1));
      }
    }
    for (const [serviceID, line] of this.lines) {
      // The line never gets shorter than the tickets still in it.
      let next = Math.max(line - 1, waiting.get(serviceID) ?? 0);
      // Every third step one person joins, but only below the seeded length. A line of 5 without
      // tickets goes 4, 3, then 2 plus one arrival, so 3.
      if (this.steps % ARRIVAL_EVERY_STEPS === 0 && next < (this.seedLines.get(serviceID) ?? 0)) next += 1;
      this.lines.set(serviceID, next);
    }
  }

  /**
   * The metric decides the unit. For 3 people at 10 minutes, "time" gives 30 minutes, "date" the
   * epoch second 1800 seconds from now, and otherwise the count 3. "date" gives 0 when nobody is
   * ahead.
   */
  waitValue(metric: WaitMetric, people: number, durationMinutes: number, now: Date): number {
    if (metric === "time") return people * durationMinutes;
    if (metric === "date") return people === 0 ? 0 : Math.floor(now.getTime() / 1000) + people * durationMinutes * 60;
    return people;
  }
}

/**
 * The slot parameter is known by this fixed id, which checkValues relies on too.
 */
export function timeslotParameter(service: ServiceSeed): ParameterSeed | undefined {
  return service.parameters?.find((p) => p.id === "timeslot");
}
