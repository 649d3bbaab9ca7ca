// Making and unmaking moves, null moves, and the process-wide move poll.
// Everything is incremental and works in caller-provided PlyState storage; nothing allocates.

import { bishop_attacks, rook_attacks } from "./bitboard.ts";
import { attackers_of_square, CheckData, compute_check_data, move_gives_check } from "./check.ts";
import type { PlyState, Position } from "./position.ts";
import * as position from "./position.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const {
  ST_CAPTURED_KIND,
  ST_CASTLING_FLAGS,
  ST_CHECKERS_HI,
  ST_CHECKERS_LO,
  ST_EN_PASSANT_SQUARE,
  ST_HALFMOVE_CLOCK,
  ST_MATERIAL_KEY_HI,
  ST_MATERIAL_KEY_LO,
  ST_NON_PAWN_MATERIAL,
  ST_PAWN_KEY_HI,
  ST_PAWN_KEY_LO,
  ST_PIECE_SQUARE_SCORE,
  ST_PLIES_SINCE_NULL,
  ST_POSITION_KEY_HI,
  ST_POSITION_KEY_LO,
} = position;
const { LEAPER_ATTACKS, MATERIAL_VALUE, PIECE_SQUARE_SCORE, SQUARE_BIT, ZOBRIST } = tables;
const {
  BB_HI,
  BISHOP,
  KING,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_NORMAL,
  MOVE_PROMOTION,
  NO_SQUARE,
  PAWN,
  PIECE_NONE,
  QUEEN,
  ROOK,
  WHITE,
} = types;
const PIECE_KEYS = ZOBRIST.piece_square;
const EN_PASSANT_KEYS = ZOBRIST.en_passant_file;
const CASTLING_KEYS = ZOBRIST.castling_set;
const BLACK_TO_MOVE_KEY = ZOBRIST.black_to_move;
const POLL_MASK = 31;

export const MOVE_POLL_INTERVAL = POLL_MASK + 1;

/** Called on every MOVE_POLL_INTERVAL-th make_move of the process. */
export type MovePollHook = () => void;

// Kept in a typed cell: a plain module variable past 2^30 would box a new number on every move.
const MOVE_TALLY = new Int32Array(1);
// The mask the tally is polled by: POLL_MASK, or 0 while every move is polled.
const POLL_MASK_CELL = Int32Array.of(POLL_MASK);
let move_poll_hook: MovePollHook | null = null;

/** Moves made by all positions together (unsigned, wraps at 2^32). */
export function made_moves_tally(): number {
  return MOVE_TALLY[0] >>> 0;
}

/** Installs the poll hook; the engine does so once, before any move is made. */
export function set_move_poll_hook(hook: MovePollHook | null): void {
  move_poll_hook = hook;
}

/**
 * While `on`, the hook runs on every move made, and on every MOVE_POLL_INTERVAL-th again once it is off;
 * the hook tells the moves in between from the regular polls by the tally.
 */
export function poll_every_move(on: boolean): void {
  POLL_MASK_CELL[0] = on ? 0 : POLL_MASK;
}

// Piece-list and bitboard primitives.

function toggle(pos: Position, side: number, kind: number, s: number): void {
  const lo = SQUARE_BIT[2 * s];
  const hi = SQUARE_BIT[2 * s + 1];
  pos.by_kind[0] ^= lo;
  pos.by_kind[1] ^= hi;
  pos.by_kind[2 * kind] ^= lo;
  pos.by_kind[2 * kind + 1] ^= hi;
  pos.by_side[2 * side] ^= lo;
  pos.by_side[2 * side + 1] ^= hi;
}

function list_remove(pos: Position, side: number, kind: number, s: number): void {
  const ci = side * 8 + kind;
  const n = pos.kind_count[ci] - 1;
  pos.kind_count[ci] = n;
  const base = ci * 16;
  const last = pos.piece_squares[base + n];
  const slot = pos.slot_of_square[s];
  pos.piece_squares[base + slot] = last;
  pos.slot_of_square[last] = slot;
  pos.piece_squares[base + n] = NO_SQUARE;
}

function list_add(pos: Position, side: number, kind: number, s: number): void {
  const ci = side * 8 + kind;
  const n = pos.kind_count[ci];
  pos.piece_squares[ci * 16 + n] = s;
  pos.slot_of_square[s] = n;
  pos.kind_count[ci] = n + 1;
}

