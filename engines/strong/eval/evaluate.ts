// The static evaluation: a tapered sum of ScorePair terms from White's view, scaled and blended by the
// material entry's phase, returned from the side to move's view. Bitboards are (lo, hi) pairs and a
// function yielding one leaves its high half in BB_HI[0] (board/types.ts). Nothing here allocates.

import * as bitboard from "../board/bitboard.ts";
import * as bitscan from "../board/bitscan.ts";
import * as check from "../board/check.ts";
import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import type { EvalCaches } from "./caches.ts";
import { fixed_int32_array } from "./fixed_array.ts";
import * as material from "./material.ts";
import * as params from "./params.ts";
import * as pawns from "./pawns.ts";
import * as root_side from "./root_side.ts";
import * as shelter from "./shelter.ts";

// Module-local copies (why: see board/types.ts).
const { bishop_attack_entry, rook_attack_entry, rook_attacks } = bitboard;
const { line_blockers } = check;
const { highest_square, lowest_square } = bitscan;
const { king_safety, own_castling_rights } = shelter;
const {
  BISHOP_ATTACK_STORE,
  CHEBYSHEV_DISTANCE,
  EMPTY_BOARD_ATTACKS,
  FILE_AHEAD_MASK,
  FULL_LINE_MASK,
  LEAPER_ATTACKS,
  ROOK_ATTACK_STORE,
} = tables;
const {
  ALL_KINDS,
  BB_HI,
  BISHOP,
  BISHOP_MIDGAME_VALUE,
  BLACK,
  KING,
  KNIGHT,
  NO_SQUARE,
  PAWN,
  PIECE_NONE,
  QUEEN,
  QUEEN_MIDGAME_VALUE,
  PAWN_MIDGAME_VALUE,
  ROOK,
  WHITE,
  bit_count,
  bit_count_max15,
  has_square,
} = types;
const { ST_CASTLING_FLAGS, ST_NON_PAWN_MATERIAL, ST_PIECE_SQUARE_SCORE } = position;
const {
  FULL_MIDGAME_PHASE,
  MATERIAL_GAME_PHASE,
  MATERIAL_IMBALANCE,
  MATERIAL_SPACE_WEIGHT,
  SCALE_NORMAL,
  SCALE_ONE_PAWN,
  probe_material_table,
  scale_factor_of,
  value_rule_of,
} = material;
const {
  BISHOP_PAWN_COLOUR_PENALTY,
  CORNERED_BISHOP_PENALTY,
  HANGING_BONUS,
  KING_ATTACK_WEIGHT,
  KING_DANGER,
  KING_DANGER_SIZE,
  MINOR_BEHIND_PAWN_BONUS,
  MOBILITY_BONUS,
  MOBILITY_SLOTS,
  OUTPOST_BONUS,
  PAWN_ATTACK_PENALTY,
  ROOK_ON_PAWNS_BONUS,
  ROOK_OPEN_FILE_BONUS,
  ROOK_SEMI_OPEN_FILE_BONUS,
  TEMPO_BONUS,
  TERM_WEIGHTS,
  THREAT_BONUS,
  TRAPPED_ROOK_PENALTY,
  UNSTOPPABLE_PAWN_BONUS,
  apply_term_weight,
} = params;
const { evaluation_globals } = root_side;
const {
  DARK_SQUARES_HI,
  DARK_SQUARES_LO,
  PAWN_ATTACKS,
  PAWN_CANDIDATES,
  PAWN_CASTLING_RIGHTS,
  PAWN_KING_SAFETY,
  PAWN_KING_SQUARES,
  PAWN_ON_COLOUR,
  PAWN_PASSED,
  PAWN_SCORE,
  PAWN_SEMI_OPEN_FILES,
  probe_pawn_table,
} = pawns;

/** Number of Int32 entries of all EvalContext fields together. */
const CONTEXT_INTS = 52;

/** Slots of the per-side term record (the trace prints them; the piece kinds are their own slots). */
export const TERM_PAWNS = 1;
export const TERM_KNIGHTS = 2;
export const TERM_BISHOPS = 3;
export const TERM_ROOKS = 4;
export const TERM_QUEENS = 5;
export const TERM_KING_SAFETY = 6;
export const TERM_MATERIAL = 8;
export const TERM_IMBALANCE = 9;
export const TERM_MOBILITY = 10;
export const TERM_THREATS = 11;
export const TERM_PASSED_PAWNS = 12;
export const TERM_SPACE = 13;
export const TERM_TOTAL = 14;
export const EVAL_TERM_COUNT = 15;

/** Material a side needs besides a queen to open the enemy king zone (more than a queen and a pawn). */
const KING_ZONE_MATERIAL = QUEEN_MIDGAME_VALUE + PAWN_MIDGAME_VALUE;
const MAX_ATTACK_WEIGHT_UNITS = 20;
const QUEEN_CONTACT_CHECK_UNITS = 24;
const ROOK_CONTACT_CHECK_UNITS = 16;
const QUEEN_CHECK_UNITS = 12;
const ROOK_CHECK_UNITS = 8;
const BISHOP_CHECK_UNITS = 2;
const KNIGHT_CHECK_UNITS = 3;
const PINNED_UNITS = 2;
/** Units per safe check square of a queen, rook, bishop and knight, and the four sets counted. */
const SAFE_CHECK_UNITS = fixed_int32_array(4, [
  QUEEN_CHECK_UNITS,
  ROOK_CHECK_UNITS,
  BISHOP_CHECK_UNITS,
  KNIGHT_CHECK_UNITS,
]);
const SAFE_CHECKS = fixed_int32_array(8);
const MAX_UNITS = params.KING_DANGER_MAX_UNITS;
/** Factor (in 64ths) and the fixed factors of opposite-coloured bishop endings. */
const OPPOSITE_BISHOPS_FACTOR = 50;
const OPPOSITE_BISHOPS_ONE_PAWN = 8;
const OPPOSITE_BISHOPS_ONLY = 32;
/** Central files c to f: ranks 2-4 for White (low half), ranks 5-7 for Black (high half). */
const WHITE_SPACE_ZONE_LO = 0x3c3c3c00;
const BLACK_SPACE_ZONE_HI = 0x003c3c3c;

/**
 * The working record of one evaluation (Bitboards as pairs: side S at 2S, 2S + 1; attacked_by at
 * (S * 8 + kind) * 2). Rewritten from scratch by each call; the trace reads it after the call.
 * The fields are views of one buffer: a typed array of 64 bytes or less keeps its elements inside the
 * object, where the JIT reloads their address at every access; a view of a larger buffer has a fixed one.
 */
