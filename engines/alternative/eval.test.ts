/*
 * Checks the static evaluation on positions built from FEN strings, partly through exact mobility
 * totals and partly through relations such as colour symmetry. Scores come back from the side to
 * move's view, while Mobility takes a side and returns that side's weighted total. Each engine is
 * built fresh from its FEN, so cases share no state.
 */
import { describe, expect, it } from "vitest";
import { mirror_fen } from "../host/testing/fen.ts";
import { Evaluate, Mobility } from "./eval.ts";
import { engineAt, KIWIPETE } from "./testkit.ts";

/**
 * Offsets count once per side, not per piece: -195 - 176 - 100 - 44 = -515.
 */
const NO_PIECES = 65 * -3 + 44 * -4 + 25 * -4 + 22 * -2;

describe("evaluation", () => {
  it("scores the start position 0 for either side to move", () => {
    expect(Evaluate(engineAt())).toBe(0);
    expect(Evaluate(engineAt("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1"))).toBe(0);
  });

  // The last two give one side alone a bishop pair or a queen, so a bonus or king cancellation
  // handled for just one colour would break the symmetry.
  it.each([
    KIWIPETE,
    "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
    "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8",
    "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1",
    "4k3/8/8/8/8/8/3BB3/4K3 b - - 0 1",
    "4k3/q7/8/8/8/8/8/4K3 w - - 0 1",
  ])("scores a position and its colour-mirrored twin alike: %s", (fen) => {
    const a = engineAt(fen);
    const b = engineAt(mirror_fen(fen));
    expect(Evaluate(b)).toBe(Evaluate(a));
    // Compared separately so that a base score mismatch can't be hidden by an opposite one in the
    // other terms.
    expect(b.g_baseEval).toBe(a.g_baseEval);
  });

  it("applies each kind's offset once, with no piece of the kind or with two", () => {
    expect(Mobility(engineAt("4k3/8/8/8/8/8/8/4K3 w - - 0 1"), 8)).toBe(NO_PIECES);
    // Knights on a1 and h1 reach b3, c2 and g3, f2: four empty cells.
    expect(Mobility(engineAt("4k3/8/8/8/8/8/8/N3K2N w - - 0 1"), 8)).toBe(NO_PIECES + 65 * 4);
  });

  it("lets a bishop see through an enemy knight, rook or king, not through a queen or bishop", () => {
    const bishop = (fen: string) => Mobility(engineAt(fen), 8) - NO_PIECES;
    // a1 bishop: b2 (1), the rook on c3 (1), then the queen behind it (4 x 6).
    expect(bishop("4k3/8/8/4q3/8/2r5/8/B3K3 w - - 0 1")).toBe(44 * (1 + 1 + 24));
    // Behind the rook the ray runs off the board, which adds 0.
    expect(bishop("4k3/8/8/8/8/2r5/8/B3K3 w - - 0 1")).toBe(44 * (1 + 1));
    expect(bishop("4k3/8/8/4r3/8/2q5/8/B3K3 w - - 0 1")).toBe(44 * (1 + 1));
  });

  it("cancels the king's table value once the enemy queen is gone", () => {
    const at = (fen: string) => Evaluate(engineAt(fen));
    // Knight b1 and the black king see the same cells with the White king on e1 or g1.
    expect(at("7k/8/8/8/8/8/8/1N2K3 w - - 0 1")).toBe(at("7k/8/8/8/8/8/8/1N4K1 w - - 0 1"));
    // The queen on h8 keeps White's king value in the score, and no mobility ray touches e1 or g1.
    expect(at("7q/7k/8/8/8/8/8/1N2K3 w - - 0 1")).not.toBe(at("7q/7k/8/8/8/8/8/1N4K1 w - - 0 1"));
  });

  it("adds the bishop pair", () => {
    // Both queens stay on, so no king value is cancelled, and Black's single bishop earns no
    // bonus.
    const e = engineAt("3qk3/3b4/8/8/8/8/3BB3/3QK3 w - - 0 1");
    const mobility = Mobility(e, 8) - Mobility(e, 0);
    expect(Evaluate(e) - e.g_baseEval - mobility).toBe(500);
  });
});
