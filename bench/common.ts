// What the bench sections share: the positions they measure on, the number format, and perft timed beside
// chessops on the same position.

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { Chess } from "chessops/chess";
import { perft as opsPerft } from "chessops/debug";
import { parseFen } from "chessops/fen";

export const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
export const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";
export const ROOK_ENDGAME = "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1";

/** Perft positions of the engine sections: name, FEN, depth. */
export const PERFT_CASES: [string, string, number][] = [
  ["start position", START, 5],
  ["Kiwipete", KIWIPETE, 4],
];
/** Search positions of the engine sections: name, FEN. */
export const SEARCH_POSITIONS: [string, string][] = [
  ["start position", START],
  ["Kiwipete", KIWIPETE],
  ["rook endgame", ROOK_ENDGAME],
];

/** The environment variable that names an earlier Brannoch bundle to measure beside the current one. */
export const EARLIER_BRANNOCH_VARIABLE = "BENCH_EARLIER_BRANNOCH";

/** The earlier Brannoch bundle named by the environment, or null; a name that is no file stops the section. */
export function earlier_brannoch(env: NodeJS.ProcessEnv): string | null {
  const named = env[EARLIER_BRANNOCH_VARIABLE];
  if (named === undefined || named === "") return null;
  const bundle = resolve(named);
  if (!existsSync(bundle)) throw new Error(`${EARLIER_BRANNOCH_VARIABLE}: no such file: ${bundle}`);
  return bundle;
}

export const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

/**
 * Times `perft` (our engine, already set up on `fen`) and chessops at `depth`, both warmed up alike, the
 * better of two runs counting, and prints one line of the figures.
 */
export function printPerftBesideChessops(
  print: (line: string) => void,
  engine: string,
  name: string,
  fen: string,
  depth: number,
  perft: (depth: number) => number,
): void {
  const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
  perft(3);
  opsPerft(pos, 3);
  let n = 0;
  let m = 0;
  let ownMs = Number.POSITIVE_INFINITY;
  let opsMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 2; run++) {
    let t = performance.now();
    n = perft(depth);
    ownMs = Math.min(ownMs, performance.now() - t);
    t = performance.now();
    m = opsPerft(pos, depth);
    opsMs = Math.min(opsMs, performance.now() - t);
  }
  const ownNps = (n * 1000) / ownMs;
  const opsNps = (m * 1000) / opsMs;
  print(
    `  ${name} depth ${depth}: ${fmt(n)} nodes; ${engine} ${fmt(ownMs)} ms, ${fmt(ownNps)} nps; ` +
      `chessops ${fmt(opsMs)} ms, ${fmt(opsNps)} nps (${m === n ? "same count" : `count ${m}`}); ` +
      `ratio ${(ownNps / opsNps).toFixed(2)}`,
  );
}
