// The staged move selector: hands a node's moves out one at a time, best first, and generates each group
// only when the previous one is used up (a hash-move cutoff costs no generation at all). The stages, the
// partition and the stable insertion sort fix the move order exactly; node counts depend on it.
// Selectors are preallocated (MoveSelectorStack) and never allocate.

import type { CheckData } from "../board/check.ts";
import * as exchange from "../board/exchange.ts";
import * as movegen from "../board/movegen.ts";
import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import * as validity from "../board/validity.ts";
import * as services from "./position_services.ts";
import type { HistoryTable } from "./quiet_stats.ts";
import * as stats from "./quiet_stats.ts";
import { SearchFrame } from "./search_frame.ts";

// Module-local copies (why: see the board core's types.ts).
const { exchange_value } = exchange;
const {
  generate_captures,
  generate_check_evasions,
  generate_quiet_checks,
  generate_quiet_checks_with,
  generate_quiet_moves,
} = movegen;
const { captures_piece, in_check } = position;
const { MATERIAL_VALUE } = tables;
const { MOVE_EN_PASSANT, MOVE_NORMAL, MOVE_PROMOTION, NO_MOVE, NO_SQUARE, PAWN_MIDGAME_VALUE, PIECE_NONE } =
  types;
const { is_pseudo_legal_move } = validity;
const { quick_exchange_value } = services;
const { countermoves, followup_moves, HISTORY_LIMIT, move_history } = stats;

// Stages in numeric order; a sequence runs upward from its first stage, and running past its last stage
// lands on the first stage of the next sequence, which ends the selector.
export const STAGE_MAIN_HASH = 0;
export const STAGE_CAPTURES = 1;
export const STAGE_KILLERS = 2;
export const STAGE_QUIETS_GOOD = 3;
export const STAGE_QUIETS_REST = 4;
export const STAGE_BAD_CAPTURES = 5;
export const STAGE_EVASION_HASH = 6;
export const STAGE_EVASIONS = 7;
export const STAGE_QS_CHECKS_HASH = 8;
export const STAGE_QS_CHECKS_CAPTURES = 9;
export const STAGE_QS_QUIET_CHECKS = 10;
export const STAGE_QS_HASH = 11;
export const STAGE_QS_CAPTURES = 12;
export const STAGE_PROBCUT_HASH = 13;
export const STAGE_PROBCUT_CAPTURES = 14;
export const STAGE_RECAPTURE_START = 15;
export const STAGE_RECAPTURES = 16;
export const STAGE_STOP = 17;
export type SelectorStage = number;

/** Quiescence depth marks, in half plies: quiet checks from here up. */
export const QS_CHECKS_DEPTH = 0;
/** Captures only at or below this depth (and the hash depth of such nodes). */
export const QS_CAPTURES_DEPTH = -2;
/** Recaptures on the previous move's square only at or below this depth. */
export const QS_RECAPTURES_DEPTH = -10;

/** From this depth (half plies) on, quiet moves without a positive history are sorted too. */
const SORT_ALL_QUIETS_DEPTH = 6;
const SPECIAL_MOVE_COUNT = 6;
const LAST_ENTRY = movegen.MAX_GENERATED_MOVES - 1;
const KIND_MASK = 0xc000;

/** A module frame stands in until a main-search constructor names the node's. */
const NO_FRAME = new SearchFrame();

