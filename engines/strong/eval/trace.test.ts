/*
 * Checks the text table of the evaluation trace and the eval_trace array behind it. Most tests
 * trace a position and then read either the returned text or the raw score pairs, which the next
 * trace overwrites. The evaluation also depends on module-wide state, namely the root side and the
 * active weight options, so hooks around each test set or restore both. Positions from seeded
 * random play compare the trace with a plain evaluation, in its result and in what it leaves in
 * the caches.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { assign_option_text } from "../board/options.ts";
import { START_FEN } from "../board/test_positions.ts";
import { BLACK, PAWN_ENDGAME_VALUE, WHITE } from "../board/types.ts";
import { engine_options } from "../services/engine_options.ts";
import { create_eval_caches } from "./caches.ts";
import { evaluate_position } from "./evaluate.ts";
import { init_evaluation, TEMPO_BONUS, use_evaluation_options } from "./params.ts";
import { evaluation_globals } from "./root_side.ts";
import { eval_position, random_game_fens, weight_option_table } from "./test_support.ts";
import {
  describe_evaluation,
  EVAL_TERM_COUNT,
  eval_trace,
  TERM_KING_SAFETY,
  TERM_PAWNS,
  TERM_SPACE,
  TERM_TOTAL,
  TRACE_LABEL_WIDTH,
  trace_number,
} from "./trace.ts";

// The root side outlives a test, so each one starts from White whatever the one before it left.
beforeEach(() => {
  evaluation_globals.root_side = WHITE;
});
// Some tests install their own option table with changed weights; without this reset those weights
// would carry over into later tests.
afterEach(() => {
  use_evaluation_options(engine_options);
  init_evaluation();
});

/**
 * Each call gets fresh caches, so nothing stored under earlier weights can be reused, and the root
 * side follows the side to move.
 */
function trace(fen: string) {
  const pos = eval_position(fen);
  evaluation_globals.root_side = pos.active_side;
  return describe_evaluation(pos);
}

/** Index of the first entry where two arrays differ, or -1 (a plain loop: the tables are large). */
function first_difference(a: Int32Array, b: Int32Array): number {
  // If one array is a prefix of the other, the result is the shorter length.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : a.length;
}

/** The value on the closing line, in pawns. */
const closing_value = (text: string) => Number(/(-?\d+\.\d\d)\D*$/.exec(text)?.[1]);
/**
 * Matching the label with its full padding keeps "Pawns" from finding the "Passed pawns" row.
 */
const row = (text: string, label: string) =>
  text.split("\n").find((l) => l.startsWith(label.padStart(TRACE_LABEL_WIDTH)));

