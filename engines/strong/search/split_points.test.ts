/*
 * Tests splitting at two levels: whole searches run through engine commands with one, two and four
 * threads, and direct calls of split_search_at_node on a position with only four legal moves. The
 * direct tests build by hand the state of a node in mid-search, split it, then read the outcome
 * from split_result and from the thread's first split-node record, which keeps its fields after
 * the split returns. The engine and its thread pool are shared by the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { is_legal_move, line_blockers } from "../board/check.ts";
import { to_fen } from "../board/fen_out.ts";
import { MoveBuffer } from "../board/legal.ts";
import { format_move_uci } from "../board/notation.ts";
import { Position, set_from_fen } from "../board/position.ts";
import { legal_move_texts } from "../board/test_positions.ts";
import { BB_HI, EVAL_INFINITE, NO_MOVE } from "../board/types.ts";
import { start_engine, type TestEngine } from "../frontend/testkit.ts";
import { search_globals, search_limits, search_signals } from "./limits.ts";
import { init_search_picker, MoveSelector, next_picked_move } from "./move_selector.ts";
import { reset_node_records, set_searching_thread } from "./node_search.ts";
import { clear_quiet_move_stats, move_history } from "./quiet_stats.ts";
import { clear_root_frames, create_search_frames, ROOT_FRAME_INDEX } from "./search_frame.ts";
import {
  can_join_split_point,
  NON_PV_NODE,
  PV_NODE,
  SplitNode,
  split_cutoff_occurred,
  split_result,
  split_search_at_node,
} from "./split_points.ts";
import { thread_pool } from "./threads.ts";

let e: TestEngine;
beforeAll(() => {
  e = start_engine();
  e.run("isready");
});

/** A fresh search of the position: its info lines' node counts and its best move. */
function search(fen: string, threads: number, go: string) {
  e.run(`setoption name Thread Count value ${threads}`);
  e.run("ucinewgame");
  e.run(`position fen ${fen}`);
  const lines = e.run(go);
  const best = /^bestmove (\S+) /.exec(lines.at(-1) ?? "")?.[1] ?? "";
  const nodes = lines.filter((l) => l.startsWith("info")).map((l) => / nodes (\d+)/.exec(l)?.[1] ?? "");
  return { best, nodes };
}

const QUIET = [
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  "r1bqkbnr/1ppp1ppp/p1n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 0 4",
  "r2q1rk1/1b1nbppp/p3pn2/1p6/3P4/P1NBPN2/1P3PPP/R2Q1RK1 w - - 0 12",
  "8/5pk1/6p1/8/2R5/6P1/r4P1P/6K1 w - - 0 40",
];

describe("searches with split points", () => {
  it.each(QUIET)("two and four threads find the one-thread move, deterministically: %s", (fen) => {
    // A split writes master and does not clear it on return, so a null put here beforehand shows
    // afterwards whether a search has split through this record.
    const first_split = thread_pool.threads[0].split_nodes[0];
    first_split.master = null;
    const one = search(fen, 1, "go depth 7");
    // One thread never splits.
    expect(first_split.master).toBeNull();
    const two = search(fen, 2, "go depth 7");
    expect(thread_pool.threads[0].split_nodes[0].master).toBe(thread_pool.threads[0]);
    const four = search(fen, 4, "go depth 7");
    // Against the one-thread run only the move is compared: the split loops lack the hash-move
    // exemptions and the singular test, so node counts may differ.
    expect(legal_move_texts(fen)).toContain(two.best);
    expect([two.best, four.best]).toEqual([one.best, one.best]);
    // The same search again counts the same nodes.
    expect(search(fen, 2, "go depth 7").nodes).toEqual(two.nodes);
    // Two records are enough for may_split and no other thread ever joins a split, so four threads
    // give the same counts as two.
    expect(four.nodes).toEqual(two.nodes);
  });

  it("a node limit counts the nodes of a split in progress", () => {
    for (const limit of [3000, 20000]) {
      const { best, nodes } = search(QUIET[2] ?? "", 2, `go nodes ${limit}`);
      expect(legal_move_texts(QUIET[2] ?? "")).toContain(best);
      // Nodes searched on a split's private copy reach the node's own position only when the split
      // returns; a count without them could run past the upper bound.
      const total = Number(nodes.at(-1));
      // The limit is checked every 32 moves made.
      expect(total).toBeGreaterThanOrEqual(limit);
      expect(total).toBeLessThan(limit + 100);
    }
  });
});

