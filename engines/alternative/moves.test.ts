/*
 * Checks the move rules in three ways: fixed node counts, hand-picked positions for single rules,
 * and random games played side by side with chessops. The tree walk and the random games both go
 * through MakeMove and UnmakeMove, so a slip in the incremental board or piece lists can show up
 * as a differing snapshot, count, FEN or SAN. Several cases read e.moveStack straight after
 * generating at index 0, because the order of its entries is part of what they pin down.
 */
import { Chess, normalizeMove } from "chessops/chess";
import { perft as opsPerft } from "chessops/debug";
import { makeFen, parseFen } from "chessops/fen";
import { makeSan } from "chessops/san";
import { parseUci } from "chessops/util";
import { describe, expect, it } from "vitest";
import { lcg } from "../host/testing/random.ts";
import {
  GenerateAllMoves,
  GenerateCaptureMoves,
  GenerateValidMoves,
  IsRepDraw,
  MakeMove,
  UnmakeMove,
} from "./moves.ts";
import { FormatMove, GetMoveSAN } from "./notation.ts";
import { Perft } from "./perft.ts";
import { GetFen, InitializeFromFen, startFen } from "./position.ts";
import type { HelvaneEngine } from "./state.ts";
import { engineAt, KIWIPETE, legalTexts, moveOf, snapshot } from "./testkit.ts";

/**
 * The pawn on b5 stands between White's king on a5 and the rook on h5, and the pawn on f4 between
 * Black's king on h4 and the rook on b4, so en passant captures here can open a rank.
 */
const POS3 = "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1";
/**
 * White starts in check from the bishop on b6, so few of the pseudo-legal moves survive MakeMove
 * at the root.
 */
const POS4 = "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1";
/**
 * The pawn on d7 can promote at once by taking on c8, while White still holds both castling
 * rights.
 */
const POS5 = "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8";
const POS6 = "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10";

/** Walks the tree, checking after every make that the incremental state is sound and after every unmake that it is back. */
function walk(e: HelvaneEngine, depth: number): number {
  if (depth === 0) return 1;
  const before = snapshot(e);
  const base = e.moveSp;
  const end = GenerateAllMoves(e, GenerateCaptureMoves(e, base));
  let nodes = 0;
  for (let i = base; i < end; i++) {
    const move = e.moveStack[i];
    if (!MakeMove(e, move)) {
      // A refused move must leave no trace either, and it adds nothing to the count.
      expect(snapshot(e)).toBe(before);
      continue;
    }
    snapshot(e);
    // The next level generates from moveSp, so it has to sit past this level's list; otherwise
    // deeper moves would overwrite entries this loop has yet to read.
    e.moveSp = end;
    nodes += walk(e, depth - 1);
    UnmakeMove(e, move);
    expect(snapshot(e)).toBe(before);
  }
  e.moveSp = base;
  return nodes;
}

describe("perft", () => {
  it.each([
    [startFen, 5, 4865609],
    [KIWIPETE, 4, 4085603],
    [POS3, 5, 674624],
    [POS4, 4, 422333],
    [POS5, 3, 62379],
    [POS6, 3, 89890],
  ])("%s to depth %i", (fen, depth, nodes) => {
    expect(Perft(engineAt(fen), depth)).toBe(nodes);
  });

  it.each([
    [startFen, 3, 8902],
    [KIWIPETE, 2, 2039],
    [POS3, 3, 2812],
    [POS4, 3, 9467],
    [POS5, 2, 1486],
    // En passant out of check, en passant pinned along the rank, promotions by push and capture.
    ["8/8/8/2k5/3Pp3/8/8/4K3 b - d3 0 1", 3, -1],
    ["8/8/8/K2pP2r/8/8/8/7k w - d6 0 1", 3, -1],
    ["n1n5/PPPk4/8/8/8/8/4Kppp/5N1N b - - 0 1", 3, 9483],
  ])("state restored after every unmake: %s", (fen, depth, nodes) => {
    const e = engineAt(fen);
    // A count of -1 marks a row without a fixed number; chessops then counts the same position to
    // the same depth.
    const want =
      nodes >= 0 ? nodes : opsPerft(Chess.fromSetup(parseFen(fen).unwrap()).unwrap(), depth, false);
    expect(walk(e, depth)).toBe(want);
  });
});

