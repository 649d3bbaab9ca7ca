// The search signature: the engine's own fixed-depth benchmark over its built-in positions, one thread,
// a fixed table size, every option at its default. Any change to the search or the evaluation changes
// the node total; a change that means to alter the search updates the numbers here in the same commit
// and says why in its message.

import { describe, expect, it } from "vitest";
import { start_engine } from "./testkit.ts";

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
const UPDATE_NOTE =
  "the search signature changed: a change meant to alter the search or the evaluation updates this " +
  "number in the same commit and says why in its message; any other change must leave it as it is";

describe("search signature", () => {
  it(`bench at depth ${SIGNATURE_DEPTH} over the built-in positions: node total and best moves`, () => {
    const e = start_engine();
    // Whatever ran before in this worker: every option back to its default (buttons left alone).
    for (const line of e.run("uci")) {
      const o = /^option name (.+) type (?!button)\S+ default (.*?)( min .*)?$/.exec(line);
      if (o) e.run(`setoption name ${o[1]} value ${o[2]}`);
    }
    const err_from = e.err.length;
    const out = e.run(`bench 16 1 ${SIGNATURE_DEPTH} builtin depth`);
    const report = e.err.slice(err_from).join("\n");
    const nodes = Number(/nodes:\s+(\d+)/.exec(report)?.[1]);
    const moves = out.filter((l) => l.startsWith("bestmove")).map((l) => l.split(" ")[1]);
    expect(moves).toHaveLength(30);
    expect(nodes, UPDATE_NOTE).toBe(SIGNATURE_NODES);
    const picked = Object.fromEntries(Object.keys(SIGNATURE_MOVES).map((n) => [n, moves[Number(n) - 1]]));
    expect(picked, UPDATE_NOTE).toEqual(SIGNATURE_MOVES);
  });
});
