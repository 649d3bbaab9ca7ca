/*
 * Checks the transposition table through its public functions: how megabytes become clusters, what
 * a resize keeps, how entries are stored and found, and which entry of a full cluster gives way.
 * Most cases use keys with one low half and different high halves, so that their entries compete
 * for the same four slots. Replacement depends on the table's generation, so the order of stores,
 * probes and generation advances within a case matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEPTH_UNSET, EVAL_NONE, NO_MOVE } from "../board/types.ts";
import { standard_error } from "../services/output.ts";
import {
  advance_hash_generation,
  clear_hash_table,
  EXACT_BOUND,
  HashTable,
  LOWER_BOUND,
  NO_BOUND,
  probe_hash_table,
  resize_hash_table,
  set_hash_block_allocator,
  store_hash_entry,
  UPPER_BOUND,
} from "./hash_table.ts";

// Keys of one cluster: the same low half, different high halves.
const LO = 0x1234_5678 | 0;
const high = (i: number) => (0x8000_0000 + i) | 0; // negative as int32: compared unsigned

/**
 * A new table has to be sized before use; it starts at generation 0.
 */
function fresh(mb = 1): HashTable {
  const t = new HashTable();
  resize_hash_table(t, mb);
  return t;
}

/** Fills the key's cluster with four non-exact entries of the given depths, in the current generation. */
function fill(t: HashTable, depths: number[]) {
  // On an empty cluster entry i lands in slot i and carries move 100 + i, so the moves read back
  // later show which slot was replaced.
  for (let i = 0; i < 4; i++) store_hash_entry(t, LO, high(i), 10 + i, LOWER_BOUND, depths[i], 100 + i, 5);
}

/**
 * Reads the slots directly, because a probe hit would renew an entry's generation and so disturb
 * what is being tested.
 */
function moves_in_cluster(t: HashTable): number[] {
  const first = LO & t.entry_mask;
  return [0, 1, 2, 3].map((i) => t.move(first + i));
}

describe("transposition table sizing", () => {
  // The allocator is shared by the module: left in place, the failing one set below would also
  // deny memory to tables of later cases.
  afterEach(() => set_hash_block_allocator(null));

  it("rounds the megabytes down to a power-of-two cluster count", () => {
    expect(fresh(1).cluster_count).toBe(16384);
    expect(fresh(32).cluster_count).toBe(524288);
    // 63 MB would hold 63 * 16384 = 1032192 clusters; the next power of two below is 524288, the
    // same as for 32 MB.
    expect(fresh(63).cluster_count).toBe(524288);
    // The mask is 65532: its two low bits are clear, so a masked key gives the index of a
    // cluster's first entry.
    expect(fresh(1).entry_mask).toBe(4 * 16384 - 4);
  });

  it("keeps table and contents when the cluster count stays, empties it when it changes", () => {
    const t = fresh(32);
    store_hash_entry(t, LO, high(0), 7, EXACT_BOUND, 12, 321, 9);
    // 40 MB rounds down to the cluster count of 32 MB, so nothing is reallocated or emptied.
    resize_hash_table(t, 40);
    expect(t.cluster_count).toBe(524288);
    const e = probe_hash_table(t, LO, high(0));
    expect(e).toBeGreaterThanOrEqual(0);
    expect(t.move(e)).toBe(321);
    resize_hash_table(t, 64);
    expect(t.cluster_count).toBe(1048576);
    expect(probe_hash_table(t, LO, high(0))).toBe(-1);
  });

  it("keeps the previous table and writes one error line when a size cannot be obtained", () => {
    const t = fresh(1);
    store_hash_entry(t, LO, high(0), 7, EXACT_BOUND, 12, 321, 9);
    const lines: string[] = [];
    const sink = standard_error.sink;
    standard_error.sink = (l) => lines.push(l);
    set_hash_block_allocator(() => null);
    try {
      resize_hash_table(t, 2048);
    } finally {
      // The sink is shared as well and is put back even when the resize throws.
      standard_error.sink = sink;
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/2048.*transposition table/);
    expect(t.cluster_count).toBe(16384);
    expect(t.move(probe_hash_table(t, LO, high(0)))).toBe(321);
  });
});

