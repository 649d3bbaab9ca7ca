/*
 * Checks the test for remembered move values in two ways. The first block runs all 65536 encodings
 * through is_pseudo_legal_move and is_legal_move and compares the survivors with the generated
 * legal moves, in positions chosen for checks, pins, en passant, promotion and castling. The
 * second feeds single malformed or outdated values that must be refused by the pseudo-legal test
 * alone. Positions are built from FEN through position_from, which also sets up the board tables.
 */
import { describe, expect, it } from "vitest";
import { is_legal_move, line_blockers } from "./check.ts";
import { MoveBuffer } from "./legal.ts";
import { parse_move_uci } from "./notation.ts";
import { position_from } from "./test_positions.ts";
import { BB_HI, NO_MOVE, NULL_MOVE } from "./types.ts";
import { is_pseudo_legal_move } from "./validity.ts";

describe("is_pseudo_legal_move over every 16-bit value", () => {
  it.each([
    ["quiet middlegame", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", false],
    ["single check", "4k3/8/8/8/1b6/8/8/RN2K2R w KQ - 0 1", false],
    ["double check", "4k3/8/8/8/1b6/3n4/8/R3K2R w KQ - 0 1", false],
    ["rook check along the rank", "8/8/8/8/8/8/3P4/r3K2k w - - 0 1", false],
    ["en passant", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", false],
    ["en passant exposing the king", "8/8/8/KPp4r/8/8/8/4k3 w - c6 0 1", false],
    ["promotions", "n1n1k3/1P6/8/8/8/8/6p1/4K2N b - - 0 1", false],
    ["chess960 castling", "4k3/8/8/8/8/8/8/1R1K3R w BH - 0 1", true],
  ])("%s: pseudo-legal and legal exactly for the legal list", (_, fen, chess960) => {
    const pos = position_from(fen, chess960);
    const legal = new MoveBuffer(pos);
    const pinned_lo = line_blockers(pos, pos.active_side, pos.active_side);
    // The high half must be saved at once, because is_pseudo_legal_move in the loop calls
    // functions that overwrite BB_HI.
    const pinned_hi = BB_HI[0];
    const accepted: number[] = [];
    for (let v = 0; v < 65536; v++) {
      // The order matters: is_legal_move is asked only about values that already passed the
      // pseudo-legal test.
      if (is_pseudo_legal_move(pos, v) && is_legal_move(pos, v, pinned_lo, pinned_hi)) accepted.push(v);
    }
    // Accepted values were collected in rising order, so the generated list is sorted to match; a
    // missing, extra or doubled move fails.
    expect(accepted).toEqual(Array.from(legal.moves.subarray(0, legal.end)).sort((a, b) => a - b));
  });

  // Squares are numbered from a1 = 0, so 12 is e2 and 36 is e5. NULL_MOVE (65) reads as b1 to b1,
  // which is why that row puts the king on b1: the value then names a real piece but lands on its
  // own square.
  it.each([
    ["NO_MOVE", "4k3/8/8/8/8/8/8/4K3 w - - 0 1", NO_MOVE],
    ["NULL_MOVE", "4k3/8/8/8/8/8/8/1K6 w - - 0 1", NULL_MOVE],
    ["normal value with promotion bits", "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1", 0x3000 | (12 << 6) | 20],
    ["normal pawn move to the last rank", "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1", (49 << 6) | 57],
    ["double push from the third rank", "4k3/8/8/8/8/4P3/8/4K3 w - - 0 1", (20 << 6) | 36],
    ["double push over a piece", "4k3/8/8/8/8/4n3/4P3/4K3 w - - 0 1", (12 << 6) | 28],
    ["diagonal pawn step to the en-passant square", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", (36 << 6) | 43],
    ["castling after the right is gone", "4k3/8/8/8/8/8/8/4K2R w - - 0 1", 0xc000 | (4 << 6) | 7],
    ["en passant without a square", "4k3/8/8/3pP3/8/8/8/4K3 w - - 0 1", 0x8000 | (36 << 6) | 43],
    ["promotion from the sixth rank", "4k3/8/1P6/8/8/8/8/4K3 w - - 0 1", 0x7000 | (41 << 6) | 49],
  ])("rejects %s", (_, fen, move) => {
    expect(is_pseudo_legal_move(position_from(fen), move)).toBe(false);
  });

  // The rook on a1 checks along the rank. With the king still counted as a blocker on e1, f1 would
  // look unattacked.
  it("in check, a king may not step away from a slider along its line", () => {
    const pos = position_from("8/8/8/8/8/8/8/r3K2k w - - 0 1");
    expect(is_pseudo_legal_move(pos, (4 << 6) | 5)).toBe(false);
    expect(is_pseudo_legal_move(pos, parse_move_uci(pos, "e1e2"))).toBe(true);
  });
});
