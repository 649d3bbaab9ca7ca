/*
 * Runs whole searches through the engine's text commands and checks the lines they print, from
 * mates and roots without moves to stopped searches and the search log. Most tests go through
 * search(), which resets the engine, sets the position, runs one "go" and splits the output into
 * the last scored line, the best move and the ponder move. Some then look into root_candidates and
 * search_globals, which keep their state after the search ends. The engine is shared, so a test
 * that changes an option has to set it back.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../host/files.ts";
import { format_move_uci } from "../board/notation.ts";
import { KIWIPETE_FEN, legal_move_texts, START_FEN } from "../board/test_positions.ts";
import { start_engine, type TestEngine } from "../frontend/testkit.ts";
import { root_candidates, search_globals } from "./limits.ts";

let e: TestEngine;
beforeAll(() => {
  e = start_engine();
});

/** Searches a position; the lines written, with the last info line that has a score and the best move. */
function search(fen: string, go: string) {
  // Sent before each position so that one test's search does not build on what the previous one
  // left behind; the equal node counts expected below depend on it.
  e.run("ucinewgame");
  e.run(`position fen ${fen}`);
  const lines = e.run(go);
  const scored = lines.filter((l) => / score /.test(l));
  // The last line has to be bestmove with a ponder part. A missing move is printed as (none),
  // which \S+ accepts too.
  const best = /^bestmove (\S+) ponder (\S+)$/.exec(lines.at(-1) ?? "");
  // Output that does not end in bestmove fails here, so the empty defaults below never reach a
  // passing test.
  expect(best).not.toBeNull();
  return { lines, last: scored.at(-1) ?? "", best: best?.[1] ?? "", ponder: best?.[2] ?? "" };
}

/**
 * The black king on g8 is shut in by its own pawns on f7, g7 and h7, so the rook mates on d8 in
 * one move.
 */
const BACK_RANK = "6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - - 0 1";

describe("mates and roots without moves", () => {
  it.each([
    [BACK_RANK, "go depth 3", "mate 1"],
    ["1r2k3/2p1pp1p/p6b/3p3r/3PnP2/P3P3/4K3/1NB3q1 b - - 1 31", "go depth 5", "mate 2"],
    ["Q5Q1/5r1p/5k2/4pp2/8/2P1P3/2P1KPPP/R7 w - - 3 29", "go depth 5", "mate 2"],
    ["2rkr3/p6p/2p1p1P1/5n2/p1nP2N1/3RP2P/1qP5/3K4 b - - 1 38", "go depth 11", "mate 3"],
  ])("%s: %s reports %s", (fen, go, mate) => {
    const r = search(fen, go);
    // The word nodes straight after the number rules out a lowerbound or upperbound mark, and also
    // keeps "mate 1" from matching a longer number.
    expect(r.last).toMatch(new RegExp(`score ${mate} nodes`));
    expect(legal_move_texts(fen)).toContain(r.best);
  });

  it("the back-rank mate is answered with its one mating move", () => {
    expect(search(BACK_RANK, "go depth 2").best).toBe("d1d8");
  });

  it("a mated root prints three lines: depth 0 mate 0, nodes 0, no move twice; a stalemated one cp 0", () => {
    // The rook on a8 gives check and the king has no move, so run_search scores the root
    // -EVAL_MATE, printed as mate 0. It adds a candidate holding NO_MOVE twice, from which
    // finish() prints both (none) texts.
    const mated = search("R6k/6pp/8/8/8/8/8/K7 b - - 0 1", "go depth 5").lines;
    expect(mated).toHaveLength(3);
    expect(mated[0]).toBe("info depth 0 score mate 0");
    expect(mated[1]).toMatch(/^info nodes 0 time \d+$/);
    expect(mated[2]).toBe("bestmove (none) ponder (none)");
    // White has no move either but is not in check, so the value is EVAL_DRAW.
    const stalemated = search("8/8/8/8/8/6k1/6p1/6K1 w - - 0 1", "go depth 5").lines;
    expect(stalemated[0]).toBe("info depth 0 score cp 0");
    expect(stalemated[2]).toBe("bestmove (none) ponder (none)");
  });
});

