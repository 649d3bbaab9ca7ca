// Stand-in for the search until it is in place: it answers every "go" with the root candidate of the best
// exchange value, through the search's own closing lines, so a game on the hard level never stalls.
// An infinite or ponder "go" holds its answer back until stop or ponderhit, as the search will.

import { exchange_value } from "../board/exchange.ts";
import { format_move_uci } from "../board/notation.ts";
import { in_check } from "../board/position.ts";
import { format_score_uci } from "../board/score_text.ts";
import { EVAL_DRAW, EVAL_INFINITE, EVAL_MATE, NO_MOVE } from "../board/types.ts";
import {
  init_root_candidate,
  now_ms,
  root_candidates,
  root_position,
  search_globals,
  search_limits,
  search_signals,
} from "../search/limits.ts";
import { type SearchThread, wait_until_flag } from "../search/threads.ts";
import { write_reply } from "./output.ts";

export function run_search(): void {
  search_globals.root_side = root_position.active_side;
  if (root_candidates.length === 0) {
    root_candidates.push(init_root_candidate(NO_MOVE));
    const value = in_check(root_position) ? -EVAL_MATE : EVAL_DRAW;
    write_reply(`info depth 0 score ${format_score_uci(value, -EVAL_INFINITE, EVAL_INFINITE)}`);
  } else {
    let best = 0;
    let best_value = exchange_value(root_position, root_candidates[0].pv[0]);
    for (let i = 1; i < root_candidates.length; i++) {
      const v = exchange_value(root_position, root_candidates[i].pv[0]);
      if (v > best_value) {
        best = i;
        best_value = v;
      }
    }
    const chosen = root_candidates[best];
    root_candidates[best] = root_candidates[0];
    root_candidates[0] = chosen;
  }

  const elapsed = now_ms() - search_globals.search_start_time + 1;
  write_reply(`info nodes ${root_position.node_count} time ${elapsed}`);
  if (
    search_signals.stop_flag === 0 &&
    (search_limits.infinite_flag !== 0 || search_limits.ponder_flag !== 0)
  ) {
    search_signals.stop_on_ponderhit = 1;
    wait_until_flag(root_position.owner_thread as SearchThread, search_signals, "stop_flag");
  }
  const pv = root_candidates[0].pv;
  const chess960 = root_position.chess960_mode;
  write_reply(`bestmove ${format_move_uci(pv[0], chess960)} ponder ${format_move_uci(pv[1], chess960)}`);
}
