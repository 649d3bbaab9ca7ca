// Counting legal move sequences (perft) over the legal list, with make and unmake.

import { CheckData, compute_check_data, move_gives_check } from "./check.ts";
import { generate_legal_moves, generate_legal_moves_pinned } from "./legal.ts";
import { make_move, unmake_move } from "./make_move.ts";
import { MAX_GENERATED_MOVES } from "./movegen.ts";
import { PlyState, type Position } from "./position.ts";

const MAX_PERFT_DEPTH = 64;

// One frame per ply, built once: list, state and check data.
const lists: Int32Array[] = [];
const states: PlyState[] = [];
const checks: CheckData[] = [];
for (let i = 0; i < MAX_PERFT_DEPTH; i++) {
  lists.push(new Int32Array(MAX_GENERATED_MOVES));
  states.push(new PlyState());
  checks.push(new CheckData());
}

function count(pos: Position, depth: number, ply: number): number {
  const list = lists[ply];
  if (depth === 1) return generate_legal_moves(pos, list, 0);
  const cd = checks[ply];
  const st = states[ply];
  compute_check_data(cd, pos);
  const end = generate_legal_moves_pinned(pos, list, 0, cd.pinned_set[0], cd.pinned_set[1]);
  let total = 0;
  for (let i = 0; i < end; i++) {
    const m = list[i];
    make_move(pos, m, st, cd, move_gives_check(pos, m, cd));
    total += count(pos, depth - 1, ply + 1);
    unmake_move(pos, m);
  }
  return total;
}

/** Number of legal move sequences of the given length from the position (1 for depth 0). */
export function perft(pos: Position, depth: number): number {
  if (depth <= 0) return 1;
  return count(pos, Math.min(depth, MAX_PERFT_DEPTH), 0);
}

/** Leaf counts per legal root move, in generation order. */
export function divide(pos: Position, depth: number): { move: number; nodes: number }[] {
  const root = new Int32Array(MAX_GENERATED_MOVES);
  const end = generate_legal_moves(pos, root, 0);
  const cd = new CheckData();
  compute_check_data(cd, pos);
  const st = new PlyState();
  const out: { move: number; nodes: number }[] = [];
  for (let i = 0; i < end; i++) {
    const m = root[i];
    make_move(pos, m, st, cd, move_gives_check(pos, m, cd));
    out.push({ move: m, nodes: depth <= 1 ? 1 : perft(pos, depth - 1) });
    unmake_move(pos, m);
  }
  return out;
}
