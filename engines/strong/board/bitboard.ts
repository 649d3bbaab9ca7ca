// Start-up construction of the bitboard tables and the slider lookups, and the attack lookup itself.
// Conventions for 64-bit values: see types.ts.

import { bishop_table_index, lowest_square, rook_table_index } from "./bitscan.ts";
import { preset_generator, type RandomGenerator64 } from "./random.ts";
import * as tables from "./tables.ts";
import * as types from "./types.ts";

// Module-local copies (why: see types.ts).
const {
  BISHOP_ATTACK_STORE,
  BISHOP_MAGICS,
  CHEBYSHEV_DISTANCE,
  DISTANCE_RING_MASK,
  EMPTY_BOARD_ATTACKS,
  FILE_AHEAD_MASK,
  FILE_MASK,
  FULL_LINE_MASK,
  HIGHEST_BIT_OF_BYTE,
  LEAPER_ATTACKS,
  LOWEST_BIT_INDEX,
  NEIGHBOUR_FILES_MASK,
  PASSER_ZONE_MASK,
  PAWN_SPAN_MASK,
  RANK_MASK,
  RANKS_AHEAD_MASK,
  ROOK_ATTACK_STORE,
  ROOK_MAGICS,
  SQUARE_BIT,
  SQUARES_BETWEEN,
} = tables;
const { BB_HI, BISHOP, BLACK, has_square, KING, KNIGHT, PAWN, popcount32, QUEEN, ROOK, WHITE } = types;

export const ROOK_DIRECTIONS: readonly number[] = [8, 1, -8, -1];
export const BISHOP_DIRECTIONS: readonly number[] = [9, -7, -9, 7];

/**
 * Rotation counts per rank of the square: bits 0-5 and 6-11. They only change how many candidates are
 * drawn: these were picked rank by rank, among all 4096 values, for the least work of both searches
 * together (2.6 million pattern tests and draws instead of 7.4 million with the first set, with the
 * patterns tested in enumeration order; now 92 thousand draws and 0.6 million tests). A second pick for
 * the present test order, weighing a draw as 20 tests, came out worse.
 */
export const MAGIC_ROTATIONS: readonly number[] = [287, 3251, 3118, 434, 992, 2826, 3977, 1131];

export type SliceIndex = (s: number, lo: number, hi: number) => number;

const ROOK_SLICE_START = ROOK_MAGICS.attacks;
const BISHOP_SLICE_START = BISHOP_MAGICS.attacks;

/**
 * Offset in ROOK_ATTACK_STORE of the rook attacks of s for the occupancy (lo, hi): a caller that reads
 * both halves there needs no BB_HI hand-over (and a call that does not inline returns no 32-bit half).
 */
export function rook_attack_entry(s: number, lo: number, hi: number): number {
  return (ROOK_SLICE_START[s] + rook_table_index(s, lo, hi)) << 1;
}

/** Offset in BISHOP_ATTACK_STORE of the bishop attacks of s for the occupancy (lo, hi). */
export function bishop_attack_entry(s: number, lo: number, hi: number): number {
  return (BISHOP_SLICE_START[s] + bishop_table_index(s, lo, hi)) << 1;
}

/** Rook attacks from s through the occupancy (lo, hi); high half in BB_HI[0]. */
export function rook_attacks(s: number, lo: number, hi: number): number {
  const e = rook_attack_entry(s, lo, hi);
  BB_HI[0] = ROOK_ATTACK_STORE[e + 1];
  return ROOK_ATTACK_STORE[e];
}

/** Bishop attacks from s through the occupancy (lo, hi); high half in BB_HI[0]. */
export function bishop_attacks(s: number, lo: number, hi: number): number {
  const e = bishop_attack_entry(s, lo, hi);
  BB_HI[0] = BISHOP_ATTACK_STORE[e + 1];
  return BISHOP_ATTACK_STORE[e];
}

/** Queen attacks from s through the occupancy (lo, hi); high half in BB_HI[0]. */
export function queen_attacks(s: number, lo: number, hi: number): number {
  const r = rook_attack_entry(s, lo, hi);
  const b = bishop_attack_entry(s, lo, hi);
  BB_HI[0] = ROOK_ATTACK_STORE[r + 1] | BISHOP_ATTACK_STORE[b + 1];
  return ROOK_ATTACK_STORE[r] | BISHOP_ATTACK_STORE[b];
}

/**
 * Squares attacked from s by the piece or kind `code` with the occupancy (lo, hi); high half in BB_HI[0].
 * Pawns must be given with their piece code (1 white, 9 black).
 */
