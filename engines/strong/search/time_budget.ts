// How long a search may think: the optimum and maximum times planned from the clock before the search
// starts. Times are milliseconds; sums and products are formed in doubles, so long clocks and large
// increments cannot wrap, and every result stays within the clock it came from.

import { PLY_LIMIT } from "../board/types.ts";

/** Moves ahead over which the remaining time is planned. */
export const TIME_PLAN_HORIZON = 50;
// The move-importance curve over game plies: centre, width and exponent of its fall-off.
const IMPORTANCE_CENTRE = 59.8;
const IMPORTANCE_SCALE = 9.3;
const IMPORTANCE_EXPONENT = -0.172;
/** Keeps every importance above 0, so no share divides 0 by 0. */
const IMPORTANCE_FLOOR = 2.2250738585072014e-308;
/** How much more than its share the hardest move may take, and how much it may take from later moves. */
const MAX_TIME_RATIO = 7.0;
const MAX_STEAL_RATIO = 0.33;
/** The available time is this fraction of the optimum (times the instability factor). */
const AVAILABLE_TIME_FRACTION = 0.71;
/**
 * Time kept back from the clock for what follows the search: unwinding, printing the move, and the
 * host's and the client's latency. Below twice this on the clock, half the clock is the limit.
 */
export const CLOCK_SAFETY_MARGIN_MS = 50;
/**
 * A mate search also ends after this many plies beyond the mate's own length: reductions can hide the
 * shortest mate until several iterations past its length (a mate in 4 of the mate suite shows at depth 16).
 */
export const MATE_SEARCH_DEPTH_MARGIN = 8;

export class TimeBudget {
  /** After this, the search stops at the end of an iteration. */
  optimum_time = 0;
  /** Hard limit of the limit check. */
  maximum_time = 0;
  /** 1.0 at the start; best-move changes + 1 after the middle iterations. */
  unstable_factor = 1.0;
}

/** The optimum scaled by the instability of the best move, as the end-of-iteration test uses it. */
export function available_time(budget: TimeBudget): number {
  return Math.trunc(budget.optimum_time * budget.unstable_factor * AVAILABLE_TIME_FRACTION);
}

/** The option values the plan reads. */
export interface TimeOptions {
  /** `Reserve Move Horizon`: moves for which the per-move reserve is kept back. */
  readonly reserve_move_horizon: number;
  /** `Reserve Base Time`: ms kept back once. */
  readonly reserve_base_time: number;
  /** `Reserve Move Time`: ms kept back per move up to the horizon. */
  readonly reserve_move_time: number;
  /** `Least Thinking Time`: floor of both times, ms. */
  readonly least_thinking_time: number;
  /** `Pace Percent`: scale of the time spent on this move. */
  readonly pace_percent: number;
  /** `Ponder`: a quarter more optimum time. */
  readonly ponder: boolean;
}

/** The clock part of the search limits; 0 means not given. */
export interface ClockLimits {
  readonly time_left: ArrayLike<number>;
  readonly increment: ArrayLike<number>;
  readonly moves_to_go: number;
}

/** Importance of the move at a game ply: high in the opening and middlegame, falling in the endgame. */
function move_importance(ply: number): number {
  return (
    (1 + Math.exp((ply - IMPORTANCE_CENTRE) / IMPORTANCE_SCALE)) ** IMPORTANCE_EXPONENT + IMPORTANCE_FLOOR
  );
}

/** The part of the planned time this move may take: at most `ratio` times its own weight, stealing `steal`. */
function time_share(ratio: number, steal: number, this_move: number, others: number): number {
  const by_ratio = (ratio * this_move) / (ratio * this_move + others);
  const by_steal = (this_move + steal * others) / (this_move + others);
  return Math.min(by_ratio, by_steal);
}

