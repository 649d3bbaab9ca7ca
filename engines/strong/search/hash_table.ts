// The transposition table: clusters of four 16-byte slots, one 64-byte cluster per probe, addressed by
// one AND of the key's low half. Only the key's high half is stored.
//
// Slot layout (byte offsets): 0 key_high u32, 4 move u16, 6 bound u8, 7 generation u8, 8 value i16,
// 10 depth i16, 12 static_eval i16, 14 two bytes unused (always zero). The block is read as one Int32Array of four words
// per slot (little-endian, so the same bytes): word 0 the key's high half, word 1 move | bound << 16 |
// generation << 24, word 2 value | depth << 16, word 3 static_eval. One view instead
// of one per field width: the hot probe and store read a slot's fields as whole words of one array.
// Indexes are products, not shifts: in a table of 16 GB 4e passes the 32-bit range.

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

// Word 1 of a slot: move in bits 0-15, bound in 16-23, generation in 24-31.
const BOUND_SHIFT = 16;
const GENERATION_SHIFT = 24;
const GENERATION_CLEAR = 0x00ffffff;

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
  /** Four words per slot (layout above); slot e starts at 4e. */
  slots = new Int32Array(0);

  /** Number of clusters (0 before the first sizing). */
  get cluster_count(): number {
    return this.raw_block === null ? 0 : (this.entry_mask >>> 2) + 1;
  }

  // Field readers of a slot index returned by probe_hash_table.
  key_high(e: number): number {
    return this.slots[e * 4] >>> 0;
  }
  move(e: number): number {
    return this.slots[e * 4 + 1] & 0xffff;
  }
  bound(e: number): number {
    return (this.slots[e * 4 + 1] >>> 16) & 0xff;
  }
  entry_generation(e: number): number {
    return this.slots[e * 4 + 1] >>> 24;
  }
  value(e: number): number {
    return (this.slots[e * 4 + 2] << 16) >> 16;
  }
  depth(e: number): number {
    return this.slots[e * 4 + 2] >> 16;
  }
  static_eval(e: number): number {
    return (this.slots[e * 4 + 3] << 16) >> 16;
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
    const slots = new Int32Array(block);
    table.raw_block = block;
    table.slots = slots;
    table.entry_mask = mask;
  } catch {
    standard_error.write(`${HASH_FAILURE_LEAD}${mb}${HASH_FAILURE_TAIL}\n`);
  }
}

/** Empties every entry; size and generation stay. */
export function clear_hash_table(table: HashTable): void {
  table.slots.fill(0);
}

export function advance_hash_generation(table: HashTable): void {
  table.generation = (table.generation + 1) & 255;
}

/**
 * The slot holding the key (lo, hi), or -1. A hit takes the current generation. A key whose high half is 0
 * matches an empty slot, as the store's emptiness test does.
 */
export function probe_hash_table(table: HashTable, key_lo: number, key_hi: number): number {
  const slots = table.slots;
  const high = key_hi | 0;
  const first = key_lo & table.entry_mask;
  for (let e = first; e < first + CLUSTER_SLOTS; e++) {
    const i = e * 4;
    if (slots[i] === high) {
      slots[i + 1] = (slots[i + 1] & GENERATION_CLEAR) | (table.generation << GENERATION_SHIFT);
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
  const slots = table.slots;
  const high = key_hi | 0;
  const gen = table.generation;
  const first = key_lo & table.entry_mask;
  let target = first * 4;
  for (let e = first; e < first + CLUSTER_SLOTS; e++) {
    const i = e * 4;
    const k = slots[i];
    if (k === 0 || k === high) {
      if (move === NO_MOVE) move = slots[i + 1] & 0xffff;
      target = i;
      break;
    }
    if (e === first) continue;
    const tw = slots[target + 1];
    const w = slots[i + 1];
    // Both halves of b always worked out (no short cut): a compiled search inlines this store, and an
    // operation it has never run (the bound of an older entry, met only once the table holds some) made
    // it drop to the interpreter at every such store, thousands of times in a benchmark.
    const a = tw >>> GENERATION_SHIFT === gen ? 1 : 0;
    const b =
      (w >>> GENERATION_SHIFT === gen ? 1 : 0) | (((w >>> BOUND_SHIFT) & 0xff) === EXACT_BOUND ? 1 : 0);
    const c = slots[i + 2] >> 16 < slots[target + 2] >> 16 ? 1 : 0;
    if (a - b + c > 0) target = i;
  }
  // A replaced slot of another key takes the given move, even NO_MOVE.
  slots[target] = high;
  slots[target + 1] = (move & 0xffff) | (bound << BOUND_SHIFT) | (gen << GENERATION_SHIFT);
  slots[target + 2] = (value & 0xffff) | (depth << 16);
  slots[target + 3] = static_eval & 0xffff;
}