export class EvalContext {
  private readonly buffer = new ArrayBuffer(CONTEXT_INTS * 4);
  readonly pinned = new Int32Array(this.buffer, 0, 4);
  readonly attacked_by = new Int32Array(this.buffer, 4 * 4, 32);
  readonly king_zone = new Int32Array(this.buffer, 36 * 4, 4);
  readonly king_attackers = new Int32Array(this.buffer, 40 * 4, 2);
  readonly king_attack_weight = new Int32Array(this.buffer, 42 * 4, 2);
  readonly king_adjacent_hits = new Int32Array(this.buffer, 44 * 4, 2);
  readonly mobility = new Int32Array(this.buffer, 46 * 4, 2);
  readonly mobility_area = new Int32Array(this.buffer, 48 * 4, 4);
}
export const eval_context = new EvalContext();
const PINNED = eval_context.pinned;
const ATT = eval_context.attacked_by;
const ZONE = eval_context.king_zone;
const ATTACKERS = eval_context.king_attackers;
const ATTACK_WEIGHT = eval_context.king_attack_weight;
const ADJACENT_HITS = eval_context.king_adjacent_hits;
const MOBILITY = eval_context.mobility;
const AREA = eval_context.mobility_area;

/**
 * Squares per side, pairs at 2S (set up with the context): OUTPOST_SAFE, where no enemy pawn can ever attack
 * a piece, and BEHIND_PAWN, the squares of the side's first four ranks with a pawn right in front.
 */
const MINOR_SQUARES = new Int32Array(32);
const OUTPOST_SAFE = 0;
const BEHIND_PAWN = 4;

/** Per-side terms of the last evaluation, [side * 16 + term slot]; the passed pawns already weighted. */
export const last_terms = new Int32Array(2 * 16);
/** [0]: the sum of the last evaluation before scaling and blend; [1]: its material entry; [2]: its pawn entry. */
export const last_evaluation = fixed_int32_array(3);

/** Attack units charged to each side's king by the last evaluation (0 when the enemy had no attackers). */
export const last_king_units = fixed_int32_array(2);

/** Static value of the position from the side to move's view. Fills the owner thread's caches on a miss. */
export function evaluate_position(pos: Position): number {
  const caches = pos.owner_thread as EvalCaches;
  const mt = caches.material_table;
  const me = probe_material_table(pos, mt, caches.endgame_registry);
  const rule = value_rule_of(mt, me);
  if (rule !== null) return rule.apply(pos);
  return evaluate_terms(pos, caches, me);
}

/** Everything after the material probe, for a material entry without a value rule. */
export function evaluate_terms(pos: Position, caches: EvalCaches, me: number): number {
  const sv = pos.current_state.v;
  const mt = caches.material_table;
  const md = mt.data;
  const pt = caches.pawn_table;
  const pd = pt.data;
  const us = pos.active_side;

  let total = (sv[ST_PIECE_SQUARE_SCORE] + (us === WHITE ? TEMPO_BONUS : -TEMPO_BONUS)) | 0;
  const imbalance = md[me + MATERIAL_IMBALANCE];
  total = (total + Math.imul(imbalance, 65536) + imbalance) | 0;

  const pe = probe_pawn_table(pos, pt);
  total = (total + apply_term_weight(pd[pe + PAWN_SCORE], TERM_WEIGHTS[2], TERM_WEIGHTS[3])) | 0;
  last_evaluation[1] = me;
  last_evaluation[2] = pe;

  set_up_context(pos, pd, pe);
  const kc = pos.kind_count;

  // Knights, bishops, rooks, queens, White before Black for each kind: a queen's mobility leaves out the
  // squares of the enemy's minor pieces and rooks, which are complete by then. A kind's function sets its
  // attack set; it runs only for a side that has such a piece (the context starts with the sets cleared).
  let w = kc[WHITE * 8 + KNIGHT] !== 0 ? score_knights(pos, WHITE) | 0 : 0;
  let b = kc[BLACK * 8 + KNIGHT] !== 0 ? score_knights(pos, BLACK) | 0 : 0;
  last_terms[KNIGHT] = w;
  last_terms[16 + KNIGHT] = b;
  total = (total + w - b) | 0;
  w = kc[WHITE * 8 + BISHOP] !== 0 ? score_bishops(pos, pd, pe, WHITE) | 0 : 0;
  b = kc[BLACK * 8 + BISHOP] !== 0 ? score_bishops(pos, pd, pe, BLACK) | 0 : 0;
  last_terms[BISHOP] = w;
  last_terms[16 + BISHOP] = b;
  total = (total + w - b) | 0;
  w = kc[WHITE * 8 + ROOK] !== 0 ? score_rooks(pos, pd, pe, WHITE) | 0 : 0;
  b = kc[BLACK * 8 + ROOK] !== 0 ? score_rooks(pos, pd, pe, BLACK) | 0 : 0;
  last_terms[ROOK] = w;
  last_terms[16 + ROOK] = b;
  total = (total + w - b) | 0;
  w = kc[WHITE * 8 + QUEEN] !== 0 ? score_queens(pos, WHITE) | 0 : 0;
  b = kc[BLACK * 8 + QUEEN] !== 0 ? score_queens(pos, BLACK) | 0 : 0;
  last_terms[QUEEN] = w;
  last_terms[16 + QUEEN] = b;
  total = (total + w - b) | 0;

  total =
    (total + apply_term_weight((MOBILITY[WHITE] - MOBILITY[BLACK]) | 0, TERM_WEIGHTS[0], TERM_WEIGHTS[1])) |
    0;

  w = score_king_danger(pos, pt, pe, WHITE) | 0;
  b = score_king_danger(pos, pt, pe, BLACK) | 0;
  last_terms[TERM_KING_SAFETY] = w;
  last_terms[16 + TERM_KING_SAFETY] = b;
  total = (total + w - b) | 0;

  w = score_threats(pos, WHITE) | 0;
  b = score_threats(pos, BLACK) | 0;
  last_terms[TERM_THREATS] = w;
  last_terms[16 + TERM_THREATS] = b;
  total = (total + w - b) | 0;

  // Most structures have no passed pawn: the calls are skipped then (an empty set scores 0).
  w = 0;
  if ((pd[pe + PAWN_PASSED] | pd[pe + PAWN_PASSED + 1]) !== 0)
    w = apply_term_weight(score_passed_pawns(pos, pd, pe, WHITE) | 0, TERM_WEIGHTS[4], TERM_WEIGHTS[5]);
  b = 0;
  if ((pd[pe + PAWN_PASSED + 2] | pd[pe + PAWN_PASSED + 3]) !== 0)
    b = apply_term_weight(score_passed_pawns(pos, pd, pe, BLACK) | 0, TERM_WEIGHTS[4], TERM_WEIGHTS[5]);
  last_terms[TERM_PASSED_PAWNS] = w;
  last_terms[16 + TERM_PASSED_PAWNS] = b;
  total = (total + w - b) | 0;

  const npm_w = sv[ST_NON_PAWN_MATERIAL + WHITE];
  const npm_b = sv[ST_NON_PAWN_MATERIAL + BLACK];
  if (npm_w === 0 || npm_b === 0)
    total =
      (total + score_unstoppable_pawns(pos, pd, pe, WHITE) - score_unstoppable_pawns(pos, pd, pe, BLACK)) | 0;

  const space_weight = md[me + MATERIAL_SPACE_WEIGHT];
  if (space_weight !== 0) {
    const d = count_space(pos, WHITE) - count_space(pos, BLACK);
    total = (total + apply_term_weight(Math.imul(d, space_weight), TERM_WEIGHTS[6], TERM_WEIGHTS[7])) | 0;
  }
  last_evaluation[0] = total;

  const eg = (total << 16) >> 16;
  const phase = md[me + MATERIAL_GAME_PHASE];
  let sf = scale_factor_of(mt, me, pos, eg > 0 ? WHITE : BLACK);
  // Only one bishop each can make opposite-coloured bishops: the rare case stays out of line.
  if (kc[WHITE * 8 + BISHOP] === 1 && kc[BLACK * 8 + BISHOP] === 1)
    sf = opposite_bishops_scale(pos, phase, sf);
  const v = blend_phases(total, phase, sf);
  // `| 0` keeps -0 out of the result.
  return us === WHITE ? v : -v | 0;
}

