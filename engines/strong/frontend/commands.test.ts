/*
 * Feeds command lines to the engine inside the test process and checks both the printed answers
 * and the state behind them. Most tests share one engine, and the position, options, limits and
 * hash table are module-level objects, so what one test sets is still there for the next. Tests
 * that change an option others rely on put it back, and some tables of cases depend on their row
 * order. Tests of the first output line or of a waiting search start an engine of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { is_drawn_position } from "../board/draw.ts";
import { to_fen } from "../board/fen_out.ts";
import { MoveBuffer } from "../board/legal.ts";
import { parse_move_uci } from "../board/notation.ts";
import { Position, set_from_fen } from "../board/position.ts";
import { NO_MOVE } from "../board/types.ts";
import { hash_table, LOWER_BOUND, probe_hash_table, store_hash_entry } from "../search/hash_table.ts";
import {
  root_candidates,
  root_position,
  search_globals,
  search_limits,
  search_signals,
} from "../search/limits.ts";
import { engine_options } from "../services/engine_options.ts";
import { command_ply_states, command_position, START_FEN } from "./commands.ts";
import { start_engine, type TestEngine } from "./testkit.ts";

/**
 * The uci listing is compared with this array as a whole, so a new, renamed or moved option has to
 * be changed here too.
 */
const OPTION_NAMES = [
  "Record Traffic",
  "Record Searches",
  "Search Record File",
  "Book Path",
  "Book Pick Best",
  "Draw Score Bias",
  "Mobility Middlegame Weight",
  "Mobility Endgame Weight",
  "Pawn Shape Middlegame Weight",
  "Pawn Shape Endgame Weight",
  "Passer Middlegame Weight",
  "Passer Endgame Weight",
  "Space Weight",
  "Attack Weight",
  "Defence Weight",
  "Split Depth Floor",
  "Thread Count",
  "Hash",
  "Reset Hash",
  "Ponder",
  "OwnBook",
  "MultiPV",
  "Strength Level",
  "Reserve Move Horizon",
  "Reserve Base Time",
  "Reserve Move Time",
  "Least Thinking Time",
  "Pace Percent",
  "UCI_Chess960",
];

let e: TestEngine;
beforeAll(() => {
  e = start_engine();
});

/**
 * Passes an expected FEN through the engine's own reader and writer, so a FEN field that the
 * writer prints in another form does not fail a comparison.
 */
const fen_of = (fen: string) => {
  const p = new Position();
  set_from_fen(p, fen, false, null);
  return to_fen(p);
};
/**
 * Encodes a move against a given position, because the text is parsed with the board at hand. Text
 * that names no move there gives NO_MOVE.
 */
const move = (uci: string, fen = START_FEN) => {
  const p = new Position();
  set_from_fen(p, fen, false, null);
  return parse_move_uci(p, uci);
};

describe("identification and the uci listing", () => {
  it("answers the first message after the plain identification line", () => {
    const fresh = start_engine();
    expect(fresh.run("isready")).toEqual(["Brannoch 5 by the Kovrane developers", "readyok"]);
  });

  it("lists the identification, the 29 options in order with their defaults, then uciok", () => {
    // MultiPV is set to 3 first to show that the listing prints defaults, not current values: the
    // line below must still say 1. The last step sets it back for the tests that share this
    // engine.
    e.run("setoption name MultiPV value 3");
    const lines = e.run("uci");
    expect(lines.slice(0, 2)).toEqual(["id name Brannoch 5", "id author the Kovrane developers"]);
    expect(lines.at(-1)).toBe("uciok");
    const options = lines.slice(2, -1);
    expect(options.map((l) => /^option name (.+) type /.exec(l)?.[1])).toEqual(OPTION_NAMES);
    expect(options).toContain("option name Hash type spin default 32 min 1 max 16384");
    expect(options).toContain("option name Reset Hash type button");
    expect(options).toContain("option name MultiPV type spin default 1 min 1 max 500");
    expect(options).toContain("option name Search Record File type string default SearchLog.txt");
    expect(options).toContain("option name Ponder type check default true");
    e.run("setoption name MultiPV value 1");
  });
});

