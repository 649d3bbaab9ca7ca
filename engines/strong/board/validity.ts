// Whether a move value taken from memory (hash entry, killer, countermove) is pseudo-legal here.

import * as bitboard from "./bitboard.ts";
import * as legal from "./legal.ts";
import * as movegen from "./movegen.ts";
import type { Position } from "./position.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { attacks_from } = bitboard;
const { generate_legal_moves } = legal;
const { MAX_GENERATED_MOVES, square_attacked_by } = movegen;
const { LEAPER_ATTACKS, SQUARES_BETWEEN } = tables;
const { BB_HI, has_square, KING, MOVE_NORMAL, PAWN, PIECE_NONE, WHITE } = types;

/**
 * One buffer serves every call, so nothing is allocated per query; its contents last only until
 * the next special move is tested.
 */
const scratch = new Int32Array(MAX_GENERATED_MOVES);

/**
 * Normal moves are tested in stages: piece and target, movement, then whether the move answers a
 * check. A true result can still leave a pinned piece exposing its king, or, when not in check, a
 * king stepping onto an attacked square, so is_legal_move has to follow.
 */
export function is_pseudo_legal_move(pos: Position, move: number): boolean {
  move &= 0xffff;
  // Promotions, en passant and castling are rare: the legal list settles them.
  if ((move & 0xc000) !== MOVE_NORMAL) {
    const end = generate_legal_moves(pos, scratch, 0);
    for (let i = 0; i < end; i++) if (scratch[i] === move) return true;
    return false;
  }
  const from = (move >> 6) & 63;
  const to = move & 63;
  const us = pos.active_side;
  const board = pos.piece_on_square;
  const pc = board[from];
  // Piece codes carry the side in bit 3. Promotion bits on a normal move are refused, so each such
  // move has a single accepted encoding.
  if (pc === PIECE_NONE || (move & 0x3000) !== 0 || pc >> 3 !== us) return false;
  const target = board[to];
  if (target !== PIECE_NONE && target >> 3 === us) return false;
  const olo = pos.by_kind[0];
  const ohi = pos.by_kind[1];

  if ((pc & 7) === PAWN) {
    if (to >> 3 === (us === WHITE ? 7 : 0)) return false;
    const up = us === WHITE ? 8 : -8;
    const i = (pc * 64 + from) << 1;
    // A diagonal step counts only onto an occupied square. One to an empty en-passant square falls
    // through to the push tests and fails, since that move needs its own kind bits.
    const capture = target !== PIECE_NONE && has_square(LEAPER_ATTACKS[i], LEAPER_ATTACKS[i + 1], to);
    if (!capture) {
      if (to === from + up) {
        if (target !== PIECE_NONE) return false;
      } else if (
        to !== from + up + up ||
        from >> 3 !== (us === WHITE ? 1 : 6) ||
        target !== PIECE_NONE ||
        board[from + up] !== PIECE_NONE
      )
        return false;
    }
  } else {
    const lo = attacks_from(pc, from, olo, ohi);
    if (!has_square(lo, BB_HI[0], to)) return false;
  }

  const clo = pos.current_state.checking_pieces_lo;
  const chi = pos.current_state.checking_pieces_hi;
  if ((clo | chi) !== 0) {
    if ((pc & 7) === KING) {
      // Without the king on its square, a step away from a checking slider along its line is seen.
      const rlo = from < 32 ? olo & ~(1 << from) : olo;
      const rhi = from >= 32 ? ohi & ~(1 << (from - 32)) : ohi;
      return !square_attacked_by(pos, to, us ^ 1, rlo, rhi);
    }
    // x & (x - 1) clears the lowest bit, so a nonzero result means two checkers in one half; the
    // last test finds one in each. Against two checkers only a king move helps.
    if ((clo & (clo - 1)) !== 0 || (chi & (chi - 1)) !== 0 || (clo !== 0 && chi !== 0)) return false;
    // Isolates the checker's bit and turns it into a square: a bishop on b4 is bit 25, with 6
    // leading zeros, and 31 - 6 = 25. The high half adds 32.
    const q = clo !== 0 ? 31 - Math.clz32(clo & -clo) : 63 - Math.clz32(chi & -chi);
    if (to === q) return true;
    const k = pos.piece_squares[(us * 8 + KING) * 16];
    const i = (q * 64 + k) << 1;
    // With one checker left uncaptured, the move must land between it and the king.
    return has_square(SQUARES_BETWEEN[i], SQUARES_BETWEEN[i + 1], to);
  }
  return true;
}