export class MoveSelector {
  /** Set by every constructor before use. */
  position!: Position;
  history: HistoryTable = move_history;
  frame: SearchFrame = NO_FRAME;
  /** The node's copies of its countermove and follow-up pairs (main search). */
  readonly countermove_pair = new Int32Array(2);
  readonly followup_pair = new Int32Array(2);
  depth = 0;
  hash_move = NO_MOVE;
  /** Killers, countermoves and follow-ups of the killer stage; cursor and end index it in that stage. */
  readonly special_moves = new Int32Array(SPECIAL_MOVE_COUNT);
  recapture_square = NO_SQUARE;
  capture_threshold = 0;
  /** The quiescence node's check data of the position, which the quiet-check stage reuses; or none. */
  check_data: CheckData | null = null;
  stage: SelectorStage = STAGE_STOP;
  cursor = 0;
  end = 1;
  end_quiets = 0;
  /** Next free slot of the losing captures, which grow downward from the last entry. */
  end_bad_captures = LAST_ENTRY;
  readonly moves = new Int32Array(movegen.MAX_GENERATED_MOVES);
  readonly scores = new Int32Array(movegen.MAX_GENERATED_MOVES);
}

/**
 * Selectors reused by recursion depth: a search takes one at node entry and gives it back on every way
 * out (or resets `top` to a mark it took). The stack grows only when a deeper nesting than ever is reached.
 */
export class MoveSelectorStack {
  private readonly selectors: MoveSelector[] = [];
  top = 0;

  constructor(initial = 128) {
    for (let i = 0; i < initial; i++) this.selectors.push(new MoveSelector());
  }

  acquire(): MoveSelector {
    if (this.top === this.selectors.length) this.selectors.push(new MoveSelector());
    return this.selectors[this.top++];
  }

  release(): void {
    this.top--;
  }
}

function begin(sel: MoveSelector, pos: Position, history: HistoryTable, depth: number): void {
  sel.position = pos;
  sel.history = history;
  sel.depth = depth;
  sel.cursor = 0;
  sel.end = 0;
  sel.end_quiets = 0;
  sel.end_bad_captures = LAST_ENTRY;
  sel.recapture_square = NO_SQUARE;
  sel.capture_threshold = 0;
  sel.check_data = null;
}

/** Keeps the hash move when it fits the position; then it is the whole first stage. */
function accept_hash_move(sel: MoveSelector, move: number, accepted: boolean): void {
  if (accepted) {
    sel.hash_move = move;
    sel.end = 1;
  } else {
    sel.hash_move = NO_MOVE;
  }
}

function copy_pair(table: Int32Array, move: number, pos: Position, out: Int32Array): void {
  const to = move & 63;
  const i = (pos.piece_on_square[to] * 64 + to) * 2;
  out[0] = table[i];
  out[1] = table[i + 1];
}

/**
 * Main-search selector of the node at `frame`. Its countermove and follow-up pairs are copied from the
 * tables at the piece now on the destination of the parent's and the grandparent's move (the null move
 * and NO_MOVE are looked up like any move). `depth` in half plies.
 */
export function init_search_picker(
  sel: MoveSelector,
  pos: Position,
  hash_move: number,
  depth: number,
  history: HistoryTable,
  frame: SearchFrame,
): void {
  begin(sel, pos, history, depth);
  sel.frame = frame;
  copy_pair(countermoves, frame.prev.current_move, pos, sel.countermove_pair);
  copy_pair(followup_moves, frame.prev.prev.current_move, pos, sel.followup_pair);
  sel.stage = in_check(pos) ? STAGE_EVASION_HASH : STAGE_MAIN_HASH;
  accept_hash_move(sel, hash_move, hash_move !== NO_MOVE && is_pseudo_legal_move(pos, hash_move));
}

/**
 * Quiescence selector; `recapture_square` is the destination of the move that led to the node. `cd`, when
 * given, is the node's check data of the position (filled before the first move is asked for), which
 * spares the quiet-check stage computing it again.
 */
