// What the search writes out and writes back: the info block of the PV lines, the search log, the two
// walks that keep a root candidate's PV and the hash table consistent, and the debug counters.

import { is_legal_move, line_blockers } from "../board/check.ts";
import { is_drawn_position } from "../board/draw.ts";
import { to_fen } from "../board/fen_out.ts";
import { play_move, unmake_move } from "../board/make_move.ts";
import { format_move_san, format_move_uci, format_search_log_line } from "../board/notation.ts";
import { PlyState, type Position, ST_POSITION_KEY_HI, ST_POSITION_KEY_LO } from "../board/position.ts";
import { format_score_uci } from "../board/score_text.ts";
import {
  BB_HI,
  DEPTH_UNSET,
  EVAL_INFINITE,
  EVAL_MATE_BOUND,
  EVAL_NONE,
  NO_MOVE,
  PLY_LIMIT,
} from "../board/types.ts";
import { is_pseudo_legal_move } from "../board/validity.ts";
import { evaluation_globals } from "../eval/root_side.ts";
import { get_engine_files } from "../services/engine_files.ts";
import { option_int, option_text } from "../services/engine_options.ts";
import { standard_error } from "../services/output.ts";
import { hash_table, NO_BOUND, probe_hash_table, store_hash_entry } from "./hash_table.ts";
import {
  type RootCandidate,
  root_candidates,
  root_position,
  search_elapsed_ms,
  search_globals,
  search_limits,
} from "./limits.ts";
import { SEARCH_FRAME_COUNT } from "./search_frame.ts";
import { thread_pool } from "./threads.ts";

// Labels of the search log (the order of the values is fixed; the words are ours).
export const LOG_HEADER_FEN_LABEL = "Searching: ";
export const LOG_HEADER_INFINITE_LABEL = "\ninfinite: ";
export const LOG_HEADER_PONDER_LABEL = " ponder: ";
export const LOG_HEADER_TIME_LABEL = " time: ";
export const LOG_HEADER_INCREMENT_LABEL = " increment: ";
export const LOG_HEADER_MOVES_TO_GO_LABEL = " moves to go: ";
export const LOG_TRAILER_NODES_LABEL = "Nodes: ";
export const LOG_TRAILER_SPEED_LABEL = "\nNodes/second: ";
export const LOG_TRAILER_BEST_LABEL = "\nBest move: ";
export const LOG_TRAILER_PONDER_LABEL = "\nPonder move: ";
export const DEBUG_HIT_LABELS = ["Total ", " Hits ", " hit rate (%) "] as const;
export const DEBUG_MEAN_LABELS = ["Total ", " Mean "] as const;

// States of the moves the two PV walks make, one per ply of the longest line.
const walk_states: PlyState[] = [];
for (let i = 0; i < SEARCH_FRAME_COUNT; i++) walk_states.push(new PlyState());
const walk_moves = new Int32Array(SEARCH_FRAME_COUNT);

/**
 * The info block of the PV lines after a root search at iteration `depth` (plies) with window
 * (alpha, beta): one line per reported line, no line break after the last; empty when no line has a value.
 */
export function format_pv_info(depth: number, alpha: number, beta: number): string {
  const pos = root_position;
  const elapsed = search_elapsed_ms() + 1;
  const lines = Math.min(option_int("MultiPV"), root_candidates.length);
  let selective = 0;
  for (const t of thread_pool.threads) if (t.max_ply > selective) selective = t.max_ply;
  const nodes = pos.node_count;
  const nps = Math.floor((nodes * 1000) / elapsed);
  const pv_index = search_globals.pv_index;
  let text = "";
  for (let i = 0; i < lines; i++) {
    const updated = i <= pv_index;
    if (depth === 1 && !updated) continue;
    const c = root_candidates[i];
    const value = updated ? c.score : c.previous_score;
    // A line without a value yet (the search stopped before it had one) is not reported.
    if (value === -EVAL_INFINITE) continue;
    const score =
      i === pv_index
        ? format_score_uci(value, alpha, beta)
        : format_score_uci(value, -EVAL_INFINITE, EVAL_INFINITE);
    if (text.length > 0) text += "\n";
    text += `info depth ${updated ? depth : depth - 1} seldepth ${selective} score ${score} nodes ${nodes} nps ${nps} time ${elapsed} multipv ${i + 1} pv`;
    const pv = c.pv;
    for (let j = 0; j < pv.length && pv[j] !== NO_MOVE; j++)
      text += ` ${format_move_uci(pv[j], pos.chess960_mode)}`;
  }
  return text;
}

function value_at_ply(v: number, ply: number): number {
  if (v === EVAL_NONE) return EVAL_NONE;
  return v >= EVAL_MATE_BOUND ? v - ply : v <= -EVAL_MATE_BOUND ? v + ply : v;
}

/**
 * Rewrites the candidate's PV from its first move by following the hash table while the entries agree
 * with the candidate's score and hold legal moves; the position is left as it was.
 */
