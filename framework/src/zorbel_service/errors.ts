import { KCopy } from "../l10n/k_copy";

/**
 * The text is read from the catalog each time it is asked for, so an error
 * kept across a locale change speaks the new language.
 */
function localizedMessage(error: Error, text: () => string): void {
  Object.defineProperty(error, "message", { get: text, enumerable: false, configurable: true });
}

/** Any failure of a booking command or feedback call that is not one of ours to explain. */
export class GenericError extends Error {
  constructor() {
    super();
    this.name = "GenericError";
    localizedMessage(this, () => KCopy.a_temporary_error_occurred_please_try_again);
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend refused a ticket because the user holds too many. */
export class TooManyActiveReservationsError extends Error {
  constructor() {
    super();
    this.name = "TooManyActiveReservationsError";
    localizedMessage(this, () => KCopy.too_many_reservations);
  }

  override toString(): string {
    return this.message;
  }
}