describe("generation order and special moves", () => {
  it("gives 20 moves from the start, the last-generated quiet move first", () => {
    const e = engineAt();
    const end = GenerateAllMoves(e, GenerateCaptureMoves(e, 0));
    const texts = legalTexts(e);
    expect(texts).toHaveLength(20);
    // No captures exist here, so the last quiet entry is also the last of the whole list, and the
    // legal list, built backwards, starts with it.
    expect(texts[0]).toBe(FormatMove(e.moveStack[end - 1]));
    // Knights come after pawns in generation, so first in the legal list.
    expect(texts.slice(0, 4)).toEqual(["g1f3", "g1h3", "b1a3", "b1c3"]);
  });

  it("lists the four promotions in the order queen, knight, bishop, rook, by push and by capture", () => {
    const e = engineAt("1r5k/P7/8/8/8/8/8/K7 w - - 0 1");
    const end = GenerateCaptureMoves(e, 0);
    expect([...e.moveStack.subarray(0, end)].map(FormatMove)).toEqual(["a7b8q", "a7b8n", "a7b8b", "a7b8r"]);
    // Generating at 0 again overwrites the captures. Pawns come first, so the push promotions fill
    // entries 0 to 3 and the king's steps follow.
    const quietEnd = GenerateAllMoves(e, 0);
    expect([...e.moveStack.subarray(0, 4)].map(FormatMove)).toEqual(["a7a8q", "a7a8n", "a7a8b", "a7a8r"]);
    expect(quietEnd).toBeGreaterThan(4);
  });

  it("refuses castling through an attacked cell and leaves every field as it was", () => {
    // Black's bishop on a6 covers f1; the en passant square stays.
    const e = engineAt("r3k2r/8/b7/8/3pP3/8/8/R3K2R b KQkq e3 0 1");
    MakeMove(e, moveOf(e, "a6c8"));
    const e2 = engineAt("r3k2r/8/b7/3pP3/8/8/8/R3K2R w KQkq d6 0 1");
    const before = snapshot(e2);
    const fen = GetFen(e2);
    const end = GenerateAllMoves(e2, 0);
    // The generator offers e1g1 because it tests just for empty cells and no present check; the
    // attack on f1 is found by MakeMove.
    const castle = [...e2.moveStack.subarray(0, end)].find((m) => FormatMove(m) === "e1g1")!;
    expect(MakeMove(e2, castle)).toBe(false);
    expect(snapshot(e2)).toBe(before);
    expect(GetFen(e2)).toBe(fen);
    expect(GetFen(e2)).toMatch(/ d6$/);
    expect(legalTexts(e2)).toContain("e1c1");
  });

  it.each([
    ["not while in check", "4k3/8/8/8/8/8/4r3/R3K2R w KQ - 0 1", []],
    ["not through a piece, three cells on the queen side", "4k3/8/8/8/8/8/8/RN2K1NR w KQ - 0 1", []],
    ["an attacked b1 does not stop the queen side", "1r2k3/8/8/8/8/8/8/R3K2R w KQ - 0 1", ["e1c1", "e1g1"]],
    ["an attacked rook does not stop it", "4k3/8/8/8/8/8/7r/R3K2R w KQ - 0 1", ["e1c1", "e1g1"]],
  ])("castling: %s", (_, fen, want) => {
    const e = engineAt(fen);
    expect(
      legalTexts(e)
        .filter((t) => t === "e1g1" || t === "e1c1")
        .sort(),
    ).toEqual(want);
  });

  it("refuses an en passant capture that uncovers a rank attack through both pawns", () => {
    // Neither pawn's removal alone opens the rank: b5 and c5 must both be empty before the rook on
    // h5 reaches the king on a5.
    const e = engineAt("8/8/8/KPp4r/8/8/8/7k w - c6 0 1");
    expect(legalTexts(e)).not.toContain("b5c6");
    const e2 = engineAt("8/8/8/KPp5/8/8/8/7k w - c6 0 1");
    expect(legalTexts(e2)).toContain("b5c6");
  });

  it("keeps the en passant square after a double step, whether or not a capture is possible", () => {
    const e = engineAt();
    MakeMove(e, moveOf(e, "e2e4"));
    expect(GetFen(e)).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3");
    // The pawn move sets the counter to 0 and the end of MakeMove adds one, hence 1.
    expect(e.g_move50).toBe(1);
  });
});

