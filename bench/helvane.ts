// Helvane figures: perft speed beside chessops on the same positions, and search speed.

import { Chess } from "chessops/chess";
import { perft as opsPerft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { FormatMove } from "../engines/alternative/notation.ts";
import { Perft } from "../engines/alternative/perft.ts";
import { InitializeFromFen, ResetGame } from "../engines/alternative/position.ts";
import { Search } from "../engines/alternative/search.ts";
import { HelvaneEngine } from "../engines/alternative/state.ts";
import type { BenchSection } from "./index.ts";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";
const ENDGAME = "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1";
const SEARCH_MS = 5000;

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

export const section: BenchSection = {
  name: "helvane",
  run(print) {
    const e = new HelvaneEngine();
    ResetGame(e);
    print("perft (leaf nodes per second; chessops on the same positions in the same run)");
    for (const [name, fen, depth] of PERFT) {
      InitializeFromFen(e, fen);
      const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
      // Both warmed up alike; the better of two runs counts.
      Perft(e, 3);
      opsPerft(pos, 3);
      let n = 0;
      let m = 0;
      let ownMs = Number.POSITIVE_INFINITY;
      let opsMs = Number.POSITIVE_INFINITY;
      for (let run = 0; run < 2; run++) {
        let t = performance.now();
        n = Perft(e, depth);
        ownMs = Math.min(ownMs, performance.now() - t);
        t = performance.now();
        m = opsPerft(pos, depth);
        opsMs = Math.min(opsMs, performance.now() - t);
      }
      const ownNps = (n * 1000) / ownMs;
      const opsNps = (m * 1000) / opsMs;
      print(
        `  ${name} depth ${depth}: ${fmt(n)} nodes; Helvane ${fmt(ownMs)} ms, ${fmt(ownNps)} nps; ` +
          `chessops ${fmt(opsMs)} ms, ${fmt(opsNps)} nps (${m === n ? "same count" : `count ${m}`}); ` +
          `ratio ${(ownNps / opsNps).toFixed(2)}`,
      );
    }
    print(`search ("search ${SEARCH_MS}" from a fresh reset; nodes = node searches + quiescence nodes)`);
    for (const [name, fen] of SEARCH) {
      ResetGame(e);
      InitializeFromFen(e, fen);
      e.g_timeout = SEARCH_MS;
      let result = { move: 0, depth: 0, ms: 0 };
      Search(e, (move, _value, ms, depth) => (result = { move, depth, ms }), 99, null);
      const nodes = e.g_nodeCount + e.g_qNodeCount;
      print(
        `  ${name}: depth ${result.depth}, ${fmt(nodes)} nodes in ${fmt(result.ms)} ms, ` +
          `${fmt((nodes * 1000) / Math.max(1, result.ms))} nps, best ${result.move === 0 ? "none" : FormatMove(result.move)}`,
      );
    }
  },
};
