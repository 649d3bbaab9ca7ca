// The board record, its chain of per-move states, and set-up from FEN.
// 64-bit conventions: see types.ts. Every array field is a typed array, so a Position never allocates
// once built and copies as a handful of block copies.

import { bishop_attacks, rook_attacks } from "./bitboard.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const { LEAPER_ATTACKS, MATERIAL_VALUE, PIECE_LETTERS, PIECE_SQUARE_SCORE, SQUARE_BIT, ZOBRIST } = tables;
const {
  BB_HI,
  BISHOP,
  BLACK,
  KING,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_NORMAL,
  NO_SQUARE,
  PAWN,
  PIECE_NONE,
  QUEEN,
  ROOK,
  WHITE,
} = types;

// Layout of PlyState.v. make_move carries the entries before ST_CARRIED into the new state.
export const ST_PAWN_KEY_LO = 0;
export const ST_PAWN_KEY_HI = 1;
export const ST_MATERIAL_KEY_LO = 2;
export const ST_MATERIAL_KEY_HI = 3;
/** material_without_pawns[side] at ST_NON_PAWN_MATERIAL + side. */
export const ST_NON_PAWN_MATERIAL = 4;
export const ST_CASTLING_FLAGS = 6;
export const ST_HALFMOVE_CLOCK = 7;
export const ST_PLIES_SINCE_NULL = 8;
export const ST_PIECE_SQUARE_SCORE = 9;
export const ST_EN_PASSANT_SQUARE = 10;
export const ST_POSITION_KEY_LO = 11;
export const ST_POSITION_KEY_HI = 12;
/** Number of leading entries that make_move carries into the new state. */
export const ST_CARRIED = 13;
export const ST_CHECKERS_LO = 13;
export const ST_CHECKERS_HI = 14;
export const ST_CAPTURED_KIND = 15;
export const ST_SIZE = 16;

/** What a move cannot undo from the board alone. Fields live in `v` (layout above); accessors read the same. */
export class PlyState {
  readonly v = new Int32Array(ST_SIZE);
  previous_state: PlyState | null = null;

  get pawn_hash_key_lo(): number {
    return this.v[ST_PAWN_KEY_LO];
  }
  get pawn_hash_key_hi(): number {
    return this.v[ST_PAWN_KEY_HI];
  }
  get material_hash_key_lo(): number {
    return this.v[ST_MATERIAL_KEY_LO];
  }
  get material_hash_key_hi(): number {
    return this.v[ST_MATERIAL_KEY_HI];
  }
  material_without_pawns(side: number): number {
    return this.v[ST_NON_PAWN_MATERIAL + side];
  }
  get castling_flags(): number {
    return this.v[ST_CASTLING_FLAGS];
  }
  get halfmove_clock(): number {
    return this.v[ST_HALFMOVE_CLOCK];
  }
  get plies_since_null(): number {
    return this.v[ST_PLIES_SINCE_NULL];
  }
  get piece_square_score(): number {
    return this.v[ST_PIECE_SQUARE_SCORE];
  }
  get en_passant_square(): number {
    return this.v[ST_EN_PASSANT_SQUARE];
  }
  get position_hash_key_lo(): number {
    return this.v[ST_POSITION_KEY_LO];
  }
  get position_hash_key_hi(): number {
    return this.v[ST_POSITION_KEY_HI];
  }
  get checking_pieces_lo(): number {
    return this.v[ST_CHECKERS_LO];
  }
  get checking_pieces_hi(): number {
    return this.v[ST_CHECKERS_HI];
  }
  get captured_kind(): number {
    return this.v[ST_CAPTURED_KIND];
  }

  /** Copies every field of `src`, its previous_state link included. */
  copy_from(src: PlyState): void {
    this.v.set(src.v);
    this.previous_state = src.previous_state;
  }

  clear(): void {
    this.v.fill(0);
    this.previous_state = null;
  }
}

const STORE_BLOCK = 56;

/** Append-only store of PlyState records; a record never moves once appended. */
export class PlyStateStore {
  private blocks: PlyState[][] = [];
  private count = 0;

  /** Appends a zeroed record and returns it. */
  append(): PlyState {
    const b = Math.floor(this.count / STORE_BLOCK);
    if (b === this.blocks.length) {
      const block: PlyState[] = [];
      for (let i = 0; i < STORE_BLOCK; i++) block.push(new PlyState());
      this.blocks.push(block);
    }
    const rec = this.blocks[b][this.count % STORE_BLOCK];
    rec.clear();
    this.count++;
    return rec;
  }

  get size(): number {
    return this.count;
  }

