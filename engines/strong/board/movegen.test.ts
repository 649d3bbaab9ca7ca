/*
 * Tests the move generators in two ways. Fixed positions pin down exact move lists, mostly
 * including their order: `texts` sets up a FEN, runs one generator on it and turns the encoded
 * moves into coordinate text. Random games then compare the generators with one another on encoded
 * moves, where order is ignored. Apart from castling, which is tested for attacked squares as it
 * is generated, the lists from movegen.ts are pseudo-legal, so an expected list may hold a king
 * step onto an attacked square.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { CheckData, compute_check_data, move_gives_check } from "./check.ts";
import { generate_legal_moves, MoveBuffer } from "./legal.ts";
import { play_move } from "./make_move.ts";
import {
  add_castle_960_white_long,
  add_castle_960_white_short,
  generate_captures,
  generate_check_evasions,
  generate_moves_not_in_check,
  generate_quiet_checks,
  generate_quiet_moves,
  MAX_GENERATED_MOVES,
} from "./movegen.ts";
import { format_move_uci } from "./notation.ts";
import { in_check, PlyStateStore, type Position } from "./position.ts";
import { CHESS960_FIXTURES, PERFT_FIXTURES, position_from, START_FEN } from "./test_positions.ts";

/**
 * The contract the generators share: write from index n onwards and return the new end, which is
 * an index into the list and not a count of moves.
 */
type Generator = (pos: Position, list: Int32Array, n: number) => number;

/** Coordinate texts of a generator's output, castling written as king takes rook. */
function texts(gen: Generator, fen: string, chess960 = false): string[] {
  const pos = position_from(fen, chess960);
  const list = new Int32Array(MAX_GENERATED_MOVES);
  // Start past entry 0 to show that generators append where they are told.
  const end = gen(pos, list, 1);
  return Array.from(list.subarray(1, end), (m) => format_move_uci(m, true));
}

