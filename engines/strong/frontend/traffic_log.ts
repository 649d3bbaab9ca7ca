// The traffic log: a copy of everything the engine writes to standard output, and of anything read from
// standard input through the input copy, each logged line led by a three-character direction marker.
// Commands reach the engine through uci_command, not by reading standard input, so in practice the log
// holds the engine's output.

import { type EngineFile, get_engine_files } from "../services/engine_files.ts";
import { standard_error, standard_output } from "../services/output.ts";

export const TRAFFIC_LOG_FILE_NAME = "traffic.log";
const INPUT_MARKER = "<< ";
const OUTPUT_MARKER = ">> ";
const LOG_FAILED_TEXT = "traffic log: a write failed, the log is off";

/** The log file and the two copies; built on the first switch. */
class IoLogger {
  log_file: EngineFile | null = null;
}

let io_logger: IoLogger | null = null;
// Last character logged by either side: after a line break the next character is led by a marker.
let last_logged_char = 10;

/** Copies text to the log, a marker before each line's first character; false when the write failed. */
function log_text(logger: IoLogger, text: string, marker: string): boolean {
  const file = logger.log_file;
  if (file === null || text.length === 0) return true;
  let out = "";
  let from = 0;
  while (from < text.length) {
    if (last_logged_char === 10) out += marker;
    const nl = text.indexOf("\n", from);
    const end = nl < 0 ? text.length : nl + 1;
    out += text.slice(from, end);
    last_logged_char = text.charCodeAt(end - 1);
    from = end;
  }
  if (file.write(out)) return true;
  // A failing log must not take output with it: the copy stops, standard output goes on.
  last_logged_char = 10;
  set_io_log(false);
  standard_error.write(`${LOG_FAILED_TEXT}\n`);
  return false;
}

function output_tee(text: string): boolean {
  return io_logger === null ? true : log_text(io_logger, text, OUTPUT_MARKER);
}

/** The input copy: text taken from standard input is logged with the input marker and handed on. */
export function tee_read_text(text: string): string {
  if (io_logger !== null) log_text(io_logger, text, INPUT_MARKER);
  return text;
}

/** Switches the log on (appending to the file) or off; switching to the state it is in does nothing. */
export function set_io_log(on: boolean): void {
  io_logger ??= new IoLogger();
  const logger = io_logger;
  if (on) {
    if (logger.log_file !== null) return;
    const file = get_engine_files()?.open_append(TRAFFIC_LOG_FILE_NAME) ?? null;
    if (file === null) return;
    logger.log_file = file;
    standard_output.tee = output_tee;
  } else {
    if (logger.log_file === null) return;
    standard_output.tee = null;
    const file = logger.log_file;
    logger.log_file = null;
    file.close();
  }
}