describe("position", () => {
  // The number in each row is the count of stored ply states, one per move played. In the row with
  // "zz" the list ends at that word, so e1e2 is not played: e2e4 resets the halfmove clock from 3
  // to 0, d5d4 makes it 1, and Black's move raises the move number from 40 to 41.
  it.each([
    ["position startpos moves e2e4 e7e5", "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2", 2],
    // The word after startpos stands where "moves" belongs and is dropped.
    ["position startpos e2e4", START_FEN, 0],
    ["position fen 8/8/8/3k4/8/8/4P3/4K3 w - - 3 40", "8/8/8/3k4/8/8/4P3/4K3 w - - 3 40", 0],
    [
      "position fen 8/8/8/3k4/8/8/4P3/4K3   w - - 3 40 moves e2e4 d5d4 zz e1e2",
      "8/8/8/8/3kP3/8/8/4K3 w - - 1 41",
      2,
    ],
    // One message holding two lines is one command: "go" is dropped as the moves word, "depth" is no move.
    ["position startpos\ngo depth 5", START_FEN, 0],
  ])("%s", (line, fen, stored) => {
    expect(e.run(line)).toEqual([]);
    expect(to_fen(command_position)).toBe(fen_of(fen));
    expect(command_ply_states.store?.size).toBe(stored);
  });

  it("leaves the position as it was for another word, and for a FEN the guard refuses (with one info line)", () => {
    e.run("position startpos moves d2d4");
    const before = to_fen(command_position);
    // Keeping the same store object matters as much as keeping the board: the states hold the
    // game's earlier positions, so a refused command must not replace them.
    const store = command_ply_states.store;
    expect(e.run("position fen")).toEqual(["info string invalid FEN, position unchanged: FEN is empty"]);
    expect(e.run("position foo")).toEqual([]);
    expect(e.run("position")).toEqual([]);
    // An empty board is refused for its missing king, and the moves after the FEN are then not
    // played either.
    const refused = e.run("position fen 8/8/8/8/8/8/8/8 w - - 0 1 moves e2e4");
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/^info string invalid FEN, position unchanged: .*king/);
    expect(to_fen(command_position)).toBe(before);
    expect(command_ply_states.store).toBe(store);
  });
});

