// Temporary material and placement evaluation, in place of the real one until it lands: the tapered
// piece-square sum of the current state from the side to move's view.

import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as types from "../board/types.ts";

const { ST_NON_PAWN_MATERIAL, ST_PIECE_SQUARE_SCORE } = position;
const { WHITE } = types;

// Non-pawn material of both sides at which the game counts as a pure middlegame.
const MIDGAME_MATERIAL = 15258;
const ENDGAME_MATERIAL = 3915;
const FULL_PHASE = 128;

export function evaluate_position(pos: Position): number {
  const v = pos.current_state.v;
  const s = v[ST_PIECE_SQUARE_SCORE];
  const eg = (s << 16) >> 16;
  const mg = ((s >> 16) + ((s >> 15) & 1)) | 0;
  const npm = Math.max(
    ENDGAME_MATERIAL,
    Math.min(v[ST_NON_PAWN_MATERIAL] + v[ST_NON_PAWN_MATERIAL + 1], MIDGAME_MATERIAL),
  );
  const phase = (((npm - ENDGAME_MATERIAL) * FULL_PHASE) / (MIDGAME_MATERIAL - ENDGAME_MATERIAL)) | 0;
  const blended = ((mg * phase + eg * (FULL_PHASE - phase)) / FULL_PHASE) | 0;
  return pos.active_side === WHITE ? blended : -blended;
}
