// FEN validation of the rules layer: the board core's guard in its strict mode, each fault in a sentence
// of this layer.

import { type FenFault, FenFaultCode, MAX_CLOCK } from "../../engines/strong/board/fen_check.ts";
import type { BoardPort } from "./port.ts";
import type { FenCheck } from "./types.ts";

/**
 * RulesGame starts from this when no FEN is given, on reset, and for a PGN whose FEN tag is absent
 * or switched off. It passes through checkFen like any other text, so it must stay valid.
 */
export const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/**
 * Indexed by the side number of a fault: 0 is White, 1 is Black. That is why side ^ 1 names the
 * opponent.
 */
const NAME = ["White", "Black"] as const;

/**
 * Keyed by one castling letter. The lookup yields undefined for any other text, so its user
 * supplies a general phrase instead.
 */
const START_SQUARES: Record<string, string> = {
  K: "the white king on e1 and a white rook on h1",
  Q: "the white king on e1 and a white rook on a1",
  k: "the black king on e8 and a black rook on h8",
  q: "the black king on e8 and a black rook on a8",
};

/** The sentence that names a fault of a FEN. */
export function fenFaultText(f: FenFault): string {
  const C = FenFaultCode;
  // There is no default branch, so a fault code without a case here would leave the switch and
  // give undefined in place of a sentence. Codes that share a sentence are stacked.
  switch (f.code) {
    case C.EMPTY:
    case C.FIELD_COUNT:
      // An empty FEN is reported as 0 fields without reading its count; the other fault brings the
      // number it found.
      return `The FEN must have 6 fields separated by blanks (placement, side, castling, en passant, halfmove clock, move number); it has ${f.code === C.EMPTY ? 0 : f.count}.`;
    case C.RANK_COUNT:
      return `The piece placement must have 8 ranks separated by "/"; it has ${f.count}.`;
    case C.INVALID_CHARACTER:
      return `Rank ${f.rank} of the placement holds the invalid character "${f.text}".`;
    case C.TWO_DIGITS:
      return `Rank ${f.rank} of the placement has two digits in a row.`;
    case C.RANK_TOO_LONG:
    case C.RANK_TOO_SHORT:
      return `Rank ${f.rank} of the placement covers ${f.count} squares instead of 8.`;
    case C.SIDE:
      return `The side to move must be "w" or "b", not "${f.text}".`;
    case C.CASTLING_SYNTAX:
      return `The castling field must be "-" or letters of "KQkq" in this order, not "${f.text}".`;
    case C.EN_PASSANT_SYNTAX:
      return `The en passant field must be "-" or a square on rank 3 or 6, not "${f.text}".`;
    case C.HALFMOVE_SYNTAX:
      return `The halfmove clock must be a whole number of 0 or more, not "${f.text}".`;
    case C.MOVE_NUMBER_SYNTAX:
      return `The move number must be a whole number of 1 or more, not "${f.text}".`;
    case C.KING_COUNT:
      return `${NAME[f.side]} must have exactly one king; the placement has ${f.count}.`;
    case C.TOO_MANY_PIECES:
      return `${NAME[f.side]} has ${f.count} pieces; a side has at most 16.`;
    case C.PAWN_ON_BACK_RANK:
      return "Pawns may not stand on the first or the eighth rank.";
    case C.CASTLING_START_SQUARES:
      return `Castling right "${f.text}" needs ${START_SQUARES[f.text] ?? "its king and rook on their starting squares"}.`;
    case C.EN_PASSANT_RANK:
      // Here the side is the one to move. White (0) can only take a pawn that Black has just
      // advanced two squares, so the square lies on rank 6; for Black it lies on rank 3.
      return `The en passant square ${f.text} does not fit ${NAME[f.side]} to move; it must be on rank ${f.side === 0 ? 6 : 3}.`;
    case C.EN_PASSANT_NO_DOUBLE_STEP:
      return `The en passant square ${f.text} does not follow a pawn's double step.`;
    case C.TOO_MANY_PAWNS:
      return `${NAME[f.side]} has more than 8 pawns.`;
    case C.TOO_MANY_PROMOTED:
      return `${NAME[f.side]} has more pieces than its missing pawns could promote to.`;
    case C.HALFMOVE_TOO_LARGE:
      return `Halfmove clock must be at most ${MAX_CLOCK}.`;
    case C.MOVE_NUMBER_TOO_LARGE:
      return `Move number must be at most ${MAX_CLOCK}.`;
    case C.NOT_TO_MOVE_IN_CHECK:
      // The side is the one in check, not the one to move. With side 0 the text reads "White is in
      // check but it is Black's move."
      return `${NAME[f.side]} is in check but it is ${NAME[f.side ^ 1]}'s move.`;
    // The strict checks come first, so the lenient castling faults cannot reach this layer.
    case C.CASTLING_KING_RANK:
    case C.CASTLING_ROOK_FILE:
    case C.CASTLING_ROOK_WING:
    case C.CASTLING_TWO_RIGHTS:
      return `Castling right "${f.text}" does not fit the position.`;
  }
}

/** Validates a FEN with the board's strict checks; the first fault found is named. */
export function checkFen(fen: string, port: BoardPort): FenCheck {
  // The type rules this out, but untyped callers can still pass null or a number, which gets an
  // ordinary refusal before the port is asked.
  if (typeof fen !== "string") return { valid: false, error: "The FEN must be a text." };
  const fault = port.fenFault(fen);
  // A null fault means the FEN is valid. The error is a string in both cases, empty on success, so
  // callers need no extra test.
  return fault === null ? { valid: true, error: "" } : { valid: false, error: fenFaultText(fault) };
}
