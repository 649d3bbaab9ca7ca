/*
 * Checks the move generators through a running engine: a position goes in as a UCI command, one
 * generator fills a search node, and the node's moves are read back as text with their ranks. The
 * ranks are compared with the BASE_ bands, so a change to a band offset or to a generator's filter
 * shows up here. Selection and killer cases mostly use a bare node with hand-written slots
 * instead. The attack test is called directly on the cell array the position command set up.
 */
import { describe, expect, it } from "vitest";
import {
  BASE_BADTAKES,
  BASE_EVENTAKES,
  BASE_GOODTAKES,
  BASE_MYKILLERS,
  BASE_PROMOTES,
  BASE_PSTSLIDE,
  BLACK,
  cellFromCoord,
  MATE,
  UCI_FMT,
  WHITE,
} from "./constants.ts";
import { tavNode } from "./node.ts";
import { harness } from "./testkit.ts";

type Gen = "genMoves" | "genEvasions" | "genQMoves";

/** The generated moves of a position as text with their ranks. */
function generate(fen: string, gen: Gen = "genMoves") {
  const h = harness();
  h.run(`position fen ${fen}`);
  const b = h.engine.board;
  const node = h.engine.nodes[2];
  b[gen](node, b.turn);
  const out = new Map<string, number[]>();
  for (let i = 0; i < node.numMoves; i++) {
    const text = b.formatMove(node.moves[i], UCI_FMT);
    // Ranks are collected in a list per move text, so a move generated twice would show two ranks
    // and fail the single-element comparisons.
    out.set(text, [...(out.get(text) ?? []), node.ranks[i]]);
  }
  return { out, node, b, h };
}

