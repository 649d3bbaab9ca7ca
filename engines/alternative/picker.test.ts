/*
 * Checks which moves the staged picker hands out and in what order, and how cutoffs feed the
 * killers and history it orders by. Most cases set up a FEN, start a picker at distance 0 and
 * drain it with nextMove until it answers 0, then compare coordinate texts. The validity table
 * calls IsHashMoveValid directly with hand-built move numbers, so it can offer moves no generator
 * would make. The history cases call UpdateCutoff and read the engine's tables back.
 */
import { describe, expect, it } from "vitest";
import { GenerateAllMoves, GenerateCaptureMoves, GenerateMove } from "./moves.ts";
import { FormatMove } from "./notation.ts";
import { IsHashMoveValid, MovePicker, nextMove, stageLosingCaptures, UpdateCutoff } from "./picker.ts";
import { MakeSquare } from "./position.ts";
import { moveflagCastleKing, moveflagEPC, moveflagPromoteQueen, moveflagPromotion } from "./state.ts";
import { engineAt, moveOf } from "./testkit.ts";

/**
 * The code of "8" is 56, so rank 8 becomes row 0 and rank 1 row 7; "e1" gives MakeSquare(7, 4),
 * which is 0x98.
 */
const cell = (name: string) => MakeSquare(56 - name.charCodeAt(1), name.charCodeAt(0) - 97);

/** Every move a picker hands out, in order. */
function picked(
  fen: string,
  hash: number | string = 0,
  killer1: number | string = 0,
  killer2: number | string = 0,
) {
  const e = engineAt(fen);
  // Texts are resolved against this engine's position; numbers pass through unchanged, and 0 means
  // no move.
  const asMove = (m: number | string) => (typeof m === "string" ? moveOf(e, m) : m);
  MovePicker(e, 0, asMove(hash), asMove(killer1), asMove(killer2));
  const out: string[] = [];
  for (let m = nextMove(e, 0); m !== 0; m = nextMove(e, 0)) out.push(FormatMove(m));
  // A drained picker stays at stageDone, so asking again must still answer 0 and not restart or
  // read past the list.
  expect(nextMove(e, 0)).toBe(0);
  return out;
}

describe("hash move validity", () => {
  const promo = moveflagPromotion | moveflagPromoteQueen;
  it.each([
    ["a push promotion", "4k3/P7/8/8/8/8/8/4K3 w - - 0 1", GenerateMove(cell("a7"), cell("a8"), promo), true],
    [
      "a capture promotion",
      "1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1",
      GenerateMove(cell("a7"), cell("b8"), promo),
      true,
    ],
    [
      "a push to the last rank without the flag",
      "4k3/P7/8/8/8/8/8/4K3 w - - 0 1",
      GenerateMove(cell("a7"), cell("a8"), 0),
      false,
    ],
    [
      "the flag off the last rank",
      "4k3/8/P7/8/8/8/8/4K3 w - - 0 1",
      GenerateMove(cell("a6"), cell("a7"), promo),
      false,
    ],
    [
      "a backward pawn step",
      "4k3/8/8/8/3P4/8/8/4K3 w - - 0 1",
      GenerateMove(cell("d4"), cell("d3"), 0),
      false,
    ],
    [
      "a double step over a piece",
      "4k3/8/8/8/8/3n4/3P4/4K3 w - - 0 1",
      GenerateMove(cell("d2"), cell("d4"), 0),
      false,
    ],
    ["a double step", "4k3/8/8/8/8/8/3P4/4K3 w - - 0 1", GenerateMove(cell("d2"), cell("d4"), 0), true],
    ["a black double step", "4k3/3p4/8/8/8/8/8/4K3 b - - 0 1", GenerateMove(cell("d7"), cell("d5"), 0), true],
    [
      "a pawn diagonal onto an empty cell",
      "4k3/8/8/8/8/8/3P4/4K3 w - - 0 1",
      GenerateMove(cell("d2"), cell("e3"), 0),
      false,
    ],
    [
      "castling",
      "4k3/8/8/8/8/8/8/4K2R w K - 0 1",
      GenerateMove(cell("e1"), cell("g1"), moveflagCastleKing),
      false,
    ],
    [
      "en passant",
      "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1",
      GenerateMove(cell("e5"), cell("d6"), moveflagEPC),
      false,
    ],
    ["a blocked rook", "4k3/8/8/8/8/8/8/R1N1K3 w - - 0 1", GenerateMove(cell("a1"), cell("d1"), 0), false],
    [
      "an enemy piece's move",
      "4k3/8/8/8/8/8/8/r3K3 w - - 0 1",
      GenerateMove(cell("a1"), cell("a2"), 0),
      false,
    ],
  ])("%s", (_, fen, move, valid) => {
    // False does not mean illegal: the castling and en passant rows are playable moves that the
    // check refuses, leaving them to the generators.
    expect(IsHashMoveValid(engineAt(fen), move)).toBe(valid);
  });
});

