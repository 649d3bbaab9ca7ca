// Command-line perft: npm run --silent perft -- "<FEN>" <depth> [--chess960] [--divide]
// Prints the leaf count alone on the last line; with --divide, one "<move>: <count>" line per root move first.

import { set_from_checked_fen } from "../board/fen_check.ts";
import { format_move_uci } from "../board/notation.ts";
import { divide, perft } from "../board/perft.ts";
import { Position } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";

function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith("--")));
const [fen, depth_text] = args.filter((a) => !a.startsWith("--"));
if (fen === undefined || depth_text === undefined || !/^\d{1,2}$/.test(depth_text)) {
  fail('usage: perft_cli "<FEN>" <depth> [--chess960] [--divide]');
}
const depth = Number(depth_text);

ensure_board_tables();
const pos = new Position();
// The generators need a sound position: one king a side, the side not to move not in check, and so on.
const error = set_from_checked_fen(pos, fen, flags.has("--chess960"), null);
if (error !== null) fail(`invalid FEN: ${error}`);

if (flags.has("--divide") && depth > 0) {
  let total = 0;
  for (const { move, nodes } of divide(pos, depth)) {
    process.stdout.write(`${format_move_uci(move, pos.chess960_mode)}: ${nodes}\n`);
    total += nodes;
  }
  process.stdout.write(`${total}\n`);
} else {
  process.stdout.write(`${perft(pos, depth)}\n`);
}
