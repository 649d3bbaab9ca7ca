// Position services the search adds on top of the board core. The service play_move lives in the board
// core (make_move.ts), whose notation plays moves too.

import { exchange_value } from "../board/exchange.ts";
import { type Position, ST_POSITION_KEY_HI, ST_POSITION_KEY_LO } from "../board/position.ts";
import { MATERIAL_VALUE, ZOBRIST } from "../board/tables.ts";
import { BB_HI, EVAL_SURE_WIN } from "../board/types.ts";

/** Copies src into dst; dst's chain continues into src's records, which must outlive dst's use of them. */
export function copy_position(dst: Position, src: Position): Position {
  dst.piece_on_square.set(src.piece_on_square);
  dst.by_kind.set(src.by_kind);
  dst.by_side.set(src.by_side);
  dst.kind_count.set(src.kind_count);
  dst.piece_squares.set(src.piece_squares);
  dst.slot_of_square.set(src.slot_of_square);
  dst.rights_cleared_by_square.set(src.rights_cleared_by_square);
  dst.castling_rook_from.set(src.castling_rook_from);
  dst.castling_clear_path.set(src.castling_clear_path);
  dst.plies_played = src.plies_played;
  dst.active_side = src.active_side;
  dst.owner_thread = src.owner_thread;
  dst.chess960_mode = src.chess960_mode;
  dst.base_state.copy_from(src.current_state);
  dst.current_state = dst.base_state;
  dst.node_count = 0;
  return dst;
}

/** Takes back the null move made last. */
export function unmake_null_move(pos: Position): void {
  pos.current_state = pos.current_state.previous_state!;
  pos.active_side ^= 1;
}

/** EVAL_SURE_WIN when the mover is worth no more than its target, else the full exchange value. */
export function quick_exchange_value(pos: Position, move: number): number {
  const v_from = MATERIAL_VALUE[pos.piece_on_square[(move >> 6) & 63]];
  const v_to = MATERIAL_VALUE[pos.piece_on_square[move & 63]];
  if (v_from <= v_to) return EVAL_SURE_WIN;
  return exchange_value(pos, move);
}

/**
 * The position key of a search that excludes one move: results stored under it never mix with the full
 * node's. Low half returned, high half in BB_HI[0].
 */
export function key_with_exclusion(pos: Position): number {
  const v = pos.current_state.v;
  BB_HI[0] = v[ST_POSITION_KEY_HI] ^ ZOBRIST.exclusion_marker[1];
  return v[ST_POSITION_KEY_LO] ^ ZOBRIST.exclusion_marker[0];
}
