/** An international dialling prefix: "+" and one to three digits. */
export class PhoneAreaCode {
  /**
   * The text is kept exactly as given, so the "+" has to be part of it, as in "+39".
   */
  constructor(readonly value: string) {}

  /**
   * Lets a prefix stand directly in a template string, where ecPhoneAreaCode reads as "+593".
   */
  toString(): string {
    return this.value;
  }
}

export const itPhoneAreaCode = new PhoneAreaCode("+39");
export const gbPhoneAreaCode = new PhoneAreaCode("+44");
export const esPhoneAreaCode = new PhoneAreaCode("+34");
export const frPhoneAreaCode = new PhoneAreaCode("+33");
export const brPhoneAreaCode = new PhoneAreaCode("+55");
export const clPhoneAreaCode = new PhoneAreaCode("+56");
export const ecPhoneAreaCode = new PhoneAreaCode("+593");
export const usPhoneAreaCode = new PhoneAreaCode("+1");
export const inPhoneAreaCode = new PhoneAreaCode("+91");
export const mxPhoneAreaCode = new PhoneAreaCode("+52");
export const aePhoneAreaCode = new PhoneAreaCode("+971");
