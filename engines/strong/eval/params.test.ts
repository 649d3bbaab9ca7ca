/*
 * Checks the packed middlegame/endgame score arithmetic, the constant bonus tables, and the
 * weights and king-danger values derived from the options. The derived arrays are module-level
 * state that init_evaluation rewrites in place from the currently selected option table. A test
 * that swaps the table must therefore select it first, then recompute, and the arrays are put back
 * after each test. Expected numbers are written out by hand, so a change to a built-in weight or
 * to the rounding shows up here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { assign_option_text } from "../board/options.ts";
import { make_score, score_eg, score_mg } from "../board/types.ts";
import { engine_options } from "../services/engine_options.ts";
import {
  apply_term_weight,
  init_evaluation,
  KING_DANGER,
  KING_DANGER_CURVE,
  KING_DANGER_SIZE,
  MOBILITY_BONUS,
  MOBILITY_SLOTS,
  TERM_WEIGHTS,
  use_evaluation_options,
} from "./params.ts";
import { weight_option_table } from "./test_support.ts";

afterEach(() => {
  use_evaluation_options(engine_options);
  // Selecting a table recomputes nothing by itself; without this call the arrays would keep the
  // previous test's weights.
  init_evaluation();
});

describe("ScorePair arithmetic", () => {
  it.each([
    [0, 0],
    [5, -3],
    [-5, 3],
    [-1, -1],
    [-7000, -12000],
    [32767, -32768],
  ])("(%i, %i) packs and unpacks, also as a sum of pairs", (mg, eg) => {
    const s = make_score(mg, eg);
    expect([score_mg(s), score_eg(s)]).toEqual([mg, eg]);
    // The added pairs shift the result by (-5, +5). A negative endgame half borrows one from the
    // upper 16 bits, which score_mg has to give back even after several additions.
    const sum = (make_score(mg, eg) + make_score(-3, 4) - make_score(2, -1)) | 0;
    // Both halves must still fit in 16 signed bits. The tightest row gives (32762, -32763), which
    // does.
    if (Math.abs(mg - 5) < 32768 && Math.abs(eg + 5) < 32768) {
      expect([score_mg(sum), score_eg(sum)]).toEqual([mg - 5, eg + 5]);
    }
  });

  it("apply_term_weight scales each half and truncates toward zero", () => {
    // Negative halves tell truncation from a right shift: -7 * 100 / 256 is -2.73, giving -2 where
    // a shift would give -3. Likewise -300 * 289 / 256 is -338.67, giving -338.
    const cases: [number, number, number, number, number, number][] = [
      // mg, eg, weight mg, weight eg, expected mg, expected eg
      [100, 100, 256, 256, 100, 100],
      [-7, 7, 100, 100, -2, 2],
      [-1, -1, 255, 255, 0, 0],
      [-300, 300, 289, 344, -338, 403],
      [1000, -1000, 0, 128, 0, -500],
    ];
    for (const [mg, eg, wm, we, em, ee] of cases) {
      const r = apply_term_weight(make_score(mg, eg), wm, we);
      expect([score_mg(r), score_eg(r)]).toEqual([em, ee]);
    }
  });
});

describe("parameter tables", () => {
  it("mobility rows end with their last listed entry; the queen row holds (25, 41) from 15 to 27", () => {
    const at = (kind: number, n: number) => {
      const s = MOBILITY_BONUS[kind * MOBILITY_SLOTS + n];
      return [score_mg(s), score_eg(s)];
    };
    expect(at(2, 8)).toEqual([44, 33]);
    // The kind 2 row has nine entries, for 0 to 8 squares, so slot 9 is the first one left at
    // zero.
    expect(at(2, 9)).toEqual([0, 0]);
    expect(at(3, 13)).toEqual([86, 81]);
    expect(at(4, 14)).toEqual([37, 124]);
    expect(at(5, 14)).toEqual([24, 41]);
    expect(at(5, 27)).toEqual([25, 41]);
    expect(at(5, 28)).toEqual([0, 0]);
  });
});

describe("init_evaluation", () => {
  it("with every option at 100 the weights are the built-in ones", () => {
    init_evaluation();
    expect(Array.from(TERM_WEIGHTS)).toEqual([289, 344, 233, 201, 221, 273, 46, 0, 271, 0, 307, 0]);
  });

  it("the king-danger curve grows as 0.4 i^2, then by 30 per unit, then stays at 1280", () => {
    init_evaluation();
    expect(Array.from(KING_DANGER_CURVE.subarray(0, 11))).toEqual([0, 0, 1, 3, 6, 10, 14, 19, 25, 32, 40]);
    // The quadratic part is truncated from i itself, the linear part builds on the previous entry.
    // At 37, 547.6 is below 518 + 30, giving 547; at 38, 547 + 30 = 577 beats 577.6. Entry 61 is
    // 1267, and 1297 at 62 is capped to 1280.
    const at: [number, number][] = [
      [20, 160],
      [37, 547],
      [38, 577],
      [50, 937],
      [61, 1267],
      [62, 1280],
      [99, 1280],
    ];
    for (const [i, t] of at) expect(KING_DANGER_CURVE[i]).toBe(t);
    for (let i = 0; i < KING_DANGER_SIZE; i++) {
      const t = KING_DANGER_CURVE[i];
      // Row 1 uses the own-king weight 271 and row 0 the other king's 307. Indexes above 99 pass
      // because both the curve and the table are zero there.
      expect(KING_DANGER[KING_DANGER_SIZE + i]).toBe(make_score(Math.trunc((271 * t) / 256), 0));
      expect(KING_DANGER[i]).toBe(make_score(Math.trunc((307 * t) / 256), 0));
    }
    // Entry 0 and entries past 99 stay empty.
    expect(KING_DANGER[0] | KING_DANGER[100] | KING_DANGER[KING_DANGER_SIZE + 127]).toBe(0);
  });

  it("follows the weight options through their change hook at once, and ignores refused values", () => {
    const table = weight_option_table();
    // Must precede the assignments, since the recomputation they trigger reads whichever table is
    // selected.
    use_evaluation_options(table);
    init_evaluation();
    assign_option_text(table.get("Mobility Middlegame Weight"), "150");
    // 289 * 150 / 100 = 433.5, truncated.
    expect(TERM_WEIGHTS[0]).toBe(433);
    assign_option_text(table.get("mobility endgame weight"), "50");
    expect(TERM_WEIGHTS[1]).toBe(172);
    // If 201 were accepted, the weight would become 580.
    assign_option_text(table.get("Mobility Middlegame Weight"), "201");
    expect(TERM_WEIGHTS[0]).toBe(433);

    assign_option_text(table.get("Attack Weight"), "0");
    for (let i = 0; i < KING_DANGER_SIZE; i++) expect(KING_DANGER[i]).toBe(0);
    assign_option_text(table.get("Defence Weight"), "200");
    expect(TERM_WEIGHTS[8]).toBe(542);
    // 271 doubles to 542, and 542 * 937 / 256 truncates to 1983.
    expect(score_mg(KING_DANGER[KING_DANGER_SIZE + 50])).toBe(Math.trunc((542 * 937) / 256));

    assign_option_text(table.get("Space Weight"), "0");
    // One option scales both halves here; the endgame half is already 0 in the built-in pair (46,
    // 0).
    expect([TERM_WEIGHTS[6], TERM_WEIGHTS[7]]).toEqual([0, 0]);
  });
});
