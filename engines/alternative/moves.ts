// Helvane move generation, make and unmake, attack tests and the repetition test.

import type { HelvaneEngine } from "./state.ts";
import * as stateModule from "./state.ts";

// Local copies of the imported constants and functions: the optimiser folds a module's own bindings, while
// an imported one may be loaded through an accessor at every use (as under the test and script loaders).
const {
  colorBlack,
  colorMask,
  colorWhite,
  EnsureMoveStacks,
  moveflagCastleKing,
  moveflagCastleQueen,
  moveflagEPC,
  moveflagMask,
  moveflagPromoteBishop,
  moveflagPromoteKnight,
  moveflagPromoteQueen,
  moveflagPromotion,
  pieceBishop,
  pieceKing,
  pieceKnight,
  piecePawn,
  pieceQueen,
  pieceRook,
  undoBaseEval,
  undoCaptured,
  undoCastleRights,
  undoEp,
  undoFields,
  undoHashKeyHigh,
  undoHashKeyLow,
  undoInCheck,
  undoMove50,
} = stateModule;

/**
 * Cells lie in rows of 16, so 16 is one row and 1 is one column: 31 is two rows less a column, 14
 * is one row less two columns. Negative rows lead towards Black's side.
 */
export const g_knightDeltas = Int32Array.of(31, 33, 14, -14, -31, -33, 18, -18);
export const g_bishopDeltas = Int32Array.of(-15, -17, 15, 17);
export const g_rookDeltas = Int32Array.of(-1, 1, -16, 16);
export const g_queenDeltas = Int32Array.of(-1, 1, -15, 15, -17, 17, -16, 16);
// The generators' own direction orders (they fix the order of the move lists).
const rookCaptureDeltas = g_rookDeltas;
const rookQuietDeltas = Int32Array.of(-1, 1, 16, -16);
const queenCaptureDeltas = Int32Array.of(-15, -17, 15, 17, -1, 1, -16, 16);
const queenQuietDeltas = Int32Array.of(-15, -17, 15, 17, -1, 1, 16, -16);
const kingDeltas = queenCaptureDeltas;

export function GenerateMove(from: number, to: number, flags: number): number {
  // Bits 0 to 7 hold the origin and bits 8 to 15 the destination; flags must lie above them. From
  // 136 to 104 without flags gives 136 + 104 * 256 = 26760.
  return from | (to << 8) | flags;
}

/** Piece-square value of a piece on a cell: White reads its own cell, Black the mirrored one. */
export function PieceSquare(e: HelvaneEngine, piece: number, cell: number): number {
  // Each piece type has 256 entries, one per cell, so the type shifted by 8 picks the block and
  // the cell the entry within it.
  return e.pieceSquareAdj[((piece & 7) << 8) | (piece & colorWhite ? cell : e.flipTable[cell])];
}

/** Appends a pawn move to the list at `at`; four promotions (queen, knight, bishop, rook) onto the last ranks. */
export function MovePawnTo(e: HelvaneEngine, at: number, from: number, to: number): number {
  const list = e.moveStack;
  const row = to >> 4;
  // The colour needs no test: White pawns move towards row 2 and Black pawns towards row 9, so
  // neither can arrive on the other's last row.
  if (row === 2 || row === 9) {
    list[at++] = from | (to << 8) | moveflagPromotion | moveflagPromoteQueen;
    list[at++] = from | (to << 8) | moveflagPromotion | moveflagPromoteKnight;
    list[at++] = from | (to << 8) | moveflagPromotion | moveflagPromoteBishop;
    // A rook promotion carries the bare promotion flag; MakeMove and the move texts take the rook
    // when no other piece flag is set.
    list[at++] = from | (to << 8) | moveflagPromotion;
  } else {
    list[at++] = from | (to << 8);
  }
  return at;
}

