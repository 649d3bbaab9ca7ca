// Helvane position set-up: static tables, keys, reset, FEN in and out, square names.

import { InitializeEval } from "./eval.ts";
import {
  GenerateValidMoves,
  g_bishopDeltas,
  g_knightDeltas,
  g_queenDeltas,
  g_rookDeltas,
  IsSquareAttackable,
} from "./moves.ts";
import { MT } from "./mt.ts";
import {
  colorBlack,
  colorMask,
  colorWhite,
  type HelvaneEngine,
  pieceBishop,
  pieceKing,
  pieceKnight,
  pieceOffBoard,
  piecePawn,
  pieceQueen,
  pieceRook,
} from "./state.ts";

/**
 * The two counters at the end are not read by InitializeFromFen, which uses the first four fields
 * only.
 */
export const startFen = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/**
 * A fixed seed gives every engine instance the same keys. Another value would change each key and
 * so the table slots positions fall into.
 */
const hashSeed = 0x1badf00d;

// Piece-square tables as White sees them: rank 8 first, files a to h.
// biome-ignore format: board layout
const pawnAdj = [
  0, 0, 0, 0, 0, 0, 0, 0,
  -25, 105, 135, 270, 270, 135, 105, -25,
  -80, 0, 30, 176, 176, 30, 0, -80,
  -85, -5, 25, 175, 175, 25, -5, -85,
  -90, -10, 20, 125, 125, 20, -10, -90,
  -95, -15, 15, 75, 75, 15, -15, -95,
  -100, -20, 10, 70, 70, 10, -20, -100,
  0, 0, 0, 0, 0, 0, 0, 0,
];
// biome-ignore format: board layout
const knightAdj = [
  -200, -100, -50, -50, -50, -50, -100, -200,
  -100, 0, 0, 0, 0, 0, 0, -100,
  -50, 0, 60, 60, 60, 60, 0, -50,
  -50, 0, 30, 60, 60, 30, 0, -50,
  -50, 0, 30, 60, 60, 30, 0, -50,
  -50, 0, 30, 30, 30, 30, 0, -50,
  -100, 0, 0, 0, 0, 0, 0, -100,
  -200, -50, -25, -25, -25, -25, -50, -200,
];
// biome-ignore format: board layout
const bishopAdj = [
  -50, -50, -25, -10, -10, -25, -50, -50,
  -50, -25, -10, 0, 0, -10, -25, -50,
  -25, -10, 0, 25, 25, 0, -10, -25,
  -10, 0, 25, 40, 40, 25, 0, -10,
  -10, 0, 25, 40, 40, 25, 0, -10,
  -25, -10, 0, 25, 25, 0, -10, -25,
  -50, -25, -10, 0, 0, -10, -25, -50,
  -50, -50, -25, -10, -10, -25, -50, -50,
];
// biome-ignore format: board layout
const rookAdj = [
  -60, -30, -10, 20, 20, -10, -30, -60,
  40, 70, 90, 120, 120, 90, 70, 40,
  -60, -30, -10, 20, 20, -10, -30, -60,
  -60, -30, -10, 20, 20, -10, -30, -60,
  -60, -30, -10, 20, 20, -10, -30, -60,
  -60, -30, -10, 20, 20, -10, -30, -60,
  -60, -30, -10, 20, 20, -10, -30, -60,
  -60, -30, -10, 20, 20, -10, -30, -60,
];
// biome-ignore format: board layout
const kingAdj = [
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  50, 150, -25, -125, -125, -25, 150, 50,
  150, 250, 75, -25, -25, 75, 250, 150,
];
/**
 * Serves the queen, which gets no piece-square bonus, and the codes 0 and 7, which are no piece.
 */
const emptyAdj = new Array<number>(64).fill(0);

