// Hash keys, material values and piece-square tables.

import { preset_generator } from "./random.ts";
import { MATERIAL_VALUE, PIECE_SQUARE_BONUS, PIECE_SQUARE_SCORE, ZOBRIST } from "./tables.ts";
import { BISHOP, BLACK, KING, KNIGHT, make_score, PAWN, QUEEN, ROOK, WHITE } from "./types.ts";

// Material values of the white pieces: [middlegame, endgame] by kind. The king's values cancel between
// the two kings; they make any king capture go through the full exchange test.
const WHITE_MATERIAL: readonly (readonly [number, number])[] = [
  [0, 0],
  [198, 258],
  [817, 846],
  [836, 857],
  [1270, 1278],
  [2521, 2558],
  [4000, 4000],
];
// Only White's half is filled here, at k for the middlegame and 16 + k for the endgame;
// init_position_tables later copies both to Black's codes at k + 8.
for (let k = PAWN; k <= KING; k++) {
  MATERIAL_VALUE[k] = WHITE_MATERIAL[k][0];
  MATERIAL_VALUE[16 + k] = WHITE_MATERIAL[k][1];
}

// Placement bonuses, files a to d of ranks 1 to 8 as (middlegame, endgame); files e to h mirror them.
const KNIGHT_BONUS: readonly (readonly number[])[] = [
  [-144, -98, -109, -83, -85, -51, -73, -16],
  [-88, -69, -43, -54, -19, -22, -7, 13],
  [-69, -53, -24, -38, 0, -6, 12, 29],
  [-28, -42, 17, -27, 41, 5, 53, 40],
  [-13, -42, 32, -27, 56, 5, 71, 40],
  [-30, -53, 15, -38, 39, -6, 51, 29],
  [-99, -69, -54, -54, -30, -22, -18, 13],
  [-200, -98, -65, -83, -41, -51, -29, -16],
];
const BISHOP_BONUS: readonly (readonly number[])[] = [
  [-54, -65, -27, -42, -34, -44, -43, -26],
  [-29, -42, 8, -20, 1, -22, -8, -4],
  [-19, -38, 18, -15, 11, -17, 2, 1],
  [-19, -35, 18, -12, 11, -14, 2, 4],
  [-19, -35, 18, -12, 11, -14, 2, 6],
  [-19, -38, 18, -15, 11, -17, 2, 1],
  [-29, -42, 8, -20, 1, -22, -8, -4],
  [-54, -65, -27, -42, -34, -44, -43, -26],
];
const KING_MIDGAME_RANK1: readonly number[] = [298, 332, 273, 225];
const KING_MIDGAME_DROP: readonly number[] = [0, 30, 60, 90, 120, 150, 175, 200];
const KING_ENDGAME: readonly (readonly number[])[] = [
  [27, 81, 108, 116],
  [81, 135, 162, 170],
  [108, 162, 189, 197],
  [116, 170, 197, 224],
];
const QUEEN_ENDGAME: readonly (readonly number[])[] = [
  [-80, -54, -42, -30],
  [-54, -30, -18, -6],
  [-42, -18, -6, 6],
  [-30, -6, 6, 18],
];
const ROOK_MIDGAME_EDGE: readonly number[] = [-22, -17, -12, -8];
const ROOK_MIDGAME_SEVENTH: readonly number[] = [-11, 4, 9, 13];
const ROOK_MIDGAME_OTHER: readonly number[] = [-22, -7, -2, 2];

/**
 * Takes a file already folded to 0..3 and White's rank 0..7. The first and last ranks give 0,
 * since no pawn stands there. For example, d4 (f 3, r 3) gives 40 and c3 (f 2, r 2) gives 10.
 */
function pawn_midgame(f: number, r: number): number {
  if (r === 0 || r === 7) return 0;
  if (f === 0) return -20;
  if (f === 1) return 0;
  if (f === 2) return r === 2 || r === 4 ? 10 : r === 3 ? 20 : 0;
  return r === 2 || r === 4 ? 20 : r === 3 ? 40 : 0;
}