describe("generation order", () => {
  // With a1 = 0 and h8 = 63, squares are drained lowest first. The single pushes (to 16..23)
  // therefore come before the double pushes (to 24..31), and the knights follow the pawns.
  const START_MOVES =
    "a2a3 b2b3 c2c3 d2d3 e2e3 f2f3 g2g3 h2h3 a2a4 b2b4 c2c4 d2d4 e2e4 f2f4 g2g4 h2h4 b1a3 b1c3 g1f3 g1h3";

  it("lists the start position's moves in the fixed order", () => {
    expect(texts(generate_legal_moves, START_FEN).join(" ")).toBe(START_MOVES);
    expect(texts(generate_quiet_moves, START_FEN).join(" ")).toBe(START_MOVES);
    expect(texts(generate_captures, START_FEN)).toEqual([]);
  });

  // Pawn captures go right, then left, as seen by the mover. For Black right is -9, so from g2
  // (14) the capture on f1 (5) precedes the one on h1 (7), and the push to g1 comes last.
  it.each([
    // pawn pushes: single, double, blocked
    ["4k3/8/8/8/8/8/4P3/4K3 w - - 0 1", generate_moves_not_in_check, "e2e3 e2e4 e1d1 e1f1 e1d2 e1f2"],
    ["4k3/8/8/8/4n3/8/4P3/4K3 w - - 0 1", generate_quiet_moves, "e2e3 e1d1 e1f1 e1d2 e1f2"],
    ["4k3/8/8/8/8/4n3/4P3/4K3 w - - 0 1", generate_quiet_moves, "e1d1 e1f1 e1d2 e1f2"],
    ["4k3/4p3/8/8/8/8/8/4K3 b - - 0 1", generate_quiet_moves, "e7e6 e7e5 e8d7 e8f7 e8d8 e8f8"],
    // promotions by right capture, left capture, push
    ["n1n1k3/1P6/8/8/8/8/8/4K3 w - - 0 1", generate_captures, "b7c8q b7a8q b7b8q"],
    [
      "n1n1k3/1P6/8/8/8/8/8/4K3 w - - 0 1",
      generate_quiet_moves,
      "b7c8r b7c8b b7c8n b7a8r b7a8b b7a8n b7b8r b7b8b b7b8n e1d1 e1f1 e1d2 e1e2 e1f2",
    ],
    [
      "n1n1k3/1P6/8/8/8/8/8/4K3 w - - 0 1",
      generate_moves_not_in_check,
      "b7c8q b7c8r b7c8b b7c8n b7a8q b7a8r b7a8b b7a8n b7b8q b7b8r b7b8b b7b8n e1d1 e1f1 e1d2 e1e2 e1f2",
    ],
    ["4k3/8/8/8/8/8/6p1/4KN1N b - - 0 1", generate_captures, "g2f1q g2h1q g2g1q"],
    // en passant after the other captures, before the pieces
    ["4k3/8/2n5/3PpP2/8/8/8/N3K3 w - e6 0 1", generate_captures, "d5c6 d5e6 f5e6"],
    // castling after the king, king side first
    [
      "4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1",
      generate_quiet_moves,
      "a1b1 a1c1 a1d1 a1a2 a1a3 a1a4 a1a5 a1a6 a1a7 a1a8 h1f1 h1g1 h1h2 h1h3 h1h4 h1h5 h1h6 h1h7 h1h8 e1d1 e1f1 e1d2 e1e2 e1f2 e1h1 e1a1",
    ],
  ])("%s", (fen, gen, want) => {
    expect(texts(gen as Generator, fen).join(" ")).toBe(want);
  });

  it("standard castling: attacks on the king's path forbid it, an attack on b1 does not", () => {
    // Keeps the castling texts alone, so the ordinary rook and king moves of these positions don't
    // matter.
    const legal = (fen: string) =>
      texts(generate_quiet_moves, fen).filter((t) => t === "e1h1" || t === "e1a1");
    expect(legal("4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1")).toEqual(["e1h1", "e1a1"]);
    // The rook on f2 attacks f1, which the king crosses; on g2 it attacks g1, where the king
    // lands. Either way only the long side remains.
    expect(legal("4k3/8/8/8/8/8/5r2/R3K2R w KQ - 0 1")).toEqual(["e1a1"]);
    expect(legal("4k3/8/8/8/8/8/6r1/R3K2R w KQ - 0 1")).toEqual(["e1a1"]);
    // Going long, the king touches d1 and c1 only, so b1 may be attacked. It must still be empty
    // for the rook to pass, which is why the knight in the last case blocks castling.
    expect(legal("4k3/8/8/8/8/8/1r6/R3K2R w KQ - 0 1")).toEqual(["e1h1", "e1a1"]);
    expect(legal("4k3/8/8/8/8/8/8/RN2K2R w KQ - 0 1")).toEqual(["e1h1"]);
  });

  it("chess960 castling finds the hidden back-rank attacker and needs no path when the king stands on g1", () => {
    // While the rook stands on b1 it screens c1 from the queen on a1. Castling takes that screen
    // away, so the attack on c1 has to be looked up again with the rook removed from the
    // occupancy.
    expect(texts(add_castle_960_white_long, "4k3/8/8/8/8/8/8/qR1K4 w B - 0 1", true)).toEqual([]);
    expect(texts(add_castle_960_white_long, "4k3/8/8/8/8/8/8/1R1K4 w B - 0 1", true)).toEqual(["d1b1"]);
    // The king already stands on its destination g1, so the loop over crossed squares runs zero
    // times.
    expect(texts(add_castle_960_white_short, "4k3/8/8/8/8/8/8/6KR w H - 0 1", true)).toEqual(["g1h1"]);
    expect(texts(add_castle_960_white_long, "4k3/8/8/8/8/8/8/RK6 w A - 0 1", true)).toEqual(["b1a1"]);
    expect(texts(add_castle_960_white_long, "4k3/8/8/8/8/8/2r5/RK6 w A - 0 1", true)).toEqual([]);
  });
});