describe("go", () => {
  // Each call starts again from the start position and insists on a bestmove, so every line of
  // limits must also lead to a search that ends. It returns the limits that the search was given.
  const go = (line: string) => {
    e.run("position startpos");
    const lines = e.run(line);
    expect(lines.at(-1)).toMatch(/^bestmove /);
    return search_limits;
  };

  it("reads the limits", () => {
    const l = go(
      "go wtime 1000 btime 2000 winc 10 binc 20 movestogo 5 depth 6 nodes 7 movetime 8 mate 3 ponder",
    );
    // Times and increments are indexed by colour, White first, so wtime 1000 and btime 2000 come
    // out as 1000, 2000.
    expect([...l.time_left, ...l.increment, l.moves_to_go, l.depth_limit, l.node_limit]).toEqual([
      1000, 2000, 10, 20, 5, 6, 7,
    ]);
    expect([l.move_time, l.mate_limit, l.ponder_flag, l.infinite_flag]).toEqual([8, 3, 1, 0]);
    expect(go("go infinite depth 1").infinite_flag).toBe(1);
  });

  // In the row with the oversized depth, "nodes 2000" is what ends the search, since the depth
  // becomes 2147483647. The last number there also ends the parse, which is why movetime 5 leaves
  // move_time at 0.
  it.each([
    // An unreadable number ends the parse: the limit is 0 and later words are not read.
    ["go depth x movetime 5", { depth_limit: 0, move_time: 0 }],
    ["go movetime 500 wtime", { move_time: 500, wtime: 0 }],
    // Outside the int range: the nearest int, and the parse ends.
    ["go nodes 2000 depth 99999999999 movetime 5", { depth_limit: 2147483647, move_time: 0 }],
    ["go nodes -99999999999", { node_limit: -2147483648 }],
    // What follows the digits is read as the next word, as a stream's number reader leaves it.
    ["go depth 5movetime 7", { depth_limit: 5, move_time: 7 }],
    ["go foo depth 4 bar", { depth_limit: 4 }],
  ])("%s", (line, want) => {
    const l = go(line);
    const got: Record<string, number> = {
      depth_limit: l.depth_limit,
      move_time: l.move_time,
      node_limit: l.node_limit,
      wtime: l.time_left[0],
    };
    // Only the fields named in a row are compared, so a row says nothing about the other limits.
    for (const [k, v] of Object.entries(want)) expect(got[k]).toBe(v);
  });

  it("takes every word after searchmoves as a move and searches only the named legal moves, in generation order", () => {
    const l = go("go searchmoves e2e4 depth 5");
    // "depth" and "5" are taken as moves too and become NO_MOVE entries, which is why the depth
    // limit below is 0.
    expect(l.search_moves).toEqual([move("e2e4"), NO_MOVE, NO_MOVE]);
    expect(l.depth_limit).toBe(0);
    // Bare kings: every move scores the draw, so the search's stable sort keeps the candidates' order.
    const bare = "7k/8/8/8/8/8/8/K7 w - - 0 1";
    e.run(`position fen ${bare}`);
    // The moves are named out of order and a1b2 twice; the candidates must still hold each move
    // once.
    e.run("go searchmoves a1b2 a1a2 a1b2");
    const p = new Position();
    set_from_fen(p, bare, false, null);
    const legal = new MoveBuffer(p);
    const named = [move("a1b2", bare), move("a1a2", bare)];
    // The buffer is longer than the list it holds, so only its first size entries are legal moves.
    // Filtering them by the named moves gives the expected order without writing it down here.
    const in_order = Array.from(legal.moves.subarray(0, legal.size)).filter((m) => named.includes(m));
    expect(root_candidates.map((c) => c.pv[0])).toEqual(in_order);
  });

  it("answers a root without candidates with a depth-0 score and no move", () => {
    e.run("position startpos");
    // Neither e2e5 nor a1a1 is legal, so no candidate is left. White is not in check, which makes
    // the score 0; in the position below the black king is mated on h8, so the same path reports
    // mate 0.
    expect(e.run("go searchmoves e2e5 a1a1")).toEqual([
      "info depth 0 score cp 0",
      expect.stringMatching(/^info nodes 0 time \d+$/),
      "bestmove (none) ponder (none)",
    ]);
    e.run("position fen 7k/6Q1/6K1/8/8/8/8/8 b - - 0 1");
    expect(e.run("go depth 3")[0]).toBe("info depth 0 score mate 0");
  });

  it("a stop left set before a go does not reach the next search", () => {
    e.run("position startpos");
    e.run("stop");
    // With no search running, the stop simply leaves its flag set. The go has to clear it before
    // searching, or it would end at once.
    expect(search_signals.stop_flag).toBe(1);
    e.run("go depth 1");
    expect(search_signals.stop_flag).toBe(0);
  });

  it("a second go on one position keeps the set-up states, so the game's repetitions stay visible", () => {
    e.run("position startpos moves g1f3 g8f6 f3g1 f6g8");
    const store = command_ply_states.store;
    e.run("go depth 1");
    // The first go hands the states over: the command side is left with null and the search owns
    // the same object. The second go has nothing new to hand over, so the search must keep what it
    // has.
    expect(command_ply_states.store).toBeNull();
    expect(search_globals.search_ply_states).toBe(store);
    e.run("go depth 1");
    expect(search_globals.search_ply_states).toBe(store);
    // The four knight moves lead back to the start position. That is seen as a repetition only
    // while the four stored states can still be reached from the root.
    expect(is_drawn_position(root_position)).toBe(true);
    expect(store?.size).toBe(4);
  });

  it("quit, stop and ponderhit print nothing, and the engine goes on", () => {
    e.run("position startpos");
    // The engine itself treats quit as a silent command; leaving the process is left to the host
    // that reads the lines.
    for (const c of ["quit", "stop", "ponderhit"]) expect(e.run(c)).toEqual([]);
    expect(e.run("go depth 1").at(-1)).toMatch(/^bestmove [a-h][1-8][a-h][1-8]/);
  });
});

