// The evaluation inside the running engine: the `eval` command, the weight options, the thread caches.

import { describe, expect, it } from "vitest";
import { WHITE } from "../board/types.ts";
import { command_position } from "../frontend/commands.ts";
import { start_engine } from "../frontend/testkit.ts";
import { thread_pool } from "../search/threads.ts";
import { evaluate_position } from "./evaluate.ts";
import { MaterialHashTable } from "./material.ts";
import { PawnHashTable } from "./pawns.ts";

/**
 * One engine serves all the tests here, so the position and the weight options carry over from
 * each test to the next.
 */
const engine = start_engine();
engine.run("uci");

/** The closing value of an `eval` reply, in pawns, and the reply's lines. */
function eval_reply(): { lines: string[]; value: number } {
  // A reply element can itself hold several lines, so the reply is joined and split again.
  const lines = engine.run("eval").join("\n").split("\n");
  const last = lines.filter((l) => l.length > 0).at(-1) ?? "";
  // Without a two-decimal number on that line the value is NaN, which equals no finite score.
  return { lines, value: Number(/(-?\d+\.\d\d)/.exec(last)?.[1]) };
}

const white_view = () => {
  // The evaluation is from the side to move's view, so it is negated when Black is to move.
  const v = evaluate_position(command_position);
  return Number(((command_position.active_side === WHITE ? v : -v) / 258).toFixed(2));
};

describe("eval command", () => {
  it("prints the trace of the command position, closing with its value from White's view", () => {
    // Five plies leave Black to move, so the sign change in white_view is exercised.
    engine.run("position startpos moves e2e4 d7d5 e4d5 d8d5 b1c3");
    const r = eval_reply();
    expect(r.lines.some((l) => l.trimStart().startsWith("King safety |"))).toBe(true);
    expect(r.value).toBe(white_view());
    expect(r.value).not.toBe(0);
  });

  it("a weight option takes effect at once; a refused value changes nothing", () => {
    engine.run("position fen 4k3/pp3ppp/8/3P4/8/8/PPP2PPP/4K3 w - - 0 1");
    const before = eval_reply().value;
    engine.run("setoption name Pawn Shape Endgame Weight value 0");
    const zero = eval_reply().value;
    expect(zero).not.toBe(before);
    expect(zero).toBe(white_view());
    // 300 is the refused value: the score must stay where weight 0 put it.
    engine.run("setoption name Pawn Shape Endgame Weight value 300");
    expect(eval_reply().value).toBe(zero);
    // This also restores the weight for the tests that follow on the shared engine.
    engine.run("setoption name Pawn Shape Endgame Weight value 100");
    expect(eval_reply().value).toBe(before);
  });

  it("answers an endgame the start-up's bitbase decides with the rule's value and zero rows", () => {
    engine.run("position fen 3k4/8/3K4/3P4/8/8/8/8 w - - 0 1");
    const r = eval_reply();
    // 10262 / 258 gives 39.78. evaluate_position returns the rule's value before evaluate_terms
    // runs, so no term is computed.
    expect(r.value).toBe(Number(((10258 + 4) / 258).toFixed(2)));
    expect(r.lines.filter((l) => l.includes("|") && /[1-9]/.test(l.replace(/MG|EG/g, "")))).toEqual([]);
  });

  it("evaluates through the main search thread's own caches", () => {
    const main = thread_pool.main_thread;
    // evaluate_position takes its caches from owner_thread, so this identity decides which tables
    // get filled.
    expect(command_position.owner_thread).toBe(main);
    expect(main.material_table).toBeInstanceOf(MaterialHashTable);
    expect(main.pawn_table).toBeInstanceOf(PawnHashTable);
  });
});