  get first(): PlyState | null {
    return this.count > 0 ? this.blocks[0][0] : null;
  }

  /** Drops every record at once. */
  release(): void {
    this.blocks = [];
    this.count = 0;
  }
}

export function create_ply_state_store(): PlyStateStore {
  return new PlyStateStore();
}

/** The board record. Index conventions of the flat fields are given per field. */
export class Position {
  /** Piece code per square. */
  readonly piece_on_square = new Int32Array(64);
  /** Bitboard per kind, pair index kind (ALL_KINDS = 0 holds every occupied square). */
  readonly by_kind = new Int32Array(8 * 2);
  /** Bitboard per side, pair index side. */
  readonly by_side = new Int32Array(2 * 2);
  /** [side][kind] at side * 8 + kind. */
  readonly kind_count = new Int32Array(2 * 8);
  /** [side][kind][slot] at (side * 8 + kind) * 16 + slot; NO_SQUARE after the last piece. */
  readonly piece_squares = new Int32Array(2 * 8 * 16);
  readonly slot_of_square = new Int32Array(64);
  readonly rights_cleared_by_square = new Int32Array(64);
  /** By single right value 1, 2, 4, 8. */
  readonly castling_rook_from = new Int32Array(16);
  /** Bitboard by single right value, pair index right. */
  readonly castling_clear_path = new Int32Array(16 * 2);
  readonly base_state = new PlyState();
  node_count = 0;
  plies_played = 0;
  active_side = WHITE;
  /** The search thread whose tables evaluate this position; only stored and passed on by the board core. */
  owner_thread: unknown = null;
  current_state: PlyState = this.base_state;
  chess960_mode = false;

  constructor() {
    reset_position(this);
  }
}

/** Empties the record: no pieces, no rights, White to move, counters 0. */
export function reset_position(pos: Position): void {
  pos.piece_on_square.fill(PIECE_NONE);
  pos.by_kind.fill(0);
  pos.by_side.fill(0);
  pos.kind_count.fill(0);
  pos.piece_squares.fill(NO_SQUARE);
  pos.slot_of_square.fill(0);
  pos.rights_cleared_by_square.fill(0);
  pos.castling_rook_from.fill(0);
  pos.castling_clear_path.fill(0);
  pos.base_state.clear();
  pos.base_state.v[ST_EN_PASSANT_SQUARE] = NO_SQUARE;
  pos.node_count = 0;
  pos.plies_played = 0;
  pos.active_side = WHITE;
  pos.owner_thread = null;
  pos.current_state = pos.base_state;
  pos.chess960_mode = false;
}

/** Puts a piece on an empty square: board, bitboards, list and count. */
export function put_piece(pos: Position, piece: number, s: number): void {
  const side = piece >> 3;
  const kind = piece & 7;
  const blo = SQUARE_BIT[2 * s];
  const bhi = SQUARE_BIT[2 * s + 1];
  pos.piece_on_square[s] = piece;
  pos.by_kind[0] |= blo;
  pos.by_kind[1] |= bhi;
  pos.by_kind[2 * kind] |= blo;
  pos.by_kind[2 * kind + 1] |= bhi;
  pos.by_side[2 * side] |= blo;
  pos.by_side[2 * side + 1] |= bhi;
  const ci = side * 8 + kind;
  const slot = pos.kind_count[ci];
  pos.piece_squares[ci * 16 + slot] = s;
  pos.slot_of_square[s] = slot;
  pos.kind_count[ci] = slot + 1;
}

function is_white_space(ch: number): boolean {
  return ch === 32 || (ch >= 9 && ch <= 13);
}

/** Index of a FEN piece letter in PIECE_LETTERS, or 0 when the character is no piece letter. */
function piece_of_letter(ch: string): number {
  const p = PIECE_LETTERS.indexOf(ch);
  // The filler entries are no pieces, whatever character they hold.
  return p > 0 && (p & 7) >= PAWN && (p & 7) <= KING ? p : 0;
}

/**
 * Replaces the position by the one the FEN text describes. It never rejects a text, never writes outside
 * the record, binds castling rights only to own rooks on the king's first rank, and keeps an en-passant
 * square only when it is consistent. Texts from users go through check_fen (fen_check.ts) first.
 */
