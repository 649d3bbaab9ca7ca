// Helvane search: iterative deepening with an aspiration window, PV and zero-window node searches, quiescence.

import * as evalModule from "./eval.ts";
import * as movesModule from "./moves.ts";
import * as pickerModule from "./picker.ts";
import * as seeModule from "./see.ts";
import type { HelvaneEngine } from "./state.ts";
import * as stateModule from "./state.ts";

// Local copies of imported bindings (see moves.ts).
const { Evaluate } = evalModule;
const { GenerateAllMoves, GenerateCaptureMoves, IsRepDraw, MakeMove, UnmakeMove } = movesModule;
const {
  HashEntryDepth,
  HashEntryFlags,
  HashEntryValue,
  MovePicker,
  nextMove,
  ProbeHash,
  ScoreMove,
  StoreHash,
  stageQuiet,
  UpdateCutoff,
} = pickerModule;
const { See } = seeModule;
const {
  colorWhite,
  hashflagAlpha,
  hashflagBeta,
  hashflagExact,
  killerRows,
  maxEval,
  maxMateBuffer,
  maxSearchDistance,
  minEval,
  minMateBuffer,
  pieceBishop,
  pieceKnight,
  pieceQueen,
  pieceRook,
  qsearchPlyLimit,
} = stateModule;

export type SearchCallback = (bestMove: number, value: number, timeTaken: number, ply: number) => void;

/** Half width of the aspiration window around the last score. */
const aspirationWindow = 500;
/** Razoring margin at remaining depth ply: razorBase + razorPerPly x ply. */
const razorBase = 2500;
const razorPerPly = 200;
/** The null move is tried from remaining depth 4 up when the base score is at most this far below beta. */
const nullMoveMargin = 2500;
/** A base score this far above beta reduces the null move's search by one more ply. */
const nullMoveExtraReduction = 1500;
/** Clock read on every node whose count has these low bits all set. */
const timeCheckMask = 127;

function Elapsed(e: HelvaneEngine): number {
  return e.now() - e.g_startTime;
}

/** Iterative deepening to maxPly or the time limit; reports each finished depth and the result. */
export function Search(
  e: HelvaneEngine,
  finishMoveCallback: SearchCallback | null,
  maxPly: number,
  finishPlyCallback: SearchCallback | null,
): void {
  let alpha = minEval;
  let beta = maxEval;
  e.g_nodeCount = 0;
  e.g_qNodeCount = 0;
  e.g_searchValid = true;
  e.timeCheckActive = false;
  let bestMove = 0;
  let value = 0;
  const listBase = e.moveSp;
  e.g_startTime = e.now();

  let i = 1;
  for (; i <= maxPly && e.g_searchValid; i++) {
    const result = AlphaBeta(e, i, 0, alpha, beta);
    // From the second iteration on the clock may end the search (the first always finishes).
    e.timeCheckActive = true;
    if (!e.g_searchValid) break;
    value = result;
    if (alpha < value && value < beta) {
      alpha = Math.max(value - aspirationWindow, minEval);
      beta = Math.min(value + aspirationWindow, maxEval);
    } else if (alpha !== minEval) {
      alpha = minEval;
      beta = maxEval;
      i--;
    }
    const slot = ProbeHash(e);
    if (slot >= 0) bestMove = e.g_hashMove[slot];
    finishPlyCallback?.(bestMove, value, Elapsed(e), i);
  }
  e.moveSp = listBase;
  finishMoveCallback?.(bestMove, value, Elapsed(e), i - 1);
}

function Killer(e: HelvaneEngine, depth: number, which: number): number {
  return depth < killerRows ? e.g_killers[(depth << 1) | which] : 0;
}

/**
 * Passes the turn: side, base score and the Black-to-move keys change, nothing else is recorded. Returns the
 * en passant cell, which the pass clears: a double step before it must not allow an en passant capture after.
 */
export function MakeNullMove(e: HelvaneEngine): number {
  const ep = e.g_enPassentSquare;
  e.g_enPassentSquare = -1;
  e.g_toMove = colorWhite - e.g_toMove;
  e.g_baseEval = -e.g_baseEval | 0;
  e.g_hashKeyLow ^= e.g_zobristBlackLow;
  e.g_hashKeyHigh ^= e.g_zobristBlackHigh;
  return ep;
}

