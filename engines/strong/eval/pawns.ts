// The pawn structure table: what the evaluation derives from the pawns alone, cached per search thread
// and filed under the pawn key. Bitboards are (lo, hi) pairs, see board/types.ts.

import * as bitscan from "../board/bitscan.ts";
import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import { fixed_int32_array } from "./fixed_array.ts";
import * as tuning from "./tuning.ts";

// Module-local copies (why: see board/types.ts).
const { highest_square, lowest_square } = bitscan;
const { FILE_AHEAD_MASK, LEAPER_ATTACKS, NEIGHBOUR_FILES_MASK, PASSER_ZONE_MASK, PAWN_SPAN_MASK, RANK_MASK } =
  tables;
const { BLACK, NO_SQUARE, PAWN, WHITE, make_score, popcount32 } = types;
const { ST_PAWN_KEY_HI, ST_PAWN_KEY_LO } = position;

export const PAWN_TABLE_SIZE = 16384;
const PAWN_INDEX_MASK = PAWN_TABLE_SIZE - 1;

// Layout of one PawnHashEntry inside PawnHashTable.data; per-side fields hold White's value first.
// Bitboard fields are pairs: side S at field + 2 * S (low half) and + 2 * S + 1 (high half).
export const PAWN_KEY_LO = 0;
export const PAWN_KEY_HI = 1;
/** ScorePair: White's pawn terms minus Black's, unweighted. */
export const PAWN_SCORE = 2;
export const PAWN_PASSED = 3;
export const PAWN_CANDIDATES = 7;
export const PAWN_ATTACKS = 11;
/** Square per side for which PAWN_KING_SAFETY holds; NO_SQUARE right after a fill. */
export const PAWN_KING_SQUARES = 15;
export const PAWN_KING_SAFETY = 17;
export const PAWN_KING_DISTANCE = 19;
/** The side's own castling bits (White 1 | 2, Black 4 | 8) when PAWN_KING_SAFETY was cached. */
export const PAWN_CASTLING_RIGHTS = 21;
/** 8-bit file set per side: bit f set when the side has no pawn on file f. */
export const PAWN_SEMI_OPEN_FILES = 23;
/** [side * 2 + colour]: pawns on light (0) and dark (1) squares. */
export const PAWN_ON_COLOUR = 25;
export const PAWN_ENTRY_SIZE = 32;

/** Dark squares (a1, c1, ..., b2, ...) as a pair: the same 32-bit pattern in both halves. */
export const DARK_SQUARES_LO = 0xaa55aa55 | 0;
export const DARK_SQUARES_HI = 0xaa55aa55 | 0;

const FILE_A = 0x01010101;
const FILE_H = 0x80808080 | 0;

/**
 * One thread's pawn table. Every pawnless position has pawn key 0, which files it in entry 0 with the key
 * fields an untouched entry holds: entry 0 therefore starts as the pawnless entry, so zeroed fields never
 * count as a hit. Every other entry is zero until first filled, and its zero key matches no probe there.
 */
export class PawnHashTable {
  readonly data = new Int32Array(PAWN_TABLE_SIZE * PAWN_ENTRY_SIZE);
  constructor() {
    reset_pawn_entry(this.data, 0);
  }
}

export function create_pawn_table(): PawnHashTable {
  return new PawnHashTable();
}

export const CONNECTED_FILE_FACTOR = fixed_int32_array(8, [1, 3, 3, 4, 4, 3, 3, 1]);
/** CONNECTED_PAWN_BONUS[file * 8 + relative rank]; filled by init_pawn_tables. */
export const CONNECTED_PAWN_BONUS = new Int32Array(64);
/** By file. */
export const DOUBLED_PAWN_PENALTY = fixed_int32_array(8);
/** [opposed * 8 + file]. */
export const ISOLATED_PAWN_PENALTY = fixed_int32_array(16);
/** [opposed * 8 + file]. */
export const BACKWARD_PAWN_PENALTY = fixed_int32_array(16);
/** By relative rank. */
export const CANDIDATE_PASSER_BONUS = fixed_int32_array(8);
export const UNDEFENDED_PAWN_PENALTY = make_score(20, 10);
export const PAWN_FILE_SPAN_BONUS = make_score(0, 15);

for (let f = 0; f < 8; f++) {
  DOUBLED_PAWN_PENALTY[f] = make_score(...tuning.DOUBLED_PAWN_VALUES[f]);
  CANDIDATE_PASSER_BONUS[f] = make_score(...tuning.CANDIDATE_PASSER_VALUES[f]);
  for (let o = 0; o < 2; o++) {
    ISOLATED_PAWN_PENALTY[o * 8 + f] = make_score(...tuning.ISOLATED_PAWN_VALUES[o][f]);
    BACKWARD_PAWN_PENALTY[o * 8 + f] = make_score(...tuning.BACKWARD_PAWN_VALUES[o][f]);
  }
}

