/*
 * Tests exchange_value in two ways. The table compares single moves with balances written in piece
 * values, covering uncovered sliders, king recaptures, en passant, castling and promotion. The
 * second test plays seeded random games from the perft positions and checks a lower bound on
 * captures of more valuable pieces.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { exchange_value } from "./exchange.ts";
import { generate_legal_moves } from "./legal.ts";
import { play_move } from "./make_move.ts";
import { parse_move_uci } from "./notation.ts";
import { PlyStateStore } from "./position.ts";
import { MATERIAL_VALUE } from "./tables.ts";
import { PERFT_FIXTURES, position_from } from "./test_positions.ts";
import { KNIGHT, MOVE_CASTLING, PAWN, ROOK } from "./types.ts";

function see(fen: string, uci: string): number {
  const pos = position_from(fen);
  const move = parse_move_uci(pos, uci);
  expect(move, uci).not.toBe(0);
  return exchange_value(pos, move);
}

describe("exchange_value", () => {
  // The returned position is dropped, so this call counts only for its side effects; it stands
  // ahead of the reads of MATERIAL_VALUE below.
  position_from("4k3/8/8/8/8/8/8/4K3 w - - 0 1");
  const P = MATERIAL_VALUE[PAWN];
  const N = MATERIAL_VALUE[KNIGHT];
  const R = MATERIAL_VALUE[ROOK];

  // For pawn takes knight, defended by a pawn, swap[0] is N and swap[1] is P - N; folding back
  // gives min(N, N - P) = N - P. In the two king rows the lone king's recapture counts only if no
  // attacker of the other side remains: without the bishop the result is P - R, with it P.
  it.each([
    ["undefended knight", "4k3/8/8/3n4/8/8/8/3RK3 w - - 0 1", "d1d5", () => N],
    ["pawn takes a knight a pawn defends", "4k3/8/4p3/3n4/4P3/8/8/4K3 w - - 0 1", "e4d5", () => N - P],
    ["quiet move to a quiet square", "4k3/8/8/8/8/8/8/1N2K3 w - - 0 1", "b1c3", () => 0],
    [
      "knight onto a pawn-attacked, pawn-defended square",
      "4k3/8/4p3/8/4P3/2N5/8/4K3 w - - 0 1",
      "c3d5",
      () => P - N,
    ],
    ["the rook behind the capturing rook joins", "3rk3/8/8/3p4/8/8/3R4/3RK3 w - - 0 1", "d2d5", () => P],
    ["the bishop behind the capturing pawn joins", "3rk3/8/8/3r4/4P3/5B2/8/4K3 w - - 0 1", "e4d5", () => R],
    ["a king recaptures when nothing can retake", "8/8/4k3/3p4/8/8/8/3RK3 w - - 0 1", "d1d5", () => P - R],
    [
      "a king may not recapture onto an attacked square",
      "8/8/4k3/3p4/8/1B6/8/3RK3 w - - 0 1",
      "d1d5",
      () => P,
    ],
    ["en passant wins a pawn", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", "e5d6", () => P],
    [
      "en passant, recaptured, rook beyond the taken pawn",
      "3rk3/8/8/3pP3/8/8/8/3RK3 w - d6 0 1",
      "e5d6",
      () => P,
    ],
    ["en passant, recaptured, no rook behind", "3rk3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", "e5d6", () => 0],
    ["castling", "4k3/8/8/8/8/8/8/4K2R w K - 0 1", "e1g1", () => 0],
    ["promotion is valued as a pawn move", "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1", "b7b8q", () => 0],
    [
      "capturing promotion gains the captured piece only",
      "r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1",
      "b7a8q",
      () => R,
    ],
    ["black's view: a knight for a pawn", "4k3/8/8/3n4/8/4P3/3P4/4K3 b - - 0 1", "d5e3", () => P - N],
    // An enemy rook on the file but behind its own pawn: it is looked up and found blocked.
    ["a blocked rook on the line does not recapture", "3rk3/8/3p4/8/3p4/8/8/3RK3 w - - 0 1", "d1d4", () => P],
    // Black's two rooks stand in both halves: the first to recapture (a4) leaves, the d8 rook stays.
    [
      "the recapturing rook leaves its own half only",
      "3rk3/8/8/8/r2p4/8/1Q6/3R3K w - - 0 1",
      "d1d4",
      () => P - R,
    ],
  ])("%s", (_, fen, uci, want) => {
    expect(see(fen, uci)).toBe(want());
  });

  // The quiescence search skips the evaluation of a capture of a more valuable piece on this bound.
  it("never values taking a more valuable piece below the difference", () => {
    // The fixed seed makes every run walk the same games, so a failure can be repeated.
    const random = lcg(77);
    const legal = new Int32Array(256);
    let checked = 0;
    for (const { fen } of PERFT_FIXTURES) {
      const pos = position_from(fen);
      const store = new PlyStateStore();
      for (let ply = 0; ply < 80; ply++) {
        const n = generate_legal_moves(pos, legal, 0);
        if (n === 0) break;
        for (let i = 0; i < n; i++) {
          const m = legal[i];
          const v_from = MATERIAL_VALUE[pos.piece_on_square[(m >> 6) & 63]];
          const v_to = MATERIAL_VALUE[pos.piece_on_square[m & 63]];
          // Castling is excluded because its destination field holds the own rook's square: v_to
          // would be the value of a piece that is not captured, while exchange_value returns 0.
          if (v_from >= v_to || (m & 0xc000) === MOVE_CASTLING) continue;
          // The worst outcome is losing the capturing piece for the captured one. Later recaptures
          // can only lower swap[1], which raises -swap[1], so the result stays at or above v_to -
          // v_from.
          expect(exchange_value(pos, m)).toBeGreaterThanOrEqual(v_to - v_from);
          checked++;
        }
        play_move(pos, legal[Math.floor(random() * n)], store.append());
      }
    }
    // Guards against a vacuous pass in which the filter above skipped nearly every move.
    expect(checked).toBeGreaterThan(100);
  });
});
