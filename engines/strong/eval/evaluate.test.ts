import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { mirror_position } from "../board/fen_out.ts";
import { square_names } from "../board/test_positions.ts";
import { BISHOP, BLACK, KING, KNIGHT, make_score, QUEEN, ROOK, WHITE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import {
  blend_phases,
  count_space,
  eval_context,
  evaluate_position,
  last_evaluation,
  last_king_units,
  last_terms,
  opposite_bishops_scale,
  score_passed_pawns,
  score_threats,
  score_unstoppable_pawns,
  TERM_KING_SAFETY,
} from "./evaluate.ts";
import {
  init_evaluation_parameters,
  MOBILITY_BONUS,
  MOBILITY_SLOTS,
  OUTPOST_BONUS,
  ROOK_OPEN_FILE_BONUS,
  THREAT_BONUS,
} from "./params.ts";
import { PAWN_KEY_HI, PAWN_KEY_LO, PAWN_KING_SAFETY, PAWN_SEMI_OPEN_FILES } from "./pawns.ts";
import { evaluation_globals } from "./root_side.ts";
import { eval_position, random_game_fens } from "./test_support.ts";

beforeEach(() => {
  evaluation_globals.root_side = WHITE;
});
afterEach(() => init_evaluation_parameters());

/** Evaluates a FEN on fresh caches; the context and term record then hold this evaluation. */
function run(fen: string) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const value = evaluate_position(pos);
  const pd = caches.pawn_table.data;
  const pe = last_evaluation[2];
  return { pos, caches, value, pd, pe, term: (side: number, slot: number) => last_terms[side * 16 + slot] };
}

const attacked = (side: number, kind: number) => {
  const a = eval_context.attacked_by;
  const i = (side * 8 + kind) * 2;
  return square_names(a[i], a[i + 1]);
};

/** A side has three or more pawns on one file (the doubled penalty then differs by colour on purpose). */
function has_tripled_pawns(fen: string): boolean {
  const rows = fen
    .split(" ")[0]
    .split("/")
    .map((r) => r.replace(/\d/g, (d) => ".".repeat(Number(d))));
  for (let f = 0; f < 8; f++) {
    for (const c of "Pp") if (rows.filter((r) => r[f] === c).length >= 3) return true;
  }
  return false;
}

describe("colour symmetry", () => {
  it("a position and its colour-mirrored twin with the other side to move score alike", () => {
    // Left out on purpose: which threatened piece earns the threat bonus (the one on the lowest-numbered
    // square, so mirroring may pick another kind: the bonus is made the same for every kind here), the
    // doubled penalty of tripled pawns (measured to different pawns by colour; those positions skipped),
    // and the king-danger row, which follows the side to move at the root (set to the side to move).
    THREAT_BONUS.fill(THREAT_BONUS[1]);
    const fens = random_game_fens(lcg(2024), 24, 90).filter((f) => !has_tripled_pawns(f));
    expect(fens.length).toBeGreaterThan(300);
    const caches = create_eval_caches();
    for (const fen of fens.filter((_, i) => i % 6 === 0)) {
      const pos = eval_position(fen, caches);
      evaluation_globals.root_side = pos.active_side;
      const v = evaluate_position(pos);
      mirror_position(pos);
      evaluation_globals.root_side = pos.active_side;
      expect(evaluate_position(pos), fen).toBe(v);
    }
  });
});

describe("pawnless positions", () => {
  it("score alike mirrored, and alike before and after another structure has used the pawn record 0", () => {
    // The white king stands on a1, the square a never-filled record would name as its cached shelter.
    const fen = "r2q3k/8/8/8/8/8/8/K2Q2R1 w - - 0 1";
    const x = run(fen);
    evaluation_globals.root_side = BLACK;
    const mirrored = run("k2q2r1/8/8/8/8/8/8/R2Q3K b - - 0 1");
    evaluation_globals.root_side = WHITE;
    expect(mirrored.value).toBe(x.value);
    // A structure whose key has the low 14 bits 0 claims record 0; the pawnless probe then refills it.
    const caches = create_eval_caches();
    caches.pawn_table.data[PAWN_KEY_LO] = 1 << 14;
    caches.pawn_table.data[PAWN_KEY_HI] = 3;
    expect(evaluate_position(eval_position(fen, caches))).toBe(x.value);
    // Every file is open: the rook on g1 earns the open-file bonus.
    expect(x.pd[x.pe + PAWN_SEMI_OPEN_FILES]).toBe(255);
  });
});