describe("setoption", () => {
  const current = (name: string) => engine_options.get(name).current_value;

  it("matches names in any case and resizes the table through the hook", () => {
    expect(e.run("setoption name hash value 64")).toEqual([]);
    expect(current("Hash")).toBe("64");
    // 64 MB gives 1048576 clusters, twice the 524288 of 32 MB. The value 0 is below the minimum of
    // 1 and is dropped without a message. The test ends at 32 because a later one expects that
    // size.
    expect(hash_table.cluster_count).toBe(1048576);
    expect(e.run("setoption name Hash value 0")).toEqual([]);
    expect(current("Hash")).toBe("64");
    e.run("setoption name HASH value 32");
    expect(hash_table.cluster_count).toBe(524288);
  });

  // The row with -51 must come before the one with -50: a value out of range leaves the option
  // alone, so it reads 0 only while nothing else has been set. A text value is joined again from
  // its words, which turns several blanks into one, and a check value is stored in lower case.
  it.each([
    ["setoption name Search Record File value my   games.txt", "Search Record File", "my games.txt"],
    ["setoption name Draw Score Bias value -51", "Draw Score Bias", "0"],
    ["setoption name Draw Score Bias value -50", "Draw Score Bias", "-50"],
    ["setoption name Ponder value TRUE", "Ponder", "true"],
    ["setoption name Ponder value false", "Ponder", "false"],
    ["setoption name Book Path value", "Book Path", "book.bin"],
  ])("%s", (line, name, value) => {
    expect(e.run(line)).toEqual([]);
    expect(current(name)).toBe(value);
  });

  it("clears the table with the button, whatever value is given", () => {
    store_hash_entry(hash_table, 5, 77, 0, LOWER_BOUND, 2, 100, 0);
    e.run("setoption name Reset Hash value abc");
    // A probe returns -1 when the key is not in the table, so this shows that the entry stored
    // above is gone.
    expect(probe_hash_table(hash_table, 5, 77)).toBe(-1);
    expect(current("Reset Hash")).toBe("");
  });

  it("names an unknown option in one line", () => {
    expect(e.run("setoption name No Such  Thing value 3")).toEqual(["No such option: No Such Thing"]);
    expect(e.run("setoption name")).toEqual(["No such option: "]);
  });
});

describe("other commands", () => {
  // Replacing control characters, line breaks included, keeps the echo on one line. Otherwise
  // "foo\nreadyok" would print a second line that a program reading the output would take for a
  // real answer.
  it("echoes an unknown command whole, with control characters as blanks", () => {
    expect(e.run("")).toEqual(["Unknown command: "]);
    expect(e.run("GO depth 1")).toEqual(["Unknown command: GO depth 1"]);
    expect(e.run("x\u0085readyok\u0007")).toEqual(["Unknown command: x readyok "]);
    expect(e.run("foo\nreadyok")).toEqual(["Unknown command: foo readyok"]);
  });

  it("prints the three keys as 16 hexadecimal digits", () => {
    e.run("position startpos");
    const lines = e.run("keys");
    expect(lines).toHaveLength(3);
    // The exact width means that a key with leading zeros has to be padded.
    expect(lines[0]).toMatch(/^Position key: [0-9A-F]{16}$/);
    expect(lines[1]).toMatch(/^Material key: [0-9A-F]{16}$/);
    expect(lines[2]).toMatch(/^Pawn key: [0-9A-F]{16}$/);
  });

  it("mirror swaps colours and flips the board; show prints the board text", () => {
    e.run("position fen 4k3/8/8/8/8/8/4P3/R3K3 w Q - 0 1");
    e.run("mirror");
    // The white pawn on e2 becomes a black one on e7, the right Q becomes q, and the side to move
    // changes with the colours.
    expect(to_fen(command_position)).toBe("r3k3/4p3/8/8/8/8/8/4K3 b q - 0 1");
    expect(e.run("show")).toContain("Fen: r3k3/4p3/8/8/8/8/8/4K3 b q - 0 1");
  });
});

