// Matching is done on a plain form of every text: ASCII letters, digits and single
// spaces, lower case. Accented letters are dropped rather than folded, on the
// search text and on the point fields alike, so both sides stay comparable.
const REMOVED = /[^a-zA-Z0-9\s]+/g;
const SPACE_RUNS = /\s{2,}/g;

/** The fields of a point that a search looks at. */
export interface SearchablePoint {
  readonly name: string;
  readonly organizationName: string;
  readonly address: string;
}

export function sanitizeSearchText(text: string): string {
  return text.replace(REMOVED, "").replace(SPACE_RUNS, " ").trim().toLowerCase();
}

/** The words of a search text; an empty text gives one empty word, which every field contains. */
export function searchWords(text: string): string[] {
  return sanitizeSearchText(text).split(" ");
}

const NAME_WEIGHT = 3;
const ORGANIZATION_WEIGHT = 3;
const ADDRESS_WEIGHT = 2;
const MISSING_WORD_PENALTY = 2;

/** Each word adds the weights of the fields holding it, or costs a penalty when no field does. */
export function searchScore(point: SearchablePoint, words: readonly string[]): number {
  const name = sanitizeSearchText(point.name);
  const organizationName = sanitizeSearchText(point.organizationName);
  const address = sanitizeSearchText(point.address);
  let score = 0;
  for (const word of words) {
    const inName = name.includes(word);
    const inOrganization = organizationName.includes(word);
    const inAddress = address.includes(word);
    if (inName || inOrganization || inAddress) {
      if (inName) score += NAME_WEIGHT;
      if (inOrganization) score += ORGANIZATION_WEIGHT;
      if (inAddress) score += ADDRESS_WEIGHT;
    } else {
      score -= MISSING_WORD_PENALTY;
    }
  }
  return score;
}

// Which of a point's fields hold a word, as bits.
const IN_NAME = 1;
const IN_ORGANIZATION = 2;
const IN_ADDRESS = 4;
const ALL_FIELDS = IN_NAME | IN_ORGANIZATION | IN_ADDRESS;

/** What a word adds to a score, by the fields holding it. */
const WORD_SCORE = Int32Array.from({ length: ALL_FIELDS + 1 }, (_, fields) =>
  fields === 0
    ? -MISSING_WORD_PENALTY
    : (fields & IN_NAME ? NAME_WEIGHT : 0) + (fields & IN_ORGANIZATION ? ORGANIZATION_WEIGHT : 0) + (fields & IN_ADDRESS ? ADDRESS_WEIGHT : 0),
);
const HIGHEST_WORD_SCORE = WORD_SCORE[ALL_FIELDS]!;

// Never part of a cleaned text or word: a word found in the joined fields
// lies within one of them.
const SEPARATOR = "\u0000";
const FIELDS = 3;

/** Words typed lately, whose fields are kept: the next keystroke mostly repeats them. */
const KEPT_WORDS = 16;

/**
 * The cleaned fields of every point of one list, made once so that each
 * search only scores. Holds on to the list it was made from.
 */
export class SearchIndex<P extends SearchablePoint> {
  /** The cleaned name, organization name and address of each point in turn. */
  private readonly texts: string[];
  /** The same, each followed by the separator, in one text. */
  private readonly fieldTexts: string;
  /** Where each field starts in `fieldTexts`, and one more start at its end. */
  private readonly fieldStarts: Int32Array;
  /** For each word kept, which fields of each point hold it; oldest first. */
  private readonly wordFields = new Map<string, Uint8Array>();
  /** The letters and digits of each field, as bits; made for the first one-character word. */
  private characters: Int32Array | undefined;

  /**
   * Texts that `previous` cleaned are not cleaned again; a list with the same
   * texts in the same places takes over its joined fields.
   */
  constructor(
    readonly points: readonly P[],
    previous?: SearchIndex<SearchablePoint>,
  ) {
    const count = points.length;
    const texts = new Array<string>(count * FIELDS);
    let same = previous !== undefined && previous.points.length === count;
    let cleanedElsewhere: Map<string, string> | undefined;
    const clean = (text: string, field: number, earlier: string | undefined): string => {
      if (text === earlier) return previous!.texts[field]!;
      same = false;
      if (previous === undefined) return sanitizeSearchText(text);
      cleanedElsewhere ??= previous.cleanedByText();
      return cleanedElsewhere.get(text) ?? sanitizeSearchText(text);
    };
    for (let i = 0; i < count; i++) {
      const point = points[i]!;
      const earlier = previous?.points[i];
      const field = i * FIELDS;
      texts[field] = clean(point.name, field, earlier?.name);
      texts[field + 1] = clean(point.organizationName, field + 1, earlier?.organizationName);
      texts[field + 2] = clean(point.address, field + 2, earlier?.address);
    }
    this.texts = texts;
    if (same) {
      this.fieldTexts = previous!.fieldTexts;
      this.fieldStarts = previous!.fieldStarts;
      this.characters = previous!.characters;
      return;
    }
    const starts = new Int32Array(count * FIELDS + 1);
    let start = 0;
    for (let field = 0; field < texts.length; field++) {
      starts[field] = start;
      start += texts[field]!.length + 1;
    }
    starts[texts.length] = start;
    this.fieldTexts = texts.join(SEPARATOR) + SEPARATOR;
    this.fieldStarts = starts;
  }

