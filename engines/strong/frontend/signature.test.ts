// The search signature: the engine's own fixed-depth benchmark over its built-in positions, one thread,
// a fixed table size, every option at its default, the table cleared by the benchmark. Any change to the
// search or the evaluation changes the node totals; a change that means to alter the search updates the
// numbers here in the same commit and says why in its message.

import { describe, expect, it } from "vitest";
import { BENCH_POSITIONS } from "./benchmark.ts";
import { FakeFiles, start_engine, type TestEngine } from "./testkit.ts";

const SIGNATURE_DEPTH = 10;
const SIGNATURE_NODES = 1237966;
/** Best moves of some built-in positions, by their number in the list (from 1). */
const SIGNATURE_MOVES: Record<number, string> = {
  1: "e2e4",
  9: "e2a6",
  11: "d7c8q",
  17: "b4c4",
  26: "h5f7",
  27: "b4b2",
  30: "d6d1",
};
/**
 * The nine endgames of the built-in list (from the 17th) at a depth whose nodes reach 24 half plies, where
 * a null move's cutoff is verified; the first signature does not get that deep.
 */
const ENDGAME_FIRST = 16;
const ENDGAME_END = 25;
const ENDGAME_DEPTH = 14;
const ENDGAME_NODES = 975020;
const ENDGAME_MOVES = ["b4f4", "c1d1", "e2e3", "h2h4", "e3f2", "c3b2", "e4f6", "d4d3", "e6e7"];
const UPDATE_NOTE =
  "the search signature changed: a change meant to alter the search or the evaluation updates this " +
  "number in the same commit and says why in its message; any other change must leave it as it is";

/** The engine with every option back to its default, whatever ran before in this worker (buttons left alone). */
function default_engine(files: FakeFiles | null = null): TestEngine {
  const e = start_engine(files);
  for (const line of e.run("uci")) {
    const o = /^option name (.+) type (?!button)\S+ default (.*?)( min .*)?$/.exec(line);
    if (o) e.run(`setoption name ${o[1]} value ${o[2]}`);
  }
  return e;
}

/** Runs a bench line: its node total and the best move of each position. */
function bench(e: TestEngine, line: string) {
  const err_from = e.err.length;
  const out = e.run(line);
  const report = e.err.slice(err_from).join("\n");
  const nodes = Number(/nodes:\s+(\d+)/.exec(report)?.[1]);
  return { nodes, moves: out.filter((l) => l.startsWith("bestmove")).map((l) => l.split(" ")[1]) };
}

describe("search signature", () => {
  it(`bench at depth ${SIGNATURE_DEPTH} over the built-in positions: node total and best moves`, () => {
    const r = bench(default_engine(), `bench 16 1 ${SIGNATURE_DEPTH} builtin depth`);
    expect(r.moves).toHaveLength(30);
    expect(r.nodes, UPDATE_NOTE).toBe(SIGNATURE_NODES);
    const picked = Object.fromEntries(Object.keys(SIGNATURE_MOVES).map((n) => [n, r.moves[Number(n) - 1]]));
    expect(picked, UPDATE_NOTE).toEqual(SIGNATURE_MOVES);
  });

  it(`bench at depth ${ENDGAME_DEPTH} over the built-in endgames, deep enough for the null-move verification`, () => {
    const files = new FakeFiles();
    files.files.set("endgames.txt", `${BENCH_POSITIONS.slice(ENDGAME_FIRST, ENDGAME_END).join("\n")}\n`);
    const r = bench(default_engine(files), `bench 16 1 ${ENDGAME_DEPTH} endgames.txt depth`);
    expect(r.nodes, UPDATE_NOTE).toBe(ENDGAME_NODES);
    expect(r.moves, UPDATE_NOTE).toEqual(ENDGAME_MOVES);
  });
});
