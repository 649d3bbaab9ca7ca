// Pseudo-legal move generation by kind. A move list is the `move` column of a caller-owned ScoredMove
// array: an Int32Array and the index of its first free entry. Generators write moves only, return the new
// end and never test capacity. Square sets are drained lowest square first; pieces of one kind are visited
// in piece-list order, which together fix the emission order.

import * as bitboard from "./bitboard.ts";
import { CheckData, compute_check_data, move_gives_check } from "./check.ts";
import type { Position } from "./position.ts";
import * as position from "./position.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { attacks_from, bishop_attacks, rook_attacks } = bitboard;
const { EMPTY_BOARD_ATTACKS, FILE_MASK, FULL_LINE_MASK, LEAPER_ATTACKS, RANK_MASK, SQUARES_BETWEEN } = tables;
const {
  BB_HI,
  BISHOP,
  BLACK_LONG,
  BLACK_SHORT,
  has_square,
  KING,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  NO_SQUARE,
  PAWN,
  QUEEN,
  ROOK,
  WHITE,
  WHITE_LONG,
  WHITE_SHORT,
} = types;
const { king_square_of, ST_CASTLING_FLAGS, ST_CHECKERS_HI, ST_CHECKERS_LO, ST_EN_PASSANT_SQUARE } = position;

export const MAX_GENERATED_MOVES = 256;

export const GEN_CAPTURES = 0;
export const GEN_QUIETS = 1;
export const GEN_NON_EVASIONS = 2;
export const GEN_QUIET_CHECKS = 3;
export const GEN_EVASIONS = 4;

const PROMO_QUEEN = 0x7000;
const PROMO_ROOK = 0x6000;
const PROMO_BISHOP = 0x5000;
const PROMO_KNIGHT = 0x4000;

const FILE_A = 0x01010101;
const FILE_H = 0x80808080 | 0;

/** Shifts a set by d squares (d = +-7, +-8, +-9, +-16); high half in BB_HI[0]. */
function shift_lo(lo: number, hi: number, d: number): number {
  if (d > 0) {
    BB_HI[0] = (hi << d) | (lo >>> (32 - d));
    return lo << d;
  }
  d = -d;
  BB_HI[0] = hi >>> d;
  return (lo >>> d) | (hi << (32 - d));
}

/** Emits flags | (to - delta) << 6 | to for every square of the set, lowest first. */
function emit_set(list: Int32Array, n: number, lo: number, hi: number, delta: number, flags: number): number {
  while (lo !== 0) {
    const to = 31 - Math.clz32(lo & -lo);
    lo &= lo - 1;
    list[n++] = flags | ((to - delta) << 6) | to;
  }
  while (hi !== 0) {
    const to = 63 - Math.clz32(hi & -hi);
    hi &= hi - 1;
    list[n++] = flags | ((to - delta) << 6) | to;
  }
  return n;
}

/** Emits from << 6 | to for every square of the set, lowest first. */
function emit_from(list: Int32Array, n: number, from: number, lo: number, hi: number): number {
  const f = from << 6;
  while (lo !== 0) {
    list[n++] = f | (31 - Math.clz32(lo & -lo));
    lo &= lo - 1;
  }
  while (hi !== 0) {
    list[n++] = f | (63 - Math.clz32(hi & -hi));
    hi &= hi - 1;
  }
  return n;
}