export function UnmakeNullMove(e: HelvaneEngine, ep: number): void {
  e.g_hashKeyLow ^= e.g_zobristBlackLow;
  e.g_hashKeyHigh ^= e.g_zobristBlackHigh;
  e.g_baseEval = -e.g_baseEval | 0;
  e.g_toMove = colorWhite - e.g_toMove;
  e.g_enPassentSquare = ep;
}

/** Principal-variation node: full window. */
export function AlphaBeta(e: HelvaneEngine, ply: number, depth: number, alpha: number, beta: number): number {
  if (ply <= 0 || depth >= maxSearchDistance) return QSearch(e, alpha, beta, 0);
  e.g_nodeCount++;
  if (depth > 0 && IsRepDraw(e)) return 0;

  const oldAlpha = alpha;
  if (alpha < minEval + depth) alpha = minEval + depth;
  if (beta > maxEval - (depth + 1)) beta = maxEval - (depth + 1);
  if (alpha >= beta) return alpha;

  const slot = ProbeHash(e);
  let hashMove = slot >= 0 ? e.g_hashMove[slot] : 0;
  const inCheck = e.g_inCheck;
  let best = minEval;
  let flag = hashflagAlpha;
  let moveMade = false;

  MovePicker(e, depth, hashMove, Killer(e, depth, 0), Killer(e, depth, 1));
  for (let move = nextMove(e, depth); move !== 0; move = nextMove(e, depth)) {
    if (!MakeMove(e, move)) continue;
    let remaining = ply - 1;
    if (e.g_inCheck) remaining++;
    let value: number;
    if (!moveMade) {
      value = -AlphaBeta(e, remaining, depth + 1, -beta, -alpha);
    } else {
      value = -AllCutNode(e, remaining, depth + 1, -alpha, true);
      if (value > alpha) value = -AlphaBeta(e, remaining, depth + 1, -beta, -alpha);
    }
    moveMade = true;
    UnmakeMove(e, move);
    if (!e.g_searchValid) return alpha;

    if (value > best) {
      if (value >= beta) {
        UpdateCutoff(e, move, ply, depth);
        StoreHash(e, value, hashflagBeta, ply, move, depth);
        return value;
      }
      if (value > oldAlpha) {
        flag = hashflagExact;
        alpha = value;
      }
      best = value;
      hashMove = move;
    }
  }

  if (!moveMade) return inCheck ? minEval + depth : 0;
  StoreHash(e, best, flag, ply, hashMove, depth);
  return best;
}

