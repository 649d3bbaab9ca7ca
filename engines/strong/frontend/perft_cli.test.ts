import { execFileSync, spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

const CLI = ["tsx", "engines/strong/frontend/perft_cli.ts"];

describe("perft command line", () => {
  it("prints the leaf count alone on the last line, after the root moves when dividing", () => {
    const out = execFileSync("npx", [...CLI, "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1", "2", "--divide"], {
      encoding: "utf8",
    });
    const lines = out.trim().split("\n");
    expect(lines.at(-1)).toBe("568");
    expect(lines).toContain("e1g1: 23");
    expect(lines.slice(0, -1).reduce((a, l) => a + Number(l.split(": ")[1]), 0)).toBe(568);
    const plain = execFileSync("npx", [...CLI, "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1", "2", "--chess960"], {
      encoding: "utf8",
    });
    expect(plain).toBe("568\n");
  });

  it("refuses a missing depth or an unsound position", () => {
    expect(spawnSync("npx", [...CLI, "8/8/8/8/8/8/8/8 w - - 0 1", "1"]).status).toBe(1);
    expect(spawnSync("npx", [...CLI, "8/8/8/8/8/8/8/8 w - - 0 1"]).status).toBe(1);
    // A king that could be taken would make every count below it meaningless.
    const exposed = spawnSync("npx", [...CLI, "4k3/8/8/8/8/8/8/4K2r b - - 0 1", "2"], { encoding: "utf8" });
    expect(exposed.status).toBe(1);
    expect(exposed.stderr).toContain("White is in check but it is Black's move");
  });
});
