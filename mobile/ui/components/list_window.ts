// Where the rows of a lazily built list stand, and which of them to build: pure arithmetic over
// the rows' sizes, with no reads of the page.

/** What a row is taken to be tall before it is laid out, where its model does not say. */
export const estimatedRowHeight = 80;
/** Rows are built this far beyond each edge of the visible part, as the toolkit's lists do. */
export const cacheExtent = 250;

export type ScrollDirection = "forward" | "backward";

/** The list's rows as its model gives them. */
export interface WindowRows {
  readonly count: number;
  /** Unique in the list; a row's measured size stays with its key. */
  readonly key: (row: number) => string;
  /** Its height where the model gives it, else null. */
  readonly height: (row: number) => number | null;
}

/** The first and the last row of a stretch, both included. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

export const sameSpan = (a: RowSpan | null, b: RowSpan | null): boolean => a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

/**
 * The rows to build: those visible, and those within the cache extent beyond the first and the
 * last of them, counted in the rows' known or estimated heights.
 */
export function rowsWithinExtent(visible: RowSpan, count: number, height: (row: number) => number): RowSpan {
  let first = visible.first;
  for (let covered = 0; first > 0 && covered < cacheExtent; ) covered += height(--first);
  let last = visible.last;
  for (let covered = 0; last < count - 1 && covered < cacheExtent; ) covered += height(++last);
  return { first, last };
}

const noRows: WindowRows = { count: 0, key: String, height: () => null };

/**
 * A list's rows placed one after the other from the top padding, each at its measured size,
 * else the one its model gives, else the estimate; and the scroll offset and viewport they are
 * seen through.
 */
export class ListWindow {
  /** Where the list is scrolled to, as its scroll events last said (or as a shift moved it). */
  offset = 0;
  /** How tall the visible part is. */
  viewport: number;
  /** Which way the offset last moved while a scroll runs; null at rest. */
  direction: ScrollDirection | null = null;

  private rows = noRows;
  private paddingStart = 0;
  private paddingEnd = 0;
  private readonly measured = new Map<string, number>();
  private rowOfKey = new Map<string, number>();
  // starts[row] for every row, then the end of the last; valid below `validTo`.
  private starts = new Float64Array(1);
  private validTo = 0;

  constructor(viewport: number) {
    this.viewport = viewport;
  }

  /** A new model's rows; sizes measured for keys it no longer holds are dropped. */
  setRows(rows: WindowRows): void {
    if (rows === this.rows) return;
    const same = rows.count === this.rows.count && rows.key === this.rows.key && rows.height === this.rows.height;
    this.rows = rows;
    if (same) return;
    const rowOfKey = new Map<string, number>();
    for (let row = 0; row < rows.count; row++) rowOfKey.set(rows.key(row), row);
    for (const key of this.measured.keys()) if (!rowOfKey.has(key)) this.measured.delete(key);
    this.rowOfKey = rowOfKey;
    if (this.starts.length < rows.count + 1) this.starts = new Float64Array(rows.count + 1);
    this.validTo = 0;
  }

  setPadding(start: number, end: number): void {
    if (start !== this.paddingStart) this.validTo = 0;
    this.paddingStart = start;
    this.paddingEnd = end;
  }

  /** A row's size before it is laid out: the model's, else the estimate. */
  estimate(row: number): number {
    return this.rows.height(row) ?? estimatedRowHeight;
  }

  size(row: number): number {
    return this.measured.get(this.rows.key(row)) ?? this.estimate(row);
  }

  start(row: number): number {
    this.place(row);
    return this.starts[row] as number;
  }

  /** The height of the box holding all rows, paddings included. */
  get total(): number {
    return this.start(this.rows.count) + this.paddingEnd;
  }

  /** The rows in view: from the one standing at the offset to the first reaching its bottom. */
  visible(): RowSpan | null {
    const count = this.rows.count;
    if (count === 0) return null;
    this.place(count);
    const starts = this.starts;
    // The last row starting at or above the offset.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= this.offset) low = middle;
      else high = middle - 1;
    }
    let last = low;
    while (last < count - 1 && (starts[last + 1] as number) < this.offset + this.viewport) last++;
    return { first: low, last };
  }

  /** The rows to build. */
  built(): RowSpan | null {
    const visible = this.visible();
    return visible === null ? null : rowsWithinExtent(visible, this.rows.count, (row) => this.estimate(row));
  }

  /** A scroll event's offset: the direction follows it; an offset that did not move keeps it. */
  scrolled(offset: number): void {
    if (offset !== this.offset) this.direction = offset > this.offset ? "forward" : "backward";
    this.offset = offset;
  }

  /**
   * A row's size as laid out. Whether anything moved: a row starting above the offset that
   * changed size moves the offset by as much, so what is in view stays where it was drawn.
   */
  measure(key: string, size: number): boolean {
    const row = this.rowOfKey.get(key);
    if (row === undefined) return false;
    const change = size - this.size(row);
    if (change === 0) return false;
    if (this.start(row) < this.offset) this.offset += change;
    this.measured.set(key, size);
    this.validTo = Math.min(this.validTo, row + 1);
    return true;
  }

  // Fills the starts up to `row`, from the first one a change left stale.
  private place(row: number): void {
    if (row < this.validTo) return;
    const starts = this.starts;
    if (this.validTo === 0) {
      starts[0] = this.paddingStart;
      this.validTo = 1;
    }
    for (let at = this.validTo; at <= row; at++) starts[at] = (starts[at - 1] as number) + this.size(at - 1);
    this.validTo = row + 1;
  }
}