export function init_quiesce_picker(
  sel: MoveSelector,
  pos: Position,
  hash_move: number,
  depth: number,
  history: HistoryTable,
  recapture_square: number,
  cd: CheckData | null = null,
): void {
  begin(sel, pos, history, depth);
  sel.check_data = cd;
  let accepted = hash_move !== NO_MOVE;
  if (in_check(pos)) {
    sel.stage = STAGE_EVASION_HASH;
  } else if (depth > QS_CAPTURES_DEPTH) {
    sel.stage = STAGE_QS_CHECKS_HASH;
  } else if (depth > QS_RECAPTURES_DEPTH) {
    sel.stage = STAGE_QS_HASH;
    // Only a capture or promotion may lead a captures-only node.
    const kind = hash_move & KIND_MASK;
    accepted &&=
      kind === MOVE_PROMOTION ||
      kind === MOVE_EN_PASSANT ||
      (kind === MOVE_NORMAL && pos.piece_on_square[hash_move & 63] !== PIECE_NONE);
  } else {
    sel.stage = STAGE_RECAPTURE_START;
    sel.recapture_square = recapture_square;
    accepted = false;
  }
  accept_hash_move(sel, hash_move, accepted && is_pseudo_legal_move(pos, hash_move));
}

/** ProbCut selector: captures whose exchange value beats the middlegame value of `captured_kind`. */
export function init_probcut_picker(
  sel: MoveSelector,
  pos: Position,
  hash_move: number,
  history: HistoryTable,
  captured_kind: number,
): void {
  begin(sel, pos, history, 0);
  sel.stage = STAGE_PROBCUT_HASH;
  sel.capture_threshold = MATERIAL_VALUE[captured_kind];
  accept_hash_move(
    sel,
    hash_move,
    hash_move !== NO_MOVE &&
      is_pseudo_legal_move(pos, hash_move) &&
      captures_piece(pos, hash_move) &&
      exchange_value(pos, hash_move) > sel.capture_threshold,
  );
}

/** The next move (pseudo-legal; the caller tests legality), or NO_MOVE once every stage is done. */
export function next_picked_move(sel: MoveSelector): number {
  const moves = sel.moves;
  for (;;) {
    while (sel.cursor === sel.end) fill_next_stage(sel);
    switch (sel.stage) {
      case STAGE_MAIN_HASH:
      case STAGE_EVASION_HASH:
      case STAGE_QS_CHECKS_HASH:
      case STAGE_QS_HASH:
      case STAGE_PROBCUT_HASH:
        sel.cursor++;
        return sel.hash_move;
      case STAGE_CAPTURES: {
        const m = take_best_entry(sel);
        sel.cursor++;
        if (m === sel.hash_move) break;
        if (quick_exchange_value(sel.position, m) >= 0) return m;
        moves[sel.end_bad_captures--] = m;
        break;
      }
      case STAGE_KILLERS: {
        const m = sel.special_moves[sel.cursor++];
        if (
          m !== NO_MOVE &&
          m !== sel.hash_move &&
          is_pseudo_legal_move(sel.position, m) &&
          !captures_piece(sel.position, m)
        )
          return m;
        break;
      }
      case STAGE_QUIETS_GOOD:
      case STAGE_QUIETS_REST: {
        const m = moves[sel.cursor++];
        const s = sel.special_moves;
        if (
          m !== sel.hash_move &&
          m !== s[0] &&
          m !== s[1] &&
          m !== s[2] &&
          m !== s[3] &&
          m !== s[4] &&
          m !== s[5]
        )
          return m;
        break;
      }
      case STAGE_BAD_CAPTURES:
        return moves[sel.cursor--];
      case STAGE_EVASIONS:
      case STAGE_QS_CHECKS_CAPTURES:
      case STAGE_QS_CAPTURES: {
        const m = take_best_entry(sel);
        sel.cursor++;
        if (m !== sel.hash_move) return m;
        break;
      }
      case STAGE_QS_QUIET_CHECKS: {
        const m = moves[sel.cursor++];
        if (m !== sel.hash_move) return m;
        break;
      }
      case STAGE_PROBCUT_CAPTURES: {
        const m = take_best_entry(sel);
        sel.cursor++;
        if (m !== sel.hash_move && exchange_value(sel.position, m) > sel.capture_threshold) return m;
        break;
      }
      case STAGE_RECAPTURES: {
        const m = take_best_entry(sel);
        sel.cursor++;
        if ((m & 63) === sel.recapture_square) return m;
        break;
      }
      default:
        return NO_MOVE;
    }
  }
}