/** Cell of board row (0 = rank 8) and column (0 = file a). */
export function MakeSquare(row: number, column: number): number {
  // The squares fill rows 2 to 9 and columns 4 to 11 of a 16 by 16 grid. The border lets a piece
  // step off the board and still land inside the 256 cells: from a8 (0x24), two rows up and one
  // column left is cell 3.
  return ((row + 2) << 4) | (column + 4);
}

/** A 256-cell table from 64 values in row order (rank 8 first). */
export function MakeTable(values: readonly number[]): Int32Array {
  // Border cells keep 0.
  const table = new Int32Array(256);
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) table[MakeSquare(row, column)] = values[row * 8 + column];
  }
  return table;
}

/** Name of a board cell, such as e1 for 0x98. */
export function FormatSquare(cell: number): string {
  // For 0x98 the column nibble 8 gives 97 + 8 - 4, the code of "e", and the row nibble 9 gives 10
  // - 9 = 1.
  return String.fromCharCode(97 + (cell & 0xf) - 4) + (10 - (cell >> 4));
}

/**
 * Fills the static tables that set-up, evaluation and move generation read. The order of the draws
 * is part of the result: low before high, cells and codes ascending, the two side-to-move words
 * last. An extra draw anywhere would shift every key after it.
 */
function BuildTables(e: HelvaneEngine): void {
  const mt = new MT(hashSeed);
  for (let cell = 0; cell < 256; cell++) {
    for (let code = 0; code < 16; code++) {
      e.g_zobristLow[(cell << 4) | code] = mt.next(32);
      e.g_zobristHigh[(cell << 4) | code] = mt.next(32);
    }
  }
  // The generator can return values of 2^31 and above, while XOR in JavaScript yields signed
  // 32-bit numbers. Folding the word to signed here keeps it comparable with them.
  e.g_zobristBlackLow = mt.next(32) | 0;
  e.g_zobristBlackHigh = mt.next(32) | 0;

  e.g_castleRightsMask.fill(0);
  e.flipTable.fill(0);
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      const cell = MakeSquare(row, column);
      // Fifteen keeps the four castling rights; the six king and rook home squares get smaller
      // masks below.
      e.g_castleRightsMask[cell] = 15;
      // Same file, mirrored rank: e1 (0x98) maps to e8 (0x28).
      e.flipTable[cell] = MakeSquare(7 - row, column);
    }
  }
  // Each mask lacks the rights bits tied to its square, with the bits of castleChecks: a8 lacks 8,
  // h8 lacks 4, a1 lacks 2 and h1 lacks 1, while a king's square lacks both of its side's bits, so
  // e8 is 15 - 4 - 8 = 3.
  e.g_castleRightsMask[MakeSquare(0, 0)] = 7;
  e.g_castleRightsMask[MakeSquare(0, 4)] = 3;
  e.g_castleRightsMask[MakeSquare(0, 7)] = 11;
  e.g_castleRightsMask[MakeSquare(7, 0)] = 13;
  e.g_castleRightsMask[MakeSquare(7, 4)] = 12;
  e.g_castleRightsMask[MakeSquare(7, 7)] = 14;

  // Position in this array is the piece type, so the order must follow the piece codes.
  const adj = [emptyAdj, pawnAdj, knightAdj, bishopAdj, rookAdj, emptyAdj, kingAdj, emptyAdj];
  // Each type takes 256 consecutive entries, which is why lookups use (type << 8) | cell.
  for (let type = 0; type < 8; type++) e.pieceSquareAdj.set(MakeTable(adj[type]), type << 8);

  BuildVectorDelta(e);
}

/**
 * Prepares answers to "could this kind of piece go from here to there on an empty board, and by
 * which step", indexed by the difference of the two cells. Rows are 16 apart but only 8 cells are
 * in use, so one difference stands for one pair of row and column offsets, whatever the origin.
 */
