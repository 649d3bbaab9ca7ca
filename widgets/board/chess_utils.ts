// Constants and conversions of the touch board. A square index runs from 0 (a8) to 63 (h1);
// a position string holds one character per index: "0" for empty, else the FEN piece letter.

/** Notation object: { e4: "wP", ... }, one member per occupied square. */
export type NotationObject = Record<string, string>;

/**
 * Keyed by lower-case letter, so a white piece such as "K" must be lower-cased before the lookup;
 * "0" has no entry.
 */
const PIECE_NAMES: Readonly<Record<string, string>> = {
  p: "pawn",
  r: "rook",
  n: "knight",
  b: "bishop",
  q: "queen",
  k: "king",
};

const PIECE_LETTERS = {
  pawn: "p",
  rook: "r",
  knight: "n",
  bishop: "b",
  queen: "q",
  king: "k",
} as const;

const COLUMNS = ["a", "b", "c", "d", "e", "f", "g", "h"] as const;
const ROWS = ["1", "2", "3", "4", "5", "6", "7", "8"] as const;

/**
 * Gives refused values a readable form for error messages. JSON.stringify throws on cycles and
 * returns undefined for undefined or a function, so both cases end at String.
 */
function textForm(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // cyclic or otherwise unprintable: fall back to the plain text form
  }
  return String(value);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the board's helpers are used as one named set of statics
export class ChessUtils {
  static readonly PLAYER = {
    black: { code: "b", notation: "b", className: "black" },
    white: { code: "w", notation: "w", className: "white" },
  } as const;

  static readonly ORIENTATION = { white: "w", black: "b", flip: "flip" } as const;

  static readonly PIECE = {
    none: "0",
    ...PIECE_LETTERS,
    codeToPieceName: PIECE_NAMES,
  } as const;

  /**
   * The validator checks letters only and also matches the empty string, so isValidPosition tests
   * the length separately.
   */
  static readonly POSITION = {
    empty: "0",
    ...PIECE_LETTERS,
    validator: /^[kqrbnpKQRNBP0]*$/,
  } as const;

  static readonly NOTATION = {
    id: "notation",
    positionValidator: /^[a-h][1-8]$/,
    pieceValidator: /^[bw][KQRNBP]$/,
    columns: COLUMNS,
    rows: ROWS,
    columnsText: "abcdefgh",
    rowsText: "12345678",
  } as const;

  /**
   * The row pattern looks at characters, not at how many squares they stand for: "88" matches
   * although it expands to 16.
   */
  static readonly FEN = {
    id: "fen",
    startId: "start",
    emptyId: "empty",
    rowValidator: /^[kqrbnpKQRNBP1-8]*$/,
    rowSeparator: "/",
    positions: {
      empty: "8/8/8/8/8/8/8/8",
      start: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR",
    },
  } as const;

  static isPieceWhite(piece: string): boolean {
    return typeof piece === "string" && /^[KQRBNP]$/.test(piece);
  }

  static isPieceBlack(piece: string): boolean {
    return typeof piece === "string" && /^[kqrbnp]$/.test(piece);
  }

  /**
   * Any code other than "w" gives the black, lower-case form. "0" has no case and comes back
   * unchanged.
   */
  static getPieceForPlayer(piece: string, playerCode: string): string {
    return playerCode === ChessUtils.PLAYER.white.code ? piece.toUpperCase() : piece.toLowerCase();
  }

  static getPlayerNameFromPiece(piece: string): string | undefined {
    if (ChessUtils.isPieceWhite(piece)) return ChessUtils.PLAYER.white.className;
    if (ChessUtils.isPieceBlack(piece)) return ChessUtils.PLAYER.black.className;
    return undefined;
  }

  static getPlayerCodeFromPiece(piece: string): string | undefined {
    if (ChessUtils.isPieceWhite(piece)) return ChessUtils.PLAYER.white.code;
    if (ChessUtils.isPieceBlack(piece)) return ChessUtils.PLAYER.black.code;
    return undefined;
  }

  static isValidPosition(position: unknown): position is string {
    return (
      typeof position === "string" && position.length === 64 && ChessUtils.POSITION.validator.test(position)
    );
  }

  /**
   * Tests the form only: eight ranks of one to eight permitted characters. A rank such as "44P"
   * passes though it covers nine squares, so whoever needs 64 squares must check the converted
   * string too.
   */
  static isValidFen(fen: unknown): fen is string {
    if (typeof fen !== "string") return false;
    const rows = ChessUtils.fenPlacement(fen).split(ChessUtils.FEN.rowSeparator);
    return (
      rows.length === 8 &&
      rows.every((row) => row.length > 0 && row.length <= 8 && ChessUtils.FEN.rowValidator.test(row))
    );
  }

  static isValidNotationPosition(position: unknown): boolean {
    return typeof position === "string" && ChessUtils.NOTATION.positionValidator.test(position);
  }

  static isValidNotationPiece(piece: unknown): boolean {
    return typeof piece === "string" && ChessUtils.NOTATION.pieceValidator.test(piece);
  }

  /**
   * An object without members passes, because every holds for an empty list, and then stands for
   * an empty board. Arrays are turned away explicitly since typeof calls them objects as well.
   */
  static isValidNotation(notation: unknown): notation is NotationObject {
    if (typeof notation !== "object" || notation === null || Array.isArray(notation)) return false;
    return Object.entries(notation).every(
      ([square, piece]) =>
        ChessUtils.isValidNotationPosition(square) && ChessUtils.isValidNotationPiece(piece),
    );
  }