function list_move(pos: Position, side: number, kind: number, from: number, to: number): void {
  const slot = pos.slot_of_square[from];
  pos.piece_squares[(side * 8 + kind) * 16 + slot] = to;
  pos.slot_of_square[to] = slot;
}

// Castling squares of the last relocate: king destination, rook origin, rook destination.
const castling_squares = new Int32Array(3);

/** King's destination of a castling with the given king and rook origins. */
function castling_king_to(us: number, kf: number, rook_from: number): number {
  return (us === WHITE ? 0 : 56) + (rook_from > kf ? 6 : 2);
}

// Both pieces leave before either lands: in chess960 a destination may be the other piece's origin.
function shift_castling_pieces(
  pos: Position,
  k_off: number,
  r_off: number,
  k_on: number,
  r_on: number,
): void {
  const us = pos.active_side;
  toggle(pos, us, KING, k_off);
  list_remove(pos, us, KING, k_off);
  toggle(pos, us, ROOK, r_off);
  list_remove(pos, us, ROOK, r_off);
  pos.piece_on_square[r_off] = PIECE_NONE;
  pos.piece_on_square[k_off] = PIECE_NONE;
  pos.piece_on_square[k_on] = (us << 3) | KING;
  toggle(pos, us, KING, k_on);
  list_add(pos, us, KING, k_on);
  pos.piece_on_square[r_on] = (us << 3) | ROOK;
  toggle(pos, us, ROOK, r_on);
  list_add(pos, us, ROOK, r_on);
}

/** Moves king and rook to their castling squares; writes them into castling_squares. */
function relocate_castling_pieces(pos: Position, kf: number, rook_from: number): void {
  const kt = castling_king_to(pos.active_side, kf, rook_from);
  const rt = rook_from > kf ? kt - 1 : kt + 1;
  shift_castling_pieces(pos, kf, rook_from, kt, rt);
  castling_squares[0] = kt;
  castling_squares[1] = rook_from;
  castling_squares[2] = rt;
}

/** Moves king and rook back from their castling squares; the side to move is the side that castled. */
function restore_castling_pieces(pos: Position, kf: number, rook_from: number): void {
  const kt = castling_king_to(pos.active_side, kf, rook_from);
  shift_castling_pieces(pos, kt, rook_from > kf ? kt - 1 : kt + 1, kf, rook_from);
}

/**
 * Makes a legal move into new_state. cd is read only when gives_check is true and the move is normal;
 * gives_check must equal move_gives_check for the move.
 */