export function attacks_from(code: number, s: number, lo: number, hi: number): number {
  switch (code & 7) {
    case ROOK:
      return rook_attacks(s, lo, hi);
    case BISHOP:
      return bishop_attacks(s, lo, hi);
    case QUEEN:
      return queen_attacks(s, lo, hi);
    default: {
      const i = (code * 64 + s) << 1;
      BB_HI[0] = LEAPER_ATTACKS[i + 1];
      return LEAPER_ATTACKS[i];
    }
  }
}

function set_bit(bb: Int32Array, pair: number, s: number): void {
  if (s < 32) bb[pair * 2] |= 1 << s;
  else bb[pair * 2 + 1] |= 1 << (s - 32);
}

/** Reference ray walk: the squares a slider with these steps attacks from s; high half in BB_HI[0]. */
export function trace_slider_rays(
  directions: readonly number[],
  s: number,
  occ_lo: number,
  occ_hi: number,
): number {
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < 4; i++) {
    const d = directions[i];
    let t = s + d;
    while (t >= 0 && t < 64 && CHEBYSHEV_DISTANCE[t * 64 + t - d] === 1) {
      if (t < 32) lo |= 1 << t;
      else hi |= 1 << (t - 32);
      if (has_square(occ_lo, occ_hi, t)) break;
      t += d;
    }
  }
  BB_HI[0] = hi;
  return lo;
}

const pattern_occupancy = new Int32Array(4096 * 2);
const pattern_reference = new Int32Array(4096 * 2);
// The patterns in enumeration order, and where each blocker count starts in the sorted lists (12 at most).
const enumerated_occupancy = new Int32Array(4096 * 2);
const enumerated_reference = new Int32Array(4096 * 2);
const blocker_count_start = new Int32Array(14);
const draw = new Int32Array(6);
const trial_slice = new Int32Array(4096 * 2);
const trial_stamp = new Int32Array(4096);
let epoch = 0;

/**
 * Whether the multiplier now in the table maps every blocker pattern of s to a slot that holds either
 * nothing or the same attack set. A trial fill in a scratch slice: a stamp per entry replaces clearing it
 * for every candidate. The slot is the slice index operation's, computed here without the call: the
 * patterns are subsets of the mask, so its AND changes nothing (the slice itself is filled through the
 * index operation, which would expose any difference).
 */
function candidate_fits(magic: Int32Array, s: number, size: number, shift: number): boolean {
  epoch++;
  const c_lo = magic[2 * s];
  const c_hi = magic[2 * s + 1];
  for (let i = 0; i < size; i++) {
    const idx =
      (Math.imul(pattern_occupancy[2 * i], c_lo) ^ Math.imul(pattern_occupancy[2 * i + 1], c_hi)) >>> shift;
    const ref_lo = pattern_reference[2 * i];
    const ref_hi = pattern_reference[2 * i + 1];
    if (trial_stamp[idx] === epoch) {
      if (trial_slice[2 * idx] !== ref_lo || trial_slice[2 * idx + 1] !== ref_hi) return false;
    } else {
      trial_stamp[idx] = epoch;
      trial_slice[2 * idx] = ref_lo;
      trial_slice[2 * idx + 1] = ref_hi;
    }
  }
  return true;
}

// The search runs once, before the first command, in code that has not been optimised yet: its steps are
// small functions, which the JIT compiles after a few calls, instead of one long loop that waits for a
// compilation in the middle of it.

/**
 * Records every subset of the mask of s (by the carry-ripple rule b = (b - mask) AND mask) with its
 * attack set; returns their number. The records are kept in order of their number of blockers, fewest
 * first (a stable counting sort): whether a candidate fits does not depend on the order, but a wrong one
 * meets its first conflict about four times sooner among the sparse patterns, whose attack sets differ most.
 */
