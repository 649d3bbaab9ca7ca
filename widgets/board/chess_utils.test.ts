/*
 * Pins down the conversions between the ways a chess board is written: square names, row and
 * column pairs, indexes from 0 to 63, FEN, 64-character position strings and notation objects.
 * Most groups run tables of cases through static helpers and check both directions, so a change to
 * one converter that its inverse does not follow shows up. Malformed input is tested twice, as
 * false from the validator and as an exception from the converter. No state is shared between
 * tests except the two start-position constants.
 */
import { describe, expect, it } from "vitest";
import { ChessUtils } from "./chess_utils.ts";

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
/**
 * One character per square from a8 to h1: 16 black pieces, 32 zeros for the empty middle and 16
 * white pieces make 64.
 */
const START_POSITION = `rnbqkbnrpppppppp${"0".repeat(32)}PPPPPPPPRNBQKBNR`;

describe("constants", () => {
  it("name the players, orientations, pieces and position letters", () => {
    expect(ChessUtils.PLAYER.white).toEqual({ code: "w", notation: "w", className: "white" });
    expect(ChessUtils.PLAYER.black).toEqual({ code: "b", notation: "b", className: "black" });
    expect(ChessUtils.ORIENTATION).toEqual({ white: "w", black: "b", flip: "flip" });
    const letters = { pawn: "p", rook: "r", knight: "n", bishop: "b", queen: "q", king: "k" };
    expect(ChessUtils.PIECE).toMatchObject({ none: "0", ...letters });
    expect(ChessUtils.POSITION).toMatchObject({ empty: "0", ...letters });
    for (const [name, letter] of Object.entries(letters))
      expect(ChessUtils.PIECE.codeToPieceName[letter]).toBe(name);
    expect(ChessUtils.FEN).toMatchObject({
      id: "fen",
      startId: "start",
      emptyId: "empty",
      rowSeparator: "/",
    });
    expect(ChessUtils.NOTATION.id).toBe("notation");
  });
});

describe("square indexes", () => {
  // Indexes run from the top rank down while rows count from the bottom, so index = (7 - row) * 8
  // + column. For e4, row 3 and column 4 give 4 * 8 + 4 = 36.
  it.each([
    [0, "a8", 7, 0],
    [7, "h8", 7, 7],
    [8, "a7", 6, 0],
    [36, "e4", 3, 4],
    [52, "e2", 1, 4],
    [56, "a1", 0, 0],
    [63, "h1", 0, 7],
  ])("index %i is %s (row %i, column %i)", (index, square, row, column) => {
    expect(ChessUtils.convertIndexToNotationSquare(index)).toBe(square);
    expect(ChessUtils.convertNotationSquareToIndex(square)).toBe(index);
    expect(ChessUtils.convertIndexToRow(index)).toBe(row);
    expect(ChessUtils.convertIndexToColumn(index)).toBe(column);
    expect(ChessUtils.convertRowColumnToIndex(row, column)).toBe(index);
  });

  it("gives column i for every index of the top row", () => {
    for (let i = 0; i < 8; i++) expect(ChessUtils.convertIndexToColumn(i)).toBe(i);
  });

  // The square is found inside a longer move text: Nf3 gives f3, which is (7 - 2) * 8 + 5 = 45.
  // Text without a valid square gives -1 rather than an exception.
  it.each([
    ["e4+", 36],
    ["Nf3", 45],
    ["Qxh1+", 63],
    ["z9", -1],
    ["", -1],
  ])("reads the square of %j as %i", (text, index) => {
    expect(ChessUtils.convertNotationSquareToIndex(text)).toBe(index);
  });

  // Both coordinates must lie in 0 to 7; the cases sit on the limits and one step beyond them.
  it.each([
    [-1, 0, true],
    [0, 8, true],
    [8, 3, true],
    [0, 0, false],
    [7, 7, false],
  ])("row %i column %i out of board: %s", (row, column, out) => {
    expect(ChessUtils.isOutOfBoard(row, column)).toBe(out);
  });
});

