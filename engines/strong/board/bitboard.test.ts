/*
 * Checks the lookup tables that the move code reads against hand-written square lists, closed-form
 * counts and a slow ray walk. Every set is a pair of signed 32-bit halves, and table entry i
 * occupies elements 2i and 2i+1. The attack functions return the low half and leave the high half
 * in the shared BB_HI[0], so a test has to use or copy that value before the next attack call
 * overwrites it. The last test rebuilds the tables in place and expects identical contents.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import {
  attacks_from,
  BISHOP_DIRECTIONS,
  init_bitboard_tables,
  ROOK_DIRECTIONS,
  trace_slider_rays,
} from "./bitboard.ts";
import { rook_table_index } from "./bitscan.ts";
import { preset_generator, RandomGenerator64 } from "./random.ts";
import { ensure_board_tables } from "./startup.ts";
import {
  BISHOP_ATTACK_STORE,
  BISHOP_MAGICS,
  DISTANCE_RING_MASK,
  EMPTY_BOARD_ATTACKS,
  FILE_AHEAD_MASK,
  FULL_LINE_MASK,
  HIGHEST_BIT_OF_BYTE,
  LEAPER_ATTACKS,
  PASSER_ZONE_MASK,
  PAWN_SPAN_MASK,
  RANKS_AHEAD_MASK,
  ROOK_ATTACK_STORE,
  ROOK_MAGICS,
  SQUARES_BETWEEN,
} from "./tables.ts";
import { square_names as names, square_index as SQ } from "./test_positions.ts";
import {
  BB_HI,
  BISHOP,
  BLACK,
  bit_count,
  bit_count_max15,
  has_square,
  KING,
  KNIGHT,
  PAWN,
  QUEEN,
  ROOK,
  WHITE,
} from "./types.ts";

// Runs while the module loads, so the tables are filled before the first test body reads them.
ensure_board_tables();

/**
 * Builds the (lo, hi) pair with 32-bit shifts. Squares 31 and 63 set the sign bit, giving negative
 * numbers that match what an Int32Array returns.
 */
function set_of(...sq: string[]): [number, number] {
  let lo = 0;
  let hi = 0;
  for (const n of sq) {
    const s = SQ(n);
    if (s < 32) lo |= 1 << s;
    else hi |= 1 << (s - 32);
  }
  return [lo, hi];
}
const pair = (t: Int32Array, i: number): string[] => names(t[2 * i], t[2 * i + 1]);
/**
 * Expected lists need this because names returns alphabetical order, not board order: the knight
 * row of a1 is b3, c2 although c2 has the lower index (10 against 17).
 */
const sorted = (...a: string[]) => [...a].sort();

describe("preset generator", () => {
  it("is the seeded generator after 73 steps, in the stated state", () => {
    const g = preset_generator();
    // Without >>> 0 a negative low half would become a negative BigInt, and the OR would then
    // overwrite the high half with ones.
    const w = (i: number) =>
      ((BigInt(g.state[2 * i + 1] >>> 0) << 32n) | BigInt(g.state[2 * i] >>> 0)).toString(16);
    expect([w(0), w(1), w(2), w(3)]).toEqual([
      "46dd577ff603b540",
      "c4077bddfacf987b",
      "bbf4d93b7200e858",
      "d3e075cfd449bb1e",
    ]);
    const manual = new RandomGenerator64(0);
    for (let i = 0; i < 73; i++) manual.step();
    // The multiplier search draws its candidates from this state, so a different step count would
    // lead it through other candidates.
    expect(Array.from(manual.state)).toEqual(Array.from(g.state));
  });
});

describe("square counts", () => {
  it.each([
    [0, 0, 0],
    [-1, -1, 64],
    [-1, 0, 32],
    [0, -1 << 31, 1],
    [1, 1 << 31, 2],
    [0x7fff, 0, 15],
    [0x00ff0000, 0xfe000000 | 0, 15],
  ])("bit_count(%i, %i) is %i", (lo, hi, n) => {
    // Negative halves check that the sign bit counts as a square. In the last row 0x00ff0000 gives
    // 8 and 0xfe000000 gives 7, together 15.
    expect(bit_count(lo, hi)).toBe(n);
  });

  it("bit_count_max15 agrees with bit_count on every set of up to 15 squares", () => {
    const random = lcg(15);
    for (let i = 0; i < 20000; i++) {
      let lo = 0;
      let hi = 0;
      // Runs through 0 to 15 draws. A square drawn twice sets the same bit, so the count may fall
      // below this number but cannot exceed it.
      const squares = i % 16;
      for (let k = 0; k < squares; k++) {
        const s = Math.floor(random() * 64);
        if (s < 32) lo |= 1 << s;
        else hi |= 1 << (s - 32);
      }
      expect(bit_count_max15(lo, hi)).toBe(bit_count(lo, hi));
    }
    // Fifteen squares in one half and none in the other, the largest count it serves.
    expect(bit_count_max15(0, 0x7fff0000)).toBe(15);
  });
});