function enumerate_patterns(directions: readonly number[], s: number, m_lo: number, m_hi: number): number {
  let size = 0;
  let b_lo = 0;
  let b_hi = 0;
  blocker_count_start.fill(0);
  do {
    enumerated_occupancy[2 * size] = b_lo;
    enumerated_occupancy[2 * size + 1] = b_hi;
    enumerated_reference[2 * size] = trace_slider_rays(directions, s, b_lo, b_hi);
    enumerated_reference[2 * size + 1] = BB_HI[0];
    blocker_count_start[popcount32(b_lo) + popcount32(b_hi) + 1]++;
    size++;
    const d_lo = (b_lo - m_lo) | 0;
    const d_hi = (b_hi - m_hi - (b_lo >>> 0 < m_lo >>> 0 ? 1 : 0)) | 0;
    b_lo = d_lo & m_lo;
    b_hi = d_hi & m_hi;
  } while (b_lo !== 0 || b_hi !== 0);
  for (let c = 1; c < blocker_count_start.length; c++) blocker_count_start[c] += blocker_count_start[c - 1];
  for (let i = 0; i < size; i++) {
    const lo = enumerated_occupancy[2 * i];
    const hi = enumerated_occupancy[2 * i + 1];
    const at = blocker_count_start[popcount32(lo) + popcount32(hi)]++;
    pattern_occupancy[2 * at] = lo;
    pattern_occupancy[2 * at + 1] = hi;
    pattern_reference[2 * at] = enumerated_reference[2 * i];
    pattern_reference[2 * at + 1] = enumerated_reference[2 * i + 1];
  }
  return size;
}

/** Draws candidates for s until one fits; it stays in the table (the index operation reads it there). */
function find_square_magic(
  rng: RandomGenerator64,
  magic: Int32Array,
  s: number,
  size: number,
  shift: number,
): void {
  const rot = MAGIC_ROTATIONS[s >> 3];
  const r1 = rot & 63;
  const r2 = (rot >> 6) & 63;
  do draw_candidate(rng, magic, s, r1, r2);
  while (!candidate_fits(magic, s, size, shift));
}

/** Writes the slice of s, which starts at store entry `start`, from the recorded patterns. */
function fill_slice(store: Int32Array, start: number, s: number, size: number, index: SliceIndex): void {
  const first = start << 1;
  store.fill(0, first, first + size * 2);
  for (let i = 0; i < size; i++) {
    const e = first + (index(s, pattern_occupancy[2 * i], pattern_occupancy[2 * i + 1]) << 1);
    store[e] = pattern_reference[2 * i];
    store[e + 1] = pattern_reference[2 * i + 1];
  }
}

/** Fills one slider table and its attack store with verified multipliers. */
export function find_slider_magics(
  store: Int32Array,
  attacks: Int32Array,
  magic: Int32Array,
  mask: Int32Array,
  shift: Int32Array,
  directions: readonly number[],
  index: SliceIndex,
): void {
  attacks[0] = 0;
  const rng = preset_generator();
  // Stamps restart with every search, so repeated rebuilds can never wrap the counter into old stamps.
  trial_stamp.fill(0);
  epoch = 0;
  const edge_ranks_lo = RANK_MASK[0] | RANK_MASK[14];
  const edge_ranks_hi = RANK_MASK[1] | RANK_MASK[15];
  const edge_files_lo = FILE_MASK[0] | FILE_MASK[14];
  const edge_files_hi = FILE_MASK[1] | FILE_MASK[15];
  for (let s = 0; s < 64; s++) {
    const r = s >> 3;
    const f = s & 7;
    const edges_lo = (edge_ranks_lo & ~RANK_MASK[2 * r]) | (edge_files_lo & ~FILE_MASK[2 * f]);
    const edges_hi = (edge_ranks_hi & ~RANK_MASK[2 * r + 1]) | (edge_files_hi & ~FILE_MASK[2 * f + 1]);
    const m_lo = trace_slider_rays(directions, s, 0, 0) & ~edges_lo;
    const m_hi = BB_HI[0] & ~edges_hi;
    mask[2 * s] = m_lo;
    mask[2 * s + 1] = m_hi;
    shift[s] = 32 - popcount32(m_lo) - popcount32(m_hi);
    const size = enumerate_patterns(directions, s, m_lo, m_hi);
    if (s < 63) attacks[s + 1] = attacks[s] + size;
    find_square_magic(rng, magic, s, size, shift[s]);
    fill_slice(store, attacks[s], s, size, index);
  }
}

function draw_candidate(rng: RandomGenerator64, magic: Int32Array, s: number, r1: number, r2: number): void {
  rng.next_into(draw, 0);
  rng.next_into(draw, 2);
  rng.next_into(draw, 4);
  rotl_into(draw, 0, r1);
  draw[0] &= draw[2];
  draw[1] &= draw[3];
  rotl_into(draw, 0, r2);
  magic[2 * s] = draw[0] & draw[4];
  magic[2 * s + 1] = draw[1] & draw[5];
}

