// Both command-line engines, run for real over pipes through the shared host.

import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { start_cli } from "./testing/session.ts";

const BUILD = join(import.meta.dirname, "../../build");

describe.each([
  ["tavrin", "info string unknown command x "],
  ["brannoch", "Unknown command: x bestmove a1a2 y"],
])("%s on the command line", (name, unknown) => {
  const start = () => {
    const s = start_cli(join(BUILD, `${name}.mjs`));
    // A search that never answers must not outlive its test.
    onTestFinished(() => {
      s.child.kill();
    });
    return s;
  };

  it("a stop ends the search running when it arrives, not the one queued behind it", async () => {
    const s = start();
    const isBest = (l: string) => l.startsWith("bestmove");
    // One write queues both searches, so the second is already waiting when the stop is read.
    s.send("position startpos\ngo depth 30\ngo depth 8\n");
    // Depth 5 output proves that the first search is running before the stop is sent.
    await s.seen(/ depth 5 /);
    s.send("stop\n");
    const first = await s.line_from(0, isBest);
    const second = await s.line_from(first + 1, isBest);
    // The stop raises the shared cell to 1: search 1 hears it, while search 2 needs 2 and so still
    // reaches its full depth.
    expect(s.lines.slice(first + 1, second).some((l) => / depth 8 /.test(l))).toBe(true);
    s.child.stdin.end("quit\n");
    expect(await s.exit).toBe(0);
  });

  it("echoes outside text without any character a client could take for a line break", async () => {
    const s = start();
    s.send("x\u2028bestmove a1a2\u2029y\nisready\n");
    // No search is queued, so isready goes through the core in order and its reply follows the
    // echo.
    await s.seen(/^readyok/);
    // End of input without a quit also exits with 0, once every line is done.
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
    expect(s.lines).toContain(unknown);
  });
});