function BuildVectorDelta(e: HelvaneEngine): void {
  const delta = e.g_vectorDelta;
  const mask = e.g_vectorPieceMask;
  delta.fill(0);
  mask.fill(0);
  const kinds: [number, Int32Array, boolean][] = [
    [pieceKnight, g_knightDeltas, false],
    [pieceBishop, g_bishopDeltas, true],
    [pieceRook, g_rookDeltas, true],
    [pieceQueen, g_queenDeltas, true],
    [pieceKing, g_queenDeltas, false],
  ];
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      const from = MakeSquare(row, column);
      for (const [type, steps, slides] of kinds) {
        for (const step of steps) {
          for (let to = from + step; OnBoard(to); to += step) {
            // Differences between board cells run from -119 to 119, so adding 128 gives 9 to 247,
            // never negative. For a rook from e1 (0x98) to e8 (0x28) it is 112 + 128 = 240, with
            // step -16.
            const index = from - to + 128;
            mask[index] |= 1 << type;
            // The mask has two halves of 256, one per colour. These pieces move alike for both, so
            // they set both halves.
            mask[256 | index] |= 1 << type;
            delta[index] = step;
            // Knights and kings stop after one step; the others walk on until they leave the
            // board.
            if (!slides) break;
          }
        }
      }
    }
  }
  // Pawns capture one row forward and one column aside; each colour only its own way.
  for (const diff of [15, 17]) {
    // White moves towards lower cells, so from - to is positive: e4 (0x68) to d5 (0x57) is 17.
    // White uses the upper half, Black the lower with the sign reversed. The step needs no entry
    // here, as the diagonal movers have already written it.
    mask[256 | (diff + 128)] |= 1 << piecePawn;
    mask[-diff + 128] |= 1 << piecePawn;
  }
}

function OnBoard(cell: number): boolean {
  const row = (cell >> 4) - 2;
  const column = (cell & 0xf) - 4;
  return cell >= 0 && cell < 256 && row >= 0 && row < 8 && column >= 0 && column < 8;
}

/** Fresh search tables, keys and static tables, and the start position. */
export function ResetGame(e: HelvaneEngine): void {
  // Killers, transposition table and history go, but the move counter and repetition stack are not
  // touched.
  e.g_killers.fill(0);
  e.g_hashData.fill(0);
  e.g_hashLock.fill(0);
  e.g_hashMove.fill(0);
  e.historyTable.fill(0);
  // Must come before the FEN is read: set-up computes the key and the evaluation from these
  // tables.
  BuildTables(e);
  InitializeEval(e);
  e.hasPosition = true;
  InitializeFromFen(e, startFen);
}

/** The key pair of the position, computed from scratch. */
export function SetHash(e: HelvaneEngine): [number, number] {
  let low = 0;
  let high = 0;
  for (let cell = 0; cell < 256; cell++) {
    const value = e.g_board[cell];
    // Empty and border cells carry no colour bit and are skipped. Castling rights and the en
    // passant square are not part of the key.
    if (value & colorMask) {
      low ^= e.g_zobristLow[(cell << 4) | (value & 0xf)];
      high ^= e.g_zobristHigh[(cell << 4) | (value & 0xf)];
    }
  }
  // Black to move is stored as 0, not as colorBlack.
  if (e.g_toMove === 0) {
    low ^= e.g_zobristBlackLow;
    high ^= e.g_zobristBlackHigh;
  }
  return [low | 0, high | 0];
}

/** Rebuilds the piece lists from the board, cells in ascending order. */
export function InitializePieceList(e: HelvaneEngine): void {
  e.g_pieceList.fill(0);
  e.g_pieceCount.fill(0);
  e.g_pieceIndex.fill(0);
  // Ascending cells mean rank 8 first, so the order within a list depends on the board alone and
  // not on how the position was reached.
  for (let cell = 0; cell < 256; cell++) {
    const value = e.g_board[cell];
    if (value & colorMask) {
      const code = value & 0xf;
      // Each piece code owns a row of 16 slots. ReadPlacement admits at most 16 pieces a side, so
      // a slot number stays below 16 and cannot spill into the next code's row.
      e.g_pieceList[(code << 4) | e.g_pieceCount[code]] = cell;
      // Records the slot just filled; the count goes up only afterwards.
      e.g_pieceIndex[cell] = e.g_pieceCount[code]++;
    }
  }
}

