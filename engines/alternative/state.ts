// Helvane engine state: one object per engine instance holds every engine-wide variable and table.

// Cell values: empty, off the board, or a colour bit OR a piece type.
export const pieceEmpty = 0;
export const piecePawn = 1;
export const pieceKnight = 2;
export const pieceBishop = 3;
export const pieceRook = 4;
export const pieceQueen = 5;
export const pieceKing = 6;
export const pieceOffBoard = 0x80;
export const colorWhite = 0x08;
export const colorBlack = 0x10;
/** Both colour bits: a cell holds a piece when its value has one of them (the sentinel has neither). */
export const colorMask = 0x18;

// Move number: origin in bits 0-7, destination in bits 8-15, flags above.
export const moveflagEPC = 0x20000;
export const moveflagCastleKing = 0x40000;
export const moveflagCastleQueen = 0x80000;
export const moveflagPromotion = 0x100000;
export const moveflagPromoteKnight = 0x200000;
export const moveflagPromoteQueen = 0x400000;
export const moveflagPromoteBishop = 0x800000;
export const moveflagMask = 0xff0000;

// Scores.
export const minEval = -2000000;
export const maxEval = 2000000;
export const minMateBuffer = -1998000;
export const maxMateBuffer = 1998000;

// Transposition entry bounds.
export const hashflagAlpha = 1;
export const hashflagBeta = 2;
export const hashflagExact = 3;

export const g_hashSize = 1 << 22;
export const g_hashMask = g_hashSize - 1;

/** Killer rows: one per distance from the root below this. */
export const killerRows = 128;
/** History rows: one per piece code (and spare rows up to 32). */
export const historyRows = 32;

/** Fields of one undo record, in order. */
export const undoEp = 0;
export const undoCastleRights = 1;
export const undoInCheck = 2;
export const undoBaseEval = 3;
export const undoHashKeyLow = 4;
export const undoHashKeyHigh = 5;
export const undoMove50 = 6;
export const undoCaptured = 7;
export const undoFields = 8;

/**
 * Distance from the root at which a node search stops and answers with quiescence; only long chains of
 * check extensions get there, and the fixed stacks below are sized by it.
 */
export const maxSearchDistance = 240;
/** Quiescence plies below a leaf after which the stand-pat value is taken, so mutual checks cannot recurse forever. */
export const qsearchPlyLimit = 64;
/** Move stack: every node's list lies on it, above its parent's. Sized for the deepest path times the longest list. */
export const moveStackSize = 1 << 18;
/** Picker rows: one per distance from the root. */
export const pickerRows = maxSearchDistance + 2;
/** Losing captures put aside per picker (a position has far fewer captures). */
export const losingCapturesPerRow = 128;

export interface EngineHooks {
  /** The host's alert facility (a failed move text is reported through it). */
  alert?: (text: string) => void;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

export class HelvaneEngine {
  // Position.
  readonly g_board = new Uint8Array(256);
  g_toMove = colorWhite;
  g_castleRights = 0;
  g_enPassentSquare = -1;
  g_baseEval = 0;
  g_hashKeyLow = 0;
  g_hashKeyHigh = 0;
  g_inCheck = false;
  readonly g_pieceList = new Uint8Array(256);
  readonly g_pieceCount = new Uint8Array(16);
  readonly g_pieceIndex = new Uint8Array(256);
  g_moveCount = 0;
  g_move50 = 0;
  /** Undo records, `undoFields` words each, at index `g_moveCount` before the move; grows with the game. */
  g_moveUndoStack = new Int32Array(undoFields * 1024);
  /** Low key after each move, at index `g_moveCount` - 1 after it. */
  g_repMoveStack = new Int32Array(1024);
  /** Whether `ResetGame` has run: before it there is no position. */
  hasPosition = false;

