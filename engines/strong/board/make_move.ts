// Making and unmaking moves, null moves, and the process-wide move poll.
// Everything is incremental and works in caller-provided PlyState storage; nothing allocates.

import { bishop_attacks, rook_attacks } from "./bitboard.ts";
import { attackers_of_square, type CheckData } from "./check.ts";
import {
  type PlyState,
  type Position,
  ST_CAPTURED_KIND,
  ST_CARRIED,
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
} from "./position.ts";
import { LEAPER_ATTACKS, MATERIAL_VALUE, PIECE_SQUARE_SCORE, SQUARE_BIT, ZOBRIST } from "./tables.ts";
import {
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
} from "./types.ts";

export const MOVE_POLL_INTERVAL = 32;

/** Called on every MOVE_POLL_INTERVAL-th make_move of the process. */
export type MovePollHook = () => void;

/** Moves made by all positions together (wraps at 2^32). */
export let made_moves_tally = 0;
let move_poll_hook: MovePollHook | null = null;

/** Installs the poll hook; the engine does so once, before any move is made. */
export function set_move_poll_hook(hook: MovePollHook | null): void {
  move_poll_hook = hook;
}

// Piece-list and bitboard primitives.

function toggle(pos: Position, side: number, kind: number, s: number): void {
  const lo = SQUARE_BIT[2 * s]!;
  const hi = SQUARE_BIT[2 * s + 1]!;
  pos.by_kind[0] ^= lo;
  pos.by_kind[1] ^= hi;
  pos.by_kind[2 * kind] ^= lo;
  pos.by_kind[2 * kind + 1] ^= hi;
  pos.by_side[2 * side] ^= lo;
  pos.by_side[2 * side + 1] ^= hi;
}

function list_remove(pos: Position, side: number, kind: number, s: number): void {
  const ci = side * 8 + kind;
  const n = pos.kind_count[ci]! - 1;
  pos.kind_count[ci] = n;
  const base = ci * 16;
  const last = pos.piece_squares[base + n]!;
  const slot = pos.slot_of_square[s]!;
  pos.piece_squares[base + slot] = last;
  pos.slot_of_square[last] = slot;
  pos.piece_squares[base + n] = NO_SQUARE;
}

function list_add(pos: Position, side: number, kind: number, s: number): void {
  const ci = side * 8 + kind;
  const n = pos.kind_count[ci]!;
  pos.piece_squares[ci * 16 + n] = s;
  pos.slot_of_square[s] = n;
  pos.kind_count[ci] = n + 1;
}

function list_move(pos: Position, side: number, kind: number, from: number, to: number): void {
  const slot = pos.slot_of_square[from]!;
  pos.piece_squares[(side * 8 + kind) * 16 + slot] = to;
  pos.slot_of_square[to] = slot;
}

/** Castling squares of the last relocate/restore: king destination, rook origin, rook destination. */
export const CASTLING_SQUARES = new Int32Array(3);

/** Moves king and rook to their castling squares; writes kt, rf, rt into CASTLING_SQUARES. */
export function relocate_castling_pieces(pos: Position, kf: number, rook_from: number): void {
  const us = pos.active_side;
  const base = us === WHITE ? 0 : 56;
  const king_side = rook_from > kf;
  const kt = base + (king_side ? 6 : 2);
  const rt = base + (king_side ? 5 : 3);
  toggle(pos, us, KING, kf);
  list_remove(pos, us, KING, kf);
  toggle(pos, us, ROOK, rook_from);
  list_remove(pos, us, ROOK, rook_from);
  pos.piece_on_square[rook_from] = PIECE_NONE;
  pos.piece_on_square[kf] = PIECE_NONE;
  pos.piece_on_square[kt] = (us << 3) | KING;
  toggle(pos, us, KING, kt);
  list_add(pos, us, KING, kt);
  pos.piece_on_square[rt] = (us << 3) | ROOK;
  toggle(pos, us, ROOK, rt);
  list_add(pos, us, ROOK, rt);
  CASTLING_SQUARES[0] = kt;
  CASTLING_SQUARES[1] = rook_from;
  CASTLING_SQUARES[2] = rt;
}