export function set_from_fen(pos: Position, text: string, chess960: boolean, owner: unknown): void {
  reset_position(pos);
  const n = text.length;
  let i = 0;

  // Placement.
  let q = 56;
  while (i < n && !is_white_space(text.charCodeAt(i))) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    i++;
    if (code >= 48 && code <= 57) q += code - 48;
    else if (ch === "/") q -= 16;
    else {
      const p = piece_of_letter(ch);
      if (p !== 0) {
        // Squares off the board, an occupied square or a full piece list are skipped.
        if (
          q >= 0 &&
          q < 64 &&
          pos.piece_on_square[q] === PIECE_NONE &&
          pos.kind_count[(p >> 3) * 8 + (p & 7)] < 15
        ) {
          put_piece(pos, p, q);
        }
        q++;
      }
    }
  }
  if (i < n) i++;

  // Side to move and the blank after it.
  pos.active_side = i < n && text[i] === "w" ? WHITE : BLACK;
  i++;
  i++;

  // Castling rights.
  const st = pos.current_state;
  while (i < n && !is_white_space(text.charCodeAt(i))) {
    const ch = text[i];
    i++;
    const side = ch >= "a" && ch <= "z" ? BLACK : WHITE;
    const up = ch.toUpperCase();
    const rank_base = side === WHITE ? 0 : 56;
    const rook = (side << 3) | ROOK;
    let r = NO_SQUARE;
    if (up === "K") {
      for (let f = 7; f >= 0; f--) {
        if (pos.piece_on_square[rank_base + f] === rook) {
          r = rank_base + f;
          break;
        }
      }
    } else if (up === "Q") {
      for (let f = 0; f < 8; f++) {
        if (pos.piece_on_square[rank_base + f] === rook) {
          r = rank_base + f;
          break;
        }
      }
    } else if (up >= "A" && up <= "H") {
      r = rank_base + up.charCodeAt(0) - 65;
    } else continue;
    if (r !== NO_SQUARE) add_castling_right(pos, side, r);
  }
  if (i < n) i++;

  // En passant.
  if (i < n) {
    const f = text.charCodeAt(i) - 97;
    i++;
    if (f >= 0 && f < 8 && i < n) {
      const rk = text[i];
      i++;
      if (rk === "3" || rk === "6") {
        const ep = (rk === "3" ? 2 : 5) * 8 + f;
        if (en_passant_is_consistent(pos, ep)) st.v[ST_EN_PASSANT_SQUARE] = ep;
      }
    }
  }

  // Clocks.
  let move_number = 0;
  const skip = (): void => {
    while (i < n && is_white_space(text.charCodeAt(i))) i++;
  };
  const read_number = (): number => {
    skip();
    let v = -1;
    while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) {
      // Capped so an absurd digit string stays a small int.
      v = Math.min(Math.max(v, 0) * 10 + text.charCodeAt(i) - 48, 1_000_000);
      i++;
    }
    return v;
  };
  const half = read_number();
  if (half >= 0) {
    st.v[ST_HALFMOVE_CLOCK] = half;
    const mv = read_number();
    if (mv >= 0) move_number = mv;
  }
  pos.plies_played = Math.max(2 * (move_number - 1), 0) + (pos.active_side === BLACK ? 1 : 0);

  pos.chess960_mode = chess960;
  pos.owner_thread = owner;
  recompute_ply_state(pos, st);
}

/**
 * An en-passant square stays only when a pawn of the side to move attacks it, the enemy pawn that made the
 * double step stands in front of it and both squares it crossed are empty.
 */
function en_passant_is_consistent(pos: Position, ep: number): boolean {
  const us = pos.active_side;
  const them = us ^ 1;
  if (ep >> 3 !== (us === WHITE ? 5 : 2)) return false;
  const pawn_sq = us === WHITE ? ep - 8 : ep + 8;
  const origin = us === WHITE ? ep + 8 : ep - 8;
  if (pos.piece_on_square[pawn_sq] !== ((them << 3) | PAWN)) return false;
  if (pos.piece_on_square[ep] !== PIECE_NONE || pos.piece_on_square[origin] !== PIECE_NONE) return false;
  const a = ((((them << 3) | PAWN) * 64 + ep) << 1) >>> 0;
  const own_lo = pos.by_kind[2 * PAWN] & pos.by_side[2 * us];
  const own_hi = pos.by_kind[2 * PAWN + 1] & pos.by_side[2 * us + 1];
  return ((LEAPER_ATTACKS[a] & own_lo) | (LEAPER_ATTACKS[a + 1] & own_hi)) !== 0;
}

function set_range(
  bb: Int32Array,
  pair: number,
  a: number,
  b: number,
  except1: number,
  except2: number,
): void {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  for (let s = lo; s <= hi; s++) {
    if (s === except1 || s === except2) continue;
    bb[2 * pair + (s >> 5)] |= 1 << (s & 31);
  }
}

/**
 * Adds one castling right of side c with the rook on r. A right is bound only when the side's king stands
 * on its first rank, r holds a rook of that side on the same rank, and the wing's right is not bound yet.
 */
