// Transposition table and pawn table of the board, and the key check that recomputes both keys.

import type { tavBoard } from "./board.ts";
import * as constants from "./constants.ts";
import type { tavNode } from "./node.ts";
import { KEY_BASE } from "./tables.ts";

// Module-local copies (why: see constants.ts).
const { CELLS, IS_O, MATE, MINMATE, PAWN, PIECE_MASK, TTSCORE_UNKNOWN, WHITE } = constants;

const TT_EMPTY = 0;
export const TT_EXACT = 1;
export const TT_BETA = 2;
export const TT_ALPHA = 3;
export const TT_BITS_DEFAULT = 24;
const TT_BITS_MIN = 12;

export const PTTSIZE = 1 << 14;
const PTTMASK = PTTSIZE - 1;
export const PTT_WHOME = 1;
export const PTT_BHOME = 2;
const PTT_EXACT = 4;

/** Transposition table storage of one size. */
export interface TTStore {
  bits: number;
  ttLo: Int32Array;
  ttHi: Int32Array;
  ttType: Uint8Array;
  ttDepth: Int8Array;
  ttMove: Uint32Array;
  ttScore: Int16Array;
}

export function makeTTStore(bits: number): TTStore {
  const n = 2 ** bits;
  return {
    bits,
    ttLo: new Int32Array(n),
    ttHi: new Int32Array(n),
    ttType: new Uint8Array(n),
    ttDepth: new Int8Array(n),
    ttMove: new Uint32Array(n),
    ttScore: new Int16Array(n),
  };
}

/** Largest table from `bits` down that can be had; a failed allocation tries half the size. */
export function allocateTT(bits: number, make: (bits: number) => TTStore = makeTTStore): TTStore {
  let b = Math.max(TT_BITS_MIN, Math.min(bits, TT_BITS_DEFAULT));
  for (;;) {
    try {
      return make(b);
    } catch (e) {
      if (b <= TT_BITS_MIN) throw e;
      b--;
    }
  }
}

export function ttInit(board: tavBoard): void {
  // The keys of the position on the board stay: a new game that keeps the placement
  // (ucinewgame, then go) must still file its entries under the true keys.
  board.ttType.fill(TT_EMPTY);
  board.pttFlags.fill(0);
  board.ev.lastValid = false;
  board.hashUsed = 0;
}

export function ttPut(
  board: tavBoard,
  type: number,
  depth: number,
  score: number,
  move: number,
  ply: number,
): void {
  const i = board.loHash & board.ttMask;
  if (board.ttType[i] === TT_EMPTY) board.hashUsed++;
  // Mate scores are kept relative to the storing node.
  if (score >= -MATE && score <= -MINMATE) score -= ply - 1;
  else if (score >= MINMATE && score <= MATE) score += ply - 1;
  board.ttLo[i] = board.loHash;
  board.ttHi[i] = board.hiHash;
  board.ttType[i] = type;
  board.ttDepth[i] = depth;
  board.ttScore[i] = score;
  board.ttMove[i] = move;
}

/** A usable score, or TTSCORE_UNKNOWN; the node's hash move is set on any key match. */
export function ttGet(board: tavBoard, node: tavNode, depth: number, alpha: number, beta: number): number {
  node.hashMove = 0;
  const i = board.loHash & board.ttMask;
  const type = board.ttType[i];
  if (type === TT_EMPTY || board.ttLo[i] !== board.loHash || board.ttHi[i] !== board.hiHash)
    return TTSCORE_UNKNOWN;
  node.hashMove = board.ttMove[i];
  if (board.ttDepth[i] < depth) return TTSCORE_UNKNOWN;
  let score = board.ttScore[i];
  const ply = node.ply;
  if (score >= -MATE && score <= -MINMATE) score += ply - 1;
  else if (score >= MINMATE && score <= MATE) score -= ply - 1;
  if (type === TT_EXACT) return score > alpha && score < beta ? score : TTSCORE_UNKNOWN;
  if (type === TT_ALPHA) return score <= alpha ? score : TTSCORE_UNKNOWN;
  return score >= beta ? score : TTSCORE_UNKNOWN;
}

export function ttGetMove(board: tavBoard): number {
  const i = board.loHash & board.ttMask;
  if (board.ttType[i] === TT_EMPTY || board.ttLo[i] !== board.loHash || board.ttHi[i] !== board.hiHash)
    return 0;
  return board.ttMove[i];
}

/** Table fill in permille of the table actually in use. */
export function hashFull(board: tavBoard): number {
  return Math.floor((1000 * board.hashUsed) / board.ttSize + 0.5);
}

/** Keys composed from scratch: [lo, hi, plo, phi]. */
export function freshKeys(board: tavBoard, side: number): [number, number, number, number] {
  let lo = 0;
  let hi = 0;
  let plo = 0;
  let phi = 0;
  if (side !== WHITE) {
    lo ^= board.loTurn;
    hi ^= board.hiTurn;
  }
  lo ^= board.loRights[board.rights];
  hi ^= board.hiRights[board.rights];
  lo ^= board.loEP[board.ep];
  hi ^= board.hiEP[board.ep];
  for (let c = 0; c < CELLS; c++) {
    const code = board.b[c];
    if (!IS_O[code]) continue;
    const kb = KEY_BASE[code] + c;
    lo ^= board.loPieces[kb];
    hi ^= board.hiPieces[kb];
    if ((code & PIECE_MASK) === PAWN) {
      plo ^= board.loPieces[kb];
      phi ^= board.hiPieces[kb];
    }
  }
  return [lo, hi, plo, phi];
}

export function hashCheck(board: tavBoard, side: number): void {
  const [lo, hi, plo, phi] = freshKeys(board, side);
  const uci = board.tavrin.uci;
  if (lo !== board.loHash) uci.debug("*************** LO", board.loHash, lo);
  if (hi !== board.hiHash) uci.debug("*************** HI", board.hiHash, hi);
  if (plo !== board.ploHash) uci.debug("************* PLO", board.ploHash, plo);
  if (phi !== board.phiHash) uci.debug("************* PHI", board.phiHash, phi);
}

/** The pawn-table slot of the board's pawn key when it holds that key's entry, else -1. */
export function pawnProbe(board: tavBoard): number {
  const slot = board.ploHash & PTTMASK;
  if (
    board.pttFlags[slot] & PTT_EXACT &&
    board.pttLo[slot] === board.ploHash &&
    board.pttHi[slot] === board.phiHash
  )
    return slot;
  return -1;
}

/** Writes the pawn-structure entry of the board's pawn key, whatever the slot held. */
export function pawnStore(
  board: tavBoard,
  homeFlags: number,
  scoreS: number,
  scoreE: number,
  wLeast: number,
  bLeast: number,
  wMost: number,
): void {
  const slot = board.ploHash & PTTMASK;
  board.pttFlags[slot] = PTT_EXACT | homeFlags;
  board.pttLo[slot] = board.ploHash;
  board.pttHi[slot] = board.phiHash;
  board.pttScoreS[slot] = scoreS;
  board.pttScoreE[slot] = scoreE;
  board.pttwLeast[slot] = wLeast >>> 0;
  board.pttbLeast[slot] = bLeast >>> 0;
  board.pttwMost[slot] = wMost >>> 0;
}