describe("caches", () => {
  it("give the same value on a hit as on a miss, whatever was evaluated before", () => {
    const fens = random_game_fens(lcg(77), 6, 80);
    const warm = create_eval_caches();
    const first = fens.map((f) => evaluate_position(eval_position(f, warm)));
    // Again on the warmed caches (hits), then on fresh caches in reverse order (misses, other history).
    expect(fens.map((f) => evaluate_position(eval_position(f, warm)))).toEqual(first);
    const fresh = [...fens].reverse().map((f) => evaluate_position(eval_position(f)));
    expect(fresh.reverse()).toEqual(first);
  });
});

describe("piece terms", () => {
  it("a pinned knight attacks nothing and gets the zero-square mobility value", () => {
    const x = run("k3r3/p7/8/8/8/8/4N2P/4K3 w - - 0 1");
    expect(attacked(WHITE, KNIGHT)).toEqual([]);
    expect(eval_context.mobility[WHITE]).toBe(MOBILITY_BONUS[KNIGHT * MOBILITY_SLOTS]);
    expect(x.term(WHITE, KNIGHT)).toBe(0);
  });

  it("a bishop pinned on a diagonal keeps that diagonal", () => {
    run("7k/8/5b2/8/8/2B5/8/K7 w - - 0 1");
    expect(attacked(WHITE, BISHOP)).toEqual(["a1", "b2", "d4", "e5", "f6"]);
  });

  it("rooks see through their own rooks and queens, bishops through their own queens", () => {
    run("4k3/7p/8/8/4Q3/8/8/K3R3 w - - 0 1");
    expect(attacked(WHITE, ROOK)).toEqual([
      "a1",
      "b1",
      "c1",
      "d1",
      "e2",
      "e3",
      "e4",
      "e5",
      "e6",
      "e7",
      "e8",
      "f1",
      "g1",
      "h1",
    ]);
    run("4k3/7p/8/8/3Q4/8/1B6/K7 w - - 0 1");
    expect(attacked(WHITE, BISHOP)).toContain("g7");
  });

  it("a queen attacked by a pawn loses its penalty and gets no other term", () => {
    const x = run("4k3/8/8/4p3/3Q4/8/7P/4K3 w - - 0 1");
    expect(x.term(WHITE, QUEEN)).toBe(make_score(-86, -118));
  });

  it.each([
    // d5 outpost defended from e4; Black without minor pieces, with a light and a dark bishop
    ["4k3/8/8/3N4/4P3/8/8/4K3 w - - 0 1", (b: number) => b + b + (b >> 1)],
    ["4k3/8/8/3N4/4P3/7b/8/4K3 w - - 0 1", (b: number) => b + (b >> 1)],
    ["4k3/8/8/3N4/4P3/8/7b/4K3 w - - 0 1", (b: number) => b + b + (b >> 1)],
    // A black pawn on c7 can come to c6 and attack d5: no outpost; one on c4 never can.
    ["4k3/2p5/8/3N4/4P3/8/8/4K3 w - - 0 1", () => 0],
    ["4k3/8/8/3N4/2p1P3/8/8/4K3 w - - 0 1", (b: number) => b + b + (b >> 1)],
  ])("knight outpost %s", (fen, bonus) => {
    const x = run(fen);
    const b = bonus(OUTPOST_BONUS[35]);
    expect(x.term(WHITE, KNIGHT)).toBe(make_score(b, b));
  });

  it("a minor piece on its first four ranks behind a pawn earns its bonus", () => {
    const out_d4 = OUTPOST_BONUS[27];
    expect(run("4k3/8/8/3p4/3N4/8/8/4K3 w - - 0 1").term(WHITE, KNIGHT)).toBe(
      make_score(out_d4 + 16, out_d4),
    );
    const out_d5 = OUTPOST_BONUS[35];
    expect(run("4k3/8/3p4/3N4/8/8/8/4K3 w - - 0 1").term(WHITE, KNIGHT)).toBe(make_score(out_d5, out_d5));
  });

  it.each([
    ["4k3/p7/8/8/8/8/7P/6KR w - - 0 1", make_score(-180, 0)],
    ["4k3/p7/8/8/8/8/7P/6KR w K - 0 1", make_score(-90, 0)],
    ["4k3/p7/8/8/7P/8/8/6KR w - - 0 1", make_score(-148, 0)],
    ["4k3/1p6/8/8/8/8/1P6/R3K3 w - - 0 1", ROOK_OPEN_FILE_BONUS],
  ])("rook files and rooks shut in by their king: %s", (fen, term) => {
    expect(run(fen).term(WHITE, ROOK)).toBe(term);
  });

  it("a bishop pays for the own pawns on its colour", () => {
    expect(run("4k3/8/8/8/8/P7/1P1P1P1P/2B1K3 w - - 0 1").term(WHITE, BISHOP)).toBe(make_score(-40, -60));
  });

  it.each([
    ["4k3/8/8/8/8/8/8/B3K3 w - - 0 1", true, make_score(0, 0)],
    ["4k3/8/8/8/8/8/1P6/B3K3 w - - 0 1", true, make_score(-8 - 50, -12 - 50)],
    ["4k3/8/8/8/8/2P5/1P6/B3K3 w - - 0 1", true, make_score(-16 - 100, -24 - 100)],
    ["4k3/8/8/8/8/1p6/1P6/B3K3 w - - 0 1", true, make_score(-8 - 200, -12 - 200)],
    ["4k3/8/8/8/8/8/1P6/B3K3 w - - 0 1", false, make_score(-8, -12)],
  ])("a chess960 bishop in its corner behind an own pawn: %s (chess960 %s)", (fen, chess960, term) => {
    const pos = eval_position(fen, create_eval_caches(), chess960);
    evaluate_position(pos);
    expect(last_terms[BISHOP]).toBe(term);
  });
});

