import { beforeAll, describe, expect, it } from "vitest";
import { parse_move_uci } from "../board/notation.ts";
import { Position, ST_POSITION_KEY_HI, ST_POSITION_KEY_LO, set_from_fen } from "../board/position.ts";
import { legal_move_texts } from "../board/test_positions.ts";
import {
  DEPTH_UNSET,
  EVAL_INFINITE,
  EVAL_MATE,
  EVAL_MATE_BOUND,
  EVAL_NONE,
  NO_MOVE,
} from "../board/types.ts";
import { evaluate_position } from "../eval/evaluate.ts";
import { evaluation_globals } from "../eval/root_side.ts";
import { start_engine } from "../frontend/testkit.ts";
import {
  clear_hash_table,
  EXACT_BOUND,
  hash_table,
  LOWER_BOUND,
  NO_BOUND,
  resize_hash_table,
  store_hash_entry,
  UPPER_BOUND,
} from "./hash_table.ts";
import { draw_score, search_globals, search_limits, search_signals } from "./limits.ts";
import {
  quiesce_nonpv,
  quiesce_pv,
  read_node_entry,
  reset_node_records,
  search_nonpv_node,
  search_pv_node,
  set_searching_thread,
  value_from_hash,
  value_to_hash,
} from "./node_search.ts";
import { clear_quiet_move_stats } from "./quiet_stats.ts";
import { clear_root_frames, create_search_frames, ROOT_FRAME_INDEX } from "./search_frame.ts";
import { thread_pool } from "./threads.ts";

describe("mate values in the table count from the node, elsewhere from the root", () => {
  it.each([
    // value at the node, ply, value stored
    [EVAL_MATE - 5, 3, EVAL_MATE - 2],
    [EVAL_MATE_BOUND, 7, EVAL_MATE_BOUND + 7],
    [EVAL_MATE_BOUND - 1, 7, EVAL_MATE_BOUND - 1],
    [5 - EVAL_MATE, 3, 2 - EVAL_MATE],
    [-EVAL_MATE_BOUND, 7, -EVAL_MATE_BOUND - 7],
    [1 - EVAL_MATE_BOUND, 7, 1 - EVAL_MATE_BOUND],
    [0, 9, 0],
  ])("%i at ply %i is stored as %i and read back as itself", (value, ply, stored) => {
    expect(value_to_hash(value, ply)).toBe(stored);
    expect(value_from_hash(stored, ply)).toBe(value);
  });

  it("reads EVAL_NONE as itself", () => {
    expect(value_from_hash(EVAL_NONE, 12)).toBe(EVAL_NONE);
  });
});

describe("the node searches' reading of the transposition table", () => {
  it("reads every field of a slot past 2^29, where a 32-bit shift of the slot's word index wraps", (ctx) => {
    const before = hash_table.cluster_count;
    resize_hash_table(hash_table, 16384); // 2^30 slots; only the pages touched are ever committed
    try {
      if (hash_table.cluster_count !== 2 ** 28) ctx.skip("16384 MB for the table cannot be had here");
      const key_lo = 2 ** 29 + 64;
      const key_hi = 0x1357_9bdf;
      expect(key_lo & hash_table.entry_mask).toBeGreaterThanOrEqual(2 ** 29);
      store_hash_entry(hash_table, key_lo, key_hi, 123, LOWER_BOUND, 14, 777, -45);
      expect(read_node_entry(key_lo, key_hi)).toEqual([1, 777, LOWER_BOUND, 123, 14, -45]);
    } finally {
      resize_hash_table(hash_table, Math.max(1, (before * 64) / 2 ** 20));
    }
  });
});

// The engine's start-up builds the tables the searches use.
beforeAll(() => {
  const e = start_engine();
  e.run("setoption name Thread Count value 1");
  e.run("isready");
});

/**
 * A node of the FEN at the given ply, searched as the driver would set it up: an infinite search (nothing
 * can stop it), an empty table, fresh statistics, draws worth 0.
 */
function node(fen: string, ply = 1) {
  search_limits.clear();
  search_limits.infinite_flag = 1;
  search_signals.clear();
  search_globals.search_start_time = Date.now();
  clear_hash_table(hash_table);
  clear_quiet_move_stats();
  reset_node_records();
  const thread = thread_pool.main_thread;
  set_searching_thread(thread);
  draw_score.fill(0);
  const pos = new Position();
  set_from_fen(pos, fen, false, thread);
  evaluation_globals.root_side = pos.active_side;
  const frames = create_search_frames();
  clear_root_frames(frames);
  const frame = frames[ROOT_FRAME_INDEX];
  frame.prev.ply = ply - 1;
  const key_lo = pos.current_state.v[ST_POSITION_KEY_LO];
  const key_hi = pos.current_state.v[ST_POSITION_KEY_HI];
  return {
    pos,
    frame,
    /** The position's entry as [found, move, bound, value, depth, static eval]. */
    entry: () => read_node_entry(key_lo, key_hi),
    store: (value: number, bound: number, depth: number, move: number, static_eval: number) =>
      store_hash_entry(hash_table, key_lo, key_hi, value, bound, depth, move, static_eval),
  };
}

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const searches = { nonpv: search_nonpv_node, pv: search_pv_node };