/** Writes the placement bonuses (runs when this module loads). */
export function init_piece_square_bonuses(): void {
  PIECE_SQUARE_BONUS.fill(0);
  for (let s = 0; s < 64; s++) {
    const r = s >> 3;
    const file = s & 7;
    // Files e to h fold onto d to a, so g (6) becomes 1.
    const f = file < 4 ? file : 7 - file;
    // Folding ranks as well suits only the four-row queen and king endgame tables; the other
    // pieces use the unfolded rank because their values differ between the near and far side.
    const rr = r < 4 ? r : 7 - r;
    PIECE_SQUARE_BONUS[PAWN * 64 + s] = make_score(pawn_midgame(f, r), 0);
    PIECE_SQUARE_BONUS[KNIGHT * 64 + s] = make_score(KNIGHT_BONUS[r][2 * f], KNIGHT_BONUS[r][2 * f + 1]);
    PIECE_SQUARE_BONUS[BISHOP * 64 + s] = make_score(BISHOP_BONUS[r][2 * f], BISHOP_BONUS[r][2 * f + 1]);
    const rook_mg =
      r === 0 || r === 7 ? ROOK_MIDGAME_EDGE[f] : r === 6 ? ROOK_MIDGAME_SEVENTH[f] : ROOK_MIDGAME_OTHER[f];
    PIECE_SQUARE_BONUS[ROOK * 64 + s] = make_score(rook_mg, 3);
    const border = r === 0 || r === 7 || file === 0 || file === 7;
    PIECE_SQUARE_BONUS[QUEEN * 64 + s] = make_score(border ? -2 : 8, QUEEN_ENDGAME[rr][f]);
    // The king's middlegame bonus is its first-rank value less a drop for each rank advanced: g1
    // gives 332 - 0 = 332, e4 gives 225 - 90 = 135.
    PIECE_SQUARE_BONUS[KING * 64 + s] = make_score(
      KING_MIDGAME_RANK1[f] - KING_MIDGAME_DROP[r],
      KING_ENDGAME[rr][f],
    );
  }
}
// This call must stay below the const tables it reads, which cannot be used before their
// declarations have run. The bonuses are then ready before init_position_tables can be called.
init_piece_square_bonuses();

/** Draws the hash keys from the preset generator and builds the combined piece-square scores. */
export function init_position_tables(): void {
  // A fresh preset generator makes the keys the same on every call. They depend on the order of
  // the draws below, so moving, adding or dropping a draw changes every key after it.
  const rng = preset_generator();
  ZOBRIST.piece_square.fill(0);
  for (let side = WHITE; side <= BLACK; side++) {
    for (let kind = PAWN; kind <= KING; kind++) {
      for (let s = 0; s < 64; s++) rng.next_into(ZOBRIST.piece_square, ((side * 8 + kind) * 64 + s) << 1);
    }
  }
  for (let f = 0; f < 8; f++) rng.next_into(ZOBRIST.en_passant_file, 2 * f);
  const cs = ZOBRIST.castling_set;
  // The loop draws a single-flag key only where the entry is still zero, so old contents must be
  // cleared first; combined entries also build up by XOR from zero.
  cs.fill(0);
  // Single flags get drawn keys and a combination gets the XOR of its flags' keys. Going upwards,
  // v = 1 and v = 2 draw theirs, then v = 3 becomes key 1 ^ key 2. Entry 0 stays zero.
  for (let v = 1; v < 16; v++) {
    for (let bit = 1; bit < 16; bit <<= 1) {
      if ((v & bit) === 0) continue;
      if ((cs[2 * bit] | cs[2 * bit + 1]) === 0) rng.next_into(cs, 2 * bit);
      if (v !== bit) {
        cs[2 * v] ^= cs[2 * bit];
        cs[2 * v + 1] ^= cs[2 * bit + 1];
      }
    }
  }
  rng.next_into(ZOBRIST.black_to_move, 0);
  rng.next_into(ZOBRIST.exclusion_marker, 0);

  PIECE_SQUARE_SCORE.fill(0);
  for (let k = PAWN; k <= KING; k++) {
    MATERIAL_VALUE[k + 8] = MATERIAL_VALUE[k];
    MATERIAL_VALUE[16 + k + 8] = MATERIAL_VALUE[16 + k];
    const v = make_score(MATERIAL_VALUE[k], MATERIAL_VALUE[16 + k]);
    for (let s = 0; s < 64; s++) {
      // Packed pairs add in one integer addition. A white pawn on d4 gets (198, 258) + (40, 0) =
      // (238, 258).
      const w = (v + PIECE_SQUARE_BONUS[k * 64 + s]) | 0;
      PIECE_SQUARE_SCORE[(WHITE * 8 + k) * 64 + s] = w;
      // Black's entry is the negated score on the square mirrored by rank: s ^ 56 turns d4 (27)
      // into d5 (35), so equal placements of both sides sum to zero.
      PIECE_SQUARE_SCORE[(BLACK * 8 + k) * 64 + (s ^ 56)] = -w | 0;
    }
  }
}
