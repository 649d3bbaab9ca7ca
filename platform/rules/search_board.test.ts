import { describe, expect, it } from "vitest";
import { createGame } from "./index.ts";
import type { Game, SearchBoard } from "./types.ts";

const KINDS = " pnbrqk";

// Distinct values per piece and square, all exact in floating point.
const TABLE = new Float64Array(16 * 64).map((_, i) => (((i * 37) % 29) - 14) / 2);

/** The table's sum counted afresh over the game's grid. */
function recount(game: Game): number {
  let total = 0;
  game.board().forEach((row, r) => {
    row.forEach((piece, file) => {
      if (piece === null) return;
      const code = (piece.color === "w" ? 0 : 8) + KINDS.indexOf(piece.type);
      total += TABLE[code * 64 + (7 - r) * 8 + file] ?? 0;
    });
  });
  return total;
}

function split(uci: string) {
  return { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) || undefined };
}

/**
 * Walks the whole tree to `depth` on the game and on the board side by side and checks at every node that
 * the board lists the game's moves in the game's order, keeps the table's sum (also when only asked for
 * the sum after a move) and knows about check.
 */
function walk(game: Game, board: SearchBoard, depth: number): number {
  const n = board.generate();
  const listed = Array.from({ length: n }, (_, i) => board.moveText(board.moveAt(i)));
  expect(listed).toEqual(game.uciMoves());
  expect(board.pieceSquareSum()).toBe(recount(game));
  expect(board.inCheck()).toBe(game.inCheck());
  if (depth === 0) return 1;
  let nodes = 1;
  for (let i = 0; i < n; i++) {
    const move = board.moveAt(i);
    const peeked = board.sumAfter(move);
    game.move(split(board.moveText(move)));
    board.make(move);
    expect(board.pieceSquareSum()).toBe(peeked);
    nodes += walk(game, board, depth - 1);
    board.unmake();
    game.undo();
    // The list of this ply outlives the plies below it.
    expect(board.moveText(board.moveAt(i))).toBe(listed[i]);
  }
  return nodes;
}

describe("search board", () => {
  it.each([
    // Castling both ways for both sides, pins, checks and a pawn on the seventh.
    ["Kiwipete", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", 2],
    // Promotions with and without capture, under-promotions, checks from promoted pieces.
    ["promotions", "n1n5/PPPk4/8/8/8/8/4Kppp/5N1N b - - 0 1", 3],
    // En passant that would expose the king, and one that is legal.
    ["en passant", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", 4],
    ["en passant at the root", "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3", 2],
  ])("lists, makes and takes back moves as the game does: %s", (_, fen, depth) => {
    const game = createGame(fen);
    const board = game.searchBoard();
    board.keepPieceSquareSum(TABLE);
    expect(walk(game, board, depth)).toBeGreaterThan(100);
    expect(board.ply).toBe(0);
    expect(game.fen()).toBe(fen);
  });

  it.each([
    // The a-rook leaves its list and comes back behind the h-rook.
    ["castling with the rook listed first", "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1", "e1c1"],
    // The b8 knight leaves Black's list and comes back behind the g8 knight.
    ["a capture of the piece listed first", "1n2k1n1/8/8/8/8/8/8/1R2K3 w - - 0 1", "b1b8"],
  ])("gives the sum after a move as if it made the move and took it back: %s", (_, fen, text) => {
    const game = createGame(fen);
    const board = game.searchBoard();
    board.keepPieceSquareSum(TABLE);
    const n = board.generate();
    const move = Array.from({ length: n }, (_, i) => board.moveAt(i)).find((m) => board.moveText(m) === text);
    expect(move).toBeDefined();
    board.sumAfter(move ?? 0);
    game.move(split(text));
    game.undo();
    // The next lists come in the order the game, which made and took back the move, gives them.
    walk(game, board, 2);
  });

  it("is a copy: its moves leave the game alone, and the game's moves leave it alone", () => {
    const game = createGame();
    game.move("e4");
    const board = game.searchBoard();
    board.generate();
    board.make(board.moveAt(0));
    expect(board.ply).toBe(1);
    expect(game.fen()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    board.unmake();
    game.move("e5");
    game.move("Nf3");
    const n = board.generate();
    const listed = Array.from({ length: n }, (_, i) => board.moveText(board.moveAt(i)));
    expect(listed).toEqual(
      createGame("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1").uciMoves(),
    );
    // Nothing to take back at the copied position.
    board.unmake();
    expect(board.ply).toBe(0);
    expect(board.generate()).toBe(20);
  });

  it("names castling by the king's landing square and promotions by their letter", () => {
    const texts = (fen: string) => {
      const board = createGame(fen).searchBoard();
      const n = board.generate();
      return Array.from({ length: n }, (_, i) => board.moveText(board.moveAt(i)));
    };
    expect(texts("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1")).toEqual(expect.arrayContaining(["e1g1", "e1c1"]));
    expect(texts("4k3/1P6/8/8/8/8/8/4K3 w - - 0 1")).toEqual(
      expect.arrayContaining(["b7b8q", "b7b8r", "b7b8b", "b7b8n"]),
    );
    // Before a table is given the sum is 0.
    expect(createGame().searchBoard().pieceSquareSum()).toBe(0);
  });
});
