// Every search starts here: stamp the time, clear the signals, take private copies of the position and
// the limits, take over the set-up states, build the root candidates, then run the whole search.

import { generate_legal_moves } from "../board/legal.ts";
import { MAX_GENERATED_MOVES } from "../board/movegen.ts";
import type { PlyStateStore, Position } from "../board/position.ts";
import {
  get_host_signals,
  init_root_candidate,
  now_ms,
  reset_host_interrupts,
  root_candidates,
  root_position,
  type SearchLimits,
  search_globals,
  search_limits,
  search_signals,
} from "./limits.ts";
import { end_early_polls } from "./poll.ts";
import { copy_position } from "./position_services.ts";
import { run_search } from "./run_search.ts";
import type { SearchThreadPool } from "./threads.ts";

/** An owning reference to a PlyStateStore that can be handed over (the holder is left empty). */
export interface PlyStateHolder {
  store: PlyStateStore | null;
}

const root_moves = new Int32Array(MAX_GENERATED_MOVES);

/**
 * Searches the position under the limits and returns when the search is over and its bestmove line has
 * been printed. A holder with a store hands it to the search, which keeps it until the next one arrives
 * (the copied root's state chain runs through it); an empty holder or none keeps the store held so far.
 */
export function start_search(
  pool: SearchThreadPool,
  pos: Position,
  limits: SearchLimits,
  states: PlyStateHolder | null,
): void {
  search_globals.search_start_time = now_ms();
  search_signals.clear();
  reset_host_interrupts();
  root_candidates.length = 0;
  copy_position(root_position, pos);
  search_limits.copy_from(limits);

  if (states !== null && states.store !== null) {
    const held = search_globals.search_ply_states;
    if (held !== null && held !== states.store) held.release();
    search_globals.search_ply_states = states.store;
    states.store = null;
  }

  const wanted = search_limits.search_moves;
  const end = generate_legal_moves(root_position, root_moves, 0);
  for (let i = 0; i < end; i++) {
    const m = root_moves[i];
    if (wanted.length === 0 || wanted.includes(m)) root_candidates.push(init_root_candidate(m));
  }

  const main = pool.threads[0];
  const host = get_host_signals();
  main.searching = true;
  host?.set_searching(true);
  try {
    run_search();
  } finally {
    end_early_polls();
    main.searching = false;
    host?.set_searching(false);
  }
}
