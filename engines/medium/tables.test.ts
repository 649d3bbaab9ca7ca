/*
 * Checks the seeded generator, the hash keys and the piece-square tables. The key tests drive a
 * small engine through position commands, then compare the board's keys by XOR, so a difference
 * shows exactly which component keys were traded.
 */
import { describe, expect, it } from "vitest";
import { cellFromCoord, KNIGHT, PLAYING } from "./constants.ts";
import { BE_PST, BS_PST, makeRandom, WE_PST, WS_PST } from "./tables.ts";
import { harness } from "./testkit.ts";
import { freshKeys } from "./ttable.ts";

describe("keys", () => {
  it("the generator gives the same fractions in [0, 1) on every run", () => {
    const a = makeRandom("Tavrin rules OK");
    const b = makeRandom("Tavrin rules OK");
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(xs).size).toBe(1000);
  });

  it("side, en-passant and pawn keys", () => {
    const h = harness();
    const b = h.engine.board;
    h.run("position fen 4k3/8/8/8/8/8/4P3/4K3 w - - 0 1");
    const white = [b.loHash, b.hiHash];
    h.run("position fen 4k3/8/8/8/8/8/4P3/4K3 b - - 0 1");
    expect([b.loHash ^ white[0], b.hiHash ^ white[1]]).toEqual([b.loTurn, b.hiTurn]);
    // a double step no pawn can take: the key still trades the no-cell key for the passed cell's
    h.run("position fen 4k3/8/8/8/8/8/4P3/4K3 w - - 0 1 moves e2e4");
    const e3 = cellFromCoord("e3");
    // freshKeys composes the key from the placement, so agreement with loHash shows that the key
    // kept through the move e2e4 is complete.
    const [lo] = freshKeys(b, b.turn);
    expect(lo).toBe(b.loHash);
    // Index 0 is the no-cell entry; clearing ep by hand must swap only that one component.
    b.ep = 0;
    expect(freshKeys(b, b.turn)[0] ^ lo).toBe(b.loEP[0] ^ b.loEP[e3]);
    // Without pawns the pawn key stays at 0, even after a piece has moved.
    h.run("position fen 4k3/8/8/8/8/8/8/3NK3 w - - 0 1 moves d1f2");
    expect([b.ploHash, b.phiHash]).toEqual([0, 0]);
    h.run("position fen 4k3/4p3/8/8/8/8/4P3/3NK3 w - - 0 1");
    const pawnKey = [b.ploHash, b.phiHash];
    h.run("position fen 4k3/4p3/8/8/8/8/4P3/3NK3 w - - 0 1 moves d1c3");
    expect([b.ploHash, b.phiHash]).toEqual(pawnKey);
  });
});

describe("piece-square tables", () => {
  it("black tables mirror the white ones between ranks; borders hold 0", () => {
    expect(BS_PST[KNIGHT][cellFromCoord("f6")]).toBe(WS_PST[KNIGHT][cellFromCoord("f3")]);
    for (const set of [WS_PST, WE_PST, BS_PST, BE_PST])
      for (const t of set) for (let c = 0; c < 144; c++) if (!PLAYING[c]) expect(t[c]).toBe(0);
    expect(WE_PST[6][cellFromCoord("g1")]).toBe(-38);
    // Edge rank plus b file gives -36 - 12 = -48; g1 has the same sum but is overridden with -38.
    expect(WE_PST[6][cellFromCoord("b1")]).toBe(-48);
    expect(WS_PST[4][cellFromCoord("a3")]).toBe(-5);
    expect(WS_PST[4][cellFromCoord("h3")]).toBe(-6);
  });
});
