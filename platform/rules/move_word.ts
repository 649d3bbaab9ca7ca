// The board core's move words as the rules layer names them.
import {
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_PROMOTION,
  move_destination,
  move_kind,
  move_origin,
  move_promotion_kind,
} from "../../engines/strong/board/types.ts";
import type { DecodedMove } from "./port.ts";
import type { PieceType } from "./types.ts";

const PROMOTED = "  nbrq";
const FILES = "abcdefgh";

export function squareName(sq: number): string {
  return FILES.charAt(sq & 7) + String((sq >> 3) + 1);
}

/** A decoded move as coordinate text ("e2e4", "e7e8q"). */
export function coordinateText(d: DecodedMove): string {
  return squareName(d.from) + squareName(d.to) + (d.promotion ?? "");
}

/** The king's landing square of a castling word: the core names the rook's square as its destination. */
export function castlingKingTo(from: number, to: number): number {
  return (from & ~7) + (to > from ? 6 : 2);
}

export function decodeMove(move: number): DecodedMove {
  const from = move_origin(move);
  const to = move_destination(move);
  switch (move_kind(move)) {
    case MOVE_CASTLING:
      // The game object names the king's landing square.
      return { from, to: castlingKingTo(from, to), kind: "castling" };
    case MOVE_EN_PASSANT:
      return { from, to, kind: "enpassant" };
    case MOVE_PROMOTION:
      return { from, to, kind: "promotion", promotion: PROMOTED[move_promotion_kind(move)] as PieceType };
    default:
      return { from, to, kind: "normal" };
  }
}