/** Material plus piece-square values, from the side to move's view, computed from scratch. */
export function BaseEvalFromScratch(e: HelvaneEngine): number {
  let score = 0;
  for (let cell = 0; cell < 256; cell++) {
    const value = e.g_board[cell];
    if ((value & colorMask) === 0) continue;
    const type = value & 7;
    // The tables are drawn from White's side, so White reads its own cell and Black, below, the
    // mirrored one.
    if (value & colorWhite) score += e.materialTable[type] + e.pieceSquareAdj[(type << 8) | cell];
    else score -= e.materialTable[type] + e.pieceSquareAdj[(type << 8) | e.flipTable[cell]];
  }
  // The `| 0` applies to the negated branch only and turns -0 into 0 when Black is to move in a
  // level position.
  return e.g_toMove === colorWhite ? score : -score | 0;
}

/**
 * Indexed by piece type minus one.
 */
const pieceLetters = "pnbrqk";
/**
 * Black's letters first, then White's in the same order: "N" is at index 7, so 7 % 6 + 1 = 2 is
 * the knight, and an index of 6 or more means White.
 */
const allLetters = "pnbrqkPNBRQK";
/**
 * Letter, rights bit, king cell, rook cell and refusal text. Bits below 4 belong to White, and the
 * row order decides which refusal is given when several apply.
 */
const castleChecks: [string, number, number, number, string][] = [
  ["K", 1, MakeSquare(7, 4), MakeSquare(7, 7), "Invalid FEN: White kingside castling not allowed"],
  ["Q", 2, MakeSquare(7, 4), MakeSquare(7, 0), "Invalid FEN: White queenside castling not allowed"],
  ["k", 4, MakeSquare(0, 4), MakeSquare(0, 7), "Invalid FEN: Black kingside castling not allowed"],
  ["q", 8, MakeSquare(0, 4), MakeSquare(0, 0), "Invalid FEN: Black queenside castling not allowed"],
];

/** Reads a placement field into a 256-cell board; returns an error text or the empty text. */
function ReadPlacement(field: string, board: Uint8Array): string {
  // Starts with border everywhere; only the 64 squares written below become empty or occupied.
  board.fill(pieceOffBoard);
  const ranks = field.split("/");
  if (ranks.length !== 8) return "Invalid FEN: The board needs 8 ranks";
  const kings = [0, 0];
  const pieces = [0, 0];
  const pawns = [0, 0];
  for (let row = 0; row < 8; row++) {
    let column = 0;
    for (const ch of ranks[row]) {
      if (ch >= "1" && ch <= "8") {
        const run = ch.charCodeAt(0) - 48;
        // Checked before writing, so a run such as the last 8 in "18" cannot spill into the border
        // columns.
        if (column + run > 8) return "Invalid FEN: A rank needs 8 squares";
        for (let i = 0; i < run; i++) board[MakeSquare(row, column++)] = 0;
        continue;
      }
      // An exact match without case folding. The digits 0 and 9 also end up here and are refused.
      const letter = allLetters.indexOf(ch);
      if (letter < 0) return "Invalid FEN: Bad character in the board field";
      if (column >= 8) return "Invalid FEN: A rank needs 8 squares";
      const type = (letter % 6) + 1;
      const white = letter >= 6;
      const side = white ? 0 : 1;
      board[MakeSquare(row, column++)] = (white ? colorWhite : colorBlack) | type;
      pieces[side]++;
      if (type === pieceKing) kings[side]++;
      if (type === piecePawn) {
        // A pawn there could never have got there, and the move generator would step it off the board.
        if (row === 0 || row === 7) return "Invalid FEN: A pawn stands on the first or last rank";
        pawns[side]++;
      }
    }
    // Catches ranks that stop short; those that run over have returned already.
    if (column !== 8) return "Invalid FEN: A rank needs 8 squares";
  }
  if (kings[0] !== 1 || kings[1] !== 1) return "Invalid FEN: Each side needs exactly one king";
  if (pieces[0] > 16 || pieces[1] > 16) return "Invalid FEN: More than 16 pieces of one side";
  if (pawns[0] > 8 || pawns[1] > 8) return "Invalid FEN: More than 8 pawns of one side";
  return "";
}

