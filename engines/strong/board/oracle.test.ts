// Legal move lists, SAN and FEN compared with an independent rules library on positions of random games,
// and on constructed positions that random games almost never reach.

import { Chess, normalizeMove } from "chessops/chess";
import { perft as oracle_perft } from "chessops/debug";
import { makeFen, parseFen } from "chessops/fen";
import { makeSan } from "chessops/san";
import type { NormalMove, Role } from "chessops/types";
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { CheckData, compute_check_data, move_gives_check } from "./check.ts";
import { to_fen } from "./fen_out.ts";
import { MoveBuffer } from "./legal.ts";
import { make_move } from "./make_move.ts";
import { format_move_san } from "./notation.ts";
import { perft } from "./perft.ts";
import { PlyStateStore, type Position } from "./position.ts";
import { CHESS960_FIXTURES, PERFT_FIXTURES, position_from } from "./test_positions.ts";

/**
 * The order matters: promotion bits plus 1 index this list, so 0 gives the knight and 3 the queen.
 */
const ROLES: Role[] = ["pawn", "knight", "bishop", "rook", "queen", "king"];

/**
 * Only promotions need extra work. Castling keeps the rook's square as target, the form that
 * oracle_moves gets from normalizeMove.
 */
function oracle_move(move: number): NormalMove {
  const m: NormalMove = { from: (move >> 6) & 63, to: move & 63 };
  if ((move & 0xc000) === 0x4000) m.promotion = ROLES[((move >> 12) & 3) + 1];
  return m;
}

/**
 * Turns a move into text so that lists can be sorted and compared: e2e4 becomes "12-28-" and a
 * queen promotion on e8 "52-60-queen".
 */
function key(m: NormalMove): string {
  return `${m.from}-${m.to}-${m.promotion ?? ""}`;
}

/**
 * Lists the library's legal moves as keys. Its destinations carry no promotion piece, so a pawn
 * reaching the last rank is spread into four moves. The set keeps one key if two destinations
 * normalise to the same castling move.
 */
function oracle_moves(pos: Chess): string[] {
  const out = new Set<string>();
  for (const [from, dests] of pos.allDests()) {
    const role = pos.board.get(from)!.role;
    for (const to of dests) {
      // Square >> 3 is the rank, so 7 and 0 cover the last rank of either side without asking
      // whose pawn it is.
      if (role === "pawn" && (to >> 3 === 7 || to >> 3 === 0)) {
        for (const promotion of ["queen", "rook", "bishop", "knight"] as Role[])
          out.add(key({ from, to, promotion }));
      } else out.add(key(normalizeMove(pos, { from, to }) as NormalMove));
    }
  }
  // The two generators list moves in different orders, so both sides are sorted before they are
  // compared.
  return [...out].sort();
}

/**
 * Our FEN keeps an en-passant square whenever a pawn of the side to move attacks it; the library writes
 * one only when the capture is legal. Equal apart from that, and then no en-passant move may be legal.
 */
function same_fen(ours: string, theirs: string, legal: MoveBuffer): boolean {
  if (ours === theirs) return true;
  const f = ours.split(" ");
  // Field 3 of a FEN is the en-passant square. With "w - d6 0 1" on our side and "w - - 0 1" on
  // the library's, blanking it makes the texts equal.
  f[3] = "-";
  if (f.join(" ") !== theirs) return false;
  // If an en-passant capture were legal, the library would have written the square too, so the
  // difference would be a real disagreement.
  for (let i = 0; i < legal.end; i++) if ((legal.moves[i] & 0xc000) === 0x8000) return false;
  return true;
}

/**
 * Compares the legal list, the SAN of every legal move and, in standard chess, the FEN with the library's
 * (which writes chess960 castling rights its own way).
 */
function compare(pos: Position, ref: Chess, buffer: MoveBuffer, label: string): void {
  const fen = to_fen(pos);
  // The filled buffer is also a result: the game loops read the legal moves from it after this
  // call, to detect the end of a game and to choose the next move.
  buffer.fill(pos);
  if (!pos.chess960_mode)
    expect(same_fen(fen, makeFen(ref.toSetup()), buffer), `${label}: ${fen}`).toBe(true);
  const ours: string[] = [];
  for (let i = 0; i < buffer.end; i++) {
    const m = buffer.moves[i];
    const om = oracle_move(m);
    ours.push(key(om));
    // Both writers need the position before the move, so neither position may be advanced inside
    // this loop. Our SAN writer counts replies in a buffer of its own and leaves this one alone.
    expect(format_move_san(pos, m), `${label}: ${fen} ${key(om)}`).toBe(makeSan(ref, om));
  }
  expect(ours.sort(), `${label}: ${fen}`).toEqual(oracle_moves(ref));
}

