/*
 * Checks the board set-up code by comparing its results with pinned constants, hand-worked tables
 * and a second, BigInt-based model of the key generator. Most cases take a FEN text through
 * position_from and then read the resulting position and its current state directly, so
 * typed-array layouts and pair indices count as much as the values. Other cases cover recomputing
 * a state from scratch, the growth of the append-only state store, and the read functions that
 * return a high half through BB_HI. The board tables have to be built before a position is set up.
 */
import { describe, expect, it } from "vitest";
import {
  list_of,
  occupied_squares,
  PlyState,
  PlyStateStore,
  recompute_ply_state,
  squares_of,
  squares_of_kind,
  squares_of_side,
} from "./position.ts";
import { preset_generator } from "./random.ts";
import { ensure_board_tables } from "./startup.ts";
import { PIECE_SQUARE_SCORE, ZOBRIST } from "./tables.ts";
import {
  square_names as names,
  position_from,
  square_index as SQ,
  START_FEN as START,
} from "./test_positions.ts";
import {
  BB_HI,
  BLACK,
  BLACK_LONG,
  BLACK_SHORT,
  KING,
  NO_SQUARE,
  PAWN,
  ROOK,
  score_eg,
  score_mg,
  WHITE,
  WHITE_LONG,
  WHITE_SHORT,
} from "./types.ts";

// Called at module level because the last describe body builds its position while vitest collects
// the tests, earlier than a beforeAll hook would run.
ensure_board_tables();

/**
 * Table halves are signed 32-bit values, so >>> 0 is needed before widening: a negative low half
 * would otherwise sign-extend over the high half. Leading zeros are dropped, which pinned strings
 * must respect.
 */
const hex = (lo: number, hi: number): string => ((BigInt(hi >>> 0) << 32n) | BigInt(lo >>> 0)).toString(16);
const key = (t: Int32Array, i: number): string => hex(t[2 * i], t[2 * i + 1]);

// Independent 64-bit model of the generator step.
function bigint_generator(warm: number): () => bigint {
  // BigInt has no fixed width, so masking with M supplies the wraparound at 64 bits; it also turns
  // a negative difference into its value modulo 2^64.
  const M = (1n << 64n) - 1n;
  const rotl = (x: bigint, k: bigint) => ((x << k) | (x >> (64n - k))) & M;
  let a = 0xf1ea5eedn;
  let b = 0xd4e12c77n;
  let c = 0xd4e12c77n;
  let d = 0xd4e12c77n;
  const step = () => {
    const e = (a - rotl(b, 7n)) & M;
    // The order of these assignments is part of the algorithm: b, c and d are each read before
    // being overwritten, while the last line needs the new a.
    a = b ^ rotl(c, 13n);
    b = (c + rotl(d, 37n)) & M;
    c = (d + e) & M;
    d = (e + a) & M;
    return d;
  };
  // The first warm outputs are thrown away, so with 73 the first value handed to a caller comes
  // from step 74.
  for (let i = 0; i < warm; i++) step();
  return step;
}