/** Fills CONNECTED_PAWN_BONUS; relative rank 7 stays (0, 0). */
export function init_pawn_tables(): void {
  CONNECTED_PAWN_BONUS.fill(0);
  for (let f = 0; f < 8; f++) {
    for (let r = 0; r < 7; r++) {
      const v = r * (r - 1) * (r - 2) + CONNECTED_FILE_FACTOR[f] * ((r >> 1) + 1);
      CONNECTED_PAWN_BONUS[f * 8 + r] = make_score(v, v);
    }
  }
}
init_pawn_tables();

/**
 * The entry of the position's pawn structure (its offset in table.data), filled on a miss. The offset is
 * for use at once: the next probe that maps to the same index may refill the entry.
 */
export function probe_pawn_table(pos: Position, table: PawnHashTable): number {
  const sv = pos.current_state.v;
  const klo = sv[ST_PAWN_KEY_LO];
  const khi = sv[ST_PAWN_KEY_HI];
  const e = (klo & PAWN_INDEX_MASK) * PAWN_ENTRY_SIZE;
  const d = table.data;
  if (d[e + PAWN_KEY_LO] === klo && d[e + PAWN_KEY_HI] === khi) return e;

  d[e + PAWN_KEY_LO] = klo;
  d[e + PAWN_KEY_HI] = khi;
  reset_pawn_entry(d, e);
  const w = evaluate_pawns(pos, d, e, WHITE);
  const b = evaluate_pawns(pos, d, e, BLACK);
  d[e + PAWN_SCORE] = (w - b) | 0;
  return e;
}

/**
 * The start of a fill: what evaluate_pawns does not write itself. Over a zeroed entry this alone is the
 * entry of a structure without pawns (every file semi-open, no shelter cached).
 */
function reset_pawn_entry(d: Int32Array, e: number): void {
  for (let i = PAWN_PASSED; i < PAWN_ATTACKS; i++) d[e + i] = 0;
  d[e + PAWN_KING_SQUARES] = NO_SQUARE;
  d[e + PAWN_KING_SQUARES + 1] = NO_SQUARE;
  d[e + PAWN_SEMI_OPEN_FILES] = 255;
  d[e + PAWN_SEMI_OPEN_FILES + 1] = 255;
}