/** The most a search may use of `time_left` ms on the clock (time_left > 0). */
export function clock_time_cap(time_left: number): number {
  return time_left >= 2 * CLOCK_SAFETY_MARGIN_MS
    ? time_left - CLOCK_SAFETY_MARGIN_MS
    : Math.trunc(time_left / 2);
}

/**
 * Plans the optimum and maximum time for the side `side` at game ply `game_ply`. A moves-to-go of 0 or
 * below counts as not given (a negative one would otherwise skip the plan and spend the whole clock).
 */
export function plan_time_budget(
  budget: TimeBudget,
  limits: ClockLimits,
  game_ply: number,
  side: number,
  options: TimeOptions,
): void {
  const horizon = options.reserve_move_horizon;
  const base_reserve = options.reserve_base_time;
  const move_reserve = options.reserve_move_time;
  const least = options.least_thinking_time;
  const time_left = limits.time_left[side];
  const increment = limits.increment[side];

  budget.unstable_factor = 1.0;
  let optimum = Math.max(time_left, least);
  let maximum = optimum;

  const moves_to_go = limits.moves_to_go;
  const plan_moves = moves_to_go > 0 ? Math.min(moves_to_go, TIME_PLAN_HORIZON) : TIME_PLAN_HORIZON;
  const this_move = (options.pace_percent * move_importance(game_ply)) / 100;
  let others = 0;
  for (let n = 1; n <= plan_moves; n++) {
    if (n > 1) others += move_importance(game_ply + 2 * (n - 1));
    const planned = Math.max(
      0,
      time_left + increment * (n - 1) - base_reserve - move_reserve * Math.min(n, horizon),
    );
    optimum = Math.min(optimum, Math.trunc(planned * time_share(1, 0, this_move, others)) + least);
    maximum = Math.min(
      maximum,
      Math.trunc(planned * time_share(MAX_TIME_RATIO, MAX_STEAL_RATIO, this_move, others)) + least,
    );
  }

  if (options.ponder) optimum += Math.trunc(optimum / 4);
  // However the options are set, never plan beyond the clock.
  if (time_left > 0) maximum = Math.min(maximum, clock_time_cap(time_left));
  budget.optimum_time = Math.min(optimum, maximum);
  budget.maximum_time = maximum;
}

/** The limit fields that decide whether the clock governs a search; 0 means not given. */
export interface ManagedLimits extends ClockLimits {
  readonly move_time: number;
  readonly mate_limit: number;
  readonly depth_limit: number;
  readonly node_limit: number;
  readonly infinite_flag: number;
}

/**
 * Whether the clock governs the search: neither a fixed move time nor an infinite search was asked for,
 * and either no depth, node or mate limit was given or the side has a clock beside it. Every limit given
 * holds, the first one reached ends the search: a client that sends its clock with "depth 12" or
 * "nodes 5000000" still gets its answer in time.
 */
export function search_uses_clock(limits: ManagedLimits, side: number): boolean {
  if (limits.move_time !== 0 || limits.infinite_flag !== 0) return false;
  if (limits.depth_limit === 0 && limits.node_limit === 0 && limits.mate_limit === 0) return true;
  return limits.time_left[side] !== 0 || limits.increment[side] !== 0;
}

/**
 * The deepest iteration, in plies: the depth limit (1 when a negative one was given, so that the answer
 * is always a searched move; 0 stays "no limit"), and for a mate search twice the mate's moves plus a
 * margin (a mate in n takes 2n - 1 plies), so that a mate search without such a mate ends. 0 = no limit.
 */
export function iteration_depth_limit(limits: ManagedLimits): number {
  const depth = limits.depth_limit < 0 ? 1 : limits.depth_limit;
  if (limits.mate_limit === 0) return depth;
  const mate_depth = Math.min(Math.max(0, 2 * limits.mate_limit) + MATE_SEARCH_DEPTH_MARGIN, PLY_LIMIT);
  return depth !== 0 ? Math.min(depth, mate_depth) : mate_depth;
}
