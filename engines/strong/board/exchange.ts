// Static exchange evaluation on the destination square of a move.

import * as bitboard from "./bitboard.ts";
import type { Position } from "./position.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { bishop_attacks, rook_attacks } = bitboard;
const { EMPTY_BOARD_ATTACKS, LEAPER_ATTACKS, MATERIAL_VALUE } = tables;
const {
  B_PAWN,
  BB_HI,
  BISHOP,
  BLACK,
  KING,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  PAWN,
  QUEEN,
  ROOK,
  W_PAWN,
  WHITE,
} = types;

const swap = new Int32Array(32);

/** Expected material balance of the exchange a move starts on its destination, from the mover's view. */
export function exchange_value(pos: Position, move: number): number {
  const from = (move >> 6) & 63;
  const to = move & 63;
  const kind = move & 0xc000;
  const board = pos.piece_on_square;
  const pc = board[from];
  const us = pc >> 3;
  swap[0] = MATERIAL_VALUE[board[to]];
  let olo = pos.by_kind[0];
  let ohi = pos.by_kind[1];
  // Branch-free clears: the square's half as a mask (0 or all ones), the bit by a shift mod 32.
  const from_upper = -(from >> 5);
  olo &= ~((1 << from) & ~from_upper);
  ohi &= ~((1 << from) & from_upper);
  if (kind === MOVE_CASTLING) return 0;
  if (kind === MOVE_EN_PASSANT) {
    const q = us === WHITE ? to - 8 : to + 8;
    if (q < 32) olo &= ~(1 << q);
    else ohi &= ~(1 << (q - 32));
    swap[0] = MATERIAL_VALUE[PAWN];
  }
  const bk = pos.by_kind;
  const bs = pos.by_side;
  let stm = us ^ 1;
  // The sliders on the destination's lines: only these can attack it, now or once a capture uncovers them.
  const eb = (BISHOP * 64 + to) << 1;
  const er = (ROOK * 64 + to) << 1;
  const diag_lo = (bk[2 * BISHOP] | bk[2 * QUEEN]) & EMPTY_BOARD_ATTACKS[eb];
  const diag_hi = (bk[2 * BISHOP + 1] | bk[2 * QUEEN + 1]) & EMPTY_BOARD_ATTACKS[eb + 1];
  const line_lo = (bk[2 * ROOK] | bk[2 * QUEEN]) & EMPTY_BOARD_ATTACKS[er];
  const line_hi = (bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & EMPTY_BOARD_ATTACKS[er + 1];
  // Attackers restricted to the occupancy: the moving piece has left its square. The leapers first: with
  // no enemy leaper on the square and no enemy slider on its lines nothing recaptures, and the slider
  // lookups are not needed.
  const wp = (W_PAWN * 64 + to) << 1;
  const bp = (B_PAWN * 64 + to) << 1;
  const kn = (KNIGHT * 64 + to) << 1;
  const kg = (KING * 64 + to) << 1;
  let alo =
    ((LEAPER_ATTACKS[wp] & bk[2 * PAWN] & bs[2 * BLACK]) |
      (LEAPER_ATTACKS[bp] & bk[2 * PAWN] & bs[2 * WHITE]) |
      (LEAPER_ATTACKS[kn] & bk[2 * KNIGHT]) |
      (LEAPER_ATTACKS[kg] & bk[2 * KING])) &
    olo;
  let ahi =
    ((LEAPER_ATTACKS[wp + 1] & bk[2 * PAWN + 1] & bs[2 * BLACK + 1]) |
      (LEAPER_ATTACKS[bp + 1] & bk[2 * PAWN + 1] & bs[2 * WHITE + 1]) |
      (LEAPER_ATTACKS[kn + 1] & bk[2 * KNIGHT + 1]) |
      (LEAPER_ATTACKS[kg + 1] & bk[2 * KING + 1])) &
    ohi;
  const them_lo = bs[2 * stm] & olo;
  const them_hi = bs[2 * stm + 1] & ohi;
  if (((alo | diag_lo | line_lo) & them_lo) === 0 && ((ahi | diag_hi | line_hi) & them_hi) === 0)
    return swap[0];
  if (((diag_lo & olo) | (diag_hi & ohi)) !== 0) {
    alo |= bishop_attacks(to, olo, ohi) & diag_lo & olo;
    ahi |= BB_HI[0] & diag_hi & ohi;
  }
  if (((line_lo & olo) | (line_hi & ohi)) !== 0) {
    alo |= rook_attacks(to, olo, ohi) & line_lo & olo;
    ahi |= BB_HI[0] & line_hi & ohi;
  }
  let slo = alo & bs[2 * stm];
  let shi = ahi & bs[2 * stm + 1];
  if ((slo | shi) === 0) return swap[0];

  let captured = pc & 7;
  let n = 1;
  for (;;) {
    swap[n] = MATERIAL_VALUE[captured] - swap[n - 1];
    // Least valuable attacker of stm; a side left with its king alone finds none here.
    let k = PAWN;
    let plo = 0;
    let phi = 0;
    for (; k <= QUEEN; k++) {
      plo = slo & bk[2 * k];
      phi = shi & bk[2 * k + 1];
      if ((plo | phi) !== 0) break;
    }
    if (k > QUEEN) {
      // Only the king: it may take only when the other side has nothing left to retake with.
      if (slo === alo && shi === ahi) n++;
      break;
    }
    // The attacker's bit leaves the occupancy: from the low half when it is there, else from the high one.
    olo &= ~(plo & -plo);
    ohi &= ~(phi & -phi & ~((plo | -plo) >> 31));
    if ((k === PAWN || k === BISHOP || k === QUEEN) && ((diag_lo & olo) | (diag_hi & ohi)) !== 0) {
      alo |= bishop_attacks(to, olo, ohi) & diag_lo;
      ahi |= BB_HI[0] & diag_hi;
    }
    if ((k === ROOK || k === QUEEN) && ((line_lo & olo) | (line_hi & ohi)) !== 0) {
      alo |= rook_attacks(to, olo, ohi) & line_lo;
      ahi |= BB_HI[0] & line_hi;
    }
    alo &= olo;
    ahi &= ohi;
    captured = k;
    stm ^= 1;
    slo = alo & bs[2 * stm];
    shi = ahi & bs[2 * stm + 1];
    n++;
    if ((slo | shi) === 0) break;
  }
  while (--n > 0) {
    const v = -swap[n];
    if (v < swap[n - 1]) swap[n - 1] = v;
  }
  return swap[0];
}
