// The legal move list of a position and the MoveBuffer that holds it.

import { is_legal_move, line_blockers } from "./check.ts";
import { generate_check_evasions, generate_moves_not_in_check, MAX_GENERATED_MOVES } from "./movegen.ts";
import type { Position } from "./position.ts";
import * as position from "./position.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { BB_HI, KING, MOVE_EN_PASSANT, NO_MOVE } = types;
const { ST_CHECKERS_HI, ST_CHECKERS_LO } = position;

/**
 * The legal moves of the side to move from entry n on: evasions when in check, else every pseudo-legal
 * move, filtered in place; a removed move's entry takes the move that was last in the list.
 */
export function generate_legal_moves(pos: Position, list: Int32Array, n: number): number {
  const us = pos.active_side;
  const plo = line_blockers(pos, us, us);
  return generate_legal_moves_pinned(pos, list, n, plo, BB_HI[0]);
}

/** generate_legal_moves when the pinned set of the side to move is at hand (the pinned_set of its CheckData). */
export function generate_legal_moves_pinned(
  pos: Position,
  list: Int32Array,
  n: number,
  plo: number,
  phi: number,
): number {
  const k = pos.piece_squares[(pos.active_side * 8 + KING) * 16];
  const sv = pos.current_state.v;
  let end =
    (sv[ST_CHECKERS_LO] | sv[ST_CHECKERS_HI]) === 0
      ? generate_moves_not_in_check(pos, list, n)
      : generate_check_evasions(pos, list, n);
  let i = n;
  if ((plo | phi) !== 0) {
    while (i < end) {
      if (is_legal_move(pos, list[i], plo, phi)) i++;
      else list[i] = list[--end];
    }
  } else {
    while (i < end) {
      const m = list[i];
      if (((m >> 6) & 63) !== k && (m & 0xc000) !== MOVE_EN_PASSANT) i++;
      else if (is_legal_move(pos, m, 0, 0)) i++;
      else list[i] = list[--end];
    }
  }
  return end;
}

/** The legal moves of one position, ended by NO_MOVE, with a cursor for walking them. */
export class MoveBuffer {
  readonly moves = new Int32Array(MAX_GENERATED_MOVES);
  readonly scores = new Int32Array(MAX_GENERATED_MOVES);
  cursor = 0;
  end = 0;

  constructor(pos?: Position) {
    if (pos) this.fill(pos);
  }

  /** Refills the buffer from a position (a buffer may be reused instead of built anew). */
  fill(pos: Position): this {
    this.cursor = 0;
    this.end = generate_legal_moves(pos, this.moves, 0);
    this.moves[this.end] = NO_MOVE;
    return this;
  }

  get size(): number {
    return this.end;
  }

  contains(move: number): boolean {
    const m = this.moves;
    for (let i = 0; i < this.end; i++) if (m[i] === move) return true;
    return false;
  }

  /** The move at the cursor (NO_MOVE at the end), advancing the cursor. */
  next(): number {
    return this.cursor < this.end ? this.moves[this.cursor++] : NO_MOVE;
  }
}