export function make_move(
  pos: Position,
  move: number,
  new_state: PlyState,
  cd: CheckData,
  gives_check: boolean,
): void {
  pos.node_count++;
  const tally = (MOVE_TALLY[0] + 1) | 0;
  MOVE_TALLY[0] = tally;
  if ((tally & POLL_MASK_CELL[0]) === 0 && move_poll_hook !== null) move_poll_hook();

  // The carried fields are worked on in locals and stored once at the end.
  const old = pos.current_state;
  const ov = old.v;
  let pawn_lo = ov[ST_PAWN_KEY_LO];
  let pawn_hi = ov[ST_PAWN_KEY_HI];
  let material_lo = ov[ST_MATERIAL_KEY_LO];
  let material_hi = ov[ST_MATERIAL_KEY_HI];
  let npm_white = ov[ST_NON_PAWN_MATERIAL];
  let npm_black = ov[ST_NON_PAWN_MATERIAL + 1];
  let flags = ov[ST_CASTLING_FLAGS];
  let halfmove = (ov[ST_HALFMOVE_CLOCK] + 1) | 0;
  const since_null = (ov[ST_PLIES_SINCE_NULL] + 1) | 0;
  let psq = ov[ST_PIECE_SQUARE_SCORE];
  const old_ep = ov[ST_EN_PASSANT_SQUARE];
  let ep = NO_SQUARE;
  let key_lo = ov[ST_POSITION_KEY_LO] ^ BLACK_TO_MOVE_KEY[0];
  let key_hi = ov[ST_POSITION_KEY_HI] ^ BLACK_TO_MOVE_KEY[1];
  new_state.previous_state = old;
  pos.current_state = new_state;
  pos.plies_played++;

  const keys = PIECE_KEYS;
  const board = pos.piece_on_square;
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const us = pos.active_side;
  const them = us ^ 1;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const mk = move & 0xc000;
  const pc = board[from];
  const t = pc & 7;
  // pc is us * 8 + t: the first index of its key and score rows.
  const pk = pc * 64;
  let dest = to;
  let captured = 0;

  if (mk === MOVE_CASTLING) {
    relocate_castling_pieces(pos, from, to);
    dest = castling_squares[0];
    const rf = castling_squares[1];
    const rt = castling_squares[2];
    const pr = (us * 8 + ROOK) * 64;
    psq = (psq + PIECE_SQUARE_SCORE[pr + rt] - PIECE_SQUARE_SCORE[pr + rf]) | 0;
    key_lo ^= keys[(pr + rf) << 1] ^ keys[(pr + rt) << 1];
    key_hi ^= keys[((pr + rf) << 1) + 1] ^ keys[((pr + rt) << 1) + 1];
  } else {
    let q = to;
    if (mk === MOVE_EN_PASSANT) {
      q = us === WHITE ? to - 8 : to + 8;
      board[q] = PIECE_NONE;
      captured = PAWN;
    } else {
      captured = board[to] & 7;
    }
    // Origin and destination flip for the mover; a captured piece's square flips for its side.
    const mv_lo = SQUARE_BIT[2 * from] ^ SQUARE_BIT[2 * to];
    const mv_hi = SQUARE_BIT[2 * from + 1] ^ SQUARE_BIT[2 * to + 1];
    let occ_lo = mv_lo;
    let occ_hi = mv_hi;
    if (captured !== 0) {
      const cp = them * 8 + captured;
      const ki = (cp * 64 + q) << 1;
      const q_lo = SQUARE_BIT[2 * q];
      const q_hi = SQUARE_BIT[2 * q + 1];
      occ_lo ^= q_lo;
      occ_hi ^= q_hi;
      bk[2 * captured] ^= q_lo;
      bk[2 * captured + 1] ^= q_hi;
      bs[2 * them] ^= q_lo;
      bs[2 * them + 1] ^= q_hi;
      list_remove(pos, them, captured, q);
      if (captured === PAWN) {
        pawn_lo ^= keys[ki];
        pawn_hi ^= keys[ki + 1];
      } else if (them === WHITE) {
        npm_white -= MATERIAL_VALUE[captured];
      } else {
        npm_black -= MATERIAL_VALUE[captured];
      }
      key_lo ^= keys[ki];
      key_hi ^= keys[ki + 1];
      const mi = (cp * 64 + pos.kind_count[cp]) << 1;
      material_lo ^= keys[mi];
      material_hi ^= keys[mi + 1];
      psq = (psq - PIECE_SQUARE_SCORE[cp * 64 + q]) | 0;
      halfmove = 0;
    }
    bk[0] ^= occ_lo;
    bk[1] ^= occ_hi;
    bk[2 * t] ^= mv_lo;
    bk[2 * t + 1] ^= mv_hi;
    bs[2 * us] ^= mv_lo;
    bs[2 * us + 1] ^= mv_hi;
    board[from] = PIECE_NONE;
    board[to] = pc;
    list_move(pos, us, t, from, to);
  }

  key_lo ^= keys[(pk + from) << 1] ^ keys[(pk + dest) << 1];
  key_hi ^= keys[((pk + from) << 1) + 1] ^ keys[((pk + dest) << 1) + 1];

  if (old_ep !== NO_SQUARE) {
    key_lo ^= EN_PASSANT_KEYS[2 * (old_ep & 7)];
    key_hi ^= EN_PASSANT_KEYS[2 * (old_ep & 7) + 1];
  }

  if (flags !== 0) {
    const mask = pos.rights_cleared_by_square[dest] | pos.rights_cleared_by_square[from];
    if (mask !== 0) {
      const lost = mask & flags;
      key_lo ^= CASTLING_KEYS[2 * lost];
      key_hi ^= CASTLING_KEYS[2 * lost + 1];
      flags &= ~mask;
    }
  }

  if (t === PAWN) {
    if (dest - from === 16 || from - dest === 16) {
      // The en-passant square only counts when an enemy pawn could take on it.
      const mid = us === WHITE ? from + 8 : from - 8;
      const ai = (pk + mid) << 1;
      const tp_lo = bk[2 * PAWN] & bs[2 * them];
      const tp_hi = bk[2 * PAWN + 1] & bs[2 * them + 1];
      if (((LEAPER_ATTACKS[ai] & tp_lo) | (LEAPER_ATTACKS[ai + 1] & tp_hi)) !== 0) {
        ep = (from + dest) >> 1;
        key_lo ^= EN_PASSANT_KEYS[2 * (ep & 7)];
        key_hi ^= EN_PASSANT_KEYS[2 * (ep & 7) + 1];
      }
    } else if (mk === MOVE_PROMOTION) {
      const p = ((move >> 12) & 3) + 2;
      const d_lo = SQUARE_BIT[2 * dest];
      const d_hi = SQUARE_BIT[2 * dest + 1];
      bk[2 * PAWN] ^= d_lo;
      bk[2 * PAWN + 1] ^= d_hi;
      list_remove(pos, us, PAWN, dest);
      board[dest] = (us << 3) | p;
      bk[2 * p] ^= d_lo;
      bk[2 * p + 1] ^= d_hi;
      list_add(pos, us, p, dest);
      const kp = ((us * 8 + PAWN) * 64 + dest) << 1;
      const kq = ((us * 8 + p) * 64 + dest) << 1;
      key_lo ^= keys[kp] ^ keys[kq];
      key_hi ^= keys[kp + 1] ^ keys[kq + 1];
      pawn_lo ^= keys[kp];
      pawn_hi ^= keys[kp + 1];
      const mp = ((us * 8 + PAWN) * 64 + pos.kind_count[us * 8 + PAWN]) << 1;
      const mq = ((us * 8 + p) * 64 + pos.kind_count[us * 8 + p] - 1) << 1;
      material_lo ^= keys[mp] ^ keys[mq];
      material_hi ^= keys[mp + 1] ^ keys[mq + 1];
      psq =
        (psq +
          PIECE_SQUARE_SCORE[(us * 8 + p) * 64 + dest] -
          PIECE_SQUARE_SCORE[(us * 8 + PAWN) * 64 + dest]) |
        0;
      if (us === WHITE) npm_white += MATERIAL_VALUE[p];
      else npm_black += MATERIAL_VALUE[p];
    }
    const kf = (pk + from) << 1;
    const kd = (pk + dest) << 1;
    pawn_lo ^= keys[kf] ^ keys[kd];
    pawn_hi ^= keys[kf + 1] ^ keys[kd + 1];
    halfmove = 0;
  }

  psq = (psq + PIECE_SQUARE_SCORE[pk + dest] - PIECE_SQUARE_SCORE[pk + from]) | 0;

  let ck_lo = 0;
  let ck_hi = 0;
  if (gives_check) {
    const k = pos.piece_squares[(them * 8 + KING) * 16];
    if (mk !== MOVE_NORMAL) {
      ck_lo = attackers_of_square(pos, k, bk[0], bk[1]) & bs[2 * us];
      ck_hi = BB_HI[0] & bs[2 * us + 1];
    } else {
      const cs = cd.checking_squares;
      // Halves by index, bits by a shift mod 32: no branch on which half holds the square.
      if (((cs[2 * t + (dest >> 5)] >>> dest) & 1) !== 0) {
        ck_lo = SQUARE_BIT[2 * dest];
        ck_hi = SQUARE_BIT[2 * dest + 1];
      }
      const dc = cd.discovered_check_candidates;
      if (((dc[from >> 5] >>> from) & 1) !== 0) {
        const own_lo = bs[2 * us];
        const own_hi = bs[2 * us + 1];
        if (t !== ROOK) {
          const r_lo = rook_attacks(k, bk[0], bk[1]);
          const r_hi = BB_HI[0];
          ck_lo |= r_lo & (bk[2 * ROOK] | bk[2 * QUEEN]) & own_lo;
          ck_hi |= r_hi & (bk[2 * ROOK + 1] | bk[2 * QUEEN + 1]) & own_hi;
        }
        if (t !== BISHOP) {
          const b_lo = bishop_attacks(k, bk[0], bk[1]);
          const b_hi = BB_HI[0];
          ck_lo |= b_lo & (bk[2 * BISHOP] | bk[2 * QUEEN]) & own_lo;
          ck_hi |= b_hi & (bk[2 * BISHOP + 1] | bk[2 * QUEEN + 1]) & own_hi;
        }
      }
    }
  }

  const v = new_state.v;
  v[ST_PAWN_KEY_LO] = pawn_lo;
  v[ST_PAWN_KEY_HI] = pawn_hi;
  v[ST_MATERIAL_KEY_LO] = material_lo;
  v[ST_MATERIAL_KEY_HI] = material_hi;
  v[ST_NON_PAWN_MATERIAL] = npm_white;
  v[ST_NON_PAWN_MATERIAL + 1] = npm_black;
  v[ST_CASTLING_FLAGS] = flags;
  v[ST_HALFMOVE_CLOCK] = halfmove;
  v[ST_PLIES_SINCE_NULL] = since_null;
  v[ST_PIECE_SQUARE_SCORE] = psq;
  v[ST_EN_PASSANT_SQUARE] = ep;
  v[ST_POSITION_KEY_LO] = key_lo;
  v[ST_POSITION_KEY_HI] = key_hi;
  v[ST_CHECKERS_LO] = ck_lo;
  v[ST_CHECKERS_HI] = ck_hi;
  v[ST_CAPTURED_KIND] = captured;
  pos.active_side = them;
}

