// Shared codes, cells, move-word layout and constant tables of the Tavrin engine.
//
// The hot files (board, movegen, eval, node, ttable, chess) take module-local copies of what they
// import (`const { ... } = constants`): the optimiser folds a module's own constants into the
// code, while an imported binding is loaded and checked at every use. Run as separate modules
// (tsx, Vitest, `npm run bench -- tavrin`) the copies make perft about a quarter and fixed-depth
// searches about a fifth faster; a bundle that joins the modules gets the same code either way.

export const WHITE = 0;
export const BLACK = 8;
export const PIECE_MASK = 7;
export const COLOR_MASK = 8;

export const NULL = 0;
export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const EDGE = 7;

export const W_PAWN = 1;
export const W_KNIGHT = 2;
export const W_BISHOP = 3;
export const W_ROOK = 4;
export const W_QUEEN = 5;
export const W_KING = 6;
export const B_PAWN = 9;
export const B_KNIGHT = 10;
export const B_BISHOP = 11;
export const B_ROOK = 12;
export const B_QUEEN = 13;
export const B_KING = 14;

export const EMPTY = 0;
export const NO_Z = 8;

/** Cells of the 12 x 12 mailbox. */
export const CELLS = 144;
/** Slots of one side's piece list; a side's list starts at its colour << 1 (White 0, Black 16). */
export const LIST_SLOTS = 16;

/** Cell of file f (1..8) and rank r (1..8). */
export function cellOf(f: number, r: number): number {
  return 12 * (10 - r) + f + 1;
}

export const A1 = 110;
export const B1 = 111;
export const C1 = 112;
export const D1 = 113;
export const E1 = 114;
export const F1 = 115;
export const G1 = 116;
export const H1 = 117;
export const A8 = 26;
export const B8 = 27;
export const C8 = 28;
export const D8 = 29;
export const E8 = 30;
export const F8 = 31;
export const G8 = 32;
export const H8 = 33;

function row(codes: number[]): Uint8Array {
  const r = new Uint8Array(16);
  for (const c of codes) r[c] = 1;
  return r;
}

export const IS_O = row([1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 14]);
export const IS_KN = row([2, 6, 10, 14]);
export const IS_NBRQKE = row([0, 2, 3, 4, 5, 6, 10, 11, 12, 13, 14]);
export const IS_RQKE = row([0, 4, 5, 6, 12, 13, 14]);
export const IS_QKE = row([0, 5, 6, 13, 14]);
export const IS_W = row([1, 2, 3, 4, 5, 6]);
export const IS_B = row([9, 10, 11, 12, 13, 14]);
export const IS_WBQ = row([3, 5]);
export const IS_WRQ = row([4, 5]);
export const IS_BBQ = row([11, 13]);
export const IS_BRQ = row([12, 13]);

export const WP_OFFSET_ORTH = -12;
export const WP_OFFSET_DIAG1 = -13;
export const WP_OFFSET_DIAG2 = -11;
export const BP_OFFSET_ORTH = 12;
export const BP_OFFSET_DIAG1 = 13;
export const BP_OFFSET_DIAG2 = 11;
export const KNIGHT_OFFSETS = Int32Array.of(25, -25, 23, -23, 14, -14, 10, -10);
const BISHOP_OFFSETS = Int32Array.of(11, -11, 13, -13);
const ROOK_OFFSETS = Int32Array.of(1, -1, 12, -12);
const QUEEN_OFFSETS = Int32Array.of(11, -11, 13, -13, 1, -1, 12, -12);
export const KING_OFFSETS = QUEEN_OFFSETS;
export const OFFSETS: Int32Array[] = [
  new Int32Array(0),
  new Int32Array(0),
  KNIGHT_OFFSETS,
  BISHOP_OFFSETS,
  ROOK_OFFSETS,
  QUEEN_OFFSETS,
  KING_OFFSETS,
];
export const LIMITS = Int32Array.of(0, 1, 1, 8, 8, 8, 1);

const VALUE_PAWN = 100;
const VALUE_KNIGHT = 325;
const VALUE_BISHOP = 325;
const VALUE_ROOK = 500;
const VALUE_QUEEN = 1000;
const VALUE_KING = 10000;
export const VALUE_VECTOR = Int32Array.of(
  0,
  VALUE_PAWN,
  VALUE_KNIGHT,
  VALUE_BISHOP,
  VALUE_ROOK,
  VALUE_QUEEN,
  VALUE_KING,
);
export const RANK_VECTOR = Int32Array.of(0, 1, 2, 2, 4, 5, 6);
const PPHASE = 0;
const NPHASE = 1;
const BPHASE = 1;
const RPHASE = 2;
const QPHASE = 4;
export const VPHASE = Int32Array.of(0, PPHASE, NPHASE, BPHASE, RPHASE, QPHASE, 0);
export const TPHASE = 24;
export const EPHASE = 180;

export const MAX_PLY = 100;
export const MAX_MOVES = 250;
export const INFINITY = 30000;
export const MATE = 20000;
export const MINMATE = MATE - 2 * MAX_PLY;
export const CONTEMPT = 0;
export const INCHECK_UNKNOWN = MATE + 1;
export const TTSCORE_UNKNOWN = MATE + 2;
/** Capacity of the repetition stack. */
export const REP_SIZE = 1000;
export const UCI_FMT = 0;
export const SAN_FMT = 1;

