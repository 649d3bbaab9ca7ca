// The tiny "Easy Level" player: iterative alpha-beta to depth 3 at most with a short capture search at the
// leaves, material plus a little centre and mobility, over the rules game object.
import type { Game } from "../rules/types.ts";

export const MAX_DEPTH = 3;
const MATE = 100000;
const MATE_BOUND = MATE - 1000;
const QUIESCE_PLIES = 4;

const VALUE: Record<string, number> = { p: 100, n: 300, b: 320, r: 500, q: 900, k: 0 };

// Centre bonus by square index a1 = 0: 4 on the four centre squares, 2 on the ring around them.
const CENTRE = new Int8Array(64);
for (let sq = 0; sq < 64; sq++) {
  const f = sq & 7;
  const r = sq >> 3;
  if (f >= 3 && f <= 4 && r >= 3 && r <= 4) CENTRE[sq] = 4;
  else if (f >= 2 && f <= 5 && r >= 2 && r <= 5) CENTRE[sq] = 2;
}
const CENTRE_WEIGHT: Record<string, number> = { p: 5, n: 4, b: 2, r: 0, q: 1, k: 0 };

export interface SearchResult {
  /** Coordinate text of the chosen move, null when the side to move has none. */
  move: string | null;
  /** Centipawns from the side to move's view (mate scores beyond MATE_BOUND). */
  score: number;
  /** Moves to mate: positive when the side to move mates, negative when it is mated; 0 when no mate seen. */
  mate: number;
  depth: number;
}

/** Static value of the position for the side to move, given its number of legal moves. */
export function evaluate(game: Game, mobility: number): number {
  const placement = game.fen().split(" ")[0] ?? "";
  let score = 0;
  let sq = 56;
  for (const c of placement) {
    if (c === "/") sq -= 16;
    else if (c >= "1" && c <= "8") sq += c.charCodeAt(0) - 48;
    else {
      const kind = c.toLowerCase();
      const v = (VALUE[kind] ?? 0) + (CENTRE[sq] ?? 0) * (CENTRE_WEIGHT[kind] ?? 0);
      score += c === kind ? -v : v;
      sq++;
    }
  }
  // Mobility of the side to move only: cheap, and enough to prefer active play.
  const white = game.turn() === "w";
  return (white ? score : -score) + mobility;
}

class Timeout extends Error {}

interface Ctx {
  game: Game;
  deadline: number;
  now: () => number;
  nodes: number;
  mayStop: boolean;
}

// Counts a node and, once depth 1 is done, ends the search when the time is up.
function tick(ctx: Ctx): void {
  ctx.nodes++;
  if (ctx.mayStop && (ctx.nodes & 63) === 0 && ctx.now() >= ctx.deadline) throw new Timeout();
}

/** Coordinate text ("e7e8q") as the game object's move input. */
export function split(uci: string): { from: string; to: string; promotion?: string } {
  return uci.length > 4
    ? { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] }
    : { from: uci.slice(0, 2), to: uci.slice(2, 4) };
}

// Captures and promotions first, by value taken; with `onlyGains` the quiet moves are left out.
function ordered(game: Game, moves: string[], onlyGains = false): string[] {
  const grid = game.board();
  const gain = (uci: string): number => {
    const f = uci.charCodeAt(2) - 97;
    const r = uci.charCodeAt(3) - 49;
    const target = grid[7 - r]?.[f];
    const promotion = uci.length > 4 ? (VALUE[uci.charAt(4)] ?? 0) : 0;
    return (target ? (VALUE[target.type] ?? 0) * 10 : 0) + promotion;
  };
  return moves
    .map((m, i) => ({ m, g: gain(m), i }))
    .filter((x) => !onlyGains || x.g > 0)
    .sort((a, b) => b.g - a.g || a.i - b.i)
    .map((x) => x.m);
}