describe("hash keys", () => {
  it("the 32-bit generator matches a 64-bit model", () => {
    const g = preset_generator();
    const ref = bigint_generator(73);
    for (let i = 0; i < 500; i++) expect(g.next_bigint()).toBe(ref());
  });

  it("keys are drawn in the fixed order and stay pinned", () => {
    // Pinned values: a change to the generator or the drawing order must show here.
    expect(key(ZOBRIST.piece_square, (WHITE * 8 + PAWN) * 64 + 0)).toBe("a23f7e2075fc0663");
    expect(key(ZOBRIST.piece_square, (WHITE * 8 + PAWN) * 64 + 1)).toBe("87e7fbeca8338670");
    const ref = bigint_generator(73);
    const draws: bigint[] = [];
    // The 782 draws split into 2 * 6 * 64 = 768 piece-square keys (0 to 767), 8 en-passant files
    // (768 to 775), 4 single castling rights (776 to 779), then black_to_move and
    // exclusion_marker. The checks below test the ends of these runs, so an inserted or reordered
    // draw shows.
    for (let i = 0; i < 782; i++) draws.push(ref());
    expect(BigInt(`0x${key(ZOBRIST.piece_square, (BLACK * 8 + KING) * 64 + 63)}`)).toBe(draws[767]);
    expect(BigInt(`0x${key(ZOBRIST.en_passant_file, 7)}`)).toBe(draws[775]);
    expect(BigInt(`0x${key(ZOBRIST.castling_set, 1)}`)).toBe(draws[776]);
    expect(BigInt(`0x${key(ZOBRIST.castling_set, 8)}`)).toBe(draws[779]);
    expect(BigInt(`0x${key(ZOBRIST.black_to_move, 0)}`)).toBe(draws[780]);
    expect(BigInt(`0x${key(ZOBRIST.exclusion_marker, 0)}`)).toBe(draws[781]);
    const cs = (v: number) => BigInt(`0x${key(ZOBRIST.castling_set, v)}`);
    expect(cs(0)).toBe(0n);
    // Only single rights consume draws; a combined set is the XOR of its members, and the empty
    // set is zero so that it leaves a position key unchanged.
    expect(cs(15)).toBe(cs(1) ^ cs(2) ^ cs(4) ^ cs(8));
    expect(cs(5)).toBe(cs(1) ^ cs(4));

    const p = position_from(START);
    const st = p.current_state;
    expect(hex(st.position_hash_key_lo, st.position_hash_key_hi)).toBe("5f299fe070f04003");
    expect(hex(st.pawn_hash_key_lo, st.pawn_hash_key_hi)).toBe("c24b9216b951634e");
    expect(hex(st.material_hash_key_lo, st.material_hash_key_hi)).toBe("e2456db2c238b5fb");
  });

  it("bare kings have pawn key zero and the two kings' count keys as material key", () => {
    const st = position_from("4k3/8/8/8/8/8/8/4K3 w - - 0 1").current_state;
    expect([st.pawn_hash_key_lo, st.pawn_hash_key_hi]).toEqual([0, 0]);
    // The material key reuses the piece-square keys with a running piece number in place of the
    // square. One king per side therefore contributes just entry 0 of its block, wherever it
    // stands.
    const wk = (WHITE * 8 + KING) * 64;
    const bk = (BLACK * 8 + KING) * 64;
    expect(st.material_hash_key_lo).toBe(ZOBRIST.piece_square[2 * wk] ^ ZOBRIST.piece_square[2 * bk]);
    expect(st.material_hash_key_hi).toBe(ZOBRIST.piece_square[2 * wk + 1] ^ ZOBRIST.piece_square[2 * bk + 1]);
  });

  it("piece-square scores", () => {
    const b = PIECE_SQUARE_SCORE[(BLACK * 8 + PAWN) * 64 + SQ("e5")];
    expect([score_mg(b), score_eg(b)]).toEqual([-238, -258]);
    const w = PIECE_SQUARE_SCORE[(WHITE * 8 + PAWN) * 64 + SQ("e1")];
    expect([score_mg(w), score_eg(w)]).toEqual([198, 258]);
    // Black entries carry the opposite sign, so a mirrored set-up sums to zero.
    expect(position_from(START).current_state.piece_square_score).toBe(0);
  });
});

