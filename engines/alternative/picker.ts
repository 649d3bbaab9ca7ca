// Helvane move picker (staged, one move at a time), transposition table, killers and history.

import * as movesModule from "./moves.ts";
import * as seeModule from "./see.ts";
import type { HelvaneEngine } from "./state.ts";
import * as stateModule from "./state.ts";

// Local copies of imported bindings (see moves.ts).
const { GenerateAllMoves, GenerateCaptureMoves, IsSquareAttackableFrom } = movesModule;
const { See } = seeModule;
const {
  ColorBit,
  colorMask,
  colorWhite,
  g_hashMask,
  killerRows,
  losingCapturesPerRow,
  maxMateBuffer,
  minMateBuffer,
  moveflagEPC,
  moveflagMask,
  moveflagPromotion,
  pieceKing,
  piecePawn,
} = stateModule;

/** Largest history value before the entry is halved. */
const historyLimit = 32767;

/** Stages of a picker: each hands out its moves before the next is filled. */
export const stageHashMove = 1;
export const stageCaptures = 2;
export const stageKiller1 = 3;
export const stageKiller2 = 4;
export const stageQuiet = 5;
export const stageLosingCaptures = 6;
export const stageDone = 7;

/** Ordering score: victim first, cheapest attacker within it, for captures; history for the others. */
export function ScoreMove(e: HelvaneEngine, move: number): number {
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  const captured = board[to];
  if (captured !== 0) return ((captured & 7) << 5) - (board[from] & 7);
  return e.historyTable[((board[from] & 0xf) << 8) | to];
}

/** Whether a move from the table or the killers is pseudo-legal in the current position. */
export function IsHashMoveValid(e: HelvaneEngine, move: number): boolean {
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  const flags = move & moveflagMask;
  const own = ColorBit(e.g_toMove);
  const piece = board[from];
  const type = piece & 7;
  if ((piece & own) === 0 || type < piecePawn || type > pieceKing) return false;
  if (board[to] & own) return false;

  if (type === piecePawn) {
    if (flags & moveflagEPC) return false;
    const white = e.g_toMove === colorWhite;
    const diff = white ? from - to : to - from;
    if (diff <= 0) return false;
    const lastRow = white ? 2 : 9;
    if (((flags & moveflagPromotion) !== 0) !== (to >> 4 === lastRow)) return false;
    if (diff === 16) return board[to] === 0;
    if (diff === 15 || diff === 17) return (board[to] & colorMask) !== 0;
    if (diff === 32) {
      const doubleRow = white ? 6 : 5;
      return to >> 4 === doubleRow && board[to] === 0 && board[(from + to) >> 1] === 0;
    }
    return false;
  }
  if (flags !== 0) return false;
  return IsSquareAttackableFrom(e, to, from);
}

/** Starts the picker of the node at distance `d` from the root; its list begins at the move stack's top. */
export function MovePicker(
  e: HelvaneEngine,
  d: number,
  hashMove: number,
  killer1: number,
  killer2: number,
): void {
  e.pickerHashMove[d] = hashMove;
  e.pickerKiller1[d] = killer1;
  e.pickerKiller2[d] = killer2;
  e.pickerBase[d] = e.moveSp;
  e.pickerMoveCount[d] = 0;
  e.pickerAtMove[d] = -1;
  e.pickerStage[d] = 0;
  e.pickerLosingCount[d] = 0;
}

function ScoreCaptures(e: HelvaneEngine, start: number, end: number): void {
  const board = e.g_board;
  for (let i = start; i < end; i++) {
    const move = e.moveStack[i];
    e.scoreStack[i] = ((board[(move >> 8) & 0xff] & 7) << 5) - (board[move & 0xff] & 7);
  }
}