/** The side to move's pseudo-legal captures, appended at `at` of the move stack; returns the new end. */
export function GenerateCaptureMoves(e: HelvaneEngine, at: number): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const list = e.moveStack;
  const us = e.g_toMove;
  const enemy = us === colorWhite ? colorBlack : colorWhite;
  const forward = us === colorWhite ? -16 : 16;

  // Each piece code owns 16 slots, filled from the front and closed by a 0. Cell 0 lies outside
  // rows 2 to 9, so it can serve as the end mark. A White knight has code 8 | 2 = 10 and its list
  // starts at slot 160.
  let slot = (us | piecePawn) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    let to = from + forward - 1;
    if (board[to] & enemy) at = MovePawnTo(e, at, from, to);
    to = from + forward + 1;
    if (board[to] & enemy) at = MovePawnTo(e, at, from, to);
  }

  const ep = e.g_enPassentSquare;
  if (ep !== -1) {
    // Black is 0 in g_toMove and in list codes but has a colour bit of its own on the board, so
    // the board value is built separately here.
    const ownPawn = (us === colorWhite ? colorWhite : colorBlack) | piecePawn;
    // Looks back from the target to the two cells a capturing pawn could come from. Both may hold
    // one, which gives two moves.
    let from = us === colorWhite ? ep + 15 : ep - 17;
    if (board[from] === ownPawn) list[at++] = from | (ep << 8) | moveflagEPC;
    from = us === colorWhite ? ep + 17 : ep - 15;
    if (board[from] === ownPawn) list[at++] = from | (ep << 8) | moveflagEPC;
  }

  slot = (us | pieceKnight) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < 8; d++) {
      const to = from + g_knightDeltas[d];
      if (board[to] & enemy) list[at++] = from | (to << 8);
    }
  }
  at = SlideCaptures(e, at, (us | pieceBishop) << 4, g_bishopDeltas, enemy);
  at = SlideCaptures(e, at, (us | pieceRook) << 4, rookCaptureDeltas, enemy);
  at = SlideCaptures(e, at, (us | pieceQueen) << 4, queenCaptureDeltas, enemy);

  const king = pieceList[(us | pieceKing) << 4];
  if (king !== 0) {
    for (let d = 0; d < 8; d++) {
      const to = king + kingDeltas[d];
      if (board[to] & enemy) list[at++] = king | (to << 8);
    }
  }
  return at;
}

function SlideCaptures(
  e: HelvaneEngine,
  at: number,
  slot: number,
  deltas: Int32Array,
  enemy: number,
): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const list = e.moveStack;
  const n = deltas.length;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < n; d++) {
      const step = deltas[d];
      let to = from + step;
      // The slide has no bounds test: it relies on a border of nonzero cells around the board.
      // Those cells must carry no colour bit, or they would be listed as captures.
      while (board[to] === 0) to += step;
      if (board[to] & enemy) list[at++] = from | (to << 8);
    }
  }
  return at;
}

function SlideQuiets(e: HelvaneEngine, at: number, slot: number, deltas: Int32Array): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const list = e.moveStack;
  const n = deltas.length;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < n; d++) {
      const step = deltas[d];
      for (let to = from + step; board[to] === 0; to += step) list[at++] = from | (to << 8);
    }
  }
  return at;
}

/** One pawn's single and double steps, appended at `at`. */
export function GeneratePawnMoves(e: HelvaneEngine, at: number, from: number): number {
  const board = e.g_board;
  const forward = e.g_toMove === colorWhite ? -16 : 16;
  const to = from + forward;
  if (board[to] === 0) {
    at = MovePawnTo(e, at, from, to);
    const startRow = e.g_toMove === colorWhite ? 8 : 3;
    // The double step is tested inside the single step's branch, so both cells must be empty. For
    // White, 136 leads to 120 and then 104. It ends far from the last rows and is written without
    // the promotion test.
    if (from >> 4 === startRow && board[to + forward] === 0) e.moveStack[at++] = from | ((to + forward) << 8);
  }
  return at;
}

/** The side to move's pseudo-legal quiet moves (with push promotions and castling), appended at `at`. */
export function GenerateAllMoves(e: HelvaneEngine, at: number): number {
  const board = e.g_board;
  const pieceList = e.g_pieceList;
  const list = e.moveStack;
  const us = e.g_toMove;

  let slot = (us | piecePawn) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) at = GeneratePawnMoves(e, at, from);

  slot = (us | pieceKnight) << 4;
  for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
    for (let d = 0; d < 8; d++) {
      const to = from + g_knightDeltas[d];
      if (board[to] === 0) list[at++] = from | (to << 8);
    }
  }
  at = SlideQuiets(e, at, (us | pieceBishop) << 4, g_bishopDeltas);
  at = SlideQuiets(e, at, (us | pieceRook) << 4, rookQuietDeltas);
  at = SlideQuiets(e, at, (us | pieceQueen) << 4, queenQuietDeltas);

  const king = pieceList[(us | pieceKing) << 4];
  if (king !== 0) {
    for (let d = 0; d < 8; d++) {
      const to = king + kingDeltas[d];
      if (board[to] === 0) list[at++] = king | (to << 8);
    }
    // Castling out of check is ruled out here; the cells the king crosses and reaches are tested
    // for attack in MakeMove, so a castling entry in the list is still pseudo-legal.
    if (!e.g_inCheck) {
      // Bit 1 is the king side and bit 2 the queen side, with Black's pair two bits higher. Rights
      // of 12 give White 0 and Black 3.
      const rights = us === colorWhite ? e.g_castleRights & 3 : (e.g_castleRights >> 2) & 3;
      if (rights & 1 && board[king + 1] === 0 && board[king + 2] === 0)
        list[at++] = king | ((king + 2) << 8) | moveflagCastleKing;
      // Three cells must be empty because the rook passes over the one beside it, though the king
      // crosses just two.
      if (rights & 2 && board[king - 1] === 0 && board[king - 2] === 0 && board[king - 3] === 0)
        list[at++] = king | ((king - 2) << 8) | moveflagCastleQueen;
    }
  }
  return at;
}