describe("random games against the independent library", () => {
  it("agrees on moves, SAN and FEN over thousands of positions", () => {
    // A constant seed keeps the choice of moves repeatable, so a failing label such as "game 3 ply
    // 17" can be reached again.
    const random = lcg(20260);
    let positions = 0;
    const buffer = new MoveBuffer();
    // The limit is checked only between games. A game begun at 2999 positions still runs up to 120
    // plies, so the total can reach 3119.
    for (let game = 0; positions < 3000; game++) {
      const start = PERFT_FIXTURES[game % PERFT_FIXTURES.length].fen;
      const pos = position_from(start);
      const ref = Chess.fromSetup(parseFen(start).unwrap()).unwrap();
      // Moves are not taken back here, so every ply needs a state of its own from the store.
      const store = new PlyStateStore();
      for (let ply = 0; ply < 120; ply++) {
        positions++;
        compare(pos, ref, buffer, `game ${game} ply ${ply}`);
        // Mate and stalemate leave an empty list with nothing to choose from.
        if (buffer.end === 0) break;
        const m = buffer.moves[Math.floor(random() * buffer.end)];
        // Both positions must advance by the same move, or the next comparison would set unrelated
        // positions side by side.
        ref.play(oracle_move(m));
        const cd = new CheckData();
        // Check data describes the position before the move, so it is computed, and
        // move_gives_check is evaluated, before make_move changes the board.
        compute_check_data(cd, pos);
        make_move(pos, m, store.append(), cd, move_gives_check(pos, m, cd));
      }
    }
  });

  it("agrees on moves and SAN in chess960 games with rooks off the corners", () => {
    const random = lcg(960);
    let positions = 0;
    const buffer = new MoveBuffer();
    // Games stop at 100 plies, so at least ten are played, and the modulo moves through the
    // fixtures in turn.
    for (let game = 0; positions < 1000; game++) {
      const start = CHESS960_FIXTURES[game % CHESS960_FIXTURES.length].fen;
      // The flag switches our position to chess960 castling, which also makes compare leave out
      // the FEN check.
      const pos = position_from(start, true);
      const ref = Chess.fromSetup(parseFen(start).unwrap()).unwrap();
      const store = new PlyStateStore();
      for (let ply = 0; ply < 100; ply++) {
        positions++;
        compare(pos, ref, buffer, `chess960 game ${game} ply ${ply}`);
        if (buffer.end === 0) break;
        const m = buffer.moves[Math.floor(random() * buffer.end)];
        ref.play(oracle_move(m));
        const cd = new CheckData();
        compute_check_data(cd, pos);
        make_move(pos, m, store.append(), cd, move_gives_check(pos, m, cd));
      }
    }
  });
});

// [what the position tests, FEN, chess960 mode]
const CONSTRUCTED: readonly [string, string, boolean][] = [
  ["double check on a file, adjacent checker above", "8/8/8/4R3/4k3/8/8/4R2K b - - 0 1", false],
  ["double check on a file, adjacent checker below", "4R3/8/8/8/4k3/4R3/8/7K b - - 0 1", false],
  ["double check on a rank, adjacent checker above", "8/8/8/8/R2kR3/8/8/7K b - - 0 1", false],
  ["double check on a rank, adjacent checker below", "8/8/8/8/3Rk2R/8/8/K7 b - - 0 1", false],
  ["double check on a diagonal, adjacent checker above", "8/8/8/5B2/4k3/8/2Q5/7K b - - 0 1", false],
  ["double check on a diagonal, adjacent checker below", "8/7Q/8/8/4k3/3B4/8/K7 b - - 0 1", false],
  ["double check by queen and rook on a file", "4q3/8/8/8/8/8/4r3/4K2k w - - 0 1", false],
  ["a pinned piece that could block the check", "4r2k/8/8/b7/8/8/3B4/4K3 w - - 0 1", false],
  ["a pinned piece that could take the checker", "7k/8/8/8/8/5n2/4Q3/4K2r w - - 0 1", false],
  ["a pinned rook on the line of a second rook", "k7/8/8/8/4r3/8/4R3/r3K3 w - - 0 1", false],
  ["en passant takes the pawn that checks", "8/8/8/2k5/3Pp3/8/8/4K3 b - d3 0 1", false],
  ["en passant would leave the king on an open rank", "8/8/8/8/k2Pp2Q/8/8/4K3 b - d3 0 1", false],
  ["en passant against a check the double step uncovered", "2b1k3/8/8/3pP3/8/7K/8/8 w - d6 0 1", false],
  ["en passant into a discovered check along the file", "4k3/8/8/3pP3/8/8/8/4RK2 w - d6 0 1", false],
  ["en passant into a discovered check along the rank", "8/8/8/R2pP2k/8/8/8/4K3 w - d6 0 1", false],
  ["castling rooks off the corners", "1r2k2r/8/8/8/8/8/8/R3K1R1 w KQkq - 0 1", false],
  ["a castling rook that screens its own rank", "Rr2k2r/8/8/8/8/8/8/4K1R1 b kq - 0 1", false],
  [
    "short castling onto the rook's square, which an enemy rook sees",
    "4k3/8/8/8/8/8/8/4K1Rr w K - 0 1",
    false,
  ],
  ["long castling uncovers a queen in the corner", "4k3/8/8/8/8/8/8/qR2K3 w Q - 0 1", false],
  ["long castling with the rook off its corner", "4k3/8/8/8/8/8/8/1R2K3 w Q - 0 1", false],
  ["chess960: short castling onto a square an enemy rook sees", "4k3/8/8/8/8/8/8/4K1Rr w G - 0 1", true],
  ["chess960: long castling uncovers a queen", "4k3/8/8/8/8/8/8/qR2K3 w B - 0 1", true],
  ["chess960: rooks on both sides off the corners", "1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1", true],
];

describe("constructed positions against the independent library", () => {
  it.each(CONSTRUCTED)("%s", (label, fen, chess960) => {
    const pos = position_from(fen, chess960);
    const ref = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
    compare(pos, ref, new MoveBuffer(), label);
    // compare looks only at the given position. Counting three plies deep also tests the positions
    // after it, and so the making and unmaking of these rare moves.
    expect(perft(pos, 3), label).toBe(oracle_perft(ref, 3, false));
  });
});