describe("split_search_at_node", () => {
  // The bishop is pinned: all its pseudo-legal moves are illegal, the four king moves legal.
  const PINNED = "4r1k1/8/8/8/8/8/4B3/4K3 w - - 0 1";
  const DEPTH = 6;

  /** A node of PINNED that has searched its first legal move (by the selector), ready to split. */
  function node_after_first_move() {
    e.run("setoption name Thread Count value 2");
    // An infinite search: no clock, move time or node limit can stop the split on a slow run (bare limits
    // would leave the clock rule on, with the 20 ms budget of the last search).
    search_limits.clear();
    search_limits.infinite_flag = 1;
    // The split loops return after the first move they search when this flag is set, so one left
    // over from an earlier search would end the split early.
    search_signals.stop_flag = 0;
    search_globals.search_start_time = Date.now();
    clear_quiet_move_stats();
    reset_node_records();
    // The worker loop runs only while the thread's searching flag is true; with it false the split
    // would return with nothing searched.
    const thread = thread_pool.threads[0];
    // As the search driver does around every search.
    thread.searching = true;
    set_searching_thread(thread);
    const pos = new Position();
    set_from_fen(pos, PINNED, false, thread);
    const frames = create_search_frames();
    clear_root_frames(frames);
    // The split copies five frames, from two before this one to two after it, the same five that
    // clear_root_frames has just reset.
    const frame = frames[ROOT_FRAME_INDEX];
    frame.ply = 1;
    const sel = new MoveSelector();
    init_search_picker(sel, pos, NO_MOVE, DEPTH, move_history, frame);
    const plo = line_blockers(pos, pos.active_side, pos.active_side);
    const phi = BB_HI[0];
    let first = next_picked_move(sel);
    while (!is_legal_move(pos, first, plo, phi)) first = next_picked_move(sel);
    const remaining = legal_move_texts(PINNED).filter((t) => t !== format_move_uci(first, false));
    return { thread, pos, frame, sel, remaining, fen: to_fen(pos) };
  }

  /** Splits the node after its first move (one move counted, no value yet) with the window (alpha, beta). */
  function split_after_first_move(
    n: ReturnType<typeof node_after_first_move>,
    alpha: number,
    beta: number,
    node_type: number,
  ): void {
    // With the best value still at -EVAL_INFINITE the non-PV loop's shallow pruning is off, so the
    // first move taken by the split is really searched.
    split_search_at_node(
      n.thread,
      n.pos,
      n.frame,
      alpha,
      beta,
      -EVAL_INFINITE,
      NO_MOVE,
      DEPTH,
      1,
      n.sel,
      node_type,
      false,
    );
  }

  it("searches the remaining legal moves only, counts them, and leaves the node as it was", () => {
    const n = node_after_first_move();
    expect(n.remaining).toHaveLength(3);
    // No move reaches an alpha this high: every remaining move is taken.
    split_after_first_move(n, 30000, 30001, NON_PV_NODE);
    const s = n.thread.split_nodes[0];
    // The count rises before any pruning, so pruned moves are included: 1 searched before the
    // split + 3 king moves = 4.
    expect(s.move_count).toBe(4);
    expect(s.cutoff).toBe(false);
    expect(split_result.best_move).toBe(NO_MOVE);
    expect(split_result.best_value).toBeGreaterThan(-EVAL_INFINITE);
    expect(split_result.best_value).toBeLessThanOrEqual(30000);
    // The selector is used up; the split's nodes are the node's.
    expect(next_picked_move(n.sel)).toBe(NO_MOVE);
    expect(s.node_count).toBeGreaterThan(0);
    expect(n.pos.node_count).toBe(s.node_count);
    expect(to_fen(n.pos)).toBe(n.fen);
    expect(n.pos.current_state).toBe(n.pos.base_state);
    // The split node is popped, its parent (null here) is active again, and active_position, which
    // pointed to the private copy during the split, is back on the node's position.
    expect([n.thread.split_node_count, n.thread.active_split_node, n.thread.active_position]).toEqual([
      0,
      null,
      n.pos,
    ]);
    expect(n.thread.searching).toBe(true);
    expect(Array.from(s.worker_mask)).toEqual([0, 0, 0, 0]);
  });

  it("never searches the node's excluded move", () => {
    const n = node_after_first_move();
    const excluded = n.remaining[0] ?? "";
    const list = new MoveBuffer(n.pos);
    n.frame.excluded_move = Array.from(list.moves.subarray(0, list.size)).find(
      (m) => format_move_uci(m, false) === excluded,
    ) as number;
    split_after_first_move(n, 30000, 30001, NON_PV_NODE);
    // The excluded move is passed over before it is counted: 1 + 2 = 3.
    expect(n.thread.split_nodes[0].move_count).toBe(3);
  });

  it("ends at a cutoff with the move that reached beta, and a PV split raises alpha without a cutoff", () => {
    const low = node_after_first_move();
    // With alpha this low the split's first move already beats it and cuts off: the count goes
    // from 1 to 2, and two king moves stay unsearched.
    split_after_first_move(low, -30000, -29999, NON_PV_NODE);
    expect(low.thread.split_nodes[0].cutoff).toBe(true);
    expect(low.thread.split_nodes[0].move_count).toBe(2);
    expect(low.remaining).toContain(format_move_uci(split_result.best_move, false));
    expect(split_result.best_value).toBeGreaterThan(-30000);

    // This split refills the same record and the same split_result, so the checks on the first
    // split have to come before it.
    const wide = node_after_first_move();
    split_after_first_move(wide, -30000, 30000, PV_NODE);
    const s = wide.thread.split_nodes[0];
    // No value reaches beta, so all three moves are searched. The first one beats alpha, and from
    // then on record_pv_result raises alpha together with the best value.
    expect([s.cutoff, s.move_count]).toEqual([false, 4]);
    expect(wide.remaining).toContain(format_move_uci(split_result.best_move, false));
    expect(s.alpha).toBe(split_result.best_value);
  });
});

describe("split point rules", () => {
  it("a cutoff anywhere up the chain of split nodes counts; no thread ever joins another's", () => {
    const thread = thread_pool.threads[0];
    const inner = new SplitNode();
    const outer = new SplitNode();
    inner.parent = outer;
    thread.active_split_node = inner;
    try {
      expect(split_cutoff_occurred(thread)).toBe(false);
      // Only the parent is marked, so a true result here shows that the walk follows the parent
      // links up from the active node.
      outer.cutoff = true;
      expect(split_cutoff_occurred(thread)).toBe(true);
      inner.cutoff = true;
      outer.cutoff = false;
      expect(split_cutoff_occurred(thread)).toBe(true);
    } finally {
      // The thread record belongs to the shared pool. If the inner node stayed active, a later
      // split would take it as parent, see its cutoff and stop after one searched move.
      thread.active_split_node = null;
    }
    expect(split_cutoff_occurred(thread)).toBe(false);
    expect(can_join_split_point(thread, thread)).toBe(false);
  });
});