describe("node searches", () => {
  it.each([
    // At ply 3 no value beats being mated at ply 3 (3 - 32000) or mating at ply 4 (32000 - 4).
    ["nonpv", -31999, -31998, 3 - EVAL_MATE],
    ["nonpv", 31996, 31997, EVAL_MATE - 3 - 1],
    ["pv", -EVAL_INFINITE, -31998, 3 - EVAL_MATE],
    ["pv", 31996, EVAL_INFINITE, EVAL_MATE - 3 - 1],
  ] as const)(
    "%s: a window (%i, %i) beyond the mate distance at ply 3 returns %i at once",
    (kind, a, b, v) => {
      const n = node(START, 3);
      expect(searches[kind](n.pos, n.frame, a, b, 8, false)).toBe(v);
      // Before the probe: no move made, nothing stored.
      expect(n.pos.node_count).toBe(0);
      expect(n.entry()[0]).toBe(0);
    },
  );

  it.each([
    // A PV node cuts only by an exact entry, also when its value lies outside the window; a non-PV node by
    // a bound on the side of the window that the value lies on.
    ["pv", EXACT_BOUND, true],
    ["pv", LOWER_BOUND, false],
    ["pv", UPPER_BOUND, false],
    ["nonpv", LOWER_BOUND, true],
    ["nonpv", UPPER_BOUND, false],
  ] as const)("%s node, deep entry of 1234 with bound %i: cut %s", (kind, bound, cuts) => {
    const n = node(START);
    n.store(1234, bound, 40, NO_MOVE, EVAL_NONE);
    const [alpha, beta] = kind === "pv" ? [-100, 100] : [99, 100];
    const v = searches[kind](n.pos, n.frame, alpha, beta, 4, false);
    expect([v === 1234, n.pos.node_count === 0]).toEqual([cuts, cuts]);
  });

  it.each(["nonpv", "pv"] as const)(
    "%s: with its one legal move excluded, a node in check answers alpha, not a mate",
    (kind) => {
      const fen = "k7/8/8/8/8/8/6r1/4r2K w - - 0 1";
      expect(legal_move_texts(fen)).toEqual(["h1g2"]);
      const n = node(fen);
      n.frame.excluded_move = parse_move_uci(n.pos, "h1g2");
      const [alpha, beta] = kind === "pv" ? [50, 60] : [50, 51];
      expect(searches[kind](n.pos, n.frame, alpha, beta, 4, false)).toBe(50);
      // Without the exclusion the evasion is searched.
      n.frame.excluded_move = NO_MOVE;
      expect(searches[kind](n.pos, n.frame, alpha, beta, 4, false)).toBeLessThan(50);
    },
  );

  it("returns beta for a null move whose search finds a mate", () => {
    // Whatever Black plays after the null move, Rh8 mates; White is far ahead.
    const fen = "k7/ppK5/8/1N6/8/8/8/7R w - - 0 1";
    expect(legal_move_texts(fen.replace(" w ", " b ")).sort()).toEqual(["a7a5", "a7a6", "b7b6"]);
    const n = node(fen);
    const se = evaluate_position(n.pos);
    // A lower bound well above the evaluation raises the node's eval over beta, beyond the static null
    // move's reach and without a cut (the entry is shallow).
    n.store(se + 1000, LOWER_BOUND, 2, NO_MOVE, se);
    const beta = se + 300;
    expect(search_nonpv_node(n.pos, n.frame, beta - 1, beta, 20, false)).toBe(beta);
  });
});

describe("quiescence", () => {
  it("stores a stand pat at or above beta at DEPTH_UNSET when the position had no entry, never over one", () => {
    const fen = "r3k3/8/8/8/8/8/8/QQ2K3 w - - 0 1";
    const fresh = node(fen, 2);
    const se = evaluate_position(fresh.pos);
    expect(quiesce_nonpv(fresh.pos, fresh.frame, -100, -99, 0)).toBe(se);
    expect(fresh.entry()).toEqual([1, NO_MOVE, LOWER_BOUND, se, DEPTH_UNSET, se]);

    const known = node(fen, 2);
    known.store(EVAL_NONE, NO_BOUND, DEPTH_UNSET, NO_MOVE, se);
    expect(quiesce_nonpv(known.pos, known.frame, -100, -99, 0)).toBe(se);
    expect(known.entry()).toEqual([1, NO_MOVE, NO_BOUND, EVAL_NONE, DEPTH_UNSET, se]);
  });

  it("stores a PV stand pat above alpha with nothing to search as exact, without a move", () => {
    // Blocked pawns: no capture and no check for White.
    const n = node("4k3/8/8/3p4/3P4/8/8/4K3 w - - 0 1");
    const se = evaluate_position(n.pos);
    expect(quiesce_pv(n.pos, n.frame, se - 50, se + 50, 0)).toBe(se);
    expect(n.entry()).toEqual([1, NO_MOVE, EXACT_BOUND, se, 0, se]);
    expect(n.pos.node_count).toBe(0);
  });
});