export function rebuild_pv_from_hash(candidate: RootCandidate, pos: Position): void {
  let expected = candidate.score;
  let m = candidate.pv[0];
  const pv = candidate.pv;
  pv.length = 0;
  let ply = 1;
  let made = 0;
  for (;;) {
    pv.push(m);
    play_move(pos, m, walk_states[made]);
    walk_moves[made++] = m;
    ply++;
    const v = pos.current_state.v;
    const e = probe_hash_table(hash_table, v[ST_POSITION_KEY_LO], v[ST_POSITION_KEY_HI]);
    expected = -expected | 0;
    if (e < 0) break;
    if (value_at_ply(hash_table.value(e), ply) !== expected) break;
    const next = hash_table.move(e);
    if (!is_pseudo_legal_move(pos, next)) break;
    const us = pos.active_side;
    const plo = line_blockers(pos, us, us);
    if (!is_legal_move(pos, next, plo, BB_HI[0])) break;
    if (ply >= PLY_LIMIT) break;
    if (ply > 2 && is_drawn_position(pos)) break;
    m = next;
  }
  pv.push(NO_MOVE);
  while (made > 0) unmake_move(pos, walk_moves[--made]);
}

/** Writes every move of the candidate's PV into the hash table where it is missing or another move stands. */
export function store_pv_in_hash(candidate: RootCandidate, pos: Position): void {
  const pv = candidate.pv;
  let made = 0;
  for (let i = 0; i < pv.length && pv[i] !== NO_MOVE; i++) {
    const m = pv[i];
    const v = pos.current_state.v;
    const lo = v[ST_POSITION_KEY_LO];
    const hi = v[ST_POSITION_KEY_HI];
    const e = probe_hash_table(hash_table, lo, hi);
    if (e < 0 || hash_table.move(e) !== m)
      store_hash_entry(hash_table, lo, hi, EVAL_NONE, NO_BOUND, DEPTH_UNSET, m, EVAL_NONE);
    play_move(pos, m, walk_states[made]);
    walk_moves[made++] = m;
  }
  while (made > 0) unmake_move(pos, walk_moves[--made]);
}

/** Appends text to the search log, opening and closing the file around the write; failures are silent. */
function write_search_log(text: string): void {
  const files = get_engine_files();
  if (files === null) return;
  const file = files.open_append(option_text("Search Record File"));
  if (file === null) return;
  file.write(text);
  file.close();
}

export function search_log_enabled(): boolean {
  return option_int("Record Searches") !== 0;
}

/** Before the first iteration: the root's FEN and the clock limits of the side to move, then an empty line. */
export function write_search_log_header(): void {
  const side = evaluation_globals.root_side;
  const l = search_limits;
  write_search_log(
    LOG_HEADER_FEN_LABEL +
      to_fen(root_position) +
      LOG_HEADER_INFINITE_LABEL +
      l.infinite_flag +
      LOG_HEADER_PONDER_LABEL +
      l.ponder_flag +
      LOG_HEADER_TIME_LABEL +
      l.time_left[side] +
      LOG_HEADER_INCREMENT_LABEL +
      l.increment[side] +
      LOG_HEADER_MOVES_TO_GO_LABEL +
      l.moves_to_go +
      "\n\n",
  );
}

/** After an iteration: depth, score, time, nodes and the PV of the candidate in SAN. */
export function write_search_log_iteration(depth: number, candidate: RootCandidate): void {
  const elapsed = search_elapsed_ms();
  write_search_log(
    `${format_search_log_line(root_position, depth, candidate.score, elapsed, candidate.pv)}\n`,
  );
}

/** After the last iteration: nodes, speed, and the answer and the expected reply in SAN. */
export function write_search_log_trailer(): void {
  const pos = root_position;
  const elapsed = search_elapsed_ms() + 1;
  const pv = root_candidates[0].pv;
  const first = pv[0];
  let text =
    LOG_TRAILER_NODES_LABEL +
    pos.node_count +
    LOG_TRAILER_SPEED_LABEL +
    Math.floor((pos.node_count * 1000) / elapsed) +
    LOG_TRAILER_BEST_LABEL +
    format_move_san(pos, first);
  const state = new PlyState();
  play_move(pos, first, state);
  text += `${LOG_TRAILER_PONDER_LABEL}${format_move_san(pos, pv.length > 1 ? pv[1] : NO_MOVE)}\n`;
  unmake_move(pos, first);
  write_search_log(text);
}

/** The debug counters: a hit pair (total, hits) and a mean pair (count, sum); nothing in the engine moves them. */
export const debug_counters = { hit_total: 0, hits: 0, mean_count: 0, mean_sum: 0 };

export function print_debug_counters(): void {
  const c = debug_counters;
  if (c.hit_total !== 0) {
    standard_error.write(
      `${DEBUG_HIT_LABELS[0]}${c.hit_total}${DEBUG_HIT_LABELS[1]}${c.hits}${DEBUG_HIT_LABELS[2]}${Math.floor((100 * c.hits) / c.hit_total)}\n`,
    );
  }
  if (c.mean_count !== 0) {
    standard_error.write(
      `${DEBUG_MEAN_LABELS[0]}${c.mean_count}${DEBUG_MEAN_LABELS[1]}${c.mean_sum / c.mean_count}\n`,
    );
  }
}
