// Seeded generator for the hash keys, and the piece-square tables.

import { cellOf, FILE, RANK } from "./constants.ts";

export const KEY_SEED_TEXT = "Tavrin rules OK";

/** String hash to a 32-bit seed (xmur3-style mixing). */
export function seedFromText(text: string): number {
  let h = 1779033703 ^ text.length;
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
  let a = seedFromText(seedText);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One signed 32-bit key from a fraction. */
export function rand32(random: () => number): number {
  return Math.trunc(random() * 4294967295) | 0;
}

// Piece-square tables, white view, 144 entries by cell; kind 0 is all zeros.

type RankRows = Record<number, number[]>; // rank -> files a..d (mirrored to h..e)

function fromRows(rows: RankRows): Int32Array {
  const t = new Int32Array(144);
  for (let r = 1; r <= 8; r++) {
    const v = rows[r];
    for (let f = 1; f <= 8; f++) t[cellOf(f, r)] = v[f <= 4 ? f - 1 : 8 - f];
  }
  return t;
}

function byClass(p: number[]): Int32Array {
  const t = new Int32Array(144);
  const cls = [0, 0, 1, 2, 3, 3, 2, 1, 0];
  for (let r = 1; r <= 8; r++) for (let f = 1; f <= 8; f++) t[cellOf(f, r)] = p[cls[r]] + p[cls[f]];
  return t;
}

const pawnRow = (x: number) => [-15, -5, 0, x];
export const WPAWN_PSTS = fromRows({
  1: pawnRow(5),
  2: pawnRow(5),
  3: pawnRow(15),
  4: pawnRow(25),
  5: pawnRow(15),
  6: pawnRow(5),
  7: pawnRow(5),
  8: pawnRow(5),
});
export const WKNIGHT_PSTS = fromRows({
  8: [-135, -25, -15, -10],
  7: [-20, -10, 0, 5],
  6: [-5, 5, 15, 20],
  5: [-5, 5, 15, 20],
  4: [-10, 0, 10, 15],
  3: [-20, -10, 0, 5],
  2: [-35, -25, -15, -10],
  1: [-50, -40, -30, -25],
});
export const WBISHOP_PSTS = fromRows({
  8: [-8, -8, -6, -4],
  7: [-8, 0, -2, 0],
  6: [-6, -2, 4, 2],
  5: [-4, 0, 2, 8],
  4: [-4, 0, 2, 8],
  3: [-6, -2, 4, 2],
  2: [-8, 0, -2, 0],
  1: [-18, -18, -16, -14],
});
export const WROOK_PSTS = new Int32Array(144);
{
  const files = [-6, -3, 0, 3, 3, 0, -3, -6];
  for (let r = 1; r <= 8; r++)
    for (let f = 1; f <= 8; f++) WROOK_PSTS[cellOf(f, r)] = f === 1 && r >= 2 && r <= 5 ? -5 : files[f - 1];
}
export const WQUEEN_PSTS = new Int32Array(144);
for (let f = 1; f <= 8; f++) WQUEEN_PSTS[cellOf(f, 1)] = -5;
export const WKING_PSTS = fromRows({
  1: [40, 50, 30, 10],
  2: [30, 40, 20, 0],
  3: [10, 20, 0, -20],
  4: [0, 10, -10, -30],
  5: [-10, 0, -20, -40],
  6: [-20, -10, -30, -50],
  7: [-30, -20, -40, -60],
  8: [-40, -30, -50, -70],
});

export const NULL_PST = new Int32Array(144);
export const WPAWN_PSTE = new Int32Array(144);
export const WROOK_PSTE = new Int32Array(144);
export const WKNIGHT_PSTE = byClass([-20, -10, 0, 5]);
export const WBISHOP_PSTE = byClass([-9, -3, 0, 3]);
export const WQUEEN_PSTE = byClass([-12, -4, 0, 4]);
export const WKING_PSTE = byClass([-36, -12, 0, 12]);
WKING_PSTE[cellOf(7, 1)] = -38;

/** Black table: the white one mirrored between ranks. */
export function mirrorRanks(w: Int32Array): Int32Array {
  const t = new Int32Array(144);
  for (let c = 0; c < 144; c++) {
    if (RANK[c] === 0) continue;
    t[c] = w[cellOf(FILE[c], 9 - RANK[c])];
  }
  return t;
}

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
export const BS_PST: Int32Array[] = WS_PST.map(mirrorRanks);
export const BE_PST: Int32Array[] = WE_PST.map(mirrorRanks);
export const WM_PST = WE_PST;
export const BM_PST = BE_PST;
