// The minimax demonstration's player: plain depth-limited minimax with alpha-beta over a search board of
// the rules game, material plus piece-square tables. The computer plays Black and maximises Black's view.
import type { BoardPiece, Game, SearchBoard } from "../../platform/rules/types.ts";

// Piece-square tables, White's view, rank 8 first, files a to h.
// biome-ignore format: board layout
const pawnEvalWhite = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [5, 5, 5, 5, 5, 5, 5, 5],
  [1, 1, 2, 3, 3, 2, 1, 1],
  [0.5, 0.5, 1, 2.5, 2.5, 1, 0.5, 0.5],
  [0, 0, 0, 2, 2, 0, 0, 0],
  [0.5, -0.5, -1, 0, 0, -1, -0.5, 0.5],
  [0.5, 1, 1, -2, -2, 1, 1, 0.5],
  [0, 0, 0, 0, 0, 0, 0, 0],
];
// biome-ignore format: board layout
const knightEval = [
  [-5, -4, -3, -3, -3, -3, -4, -5],
  [-4, -2, 0, 0, 0, 0, -2, -4],
  [-3, 0, 1, 1.5, 1.5, 1, 0, -3],
  [-3, 0.5, 1.5, 2, 2, 1.5, 0.5, -3],
  [-3, 0, 1.5, 2, 2, 1.5, 0, -3],
  [-3, 0.5, 1, 1.5, 1.5, 1, 0.5, -3],
  [-4, -2, 0, 0.5, 0.5, 0, -2, -4],
  [-5, -4, -3, -3, -3, -3, -4, -5],
];
// biome-ignore format: board layout
const bishopEvalWhite = [
  [-2, -1, -1, -1, -1, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 1, 1, 0.5, 0, -1],
  [-1, 0.5, 0.5, 1, 1, 0.5, 0.5, -1],
  [-1, 0, 1, 1, 1, 1, 0, -1],
  [-1, 1, 1, 1, 1, 1, 1, -1],
  [-1, 0.5, 0, 0, 0, 0, 0.5, -1],
  [-2, -1, -1, -1, -1, -1, -1, -2],
];
// biome-ignore format: board layout
const rookEvalWhite = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0.5, 1, 1, 1, 1, 1, 1, 0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [-0.5, 0, 0, 0, 0, 0, 0, -0.5],
  [0, 0, 0, 0.5, 0.5, 0, 0, 0],
];
// biome-ignore format: board layout
const evalQueen = [
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
  [-1, 0, 0, 0, 0, 0, 0, -1],
  [-1, 0, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-0.5, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [0, 0, 0.5, 0.5, 0.5, 0.5, 0, -0.5],
  [-1, 0.5, 0.5, 0.5, 0.5, 0.5, 0, -1],
  [-1, 0, 0.5, 0, 0, 0, 0, -1],
  [-2, -1, -1, -0.5, -0.5, -1, -1, -2],
];
// biome-ignore format: board layout
const kingEvalWhite = [
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-3, -4, -4, -5, -5, -4, -4, -3],
  [-2, -3, -3, -4, -4, -3, -3, -2],
  [-1, -2, -2, -2, -2, -2, -2, -1],
  [2, 2, 0, 0, 0, 0, 2, 2],
  [2, 3, 1, 0, 0, 1, 3, 2],
];

export function reverseArray<T>(rows: readonly T[]): T[] {
  return rows.slice().reverse();
}

const pawnEvalBlack = reverseArray(pawnEvalWhite);
const bishopEvalBlack = reverseArray(bishopEvalWhite);
const rookEvalBlack = reverseArray(rookEvalWhite);
const kingEvalBlack = reverseArray(kingEvalWhite);

const pieceValue: Record<string, number> = { p: 10, n: 30, b: 30, r: 50, q: 90, k: 900 };
const tables: Record<string, [number[][], number[][]]> = {
  p: [pawnEvalWhite, pawnEvalBlack],
  n: [knightEval, knightEval],
  b: [bishopEvalWhite, bishopEvalBlack],
  r: [rookEvalWhite, rookEvalBlack],
  q: [evalQueen, evalQueen],
  k: [kingEvalWhite, kingEvalBlack],
};

