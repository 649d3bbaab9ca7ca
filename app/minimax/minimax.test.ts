/*
 * Checks the evaluation on hand-computed positions, then the search built on it. The search is
 * compared with a plain one-move loop at depth 1 and with a reference search at depth 3, by chosen
 * move and by number of positions visited. That number lives in a shared counter which the search
 * only adds to, so a test sets it to zero before reading it.
 */
import { describe, expect, it } from "vitest";
import { MINIMAX_POSITIONS, referenceMinimaxRoot, referenceStats } from "../../bench/minimax.ts";
import { createGame } from "../../platform/rules/index.ts";
import { evaluateBoard, getPieceValue, minimax, minimaxRoot, reverseArray, stats } from "./minimax.ts";

/**
 * Cuts coordinate text such as "e7e8q" into its parts; without a fifth character the promotion is
 * undefined, not an empty string.
 */
const split = (u: string) => ({ from: u.slice(0, 2), to: u.slice(2, 4), promotion: u.slice(4) || undefined });

describe("minimax evaluation", () => {
  it("scores the start position 0 and counts White positive", () => {
    expect(evaluateBoard(createGame().board())).toBe(0);
    const game = createGame("4k3/8/8/8/8/8/8/3QK3 w - - 0 1");
    // Queen d1: 90 + (-0.5); kings cancel apart from their tables (e1 0, e8 -5 for Black's mirrored table 0).
    expect(getPieceValue({ type: "q", color: "w" }, 7, 3)).toBe(89.5);
    // Row 1 of Black's table is row 6 of White's, whose first entry is 0.5, so a black pawn on a7
    // is worth -(10 + 0.5).
    expect(getPieceValue({ type: "p", color: "b" }, 1, 0)).toBe(-(10 + 0.5));
    expect(evaluateBoard(game.board())).toBe(89.5 + 900 + 0 - (900 + 0));
  });

  it("refuses an unknown piece type", () => {
    expect(() => getPieceValue({ type: "x" as never, color: "w" }, 0, 0)).toThrow("Unknown piece type: x");
  });

  it("reverses rows only", () => {
    expect(
      reverseArray([
        [1, 2],
        [3, 4],
      ]),
    ).toEqual([
      [3, 4],
      [1, 2],
    ]);
  });
});

describe("minimax search", () => {
  it("at depth 1 plays the move after which Black's view is best, the last such on ties", () => {
    const game = createGame("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    let best = -Infinity;
    let want = "";
    for (const m of game.uciMoves()) {
      game.move(split(m));
      const value = -evaluateBoard(game.board());
      game.undo();
      // The >= lets a later equal move replace an earlier one, as the root search does; with > the
      // two could differ on ties.
      if (value >= best) {
        best = value;
        want = m;
      }
    }
    expect(minimaxRoot(1, game, true)).toBe(want);
    // A depth of 0 or less, or no number, is treated as 1.
    for (const depth of [0, -2, Number.NaN]) expect(minimaxRoot(depth, game, true)).toBe(want);
    // The search moves on its own board, so the game passed in keeps its position.
    expect(game.fen()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
  });

  it("takes a free queen, and counts the positions it visits", () => {
    const game = createGame("3rk3/8/8/8/8/8/3Q4/7K b - - 0 1");
    stats.positionCount = 0;
    expect(minimaxRoot(2, game, true)).toBe("d8d2");
    // The root itself is not counted, but each root move is, and so is each reply to it.
    expect(stats.positionCount).toBeGreaterThan(game.uciMoves().length);
  });

  it("scores mate as the bound against the side without moves and stalemate as a draw", () => {
    const mated = createGame("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3");
    // White is mated here. With no move to try, the starting value comes back: 9999 for the
    // minimising side, -9999 for the maximising one.
    expect(minimax(2, mated, -10000, 10000, false)).toBe(9999);
    expect(minimax(2, mated, -10000, 10000, true)).toBe(-9999);
    const stalemate = createGame("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1");
    // No moves and no check is caught before the starting value is used, so the result is 0.
    expect(minimax(2, stalemate, -10000, 10000, true)).toBe(0);
  });

  it("visits the positions and chooses the move of the search over the rules object", () => {
    // Depth 3 keeps the rules-object search quick; the bench compares them at depth 4.
    for (const [, fen] of MINIMAX_POSITIONS) {
      stats.positionCount = 0;
      referenceStats.positionCount = 0;
      // Each search gets its own game from the same FEN, so neither can affect the other.
      const move = minimaxRoot(3, createGame(fen), true);
      expect(move).toBe(referenceMinimaxRoot(3, createGame(fen), true));
      expect(stats.positionCount).toBe(referenceStats.positionCount);
    }
    // Pinned from that search: Kiwipete's b4 pawn takes the knight.
    stats.positionCount = 0;
    expect(minimaxRoot(3, createGame(MINIMAX_POSITIONS[4]![1]), true)).toBe("b4c3");
    expect(stats.positionCount).toBe(23589);
  });

  it("evaluates a position as evaluateBoard does, along a game with castling, en passant and a promotion", () => {
    const game = createGame();
    const sans = "e4 d5 exd5 c6 dxc6 Nf6 cxb7 e5 bxa8=Q Bc5 Nf3 O-O Qxa7 Nc6 d4 exd4 c4 dxc3";
    for (const san of sans.split(" ")) {
      // A refused move would leave the position unchanged and make the comparison below pass
      // without testing anything new.
      expect(game.move(san)).not.toBeNull();
      // A depth-0 search is the evaluation, from Black's view.
      expect(minimax(0, game, -10000, 10000, true)).toBe(-evaluateBoard(game.board()));
    }
  });

  it("has no move in a position without legal moves", () => {
    // With no root move the chosen index stays at -1, which becomes null.
    expect(minimaxRoot(3, createGame("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"), true)).toBe(null);
  });
});