describe("move picker", () => {
  // White: queen d1 and rook a1 can take the knight d5 the c6 pawn defends; knight f3 takes e5.
  const fen = "4k3/8/2p5/3np3/8/5N2/8/R2QK3 w - - 0 1";

  it("hands out hash move, good captures, killers, quiet moves by history, then losing captures", () => {
    const order = picked(fen, "a1a2", "e1f2", "f3g5");
    // In the capture stage d1d5 scores (2 << 5) - 5 = 59 and f3e5 scores (1 << 5) - 2 = 30, so the
    // queen capture is looked at first. It fails See and is set aside, which makes f3e5 the first
    // capture handed out.
    expect(order.slice(0, 2)).toEqual(["a1a2", "f3e5"]);
    expect(order.slice(2, 4)).toEqual(["e1f2", "f3g5"]);
    // The capture the pawn defends comes last; none is handed out twice.
    expect(order.at(-1)).toBe("d1d5");
    // The generators produce the hash move and the killers again; nextMove has to skip those later
    // copies.
    expect(new Set(order).size).toBe(order.length);
    const e = engineAt(fen);
    // Generation starts at index 0, so the returned end index is also the number of pseudo-legal
    // moves.
    const all = GenerateAllMoves(e, GenerateCaptureMoves(e, 0));
    expect(order).toHaveLength(all);
  });

  it("orders quiet moves by history and losing captures by victim and attacker", () => {
    // Both queen captures lose a queen to a pawn; the rook is the larger victim.
    const e = engineAt("4k3/8/2p5/1p1n4/r7/8/8/3QK3 w - - 0 1");
    const quiet = moveOf(e, "d1d3");
    // Adds 5 * 5 = 25 to the history of this piece and destination. The killers passed to the
    // picker are 0, so history alone must bring the move to the front.
    UpdateCutoff(e, quiet, 5, 3);
    MovePicker(e, 0, 0, 0, 0);
    const out: string[] = [];
    let stageOfLast = 0;
    for (let m = nextMove(e, 0); m !== 0; m = nextMove(e, 0)) {
      out.push(FormatMove(m));
      // Read only after a real move, so it keeps the stage of the last one and not the stageDone
      // left by the final call.
      stageOfLast = e.pickerStage[0];
    }
    expect(out[0]).toBe("d1d3");
    expect(stageOfLast).toBe(stageLosingCaptures);
    // The rook scores (4 << 5) - 5 = 123 and the knight (2 << 5) - 5 = 59, with the same attacker.
    expect(out.slice(-2)).toEqual(["d1a4", "d1d5"]);
  });

  it("drops a killer that is castling or en passant, and a killer equal to the hash move", () => {
    const e = engineAt("4k3/8/8/3pP3/8/8/8/4K2R w K d6 0 1");
    const castle = moveOf(e, "e1g1");
    const ep = moveOf(e, "e5d6");
    const order = picked("4k3/8/8/3pP3/8/8/8/4K2R w K d6 0 1", "h1h5", castle, ep);
    // Refused as killers, both still come once from generation: en passant with the captures,
    // castling with the quiet moves.
    expect(order.filter((t) => t === "e1g1" || t === "e5d6")).toEqual(["e5d6", "e1g1"]);
    expect(order.slice(0, 2)).toEqual(["h1h5", "e5d6"]);
    const again = picked("4k3/8/8/8/8/8/8/4K2R w K - 0 1", "h1h5", "h1h5");
    expect(again.filter((t) => t === "h1h5")).toHaveLength(1);
  });

  it("can hand out a killer that is a capture twice", () => {
    // The capture stage hands it out, then the killer stage validates and hands it out again,
    // because copies of the first killer are skipped only from stageKiller2 on.
    const order = picked("4k3/8/8/8/8/8/r7/R3K3 w - - 0 1", 0, "a1a2");
    expect(order.filter((t) => t === "a1a2")).toHaveLength(2);
  });

  it("halves a history entry that passes 32767 at once", () => {
    const e = engineAt();
    const move = moveOf(e, "g1f3");
    // Same index as UpdateCutoff uses: the four-bit piece code above the eight-bit destination
    // cell.
    const index = ((e.g_board[move & 0xff] & 0xf) << 8) | ((move >> 8) & 0xff);
    e.historyTable[index] = 32700;
    UpdateCutoff(e, move, 10, 0);
    // 32800 exceeds the limit, so 16400 is stored.
    expect(e.historyTable[index]).toBe((32700 + 100) >> 1);
    expect([e.g_killers[0], e.g_killers[1]]).toEqual([move, 0]);
    // Thirty-two bits: no wrap before the halving test.
    e.historyTable[index] = 32767;
    UpdateCutoff(e, move, 99, 0);
    // 32767 + 9801 = 42568, stored as 21284.
    expect(e.historyTable[index]).toBe((32767 + 99 * 99) >> 1);
    // The same move again leaves the row alone; it must not be copied into the second slot.
    expect([e.g_killers[0], e.g_killers[1]]).toEqual([move, 0]);
  });
});
