// The alpha-beta searches: the root move loop, the null-window (non-PV) and full-window (PV) node searches
// and the four quiescence searches. All are fail-soft and share the frame stack of the search driver.
//
// Per-node records (the state of the move made from the node, its check data, its move selector and its
// quiet list) come from a stack indexed by recursion depth, not by ply: the singular test, internal
// deepening and the null-move verification search the node's own ply again while the node's selector is
// still live, so each call takes the next record on entry and gives it back on the way out. Nothing here
// allocates once the stack has reached the deepest nesting of the process.
//
// Every negated value is written `-v | 0`: a plain `-v` turns 0 into -0, which is not a small integer, and
// one -0 seen by a compiled search makes it handle all its values and windows as doubles from then on.

import * as check from "../board/check.ts";
import * as draw from "../board/draw.ts";
import * as exchange from "../board/exchange.ts";
import * as make from "../board/make_move.ts";
import { format_move_uci } from "../board/notation.ts";
import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import { evaluate_position } from "../eval/evaluate.ts";
import { write_reply } from "../services/output.ts";
import * as hash from "./hash_table.ts";
import * as limits from "./limits.ts";
import * as selector from "./move_selector.ts";
import * as services from "./position_services.ts";
import * as stats from "./quiet_stats.ts";
import { rebuild_pv_from_hash } from "./reports.ts";
import type { SearchFrame } from "./search_frame.ts";
import * as search_tables from "./search_tables.ts";
import {
  may_split,
  NON_PV_NODE,
  PV_NODE,
  ROOT_NODE,
  split_cutoff_occurred,
  split_result,
  split_search_at_node,
} from "./split_points.ts";
import type { SearchThread } from "./threads.ts";
import { thread_pool } from "./threads.ts";

// Module-local copies (why: see the board core's types.ts).
const { CheckData, compute_check_data, is_legal_move, move_gives_check } = check;
const { is_drawn_position } = draw;
const { exchange_value } = exchange;
const { make_move, make_null_move, unmake_move } = make;
const {
  captures_piece,
  PlyState,
  ST_CASTLING_FLAGS,
  ST_CAPTURED_KIND,
  ST_CHECKERS_HI,
  ST_CHECKERS_LO,
  ST_NON_PAWN_MATERIAL,
  ST_POSITION_KEY_HI,
  ST_POSITION_KEY_LO,
} = position;
const { MATERIAL_VALUE, RANK_MASK } = tables;
const {
  DEPTH_PER_PLY,
  BB_HI,
  DEPTH_UNSET,
  EVAL_INFINITE,
  EVAL_MATE,
  EVAL_MATE_BOUND,
  EVAL_NONE,
  EVAL_SURE_WIN,
  MOVE_CASTLING,
  MOVE_NORMAL,
  MOVE_PROMOTION,
  NO_MOVE,
  NULL_MOVE,
  PAWN,
  PAWN_MIDGAME_VALUE,
  PIECE_NONE,
  PLY_LIMIT,
  WHITE,
} = types;
const { EXACT_BOUND, hash_table, LOWER_BOUND, NO_BOUND, probe_hash_table, store_hash_entry, UPPER_BOUND } =
  hash;
const { draw_score, root_candidates, search_globals, search_signals } = limits;
const {
  MoveSelector,
  init_probcut_picker,
  init_quiesce_picker,
  init_search_picker,
  next_picked_move,
  picked_move_loses_exchange,
} = selector;
const { key_with_exclusion, quick_exchange_value, unmake_null_move } = services;
const { eval_gains, move_history, record_previous_move_gain, update_quiet_move_stats } = stats;
const { FUTILITY_MOVE_COUNTS, REDUCTION_TABLE } = search_tables;

/** Quiet moves a node remembers for the history malus. */
export const MAX_QUIETS_SEARCHED = 64;
/** From this many ms into a search on, the root prints its currmove lines (and more info blocks). */
export const ROOT_REPORT_DELAY = 3000;

// Pruning and extension margins, all depths in half plies and values in internal units (pawn 198).
/** Razoring applies below this depth, with a margin of RAZOR_MARGIN_BASE + RAZOR_MARGIN_STEP x depth. */
const RAZOR_DEPTH = 8;
const RAZOR_MARGIN_BASE = 512;
const RAZOR_MARGIN_STEP = 16;
/** Below this depth a razored node far under alpha goes straight to quiescence. */
const RAZOR_QUIESCE_DEPTH = 3;
const RAZOR_QUIESCE_MARGIN = 608;
/** Static null move: below this depth, when the evaluation beats beta by STATIC_NULL_STEP x depth. */
const STATIC_NULL_DEPTH = 14;
const STATIC_NULL_STEP = 100;
/** Null move from this depth; the reduction grows with depth and with the eval's lead over beta. */
const NULL_MOVE_DEPTH = 4;
const NULL_MOVE_BASE_REDUCTION = 6;
/** A null-move cutoff at or above this depth is verified by a reduced search of the node itself. */
const NULL_VERIFY_DEPTH = 24;
/** ProbCut from this depth: a capture beating beta by PROBCUT_MARGIN at PROBCUT_REDUCTION less depth. */
const PROBCUT_DEPTH = 10;
const PROBCUT_MARGIN = 200;
const PROBCUT_REDUCTION = 8;
/** Internal deepening without a hash move: non-PV from this depth when the eval is near beta, PV from 10. */
const IID_NONPV_DEPTH = 16;
const IID_NONPV_MARGIN = 256;
const IID_PV_DEPTH = 10;
const IID_PV_REDUCTION = 4;
/** Singular extension of the hash move from this depth, for entries at most SINGULAR_ENTRY_SLACK shallower. */
const SINGULAR_DEPTH = 16;
const SINGULAR_ENTRY_SLACK = 6;
/** One ply, the extension of a safe check and of a singular hash move. */
export const ONE_PLY = DEPTH_PER_PLY;
/** Futility pruning of quiet moves below this predicted depth, margin FUTILITY_STEP x depth + base. */
export const FUTILITY_DEPTH = 14;
export const FUTILITY_STEP = 100;
export const FUTILITY_BASE = 128;
/** Quiet moves losing material are dropped below this predicted depth. */
export const EXCHANGE_PRUNE_DEPTH = 8;
/** The move-count table covers depths below this. */
export const MOVE_COUNT_PRUNE_DEPTH = 32;
/** Late moves are reduced from this depth on. */
export const REDUCTION_DEPTH = 6;
/** A reduction this large that still beats alpha is retried at REDUCTION_RETRY less depth first. */
export const DEEP_REDUCTION = 8;
export const REDUCTION_RETRY = 4;
/** Quiescence: margin over the stand-pat value for futility. */
const QS_FUTILITY_MARGIN = 128;
/** Relative rank index of a pawn's fourth rank: pushes from beyond it are dangerous. */
const PAWN_FOURTH_RANK = 3;
/** Hash depths of quiescence entries (see move_selector.ts for the depth marks). */
const QS_CHECKS_DEPTH = selector.QS_CHECKS_DEPTH;
const QS_CAPTURES_DEPTH = selector.QS_CAPTURES_DEPTH;

