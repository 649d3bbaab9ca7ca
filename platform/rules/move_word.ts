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

export function decodeMove(move: number): DecodedMove {
  const from = move_origin(move);
  const to = move_destination(move);
  switch (move_kind(move)) {
    case MOVE_CASTLING:
      // The core names the rook's square; the game object names the king's landing square.
      return { from, to: (from & ~7) + (to > from ? 6 : 2), kind: "castling" };
    case MOVE_EN_PASSANT:
      return { from, to, kind: "enpassant" };
    case MOVE_PROMOTION:
      return { from, to, kind: "promotion", promotion: PROMOTED[move_promotion_kind(move)] as PieceType };
    default:
      return { from, to, kind: "normal" };
  }
}