/**
 * The order is shared by GetPositionScalars and RestorePosition, and several neighbours are plain
 * numbers, so the compiler would not notice two of them swapped.
 */
type PositionScalars = [number, number, number, number, number, number, boolean, number];

/** The position's state beside the board and its piece lists, in the order RestorePosition writes it back. */
export function GetPositionScalars(e: HelvaneEngine): PositionScalars {
  return [
    e.g_toMove,
    e.g_castleRights,
    e.g_enPassentSquare,
    e.g_baseEval,
    e.g_hashKeyLow,
    e.g_hashKeyHigh,
    e.g_inCheck,
    e.g_move50,
  ];
}

interface SavedPosition {
  board: Uint8Array;
  pieceList: Uint8Array;
  pieceCount: Uint8Array;
  pieceIndex: Uint8Array;
  scalars: PositionScalars;
}

/**
 * The arrays must be copied, since set-up overwrites the engine's own arrays in place.
 */
function SavePosition(e: HelvaneEngine): SavedPosition {
  return {
    board: e.g_board.slice(),
    pieceList: e.g_pieceList.slice(),
    pieceCount: e.g_pieceCount.slice(),
    pieceIndex: e.g_pieceIndex.slice(),
    scalars: GetPositionScalars(e),
  };
}

/**
 * Writes into the existing arrays instead of replacing them, so references held elsewhere stay
 * valid.
 */
function RestorePosition(e: HelvaneEngine, saved: SavedPosition): void {
  e.g_board.set(saved.board);
  e.g_pieceList.set(saved.pieceList);
  e.g_pieceCount.set(saved.pieceCount);
  e.g_pieceIndex.set(saved.pieceIndex);
  [
    e.g_toMove,
    e.g_castleRights,
    e.g_enPassentSquare,
    e.g_baseEval,
    e.g_hashKeyLow,
    e.g_hashKeyHigh,
    e.g_inCheck,
    e.g_move50,
  ] = saved.scalars;
}

/**
 * Sets up a position from the first four fields of a FEN. Returns the empty text, "Checkmate" or
 * "Stalemate" (the position is set up), or an "Invalid FEN: ..." text (the previous position is kept).
 */