/** Whether a piece of side `by` attacks s with the occupancy (olo, ohi). */
export function square_attacked_by(pos: Position, s: number, by: number, olo: number, ohi: number): boolean {
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const slo = bs[2 * by];
  const shi = bs[2 * by + 1];
  // Pawns of `by` attack s from the squares a pawn of the other side on s would capture on.
  let i = (((by ^ 1) * 8 + PAWN) * 64 + s) << 1;
  if (
    (LEAPER_ATTACKS[i] & bk[2 * PAWN] & slo) !== 0 ||
    (LEAPER_ATTACKS[i + 1] & bk[2 * PAWN + 1] & shi) !== 0
  )
    return true;
  i = (KNIGHT * 64 + s) << 1;
  if (
    (LEAPER_ATTACKS[i] & bk[2 * KNIGHT] & slo) !== 0 ||
    (LEAPER_ATTACKS[i + 1] & bk[2 * KNIGHT + 1] & shi) !== 0
  )
    return true;
  i = (KING * 64 + s) << 1;
  if (
    (LEAPER_ATTACKS[i] & bk[2 * KING] & slo) !== 0 ||
    (LEAPER_ATTACKS[i + 1] & bk[2 * KING + 1] & shi) !== 0
  )
    return true;
  const qlo = bk[2 * QUEEN];
  const qhi = bk[2 * QUEEN + 1];
  const rlo = (bk[2 * ROOK] | qlo) & slo;
  const rhi = (bk[2 * ROOK + 1] | qhi) & shi;
  if ((rlo | rhi) !== 0) {
    const a = rook_attacks(s, olo, ohi);
    if ((a & rlo) !== 0 || (BB_HI[0] & rhi) !== 0) return true;
  }
  const blo = (bk[2 * BISHOP] | qlo) & slo;
  const bhi = (bk[2 * BISHOP + 1] | qhi) & shi;
  if ((blo | bhi) !== 0) {
    const a = bishop_attacks(s, olo, ohi);
    if ((a & blo) !== 0 || (BB_HI[0] & bhi) !== 0) return true;
  }
  return false;
}

/**
 * The promotion moves of one pawn step onto the squares of (lo, hi), per destination in the order of
 * the generation kind; for quiet checks a knight promotion only when it attacks the enemy king `ek`.
 */
function add_promotions(
  list: Int32Array,
  n: number,
  kind: number,
  step: number,
  lo: number,
  hi: number,
  ek: number,
): number {
  while ((lo | hi) !== 0) {
    let to: number;
    if (lo !== 0) {
      to = 31 - Math.clz32(lo & -lo);
      lo &= lo - 1;
    } else {
      to = 63 - Math.clz32(hi & -hi);
      hi &= hi - 1;
    }
    const m = ((to - step) << 6) | to;
    if (kind === GEN_CAPTURES) {
      list[n++] = PROMO_QUEEN | m;
    } else if (kind === GEN_QUIETS) {
      list[n++] = PROMO_ROOK | m;
      list[n++] = PROMO_BISHOP | m;
      list[n++] = PROMO_KNIGHT | m;
    } else if (kind === GEN_QUIET_CHECKS) {
      const i = (KNIGHT * 64 + to) << 1;
      if (has_square(LEAPER_ATTACKS[i], LEAPER_ATTACKS[i + 1], ek)) list[n++] = PROMO_KNIGHT | m;
    } else {
      list[n++] = PROMO_QUEEN | m;
      list[n++] = PROMO_ROOK | m;
      list[n++] = PROMO_BISHOP | m;
      list[n++] = PROMO_KNIGHT | m;
    }
  }
  return n;
}

/**
 * All pawn moves of the side to move for one generation kind (not quiet checks). (tlo, thi) restricts
 * destinations for evasions (the checker and the squares between it and the king); other kinds pass all.
 */