describe("iterations and lines", () => {
  // Below depth 5 the window is fully open, so no iteration has to be repeated with a wider one,
  // and the pattern leaves no room for a bound mark after the score.
  it('"go depth 3" gives exactly three iteration blocks, each one line of multipv 1', () => {
    const r = search(START_FEN, "go depth 3");
    const blocks = r.lines.filter((l) => l.startsWith("info depth"));
    expect(
      blocks.map(
        (l) =>
          /^info depth (\d+) seldepth \d+ score (cp|mate) -?\d+ nodes \d+ nps \d+ time \d+ multipv 1 pv( [a-h][1-8][a-h][1-8][nbrq]?)+$/.exec(
            l,
          )?.[1],
      ),
    ).toEqual(["1", "2", "3"]);
    expect(r.lines.at(-2)).toMatch(/^info nodes \d+ time \d+$/);
    expect(legal_move_texts(START_FEN)).toContain(r.best);
  });

  // run_search reads a depth limit of 0 as no limit and would not even start depth 1 under a
  // negative one, so these inputs must reach it as 1. The second is the lowest 32-bit integer,
  // whose negation does not fit in 32 bits.
  it.each(["go depth -1", "go depth -2147483648"])(
    "%s searches one ply and takes the hanging queen",
    (go) => {
      const r = search("4k3/8/8/3q4/8/8/P2Q4/4K3 w - - 0 1", go);
      expect(r.lines.filter((l) => l.startsWith("info depth")).map((l) => l.split(" ")[2])).toEqual(["1"]);
      expect(r.best).toBe("d2d5");
    },
  );

  it("MultiPV 3 with two legal moves searches and reports two lines", () => {
    const fen = "8/8/P7/8/8/6k1/8/7K w - - 0 1";
    expect(legal_move_texts(fen)).toHaveLength(2);
    e.run("setoption name MultiPV value 3");
    const r = search(fen, "go depth 4");
    e.run("setoption name MultiPV value 1");
    // run_search caps the line count at the number of root moves: min(3, 2) = 2.
    expect(search_globals.multi_pv_count).toBe(2);
    const last = r.lines.filter((l) => l.startsWith("info depth 4 "));
    expect(last.map((l) => / multipv (\d) /.exec(l)?.[1])).toEqual(["1", "2"]);
    expect(r.best).toBe("a6a7");
  });

  // The level raises the searched lines from 1 to 4, but format_pv_info goes by the MultiPV
  // option, which is still 1. The level's pick is swapped with the first candidate, so the same
  // four moves still fill the first four places.
  it("Strength Level 19 searches four lines but reports one, and plays one of the four", () => {
    e.run("setoption name Strength Level value 19");
    const r = search(START_FEN, "go depth 3");
    e.run("setoption name Strength Level value 20");
    expect(search_globals.multi_pv_count).toBe(4);
    expect(r.lines.filter((l) => l.startsWith("info depth"))).toHaveLength(3);
    expect(r.lines.some((l) => / multipv [2-4] /.test(l))).toBe(false);
    expect(root_candidates.slice(0, 4).map((c) => format_move_uci(c.pv[0], false))).toContain(r.best);
  });

  it("searchmoves restricts the root to the named moves", () => {
    const r = search(START_FEN, "go depth 3 searchmoves a2a3 h2h3");
    expect(["a2a3", "h2h3"]).toContain(r.best);
    // Sorted because the search reorders the candidates by score.
    expect(root_candidates.map((c) => format_move_uci(c.pv[0], false)).sort()).toEqual(["a2a3", "h2h3"]);
  });

  it("gives the same node count for the same search after ucinewgame (the search is deterministic)", () => {
    const nodes = () => /^info nodes (\d+)/.exec(search(KIWIPETE_FEN, "go depth 6").lines.at(-2) ?? "")?.[1];
    const first = nodes();
    // Also guards the comparison below: if the pattern found no count, both sides would be
    // undefined and equal, but Number(undefined) is NaN and fails here.
    expect(Number(first)).toBeGreaterThan(1000);
    expect(nodes()).toBe(first);
  });

  it("a mate limit ends the search once a short enough mate is found", () => {
    // The search stops when the value is within 2 * limit of EVAL_MATE, here 2, which the
    // back-rank mate meets in the first iteration.
    const r = search(BACK_RANK, "go mate 1");
    expect(r.lines.filter((l) => l.startsWith("info depth"))).toHaveLength(1);
    expect(r.best).toBe("d1d8");
  });

  it("a mate limit without a clock searches deep enough to find the mate it asks for", () => {
    // The shortest mate shows first at depth 16; a faster one-move-longer mate comes at depth 8.
    const r = search("4k3/4p3/KP5p/3p1p2/5P1P/5n2/p1r5/8 b - - 1 41", "go mate 4");
    expect(r.lines.filter((l) => l.startsWith("info depth")).at(-1)).toMatch(/ score mate 4 /);
    expect(r.best).toBe("a2a1q");
  });

  it("a root with one legal move under a clock stops after the first iteration", () => {
    const fen = "k7/8/8/8/8/7p/7P/7K w - - 0 1";
    expect(legal_move_texts(fen)).toEqual(["h1g1"]);
    // The single candidate ends the search whatever time is left, but run_search applies that rule
    // only when a clock is in use.
    const r = search(fen, "go wtime 60000 btime 60000");
    expect(r.lines.filter((l) => l.startsWith("info depth"))).toHaveLength(1);
    expect(r.best).toBe("h1g1");
  });
});

