// The command interpreter: one command line in, executed completely, replies on standard output.

import { set_from_checked_fen } from "../board/fen_check.ts";
import { mirror_position, render_board_text } from "../board/fen_out.ts";
import { play_move } from "../board/make_move.ts";
import { parse_move_uci } from "../board/notation.ts";
import { assign_option_text, print_option_list } from "../board/options.ts";
import { create_ply_state_store, Position } from "../board/position.ts";
import { NO_MOVE, PLY_LIMIT } from "../board/types.ts";
import { evaluation_globals } from "../eval/root_side.ts";
import { describe_evaluation } from "../eval/trace.ts";
import { clear_hash_table, hash_table } from "../search/hash_table.ts";
import { apply_ponderhit, SearchLimits, search_signals } from "../search/limits.ts";
import { type PlyStateHolder, start_search } from "../search/start.ts";
import { thread_pool } from "../search/threads.ts";
import { engine_options, option_int } from "../services/engine_options.ts";
import { standard_error, write_reply } from "../services/output.ts";
import { run_benchmark } from "./benchmark.ts";
import { engine_id_text } from "./identification.ts";
import { DEPTH_MISSING_TEXT, printable_text, Words } from "./words.ts";

export const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const UNKNOWN_COMMAND_TEXT = "Unknown command: ";
const UNKNOWN_OPTION_TEXT = "No such option: ";
const POSITION_KEY_LABEL = "Position key: ";
/**
 * The leading line breaks here and in the pawn label let command_keys send three lines as one
 * reply.
 */
const MATERIAL_KEY_LABEL = "\nMaterial key: ";
const PAWN_KEY_LABEL = "\nPawn key: ";
/** Between the "id author" line and the first option line: nothing, so no empty line stands there. */
const UCI_OPTIONS_SEPARATOR = "";
const INVALID_FEN_TEXT = "info string invalid FEN, position unchanged: ";

/** The position the commands act on; the start position after init. */
export const command_position = new Position();
/** The states of the moves the last "position" command played; empty after a "go" took them. */
export const command_ply_states: PlyStateHolder = { store: null };

/**
 * Joins two 32-bit halves into 16 hex digits, high half first. The shift by zero reads a half as
 * unsigned, so -1 prints as FFFFFFFF, and the padding keeps leading zeros: hi 26 and lo 5 give
 * 0000001A00000005.
 */
function hex16(lo: number, hi: number): string {
  return (
    (hi >>> 0).toString(16).toUpperCase().padStart(8, "0") +
    (lo >>> 0).toString(16).toUpperCase().padStart(8, "0")
  );
}

/**
 * Collects the limits before start_search gets them together with the position and its move
 * states. Unknown words are skipped, so "go foo depth 5" still sets the depth to 5.
 */
function command_go(words: Words): void {
  const limits = new SearchLimits();
  for (let w = words.next(); w !== null; w = words.next()) {
    if (w === "searchmoves") {
      // Takes every word left as a move, so limits have to stand before "searchmoves": in "go
      // searchmoves e2e4 depth 5" both "depth" and "5" go to parse_move_uci.
      for (let m = words.next(); m !== null; m = words.next()) {
        limits.search_moves.push(parse_move_uci(command_position, m));
      }
      break;
    }
    if (w === "infinite") limits.infinite_flag = 1;
    else if (w === "ponder") limits.ponder_flag = 1;
    else if (NUMBER_WORDS.includes(w)) {
      const v = words.next_int();
      // A 0 is kept, as ?? replaces only null. On null the limit takes words.clamped and the loop
      // ends, but the search still starts.
      set_limit(limits, w, v ?? words.clamped);
      if (v === null) break;
    }
  }
  start_search(thread_pool, command_position, limits, command_ply_states);
}

/**
 * Each word here needs its own case in set_limit, except "mate", which the default branch serves;
 * a word added only here would overwrite mate_limit.
 */
const NUMBER_WORDS = ["wtime", "btime", "winc", "binc", "movestogo", "depth", "nodes", "movetime", "mate"];

function set_limit(limits: SearchLimits, word: string, v: number): void {
  switch (word) {
    case "wtime":
      limits.time_left[0] = v;
      break;
    case "btime":
      limits.time_left[1] = v;
      break;
    case "winc":
      limits.increment[0] = v;
      break;
    case "binc":
      limits.increment[1] = v;
      break;
    case "movestogo":
      limits.moves_to_go = v;
      break;
    case "depth":
      limits.depth_limit = v;
      break;
    case "nodes":
      limits.node_limit = v;
      break;
    case "movetime":
      limits.move_time = v;
      break;
    default:
      limits.mate_limit = v;
  }
}

/**
 * Sets up the position, then plays the moves on it. Both branches use up the word "moves" (the
 * startpos one without checking it), so the move loop starts at the first move. Any other first
 * word returns with nothing changed.
 */