/**
 * Fills the context's pins, king and pawn attacks, king zones, attacker counts and mobility areas of both
 * sides (each side's king zone and mobility area read the other side's attacks), empties the attack sets
 * the piece terms fill, and sets up MINOR_SQUARES (outpost squares and squares behind a pawn).
 */
function set_up_context(pos: Position, pd: Int32Array, pe: number): void {
  const sv = pos.current_state.v;
  const kc = pos.kind_count;
  const ps = pos.piece_squares;
  for (let s = WHITE; s <= BLACK; s++) {
    PINNED[2 * s] = line_blockers(pos, s, s);
    PINNED[2 * s + 1] = BB_HI[0];
    const k = ps[(s * 8 + KING) * 16];
    const ka = (KING * 64 + k) << 1;
    const pa_lo = pd[pe + PAWN_ATTACKS + 2 * s];
    const pa_hi = pd[pe + PAWN_ATTACKS + 2 * s + 1];
    const o = s * 16;
    ATT[o + 2 * KING] = LEAPER_ATTACKS[ka];
    ATT[o + 2 * KING + 1] = LEAPER_ATTACKS[ka + 1];
    ATT[o + 2 * PAWN] = pa_lo;
    ATT[o + 2 * PAWN + 1] = pa_hi;
    ATT[o + 2 * ALL_KINDS] = LEAPER_ATTACKS[ka] | pa_lo;
    ATT[o + 2 * ALL_KINDS + 1] = LEAPER_ATTACKS[ka + 1] | pa_hi;
  }
  // Cleared for the kinds a side has no piece of (the piece terms are not run for them).
  for (let i = 2 * KNIGHT; i <= 2 * QUEEN + 1; i++) {
    ATT[i] = 0;
    ATT[16 + i] = 0;
  }
  const bk = pos.by_kind;
  const bs = pos.by_side;
  for (let s = WHITE; s <= BLACK; s++) {
    const e = s ^ 1;
    const k_lo = ATT[e * 16 + 2 * KING];
    const k_hi = ATT[e * 16 + 2 * KING + 1];
    // Both zone halves are computed on every call: a branch that a long run never takes would otherwise
    // reach the optimiser without type feedback.
    let z_lo = 0;
    let z_hi = 0;
    let attackers = 0;
    if (kc[s * 8 + QUEEN] > 0 && sv[ST_NON_PAWN_MATERIAL + s] > KING_ZONE_MATERIAL) {
      // The enemy king's squares and those one rank nearer to the attacker's side.
      if (s === WHITE) {
        z_lo = k_lo | (k_lo >>> 8) | (k_hi << 24);
        z_hi = k_hi | (k_hi >>> 8);
      } else {
        z_lo = k_lo | (k_lo << 8);
        z_hi = k_hi | (k_hi << 8) | (k_lo >>> 24);
      }
      attackers = bit_count_max15(k_lo & ATT[s * 16 + 2 * PAWN], k_hi & ATT[s * 16 + 2 * PAWN + 1]);
    }
    ZONE[2 * e] = z_lo;
    ZONE[2 * e + 1] = z_hi;
    ATTACKERS[s] = attackers;
    ATTACK_WEIGHT[s] = 0;
    ADJACENT_HITS[s] = 0;
    MOBILITY[s] = 0;
    const k = ps[(s * 8 + KING) * 16];
    const kbit_lo = k < 32 ? 1 << k : 0;
    const kbit_hi = k >= 32 ? 1 << (k - 32) : 0;
    AREA[2 * s] = ~((bk[2 * PAWN] & bs[2 * s]) | kbit_lo | ATT[e * 16 + 2 * PAWN]);
    AREA[2 * s + 1] = ~((bk[2 * PAWN + 1] & bs[2 * s + 1]) | kbit_hi | ATT[e * 16 + 2 * PAWN + 1]);
  }

  // An enemy pawn can attack a square some day when one of its attack squares lies ahead of the square on
  // that file: the enemy's pawn attacks filled toward the side's first rank are the squares that are no
  // outpost. The squares behind a pawn of either colour are all pawns moved back one rank.
  const p_lo = bk[2 * PAWN];
  const p_hi = bk[2 * PAWN + 1];
  let f_lo = ATT[16 + 2 * PAWN];
  let f_hi = ATT[16 + 2 * PAWN + 1];
  f_lo |= (f_lo >>> 8) | (f_hi << 24);
  f_hi |= f_hi >>> 8;
  f_lo |= (f_lo >>> 16) | (f_hi << 16);
  f_hi |= f_hi >>> 16;
  f_lo |= f_hi;
  MINOR_SQUARES[OUTPOST_SAFE] = ~f_lo;
  MINOR_SQUARES[OUTPOST_SAFE + 1] = ~f_hi;
  MINOR_SQUARES[BEHIND_PAWN] = (p_lo >>> 8) | (p_hi << 24);
  MINOR_SQUARES[BEHIND_PAWN + 1] = 0;
  f_lo = ATT[2 * PAWN];
  f_hi = ATT[2 * PAWN + 1];
  f_hi |= (f_hi << 8) | (f_lo >>> 24);
  f_lo |= f_lo << 8;
  f_hi |= (f_hi << 16) | (f_lo >>> 16);
  f_lo |= f_lo << 16;
  f_hi |= f_lo;
  MINOR_SQUARES[OUTPOST_SAFE + 2] = ~f_lo;
  MINOR_SQUARES[OUTPOST_SAFE + 3] = ~f_hi;
  MINOR_SQUARES[BEHIND_PAWN + 2] = 0;
  MINOR_SQUARES[BEHIND_PAWN + 3] = (p_hi << 8) | (p_lo >>> 24);
}

