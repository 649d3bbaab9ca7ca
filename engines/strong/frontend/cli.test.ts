/*
 * Tests the command-line engine from outside, as a child process fed through standard input, after
 * checking the line splitter and classifier directly. Most process tests use spawnSync, which
 * hands over the whole input and then closes it. Tests where timing matters use start_cli instead,
 * writing a chunk, waiting for an output line and only then writing the next.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { start_cli } from "../../host/testing/session.ts";
import { LineKind } from "../../host/types.ts";
import { classify_command_line, split_command_lines } from "./line_rules.ts";

/**
 * The process tests run this built bundle and not the source modules, so it has to be built from
 * the current source beforehand.
 */
const BUNDLE = join(import.meta.dirname, "../../../build/brannoch.mjs");
const ID = "Brannoch 5 by the Kovrane developers";

/** Runs the engine on the whole input at once; its standard output lines. */
function run(input: string, env: Record<string, string> = {}): { lines: string[]; status: number | null } {
  // A child that hangs is killed after 30 seconds and its status is then null, so the checks for
  // status 0 also catch a hang.
  const r = spawnSync(process.execPath, [BUNDLE], {
    input,
    encoding: "utf8",
    timeout: 30000,
    env: { ...process.env, ...env },
  });
  // The output ends with a line break, which leaves an empty last piece; slice drops it.
  return { lines: r.stdout.split("\n").slice(0, -1), status: r.status };
}

describe("line splitting and classification", () => {
  it.each([
    ["uci\r\nisready\r\n", ["uci", "isready"], ""],
    ["uci\n\risready\n", ["uci", "isready"], ""],
    ["uci\risready\r", ["uci", "isready"], ""],
    // At one position "\r\n" wins over "\n\r": the "\r" after it starts the next break.
    ["a\r\n\rb\n", ["a", "", "b"], ""],
    ["go depth 2\nposi", ["go depth 2"], "posi"],
    // A "\r" ending the text is a break at once: a "\n" in the next chunk makes an empty line.
    ["uci\r", ["uci"], ""],
  ])("%j", (text, lines, rest) => {
    expect(split_command_lines(text)).toEqual({ lines, rest });
  });

  // Only the exact text "quit" is QUIT; a blank before it or a word after it makes the line a
  // STOP. Command words are matched in lower case, and GO_UNBOUNDED marks a go that is infinite or
  // pondering, even when clock times are given too.
  it.each([
    ["quit", LineKind.QUIT],
    [" quit", LineKind.STOP],
    ["quit now", LineKind.STOP],
    ["stop", LineKind.STOP],
    ["ponderhit", LineKind.PONDERHIT],
    ["isready", LineKind.ISREADY],
    ["go movetime 100", LineKind.GO],
    ["go", LineKind.GO],
    ["go wtime 100 infinite", LineKind.GO_UNBOUNDED],
    ["go ponder wtime 1000 btime 1000", LineKind.GO_UNBOUNDED],
    // Read as the engine reads them: a move list or an unreadable number ends the limits.
    ["go searchmoves e2e4 infinite", LineKind.GO],
    ["go depth x infinite", LineKind.GO],
    ["GO infinite", LineKind.OTHER],
  ])("%j", (line, kind) => {
    expect(classify_command_line(line)).toBe(kind);
  });
});