/** Bounds of the search's window; a side without moves scores the bound against it. */
export const windowBound = 10000;
export const noMoveScore = 9999;

/** Value of one cell: the piece plus its table entry, negative for Black; 0 when empty. */
export function getPieceValue(piece: BoardPiece | null, row: number, file: number): number {
  if (piece === null) return 0;
  const value = pieceValue[piece.type];
  const table = tables[piece.type];
  if (value === undefined || table === undefined) throw new Error(`Unknown piece type: ${piece.type}`);
  const white = piece.color === "w";
  const entry = (white ? table[0] : table[1])[row]?.[file] ?? 0;
  return white ? value + entry : -(value + entry);
}

/** The board's value, positive when White stands better. */
export function evaluateBoard(board: (BoardPiece | null)[][]): number {
  let total = 0;
  for (let row = 0; row < 8; row++) {
    for (let file = 0; file < 8; file++) total += getPieceValue(board[row]?.[file] ?? null, row, file);
  }
  return total;
}

// The search's evaluation: getPieceValue of every piece code (colour * 8 + kind) on every square (a1 = 0)
// at code * 64 + square, whose sum over the pieces a search board keeps through its moves. Every value is a
// multiple of 0.5, so the sums equal evaluateBoard's in any order.
const KIND_LETTERS = " pnbrqk";
const valueOnSquare = new Float64Array(16 * 64);
for (let code = 0; code < 16; code++) {
  const type = KIND_LETTERS.charAt(code & 7).trim();
  if (type === "") continue;
  const color = code < 8 ? "w" : "b";
  for (let square = 0; square < 64; square++) {
    const piece = { type, color } as BoardPiece;
    valueOnSquare[code * 64 + square] = getPieceValue(piece, 7 - (square >> 3), square & 7);
  }
}

/** Visited positions of the last search. */
export const stats = { positionCount: 0 };

function search(depth: number, board: SearchBoard, alpha: number, beta: number, maximising: boolean): number {
  stats.positionCount++;
  if (depth === 0) return -board.pieceSquareSum();
  const count = board.generate();
  // Without moves: mate scores the bound against the side to move; stalemate is a draw.
  if (count === 0 && !board.inCheck()) return 0;
  let best = maximising ? -noMoveScore : noMoveScore;
  for (let i = 0; i < count; i++) {
    const move = board.moveAt(i);
    let value: number;
    if (depth === 1) {
      // The positions one move on are counted and evaluated as a depth-0 search would, without playing out.
      stats.positionCount++;
      value = -board.sumAfter(move);
    } else {
      board.make(move);
      value = search(depth - 1, board, alpha, beta, !maximising);
      board.unmake();
    }
    if (maximising) {
      best = Math.max(best, value);
      alpha = Math.max(alpha, best);
    } else {
      best = Math.min(best, value);
      beta = Math.min(beta, best);
    }
    if (beta <= alpha) return best;
  }
  return best;
}

/** A search board of the game's position that keeps the evaluation's sum through its moves. */
function boardOf(game: Game): SearchBoard {
  const board = game.searchBoard();
  board.keepPieceSquareSum(valueOnSquare);
  return board;
}

export function minimax(depth: number, game: Game, alpha: number, beta: number, maximising: boolean): number {
  return search(depth, boardOf(game), alpha, beta, maximising);
}

/** The computer's move as coordinate text, or null when it has none. Each root move gets the full window. */
export function minimaxRoot(depth: number, game: Game, maximising: boolean): string | null {
  const searchDepth = Math.max(1, Math.trunc(depth) || 1);
  const board = boardOf(game);
  const count = board.generate();
  let best = -noMoveScore;
  let chosen = -1;
  for (let i = 0; i < count; i++) {
    const move = board.moveAt(i);
    board.make(move);
    const value = search(searchDepth - 1, board, -windowBound, windowBound, !maximising);
    board.unmake();
    // On equal values the later move wins.
    if (value >= best) {
      best = value;
      chosen = move;
    }
  }
  return chosen < 0 ? null : board.moveText(chosen);
}
