/*
 * Checks the easy opponent at two levels: chooseMove called directly on a game, and the engine
 * driven by text lines as a UCI front end would do. The first group covers mates, captures,
 * finished games and an exhausted time budget, and requires that the search leaves the game
 * untouched. The second feeds commands in and compares the lines that come out.
 */
import { describe, expect, it } from "vitest";
import { createGame } from "../rules/index.ts";
import { chooseMove } from "./easy.ts";
import { createEasyEngine } from "./engine.ts";

describe("chooseMove", () => {
  it.each([
    ["back-rank mate", "6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1", "a1a8", 1],
    ["mate by Black", "r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1", "a8a1", 1],
    ["hanging queen", "4k3/8/8/3q4/8/2N5/8/4K3 w - - 0 1", "c3d5", 0],
    ["queen for a rook is refused", "4k3/8/2p5/3r4/8/8/8/3QK3 w - - 0 1", null, 0],
  ])("%s", (_name, fen, best, mate) => {
    const g = createGame(fen);
    const r = chooseMove(g, 5000);
    // A null best move means that only the bad capture is ruled out. In that row the pawn on c6
    // guards d5, so Qxd5 wins a rook and loses the queen.
    if (best) expect(r.move).toBe(best);
    else expect(r.move).not.toBe("d1d5");
    expect(r.mate).toBe(mate);
    // The caller's game must come back unchanged, both in position and in history.
    expect(g.fen()).toBe(fen);
    expect(g.history()).toEqual([]);
  });

  it("answers no move in mate and stalemate", () => {
    // Stalemate comes first: the king on h8 is not attacked but has no square to go to. The second
    // position is checkmate.
    expect(chooseMove(createGame("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"), 100).move).toBeNull();
    expect(
      chooseMove(createGame("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3"), 100).move,
    ).toBeNull();
  });

  it("always returns a legal move, also with no time left, through a random game", () => {
    const g = createGame();
    let clock = 0;
    // Time stands still during a search and advances by 10 between plies, so the result cannot
    // depend on the speed of the machine.
    const frozen = () => clock;
    let seed = 7;
    for (let ply = 0; ply < 40 && !g.isGameOver(); ply++) {
      const r = chooseMove(g, 0, frozen);
      expect(g.uciMoves()).toContain(r.move);
      // Alternate engine moves and random ones so the game reaches varied positions.
      const list = g.uciMoves();
      // A fixed seed makes every run play the same game. The mask keeps the value non-negative, so
      // the remainder is a valid index; the first step turns 7 into 1282168116.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const m = ply % 2 === 0 ? r.move! : list[seed % list.length]!;
      // For "b7b8q" the slices give b7, b8 and q. An ordinary move leaves the promotion as an
      // empty string.
      expect(g.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m.slice(4) })).not.toBeNull();
      clock += 10;
    }
  });
});

describe("easy engine lines", () => {
  // Uses a new engine for each call and returns as soon as the last command does, so answers have
  // to be written synchronously.
  function run(lines: string[]): string[] {
    const out: string[] = [];
    const engine = createEasyEngine((l) => out.push(l));
    for (const l of lines) engine.command(l);
    return out;
  }

  it("identifies itself and answers go with a score line and one bestmove", () => {
    const out = run([
      "uci",
      "ucinewgame",
      "position fen 6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1",
      "go movetime 500",
    ]);
    expect(out).toEqual(["id name z4rn", "uciok", "info depth 1 score mate 1", "bestmove a1a8"]);
  });

  it("writes promotions in lower case and a centipawn score from the side to move", () => {
    const out = run(["position fen 8/1P2k3/8/8/8/8/8/4K3 w - - 0 1", "go movetime 200"]);
    // The pattern has no minus sign: White, to move and about to promote, must see a score that is
    // not negative.
    expect(out[0]).toMatch(/^info depth \d score cp \d+$/);
    expect(out[1]).toBe("bestmove b7b8q");
  });

  it("ignores unknown lines and a bad FEN, and answers (none) without a legal move", () => {
    const out = run([
      "position fen 7k/5Q2/6K1/8/8/8/8/8 b - - 0 1",
      "hello there",
      "position fen not a fen",
      "go movetime 50",
    ]);
    // The bad FEN must leave the stalemate position in place. Falling back to the starting
    // position would produce a real move here.
    expect(out).toEqual(["bestmove (none)"]);
  });
});