// Move-ordering bands: a rank is a band plus a small term that never reaches the next band.
export const BASE_HASH = 10000012000;
export const BASE_PROMOTES = 10000011000;
export const BASE_GOODTAKES = 10000010000;
export const BASE_EVENTAKES = 10000009000;
export const BASE_EPTAKES = 10000008000;
export const BASE_MATEKILLER = 10000007000;
export const BASE_MYKILLERS = 10000006000;
export const BASE_GPKILLERS = 10000005000;
export const BASE_CASTLING = 10000004000;
export const BASE_BADTAKES = 10000003000;
export const BASE_HISSLIDE = 2000;
export const BASE_PSTSLIDE = 1000;
/** Moves handed out with at least this rank are never reduced or pruned. */
export const BASE_LMR = BASE_BADTAKES;

export const MOVE_FR_BITS = 8;
export const MOVE_TOOBJ_BITS = 16;
export const MOVE_FROBJ_BITS = 20;
export const MOVE_PROMAS_BITS = 29;
export const MOVE_TO_MASK = 0x000000ff;
export const MOVE_FR_MASK = 0x0000ff00;
export const MOVE_TOOBJ_MASK = 0x000f0000;
export const MOVE_FROBJ_MASK = 0x00f00000;
export const MOVE_PAWN_MASK = 0x01000000;
export const MOVE_EPTAKE_MASK = 0x02000000;
export const MOVE_EPMAKE_MASK = 0x04000000;
export const MOVE_CASTLE_MASK = 0x08000000;
export const MOVE_PROMOTE_MASK = 0x10000000;
export const MOVE_PROMAS_MASK = 0x60000000;
export const MOVE_SPECIAL_MASK = 0x1e000000;
export const KEEPER_MASK = 0x1a0f0000;
export const MOVE_E1G1 = 0x08607274;
export const MOVE_E1C1 = 0x08607270;
export const MOVE_E8G8 = 0x08e01e20;
export const MOVE_E8C8 = 0x08e01e1c;

export const WHITE_RIGHTS_KING = 1;
export const WHITE_RIGHTS_QUEEN = 2;
export const BLACK_RIGHTS_KING = 4;
export const BLACK_RIGHTS_QUEEN = 8;
export const WHITE_RIGHTS = WHITE_RIGHTS_KING | WHITE_RIGHTS_QUEEN;
export const BLACK_RIGHTS = BLACK_RIGHTS_KING | BLACK_RIGHTS_QUEEN;

export const MASK_RIGHTS = new Uint8Array(CELLS).fill(15);
MASK_RIGHTS[A8] = 7;
MASK_RIGHTS[E8] = 3;
MASK_RIGHTS[H8] = 11;
MASK_RIGHTS[A1] = 13;
MASK_RIGHTS[E1] = 12;
MASK_RIGHTS[H1] = 14;

export const COORDS: string[] = new Array<string>(CELLS).fill("??");
export const B88 = new Uint8Array(64);
export const RANK = new Uint8Array(CELLS);
export const FILE = new Uint8Array(CELLS);
export const CORNERS = new Uint8Array(CELLS);
export const WSQUARE = new Uint8Array(CELLS);
export const BSQUARE = new Uint8Array(CELLS);
/** 1 on the 64 playing cells. */
export const PLAYING = new Uint8Array(256);

for (let r = 8, i = 0; r >= 1; r--) {
  for (let f = 1; f <= 8; f++, i++) {
    const c = cellOf(f, r);
    B88[i] = c;
    COORDS[c] = "abcdefgh"[f - 1] + String(r);
    RANK[c] = r;
    FILE[c] = f;
    PLAYING[c] = 1;
    // a8 (f 1, r 8) is light: light cells have f + r odd.
    if ((f + r) % 2 === 1) WSQUARE[c] = 1;
    else BSQUARE[c] = 1;
  }
}
CORNERS[A8] = 1;
CORNERS[H8] = 1;
CORNERS[A1] = 1;
CORNERS[H1] = 1;

export const MAP: Record<string, number> = {
  P: 1,
  N: 2,
  B: 3,
  R: 4,
  Q: 5,
  K: 6,
  p: 9,
  n: 10,
  b: 11,
  r: 12,
  q: 13,
  k: 14,
};
export const UMAP: string[] = new Array<string>(16).fill("");
for (const [letter, code] of Object.entries(MAP)) UMAP[code] = letter;

export const NAMES = ["-", "P", "N", "B", "R", "Q", "K", "-"];
export const PROMOTES = ["n", "b", "r", "q"];

/** Coordinate text to cell, 0 when the text names no playing cell. */
export function cellFromCoord(text: string): number {
  if (text.length !== 2) return 0;
  const f = text.charCodeAt(0) - 96;
  const r = text.charCodeAt(1) - 48;
  if (f < 1 || f > 8 || r < 1 || r > 8) return 0;
  return cellOf(f, r);
}