  /**
   * Digits become runs of "0" and the slashes drop out, so the rank "4P3" turns into "0000P000".
   * The result can differ from 64 characters when a rank does not cover eight squares.
   */
  static convertFenToPosition(fen: string): string {
    if (!ChessUtils.isValidFen(fen)) throw new Error(`Invalid fen string "${fen}".`);
    return ChessUtils.fenPlacement(fen)
      .replace(/[1-8]/g, (digit) => ChessUtils.repeatString(ChessUtils.POSITION.empty, Number(digit)))
      .split(ChessUtils.FEN.rowSeparator)
      .join("");
  }

  static convertPositionToFen(position: string): string {
    if (!ChessUtils.isValidPosition(position)) throw new Error(`Invalid position string "${position}".`);
    const rows: string[] = [];
    for (let i = 0; i < 64; i += 8) rows.push(position.slice(i, i + 8));
    // Joined with slashes before counting, so a run of empty squares cannot reach across the end
    // of a rank.
    let fen = rows.join(ChessUtils.FEN.rowSeparator);
    // Longest run first: "0000P000" becomes "4P000" at run 4 and "4P3" at run 3. Counting upwards
    // would turn each "0" into "1" at once. Digits written earlier contain no "0", so later passes
    // leave them alone.
    for (let run = 8; run >= 1; run--) {
      fen = fen.split(ChessUtils.repeatString(ChessUtils.POSITION.empty, run)).join(String(run));
    }
    return fen;
  }

  /**
   * Expects a piece letter; anything that is not a white piece, "0" included, gets the black
   * prefix, so callers skip empty squares first.
   */
  static convertPieceToNotationPiece(piece: string): string {
    const player = ChessUtils.isPieceWhite(piece) ? ChessUtils.PLAYER.white : ChessUtils.PLAYER.black;
    return player.notation + piece.toUpperCase();
  }

  static convertNotationPieceToPiece(notationPiece: string): string {
    const letter = notationPiece.charAt(1);
    return notationPiece.charAt(0) === ChessUtils.PLAYER.white.notation
      ? letter.toUpperCase()
      : letter.toLowerCase();
  }

  /**
   * Index 52 gives column 4 and row 1, hence "e2". An index off the board finds no entry in one of
   * the lists and yields "".
   */
  static convertIndexToNotationSquare(index: number): string {
    const column = ChessUtils.NOTATION.columns[ChessUtils.convertIndexToColumn(index)];
    const row = ChessUtils.NOTATION.rows[ChessUtils.convertIndexToRow(index)];
    return column === undefined || row === undefined ? "" : column + row;
  }

  /** The index of the square named by the last two characters (after one trailing "+"); -1 when none. */
  static convertNotationSquareToIndex(notationSquare: string): number {
    let text = String(notationSquare);
    if (text.endsWith("+")) text = text.slice(0, -1);
    const square = text.slice(-2);
    if (!ChessUtils.isValidNotationPosition(square)) return -1;
    // For "e4" the column is 4 and the row 3, which convertRowColumnToIndex turns into (7 - 3) * 8
    // + 4 = 36.
    const column = ChessUtils.NOTATION.columnsText.indexOf(square.charAt(0));
    const row = ChessUtils.NOTATION.rowsText.indexOf(square.charAt(1));
    return ChessUtils.convertRowColumnToIndex(row, column);
  }

  static convertNotationToPosition(notation: NotationObject): string {
    if (!ChessUtils.isValidNotation(notation))
      throw new Error(`Invalid notation object "${textForm(notation)}".`);
    // Validation has passed, so each square name below maps to 0 to 63 and replaceStringAt keeps
    // the length at 64.
    let position = ChessUtils.repeatString(ChessUtils.POSITION.empty, 64);
    for (const [square, piece] of Object.entries(notation)) {
      position = ChessUtils.replaceStringAt(
        position,
        ChessUtils.convertNotationSquareToIndex(square),
        ChessUtils.convertNotationPieceToPiece(piece),
      );
    }
    return position;
  }

  static convertPositionToNotation(position: string): NotationObject {
    if (!ChessUtils.isValidPosition(position)) throw new Error(`Invalid position string "${position}".`);
    const notation: NotationObject = {};
    for (let index = 0; index < 64; index++) {
      const piece = position.charAt(index);
      if (piece !== ChessUtils.POSITION.empty) {
        notation[ChessUtils.convertIndexToNotationSquare(index)] =
          ChessUtils.convertPieceToNotationPiece(piece);
      }
    }
    return notation;
  }

  static isOutOfBoard(row: number, column: number): boolean {
    return row < 0 || row > 7 || column < 0 || column > 7;
  }

  static convertIndexToColumn(index: number): number {
    return index % 8;
  }

  /**
   * Rows count from White's side: indexes 0 to 7 are row 7 (rank 8) and 56 to 63 are row 0 (rank
   * 1).
   */
  static convertIndexToRow(index: number): number {
    return 7 - Math.floor(index / 8);
  }

  static convertRowColumnToIndex(row: number, column: number): number {
    return (7 - row) * 8 + column;
  }

  static repeatString(what: string, times: number): string {
    return times > 0 ? String(what).repeat(Math.floor(times)) : "";
  }

  /**
   * The index must lie inside the string. With -1 the slices would overlap and a 64-character
   * string would grow to 128.
   */
  static replaceStringAt(inputString: string, index: number, what: string): string {
    return inputString.slice(0, index) + what + inputString.slice(index + 1);
  }

  /** The first blank-separated field of a FEN. */
  private static fenPlacement(fen: string): string {
    return fen.trim().split(/\s+/)[0] ?? "";
  }
}
