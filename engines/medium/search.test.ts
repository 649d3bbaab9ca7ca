/*
 * Sends UCI command lines to an engine built by a test harness and checks the lines it posts, with
 * chessops as the independent judge of legal moves and resulting positions. Several tests go below
 * the protocol, calling alphabeta, the table or the time budget directly, or wrapping an engine
 * method to watch calls as they happen. Many groups share one harness, so the board and the
 * transposition table carry over from case to case unless a test sends ucinewgame or sets a new
 * position. Seeded games, a stepping clock and fake host signals make the runs repeatable.
 */
import { Chess } from "chessops/chess";
import { makeFen, parseFen } from "chessops/fen";
import type { NormalMove } from "chessops/types";
import { parseUci } from "chessops/util";
import { describe, expect, it } from "vitest";
import { lcg } from "../host/testing/random.ts";
import type { HostSignals } from "../host/types.ts";
import { CLOCK_SAFETY_MS } from "./chess.ts";
import { BLACK, INFINITY, MATE, MAX_PLY, WHITE } from "./constants.ts";
import { type Harness, harness, KIWIPETE } from "./testkit.ts";
import { allocateTT, freshKeys, makeTTStore, TT_ALPHA, TT_EXACT } from "./ttable.ts";

/**
 * Returning the list rather than the first hit lets tests insist on exactly one answer.
 */
const bestmove = (lines: string[]) => lines.filter((l) => l.startsWith("bestmove"));
const pvLines = (lines: string[]) => lines.filter((l) => l.includes(" pv "));