describe("square membership", () => {
  it("finds each square of a set in its own half and no other", () => {
    // Squares 0, 5, 31 in the low half; 32, 40, 63 in the high one.
    const lo = (1 << 0) | (1 << 5) | (1 << 31);
    const hi = (1 << 0) | (1 << 8) | (1 << 31);
    const inside = [0, 5, 31, 32, 40, 63];
    // Bits 0 and 31 are set in both halves, but 5 only in the low one and 8 only in the high one,
    // so reading the wrong half would report 37 or 8.
    for (let s = 0; s < 64; s++) expect(has_square(lo, hi, s), `square ${s}`).toBe(inside.includes(s));
  });
});

describe("bitboard tables", () => {
  it("scan and mask tables hold the listed entries", () => {
    expect([
      HIGHEST_BIT_OF_BYTE[0],
      HIGHEST_BIT_OF_BYTE[1],
      HIGHEST_BIT_OF_BYTE[2],
      HIGHEST_BIT_OF_BYTE[3],
    ]).toEqual([0, 0, 1, 1]);
    expect(HIGHEST_BIT_OF_BYTE[255]).toBe(7);
    // Rows are indexed by colour * 8 + rank. White on the eighth rank and Black on the first have
    // nothing ahead of them.
    expect(pair(RANKS_AHEAD_MASK, WHITE * 8 + 7)).toEqual([]);
    expect(pair(RANKS_AHEAD_MASK, BLACK * 8 + 0)).toEqual([]);
    expect(bit_count(RANKS_AHEAD_MASK[2 * 6], RANKS_AHEAD_MASK[2 * 6 + 1])).toBe(8);
    expect(pair(FILE_AHEAD_MASK, WHITE * 64 + SQ("e7"))).toEqual(["e8"]);
    // Only the b-file borders the a-file; a span that wrapped round the board edge would add
    // h-file squares here.
    expect(pair(PAWN_SPAN_MASK, BLACK * 64 + SQ("a5"))).toEqual(sorted("b4", "b3", "b2", "b1"));
    expect(pair(PASSER_ZONE_MASK, WHITE * 64 + SQ("h6"))).toEqual(sorted("g7", "g8", "h7", "h8"));
  });

  it("distance rings", () => {
    // Slot d - 1 holds distance d, so slot 6 of a1 is distance 7: the whole h-file and eighth
    // rank, 8 + 8 - 1 = 15 squares.
    expect(bit_count(DISTANCE_RING_MASK[2 * (0 * 8 + 6)], DISTANCE_RING_MASK[2 * (0 * 8 + 6) + 1])).toBe(15);
    // Slot 7 would be distance 8, which no two squares on the board have.
    for (let s = 0; s < 64; s++) expect(pair(DISTANCE_RING_MASK, s * 8 + 7)).toEqual([]);
    expect(pair(DISTANCE_RING_MASK, SQ("d4") * 8)).toEqual(
      sorted("c3", "c4", "c5", "d3", "d5", "e3", "e4", "e5"),
    );
  });

  it("leaper rows", () => {
    const row = (code: number, sq: string) => pair(LEAPER_ATTACKS, code * 64 + SQ(sq));
    // From a2 (8) the step 7 lands on h2 (15), seven files away, and is dropped by the distance
    // test; step 9 gives b3 (17).
    expect(row(PAWN, "a2")).toEqual(["b3"]);
    expect(row(PAWN, "h2")).toEqual(["g3"]);
    expect(row(PAWN, "e8")).toEqual([]);
    expect(row(8 + PAWN, "e1")).toEqual([]);
    expect(row(8 + PAWN, "a7")).toEqual(["b6"]);
    expect(row(KNIGHT, "a1")).toEqual(["b3", "c2"]);
    expect(row(8 + KNIGHT, "a1")).toEqual(["b3", "c2"]);
    expect(row(KING, "h8")).toEqual(sorted("g8", "g7", "h7"));
  });
});

