// Command-line entry of the Tavrin engine.

import { runCliHost } from "../host/cli.ts";
import { LineKind, type LineRules } from "../host/types.ts";

// Words that bound a search; a "go" without one (or with "infinite") runs until a stop line.
const LIMIT_WORDS = new Set(["depth", "movetime", "nodes", "wtime", "btime", "winc", "binc"]);

/** The words of a line as Tavrin reads them: blanks and control characters separate words. */
function words_of(line: string): string[] {
  const words: string[] = [];
  let word = "";
  for (const ch of line) {
    const c = ch.charCodeAt(0);
    if (c <= 32 || (c >= 0x7f && c <= 0x9f)) {
      if (word !== "") words.push(word);
      word = "";
    } else word += ch;
  }
  if (word !== "") words.push(word);
  return words;
}

/** What the host must know of a line: its first word ("q" is quit, "g" is go, as Tavrin reads them). */
function classify(line: string): LineKind {
  const words = words_of(line);
  switch (words[0]) {
    case "isready":
      return LineKind.ISREADY;
    case "stop":
      return LineKind.STOP;
    case "quit":
    case "q":
      return LineKind.QUIT;
    case "go":
    case "g":
      return words.includes("infinite") || !words.some((w) => LIMIT_WORDS.has(w) || w === "d")
        ? LineKind.GO_UNBOUNDED
        : LineKind.GO;
    default:
      return LineKind.OTHER;
  }
}

// Tavrin has no stop command: the host consumes the line, so nothing answers "unknown command".
const rules: LineRules = { classify, ready_reply: "readyok ", pass_stop: false };

runCliHost({
  url: import.meta.url,
  rules,
  load: async () => (await import("./engine.ts")).createTavrin,
});
