import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../../host/files.ts";
import { hash_table } from "../search/hash_table.ts";
import { search_limits } from "../search/limits.ts";
import { engine_options } from "./engine_options.ts";
import { FakeFiles, start_engine } from "./testkit.ts";

const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

describe("bench", () => {
  it("reads a position file, skipping empty lines, and counts each position", () => {
    const files = new FakeFiles();
    files.files.set("list.fen", `\n${KIWIPETE}\n\n\n8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1\r\n`);
    const e = start_engine(files);
    const err = e.run_err("bench 16 1 2 list.fen perft");
    expect(err.slice(0, 4)).toEqual(["Position 1/2", "perft 2: 2039", "Position 2/2", "perft 2: 191"]);
    expect(err.some((l) => /^nodes: +2230$/.test(l))).toBe(true);
    expect(engine_options.get("Hash").current_value).toBe("16");
    expect(hash_table.cluster_count).toBe(262144);
  });

  it("reports a file it cannot open in one line and does nothing else", () => {
    const e = start_engine(new FakeFiles());
    expect(e.run_err("bench 32 1 2 missing.fen perft")).toEqual([
      "bench: cannot open the position file missing.fen",
    ]);
    // The file layer takes bare names only: a path is refused like a file that cannot be opened.
    const files = new MemoryFiles();
    files.open_write("x")?.write(`${KIWIPETE}\n`);
    const e2 = start_engine(files);
    expect(e2.run_err("bench 32 1 1 ../x perft")).toEqual(["bench: cannot open the position file ../x"]);
    expect(e2.run_err("bench 32 1 1 x perft")[1]).toBe("perft 1: 48");
  });

  it("skips a line that is no sound position, with a line saying why", () => {
    const files = new FakeFiles();
    files.files.set("bad.fen", "not a fen\n");
    const err = start_engine(files).run_err("bench 32 1 1 bad.fen perft");
    expect(err[1]).toMatch(/^bench: not a position, skipped: /);
    expect(err.some((l) => /^nodes: +0$/.test(l))).toBe(true);
  });

  it("searches the command position for the given seconds; refused option texts leave the options", () => {
    const e = start_engine();
    e.run("position startpos moves e2e4");
    const out = e.run("bench 0 x 5 current seconds");
    expect(out.at(-1)).toMatch(/^bestmove /);
    expect(search_limits.move_time).toBe(5000);
    expect(search_limits.depth_limit).toBe(0);
    expect(engine_options.get("Hash").current_value).toBe("32");
    expect(engine_options.get("Thread Count").current_value).toBe("1");
  });
});
