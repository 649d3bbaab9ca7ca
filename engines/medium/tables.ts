// Seeded generator for the hash keys, and the piece-square tables.

import { CELLS, cellOf, FILE, PIECE_MASK, RANK } from "./constants.ts";

export const KEY_SEED_TEXT = "Tavrin rules OK";

/** String hash to a 32-bit seed (xmur3-style mixing). */
function seedFromText(text: string): number {
  let h = 1779033703 ^ text.length;
  // Mixes in one UTF-16 unit at a time, with a rotation left by 13 bits, so the order of the
  // characters matters.
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  h = Math.imul(h ^ (h >>> 16), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return (h ^ (h >>> 16)) >>> 0;
}

/** mulberry32: fractions in [0, 1), the same sequence for the same seed. */
export function makeRandom(seedText: string): () => number {
  // The state lives in the closure, so two generators made from one text run independently through
  // the same sequence.
  let a = seedFromText(seedText);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned value is at most 2^32 - 1, so dividing by 2^32 never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One signed 32-bit key from a fraction. */
export function rand32(random: () => number): number {
  // The upper half wraps to negative numbers, as Int32Array entries need: 0.75 gives 3221225471,
  // which becomes -1073741825.
  return Math.trunc(random() * 4294967295) | 0;
}

/** Index base of a piece's keys by its code: ((colour index) * 6 + kind - 1) * CELLS. */
export const KEY_BASE = new Int32Array(16);
for (let code = 0; code < 16; code++) {
  const k = code & PIECE_MASK;
  // Colour index 1 with kind 2 gives (6 + 1) * CELLS. Codes of no piece keep 0, which is also a
  // real base, so a caller has to rule them out first, as freshKeys does.
  if (k >= 1 && k <= 6) KEY_BASE[code] = ((code >> 3) * 6 + k - 1) * CELLS;
}

// Piece-square tables, white view, one entry per cell by cell; kind 0 is all zeros.

type RankRows = Record<number, number[]>; // rank -> files a..d (mirrored to h..e)

function fromRows(rows: RankRows): Int32Array {
  const t = new Int32Array(CELLS);
  for (let r = 1; r <= 8; r++) {
    const v = rows[r];
    // Files e to h read the row backwards: file 6 takes v[2], the value of file c.
    for (let f = 1; f <= 8; f++) t[cellOf(f, r)] = v[f <= 4 ? f - 1 : 8 - f];
  }
  return t;
}

/**
 * Adds a rank value and a file value, each picked by distance from the edge: 0 at the rim, 3 in
 * the middle. For the knight a1 gets -20 - 20 = -40 and d4 gets 5 + 5 = 10.
 */
function byClass(p: number[]): Int32Array {
  const t = new Int32Array(CELLS);
  const cls = [0, 0, 1, 2, 3, 3, 2, 1, 0];
  for (let r = 1; r <= 8; r++) for (let f = 1; f <= 8; f++) t[cellOf(f, r)] = p[cls[r]] + p[cls[f]];
  return t;
}

const pawnRow = (x: number) => [-15, -5, 0, x];
const WPAWN_PSTS = fromRows({
  1: pawnRow(5),
  2: pawnRow(5),
  3: pawnRow(15),
  4: pawnRow(25),
  5: pawnRow(15),
  6: pawnRow(5),
  7: pawnRow(5),
  8: pawnRow(5),
});
const WKNIGHT_PSTS = fromRows({
  8: [-135, -25, -15, -10],
  7: [-20, -10, 0, 5],
  6: [-5, 5, 15, 20],
  5: [-5, 5, 15, 20],
  4: [-10, 0, 10, 15],
  3: [-20, -10, 0, 5],
  2: [-35, -25, -15, -10],
  1: [-50, -40, -30, -25],
});
const WBISHOP_PSTS = fromRows({
  8: [-8, -8, -6, -4],
  7: [-8, 0, -2, 0],
  6: [-6, -2, 4, 2],
  5: [-4, 0, 2, 8],
  4: [-4, 0, 2, 8],
  3: [-6, -2, 4, 2],
  2: [-8, 0, -2, 0],
  1: [-18, -18, -16, -14],
});
const WROOK_PSTS = new Int32Array(CELLS);
{
  const files = [-6, -3, 0, 3, 3, 0, -3, -6];
  // Ranks 2 to 5 of the a file hold -5 while the h file keeps -6, so this table is not symmetric
  // and cannot come from fromRows.
  for (let r = 1; r <= 8; r++)
    for (let f = 1; f <= 8; f++) WROOK_PSTS[cellOf(f, r)] = f === 1 && r >= 2 && r <= 5 ? -5 : files[f - 1];
}
const WQUEEN_PSTS = new Int32Array(CELLS);
for (let f = 1; f <= 8; f++) WQUEEN_PSTS[cellOf(f, 1)] = -5;
const WKING_PSTS = fromRows({
  1: [40, 50, 30, 10],
  2: [30, 40, 20, 0],
  3: [10, 20, 0, -20],
  4: [0, 10, -10, -30],
  5: [-10, 0, -20, -40],
  6: [-20, -10, -30, -50],
  7: [-30, -20, -40, -60],
  8: [-40, -30, -50, -70],
});

const NULL_PST = new Int32Array(CELLS);
const WPAWN_PSTE = new Int32Array(CELLS);
const WROOK_PSTE = new Int32Array(CELLS);
const WKNIGHT_PSTE = byClass([-20, -10, 0, 5]);
const WBISHOP_PSTE = byClass([-9, -3, 0, 3]);
const WQUEEN_PSTE = byClass([-12, -4, 0, 4]);
const WKING_PSTE = byClass([-36, -12, 0, 12]);
// Replaces the computed -48. It has to run before the black tables are derived below, or g8 would
// miss it.
WKING_PSTE[cellOf(7, 1)] = -38;

/** Black table: the white one mirrored between ranks. */
function mirrorRanks(w: Int32Array): Int32Array {
  const t = new Int32Array(CELLS);
  for (let c = 0; c < CELLS; c++) {
    // Border cells have no rank to mirror and keep the 0 of the new array.
    if (RANK[c] === 0) continue;
    t[c] = w[cellOf(FILE[c], 9 - RANK[c])];
  }
  return t;
}

/**
 * The index is the piece kind, so the order of the entries must follow the piece codes.
 */
export const WS_PST: Int32Array[] = [
  NULL_PST,
  WPAWN_PSTS,
  WKNIGHT_PSTS,
  WBISHOP_PSTS,
  WROOK_PSTS,
  WQUEEN_PSTS,
  WKING_PSTS,
];
export const WE_PST: Int32Array[] = [
  NULL_PST,
  WPAWN_PSTE,
  WKNIGHT_PSTE,
  WBISHOP_PSTE,
  WROOK_PSTE,
  WQUEEN_PSTE,
  WKING_PSTE,
];
/**
 * Values are mirrored but not negated: black's f6 equals white's f3. The copies are made once at
 * load, so a later change to a white table would not reach them.
 */
export const BS_PST: Int32Array[] = WS_PST.map(mirrorRanks);
export const BE_PST: Int32Array[] = WE_PST.map(mirrorRanks);
/**
 * The same arrays under a second name, not copies.
 */
export const WM_PST = WE_PST;
export const BM_PST = BE_PST;
