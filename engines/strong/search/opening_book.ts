// The opening book: a polyglot book handed over as bytes (16-byte big-endian entries sorted by key), probed
// once per search before any deepening. It is only ever read from the bytes set_book stored; the book
// path option reaches the probe but nothing opens a file by it.

import { generate_legal_moves } from "../board/legal.ts";
import { MAX_GENERATED_MOVES } from "../board/movegen.ts";
import type { Position } from "../board/position.ts";
import { RandomGenerator64 } from "../board/random.ts";
import { MOVE_PROMOTION, move_kind, NO_MOVE, NO_SQUARE, PIECE_NONE, WHITE } from "../board/types.ts";
import { now_ms } from "./limits.ts";
import { POLYGLOT_RANDOMS } from "./polyglot_randoms.ts";

/** Bytes of one book entry: key (8), move (2), weight (2), learn (4). */
export const BOOK_ENTRY_BYTES = 16;

// Table places of the key's parts past the piece entries.
const CASTLING_RANDOMS = 768;
const EN_PASSANT_RANDOMS = 772;
const WHITE_TO_MOVE_RANDOM = 780;

/** Destination and origin of a book move, laid out as in the engine's move. */
const BOOK_SQUARES_MASK = 0xfff;
/** An engine move without its kind bits: squares and promotion field. */
const MOVE_WITHOUT_KIND_MASK = 0x3fff;

/** The seeding draws are the wall clock's milliseconds modulo this. */
const SEED_DRAW_PERIOD = 10000;

// The stored book. The engine owns the bytes from store_book_buffer on; a new book drops the old one.
let book_buffer: Uint8Array | null = null;
let book_buffer_size = 0;

/** Takes over a book's bytes (the first `length` of them, never more than it holds); the previous book is dropped. */
export function store_book_buffer(data: Uint8Array, length: number): void {
  book_buffer = data;
  book_buffer_size = Math.max(0, Math.min(Math.trunc(length) || 0, data.length));
}

/** The stored book's bytes, or null when none has been given. */
export function stored_book(): Uint8Array | null {
  return book_buffer === null ? null : book_buffer.subarray(0, book_buffer_size);
}

/** The book reader: where the next read starts, and the generator of the weighted random pick. */
export class OpeningBook {
  read_offset = 0;
  generator = new RandomGenerator64();
}

/** The one reader of the process; run_search seeds it on its first call. */
export const opening_book = new OpeningBook();

/** Seeds the reader: the generator's start state, then a clock-dependent number of draws discarded. */
export function init_opening_book(book: OpeningBook): void {
  book.read_offset = 0;
  book.generator = new RandomGenerator64(now_ms() % SEED_DRAW_PERIOD);
}

/** One byte at read_offset; past the end a byte reads as 0xFF and the offset stays. */
function read_book_byte(book: OpeningBook): number {
  const at = book.read_offset;
  if (book_buffer === null || at >= book_buffer_size) return 0xff;
  book.read_offset = at + 1;
  return book_buffer[at];
}

/** A big-endian 16-bit value at read_offset. */
function read_book_u16(book: OpeningBook): number {
  const high = read_book_byte(book);
  return (high << 8) | read_book_byte(book);
}

/** A big-endian 32-bit value at read_offset, as a signed 32-bit int (compare with >>> 0). */
export function read_book_u32(book: OpeningBook): number {
  let v = 0;
  for (let i = 0; i < 4; i++) v = (v << 8) | read_book_byte(book);
  return v;
}

/** A big-endian 64-bit value at read_offset into out[0] (low half) and out[1] (high half). */
export function read_book_u64(book: OpeningBook, out: Int32Array): void {
  out[1] = read_book_u32(book);
  out[0] = read_book_u32(book);
}

/** Whether the 64-bit value (alo, ahi) is below (blo, bhi), both unsigned. */
function key_below(alo: number, ahi: number, blo: number, bhi: number): boolean {
  const ah = ahi >>> 0;
  const bh = bhi >>> 0;
  return ah < bh || (ah === bh && alo >>> 0 < blo >>> 0);
}

const entry_key = new Int32Array(2);

/**
 * Index of the first entry whose key is not below the wanted key, or of the last entry when every key is
 * below it; 0 without reading when the book holds at most one whole entry.
 */
