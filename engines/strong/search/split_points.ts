// Split points. With two or more thread records in the pool, a node deep enough hands its remaining moves
// to a split node that every thread working on it would share. No second thread ever runs, so the thread
// that splits works through the split node's moves itself, on private copies of the position and the
// frames, and merges the result back into the node. Nothing is stored in the hash table and no statistics
// are updated here: the splitting node does that once the split returns.
//
// The split loops are the node searches' move loops without a quiet list, hash-move exemptions or singular
// test; they read the shared alpha and best value from the split node before and after every move.
// Negated values are written `-v | 0`, as in node_search.ts (no -0 reaches the compiled loops).

import { CheckData, compute_check_data, is_legal_move } from "../board/check.ts";
import { make_move, unmake_move } from "../board/make_move.ts";
import { format_move_uci } from "../board/notation.ts";
import { PlyState, Position, ST_CHECKERS_HI, ST_CHECKERS_LO } from "../board/position.ts";
import { EVAL_INFINITE, EVAL_MATE_BOUND, MOVE_NORMAL, NO_MOVE } from "../board/types.ts";
import { write_reply } from "../services/output.ts";
import {
  type RootCandidate,
  root_candidates,
  search_elapsed_ms,
  search_globals,
  search_signals,
} from "./limits.ts";
import { init_search_picker, MoveSelector, next_split_point_move } from "./move_selector.ts";
import {
  DEEP_REDUCTION,
  EXCHANGE_PRUNE_DEPTH,
  FUTILITY_BASE,
  FUTILITY_DEPTH,
  FUTILITY_STEP,
  gives_check,
  is_advanced_pawn_move,
  is_capture_or_promotion,
  is_improving,
  KIND_MASK,
  MOVE_COUNT_PRUNE_DEPTH,
  ONE_PLY,
  quiesce_nonpv,
  quiesce_nonpv_in_check,
  quiesce_pv,
  quiesce_pv_in_check,
  REDUCTION_DEPTH,
  REDUCTION_RETRY,
  ROOT_REPORT_DELAY,
  reduction,
  search_nonpv_node,
  search_pv_node,
} from "./node_search.ts";
import { copy_position, quick_exchange_value } from "./position_services.ts";
import { eval_gains, move_history } from "./quiet_stats.ts";
import { rebuild_pv_from_hash } from "./reports.ts";
import { copy_frame, create_search_frames, ROOT_FRAME_INDEX, type SearchFrame } from "./search_frame.ts";
import { FUTILITY_MOVE_COUNTS } from "./search_tables.ts";
import { InertLock, type SearchThread, SPLIT_NODE_CAPACITY, thread_pool } from "./threads.ts";

/** Kinds of node that split: `NodeKind`. */
export const ROOT_NODE = 0;
export const PV_NODE = 1;
export const NON_PV_NODE = 2;
export type NodeKind = number;

/** Words of a worker mask: one bit per thread index, 128 threads. */
const WORKER_MASK_WORDS = 4;

// Stands in for a split node's selector until a split fills the node.
const NO_SELECTOR = new MoveSelector();

/** The shared record of one split point. */
export class SplitNode {
  /** The splitting node's position, left unchanged while the split runs. */
  position: Position | null = null;
  /** The splitting node's frame. */
  frame: SearchFrame | null = null;
  master: SearchThread | null = null;
  depth = 0;
  beta = 0;
  node_type: NodeKind = NON_PV_NODE;
  cut_node = false;
  /** The node's selector, from which every thread working on the split takes its moves. */
  selector: MoveSelector = NO_SELECTOR;
  /** The master's active split node when this one was created. */
  parent: SplitNode | null = null;
  readonly lock = new InertLock();
  /** Indexes of the threads working on the split node, bit i for thread i. */
  readonly worker_mask = new Int32Array(WORKER_MASK_WORDS);
  /** True until the first thread finishes its work on the node. */
  all_workers_searching = false;
  /** Nodes searched by the workers' copies of the position. */
  node_count = 0;
  alpha = 0;
  best_value = 0;
  best_move = NO_MOVE;
  move_count = 0;
  cutoff = false;
}

/** What split_search_at_node hands back to the splitting node. */
export const split_result = { best_value: 0, best_move: NO_MOVE };

