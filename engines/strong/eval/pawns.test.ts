import { describe, expect, it } from "vitest";
import { square_names } from "../board/test_positions.ts";
import { make_score, NO_SQUARE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import {
  BACKWARD_PAWN_PENALTY,
  CANDIDATE_PASSER_BONUS,
  CONNECTED_PAWN_BONUS,
  DOUBLED_PAWN_PENALTY,
  ISOLATED_PAWN_PENALTY,
  PAWN_ATTACKS,
  PAWN_CANDIDATES,
  PAWN_FILE_SPAN_BONUS,
  PAWN_KEY_HI,
  PAWN_KEY_LO,
  PAWN_KING_SQUARES,
  PAWN_ON_COLOUR,
  PAWN_PASSED,
  PAWN_SCORE,
  PAWN_SEMI_OPEN_FILES,
  probe_pawn_table,
  UNDEFENDED_PAWN_PENALTY,
} from "./pawns.ts";
import { eval_position } from "./test_support.ts";

/** The filled entry of a FEN's pawns in a fresh table, with readers of its fields. */
function entry(fen: string) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const e = probe_pawn_table(pos, caches.pawn_table);
  const d = caches.pawn_table.data;
  const set = (field: number, side: number) =>
    square_names(d[e + field + 2 * side], d[e + field + 2 * side + 1]);
  return {
    e,
    d,
    pos,
    caches,
    score: d[e + PAWN_SCORE],
    passed: (side: number) => set(PAWN_PASSED, side),
    candidates: (side: number) => set(PAWN_CANDIDATES, side),
    attacks: (side: number) => set(PAWN_ATTACKS, side),
    semi_open: (side: number) => d[e + PAWN_SEMI_OPEN_FILES + side],
  };
}

const K = "4k3/8/8/8/8/8/8/4K3";
const sum = (...pairs: number[]) => pairs.reduce((a, b) => (a + b) | 0, 0);

describe("connected-pawn table", () => {
  it("grows with the rank and the file factor; the eighth rank stays empty", () => {
    const row = (f: number) => Array.from({ length: 8 }, (_, r) => CONNECTED_PAWN_BONUS[f * 8 + r]);
    expect(row(0)).toEqual([1, 1, 2, 8, 27, 63, 124, 0].map((v) => make_score(v, v)));
    expect(row(3)).toEqual([4, 4, 8, 14, 36, 72, 136, 0].map((v) => make_score(v, v)));
    expect(row(4)).toEqual(row(3));
    expect(row(7)).toEqual(row(0));
  });
});

