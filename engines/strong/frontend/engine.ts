// The engine library's entry points (init, uci_command, set_book) and the bridge that binds them to a host.

import type { EngineCore, EngineIO } from "../../host/types.ts";
import { Position, set_from_fen } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";
import { init_kpk_bitbase } from "../eval/kpk.ts";
import { init_evaluation } from "../eval/params.ts";
import { init_pawn_tables } from "../eval/pawns.ts";
import { hash_table, resize_hash_table } from "../search/hash_table.ts";
import { check_search_limits, set_debug_counter_printer } from "../search/limit_check.ts";
import { init_search_globals, set_host_signals } from "../search/limits.ts";
import { store_book_buffer } from "../search/opening_book.ts";
import { install_move_poll } from "../search/poll.ts";
import { copy_position } from "../search/position_services.ts";
import { print_debug_counters } from "../search/reports.ts";
import { init_search_tables } from "../search/search_tables.ts";
import { init_thread_pool, thread_pool } from "../search/threads.ts";
import { set_engine_files } from "../services/engine_files.ts";
import { engine_options, option_int } from "../services/engine_options.ts";
import { standard_error, standard_output, write_reply } from "../services/output.ts";
import { command_position, handle_command_line, START_FEN } from "./commands.ts";
import { engine_id_text } from "./identification.ts";
import { build_option_table } from "./options.ts";
import { Words } from "./words.ts";

/** The built-in command that turns the opening book on once a book has been handed over. */
const BOOK_ON_COMMAND = "setoption name OwnBook value true";

/** Sets the command position to the standard start position, owned by the main search thread. */
function reset_command_position(): void {
  const start = new Position();
  set_from_fen(start, START_FEN, false, thread_pool.main_thread);
  copy_position(command_position, start);
}

/** The start-up's first part: the identification line and the option table, all that "uci" answers from. */
function init_front(): void {
  init_search_globals();
  write_reply(engine_id_text(false));
  build_option_table(engine_options);
}

/**
 * The rest of the start-up, in this order: board tables, evaluation and search tables, threads,
 * transposition table, start position.
 */
function init_tables(): void {
  ensure_board_tables();
  init_kpk_bitbase();
  init_search_tables();
  install_move_poll(check_search_limits);
  set_debug_counter_printer(print_debug_counters);
  init_pawn_tables();
  init_evaluation();
  init_thread_pool(thread_pool);
  resize_hash_table(hash_table, option_int("Hash"));
  reset_command_position();
}

/** The whole one-time start-up: identification line and option table, then the tables and the rest. */
export function init(): void {
  init_front();
  init_tables();
}

/** Runs one command line; line breaks inside it stay part of the one line. */
export function uci_command(line: string): void {
  handle_command_line(line);
}

/** Stores the book's bytes (the engine owns them from now on) and turns the OwnBook option on. */
export function set_book(data: Uint8Array, length: number): void {
  store_book_buffer(data, length);
  handle_command_line(BOOK_ON_COMMAND);
}

/** The bytes of a BookMessage's `book` field, or null when the field is unset or holds no binary buffer. */
function book_of(message: unknown): Uint8Array | null {
  if (typeof message !== "object" || message === null) return null;
  const book: unknown = (message as { book?: unknown }).book;
  if (!book) return null;
  if (book instanceof ArrayBuffer) return new Uint8Array(book);
  if (ArrayBuffer.isView(book)) return new Uint8Array(book.buffer, book.byteOffset, book.byteLength);
  return null;
}

/** Points standard output and error, the interrupt cells and the file layer at the host. */
export function bind_host(io: EngineIO): void {
  standard_output.discard_pending();
  standard_error.discard_pending();
  standard_output.sink = (line) => io.send(line);
  standard_error.sink = (line) => io.log(line);
  set_host_signals(io.signals ?? null);
  set_engine_files(io.files ?? null);
}

/** Whether the handler reads the line as the "uci" command, whose reply needs only the option table. */
function is_uci_line(line: string): boolean {
  return new Words(line).next() === "uci";
}

/**
 * The core a host runs. The command-line host starts the engine at once; in a worker the first message
 * of any kind does, before it is handled. The start-up after the option table runs before the first
 * command other than "uci", or right after the reply to a first "uci": a client gets "uciok" without
 * waiting for the tables, which are built while it reads the reply. Nothing else is answered before they
 * are complete, so every reply sees the whole start-up.
 */
export function create_brannoch(io: EngineIO): EngineCore & { handleObject(data: object): void } {
  bind_host(io);
  let front_done = false;
  let tables_done = false;
  const ensure_front = (): void => {
    if (front_done) return;
    front_done = true;
    init_front();
  };
  const ensure_init = (): void => {
    ensure_front();
    if (tables_done) return;
    // Marked only once complete: a start-up that threw is run again before the next command, never
    // skipped for half-built tables (running it again builds the same contents).
    init_tables();
    tables_done = true;
  };
  if (io.kind === "cli") ensure_front();
  return {
    handle(message: string): void {
      if (!tables_done && is_uci_line(message)) {
        ensure_front();
        uci_command(message);
        // The reply is out already (each line goes to the host as it is written).
        ensure_init();
        return;
      }
      ensure_init();
      uci_command(message);
    },
    handleObject(data: object): void {
      ensure_init();
      const source = book_of(data);
      if (source === null) return;
      let copy: Uint8Array;
      try {
        copy = new Uint8Array(source.byteLength);
      } catch {
        // The engine's memory cannot hold the book: the message is ignored.
        return;
      }
      copy.set(source);
      set_book(copy, copy.byteLength);
    },
  };
}