/** A thread's private copies for its work on a split node, made once per thread. */
class SplitWorkspace {
  readonly frames = create_search_frames();
  readonly position = new Position();
  readonly state = new PlyState();
  readonly check = new CheckData();
  readonly selector = new MoveSelector();
}

const workspaces: SplitWorkspace[] = [];

function workspace_of(thread: SearchThread): SplitWorkspace {
  while (workspaces.length <= thread.index) workspaces.push(new SplitWorkspace());
  return workspaces[thread.index];
}

function set_worker_bit(mask: Int32Array, index: number, on: boolean): void {
  const bit = 1 << (index & 31);
  if (on) mask[index >> 5] |= bit;
  else mask[index >> 5] &= ~bit;
}

/** Whether thread `index` works on a split node with this mask. */
export function has_worker(mask: Int32Array, index: number): boolean {
  return ((mask[index >> 5] >>> (index & 31)) & 1) !== 0;
}

/** Whether the thread's split node, or any split node it was split from, has found a cutoff. */
export function split_cutoff_occurred(thread: SearchThread): boolean {
  for (let s = thread.active_split_node; s !== null; s = s.parent) if (s.cutoff) return true;
  return false;
}

/** Whether a thread may join a split node of another thread: never, no other thread runs. */
export function can_join_split_point(_thread: SearchThread, _master: SearchThread): boolean {
  return false;
}

/**
 * Whether a node of this thread at this depth may split after a searched move: at least two threads in
 * the pool, depth at least the pool's split depth, the thread not at work on a split node that all its
 * workers still search, and room on its split-node stack.
 */
export function may_split(thread: SearchThread, depth: number): boolean {
  const pool = thread_pool;
  if (pool.threads.length < 2 || depth < pool.min_split_depth) return false;
  const active = thread.active_split_node;
  return (active === null || !active.all_workers_searching) && thread.split_node_count < SPLIT_NODE_CAPACITY;
}

/**
 * Searches the node's remaining moves through a split node and leaves the final best value and best move
 * in `split_result`. Alpha is not handed back.
 */
export function split_search_at_node(
  thread: SearchThread,
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  best_value: number,
  best_move: number,
  depth: number,
  move_count: number,
  selector: MoveSelector,
  node_type: NodeKind,
  cut_node: boolean,
): void {
  const s = thread.split_nodes[thread.split_node_count];
  s.master = thread;
  s.parent = thread.active_split_node;
  s.worker_mask.fill(0);
  set_worker_bit(s.worker_mask, thread.index, true);
  s.depth = depth;
  s.best_value = best_value;
  s.best_move = best_move;
  s.alpha = alpha;
  s.beta = beta;
  s.node_type = node_type;
  s.cut_node = cut_node;
  s.selector = selector;
  s.move_count = move_count;
  s.position = pos;
  s.frame = frame;
  s.node_count = 0;
  s.cutoff = false;

  // No other thread is asked to help: the master is the split node's only worker.
  s.all_workers_searching = true;
  thread.split_node_count++;
  thread.active_split_node = s;
  thread.active_position = null;

  split_point_worker_loop(thread);

  thread.searching = true;
  thread.split_node_count--;
  thread.active_split_node = s.parent;
  thread.active_position = pos;
  pos.node_count += s.node_count;
  split_result.best_move = s.best_move;
  split_result.best_value = s.best_value;
}

/**
 * The work loop of a thread: searches the split node it is given on private copies, then looks for a
 * split node to join. Run by the master inside split_search_at_node; it returns once the master's own
 * split node has no worker left.
 */