describe("transposition table entries", () => {
  it("stores every field and finds it by the key's two halves", () => {
    const t = fresh();
    // These values test the field widths and signs: the value is negative, and the move 0xc1c4 has
    // its top bit set within 16 bits, so it must come back unsigned.
    store_hash_entry(t, LO, high(3), -1234, UPPER_BOUND, DEPTH_UNSET, 0xc1c4, EVAL_NONE);
    const e = probe_hash_table(t, LO, high(3));
    expect([t.value(e), t.bound(e), t.depth(e), t.move(e), t.static_eval(e)]).toEqual([
      -1234,
      UPPER_BOUND,
      DEPTH_UNSET,
      0xc1c4,
      EVAL_NONE,
    ]);
    expect(probe_hash_table(t, LO, high(4))).toBe(-1);
    // A different low half outside the cluster's two ignored bits lands elsewhere.
    expect(probe_hash_table(t, LO + 4, high(3))).toBe(-1);
    // The two lowest bits of the low half are not part of the comparison, so this key finds the
    // same entry.
    expect(probe_hash_table(t, LO ^ 3, high(3))).toBe(e);
  });

  it("a NO_MOVE store keeps the move of the same key, and writes 0 into an empty slot or over another key", () => {
    const t = fresh();
    store_hash_entry(t, LO, high(0), 1, LOWER_BOUND, 4, 777, 0);
    store_hash_entry(t, LO, high(0), EVAL_NONE, NO_BOUND, DEPTH_UNSET, NO_MOVE, 55);
    const e = probe_hash_table(t, LO, high(0));
    expect([t.move(e), t.static_eval(e), t.bound(e)]).toEqual([777, 55, NO_BOUND]);
    store_hash_entry(t, LO, high(1), 1, LOWER_BOUND, 4, NO_MOVE, 0);
    expect(t.move(probe_hash_table(t, LO, high(1)))).toBe(NO_MOVE);
    // Fills all four slots: the first two keys are updated in place and two new ones added. The
    // next store must therefore replace another key's entry, whose move must not be inherited.
    fill(t, [10, 10, 10, 10]);
    store_hash_entry(t, LO, high(9), 1, LOWER_BOUND, 4, NO_MOVE, 0);
    expect(t.move(probe_hash_table(t, LO, high(9)))).toBe(NO_MOVE);
  });

  it("replaces by generation, exactness and depth", () => {
    // Four current, non-exact entries of depths 10, 6, 6, 8: the first of the two shallowest goes.
    let t = fresh();
    fill(t, [10, 6, 6, 8]);
    store_hash_entry(t, LO, high(9), 0, LOWER_BOUND, 1, 999, 0);
    expect(moves_in_cluster(t)).toEqual([100, 999, 102, 103]);

    // An old first entry, exact or not, goes whatever the depths, when the other three are current.
    for (const bound of [LOWER_BOUND, EXACT_BOUND]) {
      t = fresh();
      store_hash_entry(t, LO, high(0), 0, bound, 2, 100, 0);
      advance_hash_generation(t);
      // The current entries get depths 0, 1 and 2 against the old entry's 2. Depth alone would
      // remove slot 1, so losing slot 0 shows that age counts first.
      for (let i = 1; i < 4; i++) store_hash_entry(t, LO, high(i), 0, LOWER_BOUND, i - 1, 100 + i, 0);
      store_hash_entry(t, LO, high(9), 0, LOWER_BOUND, 30, 999, 0);
      expect(moves_in_cluster(t)).toEqual([999, 101, 102, 103]);
    }

    // Current exact entries are kept over old ones; among old ones the shallower goes.
    t = fresh();
    fill(t, [8, 3, 5, 9]);
    advance_hash_generation(t);
    // Renews slot 0 as a current exact entry of depth 2, the shallowest of the cluster. The old
    // ones left have depths 3, 5 and 9, so slot 1 goes.
    store_hash_entry(t, LO, high(0), 0, EXACT_BOUND, 2, 200, 0);
    store_hash_entry(t, LO, high(9), 0, LOWER_BOUND, 30, 999, 0);
    expect(moves_in_cluster(t)).toEqual([200, 999, 102, 103]);
  });

  it("a probe hit takes the current generation; the generation wraps after 256 searches", () => {
    const t = fresh();
    store_hash_entry(t, LO, high(0), 0, LOWER_BOUND, 2, 100, 0);
    for (let i = 0; i < 255; i++) advance_hash_generation(t);
    expect(t.generation).toBe(255);
    const e = probe_hash_table(t, LO, high(0));
    // The entry was stored in generation 0; the probe itself moved it to 255.
    expect(t.entry_generation(e)).toBe(255);
    advance_hash_generation(t);
    expect(t.generation).toBe(0);
  });

  it("clearing empties every entry and keeps size and generation; a zero high half matches an empty slot", () => {
    const t = fresh();
    fill(t, [1, 2, 3, 4]);
    advance_hash_generation(t);
    clear_hash_table(t);
    for (let i = 0; i < 4; i++) expect(probe_hash_table(t, LO, high(i))).toBe(-1);
    expect([t.generation, t.cluster_count]).toEqual([1, 16384]);
    // Emptied slots hold a zero high half, so this key matches the cluster's first slot. An index
    // from a probe therefore does not prove that something was stored.
    const e = probe_hash_table(t, LO, 0);
    expect(e).toBe(LO & t.entry_mask);
    expect([t.bound(e), t.move(e), t.value(e), t.depth(e), t.static_eval(e)]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe("a table of 16 GB", () => {
  it("addresses its last cluster's fields, whose word indexes pass the 32-bit range", (ctx) => {
    const t = new HashTable();
    // A failed resize leaves the former cluster count, which is how the case notices that the
    // memory was refused and skips itself.
    resize_hash_table(t, 16384);
    // The block is obtained lazily by the system: only the touched pages cost memory.
    if (t.cluster_count !== 16384 * 16384) ctx.skip("16384 MB for the table cannot be had here");
    // A low half of -1 has all bits set, so masking it gives entry_mask itself, the first entry of
    // the last cluster: 4 * 2^28 - 4 = 1073741820.
    store_hash_entry(t, -1, high(1), -77, EXACT_BOUND, 9, 1234, 55);
    // With the generation advanced, the probe must also write to the entry at this high index, not
    // just read it.
    advance_hash_generation(t);
    const e = probe_hash_table(t, -1, high(1));
    expect(e).toBe(t.entry_mask);
    expect([t.bound(e), t.entry_generation(e), t.value(e), t.depth(e), t.move(e), t.static_eval(e)]).toEqual([
      EXACT_BOUND,
      1,
      -77,
      9,
      1234,
      55,
    ]);
  });
});
