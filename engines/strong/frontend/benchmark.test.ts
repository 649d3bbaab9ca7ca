/*
 * Sends bench commands to a test engine and checks the lines on standard error, together with the
 * options, limits and hash table that the run leaves behind. Position lists are put into file
 * objects handed to the engine at its start. The options, search limits and table are module-level
 * objects, so a test reads them directly once the command has returned.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../../host/files.ts";
import { is_drawn_position } from "../board/draw.ts";
import { KIWIPETE_FEN } from "../board/test_positions.ts";
import { hash_table } from "../search/hash_table.ts";
import { root_position, search_globals, search_limits } from "../search/limits.ts";
import { engine_options } from "../services/engine_options.ts";
import { BENCH_POSITIONS } from "./benchmark.ts";
import { FakeFiles, start_engine } from "./testkit.ts";

describe("bench", () => {
  it("reads a position file, skipping empty lines, and counts each position", () => {
    const files = new FakeFiles();
    // Cut at its breaks, this text gives six pieces, four of them empty. The two FENs left are
    // numbered 1/2 and 2/2, and their counts 2039 and 191 add up to the 2230 nodes of the totals.
    files.files.set("list.fen", `\n${KIWIPETE_FEN}\n\n\n8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1\r\n`);
    const e = start_engine(files);
    const err = e.run_err("bench 16 1 2 list.fen perft");
    expect(err.slice(0, 4)).toEqual(["Position 1/2", "perft 2: 2039", "Position 2/2", "perft 2: 191"]);
    expect(err.some((l) => /^nodes: +2230$/.test(l))).toBe(true);
    expect(engine_options.get("Hash").current_value).toBe("16");
    // 16 MB over 262144 clusters makes 64 bytes a cluster, so a change of the cluster size shows
    // up here.
    expect(hash_table.cluster_count).toBe(262144);
  });

  it("reports a file it cannot open in one line and does nothing else", () => {
    const e = start_engine(new FakeFiles());
    expect(e.run_err("bench 32 1 2 missing.fen perft")).toEqual([
      "bench: cannot open the position file missing.fen",
    ]);
    // The file layer takes bare names only: a path is refused like a file that cannot be opened.
    const files = new MemoryFiles();
    files.open_write("x")?.write(`${KIWIPETE_FEN}\n`);
    const e2 = start_engine(files);
    expect(e2.run_err("bench 32 1 1 ../x perft")).toEqual(["bench: cannot open the position file ../x"]);
    expect(e2.run_err("bench 32 1 1 x perft")[1]).toBe("perft 1: 48");
  });

  it("skips a line that is no sound position, with a line saying why", () => {
    const files = new FakeFiles();
    files.files.set("bad.fen", "not a fen\n");
    // The "Position 1/1" heading is written before the FEN check, so the reason stands at index 1.
    // The totals still follow, with 0 nodes.
    const err = start_engine(files).run_err("bench 32 1 1 bad.fen perft");
    expect(err[1]).toMatch(/^bench: not a position, skipped: /);
    expect(err.some((l) => /^nodes: +0$/.test(l))).toBe(true);
  });

  it("searches the command position for the given seconds; refused option texts leave the options", () => {
    const e = start_engine();
    e.run("position startpos moves e2e4");
    const out = e.run("bench 0 x 5 current seconds");
    expect(out.at(-1)).toMatch(/^bestmove /);
    // The limit 5 is multiplied by 1000 for "seconds". The depth limit stays 0 because a bench
    // sets just one kind of limit.
    expect(search_limits.move_time).toBe(5000);
    expect(search_limits.depth_limit).toBe(0);
    expect(engine_options.get("Hash").current_value).toBe("32");
    expect(engine_options.get("Thread Count").current_value).toBe("1");
  });

  it("runs the thirty built-in positions by default, with the same node count on every run", () => {
    expect(BENCH_POSITIONS).toHaveLength(30);
    const e = start_engine();
    const totals = () => {
      const err = e.run_err("bench 16 1 3");
      expect(err.filter((l) => l.startsWith("Position "))).toEqual(
        BENCH_POSITIONS.map((_, i) => `Position ${i + 1}/30`),
      );
      return /^nodes: +(\d+)$/m.exec(err.join("\n"))?.[1];
    };
    const first = totals();
    expect(Number(first)).toBeGreaterThan(0);
    // Equal totals depend on run_benchmark clearing the hash table first: entries kept from the
    // first run could change the second tree.
    expect(totals()).toBe(first);
  });

  it.each(["perft", "divide"])("refuses a %s depth beyond the ply limit as a missing depth", (kind) => {
    const e = start_engine();
    expect(e.run_err(`bench 16 1 121 current ${kind}`)).toEqual([`${kind} needs a depth from 0 to 120`]);
  });

  it("refuses a position file of more lines than a list of positions would have", () => {
    const files = new FakeFiles();
    // Even at 100 characters a line this stays under the limit of 1048576 bytes, so it is the line
    // limit of 10000 that refuses the file.
    files.files.set("long.fen", `${KIWIPETE_FEN}\n`.repeat(10001));
    expect(start_engine(files).run_err("bench 16 1 1 long.fen perft")).toEqual([
      "bench: cannot open the position file long.fen",
    ]);
  });

  it("leaves the command position's set-up states with the search, so a later go still sees the game", () => {
    const e = start_engine();
    e.run("position startpos moves g1f3 g8f6 f3g1 f6g8");
    e.run("go depth 1");
    const store = search_globals.search_ply_states;
    // The bench passes null as the states to start_search, which must then keep the store it
    // already holds. Replacing it would lose the knight moves that make the start position a
    // repetition.
    e.run_err("bench 16 1 1 current depth");
    expect(search_globals.search_ply_states).toBe(store);
    e.run("go depth 1");
    expect(is_drawn_position(root_position)).toBe(true);
  });
});