describe("set_from_fen", () => {
  it("start position tables", () => {
    const p = position_from(START);
    const st = p.current_state;
    expect(st.castling_flags).toBe(15);
    expect([1, 2, 4, 8].map((r) => p.castling_rook_from[r])).toEqual([
      SQ("h1"),
      SQ("a1"),
      SQ("h8"),
      SQ("a8"),
    ]);
    // The path holds what king and rook cross, minus their own squares. For White's long castling
    // the rook covers b1 to d1 and the king c1 and d1, giving b1, c1, d1.
    const path = (r: number) => names(p.castling_clear_path[2 * r], p.castling_clear_path[2 * r + 1]);
    expect(path(WHITE_SHORT)).toEqual(["f1", "g1"]);
    expect(path(WHITE_LONG)).toEqual(["b1", "c1", "d1"]);
    expect(path(BLACK_SHORT)).toEqual(["f8", "g8"]);
    expect(path(BLACK_LONG)).toEqual(["b8", "c8", "d8"]);
    const cleared = Array.from(p.rights_cleared_by_square);
    const want = new Array(64).fill(0);
    // A king square clears both rights of its side: 1 | 2 = 3 for White, 4 | 8 = 12 for Black.
    want[SQ("e1")] = 3;
    want[SQ("h1")] = 1;
    want[SQ("a1")] = 2;
    want[SQ("e8")] = 12;
    want[SQ("h8")] = 4;
    want[SQ("a8")] = 8;
    expect(cleared).toEqual(want);
    expect([p.plies_played, st.halfmove_clock, st.checking_pieces_lo, st.checking_pieces_hi]).toEqual([
      0, 0, 0, 0,
    ]);
    const list = (side: number, kind: number) =>
      Array.from(p.piece_squares.subarray((side * 8 + kind) * 16, (side * 8 + kind) * 16 + 16));
    // Lists follow placement order, and FEN is read from a file to h file within a rank, hence
    // ascending squares here.
    expect(list(WHITE, PAWN).slice(0, 9)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, NO_SQUARE]);
    expect(list(WHITE, ROOK).slice(0, 3)).toEqual([SQ("a1"), SQ("h1"), NO_SQUARE]);
    expect(st.previous_state).toBe(null);
    expect(st.plies_since_null).toBe(0);
  });

  // The ply is max(2 * (move - 1), 0), plus 1 for Black: move 20 with Black gives 38 + 1 = 39. A
  // missing number counts as move 0, and anything other than a lowercase w means Black.
  it.each([
    ["8/8/8/8/8/8/8/K6k w - - 0 1", WHITE, 0],
    ["8/8/8/8/8/8/8/K6k b - - 0 1", BLACK, 1],
    ["8/8/8/8/8/8/8/K6k b - - 0 20", BLACK, 39],
    ["8/8/8/8/8/8/8/K6k w - - 0 0", WHITE, 0],
    ["8/8/8/8/8/8/8/K6k b - -", BLACK, 1],
    ["8/8/8/8/8/8/8/K6k W - - 0 5", BLACK, 9],
  ])("%s gives side %i and ply %i", (fen, side, ply) => {
    const p = position_from(fen);
    expect(p.active_side).toBe(side);
    expect(p.plies_played).toBe(ply);
  });

  it("a text that ends after the placement gives Black to move and nothing else", () => {
    const p = position_from("4k3/8/8/8/8/8/8/4K3");
    expect(p.active_side).toBe(BLACK);
    expect(p.current_state.castling_flags).toBe(0);
    expect(p.current_state.en_passant_square).toBe(NO_SQUARE);
    expect(p.current_state.halfmove_clock).toBe(0);
  });

  it("binds chess960 letters and standard letters to the same rooks", () => {
    // K and Q search for the outermost rook on their wing, while G and B name the file directly;
    // both must end at the same square.
    const a = position_from("1r2k1r1/8/8/8/8/8/8/1R2K1R1 w KQkq - 0 1", true);
    const b = position_from("1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1", true);
    for (const p of [a, b]) {
      expect(p.castling_rook_from[WHITE_SHORT]).toBe(SQ("g1"));
      expect(p.castling_rook_from[WHITE_LONG]).toBe(SQ("b1"));
      expect(p.castling_rook_from[BLACK_SHORT]).toBe(SQ("g8"));
      expect(p.current_state.castling_flags).toBe(15);
    }
    expect(a.current_state.position_hash_key_lo).toBe(b.current_state.position_hash_key_lo);
  });

  it("clear paths with the king on f1", () => {
    // The short path is empty because king and rook merely swap f1 and g1. On the long side the
    // rook goes from e1 to d1 and the king from f1 to c1, leaving c1 and d1 after their own
    // squares are excluded.
    const p = position_from("4k3/8/8/8/8/8/8/4RKR1 w GE - 0 1", true);
    const path = (r: number) => names(p.castling_clear_path[2 * r], p.castling_clear_path[2 * r + 1]);
    expect(path(WHITE_SHORT)).toEqual([]);
    expect(path(WHITE_LONG)).toEqual(["c1", "d1"]);
  });

  it("keeps an en-passant square only when a pawn of the side to move can take there", () => {
    const base = "4k3/8/8/8/4P3/8/8/4K3 b - - 0 1";
    for (const [fen, kept] of [
      ["4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1", true],
      ["4k3/8/8/8/4Pp2/8/8/4K3 b - e3 0 1", true],
      ["4k3/8/8/8/4P3/8/8/4K3 b - e3 0 1", false],
      // No white pawn in front of the square: no double step can have happened.
      ["4k3/8/8/8/3p4/8/8/4K3 b - e3 0 1", false],
      // Wrong rank for the side to move.
      ["4k3/8/8/8/3pP3/8/8/4K3 w - e3 0 1", false],
    ] as const) {
      const p = position_from(fen);
      expect(p.current_state.en_passant_square, fen).toBe(kept ? SQ("e3") : NO_SQUARE);
    }
    // Both texts have the same board, so XOR cancels everything but the key of the e file, index
    // 4, whose low half sits at entry 2 * 4.
    const with_ep = position_from("4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1").current_state;
    const without = position_from("4k3/8/8/8/3pP3/8/8/4K3 b - - 0 1").current_state;
    expect(with_ep.position_hash_key_lo ^ without.position_hash_key_lo).toBe(ZOBRIST.en_passant_file[2 * 4]);
    // A rejected en-passant square must leave no trace in the key, otherwise equal positions would
    // hash differently.
    expect(position_from("4k3/8/8/8/4P3/8/8/4K3 b - e3 0 1").current_state.position_hash_key_lo).toBe(
      position_from(base).current_state.position_hash_key_lo,
    );
  });

  it("records the checkers of the side to move", () => {
    const st = position_from("4k3/8/8/8/8/8/4r3/4K3 w - - 0 1").current_state;
    expect(names(st.checking_pieces_lo, st.checking_pieces_hi)).toEqual(["e2"]);
  });

  it("skips unknown placement characters, filler characters included", () => {
    const a = position_from("4k3/8/8/8/8/8/8/4K3 w - - 0 1");
    // The skipped characters do not advance the file: 4 + 1 + 3 still fills the rank.
    const b = position_from("4kx.3/8/8/8/8/8/8/4K3 w - - 0 1");
    expect(Array.from(b.piece_on_square)).toEqual(Array.from(a.piece_on_square));
    expect(b.by_kind[0]).toBe(a.by_kind[0]);
  });

  it("never writes outside the record on texts outside its expectations", () => {
    // Among other things these run off the board, omit or repeat the king, and place 24 queens, of
    // which a list accepts 15.
    const texts = [
      "",
      "////////////////",
      "99999999/pppppppppppppppppppp w",
      "QQQQQQQQ/QQQQQQQQ/QQQQQQQQ/8/8/8/8/8 w KQkq a9 x y",
      "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w ABCDEFGHabcdefgh e6 999999999999999 999999999999999",
      "8/8/8/8/8/8/8/8 w KQ - 0 1",
      "kkkk/8/8/8/8/8/8/KKKK b kq e3 0 1",
    ];
    for (const t of texts) {
      const p = position_from(t);
      for (let side = 0; side < 2; side++) {
        for (let kind = 1; kind <= 6; kind++) {
          const n = p.kind_count[side * 8 + kind];
          // Each list has 16 slots and the last must stay free for the NO_SQUARE terminator.
          expect(n).toBeLessThanOrEqual(15);
          for (let i = 0; i < n; i++) {
            const s = p.piece_squares[(side * 8 + kind) * 16 + i];
            expect(p.piece_on_square[s]).toBe(side * 8 + kind);
          }
          expect(p.piece_squares[(side * 8 + kind) * 16 + n]).toBe(NO_SQUARE);
        }
      }
      // Every bound castling right has an own rook on its square.
      for (const r of [1, 2, 4, 8]) {
        if ((p.current_state.castling_flags & r) !== 0) {
          expect(p.piece_on_square[p.castling_rook_from[r]]).toBe((r >= 4 ? 8 : 0) + ROOK);
        }
      }
      expect(Number.isInteger(p.current_state.halfmove_clock)).toBe(true);
    }
  });
});

