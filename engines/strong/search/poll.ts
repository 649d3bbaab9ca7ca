// Where the search's limit check is bound to the move poll of the board core, and the close polling of
// a search's first moves.

import {
  MOVE_POLL_INTERVAL,
  type MovePollHook,
  made_moves_tally,
  poll_every_move,
  set_move_poll_hook,
} from "../board/make_move.ts";

let installed = false;

/**
 * Binds the limit check as the move poll hook. The engine calls this once at start-up, before any move is
 * made; a later call replaces the hook (tests use that).
 */
export function install_move_poll(check_limits: MovePollHook): void {
  set_move_poll_hook(check_limits);
  installed = true;
}

export function move_poll_installed(): boolean {
  return installed;
}

/**
 * Moves at the start of a search that are polled one by one. A fresh process runs its first thousand
 * moves or so in cold code, slowly enough that 32 of them outlast a clock of a few milliseconds; from
 * then on the regular poll comes often enough.
 */
export const EARLY_POLL_MOVES = 1024;
let early_polls_left = 0;

/** Polls every move made until EARLY_POLL_MOVES moves are made or end_early_polls is called. */
export function start_early_polls(): void {
  early_polls_left = EARLY_POLL_MOVES;
  poll_every_move(true);
}

export function end_early_polls(): void {
  early_polls_left = 0;
  poll_every_move(false);
}

/**
 * Counts one poll against the early ones and tells whether it is an early poll between two regular ones
 * (every MOVE_POLL_INTERVAL-th move made stays a regular poll).
 */
export function take_early_poll(): boolean {
  if (early_polls_left === 0) return false;
  if (--early_polls_left === 0) poll_every_move(false);
  return (made_moves_tally() & (MOVE_POLL_INTERVAL - 1)) !== 0;
}
