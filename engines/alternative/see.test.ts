/*
 * Checks the verdict of See on single moves, each given as a FEN and a coordinate text. For each
 * row, pseudo sets up a fresh engine and looks up the encoded move, and both go to See together
 * because it reads the pieces from that engine's board. A snapshot on either side of the call
 * shows that the origin cell, emptied while attackers are gathered, has been filled again.
 */
import { describe, expect, it } from "vitest";
import { GenerateAllMoves, GenerateCaptureMoves } from "./moves.ts";
import { FormatMove } from "./notation.ts";
import { See } from "./see.ts";
import { engineAt, snapshot } from "./testkit.ts";

/** The pseudo-legal move with this text (castling and promotions included). */
function pseudo(fen: string, text: string) {
  const e = engineAt(fen);
  // The captures fill the stack from index 0, and their end is where the remaining moves start, so
  // one scan up to `end` covers both.
  const end = GenerateAllMoves(e, GenerateCaptureMoves(e, 0));
  const move = [...e.moveStack.subarray(0, end)].find((m) => FormatMove(m) === text);
  if (move === undefined) throw new Error(`no move ${text}`);
  return { e, move };
}

describe("static exchange test", () => {
  // Rows starting with "..." change one piece of the row before. Rook takes bishop starts at 3 - 5
  // = -2, and the knight's recapture lifts it to 1: with no second attacker of ours that is false,
  // but with the a8 bishop the defenders run out first, giving true.
  it.each([
    ["a pawn takes a defended knight", "4k3/8/2n5/3n4/4P3/8/8/4K3 w - - 0 1", "e4d5", true],
    ["bishop takes a defended knight (3 <= 3)", "4k3/8/2p5/3n4/8/5B2/8/4K3 w - - 0 1", "f3d5", true],
    ["castling", "4k3/8/8/8/8/8/8/4K2R w K - 0 1", "e1g1", true],
    ["a push promotion", "4k3/P7/8/8/8/8/8/4K3 w - - 0 1", "a7a8q", true],
    ["en passant", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", "e5d6", true],
    ["knight takes a pawn a pawn defends", "4k3/8/2p5/3p4/8/4N3/8/4K3 w - - 0 1", "e3d5", false],
    ["queen takes a bishop a bishop defends", "4k3/8/8/3b4/4b3/8/8/3QK3 w - - 0 1", "d1d5", false],
    ["rook takes a bishop only a knight defends", "4k3/8/8/3b4/8/2n5/8/3RK3 w - - 0 1", "d1d5", false],
    ["... and a bishop of ours takes the knight back", "B3k3/8/8/3b4/8/2n5/8/3RK3 w - - 0 1", "d1d5", true],
    ["a capture of an undefended piece", "4k3/8/8/3p4/8/8/8/3QK3 w - - 0 1", "d1d5", true],
    ["the king takes a piece a rook defends", "3rk3/8/8/8/8/8/3n4/4K3 w - - 0 1", "e1d2", false],
    ["a queen behind the capturing rook counts for us", "3rk3/8/8/3n4/8/8/3R4/3QK3 w - - 0 1", "d2d5", true],
    ["... without it the exchange loses", "3rk3/8/8/3n4/8/8/3R4/4K3 w - - 0 1", "d2d5", false],
    ["a rook behind their recapturing rook joins in", "3rk3/3r4/8/3b4/8/8/Q7/3RK3 w - - 0 1", "d1d5", false],
    ["... without it our queen's recapture holds", "4k3/3r4/8/3b4/8/8/Q7/3RK3 w - - 0 1", "d1d5", true],
    [
      "a knight taking a pawn a bishop defends is not its own second attacker",
      "4k3/5b2/8/3p4/8/4N3/8/4K3 w - - 0 1",
      "e3d5",
      false,
    ],
    ["black's side of the pawn tests", "4k3/8/8/8/3n4/2P5/8/4K3 b - - 0 1", "d4c2", true],
    [
      "a black knight takes a pawn a white pawn defends",
      "4k3/8/4n3/8/3P4/2P5/8/4K3 b - - 0 1",
      "e6d4",
      false,
    ],
  ])("%s", (_, fen, text, good) => {
    const { e, move } = pseudo(fen, text);
    const before = snapshot(e);
    expect(See(e, move)).toBe(good);
    expect(snapshot(e)).toBe(before);
  });
});
