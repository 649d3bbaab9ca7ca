/*
 * Feeds command lines to a new interim core for each case and checks the replies it sends.
 */
import { describe, expect, it } from "vitest";
import { createInterimBrannoch } from "./interim.ts";

function run(lines: string[]): string[] {
  const out: string[] = [];
  const core = createInterimBrannoch({
    kind: "worker",
    send: (l) => out.push(l),
    log: () => {},
    quit: () => {},
  });
  // The list is returned right after the loop, so a reply counts only if it is sent before handle
  // returns.
  for (const l of lines) core.handle(l);
  return out;
}

describe("interim hard-level answers", () => {
  it.each([
    [["position startpos", "go movetime 10"], /^bestmove [a-h][1-8][a-h][1-8]$/],
    // Takes the hanging queen.
    [["position fen 4k3/8/8/3q4/4P3/8/8/4K3 w - - 0 1", "go movetime 10"], /^bestmove e4d5$/],
    // Mated side has no move.
    [["position fen 7k/6Q1/6K1/8/8/8/8/8 b - - 0 1", "go movetime 10"], /^bestmove \(none\)$/],
    // A bad FEN keeps the previous position.
    [["position startpos moves e2e4", "position fen nonsense", "go"], /^bestmove [a-h][1-8][a-h][1-8]$/],
  ])("%j", (lines, expected) => {
    const out = run(lines);
    // Only the last reply is matched, which leaves open what a "go" writes before its bestmove
    // line.
    expect(out.at(-1)).toMatch(expected);
  });

  it("answers the handshake", () => {
    expect(run(["uci", "isready"])).toEqual(["id name Brannoch 5", "uciok", "readyok"]);
  });
});
