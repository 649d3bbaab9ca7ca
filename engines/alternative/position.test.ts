/*
 * Checks position set-up from the random numbers behind the hash keys up to FEN reading and
 * writing. The cases start from an engine at a known position, call InitializeFromFen or
 * ResetGame, and compare the returned text, the FEN written back or single engine fields. Where a
 * refused FEN must change nothing, a snapshot taken before the call is compared with one taken
 * after it. Others pin down what set-up leaves alone, such as the move counter and the repetition
 * stack.
 */
import { describe, expect, it } from "vitest";
import { MakeMove } from "./moves.ts";
import { MT } from "./mt.ts";
import {
  FormatSquare,
  GetFen,
  InitializeFromFen,
  MakeSquare,
  ResetGame,
  SetHash,
  startFen,
} from "./position.ts";
import { HelvaneEngine } from "./state.ts";
import { engineAt, moveOf, snapshot } from "./testkit.ts";

describe("Mersenne Twister", () => {
  it("gives the published outputs of the default seed", () => {
    const mt = new MT(5489);
    expect(mt.next(32)).toBe(3499211612);
    // Drops outputs 2 to 9999, so the next call gives the 10000th.
    for (let i = 2; i < 10000; i++) mt.next(32);
    expect(mt.next(32)).toBe(4123659995);
  });
});

describe("reset and FEN output", () => {
  it("sets up the start position, keyed by the XOR of its 32 pieces' keys", () => {
    const e = engineAt();
    expect(GetFen(e)).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -");
    let low = 0;
    let high = 0;
    let pieces = 0;
    for (let cell = 0; cell < 256; cell++) {
      const value = e.g_board[cell];
      // Skips empty cells and the 0x80 border around the 8 by 8 squares.
      if (value === 0 || value === 0x80) continue;
      pieces++;
      // Keys are indexed by cell, then by the four-bit piece code. White is to move, so the
      // side-to-move words stay out of the sum.
      low ^= e.g_zobristLow[(cell << 4) | (value & 0xf)];
      high ^= e.g_zobristHigh[(cell << 4) | (value & 0xf)];
    }
    expect(pieces).toBe(32);
    expect([e.g_hashKeyLow, e.g_hashKeyHigh]).toEqual([low, high]);
    // Every key word is a signed 32-bit value, so locks read back from the table compare equal.
    expect(e.g_zobristBlackLow | 0).toBe(e.g_zobristBlackLow);
    // Material cancels, and Black's pieces read the piece-square tables through mirrored cells, so
    // a symmetric position must come to exactly 0.
    expect(e.g_baseEval).toBe(0);
  });

  it("draws the same keys in every instance and after every reset", () => {
    const a = engineAt();
    const b = new HelvaneEngine();
    ResetGame(b);
    // The second reset shows that the generator is seeded anew each time and does not carry on
    // from where the first one stopped.
    ResetGame(b);
    expect([...b.g_zobristLow]).toEqual([...a.g_zobristLow]);
    expect([b.g_zobristBlackLow, b.g_zobristBlackHigh]).toEqual([a.g_zobristBlackLow, a.g_zobristBlackHigh]);
  });

  it("names squares and cells", () => {
    // Corners and king squares: e1 is row 7, column 4, hence (7 + 2) << 4 | (4 + 4) = 0x98.
    expect([
      MakeSquare(0, 0),
      MakeSquare(0, 7),
      MakeSquare(0, 4),
      MakeSquare(7, 0),
      MakeSquare(7, 4),
    ]).toEqual([0x24, 0x2b, 0x28, 0x94, 0x98]);
    expect(FormatSquare(0x98)).toBe("e1");
    expect(FormatSquare(0x2b)).toBe("h8");
  });
});

