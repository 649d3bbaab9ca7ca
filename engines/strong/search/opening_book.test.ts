/*
 * Checks the opening-book reader from key calculation up to the engine's answer to a "go" command.
 * Most tests assemble a small book in memory with book_bytes, hand it to the shared store through
 * use_book, then probe it with a position and compare the move text. The stored book is state
 * shared between tests, so afterEach empties it. Readers made by reader() start from the same
 * generator state, which keeps random picks repeatable. The last group sends book bytes and text
 * commands to a started engine instead of calling the probe directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { play_move } from "../board/make_move.ts";
import { format_move_uci, parse_move_uci } from "../board/notation.ts";
import { PlyState, type Position } from "../board/position.ts";
import { RandomGenerator64 } from "../board/random.ts";
import { ensure_board_tables } from "../board/startup.ts";
import { position_from, START_FEN } from "../board/test_positions.ts";
import { MOVE_CASTLING, move_kind, NO_MOVE } from "../board/types.ts";
import { start_engine } from "../frontend/testkit.ts";
import {
  BOOK_ENTRY_BYTES,
  find_book_position,
  init_opening_book,
  OpeningBook,
  polyglot_key,
  probe_opening_book,
  store_book_buffer,
  stored_book,
} from "./opening_book.ts";

ensure_board_tables();

/**
 * Each word is parsed against the position reached so far, so the order of the moves matters. A
 * word that does not parse to a move fails the test with that word as its message, rather than
 * giving a wrong key later.
 */
function played(fen: string, moves: string[]): Position {
  const pos = position_from(fen);
  for (const word of moves) {
    const m = parse_move_uci(pos, word);
    expect(m, word).not.toBe(NO_MOVE);
    play_move(pos, m, new PlyState());
  }
  return pos;
}

function key_of(pos: Position): bigint {
  const out = new Int32Array(2);
  polyglot_key(pos, out);
  // The key arrives as two signed 32-bit halves, low half first. The >>> 0 makes each half
  // unsigned before widening; without it a half with its top bit set would become a negative
  // BigInt and spoil the combined value.
  return (BigInt(out[1] >>> 0) << 32n) | BigInt(out[0] >>> 0);
}

const FILES = "abcdefgh";
/** A move in the book's encoding: squares from coordinate text, promotion piece 0 none .. 4 queen. */
function book_move(text: string, promotion = 0): number {
  // Squares count from a1 = 0 along the ranks. For "e2e4", sq(0) is 1 * 8 + 4 = 12 and sq(2) is 3
  // * 8 + 4 = 28, so the encoded move is (12 << 6) | 28 = 796.
  const sq = (at: number) => (Number(text[at + 1]) - 1) * 8 + FILES.indexOf(text[at] ?? "");
  return (promotion << 12) | (sq(0) << 6) | sq(2);
}

interface Entry {
  key: bigint;
  move: number;
  weight: number;
}

/** The bytes of a book with these entries, sorted by key as the format wants (stable for equal keys). */
function book_bytes(entries: Entry[]): Uint8Array {
  // The comparison is spelled out because keys are BigInts: a comparator returning their
  // difference would throw when sort converts it to a number. Sorting a copy leaves the caller's
  // array in its order.
  const sorted = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const bytes = new Uint8Array(sorted.length * BOOK_ENTRY_BYTES);
  const view = new DataView(bytes.buffer);
  sorted.forEach((e, i) => {
    // DataView setters write big-endian unless told otherwise, which is the byte order used here
    // for each field. An entry is 8 bytes of key, 2 of move, 2 of weight and 4 more; the literal
    // 16 must agree with BOOK_ENTRY_BYTES, which sizes the buffer.
    view.setBigUint64(i * 16, e.key);
    view.setUint16(i * 16 + 8, e.move);
    view.setUint16(i * 16 + 10, e.weight);
    view.setUint32(i * 16 + 12, 0xdeadbeef);
  });
  return bytes;
}

function use_book(entries: Entry[]): void {
  const bytes = book_bytes(entries);
  store_book_buffer(bytes, bytes.length);
}

