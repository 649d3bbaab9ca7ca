// Helvane evaluation: base score plus mobility, the king table cancelled once the enemy queen is gone, bishop pair.

import type { HelvaneEngine } from "./state.ts";
import * as stateModule from "./state.ts";

// Local copies of imported bindings (see moves.ts).
const {
  colorBlack,
  colorWhite,
  pieceBishop,
  pieceKing,
  pieceKnight,
  pieceOffBoard,
  piecePawn,
  pieceQueen,
  pieceRook,
} = stateModule;

const knightBase = -3;
const bishopBase = -4;
const rookBase = -4;
const queenBase = -2;
const knightWeight = 65;
const bishopWeight = 44;
const rookWeight = 25;
const queenWeight = 22;
const bishopPairBonus = 500;
/** A bishop's view through an enemy knight, rook or king counts this many times the unit behind. */
const bishopXrayFactor = 4;

const knightSteps = Int32Array.of(31, 33, 14, -14, -31, -33, 18, -18);
const diagonalSteps = Int32Array.of(-15, -17, 15, 17);
const straightSteps = Int32Array.of(-1, 1, 16, -16);
const queenSteps = Int32Array.of(-15, -17, 15, 17, -1, 1, 16, -16);

/** Mobility units by cell value, one table per side. */
export function InitializeEval(e: HelvaneEngine): void {
  const unit = e.g_mobUnit;
  unit.fill(0);
  const enemyUnits = [0, 1, 2, 2, 4, 6, 6];
  for (let side = 0; side < 2; side++) {
    const enemy = side === 0 ? colorBlack : colorWhite;
    const base = side << 8;
    unit[base] = 1;
    unit[base | pieceOffBoard] = 0;
    for (let type = piecePawn; type <= pieceKing; type++) unit[base | enemy | type] = enemyUnits[type];
  }
}

function SlideCount(e: HelvaneEngine, slot: number, steps: Int32Array, enemy: number): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  let count = 0;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < steps.length; d++) {
      const step = steps[d];
      let cell = from + step;
      while (board[cell] === 0) {
        count++;
        cell += step;
      }
      if (board[cell] & enemy) count++;
    }
  }
  return count;
}

/** Mobility of side 8 (White) or 0 (Black): larger for more mobility of that side. */
export function Mobility(e: HelvaneEngine, side: number): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const unit = e.g_mobUnit;
  const unitBase = side === colorWhite ? 0 : 256;
  const enemy = side === colorWhite ? colorBlack : colorWhite;

  let knights = knightBase;
  let slot = (side | pieceKnight) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < 8; d++) knights += unit[unitBase | board[from + knightSteps[d]]];
  }

  let bishops = bishopBase;
  slot = (side | pieceBishop) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < 4; d++) {
      const step = diagonalSteps[d];
      let cell = from + step;
      while (board[cell] === 0) {
        bishops++;
        cell += step;
      }
      const seen = board[cell];
      if (seen & enemy) {
        bishops++;
        // Knight, rook and king have even type numbers: look through them.
        if ((seen & 1) === 0) {
          cell += step;
          while (board[cell] === 0) cell += step;
          bishops += bishopXrayFactor * unit[unitBase | board[cell]];
        }
      }
    }
  }

  const rooks = rookBase + SlideCount(e, (side | pieceRook) << 4, straightSteps, enemy);
  const queens = queenBase + SlideCount(e, (side | pieceQueen) << 4, queenSteps, enemy);
  return knightWeight * knights + bishopWeight * bishops + rookWeight * rooks + queenWeight * queens;
}

/** Static score from the side to move's view. */
export function Evaluate(e: HelvaneEngine): number {
  const count = e.g_pieceCount;
  // White's view: a king's table value is cancelled once the opposing queen is gone.
  let adjustment = 0;
  if (count[pieceQueen] === 0)
    adjustment -= e.pieceSquareAdj[(pieceKing << 8) | e.g_pieceList[(colorWhite | pieceKing) << 4]];
  if (count[colorWhite | pieceQueen] === 0)
    adjustment += e.pieceSquareAdj[(pieceKing << 8) | e.flipTable[e.g_pieceList[pieceKing << 4]]];
  if (count[pieceBishop] >= 2) adjustment -= bishopPairBonus;
  if (count[colorWhite | pieceBishop] >= 2) adjustment += bishopPairBonus;
  const mobility = Mobility(e, colorWhite) - Mobility(e, 0);
  return e.g_toMove === colorWhite
    ? e.g_baseEval + mobility + adjustment
    : e.g_baseEval - mobility - adjustment;
}
