// The minimax page's reply at depth 4 on middlegame positions, beside the search it replaced: the same
// minimax with alpha-beta written against the rules object (a move text, a FEN and a legal-move list built
// at every node). Both must visit the same positions and choose the same move.

import { evaluateBoard, minimaxRoot, noMoveScore, stats, windowBound } from "../app/minimax/minimax.ts";
import { createGame } from "../platform/rules/index.ts";
import type { Game } from "../platform/rules/types.ts";
import { fmt } from "./common.ts";
import type { BenchSection } from "./index.ts";

/** Middlegames with Black, the page's computer, to move. */
export const MINIMAX_POSITIONS: [string, string][] = [
  ["Italian", "r1bq1rk1/ppp2ppp/2np1n2/2b1p1B1/2B1P3/2PP1N2/PP3PPP/RN1Q1RK1 b - - 3 7"],
  ["Queen's Gambit Declined", "r1bq1rk1/pp1nbppp/2p1pn2/3p2B1/2PP4/2NBPN2/PP3PPP/2RQK2R b K - 1 8"],
  ["Sicilian, English Attack", "rn1q1rk1/1p2bppp/p2pbn2/4p3/4P3/1NN1BP2/PPPQ2PP/2KR1B1R b - - 4 10"],
  ["Closed Ruy Lopez", "r1bq1rk1/2p1bppp/p1np1n2/1p2p3/4P3/1BP2N1P/PP1P1PP1/RNBQR1K1 b - - 0 9"],
  ["Kiwipete, Black to move", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 0 1"],
];
const DEPTH = 4;

/** Positions the reference search visited. */
export const referenceStats = { positionCount: 0 };

/**
 * Splits a move text by position: "e7e8q" becomes from e7, to e8, promotion q, while the four
 * characters of "e2e4" leave the promotion key out altogether.
 */
function asMove(uci: string): { from: string; to: string; promotion?: string } {
  return uci.length > 4
    ? { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) }
    : { from: uci.slice(0, 2), to: uci.slice(2, 4) };
}

/**
 * Fail-soft alpha-beta that plays each move on the one shared game and takes it back before
 * looking at the next, so the caller finds its position unchanged whether the loop ends or cuts
 * off.
 */
function referenceMinimax(
  depth: number,
  game: Game,
  alpha: number,
  beta: number,
  maximising: boolean,
): number {
  referenceStats.positionCount++;
  // The leaf test comes before move generation, so a mate or stalemate reached exactly at depth 0
  // gets its board evaluation and not a special score.
  if (depth === 0) return -evaluateBoard(game.board());
  const moves = game.uciMoves();
  // Only stalemate returns here. A side in check without moves skips the loop and returns the
  // starting value of best, the worst score for it: -noMoveScore when maximising, noMoveScore
  // otherwise.
  if (moves.length === 0 && !game.inCheck()) return 0;
  let best = maximising ? -noMoveScore : noMoveScore;
  for (const move of moves) {
    game.move(asMove(move));
    const value = referenceMinimax(depth - 1, game, alpha, beta, !maximising);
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

/** The page's search as it was: every node through the rules object's moves, undo and board grid. */
export function referenceMinimaxRoot(depth: number, game: Game, maximising: boolean): string | null {
  // Fractions are cut and zero or NaN becomes 1: 2.9 gives 2, and -3 is raised to 1. At least one
  // ply is therefore searched below the root.
  const searchDepth = Math.max(1, Math.trunc(depth) || 1);
  let best = -noMoveScore;
  let chosen: string | null = null;
  for (const move of game.uciMoves()) {
    game.move(asMove(move));
    // Every root move gets the full window; best is not passed down as alpha. Narrowing it would
    // cut more nodes and change the position count being compared.
    const value = referenceMinimax(searchDepth - 1, game, -windowBound, windowBound, !maximising);
    game.undo();
    // With >= the later of two equal moves wins, and a first move worth exactly -noMoveScore is
    // still chosen. A strict comparison could return a different move.
    if (value >= best) {
      best = value;
      chosen = move;
    }
  }
  return chosen;
}

interface Reply {
  move: string | null;
  positions: number;
  ms: number;
}

/**
 * The counter passed in must be the one the search increments. Resetting it here also discards
 * what the warm-up counted.
 */
function timed(search: () => string | null, counter: { positionCount: number }): Reply {
  counter.positionCount = 0;
  const start = performance.now();
  const move = search();
  return { move, positions: counter.positionCount, ms: performance.now() - start };
}

export const section: BenchSection = {
  name: "minimax",
  run(print) {
    print(`  depth ${DEPTH}, Black to move, a fresh game each time (warmed up at depth 3 first)`);
    let slowest = 0;
    let leastRatio = Number.POSITIVE_INFINITY;
    for (const [name, fen] of MINIMAX_POSITIONS) {
      minimaxRoot(3, createGame(fen), true);
      referenceMinimaxRoot(3, createGame(fen), true);
      const page = timed(() => minimaxRoot(DEPTH, createGame(fen), true), stats);
      const before = timed(() => referenceMinimaxRoot(DEPTH, createGame(fen), true), referenceStats);
      const same = page.move === before.move && page.positions === before.positions;
      // Above 1 means the page's search was faster: 300 ms against 100 ms prints as 3.0x.
      const ratio = before.ms / page.ms;
      slowest = Math.max(slowest, page.ms);
      leastRatio = Math.min(leastRatio, ratio);
      print(
        `  ${name}: ${fmt(page.positions)} positions, ${page.move}; search board ${fmt(page.ms)} ms, ` +
          `rules object ${fmt(before.ms)} ms (${same ? "same move and count" : `${before.move}, ${fmt(before.positions)} positions`}); ` +
          `${ratio.toFixed(1)}x`,
      );
    }
    print(`  slowest reply ${fmt(slowest)} ms; least speed-up ${leastRatio.toFixed(1)}x`);
  },
};
