// Brannoch board core: perft beside chessops in the same run, each way of counting against the same way.
// "last ply counted": the moves of the last ply are counted from the legal list (ours) or the destination
// sets (chessops) without being made. "every leaf made": every move of every ply is made; ours makes and
// takes back in place, chessops plays on a clone (it has no take-back). chessops' own debug perft does not
// document how it counts; its time matches the last-ply count, so it is shown beside that figure and each
// ratio is taken against the faster of the two.

import { Chess, type Position as ChessopsPosition } from "chessops/chess";
import { perft as chessops_debug_perft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import type { Role } from "chessops/types";
import { CheckData, compute_check_data, move_gives_check } from "../engines/strong/board/check.ts";
import { generate_legal_moves_pinned } from "../engines/strong/board/legal.ts";
import { make_move, unmake_move } from "../engines/strong/board/make_move.ts";
import { MAX_GENERATED_MOVES } from "../engines/strong/board/movegen.ts";
import { perft } from "../engines/strong/board/perft.ts";
import { PlyState, Position, set_from_fen } from "../engines/strong/board/position.ts";
import { ensure_board_tables } from "../engines/strong/board/startup.ts";
import { fmt, KIWIPETE, START } from "./common.ts";

const CASES = [
  {
    label: "start position, depth 5",
    fen: START,
    depth: 5,
  },
  {
    label: "Kiwipete, depth 4",
    fen: KIWIPETE,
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

interface Timing {
  nodes: number;
  ms: number;
}

function time_once(t: Timing, run: () => number): void {
  const t0 = performance.now();
  t.nodes = run();
  t.ms = Math.min(t.ms, performance.now() - t0);
}

/** Timing rounds; each keeps the best of its runs (the machine is shared; the fastest run is the least disturbed). */
const ROUNDS = 3;

function figure(r: Timing): string {
  return `${r.nodes} in ${r.ms.toFixed(0)} ms (${fmt((r.nodes / r.ms) * 1000)} nps)`;
}

export const section = {
  name: "brannoch",
  run: async (print: (line: string) => void): Promise<void> => {
    ensure_board_tables();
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

      const ours_counted: Timing = { nodes: 0, ms: Number.POSITIVE_INFINITY };
      const theirs_counted: Timing = { nodes: 0, ms: Number.POSITIVE_INFINITY };
      const theirs_debug: Timing = { nodes: 0, ms: Number.POSITIVE_INFINITY };
      const ours_made: Timing = { nodes: 0, ms: Number.POSITIVE_INFINITY };
      const theirs_made: Timing = { nodes: 0, ms: Number.POSITIVE_INFINITY };
      // Interleaved, so a slow spell of the machine hits both sides alike.
      for (let r = 0; r < ROUNDS; r++) {
        time_once(ours_counted, () => perft(pos, c.depth));
        time_once(theirs_counted, () => chessops_count(ref, c.depth, false));
        time_once(theirs_debug, () => chessops_debug_perft(ref, c.depth, false));
        time_once(ours_made, () => perft_every_leaf(pos, c.depth, 0));
        time_once(theirs_made, () => chessops_count(ref, c.depth, true));
      }
      const theirs_counted_best = Math.min(theirs_counted.ms, theirs_debug.ms);
      print(
        `brannoch perft ${c.label}, last ply counted: ${figure(ours_counted)}; ` +
          `chessops, last ply counted: ${figure(theirs_counted)}, its debug perft ${theirs_debug.ms.toFixed(0)} ms; ` +
          `ratio ${(theirs_counted_best / ours_counted.ms).toFixed(2)}x`,
      );
      print(
        `brannoch perft ${c.label}, every leaf made: ${figure(ours_made)}; ` +
          `chessops, every leaf played on a clone: ${figure(theirs_made)}; ratio ${(theirs_made.ms / ours_made.ms).toFixed(2)}x ` +
          `(against chessops with the last ply counted: ${(theirs_counted_best / ours_made.ms).toFixed(2)}x)`,
      );
    }
  },
};