/**
 * Whether the move just handed out loses by exchange (quick_exchange_value below 0). Where the selector
 * has already worked that out, it answers without a second exchange evaluation: the good-capture stage
 * hands out no losing move, the bad-capture stage only such moves, and a scored evasion that loses scores
 * below -HISTORY_LIMIT, every other one above it.
 */
export function picked_move_loses_exchange(sel: MoveSelector, m: number): boolean {
  switch (sel.stage) {
    case STAGE_CAPTURES:
      return false;
    case STAGE_BAD_CAPTURES:
      return true;
    case STAGE_EVASIONS:
      if (sel.end > 1) return sel.scores[sel.cursor - 1] < -HISTORY_LIMIT;
      return quick_exchange_value(sel.position, m) < 0;
    default:
      return quick_exchange_value(sel.position, m) < 0;
  }
}

/** Split-point loops take their moves from the selector of the split node they work on. */
export function next_split_point_move(sel: MoveSelector): number {
  // A split-point loop's frame always names its split node.
  return next_picked_move(sel.frame.split_node!.selector);
}

/** Swaps the first entry with the highest score from cursor to end into the cursor's place. */
function take_best_entry(sel: MoveSelector): number {
  const moves = sel.moves;
  const scores = sel.scores;
  const c = sel.cursor;
  let best = c;
  let best_score = scores[c];
  for (let i = c + 1; i < sel.end; i++) {
    if (scores[i] > best_score) {
      best_score = scores[i];
      best = i;
    }
  }
  const m = moves[best];
  moves[best] = moves[c];
  scores[best] = scores[c];
  moves[c] = m;
  scores[c] = best_score;
  return m;
}

function fill_next_stage(sel: MoveSelector): void {
  const pos = sel.position;
  const moves = sel.moves;
  // The partition point of the quiet moves, which the second quiet stage starts from.
  const previous_end = sel.end;
  sel.cursor = 0;
  switch (++sel.stage) {
    case STAGE_CAPTURES:
    case STAGE_QS_CHECKS_CAPTURES:
    case STAGE_QS_CAPTURES:
    case STAGE_PROBCUT_CAPTURES:
    case STAGE_RECAPTURES:
      sel.end = generate_captures(pos, moves, 0);
      score_captures(sel);
      return;
    case STAGE_KILLERS:
      fill_special_moves(sel);
      return;
    case STAGE_QUIETS_GOOD:
      sel.end = sel.end_quiets = generate_quiet_moves(pos, moves, 0);
      score_quiets(sel);
      sel.end = partition_positive(moves, sel.scores, 0, sel.end);
      insertion_sort(moves, sel.scores, 0, sel.end);
      return;
    case STAGE_QUIETS_REST:
      sel.cursor = previous_end;
      sel.end = sel.end_quiets;
      if (sel.depth >= SORT_ALL_QUIETS_DEPTH) insertion_sort(moves, sel.scores, sel.cursor, sel.end);
      return;
    case STAGE_BAD_CAPTURES:
      // Handed out downward, in the order they were set aside.
      sel.cursor = LAST_ENTRY;
      sel.end = sel.end_bad_captures;
      return;
    case STAGE_EVASIONS:
      sel.end = generate_check_evasions(pos, moves, 0);
      if (sel.end > 1) score_evasions(sel);
      return;
    case STAGE_QS_QUIET_CHECKS:
      sel.end =
        sel.check_data !== null
          ? generate_quiet_checks_with(pos, moves, 0, sel.check_data)
          : generate_quiet_checks(pos, moves, 0);
      return;
    default:
      // Past the last stage of a sequence: nothing more. A one-entry stage makes the loop answer NO_MOVE.
      sel.stage = STAGE_STOP;
      sel.end = 1;
      return;
  }
}