function add_pawn_moves(
  pos: Position,
  list: Int32Array,
  n: number,
  kind: number,
  tlo: number,
  thi: number,
): number {
  const us = pos.active_side;
  const them = us ^ 1;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const plo = bk[2 * PAWN] & bs[2 * us];
  const phi = bk[2 * PAWN + 1] & bs[2 * us + 1];
  const elo = bs[2 * them];
  const ehi = bs[2 * them + 1];
  const emlo = ~bk[0];
  const emhi = ~bk[1];
  const r7 = us === WHITE ? 6 : 1;
  const r3 = us === WHITE ? 2 : 5;
  const r7lo = RANK_MASK[2 * r7];
  const r7hi = RANK_MASK[2 * r7 + 1];
  const up = us === WHITE ? 8 : -8;
  const right = us === WHITE ? 9 : -9;
  const left = us === WHITE ? 7 : -7;
  // Pawns that could wrap around an edge file on a capture step.
  const no_right = us === WHITE ? FILE_H : FILE_A;
  const no_left = us === WHITE ? FILE_A : FILE_H;
  const prlo = plo & ~r7lo;
  const prhi = phi & ~r7hi;

  if (kind !== GEN_CAPTURES) {
    const s1lo = shift_lo(prlo, prhi, up) & emlo;
    const s1hi = BB_HI[0] & emhi;
    const s2lo = shift_lo(s1lo & RANK_MASK[2 * r3], s1hi & RANK_MASK[2 * r3 + 1], up) & emlo & tlo;
    const s2hi = BB_HI[0] & emhi & thi;
    n = emit_set(list, n, s1lo & tlo, s1hi & thi, up, 0);
    n = emit_set(list, n, s2lo, s2hi, up + up, 0);
  }

  const p7lo = plo & r7lo;
  const p7hi = phi & r7hi;
  if ((p7lo | p7hi) !== 0) {
    let lo = shift_lo(p7lo & ~no_right, p7hi & ~no_right, right) & elo & tlo;
    n = add_promotions(list, n, kind, right, lo, BB_HI[0] & ehi & thi, 0);
    lo = shift_lo(p7lo & ~no_left, p7hi & ~no_left, left) & elo & tlo;
    n = add_promotions(list, n, kind, left, lo, BB_HI[0] & ehi & thi, 0);
    lo = shift_lo(p7lo, p7hi, up) & emlo & tlo;
    n = add_promotions(list, n, kind, up, lo, BB_HI[0] & emhi & thi, 0);
  }

  if (kind !== GEN_QUIETS) {
    let lo = shift_lo(prlo & ~no_right, prhi & ~no_right, right) & elo & tlo;
    n = emit_set(list, n, lo, BB_HI[0] & ehi & thi, right, 0);
    lo = shift_lo(prlo & ~no_left, prhi & ~no_left, left) & elo & tlo;
    n = emit_set(list, n, lo, BB_HI[0] & ehi & thi, left, 0);

    const ep = pos.current_state.v[ST_EN_PASSANT_SQUARE];
    if (ep !== NO_SQUARE && (kind !== GEN_EVASIONS || has_square(tlo, thi, ep - up))) {
      const i = ((them * 8 + PAWN) * 64 + ep) << 1;
      let olo = LEAPER_ATTACKS[i] & prlo;
      let ohi = LEAPER_ATTACKS[i + 1] & prhi;
      while (olo !== 0) {
        list[n++] = MOVE_EN_PASSANT | ((31 - Math.clz32(olo & -olo)) << 6) | ep;
        olo &= olo - 1;
      }
      while (ohi !== 0) {
        list[n++] = MOVE_EN_PASSANT | ((63 - Math.clz32(ohi & -ohi)) << 6) | ep;
        ohi &= ohi - 1;
      }
    }
  }
  return n;
}

