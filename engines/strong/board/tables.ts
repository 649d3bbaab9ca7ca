// Global tables of the board core. Storage only: `init_bitboard_tables` (bitboard.ts) and
// `init_position_tables` / `init_piece_square_bonuses` (position_tables.ts) fill them once at start-up.
// Bitboard and key entries are (lo, hi) pairs, see types.ts; the index of entry [a][b] is given per table.

/** [s]: the set holding square s alone. Pair index s. */
export const SQUARE_BIT = new Int32Array(64 * 2);
/** [h]: the square whose lowest-bit hash is h. */
export const LOWEST_BIT_INDEX = new Int32Array(64);
/** [b]: index of the highest set bit of byte b (0 for b = 0). */
export const HIGHEST_BIT_OF_BYTE = new Int32Array(256);
/** [f], pair index f. */
export const FILE_MASK = new Int32Array(8 * 2);
/** [r], pair index r. */
export const RANK_MASK = new Int32Array(8 * 2);
/** [f], pair index f. */
export const NEIGHBOUR_FILES_MASK = new Int32Array(8 * 2);
/** [side][r], pair index side * 8 + r. */
export const RANKS_AHEAD_MASK = new Int32Array(2 * 8 * 2);
/** [side][s], pair index side * 64 + s. */
export const FILE_AHEAD_MASK = new Int32Array(2 * 64 * 2);
/** [side][s], pair index side * 64 + s. */
export const PAWN_SPAN_MASK = new Int32Array(2 * 64 * 2);
/** [side][s], pair index side * 64 + s. */
export const PASSER_ZONE_MASK = new Int32Array(2 * 64 * 2);
/** [s][t] at s * 64 + t (plain ints). */
export const CHEBYSHEV_DISTANCE = new Int32Array(64 * 64);
/** [s][d - 1], pair index s * 8 + d - 1. */
export const DISTANCE_RING_MASK = new Int32Array(64 * 8 * 2);
/** [piece code][s], pair index code * 64 + s. */
export const LEAPER_ATTACKS = new Int32Array(16 * 64 * 2);
/** [kind][s], pair index kind * 64 + s (rows BISHOP, ROOK, QUEEN). */
export const EMPTY_BOARD_ATTACKS = new Int32Array(8 * 64 * 2);
/** [s][t], pair index s * 64 + t. */
export const FULL_LINE_MASK = new Int32Array(64 * 64 * 2);
/** [s][t], pair index s * 64 + t. */
export const SQUARES_BETWEEN = new Int32Array(64 * 64 * 2);

/** Per-square lookup data of one slider kind. */
export class SliderMagicTable {
  /** Relevant blockers, pair index s. */
  readonly mask = new Int32Array(64 * 2);
  /** Multiplier as two 32-bit halves, pair index s: [2s] multiplies the low occupancy half, [2s+1] the high. */
  readonly magic = new Int32Array(64 * 2);
  /** Start of the slice of s in the attack store, counted in Bitboard entries (pairs). */
  readonly attacks = new Int32Array(64);
  /** 32 minus the number of squares of mask[s]. */
  readonly shift = new Int32Array(64);
}

export const ROOK_MAGICS = new SliderMagicTable();
export const BISHOP_MAGICS = new SliderMagicTable();
export const ROOK_ATTACK_STORE_SIZE = 102400;
export const BISHOP_ATTACK_STORE_SIZE = 5248;
/** Attack sets by slice entry: entry e is the pair at 2e. */
export const ROOK_ATTACK_STORE = new Int32Array(ROOK_ATTACK_STORE_SIZE * 2);
export const BISHOP_ATTACK_STORE = new Int32Array(BISHOP_ATTACK_STORE_SIZE * 2);

/** The hash key tables; every key is a (lo, hi) pair. */
export class ZobristKeys {
  /** [side][kind][square], pair index (side * 8 + kind) * 64 + square. */
  readonly piece_square = new Int32Array(2 * 8 * 64 * 2);
  /** [file], pair index file. */
  readonly en_passant_file = new Int32Array(8 * 2);
  /** [castling flags], pair index flags. */
  readonly castling_set = new Int32Array(16 * 2);
  readonly black_to_move = new Int32Array(2);
  readonly exclusion_marker = new Int32Array(2);
}
export const ZOBRIST = new ZobristKeys();

/** [phase][piece code] at phase * 16 + piece; phase 0 middlegame, 1 endgame. */
export const MATERIAL_VALUE = new Int32Array(2 * 16);
/** ScorePair [kind][square seen by White] at kind * 64 + square. */
export const PIECE_SQUARE_BONUS = new Int32Array(7 * 64);
/** ScorePair [side][kind][square] at (side * 8 + kind) * 64 + square, White's point of view. */
export const PIECE_SQUARE_SCORE = new Int32Array(2 * 8 * 64);

/**
 * Piece letters by piece code. The filler at 0, 7 and 8 is no FEN placement character; the board display
 * shows entry 0 on empty squares, and the FEN reader accepts only the twelve real letters.
 */
export const PIECE_LETTERS = ".PNBRQK..pnbrqk";
