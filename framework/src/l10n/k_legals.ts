/*
 * Hands out screen labels through static getters that pass their English text to message(). That
 * text is both the catalog key and the fallback when no catalog has it, so editing a literal also
 * changes the key, and a catalog entry under the old wording is no longer found.
 */
import { message } from "./message_lookup";

/** The labels of the consent and legal-document screens; each read is a new lookup. */
export class KLegals {
  private constructor() {}

  static get i_accept_the_terms_and_conditions(): string {
    return message("I accept the terms and conditions and I declare I have read the privacy policy.");
  }

  static get i_accept_the_processing_for_profiling(): string {
    return message("I accept the processing of my personal data to receive customised communications.");
  }

  static get profiling(): string {
    return message("Profiling");
  }

  static get i_accept_the_processing_for_marketing(): string {
    return message("I accept the processing of my personal data to receive news and promotions from wendix (trough email, notifications, SMS).");
  }

  static get marketing(): string {
    return message("Marketing");
  }

  static get privacy_policy(): string {
    return message("Privacy policy");
  }

  static get terms_and_conditions(): string {
    return message("Terms and conditions");
  }
}