  /** Makes now what the first search would otherwise make: the character bits a one-character word is told by. */
  prepare(): void {
    this.characters ??= this.characterBits();
  }

  /** Each field text of the list and its cleaned form. */
  private cleanedByText(): Map<string, string> {
    const cleaned = new Map<string, string>();
    this.points.forEach((point, i) => {
      cleaned.set(point.name, this.texts[i * FIELDS]!);
      cleaned.set(point.organizationName, this.texts[i * FIELDS + 1]!);
      cleaned.set(point.address, this.texts[i * FIELDS + 2]!);
    });
    return cleaned;
  }

  /** The points scoring above 0, best first; points with equal scores keep their order. */
  search(text: string): P[] {
    const words = searchWords(text);
    const count = this.points.length;
    const scores = new Int32Array(count);
    for (const word of words) {
      const fields = this.fieldsHolding(word);
      for (let i = 0; i < count; i++) scores[i]! += WORD_SCORE[fields[i]!]!;
    }
    // Scores are small whole numbers: counting them gives each point its
    // place, in list order within a score.
    const highest = HIGHEST_WORD_SCORE * words.length;
    const places = new Int32Array(highest + 1);
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const score = scores[i]!;
      if (score > 0) {
        places[score]!++;
        kept++;
      }
    }
    let start = 0;
    for (let score = highest; score > 0; score--) {
      const many = places[score]!;
      places[score] = start;
      start += many;
    }
    const result = new Array<P>(kept);
    for (let i = 0; i < count; i++) {
      const score = scores[i]!;
      if (score > 0) result[places[score]!++] = this.points[i]!;
    }
    return result;
  }

  /** For each point, the bits of its fields holding the word. */
  private fieldsHolding(word: string): Uint8Array {
    const known = this.wordFields.get(word);
    if (known !== undefined) {
      this.wordFields.delete(word);
      this.wordFields.set(word, known);
      return known;
    }
    const bit = word.length === 1 ? characterBit(word.charCodeAt(0)) : 0;
    const result = bit !== 0 ? this.fieldsHoldingCharacter(word.charCodeAt(0), bit) : this.fieldsHoldingText(word);
    this.wordFields.set(word, result);
    if (this.wordFields.size > KEPT_WORDS) this.wordFields.delete(this.wordFields.keys().next().value!);
    return result;
  }

  private fieldsHoldingText(word: string): Uint8Array {
    const result = new Uint8Array(this.points.length);
    if (word === "") return result.fill(IN_NAME | IN_ORGANIZATION | IN_ADDRESS);
    // One look through all fields at once: only the fields holding the word cost a step.
    const texts = this.fieldTexts;
    const starts = this.fieldStarts;
    let field = 0;
    for (let at = texts.indexOf(word); at >= 0; at = texts.indexOf(word, starts[field]!)) {
      while (starts[field + 1]! <= at) field++;
      const point = (field / FIELDS) | 0;
      result[point] = result[point]! | (1 << (field - point * FIELDS));
      field++;
    }
    return result;
  }

  /** Each word starts as one character, which most fields hold: told by bits instead. */
  private fieldsHoldingCharacter(code: number, bit: number): Uint8Array {
    const count = this.points.length;
    const result = new Uint8Array(count);
    const characters = (this.characters ??= this.characterBits());
    // Letters and digits of a field are two numbers, so each point has six.
    let at = code <= NINE ? 1 : 0;
    for (let i = 0; i < count; i++, at += 2 * FIELDS) {
      result[i] = (characters[at]! & bit ? IN_NAME : 0) | (characters[at + 2]! & bit ? IN_ORGANIZATION : 0) | (characters[at + 4]! & bit ? IN_ADDRESS : 0);
    }
    return result;
  }

  private characterBits(): Int32Array {
    const texts = this.fieldTexts;
    const starts = this.fieldStarts;
    const fields = starts.length - 1;
    const bits = new Int32Array(fields * 2);
    for (let field = 0; field < fields; field++) {
      let letters = 0;
      let digits = 0;
      const end = starts[field + 1]! - 1;
      for (let k = starts[field]!; k < end; k++) {
        const code = texts.charCodeAt(k);
        if (code <= NINE) digits |= characterBit(code);
        else letters |= characterBit(code);
      }
      bits[field * 2] = letters;
      bits[field * 2 + 1] = digits;
    }
    return bits;
  }
}

const ZERO = 48;
const NINE = 57;
const LOWER_A = 97;
const LOWER_Z = 122;

/** The bit of a lower-case letter among the letters, or of a digit among the digits; 0 for anything else. */
function characterBit(code: number): number {
  if (code >= LOWER_A && code <= LOWER_Z) return 1 << (code - LOWER_A);
  if (code >= ZERO && code <= NINE) return 1 << (code - ZERO);
  return 0;
}

/** The points scoring above 0, best first; points with equal scores keep their order. */
export function searchPoints<P extends SearchablePoint>(points: readonly P[], text: string): P[] {
  return new SearchIndex(points).search(text);
}