function command_position_set(words: Words): void {
  const how = words.next();
  let fen: string;
  if (how === "startpos") {
    fen = START_FEN;
    words.next();
  } else if (how === "fen") {
    fen = "";
    for (let w = words.next(); w !== null && w !== "moves"; w = words.next()) fen += `${w} `;
  } else return;
  const chess960 = option_int("UCI_Chess960") !== 0;
  // The FEN guard first: a position the board cannot hold soundly leaves the command position as it was.
  const fault = set_from_checked_fen(command_position, fen, chess960, thread_pool.main_thread);
  if (fault !== null) {
    write_reply(INVALID_FEN_TEXT + printable_text(fault));
    return;
  }
  // The old store is released only after the FEN was accepted and the new store is in place, so a
  // rejected FEN keeps the old states. It is null when a "go" has taken them.
  const previous = command_ply_states.store;
  const store = create_ply_state_store();
  command_ply_states.store = store;
  previous?.release();
  for (let w = words.next(); w !== null; w = words.next()) {
    // Each word is read against the position after the earlier moves, so parsing and playing must
    // alternate. The first NO_MOVE ends the list, with the moves before it left played.
    const m = parse_move_uci(command_position, w);
    if (m === NO_MOVE) break;
    play_move(command_position, m, store.append());
  }
}

/**
 * Drops the word after "setoption" and joins the words up to "value", so a name may hold spaces:
 * "name Thread Count value 2" gives "Thread Count" and "2".
 */
function command_setoption(words: Words): void {
  words.next();
  const name: string[] = [];
  for (let w = words.next(); w !== null && w !== "value"; w = words.next()) name.push(w);
  const name_text = name.join(" ");
  const value_text = words.remaining().join(" ");
  const option = engine_options.find(name_text);
  if (option === undefined) write_reply(UNKNOWN_OPTION_TEXT + printable_text(name_text));
  else assign_option_text(option, value_text);
}

function command_perft(words: Words, word: string): void {
  const depth = words.next_int();
  if (depth === null || depth > PLY_LIMIT) {
    standard_error.write(`${word}${DEPTH_MISSING_TEXT}${PLY_LIMIT}\n`);
    return;
  }
  // Writes the benchmark's argument line: with Hash 32 and Thread Count 1, "perft 5" becomes "32 1
  // 5 current perft".
  run_benchmark(
    command_position,
    `${option_int("Hash")} ${option_int("Thread Count")} ${depth} current ${word}`,
  );
}

function command_uci(): void {
  let listing = "";
  // The small writer object gathers the option list in a string, so the whole answer leaves in one
  // write_reply.
  print_option_list({ write: (t: string) => (listing += t) }, engine_options);
  write_reply(`id name ${engine_id_text(true)}${UCI_OPTIONS_SEPARATOR}${listing}\nuciok`);
}

function command_keys(): void {
  const st = command_position.current_state;
  write_reply(
    POSITION_KEY_LABEL +
      hex16(st.position_hash_key_lo, st.position_hash_key_hi) +
      MATERIAL_KEY_LABEL +
      hex16(st.material_hash_key_lo, st.material_hash_key_hi) +
      PAWN_KEY_LABEL +
      hex16(st.pawn_hash_key_lo, st.pawn_hash_key_hi),
  );
}

/** Executes one command line and returns when it is complete (after the whole search of a "go"). */
export function handle_command_line(line: string): void {
  const words = new Words(line);
  // A line without any word becomes "", which matches no case and ends in the unknown-command
  // reply.
  const word = words.next() ?? "";
  switch (word) {
    case "quit":
    case "stop":
      search_signals.stop_flag = 1;
      return;
    case "ponderhit":
      apply_ponderhit();
      return;
    case "perft":
    case "divide":
      command_perft(words, word);
      return;
    case "keys":
      command_keys();
      return;
    case "uci":
      command_uci();
      return;
    case "eval":
      // No search runs for this command, so the root side is set from the command position before
      // the evaluation is described.
      evaluation_globals.root_side = command_position.active_side;
      write_reply(describe_evaluation(command_position));
      return;
    case "ucinewgame":
      clear_hash_table(hash_table);
      return;
    case "go":
      command_go(words);
      return;
    case "position":
      command_position_set(words);
      return;
    case "setoption":
      command_setoption(words);
      return;
    case "mirror":
      // Changes the command position in place, so a later "go", "keys" or "show" works on the
      // mirrored board.
      mirror_position(command_position);
      return;
    case "bench":
      run_benchmark(command_position, words.rest());
      return;
    case "show":
      write_reply(render_board_text(command_position, NO_MOVE));
      return;
    case "isready":
      write_reply("readyok");
      return;
    default:
      write_reply(UNKNOWN_COMMAND_TEXT + printable_text(line));
  }
}
