/*
 * Checks the king shelter score and the key stored beside it in the pawn entry. The first group
 * calls king_safety through a helper, or shelter_storm directly, and builds its exact expectations
 * from the scoring constants, so new penalty values need no new numbers here. The cache group goes
 * through evaluate_position instead, with one set of caches shared by several positions, and reads
 * the stored king square and castling rights back from the entry.
 */
import { describe, expect, it } from "vitest";
import { square_index as sq } from "../board/test_positions.ts";
import { BLACK, make_score, score_mg, WHITE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import { evaluate_position, last_terms, TERM_KING_SAFETY } from "./evaluate.ts";
import { PAWN_CASTLING_RIGHTS, PAWN_KING_DISTANCE, PAWN_KING_SQUARES, probe_pawn_table } from "./pawns.ts";
import {
  BLOCKED_EDGE_STORM_BONUS,
  KING_PAWN_DISTANCE_PENALTY,
  king_safety,
  MAX_SHELTER_SAFETY,
  PAWN_STORM_PENALTY,
  SHELTER_GAP_PENALTY,
  shelter_storm,
} from "./shelter.ts";
import { eval_position } from "./test_support.ts";

/**
 * The entry must be probed first, because king_safety writes into it at e; d and e are returned so
 * that a test can read what was recorded next to the score v.
 */
function safety(fen: string, side: number) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const e = probe_pawn_table(pos, caches.pawn_table);
  const k = pos.piece_squares[(side * 8 + 6) * 16];
  const v = king_safety(caches.pawn_table, e, pos, side, k);
  return { v, d: caches.pawn_table.data, e, pos };
}

/** Shelter loss of a file with no own pawn and no enemy pawn in the region. */
const EMPTY_FILE = SHELTER_GAP_PENALTY[0] + PAWN_STORM_PENALTY[0];