describe("set-up from FEN", () => {
  const mated = "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3";
  // Each row is the expected answer, then the FEN. The empty text means the position was set up
  // and the side to move has a legal move.
  it.each([
    ["", startFen],
    ["Checkmate", mated],
    ["Stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"],
    [
      "Invalid FEN: White kingside castling not allowed",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1",
    ],
    [
      "Invalid FEN: White queenside castling not allowed",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/1NBQKBNR w KQkq - 0 1",
    ],
    [
      "Invalid FEN: Black kingside castling not allowed",
      "rnbqkbn1/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    ],
    [
      "Invalid FEN: Black queenside castling not allowed",
      "1nbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    ],
    ["Invalid FEN: Can capture king", "4k3/8/8/8/8/8/4R3/4K3 w - - 0 1"],
    // Texts the set-up checks before it touches the board.
    ["Invalid FEN: Needs placement, side to move, castling and en passant fields", "4k3/8/8/8/8/8/8/4K3 w -"],
    ["Invalid FEN: The board needs 8 ranks", "4k3/8/8/8/8/8/4K3 w - -"],
    ["Invalid FEN: A rank needs 8 squares", "4k3/8/8/8/8/8/8/4K4 w - -"],
    ["Invalid FEN: A rank needs 8 squares", "4k3/8/8/8/8/8/8/4K2 w - -"],
    ["Invalid FEN: Bad character in the board field", "4k3/8/8/8/8/8/8/9 w - -"],
    ["Invalid FEN: Bad character in the board field", "4k3/8/8/8/0/8/8/4K3 w - -"],
    ["Invalid FEN: Bad character in the board field", "4k3/8/8/8/8/8/8/4K2X w - -"],
    ["Invalid FEN: Bad character in the board field", "4k3/8/8/8/8/8/8/4\u212a3 w - -"],
    ["Invalid FEN: Each side needs exactly one king", "8/8/8/8/8/8/8/4K3 w - -"],
    ["Invalid FEN: Each side needs exactly one king", "4k3/8/8/8/8/8/8/4KK2 w - -"],
    ["Invalid FEN: More than 8 pawns of one side", "4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - -"],
    ["Invalid FEN: A pawn stands on the first or last rank", "P3k3/8/8/8/8/8/8/p3K3 w - - 0 1"],
    ["Invalid FEN: A pawn stands on the first or last rank", "4k2p/8/8/8/8/8/8/4K3 b - -"],
    ["Invalid FEN: A pawn stands on the first or last rank", "4k3/8/8/8/8/8/8/4K2P w - -"],
    ["Invalid FEN: More than 16 pieces of one side", "4k3/8/8/8/NNNNNNNN/NNNNNNNN/8/4K3 w - -"],
    ["Invalid FEN: The side to move must be w or b", "4k3/8/8/8/8/8/8/4K3 x - -"],
    ["Invalid FEN: Bad en passant square", "4k3/8/8/4p3/8/8/8/4K3 w - e5"],
    ["Invalid FEN: Bad en passant square", "4k3/8/8/4p3/8/8/8/4K3 w - e3"],
    ["Invalid FEN: Bad en passant square", "4k3/8/8/8/8/8/8/4K3 w - e6"],
    ["Invalid FEN: Bad en passant square", "4k3/8/4n3/4p3/8/8/8/4K3 w - e6"],
    ["Invalid FEN: Bad en passant square", "4k3/8/8/4p3/8/8/8/4K3 w - z6"],
    ["", "4k3/8/8/4p3/8/8/8/4K3 w - e6"],
  ])("answers %j", (text, fen) => {
    const e = engineAt();
    // The texts are compared whole, so where a FEN has more than one fault the order of the checks
    // matters too.
    expect(InitializeFromFen(e, fen)).toBe(text);
  });

  it("keeps the previous position after any invalid text", () => {
    const e = engineAt("r3k2r/8/8/3pP3/8/8/8/R3K2R w KQkq d6 0 1");
    // Playing a king move first means the state to be kept is one reached by play, not one fresh
    // from a FEN.
    MakeMove(e, moveOf(e, "e1f1"));
    const before = snapshot(e);
    for (const fen of [
      "4k3/8/8/8/8/8/8/4K3 w -",
      "4k3/8/8/8/8/8/8/4K2X w - -",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1",
      "4k3/8/8/8/8/8/4R3/4K3 w - - 0 1",
      "4k3/8/8/8/8/8/8/4K3 w - e6",
      "P3k3/8/8/8/8/8/8/p3K3 w - - 0 1",
    ]) {
      expect(InitializeFromFen(e, fen)).toMatch(/^Invalid FEN: /);
      // Most of these fail before the engine is touched. The rook on e2 attacking e8 is found only
      // after the new board is in place, so that one depends on the saved copy being put back.
      expect(snapshot(e)).toBe(before);
    }
  });

  it("keeps a mated or stalemated position set up", () => {
    const e = engineAt();
    expect(InitializeFromFen(e, "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1")).toBe("Stalemate");
    // An answer of "Stalemate" is not a refusal: the new position has replaced the start position.
    expect(GetFen(e)).toBe("7k/5Q2/6K1/8/8/8/8/8 b - -");
    expect(InitializeFromFen(e, mated)).toBe("Checkmate");
    expect(e.g_inCheck).toBe(true);
  });

  it("keys positions that differ only in castling or en passant alike", () => {
    const a = engineAt("r3k2r/8/8/3pP3/8/8/8/R3K2R w KQkq d6 0 1");
    const b = engineAt("r3k2r/8/8/3pP3/8/8/8/R3K2R w - - 0 1");
    // Only the pieces and the side to move enter the key. The first comparison uses keys computed
    // afresh, the second those stored during set-up.
    expect(SetHash(a)).toEqual(SetHash(b));
    expect([a.g_hashKeyLow, a.g_hashKeyHigh]).toEqual([b.g_hashKeyLow, b.g_hashKeyHigh]);
  });

  it("leaves the move counter and the stacks where a game left them", () => {
    const e = engineAt();
    MakeMove(e, moveOf(e, "e2e4"));
    MakeMove(e, moveOf(e, "e7e5"));
    // Entry 1 belongs to the game just played; it must survive the new set-up.
    const key = e.g_repMoveStack[1];
    expect(InitializeFromFen(e, startFen)).toBe("");
    expect(e.g_moveCount).toBe(2);
    expect(e.g_repMoveStack[1]).toBe(key);
    // Unlike the move counter, the fifty-move counter does start again.
    expect(e.g_move50).toBe(0);
    ResetGame(e);
    expect(e.g_moveCount).toBe(2);
  });

  it("reads only the first four fields, with any run of blanks between them", () => {
    const e = engineAt();
    // Outer blanks are trimmed and the two trailing fields ignored, so even text that is no number
    // does no harm there.
    expect(InitializeFromFen(e, "  4k3/8/8/8/8/8/8/4K3   b  -  -  junk 99 ")).toBe("");
    expect(GetFen(e)).toBe("4k3/8/8/8/8/8/8/4K3 b - -");
  });
});
