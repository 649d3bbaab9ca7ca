/*
 * Checks how root candidates become info lines, how a PV is rebuilt from the hash table and how a
 * weakened level picks its move, all without running a search. The tests put hand-made candidates,
 * scores and table entries into the module-level state a search would have left, then call the
 * function directly. The start position is loaded into root_position once and moves are parsed
 * against it, so a move played on it has to be taken back before the next test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { play_move, unmake_move } from "../board/make_move.ts";
import { format_move_uci, parse_move_uci } from "../board/notation.ts";
import {
  PlyState,
  type Position,
  ST_POSITION_KEY_HI,
  ST_POSITION_KEY_LO,
  set_from_fen,
} from "../board/position.ts";
import { START_FEN } from "../board/test_positions.ts";
import { EVAL_INFINITE, NO_MOVE } from "../board/types.ts";
import { start_engine, type TestEngine } from "../frontend/testkit.ts";
import { clear_hash_table, EXACT_BOUND, hash_table, store_hash_entry } from "./hash_table.ts";
import { RootCandidate, root_candidates, root_position, search_globals } from "./limits.ts";
import { format_pv_info, rebuild_pv_from_hash } from "./reports.ts";
import { pick_skill_move, SkillSetting } from "./skill.ts";
import { thread_pool } from "./threads.ts";

let e: TestEngine;
beforeAll(() => {
  e = start_engine();
  // A worker-host engine starts on its first message.
  e.run("isready");
  set_from_fen(root_position, START_FEN, false, thread_pool.main_thread);
});

/**
 * The move is parsed against root_position, so the root must be set before this is called and the
 * move must belong to the start position.
 */
function candidate(uci: string, score: number, previous: number): RootCandidate {
  const c = new RootCandidate(parse_move_uci(root_position, uci));
  c.score = score;
  c.previous_score = previous;
  return c;
}

/**
 * Refills the shared array in place, because format_pv_info reads the imported root_candidates
 * itself; a new array would not be seen.
 */
function set_candidates(...list: RootCandidate[]): void {
  root_candidates.length = 0;
  root_candidates.push(...list);
}

describe("the info block", () => {
  it("shows the lines searched at this depth, the others one depth back with their previous score", () => {
    e.run("setoption name MultiPV value 3");
    set_candidates(
      candidate("e2e4", 60, 40),
      candidate("d2d4", 90, 30),
      candidate("g1f3", -EVAL_INFINITE, 20),
    );
    // With index 1, candidates 0 and 1 print their own scores at depth 7, while candidate 2 falls
    // back to depth 6 and its previous score of 20. The 90 of candidate 1 is above the beta of 80,
    // which makes it a lower bound.
    search_globals.pv_index = 1;
    const lines = format_pv_info(7, 0, 80).split("\n");
    // Set back before the expectations, so that a failing one does not leave three lines
    // configured for the later tests.
    e.run("setoption name MultiPV value 1");
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      /^info depth 7 seldepth \d+ score cp 23 nodes \d+ nps \d+ time \d+ multipv 1 pv e2e4$/,
    );
    // Only the line being searched carries a bound against the window.
    expect(lines[1]).toMatch(/^info depth 7 .* score cp 34 lowerbound .* multipv 2 pv d2d4$/);
    expect(lines[2]).toMatch(/^info depth 6 .* score cp 7 .* multipv 3 pv g1f3$/);
  });

  it("leaves out, at depth 1, the lines not searched yet, and any line without a value", () => {
    e.run("setoption name MultiPV value 2");
    set_candidates(candidate("e2e4", 50, -EVAL_INFINITE), candidate("d2d4", -EVAL_INFINITE, -EVAL_INFINITE));
    // Index 0 marks d2d4 as not yet searched, and at depth 1 there is no earlier iteration whose
    // score could be shown instead.
    search_globals.pv_index = 0;
    expect(format_pv_info(1, -EVAL_INFINITE, EVAL_INFINITE).split("\n")).toHaveLength(1);
    set_candidates(candidate("e2e4", -EVAL_INFINITE, -EVAL_INFINITE));
    expect(format_pv_info(1, -EVAL_INFINITE, EVAL_INFINITE)).toBe("");
    e.run("setoption name MultiPV value 1");
  });
});

