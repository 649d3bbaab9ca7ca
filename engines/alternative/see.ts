// Helvane static exchange test: does a capture keep its material once both sides have exchanged on its cell?

import * as movesModule from "./moves.ts";
import type { HelvaneEngine } from "./state.ts";
import * as stateModule from "./state.ts";

// Local copies of imported bindings (see moves.ts).
const { IsSquareAttackableFrom, IsSquareOnPieceLine } = movesModule;
const {
  colorBlack,
  colorMask,
  colorWhite,
  moveflagMask,
  pieceBishop,
  pieceKing,
  pieceKnight,
  piecePawn,
  pieceQueen,
} = stateModule;

/** Exchange values by piece code (also read by type). */
export const g_seeValues = Int32Array.of(0, 1, 3, 3, 5, 9, 900, 0, 0, 1, 3, 3, 5, 9, 900, 0);
/** Start of the search for the least valuable attacker: above every real value. */
const noAttackerValue = 1000;

/** Appends the side's knights a knight step from the target to `list`; returns the new count. */
export function SeeAddKnightAttacks(
  e: HelvaneEngine,
  target: number,
  side: number,
  list: Int32Array,
  count: number,
): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const mask = e.g_vectorPieceMask;
  let slot = (side | pieceKnight) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    // The capturing knight's own cell is emptied while attackers are gathered: it is not its own second attacker.
    if (board[from] !== 0 && mask[from - target + 128] & (1 << pieceKnight)) list[count++] = from;
  }
  return count;
}

/** Appends the side's pieces of one type attacking the target; returns the new count. */
export function SeeAddSliderAttacks(
  e: HelvaneEngine,
  target: number,
  side: number,
  list: Int32Array,
  count: number,
  type: number,
): number {
  const pieceList = e.g_pieceList;
  let slot = (side | type) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    if (IsSquareAttackableFrom(e, target, from)) list[count++] = from;
  }
  return count;
}

/** After the attacker on `cell` has been used, adds the next piece behind it on the line to the target. */
export function SeeAddXrayAttack(e: HelvaneEngine, target: number, cell: number, us: number): void {
  const step = -e.g_vectorDelta[cell - target + 128];
  if (step === 0) return;
  const board = e.g_board;
  let at = cell + step;
  while (board[at] === 0) at += step;
  const piece = board[at];
  if ((piece & colorMask) === 0 || !IsSquareOnPieceLine(e, target, at)) return;
  if (piece & (us === colorWhite ? colorWhite : colorBlack)) e.seeUs[e.seeUsCount++] = at;
  else e.seeThem[e.seeThemCount++] = at;
}

/** Index of the least valuable attacker left in a list, or -1. */
function LeastValuable(e: HelvaneEngine, list: Int32Array, count: number): number {
  const board = e.g_board;
  let best = -1;
  let bestValue = noAttackerValue;
  for (let i = 0; i < count; i++) {
    const cell = list[i];
    if (cell === 0) continue;
    const value = g_seeValues[board[cell] & 0xf];
    if (value < bestValue) {
      bestValue = value;
      best = i;
    }
  }
  return best;
}

/** Whether the capture is not expected to lose material. The board is unchanged afterwards. */
export function See(e: HelvaneEngine, move: number): boolean {
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  const fromPiece = board[from];
  const fromValue = g_seeValues[fromPiece & 0xf];
  const toValue = g_seeValues[board[to] & 0xf];
  if (fromValue <= toValue) return true;
  if (move & moveflagMask) return true;

  const us = e.g_toMove;
  const them = colorWhite - us;
  if (us === colorWhite) {
    const pawn = colorBlack | piecePawn;
    if (board[to - 15] === pawn || board[to - 17] === pawn) return false;
  } else {
    const pawn = colorWhite | piecePawn;
    if (board[to + 15] === pawn || board[to + 17] === pawn) return false;
  }

  const deficit = fromValue - toValue;
  e.seeThemCount = SeeAddKnightAttacks(e, to, them, e.seeThem, 0);
  if (e.seeThemCount > 0 && deficit > g_seeValues[pieceKnight]) return false;

  board[from] = 0;
  for (let type = pieceBishop; type <= pieceQueen; type++) {
    const before = e.seeThemCount;
    e.seeThemCount = SeeAddSliderAttacks(e, to, them, e.seeThem, before, type);
    if (e.seeThemCount > before && deficit > g_seeValues[type]) {
      board[from] = fromPiece;
      return false;
    }
  }
  if (us === colorWhite) {
    const pawn = colorWhite | piecePawn;
    if (board[to + 15] === pawn || board[to + 17] === pawn) {
      board[from] = fromPiece;
      return true;
    }
  } else {
    const pawn = colorBlack | piecePawn;
    if (board[to - 15] === pawn || board[to - 17] === pawn) {
      board[from] = fromPiece;
      return true;
    }
  }
  e.seeThemCount = SeeAddSliderAttacks(e, to, them, e.seeThem, e.seeThemCount, pieceKing);
  let usCount = SeeAddKnightAttacks(e, to, us, e.seeUs, 0);
  for (let type = pieceBishop; type <= pieceKing; type++)
    usCount = SeeAddSliderAttacks(e, to, us, e.seeUs, usCount, type);
  e.seeUsCount = usCount;
  board[from] = fromPiece;

  let seeValue = toValue - fromValue;
  for (;;) {
    let i = LeastValuable(e, e.seeThem, e.seeThemCount);
    if (i < 0) return true;
    let cell = e.seeThem[i];
    seeValue += g_seeValues[board[cell] & 0xf];
    if (seeValue < 0) return false;
    e.seeThem[i] = 0;
    SeeAddXrayAttack(e, to, cell, us);

    i = LeastValuable(e, e.seeUs, e.seeUsCount);
    if (i < 0) return false;
    cell = e.seeUs[i];
    seeValue -= g_seeValues[board[cell] & 0xf];
    if (seeValue >= 0) return true;
    e.seeUs[i] = 0;
    SeeAddXrayAttack(e, to, cell, us);
  }
}