describe("trace table", () => {
  it("lays out the rows in order, each number in a field of five", () => {
    const text = trace(START_FEN);
    // The trailing digit in the pattern drops the "Term" heading, which otherwise has the shape of
    // a row.
    const labels = text
      .split("\n")
      .filter((l) => /^ *[A-Z][a-z ]+ \|.*\d/.test(l))
      .map((l) => l.slice(0, TRACE_LABEL_WIDTH).trim());
    expect(labels).toEqual([
      "Material",
      "Imbalance",
      "Pawns",
      "Knights",
      "Bishops",
      "Rooks",
      "Queens",
      "Mobility",
      "King safety",
      "Threats",
      "Passed pawns",
      "Space",
      "Total",
    ]);
    expect(row(text, "Knights")).toMatch(
      /^ {13}Knights \| {2}0\.12 {2}0\.00 \| {2}0\.12 {2}0\.00 \| {2}0\.00 {2}0\.00$/,
    );
    expect(row(text, "Material")).toMatch(/---.*---.*---.*--- \| {2}0\.00 {2}0\.00$/);
  });

  // One unit is 1/258 of a pawn, so -1 rounds to -0.00 and keeps its sign, while toFixed prints
  // negative zero without one. 123.50 needs six characters and is not cut to five.
  it("prints small negative halves as -0.00, zero as 0.00, and wide values whole", () => {
    expect(trace_number(-1, 5)).toBe("-0.00");
    expect(trace_number(0, 5)).toBe(" 0.00");
    expect(trace_number(-0, 5)).toBe(" 0.00");
    expect(trace_number(258 * 123 + 129, 5)).toBe("123.50");
    expect(trace_number(-258 * 40, 5)).toBe("-40.00");
  });

  it("closes with the evaluation from White's view", () => {
    const caches = create_eval_caches();
    for (const fen of random_game_fens(lcg(5), 4, 60).filter((_, i) => i % 5 === 0)) {
      const pos = eval_position(fen, caches);
      evaluation_globals.root_side = pos.active_side;
      const v = evaluate_position(pos);
      const white_view = pos.active_side === WHITE ? v : -v;
      // toBe tells 0 from -0, so the expected value goes through the same two-decimal text: a tiny
      // negative score becomes -0 on both sides.
      expect(closing_value(describe_evaluation(pos))).toBe(
        Number((white_view / PAWN_ENDGAME_VALUE).toFixed(2)),
      );
    }
  });

  it("puts the tempo bonus in the Total row only", () => {
    trace(START_FEN);
    // A copy is needed because the second trace refills the same array.
    const white = Array.from(eval_trace);
    trace(START_FEN.replace(" w ", " b "));
    const black = Array.from(eval_trace);
    for (let t = 0; t < EVAL_TERM_COUNT; t++) {
      if (t === TERM_TOTAL) continue;
      expect([black[t], black[EVAL_TERM_COUNT + t]], `term ${t}`).toEqual([
        white[t],
        white[EVAL_TERM_COUNT + t],
      ]);
    }
    // The start position is symmetric, so Total is plus the bonus with White to move and minus it
    // with Black to move, a gap of twice the bonus.
    expect((white[TERM_TOTAL] - black[TERM_TOTAL]) | 0).toBe(2 * TEMPO_BONUS);
  });

  it("shows the pawn structure unweighted: the Pawn Shape weights move only the Total row", () => {
    const fen = "4k3/pp4p1/8/3P4/8/8/PP5P/4K3 w - - 0 1";
    trace(fen);
    const pawns = eval_trace[TERM_PAWNS];
    const total = eval_trace[TERM_TOTAL];
    const table = weight_option_table();
    // The table is made active before its options are assigned, so that the new weights reach the
    // evaluation.
    use_evaluation_options(table);
    assign_option_text(table.get("Pawn Shape Middlegame Weight"), "20");
    assign_option_text(table.get("Pawn Shape Endgame Weight"), "180");
    trace(fen);
    expect(eval_trace[TERM_PAWNS]).toBe(pawns);
    expect(eval_trace[TERM_TOTAL]).not.toBe(total);
  });

  it("prints a zero Space row when the material gives the space term no weight", () => {
    const text = trace("4k3/pp4p1/8/3P4/8/8/PP5P/4K3 w - - 0 1");
    expect([eval_trace[TERM_SPACE], eval_trace[EVAL_TERM_COUNT + TERM_SPACE]]).toEqual([0, 0]);
    // All six numbers of the row must be 0.00: both halves for White, Black and the difference.
    expect(row(text, "Space")).toMatch(/( 0\.00.*){6}/);
  });

  it("takes the king danger row from the side to move at the root", () => {
    const table = weight_option_table();
    use_evaluation_options(table);
    assign_option_text(table.get("Attack Weight"), "40");
    assign_option_text(table.get("Defence Weight"), "160");
    // The same position is traced twice and only the root side changes between the runs. The two
    // weights are set far apart so that the change shows in Black's row.
    const pos = eval_position("6k1/5p1p/8/8/6Q1/8/1B3PPP/6K1 w - - 0 1");
    evaluation_globals.root_side = WHITE;
    describe_evaluation(pos);
    const as_other = eval_trace[EVAL_TERM_COUNT + TERM_KING_SAFETY];
    evaluation_globals.root_side = BLACK;
    describe_evaluation(pos);
    expect(eval_trace[EVAL_TERM_COUNT + TERM_KING_SAFETY]).not.toBe(as_other);
  });

  // Each side of the comparison starts with empty caches, so any extra or different entry written
  // by the trace would show up as a difference.
  it("leaves the caches as one evaluation does", () => {
    for (const fen of random_game_fens(lcg(9), 3, 50).filter((_, i) => i % 10 === 0)) {
      const a = create_eval_caches();
      const b = create_eval_caches();
      evaluate_position(eval_position(fen, a));
      describe_evaluation(eval_position(fen, b));
      expect(first_difference(b.pawn_table.data, a.pawn_table.data)).toBe(-1);
      expect(first_difference(b.material_table.data, a.material_table.data)).toBe(-1);
    }
  });
});
