// Bit scans and slider slice indexes on Bitboards held as (lo, hi) 32-bit halves.

import * as tables from "./tables.ts";

// Module-local copies (why: see types.ts).
const { BISHOP_MAGICS, HIGHEST_BIT_OF_BYTE, LOWEST_BIT_INDEX, ROOK_MAGICS } = tables;

const LOWEST_BIT_MULTIPLIER = 0x783a9b23;

/** Square of the lowest set bit of a non-empty Bitboard. */
export function lowest_square(lo: number, hi: number): number {
  // x = b ^ (b - 1); the subtraction borrows from hi only when lo is 0.
  const f = lo !== 0 ? lo ^ (lo - 1) : ~0 ^ hi ^ (hi - 1);
  return LOWEST_BIT_INDEX[Math.imul(f, LOWEST_BIT_MULTIPLIER) >>> 26];
}

/** Lowest set square of the non-empty pair bb[off], bb[off + 1]; clears that bit in place. */
export function take_lowest_square(bb: Int32Array, off: number): number {
  const lo = bb[off];
  if (lo !== 0) {
    bb[off] = lo & (lo - 1);
    return LOWEST_BIT_INDEX[Math.imul(lo ^ (lo - 1), LOWEST_BIT_MULTIPLIER) >>> 26];
  }
  const hi = bb[off + 1];
  bb[off + 1] = hi & (hi - 1);
  return LOWEST_BIT_INDEX[Math.imul(~0 ^ hi ^ (hi - 1), LOWEST_BIT_MULTIPLIER) >>> 26];
}

/** Square of the highest set bit of a non-empty Bitboard. */
export function highest_square(lo: number, hi: number): number {
  let v: number;
  let base: number;
  if (hi !== 0) {
    v = hi >>> 0;
    base = 32;
  } else {
    v = lo >>> 0;
    base = 0;
  }
  if (v > 0xffff) {
    v >>>= 16;
    base += 16;
  }
  if (v > 0xff) {
    v >>>= 8;
    base += 8;
  }
  return HIGHEST_BIT_OF_BYTE[v] + base;
}

/** Index into the rook attack slice of s for the occupancy (lo, hi). */
export function rook_table_index(s: number, lo: number, hi: number): number {
  const t = ROOK_MAGICS;
  return (
    (Math.imul(lo & t.mask[2 * s], t.magic[2 * s]) ^
      Math.imul(hi & t.mask[2 * s + 1], t.magic[2 * s + 1])) >>>
    t.shift[s]
  );
}

/** Index into the bishop attack slice of s for the occupancy (lo, hi). */
export function bishop_table_index(s: number, lo: number, hi: number): number {
  const t = BISHOP_MAGICS;
  return (
    (Math.imul(lo & t.mask[2 * s], t.magic[2 * s]) ^
      Math.imul(hi & t.mask[2 * s + 1], t.magic[2 * s + 1])) >>>
    t.shift[s]
  );
}