/** The legal moves: the pseudo-legal list walked from its last entry to its first. */
export function GenerateValidMoves(e: HelvaneEngine): number[] {
  const base = e.moveSp;
  const end = GenerateAllMoves(e, GenerateCaptureMoves(e, base));
  // Moves the stack top past the list while its entries are tried, so that code generating from
  // moveSp meanwhile cannot overwrite them. It is put back before returning.
  e.moveSp = end;
  const result: number[] = [];
  // Captures were generated first, so reading backwards puts the quiet moves ahead of them and
  // reverses the promotion order to rook, bishop, knight, queen.
  for (let i = end - 1; i >= base; i--) {
    const move = e.moveStack[i];
    if (MakeMove(e, move)) {
      result.push(move);
      UnmakeMove(e, move);
    }
  }
  e.moveSp = base;
  return result;
}

/** Whether the piece on `from` could reach `target` by its move pattern if every cell between were empty. */
export function IsSquareOnPieceLine(e: HelvaneEngine, target: number, from: number): boolean {
  const piece = e.g_board[from];
  // The difference between two board cells is at most 7 rows and 7 columns, or 119, so adding 128
  // keeps the index between 9 and 247. The colour bit selects one of two 256-entry halves, as
  // pawns attack in opposite directions.
  return (e.g_vectorPieceMask[(((piece >> 3) & 1) << 8) | (from - target + 128)] & (1 << (piece & 7))) !== 0;
}

/** Whether the piece on `from` attacks `target`. */
export function IsSquareAttackableFrom(e: HelvaneEngine, target: number, from: number): boolean {
  const board = e.g_board;
  const piece = board[from];
  // An empty or border cell has no colour and attacks nothing; leaving here keeps its value from
  // being read as a piece type.
  if ((piece & colorMask) === 0) return false;
  const index = from - target + 128;
  if ((e.g_vectorPieceMask[(((piece >> 3) & 1) << 8) | index] & (1 << (piece & 7))) === 0) return false;
  const step = e.g_vectorDelta[index];
  let cell = from + step;
  // The loop ends on the target or on an occupied cell, so the step from the table has to land
  // exactly on the target. For neighbouring cells it ends at once and nothing can block.
  while (cell !== target) {
    if (board[cell] !== 0) return false;
    cell += step;
  }
  return true;
}

/** Whether `side` (8 White, 0 Black) attacks the cell. */
export function IsSquareAttackable(e: HelvaneEngine, target: number, side: number): boolean {
  const board = e.g_board;
  if (side === colorWhite) {
    // White pawns capture by -15 and -17, so one attacking the target stands at +15 or +17.
    // Black's case is the mirror image.
    const pawn = colorWhite | piecePawn;
    if (board[target + 15] === pawn || board[target + 17] === pawn) return true;
  } else {
    const pawn = colorBlack | piecePawn;
    if (board[target - 15] === pawn || board[target - 17] === pawn) return true;
  }
  const pieceList = e.g_pieceList;
  for (let type = pieceKnight; type <= pieceKing; type++) {
    let slot = (side | type) << 4;
    for (let from = pieceList[slot]; from !== 0; from = pieceList[++slot]) {
      if (IsSquareAttackableFrom(e, target, from)) return true;
    }
  }
  return false;
}