describe("king danger", () => {
  it("a lone queen (not more than queen and pawn of material) opens no king zone", () => {
    const x = run("6k1/5ppp/8/8/8/8/5PPP/3Q2K1 w - - 0 1");
    expect(eval_context.king_attackers[WHITE]).toBe(0);
    expect(x.term(BLACK, TERM_KING_SAFETY)).toBe(x.pd[x.pe + PAWN_KING_SAFETY + 1]);
  });

  it("counts a supported queen contact check, doubled for the attacker to move", () => {
    // Qg4 and Bb2 both hit g7 next to the black king on g8.
    const units = (fen: string) => {
      run(fen);
      return last_king_units[BLACK];
    };
    const w = units("6k1/5p1p/8/8/6Q1/8/1B3PPP/6K1 w - - 0 1");
    const b = units("6k1/5p1p/8/8/6Q1/8/1B3PPP/6K1 b - - 0 1");
    expect(w - b).toBe(24);
    // Without the bishop the queen on g7 would be unsupported: no contact units at all.
    const unsupported_w = units("6k1/5p1p/8/8/6Q1/8/R4PPP/6K1 w - - 0 1");
    const unsupported_b = units("6k1/5p1p/8/8/6Q1/8/R4PPP/6K1 b - - 0 1");
    expect(unsupported_w).toBe(unsupported_b);
  });

  it("charges the root side's king from its own row", () => {
    const fen = "6k1/5p1p/8/8/6Q1/8/1B3PPP/6K1 w - - 0 1";
    evaluation_globals.root_side = WHITE;
    const as_other = run(fen).term(BLACK, TERM_KING_SAFETY);
    evaluation_globals.root_side = BLACK;
    const as_root = run(fen).term(BLACK, TERM_KING_SAFETY);
    expect(as_root).not.toBe(as_other);
  });
});

describe("threats", () => {
  it("rewards the piece on the lowest-numbered square, and one hanging piece for the side to move", () => {
    // b4 pawn and g7 queen, both hit by knights; the pawn is also undefended.
    const x = run("7k/6q1/4N3/8/1p6/8/N7/K7 w - - 0 1");
    expect(score_threats(x.pos, WHITE)).toBe((make_score(7, 39) + make_score(35, 45)) | 0);
    const y = run("7k/6q1/4N3/8/1p6/8/N7/K7 b - - 0 1");
    expect(score_threats(y.pos, WHITE)).toBe((make_score(7, 39) + make_score(23, 20)) | 0);
  });

  it("two hanging pieces: the index flips with the side to move", () => {
    // The a8 rook (hit by the a1 rook) and the b5 pawn (hit by the c3 knight) hang.
    const fen = (side: string) => `r3k3/8/8/1p6/8/2N5/8/R3K3 ${side} - - 0 1`;
    const w = run(fen("w"));
    const hanging_w = score_threats(w.pos, WHITE);
    const b = run(fen("b"));
    const hanging_b = score_threats(b.pos, WHITE);
    expect((hanging_w - hanging_b) | 0).toBe((2 * make_score(23, 20) - 2 * make_score(35, 45)) | 0);
  });
});