/** Takes back the move made last; `move` is exactly the value that was made. */
export function unmake_move(pos: Position, move: number): void {
  const us = pos.active_side ^ 1;
  const them = us ^ 1;
  pos.active_side = us;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const mk = move & 0xc000;
  const st = pos.current_state;
  if (mk === MOVE_CASTLING) {
    restore_castling_pieces(pos, from, to);
  } else {
    const board = pos.piece_on_square;
    const bk = pos.by_kind;
    const bs = pos.by_side;
    const mv_lo = SQUARE_BIT[2 * from] ^ SQUARE_BIT[2 * to];
    const mv_hi = SQUARE_BIT[2 * from + 1] ^ SQUARE_BIT[2 * to + 1];
    let t = board[to] & 7;
    if (mk === MOVE_PROMOTION) {
      // The promoted piece leaves `to` and a pawn goes back from there.
      const t_lo = SQUARE_BIT[2 * to];
      const t_hi = SQUARE_BIT[2 * to + 1];
      bk[2 * t] ^= t_lo;
      bk[2 * t + 1] ^= t_hi;
      list_remove(pos, us, t, to);
      bk[2 * PAWN] ^= t_lo;
      bk[2 * PAWN + 1] ^= t_hi;
      list_add(pos, us, PAWN, to);
      t = PAWN;
    }
    bk[0] ^= mv_lo;
    bk[1] ^= mv_hi;
    bk[2 * t] ^= mv_lo;
    bk[2 * t + 1] ^= mv_hi;
    bs[2 * us] ^= mv_lo;
    bs[2 * us + 1] ^= mv_hi;
    board[from] = (us << 3) | t;
    board[to] = PIECE_NONE;
    list_move(pos, us, t, to, from);
    const c = st.v[ST_CAPTURED_KIND];
    if (c !== 0) {
      const q = mk === MOVE_EN_PASSANT ? (us === WHITE ? to - 8 : to + 8) : to;
      const q_lo = SQUARE_BIT[2 * q];
      const q_hi = SQUARE_BIT[2 * q + 1];
      board[q] = (them << 3) | c;
      bk[0] ^= q_lo;
      bk[1] ^= q_hi;
      bk[2 * c] ^= q_lo;
      bk[2 * c + 1] ^= q_hi;
      bs[2 * them] ^= q_lo;
      bs[2 * them + 1] ^= q_hi;
      list_add(pos, them, c, q);
    }
  }
  pos.current_state = st.previous_state!;
  pos.plies_played--;
}

