/*
 * Checks the arithmetic of a windowed list without drawing anything: where rows start, which are
 * visible, and which are built beyond the view. Row heights come from a measurement if there is
 * one, else from the model, else from an estimate of 80. `windowOver` sets up a list with rows,
 * paddings and an offset; the tests then measure, scroll or swap rows and read the results. Sizes
 * belong to keys, while positions belong to row indexes.
 */
import { describe, expect, it } from "vitest";
import { ListWindow } from "../ui/components/list_window";
import type { WindowRows } from "../ui/components/list_window";

/** Rows by key, each with its model's height or none (null). */
function rows(spec: readonly (readonly [string, number | null])[]): WindowRows {
  return { count: spec.length, key: (row) => spec[row]![0], height: (row) => spec[row]![1] };
}
/**
 * Rows without a model height, keyed r0, r1 and so on, so they are placed by the estimate until
 * measured.
 */
const unknown = (count: number, prefix = "r"): [string, null][] => Array.from({ length: count }, (_, row) => [`${prefix}${row}`, null]);
const known = (count: number, height: number): [string, number][] => Array.from({ length: count }, (_, row) => [`k${row}`, height]);

interface Seen {
  readonly viewport?: number;
  readonly offset?: number;
  readonly padding?: readonly [number, number];
}

/**
 * The offset is set last, once rows and paddings have given the list its extent.
 */
function windowOver(spec: readonly (readonly [string, number | null])[], { viewport = 400, offset = 0, padding = [0, 0] }: Seen = {}): ListWindow {
  const list = new ListWindow(viewport);
  list.setRows(rows(spec));
  list.setPadding(padding[0], padding[1]);
  list.scrolled(offset);
  return list;
}
const starts = (list: ListWindow, count: number) => Array.from({ length: count }, (_, row) => list.start(row));

describe("list window placement", () => {
  // The first case sums to 10 + 984 + 6 = 1000. In the second, a height of 0 is a real height and
  // not a missing one: a and b both start at 0, b takes the estimated 80, c starts at 80 and d at
  // 80 + 120 = 200.
  it.each([
    { name: "known heights from the top padding", spec: known(4, 246), padding: [10, 6] as const, starts: [10, 256, 502, 748], total: 10 + 4 * 246 + 6 },
    { name: "estimates where the model gives none", spec: [["a", 0], ["b", null], ["c", 120], ["d", null]] as [string, number | null][], padding: [0, 0] as const, starts: [0, 0, 80, 200], total: 280 },
  ])("places rows one after another: $name", ({ spec, padding, starts: expected, total }) => {
    const list = windowOver(spec, { padding });
    expect(starts(list, spec.length)).toEqual(expected);
    expect(list.total).toBe(total);
  });

  it("replaces an estimate by the measured size, fractions kept, and moves only the rows after it", () => {
    const list = windowOver(unknown(4));
    // The result tells whether the placement changed. Row 1 grows from 80 to 120.5, so row 2 moves
    // from 160 to 200.5 while rows 0 and 1 stay.
    expect(list.measure("r1", 120.5)).toBe(true);
    expect(starts(list, 4)).toEqual([0, 80, 200.5, 280.5]);
    expect(list.total).toBe(360.5);
    // The same size again moves nothing; a key the list does not hold is not taken for a row's.
    expect(list.measure("r1", 120.5)).toBe(false);
    expect(list.measure("gone", 500)).toBe(false);
    expect(list.total).toBe(360.5);
  });

  it("takes a measurement over the size the model gives", () => {
    const list = windowOver(known(3, 246));
    list.measure("k0", 246.25);
    expect(starts(list, 3)).toEqual([0, 246.25, 492.25]);
  });

  // A size change moves the offset by the same amount when the row starts strictly above the
  // offset. Growing r2 from 80 to 100 turns 450 into 470. Row 5 starts at 400, so at offset 450
  // its growth of 40 gives 490, but at offset 400 nothing shifts.
  it.each([
    // Rows of 80: row 5 stands at 400.
    { name: "a row above the offset grows", offset: 450, key: "r2", size: 100, shifted: 470 },
    { name: "a row above the offset shrinks", offset: 450, key: "r2", size: 50, shifted: 420 },
    { name: "the row the offset falls in grows", offset: 450, key: "r5", size: 120, shifted: 490 },
    { name: "the row starting at the offset grows", offset: 400, key: "r5", size: 120, shifted: 400 },
    { name: "a row below the offset grows", offset: 450, key: "r7", size: 120, shifted: 450 },
  ])("keeps what is in view where it was: $name", ({ offset, key, size, shifted }) => {
    const list = windowOver(unknown(20), { offset });
    // The row after the first visible one is compared, because the first may itself be the row
    // that changes size.
    const inView = list.visible()!.first;
    const drawnAt = list.start(inView + 1) - list.offset;
    list.measure(key, size);
    expect(list.offset).toBe(shifted);
    if (shifted !== offset) expect(list.start(inView + 1) - list.offset).toBe(drawnAt);
  });

  it("folds each of a batch of measurements above the offset into it", () => {
    const list = windowOver(unknown(20), { offset: 800 });
    list.measure("r0", 100);
    list.measure("r9", 100);
    // r9 started at 720 before r0 grew, 740 after: above 820 either way. Row 10 stays at the top.
    expect(list.offset).toBe(840);
    expect(list.start(10) - list.offset).toBe(0);
  });
});

