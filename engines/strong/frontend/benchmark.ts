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
import { PLY_LIMIT } from "../board/types.ts";
import { clear_hash_table, hash_table } from "../search/hash_table.ts";
import { now_ms, root_position, SearchLimits } from "../search/limits.ts";
import { print_debug_counters } from "../search/reports.ts";
import { start_search } from "../search/start.ts";
import { thread_pool } from "../search/threads.ts";
import { get_engine_files } from "../services/engine_files.ts";
import { engine_options, option_int } from "../services/engine_options.ts";
import { standard_error } from "../services/output.ts";
import { DEPTH_MISSING_TEXT, printable_text, Words } from "./words.ts";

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

// A position file larger than this, or with more lines, is not a list of FEN lines.
const POSITION_FILE_MAX_BYTES = 1 << 20;
const POSITION_FILE_MAX_LINES = 10000;

/** The default positions of bench. */
export const BENCH_POSITIONS: readonly string[] = [
  // Openings.
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  "r1bqkbnr/1ppp1ppp/p1n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 0 4",
  "rnbqkb1r/1p2pppp/p2p1n2/8/3NP3/2N5/PPP2PPP/R1BQKB1R w KQkq - 0 6",
  "rnbqkb1r/ppp2ppp/4pn2/3p4/2PP4/2N5/PP2PPPP/R1BQKBNR w KQkq - 2 4",
  "rnbq1rk1/ppp1ppbp/3p1np1/8/2PPP3/2N2N2/PP3PPP/R1BQKB1R w KQ - 1 6",
  "rnbqk1nr/ppp2ppp/4p3/3p4/1b1PP3/2N5/PPP2PPP/R1BQKBNR w KQkq - 2 4",
  "rnbqkbnr/pp2pppp/2p5/3p4/3PP3/8/PPP2PPP/RNBQKBNR w KQkq - 0 3",
  "rnbqkbnr/pppp1ppp/8/4p3/2P5/8/PP1PPPPP/RNBQKBNR w KQkq - 0 2",
  // Middlegames, some sharp.
  "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
  "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
  "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8",
  "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10",
  "r1bq1rk1/pp2bppp/2n1pn2/2pp4/3P4/2PBPN2/PP1N1PPP/R1BQ1RK1 w - - 0 8",
  "2rq1rk1/pp1bppbp/2np1np1/8/3NP3/1BN1BP2/PPPQ2PP/2KR3R w - - 0 12",
  "r2q1rk1/1b1nbppp/p3pn2/1p6/3P4/P1NBPN2/1P3PPP/R2Q1RK1 w - - 0 12",
  "r1b2rk1/2q1bppp/p2ppn2/1p6/3NP3/1BN1B3/PPP1QPPP/2KR3R w - - 0 12",
  // Endgames.
  "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1",
  "1K1k4/1P6/8/8/8/8/r7/2R5 w - - 0 1",
  "8/8/8/4k3/8/8/4P3/4K3 w - - 0 1",
  "8/5pk1/6p1/8/2R5/6P1/r4P1P/6K1 w - - 0 40",
  "8/5k2/4pp2/3p4/3P1P2/4BK2/5n2/8 w - - 0 50",
  "8/8/4kpp1/3p1b2/p6P/2B5/6P1/6K1 w - - 0 47",
  "6k1/6p1/6Pp/ppp5/3pn2P/1P3K2/1PP2P2/3N4 b - - 0 1",
  "8/8/1p1k4/pP1p4/P2K4/8/8/8 w - - 0 60",
  "5k2/8/4PK2/8/8/8/8/3r4 w - - 0 70",
  // Tactics: a mate threat, forced mates, a combination.
  "r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4",
  "2rkr3/p6p/2p1p1P1/5n2/pqnP2N1/3RP2P/1PP5/2K5 b - - 3 37",
  "4Q3/5b1p/1p3p2/p4k1P/8/P1P5/3NPPP1/3K1B1R w - - 0 28",
  "r1b1k2r/ppppnppp/2n2q2/2b5/3NP3/2P1B3/PP3PPP/RN1QKB1R w KQkq - 0 1",
  "1k1r4/pp1b1R2/3q2pp/4p3/2B5/4Q3/PPP2B2/2K5 b - - 0 1",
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
  // A count deeper than the ply limit would only recurse toward a stack overflow: refused as a missing depth.
  if ((limit_type === "perft" || limit_type === "divide") && limits.depth_limit > PLY_LIMIT) {
    err(`${limit_type}${DEPTH_MISSING_TEXT}${PLY_LIMIT}`);
    return;
  }

  let fens: string[];
  if (source === "builtin") fens = BENCH_POSITIONS.slice();
  else if (source === "current") fens = [to_fen(pos)];
  else {
    const text = get_engine_files()?.read_whole(source, POSITION_FILE_MAX_BYTES) ?? null;
    if (text === null) {
      err(BENCH_FILE_ERROR_TEXT + printable_text(source));
      return;
    }
    const lines = text.split(/\r\n|\n|\r/);
    if (lines.length > POSITION_FILE_MAX_LINES) {
      err(BENCH_FILE_ERROR_TEXT + printable_text(source));
      return;
    }
    fens = lines.filter((line) => line.length > 0);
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
  print_debug_counters();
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