/** Passes the move; the side to move must not be in check. */
export function make_null_move(pos: Position, new_state: PlyState): void {
  const old = pos.current_state;
  new_state.v.set(old.v);
  new_state.previous_state = old;
  pos.current_state = new_state;
  const v = new_state.v;
  const ep = v[ST_EN_PASSANT_SQUARE];
  if (ep !== NO_SQUARE) {
    v[ST_POSITION_KEY_LO] ^= EN_PASSANT_KEYS[2 * (ep & 7)];
    v[ST_POSITION_KEY_HI] ^= EN_PASSANT_KEYS[2 * (ep & 7) + 1];
    v[ST_EN_PASSANT_SQUARE] = NO_SQUARE;
  }
  v[ST_POSITION_KEY_LO] ^= BLACK_TO_MOVE_KEY[0];
  v[ST_POSITION_KEY_HI] ^= BLACK_TO_MOVE_KEY[1];
  v[ST_HALFMOVE_CLOCK]++;
  v[ST_PLIES_SINCE_NULL] = 0;
  pos.active_side ^= 1;
}

const play_check_data = new CheckData();

/** Makes a legal move when the caller has no check data at hand; the state must stay until the move is undone. */
export function play_move(pos: Position, move: number, state: PlyState): void {
  compute_check_data(play_check_data, pos);
  make_move(pos, move, state, play_check_data, move_gives_check(pos, move, play_check_data));
}
