// Test helper: sets up positions from FEN, names squares and moves, lists legal moves as text.

import { MoveBuffer } from "./legal.ts";
import { format_move_uci } from "./notation.ts";
import { Position, set_from_fen } from "./position.ts";
import { ensure_board_tables } from "./startup.ts";
import { encode_move } from "./types.ts";

export function position_from(fen: string, chess960 = false): Position {
  ensure_board_tables();
  const pos = new Position();
  set_from_fen(pos, fen, chess960, null);
  return pos;
}

/** Square index of a name such as "e4" (a1 = 0, h8 = 63). */
export const square_index = (name: string): number => (name.charCodeAt(1) - 49) * 8 + name.charCodeAt(0) - 97;

/** The plain move (no promotion, en passant or castling) between two named squares. */
export const named_move = (from: string, to: string): number =>
  encode_move(square_index(from), square_index(to));

/** The legal moves of a FEN in coordinate text, in generation order. */
export function legal_move_texts(fen: string): string[] {
  const list = new MoveBuffer(position_from(fen));
  return Array.from(list.moves.subarray(0, list.size), (m) => format_move_uci(m, false));
}

/** Sorted names of the squares in a square set given as low and high halves. */
export function square_names(lo: number, hi: number): string[] {
  const out: string[] = [];
  for (let s = 0; s < 64; s++) {
    if (((s < 32 ? lo >>> s : hi >>> (s - 32)) & 1) !== 0)
      out.push(String.fromCharCode(97 + (s & 7)) + ((s >> 3) + 1));
  }
  return out.sort();
}

export const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
export const KIWIPETE_FEN = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

/** The published perft fixtures with the depth used and the leaf count at that depth. */
export const PERFT_FIXTURES: readonly { fen: string; depth: number; nodes: number }[] = [
  { fen: START_FEN, depth: 5, nodes: 4865609 },
  { fen: KIWIPETE_FEN, depth: 4, nodes: 4085603 },
  { fen: "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", depth: 5, nodes: 674624 },
  { fen: "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1", depth: 4, nodes: 422333 },
  { fen: "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8", depth: 4, nodes: 2103487 },
  {
    fen: "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10",
    depth: 4,
    nodes: 3894594,
  },
];

/** Chess960 positions with rooks off the corners, and their leaf counts at depth 4. */
export const CHESS960_FIXTURES: readonly { fen: string; nodes: number }[] = [
  { fen: "bqnb1rkr/pp3ppp/3ppn2/2p5/5P2/P2P4/NPP1P1PP/BQ1BNRKR w HFhf - 2 9", nodes: 326672 },
  { fen: "2nnrbkr/p1qppppp/8/1ppb4/6PP/3PP3/PPP2P2/BQNNRBKR w HEhe - 1 9", nodes: 667366 },
  { fen: "b1q1rrkb/pppppppp/3nn3/8/P7/1PPP4/4PPPP/BQNNRKRB w GE - 1 9", nodes: 273318 },
  { fen: "qbbnnrkr/2pp2pp/p7/1p2pp2/8/P3PP2/1PPP1KPP/QBBNNR1R w hf - 0 9", nodes: 382958 },
  { fen: "1rqbkrbn/1ppppp1p/1n6/p1N3p1/8/2P4P/PP1PPPP1/1RQBKRBN w FBfb - 0 9", nodes: 287739 },
];