/** Fills the side's fields of the entry at e and returns its pawn terms. */
function evaluate_pawns(pos: Position, d: Int32Array, e: number, us: number): number {
  const them = us ^ 1;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const p_lo = bk[2 * PAWN] & bs[2 * us];
  const p_hi = bk[2 * PAWN + 1] & bs[2 * us + 1];
  const e_lo = bk[2 * PAWN] & bs[2 * them];
  const e_hi = bk[2 * PAWN + 1] & bs[2 * them + 1];
  const a_lo = p_lo | e_lo;
  const a_hi = p_hi | e_hi;

  // Squares the side's pawns attack.
  let att_lo: number;
  let att_hi: number;
  if (us === WHITE) {
    att_lo = ((p_lo << 9) & ~FILE_A) | ((p_lo << 7) & ~FILE_H);
    att_hi = (((p_hi << 9) | (p_lo >>> 23)) & ~FILE_A) | (((p_hi << 7) | (p_lo >>> 25)) & ~FILE_H);
  } else {
    att_lo = (((p_lo >>> 9) | (p_hi << 23)) & ~FILE_H) | (((p_lo >>> 7) | (p_hi << 25)) & ~FILE_A);
    att_hi = ((p_hi >>> 9) & ~FILE_H) | ((p_hi >>> 7) & ~FILE_A);
  }
  d[e + PAWN_ATTACKS + 2 * us] = att_lo;
  d[e + PAWN_ATTACKS + 2 * us + 1] = att_hi;

  const pawn_count = pos.kind_count[us * 8 + PAWN];
  const dark = popcount32(p_lo & DARK_SQUARES_LO) + popcount32(p_hi & DARK_SQUARES_HI);
  d[e + PAWN_ON_COLOUR + 2 * us + 1] = dark;
  d[e + PAWN_ON_COLOUR + 2 * us] = pawn_count - dark;

  let semi_open = d[e + PAWN_SEMI_OPEN_FILES + us];
  let passed_lo = 0;
  let passed_hi = 0;
  let cand_lo = 0;
  let cand_hi = 0;
  let score = 0;
  const pawn_code = (us << 3) | PAWN;
  const list = (us * 8 + PAWN) * 16;
  const ps = pos.piece_squares;
  for (let i = list; ; i++) {
    const s = ps[i];
    if (s === NO_SQUARE) break;
    const f = s & 7;
    const r = s >> 3;
    const rr = us === WHITE ? r : 7 - r;
    const behind = us === WHITE ? r - 1 : r + 1;
    semi_open &= ~(1 << f);

    const nb_lo = p_lo & NEIGHBOUR_FILES_MASK[2 * f];
    const nb_hi = p_hi & NEIGHBOUR_FILES_MASK[2 * f + 1];
    const isolated = (nb_lo | nb_hi) === 0;
    const supported = ((nb_lo & RANK_MASK[2 * behind]) | (nb_hi & RANK_MASK[2 * behind + 1])) !== 0;
    const connected = supported || ((nb_lo & RANK_MASK[2 * r]) | (nb_hi & RANK_MASK[2 * r + 1])) !== 0;

    const us_s = (us * 64 + s) << 1;
    const them_s = (them * 64 + s) << 1;
    const doubled_lo = p_lo & FILE_AHEAD_MASK[us_s];
    const doubled_hi = p_hi & FILE_AHEAD_MASK[us_s + 1];
    const opposed = ((e_lo & FILE_AHEAD_MASK[us_s]) | (e_hi & FILE_AHEAD_MASK[us_s + 1])) !== 0 ? 1 : 0;
    const passed = ((e_lo & PASSER_ZONE_MASK[us_s]) | (e_hi & PASSER_ZONE_MASK[us_s + 1])) === 0;
    const span_lo = PAWN_SPAN_MASK[us_s];
    const span_hi = PAWN_SPAN_MASK[us_s + 1];

    let backward = false;
    if (
      !connected &&
      !isolated &&
      !passed &&
      ((p_lo & PAWN_SPAN_MASK[them_s]) | (p_hi & PAWN_SPAN_MASK[them_s + 1])) === 0
    ) {
      const la = (pawn_code * 64 + s) << 1;
      if (((LEAPER_ATTACKS[la] & e_lo) | (LEAPER_ATTACKS[la + 1] & e_hi)) === 0) {
        // Nearest pawn of either colour ahead on the neighbouring files; its rank decides.
        const n_lo = span_lo & a_lo;
        const n_hi = span_hi & a_hi;
        const n = us === WHITE ? lowest_square(n_lo, n_hi) : highest_square(n_lo, n_hi);
        const nr = n >> 3;
        const b_lo = span_lo & RANK_MASK[2 * nr];
        const b_hi = span_hi & RANK_MASK[2 * nr + 1];
        // The rank of N and the one beyond it.
        let c_lo: number;
        let c_hi: number;
        if (us === WHITE) {
          c_lo = b_lo | (b_lo << 8);
          c_hi = b_hi | (b_hi << 8) | (b_lo >>> 24);
        } else {
          c_lo = b_lo | (b_lo >>> 8) | (b_hi << 24);
          c_hi = b_hi | (b_hi >>> 8);
        }
        backward = ((c_lo & e_lo) | (c_hi & e_hi)) !== 0;
      }
    }

    let candidate = false;
    if (opposed === 0 && !isolated && !passed && !backward) {
      const front = us === WHITE ? s + 8 : s - 8;
      const fi = (them * 64 + front) << 1;
      const u = popcount32(p_lo & PAWN_SPAN_MASK[fi]) + popcount32(p_hi & PAWN_SPAN_MASK[fi + 1]);
      const ahead = popcount32(e_lo & span_lo) + popcount32(e_hi & span_hi);
      candidate = u !== 0 && u >= ahead;
    }

    const no_doubled = (doubled_lo | doubled_hi) === 0;
    if (passed && no_doubled) {
      if (s < 32) passed_lo |= 1 << s;
      else passed_hi |= 1 << (s - 32);
    }

    if (isolated) score = (score - ISOLATED_PAWN_PENALTY[opposed * 8 + f]) | 0;
    else if (!supported) score = (score - UNDEFENDED_PAWN_PENALTY) | 0;
    if (!no_doubled) {
      // Rank distance to the lowest-numbered own pawn ahead (nearest for White, farthest for Black).
      const t = lowest_square(doubled_lo, doubled_hi);
      const dist = r > t >> 3 ? r - (t >> 3) : (t >> 3) - r;
      const pen = DOUBLED_PAWN_PENALTY[f];
      const mg = (((pen >> 16) + ((pen >> 15) & 1)) / dist) | 0;
      const eg = (((pen << 16) >> 16) / dist) | 0;
      score = (score - (mg * 65536 + eg)) | 0;
    }
    if (backward) score = (score - BACKWARD_PAWN_PENALTY[opposed * 8 + f]) | 0;
    if (connected) score = (score + CONNECTED_PAWN_BONUS[f * 8 + rr]) | 0;
    if (candidate) {
      score = (score + CANDIDATE_PASSER_BONUS[rr]) | 0;
      if (no_doubled) {
        if (s < 32) cand_lo |= 1 << s;
        else cand_hi |= 1 << (s - 32);
      }
    }
  }
  d[e + PAWN_SEMI_OPEN_FILES + us] = semi_open;
  d[e + PAWN_PASSED + 2 * us] = passed_lo;
  d[e + PAWN_PASSED + 2 * us + 1] = passed_hi;
  d[e + PAWN_CANDIDATES + 2 * us] = cand_lo;
  d[e + PAWN_CANDIDATES + 2 * us + 1] = cand_hi;

  if (pawn_count > 1) {
    const files = ~semi_open & 0xff;
    const span = 31 - Math.clz32(files) - (31 - Math.clz32(files & -files));
    score = (score + span * PAWN_FILE_SPAN_BONUS) | 0;
  }
  return score;
}