/** Zero-window node: window (beta - 1, beta). */
export function AllCutNode(
  e: HelvaneEngine,
  ply: number,
  depth: number,
  beta: number,
  allowNull: boolean,
): number {
  if (ply <= 0 || depth >= maxSearchDistance) return QSearch(e, beta - 1, beta, 0);

  if ((e.g_nodeCount & timeCheckMask) === timeCheckMask && e.timeCheckActive) {
    if (Elapsed(e) > e.g_timeout) {
      e.g_searchValid = false;
      return beta - 1;
    }
  }
  e.g_nodeCount++;
  if (IsRepDraw(e)) return 0;

  if (minEval + depth >= beta) return beta;
  if (maxEval - (depth + 1) < beta) return beta - 1;

  let hashMove = 0;
  const slot = ProbeHash(e);
  if (slot >= 0) {
    hashMove = e.g_hashMove[slot];
    if (HashEntryDepth(e, slot) >= ply) {
      let value = HashEntryValue(e, slot);
      if (value >= maxMateBuffer) value -= depth;
      else if (value <= minMateBuffer) value += depth;
      const flags = HashEntryFlags(e, slot);
      if (
        flags === hashflagExact ||
        (flags === hashflagAlpha && value < beta) ||
        (flags === hashflagBeta && value >= beta)
      )
        return value;
    }
  }

  const inCheck = e.g_inCheck;
  const listBase = e.moveSp;
  if (!inCheck && allowNull && beta > minMateBuffer && beta < maxMateBuffer) {
    // Razoring: far below beta at low depth, a quiescence search decides.
    if (hashMove === 0 && ply < 4) {
      const margin = razorBase + razorPerPly * ply;
      if (e.g_baseEval < beta - margin) {
        const value = QSearch(e, beta - margin - 1, beta - margin, 0);
        if (value < beta - margin) return value;
      }
    }
    // Null move: pass, and when even that holds beta, the node fails high.
    const us = e.g_toMove;
    const count = e.g_pieceCount;
    if (
      ply > 1 &&
      e.g_baseEval >= beta - (ply >= 4 ? nullMoveMargin : 0) &&
      count[us | pieceKnight] + count[us | pieceBishop] + count[us | pieceRook] + count[us | pieceQueen] > 0
    ) {
      let reduction = 3 + (ply >= 5 ? 1 : ply >> 2);
      if (e.g_baseEval - beta > nullMoveExtraReduction) reduction++;
      const ep = MakeNullMove(e);
      const value = -AllCutNode(e, ply - reduction, depth + 1, -(beta - 1), false);
      UnmakeNullMove(e, ep);
      e.moveSp = listBase;
      if (value >= beta) return beta;
    }
  }

  let best = minEval - 1;
  let moveMade = false;
  MovePicker(e, depth, hashMove, Killer(e, depth, 0), Killer(e, depth, 1));
  for (let move = nextMove(e, depth); move !== 0; move = nextMove(e, depth)) {
    if (!MakeMove(e, move)) continue;
    let remaining = ply - 1;
    let value: number;
    if (e.g_inCheck) {
      remaining++;
      value = -AllCutNode(e, remaining, depth + 1, -(beta - 1), true);
    } else if (e.pickerStage[depth] === stageQuiet && e.pickerAtMove[depth] > 5 && ply >= 3) {
      // Late quiet moves are tried at a reduced depth first.
      const reduced = e.pickerAtMove[depth] > 14 ? remaining - 2 : remaining - 1;
      value = -AllCutNode(e, reduced, depth + 1, -(beta - 1), true);
      if (value >= beta) value = -AllCutNode(e, remaining, depth + 1, -(beta - 1), true);
    } else {
      value = -AllCutNode(e, remaining, depth + 1, -(beta - 1), true);
    }
    moveMade = true;
    UnmakeMove(e, move);
    if (!e.g_searchValid) return beta - 1;

    if (value > best) {
      if (value >= beta) {
        UpdateCutoff(e, move, ply, depth);
        StoreHash(e, value, hashflagBeta, ply, move, depth);
        return value;
      }
      best = value;
      hashMove = move;
    }
  }

  if (!moveMade) return inCheck ? minEval + depth : 0;
  StoreHash(e, best, hashflagAlpha, ply, hashMove, depth);
  return best;
}

/** Quiescence: captures (all moves when in check), stand pat otherwise. */
export function QSearch(e: HelvaneEngine, alpha: number, beta: number, ply: number): number {
  e.g_qNodeCount++;
  const inCheck = e.g_inCheck;
  if (ply <= -qsearchPlyLimit) return Evaluate(e);
  const realEval = inCheck ? minEval + 1 : Evaluate(e);
  if (realEval >= beta) return realEval;
  if (realEval > alpha) alpha = realEval;

  const moves = e.moveStack;
  const scores = e.scoreStack;
  const board = e.g_board;
  const base = e.moveSp;
  let end = GenerateCaptureMoves(e, base);
  if (inCheck) {
    end = GenerateAllMoves(e, end);
    for (let i = base; i < end; i++) scores[i] = ScoreMove(e, moves[i]);
  } else {
    for (let i = base; i < end; i++) {
      const move = moves[i];
      scores[i] = ((board[(move >> 8) & 0xff] & 7) << 5) - (board[move & 0xff] & 7);
    }
  }

  let best = realEval;
  for (let i = base; i < end; i++) {
    let pick = i;
    let pickScore = scores[i];
    for (let j = end - 1; j > i; j--) {
      if (scores[j] > pickScore) {
        pickScore = scores[j];
        pick = j;
      }
    }
    const move = moves[pick];
    moves[pick] = moves[i];
    scores[pick] = scores[i];
    moves[i] = move;
    scores[i] = pickScore;

    if (!inCheck && !See(e, move)) continue;
    if (!MakeMove(e, move)) continue;
    e.moveSp = end;
    const value = -QSearch(e, -beta, -alpha, ply - 1);
    UnmakeMove(e, move);
    if (value > best) {
      if (value >= beta) {
        e.moveSp = base;
        return value;
      }
      if (value > alpha) alpha = value;
      best = value;
    }
  }
  e.moveSp = base;
  return best;
}