function fill_special_moves(sel: MoveSelector): void {
  const s = sel.special_moves;
  const killers = sel.frame.killers;
  s[0] = killers[0];
  s[1] = killers[1];
  s[2] = s[3] = s[4] = s[5] = NO_MOVE;
  let end = 2;
  const cm = sel.countermove_pair;
  for (let i = 0; i < 2; i++) {
    const m = cm[i];
    if (m !== s[0] && m !== s[1]) s[end++] = m;
  }
  const fu = sel.followup_pair;
  for (let i = 0; i < 2; i++) {
    const m = fu[i];
    if (m !== s[0] && m !== s[1] && m !== s[2] && m !== s[3]) s[end++] = m;
  }
  sel.end = end;
}

/** Most valuable victim first, then least valuable attacker. */
function score_captures(sel: MoveSelector): void {
  const board = sel.position.piece_on_square;
  const moves = sel.moves;
  const scores = sel.scores;
  for (let i = 0; i < sel.end; i++) {
    const m = moves[i];
    let s = MATERIAL_VALUE[board[m & 63]] - (board[(m >> 6) & 63] & 7);
    const kind = m & KIND_MASK;
    if (kind === MOVE_EN_PASSANT) s += PAWN_MIDGAME_VALUE;
    else if (kind === MOVE_PROMOTION) s += MATERIAL_VALUE[((m >> 12) & 3) + 2] - PAWN_MIDGAME_VALUE;
    scores[i] = s;
  }
}

function score_quiets(sel: MoveSelector): void {
  const board = sel.position.piece_on_square;
  const history = sel.history;
  const moves = sel.moves;
  const scores = sel.scores;
  for (let i = 0; i < sel.end; i++) {
    const m = moves[i];
    scores[i] = history[board[(m >> 6) & 63] * 64 + (m & 63)];
  }
}

/** Losing moves last, then captures by victim and attacker, then quiet evasions by history. */
function score_evasions(sel: MoveSelector): void {
  const pos = sel.position;
  const board = pos.piece_on_square;
  const history = sel.history;
  const moves = sel.moves;
  const scores = sel.scores;
  for (let i = 0; i < sel.end; i++) {
    const m = moves[i];
    const e = quick_exchange_value(pos, m);
    const from_piece = board[(m >> 6) & 63];
    if (e < 0) scores[i] = e - HISTORY_LIMIT;
    else if (captures_piece(pos, m))
      scores[i] = MATERIAL_VALUE[board[m & 63]] + HISTORY_LIMIT - (from_piece & 7);
    else scores[i] = history[from_piece * 64 + (m & 63)];
  }
}

function swap_entries(moves: Int32Array, scores: Int32Array, a: number, b: number): void {
  const m = moves[a];
  const s = scores[a];
  moves[a] = moves[b];
  scores[a] = scores[b];
  moves[b] = m;
  scores[b] = s;
}

/** Entries with a score above 0 to the front of [first, last); returns the partition point. */
function partition_positive(moves: Int32Array, scores: Int32Array, first: number, last: number): number {
  for (;;) {
    for (;;) {
      if (first === last) return first;
      if (scores[first] > 0) first++;
      else break;
    }
    for (;;) {
      last--;
      if (first === last) return first;
      if (scores[last] > 0) break;
    }
    swap_entries(moves, scores, first, last);
    first++;
  }
}

/** Stable sort of [first, last) by descending score. */
function insertion_sort(moves: Int32Array, scores: Int32Array, first: number, last: number): void {
  for (let i = first + 1; i < last; i++) {
    const m = moves[i];
    const s = scores[i];
    let j = i;
    while (j > first && scores[j - 1] < s) {
      moves[j] = moves[j - 1];
      scores[j] = scores[j - 1];
      j--;
    }
    moves[j] = m;
    scores[j] = s;
  }
}
