// Brannoch board core: codes, value types and the conventions every module of the engine follows.
//
// 64-bit values (square sets and hash keys) never exist as one JS value in hot code. They are two signed
// 32-bit halves: `lo` holds squares 0..31 (bit i = square i), `hi` squares 32..63 (bit i = square 32 + i).
// - In tables and records a 64-bit value sits in an Int32Array as a pair: element 2*i is the low half,
//   element 2*i + 1 the high half. Table `X` shaped [a][b] of Bitboards is stored flat, so entry [a][b]
//   is at X[(a * B + b) * 2] (low) and X[(a * B + b) * 2 + 1] (high).
// - Arguments: a Bitboard argument is passed as two numbers (lo, hi).
// - Results: a function that yields a Bitboard returns its low half and leaves the high half in
//   BB_HI[0]. Read BB_HI[0] right after the call, before calling anything else that yields a Bitboard.
// - Arithmetic: Math.imul for products, `>>> 0` only where an unsigned comparison is needed, and explicit
//   borrow/carry between the halves where a value is subtracted or added (b - 1 borrows from hi when
//   lo is 0).
// Nothing here allocates per call.
//
// Module-local copies: the hot modules of the engine copy the shared constants, tables and small
// functions they use into module-level consts (`const { KING, ROOK } = types;`) instead of using the
// imported bindings. Run as ES modules (the bench, the tests), every use of an imported binding is a
// load and an initialisation check, while a module's own consts are folded into the compiled code: with
// make_move.ts using its imports directly, perft with every leaf made fell from 10.2-10.5M to
// 7.3-8.4M nodes per second (start position depth 5 and Kiwipete depth 4, same machine and run).

/** High half of the Bitboard most recently returned by a function (see the convention above). */
export const BB_HI = new Int32Array(1);

export const WHITE = 0;
export const BLACK = 1;

export const NO_SQUARE = 64;

export const ALL_KINDS = 0;
export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;

export const PIECE_NONE = 0;
export const W_PAWN = 1;
export const W_KNIGHT = 2;
export const W_BISHOP = 3;
export const W_ROOK = 4;
export const W_QUEEN = 5;
export const W_KING = 6;
export const B_PAWN = 9;
export const B_KNIGHT = 10;
export const B_BISHOP = 11;
export const B_ROOK = 12;
export const B_QUEEN = 13;
export const B_KING = 14;

export const WHITE_SHORT = 1;
export const WHITE_LONG = 2;
export const BLACK_SHORT = 4;
export const BLACK_LONG = 8;

export const MOVE_NORMAL = 0;
export const MOVE_PROMOTION = 0x4000;
export const MOVE_EN_PASSANT = 0x8000;
export const MOVE_CASTLING = 0xc000;
export const NO_MOVE = 0;
export const NULL_MOVE = 65;

export const EVAL_DRAW = 0;
export const EVAL_SURE_WIN = 10000;
export const EVAL_MATE = 32000;
export const EVAL_INFINITE = 32001;
export const EVAL_NONE = 32002;
export const PLY_LIMIT = 120;
export const EVAL_MATE_BOUND = EVAL_MATE - PLY_LIMIT;
export const PAWN_MIDGAME_VALUE = 198;
export const PAWN_ENDGAME_VALUE = 258;
export const BISHOP_MIDGAME_VALUE = 836;
export const ROOK_MIDGAME_VALUE = 1270;
export const ROOK_ENDGAME_VALUE = 1278;
export const QUEEN_MIDGAME_VALUE = 2521;

export const DEPTH_PER_PLY = 2;
export const DEPTH_UNSET = -254;

export function move_origin(m: number): number {
  return (m >> 6) & 63;
}
export function move_destination(m: number): number {
  return m & 63;
}
/** One of MOVE_NORMAL, MOVE_PROMOTION, MOVE_EN_PASSANT, MOVE_CASTLING. */
export function move_kind(m: number): number {
  return m & 0xc000;
}
/** Promoted kind KNIGHT..QUEEN; meaningful for promotions only. */
export function move_promotion_kind(m: number): number {
  return ((m >> 12) & 3) + KNIGHT;
}
export function encode_move(from: number, to: number): number {
  return (from << 6) | to;
}
export function encode_special_move(from: number, to: number, kind: number, promoted: number): number {
  return kind | ((promoted - KNIGHT) << 12) | (from << 6) | to;
}

/** Packs a middlegame and an endgame value into one ScorePair (mg * 65536 + eg, wrapping). */
export function make_score(mg: number, eg: number): number {
  return (Math.imul(mg, 65536) + eg) | 0;
}
export function score_eg(s: number): number {
  return (s << 16) >> 16;
}
export function score_mg(s: number): number {
  return ((s >> 16) + ((s >> 15) & 1)) | 0;
}

/** Number of squares in a Bitboard. */
export function bit_count(lo: number, hi: number): number {
  // The two halves share the last steps: after the 2-bit sums a nibble holds at most 4 per half, so the
  // halves add without overflow and one byte sum and one product serve both.
  let a = lo - ((lo >>> 1) & 0x55555555);
  let b = hi - ((hi >>> 1) & 0x55555555);
  a = (a & 0x33333333) + ((a >>> 2) & 0x33333333);
  b = (b & 0x33333333) + ((b >>> 2) & 0x33333333);
  const c = a + b;
  return Math.imul((c & 0x0f0f0f0f) + ((c >>> 4) & 0x0f0f0f0f), 0x01010101) >>> 24;
}
/**
 * Number of squares in a Bitboard of at most 15 squares (larger sets give a wrong count): one step fewer
 * than bit_count, since the sum of all 2-bit counts then never carries into the top 4 bits.
 */
export function bit_count_max15(lo: number, hi: number): number {
  let a = lo - ((lo >>> 1) & 0x55555555);
  let b = hi - ((hi >>> 1) & 0x55555555);
  a = (a & 0x33333333) + ((a >>> 2) & 0x33333333);
  b = (b & 0x33333333) + ((b >>> 2) & 0x33333333);
  return Math.imul(a + b, 0x11111111) >>> 28;
}
export function popcount32(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** True when the Bitboard (lo, hi) holds the square. */
export function has_square(lo: number, hi: number, s: number): boolean {
  // The half picked by a mask from the square's half (0 or all ones) and the bit by a shift mod 32: no
  // branch, whose outcome follows the board and is mispredicted about every other time.
  const upper = -(s >> 5);
  return ((((lo & ~upper) | (hi & upper)) >>> s) & 1) !== 0;
}
