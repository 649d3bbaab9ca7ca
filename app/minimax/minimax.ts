// The minimax demonstration's player: plain depth-limited minimax with alpha-beta over the rules game,
// material plus piece-square tables. The computer plays Black and maximises Black's view.
import type { BoardPiece, Game } from "../../platform/rules/types.ts";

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
const windowBound = 10000;
const noMoveScore = 9999;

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

/** Visited positions of the last search. */
export const stats = { positionCount: 0 };

function asMove(uci: string): { from: string; to: string; promotion?: string } {
  return uci.length > 4
    ? { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) }
    : { from: uci.slice(0, 2), to: uci.slice(2, 4) };
}

export function minimax(depth: number, game: Game, alpha: number, beta: number, maximising: boolean): number {
  stats.positionCount++;
  if (depth === 0) return -evaluateBoard(game.board());
  const moves = game.uciMoves();
  // Without moves: mate scores the bound against the side to move; stalemate is a draw.
  if (moves.length === 0 && !game.inCheck()) return 0;
  let best = maximising ? -noMoveScore : noMoveScore;
  for (const move of moves) {
    game.move(asMove(move));
    const value = minimax(depth - 1, game, alpha, beta, !maximising);
    game.undo();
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

/** The computer's move as coordinate text, or null when it has none. Each root move gets the full window. */
export function minimaxRoot(depth: number, game: Game, maximising: boolean): string | null {
  const searchDepth = Math.max(1, Math.trunc(depth) || 1);
  let best = -noMoveScore;
  let chosen: string | null = null;
  for (const move of game.uciMoves()) {
    game.move(asMove(move));
    const value = minimax(searchDepth - 1, game, -windowBound, windowBound, !maximising);
    game.undo();
    // On equal values the later move wins.
    if (value >= best) {
      best = value;
      chosen = move;
    }
  }
  return chosen;
}
