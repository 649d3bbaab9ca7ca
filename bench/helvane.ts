// Helvane figures: perft speed beside chessops on the same positions, and search speed.

import { FormatMove } from "../engines/alternative/notation.ts";
import { Perft } from "../engines/alternative/perft.ts";
import { InitializeFromFen, ResetGame } from "../engines/alternative/position.ts";
import { Search } from "../engines/alternative/search.ts";
import { HelvaneEngine } from "../engines/alternative/state.ts";
import { fmt, PERFT_CASES, printPerftBesideChessops, SEARCH_POSITIONS } from "./common.ts";
import type { BenchSection } from "./index.ts";

/**
 * Milliseconds allowed per position, passed to the engine through g_timeout and printed in the
 * heading.
 */
const SEARCH_MS = 5000;

export const section: BenchSection = {
  name: "helvane",
  run(print) {
    // One engine object serves the perft lines and the searches, so each position has to be loaded
    // into it before it is measured.
    const e = new HelvaneEngine();
    ResetGame(e);
    print("perft (leaf nodes per second; chessops on the same positions in the same run)");
    for (const [name, fen, depth] of PERFT_CASES) {
      InitializeFromFen(e, fen);
      printPerftBesideChessops(print, "Helvane", name, fen, depth, (d) => Perft(e, d));
    }
    print(`search ("search ${SEARCH_MS}" from a fresh reset; nodes = node searches + quiescence nodes)`);
    for (const [name, fen] of SEARCH_POSITIONS) {
      // The reset comes before the position is loaded, so every search starts from the same state
      // whatever was searched before it.
      ResetGame(e);
      InitializeFromFen(e, fen);
      e.g_timeout = SEARCH_MS;
      // Move 0 stands for no report yet; if it stays, the line below prints "none" and divides by
      // 1 ms instead of 0.
      let result = { move: 0, depth: 0, ms: 0 };
      // Each report replaces the one before, so the last one is printed.
      Search(e, (move, _value, ms, depth) => (result = { move, depth, ms }), 99, null);
      const nodes = e.g_nodeCount + e.g_qNodeCount;
      print(
        `  ${name}: depth ${result.depth}, ${fmt(nodes)} nodes in ${fmt(result.ms)} ms, ` +
          `${fmt((nodes * 1000) / Math.max(1, result.ms))} nps, best ${result.move === 0 ? "none" : FormatMove(result.move)}`,
      );
    }
  },
};
