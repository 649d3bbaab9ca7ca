// What the game object needs from a board: set-up, legal moves, SAN, FEN, make and take back.
import type { FenFault } from "../../engines/strong/board/fen_check.ts";
import type { Color, PieceType, SearchBoard } from "./types.ts";

export type MoveKind = "normal" | "promotion" | "enpassant" | "castling";

export interface DecodedMove {
  /** Square indexes, a1 = 0 ... h8 = 63. For castling `to` is the king's landing square. */
  from: number;
  to: number;
  kind: MoveKind;
  promotion?: PieceType;
}

export interface BoardPort {
  /** The board's strict verdict on a FEN (fields, kings, material, side not to move in check...): null when sound. */
  fenFault(fen: string): FenFault | null;
  /** Sets up a position from a FEN that has passed the checks. */
  setup(fen: string): void;
  fen(): string;
  /** FEN letter of the piece on a square, "" when empty. */
  pieceAt(square: number): string;
  turn(): Color;
  halfmoveClock(): number;
  inCheck(): boolean;
  /** Legal moves in generation order, as opaque move words. */
  legalMoves(): number[];
  decode(move: number): DecodedMove;
  /** SAN of a legal move in the current position, check marks included. */
  san(move: number): string;
  make(move: number): void;
  /** Takes back the last move made. */
  unmake(): void;
  /** A copy of the current position for searches. */
  searchBoard(): SearchBoard;
}
