/*
 * Drives the limit check and the time planner under a faked clock, so that each stop can be pinned
 * to the millisecond. fresh_search puts the shared limit, signal and budget records into a known
 * state, a test changes what it is about, and stops_at sets the clock and runs one check directly.
 * The poll tests go through play_move instead and count the moves until stop_flag goes up. The
 * records and the tally of moves made are module-wide, so a case starts with fresh_search, and
 * distances to the next poll are measured rather than assumed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOVE_POLL_INTERVAL, made_moves_tally, play_move } from "../board/make_move.ts";
import { PlyStateStore } from "../board/position.ts";
import { position_from, square_index as SQ } from "../board/test_positions.ts";
import { BLACK, encode_move, WHITE } from "../board/types.ts";
import { evaluation_globals } from "../eval/root_side.ts";
import { start_engine } from "../frontend/testkit.ts";
import { check_search_limits, compute_time_budget, time_budget } from "./limit_check.ts";
import {
  type HostSignals,
  reset_host_interrupts,
  root_position,
  search_globals,
  search_limits,
  search_signals,
  set_host_signals,
} from "./limits.ts";
import { EARLY_POLL_MOVES, end_early_polls, start_early_polls } from "./poll.ts";

const START = 1_700_000_000_000;
let clock = START;

/**
 * Starts a case from known records: limits not named in fields are 0, no signal is up, no time has
 * passed, and White is the side whose clock counts.
 */
function fresh_search(
  fields: Partial<
    Record<
      "move_time" | "node_limit" | "mate_limit" | "depth_limit" | "ponder_flag" | "infinite_flag",
      number
    >
  >,
) {
  search_limits.clear();
  Object.assign(search_limits, fields);
  search_signals.clear();
  search_globals.search_start_time = START;
  clock = START;
  evaluation_globals.root_side = WHITE;
  root_position.node_count = 0;
  // Set by hand instead of planned, so the boundaries are fixed: a maximum of 5000 less the margin
  // of 10 lets a regular check pass at 4990 and stop at 4991.
  time_budget.optimum_time = 1000;
  time_budget.maximum_time = 5000;
  time_budget.unstable_factor = 1;
  // Without this, a ponderhit taken in an earlier case would keep the next one from being applied.
  reset_host_interrupts();
}

/** Whether a check at `elapsed` ms into the search stops it. */
function stops_at(elapsed: number): boolean {
  // The check only ever raises the flag, so it is lowered first; otherwise an earlier stop would
  // be reported again.
  search_signals.stop_flag = 0;
  clock = START + elapsed;
  check_search_limits();
  return search_signals.stop_flag !== 0;
}

// The engine's start-up builds the options and binds the move poll.
const engine = start_engine();
engine.run("isready");

