// Values of our own choice for the evaluation tables whose numbers the design leaves open. Units are
// those of the whole evaluation: a pawn is 198 in the middlegame and 258 in the endgame. Pairs are written
// [middlegame, endgame]. Everything here is plain data, read once when the tables are built.

/**
 * OUTPOST_BONUS rows, rank 1 first, files a to h, seen from the piece's own side: the base bonus of a
 * knight (first table) or bishop (second) that no enemy pawn can ever attack. Strongest on the central
 * files of the fifth and sixth ranks; none on the own half, where a piece is no outpost.
 */
export const KNIGHT_OUTPOST_ROWS: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 3, 8, 12, 12, 8, 3, 0],
  [2, 8, 18, 24, 24, 18, 8, 2],
  [2, 8, 14, 16, 16, 14, 8, 2],
  [0, 2, 4, 4, 4, 4, 2, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
];
export const BISHOP_OUTPOST_ROWS: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 2, 4, 6, 6, 4, 2, 0],
  [1, 4, 9, 12, 12, 9, 4, 1],
  [1, 4, 7, 8, 8, 7, 4, 1],
  [0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0],
];

/** DOUBLED_PAWN_PENALTY by file a..h: paid in full by a pawn with an own pawn right in front of it. */
export const DOUBLED_PAWN_VALUES: readonly (readonly [number, number])[] = [
  [13, 34],
  [19, 38],
  [21, 40],
  [21, 40],
  [21, 40],
  [21, 40],
  [19, 38],
  [13, 34],
];

/** ISOLATED_PAWN_PENALTY [not opposed, opposed] by file: an isolated pawn on a half-open file is weaker. */
export const ISOLATED_PAWN_VALUES: readonly (readonly (readonly [number, number])[])[] = [
  [
    [24, 32],
    [36, 34],
    [40, 36],
    [40, 36],
    [40, 36],
    [40, 36],
    [36, 34],
    [24, 32],
  ],
  [
    [16, 22],
    [24, 24],
    [27, 26],
    [27, 26],
    [27, 26],
    [27, 26],
    [24, 24],
    [16, 22],
  ],
];

/** BACKWARD_PAWN_PENALTY [not opposed, opposed] by file: a backward pawn on a half-open file is a target. */
export const BACKWARD_PAWN_VALUES: readonly (readonly (readonly [number, number])[])[] = [
  [
    [32, 26],
    [46, 30],
    [52, 32],
    [52, 32],
    [52, 32],
    [52, 32],
    [46, 30],
    [32, 26],
  ],
  [
    [21, 18],
    [31, 20],
    [35, 22],
    [35, 22],
    [35, 22],
    [35, 22],
    [31, 20],
    [21, 18],
  ],
];

/** CANDIDATE_PASSER_BONUS by relative rank (0 = first rank): grows as the pawn nears promotion. */
export const CANDIDATE_PASSER_VALUES: readonly (readonly [number, number])[] = [
  [0, 0],
  [4, 9],
  [4, 9],
  [9, 20],
  [20, 44],
  [45, 98],
  [68, 140],
  [0, 0],
];

/**
 * SHELTER_GAP_PENALTY by relative rank of the own pawn nearest the king on a shelter file (0 = none):
 * a pawn still on its second rank covers best, one that has left it covers less, a missing one least.
 */
export const SHELTER_GAP_VALUES: readonly number[] = [98, 0, 28, 70, 86, 92, 96, 0];

/**
 * PAWN_STORM_PENALTY [storm kind][relative rank of the enemy pawn nearest the king, 0 = none]. Kind 0: no
 * own pawn on the file (an open file toward the king costs something even with no enemy pawn); kind 1:
 * an unblocked enemy pawn, most dangerous on the third and fourth ranks; kind 2: an enemy pawn blocked by
 * the own shelter pawn, which opens little.
 */
export const PAWN_STORM_VALUES: readonly (readonly number[])[] = [
  [15, 80, 110, 60, 30, 10, 0, 0],
  [0, 40, 100, 50, 25, 10, 0, 0],
  [0, 0, 30, 8, 4, 2, 0, 0],
];

/**
 * Material imbalance, in sixteenths of a unit. Slots: 0 bishop pair, 1 pawns, 2 knights, 3 bishops,
 * 4 rooks, 5 queens. IMBALANCE_LINEAR: per piece of the slot. IMBALANCE_SAME_SIDE[r][c]: per piece of slot r
 * and own piece of slot c <= r. IMBALANCE_OTHER_SIDE[r][c]: per piece of slot r and enemy piece of slot c.
 * The bishop pair is worth about half a pawn, less with many pawns; knights gain and rooks lose as pawns
 * stay on; a second rook or a queen beside rooks adds less than its value (redundancy); minor pieces gain
 * against rooks, while a queen gains against enemy minor pieces and rooks.
 */
export const IMBALANCE_LINEAR_VALUES: readonly number[] = [1600, 0, -160, 0, -200, -80];
export const IMBALANCE_SAME_SIDE_VALUES: readonly (readonly number[])[] = [
  [0],
  [-24, 0],
  [32, 48, -16],
  [0, 16, 8, 0],
  [-40, -32, 40, 48, -160],
  [-40, 0, 48, 48, -200, -160],
];
export const IMBALANCE_OTHER_SIDE_VALUES: readonly (readonly number[])[] = [
  [0],
  [40, 0],
  [48, 8, 0],
  [40, 16, -8, 0],
  [40, 8, -8, -16, 0],
  [80, 32, 24, 48, 64, 0],
];

/**
 * Push tables of the endgame rules. EDGE_PUSH by square: rises as the defending king nears an edge, most
 * in the corners. CORNER_PUSH by square: rises toward the a1 and h8 corners (the corners of a1's colour),
 * where king, bishop and knight can mate. CLOSE_PUSH by king distance: falls as the kings move apart.
 * AWAY_PUSH by king-to-knight distance: rises as the defending king and its knight are split.
 */
// biome-ignore format: one rank per line, rank 1 first
export const EDGE_PUSH_VALUES: readonly number[] = [
  120, 104,  88,  72,  72,  88, 104, 120,
  104,  80,  64,  48,  48,  64,  80, 104,
   88,  64,  40,  24,  24,  40,  64,  88,
   72,  48,  24,   0,   0,  24,  48,  72,
   72,  48,  24,   0,   0,  24,  48,  72,
   88,  64,  40,  24,  24,  40,  64,  88,
  104,  80,  64,  48,  48,  64,  80, 104,
  120, 104,  88,  72,  72,  88, 104, 120,
];
// biome-ignore format: one rank per line, rank 1 first
export const CORNER_PUSH_VALUES: readonly number[] = [
  164, 140, 116,  92,  72,  56,  40,  24,
  140, 116,  92,  68,  48,  32,  16,  40,
  116,  92,  68,  44,  24,   8,  32,  56,
   92,  68,  44,  20,   0,  24,  48,  72,
   72,  48,  24,   0,  20,  44,  68,  92,
   56,  32,   8,  24,  44,  68,  92, 116,
   40,  16,  32,  48,  68,  92, 116, 140,
   24,  40,  56,  72,  92, 116, 140, 164,
];
export const CLOSE_PUSH_VALUES: readonly number[] = [84, 70, 56, 42, 28, 16, 6, 0];
export const AWAY_PUSH_VALUES: readonly number[] = [0, 8, 24, 44, 64, 80, 92, 100];
