/*
 * Drives Search directly and checks its scores, its per-depth reports and that the board is left
 * as it was. The helper sets up an engine, swaps its clock if asked, takes a snapshot before the
 * run and gathers what the two callbacks pass. Scores are exact where mate or stalemate fixes
 * them; elsewhere the order and spacing of the reports are tested. The last case leaves Search
 * aside and checks the null move alone.
 */
import { describe, expect, it } from "vitest";
import { GenerateCaptureMoves, MakeMove } from "./moves.ts";
import { FormatMove } from "./notation.ts";
import { startFen } from "./position.ts";
import { MakeNullMove, Search, UnmakeNullMove } from "./search.ts";
import { maxEval, minEval, moveflagEPC } from "./state.ts";
import { engineAt, moveOf, snapshot } from "./testkit.ts";

interface Report {
  move: string;
  value: number;
  ply: number;
  nodes: number;
}

/** Runs a search and collects the per-depth reports and the result. */
function search(fen: string | undefined, maxPly: number, timeout = 1e9, clock?: () => number) {
  const e = engineAt(fen);
  // Swapped before Search runs, since Search takes its start time from the same clock.
  if (clock) (e as { now: () => number }).now = clock;
  e.g_timeout = timeout;
  const reports: Report[] = [];
  let result: Report | undefined;
  const before = snapshot(e);
  Search(
    e,
    (m, value, _t, ply) => {
      result = { move: m === 0 ? "" : FormatMove(m), value, ply, nodes: e.g_nodeCount };
    },
    maxPly,
    (m, value, _t, ply) =>
      reports.push({ move: m === 0 ? "" : FormatMove(m), value, ply, nodes: e.g_nodeCount }),
  );
  // Search calls the final callback once as it ends, even without a move, so the result is set by
  // now.
  return { e, reports, result: result!, before };
}

