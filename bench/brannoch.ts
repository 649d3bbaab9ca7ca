// Brannoch board core: perft beside chessops in the same run, each way of counting against the same way.
// "last ply counted": the moves of the last ply are counted from the legal list (ours) or the destination
// sets (chessops) without being made. "every leaf made": every move of every ply is made; ours makes and
// takes back in place, chessops plays on a clone (it has no take-back).

import { Chess, type Position as ChessopsPosition } from "chessops/chess";
import { perft as chessops_debug_perft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import type { Role } from "chessops/types";
import { init_bitboard_tables } from "../engines/strong/board/bitboard.ts";
import { CheckData, compute_check_data, move_gives_check } from "../engines/strong/board/check.ts";
import { generate_legal_moves_pinned } from "../engines/strong/board/legal.ts";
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

// Ours with every leaf move made and taken back, the way a search visits its nodes.
const lists = Array.from({ length: 8 }, () => new Int32Array(MAX_GENERATED_MOVES));
const states = Array.from({ length: 8 }, () => new PlyState());
const checks = Array.from({ length: 8 }, () => new CheckData());
function perft_every_leaf(pos: Position, depth: number, ply: number): number {
  const list = lists[ply]!;
  const cd = checks[ply]!;
  const st = states[ply]!;
  compute_check_data(cd, pos);
  const end = generate_legal_moves_pinned(pos, list, 0, cd.pinned_set[0]!, cd.pinned_set[1]!);
  let total = 0;
  for (let i = 0; i < end; i++) {
    const m = list[i]!;
    make_move(pos, m, st, cd, move_gives_check(pos, m, cd));
    total += depth === 1 ? 1 : perft_every_leaf(pos, depth - 1, ply + 1);
    unmake_move(pos, m);
  }
  return total;
}

// chessops through its public API: legal destinations per origin, a promotion counting once per piece.
const PROMOTION_ROLES: Role[] = ["queen", "rook", "bishop", "knight"];
function chessops_count(pos: ChessopsPosition, depth: number, every_leaf: boolean): number {
  let total = 0;
  const seventh = pos.turn === "white" ? 6 : 1;
  for (const [from, dests] of pos.allDests()) {
    const promoting = from >> 3 === seventh && pos.board.pawn.has(from);
    if (depth === 1 && !every_leaf) {
      total += promoting ? 4 * dests.size() : dests.size();
      continue;
    }
    for (const to of dests) {
      if (promoting) {
        for (const promotion of PROMOTION_ROLES) {
          const child = pos.clone();
          child.play({ from, to, promotion });
          total += depth === 1 ? 1 : chessops_count(child, depth - 1, every_leaf);
        }
      } else {
        const child = pos.clone();
        child.play({ from, to });
        total += depth === 1 ? 1 : chessops_count(child, depth - 1, every_leaf);
      }
    }
  }
  return total;
}

/** The better of two timed runs (the machine is shared; the faster run is the less disturbed one). */
function timed(run: () => number): { nodes: number; ms: number } {
  let best = Number.POSITIVE_INFINITY;
  let nodes = 0;
  for (let i = 0; i < 2; i++) {
    const t0 = performance.now();
    nodes = run();
    best = Math.min(best, performance.now() - t0);
  }
  return { nodes, ms: best };
}

function figure(r: { nodes: number; ms: number }): string {
  const nps = Math.round((r.nodes / r.ms) * 1000).toLocaleString("en-US");
  return `${r.nodes} in ${r.ms.toFixed(0)} ms (${nps} nps)`;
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
      // Warm every counter up so the timed runs measure compiled code.
      perft(pos, c.depth - 1);
      perft_every_leaf(pos, c.depth - 1, 0);
      chessops_count(ref, c.depth - 1, false);
      chessops_count(ref, c.depth - 1, true);
      chessops_debug_perft(ref, c.depth - 1, false);

      const ours_counted = timed(() => perft(pos, c.depth));
      const theirs_counted = timed(() => chessops_count(ref, c.depth, false));
      const theirs_debug = timed(() => chessops_debug_perft(ref, c.depth, false));
      const ours_made = timed(() => perft_every_leaf(pos, c.depth, 0));
      const theirs_made = timed(() => chessops_count(ref, c.depth, true));
      print(
        `brannoch perft ${c.label}, last ply counted: ${figure(ours_counted)}; ` +
          `chessops, last ply counted: ${figure(theirs_counted)}; ratio ${(theirs_counted.ms / ours_counted.ms).toFixed(2)}x ` +
          `(chessops debug perft: ${theirs_debug.ms.toFixed(0)} ms)`,
      );
      print(
        `brannoch perft ${c.label}, every leaf made: ${figure(ours_made)}; ` +
          `chessops, every leaf played on a clone: ${figure(theirs_made)}; ratio ${(theirs_made.ms / ours_made.ms).toFixed(2)}x ` +
          `(against chessops with the last ply counted: ${(theirs_counted.ms / ours_made.ms).toFixed(2)}x)`,
      );
    }
  },
};
