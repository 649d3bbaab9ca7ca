// Test helpers of the evaluation: positions with their own caches, and positions from random play.

import { CheckData, compute_check_data, move_gives_check } from "../board/check.ts";
import { to_fen } from "../board/fen_out.ts";
import { generate_legal_moves } from "../board/legal.ts";
import { make_move } from "../board/make_move.ts";
import { MAX_GENERATED_MOVES } from "../board/movegen.ts";
import { make_spin_option, OptionTable } from "../board/options.ts";
import { PlyState, Position, set_from_fen } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";
import { START_FEN } from "../board/test_positions.ts";
import { create_eval_caches, type EvalCaches } from "./caches.ts";
import { init_kpk_bitbase } from "./kpk.ts";
import { on_eval_weight_option, WEIGHT_OPTION_NAMES } from "./params.ts";

/** A position owned by the given caches (fresh ones when none are given). */
export function eval_position(
  fen: string,
  caches: EvalCaches = create_eval_caches(),
  chess960 = false,
): Position {
  ensure_eval_tables();
  const pos = new Position();
  set_from_fen(pos, fen, chess960, caches);
  return pos;
}

let bitbase_ready = false;

/** The board tables and the KPK bitbase, built once per test file. */
export function ensure_eval_tables(): void {
  ensure_board_tables();
  if (!bitbase_ready) init_kpk_bitbase();
  bitbase_ready = true;
}

/**
 * FENs of the positions met in `games` games of at most `plies` plies each (the start excluded), each move
 * drawn with `random` (a seeded generator, so the games repeat).
 */
export function random_game_fens(
  random: () => number,
  games: number,
  plies: number,
  start = START_FEN,
): string[] {
  ensure_board_tables();
  const out: string[] = [];
  const list = new Int32Array(MAX_GENERATED_MOVES);
  const cd = new CheckData();
  for (let g = 0; g < games; g++) {
    const pos = new Position();
    set_from_fen(pos, start, false, null);
    const states: PlyState[] = [];
    for (let ply = 0; ply < plies; ply++) {
      const n = generate_legal_moves(pos, list, 0);
      if (n === 0) break;
      const m = list[Math.floor(random() * n)];
      compute_check_data(cd, pos);
      const st = new PlyState();
      states.push(st);
      make_move(pos, m, st, cd, move_gives_check(pos, m, cd));
      out.push(to_fen(pos));
    }
  }
  return out;
}

/** The nine weight options as the engine's table has them (spin 100, 0..200), with the evaluation's hook. */
export function weight_option_table(): OptionTable {
  const table = new OptionTable();
  for (const names of WEIGHT_OPTION_NAMES) {
    for (const name of names)
      Object.assign(table.get(name), make_spin_option(100, 0, 200, on_eval_weight_option));
  }
  return table;
}
