import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { start_cli } from "../host/testing/session.ts";

const BUNDLE = join(import.meta.dirname, "../../build/tavrin.mjs");
const run = (input: string) =>
  spawnSync(process.execPath, [BUNDLE], { input, encoding: "utf8", timeout: 30000 });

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

  it("quit ends the process before later lines; the host consumes stop, which Tavrin does not know", () => {
    expect(run("stop\nisready\nquit\nuci\n")).toMatchObject({ stdout: "readyok \n", status: 0 });
  });

  it("answers isready at once while it searches", async () => {
    const s = start_cli(BUNDLE);
    s.child.stdin.end("position startpos\ngo movetime 1500\nisready\n");
    await s.exit;
    const lines = s.lines;
    expect(lines.indexOf("readyok ")).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf("readyok ")).toBeLessThan(lines.findIndex((l) => l.startsWith("bestmove")));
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
    expect(lines.some(isBest)).toBe(false);
    s.send("stop\n");
    const best = await s.line_from(ready, isBest);
    s.child.stdin.end("isready\n");
    const code = await s.exit;
    expect(lines.filter(isBest)).toHaveLength(1);
    expect(lines[best]).toMatch(/^bestmove [a-h][1-8][a-h][1-8] $/);
    expect(lines.slice(best).filter((l) => l === "readyok ")).toHaveLength(1);
    expect(code).toBe(0);
  });
});
