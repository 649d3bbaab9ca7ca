// Helvane move texts: coordinate text, SAN, the principal variation from the table and the progress line.

import { GenerateValidMoves, MakeMove, UnmakeMove } from "./moves.ts";
import { ProbeHash } from "./picker.ts";
import { FormatSquare, GetFen } from "./position.ts";
import {
  type HelvaneEngine,
  moveflagCastleKing,
  moveflagCastleQueen,
  moveflagEPC,
  moveflagPromoteBishop,
  moveflagPromoteKnight,
  moveflagPromoteQueen,
  moveflagPromotion,
  piecePawn,
} from "./state.ts";

/** Longest principal variation printed in a progress line. */
const pvLength = 15;
const pieceNames = ["", "", "N", "B", "R", "Q", "K"];

function PromotionLetter(move: number): string {
  if (move & moveflagPromoteBishop) return "b";
  if (move & moveflagPromoteKnight) return "n";
  if (move & moveflagPromoteQueen) return "q";
  return "r";
}

/** Origin, destination and, for a promotion, the lower-case piece letter: e2e4, e7e8q. */
export function FormatMove(move: number): string {
  let text = FormatSquare(move & 0xff) + FormatSquare((move >> 8) & 0xff);
  if (move & moveflagPromotion) text += PromotionLetter(move);
  return text;
}

/** SAN of a legal move of the current position. */
export function GetMoveSAN(e: HelvaneEngine, move: number, legalMoves?: number[]): string {
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  let text: string;
  if (move & moveflagCastleKing) text = "O-O";
  else if (move & moveflagCastleQueen) text = "O-O-O";
  else {
    const type = board[from] & 7;
    text = pieceNames[type];
    const moves = legalMoves ?? GenerateValidMoves(e);
    let rivals = false;
    let sameFile = false;
    let sameRank = false;
    for (const other of moves) {
      const otherFrom = other & 0xff;
      if (((other >> 8) & 0xff) !== to || otherFrom === from || (board[otherFrom] & 7) !== type) continue;
      rivals = true;
      if ((otherFrom & 0xf) === (from & 0xf)) sameFile = true;
      if (otherFrom >> 4 === from >> 4) sameRank = true;
    }
    const capture = board[to] !== 0 || (move & moveflagEPC) !== 0;
    const square = FormatSquare(from);
    if (rivals) {
      if (!sameFile) text += square[0];
      else if (!sameRank) text += square[1];
      else text += square;
    } else if (type === piecePawn && capture) text += square[0];
    if (capture) text += "x";
    text += FormatSquare(to);
    if (move & moveflagPromotion) text += `=${PromotionLetter(move).toUpperCase()}`;
  }
  if (MakeMove(e, move)) {
    if (e.g_inCheck) text += GenerateValidMoves(e).length === 0 ? "#" : "+";
    UnmakeMove(e, move);
  }
  return text;
}

/** The legal move with this coordinate text; else the host's alert is raised and 0 is returned. */
export function GetMoveFromString(e: HelvaneEngine, text: string): number {
  for (const move of GenerateValidMoves(e)) {
    if (FormatMove(move) === text) return move;
  }
  e.alert(`busted! ->${text} fen:${GetFen(e)}`);
  return 0;
}

/** The variation from the table, each move after a blank; "checkmate" or "stalemate" for no move. */
export function PVFromHash(e: HelvaneEngine, move: number, count: number): string {
  if (count === 0) return "";
  if (move === 0) return e.g_inCheck ? "checkmate" : "stalemate";
  let text = ` ${GetMoveSAN(e, move)}`;
  if (!MakeMove(e, move)) return text;
  const slot = ProbeHash(e);
  if (slot >= 0) {
    const next = e.g_hashMove[slot];
    if (next !== 0 && GenerateValidMoves(e).includes(next)) text += PVFromHash(e, next, count - 1);
  }
  UnmakeMove(e, move);
  return text;
}

/** Progress text: depth, score, nodes, speed and the variation. */
export function BuildPVMessage(
  e: HelvaneEngine,
  bestMove: number,
  value: number,
  timeTaken: number,
  ply: number,
): string {
  const nodes = e.g_nodeCount + e.g_qNodeCount;
  const nps = timeTaken > 0 ? (nodes / (timeTaken / 1000)) | 0 : 0;
  return `Ply:${ply} Score:${value} Nodes:${nodes} NPS:${nps} ${PVFromHash(e, bestMove, pvLength)}`;
}