describe("search results", () => {
  // Shared by the group: table entries of one case are still there in the next, hence the
  // ucinewgame in tests that depend on an empty table.
  const h = harness();

  // In the third row Black has two moves, Kg8 and h4, and Ra8 mates after both. The empty move
  // string therefore skips the check on which one is played.
  it.each([
    ["mate in one", "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", "a1a8", "mate 1"],
    ["mate in two", "7k/8/8/8/8/8/R7/1R4K1 w - - 0 1", "b1b7", "mate 2"],
    ["mated in one", "7k/1R6/8/7p/8/8/8/R5K1 b - - 0 1", "", "mate -1"],
  ])("%s is reported with its mate score and ends the deepening", (_name, fen, move, score) => {
    h.run("ucinewgame");
    h.run(`position fen ${fen}`);
    const out = h.run("go depth 8");
    if (move) expect(bestmove(out)).toEqual([`bestmove ${move} `]);
    const last = pvLines(out).at(-1)!;
    expect(last).toContain(`score ${score} pv `);
    // The closing "# " marks a line that runs all the way to mate.
    expect(last.endsWith("# ")).toBe(true);
    const depths = pvLines(out).map((l) => Number(/ depth (\d+)/.exec(l)![1]));
    // Depth 8 was allowed, so a smaller maximum shows that the mate score itself stopped the
    // deepening.
    expect(Math.max(...depths)).toBeLessThan(8);
  });

  it.each([
    ["checkmated", "R5k1/5ppp/8/8/8/8/8/6K1 b - - 0 1"],
    ["stalemated", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"],
  ])("a %s root answers bestmove NULL and leaves the board", (_name, fen) => {
    h.run(`position fen ${fen}`);
    // Taken before go, because a search normally plays its answer on the board; with no move to
    // play, nothing may change.
    const before = h.run("board");
    const out = h.run("go depth 5");
    expect(bestmove(out)).toEqual(["bestmove NULL "]);
    expect(out.at(-1)).toContain("| NULL | NULL");
    expect(h.run("board")).toEqual(before);
  });

  // The queen on g2 gives check and covers g1 and h2, and nothing protects it, so Kxg2 is the sole
  // reply.
  it("a root with one legal move answers after one iteration", () => {
    h.run("position fen 7k/8/8/8/8/8/6q1/7K w - - 0 1");
    const out = h.run("go depth 10");
    expect(bestmove(out)).toEqual(["bestmove h1g2 "]);
    expect(pvLines(out).every((l) => l.includes(" depth 1 "))).toBe(true);
  });

  it("depth 1 on the start position: word order of the lines", () => {
    h.run("ucinewgame");
    h.run("position startpos");
    const out = h.run("go depth 1");
    // These patterns pin spaces as well as words, including the trailing ones, so a change in
    // formatting fails here even when the search is unchanged.
    expect(out[0]).toMatch(/^info nodes 0 time \d+ nps 0 $/);
    expect(out[1]).toBe("info hashfull 0 ");
    const pv = pvLines(out);
    expect(pv.length).toBeGreaterThan(0);
    for (const l of pv)
      expect(l).toMatch(/^info nodes \d+ time \d+ nps \d+ depth 1 seldepth \d+ score cp -?\d+ pv \S+ {2}$/);
    expect(out.at(-3)).toMatch(/^bestmove [a-h][1-8][a-h][1-8] $/);
    // This line shows the position that was searched, still with White to move, although bestmove
    // has been posted before it.
    expect(out.at(-2)).toBe("info string debug  rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -");
  });

  // One node is used up at once, so a depth 2 line proves that the limit is not applied until the
  // second iteration is through.
  it("a small node limit still completes two iterations", () => {
    h.run("position startpos");
    const out = h.run("go nodes 1");
    expect(pvLines(out).some((l) => l.includes(" depth 2 "))).toBe(true);
    expect(bestmove(out)).toHaveLength(1);
  });

  it("after go the board, side to move and key follow the move made", () => {
    const moves = ["e2e4"];
    h.run("ucinewgame");
    h.run("position startpos moves e2e4");
    const board = h.engine.board;
    for (let i = 0; i < 3; i++) {
      // No position command between the rounds: each go starts from the board that the previous
      // answer left, so the engine plays both sides in turn.
      const out = h.run("go depth 3");
      moves.push(bestmove(out)[0].split(" ")[1]);
      const pos = Chess.default();
      for (const m of moves) pos.play(parseUci(m)!);
      // Placement, side to move and castling rights are compared; the en passant field is left out
      // on both sides.
      const fen = h.run("board")[0].split(" ").slice(1, 4).join(" ");
      expect(fen).toBe(makeFen(pos.toSetup()).split(" ").slice(0, 3).join(" "));
      // Keys kept up to date move by move must equal keys computed from scratch, or later table
      // lookups would address the wrong position.
      expect(freshKeys(board, board.turn)).toEqual([
        board.loHash,
        board.hiHash,
        board.ploHash,
        board.phiHash,
      ]);
      expect(board.turn).toBe(pos.turn === "white" ? WHITE : BLACK);
    }
    // perft sees the same sound position as a fresh set-up
    const perft = h.run("perft depth 2").at(-1)!;
    // A second engine reaches the position through the move list alone. Equal perft counts show
    // that no hidden state, such as rights or piece lists, drifted during the searches.
    const check = harness();
    check.run(`position startpos moves ${moves.join(" ")}`);
    expect(check.run("perft depth 2").at(-1)).toBe(perft);
  });

  // Clearing must not zero the board's keys: the position stays in place, and the incremental
  // updates of the next search start from them.
  it("ucinewgame empties the tables but keeps the keys of the position on the board", () => {
    h.run("position startpos moves e2e4 c7c5");
    const board = h.engine.board;
    const keys = () => [board.loHash, board.hiHash, board.ploHash, board.phiHash];
    const before = keys();
    expect(h.run("ucinewgame")).toEqual([]);
    expect(keys()).toEqual(before);
    expect(board.hashFull()).toBe(0);
    // Searching straight after the reset would carry any damaged key along, which the fresh
    // computation then exposes.
    h.run("go depth 3");
    expect(freshKeys(board, board.turn)).toEqual(keys());
  });

  it("a stale table move for the variation ends the line instead of being made", () => {
    h.run("ucinewgame");
    h.run("position startpos");
    const board = h.engine.board;
    const before = h.run("board");
    // A white rook move from a1 to a5 is no move of this position.
    const bogus = (4 << 20) | (110 << 8) | 74;
    // ttPut files the entry under the board's current key, so this one belongs to the start
    // position.
    board.ttPut(TT_EXACT, 5, 0, bogus, 0);
    expect(board.getPVStr(h.engine.rootNode, 10, WHITE)).toBe("");
    expect(h.run("board")).toEqual(before);
    // A legal move followed by a stale entry for the next position: the line stops after it.
    const node = h.engine.rootNode;
    // The scalars are saved before makeMove changes them; unmakeMove and then uncache bring the
    // whole position back for the walk below.
    node.cache();
    board.genMoves(node, WHITE);
    let e4 = 0;
    // No break on a match: the loop runs until getNextMove returns 0 and e4 keeps the matching
    // move.
    for (let m = node.getNextMove(); m; m = node.getNextMove()) if (board.formatMove(m, 0) === "e2e4") e4 = m;
    board.ttPut(TT_EXACT, 5, 0, e4, 0);
    // The move is made first so that the bogus entry is stored under the key of the position after
    // e2e4.
    board.makeMove(node, e4);
    board.ttPut(TT_EXACT, 4, 0, bogus, 1);
    board.unmakeMove(node, e4);
    node.uncache();
    expect(board.getPVStr(node, 10, WHITE)).toBe("e2e4 ");
    expect(h.run("board")).toEqual(before);
  });

  it("below the root a repeated position scores as a draw", () => {
    // Two pawns up for White, but the kings' shuffle comes round again.
    h.run("position fen 6k1/8/8/8/8/8/PP6/6K1 w - - 0 1 moves g1h1 g8h8 h1g1 h8g8 g1h1 g8h8");
    const e = h.engine;
    const child = e.nodes[1];
    // Playing h1g1 again recreates a position that stands four plies back.
    const board = e.board;
    const node = e.rootNode;
    node.cache();
    board.genMoves(node, WHITE);
    let m = node.getNextMove();
    while (m && board.formatMove(m, 0) !== "h1g1") m = node.getNextMove();
    board.makeMove(node, m);
    // The window from -100 to 100 has 0 strictly inside, so the result is a real draw score and
    // not a bound. A material score for Black, two pawns down, would come out at the lower edge.
    expect(e.alphabeta(child, 3, BLACK, -100, 100, 1, 0)).toBe(0);
    board.unmakeMove(node, m);
    node.uncache();
    // The same position without the history scores for its material.
    h.run("position fen 6k1/8/8/8/8/8/PP6/6K1 b - - 0 1");
    // With no earlier positions to repeat, Black's deficit falls below the window and the result
    // is alpha, -100.
    expect(e.alphabeta(e.nodes[1], 3, BLACK, -100, 100, 1, 0)).toBe(-100);
  });
});

/** Fails the test, instead of hanging it, once a search has failed its window this often. */
function guardWindowFailures(h: Harness, limit = 40): void {
  const uci = h.engine.uci;
  const post = uci.post.bind(uci);
  let failures = 0;
  uci.post = (line: string) => {
    // Throwing from post unwinds the running search, which a test timeout could not do in a
    // synchronous loop. The count covers the whole life of the harness, not a single go.
    if (/ (BETA|ALPHA) /.test(line) && ++failures > limit) throw new Error(`search loops: ${line}`);
    post(line);
  };
}

/** The last two positions of seeded random games that end in mate or stalemate. */
function randomGameEndings(count: number): { before: string; end: string; mate: boolean }[] {
  const endings: { before: string; end: string; mate: boolean }[] = [];
  // Seeds run upward from 1 until enough games have ended, so each run of the tests gets the same
  // positions. Games still open after 400 plies are skipped.
  for (let seed = 1; endings.length < count; seed++) {
    const random = lcg(seed);
    const pos = Chess.default();
    let before = "";
    for (let ply = 0; ply < 400; ply++) {
      const moves: NormalMove[] = [];
      for (const [from, targets] of pos.allDests())
        for (const to of targets) {
          // Shifting a square by 3 gives its rank from 0 to 7: 56, which is a8, gives 7. A pawn
          // reaching either edge always becomes a queen here.
          const promotes = pos.board.get(from)?.role === "pawn" && (to >> 3 === 0 || to >> 3 === 7);
          moves.push(promotes ? { from, to, promotion: "queen" } : { from, to });
        }
      if (moves.length === 0) break;
      // Overwritten before every move, so after the loop it holds the position from which the
      // final move was played.
      before = makeFen(pos.toSetup());
      pos.play(moves[Math.floor(random() * moves.length)]);
    }
    if (pos.isCheckmate() || pos.isStalemate())
      endings.push({ before, end: makeFen(pos.toSetup()), mate: pos.isCheckmate() });
  }
  return endings;
}

/** A clock on which every reading is `step` milliseconds after the one before. */
function steppingClock(step: number): () => number {
  let t = 0;
  // The first reading is already one step, not 0.
  return () => (t += step);
}

describe("search signature", () => {
  // Work on speed must leave the tree alone: the same nodes in the same order give the same count,
  // best move and score. A change to the evaluation, the move order or the pruning moves these.
  const h = harness();
  // Columns are position, command, node count, best move and last score. The node-limited row
  // stops at 20023 for a limit of 20000, and that exact overshoot is part of the signature.
  it.each([
    ["startpos", "go depth 7", 17855, "b1c3", "cp 39"],
    [`fen ${KIWIPETE}`, "go depth 6", 148538, "e2a6", "cp -8"],
    [
      "fen r1bq1rk1/pp2bppp/2n1pn2/2pp4/3P4/2PBPN2/PP1N1PPP/R1BQ1RK1 w - - 0 8",
      "go depth 7",
      77253,
      "d4c5",
      "cp -8",
    ],
    ["fen 8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", "go depth 10", 170321, "b4f4", "cp 30"],
    ["fen 8/1P4k1/8/8/8/8/5Kp1/8 w - - 0 1", "go depth 8", 78863, "b7b8q", "cp 1056"],
    ["startpos moves e2e4 e7e5 g1f3 b8c6 f1b5 a7a6", "go nodes 20000", 20023, "b5c6", "cp 31"],
  ])("position %s, %s: %i nodes, %s, %s", (position, go, nodes, move, score) => {
    // Entries left by the previous row would cut branches and change the count, so each row starts
    // with an empty table.
    h.run("ucinewgame");
    h.run(`position ${position}`);
    const out = h.run(go);
    expect(h.engine.stats.nodes).toBe(nodes);
    expect(bestmove(out)).toEqual([`bestmove ${move} `]);
    expect(pvLines(out).at(-1)).toContain(` score ${score} pv `);
  });
});

describe("a root without a legal move", () => {
  // Computed while tests are collected, because it.each below needs the list before any test runs.
  const endings = randomGameEndings(6);
  const h = harness();
  guardWindowFailures(h);

  // Guards the data: if the seeds gave only mates or only stalemates, half of the next test would
  // check nothing.
  it("the games end in both ways", () => {
    expect(new Set(endings.map((e) => e.mate))).toEqual(new Set([true, false]));
  });

  it.each(endings)("leaves a true score for the position one move earlier: $end", ({ before, end, mate }) => {
    // No ucinewgame between: the table keeps what the empty root stored.
    h.run(`position fen ${end}`);
    expect(bestmove(h.run("go depth 1"))).toEqual(["bestmove NULL "]);
    h.run(`position fen ${before}`);
    const out = h.run("go depth 3");
    const best = bestmove(out);
    expect(best).toHaveLength(1);
    const move = parseUci(best[0].split(" ")[1]);
    const pos = Chess.fromSetup(parseFen(before).unwrap()).unwrap();
    // parseUci gives undefined for text that is no move, such as NULL, so the first operand
    // catches a missing answer.
    expect(move && pos.isLegal(move)).toBe(true);
    // No score beyond every window reaches the root.
    expect(out.filter((l) => / (BETA|ALPHA) \d+ -?30000 /.test(l))).toEqual([]);
    // The random game did mate from this position, so a mate in one is known to exist and depth 3
    // must find it.
    if (mate) expect(pvLines(out).at(-1)).toContain(" score mate 1 pv ");
  });

  it("a fail at the widest window ends the iteration instead of searching it again", () => {
    const g = harness();
    guardWindowFailures(g);
    // A bound at the window's edge for the stalemate after Qg6, as a faulty root would leave it.
    g.run("position fen 7k/8/6Q1/8/8/8/8/K7 b - - 0 1");
    // Stored while the stalemate is on the board, so it sits under that key. The position command
    // that follows leaves the table alone, and the search meets the entry after Qg6.
    g.engine.board.ttPut(TT_ALPHA, 5, -INFINITY, 0, 0);
    g.run("position fen 7k/8/8/8/8/8/8/K5Q1 w - - 0 1");
    const out = g.run("go depth 3");
    expect(bestmove(out)).toHaveLength(1);
    const failures = out.filter((l) => / BETA \d+ 30000 >= 30000$/.test(l)).map((l) => l.split(" ")[5]);
    expect(failures.length).toBeGreaterThan(0);
    // A set as large as the list means that no two failures share a field 5 value, so no iteration
    // failed twice at the widest window.
    expect(new Set(failures).size).toBe(failures.length);
  });

  // FakeSignals(0) reports a stop on its very first poll. The clock jumps 1000 ms per reading
  // against a budget of 500, so time is up by the second one. Depth 2 would be reached if neither
  // were read between iterations.
  it.each([
    ["a stop", { signals: new FakeSignals(0) }, "go depth 2"],
    ["the clock", { now: steppingClock(1000) }, "go movetime 500 depth 2"],
  ])(
    "%s is read between the shallow iterations, which the tree's polls do not reach",
    (_name, options, go) => {
      const g = harness(options);
      g.run("position startpos");
      const out = g.run(go);
      expect(bestmove(out)).toHaveLength(1);
      expect(pvLines(out).length).toBeGreaterThan(0);
      expect(pvLines(out).every((l) => l.includes(" depth 1 "))).toBe(true);
    },
  );
});

describe("null move", () => {
  it("is tried only at non-PV nodes above depth 2, not in check, not after a null move, not with king and pawns alone", () => {
    const h = harness();
    const e = h.engine;
    const board = e.board;
    type Frame = {
      ply: number;
      depth: number;
      alpha: number;
      beta: number;
      nullOk: number;
      inCheck: boolean;
      pawnsOnly: boolean;
    };
    // Mirrors the recursion: the top frame is the call that is making the current one.
    const stack: Frame[] = [];
    let nullMoves = 0;
    const byParentPly: number[] = [];
    const original = e.alphabeta.bind(e);
    // Replaces the method on this engine instance, so recursive calls made through the instance
    // pass through the checks as well.
    e.alphabeta = (node, depth, side, alpha, beta, nullOk, checkState) => {
      const parent = stack.at(-1);
      const sideIndex = side >> 3;
      // Moves give their child a null move; the internal deepening runs on the same node. So a
      // child called without one is a null move.
      if (parent && node.ply === parent.ply + 1 && nullOk === 0) {
        nullMoves++;
        byParentPly[parent.ply] = (byParentPly[parent.ply] ?? 0) + 1;
        // The child gets a window of width one at the parent's beta, seen from the other side:
        // beta 100 becomes -100 to -99.
        expect([alpha, beta]).toEqual([-parent.beta, -parent.beta + 1]);
        // Four plies less, but at least 1: depth 7 gives 3, and depth 3 gives 1 rather than -1.
        expect(depth).toBe(Math.max(1, parent.depth - 4));
        // Passing gives up the right to take en passant, so the cell must be cleared before the
        // child is searched.
        expect(board.ep).toBe(0);
        expect(parent.nullOk).toBe(1);
        // Alpha and beta one apart leave no room for an exact score, which is what makes the
        // parent a non-PV node.
        expect(parent.beta).toBe(parent.alpha + 1);
        expect(parent.depth).toBeGreaterThan(2);
        expect(parent.inCheck).toBe(false);
        expect(parent.pawnsOnly).toBe(false);
      }
      stack.push({
        ply: node.ply,
        depth,
        alpha,
        beta,
        nullOk,
        inCheck: board.isKingAttacked(side ^ 8) !== 0,
        pawnsOnly: board.sideCounts[sideIndex] === board.counts[side | 1] + 1,
      });
      // The frame is popped even when the search leaves by an exception; otherwise later calls
      // would be compared with a stale parent.
      try {
        return original(node, depth, side, alpha, beta, nullOk, checkState);
      } finally {
        stack.pop();
      }
    };
    // A crowded middlegame, a rook ending and a pure pawn ending: the last reaches depths where
    // only the pawns-only rule holds the null move back.
    h.run(`position fen ${KIWIPETE}`);
    h.run("go depth 5");
    h.run("position fen 8/8/4k3/8/2R5/3K4/8/8 w - - 0 1");
    h.run("go depth 9");
    h.run("position fen 8/5pk1/6p1/8/8/6P1/5PK1/8 w - - 0 1");
    h.run("go depth 9");
    // Without this the checks inside the wrapper could pass by never running.
    expect(nullMoves).toBeGreaterThan(0);

    // A queen up: a zero window far below the static score tries the null move at once, a wider
    // window (a principal-variation node) never does.
    h.run("position fen 4k3/8/8/8/8/8/PPP5/1QK5 w - - 0 1");
    for (const [alpha, beta, expected] of [
      [99, 100, 1],
      [-100, 100, 0],
    ]) {
      // Emptied in place because the wrapper holds on to this same array.
      byParentPly.length = 0;
      e.stats.init();
      // Starts at ply 1 with an empty stack, so this outer call has no parent and is not judged as
      // a null move itself.
      e.alphabeta(e.nodes[1], 5, WHITE, alpha, beta, 1, 0);
      expect(byParentPly[1] ?? 0).toBe(expected);
    }
  });
});

describe("time budget", () => {
  const h = harness();
  /** [move time, depth limit] of a go command as go number `numMoves`. */
  const budget = (go: string, numMoves: number, turn = "w") => {
    h.run(`position fen 4k3/8/8/8/8/8/8/4K3 ${turn} - - 0 1`);
    h.engine.uci.numMoves = numMoves;
    // The command is parsed without being run: no search starts and no move is made, so just the
    // budget is measured.
    h.engine.uci.readLine(go);
    h.engine.uci.readGo();
    // Must come before timeBudget, which leaves its result in stats.moveTime.
    h.engine.stats.init();
    const depth = h.engine.timeBudget();
    return [h.engine.stats.moveTime, depth];
  };

  // At go number 4 the rows fit a twenty-fourth of the clock plus the increment: 60000 / 24 =
  // 2500, and 10000 / 24 + 1000 = 1417. The first go gets double, 5000. A movetime of 0 next to a
  // usable clock is ignored.
  it.each([
    ["go wtime 60000 btime 60000", 1, 5000],
    ["go wtime 60000 btime 60000", 4, 2500],
    ["go wtime 60000 btime 60000 movestogo 10", 2, 10000],
    ["go wtime 10000 winc 1000", 4, 1417],
    ["go movetime 1000", 1, 1000],
    ["go winc 1000", 1, 2000],
    ["go movetime 0 wtime 60000 btime 60000", 4, 2500],
  ])("%s as go number %i gives %i ms", (go, n, ms) => {
    expect(budget(go, n)).toEqual([ms, MAX_PLY]);
  });

  it("uses Black's clock with Black to move", () => {
    // 48000 / 24 = 2000. White's 1000 ms would give a far smaller figure if the wrong clock were
    // read.
    expect(budget("go wtime 1000 btime 48000", 4, "b")).toEqual([2000, MAX_PLY]);
  });

  it("the budget keeps a margin of the remaining time", () => {
    // The increment alone, 5000, exceeds the 1000 ms left, so the remaining time less the margin
    // caps the budget.
    expect(budget("go wtime 1000 winc 5000", 4)).toEqual([1000 - CLOCK_SAFETY_MS, MAX_PLY]);
    expect(budget("go wtime 80 btime 80 winc 100", 1)).toEqual([80 - CLOCK_SAFETY_MS, MAX_PLY]);
  });

  it.each([
    // almost nothing left on the clock of the side to move
    ["go wtime 0 btime 0", 1, "w"],
    ["go wtime 30 btime 30", 1, "w"],
    ["go wtime 59 btime 59", 4, "w"],
    ["go wtime 60000 btime 7", 4, "b"],
    ["go wtime -500 btime 5000", 1, "w"],
    ["go btime 60000", 4, "w"],
    ["go winc -100", 4, "w"],
    ["go winc 0", 4, "w"],
    // a limit that cannot be kept
    ["go movetime 0", 1, "w"],
    ["go depth 0", 1, "w"],
    ["go nodes -5", 1, "w"],
    ["go movetime abc", 1, "w"],
    ["go nodes zz", 1, "w"],
    ["go depth", 1, "w"],
    ["go movestogo x", 4, "w"],
  ])("%s (go number %i, %s to move) answers after depth 1", (go, n, turn) => {
    // A move time of 0 does not mean unlimited here, because the depth of 1 beside it ends the
    // search.
    expect(budget(go, n, turn)).toEqual([0, 1]);
  });

  it.each([
    ["go depth 4 movetime abc", 0, 4],
    ["go nodes 500 depth x", 0, MAX_PLY],
    ["go movetime 300 nodes zz", 300, MAX_PLY],
    ["go depth 0 movetime 300", 300, MAX_PLY],
    ["go depth 6 nodes 0", 0, 6],
  ])("an empty limit beside one that can be kept leaves that one alone: %s", (go, ms, depth) => {
    // In rows with a move time of 0 the depth or node limit governs; compare the rows above, where
    // depth falls to 1.
    expect(budget(go, 1)).toEqual([ms, depth]);
  });

  // The same kind of limits sent through a complete go, to show that the budget really reaches the
  // search.
  it.each(["go movetime 0", "go depth 0", "go nodes -5", "go btime 7"])(
    "%s returns at once with one bestmove after depth 1",
    (go) => {
      h.run("position startpos moves e2e4");
      const out = h.run(go);
      expect(out.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
      expect(out.filter((l) => / depth /.test(l)).every((l) => l.includes(" depth 1 "))).toBe(true);
    },
  );
});

describe("transposition table", () => {
  it("probe rules: depth, window bounds and mate scores", () => {
    const h = harness();
    h.run("position startpos");
    const b = h.engine.board;
    const node = h.engine.nodes[3];
    // 20002 is the answer for a probe that settles nothing, here because the slot is empty.
    expect(b.ttGet(node, 0, -100, 100)).toBe(20002);
    expect([node.hashMove, b.hashFull()]).toEqual([0, 0]);
    b.ttPut(TT_EXACT, 3, 50, 1234, 3);
    expect(b.ttGet(node, 5, -100, 100)).toBe(20002);
    // An entry from depth 3 is too shallow for a depth 5 probe, yet its move is still handed to
    // the node for ordering.
    expect(node.hashMove).toBe(1234);
    // The stored 50 counts only strictly inside the window: alpha 50 and beta 50 both refuse it,
    // while 49 to 51 accepts it.
    expect(b.ttGet(node, 3, 50, 100)).toBe(20002);
    expect(b.ttGet(node, 3, -100, 50)).toBe(20002);
    expect(b.ttGet(node, 3, 49, 51)).toBe(50);
    b.ttPut(TT_EXACT, 3, MATE - 7, 0, 3);
    // Mate scores are shifted by ply on the way in and out. Written at ply 3, MATE - 7 is stored
    // as MATE - 5; a read at ply 3 takes the 2 off again, and a read at ply 1 takes off nothing.
    expect(b.ttScore[b.loHash & b.ttMask]).toBe(MATE - 5);
    expect(b.ttGet(node, 3, -30000, 30000)).toBe(MATE - 7);
    expect(b.ttGet(h.engine.nodes[1], 3, -30000, 30000)).toBe(MATE - 5);
    b.ttPut(TT_EXACT, 3, 19799, 0, 3);
    expect(b.ttGet(node, 3, -30000, 30000)).toBe(19799);
  });

  it("falls back to a smaller table when the large one cannot be had; the fill follows it", () => {
    const attempts: number[] = [];
    const store = allocateTT(24, (bits) => {
      attempts.push(bits);
      if (bits > 13) throw new RangeError("Array buffer allocation failed");
      return makeTTStore(bits);
    });
    // Each failure halves the size by dropping one bit, and the first success ends the list.
    expect(attempts).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13]);
    expect(store.ttLo.length).toBe(2 ** 13);

    const h = harness({
      ttBits: 24,
      makeStore: (bits) =>
        bits > 13
          ? (() => {
              throw new RangeError("no");
            })()
          : makeTTStore(bits),
    });
    const b = h.engine.board;
    expect(b.ttSize).toBe(8192);
    h.run("position startpos");
    for (let i = 0; i < 4; i++) {
      // Setting the low key by hand picks the slot directly, so entries 0 to 3 land in four
      // different places.
      b.loHash = i;
      b.ttPut(TT_EXACT, 1, 0, 0, 0);
    }
    // 4 / 8192 is 0.49 permille: rounds to 0; 5 rounds to 1.
    expect(b.hashFull()).toBe(0);
    b.loHash = 4;
    b.ttPut(TT_EXACT, 1, 0, 0, 0);
    expect(b.hashFull()).toBe(1);
    b.ttPut(TT_EXACT, 1, 0, 0, 0);
    // Writing to an occupied slot again adds nothing to the fill count, which stays at 5.
    expect(b.hashUsed).toBe(5);
    expect(h.run("ucinewgame")).toEqual([]);
    expect(b.hashFull()).toBe(0);
  });
});

