// One routine behind three debug commands: bench (searches over a list of positions), perft (leaf count to
// a depth) and divide (the same count per root move). Its reports go to standard error.

import { fen_error } from "../board/fen_check.ts";
import { to_fen } from "../board/fen_out.ts";
import { MoveBuffer } from "../board/legal.ts";
import { play_move, unmake_move } from "../board/make_move.ts";
import { format_move_uci } from "../board/notation.ts";
import { assign_option_text } from "../board/options.ts";
import { perft } from "../board/perft.ts";
import { PlyState, Position, set_from_fen } from "../board/position.ts";
import { clear_hash_table, hash_table } from "../search/hash_table.ts";
import { now_ms, root_position, SearchLimits } from "../search/limits.ts";
import { start_search } from "../search/start.ts";
import { thread_pool } from "../search/threads.ts";
import { get_engine_files } from "./engine_files.ts";
import { engine_options, option_int } from "./engine_options.ts";
import { standard_error } from "./output.ts";
import { Words } from "./words.ts";

const BENCH_FILE_ERROR_TEXT = "bench: cannot open the position file ";
const BENCH_POSITION_LEAD = "Position ";
const DIVIDE_SEPARATOR_TEXT = ": ";
const PERFT_LEAD_TEXT = "perft ";
const PERFT_MIDDLE_TEXT = ": ";
const BENCH_TOTALS_SEPARATOR = "--------------------";
const BENCH_TIME_LABEL = "\ntime (ms):        ";
const BENCH_NODES_LABEL = "\nnodes:            ";
const BENCH_SPEED_LABEL = "\nnodes per second: ";
const BENCH_SKIPPED_TEXT = "bench: not a position, skipped: ";

// A position file larger than this is not a list of FEN lines.
const POSITION_FILE_MAX_BYTES = 1 << 20;

/** The default positions of bench. */
export const BENCH_POSITIONS: readonly string[] = [
  // The 30 positions: chosen with the search.
];

const PARAMETER_DEFAULTS = ["32", "1", "13", "builtin", "depth"] as const;

/** Leaf count to a depth in half plies; two half plies (one ply) or less give the number of legal moves. */
function perft_count(pos: Position, depth: number): number {
  if (depth > 2) return perft(pos, depth >> 1);
  return perft(pos, 1);
}

function err(text: string): void {
  standard_error.write(`${text}\n`);
}

/**
 * Reads up to five words (hash MB, threads, limit, positions, limit type), each defaulted when missing,
 * then counts or searches every position of the list.
 */
export function run_benchmark(pos: Position, parameters: string): void {
  const words = new Words(parameters);
  const p: string[] = [];
  let reading = true;
  for (const fallback of PARAMETER_DEFAULTS) {
    const w = reading ? words.next() : null;
    if (w === null) reading = false;
    p.push(w ?? fallback);
  }
  const [hash_text, threads_text, limit_text, source, limit_type] = p as [
    string,
    string,
    string,
    string,
    string,
  ];

  assign_option_text(engine_options.get("Hash"), hash_text);
  assign_option_text(engine_options.get("Thread Count"), threads_text);
  clear_hash_table(hash_table);

  const limit = leading_number(limit_text);
  const limits = new SearchLimits();
  if (limit_type === "seconds") limits.move_time = 1000 * limit;
  else if (limit_type === "nodes") limits.node_limit = limit;
  else if (limit_type === "mate") limits.mate_limit = limit;
  else limits.depth_limit = limit;

  let fens: string[];
  if (source === "builtin") fens = BENCH_POSITIONS.slice();
  else if (source === "current") fens = [to_fen(pos)];
  else {
    const text = get_engine_files()?.read_whole(source, POSITION_FILE_MAX_BYTES) ?? null;
    if (text === null) {
      err(BENCH_FILE_ERROR_TEXT + source);
      return;
    }
    fens = text.split(/\r\n|\n|\r/).filter((line) => line.length > 0);
  }

  const chess960 = option_int("UCI_Chess960") !== 0;
  const position = new Position();
  const state = new PlyState();
  const moves = new MoveBuffer();
  const start = now_ms();
  let total = 0;
  for (let i = 0; i < fens.length; i++) {
    err(`${BENCH_POSITION_LEAD}${i + 1}/${fens.length}`);
    const fen = fens[i];
    // A line of the position file is outside input: one the guard refuses is reported and skipped.
    const fault = fen_error(fen);
    if (fault !== null) {
      err(`${BENCH_SKIPPED_TEXT}${fault}`);
      continue;
    }
    set_from_fen(position, fen, chess960, thread_pool.main_thread);
    if (limit_type === "divide") {
      moves.fill(position);
      for (let j = 0; j < moves.size; j++) {
        const m = moves.moves[j];
        play_move(position, m, state);
        const count = limits.depth_limit > 1 ? perft_count(position, 2 * limits.depth_limit - 2) : 1;
        unmake_move(position, m);
        err(format_move_uci(m, position.chess960_mode) + DIVIDE_SEPARATOR_TEXT + count);
        total += count;
      }
    } else if (limit_type === "perft") {
      const count = perft_count(position, 2 * limits.depth_limit);
      err(PERFT_LEAD_TEXT + limits.depth_limit + PERFT_MIDDLE_TEXT + count);
      total += count;
    } else {
      start_search(thread_pool, position, limits, null);
      total += root_position.node_count;
    }
  }
  const elapsed = now_ms() - start + 1;
  // The search's debug counters are printed here once they exist.
  err(
    BENCH_TOTALS_SEPARATOR +
      BENCH_TIME_LABEL +
      elapsed +
      BENCH_NODES_LABEL +
      total +
      BENCH_SPEED_LABEL +
      Math.floor((total * 1000) / elapsed),
  );
}

/** The decimal number at the front of a text (optional sign), 0 when it starts with none. */
function leading_number(text: string): number {
  const m = /^[+-]?\d+/.exec(text);
  if (m === null) return 0;
  return Math.max(-2147483648, Math.min(Number(m[0]), 2147483647));
}
