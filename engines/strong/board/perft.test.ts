/*
 * Checks perft's leaf counts against stored numbers and against an independent library. Each count
 * makes and takes back moves on the position it is given, so several counts on one position agree
 * only if that position is fully restored each time. The same fixtures are counted again in
 * chess960 mode and on a mirrored board.
 */
import { Chess } from "chessops/chess";
import { perft as oracle_perft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { describe, expect, it } from "vitest";
import { mirror_position, to_fen } from "./fen_out.ts";
import { divide, perft } from "./perft.ts";
import { CHESS960_FIXTURES, PERFT_FIXTURES, position_from, START_FEN } from "./test_positions.ts";

/**
 * Builds a new library position from the FEN on each call, so no state carries over between
 * depths.
 */
function oracle(fen: string, depth: number): number {
  return oracle_perft(Chess.fromSetup(parseFen(fen).unwrap()).unwrap(), depth, false);
}

describe("perft", () => {
  it.each(PERFT_FIXTURES)("$fen to depth $depth has $nodes leaves", ({ fen, depth, nodes }) => {
    const pos = position_from(fen);
    expect(perft(pos, depth)).toBe(nodes);
    // The position is left as it was.
    expect(to_fen(pos)).toBe(fen);
    // The independent library agrees on every shallower depth.
    for (let d = 1; d < depth; d++) expect(perft(pos, d)).toBe(oracle(fen, d));
  });

  it.each(PERFT_FIXTURES)("chess960 mode gives the same counts for $fen", ({ fen, depth, nodes }) => {
    expect(perft(position_from(fen, true), depth)).toBe(nodes);
  });

  it.each(CHESS960_FIXTURES)("chess960 position $fen has $nodes leaves at depth 4", ({ fen, nodes }) => {
    const pos = position_from(fen, true);
    expect(perft(pos, 4)).toBe(nodes);
    expect(to_fen(pos)).toBe(fen);
    for (let d = 1; d < 4; d++) expect(perft(pos, d)).toBe(oracle(fen, d));
  });

  it.each(PERFT_FIXTURES)("the mirrored twin of $fen has the same counts", ({ fen, depth }) => {
    const pos = position_from(fen);
    // Counted first, because mirror_position changes the position in place.
    const want = perft(pos, depth - 1);
    mirror_position(pos);
    expect(perft(pos, depth - 1)).toBe(want);
  });

  it("counts 1 at depth 0, 20 and 400 from the start, and divide adds up", () => {
    const pos = position_from(START_FEN);
    expect(perft(pos, 0)).toBe(1);
    expect(perft(pos, 1)).toBe(20);
    expect(perft(pos, 2)).toBe(400);
    // divide splits the depth 3 count by first move, so its 20 parts must add up to 8902.
    const parts = divide(pos, 3);
    expect(parts.length).toBe(20);
    expect(parts.reduce((a, p) => a + p.nodes, 0)).toBe(8902);
  });
});
