/*
 * Runs the bundled perft program in a child Node process with the Helvane engine and checks its
 * output, error text and exit status; build/perft.mjs must exist beforehand, as nothing here
 * builds it.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const BUNDLE = join(import.meta.dirname, "../../build/perft.mjs");
const perft = (...args: string[]) => spawnSync(process.execPath, [BUNDLE, ...args], { encoding: "utf8" });
const CASTLES = "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1";

describe("perft command line with Helvane", () => {
  it("counts, and divides by root move in coordinate text", () => {
    expect(perft(CASTLES, "3", "--engine", "helvane").stdout).toBe("13744\n");
    const lines = perft(CASTLES, "2", "--engine=helvane", "--divide").stdout.trim().split("\n");
    expect(lines.at(-1)).toBe("568");
    expect(lines).toContain("e1g1: 23");
    // 26 legal root moves, one line each, plus the total on the last line.
    expect(lines).toHaveLength(27);
  });

  it("refuses an invalid position with its text, and Chess960", () => {
    // The rook is missing from h1 while the castling field still claims K, so set-up stops before
    // any counting.
    const bad = perft("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1", "1", "--engine", "helvane");
    expect(bad.status).toBe(1);
    expect(bad.stderr).toBe("invalid FEN: White kingside castling not allowed\n");
    expect(perft(CASTLES, "1", "--engine", "helvane", "--chess960").status).toBe(1);
    // A mated position sets up and has no moves.
    expect(
      perft("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3", "2", "--engine", "helvane")
        .stdout,
    ).toBe("0\n");
  });
});