describe("command-line engine", { timeout: 30000 }, () => {
  it("prints the identification first and reads lines ended by any of the four breaks", () => {
    const r = run("uci\r\nisready\n\risready\risready\n");
    expect(r.lines[0]).toBe(ID);
    expect(r.lines[1]).toBe("id name Brannoch 5");
    expect(r.lines.filter((l) => l.startsWith("option name"))).toHaveLength(29);
    // If a two-character break counted as two breaks, the empty line between them would print
    // "Unknown command: " among these answers.
    expect(r.lines.slice(-4)).toEqual(["uciok", "readyok", "readyok", "readyok"]);
    expect(r.status).toBe(0);
  });

  it("ends at the line quit alone, not at a quit after a blank; text after the last break never runs", () => {
    expect(run(" quit\nisready\nquit\nisready\n").lines).toEqual([ID, "readyok"]);
    expect(run("isready\nisready").lines).toEqual([ID, "readyok"]);
  });

  it("reads a carriage return at the end of a chunk as a break at once", async () => {
    const s = start_cli(BUNDLE);
    s.child.stdin.write("isready\r");
    // Waiting for the answer puts the "\n" into a later chunk. Sent together, "\r\n" would be one
    // break and no empty command would appear.
    await s.seen(/^readyok$/);
    s.child.stdin.end("\nisready\n");
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual([ID, "readyok", "Unknown command: ", "readyok"]);
  });

  it("holds the answer of go infinite until stop, answers isready meanwhile, then exactly one bestmove", async () => {
    const s = start_cli(BUNDLE);
    s.child.stdin.write("position startpos moves e2e4\ngo infinite\n");
    await s.seen(/^info depth /);
    s.child.stdin.write("isready\n");
    await s.seen(/^readyok$/);
    // Gives a wrongly early bestmove time to arrive; without the pause the next check could pass
    // too soon.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.lines.some((l) => l.startsWith("bestmove"))).toBe(false);
    s.child.stdin.write("stop\n");
    await s.seen(/^bestmove /);
    s.child.stdin.end("isready\n");
    expect(await s.exit).toBe(0);
    expect(s.lines.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
    expect(s.lines.at(-1)).toBe("readyok");
  });

  it("answers a ponder search on ponderhit, once its clock budget is spent", async () => {
    const s = start_cli(BUNDLE);
    s.child.stdin.write("position startpos\ngo ponder wtime 1000 btime 1000\n");
    await s.seen(/^info depth /);
    s.child.stdin.write("ponderhit\n");
    await s.seen(/^bestmove /);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it.each([
    // Under /proc, mkdir reports a missing entry below an existing directory.
    ["a data directory that cannot be made", () => "/proc/kovrane-none/data"],
    [
      "named pipes for its files",
      () => {
        // Opening a named pipe normally blocks until the other end is opened, and here nobody
        // opens it. An engine that opened these paths like plain files would hang until the
        // timeout.
        const data = mkdtempSync(join(tmpdir(), "kovrane-fifo-"));
        spawnSync("mkfifo", [join(data, "search.fifo"), join(data, "fens.fifo")]);
        return data;
      },
    ],
  ])("goes on without its files with %s", (_, data_directory) => {
    // The directory is made inside the test, not while the table of cases is being built.
    const data = data_directory();
    const r = run(
      "setoption name Record Searches value true\nsetoption name Search Record File value search.fifo\n" +
        "setoption name Record Traffic value true\nposition startpos\ngo depth 1\n" +
        "bench 16 1 1 fens.fifo depth\nisready\n",
      { KOVRANE_ENGINE_DATA: data },
    );
    // The one bestmove belongs to "go depth 1"; the bench finds no readable position file and so
    // searches nothing.
    expect(r.lines.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
    expect(r.lines).toContain("readyok");
    expect(r.status).toBe(0);
    if (!data.startsWith("/proc")) rmSync(data, { recursive: true, force: true });
  });

  it("runs a bench to its end when quit follows it, as a script piping the two lines expects", () => {
    const bench = (input: string) => {
      const r = spawnSync(process.execPath, [BUNDLE], { input, encoding: "utf8", timeout: 30000 });
      return /nodes:\s+(\d+)/.exec(r.stderr)?.[1];
    };
    const alone = bench("bench 16 1 3\n");
    // Without this check, two runs that both failed to print totals would compare as undefined
    // with undefined and pass.
    expect(alone).toBeDefined();
    expect(bench("bench 16 1 3\nquit\n")).toBe(alone);
  });

  // No stop is ever sent here, so the end of the input has to end the infinite search and still
  // let its answer out.
  it("answers a search that only a stop could end when the input ends, before it exits", () => {
    const r = run("position startpos\ngo infinite\n");
    expect(r.lines.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
    expect(r.status).toBe(0);
  });
});
