// Draw by insufficient material, by the fifty-move rule or by repetition.

import * as legal from "./legal.ts";
import { MAX_GENERATED_MOVES } from "./movegen.ts";
import type { Position } from "./position.ts";
import * as position from "./position.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { generate_legal_moves } = legal;
const { ST_POSITION_KEY_HI, ST_POSITION_KEY_LO } = position;
const { BISHOP_MIDGAME_VALUE, PAWN } = types;

export const FIFTY_MOVE_PLIES = 100;

const scratch = new Int32Array(MAX_GENERATED_MOVES);

export function is_drawn_position(pos: Position): boolean {
  const st = pos.current_state;
  // The sum and its test in every call, not only without pawns: a compiled search that inlines this
  // test would otherwise throw its code away at the first pawnless position.
  const few_pieces = st.material_without_pawns(0) + st.material_without_pawns(1) <= BISHOP_MIDGAME_VALUE;
  if ((pos.by_kind[2 * PAWN] | pos.by_kind[2 * PAWN + 1]) === 0 && few_pieces) return true;

  if (st.halfmove_clock >= FIFTY_MOVE_PLIES) {
    if ((st.checking_pieces_lo | st.checking_pieces_hi) === 0) return true;
    if (generate_legal_moves(pos, scratch, 0) > 0) return true;
  }

  const e = Math.min(st.halfmove_clock, st.plies_since_null);
  if (e >= 4) {
    const klo = st.v[ST_POSITION_KEY_LO];
    const khi = st.v[ST_POSITION_KEY_HI];
    let p = st.previous_state!.previous_state!;
    for (let d = 4; d <= e; d += 2) {
      p = p.previous_state!.previous_state!;
      if (p.v[ST_POSITION_KEY_LO] === klo && p.v[ST_POSITION_KEY_HI] === khi) return true;
    }
  }
  return false;
}
