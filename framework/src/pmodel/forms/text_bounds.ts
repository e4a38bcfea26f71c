/**
 * The most UTF-16 code units each kind of typed text holds. Fields stop the
 * user there, and the models hold no more, so no longer text is ever sent.
 */
export const TextBounds = {
  /** The longest address mail transport carries. */
  email: 254,
  /** A person's full name, also the "name" answer of a reservation. */
  fullName: 100,
  password: 128,
  /** A contact telephone number, with its prefix and separators. */
  phoneNumber: 32,
  /** Any other answer of a form, and the free texts of the satisfaction survey. */
  formAnswer: 300,
  /** A search among the points or the cities. */
  search: 100,
} as const;

/** The text cut to at most `maxLength` code units, never between the two halves of a surrogate pair. */
export function clampText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = maxLength > 0 && isHighSurrogate(text.charCodeAt(maxLength - 1)) ? maxLength - 1 : maxLength;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
