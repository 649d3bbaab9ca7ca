// The whole search of one "go" after start_search has prepared the root: time budget and draw score,
// the answers without a search (no legal move, a book move), then iterative deepening with one or more
// PV lines per depth inside aspiration windows, the reports, the end-of-iteration rules, and the closing
// "info" and "bestmove" lines.

import { format_move_uci } from "../board/notation.ts";
import { in_check } from "../board/position.ts";
import { format_score_uci } from "../board/score_text.ts";
import {
  EVAL_DRAW,
  EVAL_INFINITE,
  EVAL_MATE,
  EVAL_MATE_BOUND,
  NO_MOVE,
  PAWN_ENDGAME_VALUE,
  PLY_LIMIT,
} from "../board/types.ts";
import { evaluation_globals } from "../eval/root_side.ts";
import { option_int, option_text } from "../services/engine_options.ts";
import { write_reply } from "../services/output.ts";
import { advance_hash_generation, hash_table } from "./hash_table.ts";
import { check_clock_early, compute_time_budget, time_budget } from "./limit_check.ts";
import {
  draw_score,
  init_root_candidate,
  type RootCandidate,
  root_candidates,
  root_position,
  search_elapsed_ms,
  search_globals,
  search_limits,
  search_signals,
} from "./limits.ts";
import { ROOT_REPORT_DELAY, reset_node_records, search_root, set_searching_thread } from "./node_search.ts";
import { init_opening_book, opening_book, probe_opening_book } from "./opening_book.ts";
import { start_early_polls } from "./poll.ts";
import { clear_quiet_move_stats } from "./quiet_stats.ts";
import {
  format_pv_info,
  search_log_enabled,
  store_pv_in_hash,
  write_search_log_header,
  write_search_log_iteration,
  write_search_log_trailer,
} from "./reports.ts";
import { clear_root_frames, create_search_frames, ROOT_FRAME_INDEX } from "./search_frame.ts";
import { FULL_STRENGTH_LEVEL, pick_skill_move, SkillSetting } from "./skill.ts";
import { type SearchThread, thread_pool, wait_until_flag } from "./threads.ts";
import { available_time, iteration_depth_limit, search_uses_clock } from "./time_budget.ts";

/** Half width of the first aspiration window; it grows by half after each failure. */
export const ASPIRATION_DELTA = 16;
/** Iterations from this depth on search inside an aspiration window around the previous score. */
const ASPIRATION_DEPTH = 5;
/** A weakened search looks at this many lines at least, to have moves to choose from. */
const SKILL_MIN_LINES = 4;
/** The best-move instability scales the time between these iterations (single-line searches only). */
const INSTABILITY_FIRST_DEPTH = 5;
const INSTABILITY_LAST_DEPTH = 49;

// The book reader is seeded on the first search of the process and kept to its end.
let book_reader_ready = false;

// The frame stack, one for the process; run_search clears the frames around the root before each search.
const frames = create_search_frames();
const root_frame = frames[ROOT_FRAME_INDEX];

/** Stable sort of root_candidates[from, to) by score, higher first. */
function sort_candidates(from: number, to: number): void {
  const list = root_candidates;
  for (let i = from + 1; i < to; i++) {
    const c = list[i];
    let j = i;
    while (j > from && list[j - 1].score < c.score) {
      list[j] = list[j - 1];
      j--;
    }
    list[j] = c;
  }
}

/** Moves the first candidate whose move is `move` to the front, exchanging it with the first. */
function bring_to_front(move: number): void {
  for (let i = 0; i < root_candidates.length; i++) {
    if (root_candidates[i].pv[0] === move) {
      const c = root_candidates[i];
      root_candidates[i] = root_candidates[0];
      root_candidates[0] = c;
      return;
    }
  }
}

function print_info_block(depth: number, alpha: number, beta: number): void {
  const block = format_pv_info(depth, alpha, beta);
  if (block.length > 0) write_reply(block);
}

