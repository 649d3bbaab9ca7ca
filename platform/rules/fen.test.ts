/*
 * Checks validateFen from both sides: well-formed texts must give an empty error, and faulty ones
 * a message that names the fault. The table goes roughly from the shape of the text, through each
 * field, to positions that are well written but impossible.
 */
import { describe, expect, it } from "vitest";
import { validateFen } from "./index.ts";

function errorOf(fen: string): string {
  return validateFen(fen).error;
}

describe("FEN validation", () => {
  it("accepts well-formed positions", () => {
    // Spaces around the text are tolerated, and the whole result is compared here, not just the
    // error.
    expect(validateFen("  rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1  ")).toEqual({
      valid: true,
      error: "",
    });
    // Black's pawn on f4 stands beside the white pawn on e4, so e3 is a real en passant target;
    // the next case mirrors this with White to move and d6.
    expect(errorOf("rnbqkbnr/pppp1ppp/8/8/4Pp2/8/PPPP1PPP/RNBQKBNR b Kq e3 0 3")).toBe("");
    expect(errorOf("4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1")).toBe("");
    // The cast gets a number past the type checker, because a value that is not text must yield a
    // message and not an exception.
    expect(validateFen(42 as unknown as string).error).toBe("The FEN must be a text.");
  });

  // One fault per row; the text names what is wrong.
  it.each([
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0", /6 fields.*has 5/],
    ["", /6 fields.*has 0/],
    ["rnbqkbnr/pppppppp/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", /8 ranks.*has 7/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w KQkq - 0 1", /Rank 1.*invalid character "X"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN w KQkq - 0 1", /Rank 1.*covers 7 squares/],
    ["rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", /Rank 6.*invalid character "9"/],
    ["rnbqkbnr/ppppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", /Rank 7.*covers 9 squares/],
    ["rnbqkbnr/pppppppp/44/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", /Rank 6.*two digits/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR x KQkq - 0 1", /side to move.*"x"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w QK - 0 1", /castling field.*"QK"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq e4 0 1", /en passant field.*"e4"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - -1 1", /halfmove clock.*"-1"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 0", /move number.*"0"/],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 x", /move number.*"x"/],
    [
      "rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1",
      /Black must have exactly one king; the placement has 0/,
    ],
    [
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBKKBNR w - - 0 1",
      /White must have exactly one king; the placement has 2/,
    ],
    ["rnbqkbnP/pppppppp/8/8/8/8/PPPPPPP1/RNBQKBNR w KQq - 0 1", /Pawns may not stand/],
    ["4k3/8/8/8/8/8/8/p3K3 w - - 0 1", /Pawns may not stand/],
    ["4k3/QQQQQQQQ/QQQQQQQQ/8/8/8/8/4K3 w - - 0 1", /White has 17 pieces/],
    [
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1",
      /"K" needs the white king on e1 and a white rook on h1/,
    ],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq e6 0 1", /e6 does not follow a pawn's double step/],
    ["rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR b KQkq e6 0 2", /e6 does not fit Black to move/],
    ["4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - - 0 1", /^White has more than 8 pawns\.$/],
    [
      "4k3/8/8/8/8/8/PPPPPPPP/QQ2K3 w - - 0 1",
      /^White has more pieces than its missing pawns could promote to\.$/,
    ],
    ["4k3/8/8/8/8/8/8/4K3 w - - 100001 1", /^Halfmove clock must be at most 100000\.$/],
    ["4k3/8/8/8/8/8/8/4K2r b - - 0 1", /^White is in check but it is Black's move\.$/],
  ])("%s", (fen, error) => {
    // An accepted text gives "", which none of the patterns match, so a missed fault fails its
    // row. Patterns with ^ and $ fix the entire message, the others only a part. In the row with
    // QQ2K3, all 8 pawns are still there, so no pawn can have become the second queen.
    expect(errorOf(fen)).toMatch(error);
  });
});