describe("the PV from the hash table", () => {
  /** Stores exact entries with alternating values along the line, from the position after its first move. */
  function store_line(pos: Position, moves: string[], value: number): void {
    const states: PlyState[] = [];
    const made: number[] = [];
    for (let i = 0; i < moves.length; i++) {
      const m = parse_move_uci(pos, moves[i]);
      const st = new PlyState();
      states.push(st);
      play_move(pos, m, st);
      made.push(m);
      const next = i + 1 < moves.length ? moves[i + 1] : null;
      if (next !== null) {
        // Read after play_move, so the key belongs to the position in which moves[i + 1] is the
        // reply to store.
        const v = pos.current_state.v;
        // Values are seen from the side to move: with 30, the entry after the first move holds -30
        // and the next one 30, matching the negation rebuild_pv_from_hash makes at each ply.
        const sign = i % 2 === 0 ? -1 : 1;
        store_hash_entry(
          hash_table,
          v[ST_POSITION_KEY_LO],
          v[ST_POSITION_KEY_HI],
          sign * value,
          EXACT_BOUND,
          10,
          parse_move_uci(pos, next),
          0,
        );
      }
    }
    // Undone last move first, which leaves the position at the root where the rebuilding walk
    // starts.
    for (let i = made.length - 1; i >= 0; i--) unmake_move(pos, made[i]);
  }
  const text = (c: RootCandidate) => c.pv.map((m) => (m === NO_MOVE ? "-" : format_move_uci(m, false)));

  it("follows entries that agree with the score, and stops at one that does not", () => {
    clear_hash_table(hash_table);
    store_line(root_position, ["e2e4", "e7e5", "g1f3", "b8c6"], 30);
    const c = candidate("e2e4", 30, 0);
    rebuild_pv_from_hash(c, root_position);
    expect(text(c)).toEqual(["e2e4", "e7e5", "g1f3", "b8c6", "-"]);
    // After e2e4 the walk expects -31 but the entry holds -30, so only the candidate's own move
    // and the terminator remain.
    const wrong = candidate("e2e4", 31, 0);
    rebuild_pv_from_hash(wrong, root_position);
    expect(text(wrong)).toEqual(["e2e4", "-"]);
  });

  it("stops after the move that reaches a repetition, unless that move is the candidate's own", () => {
    clear_hash_table(hash_table);
    // After f6g8 the start position stands again and the table still offers g1f3 with a matching
    // value, so it is the draw test that ends the walk.
    store_line(root_position, ["g1f3", "g8f6", "f3g1", "f6g8", "g1f3", "g8f6"], 0);
    const c = candidate("g1f3", 0, 0);
    rebuild_pv_from_hash(c, root_position);
    expect(text(c)).toEqual(["g1f3", "g8f6", "f3g1", "f6g8", "-"]);
  });
});

describe("the strength level's pick", () => {
  it("with one candidate chooses its move", () => {
    set_candidates(candidate("e2e4", 10, 0));
    // run_search sets this count in a real search; here it has to be kept equal to the number of
    // candidates by hand.
    search_globals.multi_pv_count = 1;
    const s = new SkillSetting();
    s.level = 0;
    expect(format_move_uci(pick_skill_move(s), false)).toBe("e2e4");
  });

  it("leaves out every line after a drop of more than two pawns", () => {
    // The scores are 500, 103 and 100. The drop of 397 comes before the second line, and the third
    // must go too although it is only 3 below its neighbour.
    set_candidates(candidate("e2e4", 500, 0), candidate("d2d4", 500 - 397, 0), candidate("c2c4", 100, 0));
    search_globals.multi_pv_count = 3;
    const s = new SkillSetting();
    s.level = 0;
    // Repeated so that a pick which varies between calls would show.
    for (let i = 0; i < 20; i++) expect(format_move_uci(pick_skill_move(s), false)).toBe("e2e4");
  });

  it("falls back to the best candidate when no line has a value", () => {
    set_candidates(candidate("e2e4", -EVAL_INFINITE, 0), candidate("d2d4", -EVAL_INFINITE, 0));
    search_globals.multi_pv_count = 2;
    const s = new SkillSetting();
    s.level = 5;
    expect(format_move_uci(pick_skill_move(s), false)).toBe("e2e4");
    // run_search takes NO_MOVE here to mean that no pick was made yet, so the fallback has to be
    // recorded as well as returned.
    expect(s.chosen_move).not.toBe(NO_MOVE);
  });
});