describe("check evasions", () => {
  it.each([
    [
      "rook on the king's file: king steps off the line only",
      "4r2k/8/8/8/8/8/8/4K3 w - - 0 1",
      "e1d1 e1f1 e1d2 e1f2",
    ],
    [
      "knight: every free step, then captures on f3",
      "4k3/8/8/8/8/5n2/8/R3K3 w - - 0 1",
      "e1d1 e1f1 e1d2 e1e2 e1f2",
    ],
    ["double check: king steps only", "4k3/8/8/8/1b6/3n4/8/R3K3 w - - 0 1", "e1d1 e1f1 e1e2 e1f2"],
    [
      "bishop: single push onto the line, then a double push landing on it",
      "4k3/8/1b6/8/8/8/3PP3/6K1 w - - 0 1",
      "g1f1 g1h1 g1g2 g1h2 e2e3 d2d4",
    ],
    [
      "pawn check: en passant after the pawn moves, before the knights",
      "4k3/8/8/3pP3/4K3/2N5/8/8 w - d6 0 1",
      "e4d3 e4e3 e4f3 e4d4 e4f4 e4d5 e4f5 e5d6 c3d5",
    ],
    [
      "promotions block in the order queen, rook, bishop, knight",
      "r6K/2P5/8/8/8/8/8/k7 w - - 0 1",
      "h8g7 h8h7 c7c8q c7c8r c7c8b c7c8n",
    ],
  ])("%s", (_, fen, want) => {
    // King steps come first, then pawns, then pieces. Squares on a checking slider's line are left
    // out, but those a knight attacks stay: in the double check d2 is missing because of the
    // bishop, while f2 is listed although the knight on d3 attacks it.
    expect(texts(generate_check_evasions, fen).join(" ")).toBe(want);
  });

  it("a double push that uncovers a bishop check gives no en-passant evasion", () => {
    // ...e7e5 opened the d8-h4 diagonal; f5 stands beside the pawn but may not take it.
    const got = texts(generate_check_evasions, "k2b4/8/8/4pP2/7K/8/8/8 w - e6 0 1");
    // f6 lies between d8 and h4, so the push blocks. En passant is offered only when the captured
    // pawn's square, here e5, is the checker or lies on the blocking line, and it is neither.
    expect(got).toContain("f5f6");
    expect(got).not.toContain("f5e6");
  });

  // The evasions come as d1 f1 d2 e2 f2. Dropping d2 at index 2 pulls f2 forward and gives d1 f1
  // f2 e2, so whole arrays are compared, not sets.
  it("removes an illegal move by moving the last one into its place", () => {
    // Knight check from f3: d2 is also attacked by the knight, f2 takes its entry.
    expect(texts(generate_legal_moves, "4k3/8/8/8/8/5n2/8/4K3 w - - 0 1")).toEqual([
      "e1d1",
      "e1f1",
      "e1f2",
      "e1e2",
    ]);
    // Of five king steps only the first is illegal: the fifth takes its place.
    expect(texts(generate_legal_moves, "4k3/8/8/8/b7/8/6n1/4K3 w - - 0 1")).toEqual([
      "e1f2",
      "e1f1",
      "e1d2",
      "e1e2",
    ]);
  });
});

describe("quiet checks", () => {
  it.each([
    ["only the knight promotion checks", "8/4P3/5k2/8/8/8/8/K7 w - - 0 1", ["e7e8n"]],
    ["a push along the enemy king's file uncovers nothing", "4k3/8/8/8/4P3/8/8/K3R3 w - - 0 1", []],
    ["castling that checks comes last", "5k2/8/8/8/8/8/8/4K2R w K - 0 1", ["h1f1", "h1h8", "e1h1"]],
    ["no castling check with the king on e8", "4k3/8/8/8/8/8/8/4K2R w K - 0 1", ["h1h8"]],
  ])("%s", (_, fen, want) => {
    // The last two rows differ in the enemy king's file: castling puts the rook on f1, which
    // checks a king on f8 but not one on e8.
    expect(texts(generate_quiet_checks, fen)).toEqual(want);
  });

  it("a discovered pawn push follows the pieces' discovered checks and precedes the knights", () => {
    expect(texts(generate_quiet_checks, "8/7k/8/8/8/3P3N/8/KB6 w - - 0 1")).toEqual(["d3d4", "h3g5"]);
  });

  it("a queen blocking its own rook lists all its quiet moves as discovered checks", () => {
    // The queen is a discovered-check candidate, so every empty square it reaches is emitted, even
    // e3, where it still blocks the rook but gives check itself. The later pass for direct checks
    // skips candidates, or such moves would appear twice.
    const got = texts(generate_quiet_checks, "4k3/8/8/8/8/8/4Q3/K3R3 w - - 0 1");
    expect(got).toContain("e2e3");
    expect(got).toContain("e2d1");
    expect(got).toContain("e2a6");
  });
});

describe("MoveBuffer", () => {
  it("is empty and terminated in a mated position", () => {
    const b = new MoveBuffer(position_from("R5k1/5ppp/8/8/8/8/8/6K1 b - - 0 1"));
    expect(b.size).toBe(0);
    // Zero would encode a move from a1 to a1, which no piece can make, so it can mark the end of
    // the list.
    expect(b.moves[0]).toBe(0);
    expect(b.next()).toBe(0);
  });
});