describe("diagnostics", () => {
  it("the key check stays silent after made and unmade moves", () => {
    const h = harness();
    // Castling on both sides moves two pieces and drops rights in one go, which puts the
    // incremental keys to a harder test than plain moves.
    h.run(`position fen ${KIWIPETE} moves e1c1 e8g8`);
    h.run("go depth 3");
    const out: string[] = [];
    const e = h.engine;
    e.uci.debugging = true;
    const post = e.uci.post.bind(e.uci);
    e.uci.post = (l: string) => out.push(l);
    e.board.hashCheck(e.board.turn);
    e.uci.post = post;
    expect(out).toEqual([]);
    // Flipping one bit of the low key makes exactly one comparison fail, so a single line naming
    // LO is due.
    e.board.loHash ^= 1;
    e.uci.post = (l: string) => out.push(l);
    e.board.hashCheck(e.board.turn);
    e.uci.post = post;
    expect(out).toHaveLength(1);
    expect(out[0]).toMatch(/^info string debug {2}\*{15} LO -?\d+ -?\d+$/);
  });
});

describe("a game against itself", () => {
  it("every answer is a legal move and the board keeps up with the game", () => {
    const h = harness();
    const pos = Chess.default();
    const moves: string[] = [];
    h.run("ucinewgame");
    // Ends after 60 plies or when chessops declares the game over, whichever comes first.
    for (let ply = 0; ply < 60 && !pos.isEnd(); ply++) {
      // The full move list is sent each turn, so the position is rebuilt from the start rather
      // than taken from the engine's own last move.
      h.run(moves.length ? `position startpos moves ${moves.join(" ")}` : "position startpos");
      const best = bestmove(h.run("go depth 3"))[0].split(" ")[1];
      const move = parseUci(best);
      expect(move && pos.isLegal(move), `${best} after ${moves.join(" ")}`).toBe(true);
      pos.play(move!);
      moves.push(best);
      // The engine keeps every double step's cell; compare placement, side and castling.
      const fen = h.run("board")[0].split(" ").slice(1, 4).join(" ");
      expect(fen).toBe(makeFen(pos.toSetup()).split(" ").slice(0, 3).join(" "));
    }
    // Makes sure the game was long enough for the checks in the loop to mean something.
    expect(moves.length).toBeGreaterThan(20);
  });
});