/** The scale factor after the opposite-coloured bishops rule (only 64 and 48 are touched, below full middlegame). */
export function opposite_bishops_scale(pos: Position, phase: number, sf: number): number {
  const kc = pos.kind_count;
  if (
    phase >= FULL_MIDGAME_PHASE ||
    kc[WHITE * 8 + BISHOP] !== 1 ||
    kc[BLACK * 8 + BISHOP] !== 1 ||
    (sf !== SCALE_NORMAL && sf !== SCALE_ONE_PAWN)
  )
    return sf;
  const x = pos.piece_squares[(WHITE * 8 + BISHOP) * 16] ^ pos.piece_squares[(BLACK * 8 + BISHOP) * 16];
  if ((((x >> 3) ^ x) & 1) === 0) return sf;
  const sv = pos.current_state.v;
  if (
    sv[ST_NON_PAWN_MATERIAL + WHITE] === BISHOP_MIDGAME_VALUE &&
    sv[ST_NON_PAWN_MATERIAL + BLACK] === BISHOP_MIDGAME_VALUE
  )
    return kc[WHITE * 8 + PAWN] + kc[BLACK * 8 + PAWN] === 1
      ? OPPOSITE_BISHOPS_ONE_PAWN
      : OPPOSITE_BISHOPS_ONLY;
  return ((sf * OPPOSITE_BISHOPS_FACTOR) / SCALE_NORMAL) | 0;
}

/** The phase blend of a ScorePair, its endgame half scaled by sf / 64; both divisions truncate toward zero. */
export function blend_phases(total: number, phase: number, sf: number): number {
  const mg = (total >> 16) + ((total >> 15) & 1);
  const eg = (total << 16) >> 16;
  // Integer products: a zero factor gives 0, never -0.
  const a = (Math.imul(Math.imul(FULL_MIDGAME_PHASE - phase, eg), sf) / SCALE_NORMAL) | 0;
  return ((a + phase * mg) / FULL_MIDGAME_PHASE) | 0;
}

// The four piece kinds have a function each: a hot specialisation of one loop (attack set, pin, king
// attack, mobility, pawn attack) that lets every kind test fold away and keeps each loop small.

/**
 * Knight terms of a side that has knights. Sets attacked_by[us][KNIGHT] and extends the side's union of
 * attacks, king attack counters and mobility in the context.
 */
function score_knights(pos: Position, us: number): number {
  const ps = pos.piece_squares;
  const o = us * 16;
  let li = (us * 8 + KNIGHT) * 16;
  let s = ps[li];
  const t = (us ^ 1) * 16;
  const pin_lo = PINNED[2 * us];
  const pin_hi = PINNED[2 * us + 1];
  const zone_lo = ZONE[2 * (us ^ 1)];
  const zone_hi = ZONE[2 * (us ^ 1) + 1];
  const area_lo = AREA[2 * us];
  const area_hi = AREA[2 * us + 1];
  const epa_lo = ATT[t + 2 * PAWN];
  const epa_hi = ATT[t + 2 * PAWN + 1];
  const safe_lo = MINOR_SQUARES[OUTPOST_SAFE + 2 * us];
  const safe_hi = MINOR_SQUARES[OUTPOST_SAFE + 2 * us + 1];
  const behind_lo = MINOR_SQUARES[BEHIND_PAWN + 2 * us];
  const behind_hi = MINOR_SQUARES[BEHIND_PAWN + 2 * us + 1];
  let score = 0;
  let mobility = 0;
  let acc_lo = 0;
  let acc_hi = 0;
  let attackers = 0;
  let hits = 0;
  for (; s !== NO_SQUARE; s = ps[++li]) {
    const bit_lo = s < 32 ? 1 << s : 0;
    const bit_hi = s < 32 ? 0 : 1 << s;
    const ai = (KNIGHT * 64 + s) << 1;
    let a_lo = LEAPER_ATTACKS[ai];
    let a_hi = LEAPER_ATTACKS[ai + 1];
    if (((pin_lo & bit_lo) | (pin_hi & bit_hi)) !== 0) {
      // A pinned piece keeps only the squares of the line through its king: none for a knight.
      a_lo = 0;
      a_hi = 0;
    }
    acc_lo |= a_lo;
    acc_hi |= a_hi;
    if (((a_lo & zone_lo) | (a_hi & zone_hi)) !== 0) {
      attackers++;
      hits += bit_count_max15(a_lo & ATT[t + 2 * KING], a_hi & ATT[t + 2 * KING + 1]);
    }
    mobility =
      (mobility + MOBILITY_BONUS[KNIGHT * MOBILITY_SLOTS + bit_count_max15(a_lo & area_lo, a_hi & area_hi)]) |
      0;
    if (((epa_lo & bit_lo) | (epa_hi & bit_hi)) !== 0) score = (score - PAWN_ATTACK_PENALTY[KNIGHT]) | 0;
    if (((safe_lo & bit_lo) | (safe_hi & bit_hi)) !== 0) score = (score + outpost_term(pos, us, s, 0)) | 0;
    if (((behind_lo & bit_lo) | (behind_hi & bit_hi)) !== 0) score = (score + MINOR_BEHIND_PAWN_BONUS) | 0;
  }
  ATT[o + 2 * KNIGHT] = acc_lo;
  ATT[o + 2 * KNIGHT + 1] = acc_hi;
  ATT[o] |= acc_lo;
  ATT[o + 1] |= acc_hi;
  ATTACKERS[us] += attackers;
  ATTACK_WEIGHT[us] += attackers * KING_ATTACK_WEIGHT[KNIGHT];
  ADJACENT_HITS[us] += hits;
  MOBILITY[us] = (MOBILITY[us] + mobility) | 0;
  return score;
}

/**
 * The outpost term of a knight (row 0) or bishop (row 1) of side us on s, a square no enemy pawn can ever
 * attack: its bonus, raised when an own pawn defends it, the more so when no enemy minor piece can contest it.
 */
function outpost_term(pos: Position, us: number, s: number, row: number): number {
  let b = OUTPOST_BONUS[row * 64 + (s ^ (56 * us))];
  if (b !== 0 && has_square(ATT[us * 16 + 2 * PAWN], ATT[us * 16 + 2 * PAWN + 1], s)) {
    const bk = pos.by_kind;
    const bs = pos.by_side;
    const them = us ^ 1;
    const minors_lo = (bk[2 * KNIGHT] | bk[2 * BISHOP]) & bs[2 * them];
    const minors_hi = (bk[2 * KNIGHT + 1] | bk[2 * BISHOP + 1]) & bs[2 * them + 1];
    const dark = has_square(DARK_SQUARES_LO, DARK_SQUARES_HI, s);
    const col_lo = dark ? DARK_SQUARES_LO : ~DARK_SQUARES_LO;
    const col_hi = dark ? DARK_SQUARES_HI : ~DARK_SQUARES_HI;
    b = ((minors_lo & col_lo) | (minors_hi & col_hi)) === 0 ? b + b + (b >> 1) : b + (b >> 1);
  }
  return (b * 65536 + b) | 0;
}