describe("slider tables", () => {
  it("masks and shifts", () => {
    const mask = (t: typeof ROOK_MAGICS, sq: string) => names(t.mask[2 * SQ(sq)], t.mask[2 * SQ(sq) + 1]);
    // The far ends a8 and h1 are left out, since a blocker on the last square of a ray does not
    // change the attack set. That leaves 12 squares, hence the shift 32 - 12 = 20 below.
    expect(mask(ROOK_MAGICS, "a1")).toEqual(
      sorted("b1", "c1", "d1", "e1", "f1", "g1", "a2", "a3", "a4", "a5", "a6", "a7"),
    );
    expect(ROOK_MAGICS.shift[SQ("a1")]).toBe(20);
    expect(mask(ROOK_MAGICS, "h8").length).toBe(12);
    expect(mask(ROOK_MAGICS, "a4")).toEqual(
      sorted("a2", "a3", "a5", "a6", "a7", "b4", "c4", "d4", "e4", "f4", "g4"),
    );
    expect(ROOK_MAGICS.shift[SQ("a4")]).toBe(21);
    expect(ROOK_MAGICS.shift[SQ("d4")]).toBe(22);
    expect(mask(BISHOP_MAGICS, "a1")).toEqual(sorted("b2", "c3", "d4", "e5", "f6", "g7"));
    expect(BISHOP_MAGICS.shift[SQ("a1")]).toBe(26);
    expect(mask(BISHOP_MAGICS, "a4")).toEqual(sorted("c2", "b3", "b5", "c6", "d7"));
    expect(mask(BISHOP_MAGICS, "d4")).toEqual(sorted("b2", "c3", "e3", "f2", "c5", "b6", "e5", "f6", "g7"));
  });

  it("slices lie without gaps and add up to the store sizes", () => {
    for (const [t, total] of [
      [ROOK_MAGICS, 102400],
      [BISHOP_MAGICS, 5248],
    ] as const) {
      let sum = 0;
      for (let s = 0; s < 64; s++) {
        // Starts count entries of two halves each, and a slice has 2^(mask squares) of them. Any
        // other start would leave a gap or let one slice overwrite its neighbour.
        expect(t.attacks[s]).toBe(sum);
        sum += 1 << (32 - t.shift[s]);
      }
      expect(sum).toBe(total);
    }
  });

  it("agree with the reference ray walk on random occupancies for every square", () => {
    const random = lcg(99);
    // The | 0 wraps values from 2^31 upwards to negative numbers, so the top bit of a half gets
    // set too.
    const rnd = () => (random() * 4294967296) | 0;
    for (let s = 0; s < 64; s++) {
      for (let n = 0; n < 200; n++) {
        // Mix dense and sparse occupancies.
        const k = n % 4;
        const lo = k === 0 ? rnd() : k === 1 ? rnd() & rnd() : k === 2 ? rnd() | rnd() : 0;
        const hi =
          k === 0 ? rnd() : k === 1 ? rnd() & rnd() : k === 2 ? rnd() | rnd() : rnd() & rnd() & rnd();
        const r_lo = attacks_from(ROOK, s, lo, hi);
        const r_hi = BB_HI[0];
        const wr_lo = trace_slider_rays(ROOK_DIRECTIONS, s, lo, hi);
        // By now BB_HI[0] holds the high half of the ray walk; the looked-up one was saved in r_hi
        // before that call.
        expect([r_lo, r_hi]).toEqual([wr_lo, BB_HI[0]]);
        const b_lo = attacks_from(BISHOP, s, lo, hi);
        const b_hi = BB_HI[0];
        const wb_lo = trace_slider_rays(BISHOP_DIRECTIONS, s, lo, hi);
        expect([b_lo, b_hi]).toEqual([wb_lo, BB_HI[0]]);
        const q_lo = attacks_from(QUEEN, s, lo, hi);
        expect([q_lo, BB_HI[0]]).toEqual([r_lo | b_lo, r_hi | b_hi]);
      }
    }
  });

  it("listed lookups", () => {
    const att = (code: number, sq: string, occ: [number, number]) => {
      const lo = attacks_from(code, SQ(sq), occ[0], occ[1]);
      return names(lo, BB_HI[0]);
    };
    expect(att(ROOK, "a1", set_of("a3", "c1"))).toEqual(sorted("a2", "a3", "b1", "c1"));
    expect(att(ROOK, "a1", set_of("a3", "c1", "a8", "h1"))).toEqual(sorted("a2", "a3", "b1", "c1"));
    const [olo, ohi] = set_of("a3", "c1");
    const [xlo, xhi] = set_of("a3", "c1", "a8", "h1");
    // a8 and h1 lie outside the mask of a1, so both occupancies reduce to the same blockers and
    // must share one slot.
    expect(rook_table_index(0, olo, ohi)).toBe(rook_table_index(0, xlo, xhi));
    expect(att(QUEEN, "d4", [0, 0]).length).toBe(27);
    // A full board includes d4 itself, which does not matter because each ray starts one step
    // away; it then stops on its first square, which counts as attacked.
    expect(att(BISHOP, "d4", [-1, -1])).toEqual(sorted("c3", "c5", "e3", "e5"));
    // Codes 1 and 9 are the white and black pawn. Their rows ignore occupancy, so the filled lower
    // half changes nothing.
    expect(att(1, "e4", [-1, 0])).toEqual(["d5", "f5"]);
    expect(att(9, "e4", [-1, 0])).toEqual(["d3", "f3"]);
    expect(att(PAWN, "e4", [0, 0])).toEqual(["d5", "f5"]);
    for (let s = 0; s < 64; s++) {
      // An empty occupancy multiplies to index 0 whatever the multiplier, so the first entry of
      // each slice must be the empty-board attack set. The factor 2 turns entries into array
      // elements.
      const r = ROOK_MAGICS.attacks[s] * 2;
      expect([ROOK_ATTACK_STORE[r], ROOK_ATTACK_STORE[r + 1]]).toEqual([
        EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + s)],
        EMPTY_BOARD_ATTACKS[2 * (ROOK * 64 + s) + 1],
      ]);
      const b = BISHOP_MAGICS.attacks[s] * 2;
      expect([BISHOP_ATTACK_STORE[b], BISHOP_ATTACK_STORE[b + 1]]).toEqual([
        EMPTY_BOARD_ATTACKS[2 * (BISHOP * 64 + s)],
        EMPTY_BOARD_ATTACKS[2 * (BISHOP * 64 + s) + 1],
      ]);
      expect(pair(EMPTY_BOARD_ATTACKS, ROOK * 64 + s).length).toBe(14);
    }
    expect(pair(EMPTY_BOARD_ATTACKS, BISHOP * 64 + SQ("a1")).length).toBe(7);
    expect(pair(EMPTY_BOARD_ATTACKS, BISHOP * 64 + SQ("d4")).length).toBe(13);
  });

  it("squares between and full lines", () => {
    const between = (a: string, b: string) => pair(SQUARES_BETWEEN, SQ(a) * 64 + SQ(b));
    const line = (a: string, b: string) => pair(FULL_LINE_MASK, SQ(a) * 64 + SQ(b));
    expect(between("a1", "h8")).toEqual(sorted("b2", "c3", "d4", "e5", "f6", "g7"));
    // Squares that share no rank, file or diagonal keep the zero entry, and so does a square
    // paired with itself.
    expect(between("a1", "b3")).toEqual([]);
    expect(between("e1", "e2")).toEqual([]);
    expect(between("e4", "e4")).toEqual([]);
    expect(between("e1", "e8")).toEqual(sorted("e2", "e3", "e4", "e5", "e6", "e7"));
    expect(between("h1", "a8")).toEqual(sorted("g2", "f3", "e4", "d5", "c6", "b7"));
    // A line runs through both squares to the board edges and includes them, unlike the squares
    // between.
    expect(line("c1", "e3")).toEqual(sorted("c1", "d2", "e3", "f4", "g5", "h6"));
    expect(line("b1", "b5")).toEqual(sorted("b1", "b2", "b3", "b4", "b5", "b6", "b7", "b8"));
    expect(line("a1", "b3")).toEqual([]);
    expect(line("d4", "d4")).toEqual([]);
  });

  it("a second build gives the same tables", () => {
    // Copies are needed because the rebuild writes into the same arrays; comparing an array with
    // itself would prove nothing. Equality holds because each search starts from a fresh preset
    // generator.
    const rooks = ROOK_ATTACK_STORE.slice();
    const magics = ROOK_MAGICS.magic.slice();
    init_bitboard_tables();
    expect(ROOK_ATTACK_STORE).toEqual(rooks);
    expect(ROOK_MAGICS.magic).toEqual(magics);
  });
});
