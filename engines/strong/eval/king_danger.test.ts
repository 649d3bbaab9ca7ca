import { afterEach, describe, expect, it } from "vitest";
import { BLACK, make_score, score_mg, WHITE } from "../board/types.ts";
import { engine_options } from "../services/engine_options.ts";
import { create_eval_caches } from "./caches.ts";
import {
  eval_context,
  evaluate_position,
  last_evaluation,
  last_king_units,
  last_terms,
  TERM_KING_SAFETY,
} from "./evaluate.ts";
import { init_evaluation, use_evaluation_options } from "./params.ts";
import { PAWN_KING_SAFETY } from "./pawns.ts";
import { evaluation_globals } from "./root_side.ts";
import { eval_position, weight_option_table } from "./test_support.ts";

afterEach(() => {
  use_evaluation_options(engine_options);
  init_evaluation();
});

/** Evaluates the FEN with White as the root side; Black's king is the one attacked in every fixture. */
function black_king(fen: string) {
  evaluation_globals.root_side = WHITE;
  const caches = create_eval_caches();
  evaluate_position(eval_position(fen, caches));
  const shelter = caches.pawn_table.data[last_evaluation[2] + PAWN_KING_SAFETY + BLACK];
  const c = eval_context;
  return {
    units: last_king_units[BLACK],
    counters: [c.king_attackers[WHITE], c.king_attack_weight[WHITE], c.king_adjacent_hits[WHITE]],
    shelter,
    term: last_terms[16 + TERM_KING_SAFETY],
  };
}

// Black's king on g8 (next to it f8, h8, f7, g7, h7; the zone adds f6, g6, h6) against White's queen. Each
// row gives White's attackers, their weight and their hits next to the king, and the units the rule adds
// besides the shelter's share: min(20, attackers x weight / 2) + 3 x (hits + undefended squares next to
// the king) + 2 for a pin + contact checks + safe checks. The shelter then takes mg(shelter) / 32.
const FIXTURES: readonly [string, string, readonly number[], number][] = [
  // Qd3 hits h7; h7 undefended; one safe queen check (d8). Nc3 attacks nothing near the king.
  ["one attacker", "6k1/5ppp/8/8/8/2NQ4/8/K7 b - - 0 1", [1, 5, 1], 2 + 3 * (1 + 1) + 12],
  // Q, two rooks on the sixth and Be5: 4 x 13 / 2 = 26, capped at 20; hits h7, g7, both undefended;
  // safe checks: queen d8, rooks a8 and b8.
  [
    "attack weight capped",
    "6k1/5ppp/RR6/4B3/8/2NQ4/8/K7 b - - 0 1",
    [4, 13, 2],
    20 + 3 * (2 + 2) + 12 + 2 * 8,
  ],
  // The knight e8 is pinned by Ra8 (and blocks d8); taking it on e8 is a safe rook check.
  ["pinned piece", "R3n1k1/5ppp/8/8/8/2NQ4/8/K7 b - - 0 1", [1, 5, 1], 2 + 3 * (1 + 1) + 2 + 8],
  // Nc6 checks safely on e7 besides the queen on d8.
  ["safe knight check", "6k1/5ppp/2N5/8/8/3Q4/8/K7 b - - 0 1", [1, 5, 1], 2 + 3 * (1 + 1) + 12 + 3],
  // Bc4 checks safely by taking e6, which it pins; the queen checks on d8.
  ["safe bishop check", "6k1/6pp/4p3/8/2B5/3Q4/8/K7 b - - 0 1", [1, 5, 1], 2 + 3 * (1 + 1) + 2 + 12 + 2],
  // Qxh7 supported by Ng5 (which also hits f7): a queen contact check of 24; White to move doubles it.
  ["queen contact check", "6k1/5ppp/8/6N1/8/3Q4/8/K7 b - - 0 1", [2, 7, 3], 7 + 3 * (3 + 2) + 24 + 12],
  [
    "queen contact check, attacker to move",
    "6k1/5ppp/8/6N1/8/3Q4/8/K7 w - - 0 1",
    [2, 7, 3],
    7 + 3 * (3 + 2) + 48 + 12,
  ],
  // Rxg7 on the king's file supported by Be5 (Rg1 also pins g7): a rook contact check of 16.
  ["rook contact check", "6k1/5ppp/8/4B3/8/3Q4/8/K5R1 b - - 0 1", [3, 10, 3], 15 + 3 * (3 + 2) + 2 + 16 + 12],
  // Rh1 and Qd3 both hit h7: a supported queen contact check, but no rook contact check, h7 being off
  // the king's rank and file.
  [
    "contact square off the king's lines",
    "6k1/5ppp/8/8/8/3Q4/8/K6R b - - 0 1",
    [2, 8, 2],
    8 + 3 * (2 + 1) + 24 + 12,
  ],
  // No shelter (-76 truncates to -2, raising the units); five safe queen checks: d8, g6, g3, c4, d5.
  ["open king", "6k1/pp6/8/8/8/2NQ4/8/K7 b - - 0 1", [1, 5, 1], 2 + 3 * (1 + 1) + 5 * 12],
  // The open king with Ng5 and White to move: 120 units, clamped to 99.
  ["more than 99", "6k1/pp6/8/6N1/8/2NQ4/8/K7 w - - 0 1", [2, 7, 3], 7 + 3 * (3 + 2) + 48 + 4 * 12],
];

describe("king danger units", () => {
  it.each(FIXTURES)("%s: %s", (_name, fen, counters, units_but_shelter) => {
    const k = black_king(fen);
    expect(k.counters).toEqual(counters);
    const expected = units_but_shelter - Math.trunc(score_mg(k.shelter) / 32);
    expect(k.units).toBe(Math.min(99, Math.max(0, expected)));
  });

  it("a side with no attacker gets its shelter alone", () => {
    // The queen alone is not enough material to open a king zone.
    const k = black_king("6k1/5ppp/8/8/8/3Q4/8/K7 b - - 0 1");
    expect([k.counters[0], k.units, k.term]).toEqual([0, 0, k.shelter]);
  });
});

describe("the king-danger row", () => {
  it("charges the root side's king the Defence row and the other king the Attack row", () => {
    const table = weight_option_table();
    table.get("Defence Weight").current_value = "200";
    table.get("Attack Weight").current_value = "50";
    use_evaluation_options(table);
    init_evaluation();
    // 12 units: the curve gives trunc(0.4 x 144) = 57; the weights 271 x 200 / 100 = 542 (own king) and
    // 307 x 50 / 100 = 153 (the other king), so 542 x 57 / 256 = 120 and 153 x 57 / 256 = 34.
    const fen = "6k1/5ppp/8/8/8/2NQ4/8/K7 b - - 0 1";
    const other = black_king(fen);
    expect(other.units).toBe(12);
    expect(other.term).toBe((other.shelter - make_score(34, 0)) | 0);
    evaluation_globals.root_side = BLACK;
    const caches = create_eval_caches();
    evaluate_position(eval_position(fen, caches));
    expect(last_terms[16 + TERM_KING_SAFETY]).toBe((other.shelter - make_score(120, 0)) | 0);
  });
});