  // Keys: [cell << 4 | piece code], all words kept as signed 32-bit values so locks compare equal.
  readonly g_zobristLow = new Int32Array(256 * 16);
  readonly g_zobristHigh = new Int32Array(256 * 16);
  g_zobristBlackLow = 0;
  g_zobristBlackHigh = 0;

  // Static tables.
  readonly g_castleRightsMask = new Uint8Array(256);
  readonly flipTable = new Uint8Array(256);
  readonly materialTable = Int32Array.of(0, 800, 3350, 3450, 5000, 9750, 600000, 0);
  /** [type << 8 | cell]. */
  readonly pieceSquareAdj = new Int32Array(8 * 256);
  /** Displacement table, indexed by from - to + 128: the single step from toward to. */
  readonly g_vectorDelta = new Int8Array(256);
  /** Displacement table's piece sets: [colour index << 8 | from - to + 128], bit (1 << type). */
  readonly g_vectorPieceMask = new Uint8Array(512);
  /** Mobility units by cell value: [0 << 8 | value] for White's mobility, [1 << 8 | value] for Black's. */
  readonly g_mobUnit = new Uint8Array(512);

  // Search tables. An entry is lock, best move, and value << 10 | hashDepth << 2 | flags (flags 0: empty).
  readonly g_hashLock = new Int32Array(g_hashSize);
  readonly g_hashMove = new Int32Array(g_hashSize);
  readonly g_hashData = new Int32Array(g_hashSize);
  /** [distance << 1 | killer]. */
  readonly g_killers = new Int32Array(killerRows * 2);
  /** [piece code << 8 | destination]. */
  readonly historyTable = new Int32Array(historyRows * 256);

  // Search state.
  g_timeout = 40;
  g_startTime = 0;
  g_nodeCount = 0;
  g_qNodeCount = 0;
  g_searchValid = false;
  /** The first iteration always finishes: the clock is not read before it has. */
  timeCheckActive = false;

  // Move lists and pickers, preallocated.
  readonly moveStack = new Int32Array(moveStackSize);
  readonly scoreStack = new Int32Array(moveStackSize);
  moveSp = 0;
  readonly pickerHashMove = new Int32Array(pickerRows);
  readonly pickerKiller1 = new Int32Array(pickerRows);
  readonly pickerKiller2 = new Int32Array(pickerRows);
  readonly pickerBase = new Int32Array(pickerRows);
  readonly pickerMoveCount = new Int32Array(pickerRows);
  readonly pickerAtMove = new Int32Array(pickerRows);
  readonly pickerStage = new Int32Array(pickerRows);
  readonly pickerLosingCount = new Int32Array(pickerRows);
  readonly pickerLosing = new Int32Array(pickerRows * losingCapturesPerRow);

  // Exchange test attacker lists (a side has at most 16 pieces).
  readonly seeUs = new Int32Array(32);
  readonly seeThem = new Int32Array(32);
  seeUsCount = 0;
  seeThemCount = 0;

  // Host facilities.
  readonly alert: (text: string) => void;
  readonly now: () => number;

  constructor(hooks: EngineHooks = {}) {
    this.alert = hooks.alert ?? (() => {});
    this.now = hooks.now ?? Date.now;
  }
}

/** Colour bit of side 8 (White) or 0 (Black). Black's bit is not `g_toMove`'s value. */
export function ColorBit(side: number): number {
  return side === colorWhite ? colorWhite : colorBlack;
}

/** Grows the undo and repetition stacks so that index `g_moveCount` fits. */
export function EnsureMoveStacks(e: HelvaneEngine): void {
  if (e.g_moveCount < e.g_repMoveStack.length) return;
  const size = e.g_repMoveStack.length * 2;
  const undo = new Int32Array(size * undoFields);
  undo.set(e.g_moveUndoStack);
  e.g_moveUndoStack = undo;
  const rep = new Int32Array(size);
  rep.set(e.g_repMoveStack);
  e.g_repMoveStack = rep;
}