describe("recompute_ply_state and the store", () => {
  it("recomputing the set-up state gives the same fields", () => {
    const p = position_from("r3k2r/pp1n1ppp/2p1b3/q7/3P4/2N2N2/PPQ2PPP/R3K2R b KQkq - 3 12");
    const s = new PlyState();
    // The copy comes first because recomputing leaves the clocks, castling flags and en-passant
    // square of its target untouched; a blank record would differ in the halfmove clock of 3.
    s.copy_from(p.current_state);
    recompute_ply_state(p, s);
    expect(Array.from(s.v)).toEqual(Array.from(p.current_state.v));
  });

  it("records keep their place as the store grows", () => {
    const store = new PlyStateStore();
    const first = store.append();
    first.v[0] = 7;
    const all = [first];
    // With 56 records per block, 201 records span four blocks, so references taken earlier must
    // survive several extensions.
    for (let i = 0; i < 200; i++) all.push(store.append());
    expect(store.size).toBe(201);
    expect(store.first).toBe(first);
    expect(first.v[0]).toBe(7);
    expect(new Set(all).size).toBe(201);
    expect(all[150].v.every((x) => x === 0)).toBe(true);
  });
});

describe("read operations", () => {
  const p = position_from("4k3/8/8/3p4/4P3/8/8/R3K2R w KQ - 0 1");
  // The argument is evaluated before the body runs, so BB_HI[0] still holds the high half left by
  // that same read. The table below passes closures for this reason: the next read overwrites the
  // shared slot.
  const bb = (lo: number): string[] => names(lo, BB_HI[0]);
  it.each([
    ["occupied", () => bb(occupied_squares(p)), ["a1", "d5", "e1", "e4", "e8", "h1"]],
    ["white side", () => bb(squares_of_side(p, WHITE)), ["a1", "e1", "e4", "h1"]],
    ["pawns", () => bb(squares_of_kind(p, PAWN)), ["d5", "e4"]],
    ["white rooks", () => bb(squares_of(p, WHITE, ROOK)), ["a1", "h1"]],
    ["black king", () => bb(squares_of(p, BLACK, KING)), ["e8"]],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("lists a side's pieces of one kind, ended by NO_SQUARE", () => {
    const at = list_of(p, WHITE, ROOK);
    // Sorting keeps the test independent of list order, which callers should not rely on.
    const squares = [p.piece_squares[at], p.piece_squares[at + 1]].sort();
    expect(squares).toEqual([SQ("a1"), SQ("h1")].sort());
    expect(p.piece_squares[at + 2]).toBe(NO_SQUARE);
  });
});
