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
  return cleanedScore(name, organizationName, address, joined(name, organizationName, address), words);
}

// Never part of a cleaned text or word, so a word found in the joined fields
// lies within one of them.
const SEPARATOR = "\u0000";

function joined(name: string, organizationName: string, address: string): string {
  return `${name}${SEPARATOR}${organizationName}${SEPARATOR}${address}`;
}

function cleanedScore(name: string, organizationName: string, address: string, all: string, words: readonly string[]): number {
  let score = 0;
  for (const word of words) {
    // Most words miss most points: one look at the joined fields settles those.
    if (!all.includes(word)) {
      score -= MISSING_WORD_PENALTY;
      continue;
    }
    if (name.includes(word)) score += NAME_WEIGHT;
    if (organizationName.includes(word)) score += ORGANIZATION_WEIGHT;
    if (address.includes(word)) score += ADDRESS_WEIGHT;
  }
  return score;
}

/**
 * The cleaned fields of every point of one list, made once so that each
 * search only scores. Holds on to the list it was made from.
 */
export class SearchIndex<P extends SearchablePoint> {
  private readonly names: string[];
  private readonly organizationNames: string[];
  private readonly addresses: string[];
  private readonly joinedFields: string[];

  constructor(readonly points: readonly P[]) {
    const count = points.length;
    this.names = new Array<string>(count);
    this.organizationNames = new Array<string>(count);
    this.addresses = new Array<string>(count);
    this.joinedFields = new Array<string>(count);
    for (let i = 0; i < count; i++) {
      const point = points[i]!;
      const name = sanitizeSearchText(point.name);
      const organizationName = sanitizeSearchText(point.organizationName);
      const address = sanitizeSearchText(point.address);
      this.names[i] = name;
      this.organizationNames[i] = organizationName;
      this.addresses[i] = address;
      this.joinedFields[i] = joined(name, organizationName, address);
    }
  }

  /** The points scoring above 0, best first; points with equal scores keep their order. */
  search(text: string): P[] {
    const words = searchWords(text);
    const count = this.points.length;
    const scores = new Int32Array(count);
    // Scores are small whole numbers: counting them gives each one its place,
    // in list order within a score.
    const highest = (NAME_WEIGHT + ORGANIZATION_WEIGHT + ADDRESS_WEIGHT) * words.length;
    const places = new Int32Array(highest + 2);
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const score = cleanedScore(this.names[i]!, this.organizationNames[i]!, this.addresses[i]!, this.joinedFields[i]!, words);
      scores[i] = score;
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
}

/** The points scoring above 0, best first; points with equal scores keep their order. */
export function searchPoints<P extends SearchablePoint>(points: readonly P[], text: string): P[] {
  return new SearchIndex(points).search(text);
}