describe("generators against their definitions on random-game positions", () => {
  const random = lcg(77);

  it("captures and quiet moves make up the non-evasions; quiet checks are exactly the checking quiet moves", () => {
    const a = new Int32Array(MAX_GENERATED_MOVES);
    const b = new Int32Array(MAX_GENERATED_MOVES);
    const c = new Int32Array(MAX_GENERATED_MOVES);
    const cd = new CheckData();
    let checked = 0;
    // The limit is tested between games only, so a last game of 80 plies can carry the count up to
    // 79 past 1500.
    for (let game = 0; checked < 1500; game++) {
      const fixtures = game % 2 === 0 ? PERFT_FIXTURES : CHESS960_FIXTURES;
      // Games 0 and 1 take the first fixture of their lists, games 2 and 3 the second, and so on,
      // wrapping at the end of each list.
      const pos = position_from(fixtures[(game >> 1) % fixtures.length].fen, game % 2 === 1);
      const store = new PlyStateStore();
      for (let ply = 0; ply < 80; ply++) {
        // These generators don't restrict moves to answering a check, so positions in check are
        // left out of the comparison but still played through.
        if (!in_check(pos)) {
          checked++;
          const n_caps = generate_captures(pos, a, 0);
          // Appending at n_caps leaves captures in [0, n_caps) and quiet moves in [n_caps, n_all);
          // the loops below rely on this split.
          const n_all = generate_quiet_moves(pos, a, n_caps);
          const n_non = generate_moves_not_in_check(pos, b, 0);
          // The default sort compares numbers as text, which is harmless as both sides are sorted
          // alike. `Array.from` copies first, so `a` keeps its order and the split stays valid.
          expect(Array.from(a.subarray(0, n_all)).sort()).toEqual(Array.from(b.subarray(0, n_non)).sort());

          compute_check_data(cd, pos);
          const e = cd.enemy_king_square;
          const want: number[] = [];
          for (let i = n_caps; i < n_all; i++) {
            const m = a[i];
            if (!move_gives_check(pos, m, cd)) continue;
            // The low six bits hold the destination and the next six the origin: e2e4 is 12 << 6 |
            // 28 = 796, giving 28 and 12 back.
            const to = m & 63;
            const from = (m >> 6) & 63;
            if ((m & 0xc000) === 0x4000) {
              // Only knight promotions that attack the king from their square.
              if ((m & 0x7000) === 0x4000 && knight_attacks(to, e)) want.push(m);
            } else if ((pos.piece_on_square[from] & 7) === 6 && (m & 0xc000) === 0) {
              // A king uncovering a check is not listed when it lands on a line through the enemy king.
              if (!on_queen_line(e, to)) want.push(m);
            } else want.push(m);
          }
          for (let i = 0; i < n_caps; i++) {
            const m = a[i];
            if ((m & 0xc000) === 0x4000 && knight_attacks(m & 63, e)) want.push(0x4000 | (m & 0xfff));
          }
          const n_qc = generate_quiet_checks(pos, c, 0);
          const got = Array.from(c.subarray(0, n_qc));
          // A move that both attacks the king and uncovers another attacker must still be listed
          // once.
          expect(new Set(got).size).toBe(got.length);
          expect(got.sort()).toEqual(want.sort());
        }
        const legal = new MoveBuffer(pos);
        // No legal move means mate or stalemate, so the game ends here and the next one starts
        // from another fixture.
        if (legal.end === 0) break;
        play_move(pos, legal.moves[Math.floor(random() * legal.end)], store.append());
      }
    }
  });
});

/**
 * Works from file and rank distances, independently of the attack tables. A plain square
 * difference would wrap around the edge: h1 (7) to b3 (17) differs by 10 like a real knight step,
 * but lies six files away.
 */
function knight_attacks(from: number, s: number): boolean {
  const df = Math.abs((from & 7) - (s & 7));
  const dr = Math.abs((from >> 3) - (s >> 3));
  return (df === 1 && dr === 2) || (df === 2 && dr === 1);
}

/**
 * Ignores pieces in between, matching the generator's empty-board mask. For e8 and h5 both
 * distances are 3, so they share a diagonal; equal squares are excluded, since their zero
 * distances would otherwise pass.
 */
function on_queen_line(a: number, b: number): boolean {
  const df = Math.abs((a & 7) - (b & 7));
  const dr = Math.abs((a >> 3) - (b >> 3));
  return a !== b && (df === 0 || dr === 0 || df === dr);
}
