// The transposition table: clusters of four 16-byte slots, one 64-byte cluster per probe, addressed by
// one AND of the key's low half. Only the key's high half is stored, compared unsigned.
//
// Slot layout (byte offsets): 0 key_high u32, 4 move u16, 6 bound u8, 7 generation u8, 8 value i16,
// 10 depth i16, 12 static_eval i16, 14 two spare bytes. Each field is read through the typed view of its
// width over the one block, so a slot index e addresses key_high at keys[4e], move at words[8e + 2],
// bound at bytes[16e + 6], generation at bytes[16e + 7], value, depth and static_eval at halves[8e + 4..6].
// Indexes are products, not shifts: in a table of 2 GB or more 16e passes the 32-bit range.

import { NO_MOVE } from "../board/types.ts";
import { standard_error } from "../services/output.ts";

export const NO_BOUND = 0;
export const UPPER_BOUND = 1;
export const LOWER_BOUND = 2;
export const EXACT_BOUND = 3;

const SLOT_BYTES = 16;
const CLUSTER_SLOTS = 4;
const CLUSTER_BYTES = SLOT_BYTES * CLUSTER_SLOTS;
/** Range of the Hash option, in megabytes. */
export const MIN_HASH_MB = 1;
export const MAX_HASH_MB = 16384;
const CLUSTERS_PER_MB = (1 << 20) / CLUSTER_BYTES;

const HASH_FAILURE_LEAD = "Could not obtain ";
const HASH_FAILURE_TAIL = " MB for the transposition table; the previous table stays in use";

/** Obtains a zero-filled block of the given byte count, or null when it cannot be had. */
export type BlockAllocator = (bytes: number) => ArrayBuffer | null;

function allocate_zeroed(bytes: number): ArrayBuffer | null {
  try {
    return new ArrayBuffer(bytes);
  } catch {
    return null;
  }
}

export class HashTable {
  /** 4 * clusters - 4; 0 before the first sizing. */
  entry_mask = 0;
  generation = 0;
  /** The block, owned by the table; null before the first sizing. */
  raw_block: ArrayBuffer | null = null;
  keys = new Uint32Array(0);
  words = new Uint16Array(0);
  bytes = new Uint8Array(0);
  halves = new Int16Array(0);

  /** Number of clusters (0 before the first sizing). */
  get cluster_count(): number {
    return this.raw_block === null ? 0 : (this.entry_mask >>> 2) + 1;
  }

  // Field readers of a slot index returned by probe_hash_table.
  key_high(e: number): number {
    return this.keys[e * 4];
  }
  move(e: number): number {
    return this.words[e * 8 + 2];
  }
  bound(e: number): number {
    return this.bytes[e * 16 + 6];
  }
  entry_generation(e: number): number {
    return this.bytes[e * 16 + 7];
  }
  value(e: number): number {
    return this.halves[e * 8 + 4];
  }
  depth(e: number): number {
    return this.halves[e * 8 + 5];
  }
  static_eval(e: number): number {
    return this.halves[e * 8 + 6];
  }
}

/** The one table every search thread shares. */
export const hash_table = new HashTable();

let block_allocator: BlockAllocator = allocate_zeroed;

/** Replaces the block allocator (tests use it to refuse a size); null restores the standard one. */
export function set_hash_block_allocator(allocator: BlockAllocator | null): void {
  block_allocator = allocator ?? allocate_zeroed;
}

/**
 * Sizes the table to the largest power-of-two cluster count within the megabytes. The same count keeps
 * the table and its contents; a new one starts empty. A block that cannot be obtained leaves the table
 * as it was and writes one line on standard error.
 */
export function resize_hash_table(table: HashTable, megabytes: number): void {
  const mb = Math.min(Math.max(Math.trunc(megabytes) || MIN_HASH_MB, MIN_HASH_MB), MAX_HASH_MB);
  const wanted = mb * CLUSTERS_PER_MB;
  let clusters = CLUSTERS_PER_MB;
  while (clusters * 2 <= wanted) clusters *= 2;
  const mask = clusters * CLUSTER_SLOTS - CLUSTER_SLOTS;
  if (table.raw_block !== null && mask === table.entry_mask) return;

  const bytes = clusters * CLUSTER_BYTES;
  const block = block_allocator(bytes);
  try {
    if (block === null || block.byteLength !== bytes) throw new RangeError("no block");
    // A view longer than the runtime's typed-array limit throws too: such a size cannot be had either.
    const keys = new Uint32Array(block);
    const words = new Uint16Array(block);
    const byte_view = new Uint8Array(block);
    const halves = new Int16Array(block);
    table.raw_block = block;
    table.keys = keys;
    table.words = words;
    table.bytes = byte_view;
    table.halves = halves;
    table.entry_mask = mask;
  } catch {
    standard_error.write(`${HASH_FAILURE_LEAD}${mb}${HASH_FAILURE_TAIL}\n`);
  }
}

/** Empties every entry; size and generation stay. */
export function clear_hash_table(table: HashTable): void {
  table.keys.fill(0);
}

export function advance_hash_generation(table: HashTable): void {
  table.generation = (table.generation + 1) & 255;
}

/**
 * The slot holding the key (lo, hi), or -1. A hit takes the current generation. A key whose high half is 0
 * matches an empty slot, as the store's emptiness test does.
 */
export function probe_hash_table(table: HashTable, key_lo: number, key_hi: number): number {
  const keys = table.keys;
  const high = key_hi >>> 0;
  const first = key_lo & table.entry_mask;
  for (let e = first; e < first + CLUSTER_SLOTS; e++) {
    if (keys[e * 4] === high) {
      table.bytes[e * 16 + 7] = table.generation;
      return e;
    }
  }
  return -1;
}

/**
 * Stores an entry in the key's cluster: into the slot already holding the key or an empty one (keeping its
 * move when the new one is NO_MOVE), else over the least valuable slot: one of an older search, not exact,
 * and shallow; equal depths keep the earlier slot as the victim.
 */
export function store_hash_entry(
  table: HashTable,
  key_lo: number,
  key_hi: number,
  value: number,
  bound: number,
  depth: number,
  move: number,
  static_eval: number,
): void {
  const keys = table.keys;
  const words = table.words;
  const bytes = table.bytes;
  const halves = table.halves;
  const high = key_hi >>> 0;
  const gen = table.generation;
  const first = key_lo & table.entry_mask;
  let target = first;
  for (let e = first; e < first + CLUSTER_SLOTS; e++) {
    const k = keys[e * 4];
    if (k === 0 || k === high) {
      if (move === NO_MOVE) move = words[e * 8 + 2];
      target = e;
      break;
    }
    if (e === first) continue;
    const a = bytes[target * 16 + 7] === gen ? 1 : 0;
    const b = bytes[e * 16 + 7] === gen || bytes[e * 16 + 6] === EXACT_BOUND ? 1 : 0;
    const c = halves[e * 8 + 5] < halves[target * 8 + 5] ? 1 : 0;
    if (a - b + c > 0) target = e;
  }
  // A replaced slot of another key takes the given move, even NO_MOVE.
  keys[target * 4] = high;
  words[target * 8 + 2] = move;
  bytes[target * 16 + 6] = bound;
  bytes[target * 16 + 7] = gen;
  halves[target * 8 + 4] = value;
  halves[target * 8 + 5] = depth;
  halves[target * 8 + 6] = static_eval;
}