describe("generation and ranks", () => {
  it("start position: 20 moves ranked by their piece-square gain", () => {
    const { out } = generate("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    expect(out.size).toBe(20);
    expect(out.get("e2e4")).toEqual([BASE_PSTSLIDE]);
    expect(out.get("b1c3")).toEqual([BASE_PSTSLIDE + 30]);
    expect(out.get("g1h3")).toEqual([BASE_PSTSLIDE + 10]);
  });

  it("promotions: four pushes by piece; quiescence keeps only the queen", () => {
    const fen = "7k/4P3/8/8/8/8/8/K7 w - - 0 1";
    expect(generate(fen).out.get("e7e8q")).toEqual([BASE_PROMOTES + 5]);
    expect(["e7e8r", "e7e8b", "e7e8n"].map((m) => generate(fen).out.get(m))).toEqual([
      [BASE_PROMOTES + 4],
      [BASE_PROMOTES + 3],
      [BASE_PROMOTES + 2],
    ]);
    // Comparing the whole list also proves that king moves are left out. The same promotion gets
    // offset 3 here, against 5 from genMoves.
    expect([...generate(fen, "genQMoves").out]).toEqual([["e7e8q", [BASE_PROMOTES + 3]]]);
  });

  it.each([
    ["promoting capture", "r6k/1P6/8/8/8/8/8/K7 w - - 0 1", "b7a8q", BASE_PROMOTES + 5],
    ["pawn takes queen", "7k/8/8/3q4/4P3/8/8/K7 w - - 0 1", "e4d5", BASE_GOODTAKES + 319],
    ["rook takes rook", "7k/8/8/8/8/8/r7/R6K w - - 0 1", "a1a2", BASE_EVENTAKES + 252],
    ["knight takes bishop", "7k/8/8/8/8/1b6/8/N6K w - - 0 1", "a1b3", BASE_EVENTAKES + 126],
    ["queen takes pawn", "6k1/8/8/8/8/8/p7/Q6K w - - 0 1", "a1a2", BASE_BADTAKES + 59],
  ])("%s ranks in its band", (_name, fen, move, rank) => {
    expect(generate(fen).out.get(move)).toEqual([rank]);
  });

  it("castling needs its empty cells and an unattacked path", () => {
    const castles = (fen: string) =>
      [...generate(fen).out.keys()].filter((m) => m === "e1g1" || m === "e1c1");
    // The knight on b1 rules out e1c1 although the king never crosses that cell.
    expect(castles("4k3/8/8/8/8/8/8/RN2K2R w KQ - 0 1")).toEqual(["e1g1"]);
    expect(castles("4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1")).toEqual(["e1g1", "e1c1"]);
    // The rook on f8 attacks f1, a cell the king must cross.
    expect(castles("4kr2/8/8/8/8/8/8/4K2R w K - 0 1")).toEqual([]);
    // only g1 attacked: generated, and left to the legality test
    expect(castles("4k1r1/8/8/8/8/8/8/4K2R w K - 0 1")).toEqual(["e1g1"]);
  });

  it("evasions from a rook check on the e-file", () => {
    const { out } = generate("4r2k/8/8/8/8/8/1N6/R3K3 w - - 0 1", "genEvasions");
    const moves = [...out.keys()];
    expect(moves.filter((m) => m.startsWith("e1")).sort()).toEqual(["e1d1", "e1d2", "e1e2", "e1f1", "e1f2"]);
    // the rook leaves along rank 1, the king's own line through a1: none of those stays
    expect(moves.filter((m) => m.startsWith("a1")).sort()).toEqual(["a1a5"]);
    // d1 is on a king's line and is kept, though it doesn't block the e-file. d3 is a knight's
    // jump from e1, so its negative entry drops it.
    expect(moves.filter((m) => m.startsWith("b2")).sort()).toEqual(["b2d1"]);
  });

  it("an en-passant capture of the checking pawn is an evasion", () => {
    // d3 is neither the checker's cell nor on a line of the c5 king. It passes because it lies a
    // knight's jump from c5, which makes its ray entry nonzero.
    const { out } = generate("8/8/8/2k5/3Pp3/8/8/4K3 b - d3 0 1", "genEvasions");
    expect(out.has("e4d3")).toBe(true);
  });

  it("selection takes the highest rank, the lowest slot among equals, and swaps", () => {
    const node = new tavNode(0, null);
    [5, 9, 9, 7].forEach((r, i) => {
      node.moves[i] = 100 + i;
      node.ranks[i] = r;
    });
    node.numMoves = 4;
    // Slots 1 and 2 tie at 9, so slot 1 wins and 101 swaps places with 100. The next call starts
    // after it and finds 102.
    expect(node.getNextMove()).toBe(101);
    expect(node.moves[1]).toBe(100);
    expect(node.getNextMove()).toBe(102);
    expect(node.base).toBe(9);
  });

  it("killers: a mate score sets the mate killer, three quiet moves shift", () => {
    const node = new tavNode(0, null);
    node.addKiller(10, 11);
    node.addKiller(MATE - 3, 11);
    expect([node.mateKiller, node.killer1]).toEqual([11, 0]);
    const fresh = new tavNode(0, null);
    for (const m of [21, 22, 23]) fresh.addKiller(0, m);
    // The newest move is in killer1, while killer2 holds 21 rather than 22.
    expect([fresh.killer1, fresh.killer2]).toEqual([23, 21]);
    const { b, node: n } = generate("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    // Generating again into the same node puts the same move in slot 0, now ranked as a killer.
    n.killer1 = n.moves[0];
    b.genMoves(n, WHITE);
    expect(n.ranks[0]).toBe(BASE_MYKILLERS + 1);
  });

  it("attack test uses the attacker's pawn geometry", () => {
    const e4 = cellFromCoord("e4");
    expect(generate("4k3/8/8/8/8/3P4/8/4K3 w - - 0 1").b.isAttacked(e4, WHITE)).toBe(1);
    expect(generate("4k3/8/8/3P4/8/8/8/4K3 w - - 0 1").b.isAttacked(e4, WHITE)).toBe(0);
    expect(generate("4k3/8/8/3p4/8/8/8/4K3 w - - 0 1").b.isAttacked(e4, BLACK)).toBe(1);
  });
});
