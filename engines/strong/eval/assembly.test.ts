import { beforeEach, describe, expect, it } from "vitest";
import { make_score, WHITE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import { blend_phases, evaluate_position, last_evaluation } from "./evaluate.ts";
import { MATERIAL_GAME_PHASE, MATERIAL_IMBALANCE, scale_factor_of } from "./material.ts";
import { evaluation_globals } from "./root_side.ts";
import { eval_position } from "./test_support.ts";

beforeEach(() => {
  evaluation_globals.root_side = WHITE;
});

/** Evaluates a FEN (White to move in every fixture) on fresh caches. */
function evaluated(fen: string) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const value = evaluate_position(pos);
  const me = last_evaluation[1];
  const md = caches.material_table.data;
  return { caches, pos, value, me, md, total: last_evaluation[0], phase: md[me + MATERIAL_GAME_PHASE] };
}

describe("the evaluation's sum", () => {
  it("takes the material imbalance into both halves before the scaling and the blend", () => {
    // Queens and rooks: phase 39, normal scale factor.
    const x = evaluated("r3k3/pppq4/8/8/8/8/PPPQ4/R3K3 w - - 0 1");
    expect(x.phase).toBe(39);
    // A different imbalance in the same entry (the next probe hits it).
    x.md[x.me + MATERIAL_IMBALANCE] += 40;
    const value = evaluate_position(x.pos);
    const total = last_evaluation[0];
    expect((total - x.total) | 0).toBe(make_score(40, 40));
    expect(value).toBe(blend_phases(total, 39, 64));
  });

  it.each([
    // Opposite-coloured bishops and pawns only: White's factor 64 (two pawns) becomes 32.
    ["4k3/p7/2b5/8/8/8/PP3B2/4K3 w - - 0 1", 32],
    // With a rook each: 64 becomes 50, and 48 (White's one pawn) becomes 37.
    ["r3k3/p7/2b5/8/8/8/PP3B2/R3K3 w - - 0 1", 50],
    ["r3k3/p7/2b5/8/8/8/P4B2/R3K3 w - - 0 1", 37],
  ])("scales an ending of opposite-coloured bishops: %s by %i / 64", (fen, sf) => {
    const x = evaluated(fen);
    expect(x.value).toBe(blend_phases(x.total, x.phase, sf));
    // The fixture tells the factors apart.
    const stored = scale_factor_of(x.caches.material_table, x.me, x.pos, WHITE);
    expect(stored).not.toBe(sf);
    expect(blend_phases(x.total, x.phase, stored)).not.toBe(x.value);
  });

  it("leaves bishops of one colour to the material entry's factor", () => {
    const x = evaluated("4k3/8/1b6/8/8/8/P4B2/4K3 w - - 0 1");
    expect(x.value).toBe(
      blend_phases(x.total, x.phase, scale_factor_of(x.caches.material_table, x.me, x.pos, WHITE)),
    );
  });
});