/** Bishop terms of one side, as score_knights does for knights. Bishops see through their own queens. */
function score_bishops(pos: Position, pd: Int32Array, pe: number, us: number): number {
  const ps = pos.piece_squares;
  const o = us * 16;
  let li = (us * 8 + BISHOP) * 16;
  let s = ps[li];
  const t = (us ^ 1) * 16;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const x_lo = bk[0] & ~(bk[2 * QUEEN] & bs[2 * us]);
  const x_hi = bk[1] & ~(bk[2 * QUEEN + 1] & bs[2 * us + 1]);
  const pin_lo = PINNED[2 * us];
  const pin_hi = PINNED[2 * us + 1];
  const zone_lo = ZONE[2 * (us ^ 1)];
  const zone_hi = ZONE[2 * (us ^ 1) + 1];
  const area_lo = AREA[2 * us];
  const area_hi = AREA[2 * us + 1];
  const epa_lo = ATT[t + 2 * PAWN];
  const epa_hi = ATT[t + 2 * PAWN + 1];
  const safe_lo = MINOR_SQUARES[OUTPOST_SAFE + 2 * us];
  const safe_hi = MINOR_SQUARES[OUTPOST_SAFE + 2 * us + 1];
  const behind_lo = MINOR_SQUARES[BEHIND_PAWN + 2 * us];
  const behind_hi = MINOR_SQUARES[BEHIND_PAWN + 2 * us + 1];
  const light_penalty = BISHOP_PAWN_COLOUR_PENALTY * pd[pe + PAWN_ON_COLOUR + 2 * us];
  const dark_penalty = BISHOP_PAWN_COLOUR_PENALTY * pd[pe + PAWN_ON_COLOUR + 2 * us + 1];
  const chess960 = pos.chess960_mode;
  let score = 0;
  let mobility = 0;
  let acc_lo = 0;
  let acc_hi = 0;
  let attackers = 0;
  let hits = 0;
  for (; s !== NO_SQUARE; s = ps[++li]) {
    const bit_lo = s < 32 ? 1 << s : 0;
    const bit_hi = s < 32 ? 0 : 1 << s;
    const ai = bishop_attack_entry(s, x_lo, x_hi);
    let a_lo = BISHOP_ATTACK_STORE[ai];
    let a_hi = BISHOP_ATTACK_STORE[ai + 1];
    if (((pin_lo & bit_lo) | (pin_hi & bit_hi)) !== 0) {
      const li2 = (ps[(us * 8 + KING) * 16] * 64 + s) << 1;
      a_lo &= FULL_LINE_MASK[li2];
      a_hi &= FULL_LINE_MASK[li2 + 1];
    }
    acc_lo |= a_lo;
    acc_hi |= a_hi;
    if (((a_lo & zone_lo) | (a_hi & zone_hi)) !== 0) {
      attackers++;
      hits += bit_count_max15(a_lo & ATT[t + 2 * KING], a_hi & ATT[t + 2 * KING + 1]);
    }
    mobility =
      (mobility + MOBILITY_BONUS[BISHOP * MOBILITY_SLOTS + bit_count_max15(a_lo & area_lo, a_hi & area_hi)]) |
      0;
    if (((epa_lo & bit_lo) | (epa_hi & bit_hi)) !== 0) score = (score - PAWN_ATTACK_PENALTY[BISHOP]) | 0;
    const dark = ((DARK_SQUARES_LO & bit_lo) | (DARK_SQUARES_HI & bit_hi)) !== 0;
    score = (score - (dark ? dark_penalty : light_penalty)) | 0;
    if (((safe_lo & bit_lo) | (safe_hi & bit_hi)) !== 0) score = (score + outpost_term(pos, us, s, 1)) | 0;
    if (((behind_lo & bit_lo) | (behind_hi & bit_hi)) !== 0) score = (score + MINOR_BEHIND_PAWN_BONUS) | 0;
    if (chess960) score = (score - cornered_bishop_penalty(pos, us, s)) | 0;
  }
  ATT[o + 2 * BISHOP] = acc_lo;
  ATT[o + 2 * BISHOP + 1] = acc_hi;
  ATT[o] |= acc_lo;
  ATT[o + 1] |= acc_hi;
  ATTACKERS[us] += attackers;
  ATTACK_WEIGHT[us] += attackers * KING_ATTACK_WEIGHT[BISHOP];
  ADJACENT_HITS[us] += hits;
  MOBILITY[us] = (MOBILITY[us] + mobility) | 0;
  return score;
}

