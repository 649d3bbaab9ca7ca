// The chess-rules game object shared by the screens, the easy engine and the minimax page.
// Squares are algebraic ("e4"), colours "w"/"b", piece letters lower case (p n b r q k).

export type Color = "w" | "b";
export type PieceType = "p" | "n" | "b" | "r" | "q" | "k";

export interface BoardPiece {
  type: PieceType;
  color: Color;
}

/**
 * One move as the rules layer reports it.
 * flags: "n" quiet, "b" pawn double step, "e" en passant, "c" capture, "p" promotion,
 * "k" king-side castling, "q" queen-side castling (a promotion with capture is "cp").
 */
export interface MoveRecord {
  color: Color;
  from: string;
  to: string;
  piece: PieceType;
  captured?: PieceType;
  promotion?: PieceType;
  flags: string;
  san: string;
}

export interface MoveInput {
  from: string;
  to: string;
  /** Promotion letter, either case; ignored on a move that does not promote. */
  promotion?: string;
}

export interface FenCheck {
  valid: boolean;
  /** Empty when valid, else a sentence naming the fault. */
  error: string;
}

export interface PgnOptions {
  /** Wrap the move text at this many characters (0: no wrapping). */
  maxWidth?: number;
  /** Line separator used when wrapping (default "\n"). */
  newline?: string;
}

/**
 * A copy of a game's position for searches: moves are the board core's move words, made and taken back ply
 * by ply, and no text is built on the way. Each ply's legal list comes in the order in which `Game.moves()`
 * lists the moves of that position.
 */
export interface SearchBoard {
  /** Moves made since the copy was taken. */
  readonly ply: number;
  /** Lists the legal moves of the position on the board for this ply; answers how many there are. */
  generate(): number;
  /** Move `index` of the list this ply generated last. */
  moveAt(index: number): number;
  /** Makes a move of this ply's legal list. */
  make(move: number): void;
  /** Takes back the last move made; nothing at the copied position. */
  unmake(): void;
  inCheck(): boolean;
  /**
   * From now on keeps the sum of `table[piece * 64 + square]` over the pieces on the board up to date
   * through make and unmake: a piece is colour * 8 + kind (colour 0 White, 1 Black; kinds 1 to 6 pawn,
   * knight, bishop, rook, queen, king), a square 0 to 63 (a1, b1 ... h8).
   */
  keepPieceSquareSum(table: Float64Array): void;
  /** The kept sum; 0 until a table is given. */
  pieceSquareSum(): number;
  /** The kept sum after a move of this ply's legal list; the board is left as after making and taking it back. */
  sumAfter(move: number): number;
  /** A move word as coordinate text ("e2e4", "e1g1", "e7e8q"). */
  moveText(move: number): string;
}

export interface Game {
  /** Back to the start position, history cleared. */
  reset(): void;
  /** Set up a position; false (game unchanged) when the FEN is invalid. */
  load(fen: string): boolean;
  turn(): Color;
  fen(): string;
  /** 8x8 grid, rank 8 first, file a first; null for an empty square. */
  board(): (BoardPiece | null)[][];
  /** Legal moves, of all pieces or of the piece on one square. */
  moves(options?: { square?: string }): MoveRecord[];
  /** Legal moves as coordinate text ("e2e4", "e1g1", "e7e8q"), without SAN: the cheap list for searches. */
  uciMoves(): string[];
  /** A search board at the current position; later changes of either leave the other alone. */
  searchBoard(): SearchBoard;
  /** Play a move given as {from, to, promotion} or as SAN text; null when illegal. */
  move(move: MoveInput | string): MoveRecord | null;
  /** Take back the last move; null when there is none. */
  undo(): MoveRecord | null;
  /** Moves played since the set-up position, as SAN. */
  history(): string[];
  /** The same moves as records. */
  historyMoves(): MoveRecord[];
  inCheck(): boolean;
  isCheckmate(): boolean;
  isStalemate(): boolean;
  isInsufficientMaterial(): boolean;
  isThreefoldRepetition(): boolean;
  isFiftyMoveRule(): boolean;
  /** Stalemate, insufficient material, threefold repetition or the fifty-move rule. */
  isDraw(): boolean;
  isGameOver(): boolean;
  /**
   * PGN move text only (no tag section): "1. e4 e5 2. Nf3", starting "1... e5" after a set-up with Black
   * to move; no result token. Wrapping breaks only between tokens and
   * never depends on later moves, so a shorter game's text is a prefix of a longer one's.
   */
  pgn(options?: PgnOptions): string;
  /** Load a PGN game; false (game unchanged) when it cannot be read or holds an illegal move. */
  loadPgn(text: string): boolean;
}

/**
 * platform/rules/index.ts provides:
 *   createGame(fen?: string): Game   (start position when fen is omitted; throws Error(validateFen(fen).error) on a bad FEN)
 *   validateFen(fen: string): FenCheck
 */
