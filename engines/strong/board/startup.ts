// One-time table set-up for users of the board core outside the engine's own start-up (the rules layer,
// tests, tools). The engine's init calls the two set-ups itself, in this order.

import { init_bitboard_tables } from "./bitboard.ts";
import { init_position_tables } from "./position_tables.ts";

let tables_ready = false;

/** Builds the bitboard tables and then the position tables, once. */
export function ensure_board_tables(): void {
  if (tables_ready) return;
  init_bitboard_tables();
  init_position_tables();
  tables_ready = true;
}
