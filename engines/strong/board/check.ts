// Check data, attack and legality tests. Read-only on the Position; nothing allocates.
// 64-bit conventions: see types.ts (Bitboard results: low half returned, high half in BB_HI[0]).

import { bishop_attacks, queen_attacks, rook_attacks } from "./bitboard.ts";
import type { Position } from "./position.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { EMPTY_BOARD_ATTACKS, FULL_LINE_MASK, LEAPER_ATTACKS, SQUARE_BIT, SQUARES_BETWEEN } = tables;
const {
  BB_HI,
  BISHOP,
  has_square,
  KING,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_NORMAL,
  MOVE_PROMOTION,
  PAWN,
  QUEEN,
  ROOK,
  WHITE,
} = types;

/** Per-node check facts for the side to move. */
export class CheckData {
  /** Bitboard (pair). */
  readonly discovered_check_candidates = new Int32Array(2);
  /** Bitboard (pair). */
  readonly pinned_set = new Int32Array(2);
  /** Bitboard per PieceKind, pair index kind. */
  readonly checking_squares = new Int32Array(8 * 2);
  enemy_king_square = 0;
}

/** Pieces of blocker_side standing alone between king_side's king and an aligned enemy slider. */
export function line_blockers(pos: Position, blocker_side: number, king_side: number): number {
  const k = pos.piece_squares[(king_side * 8 + KING) * 16];
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const other = king_side ^ 1;
  const eb = (BISHOP * 64 + k) << 1;
  const er = (ROOK * 64 + k) << 1;
  const q_lo = bk[2 * QUEEN];
  const q_hi = bk[2 * QUEEN + 1];
  let sn_lo =
    (((bk[2 * BISHOP] | q_lo) & EMPTY_BOARD_ATTACKS[eb]) |
      ((bk[2 * ROOK] | q_lo) & EMPTY_BOARD_ATTACKS[er])) &
    bs[2 * other];
  let sn_hi =
    (((bk[2 * BISHOP + 1] | q_hi) & EMPTY_BOARD_ATTACKS[eb + 1]) |
      ((bk[2 * ROOK + 1] | q_hi) & EMPTY_BOARD_ATTACKS[er + 1])) &
    bs[2 * other + 1];
  let res_lo = 0;
  let res_hi = 0;
  if ((sn_lo | sn_hi) !== 0) {
    const occ_lo = bk[0];
    const occ_hi = bk[1];
    const own_lo = bs[2 * blocker_side];
    const own_hi = bs[2 * blocker_side + 1];
    const row = k * 64;
    while ((sn_lo | sn_hi) !== 0) {
      let s: number;
      if (sn_lo !== 0) {
        s = 31 - Math.clz32(sn_lo & -sn_lo);
        sn_lo &= sn_lo - 1;
      } else {
        s = 63 - Math.clz32(sn_hi & -sn_hi);
        sn_hi &= sn_hi - 1;
      }
      const bi = (row + s) << 1;
      const b_lo = SQUARES_BETWEEN[bi] & occ_lo;
      const b_hi = SQUARES_BETWEEN[bi + 1] & occ_hi;
      // At most one square: clearing the lowest bit leaves nothing.
      const more = b_lo !== 0 ? (b_lo & (b_lo - 1)) | b_hi : b_hi & (b_hi - 1);
      if (more === 0) {
        res_lo |= b_lo & own_lo;
        res_hi |= b_hi & own_hi;
      }
    }
  }
  BB_HI[0] = res_hi;
  return res_lo;
}

/** Fills cd for the side to move of pos. */
export function compute_check_data(cd: CheckData, pos: Position): void {
  const us = pos.active_side;
  const them = us ^ 1;
  const k = pos.piece_squares[(them * 8 + KING) * 16];
  cd.enemy_king_square = k;
  cd.pinned_set[0] = line_blockers(pos, us, us);
  cd.pinned_set[1] = BB_HI[0];
  cd.discovered_check_candidates[0] = line_blockers(pos, us, them);
  cd.discovered_check_candidates[1] = BB_HI[0];
  const cs = cd.checking_squares;
  const occ_lo = pos.by_kind[0];
  const occ_hi = pos.by_kind[1];
  const pa = (((them << 3) | PAWN) * 64 + k) << 1;
  cs[2 * PAWN] = LEAPER_ATTACKS[pa];
  cs[2 * PAWN + 1] = LEAPER_ATTACKS[pa + 1];
  const na = (KNIGHT * 64 + k) << 1;
  cs[2 * KNIGHT] = LEAPER_ATTACKS[na];
  cs[2 * KNIGHT + 1] = LEAPER_ATTACKS[na + 1];
  cs[2 * BISHOP] = bishop_attacks(k, occ_lo, occ_hi);
  cs[2 * BISHOP + 1] = BB_HI[0];
  cs[2 * ROOK] = rook_attacks(k, occ_lo, occ_hi);
  cs[2 * ROOK + 1] = BB_HI[0];
  cs[2 * QUEEN] = cs[2 * BISHOP] | cs[2 * ROOK];
  cs[2 * QUEEN + 1] = cs[2 * BISHOP + 1] | cs[2 * ROOK + 1];
  cs[2 * KING] = 0;
  cs[2 * KING + 1] = 0;
}