describe("passed pawns, unstoppable pawns and space", () => {
  it("base values by rank, a quarter more when the side has fewer pawns", () => {
    const a2 = run("7k/7p/8/8/8/8/P6P/7K w - - 0 1");
    expect(score_passed_pawns(a2.pos, a2.pd, a2.pe, WHITE)).toBe(make_score(0, 7));
    const a3 = run("7k/6pp/8/8/8/P7/8/7K w - - 0 1");
    expect(score_passed_pawns(a3.pos, a3.pd, a3.pe, WHITE)).toBe(make_score(0, 17));
  });

  it("a free, defended pawn on the seventh rank gains k = 21 and the king-distance terms", () => {
    const x = run("7K/1P6/8/8/7p/8/8/1R5k w - - 0 1");
    // rr = 20; distances to b8: black king h1 7, white king h8 6.
    expect(score_passed_pawns(x.pos, x.pd, x.pe, WHITE)).toBe(
      make_score(340 + 420, 182 + 420 + 20 * (35 - 12)),
    );
  });

  it("an enemy rook behind the pawn makes its whole path unsafe", () => {
    const behind = run("7k/7p/8/4P3/8/8/4r3/K7 w - - 0 1");
    const aside = run("7k/7p/8/4P3/8/8/2r5/K7 w - - 0 1");
    const d =
      (score_passed_pawns(aside.pos, aside.pd, aside.pe, WHITE) -
        score_passed_pawns(behind.pos, behind.pd, behind.pe, WHITE)) |
      0;
    // rr = 6 on the fifth rank; k is 15 instead of 0.
    expect(d).toBe(make_score(90, 90));
  });

  it("the most advanced passed pawn of a side whose enemy has no pieces is rewarded", () => {
    const x = run("1r2k3/8/8/8/8/8/p6P/4K3 w - - 0 1");
    expect(score_unstoppable_pawns(x.pos, x.pd, x.pe, BLACK)).toBe(make_score(0, 120));
    expect(score_unstoppable_pawns(x.pos, x.pd, x.pe, WHITE)).toBe(0);
  });

  it("counts squares behind own pawns twice", () => {
    const x = run("7k/8/8/8/3PP3/8/8/7K w - - 0 1");
    expect(count_space(x.pos, WHITE)).toBe(14);
  });
});

describe("scaling and blend", () => {
  it("blends by phase and scales the endgame half, truncating toward zero", () => {
    expect(blend_phases(make_score(0, -1), 0, 32)).toBe(0);
    expect(blend_phases(make_score(0, -1), 0, 64)).toBe(-1);
    expect(blend_phases(make_score(-77, 5000), 128, 0)).toBe(-77);
    expect(blend_phases(make_score(100, 300), 64, 64)).toBe(200);
    expect(blend_phases(make_score(100, 300), 64, 32)).toBe(125);
  });

  it.each([
    // FEN, phase, factor in, factor out
    ["4k3/8/2b5/8/8/8/P4B2/4K3 w - - 0 1", 0, 64, 8],
    ["4k3/8/2b5/8/8/8/P4B2/4K3 w - - 0 1", 0, 48, 8],
    ["4k3/p7/2b5/8/8/8/P4B2/4K3 w - - 0 1", 0, 64, 32],
    ["r3k3/p7/2b5/8/8/8/P4B2/R3K3 w - - 0 1", 40, 64, 50],
    ["r3k3/p7/2b5/8/8/8/P4B2/R3K3 w - - 0 1", 40, 48, 37],
    ["r3k3/p7/2b5/8/8/8/P4B2/R3K3 w - - 0 1", 40, 0, 0],
    ["r3k3/p7/2b5/8/8/8/P4B2/R3K3 w - - 0 1", 128, 64, 64],
    // Bishops on the same colour.
    ["4k3/8/1b6/8/8/8/P4B2/4K3 w - - 0 1", 0, 64, 64],
  ])("opposite-coloured bishops %s, phase %i: %i becomes %i", (fen, phase, sf, expected) => {
    expect(opposite_bishops_scale(eval_position(fen), phase, sf)).toBe(expected);
  });

  it("a full middlegame returns the middlegame half from the side to move's view", () => {
    const x = run("r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3");
    const total = last_evaluation[0];
    expect(x.value).toBe((total >> 16) + ((total >> 15) & 1));
    expect(attacked(WHITE, KING)).toEqual(["d1", "d2", "e2", "f1", "f2"]);
  });
});
