import { areaList } from "./area_list";

/** Raised for a text that is not an office identifier. */
export class OfficeIDFormatException extends Error {
  override name = "OfficeIDFormatException";
}

/**
 * A parsed office identifier: three letters, a letter or digit, then a
 * four-digit area code and a five-digit office number ("ITRM000100042").
 */
export class OfficeID {
  private constructor(
    readonly prefix: string,
    readonly letter: string,
    readonly areaCode: number,
    readonly officeNumber: number,
    /** Characters 5 to 13 as one number: `areaCode` * 100000 + `officeNumber`. */
    readonly fullNumber: number,
  ) {}

  /** The only way to make an `OfficeID`; a text that does not match fails with "OfficeID is Malformed". */
  static parse(text: string): OfficeID {
    if (!OfficeID._isFormatValid(text)) throw new OfficeIDFormatException("OfficeID is Malformed");
    return new OfficeID(text.slice(0, 3), text.slice(3, 4), Number(text.slice(4, 8)), Number(text.slice(8, 13)), Number(text.slice(4, 13)));
  }

  // Without the multiline flag "$" is the very end: a trailing line break does not match.
  private static _isFormatValid(text: string): boolean {
    return /^[a-zA-Z]{3}[a-zA-Z0-9]{1}[0-9]{9}$/.test(text);
  }

  /** The IANA zone the office's times are shown in; unknown areas keep "Europe/Rome". */
  get timezone(): string {
    return (areaList.get(this.areaCode) ?? areaList.get(0)!).timeZone;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfficeID &&
      other.prefix === this.prefix &&
      other.letter === this.letter &&
      other.areaCode === this.areaCode &&
      other.officeNumber === this.officeNumber &&
      other.fullNumber === this.fullNumber
    );
  }

  get hashCode(): number {
    return hashText(this.prefix) ^ hashText(this.letter) ^ this.areaCode ^ this.officeNumber ^ this.fullNumber;
  }

  /** The identifier's own text: equal to the text it was parsed from. */
  toString(): string {
    return `${this.prefix}${this.letter}${String(this.areaCode).padStart(4, "0")}${String(this.officeNumber).padStart(5, "0")}`;
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
