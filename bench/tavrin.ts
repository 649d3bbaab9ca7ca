// Tavrin figures: perft speed beside chessops on the same positions, and search speed.

import { tavChess } from "../engines/medium/chess.ts";
import { fmt, PERFT_CASES, printPerftBesideChessops, SEARCH_POSITIONS } from "./common.ts";
import type { BenchSection } from "./index.ts";

/**
 * Everything the engine posts is appended to the caller's array, which is how run reads its
 * replies.
 */
function engine(lines: string[]): tavChess {
  return new tavChess({ post: (l) => lines.push(l), hostKind: "HOST_CLI" });
}

export const section: BenchSection = {
  name: "tavrin",
  run(print) {
    const lines: string[] = [];
    const e = engine(lines);
    e.onMessage("debug off");
    print("perft (leaf nodes per second; chessops on the same positions in the same run)");
    for (const [name, fen, depth] of PERFT_CASES) {
      e.onMessage(`position fen ${fen}`);
      // The callback starts at the engine's current root and side to move, so the position command
      // above must come first.
      printPerftBesideChessops(print, "Tavrin", name, fen, depth, (d) =>
        e.perftSearch(e.rootNode, d, e.board.turn, 0),
      );
    }
    print('search ("go movetime 5000"; nodes = moves made)');
    for (const [name, fen] of SEARCH_POSITIONS) {
      e.onMessage("ucinewgame");
      e.onMessage(`position fen ${fen}`);
      // Emptied in place because the engine's post callback holds this same array; assigning a new
      // one would leave the loop below without output.
      lines.length = 0;
      // The replies are read straight after this call, which relies on the search finishing before
      // onMessage returns.
      e.onMessage("go movetime 5000");
      let depth = 0;
      let sel = 0;
      for (const l of lines) {
        const d = / depth (\d+) seldepth (\d+) /.exec(l);
        if (d) {
          depth = Math.max(depth, Number(d[1]));
          sel = Math.max(sel, Number(d[2]));
        }
      }
      const best = lines.find((l) => l.startsWith("bestmove")) ?? "";
      const nodes = e.stats.nodes;
      // May be 0 for a very short search, so the speed divides by at least 1.
      const ms = e.stats.time;
      print(
        `  ${name}: depth ${depth} (seldepth ${sel}), ${fmt(nodes)} nodes in ${fmt(ms)} ms, ` +
          `${fmt((nodes * 1000) / Math.max(1, ms))} nps, ${best.trim()}`,
      );
    }
  },
};