const REDUCTION_INDEX_CAP = 63;
export const KIND_MASK = 0xc000;
/** Castling rights of each side, by side. */
const SIDE_CASTLING_RIGHTS = [types.WHITE_SHORT | types.WHITE_LONG, types.BLACK_SHORT | types.BLACK_LONG];
const WHITE_RIGHTS = SIDE_CASTLING_RIGHTS[0];
const BLACK_RIGHTS = SIDE_CASTLING_RIGHTS[1];

/** What one call of a search needs for itself. */
class NodeRecord {
  readonly state = new PlyState();
  readonly check = new CheckData();
  readonly selector = new MoveSelector();
  readonly quiets = new Int32Array(MAX_QUIETS_SEARCHED);
}

// Records by nesting; `nest` is the record of the innermost running call.
const records: NodeRecord[] = [];
for (let i = 0; i < 2 * PLY_LIMIT; i++) records.push(new NodeRecord());
let nest = 0;

function take_record(): NodeRecord {
  const level = ++nest;
  if (level === records.length) records.push(new NodeRecord());
  return records[level];
}

/** Empties the record stack; the driver calls it before every search (a thrown search may leave it). */
export function reset_node_records(): void {
  nest = 0;
}

// The thread that searches: its max_ply is the selective depth.
let searching_thread: SearchThread | null = null;

/** The thread whose position is searched; set by the driver before the first iteration. */
export function set_searching_thread(thread: SearchThread): void {
  searching_thread = thread;
}

// A compiled search throws its code away the first time it meets an operation it has never run. The two
// conversions below, the answer without moves and the mated score are therefore written so that every
// node runs their arithmetic, not only the rare node with a mate value or without a move.

/** Values of mate in n plies from the root become mate in n plies from this node, and back. */
export function value_to_hash(v: number, ply: number): number {
  return (v + (v >= EVAL_MATE_BOUND ? ply : 0) - (v <= -EVAL_MATE_BOUND ? ply : 0)) | 0;
}

export function value_from_hash(v: number, ply: number): number {
  if (v === EVAL_NONE) return EVAL_NONE;
  return (v - (v >= EVAL_MATE_BOUND ? ply : 0) + (v <= -EVAL_MATE_BOUND ? ply : 0)) | 0;
}

function in_check_now(pos: Position): boolean {
  const v = pos.current_state.v;
  return (v[ST_CHECKERS_LO] | v[ST_CHECKERS_HI]) !== 0;
}

/** A normal move onto an occupied square, or a promotion or en passant; castling is neither. */
export function is_capture_or_promotion(pos: Position, m: number): boolean {
  const kind = m & KIND_MASK;
  if (kind === MOVE_NORMAL) return pos.piece_on_square[m & 63] !== PIECE_NONE;
  return kind !== MOVE_CASTLING;
}

/** Whether the move checks: for a plain move without discovered-check candidates, straight from the set. */
export function gives_check(pos: Position, m: number, cd: check.CheckData): boolean {
  const dc = cd.discovered_check_candidates;
  if ((m & KIND_MASK) === MOVE_NORMAL && (dc[0] | dc[1]) === 0) {
    const kind = pos.piece_on_square[(m >> 6) & 63] & 7;
    const to = m & 63;
    // The half by index and a shift by the square (JS shifts count mod 32): no branch on the half.
    return ((cd.checking_squares[2 * kind + (to >> 5)] >>> to) & 1) !== 0;
  }
  return move_gives_check(pos, m, cd);
}

/** A pawn leaving the mover's fifth, sixth or seventh rank. */
export function is_advanced_pawn_move(pos: Position, m: number): boolean {
  const from = (m >> 6) & 63;
  if ((pos.piece_on_square[from] & 7) !== PAWN) return false;
  const rank = from >> 3;
  return (pos.active_side === WHITE ? rank : 7 - rank) > PAWN_FOURTH_RANK;
}

function has_pawn_on_seventh(pos: Position): boolean {
  const us = pos.active_side;
  const r = us === WHITE ? 6 : 1;
  return (
    ((pos.by_kind[2 * PAWN] & pos.by_side[2 * us] & RANK_MASK[2 * r]) |
      (pos.by_kind[2 * PAWN + 1] & pos.by_side[2 * us + 1] & RANK_MASK[2 * r + 1])) !==
    0
  );
}

export function reduction(pv: number, improving: number, depth: number, move_count: number): number {
  const d = depth >> 1;
  return REDUCTION_TABLE[
    (((pv << 1) | improving) * 64 + Math.min(d, REDUCTION_INDEX_CAP)) * 64 +
      Math.min(move_count, REDUCTION_INDEX_CAP)
  ];
}

export function is_improving(frame: SearchFrame): number {
  const now = frame.static_eval;
  const before = frame.prev.prev.static_eval;
  return now === EVAL_NONE || before === EVAL_NONE || now >= before ? 1 : 0;
}

// The probed entry of the node at hand, read once at the probe (the slot may be reused below the node).
let tte_found = false;
let tte_move = NO_MOVE;
let tte_value = EVAL_NONE;
let tte_depth = 0;
let tte_bound = NO_BOUND;
let tte_eval = EVAL_NONE;

function probe(key_lo: number, key_hi: number): void {
  const t = hash_table;
  const e = probe_hash_table(t, key_lo, key_hi);
  if (e < 0) {
    tte_found = false;
    tte_move = NO_MOVE;
    tte_value = EVAL_NONE;
    tte_depth = 0;
    tte_bound = NO_BOUND;
    tte_eval = EVAL_NONE;
    return;
  }
  const slots = t.slots;
  tte_found = true;
  // Products, not shifts: past 2^29 slots a 32-bit shift wraps negative (see hash_table.ts).
  const i = e * 4;
  const w1 = slots[i + 1];
  const w2 = slots[i + 2];
  tte_move = w1 & 0xffff;
  tte_bound = (w1 >>> 16) & 0xff;
  tte_value = (w2 << 16) >> 16;
  tte_depth = w2 >> 16;
  tte_eval = (slots[i + 3] << 16) >> 16;
}