describe("FEN and position strings", () => {
  it("converts the start position both ways", () => {
    expect(ChessUtils.convertFenToPosition(START_FEN)).toBe(START_POSITION);
    expect(ChessUtils.convertPositionToFen(START_POSITION)).toBe(START_FEN);
    expect(ChessUtils.convertPositionToFen("0".repeat(64))).toBe("8/8/8/8/8/8/8/8");
  });

  it("uses only the first field of a full FEN", () => {
    // The pawns stand side by side on the fifth rank, whose indexes start at 24, so d5 is 27 and
    // e5 is 28. Their different case shows that colour survives the conversion.
    const fen = "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 3";
    const position = ChessUtils.convertFenToPosition(fen);
    expect(position.charAt(4)).toBe("k");
    expect(position.charAt(27)).toBe("p");
    expect(position.charAt(28)).toBe("P");
    expect(position.charAt(60)).toBe("K");
    // The way back yields the piece placement alone, since a position string has no room for side
    // to move, en passant square or counters.
    expect(ChessUtils.convertPositionToFen(position)).toBe("4k3/8/8/3pP3/8/8/8/4K3");
  });

  it("writes mixed runs of empty squares as their lengths", () => {
    // Empty runs occur before, between and after pieces, so a count that is not reset at a piece
    // or written out at the end of a rank would change the text.
    const position = ChessUtils.convertFenToPosition("r6k/1p5p/2p3p1/3p1p2/8/7K/8/R7");
    expect(ChessUtils.convertPositionToFen(position)).toBe("r6k/1p5p/2p3p1/3p1p2/8/7K/8/R7");
  });

  // The empty-rank case still has eight parts between its slashes, and the last rank with X still
  // has eight characters. Counting ranks or characters alone would not refuse them all.
  it.each([
    ["seven ranks", "8/8/8/8/8/8/8"],
    ["an empty rank", "8/8/8//8/8/8/8"],
    ["a rank of nine characters", "8/8/8/8/8/8/8/ppppppppp"],
    ["another letter", "8/8/8/8/8/8/8/RNBQKBNX"],
    ["nine ranks", "8/8/8/8/8/8/8/8/8"],
  ])("refuses a FEN with %s", (_, fen) => {
    expect(ChessUtils.isValidFen(fen)).toBe(false);
    expect(() => ChessUtils.convertFenToPosition(fen)).toThrow(`Invalid fen string "${fen}".`);
  });

  // The last case has the right length of 64, so only the check of the characters can refuse it.
  it.each([
    ["too short", "0".repeat(63)],
    ["too long", "0".repeat(65)],
    ["another character", `${"0".repeat(63)}x`],
  ])("refuses a position string that is %s", (_, position) => {
    expect(ChessUtils.isValidPosition(position)).toBe(false);
    expect(() => ChessUtils.convertPositionToFen(position)).toThrow(`Invalid position string "${position}".`);
    expect(() => ChessUtils.convertPositionToNotation(position)).toThrow(
      `Invalid position string "${position}".`,
    );
  });

  it("does not accept non-texts as FEN or position", () => {
    // The validators answer false for values of the wrong type instead of throwing.
    expect(ChessUtils.isValidFen(undefined)).toBe(false);
    expect(ChessUtils.isValidPosition(42)).toBe(false);
  });
});

describe("notation objects", () => {
  it("converts a position to notation and back", () => {
    const position = ChessUtils.convertFenToPosition("4k3/8/8/8/8/8/4P3/4K3");
    const notation = ChessUtils.convertPositionToNotation(position);
    // Only occupied squares get a key. The colour comes from the letter's case, so k becomes bK
    // and P becomes wP.
    expect(notation).toEqual({ e8: "bK", e2: "wP", e1: "wK" });
    expect(ChessUtils.convertNotationToPosition(notation)).toBe(position);
    expect(ChessUtils.convertNotationToPosition({})).toBe("0".repeat(64));
  });

  // The piece code is case-sensitive: a lower-case colour followed by an upper-case piece letter.
  // That is why wk is refused although k is a valid letter in a position string.
  it.each([
    ["a bad square", { e9: "wK" }],
    ["a bad piece", { e1: "xK" }],
    ["a lower-case piece letter", { e1: "wk" }],
  ])("refuses an object with %s", (_, notation) => {
    expect(ChessUtils.isValidNotation(notation)).toBe(false);
    expect(() => ChessUtils.convertNotationToPosition(notation)).toThrow(
      `Invalid notation object "${JSON.stringify(notation)}".`,
    );
  });

  it("validates squares, pieces and objects", () => {
    expect(ChessUtils.isValidNotationPosition("h8")).toBe(true);
    expect(ChessUtils.isValidNotationPosition("h8+")).toBe(false);
    expect(ChessUtils.isValidNotationPiece("bQ")).toBe(true);
    expect(ChessUtils.isValidNotationPiece("bQQ")).toBe(false);
    // A square name is a string, not an object of squares. The null case below matters because
    // typeof null is also "object".
    expect(ChessUtils.isValidNotation("e4")).toBe(false);
    expect(ChessUtils.isValidNotation(null)).toBe(false);
  });
});

describe("pieces and players", () => {
  // The empty-square character 0 belongs to neither player, so both colour tests are false and the
  // player lookups return undefined.
  it.each([
    ["K", true, false, "white", "w", "wK"],
    ["p", false, true, "black", "b", "bP"],
    ["0", false, false, undefined, undefined, undefined],
  ])("%s", (piece, white, black, name, code, notation) => {
    expect(ChessUtils.isPieceWhite(piece)).toBe(white);
    expect(ChessUtils.isPieceBlack(piece)).toBe(black);
    expect(ChessUtils.getPlayerNameFromPiece(piece)).toBe(name);
    expect(ChessUtils.getPlayerCodeFromPiece(piece)).toBe(code);
    // The row for an empty square has no notation, so the two-way piece conversion is checked only
    // for real pieces.
    if (notation) {
      expect(ChessUtils.convertPieceToNotationPiece(piece)).toBe(notation);
      expect(ChessUtils.convertNotationPieceToPiece(notation)).toBe(piece);
    }
  });

  it("sets the case of a piece letter by player", () => {
    // The given player decides the case whatever the input's case was, so both directions are
    // tried.
    expect(ChessUtils.getPieceForPlayer("q", "w")).toBe("Q");
    expect(ChessUtils.getPieceForPlayer("Q", "b")).toBe("q");
  });
});

describe("text helpers", () => {
  it("repeats and replaces", () => {
    expect(ChessUtils.repeatString("0", 3)).toBe("000");
    expect(ChessUtils.replaceStringAt("abc", 0, "x")).toBe("xbc");
    // One character is replaced by the whole new text, so the result may grow: ab plus xyz gives
    // five characters.
    expect(ChessUtils.replaceStringAt("abc", 2, "xyz")).toBe("abxyz");
  });
});
