// Brannoch board core: perft over the legal move list, beside chessops' perft in the same run.

import { Chess } from "chessops/chess";
import { perft as chessops_perft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { init_bitboard_tables } from "../engines/strong/board/bitboard.ts";
import { CheckData, compute_check_data, move_gives_check } from "../engines/strong/board/check.ts";
import { generate_legal_moves } from "../engines/strong/board/legal.ts";
import { make_move, unmake_move } from "../engines/strong/board/make_move.ts";
import { MAX_GENERATED_MOVES } from "../engines/strong/board/movegen.ts";
import { perft } from "../engines/strong/board/perft.ts";
import { PlyState, Position, set_from_fen } from "../engines/strong/board/position.ts";
import { init_piece_square_bonuses, init_position_tables } from "../engines/strong/board/position_tables.ts";

const CASES = [
  {
    label: "start position, depth 5",
    fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    depth: 5,
  },
  {
    label: "Kiwipete, depth 4",
    fen: "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
    depth: 4,
  },
];

// The same count with every leaf move made and taken back (no counting of the last ply from the list size).
const lists = Array.from({ length: 8 }, () => new Int32Array(MAX_GENERATED_MOVES));
const states = Array.from({ length: 8 }, () => new PlyState());
const checks = Array.from({ length: 8 }, () => new CheckData());
function perft_every_leaf(pos: Position, depth: number, ply = 0): number {
  if (depth === 0) return 1;
  const list = lists[ply]!;
  const end = generate_legal_moves(pos, list, 0);
  const cd = checks[ply]!;
  compute_check_data(cd, pos);
  let total = 0;
  for (let i = 0; i < end; i++) {
    const m = list[i]!;
    make_move(pos, m, states[ply]!, cd, move_gives_check(pos, m, cd));
    total += perft_every_leaf(pos, depth - 1, ply + 1);
    unmake_move(pos, m);
  }
  return total;
}

function timed(run: () => number): { nodes: number; ms: number } {
  const t0 = performance.now();
  const nodes = run();
  return { nodes, ms: performance.now() - t0 };
}

function nps(nodes: number, ms: number): string {
  return `${Math.round((nodes / ms) * 1000).toLocaleString("en-US")} nps`;
}

export const section = {
  name: "brannoch",
  run: async (print: (line: string) => void): Promise<void> => {
    init_piece_square_bonuses();
    init_bitboard_tables();
    init_position_tables();
    const pos = new Position();
    for (const c of CASES) {
      set_from_fen(pos, c.fen, false, null);
      const ref = Chess.fromSetup(parseFen(c.fen).unwrap()).unwrap();
      // Warm both up so the timed runs measure compiled code.
      perft(pos, c.depth - 1);
      chessops_perft(ref, c.depth - 1, false);
      const ours = timed(() => perft(pos, c.depth));
      const theirs = timed(() => chessops_perft(ref, c.depth, false));
      const full = timed(() => perft_every_leaf(pos, c.depth));
      print(
        `brannoch perft ${c.label}: ${ours.nodes} leaves in ${ours.ms.toFixed(0)} ms, ${nps(ours.nodes, ours.ms)}; ` +
          `chessops ${theirs.nodes} in ${theirs.ms.toFixed(0)} ms, ${nps(theirs.nodes, theirs.ms)}; ` +
          `ratio ${(theirs.ms / ours.ms).toFixed(2)}x`,
      );
      print(
        `brannoch perft ${c.label}, every leaf made: ${full.nodes} in ${full.ms.toFixed(0)} ms, ` +
          `${nps(full.nodes, full.ms)}; ratio to chessops ${(theirs.ms / full.ms).toFixed(2)}x`,
      );
    }
  },
};
