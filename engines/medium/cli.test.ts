import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

describe("command-line engine", () => {
  it("answers a session on standard input and ends with the input", () => {
    const r = spawnSync("npx", ["tsx", "engines/medium/cli.ts"], {
      input: "uci\nisready\nposition startpos moves e2e4\ngo depth 2\nboard\n",
      encoding: "utf8",
      timeout: 60000,
    });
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

  it("quit ends the process before later lines", () => {
    const r = spawnSync("npx", ["tsx", "engines/medium/cli.ts"], {
      input: "isready\nquit\nuci\n",
      encoding: "utf8",
      timeout: 60000,
    });
    expect(r.stdout).toBe("readyok \n");
    expect(r.status).toBe(0);
  });
});
