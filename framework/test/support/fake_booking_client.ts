/*
 * Stands in for the booking client in tests, recording what is asked and replying from a script.
 * Every operation method passes its own name and arguments to the private `call`, which logs them,
 * then uses the answer set by the test, else a default empty list, else a rejection. Header writes
 * take a separate path into their own log, and `call` reads that log to stamp each record with the
 * language in force at that moment. Answers should be set before the code under test makes its
 * call, since they are looked up at call time.
 */
import type { ZorbelBookingClient } from "../../src/zorbel_service/booking_client";

type Client = ZorbelBookingClient;
/**
 * Operation names are taken from the client type, so a renamed operation shows up as a compile
 * error in the tests. `setHeader` is left out because it is neither answered nor listed in
 * `calls`.
 */
export type BookingMethod = Exclude<keyof Client, "setHeader">;
type Args<M extends BookingMethod> = Parameters<Client[M]>;
type Result<M extends BookingMethod> = Awaited<ReturnType<Client[M]>>;
/**
 * An answer may return a plain value or a promise; `call` turns both into a promise.
 */
type Answer<M extends BookingMethod> = (...args: Args<M>) => Result<M> | Promise<Result<M>>;

export interface RecordedBookingCall {
  readonly method: BookingMethod;
  /**
   * Untyped because records of different operations share one list; `argsOf` restores the type.
   */
  readonly args: readonly unknown[];
  /** The "Accept-Language" header set through `setHeader` when the call was made (undefined: never set). */
  readonly acceptLanguage: string | null | undefined;
}

/** Answers of the list operations when a test sets none. */
const emptyListAnswers: Partial<Record<BookingMethod, () => unknown>> = {
  // Functions, so each call gets a new array and a change made to one reply does not reach the
  // next.
  getTambloPoints: () => [],
  readTambloReservationsForUser: () => [],
  getTambloAreas: () => [],
  getTambloReservationParameters: () => [],
  getTambloMarketingBanners: () => [],
  getTambloCitySelectionHeaderImages: () => [],
};

/**
 * A booking client that records every call and answers as the test tells it.
 * Operations without an answer reply with an empty list, or fail for records.
 */
export class FakeBookingClient implements Client {
  readonly calls: RecordedBookingCall[] = [];
  /** Every `setHeader` call, in order. */
  readonly headerWrites: { name: string; value: string | null | undefined }[] = [];
  /**
   * One entry per operation, so a later `answer` or `fail` replaces the earlier one. The `never[]`
   * parameters let functions with different signatures share the map.
   */
  private readonly answers = new Map<BookingMethod, (...args: never[]) => unknown>();

  /** Sets how the operation answers from now on. */
  answer<M extends BookingMethod>(method: M, answer: Answer<M>): this {
    this.answers.set(method, answer as (...args: never[]) => unknown);
    return this;
  }

  /** Makes the operation fail with the error from now on. */
  fail(method: BookingMethod, error: unknown): this {
    // The rejection is created at each call, not here, so a failure that is set but never used
    // leaves no unhandled rejection.
    this.answers.set(method, () => Promise.reject(error));
    return this;
  }

  /** The argument lists of the calls of one operation, in order. */
  argsOf<M extends BookingMethod>(method: M): Args<M>[] {
    // The cast holds because `call` stores each argument list together with the method it was
    // typed for.
    return this.calls.filter((call) => call.method === method).map((call) => call.args as Args<M>);
  }

  countOf(method: BookingMethod): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /** Operation names in call order. */
  get methods(): BookingMethod[] {
    return this.calls.map((call) => call.method);
  }

  clear(): void {
    // Empties the same array in place. Answers and header writes survive, so later calls still
    // carry the language set before.
    this.calls.length = 0;
  }

  get acceptLanguage(): string | null | undefined {
    // The last write wins: after "it" then "es" this gives "es". The list is copied first because
    // `reverse` works in place and would disturb the order of `headerWrites`.
    return [...this.headerWrites].reverse().find((write) => write.name === "Accept-Language")?.value;
  }

