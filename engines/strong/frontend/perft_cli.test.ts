/*
 * Runs the built perft command line as a child process and checks its standard output, error text
 * and exit status. The expected leaf counts of one castling position are compared for both
 * engines, with and without the list of root moves. Refused requests must end with status 1.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The tests run the bundle and not the sources, so it has to be built first and a stale one gives
 * stale results.
 */
const BUNDLE = join(import.meta.dirname, "../../../build/perft.mjs");
const perft = (...args: string[]) => spawnSync(process.execPath, [BUNDLE, ...args], { encoding: "utf8" });
const CASTLES = "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1";

describe("perft command line", () => {
  it("prints the leaf count alone on the last line, after the root moves when dividing", () => {
    const lines = perft(CASTLES, "2", "--divide").stdout.trim().split("\n");
    expect(lines.at(-1)).toBe("568");
    expect(lines).toContain("e1g1: 23");
    // Dropping the last line leaves the root moves, whose counts must add up to the printed total.
    expect(lines.slice(0, -1).reduce((a, l) => a + Number(l.split(": ")[1]), 0)).toBe(568);
    expect(perft(CASTLES, "2", "--chess960").stdout).toBe("568\n");
  });

  it("counts with the engine asked for", () => {
    expect(perft(CASTLES, "3", "--engine", "tavrin").stdout).toBe("13744\n");
    expect(perft(CASTLES, "3", "--engine=brannoch").stdout).toBe("13744\n");
    const divided = perft(CASTLES, "1", "--engine", "tavrin", "--divide").stdout.trim().split("\n");
    // 26 root moves and the total make 27 lines.
    expect(divided).toHaveLength(27);
    expect(divided.at(-1)).toBe("26");
  });

  it("refuses a missing depth, an unknown engine or an unsound position", () => {
    expect(perft("8/8/8/8/8/8/8/8 w - - 0 1", "1").status).toBe(1);
    expect(perft("8/8/8/8/8/8/8/8 w - - 0 1").status).toBe(1);
    expect(perft(CASTLES, "1", "--engine", "nosuch").status).toBe(1);
    expect(perft(CASTLES, "1", "--engine", "tavrin", "--chess960").status).toBe(1);
    // A king that could be taken would make every count below it meaningless.
    const exposed = perft("4k3/8/8/8/8/8/8/4K2r b - - 0 1", "2");
    expect(exposed.status).toBe(1);
    expect(exposed.stderr).toContain("White is in check but it is Black's move");
    expect(perft("4k3/8/8/8/8/8/8/4K2r b - - 0 1", "2", "--engine", "tavrin").status).toBe(1);
  });
});
