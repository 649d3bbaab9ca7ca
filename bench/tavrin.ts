// Tavrin figures: perft speed beside chessops on the same positions, and search speed.

import { Chess } from "chessops/chess";
import { perft as opsPerft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { tavChess } from "../engines/medium/chess.ts";
import type { BenchSection } from "./index.ts";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";
const ENDGAME = "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1";

const PERFT: [string, string, number][] = [
  ["start position", START, 5],
  ["Kiwipete", KIWIPETE, 4],
];
const SEARCH: [string, string][] = [
  ["start position", START],
  ["Kiwipete", KIWIPETE],
  ["rook endgame", ENDGAME],
];

const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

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
    for (const [name, fen, depth] of PERFT) {
      e.onMessage(`position fen ${fen}`);
      const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
      // Both warmed up alike; the better of two runs counts.
      e.perftSearch(e.rootNode, 3, e.board.turn, 0);
      opsPerft(pos, 3);
      let n = 0;
      let m = 0;
      let tavMs = Number.POSITIVE_INFINITY;
      let opsMs = Number.POSITIVE_INFINITY;
      for (let run = 0; run < 2; run++) {
        let t = performance.now();
        n = e.perftSearch(e.rootNode, depth, e.board.turn, 0);
        tavMs = Math.min(tavMs, performance.now() - t);
        t = performance.now();
        m = opsPerft(pos, depth);
        opsMs = Math.min(opsMs, performance.now() - t);
      }
      const tavNps = (n * 1000) / tavMs;
      const opsNps = (m * 1000) / opsMs;
      print(
        `  ${name} depth ${depth}: ${fmt(n)} nodes; Tavrin ${fmt(tavMs)} ms, ${fmt(tavNps)} nps; ` +
          `chessops ${fmt(opsMs)} ms, ${fmt(opsNps)} nps (${m === n ? "same count" : `count ${m}`}); ` +
          `ratio ${(tavNps / opsNps).toFixed(2)}`,
      );
    }
    print('search ("go movetime 5000"; nodes = moves made)');
    for (const [name, fen] of SEARCH) {
      e.onMessage("ucinewgame");
      e.onMessage(`position fen ${fen}`);
      lines.length = 0;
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
      const ms = e.stats.time;
      print(
        `  ${name}: depth ${depth} (seldepth ${sel}), ${fmt(nodes)} nodes in ${fmt(ms)} ms, ` +
          `${fmt((nodes * 1000) / Math.max(1, ms))} nps, ${best.trim()}`,
      );
    }
  },
};
