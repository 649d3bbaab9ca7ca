/*
 * Checks the lowest and highest bit scans against plain loops over all 64 squares, on one-square
 * sets, chosen edge cases and seeded random sets. The scans look up their results in tables, so
 * those are filled first, and they expect a non-empty set. The random test also drains each set in
 * place through take_lowest_square.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { highest_square, lowest_square, take_lowest_square } from "./bitscan.ts";
import { ensure_board_tables } from "./startup.ts";
import { LOWEST_BIT_INDEX } from "./tables.ts";

ensure_board_tables();

function set_of(...squares: number[]): [number, number] {
  let lo = 0;
  let hi = 0;
  for (const s of squares) {
    if (s < 32) lo |= 1 << s;
    else hi |= 1 << (s - 32);
  }
  return [lo, hi];
}

/**
 * Tests one bit at a time without any table, so a wrong table entry cannot hide in both results.
 */
function naive_lowest(lo: number, hi: number): number {
  for (let s = 0; s < 64; s++) if (((s < 32 ? lo >>> s : hi >>> (s - 32)) & 1) !== 0) return s;
  return -1;
}
function naive_highest(lo: number, hi: number): number {
  for (let s = 63; s >= 0; s--) if (((s < 32 ? lo >>> s : hi >>> (s - 32)) & 1) !== 0) return s;
  return -1;
}

describe("bit scans", () => {
  it("find the only square of every one-square set", () => {
    for (let s = 0; s < 64; s++) {
      const [lo, hi] = set_of(s);
      expect(lowest_square(lo, hi)).toBe(s);
      expect(highest_square(lo, hi)).toBe(s);
    }
    // These pin the hash slots: square 0 gives f = 1, and the top six bits of 0x783a9b23 are 30;
    // square 1 gives f = 3, whose product has top bits 26.
    expect(LOWEST_BIT_INDEX[30]).toBe(0);
    expect(LOWEST_BIT_INDEX[26]).toBe(1);
  });

  it("handle the listed sets", () => {
    expect(lowest_square(...set_of(5, 46))).toBe(5);
    expect(lowest_square(...set_of(0, 63))).toBe(0);
    expect(highest_square(...set_of(0, 63))).toBe(63);
    expect(highest_square(...set_of(0, 35))).toBe(35);
    // Squares 31 and 32 sit on either side of the split; 31 is the sign bit of the low half.
    expect(highest_square(...set_of(31))).toBe(31);
    expect(highest_square(...set_of(32))).toBe(32);
  });

  it("agree with naive loops on random sets, and drain lowest square first", () => {
    const random = lcg(1);
    const rnd = () => (random() * 4294967296) | 0;
    const bb = new Int32Array(2);
    for (let n = 0; n < 2000; n++) {
      // Every third set has an empty low half, which forces the branch that scans the high one.
      const lo = n % 3 === 0 ? 0 : rnd() & rnd();
      const hi = n % 5 === 0 ? 0 : rnd() & rnd();
      if ((lo | hi) === 0) continue;
      expect(lowest_square(lo, hi)).toBe(naive_lowest(lo, hi));
      expect(highest_square(lo, hi)).toBe(naive_highest(lo, hi));
      bb[0] = lo;
      bb[1] = hi;
      let prev = -1;
      while ((bb[0] | bb[1]) !== 0) {
        // Must be computed before the take, which removes that square from bb.
        const want = naive_lowest(bb[0], bb[1]);
        const s = take_lowest_square(bb, 0);
        expect(s).toBe(want);
        expect(s).toBeGreaterThan(prev);
        prev = s;
      }
    }
  });

  it("take_lowest_square clears exactly the square it returns", () => {
    const bb = new Int32Array(set_of(2, 18));
    expect(take_lowest_square(bb, 0)).toBe(2);
    expect([bb[0], bb[1]]).toEqual(set_of(18));
    expect(take_lowest_square(bb, 0)).toBe(18);
    expect([bb[0], bb[1]]).toEqual([0, 0]);
  });
});