/** Whether the line from the king through the vacated cell `from` ends on an opposing piece attacking the king. */
export function ExposesCheck(e: HelvaneEngine, from: number, kingCell: number): boolean {
  // Reads the tables as if a queen stood on the king's cell and aimed at the vacated one. If no
  // queen line joins them, emptying that cell cannot open a line to this king.
  const index = kingCell - from + 128;
  if ((e.g_vectorPieceMask[index] & (1 << pieceQueen)) === 0) return false;
  const board = e.g_board;
  const step = e.g_vectorDelta[index];
  let cell = kingCell + step;
  // Expects the board after the move, with the cell already emptied. If the moved piece still
  // stands on the line, the walk stops at it, so a piece sliding along its pin is judged
  // correctly.
  while (board[cell] === 0) cell += step;
  const piece = board[cell];
  // Flipping the colour bits of the king's piece gives the opposing colour; a friendly piece or
  // the border fails this test.
  if ((piece & (board[kingCell] ^ colorMask) & colorMask) === 0) return false;
  return (
    (e.g_vectorPieceMask[(((piece >> 3) & 1) << 8) | (cell - kingCell + 128)] & (1 << (piece & 7))) !== 0
  );
}

/** Whether the position repeats one of the same side to move since the last capture or pawn move. */
export function IsRepDraw(e: HelvaneEngine): boolean {
  // The current key sits at g_moveCount - 1, and going back g_move50 plies reaches the position
  // before the last capture or pawn move. With 10 moves made and a counter of 6, the stop is 3.
  let stop = e.g_moveCount - 1 - e.g_move50;
  if (stop < 0) stop = 0;
  const key = e.g_hashKeyLow;
  const rep = e.g_repMoveStack;
  // Four plies back is the nearest earlier position that can repeat, and steps of two keep the
  // same side to move.
  for (let i = e.g_moveCount - 5; i >= stop; i -= 2) {
    if (rep[i] === key) return true;
  }
  return false;
}

function MovePieceInList(e: HelvaneEngine, code: number, from: number, to: number): void {
  // g_pieceIndex gives a cell's slot within its piece's list, so no search is needed. Whatever
  // stood on `to` must have left its own list by now, because its index is overwritten here.
  const index = e.g_pieceIndex[from];
  e.g_pieceList[(code << 4) | index] = to;
  e.g_pieceIndex[to] = index;
}

function RemoveFromList(e: HelvaneEngine, code: number, cell: number): void {
  const pieceList = e.g_pieceList;
  const count = --e.g_pieceCount[code];
  // Fills the gap with the last entry, so the list stays unbroken for loops that stop at 0:
  // removing A from A, B, C leaves C, B. Removing the last entry works too, as it is first copied
  // onto itself and then cleared. Putting a piece back appends it, so slot order can differ after
  // an unmake.
  const last = pieceList[(code << 4) | count];
  const index = e.g_pieceIndex[cell];
  pieceList[(code << 4) | index] = last;
  e.g_pieceIndex[last] = index;
  pieceList[(code << 4) | count] = 0;
}

function AppendToList(e: HelvaneEngine, code: number, cell: number): void {
  const count = e.g_pieceCount[code]++;
  e.g_pieceList[(code << 4) | count] = cell;
  e.g_pieceIndex[cell] = count;
}

/** Moves a rook for castling: keys, board, base score and list slot. */
function MoveCastleRook(e: HelvaneEngine, from: number, to: number): void {
  const board = e.g_board;
  const rook = board[from];
  const code = rook & 0xf;
  // XOR with the same number twice cancels, so one step takes the rook off its old cell and puts
  // it on the new one.
  e.g_hashKeyLow ^= e.g_zobristLow[(from << 4) | code] ^ e.g_zobristLow[(to << 4) | code];
  e.g_hashKeyHigh ^= e.g_zobristHigh[(from << 4) | code] ^ e.g_zobristHigh[(to << 4) | code];
  board[to] = rook;
  board[from] = 0;
  e.g_baseEval += PieceSquare(e, rook, to) - PieceSquare(e, rook, from);
  MovePieceInList(e, code, from, to);
}