/** Host interrupts of a test: a stop shows after so many polls of the search, or so many waits. */
class FakeSignals implements HostSignals {
  polls = 0;
  waits = 0;
  searching: boolean[] = [];
  constructor(
    private stopAfterPolls = Number.POSITIVE_INFINITY,
    private stopAfterWaits = Number.POSITIVE_INFINITY,
  ) {}
  stop_requested(): boolean {
    this.polls++;
    // The poll is counted before the comparison, so a limit of 40 gives 40 refusals and a stop on
    // the 41st. Waits use >=, so a limit of 3 stops after the third.
    return this.polls > this.stopAfterPolls || this.waits >= this.stopAfterWaits;
  }
  ponderhit_requested(): boolean {
    return false;
  }
  set_searching(on: boolean): void {
    this.searching.push(on);
  }
  wait_for_interrupt(): void {
    // Returns at once where a real host would block, so a test can count the waits without another
    // thread.
    this.waits++;
  }
}

describe("interrupts from the host", () => {
  const ONE_MOVE = "position fen 7k/8/8/8/8/8/6q1/7K w - - 0 1";

  it.each(["go infinite", "go", "go movetime 600000", "go wtime 600000 btime 600000"])(
    "a stop read during %s ends it with its one bestmove",
    (go) => {
      // Forty polls let the search get going before the stop shows, so it is interrupted inside
      // the tree and not before the start.
      const signals = new FakeSignals(40);
      const h = harness({ signals });
      h.run("position startpos");
      const out = h.run(go);
      expect(bestmove(out)).toHaveLength(1);
      expect(out.at(-3)).toMatch(/^bestmove [a-h][1-8][a-h][1-8] $/);
      expect(signals.searching).toEqual([true, false]);
      // A stopped search answers directly; waiting is left to one that finishes unstopped.
      expect(signals.waits).toBe(0);
    },
  );

  it.each(["go infinite", "go"])("%s that has found all it can still answers only once stopped", (go) => {
    // Polling alone never stops this one, so the answer can come only after the third wait.
    const signals = new FakeSignals(Number.POSITIVE_INFINITY, 3);
    const h = harness({ signals });
    h.run(ONE_MOVE);
    const out = h.run(go);
    expect(signals.waits).toBe(3);
    expect(bestmove(out)).toEqual(["bestmove h1g2 "]);
    expect(signals.searching).toEqual([true, false]);
  });

  it("a bounded search does not wait, and without host interrupts an unbounded one ends as it finds all", () => {
    // These signals never stop anything: a bounded search that waited by mistake would hang here.
    const signals = new FakeSignals();
    const h = harness({ signals });
    h.run(ONE_MOVE);
    expect(bestmove(h.run("go depth 3"))).toEqual(["bestmove h1g2 "]);
    expect([signals.waits, signals.searching]).toEqual([0, [true, false]]);
    // No signals are given, so nothing could ever end a wait, and the engine has to answer by
    // itself.
    const plain = harness();
    plain.run(ONE_MOVE);
    expect(bestmove(plain.run("go infinite"))).toEqual(["bestmove h1g2 "]);
  });
});