/** The node searches' reading of the key's entry, as [found, move, bound, value, depth, static eval] (tests). */
export function read_node_entry(key_lo: number, key_hi: number): number[] {
  probe(key_lo, key_hi);
  return [tte_found ? 1 : 0, tte_move, tte_bound, tte_value, tte_depth, tte_eval];
}

// ---------------------------------------------------------------------------------------------------
// Non-PV node search.

/** Null-window search of an interior node (beta = alpha + 1); depth at least 2 half plies. */
export function search_nonpv_node(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
  cut_node: boolean,
): number {
  const rec = take_record();
  const level = nest;
  const v = nonpv_node(pos, frame, rec, alpha, beta, depth, cut_node);
  nest = level - 1;
  return v;
}

function nonpv_node(
  pos: Position,
  frame: SearchFrame,
  rec: NodeRecord,
  alpha: number,
  beta: number,
  depth: number,
  cut_node: boolean,
): number {
  // 1. Set up.
  let best_value = -EVAL_INFINITE;
  let best_move = NO_MOVE;
  frame.current_move = NO_MOVE;
  frame.hash_move = NO_MOVE;
  const ply = frame.prev.ply + 1;
  frame.ply = ply;
  const child = frame.next;
  child.excluded_move = NO_MOVE;
  child.skip_null = 0;
  child.reduction = 0;
  const grandchild = child.next;
  grandchild.killers[0] = NO_MOVE;
  grandchild.killers[1] = NO_MOVE;
  const in_check = in_check_now(pos);
  const us = pos.active_side;
  const thread = pos.owner_thread as SearchThread;
  // Read here, where every node passes: a read first met at a rare stalemate would throw away the
  // compiled search each time.
  const draw_value = draw_score[us];

  // 2. Early exit.
  if (search_signals.stop_flag !== 0 || ply > PLY_LIMIT || is_drawn_position(pos)) {
    return ply > PLY_LIMIT && !in_check ? evaluate_position(pos) : draw_value;
  }

  // 3. Mate distance.
  if (alpha < ply - EVAL_MATE) alpha = ply - EVAL_MATE;
  if (beta > EVAL_MATE - ply - 1) beta = EVAL_MATE - ply - 1;
  if (alpha >= beta) return alpha;

  // 4. Hash probe.
  const excluded = frame.excluded_move;
  let key_lo: number;
  let key_hi: number;
  if (excluded !== NO_MOVE) {
    key_lo = key_with_exclusion(pos);
    key_hi = BB_HI[0];
  } else {
    const sv = pos.current_state.v;
    key_lo = sv[ST_POSITION_KEY_LO];
    key_hi = sv[ST_POSITION_KEY_HI];
  }
  probe(key_lo, key_hi);
  let found = tte_found;
  let hash_move = tte_move;
  frame.hash_move = hash_move;
  const hash_value = value_from_hash(tte_value, ply);
  let entry_bound = tte_bound;
  let entry_depth = tte_depth;
  const entry_eval = tte_eval;

  // 5. Hash cut.
  if (
    found &&
    hash_value !== EVAL_NONE &&
    entry_depth >= depth &&
    (entry_bound & (hash_value >= beta ? LOWER_BOUND : UPPER_BOUND)) !== 0
  ) {
    frame.current_move = hash_move;
    if (hash_value >= beta && hash_move !== NO_MOVE && !in_check && !is_capture_or_promotion(pos, hash_move))
      update_quiet_move_stats(pos, frame, hash_move, depth, rec.quiets, 0);
    return hash_value;
  }

  const cd = rec.check;
  const sel = rec.selector;
  if (in_check) {
    // 6. In check: no static evaluation, no pruning, no internal deepening.
    frame.static_eval = EVAL_NONE;
  } else {
    // 6. Static evaluation, refined by the hash value when its bound allows.
    // One call of the evaluation for an entry without one and for no entry (see value_to_hash).
    const se = found && entry_eval !== EVAL_NONE ? entry_eval : evaluate_position(pos);
    frame.static_eval = se;
    let eval_value = se;
    if (found) {
      if (hash_value !== EVAL_NONE && (entry_bound & (hash_value > se ? LOWER_BOUND : UPPER_BOUND)) !== 0)
        eval_value = hash_value;
    } else {
      store_hash_entry(hash_table, key_lo, key_hi, EVAL_NONE, NO_BOUND, DEPTH_UNSET, NO_MOVE, se);
    }

    // 7. Eval gain of the previous move.
    record_previous_move_gain(pos, frame);

    const non_pawn_material = pos.current_state.v[ST_NON_PAWN_MATERIAL + us];
    const beta_is_plain = beta < EVAL_MATE_BOUND && beta > -EVAL_MATE_BOUND;

    // 8. Razoring.
    if (
      depth < RAZOR_DEPTH &&
      eval_value + RAZOR_MARGIN_BASE + RAZOR_MARGIN_STEP * depth <= alpha &&
      hash_move === NO_MOVE &&
      beta_is_plain &&
      !has_pawn_on_seventh(pos)
    ) {
      if (depth < RAZOR_QUIESCE_DEPTH && eval_value + RAZOR_QUIESCE_MARGIN <= alpha)
        return quiesce_nonpv(pos, frame, alpha, beta, 0);
      const r = alpha - (RAZOR_MARGIN_BASE + RAZOR_MARGIN_STEP * depth);
      const v = quiesce_nonpv(pos, frame, r, r + 1, 0);
      if (v <= r) return v;
    }

    // 9. Static null move.
    if (
      frame.skip_null === 0 &&
      depth < STATIC_NULL_DEPTH &&
      eval_value - STATIC_NULL_STEP * depth >= beta &&
      beta_is_plain &&
      eval_value < EVAL_SURE_WIN &&
      eval_value > -EVAL_SURE_WIN &&
      non_pawn_material !== 0
    )
      return eval_value - STATIC_NULL_STEP * depth;

    // 10. Null move, verified at great depth.
    if (
      frame.skip_null === 0 &&
      depth >= NULL_MOVE_DEPTH &&
      eval_value >= beta &&
      beta_is_plain &&
      non_pawn_material !== 0
    ) {
      frame.current_move = NULL_MOVE;
      make_null_move(pos, rec.state);
      child.skip_null = 1;
      const n =
        depth -
        NULL_MOVE_BASE_REDUCTION -
        ((depth / 4) | 0) -
        2 * (((eval_value - beta) / PAWN_MIDGAME_VALUE) | 0);
      let null_value =
        n < 2
          ? -quiesce_nonpv(pos, child, -beta | 0, 1 - beta, 0) | 0
          : -search_nonpv_node(pos, child, -beta | 0, 1 - beta, n, !cut_node) | 0;
      child.skip_null = 0;
      unmake_null_move(pos);
      if (null_value >= beta) {
        if (null_value >= EVAL_MATE_BOUND) null_value = beta;
        if (depth < NULL_VERIFY_DEPTH) return null_value;
        frame.skip_null = 1;
        const v =
          n < 2
            ? quiesce_nonpv(pos, frame, beta - 1, beta, 0)
            : search_nonpv_node(pos, frame, beta - 1, beta, n, false);
        frame.skip_null = 0;
        if (v >= beta) return null_value;
      }
    }

    // 11. ProbCut: a good capture that beats a raised beta at a reduced depth.
    if (depth >= PROBCUT_DEPTH && frame.skip_null === 0 && beta_is_plain) {
      const b = Math.min(beta + PROBCUT_MARGIN, EVAL_INFINITE);
      init_probcut_picker(sel, pos, hash_move, move_history, pos.current_state.v[ST_CAPTURED_KIND]);
      compute_check_data(cd, pos);
      const plo = cd.pinned_set[0];
      const phi = cd.pinned_set[1];
      for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
        if (!is_legal_move(pos, m, plo, phi)) continue;
        frame.current_move = m;
        make_move(pos, m, rec.state, cd, gives_check(pos, m, cd));
        const v = -search_nonpv_node(pos, child, -b | 0, 1 - b, depth - PROBCUT_REDUCTION, !cut_node) | 0;
        unmake_move(pos, m);
        if (v >= b) return v;
      }
    }

    // 12. Internal deepening for a hash move.
    if (depth >= IID_NONPV_DEPTH && hash_move === NO_MOVE && frame.static_eval + IID_NONPV_MARGIN >= beta) {
      frame.skip_null = 1;
      search_nonpv_node(pos, frame, alpha, beta, depth - 4 - ((depth / 4) | 0), true);
      frame.skip_null = 0;
      probe(key_lo, key_hi);
      found = tte_found;
      hash_move = tte_move;
      entry_bound = tte_bound;
      entry_depth = tte_depth;
    }
  }

  // 13. Move loop set-up.
  init_search_picker(sel, pos, hash_move, depth, move_history, frame);
  compute_check_data(cd, pos);
  const plo = cd.pinned_set[0];
  const phi = cd.pinned_set[1];
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const singular_node =
    depth >= SINGULAR_DEPTH &&
    hash_move !== NO_MOVE &&
    excluded === NO_MOVE &&
    found &&
    (entry_bound & LOWER_BOUND) !== 0 &&
    entry_depth >= depth - SINGULAR_ENTRY_SLACK;
  const static_eval = frame.static_eval;
  const board = pos.piece_on_square;
  const quiets = rec.quiets;
  const state = rec.state;
  let quiet_count = 0;
  let move_count = 0;

  // 14. Moves.
  for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
    if (m === excluded) continue;
    move_count++;
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    let extension = checks && !picked_move_loses_exchange(sel, m) ? ONE_PLY : 0;

    // Singular extension: the hash move alone holds the node when every other move fails well below it.
    if (
      singular_node &&
      m === hash_move &&
      extension === 0 &&
      hash_value < EVAL_SURE_WIN &&
      hash_value > -EVAL_SURE_WIN &&
      is_legal_move(pos, m, plo, phi)
    ) {
      const s = hash_value - depth;
      frame.excluded_move = m;
      frame.skip_null = 1;
      const v = search_nonpv_node(pos, frame, s - 1, s, (depth / 2) | 0, cut_node);
      frame.excluded_move = NO_MOVE;
      frame.skip_null = 0;
      if (v < s) extension = ONE_PLY;
    }
    const next_depth = depth - ONE_PLY + extension;

    // Shallow pruning of quiet moves that threaten nothing.
    if (
      !capture_or_promotion &&
      !in_check &&
      best_value > -EVAL_MATE_BOUND &&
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
        if (f <= alpha) {
          if (f > best_value) best_value = f;
          continue;
        }
      }
      if (predicted < EXCHANGE_PRUNE_DEPTH && quick_exchange_value(pos, m) < 0) continue;
    }

    if (!is_legal_move(pos, m, plo, phi)) {
      move_count--;
      continue;
    }

    frame.current_move = m;
    if (!capture_or_promotion && quiet_count < MAX_QUIETS_SEARCHED) quiets[quiet_count++] = m;
    make_move(pos, m, state, cd, checks);

    let v = 0;
    let full_depth = true;
    if (
      depth >= REDUCTION_DEPTH &&
      !capture_or_promotion &&
      m !== hash_move &&
      m !== frame.killers[0] &&
      m !== frame.killers[1]
    ) {
      let r = reduction(0, improving, depth, move_count);
      const to = m & 63;
      if (cut_node) r += 2;
      else if (move_history[board[to] * 64 + to] < 0) r += 1;
      if (m === countermove_pair[0] || m === countermove_pair[1]) r = r > 2 ? r - 2 : 0;
      frame.reduction = r;
      v = -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, Math.max(next_depth - r, 2), true) | 0;
      if (v > alpha && r >= DEEP_REDUCTION)
        v =
          -search_nonpv_node(
            pos,
            child,
            -(alpha + 1) | 0,
            -alpha | 0,
            Math.max(next_depth - REDUCTION_RETRY, 2),
            true,
          ) | 0;
      full_depth = v > alpha && r !== 0;
      frame.reduction = 0;
    }
    if (full_depth) {
      v =
        next_depth >= 2
          ? -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, next_depth, !cut_node) | 0
          : checks
            ? -quiesce_nonpv_in_check(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0
            : -quiesce_nonpv(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0;
    }
    unmake_move(pos, m);
    if (
      search_signals.stop_flag !== 0 ||
      (thread.active_split_node !== null && split_cutoff_occurred(thread))
    )
      return 0;

    if (v > best_value) {
      best_value = v;
      if (v > alpha) {
        best_move = m;
        break;
      }
    }
    // With two threads or more, deep nodes hand their remaining moves to a split point.
    if (thread_pool.threads.length >= 2 && may_split(thread, depth)) {
      split_search_at_node(
        thread,
        pos,
        frame,
        alpha,
        beta,
        best_value,
        best_move,
        depth,
        move_count,
        sel,
        NON_PV_NODE,
        cut_node,
      );
      best_value = split_result.best_value;
      best_move = split_result.best_move;
      if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return 0;
      if (best_value >= beta) break;
    }
  }

  // 15. Answer (the value without a move worked out in every node; see value_to_hash).
  const mated = ply - EVAL_MATE;
  const no_move_value = excluded !== NO_MOVE ? alpha : in_check ? mated : draw_value;
  if (move_count === 0) {
    best_value = no_move_value;
  } else if (best_value >= beta && !in_check && !is_capture_or_promotion(pos, best_move)) {
    update_quiet_move_stats(pos, frame, best_move, depth, quiets, quiet_count - 1);
  }

  // 16. Store.
  store_hash_entry(
    hash_table,
    key_lo,
    key_hi,
    value_to_hash(best_value, ply),
    best_value >= beta ? LOWER_BOUND : UPPER_BOUND,
    depth,
    best_move,
    frame.static_eval,
  );
  return best_value;
}