export function InitializeFromFen(e: HelvaneEngine, fen: string): string {
  const fields = fen.trim().split(/\s+/);
  if (fields.length < 4) return "Invalid FEN: Needs placement, side to move, castling and en passant fields";

  // Parsing goes into a scratch board. Until the engine is written to further down, an error can
  // return without anything to undo.
  const board = new Uint8Array(256);
  const placementError = ReadPlacement(fields[0], board);
  if (placementError !== "") return placementError;

  if (fields[1] !== "w" && fields[1] !== "b") return "Invalid FEN: The side to move must be w or b";
  const toMove = fields[1] === "w" ? colorWhite : 0;

  let castleRights = 0;
  for (const [letter, bit, kingCell, rookCell, error] of castleChecks) {
    // Only the four known letters count: others are passed over, repeats change nothing, and "-"
    // leaves no rights.
    if (!fields[2].includes(letter)) continue;
    const colour = bit < 4 ? colorWhite : colorBlack;
    // A right is accepted only with king and rook of that colour on their home squares.
    if (board[kingCell] !== (colour | pieceKing) || board[rookCell] !== (colour | pieceRook)) return error;
    castleRights |= bit;
  }

  let ep = -1;
  const epField = fields[3];
  if (epField !== "-") {
    // The square a pawn of the side not to move has just passed over: empty, with that pawn beyond it.
    const column = epField.charCodeAt(0) - 97;
    // A one-character field gives NaN here, which differs from the wanted rank and is refused.
    const rank = epField.charCodeAt(1) - 48;
    const wantRank = toMove === colorWhite ? 6 : 3;
    if (epField.length !== 2 || column < 0 || column > 7 || rank !== wantRank)
      return "Invalid FEN: Bad en passant square";
    // With White to move, e6 gives row 2, column 4, cell 0x48, and the black pawn must stand one
    // row down on 0x58, which is e5.
    ep = MakeSquare(8 - rank, column);
    const pawnCell = toMove === colorWhite ? ep + 16 : ep - 16;
    const pawn = (toMove === colorWhite ? colorBlack : colorWhite) | piecePawn;
    if (board[ep] !== 0 || board[pawnCell] !== pawn) return "Invalid FEN: Bad en passant square";
  }

  // Taken just before the first write. An engine that has never held a position has nothing to go
  // back to.
  const saved = e.hasPosition ? SavePosition(e) : null;
  e.g_board.set(board);
  InitializePieceList(e);
  e.g_toMove = toMove;
  e.g_castleRights = castleRights;
  e.g_enPassentSquare = ep;
  // Key and evaluation read the board and the side to move, so both must be in place by now.
  [e.g_hashKeyLow, e.g_hashKeyHigh] = SetHash(e);
  e.g_baseEval = BaseEvalFromScratch(e);
  e.g_move50 = 0;
  // Swaps colorWhite and 0, the two values the side to move can have.
  const them = colorWhite - toMove;
  // The king's list has exactly one entry, as ReadPlacement insists on one king a side, so slot 0
  // is its cell.
  e.g_inCheck = IsSquareAttackable(e, e.g_pieceList[(toMove | pieceKing) << 4], them);

  // If the side to move already attacks the enemy king, the previous move was illegal. The test
  // needs the pieces on the engine's board, hence the restore.
  if (IsSquareAttackable(e, e.g_pieceList[(them | pieceKing) << 4], toMove)) {
    if (saved !== null) RestorePosition(e, saved);
    return "Invalid FEN: Can capture king";
  }
  e.hasPosition = true;
  // Comes last because it needs the complete position. With no legal move, being in check
  // separates mate from stalemate.
  if (GenerateValidMoves(e).length === 0) return e.g_inCheck ? "Checkmate" : "Stalemate";
  return "";
}

/** The position as FEN of four fields: placement, side, castling, en passant. */
export function GetFen(e: HelvaneEngine): string {
  let fen = "";
  for (let row = 0; row < 8; row++) {
    if (row > 0) fen += "/";
    let empty = 0;
    for (let column = 0; column < 8; column++) {
      const value = e.g_board[MakeSquare(row, column)];
      if ((value & colorMask) === 0) {
        empty++;
        continue;
      }
      // A run of empty squares is written when a piece ends it; a run that reaches the h-file is
      // written after the loop.
      if (empty > 0) fen += empty;
      empty = 0;
      const letter = pieceLetters[(value & 7) - 1];
      fen += value & colorWhite ? letter.toUpperCase() : letter;
    }
    if (empty > 0) fen += empty;
  }
  fen += e.g_toMove === colorWhite ? " w" : " b";
  let castling = "";
  // Same bits as in castleChecks, in the usual KQkq order.
  if (e.g_castleRights & 1) castling += "K";
  if (e.g_castleRights & 2) castling += "Q";
  if (e.g_castleRights & 4) castling += "k";
  if (e.g_castleRights & 8) castling += "q";
  fen += ` ${castling || "-"}`;
  fen += ` ${e.g_enPassentSquare === -1 ? "-" : FormatSquare(e.g_enPassentSquare)}`;
  // The counters are left out, and InitializeFromFen accepts the four fields as they are.
  return fen;
}
