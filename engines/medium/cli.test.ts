/*
 * Checks the built engine bundle from outside, as a process driven over standard input and output,
 * and the line rules the host uses to sort its input. The table of lines calls the classifier
 * directly. The sessions either feed a whole input at once and inspect the finished output, or
 * keep the process open and wait for particular lines before sending the next. The second kind is
 * needed where timing matters, since a stop or isready has to arrive while a search is running.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { start_cli } from "../host/testing/session.ts";
import { LineKind } from "../host/types.ts";
import { classify_tavrin_line } from "./line_rules.ts";

const BUNDLE = join(import.meta.dirname, "../../build/tavrin.mjs");
/**
 * Blocks until the child exits, and the input stream closes after the given text. A child that
 * hangs is killed after 30 seconds and then has a null status, so the checks for status 0 fail
 * too.
 */
const run = (input: string) =>
  spawnSync(process.execPath, [BUNDLE], { input, encoding: "utf8", timeout: 30000 });

describe("the host's reading of Tavrin's lines", () => {
  // A go the host takes for bounded while Tavrin waits for a stop would never end once the input ends.
  it.each([
    ["go", LineKind.GO_UNBOUNDED],
    ["go infinite", LineKind.GO_UNBOUNDED],
    ["go movestogo 5", LineKind.GO_UNBOUNDED],
    ["go infinite depth 5", LineKind.GO],
    ["g d 3", LineKind.GO],
    ["go movetime 100", LineKind.GO],
    ["go winc 100", LineKind.GO],
    ["go depth 0", LineKind.GO],
    ["go nodes x", LineKind.GO],
    ["go depth", LineKind.GO],
    // Only the second word "d" is read as depth.
    ["go x d", LineKind.GO_UNBOUNDED],
    ["g x d 5", LineKind.GO_UNBOUNDED],
    // Tavrin splits words at any white space, also outside ASCII.
    ["go\u00a0infinite", LineKind.GO_UNBOUNDED],
    ["go\u2003movetime 10", LineKind.GO],
    ["  go\t\tmovetime   10 ", LineKind.GO],
    ["q", LineKind.QUIT],
    ["quit now", LineKind.QUIT],
    [" stop ", LineKind.STOP],
    ["isready", LineKind.ISREADY],
    ["x\u0085isready", LineKind.OTHER],
    ["GO", LineKind.OTHER],
  ])("%j", (line, kind) => {
    expect(classify_tavrin_line(line)).toBe(kind);
  });
});

describe("command-line engine", () => {
  it("answers a session on standard input and ends with the input", () => {
    const r = run("uci\nisready\nposition startpos moves e2e4\ngo depth 2\nboard\n");
    const lines = r.stdout.split("\n");
    expect(lines.slice(0, 5)).toEqual([
      "id name Tavrin 1.0 ",
      "id author Ostrel ",
      "option ",
      "uciok ",
      "readyok ",
    ]);
    expect(lines.filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
    // After e2e4 Black is to move, yet White is expected here: by the time board is answered, one
    // more ply stands on the board.
    expect(lines.find((l) => l.startsWith("board "))).toMatch(/^board \S+ w KQkq /);
    expect(r.status).toBe(0);
  });

  it("answers a go with no limit when the input ends, however its words are spaced", () => {
    // No stop is sent. The first search has to give its answer although more lines follow it, the
    // second when the input closes.
    const r = run("position startpos\ngo\u00a0infinite\nposition startpos\ngo x d\n");
    expect(r.stdout.split("\n").filter((l) => l.startsWith("bestmove"))).toHaveLength(2);
    expect(r.status).toBe(0);
  });

  it("quit ends the process before later lines; the host consumes stop, which Tavrin does not know", () => {
    // The whole output is compared, so any id line from the uci after quit would fail the test.
    expect(run("stop\nisready\nquit\nuci\n")).toMatchObject({ stdout: "readyok \n", status: 0 });
  });

  it("answers isready at once while it searches", async () => {
    const s = start_cli(BUNDLE);
    s.child.stdin.end("position startpos\ngo movetime 1500\nisready\n");
    await s.exit;
    const lines = s.lines;
    // A missing line has index -1, which would pass the comparison below, so presence is checked
    // first.
    expect(lines.indexOf("readyok ")).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf("readyok ")).toBeLessThan(lines.findIndex((l) => l.startsWith("bestmove")));
  });

  // Analysis clients send positions that are already over, then the position before.
  const STALEMATE = "position fen 7k/8/6Q1/8/8/8/8/K7 b - - 0 1\ngo depth 1\n";
  // The queen's move g1g6 leads from here to the stalemate above.
  const BEFORE = "position fen 7k/8/8/8/8/8/8/K5Q1 w - - 0 1\n";
  it.each([
    ["go movetime 100", ""],
    ["go infinite", "stop"],
    ["go infinite", "quit"],
  ])("after a stalemated root, the position before answers %s %s", async (go, end) => {
    const s = start_cli(BUNDLE);
    // A search that never answers must not outlive its test.
    onTestFinished(() => {
      s.child.kill();
    });
    const isBest = (l: string) => l.startsWith("bestmove");
    s.send(STALEMATE);
    const first = await s.line_from(0, isBest);
    expect(s.lines[first]).toBe("bestmove NULL ");
    s.send(`${BEFORE}${go}\n`);
    if (end !== "") {
      // Waiting for a depth 2 line makes sure the stop or quit reaches a search that is already
      // running.
      await s.line_from(first + 1, (l) => l.includes(" depth 2 "));
      s.send(`${end}\n`);
    }
    const best = await s.line_from(first + 1, isBest);
    expect(s.lines[best]).toMatch(/^bestmove (a1(a2|b1|b2)|g1[a-h][1-8]) $/);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it("go infinite runs until stop, answers isready meanwhile, and gives exactly one bestmove", async () => {
    const s = start_cli(BUNDLE);
    const lines = s.lines;
    const isBest = (l: string) => l.startsWith("bestmove");

    s.send("position startpos\ngo infinite\n");
    const searching = await s.line_from(0, (l) => l.includes(" depth 4 "));
    s.send("isready\n");
    const ready = await s.line_from(searching, (l) => l === "readyok ");
    // The search goes on by itself: no answer before the stop.
    await s.line_from(ready, (l) => l.includes(" depth 6 ") || isBest(l));
    // The wait above also ends on a bestmove, so an early answer fails here instead of waiting for
    // a depth that never comes.
    expect(lines.some(isBest)).toBe(false);
    s.send("stop\n");
    const best = await s.line_from(ready, isBest);
    // This isready comes after the answer, so exactly one readyok is expected from the bestmove
    // onwards.
    s.child.stdin.end("isready\n");
    const code = await s.exit;
    expect(lines.filter(isBest)).toHaveLength(1);
    expect(lines[best]).toMatch(/^bestmove [a-h][1-8][a-h][1-8] $/);
    expect(lines.slice(best).filter((l) => l === "readyok ")).toHaveLength(1);
    expect(code).toBe(0);
  });
});
