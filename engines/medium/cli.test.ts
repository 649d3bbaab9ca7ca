import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LineKind } from "../host/types.ts";
import { classify_tavrin_line } from "./line_rules.ts";

const BUNDLE = join(import.meta.dirname, "../../build/tavrin.mjs");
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
    expect(lines.find((l) => l.startsWith("board "))).toMatch(/^board \S+ w KQkq /);
    expect(r.status).toBe(0);
  });

  it("answers a go with no limit when the input ends, however its words are spaced", () => {
    const r = run("position startpos\ngo\u00a0infinite\nposition startpos\ngo x d\n");
    expect(r.stdout.split("\n").filter((l) => l.startsWith("bestmove"))).toHaveLength(2);
    expect(r.status).toBe(0);
  });

  it("quit ends the process before later lines; the host consumes stop, which Tavrin does not know", () => {
    expect(run("stop\nisready\nquit\nuci\n")).toMatchObject({ stdout: "readyok \n", status: 0 });
  });

  it("answers isready at once while it searches", async () => {
    const child = spawn(process.execPath, [BUNDLE]);
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => (out += chunk));
    child.stdin.end("position startpos\ngo movetime 1500\nisready\n");
    await new Promise((resolve) => child.on("close", resolve));
    const lines = out.split("\n");
    expect(lines.indexOf("readyok ")).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf("readyok ")).toBeLessThan(lines.findIndex((l) => l.startsWith("bestmove")));
  });

  it("go infinite runs until stop, answers isready meanwhile, and gives exactly one bestmove", async () => {
    const child = spawn(process.execPath, [BUNDLE]);
    const lines: string[] = [];
    let partial = "";
    let notify = () => {};
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      const parts = (partial + chunk).split("\n");
      partial = parts.pop() ?? "";
      lines.push(...parts);
      notify();
    });
    const closed = new Promise((resolve) => child.on("close", resolve));
    /** Index of the first line from `from` on that passes `test`, once it has arrived. */
    const lineFrom = (from: number, test: (l: string) => boolean) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const i = lines.findIndex((l, k) => k >= from && test(l));
          if (i >= 0) resolve(i);
        };
        notify = look;
        look();
      });
    const isBest = (l: string) => l.startsWith("bestmove");

    child.stdin.write("position startpos\ngo infinite\n");
    const searching = await lineFrom(0, (l) => l.includes(" depth 4 "));
    child.stdin.write("isready\n");
    const ready = await lineFrom(searching, (l) => l === "readyok ");
    // The search goes on by itself: no answer before the stop.
    await lineFrom(ready, (l) => l.includes(" depth 6 ") || isBest(l));
    expect(lines.some(isBest)).toBe(false);
    child.stdin.write("stop\n");
    const best = await lineFrom(ready, isBest);
    child.stdin.end("isready\n");
    await closed;
    expect(lines.filter(isBest)).toHaveLength(1);
    expect(lines[best]).toMatch(/^bestmove [a-h][1-8][a-h][1-8] $/);
    expect(lines.slice(best).filter((l) => l === "readyok ")).toHaveLength(1);
    expect(child.exitCode).toBe(0);
  });
});