export function split_point_worker_loop(thread: SearchThread): void {
  const ws = workspace_of(thread);
  if (thread.exit_requested) return;
  while (thread.searching) {
    const s = thread.active_split_node;
    const source = s === null ? null : s.position;
    const frame = s === null ? null : s.frame;
    if (s === null || source === null || frame === null) {
      thread.searching = false;
      break;
    }
    // Private copies: the five frames around the split node's (its copy is the local root), and the
    // position, owned by this thread.
    const frames = ws.frames;
    copy_frame(frames[ROOT_FRAME_INDEX - 2], frame.prev.prev);
    copy_frame(frames[ROOT_FRAME_INDEX - 1], frame.prev);
    copy_frame(frames[ROOT_FRAME_INDEX], frame);
    copy_frame(frames[ROOT_FRAME_INDEX + 1], frame.next);
    copy_frame(frames[ROOT_FRAME_INDEX + 2], frame.next.next);
    const local_root = frames[ROOT_FRAME_INDEX];
    local_root.split_node = s;
    const copy = copy_position(ws.position, source);
    copy.owner_thread = thread;
    thread.active_position = copy;

    if (s.node_type === NON_PV_NODE) split_loop_nonpv(thread, s, copy, local_root, ws);
    else if (s.node_type === PV_NODE) split_loop_pv(thread, s, copy, local_root, ws);
    else split_loop_root(thread, s, copy, local_root, ws);

    thread.searching = false;
    thread.active_position = null;
    set_worker_bit(s.worker_mask, thread.index, false);
    s.all_workers_searching = false;
    s.node_count += copy.node_count;

    late_join(thread);
  }
  // Here the master's own split node has no worker left (the master was its only one), so it returns. Any
  // other thread would sleep on its wake condition until given work; with one thread of execution nothing
  // could wake it, so it returns as well.
}

/** Joins the first split node in pool order that still has all its workers searching, when allowed. */
function late_join(thread: SearchThread): void {
  const threads = thread_pool.threads;
  if (threads.length <= 2) return;
  for (let i = 0; i < threads.length; i++) {
    const t = threads[i];
    if (t.split_node_count === 0) continue;
    const top = t.split_nodes[t.split_node_count - 1];
    if (!top.all_workers_searching || !can_join_split_point(thread, t)) continue;
    // Checked again as a second thread would, under the lock.
    if (t.split_node_count > 0 && top.all_workers_searching) {
      set_worker_bit(top.worker_mask, thread.index, true);
      thread.active_split_node = top;
      thread.searching = true;
    }
    return;
  }
}

function in_check_now(pos: Position): boolean {
  const v = pos.current_state.v;
  return (v[ST_CHECKERS_LO] | v[ST_CHECKERS_HI]) !== 0;
}

/** The next move of the split node for this loop, or NO_MOVE; illegal and excluded moves are passed over. */
function next_split_move(sel: MoveSelector, pos: Position, excluded: number, cd: CheckData): number {
  const plo = cd.pinned_set[0];
  const phi = cd.pinned_set[1];
  for (let m = next_split_point_move(sel); m !== NO_MOVE; m = next_split_point_move(sel)) {
    if (m !== excluded && is_legal_move(pos, m, plo, phi)) return m;
  }
  return NO_MOVE;
}

function split_loop_nonpv(
  thread: SearchThread,
  s: SplitNode,
  pos: Position,
  frame: SearchFrame,
  ws: SplitWorkspace,
): void {
  const depth = s.depth;
  const cut_node = s.cut_node;
  const child = frame.next;
  const in_check = in_check_now(pos);
  const cd = ws.check;
  compute_check_data(cd, pos);
  const sel = ws.selector;
  init_search_picker(sel, pos, NO_MOVE, depth, move_history, frame);
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const static_eval = frame.static_eval;
  const excluded = frame.excluded_move;
  const board = pos.piece_on_square;
  const state = ws.state;

  for (
    let m = next_split_move(sel, pos, excluded, cd);
    m !== NO_MOVE;
    m = next_split_move(sel, pos, excluded, cd)
  ) {
    const move_count = ++s.move_count;
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    const extension = checks && quick_exchange_value(pos, m) >= 0 ? ONE_PLY : 0;
    const next_depth = depth - ONE_PLY + extension;

    // Shallow pruning of quiet moves that threaten nothing, against the shared best value and alpha.
    if (
      !capture_or_promotion &&
      !in_check &&
      s.best_value > -EVAL_MATE_BOUND &&
      !checks &&
      (m & KIND_MASK) === MOVE_NORMAL &&
      !is_advanced_pawn_move(pos, m)
    ) {
      if (depth < MOVE_COUNT_PRUNE_DEPTH && move_count >= FUTILITY_MOVE_COUNTS[improving * 32 + depth])
        continue;
      const predicted = next_depth - reduction(0, improving, depth, move_count);
      if (predicted < FUTILITY_DEPTH) {
        const f =
          static_eval +
          FUTILITY_STEP * predicted +
          FUTILITY_BASE +
          eval_gains[board[(m >> 6) & 63] * 64 + (m & 63)];
        if (f <= s.alpha) {
          if (f > s.best_value) s.best_value = f;
          continue;
        }
      }
      if (predicted < EXCHANGE_PRUNE_DEPTH && quick_exchange_value(pos, m) < 0) continue;
    }

    frame.current_move = m;
    make_move(pos, m, state, cd, checks);
    let v = 0;
    let full_depth = true;
    if (
      depth >= REDUCTION_DEPTH &&
      !capture_or_promotion &&
      m !== frame.killers[0] &&
      m !== frame.killers[1]
    ) {
      let r = reduction(0, improving, depth, move_count);
      const to = m & 63;
      if (cut_node) r += 2;
      else if (move_history[board[to] * 64 + to] < 0) r += 1;
      if (m === countermove_pair[0] || m === countermove_pair[1]) r = r > 2 ? r - 2 : 0;
      frame.reduction = r;
      let alpha = s.alpha;
      v = -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, Math.max(next_depth - r, 2), true) | 0;
      if (v > alpha && r >= DEEP_REDUCTION) {
        alpha = s.alpha;
        v =
          -search_nonpv_node(
            pos,
            child,
            -(alpha + 1) | 0,
            -alpha | 0,
            Math.max(next_depth - REDUCTION_RETRY, 2),
            true,
          ) | 0;
      }
      full_depth = v > alpha && r !== 0;
      frame.reduction = 0;
    }
    if (full_depth) {
      const alpha = s.alpha;
      v =
        next_depth >= 2
          ? -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, next_depth, !cut_node) | 0
          : checks
            ? -quiesce_nonpv_in_check(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0
            : -quiesce_nonpv(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0;
    }
    unmake_move(pos, m);
    if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return;

    if (v > s.best_value) {
      s.best_value = v;
      if (v > s.alpha) {
        s.best_move = m;
        s.cutoff = true;
        return;
      }
    }
  }
}

