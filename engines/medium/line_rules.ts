// How the command-line host reads Tavrin's lines, without loading the engine: which lines stop a search,
// answer readiness or end the host, read exactly as Tavrin's own front end reads them.

import { LineKind, type LineRules } from "../host/types.ts";
import { goSetsNoLimit, tavUCI } from "./uci.ts";

/** The host's kind of a line, from its command word and, for a go, its limits (abbreviations included). */
export function classify_tavrin_line(line: string): LineKind {
  const reader = new tavUCI(() => {});
  reader.readLine(line);
  switch (reader.command) {
    case "isready":
      return LineKind.ISREADY;
    case "stop":
      return LineKind.STOP;
    case "quit":
      return LineKind.QUIT;
    case "go":
      reader.readGo();
      return goSetsNoLimit(reader.spec) ? LineKind.GO_UNBOUNDED : LineKind.GO;
    default:
      return LineKind.OTHER;
  }
}

/** Tavrin has no stop command: the host consumes the line, so nothing answers "unknown command". */
export const TAVRIN_LINE_RULES: LineRules = {
  classify: classify_tavrin_line,
  ready_reply: "readyok ",
  pass_stop: false,
};