/** Pieces of both sides attacking s when the squares of (occ_lo, occ_hi) are occupied. */
export function attackers_of_square(pos: Position, s: number, occ_lo: number, occ_hi: number): number {
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const wp = ((1 * 64 + s) << 1) >>> 0;
  const bp = ((9 * 64 + s) << 1) >>> 0;
  const n = (KNIGHT * 64 + s) << 1;
  const kg = (KING * 64 + s) << 1;
  let lo =
    (LEAPER_ATTACKS[wp] & bk[2 * PAWN] & bs[2]) |
    (LEAPER_ATTACKS[bp] & bk[2 * PAWN] & bs[0]) |
    (LEAPER_ATTACKS[n] & bk[2 * KNIGHT]) |
    (LEAPER_ATTACKS[kg] & bk[2 * KING]);
  let hi =
    (LEAPER_ATTACKS[wp + 1] & bk[2 * PAWN + 1] & bs[3]) |
    (LEAPER_ATTACKS[bp + 1] & bk[2 * PAWN + 1] & bs[1]) |
    (LEAPER_ATTACKS[n + 1] & bk[2 * KNIGHT + 1]) |
    (LEAPER_ATTACKS[kg + 1] & bk[2 * KING + 1]);
  // A slider lookup only when a slider of that kind stands on the square's lines at all: the attacks
  // through any occupancy lie within the empty-board lines, so a skipped lookup would add nothing.
  const rq_lo = bk[2 * ROOK] | bk[2 * QUEEN];
  const rq_hi = bk[2 * ROOK + 1] | bk[2 * QUEEN + 1];
  const er = (ROOK * 64 + s) << 1;
  if (((rq_lo & EMPTY_BOARD_ATTACKS[er]) | (rq_hi & EMPTY_BOARD_ATTACKS[er + 1])) !== 0) {
    lo |= rook_attacks(s, occ_lo, occ_hi) & rq_lo;
    hi |= BB_HI[0] & rq_hi;
  }
  const bq_lo = bk[2 * BISHOP] | bk[2 * QUEEN];
  const bq_hi = bk[2 * BISHOP + 1] | bk[2 * QUEEN + 1];
  const eb = (BISHOP * 64 + s) << 1;
  if (((bq_lo & EMPTY_BOARD_ATTACKS[eb]) | (bq_hi & EMPTY_BOARD_ATTACKS[eb + 1])) !== 0) {
    lo |= bishop_attacks(s, occ_lo, occ_hi) & bq_lo;
    hi |= BB_HI[0] & bq_hi;
  }
  BB_HI[0] = hi;
  return lo;
}

