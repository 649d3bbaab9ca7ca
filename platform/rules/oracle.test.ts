// Random games checked move by move against the independent library chessops (called only).
import { Chess } from "chessops/chess";
import { makeFen, parseFen } from "chessops/fen";
import { makeSan } from "chessops/san";
import type { NormalMove } from "chessops/types";
import { makeSquare } from "chessops/util";
import { describe, expect, it } from "vitest";
import { createGame } from "./index.ts";

/**
 * Lists chessops' legal moves under the same coordinate text as our records. Each entry holds the
 * SAN and the move in chessops' own form, which is needed later to play it there.
 */
function oracleMoves(pos: Chess): Map<string, [string, NormalMove]> {
  const out = new Map<string, [string, NormalMove]>();
  for (const [from, dests] of pos.allDests()) {
    const piece = pos.board.get(from)!;
    for (const to of dests) {
      // A king whose target holds a piece of its own colour is castling. From e1 (4) to h1 (7) the
      // text becomes e1g1. The two-square form of the same move is skipped so that it is not
      // listed as well.
      const own = pos.board.get(to);
      let text = makeSquare(from) + makeSquare(to);
      if (piece.role === "king" && own?.color === piece.color) {
        // king onto its own rook: castling, written with the king's landing square
        text = makeSquare(from) + makeSquare((from & ~7) + (to > from ? 6 : 2));
      } else if (piece.role === "king" && Math.abs(to - from) === 2) continue;
      // A pawn reaching the first or last rank stands for four moves, each with its own letter in
      // the key.
      if (piece.role === "pawn" && (to >> 3 === 0 || to >> 3 === 7)) {
        for (const [letter, role] of [
          ["q", "queen"],
          ["r", "rook"],
          ["b", "bishop"],
          ["n", "knight"],
        ] as const) {
          out.set(text + letter, [
            makeSan(pos, { from, to, promotion: role }),
            { from, to, promotion: role },
          ]);
        }
      } else out.set(text, [makeSan(pos, { from, to }), { from, to }]);
    }
  }
  return out;
}

/**
 * Besides the start position these hold castling for both sides, for one side or for neither, and
 * pawns one step from promotion.
 */
const START_POSITIONS = [
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
  "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1",
  "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
  "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8",
];

describe("agreement with an independent rules library", () => {
  it("legal moves, SAN and FEN agree along random games", () => {
    // A fixed seed makes each run play the same games, so a failure can be repeated.
    let seed = 12345;
    const rand = (n: number) => {
      // Math.imul keeps the product within 32 bits, and the mask clears the sign bit, so the
      // remainder is a valid index from 0 to n - 1.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % n;
    };
    let positions = 0;
    for (let game = 0; game < 40; game++) {
      // Forty games over five positions give each position eight games with different moves.
      const fen = START_POSITIONS[game % START_POSITIONS.length]!;
      const ours = createGame(fen);
      const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
      for (let ply = 0; ply < 120; ply++) {
        positions++;
        const expected = oracleMoves(pos);
        const got = new Map(ours.moves().map((m) => [m.from + m.to + (m.promotion ?? ""), m.san]));
        const sans = new Map([...expected].map(([k, v]) => [k, v[0]]));
        // Comparing whole maps catches missing moves, extra moves and differing SAN at once; the
        // FEN in the message shows where.
        expect(got, ours.fen()).toEqual(sans);
        // The oracle writes an en passant square only when the capture is legal; ours also when a pawn
        // attacks it but is pinned.
        const want = makeFen(pos.toSetup()).split(" ");
        const have = ours.fen().split(" ");
        if (want[3] === "-" && !ours.moves().some((m) => m.flags === "e")) have[3] = "-";
        expect(have.join(" ")).toBe(want.join(" "));
        expect(ours.isCheckmate()).toBe(pos.isCheckmate());
        expect(ours.isStalemate()).toBe(pos.isStalemate());
        // Leaves only after the mate and stalemate answers have been compared, so final positions
        // are tested too.
        if (expected.size === 0) break;
        const keys = [...expected.keys()];
        const pick = keys[rand(keys.length)]!;
        // A key of five characters ends in the promotion letter: "e7e8q" splits into e7, e8 and q.
        const record = ours.move(
          pick.length > 4
            ? { from: pick.slice(0, 2), to: pick.slice(2, 4), promotion: pick[4] }
            : { from: pick.slice(0, 2), to: pick.slice(2, 4) },
        )!;
        expect(record.san).toBe(expected.get(pick)![0]);
        // Plays the stored chessops move, because for castling its target is the rook's square and
        // not the one in the key.
        pos.play(expected.get(pick)![1]);
      }
      // The SAN history replays to the same position.
      const again = createGame(fen);
      for (const san of ours.history()) expect(again.move(san), san).not.toBeNull();
      expect(again.fen()).toBe(ours.fen());
    }
    // At most 40 * 120 = 4800 positions are possible; the lower bound makes the test fail if the
    // games end too early to prove much.
    expect(positions).toBeGreaterThan(1000);
  });
});