export function add_castling_right(pos: Position, c: number, r: number): void {
  const k = pos.piece_squares[(c * 8 + KING) * 16];
  const first_rank = c === WHITE ? 0 : 7;
  if (pos.kind_count[c * 8 + KING] !== 1 || k >> 3 !== first_rank) return;
  if (r < 0 || r >= 64 || r >> 3 !== first_rank || pos.piece_on_square[r] !== ((c << 3) | ROOK)) return;
  const king_side = k < r;
  const cr = 1 << (2 * c + (king_side ? 0 : 1));
  const st = pos.current_state;
  if ((st.v[ST_CASTLING_FLAGS] & cr) !== 0) return;
  st.v[ST_CASTLING_FLAGS] |= cr;
  pos.rights_cleared_by_square[k] |= cr;
  pos.rights_cleared_by_square[r] |= cr;
  pos.castling_rook_from[cr] = r;
  const base = first_rank * 8;
  const kd = base + (king_side ? 6 : 2);
  const rd = base + (king_side ? 5 : 3);
  set_range(pos.castling_clear_path, cr, r, rd, k, r);
  set_range(pos.castling_clear_path, cr, k, kd, k, r);
}

/** Computes keys, non-pawn material, piece-square score and checking pieces from scratch into s. */
export function recompute_ply_state(pos: Position, s: PlyState): void {
  const v = s.v;
  const cur = pos.current_state.v;
  v[ST_PAWN_KEY_LO] = 0;
  v[ST_PAWN_KEY_HI] = 0;
  v[ST_MATERIAL_KEY_LO] = 0;
  v[ST_MATERIAL_KEY_HI] = 0;
  v[ST_POSITION_KEY_LO] = 0;
  v[ST_POSITION_KEY_HI] = 0;
  v[ST_NON_PAWN_MATERIAL] = 0;
  v[ST_NON_PAWN_MATERIAL + 1] = 0;
  v[ST_PIECE_SQUARE_SCORE] = 0;

  const us = pos.active_side;
  const them = us ^ 1;
  const ksq = pos.piece_squares[(us * 8 + KING) * 16];
  let ck_lo = 0;
  let ck_hi = 0;
  if (ksq !== NO_SQUARE) {
    const occ_lo = pos.by_kind[0];
    const occ_hi = pos.by_kind[1];
    const pa = (((us << 3) | PAWN) * 64 + ksq) << 1;
    ck_lo |= LEAPER_ATTACKS[pa] & pos.by_kind[2 * PAWN];
    ck_hi |= LEAPER_ATTACKS[pa + 1] & pos.by_kind[2 * PAWN + 1];
    const na = (KNIGHT * 64 + ksq) << 1;
    ck_lo |= LEAPER_ATTACKS[na] & pos.by_kind[2 * KNIGHT];
    ck_hi |= LEAPER_ATTACKS[na + 1] & pos.by_kind[2 * KNIGHT + 1];
    const ka = (KING * 64 + ksq) << 1;
    ck_lo |= LEAPER_ATTACKS[ka] & pos.by_kind[2 * KING];
    ck_hi |= LEAPER_ATTACKS[ka + 1] & pos.by_kind[2 * KING + 1];
    const r_lo = rook_attacks(ksq, occ_lo, occ_hi);
    const r_hi = BB_HI[0];
    ck_lo |= r_lo & (pos.by_kind[2 * ROOK] | pos.by_kind[2 * QUEEN]);
    ck_hi |= r_hi & (pos.by_kind[2 * ROOK + 1] | pos.by_kind[2 * QUEEN + 1]);
    const b_lo = bishop_attacks(ksq, occ_lo, occ_hi);
    const b_hi = BB_HI[0];
    ck_lo |= b_lo & (pos.by_kind[2 * BISHOP] | pos.by_kind[2 * QUEEN]);
    ck_hi |= b_hi & (pos.by_kind[2 * BISHOP + 1] | pos.by_kind[2 * QUEEN + 1]);
    ck_lo &= pos.by_side[2 * them];
    ck_hi &= pos.by_side[2 * them + 1];
  }
  v[ST_CHECKERS_LO] = ck_lo;
  v[ST_CHECKERS_HI] = ck_hi;

  const keys = ZOBRIST.piece_square;
  let key_lo = 0;
  let key_hi = 0;
  let pawn_lo = 0;
  let pawn_hi = 0;
  let score = 0;
  for (let sq = 0; sq < 64; sq++) {
    const p = pos.piece_on_square[sq];
    if (p === PIECE_NONE) continue;
    const side = p >> 3;
    const kind = p & 7;
    const ki = ((side * 8 + kind) * 64 + sq) << 1;
    key_lo ^= keys[ki];
    key_hi ^= keys[ki + 1];
    if (kind === PAWN) {
      pawn_lo ^= keys[ki];
      pawn_hi ^= keys[ki + 1];
    }
    score = (score + PIECE_SQUARE_SCORE[(side * 8 + kind) * 64 + sq]) | 0;
  }
  const ep = cur[ST_EN_PASSANT_SQUARE];
  if (ep !== NO_SQUARE) {
    key_lo ^= ZOBRIST.en_passant_file[2 * (ep & 7)];
    key_hi ^= ZOBRIST.en_passant_file[2 * (ep & 7) + 1];
  }
  if (us === BLACK) {
    key_lo ^= ZOBRIST.black_to_move[0];
    key_hi ^= ZOBRIST.black_to_move[1];
  }
  const cf = cur[ST_CASTLING_FLAGS];
  key_lo ^= ZOBRIST.castling_set[2 * cf];
  key_hi ^= ZOBRIST.castling_set[2 * cf + 1];

  let mat_lo = 0;
  let mat_hi = 0;
  for (let side = WHITE; side <= BLACK; side++) {
    let npm = 0;
    for (let kind = PAWN; kind <= KING; kind++) {
      const cnt = pos.kind_count[side * 8 + kind];
      for (let j = 0; j < cnt; j++) {
        const ki = ((side * 8 + kind) * 64 + j) << 1;
        mat_lo ^= keys[ki];
        mat_hi ^= keys[ki + 1];
      }
      if (kind >= KNIGHT && kind <= QUEEN) npm += cnt * MATERIAL_VALUE[kind];
    }
    v[ST_NON_PAWN_MATERIAL + side] = npm;
  }
  v[ST_POSITION_KEY_LO] = key_lo;
  v[ST_POSITION_KEY_HI] = key_hi;
  v[ST_PAWN_KEY_LO] = pawn_lo;
  v[ST_PAWN_KEY_HI] = pawn_hi;
  v[ST_MATERIAL_KEY_LO] = mat_lo;
  v[ST_MATERIAL_KEY_HI] = mat_hi;
  v[ST_PIECE_SQUARE_SCORE] = score;
}

