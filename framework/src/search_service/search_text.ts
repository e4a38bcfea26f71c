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

// Never part of a cleaned text or word, so a word found in the joined fields
// lies within one of them.
const SEPARATOR = "\u0000";

/** Words typed lately, whose fields are kept: the next keystroke mostly repeats or extends them. */
const KEPT_WORDS = 16;

/**
 * The cleaned fields of every point of one list, made once so that each
 * search only scores. Holds on to the list it was made from.
 */
export class SearchIndex<P extends SearchablePoint> {
  private readonly names: string[];
  private readonly organizationNames: string[];
  private readonly addresses: string[];
  private readonly joinedFields: string[];
  /** Each field text of the list and its cleaned form, for the next list's index. */
  private readonly cleaned = new Map<string, string>();
  /** For each word kept, which fields of each point hold it; oldest first. */
  private readonly wordFields = new Map<string, Uint8Array>();

  /** Texts that `previous` cleaned are not cleaned again. */
  constructor(
    readonly points: readonly P[],
    previous?: SearchIndex<SearchablePoint>,
  ) {
    const count = points.length;
    this.names = new Array<string>(count);
    this.organizationNames = new Array<string>(count);
    this.addresses = new Array<string>(count);
    this.joinedFields = new Array<string>(count);
    const earlier = previous?.cleaned;
    const clean = (text: string): string => {
      let result = this.cleaned.get(text);
      if (result === undefined) {
        result = earlier?.get(text) ?? sanitizeSearchText(text);
        this.cleaned.set(text, result);
      }
      return result;
    };
    for (let i = 0; i < count; i++) {
      const point = points[i]!;
      const name = clean(point.name);
      const organizationName = clean(point.organizationName);
      const address = clean(point.address);
      this.names[i] = name;
      this.organizationNames[i] = organizationName;
      this.addresses[i] = address;
      this.joinedFields[i] = `${name}${SEPARATOR}${organizationName}${SEPARATOR}${address}`;
    }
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

  private fieldsHolding(word: string): Uint8Array {
    const known = this.wordFields.get(word);
    if (known !== undefined) {
      this.wordFields.delete(word);
      this.wordFields.set(word, known);
      return known;
    }
    // A field holding the word holds every part of it: only fields holding
    // the longest kept part need a look.
    let within: Uint8Array | undefined;
    let withinLength = -1;
    for (const [part, fields] of this.wordFields) {
      if (part.length > withinLength && word.includes(part)) {
        within = fields;
        withinLength = part.length;
      }
    }
    const count = this.points.length;
    const result = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      const candidates = within === undefined ? ALL_FIELDS : within[i]!;
      if (candidates === 0) continue;
      // Most words miss most points: one look at the joined fields settles those.
      if (candidates === ALL_FIELDS && !this.joinedFields[i]!.includes(word)) continue;
      let fields = 0;
      if (candidates & IN_NAME && this.names[i]!.includes(word)) fields |= IN_NAME;
      if (candidates & IN_ORGANIZATION && this.organizationNames[i]!.includes(word)) fields |= IN_ORGANIZATION;
      if (candidates & IN_ADDRESS && this.addresses[i]!.includes(word)) fields |= IN_ADDRESS;
      result[i] = fields;
    }
    this.wordFields.set(word, result);
    if (this.wordFields.size > KEPT_WORDS) this.wordFields.delete(this.wordFields.keys().next().value!);
    return result;
  }
}

/** The points scoring above 0, best first; points with equal scores keep their order. */
export function searchPoints<P extends SearchablePoint>(points: readonly P[], text: string): P[] {
  return new SearchIndex(points).search(text);
}