/** The null-window searches of a PV or root split move; returns the value, or leaves the PV search to do. */
function null_window_value(
  pos: Position,
  frame: SearchFrame,
  s: SplitNode,
  m: number,
  move_count: number,
  next_depth: number,
  capture_or_promotion: boolean,
  checks: boolean,
  improving: number,
  countermove_pair: Int32Array,
  cut_node_child: boolean,
): number {
  const depth = s.depth;
  const child = frame.next;
  const board = pos.piece_on_square;
  let v = 0;
  let full_depth = true;
  if (depth >= REDUCTION_DEPTH && !capture_or_promotion && m !== frame.killers[0] && m !== frame.killers[1]) {
    let r = reduction(1, improving, depth, move_count);
    const to = m & 63;
    if (move_history[board[to] * 64 + to] < 0) r += 1;
    if (m === countermove_pair[0] || m === countermove_pair[1]) r = r > 2 ? r - 2 : 0;
    frame.reduction = r;
    let alpha = s.alpha;
    v = -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, Math.max(next_depth - r, 2), true) | 0;
    if (v > alpha && r >= DEEP_REDUCTION) {
      alpha = s.alpha;
      v =
        -search_nonpv_node(
          pos,
          child,
          -(alpha + 1) | 0,
          -alpha | 0,
          Math.max(next_depth - REDUCTION_RETRY, 2),
          true,
        ) | 0;
    }
    full_depth = v > alpha && r !== 0;
    frame.reduction = 0;
  }
  if (full_depth) {
    const alpha = s.alpha;
    v =
      next_depth >= 2
        ? -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, next_depth, cut_node_child) | 0
        : checks
          ? -quiesce_nonpv_in_check(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0
          : -quiesce_nonpv(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0;
  }
  return v;
}

/** The full-window search of a split move whose null-window value beat alpha. */
function pv_window_value(
  pos: Position,
  frame: SearchFrame,
  beta: number,
  alpha: number,
  next_depth: number,
  checks: boolean,
): number {
  const child = frame.next;
  return next_depth >= 2
    ? -search_pv_node(pos, child, -beta | 0, -alpha | 0, next_depth, false) | 0
    : checks
      ? -quiesce_pv_in_check(pos, child, -beta | 0, -alpha | 0, 0) | 0
      : -quiesce_pv(pos, child, -beta | 0, -alpha | 0, 0) | 0;
}

