// Perft command line: kovrane-perft "<FEN>" <depth> [--divide] [--chess960] [--engine brannoch|tavrin|helvane]
// Prints the leaf count alone on the last line; with --divide, one "<move>: <count>" line per root move
// first (in the engine's own move text). An unsound position exits with status 1.

import { helvane_perft } from "../engines/alternative/perft.ts";
import { tavChess } from "../engines/medium/chess.ts";
import { brannoch_perft, type PerftRequest } from "../engines/strong/frontend/perft_cli.ts";

type Counter = (request: PerftRequest, print: (line: string) => void) => string | null;

/** Tavrin counts through its own perft; it plays standard chess only. */
const tavrin_perft: Counter = (request, print) => {
  if (request.chess960) return "Tavrin plays standard chess only";
  const lines: string[] = [];
  // Perft never probes the table: the smallest one will do.
  const engine = new tavChess({ post: (line) => lines.push(line), hostKind: "HOST_CLI", ttBits: 10 });
  engine.onMessage("debug off");
  engine.onMessage(`position fen ${request.fen}`);
  if (engine.uci.spec.board === null) return "Tavrin refuses the position";
  lines.length = 0;
  const count = engine.perftSearch(engine.rootNode, request.depth, engine.board.turn, request.divide ? 1 : 0);
  if (request.divide) {
    for (const line of lines) {
      const m = /^info string (\S+) (\d+) $/.exec(line);
      if (m) print(`${m[1]}: ${m[2]}`);
    }
  }
  print(String(count));
  return null;
};

const ENGINES: Record<string, Counter> = {
  brannoch: brannoch_perft,
  tavrin: tavrin_perft,
  helvane: helvane_perft,
};
const USAGE = `usage: perft "<FEN>" <depth> [--divide] [--chess960] [--engine ${Object.keys(ENGINES).join("|")}]`;

function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

const words: string[] = [];
const flags = new Set<string>();
let engine = "brannoch";
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const a = args[i]!;
  if (a === "--engine") engine = args[++i] ?? "";
  else if (a.startsWith("--engine=")) engine = a.slice("--engine=".length);
  else if (a.startsWith("--")) flags.add(a);
  else words.push(a);
}
const [fen, depth_text] = words;
const count = ENGINES[engine];
if (
  count === undefined ||
  fen === undefined ||
  depth_text === undefined ||
  words.length > 2 ||
  [...flags].some((f) => f !== "--divide" && f !== "--chess960") ||
  !/^\d{1,2}$/.test(depth_text)
) {
  fail(USAGE);
}

const output: string[] = [];
const refusal = count(
  { fen, depth: Number(depth_text), divide: flags.has("--divide"), chess960: flags.has("--chess960") },
  (line) => output.push(line),
);
if (refusal !== null) fail(`invalid FEN: ${refusal}`);
process.stdout.write(`${output.join("\n")}\n`);