export function find_book_position(book: OpeningBook, key_lo: number, key_hi: number): number {
  const count = Math.floor(book_buffer_size / BOOK_ENTRY_BYTES);
  if (count <= 1) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    book.read_offset = mid * BOOK_ENTRY_BYTES;
    read_book_u64(book, entry_key);
    if (key_below(entry_key[0], entry_key[1], key_lo, key_hi)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The polyglot key of the position into out[0] (low half) and out[1] (high half). */
export function polyglot_key(pos: Position, out: Int32Array): void {
  let lo = 0;
  let hi = 0;
  for (let s = 0; s < 64; s++) {
    const piece = pos.piece_on_square[s];
    if (piece === PIECE_NONE) continue;
    const white = piece >> 3 === WHITE ? 1 : 0;
    const r = 64 * (2 * ((piece & 7) - 1) + white) + s;
    lo ^= POLYGLOT_RANDOMS[2 * r];
    hi ^= POLYGLOT_RANDOMS[2 * r + 1];
  }
  const state = pos.current_state;
  const rights = state.castling_flags;
  for (let bit = 0; bit < 4; bit++) {
    if ((rights & (1 << bit)) === 0) continue;
    lo ^= POLYGLOT_RANDOMS[2 * (CASTLING_RANDOMS + bit)];
    hi ^= POLYGLOT_RANDOMS[2 * (CASTLING_RANDOMS + bit) + 1];
  }
  // The board core keeps an en-passant square only when a pawn can take there, as the key wants.
  const ep = state.en_passant_square;
  if (ep !== NO_SQUARE) {
    lo ^= POLYGLOT_RANDOMS[2 * (EN_PASSANT_RANDOMS + (ep & 7))];
    hi ^= POLYGLOT_RANDOMS[2 * (EN_PASSANT_RANDOMS + (ep & 7)) + 1];
  }
  if (pos.active_side === WHITE) {
    lo ^= POLYGLOT_RANDOMS[2 * WHITE_TO_MOVE_RANDOM];
    hi ^= POLYGLOT_RANDOMS[2 * WHITE_TO_MOVE_RANDOM + 1];
  }
  out[0] = lo;
  out[1] = hi;
}

const position_key = new Int32Array(2);
const legal_moves = new Int32Array(MAX_GENERATED_MOVES);

/**
 * The book's move for the position, a legal move, or NO_MOVE when the book has none. With pick best the
 * heaviest entry wins (the last of equal ones), else each entry with a chance proportional to its weight.
 * A book whose length is not a whole, non-zero number of entries is damaged and gives no move. The book
 * path is not used: the book is the bytes handed to set_book.
 */
export function probe_opening_book(
  book: OpeningBook,
  pos: Position,
  _book_path: string,
  pick_best: boolean,
): number {
  book.read_offset = 0;
  if (book_buffer === null) return NO_MOVE;
  const size = book_buffer_size;
  if (size === 0 || size % BOOK_ENTRY_BYTES !== 0) return NO_MOVE;
  const count = size / BOOK_ENTRY_BYTES;

  polyglot_key(pos, position_key);
  const key_lo = position_key[0];
  const key_hi = position_key[1];
  let index = find_book_position(book, key_lo, key_hi);
  book.read_offset = index * BOOK_ENTRY_BYTES;

  let best = 0;
  let sum = 0;
  let chosen = 0;
  const generator = book.generator;
  for (; index < count; index++) {
    read_book_u64(book, entry_key);
    const move = read_book_u16(book);
    const weight = read_book_u16(book);
    read_book_u32(book);
    if (entry_key[0] !== key_lo || entry_key[1] !== key_hi) break;
    if (weight > best) best = weight;
    sum += weight;
    if (pick_best) {
      if (weight === best) chosen = move;
    } else if (sum !== 0) {
      generator.step();
      // The draw's low 32 bits, unsigned.
      if ((generator.state[6] >>> 0) % sum < weight) chosen = move;
    }
  }
  if (chosen === 0) return NO_MOVE;

  // Destination and origin sit where the engine's move has them; the promotion piece (1 knight .. 4
  // queen) becomes the engine's promotion field, kind minus 2.
  let wanted = chosen & BOOK_SQUARES_MASK;
  const promoted = (chosen >> 12) & 7;
  if (promoted !== 0) wanted |= (promoted - 1) << 12;

  const end = generate_legal_moves(pos, legal_moves, 0);
  for (let i = 0; i < end; i++) {
    const m = legal_moves[i];
    // A knight promotion and a plain move share the low 14 bits: a promotion matches only a book
    // move that names its piece, and a book promotion only a promotion.
    if ((m & MOVE_WITHOUT_KIND_MASK) === wanted && (move_kind(m) === MOVE_PROMOTION) === (promoted !== 0))
      return m;
  }
  return NO_MOVE;
}