describe("probe_pawn_table", () => {
  it("fills attacks, semi-open files and colour counts for each side", () => {
    const x = entry("4k3/6p1/8/8/3P4/8/P7/4K3 w - - 0 1");
    expect(x.attacks(0)).toEqual(["b3", "c5", "e5"]);
    expect(x.attacks(1)).toEqual(["f6", "h6"]);
    expect(x.semi_open(0)).toBe(0xff & ~0b1001);
    expect(x.semi_open(1)).toBe(0xff & ~0b1000000);
    // a2 is light, d4 and g7 dark.
    expect([x.d[x.e + PAWN_ON_COLOUR], x.d[x.e + PAWN_ON_COLOUR + 1]]).toEqual([1, 1]);
    expect([x.d[x.e + PAWN_ON_COLOUR + 2], x.d[x.e + PAWN_ON_COLOUR + 3]]).toEqual([0, 1]);
    expect([x.d[x.e + PAWN_KING_SQUARES], x.d[x.e + PAWN_KING_SQUARES + 1]]).toEqual([NO_SQUARE, NO_SQUARE]);
  });

  it("scores isolated pawns and the file span in whole files", () => {
    // a2 and h2: both isolated and unopposed, span of 7 files.
    expect(entry("4k3/8/8/8/8/8/P6P/4K3 w - - 0 1").score).toBe(
      sum(-ISOLATED_PAWN_PENALTY[0], -ISOLATED_PAWN_PENALTY[7], 7 * PAWN_FILE_SPAN_BONUS),
    );
    expect(make_score(0, 105)).toBe(7 * PAWN_FILE_SPAN_BONUS);
    // One pawn: no span.
    expect(entry("4k3/8/8/8/8/8/P7/4K3 w - - 0 1").score).toBe(-ISOLATED_PAWN_PENALTY[0]);
  });

  it("divides the doubled penalty by the rank distance, each half truncated", () => {
    const half = (s: number) => make_score(Math.trunc((s >> 16) / 2), Math.trunc(((s << 16) >> 16) / 2));
    const iso_d = ISOLATED_PAWN_PENALTY[3];
    // Same file: span 0, no bonus.
    expect(entry("4k3/8/8/8/8/3P4/3P4/4K3 w - - 0 1").score).toBe(
      sum(-iso_d, -iso_d, -DOUBLED_PAWN_PENALTY[3]),
    );
    expect(entry("4k3/8/8/8/3P4/8/3P4/4K3 w - - 0 1").score).toBe(
      sum(-iso_d, -iso_d, -half(DOUBLED_PAWN_PENALTY[3])),
    );
    // Tripled: each rear White pawn is measured to the nearest own pawn ahead (two full penalties),
    // each rear Black pawn to the lowest-numbered one, its farthest (a half and a full one).
    expect(entry("4k3/8/8/8/3P4/3P4/3P4/4K3 w - - 0 1").score).toBe(
      sum(-iso_d, -iso_d, -iso_d, -DOUBLED_PAWN_PENALTY[3], -DOUBLED_PAWN_PENALTY[3]),
    );
    expect(entry("4k3/3p4/3p4/3p4/8/8/8/4K3 w - - 0 1").score).toBe(
      -sum(-iso_d, -iso_d, -iso_d, -half(DOUBLED_PAWN_PENALTY[3]), -DOUBLED_PAWN_PENALTY[3]),
    );
  });

  it("records passed pawns without an own pawn ahead on their file", () => {
    const x = entry("4k3/8/8/3P4/3P4/8/8/4K3 w - - 0 1");
    expect(x.passed(0)).toEqual(["d5"]);
    // a7 stands in front of both white pawns' paths, and they in front of its path.
    const y = entry("4k3/p7/8/1P6/P7/8/8/4K3 w - - 0 1");
    expect(y.passed(0)).toEqual([]);
    expect(y.passed(1)).toEqual([]);
  });

  it("finds backward pawns and candidate passers", () => {
    // d3 has no neighbour beside or behind it; e4 is ahead of it and e5's black pawn controls its path.
    const x = entry("4k3/8/8/4p3/4P3/3P4/8/4K3 w - - 0 1");
    const white = sum(
      -BACKWARD_PAWN_PENALTY[3],
      -UNDEFENDED_PAWN_PENALTY,
      CONNECTED_PAWN_BONUS[4 * 8 + 3],
      PAWN_FILE_SPAN_BONUS,
    );
    expect(x.score).toBe(sum(white, ISOLATED_PAWN_PENALTY[8 + 4]));
    // c4 beside b4, against b6 alone: a candidate; b4 is opposed and is none.
    const y = entry("4k3/8/1p6/8/1PP5/8/8/4K3 w - - 0 1");
    expect(y.candidates(0)).toEqual(["c4"]);
    const white_y = sum(
      -UNDEFENDED_PAWN_PENALTY,
      -UNDEFENDED_PAWN_PENALTY,
      CONNECTED_PAWN_BONUS[1 * 8 + 3],
      CONNECTED_PAWN_BONUS[2 * 8 + 3],
      CANDIDATE_PASSER_BONUS[3],
      PAWN_FILE_SPAN_BONUS,
    );
    expect(y.score).toBe(sum(white_y, ISOLATED_PAWN_PENALTY[8 + 1]));
  });

  it("files pawnless positions in record 0, which starts as their entry and is refilled once taken", () => {
    const caches = create_eval_caches();
    const pos = eval_position(`${K} w - - 0 1`, caches);
    const d = caches.pawn_table.data;
    const pawnless = () => [
      d[PAWN_KEY_LO],
      d[PAWN_KEY_HI],
      d[PAWN_SCORE],
      d[PAWN_SEMI_OPEN_FILES],
      d[PAWN_SEMI_OPEN_FILES + 1],
      d[PAWN_KING_SQUARES],
      d[PAWN_KING_SQUARES + 1],
      d[PAWN_ATTACKS],
      d[PAWN_ON_COLOUR],
    ];
    const PAWNLESS = [0, 0, 0, 255, 255, NO_SQUARE, NO_SQUARE, 0, 0];
    // Before any probe: every file semi-open and no shelter cached, as a fill would leave it.
    expect(pawnless()).toEqual(PAWNLESS);
    expect(probe_pawn_table(pos, caches.pawn_table)).toBe(0);
    expect(pawnless()).toEqual(PAWNLESS);
    // Another structure with the low 14 key bits 0 takes the record; a pawnless probe then refills it.
    d[PAWN_KEY_LO] = 1 << 14;
    d[PAWN_KEY_HI] = 7;
    d[PAWN_SEMI_OPEN_FILES] = 0;
    expect(probe_pawn_table(pos, caches.pawn_table)).toBe(0);
    expect(pawnless()).toEqual(PAWNLESS);
  });

  it("returns a filled entry unchanged on a hit", () => {
    const x = entry("4k3/6p1/8/8/3P4/8/P7/4K3 w - - 0 1");
    x.d[x.e + PAWN_SCORE] = 12345;
    expect(probe_pawn_table(x.pos, x.caches.pawn_table)).toBe(x.e);
    expect(x.d[x.e + PAWN_SCORE]).toBe(12345);
  });
});