describe("search", () => {
  it("reports 99 iterations of one node each from a mated root, and no move", () => {
    const { reports, result } = search("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3", 99);
    expect(reports).toHaveLength(99);
    expect(reports.map((r) => r.ply)).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
    expect(reports.map((r) => r.nodes)).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
    // The score equals the lower bound of the full window, which does not count as a failed
    // window, so no depth is repeated. A root without legal moves stores no hash entry, so the
    // move stays empty.
    expect(reports.every((r) => r.value === minEval && r.move === "")).toBe(true);
    expect(result).toMatchObject({ move: "", value: minEval, ply: 99 });
  });

  it("scores a stalemated root 0", () => {
    const { result } = search("7k/5Q2/6K1/8/8/8/8/8 b - - 0 1", 5);
    expect(result).toMatchObject({ move: "", value: 0, ply: 5 });
  });

  it("scores a mate in one maxEval - 1 and being mated in one minEval + 2", () => {
    // The mated side stands at depth 1 and scores minEval + 1, which is negated once on the way to
    // the root.
    expect(search("6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", 3).result).toMatchObject({
      move: "a1a8",
      value: maxEval - 1,
    });
    // The king's only move is a8b8, then h1h8 mates at depth 2: minEval + 2, negated twice.
    expect(search("k7/8/1K6/8/8/8/8/7R b - - 0 1", 3).result).toMatchObject({
      move: "a8b8",
      value: minEval + 2,
    });
  });

  // Forced mates from seeded games (FEN, moves to mate).
  const mates: [string, number][] = [
    ["1r2k3/2p1pp1p/p6b/3p3r/3PnP2/P3P3/4K3/1NB3q1 b - - 1 31", 2],
    ["8/1p4p1/1k3p1p/8/5PPP/2p5/B2rr3/K1R5 b - - 0 47", 2],
    ["r1b2r1k/pp5p/7P/3p2p1/4P1q1/5p2/PP3PP1/R1BN2K1 b - - 1 29", 1],
    ["rn2k2B/p1pb1p1p/3b4/qp4p1/Q2Pn1P1/P7/1P1NPP1P/2R1KB1R b Kq - 2 19", 1],
    ["1r3k2/1Q2bppp/4P3/R7/4P3/5PP1/1P1N3P/4KB1R w K - 1 30", 2],
    ["Q5Q1/5r1p/5k2/4pp2/8/2P1P3/2P1KPPP/R7 w - - 3 29", 2],
    ["7k/p5pp/3b4/2p2pP1/P2nr2P/7K/1P6/8 b - - 0 34", 2],
    ["8/p1p3k1/8/6P1/2B4Q/2b1K2P/P4r2/5R2 w - - 5 39", 1],
  ];
  it.each(mates)("finds the mate: %s in %i", (fen, n) => {
    const { result } = search(fen, 2 * n + 1);
    // Mate in n falls on half-move 2n - 1. For n = 2 that is the third, giving maxEval - 3, within
    // the depth limit of 5.
    expect(result.value).toBe(maxEval - (2 * n - 1));
  });

  it("leaves the position as it found it", () => {
    const { e, before } = search("r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", 4);
    expect(snapshot(e)).toBe(before);
    // Move lists are stacked from moveSp upwards, so it must return to its value on entry.
    expect(e.moveSp).toBe(0);
  });

  it.each([
    startFen,
    // Checks and counter-checks make over 128 nodes of remaining depth 1 at depth 1.
    "4Q3/6Q1/1q1K4/1Q3q2/QQ6/1q5q/2k2qq1/7Q w - - 0 1",
  ])("finishes depth 1 with a time limit of 0, on a clock that jumps a second a reading: %s", (fen) => {
    // Every reading after the start is past the limit, so the first check made once the clock
    // counts ends the search.
    let t = 0;
    const { result, reports } = search(fen, 99, 0, () => (t += 1000));
    expect(result.ply).toBeGreaterThanOrEqual(1);
    // A depth repeated with the full window would add a report and break this equality.
    expect(reports).toHaveLength(result.ply);
    expect(result.move).not.toBe("");
  });

  it.each([
    "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10",
    "2rkr3/p6p/2p1p1P1/5n2/pqnP2N1/3RP2P/1PP5/2K5 b - - 3 37",
  ])("searches a depth again with the full window when its score leaves the window: %s", (fen) => {
    const reports = search(fen, 6).reports;
    let repeats = 0;
    for (let i = 1; i < reports.length; i++) {
      const [a, b] = [reports[i - 1], reports[i]];
      if (b.ply === a.ply + 1) continue;
      // The failed attempt at depth d reads d - 1, with a value outside the window around the last score;
      // the repeated search at depth d follows.
      repeats++;
      expect(b.ply).toBe(a.ply);
      expect(Math.abs(b.value - a.value)).toBeGreaterThanOrEqual(500);
      // The repeat runs with the full window and cannot fail again, so the next report is one
      // deeper: 3, 4, 4, 5 when depth 5 is repeated.
      expect(reports[i + 1].ply).toBe(b.ply + 1);
    }
    // Without this the loop would also pass if no score ever left its window.
    expect(repeats).toBeGreaterThan(0);
    expect(reports.at(-1)!.ply).toBe(6);
  });

  it("lets no en passant capture follow a passed turn", () => {
    const e = engineAt();
    MakeMove(e, moveOf(e, "e2e4"));
    // A spare move for Black, so that White's pawn reaches e5 before the double step past d6.
    MakeMove(e, moveOf(e, "a7a6"));
    MakeMove(e, moveOf(e, "e4e5"));
    MakeMove(e, moveOf(e, "d7d5"));
    // White could take d5 en passant now; after White passes and Black passes back, it no longer can.
    const before = snapshot(e);
    const ep = MakeNullMove(e);
    const ep2 = MakeNullMove(e);
    const end = GenerateCaptureMoves(e, 0);
    expect([...e.moveStack.subarray(0, end)].some((m) => (m & moveflagEPC) !== 0)).toBe(false);
    // Undone in reverse order: ep2 holds the cleared cell and ep the one from d7d5, which must be
    // restored last.
    UnmakeNullMove(e, ep2);
    UnmakeNullMove(e, ep);
    expect(snapshot(e)).toBe(before);
    const e2 = engineAt();
    MakeMove(e2, moveOf(e2, "e2e4"));
    // Black passes: White, to move, has pawns on d2 and f2 beside e3 but nothing passed over it.
    MakeNullMove(e2);
    const end2 = GenerateCaptureMoves(e2, 0);
    // If the pass kept e3 as the en passant cell, the pawns on d2 and f2 could be given captures
    // there.
    expect([...e2.moveStack.subarray(0, end2)].map(FormatMove)).toEqual([]);
  });
});
