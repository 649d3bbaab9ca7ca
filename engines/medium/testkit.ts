// Small harness for the engine's unit tests: a small table and captured output lines.

import { tavChess, type tavOptions } from "./chess.ts";

export const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

export interface Harness {
  engine: tavChess;
  /** Runs one message and returns the lines it produced. */
  run(message: string): string[];
}

export function harness(options: Partial<tavOptions> = {}): Harness {
  let lines: string[] = [];
  const engine = new tavChess({ post: (l) => lines.push(l), ttBits: 14, ...options });
  return {
    engine,
    run(message: string) {
      lines = [];
      engine.onMessage(message);
      return lines;
    },
  };
}