/** Rotates the pair v[off], v[off + 1] left by k bits in place. */
function rotl_into(v: Int32Array, off: number, k: number): void {
  let lo = v[off];
  let hi = v[off + 1];
  if (k >= 32) {
    const t = lo;
    lo = hi;
    hi = t;
    k -= 32;
  }
  if (k !== 0) {
    const nlo = (lo << k) | (hi >>> (32 - k));
    hi = (hi << k) | (lo >>> (32 - k));
    lo = nlo;
  }
  v[off] = lo;
  v[off + 1] = hi;
}

function set_pair(table: Int32Array, pair: number, lo: number, hi: number): void {
  table[2 * pair] = lo;
  table[2 * pair + 1] = hi;
}

/** Builds every bitboard table and both slider lookups. Running it again rebuilds the same contents. */
export function init_bitboard_tables(): void {
  SQUARE_BIT.fill(0);
  for (let s = 0; s < 64; s++) {
    set_bit(SQUARE_BIT, s, s);
    // Stored through the hash of the one-square set, so lowest_square of it returns s.
    const lo = SQUARE_BIT[2 * s];
    const hi = SQUARE_BIT[2 * s + 1];
    const f = lo !== 0 ? lo ^ (lo - 1) : ~0 ^ hi ^ (hi - 1);
    LOWEST_BIT_INDEX[Math.imul(f, 0x783a9b23) >>> 26] = s;
  }

  HIGHEST_BIT_OF_BYTE[0] = 0;
  for (let b = 1; b < 256; b++) {
    HIGHEST_BIT_OF_BYTE[b] = (b & (b - 1)) === 0 ? lowest_square(b, 0) : HIGHEST_BIT_OF_BYTE[b - 1];
  }

  FILE_MASK.fill(0);
  RANK_MASK.fill(0);
  for (let s = 0; s < 64; s++) {
    set_bit(FILE_MASK, s & 7, s);
    set_bit(RANK_MASK, s >> 3, s);
  }
  for (let f = 0; f < 8; f++) {
    let lo = 0;
    let hi = 0;
    if (f > 0) {
      lo |= FILE_MASK[2 * (f - 1)];
      hi |= FILE_MASK[2 * (f - 1) + 1];
    }
    if (f < 7) {
      lo |= FILE_MASK[2 * (f + 1)];
      hi |= FILE_MASK[2 * (f + 1) + 1];
    }
    set_pair(NEIGHBOUR_FILES_MASK, f, lo, hi);
  }
  // Black rows grow rank by rank from the empty row of rank 1; a white row is everything above its rank.
  set_pair(RANKS_AHEAD_MASK, 8 * BLACK, 0, 0);
  for (let r = 1; r < 8; r++) {
    set_pair(
      RANKS_AHEAD_MASK,
      8 * BLACK + r,
      RANKS_AHEAD_MASK[2 * (8 * BLACK + r - 1)] | RANK_MASK[2 * (r - 1)],
      RANKS_AHEAD_MASK[2 * (8 * BLACK + r - 1) + 1] | RANK_MASK[2 * (r - 1) + 1],
    );
  }
  for (let r = 0; r < 7; r++) {
    set_pair(
      RANKS_AHEAD_MASK,
      8 * WHITE + r,
      ~RANKS_AHEAD_MASK[2 * (8 * BLACK + r + 1)],
      ~RANKS_AHEAD_MASK[2 * (8 * BLACK + r + 1) + 1],
    );
  }
  // There is no rank above rank 8.
  set_pair(RANKS_AHEAD_MASK, 8 * WHITE + 7, 0, 0);

  for (let c = WHITE; c <= BLACK; c++) {
    for (let s = 0; s < 64; s++) {
      const ra = 8 * c + (s >> 3);
      const a_lo = RANKS_AHEAD_MASK[2 * ra];
      const a_hi = RANKS_AHEAD_MASK[2 * ra + 1];
      const f = s & 7;
      const fa_lo = FILE_MASK[2 * f] & a_lo;
      const fa_hi = FILE_MASK[2 * f + 1] & a_hi;
      const ps_lo = NEIGHBOUR_FILES_MASK[2 * f] & a_lo;
      const ps_hi = NEIGHBOUR_FILES_MASK[2 * f + 1] & a_hi;
      const p = 64 * c + s;
      set_pair(FILE_AHEAD_MASK, p, fa_lo, fa_hi);
      set_pair(PAWN_SPAN_MASK, p, ps_lo, ps_hi);
      set_pair(PASSER_ZONE_MASK, p, fa_lo | ps_lo, fa_hi | ps_hi);
    }
  }

  CHEBYSHEV_DISTANCE.fill(0);
  DISTANCE_RING_MASK.fill(0);
  for (let s = 0; s < 64; s++) {
    for (let t = 0; t < 64; t++) {
      if (s === t) continue;
      const d = Math.max(Math.abs((s & 7) - (t & 7)), Math.abs((s >> 3) - (t >> 3)));
      CHEBYSHEV_DISTANCE[s * 64 + t] = d;
      set_bit(DISTANCE_RING_MASK, s * 8 + d - 1, t);
    }
  }

  LEAPER_ATTACKS.fill(0);
  const steps: readonly (readonly number[])[] = [
    [],
    [7, 9],
    [17, 15, 10, 6, -6, -10, -15, -17],
    [],
    [],
    [],
    [9, 7, -7, -9, 8, 1, -1, -8],
  ];
  for (let c = WHITE; c <= BLACK; c++) {
    for (const kind of [PAWN, KNIGHT, KING]) {
      const code = (c << 3) | kind;
      for (let s = 0; s < 64; s++) {
        for (const step of steps[kind]) {
          const t = s + (c === WHITE ? step : -step);
          if (t >= 0 && t < 64 && CHEBYSHEV_DISTANCE[s * 64 + t] < 3)
            set_bit(LEAPER_ATTACKS, code * 64 + s, t);
        }
      }
    }
  }

  find_slider_magics(
    ROOK_ATTACK_STORE,
    ROOK_MAGICS.attacks,
    ROOK_MAGICS.magic,
    ROOK_MAGICS.mask,
    ROOK_MAGICS.shift,
    ROOK_DIRECTIONS,
    rook_table_index,
  );
  find_slider_magics(
    BISHOP_ATTACK_STORE,
    BISHOP_MAGICS.attacks,
    BISHOP_MAGICS.magic,
    BISHOP_MAGICS.mask,
    BISHOP_MAGICS.shift,
    BISHOP_DIRECTIONS,
    bishop_table_index,
  );

  EMPTY_BOARD_ATTACKS.fill(0);
  FULL_LINE_MASK.fill(0);
  SQUARES_BETWEEN.fill(0);
  for (let s = 0; s < 64; s++) {
    const b_lo = bishop_attacks(s, 0, 0);
    const b_hi = BB_HI[0];
    const r_lo = rook_attacks(s, 0, 0);
    const r_hi = BB_HI[0];
    set_pair(EMPTY_BOARD_ATTACKS, BISHOP * 64 + s, b_lo, b_hi);
    set_pair(EMPTY_BOARD_ATTACKS, ROOK * 64 + s, r_lo, r_hi);
    set_pair(EMPTY_BOARD_ATTACKS, QUEEN * 64 + s, b_lo | r_lo, b_hi | r_hi);
  }
  for (let s = 0; s < 64; s++) {
    for (let t = 0; t < 64; t++) {
      let kind: number;
      if (
        has_square(
          EMPTY_BOARD_ATTACKS[2 * (BISHOP * 64 + s)],
          EMPTY_BOARD_ATTACKS[2 * (BISHOP * 64 + s) + 1],
          t,
        )
      ) {
        kind = BISHOP;
      } else if (
        has_square(EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + s)], EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + s) + 1], t)
      ) {
        kind = ROOK;
      } else continue;
      const es = 2 * (kind * 64 + s);
      const et = 2 * (kind * 64 + t);
      const p = s * 64 + t;
      const line_lo =
        (EMPTY_BOARD_ATTACKS[es] & EMPTY_BOARD_ATTACKS[et]) | SQUARE_BIT[2 * s] | SQUARE_BIT[2 * t];
      const line_hi =
        (EMPTY_BOARD_ATTACKS[es + 1] & EMPTY_BOARD_ATTACKS[et + 1]) |
        SQUARE_BIT[2 * s + 1] |
        SQUARE_BIT[2 * t + 1];
      set_pair(FULL_LINE_MASK, p, line_lo, line_hi);
      const from_s_lo = attacks_from(kind, s, SQUARE_BIT[2 * t], SQUARE_BIT[2 * t + 1]);
      const from_s_hi = BB_HI[0];
      const from_t_lo = attacks_from(kind, t, SQUARE_BIT[2 * s], SQUARE_BIT[2 * s + 1]);
      const from_t_hi = BB_HI[0];
      set_pair(SQUARES_BETWEEN, p, from_s_lo & from_t_lo, from_s_hi & from_t_hi);
    }
  }
}