function negamax(ctx: Ctx, depth: number, ply: number, alpha: number, beta: number): number {
  tick(ctx);
  const game = ctx.game;
  const moves = game.uciMoves();
  if (moves.length === 0) return game.inCheck() ? -MATE + ply : 0;
  if (game.isThreefoldRepetition() || game.isFiftyMoveRule() || game.isInsufficientMaterial()) return 0;
  if (depth === 0) return quiesce(ctx, QUIESCE_PLIES, ply, alpha, beta, moves);
  let best = -MATE;
  for (const m of ordered(game, moves)) {
    game.move(split(m));
    let v: number;
    try {
      v = -negamax(ctx, depth - 1, ply + 1, -beta, -alpha);
    } finally {
      game.undo();
    }
    if (v > best) best = v;
    if (v > alpha) alpha = v;
    if (alpha >= beta) break;
  }
  return best;
}

// Captures only, a few plies deep, so that the leaves do not stop in the middle of an exchange.
function quiesce(ctx: Ctx, left: number, ply: number, alpha: number, beta: number, moves: string[]): number {
  const game = ctx.game;
  const stand = evaluate(game, moves.length);
  if (stand >= beta || left === 0) return stand;
  if (stand > alpha) alpha = stand;
  let best = stand;
  for (const m of ordered(game, moves, true)) {
    game.move(split(m));
    let v: number;
    try {
      tick(ctx);
      const replies = game.uciMoves();
      v =
        replies.length === 0
          ? game.inCheck()
            ? MATE - ply - 1
            : 0
          : -quiesce(ctx, left - 1, ply + 1, -beta, -alpha, replies);
    } finally {
      game.undo();
    }
    if (v > best) best = v;
    if (v > alpha) alpha = v;
    if (alpha >= beta) break;
  }
  return best;
}

type Moves = [string, ...string[]];

function rootSearch(ctx: Ctx, moves: Moves, depth: number): { move: string; score: number } {
  let alpha = -MATE - 1;
  let bestMove = moves[0];
  for (const m of moves) {
    ctx.game.move(split(m));
    let v: number;
    try {
      v = -negamax(ctx, depth - 1, 1, -MATE - 1, -alpha);
    } finally {
      ctx.game.undo();
    }
    if (v > alpha) {
      alpha = v;
      bestMove = m;
    }
  }
  return { move: bestMove, score: alpha };
}

/**
 * Picks a move for the side to move. Depth 1 always completes; deeper iterations stop when the time is up,
 * and the last completed one decides. The game is left as it was given.
 */
export function chooseMove(game: Game, moveTimeMs: number, now: () => number = Date.now): SearchResult {
  const all = ordered(game, game.uciMoves());
  const first = all[0];
  if (first === undefined) return { move: null, score: game.inCheck() ? -MATE : 0, mate: 0, depth: 0 };
  let moves: Moves = [first, ...all.slice(1)];
  const ctx: Ctx = { game, deadline: now() + Math.max(0, moveTimeMs), now, nodes: 0, mayStop: false };
  let result: SearchResult = { move: moves[0], score: 0, mate: 0, depth: 0 };
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    let found: { move: string; score: number };
    try {
      found = rootSearch(ctx, moves, depth);
    } catch (e) {
      if (e instanceof Timeout) break;
      throw e;
    }
    result = { move: found.move, score: found.score, mate: mateMoves(found.score), depth };
    // Best move first for the next iteration.
    moves = [found.move, ...moves.filter((m) => m !== found.move)];
    if (Math.abs(found.score) >= MATE_BOUND) break;
    ctx.mayStop = true;
    if (now() >= ctx.deadline) break;
  }
  return result;
}

function mateMoves(score: number): number {
  if (score >= MATE_BOUND) return Math.ceil((MATE - score) / 2);
  if (score <= -MATE_BOUND) return -Math.floor((MATE + score) / 2);
  return 0;
}

/** The score part of a progress line: "cp X" or "mate N". */
export function scoreText(r: SearchResult): string {
  return r.mate !== 0 ? `mate ${r.mate}` : `cp ${r.score}`;
}