/** Moves king and rook back from their castling squares; the side to move is the side that castled. */
export function restore_castling_pieces(pos: Position, kf: number, rook_from: number): void {
  const us = pos.active_side;
  const base = us === WHITE ? 0 : 56;
  const king_side = rook_from > kf;
  const kt = base + (king_side ? 6 : 2);
  const rt = base + (king_side ? 5 : 3);
  toggle(pos, us, KING, kt);
  list_remove(pos, us, KING, kt);
  toggle(pos, us, ROOK, rt);
  list_remove(pos, us, ROOK, rt);
  pos.piece_on_square[rt] = PIECE_NONE;
  pos.piece_on_square[kt] = PIECE_NONE;
  pos.piece_on_square[kf] = (us << 3) | KING;
  toggle(pos, us, KING, kf);
  list_add(pos, us, KING, kf);
  pos.piece_on_square[rook_from] = (us << 3) | ROOK;
  toggle(pos, us, ROOK, rook_from);
  list_add(pos, us, ROOK, rook_from);
  CASTLING_SQUARES[0] = kt;
  CASTLING_SQUARES[1] = rook_from;
  CASTLING_SQUARES[2] = rt;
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
  made_moves_tally = (made_moves_tally + 1) >>> 0;
  if ((made_moves_tally & (MOVE_POLL_INTERVAL - 1)) === 0 && move_poll_hook !== null) move_poll_hook();

  const old = pos.current_state;
  const v = new_state.v;
  const ov = old.v;
  for (let i = 0; i < ST_CARRIED; i++) v[i] = ov[i]!;
  new_state.previous_state = old;
  pos.current_state = new_state;

  const keys = ZOBRIST.piece_square;
  let key_lo = ov[ST_POSITION_KEY_LO]! ^ ZOBRIST.black_to_move[0]!;
  let key_hi = ov[ST_POSITION_KEY_HI]! ^ ZOBRIST.black_to_move[1]!;
  pos.plies_played++;
  v[ST_HALFMOVE_CLOCK]++;
  v[ST_PLIES_SINCE_NULL]++;

  const us = pos.active_side;
  const them = us ^ 1;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const mk = move & 0xc000;
  const pc = pos.piece_on_square[from]!;
  const t = pc & 7;
  let dest = to;
  let captured = 0;
  let q = to;

  if (mk === MOVE_CASTLING) {
    relocate_castling_pieces(pos, from, to);
    dest = CASTLING_SQUARES[0]!;
    const rf = CASTLING_SQUARES[1]!;
    const rt = CASTLING_SQUARES[2]!;
    const pr = (us * 8 + ROOK) * 64;
    v[ST_PIECE_SQUARE_SCORE] =
      (v[ST_PIECE_SQUARE_SCORE]! + PIECE_SQUARE_SCORE[pr + rt]! - PIECE_SQUARE_SCORE[pr + rf]!) | 0;
    key_lo ^= keys[(pr + rf) << 1]! ^ keys[(pr + rt) << 1]!;
    key_hi ^= keys[((pr + rf) << 1) + 1]! ^ keys[((pr + rt) << 1) + 1]!;
  } else if (mk === MOVE_EN_PASSANT) {
    q = us === WHITE ? to - 8 : to + 8;
    pos.piece_on_square[q] = PIECE_NONE;
    captured = PAWN;
  } else {
    captured = pos.piece_on_square[to]! & 7;
  }

  if (captured !== 0) {
    const ki = ((them * 8 + captured) * 64 + q) << 1;
    if (captured === PAWN) {
      v[ST_PAWN_KEY_LO] ^= keys[ki]!;
      v[ST_PAWN_KEY_HI] ^= keys[ki + 1]!;
    } else {
      v[ST_NON_PAWN_MATERIAL + them] -= MATERIAL_VALUE[captured]!;
    }
    toggle(pos, them, captured, q);
    list_remove(pos, them, captured, q);
    key_lo ^= keys[ki]!;
    key_hi ^= keys[ki + 1]!;
    const mi = ((them * 8 + captured) * 64 + pos.kind_count[them * 8 + captured]!) << 1;
    v[ST_MATERIAL_KEY_LO] ^= keys[mi]!;
    v[ST_MATERIAL_KEY_HI] ^= keys[mi + 1]!;
    v[ST_PIECE_SQUARE_SCORE] =
      (v[ST_PIECE_SQUARE_SCORE]! - PIECE_SQUARE_SCORE[(them * 8 + captured) * 64 + q]!) | 0;
    v[ST_HALFMOVE_CLOCK] = 0;
  }

  const pk = (us * 8 + t) * 64;
  key_lo ^= keys[(pk + from) << 1]! ^ keys[(pk + dest) << 1]!;
  key_hi ^= keys[((pk + from) << 1) + 1]! ^ keys[((pk + dest) << 1) + 1]!;

  const old_ep = v[ST_EN_PASSANT_SQUARE]!;
  if (old_ep !== NO_SQUARE) {
    key_lo ^= ZOBRIST.en_passant_file[2 * (old_ep & 7)]!;
    key_hi ^= ZOBRIST.en_passant_file[2 * (old_ep & 7) + 1]!;
    v[ST_EN_PASSANT_SQUARE] = NO_SQUARE;
  }

  const cf = v[ST_CASTLING_FLAGS]!;
  if (cf !== 0) {
    const mask = pos.rights_cleared_by_square[dest]! | pos.rights_cleared_by_square[from]!;
    if (mask !== 0) {
      const lost = mask & cf;
      key_lo ^= ZOBRIST.castling_set[2 * lost]!;
      key_hi ^= ZOBRIST.castling_set[2 * lost + 1]!;
      v[ST_CASTLING_FLAGS] = cf & ~mask;
    }
  }

  if (mk !== MOVE_CASTLING) {
    toggle(pos, us, t, from);
    toggle(pos, us, t, dest);
    pos.piece_on_square[from] = PIECE_NONE;
    pos.piece_on_square[dest] = pc;
    list_move(pos, us, t, from, dest);
  }

  if (t === PAWN) {
    if (dest - from === 16 || from - dest === 16) {
      const mid = us === WHITE ? from + 8 : from - 8;
      const ai = ((((us << 3) | PAWN) * 64 + mid) << 1) >>> 0;
      const tp_lo = pos.by_kind[2 * PAWN]! & pos.by_side[2 * them]!;
      const tp_hi = pos.by_kind[2 * PAWN + 1]! & pos.by_side[2 * them + 1]!;
      if (((LEAPER_ATTACKS[ai]! & tp_lo) | (LEAPER_ATTACKS[ai + 1]! & tp_hi)) !== 0) {
        const ep = (from + dest) >> 1;
        v[ST_EN_PASSANT_SQUARE] = ep;
        key_lo ^= ZOBRIST.en_passant_file[2 * (ep & 7)]!;
        key_hi ^= ZOBRIST.en_passant_file[2 * (ep & 7) + 1]!;
      }
    } else if (mk === MOVE_PROMOTION) {
      const p = ((move >> 12) & 3) + 2;
      toggle(pos, us, PAWN, dest);
      list_remove(pos, us, PAWN, dest);
      pos.piece_on_square[dest] = (us << 3) | p;
      toggle(pos, us, p, dest);
      list_add(pos, us, p, dest);
      const kp = ((us * 8 + PAWN) * 64 + dest) << 1;
      const kq = ((us * 8 + p) * 64 + dest) << 1;
      key_lo ^= keys[kp]! ^ keys[kq]!;
      key_hi ^= keys[kp + 1]! ^ keys[kq + 1]!;
      v[ST_PAWN_KEY_LO] ^= keys[kp]!;
      v[ST_PAWN_KEY_HI] ^= keys[kp + 1]!;
      const mp = ((us * 8 + PAWN) * 64 + pos.kind_count[us * 8 + PAWN]!) << 1;
      const mq = ((us * 8 + p) * 64 + pos.kind_count[us * 8 + p]! - 1) << 1;
      v[ST_MATERIAL_KEY_LO] ^= keys[mp]! ^ keys[mq]!;
      v[ST_MATERIAL_KEY_HI] ^= keys[mp + 1]! ^ keys[mq + 1]!;
      v[ST_PIECE_SQUARE_SCORE] =
        (v[ST_PIECE_SQUARE_SCORE]! +
          PIECE_SQUARE_SCORE[(us * 8 + p) * 64 + dest]! -
          PIECE_SQUARE_SCORE[(us * 8 + PAWN) * 64 + dest]!) |
        0;
      v[ST_NON_PAWN_MATERIAL + us] += MATERIAL_VALUE[p]!;
    }
    const kf = ((us * 8 + PAWN) * 64 + from) << 1;
    const kd = ((us * 8 + PAWN) * 64 + dest) << 1;
    v[ST_PAWN_KEY_LO] ^= keys[kf]! ^ keys[kd]!;
    v[ST_PAWN_KEY_HI] ^= keys[kf + 1]! ^ keys[kd + 1]!;
    v[ST_HALFMOVE_CLOCK] = 0;
  }

  v[ST_PIECE_SQUARE_SCORE] =
    (v[ST_PIECE_SQUARE_SCORE]! + PIECE_SQUARE_SCORE[pk + dest]! - PIECE_SQUARE_SCORE[pk + from]!) | 0;

  v[ST_CAPTURED_KIND] = captured;
  v[ST_POSITION_KEY_LO] = key_lo;
  v[ST_POSITION_KEY_HI] = key_hi;
  let ck_lo = 0;
  let ck_hi = 0;
  if (gives_check) {
    const k = pos.piece_squares[(them * 8 + KING) * 16]!;
    if (mk !== MOVE_NORMAL) {
      ck_lo = attackers_of_square(pos, k, pos.by_kind[0]!, pos.by_kind[1]!) & pos.by_side[2 * us]!;
      ck_hi = BB_HI[0]! & pos.by_side[2 * us + 1]!;
    } else {
      const cs = cd.checking_squares;
      if (dest < 32 ? (cs[2 * t]! & (1 << dest)) !== 0 : (cs[2 * t + 1]! & (1 << (dest - 32))) !== 0) {
        ck_lo = SQUARE_BIT[2 * dest]!;
        ck_hi = SQUARE_BIT[2 * dest + 1]!;
      }
      const dc = cd.discovered_check_candidates;
      if ((from < 32 ? dc[0]! & (1 << from) : dc[1]! & (1 << (from - 32))) !== 0) {
        const bk = pos.by_kind;
        const own_lo = pos.by_side[2 * us]!;
        const own_hi = pos.by_side[2 * us + 1]!;
        if (t !== ROOK) {
          const r_lo = rook_attacks(k, bk[0]!, bk[1]!);
          const r_hi = BB_HI[0]!;
          ck_lo |= r_lo & (bk[2 * ROOK]! | bk[2 * QUEEN]!) & own_lo;
          ck_hi |= r_hi & (bk[2 * ROOK + 1]! | bk[2 * QUEEN + 1]!) & own_hi;
        }
        if (t !== BISHOP) {
          const b_lo = bishop_attacks(k, bk[0]!, bk[1]!);
          const b_hi = BB_HI[0]!;
          ck_lo |= b_lo & (bk[2 * BISHOP]! | bk[2 * QUEEN]!) & own_lo;
          ck_hi |= b_hi & (bk[2 * BISHOP + 1]! | bk[2 * QUEEN + 1]!) & own_hi;
        }
      }
    }
  }
  v[ST_CHECKERS_LO] = ck_lo;
  v[ST_CHECKERS_HI] = ck_hi;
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
    let t = pos.piece_on_square[to]! & 7;
    if (mk === MOVE_PROMOTION) {
      toggle(pos, us, t, to);
      list_remove(pos, us, t, to);
      pos.piece_on_square[to] = (us << 3) | PAWN;
      toggle(pos, us, PAWN, to);
      list_add(pos, us, PAWN, to);
      t = PAWN;
    }
    toggle(pos, us, t, to);
    toggle(pos, us, t, from);
    pos.piece_on_square[from] = (us << 3) | t;
    pos.piece_on_square[to] = PIECE_NONE;
    list_move(pos, us, t, to, from);
    const c = st.v[ST_CAPTURED_KIND]!;
    if (c !== 0) {
      const q = mk === MOVE_EN_PASSANT ? (us === WHITE ? to - 8 : to + 8) : to;
      pos.piece_on_square[q] = (them << 3) | c;
      toggle(pos, them, c, q);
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
  const ep = v[ST_EN_PASSANT_SQUARE]!;
  if (ep !== NO_SQUARE) {
    v[ST_POSITION_KEY_LO] ^= ZOBRIST.en_passant_file[2 * (ep & 7)]!;
    v[ST_POSITION_KEY_HI] ^= ZOBRIST.en_passant_file[2 * (ep & 7) + 1]!;
    v[ST_EN_PASSANT_SQUARE] = NO_SQUARE;
  }
  v[ST_POSITION_KEY_LO] ^= ZOBRIST.black_to_move[0]!;
  v[ST_POSITION_KEY_HI] ^= ZOBRIST.black_to_move[1]!;
  v[ST_HALFMOVE_CLOCK]++;
  v[ST_PLIES_SINCE_NULL] = 0;
  pos.active_side ^= 1;
}
