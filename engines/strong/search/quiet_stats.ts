// What the search learns about quiet moves within one search: history scores, static-evaluation gains,
// countermoves and follow-up moves. The move selector orders quiet moves by them; the node searches read
// them for reductions and futility. All four tables are zeroed at the start of every search.

import type { Position } from "../board/position.ts";
import * as types from "../board/types.ts";
import type { SearchFrame } from "./search_frame.ts";

// Module-local copies (why: see the board core's types.ts).
const { EVAL_NONE, MOVE_NORMAL, NULL_MOVE } = types;

/** History entries stay strictly between -HISTORY_LIMIT and HISTORY_LIMIT. */
export const HISTORY_LIMIT = 2000;

const PIECE_CODES = 16;
const SQUARES = 64;

/** [piece code][destination] at piece * 64 + square. */
export type HistoryTable = Int32Array;
/** [piece code][square] pair {first, second} at (piece * 64 + square) * 2; first is the latest move. */
export type MovePairTable = Int32Array;

export const move_history: HistoryTable = new Int32Array(PIECE_CODES * SQUARES);
export const eval_gains: HistoryTable = new Int32Array(PIECE_CODES * SQUARES);
export const countermoves: MovePairTable = new Int32Array(PIECE_CODES * SQUARES * 2);
export const followup_moves: MovePairTable = new Int32Array(PIECE_CODES * SQUARES * 2);

/** Empties all four tables (NO_MOVE is 0); the search driver does it before every search. */
export function clear_quiet_move_stats(): void {
  move_history.fill(0);
  eval_gains.fill(0);
  countermoves.fill(0);
  followup_moves.fill(0);
}

/** A change that would reach the limit is dropped, not clamped. */
export function add_history_bonus(table: HistoryTable, piece: number, square: number, delta: number): void {
  const i = piece * SQUARES + square;
  const updated = table[i] + delta;
  if (updated < HISTORY_LIMIT && updated > -HISTORY_LIMIT) table[i] = updated;
}

/** Keeps the largest recent gain; older gains decay by one per update. */
export function record_eval_gain(piece: number, square: number, gain: number): void {
  const i = piece * SQUARES + square;
  const decayed = eval_gains[i] - 1;
  eval_gains[i] = Math.max(gain, decayed);
}

export function record_move_pair(table: MovePairTable, piece: number, square: number, move: number): void {
  const i = (piece * SQUARES + square) * 2;
  if (table[i] !== move) {
    table[i + 1] = table[i];
    table[i] = move;
  }
}

/**
 * After `move`, a quiet move, failed high at the node of `frame` (position as at the node, the move not
 * made): killers, history bonus for it and malus for the first `quiet_count` quiet moves of `quiets`
 * searched before it, and the countermove and follow-up records. `depth` is in half plies.
 */
export function update_quiet_move_stats(
  pos: Position,
  frame: SearchFrame,
  move: number,
  depth: number,
  quiets: Int32Array,
  quiet_count: number,
): void {
  const killers = frame.killers;
  if (killers[0] !== move) {
    killers[1] = killers[0];
    killers[0] = move;
  }
  const board = pos.piece_on_square;
  const bonus = Math.imul(depth, depth);
  add_history_bonus(move_history, board[(move >> 6) & 63], move & 63, bonus);
  for (let i = 0; i < quiet_count; i++) {
    const q = quiets[i];
    add_history_bonus(move_history, board[(q >> 6) & 63], q & 63, -bonus);
  }
  // Origin equal to destination: NO_MOVE or the null move, which nothing refutes.
  const parent = frame.prev;
  const p = parent.current_move;
  const p_to = p & 63;
  if (((p >> 6) & 63) !== p_to) record_move_pair(countermoves, board[p_to], p_to, move);
  const g = parent.prev.current_move;
  const g_to = g & 63;
  if (((g >> 6) & 63) !== g_to && p === parent.hash_move)
    record_move_pair(followup_moves, board[g_to], g_to, move);
}

/**
 * The gain of the parent's move by static evaluation, for the side that made it: recorded when that move
 * was a plain non-capture and both evaluations are known. The node searches call it before their move
 * loops, when not in check.
 */
export function record_previous_move_gain(pos: Position, frame: SearchFrame): void {
  const parent = frame.prev;
  const m = parent.current_move;
  if (
    pos.current_state.captured_kind !== 0 ||
    frame.static_eval === EVAL_NONE ||
    parent.static_eval === EVAL_NONE ||
    (m & 0xc000) !== MOVE_NORMAL ||
    m === NULL_MOVE
  )
    return;
  const to = m & 63;
  record_eval_gain(pos.piece_on_square[to], to, (-parent.static_eval - frame.static_eval) | 0);
}