/** Best value, best move, alpha and cutoff of a PV or root split node after a move; true at a cutoff. */
function record_pv_result(s: SplitNode, m: number, v: number): boolean {
  if (v > s.best_value) {
    s.best_value = v;
    if (v > s.alpha) {
      s.best_move = m;
      if (v >= s.beta) {
        s.cutoff = true;
        return true;
      }
      s.alpha = v;
    }
  }
  return false;
}

function split_loop_pv(
  thread: SearchThread,
  s: SplitNode,
  pos: Position,
  frame: SearchFrame,
  ws: SplitWorkspace,
): void {
  const depth = s.depth;
  const cd = ws.check;
  compute_check_data(cd, pos);
  const sel = ws.selector;
  init_search_picker(sel, pos, NO_MOVE, depth, move_history, frame);
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const excluded = frame.excluded_move;
  const state = ws.state;
  const cut_node_child = !s.cut_node;

  for (
    let m = next_split_move(sel, pos, excluded, cd);
    m !== NO_MOVE;
    m = next_split_move(sel, pos, excluded, cd)
  ) {
    const move_count = ++s.move_count;
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    const extension = checks && quick_exchange_value(pos, m) >= 0 ? ONE_PLY : 0;
    const next_depth = depth - ONE_PLY + extension;

    frame.current_move = m;
    make_move(pos, m, state, cd, checks);
    // The alpha the null-window search used also bounds the PV search's window.
    const alpha = s.alpha;
    let v = null_window_value(
      pos,
      frame,
      s,
      m,
      move_count,
      next_depth,
      capture_or_promotion,
      checks,
      improving,
      countermove_pair,
      cut_node_child,
    );
    if (v > alpha && v < s.beta) v = pv_window_value(pos, frame, s.beta, alpha, next_depth, checks);
    unmake_move(pos, m);
    if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return;
    if (record_pv_result(s, m, v)) return;
  }
}

/** The first candidate from `from` on whose PV begins with the move, or null. */
function candidate_from(from: number, m: number): RootCandidate | null {
  for (let i = from; i < root_candidates.length; i++)
    if (root_candidates[i].pv[0] === m) return root_candidates[i];
  return null;
}

function split_loop_root(
  thread: SearchThread,
  s: SplitNode,
  pos: Position,
  frame: SearchFrame,
  ws: SplitWorkspace,
): void {
  const depth = s.depth;
  const cd = ws.check;
  compute_check_data(cd, pos);
  const sel = ws.selector;
  init_search_picker(sel, pos, NO_MOVE, depth, move_history, frame);
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const excluded = frame.excluded_move;
  const state = ws.state;
  const pv_index = search_globals.pv_index;
  const reports = thread === thread_pool.threads[0];
  const chess960 = pos.chess960_mode;

  for (
    let m = next_split_move(sel, pos, excluded, cd);
    m !== NO_MOVE;
    m = next_split_move(sel, pos, excluded, cd)
  ) {
    // Only the candidates of this line and the lines after it.
    if (candidate_from(pv_index, m) === null) continue;
    const move_count = ++s.move_count;
    search_signals.at_first_root_move = move_count === 1 ? 1 : 0;
    if (reports && search_elapsed_ms() > ROOT_REPORT_DELAY) {
      write_reply(
        `info depth ${depth >> 1} currmove ${format_move_uci(m, chess960)} currmovenumber ${pv_index + move_count}`,
      );
    }
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    const extension = checks && quick_exchange_value(pos, m) >= 0 ? ONE_PLY : 0;
    const next_depth = depth - ONE_PLY + extension;

    frame.current_move = m;
    make_move(pos, m, state, cd, checks);
    const alpha = s.alpha;
    let v = null_window_value(
      pos,
      frame,
      s,
      m,
      move_count,
      next_depth,
      capture_or_promotion,
      checks,
      improving,
      countermove_pair,
      true,
    );
    // No beta test at the root: every move that beats alpha gets the full window.
    if (v > alpha) v = pv_window_value(pos, frame, s.beta, alpha, next_depth, checks);
    unmake_move(pos, m);
    if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return;

    const candidate = candidate_from(0, m);
    if (candidate !== null) {
      if (v > s.alpha) {
        candidate.score = v;
        rebuild_pv_from_hash(candidate, pos);
        search_globals.best_move_changes += 1.0;
      } else {
        candidate.score = -EVAL_INFINITE;
      }
    }
    if (record_pv_result(s, m, v)) return;
  }
}