describe("list window rows to build", () => {
  // A row that merely touches the view's edge is not visible: at offset 0 the view ends at 400,
  // where row 4 starts, so the last visible row is 3. Built ranges are cut at the list's ends, and
  // an offset past the end still yields the last row.
  it.each([
    // Rows of 100 in a view of 400; 250 px beyond each edge is three rows.
    { name: "at the top", offset: 0, visible: [0, 3], built: [0, 6] },
    { name: "in the middle", offset: 1000, visible: [10, 13], built: [7, 16] },
    { name: "between rows", offset: 1050, visible: [10, 14], built: [7, 17] },
    { name: "at the end", offset: 1600, visible: [16, 19], built: [13, 19] },
    { name: "beyond the end, as a shorter model leaves it", offset: 5000, visible: [19, 19], built: [16, 19] },
  ])("$name", ({ offset, visible, built }) => {
    const list = windowOver(known(20, 100), { offset });
    expect(list.visible()).toEqual({ first: visible[0], last: visible[1] });
    expect(list.built()).toEqual({ first: built[0], last: built[1] });
  });

  it("counts the extent in the rows' known or estimated heights, not in their measured ones", () => {
    // 250 px over estimated rows of 80 rounds up to four rows. By measured size, a single 300 px
    // row would already cover it.
    const list = windowOver(unknown(30), { offset: 800 });
    // The rows just beyond the view measured tall: the extent still reaches as far as four estimated rows.
    for (const key of ["r7", "r8", "r9", "r15", "r16"]) list.measure(key, 300);
    // Puts row 10 at the top edge. Rows 10 to 14 then fill the 400 px view, with tall rows
    // directly above and below it.
    list.scrolled(list.start(10));
    const visible = list.visible()!;
    expect(list.built()).toEqual({ first: visible.first - 4, last: visible.last + 4 });
  });

  it("uses the viewport it is told, until then the one it was made with", () => {
    const list = windowOver(known(20, 100), { viewport: 844 });
    expect(list.visible()).toEqual({ first: 0, last: 8 });
    // Takes effect at once, without setting the rows again. Row 3 starts exactly at 300 and so is
    // out of view.
    list.viewport = 300;
    expect(list.visible()).toEqual({ first: 0, last: 2 });
  });

  it("builds nothing for no rows, and its box holds the paddings alone", () => {
    const list = windowOver([], { padding: [10, 20] });
    expect([list.visible(), list.built(), list.total]).toEqual([null, null, 30]);
  });
});

describe("list window model changes", () => {
  it("keeps a row's measured size with its key when a new model moves it, and gives it to no other row", () => {
    const list = windowOver(unknown(3));
    list.measure("r1", 150);
    // r1 moves from index 1 to index 3 and takes its 150 along, while r2, now next to it, keeps
    // the estimate: 3 × 80 + 150 = 390.
    list.setRows(rows([["new", null], ["r0", null], ["r2", null], ["r1", null]]));
    expect([0, 1, 2, 3].map((row) => list.size(row))).toEqual([80, 80, 80, 150]);
    expect(list.total).toBe(390);
  });

  it("places the rows again when the count shrinks, dropping the sizes of keys gone", () => {
    const list = windowOver(unknown(10));
    list.measure("r1", 150);
    list.measure("r8", 150);
    list.setRows(rows(unknown(3)));
    expect(list.total).toBe(80 + 150 + 80);
    expect(list.built()).toEqual({ first: 0, last: 2 });
    // r8 comes back at the estimate because its measurement was dropped while its key was absent.
    // r1 was present throughout and keeps 150.
    list.setRows(rows(unknown(10)));
    expect(list.size(8)).toBe(80);
    expect(list.size(1)).toBe(150);
  });

  it("places the rows again when the top padding changes", () => {
    const list = windowOver(known(3, 100), { padding: [0, 0] });
    expect(list.start(2)).toBe(200);
    list.setPadding(30, 0);
    expect([list.start(0), list.start(2), list.total]).toEqual([30, 230, 330]);
  });
});

describe("list window scroll direction", () => {
  // Direction comes from comparing an offset with the one before it. `windowOver` has already
  // scrolled to 0, so a leading 0 is no movement and the direction stays null.
  it.each([
    { offsets: [0, 40, 90], direction: "forward" },
    { offsets: [0, 400, 300], direction: "backward" },
    // An event at the offset it already had (as after the list's own shift) keeps the direction.
    { offsets: [0, 400, 300, 300], direction: "backward" },
    { offsets: [0], direction: null },
  ])("follows the offsets $offsets: $direction", ({ offsets, direction }) => {
    const list = windowOver(known(50, 100));
    for (const offset of offsets) list.scrolled(offset);
    expect(list.direction).toBe(direction);
  });
});