describe("perft and divide", () => {
  it("count on the command position and report on standard error only", () => {
    e.run("position startpos");
    const out_before = e.out.length;
    expect(e.run_err("perft 3").slice(0, 2)).toEqual(["Position 1/1", "perft 3: 8902"]);
    expect(e.run_err("perft 1")[1]).toBe("perft 1: 20");
    // A depth of 0 still counts the legal moves, because perft_count never goes below one ply;
    // that gives 20, as for depth 1.
    expect(e.run_err("perft 0")[1]).toBe("perft 0: 20");
    const divide = e.run_err("divide 2");
    const counts = divide.filter((l) => /^[a-h][1-8][a-h][1-8]: \d+$/.test(l));
    expect(counts).toHaveLength(20);
    // Each of the 20 first moves has 20 replies, so the counts per move add up to 400, the same as
    // the total.
    expect(counts.reduce((s, l) => s + Number(l.split(": ")[1]), 0)).toBe(400);
    expect(divide.some((l) => /nodes: +400$/.test(l))).toBe(true);
    // At depth 1 divide does not call the counter after a move but takes 1 for it, so all 20 lines
    // end in 1.
    expect(e.run_err("divide 1").filter((l) => l.endsWith(": 1"))).toHaveLength(20);
    // The reports must stay off standard output, which carries the engine's protocol answers.
    expect(e.out.length).toBe(out_before);
  });

  // The counting commands clear the table as a bench does. Its size must remain that of 32 MB, the
  // value the earlier option test left.
  it("empties the table and keeps its size", () => {
    store_hash_entry(hash_table, 5, 77, 0, LOWER_BOUND, 2, 100, 0);
    e.run_err("perft 1");
    expect(probe_hash_table(hash_table, 5, 77)).toBe(-1);
    expect(hash_table.cluster_count).toBe(524288);
  });

  // A missing or unreadable depth is refused like one that is too large. 121 is the first value
  // over the limit, and 99999999999 is still over it after being cut to the int range.
  it.each(["perft", "perft x", "divide 121", "perft 99999999999"])(
    "%s: no count, one line saying the depth is missing",
    (line) => {
      const err = e.run_err(line);
      expect(err).toHaveLength(1);
      expect(err[0]).toMatch(/needs a depth from 0 to 120$/);
    },
  );
});

describe("stop and ponderhit from the host while a go waits", () => {
  /** Host cells that report a stop or a ponderhit once the search has waited the given number of times. */
  const host = (stop_after: number, ponderhit_after: number) => {
    // Both requests compare the live wait count with a threshold, so they turn true during the
    // search without a second thread. A threshold of Infinity is never reached and switches that
    // request off.
    const h = {
      waits: 0,
      searching: [] as boolean[],
      stop_requested: () => h.waits >= stop_after,
      ponderhit_requested: () => h.waits >= ponderhit_after,
      set_searching: (on: boolean) => h.searching.push(on),
      // Returns at once instead of blocking; counting the calls is all that moves this host
      // forward.
      wait_for_interrupt: () => {
        h.waits++;
      },
    };
    return h;
  };

  it("an infinite go answers once the host has read a stop", () => {
    const h = host(3, Infinity);
    const s = start_engine(null, h);
    s.run("position startpos");
    const lines = s.run("go infinite depth 2");
    // Depth 2 is soon done, but an infinite go must hold its answer. It asks the host again after
    // each wait and stops at the third, with no wait beyond that.
    expect(h.waits).toBe(3);
    expect(lines.at(-1)).toMatch(/^bestmove /);
    expect(lines.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
    // The host is told once that a search begins and once that it has ended.
    expect(h.searching).toEqual([true, false]);
  });

  it("a ponder go that has done its work answers on ponderhit", () => {
    const h = host(Infinity, 2);
    const s = start_engine(null, h);
    s.run("position startpos");
    // The stop threshold is Infinity here, so ponderhit alone must release the answer after the
    // depth is done.
    expect(s.run("go ponder depth 2 wtime 1000 btime 1000").at(-1)).toMatch(/^bestmove /);
    expect(h.waits).toBe(2);
  });
});