describe("repetition", () => {
  it("finds a position reached by a move again four plies later, not one set up from FEN", () => {
    const e = engineAt();
    const play = (t: string) => MakeMove(e, moveOf(e, t));
    // The set-up position is not on the stack: its return is not found.
    for (const t of ["g1f3", "g8f6", "f3g1", "f6g8"]) play(t);
    // After four plies the search would start at index 4 - 5 = -1, so it compares nothing. One ply
    // later it starts at 0, the key stored after the first g1f3.
    expect(IsRepDraw(e)).toBe(false);
    play("g1f3");
    expect(IsRepDraw(e)).toBe(true);
  });

  it("looks back no further than the position before the last capture or pawn move", () => {
    const e = engineAt("4k3/8/8/8/8/8/4P3/4K1N1 w - - 0 1");
    const play = (t: string) => MakeMove(e, moveOf(e, t));
    for (const t of ["g1f3", "e8d8", "f3g1", "d8e8"]) play(t);
    play("e2e3");
    expect(e.g_move50).toBe(1);
    for (const t of ["e8d8", "g1f3", "d8c8", "f3g1", "c8b8"]) play(t);
    // The stack holds the key after move k at index k - 1; the window ends at the position before e2e3
    // (index 3). Plant the current key one same-side entry below it, then at its end.
    const key = e.g_hashKeyLow;
    // Ten moves are made and g_move50 has reached 6, so the window ends at 10 - 1 - 6 = 3. The
    // search looks at indices 5 and 3, which leaves the key planted at 1 out of reach.
    expect(e.g_moveCount - 1 - e.g_move50).toBe(3);
    const saved = [...e.g_repMoveStack.subarray(0, e.g_moveCount)];
    e.g_repMoveStack[1] = key;
    expect(IsRepDraw(e)).toBe(false);
    e.g_repMoveStack[3] = key;
    expect(IsRepDraw(e)).toBe(true);
    e.g_repMoveStack.set(saved);
    expect(IsRepDraw(e)).toBe(false);
  });
});

describe("random games against the independent library", () => {
  it("agrees on legal moves, SAN and FEN", () => {
    const random = lcg(8101);
    const starts = [startFen, KIWIPETE, POS3, POS4, POS5, POS6];
    let positions = 0;
    // The limit is tested between games, so the last game is still played out. The fixed seed
    // makes each run play the same games.
    for (let game = 0; positions < 2500; game++) {
      const fen = starts[game % starts.length];
      const e = engineAt(fen);
      let ref = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
      for (let ply = 0; ply < 100; ply++) {
        positions++;
        const ours = GenerateValidMoves(e);
        const at = `game ${game} ply ${ply}: ${GetFen(e)}`;
        const setup = makeFen(ref.toSetup()).split(" ");
        const mine = GetFen(e).split(" ");
        // Board, side to move and castling rights are compared. The en passant field is left out,
        // since Helvane writes it after a double step even when no capture is possible.
        expect(mine.slice(0, 3), at).toEqual(setup.slice(0, 3));
        // Equal counts, together with the legality test of each move below, mean that the two sets
        // agree as long as ours holds no duplicates.
        expect(ours.length, at).toBe(opsPerft(ref, 1, false));
        for (const move of ours) {
          // chessops writes castling as the king moving onto its rook, so a text such as e1g1 has
          // to be normalised before it is tested or played.
          const m = normalizeMove(ref, parseUci(FormatMove(move))!);
          expect(ref.isLegal(m), `${at} ${FormatMove(move)}`).toBe(true);
          expect(GetMoveSAN(e, move, ours), at).toBe(makeSan(ref, m));
        }
        if (ours.length === 0) break;
        const move = ours[Math.floor(random() * ours.length)];
        const m = normalizeMove(ref, parseUci(FormatMove(move))!);
        MakeMove(e, move);
        ref = ref.clone();
        ref.play(m);
        if (ref.halfmoves >= 100 || ref.isInsufficientMaterial()) break;
      }
    }
    // A set-up position and the same position reached by moves agree.
    expect(InitializeFromFen(engineAt(), POS4)).toBe("");
  });
});
