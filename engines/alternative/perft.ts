// Helvane perft and divide: leaf counts of the legal move tree, for testing the generators and for speed figures.

import * as movesModule from "./moves.ts";
import * as notationModule from "./notation.ts";
import { InitializeFromFen, ResetGame } from "./position.ts";
import { HelvaneEngine } from "./state.ts";

// Local copies of imported bindings (see moves.ts).
const { GenerateAllMoves, GenerateCaptureMoves, MakeMove, UnmakeMove } = movesModule;
const { FormatMove } = notationModule;

/** Leaves of the legal move tree `depth` plies deep. */
export function Perft(e: HelvaneEngine, depth: number): number {
  if (depth <= 0) return 1;
  const base = e.moveSp;
  const end = GenerateAllMoves(e, GenerateCaptureMoves(e, base));
  let nodes = 0;
  for (let i = base; i < end; i++) {
    const move = e.moveStack[i];
    if (!MakeMove(e, move)) continue;
    if (depth === 1) nodes++;
    else {
      e.moveSp = end;
      nodes += Perft(e, depth - 1);
    }
    UnmakeMove(e, move);
  }
  e.moveSp = base;
  return nodes;
}

/** Leaf counts per legal root move, as coordinate text. */
export function Divide(e: HelvaneEngine, depth: number): { move: string; nodes: number }[] {
  const base = e.moveSp;
  const end = GenerateAllMoves(e, GenerateCaptureMoves(e, base));
  const out: { move: string; nodes: number }[] = [];
  for (let i = base; i < end; i++) {
    const move = e.moveStack[i];
    if (!MakeMove(e, move)) continue;
    e.moveSp = end;
    out.push({ move: FormatMove(move), nodes: Perft(e, depth - 1) });
    UnmakeMove(e, move);
  }
  e.moveSp = base;
  return out;
}

/** Helvane's side of the perft command line: prints the leaf count alone on the last line, or refuses. */
export function helvane_perft(
  request: { fen: string; depth: number; divide: boolean; chess960: boolean },
  print: (line: string) => void,
): string | null {
  if (request.chess960) return "Helvane plays standard chess only";
  const e = new HelvaneEngine();
  ResetGame(e);
  const result = InitializeFromFen(e, request.fen);
  // The command line puts its own "invalid FEN: " before the reason.
  if (result.startsWith("Invalid FEN: ")) return result.slice("Invalid FEN: ".length);
  if (request.divide && request.depth > 0) {
    let total = 0;
    for (const { move, nodes } of Divide(e, request.depth)) {
      print(`${move}: ${nodes}`);
      total += nodes;
    }
    print(String(total));
  } else {
    print(String(Perft(e, request.depth)));
  }
  return null;
}
