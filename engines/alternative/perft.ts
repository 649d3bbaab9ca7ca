// Helvane perft and divide: leaf counts of the legal move tree, for testing the generators and for speed figures.

import * as movesModule from "./moves.ts";
import * as notationModule from "./notation.ts";
import type { HelvaneEngine } from "./state.ts";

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