/** A reader with a fixed generator state, so random picks repeat from run to run. */
function reader(): OpeningBook {
  const book = new OpeningBook();
  book.generator = new RandomGenerator64(7);
  return book;
}

/**
 * The default argument builds a fresh reader on each call, so repeated calls without a book
 * restart from the same generator state. Pass one reader in to draw a sequence of different picks.
 */
function probe_text(pos: Position, pick_best: boolean, book = reader()): string {
  const m = probe_opening_book(book, pos, "book.bin", pick_best);
  return m === NO_MOVE ? "none" : format_move_uci(m, false);
}

// Keys that are not in any of the test books, spread over the whole key range.
function filler(n: number): Entry[] {
  const out: Entry[] = [];
  let k = 0x9e3779b97f4a7c15n;
  for (let i = 0; i < n; i++) {
    // The mask keeps the product within 64 bits, since BigInt does not wrap by itself. The
    // sequence is fixed, so filler(9) yields the first nine entries of filler(40).
    k = (k * 6364136223846793005n + 1442695040888963407n) & 0xffffffffffffffffn;
    out.push({ key: k, move: book_move("a2a3"), weight: 5 });
  }
  return out;
}

afterEach(() => {
  // A stored length of 0 leaves no entries to find, so a test that expects no book does not see
  // the previous test's one.
  store_book_buffer(new Uint8Array(0), 0);
  vi.restoreAllMocks();
});

describe("polyglot key", () => {
  // Each row pairs the moves played from the start position with the expected key. The later rows
  // also cover lost castling rights, through king moves and a rook move, and a position after an
  // en-passant capture.
  it.each([
    [[], 0x463b96181691fc9cn],
    [["e2e4"], 0x823c9b50fd114196n],
    [["e2e4", "d7d5"], 0x0756b94461c50fb0n],
    [["e2e4", "d7d5", "e4e5"], 0x662fafb965db29d4n],
    // An en-passant capture is possible: the file counts.
    [["e2e4", "d7d5", "e4e5", "f7f5"], 0x22a48b5a8e47ff78n],
    [["e2e4", "d7d5", "e4e5", "f7f5", "e1e2"], 0x652a607ca3f242c1n],
    [["e2e4", "d7d5", "e4e5", "f7f5", "e1e2", "e8f7"], 0x00fdd303c946bdd9n],
    [["a2a4", "b7b5", "h2h4", "b5b4", "c2c4"], 0x3c8123ea7b067637n],
    [["a2a4", "b7b5", "h2h4", "b5b4", "c2c4", "b4c3", "a1a3"], 0x5c3f9b829b279560n],
  ])("after %j is the published key", (moves, key) => {
    expect(key_of(played(START_FEN, moves))).toBe(key);
  });
});

