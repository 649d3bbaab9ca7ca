// Brannoch's side of the perft command line (scripts/perft.ts): counts legal move sequences of a position.

import { set_from_checked_fen } from "../board/fen_check.ts";
import { format_move_uci } from "../board/notation.ts";
import { divide, perft } from "../board/perft.ts";
import { Position } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";

export interface PerftRequest {
  fen: string;
  depth: number;
  /** One "<move>: <count>" line per root move before the total. */
  divide: boolean;
  chess960: boolean;
}

/** Prints the leaf count alone on the last line; returns the reason when the position is refused. */
export function brannoch_perft(request: PerftRequest, print: (line: string) => void): string | null {
  ensure_board_tables();
  const pos = new Position();
  // The generators need a sound position: one king a side, the side not to move not in check, and so on.
  const error = set_from_checked_fen(pos, request.fen, request.chess960, null);
  if (error !== null) return error;
  if (request.divide && request.depth > 0) {
    let total = 0;
    for (const { move, nodes } of divide(pos, request.depth)) {
      print(`${format_move_uci(move, pos.chess960_mode)}: ${nodes}`);
      total += nodes;
    }
    print(String(total));
  } else {
    print(String(perft(pos, request.depth)));
  }
  return null;
}
