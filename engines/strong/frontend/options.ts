// The 29 rows of the engine's option table, in listing order, and their change hooks.

import {
  copy_option,
  type EngineOption,
  make_button_option,
  make_spin_option,
  type OptionChangeHook,
  type OptionTable,
  option_as_int,
} from "../board/options.ts";
import { on_eval_weight_option } from "../eval/params.ts";
import {
  clear_hash_table,
  hash_table,
  MAX_HASH_MB,
  MIN_HASH_MB,
  resize_hash_table,
} from "../search/hash_table.ts";
import { configure_thread_pool, thread_pool } from "../search/threads.ts";
import { set_io_log } from "./traffic_log.ts";

/** Default name of the search record file (13 characters). */
const SEARCH_RECORD_DEFAULT = "SearchLog.txt";
/** Default name of the opening book file (8 characters). */
const BOOK_PATH_DEFAULT = "book.bin";

/**
 * Any non-zero value switches the log on. Setting the option to the state it already has is
 * harmless, because set_io_log returns early then and does not open the file again.
 */
function on_traffic_log_option(option: EngineOption): void {
  set_io_log(option_as_int(option) !== 0);
}

/**
 * The hook hands over only the pool, not the option or its new value, which lets Split Depth Floor
 * and Thread Count share it.
 */
function on_thread_option(_option: EngineOption): void {
  configure_thread_pool(thread_pool);
}

/**
 * The value is in megabytes. The table's contents survive when the rounded cluster count stays the
 * same: going from 32 to 40 keeps them, going from 32 to 64 empties the table.
 */
function on_hash_option(option: EngineOption): void {
  resize_hash_table(hash_table, option_as_int(option));
}

function on_clear_hash_option(_option: EngineOption): void {
  clear_hash_table(hash_table);
}

/**
 * The union ties each default to its type word: a spin row cannot leave out its range, and a
 * button row must bring a hook, since it has no value that could carry an effect.
 */
type Row =
  | { name: string; type: "check"; value: boolean; hook?: OptionChangeHook }
  | { name: string; type: "string"; value: string; hook?: OptionChangeHook }
  | { name: string; type: "spin"; value: number; min: number; max: number; hook?: OptionChangeHook }
  | { name: string; type: "button"; hook: OptionChangeHook };

/**
 * The nine weight rows share one default, range and hook, so a change here reaches all of them.
 */
function weight(name: string): Row {
  return { name, type: "spin", value: 100, min: 0, max: 200, hook: on_eval_weight_option };
}

/**
 * Position in this array decides order_index: "Record Traffic" gets 0 and "UCI_Chess960" gets 28.
 * Inserting or moving a row shifts the index of those after it.
 */
const ROWS: readonly Row[] = [
  { name: "Record Traffic", type: "check", value: false, hook: on_traffic_log_option },
  { name: "Record Searches", type: "check", value: false },
  { name: "Search Record File", type: "string", value: SEARCH_RECORD_DEFAULT },
  { name: "Book Path", type: "string", value: BOOK_PATH_DEFAULT },
  { name: "Book Pick Best", type: "check", value: false },
  { name: "Draw Score Bias", type: "spin", value: 0, min: -50, max: 50 },
  weight("Mobility Middlegame Weight"),
  weight("Mobility Endgame Weight"),
  weight("Pawn Shape Middlegame Weight"),
  weight("Pawn Shape Endgame Weight"),
  weight("Passer Middlegame Weight"),
  weight("Passer Endgame Weight"),
  weight("Space Weight"),
  weight("Attack Weight"),
  weight("Defence Weight"),
  { name: "Split Depth Floor", type: "spin", value: 0, min: 0, max: 12, hook: on_thread_option },
  { name: "Thread Count", type: "spin", value: 1, min: 1, max: 128, hook: on_thread_option },
  { name: "Hash", type: "spin", value: 32, min: MIN_HASH_MB, max: MAX_HASH_MB, hook: on_hash_option },
  { name: "Reset Hash", type: "button", hook: on_clear_hash_option },
  { name: "Ponder", type: "check", value: true },
  { name: "OwnBook", type: "check", value: false },
  { name: "MultiPV", type: "spin", value: 1, min: 1, max: 500 },
  { name: "Strength Level", type: "spin", value: 20, min: 0, max: 20 },
  { name: "Reserve Move Horizon", type: "spin", value: 40, min: 0, max: 50 },
  { name: "Reserve Base Time", type: "spin", value: 60, min: 0, max: 30000 },
  { name: "Reserve Move Time", type: "spin", value: 30, min: 0, max: 5000 },
  { name: "Least Thinking Time", type: "spin", value: 20, min: 0, max: 5000 },
  { name: "Pace Percent", type: "spin", value: 80, min: 10, max: 1000 },
  { name: "UCI_Chess960", type: "check", value: false },
];

/** The order_index the next inserted option receives. */
let next_option_order = 0;

/**
 * Builds a fresh record from a row. Its order_index does not matter, as build_option_table sets
 * the final one.
 */
function record_of(row: Row): EngineOption {
  switch (row.type) {
    case "spin":
      return make_spin_option(row.value, row.min, row.max, row.hook ?? null);
    case "button":
      return make_button_option(row.hook);
    default: {
      // Check and string rows share this branch because both keep their value as text: false
      // becomes "false", a file name stays as it is. Neither has a range, so both limits are 0.
      const text = String(row.value);
      return {
        default_value: text,
        current_value: text,
        type_word: row.type,
        min_value: 0,
        max_value: 0,
        order_index: 0,
        change_hook: row.hook ?? null,
      };
    }
  }
}

/** Inserts the 29 rows in listing order, at their defaults; no change hook runs. */
export function build_option_table(table: OptionTable): void {
  // Numbering restarts here, so building a second table gives indexes 0 to 28 again.
  next_option_order = 0;
  for (const row of ROWS) {
    const entry = table.get(row.name);
    copy_option(entry, record_of(row));
    // Set after the copy, so the order_index carried by the record cannot override the row's
    // place.
    entry.order_index = next_option_order++;
  }
}