describe("probe", () => {
  const start_key = 0x463b96181691fc9cn;
  const three = [
    { key: start_key, move: book_move("e2e4"), weight: 1 },
    { key: start_key, move: book_move("d2d4"), weight: 0 },
    { key: start_key, move: book_move("g1f3"), weight: 3 },
  ];

  it("pick best takes the heaviest entry; random mode picks by weight and never a weight of 0", () => {
    use_book([...filler(40), ...three]);
    const pos = position_from(START_FEN);
    expect(probe_text(pos, true)).toBe("g1f3");
    const seen = new Map<string, number>();
    // One reader serves all the draws so that its generator advances between them; a new reader
    // per probe would repeat the same pick 4000 times.
    const book = reader();
    for (let i = 0; i < 4000; i++) {
      const t = probe_text(pos, false, book);
      seen.set(t, (seen.get(t) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual(["e2e4", "g1f3"]);
    // Chosen in proportion 1 : 3.
    expect(seen.get("e2e4")).toBeGreaterThan(850);
    expect(seen.get("e2e4")).toBeLessThan(1150);
  });

  it("among equal top weights pick best takes the later entry; all weights 0 give the last or nothing", () => {
    const pos = position_from(START_FEN);
    use_book([
      { key: start_key, move: book_move("e2e4"), weight: 7 },
      { key: start_key, move: book_move("c2c4"), weight: 7 },
      { key: start_key, move: book_move("d2d4"), weight: 2 },
    ]);
    // The stable sort keeps e2e4 before c2c4 under their shared key, so the result shows that a
    // tie goes to the later entry.
    expect(probe_text(pos, true)).toBe("c2c4");
    use_book([
      ...filler(9),
      { key: start_key, move: book_move("e2e4"), weight: 0 },
      { key: start_key, move: book_move("b1c3"), weight: 0 },
    ]);
    expect(probe_text(pos, true)).toBe("b1c3");
    expect(probe_text(pos, false)).toBe("none");
  });

  it("matches castling and promotions with the engine's moves", () => {
    const castle = position_from("4k3/8/8/8/8/8/8/4K2R w K - 0 1");
    // The book writes castling as the king moving onto its own rook's square, e1h1, while the
    // engine's move prints as e1g1. The probe has to translate between the two.
    use_book([{ key: key_of(castle), move: book_move("e1h1"), weight: 1 }]);
    const m = probe_opening_book(reader(), castle, "", true);
    expect(move_kind(m)).toBe(MOVE_CASTLING);
    expect(format_move_uci(m, false)).toBe("e1g1");

    const promote = position_from("8/4P3/8/8/8/2k5/8/2K5 w - - 0 1");
    const cases: [number, string][] = [
      [4, "e7e8q"],
      [3, "e7e8r"],
      [2, "e7e8b"],
      [1, "e7e8n"],
      // A promotion without its piece names no legal move.
      [0, "none"],
    ];
    for (const [piece, text] of cases) {
      // The piece number sits above the two squares: e7e8 is (52 << 6) | 60 = 3388, and a queen
      // adds 4 << 12 to give 19772.
      use_book([...filler(5), { key: key_of(promote), move: book_move("e7e8", piece), weight: 1 }]);
      expect(probe_text(promote, true), `piece ${piece}`).toBe(text);
    }
  });

  it("finds entries anywhere in a large book and answers for the side to move", () => {
    const black = played(START_FEN, ["e2e4"]);
    const lines = [
      { key: 0n, move: book_move("a2a4"), weight: 1 },
      { key: key_of(black), move: book_move("c7c5"), weight: 4 },
      { key: 0xffffffffffffffffn, move: book_move("h2h4"), weight: 1 },
      { key: start_key, move: book_move("e2e4"), weight: 1 },
    ];
    // The entries with the smallest and largest possible 64-bit keys take the two ends of the
    // sorted book, so the wanted keys lie strictly inside it.
    use_book([...filler(300), ...lines]);
    expect(probe_text(black, true)).toBe("c7c5");
    expect(probe_text(position_from(START_FEN), false)).toBe("e2e4");
    expect(probe_text(played(START_FEN, ["d2d4"]), true)).toBe("none");
    // The wanted entry first, then last, in the book.
    const pos = position_from(START_FEN);
    // Filtering the fillers by start_key puts the wanted entry at the first index in one book and
    // at the last in the other, the places where a search's bounds are easiest to get wrong.
    const others = filler(60);
    use_book([
      { key: start_key, move: book_move("e2e4"), weight: 1 },
      ...others.filter((e) => e.key > start_key),
    ]);
    expect(probe_text(pos, true)).toBe("e2e4");
    use_book([
      ...others.filter((e) => e.key < start_key),
      { key: start_key, move: book_move("c2c4"), weight: 1 },
    ]);
    expect(probe_text(pos, true)).toBe("c2c4");
  });

  it("a book of one entry is found without a search", () => {
    use_book([{ key: start_key, move: book_move("d2d4"), weight: 1 }]);
    const book = reader();
    expect(find_book_position(book, 0, 0)).toBe(0);
    expect(book.read_offset).toBe(0);
    expect(probe_text(position_from(START_FEN), false, book)).toBe("d2d4");
    // Absent key: the one entry is read and differs.
    expect(probe_text(played(START_FEN, ["e2e4"]), true)).toBe("none");
  });

  it("gives no move without a book, for an illegal book move, and for a book that is empty or cut short", () => {
    const pos = position_from(START_FEN);
    expect(probe_text(pos, true)).toBe("none");
    use_book([{ key: start_key, move: book_move("e2e5"), weight: 9 }]);
    expect(probe_text(pos, true)).toBe("none");

    const bytes = book_bytes([...filler(3), ...three]);
    // None of these lengths is a whole number of 16-byte entries above zero: 15 and 17 straddle
    // one entry, and the last is 95 of the 96 bytes. The probe must give no move and leave
    // read_offset at 0.
    for (const length of [0, 15, 17, bytes.length - 1]) {
      store_book_buffer(bytes, length);
      const book = reader();
      expect(probe_text(pos, true, book), `length ${length}`).toBe("none");
      expect(book.read_offset).toBe(0);
    }
    // A length beyond the bytes is cut to them.
    store_book_buffer(bytes, bytes.length + 64);
    expect(stored_book()?.length).toBe(bytes.length);
    expect(probe_text(pos, true)).toBe("g1f3");
  });
});

describe("reader seeding", () => {
  it("discards as many draws as the clock's milliseconds modulo 10000", () => {
    // The fixed clock value leaves 2345 modulo 10000, so the generator must end in the same state
    // as one constructed with 2345. The preset offset of 99 shows that initialising also rewinds
    // the reader.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_012_345);
    const book = new OpeningBook();
    book.read_offset = 99;
    init_opening_book(book);
    expect(book.read_offset).toBe(0);
    expect(Array.from(book.generator.state)).toEqual(Array.from(new RandomGenerator64(2345).state));
  });
});

describe("through the engine", () => {
  const start_key = 0x463b96181691fc9cn;
  const bestmove = (lines: string[]) => lines.find((l) => l.startsWith("bestmove")) ?? "";

  it("answers a booked root at once and searches a root the book does not hold", () => {
    const e = start_engine();
    e.object({ book: book_bytes([{ key: start_key, move: book_move("c2c4"), weight: 3 }]) });
    e.run("position startpos");
    const lines = e.run("go depth 6");
    // Zero nodes and a bestmove as the sole remaining line show that the reply came from the book,
    // despite the requested depth of 6.
    expect(lines[0]).toMatch(/^info nodes 0 time \d+$/);
    expect(lines.slice(1)).toEqual(["bestmove c2c4 ponder (none)"]);

    const searched = e.run("position startpos moves e2e4 e7e5");
    expect(searched).toEqual([]);
    const out = e.run("go depth 2");
    expect(out.some((l) => l.startsWith("info depth 2"))).toBe(true);
    expect(bestmove(out)).toMatch(/^bestmove [a-h][1-8][a-h][1-8] ponder/);

    // Switched off, or with the book move left out of searchmoves, the root is searched.
    e.run("position startpos");
    expect(e.run("go depth 1 searchmoves e2e4 d2d4").some((l) => l.startsWith("info depth 1"))).toBe(true);
    // The option is changed last because the same engine instance runs all the steps, and the
    // earlier ones need the book switched on.
    e.run("setoption name OwnBook value false");
    expect(e.run("go depth 1").some((l) => l.startsWith("info depth 1"))).toBe(true);
  });

  it("a mate search ignores the book", () => {
    // The rook mates on a8 because Black's own pawns block the king's escape, while the book
    // offers h2h3. The two answers differ, so the reply reveals whether book or search produced
    // it; the depth 3 run first proves that the book entry is found.
    const fen = "6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1";
    const e = start_engine();
    e.object({ book: book_bytes([{ key: key_of(position_from(fen)), move: book_move("h2h3"), weight: 1 }]) });
    e.run(`position fen ${fen}`);
    expect(bestmove(e.run("go depth 3"))).toBe("bestmove h2h3 ponder (none)");
    expect(bestmove(e.run("go mate 1"))).toMatch(/^bestmove a1a8 /);
  });
});