/** Knights, bishops, rooks and queens of the side to move onto the target, in piece-list order. */
function add_piece_moves(pos: Position, list: Int32Array, n: number, tlo: number, thi: number): number {
  const us = pos.active_side;
  const ps = pos.piece_squares;
  const olo = pos.by_kind[0];
  const ohi = pos.by_kind[1];
  // One loop per kind, each with its own lookup. A slider's lookup is skipped when its empty-board lines
  // miss the target (captures, evasions): its attacks through any occupancy lie within those lines.
  for (let i = (us * 8 + KNIGHT) * 16; ; i++) {
    const s = ps[i];
    if (s === NO_SQUARE) break;
    const a = (KNIGHT * 64 + s) << 1;
    n = emit_from(list, n, s, LEAPER_ATTACKS[a] & tlo, LEAPER_ATTACKS[a + 1] & thi);
  }
  for (let i = (us * 8 + BISHOP) * 16; ; i++) {
    const s = ps[i];
    if (s === NO_SQUARE) break;
    const e = (BISHOP * 64 + s) << 1;
    if (((EMPTY_BOARD_ATTACKS[e] & tlo) | (EMPTY_BOARD_ATTACKS[e + 1] & thi)) === 0) continue;
    const lo = bishop_attacks(s, olo, ohi) & tlo;
    n = emit_from(list, n, s, lo, BB_HI[0] & thi);
  }
  for (let i = (us * 8 + ROOK) * 16; ; i++) {
    const s = ps[i];
    if (s === NO_SQUARE) break;
    const e = (ROOK * 64 + s) << 1;
    if (((EMPTY_BOARD_ATTACKS[e] & tlo) | (EMPTY_BOARD_ATTACKS[e + 1] & thi)) === 0) continue;
    const lo = rook_attacks(s, olo, ohi) & tlo;
    n = emit_from(list, n, s, lo, BB_HI[0] & thi);
  }
  for (let i = (us * 8 + QUEEN) * 16; ; i++) {
    const s = ps[i];
    if (s === NO_SQUARE) break;
    const eb = (BISHOP * 64 + s) << 1;
    const er = (ROOK * 64 + s) << 1;
    let lo = 0;
    let hi = 0;
    if (((EMPTY_BOARD_ATTACKS[eb] & tlo) | (EMPTY_BOARD_ATTACKS[eb + 1] & thi)) !== 0) {
      lo = bishop_attacks(s, olo, ohi);
      hi = BB_HI[0];
    }
    if (((EMPTY_BOARD_ATTACKS[er] & tlo) | (EMPTY_BOARD_ATTACKS[er + 1] & thi)) !== 0) {
      lo |= rook_attacks(s, olo, ohi);
      hi |= BB_HI[0];
    }
    n = emit_from(list, n, s, lo & tlo, hi & thi);
  }
  return n;
}

function add_king_moves(pos: Position, list: Int32Array, n: number, tlo: number, thi: number): number {
  const k = king_square_of(pos, pos.active_side);
  const i = (KING * 64 + k) << 1;
  return emit_from(list, n, k, LEAPER_ATTACKS[i] & tlo, LEAPER_ATTACKS[i + 1] & thi);
}

/**
 * The castling move of one right when it may be made, else 0: the right is held, the path is clear, no
 * square the king crosses or lands on is attacked, and, when the rook is not in its corner, no enemy rook
 * or queen that only the castling rook screened from the king's destination sees it. The chess960 test and
 * the standard one are the same: with the rook in its corner nothing can hide behind it.
 */