// ---------------------------------------------------------------------------------------------------
// PV node search.

/** Full-window search of a node of the principal variation; never prunes. Depth at least 2. */
export function search_pv_node(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
  cut_node: boolean,
): number {
  const rec = take_record();
  const level = nest;
  const v = pv_node(pos, frame, rec, alpha, beta, depth, cut_node);
  nest = level - 1;
  return v;
}

function pv_node(
  pos: Position,
  frame: SearchFrame,
  rec: NodeRecord,
  alpha: number,
  beta: number,
  depth: number,
  cut_node: boolean,
): number {
  // 1. Set up; the selective depth counts every PV node reached.
  let best_value = -EVAL_INFINITE;
  let best_move = NO_MOVE;
  frame.current_move = NO_MOVE;
  frame.hash_move = NO_MOVE;
  const ply = frame.prev.ply + 1;
  frame.ply = ply;
  const child = frame.next;
  child.excluded_move = NO_MOVE;
  child.skip_null = 0;
  child.reduction = 0;
  const grandchild = child.next;
  grandchild.killers[0] = NO_MOVE;
  grandchild.killers[1] = NO_MOVE;
  const in_check = in_check_now(pos);
  const us = pos.active_side;
  const deepest = searching_thread;
  if (deepest !== null && ply > deepest.max_ply) deepest.max_ply = ply;
  const thread = pos.owner_thread as SearchThread;
  const draw_value = draw_score[us]; // read where every node passes (see search_nonpv_node)

  // 2. Early exit.
  if (search_signals.stop_flag !== 0 || ply > PLY_LIMIT || is_drawn_position(pos)) {
    return ply > PLY_LIMIT && !in_check ? evaluate_position(pos) : draw_value;
  }

  // 3. Mate distance.
  if (alpha < ply - EVAL_MATE) alpha = ply - EVAL_MATE;
  if (beta > EVAL_MATE - ply - 1) beta = EVAL_MATE - ply - 1;
  if (alpha >= beta) return alpha;

  // 4. Hash probe.
  const excluded = frame.excluded_move;
  let key_lo: number;
  let key_hi: number;
  if (excluded !== NO_MOVE) {
    key_lo = key_with_exclusion(pos);
    key_hi = BB_HI[0];
  } else {
    const sv = pos.current_state.v;
    key_lo = sv[ST_POSITION_KEY_LO];
    key_hi = sv[ST_POSITION_KEY_HI];
  }
  probe(key_lo, key_hi);
  let found = tte_found;
  let hash_move = tte_move;
  frame.hash_move = hash_move;
  const hash_value = value_from_hash(tte_value, ply);
  let entry_bound = tte_bound;
  let entry_depth = tte_depth;
  const entry_eval = tte_eval;

  // 5. Hash cut, by exact entries only.
  if (found && hash_value !== EVAL_NONE && entry_depth >= depth && entry_bound === EXACT_BOUND) {
    frame.current_move = hash_move;
    if (hash_value >= beta && hash_move !== NO_MOVE && !in_check && !is_capture_or_promotion(pos, hash_move))
      update_quiet_move_stats(pos, frame, hash_move, depth, rec.quiets, 0);
    return hash_value;
  }

  // 6. Static evaluation.
  if (in_check) {
    frame.static_eval = EVAL_NONE;
  } else {
    // One call of the evaluation for an entry without one and for no entry (see value_to_hash).
    const se = found && entry_eval !== EVAL_NONE ? entry_eval : evaluate_position(pos);
    frame.static_eval = se;
    if (!found) store_hash_entry(hash_table, key_lo, key_hi, EVAL_NONE, NO_BOUND, DEPTH_UNSET, NO_MOVE, se);
    // 7. Eval gain of the previous move.
    record_previous_move_gain(pos, frame);

    // 12. Internal deepening for a hash move.
    if (depth >= IID_PV_DEPTH && hash_move === NO_MOVE) {
      frame.skip_null = 1;
      search_pv_node(pos, frame, alpha, beta, depth - IID_PV_REDUCTION, true);
      frame.skip_null = 0;
      probe(key_lo, key_hi);
      found = tte_found;
      hash_move = tte_move;
      entry_bound = tte_bound;
      entry_depth = tte_depth;
    }
  }

  // 13. Move loop set-up.
  const sel = rec.selector;
  const cd = rec.check;
  init_search_picker(sel, pos, hash_move, depth, move_history, frame);
  compute_check_data(cd, pos);
  const plo = cd.pinned_set[0];
  const phi = cd.pinned_set[1];
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const singular_node =
    depth >= SINGULAR_DEPTH &&
    hash_move !== NO_MOVE &&
    excluded === NO_MOVE &&
    found &&
    (entry_bound & LOWER_BOUND) !== 0 &&
    entry_depth >= depth - SINGULAR_ENTRY_SLACK;
  const board = pos.piece_on_square;
  const quiets = rec.quiets;
  const state = rec.state;
  let quiet_count = 0;
  let move_count = 0;

  // 14. Moves.
  for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
    if (m === excluded) continue;
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    let extension = checks && !picked_move_loses_exchange(sel, m) ? ONE_PLY : 0;
    if (
      singular_node &&
      m === hash_move &&
      extension === 0 &&
      hash_value < EVAL_SURE_WIN &&
      hash_value > -EVAL_SURE_WIN &&
      is_legal_move(pos, m, plo, phi)
    ) {
      const s = hash_value - depth;
      frame.excluded_move = m;
      frame.skip_null = 1;
      const v = search_nonpv_node(pos, frame, s - 1, s, (depth / 2) | 0, cut_node);
      frame.excluded_move = NO_MOVE;
      frame.skip_null = 0;
      if (v < s) extension = ONE_PLY;
    }
    const next_depth = depth - ONE_PLY + extension;

    if (!is_legal_move(pos, m, plo, phi)) continue;
    move_count++;
    const pv_move = move_count === 1;

    frame.current_move = m;
    if (!capture_or_promotion && quiet_count < MAX_QUIETS_SEARCHED) quiets[quiet_count++] = m;
    make_move(pos, m, state, cd, checks);

    let v = 0;
    if (!pv_move) {
      let full_depth = true;
      if (
        depth >= REDUCTION_DEPTH &&
        !capture_or_promotion &&
        m !== hash_move &&
        m !== frame.killers[0] &&
        m !== frame.killers[1]
      ) {
        let r = reduction(1, improving, depth, move_count);
        const to = m & 63;
        if (move_history[board[to] * 64 + to] < 0) r += 1;
        if (m === countermove_pair[0] || m === countermove_pair[1]) r = r > 2 ? r - 2 : 0;
        frame.reduction = r;
        v =
          -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, Math.max(next_depth - r, 2), true) | 0;
        if (v > alpha && r >= DEEP_REDUCTION)
          v =
            -search_nonpv_node(
              pos,
              child,
              -(alpha + 1) | 0,
              -alpha | 0,
              Math.max(next_depth - REDUCTION_RETRY, 2),
              true,
            ) | 0;
        full_depth = v > alpha && r !== 0;
        frame.reduction = 0;
      }
      if (full_depth) {
        v =
          next_depth >= 2
            ? -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, next_depth, !cut_node) | 0
            : checks
              ? -quiesce_nonpv_in_check(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0
              : -quiesce_nonpv(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0;
      }
    }
    if (pv_move || (v > alpha && v < beta)) {
      v =
        next_depth >= 2
          ? -search_pv_node(pos, child, -beta | 0, -alpha | 0, next_depth, false) | 0
          : checks
            ? -quiesce_pv_in_check(pos, child, -beta | 0, -alpha | 0, 0) | 0
            : -quiesce_pv(pos, child, -beta | 0, -alpha | 0, 0) | 0;
    }
    unmake_move(pos, m);
    if (
      search_signals.stop_flag !== 0 ||
      (thread.active_split_node !== null && split_cutoff_occurred(thread))
    )
      return 0;

    if (v > best_value) {
      best_value = v;
      if (v > alpha) {
        best_move = m;
        if (v < beta) alpha = v;
        else break;
      }
    }
    if (thread_pool.threads.length >= 2 && may_split(thread, depth)) {
      split_search_at_node(
        thread,
        pos,
        frame,
        alpha,
        beta,
        best_value,
        best_move,
        depth,
        move_count,
        sel,
        PV_NODE,
        cut_node,
      );
      best_value = split_result.best_value;
      best_move = split_result.best_move;
      if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return 0;
      if (best_value >= beta) break;
    }
  }

  // 15. Answer (the value without a move worked out in every node; see value_to_hash).
  const mated = ply - EVAL_MATE;
  const no_move_value = excluded !== NO_MOVE ? alpha : in_check ? mated : draw_value;
  if (move_count === 0) {
    best_value = no_move_value;
  } else if (best_value >= beta && !in_check && !is_capture_or_promotion(pos, best_move)) {
    update_quiet_move_stats(pos, frame, best_move, depth, quiets, quiet_count - 1);
  }

  // 16. Store.
  store_hash_entry(
    hash_table,
    key_lo,
    key_hi,
    value_to_hash(best_value, ply),
    best_value >= beta ? LOWER_BOUND : best_move !== NO_MOVE ? EXACT_BOUND : UPPER_BOUND,
    depth,
    best_move,
    frame.static_eval,
  );
  return best_value;
}

