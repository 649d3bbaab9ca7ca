// Brannoch board core: perft over the legal move list, beside chessops' perft in the same run.

import { Chess } from "chessops/chess";
import { perft as chessops_perft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { init_bitboard_tables } from "../engines/strong/board/bitboard.ts";
import { perft } from "../engines/strong/board/perft.ts";
import { Position, set_from_fen } from "../engines/strong/board/position.ts";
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
      print(
        `brannoch perft ${c.label}: ${ours.nodes} leaves in ${ours.ms.toFixed(0)} ms, ${nps(ours.nodes, ours.ms)}; ` +
          `chessops ${theirs.nodes} in ${theirs.ms.toFixed(0)} ms, ${nps(theirs.nodes, theirs.ms)}; ` +
          `ratio ${(theirs.ms / ours.ms).toFixed(2)}x`,
      );
    }
  },
};
