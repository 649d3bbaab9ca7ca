// Where the search's limit check is bound to the move poll of the board core.

import { type MovePollHook, set_move_poll_hook } from "../board/make_move.ts";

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