/** Fills the next stage that has moves; false when every stage is spent. */
function NextStage(e: HelvaneEngine, d: number): boolean {
  const base = e.pickerBase[d];
  for (;;) {
    const stage = e.pickerStage[d];
    if (stage >= stageDone) return false;
    e.pickerStage[d] = stage + 1;
    const start = base + e.pickerMoveCount[d];
    let end = start;
    switch (stage + 1) {
      case stageHashMove: {
        const hashMove = e.pickerHashMove[d];
        if (hashMove !== 0 && IsHashMoveValid(e, hashMove)) {
          e.moveStack[end] = hashMove;
          e.scoreStack[end++] = 0;
        } else e.pickerHashMove[d] = 0;
        break;
      }
      case stageCaptures:
        end = GenerateCaptureMoves(e, start);
        ScoreCaptures(e, start, end);
        break;
      case stageKiller1: {
        const killer = e.pickerKiller1[d];
        if (killer !== 0 && killer !== e.pickerHashMove[d] && IsHashMoveValid(e, killer)) {
          e.moveStack[end] = killer;
          e.scoreStack[end++] = 0;
        } else e.pickerKiller1[d] = 0;
        break;
      }
      case stageKiller2: {
        const killer = e.pickerKiller2[d];
        if (killer !== 0 && killer !== e.pickerHashMove[d] && IsHashMoveValid(e, killer)) {
          e.moveStack[end] = killer;
          e.scoreStack[end++] = 0;
        } else e.pickerKiller2[d] = 0;
        break;
      }
      case stageQuiet:
        end = GenerateAllMoves(e, start);
        for (let i = start; i < end; i++) e.scoreStack[i] = ScoreMove(e, e.moveStack[i]);
        break;
      case stageLosingCaptures: {
        const losing = d * losingCapturesPerRow;
        const n = e.pickerLosingCount[d];
        for (let j = 0; j < n; j++) {
          const move = e.pickerLosing[losing + j];
          e.moveStack[end] = move;
          e.scoreStack[end++] = ScoreMove(e, move);
        }
        break;
      }
      default:
        return false;
    }
    e.pickerMoveCount[d] = end - base;
    if (end > start) return true;
  }
}

/** The next pseudo-legal move of the picker at distance `d`, or 0 when there are no more. */
export function nextMove(e: HelvaneEngine, d: number): number {
  const base = e.pickerBase[d];
  const moves = e.moveStack;
  const scores = e.scoreStack;
  for (;;) {
    const at = ++e.pickerAtMove[d];
    if (at >= e.pickerMoveCount[d] && !NextStage(e, d)) {
      e.pickerAtMove[d] = e.pickerMoveCount[d];
      e.moveSp = base + e.pickerMoveCount[d];
      return 0;
    }
    const end = base + e.pickerMoveCount[d];
    let best = base + at;
    let bestScore = scores[best];
    for (let i = best + 1; i < end; i++) {
      if (scores[i] > bestScore) {
        bestScore = scores[i];
        best = i;
      }
    }
    const move = moves[best];
    moves[best] = moves[base + at];
    scores[best] = scores[base + at];
    moves[base + at] = move;
    scores[base + at] = bestScore;
    e.moveSp = end;

    const stage = e.pickerStage[d];
    if (
      (stage >= stageCaptures && move === e.pickerHashMove[d]) ||
      (stage >= stageKiller2 && move === e.pickerKiller1[d]) ||
      (stage >= stageQuiet && move === e.pickerKiller2[d])
    )
      continue;
    if (stage === stageCaptures && !See(e, move)) {
      const n = e.pickerLosingCount[d];
      if (n < losingCapturesPerRow) {
        e.pickerLosing[d * losingCapturesPerRow + n] = move;
        e.pickerLosingCount[d] = n + 1;
      }
      continue;
    }
    return move;
  }
}

/** Writes the entry of the current position; mate scores are stored relative to the storing node. */
export function StoreHash(
  e: HelvaneEngine,
  value: number,
  flags: number,
  ply: number,
  move: number,
  depth: number,
): void {
  if (value >= maxMateBuffer) value += depth;
  else if (value <= minMateBuffer) value -= depth;
  const slot = e.g_hashKeyLow & g_hashMask;
  e.g_hashLock[slot] = e.g_hashKeyHigh;
  e.g_hashMove[slot] = move;
  e.g_hashData[slot] = (value << 10) | (ply << 2) | flags;
}

/** Slot of the current position when it holds an entry with a matching lock, else -1. */
export function ProbeHash(e: HelvaneEngine): number {
  const slot = e.g_hashKeyLow & g_hashMask;
  return (e.g_hashData[slot] & 3) !== 0 && e.g_hashLock[slot] === e.g_hashKeyHigh ? slot : -1;
}

export function HashEntryValue(e: HelvaneEngine, slot: number): number {
  return e.g_hashData[slot] >> 10;
}

export function HashEntryDepth(e: HelvaneEngine, slot: number): number {
  return (e.g_hashData[slot] >> 2) & 0xff;
}

export function HashEntryFlags(e: HelvaneEngine, slot: number): number {
  return e.g_hashData[slot] & 3;
}

/** After a move reached beta and was unmade: history and killers learn from quiet moves. */
export function UpdateCutoff(e: HelvaneEngine, move: number, ply: number, depth: number): void {
  const board = e.g_board;
  const to = (move >> 8) & 0xff;
  if (board[to] !== 0) return;
  const index = ((board[move & 0xff] & 0xf) << 8) | to;
  let value = e.historyTable[index] + ply * ply;
  if (value > historyLimit) value >>= 1;
  e.historyTable[index] = value;
  if (depth < killerRows) {
    const row = depth << 1;
    if (e.g_killers[row] !== move) {
      e.g_killers[row + 1] = e.g_killers[row];
      e.g_killers[row] = move;
    }
  }
}
