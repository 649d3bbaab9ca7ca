// The time budget of the current search and the limit check that the board core polls every 32nd move
// made: it stops the search at the maximum time, at a fixed move time, at a node limit, on a "stop" the
// host has read meanwhile, or when an iteration is still on its first root move with most of the
// optimum gone. It also runs outside searches (the position command, perft, bench make moves too) and
// then acts on the last search's limits; start_search clears a stop left that way.

import { evaluation_globals } from "../eval/root_side.ts";
import { option_int } from "../services/engine_options.ts";
import {
  now_ms,
  poll_host_interrupts,
  root_position,
  type SearchLimits,
  search_globals,
  search_limits,
  search_signals,
} from "./limits.ts";
import { take_early_poll } from "./poll.ts";
import { has_worker } from "./split_points.ts";
import { thread_pool } from "./threads.ts";
import { available_time, plan_time_budget, search_uses_clock, TimeBudget } from "./time_budget.ts";

/** The budget of the current or last search. */
export const time_budget = new TimeBudget();

/** The hard stop comes this long before the maximum time. */
const MAXIMUM_TIME_MARGIN_MS = 10;
/** An iteration still on its first root move stops once this share of the available time is gone. */
const FIRST_MOVE_SHARE_PERCENT = 75;
const DEBUG_PRINT_PERIOD_MS = 1000;

/** Plans the budget of a search from its limits and the time options. */
export function compute_time_budget(
  budget: TimeBudget,
  limits: SearchLimits,
  game_ply: number,
  side: number,
): void {
  plan_time_budget(budget, limits, game_ply, side, {
    reserve_move_horizon: option_int("Reserve Move Horizon"),
    reserve_base_time: option_int("Reserve Base Time"),
    reserve_move_time: option_int("Reserve Move Time"),
    least_thinking_time: option_int("Least Thinking Time"),
    pace_percent: option_int("Pace Percent"),
    ponder: option_int("Ponder") !== 0,
  });
}

function no_debug_counters(): void {}
let print_debug_counters: () => void = no_debug_counters;
// Time of the last debug print; the first check of the process starts the period.
let last_debug_print = 0;
let checked_before = false;

/** Binds what the check prints once a second (the search's debug counters). */
export function set_debug_counter_printer(printer: () => void): void {
  print_debug_counters = printer;
}

/**
 * Nodes searched so far by the current search: the root position's, plus those of the split points in
 * use, which count on their workers' private positions until the split returns.
 */
function searched_node_count(): number {
  let count = root_position.node_count;
  const threads = thread_pool.threads;
  for (let i = 0; i < threads.length; i++) {
    const t = threads[i];
    for (let k = 0; k < t.split_node_count; k++) {
      const s = t.split_nodes[k];
      count += s.node_count;
      for (let j = 0; j < threads.length; j++) {
        const worker = threads[j];
        const active = worker.active_position;
        if (active !== null && has_worker(s.worker_mask, worker.index)) count += active.node_count;
      }
    }
  }
  return count;
}

/**
 * An early poll, on a move between two regular polls, and the look at the clock before the first
 * iteration: it stops at a fixed move time or at the clock's maximum once passed. The margin below the
 * maximum that the regular check keeps covers the up to 31 moves between its polls, so it is not taken
 * here; nor is the first-move rule, which a warm search reaches only at a regular poll either.
 */
export function check_clock_early(): void {
  const limits = search_limits;
  if (limits.ponder_flag !== 0) return;
  const elapsed = now_ms() - search_globals.search_start_time;
  const move_time = limits.move_time;
  if (
    (move_time > 0 && elapsed >= move_time) ||
    (elapsed >= time_budget.maximum_time && search_uses_clock(limits, evaluation_globals.root_side))
  )
    search_signals.stop_flag = 1;
}

/** The engine's move poll hook. Sets stop_flag when a limit is reached; never clears it. */
export function check_search_limits(): void {
  if (take_early_poll()) {
    check_clock_early();
    return;
  }
  let now = now_ms();
  if (!checked_before) {
    checked_before = true;
    last_debug_print = now;
  } else if (now - last_debug_print >= DEBUG_PRINT_PERIOD_MS) {
    last_debug_print = now;
    print_debug_counters();
    now = now_ms();
  }
  // A "stop" or "ponderhit" the host read while this command runs.
  poll_host_interrupts();

  const limits = search_limits;
  if (limits.ponder_flag !== 0) return;
  const node_limit = limits.node_limit;
  const nodes = node_limit !== 0 ? searched_node_count() : 0;
  const elapsed = now - search_globals.search_start_time;
  const signals = search_signals;
  const still_at_first_move =
    signals.at_first_root_move !== 0 &&
    signals.failed_low_at_root === 0 &&
    elapsed > Math.trunc((available_time(time_budget) * FIRST_MOVE_SHARE_PERCENT) / 100);
  const no_more_time = elapsed > time_budget.maximum_time - MAXIMUM_TIME_MARGIN_MS || still_at_first_move;
  if (
    (no_more_time && search_uses_clock(limits, evaluation_globals.root_side)) ||
    (limits.move_time !== 0 && elapsed >= limits.move_time) ||
    (node_limit !== 0 && nodes >= node_limit)
  )
    signals.stop_flag = 1;
}