/** True when some slider of `side` sees square k through (occ_lo, occ_hi). */
function slider_sees(pos: Position, side: number, k: number, occ_lo: number, occ_hi: number): boolean {
  const bk = pos.by_kind;
  const own_lo = pos.by_side[2 * side];
  const own_hi = pos.by_side[2 * side + 1];
  const r_lo = rook_attacks(k, occ_lo, occ_hi);
  const r_hi = BB_HI[0];
  if (
    ((r_lo & (bk[2 * ROOK] | bk[2 * QUEEN]) & own_lo) |
      (r_hi & (bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & own_hi)) !==
    0
  ) {
    return true;
  }
  const b_lo = bishop_attacks(k, occ_lo, occ_hi);
  const b_hi = BB_HI[0];
  return (
    ((b_lo & (bk[2 * BISHOP] | bk[2 * QUEEN]) & own_lo) |
      (b_hi & (bk[2 * BISHOP + 1] | bk[2 * QUEEN + 1]) & own_hi)) !==
    0
  );
}

// Square tests below pick a pair's half by index (or by a mask made from the square's half) and the bit by
// a shift, which JS takes mod 32: no branch on the half, whose outcome follows the board and mispredicts.

function on_line(from: number, to: number, k: number): boolean {
  return ((FULL_LINE_MASK[((from * 64 + to) << 1) + (k >> 5)] >>> k) & 1) !== 0;
}

/** Whether a pseudo-legal move leaves the own king safe; `pinned` is the pinned set of the side to move. */
export function is_legal_move(pos: Position, move: number, pinned_lo: number, pinned_hi: number): boolean {
  const us = pos.active_side;
  const them = us ^ 1;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const ksq = pos.piece_squares[(us * 8 + KING) * 16];
  if ((move & 0xc000) === MOVE_EN_PASSANT) {
    const cap = us === WHITE ? to - 8 : to + 8;
    const occ_lo = (pos.by_kind[0] & ~SQUARE_BIT[2 * from] & ~SQUARE_BIT[2 * cap]) | SQUARE_BIT[2 * to];
    const occ_hi =
      (pos.by_kind[1] & ~SQUARE_BIT[2 * from + 1] & ~SQUARE_BIT[2 * cap + 1]) | SQUARE_BIT[2 * to + 1];
    return !slider_sees(pos, them, ksq, occ_lo, occ_hi);
  }
  if (from === ksq) {
    if ((move & 0xc000) === MOVE_CASTLING) return true;
    const a_lo = attackers_of_square(pos, to, pos.by_kind[0], pos.by_kind[1]);
    const a_hi = BB_HI[0];
    return ((a_lo & pos.by_side[2 * them]) | (a_hi & pos.by_side[2 * them + 1])) === 0;
  }
  if ((pinned_lo | pinned_hi) === 0) return true;
  if (!has_square(pinned_lo, pinned_hi, from)) return true;
  return on_line(from, to, ksq);
}

/** Whether a pseudo-legal move attacks the enemy king; cd was computed for this position. */
export function move_gives_check(pos: Position, move: number, cd: CheckData): boolean {
  const us = pos.active_side;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const pc = pos.piece_on_square[from];
  const k = cd.enemy_king_square;
  if (has_square(cd.checking_squares[2 * (pc & 7)], cd.checking_squares[2 * (pc & 7) + 1], to)) return true;
  const dc = cd.discovered_check_candidates;
  if (((dc[from >> 5] >>> from) & 1) !== 0 && !on_line(from, to, k)) return true;
  switch (move & 0xc000) {
    case MOVE_NORMAL:
      return false;
    case MOVE_PROMOTION: {
      const occ_lo = pos.by_kind[0] & ~SQUARE_BIT[2 * from];
      const occ_hi = pos.by_kind[1] & ~SQUARE_BIT[2 * from + 1];
      const p = ((move >> 12) & 3) + KNIGHT;
      let a_lo: number;
      let a_hi: number;
      if (p === KNIGHT) {
        a_lo = LEAPER_ATTACKS[(KNIGHT * 64 + to) << 1];
        a_hi = LEAPER_ATTACKS[((KNIGHT * 64 + to) << 1) + 1];
      } else {
        a_lo =
          p === BISHOP
            ? bishop_attacks(to, occ_lo, occ_hi)
            : p === ROOK
              ? rook_attacks(to, occ_lo, occ_hi)
              : queen_attacks(to, occ_lo, occ_hi);
        a_hi = BB_HI[0];
      }
      return has_square(a_lo, a_hi, k);
    }
    case MOVE_EN_PASSANT: {
      const cap = (from & 56) | (to & 7);
      const occ_lo = (pos.by_kind[0] & ~SQUARE_BIT[2 * from] & ~SQUARE_BIT[2 * cap]) | SQUARE_BIT[2 * to];
      const occ_hi =
        (pos.by_kind[1] & ~SQUARE_BIT[2 * from + 1] & ~SQUARE_BIT[2 * cap + 1]) | SQUARE_BIT[2 * to + 1];
      return slider_sees(pos, us, k, occ_lo, occ_hi);
    }
    default: {
      // Castling: king from `from` to the g- or c-file, the rook from `to` to the f- or d-file.
      const base = us === WHITE ? 0 : 56;
      const king_side = to > from;
      const kt = base + (king_side ? 6 : 2);
      const rt = base + (king_side ? 5 : 3);
      if (
        !has_square(
          EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + rt)],
          EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + rt) + 1],
          k,
        )
      )
        return false;
      const occ_lo =
        (pos.by_kind[0] & ~SQUARE_BIT[2 * from] & ~SQUARE_BIT[2 * to]) |
        SQUARE_BIT[2 * kt] |
        SQUARE_BIT[2 * rt];
      const occ_hi =
        (pos.by_kind[1] & ~SQUARE_BIT[2 * from + 1] & ~SQUARE_BIT[2 * to + 1]) |
        SQUARE_BIT[2 * kt + 1] |
        SQUARE_BIT[2 * rt + 1];
      const a_lo = rook_attacks(rt, occ_lo, occ_hi);
      const a_hi = BB_HI[0];
      return has_square(a_lo, a_hi, k);
    }
  }
}