/** Runs the search of the root that start_search prepared and prints its lines, "bestmove" last. */
export function run_search(): void {
  if (!book_reader_ready) {
    init_opening_book(opening_book);
    book_reader_ready = true;
  }
  const pos = root_position;
  const limits = search_limits;
  const signals = search_signals;
  const globals = search_globals;
  const root_side = pos.active_side;
  evaluation_globals.root_side = root_side;
  compute_time_budget(time_budget, limits, pos.plies_played, root_side);
  start_early_polls();

  const bias = Math.trunc((option_int("Draw Score Bias") * PAWN_ENDGAME_VALUE) / 100);
  draw_score[root_side] = -bias;
  draw_score[root_side ^ 1] = bias;

  const skill = new SkillSetting();
  if (root_candidates.length === 0) {
    // No legal move: mated or stalemated, answered without a search.
    const none = init_root_candidate(NO_MOVE);
    none.pv = [NO_MOVE, NO_MOVE];
    root_candidates.push(none);
    const value = in_check(pos) ? -EVAL_MATE : EVAL_DRAW;
    write_reply(`info depth 0 score ${format_score_uci(value, -EVAL_INFINITE, EVAL_INFINITE)}`);
    finish();
    return;
  }

  if (option_int("OwnBook") !== 0 && limits.infinite_flag === 0 && limits.mate_limit === 0) {
    const book_move = probe_opening_book(
      opening_book,
      pos,
      option_text("Book Path"),
      option_int("Book Pick Best") !== 0,
    );
    if (book_move !== NO_MOVE && root_candidates.some((c) => c.pv[0] === book_move)) {
      bring_to_front(book_move);
      finish();
      return;
    }
  }

  const logging = search_log_enabled();
  if (logging) write_search_log_header();

  for (const t of thread_pool.threads) t.max_ply = 0;
  if (thread_pool.timer !== null) thread_pool.timer.run = true;
  set_searching_thread(pos.owner_thread as SearchThread);
  reset_node_records();

  clear_root_frames(frames);
  globals.best_move_changes = 0;
  advance_hash_generation(hash_table);
  clear_quiet_move_stats();

  let multi_pv = option_int("MultiPV");
  skill.level = option_int("Strength Level");
  skill.chosen_move = NO_MOVE;
  const weakened = skill.level < FULL_STRENGTH_LEVEL;
  if (weakened && multi_pv < SKILL_MIN_LINES) multi_pv = SKILL_MIN_LINES;
  multi_pv = Math.min(multi_pv, root_candidates.length);
  globals.multi_pv_count = multi_pv;

  const depth_limit = iteration_depth_limit(limits);
  const clock = search_uses_clock(limits, root_side);
  let alpha = -EVAL_INFINITE;
  let beta = EVAL_INFINITE;
  let delta = ASPIRATION_DELTA;
  // The value of the most recent root search (0 when it was stopped).
  let last_value = 0;
  // A clock spent before the search could begin (a fresh process starts slowly) leaves no iteration time.
  check_clock_early();

  for (let depth = 1; depth <= PLY_LIMIT; depth++) {
    if (signals.stop_flag !== 0) break;
    if (depth_limit !== 0 && depth > depth_limit) break;
    globals.best_move_changes *= 0.5;
    for (const c of root_candidates) c.previous_score = c.score;

    for (globals.pv_index = 0; globals.pv_index < multi_pv; globals.pv_index++) {
      if (signals.stop_flag !== 0) break;
      const pv_index = globals.pv_index;
      if (depth >= ASPIRATION_DEPTH) {
        delta = ASPIRATION_DELTA;
        const centre = root_candidates[pv_index].previous_score;
        alpha = Math.max(centre - ASPIRATION_DELTA, -EVAL_INFINITE);
        beta = Math.min(centre + ASPIRATION_DELTA, EVAL_INFINITE);
      }
      for (;;) {
        last_value = search_root(pos, root_frame, alpha, beta, 2 * depth);
        sort_candidates(pv_index, root_candidates.length);
        for (let i = 0; i <= pv_index; i++) store_pv_in_hash(root_candidates[i], pos);
        if (signals.stop_flag !== 0) break;
        if ((last_value <= alpha || last_value >= beta) && search_elapsed_ms() > ROOT_REPORT_DELAY)
          print_info_block(depth, alpha, beta);
        if (last_value <= alpha) {
          alpha = Math.max(last_value - delta, -EVAL_INFINITE);
          signals.failed_low_at_root = 1;
          signals.stop_on_ponderhit = 0;
        } else if (last_value >= beta) {
          beta = Math.min(last_value + delta, EVAL_INFINITE);
        } else break;
        delta += (delta / 2) | 0;
      }
      sort_candidates(0, pv_index + 1);
      if (pv_index + 1 === multi_pv || search_elapsed_ms() > ROOT_REPORT_DELAY)
        print_info_block(depth, alpha, beta);
    }

    if (weakened && depth === skill.level + 1) pick_skill_move(skill);
    if (logging) write_search_log_iteration(depth, logged_candidate(skill));

    if (
      limits.mate_limit !== 0 &&
      last_value >= EVAL_MATE_BOUND &&
      EVAL_MATE - last_value <= 2 * limits.mate_limit
    )
      signals.stop_flag = 1;

    if (clock && signals.stop_flag === 0 && signals.stop_on_ponderhit === 0) {
      if (depth >= INSTABILITY_FIRST_DEPTH && depth <= INSTABILITY_LAST_DEPTH && multi_pv === 1)
        time_budget.unstable_factor = globals.best_move_changes + 1.0;
      if (root_candidates.length === 1 || search_elapsed_ms() > available_time(time_budget)) {
        if (limits.ponder_flag !== 0) signals.stop_on_ponderhit = 1;
        else signals.stop_flag = 1;
      }
    }
  }

  if (weakened) {
    const chosen = skill.chosen_move !== NO_MOVE ? skill.chosen_move : pick_skill_move(skill);
    bring_to_front(chosen);
  }
  if (thread_pool.timer !== null) thread_pool.timer.run = false;
  if (logging) write_search_log_trailer();
  finish();
}

/** The candidate of the search-log line: the strength level's choice when there is one, else the best. */
function logged_candidate(skill: SkillSetting): RootCandidate {
  if (skill.chosen_move !== NO_MOVE) {
    for (const c of root_candidates) if (c.pv[0] === skill.chosen_move) return c;
  }
  return root_candidates[0];
}

/** The closing lines: nodes and time, then, after an infinite or ponder search has been stopped, bestmove. */
function finish(): void {
  const pos = root_position;
  const signals = search_signals;
  write_reply(`info nodes ${pos.node_count} time ${search_elapsed_ms() + 1}`);
  if (signals.stop_flag === 0 && (search_limits.infinite_flag !== 0 || search_limits.ponder_flag !== 0)) {
    signals.stop_on_ponderhit = 1;
    wait_until_flag(pos.owner_thread as SearchThread, signals, "stop_flag");
  }
  const pv = root_candidates[0].pv;
  const chess960 = pos.chess960_mode;
  const second = pv.length > 1 ? pv[1] : NO_MOVE;
  write_reply(`bestmove ${format_move_uci(pv[0], chess960)} ponder ${format_move_uci(second, chess960)}`);
}
