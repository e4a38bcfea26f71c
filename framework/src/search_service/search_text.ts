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

/** The points scoring above 0, best first; points with equal scores keep their order. */
export function searchPoints<P extends SearchablePoint>(points: readonly P[], text: string): P[] {
  const words = searchWords(text);
  const scored: { point: P; score: number }[] = [];
  for (const point of points) {
    const score = searchScore(point, words);
    if (score > 0) scored.push({ point, score });
  }
  // Array.prototype.sort is stable, which keeps ties in list order.
  scored.sort((a, b) => b.score - a.score);
  return scored.map((entry) => entry.point);
}
