import { describe, expect, it } from "vitest";
import { EVAL_MATE, EVAL_MATE_BOUND, EVAL_NONE } from "../board/types.ts";
import { hash_table, LOWER_BOUND, resize_hash_table, store_hash_entry } from "./hash_table.ts";
import { read_node_entry, value_from_hash, value_to_hash } from "./node_search.ts";

describe("mate values in the table count from the node, elsewhere from the root", () => {
  it.each([
    // value at the node, ply, value stored
    [EVAL_MATE - 5, 3, EVAL_MATE - 2],
    [EVAL_MATE_BOUND, 7, EVAL_MATE_BOUND + 7],
    [EVAL_MATE_BOUND - 1, 7, EVAL_MATE_BOUND - 1],
    [5 - EVAL_MATE, 3, 2 - EVAL_MATE],
    [-EVAL_MATE_BOUND, 7, -EVAL_MATE_BOUND - 7],
    [1 - EVAL_MATE_BOUND, 7, 1 - EVAL_MATE_BOUND],
    [0, 9, 0],
  ])("%i at ply %i is stored as %i and read back as itself", (value, ply, stored) => {
    expect(value_to_hash(value, ply)).toBe(stored);
    expect(value_from_hash(stored, ply)).toBe(value);
  });

  it("reads EVAL_NONE as itself", () => {
    expect(value_from_hash(EVAL_NONE, 12)).toBe(EVAL_NONE);
  });
});

describe("the node searches' reading of the transposition table", () => {
  it("reads every field of a slot past 2^27, where a 32-bit shift of the slot index wraps", (ctx) => {
    const before = hash_table.cluster_count;
    resize_hash_table(hash_table, 4096); // 2^28 slots; only the pages touched are ever committed
    try {
      if (hash_table.cluster_count !== 2 ** 26) ctx.skip("4096 MB for the table cannot be had here");
      const key_lo = 2 ** 27 + 64;
      const key_hi = 0x1357_9bdf;
      expect(key_lo & hash_table.entry_mask).toBeGreaterThanOrEqual(2 ** 27);
      store_hash_entry(hash_table, key_lo, key_hi, 123, LOWER_BOUND, 14, 777, -45);
      expect(read_node_entry(key_lo, key_hi)).toEqual([1, 777, LOWER_BOUND, 123, 14, -45]);
    } finally {
      resize_hash_table(hash_table, Math.max(1, (before * 64) / 2 ** 20));
    }
  });
});