/** Rook terms of one side, as score_knights does for knights. Rooks see through their own rooks and queens. */
function score_rooks(pos: Position, pd: Int32Array, pe: number, us: number): number {
  const ps = pos.piece_squares;
  const o = us * 16;
  let li = (us * 8 + ROOK) * 16;
  let s = ps[li];
  const them = us ^ 1;
  const t = them * 16;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const x_lo = bk[0] & ~((bk[2 * ROOK] | bk[2 * QUEEN]) & bs[2 * us]);
  const x_hi = bk[1] & ~((bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & bs[2 * us + 1]);
  const ksq = ps[(us * 8 + KING) * 16];
  const pin_lo = PINNED[2 * us];
  const pin_hi = PINNED[2 * us + 1];
  const zone_lo = ZONE[2 * them];
  const zone_hi = ZONE[2 * them + 1];
  const area_lo = AREA[2 * us];
  const area_hi = AREA[2 * us + 1];
  const epa_lo = ATT[t + 2 * PAWN];
  const epa_hi = ATT[t + 2 * PAWN + 1];
  const epawn_lo = bk[2 * PAWN] & bs[2 * them];
  const epawn_hi = bk[2 * PAWN + 1] & bs[2 * them + 1];
  const own_semi_open = pd[pe + PAWN_SEMI_OPEN_FILES + us];
  const enemy_semi_open = pd[pe + PAWN_SEMI_OPEN_FILES + them];
  const flip = 56 * us;
  let score = 0;
  let mobility = 0;
  let acc_lo = 0;
  let acc_hi = 0;
  let attackers = 0;
  let hits = 0;
  for (; s !== NO_SQUARE; s = ps[++li]) {
    const bit_lo = s < 32 ? 1 << s : 0;
    const bit_hi = s < 32 ? 0 : 1 << s;
    const ai = rook_attack_entry(s, x_lo, x_hi);
    let a_lo = ROOK_ATTACK_STORE[ai];
    let a_hi = ROOK_ATTACK_STORE[ai + 1];
    if (((pin_lo & bit_lo) | (pin_hi & bit_hi)) !== 0) {
      const li2 = (ksq * 64 + s) << 1;
      a_lo &= FULL_LINE_MASK[li2];
      a_hi &= FULL_LINE_MASK[li2 + 1];
    }
    acc_lo |= a_lo;
    acc_hi |= a_hi;
    if (((a_lo & zone_lo) | (a_hi & zone_hi)) !== 0) {
      attackers++;
      hits += bit_count_max15(a_lo & ATT[t + 2 * KING], a_hi & ATT[t + 2 * KING + 1]);
    }
    const n = bit_count_max15(a_lo & area_lo, a_hi & area_hi);
    mobility = (mobility + MOBILITY_BONUS[ROOK * MOBILITY_SLOTS + n]) | 0;
    if (((epa_lo & bit_lo) | (epa_hi & bit_hi)) !== 0) score = (score - PAWN_ATTACK_PENALTY[ROOK]) | 0;

    if ((s ^ flip) >> 3 >= 4) {
      const ri = (ROOK * 64 + s) << 1;
      const on_lines = bit_count_max15(
        epawn_lo & EMPTY_BOARD_ATTACKS[ri],
        epawn_hi & EMPTY_BOARD_ATTACKS[ri + 1],
      );
      score = (score + on_lines * ROOK_ON_PAWNS_BONUS) | 0;
    }
    const f = s & 7;
    if (((own_semi_open >> f) & 1) !== 0) {
      score =
        (score + (((enemy_semi_open >> f) & 1) !== 0 ? ROOK_OPEN_FILE_BONUS : ROOK_SEMI_OPEN_FILE_BONUS)) | 0;
    } else if (n <= 3) {
      const kf = ksq & 7;
      const rook_side = f < kf ? (1 << kf) - 1 : 0xff & ~((2 << kf) - 1);
      if (
        kf < 4 === f < kf &&
        (ksq >> 3 === s >> 3 || (ksq ^ flip) >> 3 === 0) &&
        (own_semi_open & rook_side) === 0
      ) {
        const pen = (TRAPPED_ROOK_PENALTY - n * 8 * 65536) | 0;
        const rights = own_castling_rights(pos.current_state.v[ST_CASTLING_FLAGS], us);
        score = (score - (rights === 0 ? 2 * pen : pen)) | 0;
      }
    }
  }
  ATT[o + 2 * ROOK] = acc_lo;
  ATT[o + 2 * ROOK + 1] = acc_hi;
  ATT[o] |= acc_lo;
  ATT[o + 1] |= acc_hi;
  ATTACKERS[us] += attackers;
  ATTACK_WEIGHT[us] += attackers * KING_ATTACK_WEIGHT[ROOK];
  ADJACENT_HITS[us] += hits;
  MOBILITY[us] = (MOBILITY[us] + mobility) | 0;
  return score;
}

/**
 * Queen terms of one side, as score_knights does for knights. A queen's mobility leaves out the squares
 * of the enemy's knights, bishops and rooks, which must be complete when this runs.
 */
function score_queens(pos: Position, us: number): number {
  const ps = pos.piece_squares;
  const o = us * 16;
  let li = (us * 8 + QUEEN) * 16;
  let s = ps[li];
  const t = (us ^ 1) * 16;
  const occ_lo = pos.by_kind[0];
  const occ_hi = pos.by_kind[1];
  const pin_lo = PINNED[2 * us];
  const pin_hi = PINNED[2 * us + 1];
  const zone_lo = ZONE[2 * (us ^ 1)];
  const zone_hi = ZONE[2 * (us ^ 1) + 1];
  const area_lo = AREA[2 * us] & ~(ATT[t + 2 * KNIGHT] | ATT[t + 2 * BISHOP] | ATT[t + 2 * ROOK]);
  const area_hi =
    AREA[2 * us + 1] & ~(ATT[t + 2 * KNIGHT + 1] | ATT[t + 2 * BISHOP + 1] | ATT[t + 2 * ROOK + 1]);
  const epa_lo = ATT[t + 2 * PAWN];
  const epa_hi = ATT[t + 2 * PAWN + 1];
  let score = 0;
  let mobility = 0;
  let acc_lo = 0;
  let acc_hi = 0;
  let attackers = 0;
  let hits = 0;
  for (; s !== NO_SQUARE; s = ps[++li]) {
    const bit_lo = s < 32 ? 1 << s : 0;
    const bit_hi = s < 32 ? 0 : 1 << s;
    const ri = rook_attack_entry(s, occ_lo, occ_hi);
    const bi = bishop_attack_entry(s, occ_lo, occ_hi);
    let a_lo = ROOK_ATTACK_STORE[ri] | BISHOP_ATTACK_STORE[bi];
    let a_hi = ROOK_ATTACK_STORE[ri + 1] | BISHOP_ATTACK_STORE[bi + 1];
    if (((pin_lo & bit_lo) | (pin_hi & bit_hi)) !== 0) {
      const li2 = (ps[(us * 8 + KING) * 16] * 64 + s) << 1;
      a_lo &= FULL_LINE_MASK[li2];
      a_hi &= FULL_LINE_MASK[li2 + 1];
    }
    acc_lo |= a_lo;
    acc_hi |= a_hi;
    if (((a_lo & zone_lo) | (a_hi & zone_hi)) !== 0) {
      attackers++;
      hits += bit_count_max15(a_lo & ATT[t + 2 * KING], a_hi & ATT[t + 2 * KING + 1]);
    }
    mobility =
      (mobility + MOBILITY_BONUS[QUEEN * MOBILITY_SLOTS + bit_count(a_lo & area_lo, a_hi & area_hi)]) | 0;
    if (((epa_lo & bit_lo) | (epa_hi & bit_hi)) !== 0) score = (score - PAWN_ATTACK_PENALTY[QUEEN]) | 0;
  }
  ATT[o + 2 * QUEEN] = acc_lo;
  ATT[o + 2 * QUEEN + 1] = acc_hi;
  ATT[o] |= acc_lo;
  ATT[o + 1] |= acc_hi;
  ATTACKERS[us] += attackers;
  ATTACK_WEIGHT[us] += attackers * KING_ATTACK_WEIGHT[QUEEN];
  ADJACENT_HITS[us] += hits;
  MOBILITY[us] = (MOBILITY[us] + mobility) | 0;
  return score;
}

/** A chess960 bishop in its corner behind an own pawn, the more so when that pawn cannot move. */
function cornered_bishop_penalty(pos: Position, us: number, s: number): number {
  const flip = 56 * us;
  const rs = s ^ flip;
  if (rs !== 0 && rs !== 7) return 0;
  // Relative squares of the diagonal step (b2 / g2), the square in front of it and the next diagonal step.
  const step = rs === 0 ? 9 : 14;
  const own_pawn = (us << 3) | PAWN;
  const board = pos.piece_on_square;
  if (board[step ^ flip] !== own_pawn) return 0;
  if (board[(step + 8) ^ flip] !== PIECE_NONE) return 4 * CORNERED_BISHOP_PENALTY;
  if (board[(rs === 0 ? 18 : 21) ^ flip] === own_pawn) return 2 * CORNERED_BISHOP_PENALTY;
  return CORNERED_BISHOP_PENALTY;
}

/** King term of one side: its cached shelter, less the danger from the enemy's attack on it. */
function score_king_danger(pos: Position, pt: pawns.PawnHashTable, pe: number, us: number): number {
  const them = us ^ 1;
  const pd = pt.data;
  const k = pos.piece_squares[(us * 8 + KING) * 16];
  const rights = own_castling_rights(pos.current_state.v[ST_CASTLING_FLAGS], us);
  let shelter: number;
  if (pd[pe + PAWN_KING_SQUARES + us] === k && pd[pe + PAWN_CASTLING_RIGHTS + us] === rights)
    shelter = pd[pe + PAWN_KING_SAFETY + us];
  else {
    shelter = king_safety(pt, pe, pos, us, k);
    pd[pe + PAWN_KING_SAFETY + us] = shelter;
  }
  if (ATTACKERS[them] === 0) {
    last_king_units[us] = 0;
    return shelter;
  }

  const o = us * 16;
  const t = them * 16;
  const def_lo =
    ATT[o + 2 * PAWN] | ATT[o + 2 * KNIGHT] | ATT[o + 2 * BISHOP] | ATT[o + 2 * ROOK] | ATT[o + 2 * QUEEN];
  const def_hi =
    ATT[o + 2 * PAWN + 1] |
    ATT[o + 2 * KNIGHT + 1] |
    ATT[o + 2 * BISHOP + 1] |
    ATT[o + 2 * ROOK + 1] |
    ATT[o + 2 * QUEEN + 1];
  // Squares next to the king that the enemy attacks and only the king defends.
  const u_lo = ATT[o + 2 * KING] & ATT[t] & ~def_lo;
  const u_hi = ATT[o + 2 * KING + 1] & ATT[t + 1] & ~def_hi;
  const mg_shelter = (shelter >> 16) + ((shelter >> 15) & 1);
  let units =
    Math.min(MAX_ATTACK_WEIGHT_UNITS, ((ATTACKERS[them] * ATTACK_WEIGHT[them]) / 2) | 0) +
    3 * (ADJACENT_HITS[them] + bit_count_max15(u_lo, u_hi)) +
    ((PINNED[2 * us] | PINNED[2 * us + 1]) !== 0 ? PINNED_UNITS : 0) -
    ((mg_shelter / 32) | 0);

  const bs = pos.by_side;
  const not_e_lo = ~bs[2 * them];
  const not_e_hi = ~bs[2 * them + 1];
  const doubled = pos.active_side === them ? 2 : 1;
  if ((u_lo | u_hi) !== 0) {
    // Contact checks: a supported queen, or a supported rook on the king's lines, next to the king.
    let b_lo =
      u_lo &
      ATT[t + 2 * QUEEN] &
      not_e_lo &
      (ATT[t + 2 * PAWN] | ATT[t + 2 * KNIGHT] | ATT[t + 2 * BISHOP] | ATT[t + 2 * ROOK]);
    let b_hi =
      u_hi &
      ATT[t + 2 * QUEEN + 1] &
      not_e_hi &
      (ATT[t + 2 * PAWN + 1] | ATT[t + 2 * KNIGHT + 1] | ATT[t + 2 * BISHOP + 1] | ATT[t + 2 * ROOK + 1]);
    if ((b_lo | b_hi) !== 0) units += QUEEN_CONTACT_CHECK_UNITS * bit_count_max15(b_lo, b_hi) * doubled;
    const ri = (ROOK * 64 + k) << 1;
    b_lo =
      u_lo &
      ATT[t + 2 * ROOK] &
      not_e_lo &
      EMPTY_BOARD_ATTACKS[ri] &
      (ATT[t + 2 * PAWN] | ATT[t + 2 * KNIGHT] | ATT[t + 2 * BISHOP] | ATT[t + 2 * QUEEN]);
    b_hi =
      u_hi &
      ATT[t + 2 * ROOK + 1] &
      not_e_hi &
      EMPTY_BOARD_ATTACKS[ri + 1] &
      (ATT[t + 2 * PAWN + 1] | ATT[t + 2 * KNIGHT + 1] | ATT[t + 2 * BISHOP + 1] | ATT[t + 2 * QUEEN + 1]);
    if ((b_lo | b_hi) !== 0) units += ROOK_CONTACT_CHECK_UNITS * bit_count_max15(b_lo, b_hi) * doubled;
  }

  // Safe checks: squares the enemy can check from that hold none of its pieces and that we do not attack.
  const safe_lo = not_e_lo & ~ATT[o];
  const safe_hi = not_e_hi & ~ATT[o + 1];
  const occ_lo = pos.by_kind[0];
  const occ_hi = pos.by_kind[1];
  const ri = rook_attack_entry(k, occ_lo, occ_hi);
  const bi = bishop_attack_entry(k, occ_lo, occ_hi);
  const r_lo = ROOK_ATTACK_STORE[ri] & safe_lo;
  const r_hi = ROOK_ATTACK_STORE[ri + 1] & safe_hi;
  const d_lo = BISHOP_ATTACK_STORE[bi] & safe_lo;
  const d_hi = BISHOP_ATTACK_STORE[bi + 1] & safe_hi;
  const ni = (KNIGHT * 64 + k) << 1;
  const c = SAFE_CHECKS;
  c[0] = (r_lo | d_lo) & ATT[t + 2 * QUEEN];
  c[1] = (r_hi | d_hi) & ATT[t + 2 * QUEEN + 1];
  c[2] = r_lo & ATT[t + 2 * ROOK];
  c[3] = r_hi & ATT[t + 2 * ROOK + 1];
  c[4] = d_lo & ATT[t + 2 * BISHOP];
  c[5] = d_hi & ATT[t + 2 * BISHOP + 1];
  c[6] = LEAPER_ATTACKS[ni] & ATT[t + 2 * KNIGHT] & safe_lo;
  c[7] = LEAPER_ATTACKS[ni + 1] & ATT[t + 2 * KNIGHT + 1] & safe_hi;
  // One counting loop for the four kinds: the JIT then compiles the count in once, within its budget. Most
  // of the sets are empty.
  for (let i = 0; i < 4; i++) {
    const lo = c[2 * i];
    const hi = c[2 * i + 1];
    if ((lo | hi) !== 0) units += SAFE_CHECK_UNITS[i] * bit_count(lo, hi);
  }

  units = Math.max(0, Math.min(units, MAX_UNITS));
  last_king_units[us] = units;
  // The root side's king is charged the "own king" row.
  const row = us === evaluation_globals.root_side ? 1 : 0;
  return (shelter - KING_DANGER[row * KING_DANGER_SIZE + units]) | 0;
}

/** Bonuses for enemy pieces that the side attacks and no enemy pawn defends, and for undefended ones. */
export function score_threats(pos: Position, us: number): number {
  const them = us ^ 1;
  const bs = pos.by_side;
  const o = us * 16;
  const t = them * 16;
  const weak_lo = bs[2 * them] & ATT[o] & ~ATT[t + 2 * PAWN];
  const weak_hi = bs[2 * them + 1] & ATT[o + 1] & ~ATT[t + 2 * PAWN + 1];
  if ((weak_lo | weak_hi) === 0) return 0;
  let score = 0;
  const board = pos.piece_on_square;
  // One piece per row: the one on the lowest-numbered square.
  let b_lo = weak_lo & (ATT[o + 2 * PAWN] | ATT[o + 2 * KNIGHT] | ATT[o + 2 * BISHOP]);
  let b_hi = weak_hi & (ATT[o + 2 * PAWN + 1] | ATT[o + 2 * KNIGHT + 1] | ATT[o + 2 * BISHOP + 1]);
  if ((b_lo | b_hi) !== 0) score = (score + THREAT_BONUS[board[lowest_square(b_lo, b_hi)] & 7]) | 0;
  b_lo = weak_lo & (ATT[o + 2 * ROOK] | ATT[o + 2 * QUEEN]);
  b_hi = weak_hi & (ATT[o + 2 * ROOK + 1] | ATT[o + 2 * QUEEN + 1]);
  if ((b_lo | b_hi) !== 0) score = (score + THREAT_BONUS[8 + (board[lowest_square(b_lo, b_hi)] & 7)]) | 0;
  // Hanging pieces: weak ones that nothing defends. Usually there are none.
  const h_lo = weak_lo & ~ATT[t];
  const h_hi = weak_hi & ~ATT[t + 1];
  if ((h_lo | h_hi) === 0) return score;
  // One square: clearing its bit leaves nothing.
  if ((h_lo !== 0 ? (h_lo & (h_lo - 1)) | h_hi : h_hi & (h_hi - 1)) === 0)
    return (score + HANGING_BONUS[pos.active_side === us ? 1 : 0]) | 0;
  return (score + bit_count(h_lo, h_hi) * HANGING_BONUS[pos.active_side === us ? 0 : 1]) | 0;
}

/** Unweighted value of the side's passed pawns. */
export function score_passed_pawns(pos: Position, pd: Int32Array, pe: number, us: number): number {
  let b_lo = pd[pe + PAWN_PASSED + 2 * us];
  let b_hi = pd[pe + PAWN_PASSED + 2 * us + 1];
  if ((b_lo | b_hi) === 0) return 0;
  const them = us ^ 1;
  const ps = pos.piece_squares;
  const sk = ps[(us * 8 + KING) * 16];
  const ek = ps[(them * 8 + KING) * 16];
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const fewer_pawns = pos.kind_count[us * 8 + PAWN] < pos.kind_count[them * 8 + PAWN];
  const push = us === WHITE ? 8 : -8;
  let score = 0;
  while ((b_lo | b_hi) !== 0) {
    const s = lowest_square(b_lo, b_hi);
    if (b_lo !== 0) b_lo &= b_lo - 1;
    else b_hi &= b_hi - 1;
    const rel = us === WHITE ? s >> 3 : 7 - (s >> 3);
    const r = rel - 1;
    const rr = r * (r - 1);
    let mb = 17 * rr;
    let eb = 7 * (rr + r + 1);
    if (rr !== 0) {
      const f = s + push;
      eb += rr * (5 * CHEBYSHEV_DISTANCE[ek * 64 + f] - 2 * CHEBYSHEV_DISTANCE[sk * 64 + f]);
      if (rel + 1 !== 7) eb -= rr * CHEBYSHEV_DISTANCE[sk * 64 + f + push];
      if (pos.piece_on_square[f] === PIECE_NONE) {
        const ai = (us * 64 + s) << 1;
        const bi = (them * 64 + s) << 1;
        const q_lo = FILE_AHEAD_MASK[ai];
        const q_hi = FILE_AHEAD_MASK[ai + 1];
        const bh_lo = FILE_AHEAD_MASK[bi];
        const bh_hi = FILE_AHEAD_MASK[bi + 1];
        // Heavy pieces behind the pawn on its file that see it through everything between.
        const ra_lo = rook_attacks(s, bk[0], bk[1]);
        const ra_hi = BB_HI[0];
        const heavy_lo = (bk[2 * ROOK] | bk[2 * QUEEN]) & bh_lo & ra_lo;
        const heavy_hi = (bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & bh_hi & ra_hi;
        let un_lo: number;
        let un_hi: number;
        if (((heavy_lo & bs[2 * them]) | (heavy_hi & bs[2 * them + 1])) !== 0) {
          un_lo = q_lo;
          un_hi = q_hi;
        } else {
          un_lo = q_lo & (ATT[them * 16] | bs[2 * them]);
          un_hi = q_hi & (ATT[them * 16 + 1] | bs[2 * them + 1]);
        }
        let de_lo: number;
        let de_hi: number;
        if (((heavy_lo & bs[2 * us]) | (heavy_hi & bs[2 * us + 1])) !== 0) {
          de_lo = q_lo;
          de_hi = q_hi;
        } else {
          de_lo = q_lo & ATT[us * 16];
          de_hi = q_hi & ATT[us * 16 + 1];
        }
        const f_lo = f < 32 ? 1 << f : 0;
        const f_hi = f >= 32 ? 1 << (f - 32) : 0;
        let k = (un_lo | un_hi) === 0 ? 15 : ((un_lo & f_lo) | (un_hi & f_hi)) === 0 ? 9 : 0;
        if (de_lo === q_lo && de_hi === q_hi) k += 6;
        else if (((de_lo & f_lo) | (de_hi & f_hi)) !== 0) k += 4;
        mb += k * rr;
        eb += k * rr;
      }
    }
    if (fewer_pawns) eb += (eb / 4) | 0;
    score = (score + mb * 65536 + eb) | 0;
  }
  return score;
}

/** The most advanced passed or candidate pawn of a side whose enemy has only king and pawns. */
export function score_unstoppable_pawns(pos: Position, pd: Int32Array, pe: number, us: number): number {
  const b_lo = pd[pe + PAWN_PASSED + 2 * us] | pd[pe + PAWN_CANDIDATES + 2 * us];
  const b_hi = pd[pe + PAWN_PASSED + 2 * us + 1] | pd[pe + PAWN_CANDIDATES + 2 * us + 1];
  if ((b_lo | b_hi) === 0 || pos.current_state.v[ST_NON_PAWN_MATERIAL + (us ^ 1)] !== 0) return 0;
  const rel = us === WHITE ? highest_square(b_lo, b_hi) >> 3 : 7 - (lowest_square(b_lo, b_hi) >> 3);
  return rel * UNSTOPPABLE_PAWN_BONUS;
}

/** Safe squares of the side's central zone, those behind its own pawns counted twice. */
export function count_space(pos: Position, us: number): number {
  const them = us ^ 1;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const p_lo = bk[2 * PAWN] & bs[2 * us];
  const p_hi = bk[2 * PAWN + 1] & bs[2 * us + 1];
  const o = us * 16;
  const t = them * 16;
  const zone_lo = us === WHITE ? WHITE_SPACE_ZONE_LO : 0;
  const zone_hi = us === WHITE ? 0 : BLACK_SPACE_ZONE_HI;
  const safe_lo = zone_lo & ~p_lo & ~ATT[t + 2 * PAWN] & (ATT[o] | ~ATT[t]);
  const safe_hi = zone_hi & ~p_hi & ~ATT[t + 2 * PAWN + 1] & (ATT[o + 1] | ~ATT[t + 1]);
  let b_lo = p_lo;
  let b_hi = p_hi;
  if (us === WHITE) {
    // Toward White's first rank: one rank, then two more.
    b_lo |= (b_lo >>> 8) | (b_hi << 24);
    b_hi |= b_hi >>> 8;
    b_lo |= (b_lo >>> 16) | (b_hi << 16);
    b_hi |= b_hi >>> 16;
  } else {
    b_hi |= (b_hi << 8) | (b_lo >>> 24);
    b_lo |= b_lo << 8;
    b_hi |= (b_hi << 16) | (b_lo >>> 16);
    b_lo |= b_lo << 16;
  }
  return bit_count_max15(safe_lo, safe_hi) + bit_count_max15(safe_lo & b_lo, safe_hi & b_hi);
}
