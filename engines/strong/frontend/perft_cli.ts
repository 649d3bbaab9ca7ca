// Command-line perft: npm run --silent perft -- "<FEN>" <depth> [--chess960] [--divide]
// Prints the leaf count alone on the last line; with --divide, one "<move>: <count>" line per root move first.

import { init_bitboard_tables } from "../board/bitboard.ts";
import { format_move_uci } from "../board/notation.ts";
import { divide, perft } from "../board/perft.ts";
import { count_of, Position, set_from_fen } from "../board/position.ts";
import { init_piece_square_bonuses, init_position_tables } from "../board/position_tables.ts";
import { BLACK, KING, WHITE } from "../board/types.ts";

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

init_piece_square_bonuses();
init_bitboard_tables();
init_position_tables();
const pos = new Position();
set_from_fen(pos, fen, flags.has("--chess960"), null);
// The generators need exactly one king on each side.
if (count_of(pos, WHITE, KING) !== 1 || count_of(pos, BLACK, KING) !== 1)
  fail("invalid FEN: each side needs one king");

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
