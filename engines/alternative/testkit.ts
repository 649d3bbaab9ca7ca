// Test helpers: engines set up from FEN, the full position state, and moves by coordinate text.

import { GenerateValidMoves, IsSquareAttackable } from "./moves.ts";
import { FormatMove } from "./notation.ts";
import {
  BaseEvalFromScratch,
  GetPositionScalars,
  InitializeFromFen,
  ResetGame,
  SetHash,
} from "./position.ts";
import { colorWhite, HelvaneEngine, pieceKing } from "./state.ts";

export const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

/** A reset engine, set up from the FEN when one is given (which must set up). */
export function engineAt(fen?: string, engine = new HelvaneEngine()): HelvaneEngine {
  ResetGame(engine);
  if (fen !== undefined) {
    const result = InitializeFromFen(engine, fen);
    if (result.startsWith("Invalid")) throw new Error(`${result}: ${fen}`);
  }
  return engine;
}

/** The legal move with this coordinate text (throws when there is none). */
export function moveOf(e: HelvaneEngine, text: string): number {
  const move = GenerateValidMoves(e).find((m) => FormatMove(m) === text);
  if (move === undefined) throw new Error(`no legal move ${text}`);
  return move;
}

export function legalTexts(e: HelvaneEngine): string[] {
  return GenerateValidMoves(e).map(FormatMove);
}

/**
 * Everything make and unmake must restore, with piece lists as sets (their order may change), plus the
 * incremental keys and base score checked against fresh computations.
 */
export function snapshot(e: HelvaneEngine): string {
  const lists: number[][] = [];
  for (let code = 0; code < 16; code++) {
    const cells: number[] = [];
    for (let j = 0; j < e.g_pieceCount[code]; j++) {
      const cell = e.g_pieceList[(code << 4) | j];
      if (e.g_board[cell] !== (code | (code & 8 ? 0 : 0x10)) && (code & 7) !== 0)
        throw new Error(`list ${code} holds ${cell}`);
      if (e.g_pieceIndex[cell] !== j) throw new Error(`index of ${cell} is not ${j}`);
      cells.push(cell);
    }
    if (e.g_pieceList[(code << 4) | e.g_pieceCount[code]] !== 0) throw new Error(`list ${code} not ended`);
    lists.push(cells.sort((a, b) => a - b));
  }
  const [low, high] = SetHash(e);
  if (low !== e.g_hashKeyLow || high !== e.g_hashKeyHigh) throw new Error("incremental keys differ");
  if (BaseEvalFromScratch(e) !== e.g_baseEval) throw new Error("incremental base score differs");
  const king = e.g_pieceList[(e.g_toMove | pieceKing) << 4];
  if (IsSquareAttackable(e, king, colorWhite - e.g_toMove) !== e.g_inCheck)
    throw new Error("check flag differs");
  return JSON.stringify({
    board: [...e.g_board],
    lists,
    scalars: [...GetPositionScalars(e), e.g_moveCount],
  });
}