describe("king shelter", () => {
  // From e5 to a2 is four files and three ranks, so the distance is 4 and the endgame half is -16
  // * 4 = -64.
  it("a king on its fifth rank or beyond has no middlegame shelter; the endgame half counts pawn distance", () => {
    const x = safety("4k3/8/8/4K3/8/8/P7/8 w - - 0 1", WHITE);
    expect(x.v).toBe(make_score(0, -KING_PAWN_DISTANCE_PENALTY * 4));
    expect(x.d[x.e + PAWN_KING_DISTANCE]).toBe(4);
    expect(x.d[x.e + PAWN_KING_SQUARES]).toBe(sq("e5"));
  });

  it("a side without pawns pays no distance penalty", () => {
    const x = safety("4k3/8/8/8/8/8/P7/6K1 b - - 0 1", BLACK);
    expect(x.v).toBe(make_score(shelter_storm(x.pos, BLACK, sq("e8")), 0));
    expect(x.d[x.e + PAWN_KING_DISTANCE + 1]).toBe(0);
  });

  // For a king on the a-file the centre file is clamped to b, so files a, b and c are judged, and
  // each lacks pawns of both sides.
  it("judges a king on an edge file over the three nearest files", () => {
    const pos = eval_position("4k3/8/8/8/8/8/8/K7 w - - 0 1");
    expect(shelter_storm(pos, WHITE, sq("a1"))).toBe(MAX_SHELTER_SAFETY - 3 * EMPTY_FILE);
    // Own pawns on the rank behind the king are outside the region and count as missing.
    const behind = eval_position("4k3/8/8/8/8/8/K7/PPP5 w - - 0 1");
    expect(shelter_storm(behind, WHITE, sq("a2"))).toBe(MAX_SHELTER_SAFETY - 3 * EMPTY_FILE);
  });

  it.each([
    ["4k3/8/8/8/8/8/7p/7K w - - 0 1", WHITE, "h1"],
    ["4k3/8/8/8/8/7p/7K/8 w - - 0 1", WHITE, "h2"],
    ["k7/P7/8/8/8/8/8/4K3 w - - 0 1", BLACK, "a8"],
    ["8/k7/P7/8/8/8/8/4K3 w - - 0 1", BLACK, "a7"],
  ])(
    "an enemy edge pawn right in front of the king earns the bonus instead of that file's loss (%s)",
    (fen, side, k) => {
      // With the king on h1 and a pawn on h2, file h adds the bonus while the empty files f and g
      // each cost EMPTY_FILE. The Black cases reach the same relative ranks mirrored.
      const pos = eval_position(fen);
      expect(shelter_storm(pos, side, sq(k))).toBe(
        MAX_SHELTER_SAFETY + BLOCKED_EDGE_STORM_BONUS - 2 * EMPTY_FILE,
      );
    },
  );

  it("the edge bonus needs the pawn on the king's own file", () => {
    // The king on g1 is judged over f, g and h, but the h2 pawn is not on its own file, so file h
    // takes the ordinary loss.
    const pos = eval_position("4k3/8/8/8/8/8/7p/6K1 w - - 0 1");
    expect(shelter_storm(pos, WHITE, sq("g1"))).toBeLessThan(MAX_SHELTER_SAFETY);
  });

  it("takes the best of the king square and the squares its castling rights lead to", () => {
    const fen = (rights: string) => `4k3/8/8/8/8/8/PPP2PPP/R3K2R w ${rights} - 0 1`;
    const both = safety(fen("KQ"), WHITE);
    const e1 = shelter_storm(both.pos, WHITE, sq("e1"));
    const g1 = shelter_storm(both.pos, WHITE, sq("g1"));
    const c1 = shelter_storm(both.pos, WHITE, sq("c1"));
    expect(score_mg(both.v)).toBe(Math.max(e1, g1, c1));
    // Without the K right the g1 square is not tried, even though the pawns there are unchanged.
    expect(score_mg(safety(fen("Q"), WHITE).v)).toBe(Math.max(e1, c1));
    // White's short and long bits are 1 and 2, so both rights together are stored as 3.
    expect(both.d[both.e + PAWN_CASTLING_RIGHTS]).toBe(3);
  });
});

describe("king shelter cache", () => {
  it("is reused for the same king square and rights, and recomputed when either changes", () => {
    const caches = create_eval_caches();
    const king_term = (fen: string) => {
      const pos = eval_position(fen, caches);
      evaluate_position(pos);
      return last_terms[TERM_KING_SAFETY];
    };
    // All positions in this test have the same pawns and share these caches, so the offset e found
    // below serves for every later read.
    const d = caches.pawn_table.data;
    const at_g1 = king_term("4k3/p7/8/8/8/8/5PPP/6KR w K - 0 1");
    const e = probe_pawn_table(eval_position("4k3/p7/8/8/8/8/5PPP/6KR w K - 0 1", caches), caches.pawn_table);
    expect([d[e + PAWN_KING_SQUARES], d[e + PAWN_CASTLING_RIGHTS]]).toEqual([sq("g1"), 1]);
    // Same pawns, rights gone: recomputed and stored.
    king_term("4k3/p7/8/8/8/8/5PPP/6KR w - - 0 1");
    expect([d[e + PAWN_KING_SQUARES], d[e + PAWN_CASTLING_RIGHTS]]).toEqual([sq("g1"), 0]);
    // The king to h1 and back.
    king_term("4k3/p7/8/8/8/8/5PPP/6RK w - - 0 1");
    expect(d[e + PAWN_KING_SQUARES]).toBe(sq("h1"));
    // The entry now holds h1 without rights, so the first position must give its first value again
    // and put g1 back in the key.
    expect(king_term("4k3/p7/8/8/8/8/5PPP/6KR w K - 0 1")).toBe(at_g1);
    expect(d[e + PAWN_KING_SQUARES]).toBe(sq("g1"));
  });
});