beforeEach(() => {
  set_host_signals(null);
  // The mock reads clock at each call, so a later assignment to clock is what the next check sees.
  vi.spyOn(Date, "now").mockImplementation(() => clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  set_host_signals(null);
});

describe("check_search_limits", () => {
  it("stops a move-time search at the first check at or after the time, never earlier", () => {
    fresh_search({ move_time: 1000 });
    expect(stops_at(999)).toBe(false);
    expect(stops_at(1000)).toBe(true);
    // The clock budget does not apply to a move-time search.
    expect(stops_at(999)).toBe(false);
  });

  it("stops a clock search just before the maximum time, and early while still on the first root move", () => {
    fresh_search({});
    expect(stops_at(4990)).toBe(false);
    expect(stops_at(4991)).toBe(true);
    // First-move rule: 75% of the available time, 1000 x 0.71 = 710, gives 532.
    search_signals.at_first_root_move = 1;
    expect(stops_at(532)).toBe(false);
    expect(stops_at(533)).toBe(true);
    // A fail low at the root switches the first-move rule off, and 533 is still far below the 4990
    // of the ordinary stop.
    search_signals.failed_low_at_root = 1;
    expect(stops_at(533)).toBe(false);
  });

  it("stops at the node limit", () => {
    // Above 2^31 - 1, so a limit or count squeezed into a signed 32-bit integer would fail here.
    fresh_search({ node_limit: 3_000_000_000 });
    root_position.node_count = 2_999_999_999;
    expect(stops_at(60_000)).toBe(false);
    root_position.node_count = 3_000_000_000;
    expect(stops_at(0)).toBe(true);
  });

  it("never stops a pondering search by its limits", () => {
    // Both limits are far exceeded below, but the check returns on ponder_flag before it compares
    // them.
    fresh_search({ ponder_flag: 1, move_time: 10, node_limit: 1 });
    root_position.node_count = 100;
    expect(stops_at(1_000_000)).toBe(false);
  });

  it.each([{ depth_limit: 12 }, { node_limit: 5_000_000 }, { mate_limit: 3 }])(
    "keeps the clock beside %o when the side has one, and none without",
    (limit) => {
      fresh_search(limit);
      // This only gives the side a clock; the budget is not planned again, so the maximum of 5000
      // from fresh_search still sets the boundary.
      search_limits.time_left[WHITE] = 5000;
      expect(stops_at(4990)).toBe(false);
      expect(stops_at(4991)).toBe(true);
      search_limits.time_left[WHITE] = 0;
      expect(stops_at(4991)).toBe(false);
      // Only the side to move's clock counts.
      search_limits.time_left[BLACK] = 5000;
      expect(stops_at(4991)).toBe(false);
    },
  );

  it("never stops an infinite search by the clock", () => {
    fresh_search({ infinite_flag: 1 });
    search_limits.time_left[WHITE] = 5000;
    expect(stops_at(1_000_000)).toBe(false);
  });

  it("stops on a stop the host has read, a pondering search too, and applies a ponderhit once", () => {
    let stop = false;
    let ponderhit = false;
    const signals: HostSignals = {
      stop_requested: () => stop,
      ponderhit_requested: () => ponderhit,
      set_searching: () => {},
      wait_for_interrupt: () => {},
    };
    set_host_signals(signals);
    fresh_search({ ponder_flag: 1 });
    expect(stops_at(10)).toBe(false);
    ponderhit = true;
    // The poll of the host comes before the ponder_flag test, so this same check already runs
    // under the limits; 10 ms exceeds none of them.
    expect(stops_at(10)).toBe(false);
    expect(search_limits.ponder_flag).toBe(0);
    // After the ponderhit the search runs under its clock.
    expect(stops_at(4991)).toBe(true);
    fresh_search({ ponder_flag: 1 });
    // ponderhit is still true here, but at 10 ms only the stop request can raise the flag.
    stop = true;
    expect(stops_at(10)).toBe(true);
  });

  describe("as the move poll of the engine", () => {
    const shuffle = [
      encode_move(SQ("g1"), SQ("f3")),
      encode_move(SQ("e8"), SQ("d8")),
      encode_move(SQ("f3"), SQ("g1")),
      encode_move(SQ("d8"), SQ("e8")),
    ];
    /** Makes moves until the search stops (at most `most`); how many it took. */
    function moves_to_stop(most: number): number {
      // stop_flag is not lowered here, so a flag left up would give 1 after a single move.
      const pos = position_from("4k3/8/8/8/8/8/8/4K1N1 w - - 0 1");
      const store = new PlyStateStore();
      for (let i = 1; i <= most; i++) {
        play_move(pos, shuffle[i % 4], store.append());
        if (search_signals.stop_flag !== 0) return i;
      }
      // Counts start at 1, so 0 is free to mean that no move stopped the search.
      return 0;
    }
    /** Moves until the next regular poll would come (the tally runs over the whole process). */
    const to_regular_poll = () => MOVE_POLL_INTERVAL - (made_moves_tally() % MOVE_POLL_INTERVAL);
    // Early polls left on would send a later direct check down the clock-only path.
    afterEach(() => end_early_polls());

    it("runs on every 32nd move made", () => {
      fresh_search({ move_time: 1 });
      clock = START + 100;
      // Taken before any move is made, since each move shifts it: with an interval of 32, a tally
      // of 70 gives 32 - 70 % 32 = 26.
      const regular = to_regular_poll();
      expect(moves_to_stop(MOVE_POLL_INTERVAL)).toBe(regular);
    });

    it("runs on every move at the start of a search, for the clock's maximum and a move time only", () => {
      fresh_search({ move_time: 1 });
      start_early_polls();
      clock = START + 100;
      expect(moves_to_stop(MOVE_POLL_INTERVAL)).toBe(1);
      // A clock search: an early poll stops once the maximum is passed, without the regular check's
      // margin below it, and not by the first-move rule.
      fresh_search({});
      search_signals.at_first_root_move = 1;
      start_early_polls();
      // Leaves at least three moves to the regular poll, so neither of the two moves tested below
      // can be that poll, whose margin and first-move rule would stop at 4999.
      while (to_regular_poll() < 3) moves_to_stop(1);
      clock = START + 4999;
      expect(moves_to_stop(1)).toBe(0);
      clock = START + 5000;
      expect(moves_to_stop(1)).toBe(1);
      // Node limits wait for the regular poll.
      fresh_search({ node_limit: 1 });
      start_early_polls();
      // The limit of 1 is passed from the first move on, yet the stop must wait for the regular
      // poll.
      root_position.node_count = 10;
      const regular = to_regular_poll();
      expect(moves_to_stop(MOVE_POLL_INTERVAL)).toBe(regular);
    });

    it("goes back to every 32nd move after the early moves", () => {
      fresh_search({ move_time: 1 });
      start_early_polls();
      // Uses up the early polls while the clock stands at the start, where a move time of 1 ms is
      // not yet reached.
      expect(moves_to_stop(EARLY_POLL_MOVES)).toBe(0);
      // With the regular poll at least two moves away, a leftover early poll would show as a stop
      // after 1 move.
      while (to_regular_poll() < 2) moves_to_stop(1);
      clock = START + 100;
      const regular = to_regular_poll();
      expect(moves_to_stop(MOVE_POLL_INTERVAL)).toBe(regular);
    });
  });
});

describe("compute_time_budget", () => {
  it("reads the time options of the engine", () => {
    search_limits.clear();
    search_limits.time_left[WHITE] = 60000;
    compute_time_budget(time_budget, search_limits, 20, WHITE);
    expect([time_budget.optimum_time, time_budget.maximum_time]).toEqual([1607, 7867]);
    engine.run("setoption name Ponder value false");
    engine.run("setoption name Least Thinking Time value 100");
    // Both options have changed by now, so the second pair of numbers shows their joint effect.
    compute_time_budget(time_budget, search_limits, 20, WHITE);
    expect([time_budget.optimum_time, time_budget.maximum_time]).toEqual([1366, 7947]);
    // The options belong to the one engine of this file and would otherwise keep the changed
    // values.
    engine.run("setoption name Ponder value true");
    engine.run("setoption name Least Thinking Time value 20");
  });
});
