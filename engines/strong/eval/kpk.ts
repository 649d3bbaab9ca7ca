// King and pawn against king: a win/no-win bit for every position with the pawn's side seen as White and
// its pawn on files a to d, computed once at start-up by retrograde classification.

import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";

// Module-local copies (why: see board/types.ts).
const { CHEBYSHEV_DISTANCE, LEAPER_ATTACKS } = tables;
const { has_square, KING, W_PAWN } = types;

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
    if (has_square(LEAPER_ATTACKS[pa], LEAPER_ATTACKS[pa + 1], b)) return KPK_INVALID;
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

// The table is built once, before the first command, by code that has not been optimised yet: its steps
// are small functions, which the JIT compiles after a few calls, rather than long loops that wait for a
// compilation in the middle of them.

/** King moves by square: up to eight destinations, the list ended by NO_KING_MOVE. */
const KING_MOVES = new Uint8Array(64 * 9);
const NO_KING_MOVE = 64;

function init_king_moves(): void {
  for (let s = 0; s < 64; s++) {
    const a = (KING * 64 + s) << 1;
    let n = 0;
    for (let t = 0; t < 64; t++) {
      if (has_square(LEAPER_ATTACKS[a], LEAPER_ATTACKS[a + 1], t)) KING_MOVES[s * 9 + n++] = t;
    }
    KING_MOVES[s * 9 + n] = NO_KING_MOVE;
  }
}

function set_win(i: number): void {
  KPK_BITBASE[i >>> 5] |= 1 << (i & 31);
}

/** White to move: the OR of the successors' results (king moves, then pawn pushes), resolved. */
function white_to_move_result(result: Uint8Array, i: number): number {
  const w = i & 63;
  const b = (i >>> 6) & 63;
  const p = pawn_of(i);
  const black_to_move = (i & ~8191) | 4096 | (b << 6);
  let r = 0;
  for (let m = w * 9, s = KING_MOVES[m]; s !== NO_KING_MOVE; s = KING_MOVES[++m])
    r |= result[black_to_move | s];
  if (p >> 3 < 6) {
    // One rank up is one step less in the index's rank field.
    r |= result[(black_to_move - 32768) | w];
    if (p >> 3 === 1 && p + 8 !== w && p + 8 !== b) r |= result[(black_to_move - 65536) | w];
  }
  return (r & KPK_WIN) !== 0 ? KPK_WIN : (r & KPK_UNDECIDED) !== 0 ? KPK_UNDECIDED : KPK_DRAW;
}

/** Black to move: the OR of the results of the black king's moves, resolved. */
function black_to_move_result(result: Uint8Array, i: number): number {
  const b = (i >>> 6) & 63;
  const white_to_move = i & ~4096 & ~(63 << 6);
  let r = 0;
  for (let m = b * 9, s = KING_MOVES[m]; s !== NO_KING_MOVE; s = KING_MOVES[++m]) {
    r |= result[white_to_move | (s << 6)];
  }
  return (r & KPK_DRAW) !== 0 ? KPK_DRAW : (r & KPK_UNDECIDED) !== 0 ? KPK_UNDECIDED : KPK_WIN;
}

/** Step 1 for every index; the undecided ones are listed in `open`, in increasing order. */
function classify_all(result: Uint8Array, open: Int32Array): number {
  let count = 0;
  for (let i = 0; i < KPK_INDEX_COUNT; i++) {
    const r = classify(i);
    result[i] = r;
    if (r === KPK_UNDECIDED) open[count++] = i;
    else if (r === KPK_WIN) set_win(i);
  }
  return count;
}

/**
 * One pass over the records still undecided, in increasing order, each result written back at once (the
 * decided records, which a full pass skips, are not visited). Returns how many stay undecided.
 */
function run_pass(result: Uint8Array, open: Int32Array, count: number): number {
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const i = open[k];
    const r = (i & 4096) === 0 ? white_to_move_result(result, i) : black_to_move_result(result, i);
    if (r === KPK_UNDECIDED) open[kept++] = i;
    else {
      result[i] = r;
      if (r === KPK_WIN) set_win(i);
    }
  }
  return kept;
}

/**
 * Builds KPK_BITBASE: passes until one changes nothing. A win is final, so its bit is set as soon as a
 * record is decided. The working arrays live only during the call.
 */
export function init_kpk_bitbase(): void {
  init_king_moves();
  KPK_BITBASE.fill(0);
  const result = new Uint8Array(KPK_INDEX_COUNT);
  const open = new Int32Array(KPK_INDEX_COUNT);
  let count = classify_all(result, open);
  for (let before = -1; count !== before; ) {
    before = count;
    count = run_pass(result, open, count);
  }
}