/** Makes the move; refuses (false, position unchanged) a move that leaves the mover's king attacked. */
export function MakeMove(e: HelvaneEngine, move: number): boolean {
  // Move 0 stands for no move: there is nothing to make.
  if (move === 0) return false;
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  const flags = move & moveflagMask;
  const us = e.g_toMove;
  const them = colorWhite - us;
  const piece = board[from];
  let captureCell = to;
  let captured = board[to];
  if (flags & moveflagEPC) {
    // The pawn taken en passant stands one row behind the destination as the mover sees it. It
    // leaves the board now, so the later line tests see through its cell.
    captureCell = us === colorWhite ? to + 16 : to - 16;
    captured = board[captureCell];
    board[captureCell] = 0;
  }

  // The undo array is fetched after this call, so the record goes into whichever array the call
  // leaves in place.
  EnsureMoveStacks(e);
  const undo = e.g_moveUndoStack;
  const record = e.g_moveCount * undoFields;
  const wasInCheck = e.g_inCheck;
  // The old values are saved before the score, keys, rights or counters change, which lets
  // UnmakeMove copy them back instead of reversing each sum.
  undo[record + undoEp] = e.g_enPassentSquare;
  undo[record + undoCastleRights] = e.g_castleRights;
  undo[record + undoInCheck] = wasInCheck ? 1 : 0;
  undo[record + undoBaseEval] = e.g_baseEval;
  undo[record + undoHashKeyLow] = e.g_hashKeyLow;
  undo[record + undoHashKeyHigh] = e.g_hashKeyHigh;
  undo[record + undoMove50] = e.g_move50;
  undo[record + undoCaptured] = captured;
  e.g_moveCount++;
  e.g_enPassentSquare = -1;

  if (flags & moveflagCastleKing) {
    if (IsSquareAttackable(e, from + 1, them) || IsSquareAttackable(e, from + 2, them)) {
      // So far just the counter and the en passant square have changed for a castling move, so
      // they are put back by hand. UnmakeMove would be wrong here, as neither king nor rook has
      // moved.
      e.g_moveCount--;
      e.g_enPassentSquare = undo[record + undoEp];
      return false;
    }
    MoveCastleRook(e, to + 1, to - 1);
  } else if (flags & moveflagCastleQueen) {
    if (IsSquareAttackable(e, from - 1, them) || IsSquareAttackable(e, from - 2, them)) {
      e.g_moveCount--;
      e.g_enPassentSquare = undo[record + undoEp];
      return false;
    }
    MoveCastleRook(e, to - 2, to + 1);
  }

  const zLow = e.g_zobristLow;
  const zHigh = e.g_zobristHigh;
  if (captured !== 0) {
    const code = captured & 0xf;
    // The captured piece leaves its list before the mover enters `to`, because both use the same
    // g_pieceIndex entry.
    RemoveFromList(e, code, captureCell);
    // The score is still seen from the mover's side, so the loss of an enemy piece adds its
    // material and its square value.
    e.g_baseEval += e.materialTable[captured & 7] + PieceSquare(e, captured, captureCell);
    e.g_hashKeyLow ^= zLow[(captureCell << 4) | code];
    e.g_hashKeyHigh ^= zHigh[(captureCell << 4) | code];
    e.g_move50 = 0;
  } else if ((piece & 7) === piecePawn) {
    const diff = to - from;
    // Without a capture a pawn moves 16 or 32, so a larger difference than 16 means a double step.
    // The middle cell is the mean: from 136 to 104 gives 120.
    if (diff > 16 || diff < -16) e.g_enPassentSquare = (from + to) >> 1;
    e.g_move50 = 0;
  }

  const code = piece & 0xf;
  e.g_hashKeyLow ^= zLow[(from << 4) | code] ^ zLow[(to << 4) | code] ^ e.g_zobristBlackLow;
  e.g_hashKeyHigh ^= zHigh[(from << 4) | code] ^ zHigh[(to << 4) | code] ^ e.g_zobristBlackHigh;
  // Both ends are masked, since a right can end when a piece leaves its cell or when one is
  // captured there.
  e.g_castleRights &= e.g_castleRightsMask[from] & e.g_castleRightsMask[to];
  e.g_baseEval -= PieceSquare(e, piece, from);
  MovePieceInList(e, code, from, to);

  if (flags & moveflagPromotion) {
    const type =
      flags & moveflagPromoteKnight
        ? pieceKnight
        : flags & moveflagPromoteQueen
          ? pieceQueen
          : flags & moveflagPromoteBishop
            ? pieceBishop
            : pieceRook;
    const promoted = (piece & colorMask) | type;
    const newCode = promoted & 0xf;
    // The keys and the list already show a pawn on `to`, so it is taken out again and the new
    // piece put in. The board and the square value have not been written yet and receive the new
    // piece directly.
    e.g_hashKeyLow ^= zLow[(to << 4) | code] ^ zLow[(to << 4) | newCode];
    e.g_hashKeyHigh ^= zHigh[(to << 4) | code] ^ zHigh[(to << 4) | newCode];
    board[to] = promoted;
    e.g_baseEval += PieceSquare(e, promoted, to) - e.materialTable[piecePawn] + e.materialTable[type];
    RemoveFromList(e, code, to);
    AppendToList(e, newCode, to);
  } else {
    board[to] = piece;
    e.g_baseEval += PieceSquare(e, piece, to);
  }
  board[from] = 0;
  e.g_toMove = them;
  // | 0: negating 0 gives -0, which is no small integer.
  e.g_baseEval = -e.g_baseEval | 0;

  const pieceList = e.g_pieceList;
  const ourKing = pieceList[(us | pieceKing) << 4];
  // A king move or an earlier check needs the full attack test. Otherwise the king was not
  // attacked before, and a new attack can come just through a cell this move emptied, so the line
  // test is enough.
  if ((piece & 7) === pieceKing || wasInCheck) {
    if (IsSquareAttackable(e, ourKing, them)) {
      UnmakeMove(e, move);
      return false;
    }
  } else if (
    ExposesCheck(e, from, ourKing) ||
    ((flags & moveflagEPC) !== 0 && ExposesCheck(e, captureCell, ourKing))
  ) {
    UnmakeMove(e, move);
    return false;
  }

  const theirKing = pieceList[(them | pieceKing) << 4];
  // A plain or en passant move can check from its destination or by opening a line. Castling can
  // check with the rook, which does not stand on `to`, so moves with other flags take the full
  // scan.
  if (flags === 0 || flags === moveflagEPC) {
    e.g_inCheck =
      IsSquareAttackableFrom(e, theirKing, to) ||
      ExposesCheck(e, from, theirKing) ||
      (flags === moveflagEPC && ExposesCheck(e, captureCell, theirKing));
  } else {
    e.g_inCheck = IsSquareAttackable(e, theirKing, us);
  }

  // Reached by accepted moves alone: the key after move k is stored at index k - 1. The counter
  // rises after any reset above, so it reads 1 after a capture or pawn move.
  e.g_repMoveStack[e.g_moveCount - 1] = e.g_hashKeyLow;
  e.g_move50++;
  return true;
}