// Read operations.

export function king_square_of(pos: Position, side: number): number {
  return pos.piece_squares[(side * 8 + KING) * 16];
}
export function count_of(pos: Position, side: number, kind: number): number {
  return pos.kind_count[side * 8 + kind];
}
/** All occupied squares: low half, high half in BB_HI[0]. */
export function occupied_squares(pos: Position): number {
  BB_HI[0] = pos.by_kind[1];
  return pos.by_kind[0];
}
/** Squares of one side: low half, high half in BB_HI[0]. */
export function squares_of_side(pos: Position, side: number): number {
  BB_HI[0] = pos.by_side[2 * side + 1];
  return pos.by_side[2 * side];
}
/** Squares of one kind, both sides: low half, high half in BB_HI[0]. */
export function squares_of_kind(pos: Position, kind: number): number {
  BB_HI[0] = pos.by_kind[2 * kind + 1];
  return pos.by_kind[2 * kind];
}
/** Squares of one side and kind: low half, high half in BB_HI[0]. */
export function squares_of(pos: Position, side: number, kind: number): number {
  BB_HI[0] = pos.by_side[2 * side + 1] & pos.by_kind[2 * kind + 1];
  return pos.by_side[2 * side] & pos.by_kind[2 * kind];
}
/** The piece list of a side and kind: offset of its first entry in pos.piece_squares (ends with NO_SQUARE). */
export function list_of(_pos: Position, side: number, kind: number): number {
  return (side * 8 + kind) * 16;
}
export function moved_piece_of(pos: Position, move: number): number {
  return pos.piece_on_square[(move >> 6) & 63];
}
export function captures_piece(pos: Position, move: number): boolean {
  const kind = move & 0xc000;
  if (kind === MOVE_EN_PASSANT) return true;
  return kind !== MOVE_CASTLING && pos.piece_on_square[move & 63] !== PIECE_NONE;
}
export function captures_or_promotes(pos: Position, move: number): boolean {
  const kind = move & 0xc000;
  if (kind === MOVE_NORMAL) return pos.piece_on_square[move & 63] !== PIECE_NONE;
  return kind !== MOVE_CASTLING;
}
/** Checking pieces of the current state are not empty. */
export function in_check(pos: Position): boolean {
  const v = pos.current_state.v;
  return (v[ST_CHECKERS_LO] | v[ST_CHECKERS_HI]) !== 0;
}
