// How the command-line host reads Brannoch's input, without loading the engine: its line breaks, and which
// lines stop a search, answer readiness or end the host.

import { LineKind, type LineRules } from "../../host/types.ts";
import { Words } from "./words.ts";

/**
 * Cuts text into command lines. A line break is "\r\n", "\n\r", "\n" or "\r"; at one position the
 * two-character forms win, "\r\n" first. A break is taken as soon as it is seen, so a "\r" at the end of
 * one chunk and a "\n" at the start of the next are two breaks.
 */
export function split_command_lines(text: string): { lines: string[]; rest: string } {
  const lines: string[] = [];
  let start = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c !== 10 && c !== 13) {
      i++;
      continue;
    }
    lines.push(text.slice(start, i));
    const d = i + 1 < n ? text.charCodeAt(i + 1) : -1;
    i += (c === 13 && d === 10) || (c === 10 && d === 13) ? 2 : 1;
    start = i;
  }
  return { lines, rest: text.slice(start) };
}

const NUMBER_WORDS = new Set([
  "wtime",
  "btime",
  "winc",
  "binc",
  "movestogo",
  "depth",
  "nodes",
  "movetime",
  "mate",
]);

/** Whether a "go" line, read as the engine reads it, asks for a search that only a stop ends. */
function go_is_unbounded(line: string): boolean {
  const words = new Words(line);
  words.next();
  for (let w = words.next(); w !== null; w = words.next()) {
    if (w === "searchmoves") return false;
    if (w === "infinite" || w === "ponder") return true;
    if (NUMBER_WORDS.has(w) && words.next_int() === null) return false;
  }
  return false;
}

/** A line as the engine's command handler reads its first word. */
export function classify_command_line(line: string): LineKind {
  const word = new Words(line).next();
  switch (word) {
    // Only the line "quit" itself ends the host; any quit word stops a search, as the engine reads it.
    case "quit":
      return line === "quit" ? LineKind.QUIT : LineKind.STOP;
    case "stop":
      return LineKind.STOP;
    case "ponderhit":
      return LineKind.PONDERHIT;
    case "isready":
      return LineKind.ISREADY;
    case "go":
      return go_is_unbounded(line) ? LineKind.GO_UNBOUNDED : LineKind.GO;
    default:
      return LineKind.OTHER;
  }
}

/** Brannoch's lines for the command-line host: a stop goes on to its stop command; text after the last
 * line break is never run. */
export const BRANNOCH_LINE_RULES: LineRules = {
  classify: classify_command_line,
  ready_reply: "readyok",
  pass_stop: true,
  split: split_command_lines,
  run_final_line: false,
};