/** Takes back the move made last, which must be this move. */
export function UnmakeMove(e: HelvaneEngine, move: number): void {
  const board = e.g_board;
  const from = move & 0xff;
  const to = (move >> 8) & 0xff;
  const flags = move & moveflagMask;

  // The side flips first, so g_toMove names the mover for the rest of the method; the en passant
  // cell below depends on it. Lowering g_moveCount then leads to the record that MakeMove filled.
  e.g_toMove = colorWhite - e.g_toMove;
  e.g_moveCount--;
  const undo = e.g_moveUndoStack;
  const record = e.g_moveCount * undoFields;
  e.g_enPassentSquare = undo[record + undoEp];
  e.g_castleRights = undo[record + undoCastleRights];
  e.g_inCheck = undo[record + undoInCheck] !== 0;
  e.g_baseEval = undo[record + undoBaseEval];
  e.g_hashKeyLow = undo[record + undoHashKeyLow];
  e.g_hashKeyHigh = undo[record + undoHashKeyHigh];
  e.g_move50 = undo[record + undoMove50];
  const captured = undo[record + undoCaptured];

  // The rook goes back without touching keys or score, which have already been copied from the
  // record.
  if (flags & moveflagCastleKing) UnmoveCastleRook(e, to - 1, to + 1);
  else if (flags & moveflagCastleQueen) UnmoveCastleRook(e, to + 1, to - 2);

  const piece = board[to];
  if (flags & moveflagPromotion) {
    const pawn = (piece & colorMask) | piecePawn;
    board[from] = pawn;
    RemoveFromList(e, piece & 0xf, to);
    AppendToList(e, pawn & 0xf, from);
  } else {
    board[from] = piece;
    // The mover's slot is read from `to` before the captured piece is appended there, which would
    // overwrite that index.
    MovePieceInList(e, piece & 0xf, to, from);
  }

  let captureCell = to;
  if (flags & moveflagEPC) {
    board[to] = 0;
    captureCell = e.g_toMove === colorWhite ? to + 16 : to - 16;
  }
  // For a quiet move the saved value is 0, so this line also empties the destination. En passant
  // clears `to` separately, because its pawn returns to another cell.
  board[captureCell] = captured;
  if (captured !== 0) AppendToList(e, captured & 0xf, captureCell);
}

function UnmoveCastleRook(e: HelvaneEngine, from: number, to: number): void {
  const board = e.g_board;
  const rook = board[from];
  board[to] = rook;
  board[from] = 0;
  MovePieceInList(e, rook & 0xf, from, to);
}