describe("stopped searches", () => {
  it.each(["go nodes 1", "go depth 8 nodes 1"])(
    "%s never reports the untouched score and still answers a legal move",
    (go) => {
      // A candidate whose search was cut off has no value yet and format_pv_info skips it. Its
      // move stands in the PV from the start, so there is still something legal to play.
      const r = search(KIWIPETE_FEN, go);
      for (const l of r.lines) expect(l).not.toMatch(/score mate 0|-32001/);
      expect(legal_move_texts(KIWIPETE_FEN)).toContain(r.best);
    },
  );

  it("a stop read by the host at once still answers a legal move, without a mate-0 line", () => {
    // A separate engine with its own host hooks; stop_requested answers true at every poll, so
    // depth 30 is never searched out.
    const s = start_engine(null, {
      stop_requested: () => true,
      ponderhit_requested: () => false,
      set_searching: () => {},
      wait_for_interrupt: () => {},
    });
    s.run(`position fen ${KIWIPETE_FEN}`);
    const lines = s.run("go depth 30");
    for (const l of lines) expect(l).not.toMatch(/score mate 0/);
    expect(legal_move_texts(KIWIPETE_FEN)).toContain(/^bestmove (\S+)/.exec(lines.at(-1) ?? "")?.[1]);
  });

  it("Strength Level below 20 still returns a legal move, also under go nodes 1", () => {
    // The pick is made after iteration level + 1, here 4, so "go depth 5" reaches it inside the
    // loop. Under "go nodes 1" that iteration never comes, and run_search picks after the loop
    // instead.
    e.run("setoption name Strength Level value 3");
    const played = search(KIWIPETE_FEN, "go depth 5").best;
    const stopped = search(KIWIPETE_FEN, "go nodes 1");
    e.run("setoption name Strength Level value 20");
    expect(legal_move_texts(KIWIPETE_FEN)).toContain(played);
    expect(legal_move_texts(KIWIPETE_FEN)).toContain(stopped.best);
    for (const l of stopped.lines) expect(l).not.toMatch(/score mate 0/);
  });

  it("a clock spent before the first iteration could start answers at once with a legal move", () => {
    e.run(`position fen ${START_FEN}`);
    // Every clock reading after the search's start stamp is a second later: a process too slow to begin.
    const start = Date.now();
    let readings = 0;
    // Installed just before "go", so that the first reading is the search's start stamp. Later
    // ones make 1000 ms appear spent on a 10 ms clock, and check_clock_early stops the search
    // before depth 1.
    vi.spyOn(Date, "now").mockImplementation(() => start + (readings++ === 0 ? 0 : 1000));
    let lines: string[];
    try {
      lines = e.run("go wtime 10 btime 10");
    } finally {
      // Date is global, so it is restored even when the run throws.
      vi.restoreAllMocks();
    }
    // No iteration ran, so only the closing info line and bestmove are printed, and the PV has no
    // second move to ponder on.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^info nodes 0 time \d+$/);
    expect(legal_move_texts(START_FEN)).toContain(
      /^bestmove (\S+) ponder \(none\)$/.exec(lines[1] ?? "")?.[1],
    );
  });

  it('"go movetime 1000" does not answer before its time is up', () => {
    e.run(`position fen ${START_FEN}`);
    // Taken before the command, so the measured span includes the engine's own; the 999 below
    // leaves one millisecond of slack.
    const t = Date.now();
    e.run("go movetime 1000");
    // Measured for the report; the search may only stop once the poll has seen 1000 ms pass.
    expect(Date.now() - t).toBeGreaterThanOrEqual(999);
  });
});

describe("search log", () => {
  it("records the header, one line per iteration and the trailer through the file layer", () => {
    const files = new MemoryFiles();
    // The file layer is handed over at the start, so this test needs an engine of its own to read
    // the log back from memory.
    const s = start_engine(files);
    s.run("setoption name Record Searches value true");
    s.run(`position fen ${BACK_RANK}`);
    s.run("go depth 2");
    s.run("setoption name Record Searches value false");
    // The Search Record File option is left alone, so this is its default name.
    const log = files.read_whole("SearchLog.txt", 1 << 20) ?? "";
    expect(
      log.startsWith(
        `Searching: ${BACK_RANK}\ninfinite: 0 ponder: 0 time: 0 increment: 0 moves to go: 0\n\n`,
      ),
    ).toBe(true);
    // Both iterations find the same mate, logged as #1 with the move in SAN. The trailer formats
    // the reply after playing Rd8#, where Black has none, hence (none).
    expect(log).toMatch(
      /\n 1 +#1 +00:00 +\d+ {2}Rd8# \n 2 +#1 +00:00 +\d+ {2}Rd8# \nNodes: \d+\nNodes\/second: \d+\nBest move: Rd8#\nPonder move: \(none\)\n$/,
    );
  });
});