// ---------------------------------------------------------------------------------------------------
// Quiescence: captures (and quiet checks at the first level) below the horizon; four variants by node
// kind and check state, one body.

/** Null window, side to move in check. */
export function quiesce_nonpv_in_check(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const rec = take_record();
  const level = nest;
  const v = quiesce(pos, frame, rec, alpha, beta, depth, false, true);
  nest = level - 1;
  return v;
}

/** Null window, side to move not in check. */
export function quiesce_nonpv(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const rec = take_record();
  const level = nest;
  const v = quiesce(pos, frame, rec, alpha, beta, depth, false, false);
  nest = level - 1;
  return v;
}

/** Full window, side to move in check. */
export function quiesce_pv_in_check(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const rec = take_record();
  const level = nest;
  const v = quiesce(pos, frame, rec, alpha, beta, depth, true, true);
  nest = level - 1;
  return v;
}

/** Full window, side to move not in check. */
export function quiesce_pv(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const rec = take_record();
  const level = nest;
  const v = quiesce(pos, frame, rec, alpha, beta, depth, true, false);
  nest = level - 1;
  return v;
}

function quiesce(
  pos: Position,
  frame: SearchFrame,
  rec: NodeRecord,
  alpha: number,
  beta: number,
  depth: number,
  pv: boolean,
  in_check: boolean,
): number {
  // 1. Set up.
  frame.current_move = NO_MOVE;
  const ply = frame.prev.ply + 1;
  frame.ply = ply;
  const us = pos.active_side;

  // 2. Early exit (no mate-distance step).
  if (ply > PLY_LIMIT) return in_check ? draw_score[us] : evaluate_position(pos);
  if (is_drawn_position(pos)) return draw_score[us];

  // 3. Hash probe.
  const sv = pos.current_state.v;
  const key_lo = sv[ST_POSITION_KEY_LO];
  const key_hi = sv[ST_POSITION_KEY_HI];
  probe(key_lo, key_hi);
  const found = tte_found;
  const hash_move = tte_move;
  const hash_value = value_from_hash(tte_value, ply);
  const entry_bound = tte_bound;
  const hash_depth = in_check || depth >= QS_CHECKS_DEPTH ? QS_CHECKS_DEPTH : QS_CAPTURES_DEPTH;

  // 4. Hash cut.
  if (
    found &&
    hash_value !== EVAL_NONE &&
    tte_depth >= hash_depth &&
    (pv
      ? entry_bound === EXACT_BOUND
      : (entry_bound & (hash_value >= beta ? LOWER_BOUND : UPPER_BOUND)) !== 0)
  ) {
    frame.current_move = hash_move;
    return hash_value;
  }

  // 5. Static evaluation and stand pat.
  const original_alpha = alpha;
  let best_value: number;
  let futility_base = -EVAL_INFINITE;
  let static_eval: number;
  if (in_check) {
    static_eval = EVAL_NONE;
    best_value = -EVAL_INFINITE;
  } else {
    // One call of the evaluation for an entry without one and for no entry (see value_to_hash).
    static_eval = found && tte_eval !== EVAL_NONE ? tte_eval : evaluate_position(pos);
    best_value = static_eval;
    if (
      found &&
      hash_value !== EVAL_NONE &&
      (entry_bound & (hash_value > static_eval ? LOWER_BOUND : UPPER_BOUND)) !== 0
    )
      best_value = hash_value;
    if (best_value >= beta) {
      if (!found)
        store_hash_entry(
          hash_table,
          key_lo,
          key_hi,
          value_to_hash(best_value, ply),
          LOWER_BOUND,
          DEPTH_UNSET,
          NO_MOVE,
          static_eval,
        );
      frame.static_eval = static_eval;
      return best_value;
    }
    if (pv) {
      if (best_value > alpha) alpha = best_value;
    } else {
      futility_base = best_value + QS_FUTILITY_MARGIN;
    }
  }
  frame.static_eval = static_eval;

  // 6. Selector and check data.
  const sel = rec.selector;
  const cd = rec.check;
  compute_check_data(cd, pos);
  init_quiesce_picker(sel, pos, hash_move, depth, move_history, frame.prev.current_move & 63, cd);
  const plo = cd.pinned_set[0];
  const phi = cd.pinned_set[1];
  const board = pos.piece_on_square;
  const child = frame.next;
  const state = rec.state;
  const own_rights = us === WHITE ? WHITE_RIGHTS : BLACK_RIGHTS;
  let best_move = NO_MOVE;

  // 7. Moves.
  for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
    const checks = gives_check(pos, m, cd);
    if (!pv) {
      if (!in_check) {
        let exchange_gains = false;
        // Futility: a capture that cannot lift the score to beta even with its victim's value.
        if (!checks && m !== hash_move && futility_base > -EVAL_SURE_WIN && !is_advanced_pawn_move(pos, m)) {
          const f = futility_base + MATERIAL_VALUE[16 + board[m & 63]];
          if (f < beta) {
            if (f > best_value) best_value = f;
            continue;
          }
          if (futility_base < beta) {
            // Taking a more valuable piece gains at least the difference: no exchange evaluation needed
            // (castling, whose destination holds the own rook, excepted).
            const gains_outright =
              MATERIAL_VALUE[board[(m >> 6) & 63]] < MATERIAL_VALUE[board[m & 63]] &&
              (m & KIND_MASK) !== MOVE_CASTLING;
            if (!gains_outright && exchange_value(pos, m) <= 0) {
              if (futility_base > best_value) best_value = futility_base;
              continue;
            }
            // A gaining exchange: the loss test below cannot prune the move.
            exchange_gains = true;
          }
        }
        if (
          !exchange_gains &&
          m !== hash_move &&
          (m & KIND_MASK) !== MOVE_PROMOTION &&
          quick_exchange_value(pos, m) < 0
        )
          continue;
      } else if (
        best_value > -EVAL_MATE_BOUND &&
        !captures_piece(pos, m) &&
        m !== hash_move &&
        (m & KIND_MASK) !== MOVE_PROMOTION &&
        (pos.current_state.v[ST_CASTLING_FLAGS] & own_rights) === 0 &&
        picked_move_loses_exchange(sel, m)
      )
        continue;
    }
    if (!is_legal_move(pos, m, plo, phi)) continue;

    frame.current_move = m;
    make_move(pos, m, state, cd, checks);
    const v = checks
      ? -quiesce_in_check_variant(pos, child, -beta | 0, -alpha | 0, depth - 2, pv) | 0
      : -quiesce_variant(pos, child, -beta | 0, -alpha | 0, depth - 2, pv) | 0;
    unmake_move(pos, m);

    if (v > best_value) {
      best_value = v;
      if (v > alpha) {
        if (!pv || v >= beta) {
          store_hash_entry(
            hash_table,
            key_lo,
            key_hi,
            value_to_hash(v, ply),
            LOWER_BOUND,
            hash_depth,
            m,
            static_eval,
          );
          return v;
        }
        alpha = v;
        best_move = m;
      }
    }
  }

  // 8. End of moves.
  const mated = ply - EVAL_MATE; // in every node (see value_to_hash)
  if (in_check && best_value === -EVAL_INFINITE) return mated;
  const bound = pv && best_value > original_alpha ? EXACT_BOUND : UPPER_BOUND;
  store_hash_entry(
    hash_table,
    key_lo,
    key_hi,
    value_to_hash(best_value, ply),
    bound,
    hash_depth,
    pv ? best_move : NO_MOVE,
    static_eval,
  );
  return best_value;
}

