// The records every search shares: the limits of one "go", the stop signals, the root candidates and
// the search's module-wide variables.

import type { HostSignals } from "../../host/types.ts";
import { type PlyStateStore, Position } from "../board/position.ts";
import { EVAL_INFINITE, NO_MOVE } from "../board/types.ts";
import { countermoves, followup_moves } from "./quiet_stats.ts";

export type { HostSignals } from "../../host/types.ts";

/** Limits of one search; every number 0 when not given, and 0 means no limit. */
export class SearchLimits {
  /** Root moves to consider; NO_MOVE for a word that named no legal move; empty = all. */
  search_moves: number[] = [];
  /** Remaining clock time in ms, by side. */
  readonly time_left = new Int32Array(2);
  /** Increment per move in ms, by side. */
  readonly increment = new Int32Array(2);
  moves_to_go = 0;
  /** Deepest iteration, in plies. */
  depth_limit = 0;
  node_limit = 0;
  /** Fixed thinking time in ms. */
  move_time = 0;
  /** Stop once a mate in at most this many moves is found. */
  mate_limit = 0;
  infinite_flag = 0;
  ponder_flag = 0;

  /** Every number 0, no root moves named. */
  clear(): void {
    this.search_moves = [];
    this.time_left.fill(0);
    this.increment.fill(0);
    this.moves_to_go = 0;
    this.depth_limit = 0;
    this.node_limit = 0;
    this.move_time = 0;
    this.mate_limit = 0;
    this.infinite_flag = 0;
    this.ponder_flag = 0;
  }

  /** Copies src, its move list by value. */
  copy_from(src: SearchLimits): void {
    this.search_moves = src.search_moves.slice();
    this.time_left.set(src.time_left);
    this.increment.set(src.increment);
    this.moves_to_go = src.moves_to_go;
    this.depth_limit = src.depth_limit;
    this.node_limit = src.node_limit;
    this.move_time = src.move_time;
    this.mate_limit = src.mate_limit;
    this.infinite_flag = src.infinite_flag;
    this.ponder_flag = src.ponder_flag;
  }
}

/** The four flags shared by the command handler, the limit check and the search (0 or 1 each). */
export class SearchSignals {
  /** The node searches return as soon as they see it; no further iteration or PV line starts. */
  stop_flag = 0;
  /** The search has done its work; the next ponderhit stops it. */
  stop_on_ponderhit = 0;
  /** The root is searching the first move of the current PV line. */
  at_first_root_move = 0;
  /** An aspiration search at the root failed low during this search. */
  failed_low_at_root = 0;

  /** Every flag down, as a search starts. */
  clear(): void {
    this.stop_flag = 0;
    this.stop_on_ponderhit = 0;
    this.at_first_root_move = 0;
    this.failed_low_at_root = 0;
  }
}

export type SignalFlag = "stop_flag" | "stop_on_ponderhit" | "at_first_root_move" | "failed_low_at_root";

/** One legal root move with its result. */
export class RootCandidate {
  score: number;
  previous_score: number;
  /** Principal variation, first element the candidate's own move, ended by NO_MOVE. */
  pv: number[];

  constructor(move: number) {
    this.score = -EVAL_INFINITE;
    this.previous_score = -EVAL_INFINITE;
    this.pv = [move, NO_MOVE];
  }
}

export function init_root_candidate(move: number): RootCandidate {
  return new RootCandidate(move);
}

/** The first candidate whose PV begins with the move, or null. */
export function find_root_candidate(
  candidates: readonly RootCandidate[],
  move: number,
): RootCandidate | null {
  for (const c of candidates) if (c.pv[0] === move) return c;
  return null;
}

/** The scalar variables of the search, one instance for the process. */
export class SearchGlobals {
  /** now_ms at the start of the current or last search; base of every elapsed time. */
  search_start_time = 0;
  /** Index of the PV line being searched. */
  pv_index = 0;
  /** Number of PV lines searched in this search. */
  multi_pv_count = 0;
  /** Decaying count of best-move changes at the root. */
  best_move_changes = 0;
  /** States of the moves that led to the searched position; owned by the search. */
  search_ply_states: PlyStateStore | null = null;
}

export const search_signals = new SearchSignals();
export const search_limits = new SearchLimits();
export const root_candidates: RootCandidate[] = [];
/** Private copy of the searched position; its node_count is the search's node count. */
export const root_position = new Position();
/** Value of a draw for each side. */
export const draw_score = new Int32Array(2);
export const search_globals = new SearchGlobals();

/** Wall-clock time of day in whole milliseconds. */
export function now_ms(): number {
  return Date.now();
}

/** Milliseconds since the current (or last) search started. */
export function search_elapsed_ms(): number {
  return now_ms() - search_globals.search_start_time;
}

/** Start-up of the module: empty limits and candidates, no states held. */
export function init_search_globals(): void {
  search_limits.clear();
  root_candidates.length = 0;
  search_globals.search_ply_states = null;
  countermoves.fill(NO_MOVE);
  followup_moves.fill(NO_MOVE);
}

// The host's interrupt cells, when it has them: a "stop"/"quit" or "ponderhit" read while a command runs.
let host_signals: HostSignals | null = null;
// Whether the ponderhit of the running search has been acted on; one ponderhit acts once.
let ponderhit_taken = false;

export function set_host_signals(signals: HostSignals | null): void {
  host_signals = signals;
}

export function get_host_signals(): HostSignals | null {
  return host_signals;
}

/** Forget an earlier search's ponderhit; start_search calls it. */
export function reset_host_interrupts(): void {
  ponderhit_taken = false;
}

/**
 * What "stop", "quit" and "ponderhit" do to the signals, done as soon as the host has read such a line
 * rather than after the running command: the limit check and the wait at the end of a search call it.
 */
export function poll_host_interrupts(): void {
  const hs = host_signals;
  if (hs === null) return;
  if (hs.stop_requested()) search_signals.stop_flag = 1;
  if (!ponderhit_taken && hs.ponderhit_requested()) {
    ponderhit_taken = true;
    apply_ponderhit();
  }
}

// A cell nobody notifies: waiting on it is a plain sleep that blocks only this thread.
let sleep_cell: Int32Array | null = null;

/**
 * Blocks until the host reads a stop or ponderhit, or up to ms. Once this search's ponderhit has been
 * acted on the host reports it pending for the rest of the command, so only a plain sleep waits then.
 */
export function wait_for_host_interrupt(ms: number): void {
  const hs = host_signals;
  if (hs === null) return;
  if (!ponderhit_taken) {
    hs.wait_for_interrupt(ms);
    return;
  }
  sleep_cell ??= new Int32Array(new SharedArrayBuffer(4));
  Atomics.wait(sleep_cell, 0, 0, Math.min(ms, PONDERHIT_TAKEN_SLEEP_MS));
}

// Sleep between looks at the stop cell once a ponderhit has been taken: short, so a stop is seen quickly.
const PONDERHIT_TAKEN_SLEEP_MS = 5;

/** A ponderhit: the pondering search goes on under its limits, or ends when it has done its work. */
export function apply_ponderhit(): void {
  if (search_signals.stop_on_ponderhit === 0) search_limits.ponder_flag = 0;
  else search_signals.stop_flag = 1;
}