  setHeader(name: string, value: string | null | undefined): void {
    this.headerWrites.push({ name, value });
  }

  private call<M extends BookingMethod>(method: M, args: Args<M>): Promise<Result<M>> {
    // Recorded before an answer is looked up, so calls that fail are counted too.
    this.calls.push({ method, args, acceptLanguage: this.acceptLanguage });
    const answer = this.answers.get(method) ?? emptyListAnswers[method];
    if (answer === undefined) return Promise.reject(new Error(`FakeBookingClient: no answer for ${method}`));
    try {
      // The answer runs during the call itself. If it throws synchronously, the catch turns that
      // into a rejection, so callers meet failures in one form.
      return Promise.resolve((answer as (...a: Args<M>) => Result<M> | Promise<Result<M>>)(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getTambloAreas(...args: Args<"getTambloAreas">) {
    return this.call("getTambloAreas", args);
  }
  getTambloCitySelectionHeaderImages(...args: Args<"getTambloCitySelectionHeaderImages">) {
    return this.call("getTambloCitySelectionHeaderImages", args);
  }
  getTambloReservation(...args: Args<"getTambloReservation">) {
    return this.call("getTambloReservation", args);
  }
  getTambloOffice(...args: Args<"getTambloOffice">) {
    return this.call("getTambloOffice", args);
  }
  getTambloPoints(...args: Args<"getTambloPoints">) {
    return this.call("getTambloPoints", args);
  }
  getTambloOrganization(...args: Args<"getTambloOrganization">) {
    return this.call("getTambloOrganization", args);
  }
  getTambloMarketingBanners(...args: Args<"getTambloMarketingBanners">) {
    return this.call("getTambloMarketingBanners", args);
  }
  readTambloReservationsForUser(...args: Args<"readTambloReservationsForUser">) {
    return this.call("readTambloReservationsForUser", args);
  }
  getTambloReservationParameters(...args: Args<"getTambloReservationParameters">) {
    return this.call("getTambloReservationParameters", args);
  }
  /**
   * From here to the end no operation has a default answer: each rejects until the test sets one.
   */
  getTambloUserReservationsAndPassesCount(...args: Args<"getTambloUserReservationsAndPassesCount">) {
    return this.call("getTambloUserReservationsAndPassesCount", args);
  }
  getTambloFirstUseSurvey(...args: Args<"getTambloFirstUseSurvey">) {
    return this.call("getTambloFirstUseSurvey", args);
  }
  getTambloDetractorSurvey(...args: Args<"getTambloDetractorSurvey">) {
    return this.call("getTambloDetractorSurvey", args);
  }
  getTambloDropReasonSurvey(...args: Args<"getTambloDropReasonSurvey">) {
    return this.call("getTambloDropReasonSurvey", args);
  }
  saveTambloFirstUseUserFeedback(...args: Args<"saveTambloFirstUseUserFeedback">) {
    return this.call("saveTambloFirstUseUserFeedback", args);
  }
  saveTambloDetractorUserFeedback(...args: Args<"saveTambloDetractorUserFeedback">) {
    return this.call("saveTambloDetractorUserFeedback", args);
  }
  saveTambloDropReasonUserFeedback(...args: Args<"saveTambloDropReasonUserFeedback">) {
    return this.call("saveTambloDropReasonUserFeedback", args);
  }
  issueTambloReservation(...args: Args<"issueTambloReservation">) {
    return this.call("issueTambloReservation", args);
  }
  addTambloAnonymousReservationToUser(...args: Args<"addTambloAnonymousReservationToUser">) {
    return this.call("addTambloAnonymousReservationToUser", args);
  }
  dropOrCloseTambloReservation(...args: Args<"dropOrCloseTambloReservation">) {
    return this.call("dropOrCloseTambloReservation", args);
  }
  saveTambloReservationNPS(...args: Args<"saveTambloReservationNPS">) {
    return this.call("saveTambloReservationNPS", args);
  }
  saveTambloReservationImprovementSuggestion(...args: Args<"saveTambloReservationImprovementSuggestion">) {
    return this.call("saveTambloReservationImprovementSuggestion", args);
  }
}