function castling_move(pos: Position, right: number): number {
  const olo = pos.by_kind[0];
  const ohi = pos.by_kind[1];
  const cp = pos.castling_clear_path;
  if ((cp[2 * right] & olo) !== 0 || (cp[2 * right + 1] & ohi) !== 0) return 0;
  if ((pos.current_state.v[ST_CASTLING_FLAGS] & right) === 0) return 0;
  const us = pos.active_side;
  const them = us ^ 1;
  const base = us === WHITE ? 0 : 56;
  const short = (right & (WHITE_SHORT | BLACK_SHORT)) !== 0;
  const k_to = base + (short ? 6 : 2);
  const k_from = king_square_of(pos, us);
  const r_from = pos.castling_rook_from[right];
  const step = k_from < k_to ? -1 : 1;
  for (let s = k_to; s !== k_from; s += step) {
    if (square_attacked_by(pos, s, them, olo, ohi)) return 0;
  }
  if (r_from !== base + (short ? 7 : 0)) {
    const clo = r_from < 32 ? olo & ~(1 << r_from) : olo;
    const chi = r_from >= 32 ? ohi & ~(1 << (r_from - 32)) : ohi;
    const a = rook_attacks(k_to, clo, chi);
    const bk = pos.by_kind;
    const bs = pos.by_side;
    if (
      (a & (bk[2 * ROOK] | bk[2 * QUEEN]) & bs[2 * them]) !== 0 ||
      (BB_HI[0] & (bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & bs[2 * them + 1]) !== 0
    )
      return 0;
  }
  return MOVE_CASTLING | (k_from << 6) | r_from;
}

export function add_castle_960_white_short(pos: Position, list: Int32Array, n: number): number {
  const m = castling_move(pos, WHITE_SHORT);
  if (m !== 0) list[n++] = m;
  return n;
}
export function add_castle_960_white_long(pos: Position, list: Int32Array, n: number): number {
  const m = castling_move(pos, WHITE_LONG);
  if (m !== 0) list[n++] = m;
  return n;
}
export function add_castle_960_black_short(pos: Position, list: Int32Array, n: number): number {
  const m = castling_move(pos, BLACK_SHORT);
  if (m !== 0) list[n++] = m;
  return n;
}
export function add_castle_960_black_long(pos: Position, list: Int32Array, n: number): number {
  const m = castling_move(pos, BLACK_LONG);
  if (m !== 0) list[n++] = m;
  return n;
}

function add_castling_moves(pos: Position, list: Int32Array, n: number): number {
  const us = pos.active_side;
  const short = us === WHITE ? WHITE_SHORT : BLACK_SHORT;
  const long = us === WHITE ? WHITE_LONG : BLACK_LONG;
  if ((pos.current_state.v[ST_CASTLING_FLAGS] & (short | long)) === 0) return n;
  let m = castling_move(pos, short);
  if (m !== 0) list[n++] = m;
  m = castling_move(pos, long);
  if (m !== 0) list[n++] = m;
  return n;
}

export function generate_captures(pos: Position, list: Int32Array, n: number): number {
  const them = pos.active_side ^ 1;
  const tlo = pos.by_side[2 * them];
  const thi = pos.by_side[2 * them + 1];
  n = add_pawn_moves(pos, list, n, GEN_CAPTURES, -1, -1);
  n = add_piece_moves(pos, list, n, tlo, thi);
  return add_king_moves(pos, list, n, tlo, thi);
}

export function generate_quiet_moves(pos: Position, list: Int32Array, n: number): number {
  const tlo = ~pos.by_kind[0];
  const thi = ~pos.by_kind[1];
  n = add_pawn_moves(pos, list, n, GEN_QUIETS, -1, -1);
  n = add_piece_moves(pos, list, n, tlo, thi);
  n = add_king_moves(pos, list, n, tlo, thi);
  return add_castling_moves(pos, list, n);
}

export function generate_moves_not_in_check(pos: Position, list: Int32Array, n: number): number {
  const us = pos.active_side;
  const tlo = ~pos.by_side[2 * us];
  const thi = ~pos.by_side[2 * us + 1];
  n = add_pawn_moves(pos, list, n, GEN_NON_EVASIONS, -1, -1);
  n = add_piece_moves(pos, list, n, tlo, thi);
  n = add_king_moves(pos, list, n, tlo, thi);
  return add_castling_moves(pos, list, n);
}

export function generate_check_evasions(pos: Position, list: Int32Array, n: number): number {
  const us = pos.active_side;
  const k = king_square_of(pos, us);
  const st = pos.current_state;
  const clo = st.v[ST_CHECKERS_LO];
  const chi = st.v[ST_CHECKERS_HI];
  const board = pos.piece_on_square;
  // The union of the checking sliders' lines, each without its own checker: the king may not step along
  // them, and with two sliders on one line it may not take the nearer one either.
  let xlo = 0;
  let xhi = 0;
  let c_lo = clo;
  let c_hi = chi;
  let checkers = 0;
  let q = NO_SQUARE;
  while ((c_lo | c_hi) !== 0) {
    if (c_lo !== 0) {
      q = 31 - Math.clz32(c_lo & -c_lo);
      c_lo &= c_lo - 1;
    } else {
      q = 63 - Math.clz32(c_hi & -c_hi);
      c_hi &= c_hi - 1;
    }
    checkers++;
    const kind = board[q] & 7;
    if (kind !== PAWN && kind !== KNIGHT) {
      const i = (q * 64 + k) << 1;
      xlo |= q < 32 ? FULL_LINE_MASK[i] & ~(1 << q) : FULL_LINE_MASK[i];
      xhi |= q < 32 ? FULL_LINE_MASK[i + 1] : FULL_LINE_MASK[i + 1] & ~(1 << (q - 32));
    }
  }
  n = add_king_moves(pos, list, n, ~pos.by_side[2 * us] & ~xlo, ~pos.by_side[2 * us + 1] & ~xhi);
  if (checkers > 1) return n;
  const i = (q * 64 + k) << 1;
  let tlo = SQUARES_BETWEEN[i];
  let thi = SQUARES_BETWEEN[i + 1];
  if (q < 32) tlo |= 1 << q;
  else thi |= 1 << (q - 32);
  n = add_pawn_moves(pos, list, n, GEN_EVASIONS, tlo, thi);
  return add_piece_moves(pos, list, n, tlo, thi);
}

const quiet_check_data = new CheckData();

export function generate_quiet_checks(pos: Position, list: Int32Array, n: number): number {
  compute_check_data(quiet_check_data, pos);
  return generate_quiet_checks_with(pos, list, n, quiet_check_data);
}

/** generate_quiet_checks with the check data of the position at hand (a search node's, made already). */
export function generate_quiet_checks_with(
  pos: Position,
  list: Int32Array,
  n: number,
  cd: CheckData,
): number {
  const e = cd.enemy_king_square;
  const dlo = cd.discovered_check_candidates[0];
  const dhi = cd.discovered_check_candidates[1];
  const cs = cd.checking_squares;
  const us = pos.active_side;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const board = pos.piece_on_square;
  const olo = bk[0];
  const ohi = bk[1];
  const emlo = ~olo;
  const emhi = ~ohi;

  // Discovered checks by pieces other than pawns.
  let w_lo = dlo;
  let w_hi = dhi;
  while ((w_lo | w_hi) !== 0) {
    let s: number;
    if (w_lo !== 0) {
      s = 31 - Math.clz32(w_lo & -w_lo);
      w_lo &= w_lo - 1;
    } else {
      s = 63 - Math.clz32(w_hi & -w_hi);
      w_hi &= w_hi - 1;
    }
    const kind = board[s] & 7;
    if (kind === PAWN) continue;
    let lo = attacks_from(kind, s, olo, ohi) & emlo;
    let hi = BB_HI[0] & emhi;
    if (kind === KING) {
      const qi = (QUEEN * 64 + e) << 1;
      lo &= ~EMPTY_BOARD_ATTACKS[qi];
      hi &= ~EMPTY_BOARD_ATTACKS[qi + 1];
    }
    n = emit_from(list, n, s, lo, hi);
  }

  // Pawn pushes that check directly or uncover a check.
  const plo = bk[2 * PAWN] & bs[2 * us];
  const phi = bk[2 * PAWN + 1] & bs[2 * us + 1];
  const r7 = us === WHITE ? 6 : 1;
  const r3 = us === WHITE ? 2 : 5;
  const r7lo = RANK_MASK[2 * r7];
  const r7hi = RANK_MASK[2 * r7 + 1];
  const r3lo = RANK_MASK[2 * r3];
  const r3hi = RANK_MASK[2 * r3 + 1];
  const up = us === WHITE ? 8 : -8;
  const prlo = plo & ~r7lo;
  const prhi = phi & ~r7hi;
  const cplo = cs[2 * PAWN];
  const cphi = cs[2 * PAWN + 1];
  const ef = e & 7;
  const e1lo = shift_lo(prlo, prhi, up) & emlo;
  const e1hi = BB_HI[0] & emhi;
  const v1lo = shift_lo(prlo & dlo, prhi & dhi, up) & emlo & ~FILE_MASK[2 * ef];
  const v1hi = BB_HI[0] & emhi & ~FILE_MASK[2 * ef + 1];
  const s1lo = (e1lo & cplo) | v1lo;
  const s1hi = (e1hi & cphi) | v1hi;
  let s2lo = shift_lo(e1lo & r3lo, e1hi & r3hi, up) & emlo & cplo;
  let s2hi = BB_HI[0] & emhi & cphi;
  s2lo |= shift_lo(v1lo & r3lo, v1hi & r3hi, up) & emlo;
  s2hi |= BB_HI[0] & emhi;
  n = emit_set(list, n, s1lo, s1hi, up, 0);
  n = emit_set(list, n, s2lo, s2hi, up + up, 0);

  // Knight promotions that give check.
  const p7lo = plo & r7lo;
  const p7hi = phi & r7hi;
  if ((p7lo | p7hi) !== 0) {
    const them = us ^ 1;
    const elo = bs[2 * them];
    const ehi = bs[2 * them + 1];
    const right = us === WHITE ? 9 : -9;
    const left = us === WHITE ? 7 : -7;
    const no_right = us === WHITE ? FILE_H : FILE_A;
    const no_left = us === WHITE ? FILE_A : FILE_H;
    let lo = shift_lo(p7lo & ~no_right, p7hi & ~no_right, right) & elo;
    n = add_promotions(list, n, GEN_QUIET_CHECKS, right, lo, BB_HI[0] & ehi, e);
    lo = shift_lo(p7lo & ~no_left, p7hi & ~no_left, left) & elo;
    n = add_promotions(list, n, GEN_QUIET_CHECKS, left, lo, BB_HI[0] & ehi, e);
    lo = shift_lo(p7lo, p7hi, up) & emlo;
    n = add_promotions(list, n, GEN_QUIET_CHECKS, up, lo, BB_HI[0] & emhi, e);
  }

  // Direct checks by pieces.
  const ps = pos.piece_squares;
  for (let k = KNIGHT; k <= QUEEN; k++) {
    const tlo = cs[2 * k] & emlo;
    const thi = cs[2 * k + 1] & emhi;
    if ((tlo | thi) === 0) continue;
    for (let i = (us * 8 + k) * 16; ; i++) {
      const s = ps[i];
      if (s === NO_SQUARE) break;
      if (has_square(dlo, dhi, s)) continue;
      if (k !== KNIGHT) {
        const ei = (k * 64 + s) << 1;
        if ((EMPTY_BOARD_ATTACKS[ei] & tlo) === 0 && (EMPTY_BOARD_ATTACKS[ei + 1] & thi) === 0) continue;
      }
      const lo = attacks_from(k, s, olo, ohi) & tlo;
      n = emit_from(list, n, s, lo, BB_HI[0] & thi);
    }
  }

  // Castling that gives check.
  const short = us === WHITE ? WHITE_SHORT : BLACK_SHORT;
  const long = us === WHITE ? WHITE_LONG : BLACK_LONG;
  if ((pos.current_state.v[ST_CASTLING_FLAGS] & (short | long)) !== 0) {
    let m = castling_move(pos, short);
    if (m !== 0 && move_gives_check(pos, m, cd)) list[n++] = m;
    m = castling_move(pos, long);
    if (m !== 0 && move_gives_check(pos, m, cd)) list[n++] = m;
  }
  return n;
}