function quiesce_variant(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
  pv: boolean,
): number {
  return pv ? quiesce_pv(pos, frame, alpha, beta, depth) : quiesce_nonpv(pos, frame, alpha, beta, depth);
}

function quiesce_in_check_variant(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
  pv: boolean,
): number {
  return pv
    ? quiesce_pv_in_check(pos, frame, alpha, beta, depth)
    : quiesce_nonpv_in_check(pos, frame, alpha, beta, depth);
}

// ---------------------------------------------------------------------------------------------------
// Root move loop: the PV node skeleton over the root candidates from pv_index on. It never cuts by the
// hash table, writes each candidate's score and PV, counts best-move changes and prints currmove lines.

/** The root search of one aspiration attempt; depth in half plies (2 x the iteration depth). */
export function search_root(
  pos: Position,
  frame: SearchFrame,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const rec = take_record();
  const level = nest;
  const v = root_node(pos, frame, rec, alpha, beta, depth);
  nest = level - 1;
  return v;
}

/** The first candidate from `from` on whose PV begins with the move, or null. */
function candidate_from(from: number, m: number): limits.RootCandidate | null {
  for (let i = from; i < root_candidates.length; i++)
    if (root_candidates[i].pv[0] === m) return root_candidates[i];
  return null;
}

function root_node(
  pos: Position,
  frame: SearchFrame,
  rec: NodeRecord,
  alpha: number,
  beta: number,
  depth: number,
): number {
  // 1, 2, 3. Set up.
  const in_check = in_check_now(pos);
  let best_value = -EVAL_INFINITE;
  let best_move = NO_MOVE;
  let move_count = 0;
  let quiet_count = 0;
  frame.current_move = NO_MOVE;
  frame.hash_move = NO_MOVE;
  const child = frame.next;
  child.excluded_move = NO_MOVE;
  child.skip_null = 0;
  child.reduction = 0;
  child.next.killers[0] = NO_MOVE;
  child.next.killers[1] = NO_MOVE;
  const ply = frame.prev.ply + 1;
  frame.ply = ply;
  const thread = pos.owner_thread as SearchThread;
  if (ply > thread.max_ply) thread.max_ply = ply;

  // 4. Hash: the root's hash move is the PV move of the line being searched; no cut.
  const sv = pos.current_state.v;
  const key_lo = sv[ST_POSITION_KEY_LO];
  const key_hi = sv[ST_POSITION_KEY_HI];
  probe(key_lo, key_hi);
  const pv_index = search_globals.pv_index;
  const hash_move = root_candidates[pv_index].pv[0];
  frame.hash_move = hash_move;

  // 5. Static evaluation.
  if (in_check) {
    frame.static_eval = EVAL_NONE;
  } else if (!tte_found) {
    const se = evaluate_position(pos);
    frame.static_eval = se;
    store_hash_entry(hash_table, key_lo, key_hi, EVAL_NONE, NO_BOUND, DEPTH_UNSET, NO_MOVE, se);
  } else {
    frame.static_eval = tte_eval !== EVAL_NONE ? tte_eval : evaluate_position(pos);
  }

  // 6, 7. Selector, check data, improving.
  const sel = rec.selector;
  const cd = rec.check;
  init_search_picker(sel, pos, hash_move, depth, move_history, frame);
  compute_check_data(cd, pos);
  const countermove_pair = sel.countermove_pair;
  const improving = is_improving(frame);
  const reports = thread === thread_pool.threads[0];
  const board = pos.piece_on_square;
  const quiets = rec.quiets;
  const state = rec.state;
  const chess960 = pos.chess960_mode;

  for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
    // 1. Only the candidates of this line and the lines after it.
    if (candidate_from(pv_index, m) === null) continue;
    move_count++;
    search_signals.at_first_root_move = move_count === 1 ? 1 : 0;
    if (reports && limits.search_elapsed_ms() > ROOT_REPORT_DELAY) {
      write_reply(
        `info depth ${depth >> 1} currmove ${format_move_uci(m, chess960)} currmovenumber ${pv_index + move_count}`,
      );
    }
    const capture_or_promotion = is_capture_or_promotion(pos, m);
    const checks = gives_check(pos, m, cd);
    const extension = checks && !picked_move_loses_exchange(sel, m) ? ONE_PLY : 0;
    const next_depth = depth - ONE_PLY + extension;
    frame.current_move = m;
    if (!capture_or_promotion && quiet_count < MAX_QUIETS_SEARCHED) quiets[quiet_count++] = m;
    make_move(pos, m, state, cd, checks);
    const pv_move = move_count === 1;

    let v = 0;
    if (!pv_move) {
      let full_depth = true;
      if (
        depth >= REDUCTION_DEPTH &&
        !capture_or_promotion &&
        m !== hash_move &&
        m !== frame.killers[0] &&
        m !== frame.killers[1]
      ) {
        let r = reduction(1, improving, depth, move_count);
        const to = m & 63;
        if (move_history[board[to] * 64 + to] < 0) r += 1;
        if (m === countermove_pair[0] || m === countermove_pair[1]) r = r > 2 ? r - 2 : 0;
        frame.reduction = r;
        v =
          -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, Math.max(next_depth - r, 2), true) | 0;
        if (v > alpha && r >= DEEP_REDUCTION)
          v =
            -search_nonpv_node(
              pos,
              child,
              -(alpha + 1) | 0,
              -alpha | 0,
              Math.max(next_depth - REDUCTION_RETRY, 2),
              true,
            ) | 0;
        full_depth = v > alpha && r !== 0;
        frame.reduction = 0;
      }
      if (full_depth) {
        v =
          next_depth >= 2
            ? -search_nonpv_node(pos, child, -(alpha + 1) | 0, -alpha | 0, next_depth, true) | 0
            : checks
              ? -quiesce_nonpv_in_check(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0
              : -quiesce_nonpv(pos, child, -(alpha + 1) | 0, -alpha | 0, 0) | 0;
      }
    }
    if (pv_move || v > alpha) {
      v =
        next_depth >= 2
          ? -search_pv_node(pos, child, -beta | 0, -alpha | 0, next_depth, false) | 0
          : checks
            ? -quiesce_pv_in_check(pos, child, -beta | 0, -alpha | 0, 0) | 0
            : -quiesce_pv(pos, child, -beta | 0, -alpha | 0, 0) | 0;
    }
    unmake_move(pos, m);
    // A stop leaves this move's candidate, the node's result and the statistics untouched.
    if (
      search_signals.stop_flag !== 0 ||
      (thread.active_split_node !== null && split_cutoff_occurred(thread))
    )
      return 0;

    const candidate = candidate_from(0, m);
    if (candidate !== null) {
      if (pv_move || v > alpha) {
        candidate.score = v;
        rebuild_pv_from_hash(candidate, pos);
        if (!pv_move) search_globals.best_move_changes += 1.0;
      } else {
        candidate.score = -EVAL_INFINITE;
      }
    }
    if (v > best_value) {
      best_value = v;
      if (v > alpha) {
        best_move = m;
        if (v < beta) alpha = v;
        else break;
      }
    }
    if (thread_pool.threads.length >= 2 && may_split(thread, depth)) {
      split_search_at_node(
        thread,
        pos,
        frame,
        alpha,
        beta,
        best_value,
        best_move,
        depth,
        move_count,
        sel,
        ROOT_NODE,
        false,
      );
      best_value = split_result.best_value;
      best_move = split_result.best_move;
      if (search_signals.stop_flag !== 0 || split_cutoff_occurred(thread)) return 0;
      if (best_value >= beta) break;
    }
  }

  if (best_value >= beta && !in_check && !is_capture_or_promotion(pos, best_move))
    update_quiet_move_stats(pos, frame, best_move, depth, quiets, quiet_count - 1);
  store_hash_entry(
    hash_table,
    key_lo,
    key_hi,
    value_to_hash(best_value, ply),
    best_value >= beta ? LOWER_BOUND : best_move !== NO_MOVE ? EXACT_BOUND : UPPER_BOUND,
    depth,
    best_move,
    frame.static_eval,
  );
  return best_value;
}
