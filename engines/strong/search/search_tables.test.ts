/*
 * Checks the tables built by init_search_tables against fixed numbers, reading them through
 * late_move_reduction and futility_move_count. The three small readers take depth in plies and
 * double it, because late_move_reduction expects half plies. Both tables hold zeros until the
 * beforeAll hook has filled them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  FUTILITY_MOVE_COUNTS,
  futility_move_count,
  init_search_tables,
  late_move_reduction,
  REDUCTION_TABLE,
} from "./search_tables.ts";

beforeAll(init_search_tables);

// Table entries by depth in plies (the reader takes half plies).
const pv = (d: number, m: number) => late_move_reduction(1, 0, 2 * d, m);
const improving = (d: number, m: number) => late_move_reduction(0, 1, 2 * d, m);
const not_improving = (d: number, m: number) => late_move_reduction(0, 0, 2 * d, m);

/**
 * Lowest move count that is reduced at depth d. The scan starts at 1, so 0 can only mean that no
 * column of the row reduces.
 */
function first_nonzero(read: (d: number, m: number) => number, d: number): number {
  for (let m = 1; m < 64; m++) if (read(d, m) !== 0) return m;
  return 0;
}

describe("late-move reductions", () => {
  // At depth 8, move 8 the product of the logs is about 4.32: PV gives trunc(2 * 1.44) = 2,
  // improving trunc(2 * 2.25) = 4, and not improving adds 1 to that 4.
  it.each([
    [3, 10, 0, 2, 2],
    [8, 8, 2, 4, 5],
    [10, 20, 4, 6, 8],
    [16, 32, 6, 9, 11],
    [63, 63, 11, 15, 17],
  ])("depth %i, move %i: PV %i, non-PV improving %i, not improving %i", (d, m, p, i, n) => {
    expect([pv(d, m), improving(d, m), not_improving(d, m)]).toEqual([p, i, n]);
  });

  it("is largest at the far corner, zero on the first row and column, and alike for PV whatever improving", () => {
    expect(Math.max(...REDUCTION_TABLE)).toBe(17);
    for (let x = 0; x < 64; x++) {
      for (const read of [pv, improving, not_improving]) {
        expect(read(0, x)).toBe(0);
        expect(read(1, x)).toBe(0);
        expect(read(x, 0)).toBe(0);
        expect(read(x, 1)).toBe(0);
      }
      for (let m = 0; m < 64; m++) expect(late_move_reduction(1, 1, 2 * x, m)).toBe(pv(x, m));
    }
  });

  it("starts reducing where expected", () => {
    // PV entries begin once ln d * ln m reaches 3. Depth 2 gets only to 2.87 at move 63; depth 3
    // needs m above 15.3, hence 16.
    expect(first_nonzero(pv, 2)).toBe(0);
    expect(first_nonzero(pv, 3)).toBe(16);
    expect(first_nonzero(pv, 4)).toBe(9);
    expect(first_nonzero(improving, 2)).toBe(9);
    expect(first_nonzero(improving, 3)).toBe(4);
    for (let d = 4; d <= 8; d++) expect(first_nonzero(improving, d)).toBe(3);
    // From 9 plies on even the second move is reduced.
    expect(first_nonzero(improving, 9)).toBe(2);
  });

  it("caps the depth and move-count indexes", () => {
    // Half plies in: 81 half plies read row 40, 400 read row 63; move 100 reads column 63.
    expect(late_move_reduction(0, 1, 81, 20)).toBe(improving(40, 20));
    expect(late_move_reduction(0, 0, 400, 100)).toBe(not_improving(63, 63));
    expect(late_move_reduction(1, 0, 400, 10)).toBe(pv(63, 10));
  });
});

describe("futility move counts", () => {
  it("matches the known values", () => {
    const at = [0, 1, 2, 10, 31];
    expect(at.map((d) => futility_move_count(0, d))).toEqual([2, 2, 3, 16, 109]);
    expect(at.map((d) => futility_move_count(1, d))).toEqual([3, 4, 5, 25, 156]);
    expect(FUTILITY_MOVE_COUNTS.length).toBe(64);
  });
});
