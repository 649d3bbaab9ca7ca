// King and pawn against king: a win/no-win bit for every position with the pawn's side seen as White and
// its pawn on files a to d, computed once at start-up by retrograde classification.

import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";

// Module-local copies (why: see board/types.ts).
const { CHEBYSHEV_DISTANCE, LEAPER_ATTACKS } = tables;
const { KING, W_PAWN } = types;

/** White king, black king, side to move, pawn file (a-d) and pawn rank (2nd to 7th). */
export const KPK_INDEX_COUNT = 2 * 24 * 64 * 64;
/** One bit per index, set when White wins. */
export const KPK_BITBASE = new Uint32Array(KPK_INDEX_COUNT / 32);

export const KPK_INVALID = 0;
export const KPK_UNDECIDED = 1;
export const KPK_DRAW = 2;
export const KPK_WIN = 4;

/** Index of white king w, pawn p, black king b, side to move us (0 White). */
export function kpk_index(w: number, p: number, b: number, us: number): number {
  return w | (b << 6) | (us << 12) | ((p & 7) << 13) | ((6 - (p >> 3)) << 15);
}

/** Whether White wins; the pawn must be on files a to d and ranks 2 to 7. */
export function probe_kpk_bitbase(w: number, p: number, b: number, us: number): boolean {
  const i = kpk_index(w, p, b, us);
  return ((KPK_BITBASE[i >>> 5] >>> (i & 31)) & 1) !== 0;
}

function has(lo: number, hi: number, s: number): boolean {
  return ((s < 32 ? lo >>> s : hi >>> (s - 32)) & 1) !== 0;
}

// The square of the index's pawn.
function pawn_of(i: number): number {
  return (((6 - (i >>> 15)) << 3) | ((i >>> 13) & 3)) >>> 0;
}

/** First classification of one index, before any successor is known. */
function classify(i: number): number {
  const w = i & 63;
  const b = (i >>> 6) & 63;
  const us = (i >>> 12) & 1;
  const p = pawn_of(i);
  const pa = (W_PAWN * 64 + p) << 1;
  if (CHEBYSHEV_DISTANCE[w * 64 + b] <= 1 || w === p || b === p) return KPK_INVALID;
  if (us === 0) {
    if (has(LEAPER_ATTACKS[pa], LEAPER_ATTACKS[pa + 1], b)) return KPK_INVALID;
    // Promotion on a square the black king cannot take at once.
    const q = p + 8;
    if (
      p >> 3 === 6 &&
      w !== q &&
      (CHEBYSHEV_DISTANCE[b * 64 + q] >= 2 || CHEBYSHEV_DISTANCE[w * 64 + q] === 1)
    )
      return KPK_WIN;
    return KPK_UNDECIDED;
  }
  // Black to move: no safe square, or the pawn falls.
  const bk = (KING * 64 + b) << 1;
  const wk = (KING * 64 + w) << 1;
  const safe_lo = LEAPER_ATTACKS[bk] & ~(LEAPER_ATTACKS[wk] | LEAPER_ATTACKS[pa]);
  const safe_hi = LEAPER_ATTACKS[bk + 1] & ~(LEAPER_ATTACKS[wk + 1] | LEAPER_ATTACKS[pa + 1]);
  if ((safe_lo | safe_hi) === 0) return KPK_DRAW;
  if (CHEBYSHEV_DISTANCE[b * 64 + p] === 1 && CHEBYSHEV_DISTANCE[w * 64 + p] !== 1) return KPK_DRAW;
  return KPK_UNDECIDED;
}

/** OR of the results of the king moves from `from` (as squares `s` of the successor index base | s << shift). */
function king_successors(result: Uint8Array, from: number, base: number, shift: number): number {
  const a = (KING * 64 + from) << 1;
  let lo = LEAPER_ATTACKS[a];
  let hi = LEAPER_ATTACKS[a + 1];
  let r = 0;
  while (lo !== 0) {
    const bit = lo & -lo;
    r |= result[base | ((31 - Math.clz32(bit)) << shift)];
    lo ^= bit;
  }
  while (hi !== 0) {
    const bit = hi & -hi;
    r |= result[base | ((63 - Math.clz32(bit)) << shift)];
    hi ^= bit;
  }
  return r;
}

/** Builds KPK_BITBASE. The working array lives only during the call. */
export function init_kpk_bitbase(): void {
  const result = new Uint8Array(KPK_INDEX_COUNT);
  for (let i = 0; i < KPK_INDEX_COUNT; i++) result[i] = classify(i);

  let changed = true;
  while (changed) {
    changed = false;
    for (let i = 0; i < KPK_INDEX_COUNT; i++) {
      if (result[i] !== KPK_UNDECIDED) continue;
      const w = i & 63;
      const b = (i >>> 6) & 63;
      let r: number;
      if ((i & 4096) === 0) {
        // White to move: king moves, then pawn pushes (the double step from the second rank).
        const p = pawn_of(i);
        const rest = i & ~4095 & ~4096;
        const black_to_move = rest | 4096 | (b << 6);
        r = king_successors(result, w, black_to_move, 0);
        if (p >> 3 < 6) {
          // One rank up is one step less in the index's rank field.
          const pushed = (black_to_move - 32768) | w;
          r |= result[pushed];
          if (p >> 3 === 1 && p + 8 !== w && p + 8 !== b) r |= result[(black_to_move - 65536) | w];
        }
        r = (r & KPK_WIN) !== 0 ? KPK_WIN : (r & KPK_UNDECIDED) !== 0 ? KPK_UNDECIDED : KPK_DRAW;
      } else {
        r = king_successors(result, b, (i & ~4096 & ~(63 << 6)) | 0, 6);
        r = (r & KPK_DRAW) !== 0 ? KPK_DRAW : (r & KPK_UNDECIDED) !== 0 ? KPK_UNDECIDED : KPK_WIN;
      }
      if (r !== KPK_UNDECIDED) {
        result[i] = r;
        changed = true;
      }
    }
  }

  KPK_BITBASE.fill(0);
  for (let i = 0; i < KPK_INDEX_COUNT; i++) {
    if (result[i] === KPK_WIN) KPK_BITBASE[i >>> 5] |= 1 << (i & 31);
  }
}
