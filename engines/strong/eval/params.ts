// Constants of the static evaluation, the option-dependent term weights and the king-danger table.
// Every ScorePair table is an Int32Array of packed pairs (types.ts: mg * 65536 + eg).

import type { OptionTable } from "../board/options.ts";
import { option_as_int } from "../board/options.ts";
import { make_score, score_eg, score_mg } from "../board/types.ts";
import { engine_options } from "../services/engine_options.ts";
import { fixed_int32_array } from "./fixed_array.ts";
import * as tuning from "./tuning.ts";

/** Indexes of TERM_WEIGHTS and INTERNAL_TERM_WEIGHTS. */
export const WEIGHT_MOBILITY = 0;
export const WEIGHT_PAWN_STRUCTURE = 1;
export const WEIGHT_PASSED_PAWNS = 2;
export const WEIGHT_SPACE = 3;
/** Danger to the king of the side to move at the root. */
export const WEIGHT_OWN_KING = 4;
/** Danger to the other king. */
export const WEIGHT_OTHER_KING = 5;
export const TERM_WEIGHT_COUNT = 6;

/**
 * The TermWeight of term i: TERM_WEIGHTS[2i] multiplies the middlegame half, TERM_WEIGHTS[2i + 1] the
 * endgame half, in 256ths (256 leaves a half unchanged). Rewritten by init_evaluation.
 */
export const TERM_WEIGHTS = fixed_int32_array(2 * TERM_WEIGHT_COUNT);
/** Built-in weights as ScorePairs, scaled by the weight options. */
export const INTERNAL_TERM_WEIGHTS = fixed_int32_array(TERM_WEIGHT_COUNT);

export const KING_DANGER_ROWS = 2;
export const KING_DANGER_SIZE = 128;
/** Highest attack-unit index that is written. */
export const KING_DANGER_MAX_UNITS = 99;
/** Growth per unit once the quadratic part of the curve would rise faster. */
export const KING_DANGER_SLOPE = 30;
export const KING_DANGER_PEAK = 1280;
/** The unweighted danger curve by attack units, as init_evaluation last computed it. */
export const KING_DANGER_CURVE = new Int32Array(KING_DANGER_SIZE);
/** KING_DANGER[row * 128 + units]; row 1 for the root side's king, row 0 for the other king. */
export const KING_DANGER = new Int32Array(KING_DANGER_ROWS * KING_DANGER_SIZE);

export const MOBILITY_SLOTS = 32;
/** MOBILITY_BONUS[kind * 32 + squares]. */
export const MOBILITY_BONUS = new Int32Array(6 * MOBILITY_SLOTS);
/** THREAT_BONUS[row * 8 + kind of the attacked piece]; row 0 by pawn, knight or bishop, row 1 by rook or queen. */
export const THREAT_BONUS = fixed_int32_array(2 * 8);
/** PAWN_ATTACK_PENALTY[kind]. */
export const PAWN_ATTACK_PENALTY = fixed_int32_array(6);
/** HANGING_BONUS[0], [1]: see the threat term for which one a case takes. */
export const HANGING_BONUS = fixed_int32_array(2);

export const TEMPO_BONUS = make_score(24, 11);
export const ROOK_ON_PAWNS_BONUS = make_score(10, 28);
export const ROOK_OPEN_FILE_BONUS = make_score(43, 21);
export const ROOK_SEMI_OPEN_FILE_BONUS = make_score(19, 10);
export const BISHOP_PAWN_COLOUR_PENALTY = make_score(8, 12);
export const MINOR_BEHIND_PAWN_BONUS = make_score(16, 0);
export const TRAPPED_ROOK_PENALTY = make_score(90, 0);
export const UNSTOPPABLE_PAWN_BONUS = make_score(0, 20);
export const CORNERED_BISHOP_PENALTY = make_score(50, 50);

/** KING_ATTACK_WEIGHT[kind]: what one piece attacking the king zone adds to its side's attack weight. */
export const KING_ATTACK_WEIGHT = fixed_int32_array(8, [0, 0, 2, 2, 3, 5, 0, 0]);

/** OUTPOST_BONUS[row * 64 + relative square]; row 0 knights, row 1 bishops. Fixed data. */
export const OUTPOST_BONUS = new Int32Array(2 * 64);
for (let s = 0; s < 64; s++) {
  OUTPOST_BONUS[s] = tuning.KNIGHT_OUTPOST_ROWS[s >> 3][s & 7];
  OUTPOST_BONUS[64 + s] = tuning.BISHOP_OUTPOST_ROWS[s >> 3][s & 7];
}

const INTERNAL_WEIGHT_PAIRS: readonly (readonly [number, number])[] = [
  [289, 344],
  [233, 201],
  [221, 273],
  [46, 0],
  [271, 0],
  [307, 0],
];

// Rows from zero squares upward; entries past a row's end stay (0, 0).
const MOBILITY_ROWS: readonly (readonly (readonly [number, number])[])[] = [
  [],
  [],
  [
    [-65, -50],
    [-42, -30],
    [-9, -10],
    [3, 0],
    [15, 10],
    [27, 20],
    [37, 28],
    [42, 31],
    [44, 33],
  ],
  [
    [-52, -47],
    [-28, -23],
    [6, 1],
    [20, 15],
    [34, 29],
    [48, 43],
    [60, 55],
    [68, 63],
    [74, 68],
    [77, 72],
    [80, 75],
    [82, 77],
    [84, 79],
    [86, 81],
  ],
  [
    [-47, -53],
    [-31, -26],
    [-5, 0],
    [1, 16],
    [7, 32],
    [13, 48],
    [18, 64],
    [22, 80],
    [26, 96],
    [29, 109],
    [31, 115],
    [33, 119],
    [35, 122],
    [36, 123],
    [37, 124],
  ],
  [
    [-42, -40],
    [-28, -23],
    [-5, -7],
    [0, 0],
    [6, 10],
    [11, 19],
    [13, 29],
    [18, 38],
    [20, 40],
    [21, 41],
    [22, 41],
    [22, 41],
    [22, 41],
    [23, 41],
    [24, 41],
    ...Array.from({ length: 13 }, (): [number, number] => [25, 41]),
  ],
];

const THREAT_ROWS: readonly (readonly (readonly [number, number])[])[] = [
  [
    [0, 0],
    [7, 39],
    [24, 49],
    [24, 49],
    [41, 100],
    [41, 100],
    [0, 0],
    [0, 0],
  ],
  [
    [0, 0],
    [15, 39],
    [15, 45],
    [15, 45],
    [15, 45],
    [24, 49],
    [0, 0],
    [0, 0],
  ],
];

/** Writes the constant parameter tables (runs when this module loads, before the engine starts). */
export function init_evaluation_parameters(): void {
  for (let i = 0; i < TERM_WEIGHT_COUNT; i++) {
    const [mg, eg] = INTERNAL_WEIGHT_PAIRS[i];
    INTERNAL_TERM_WEIGHTS[i] = make_score(mg, eg);
  }
  MOBILITY_BONUS.fill(0);
  for (let kind = 0; kind < MOBILITY_ROWS.length; kind++) {
    const row = MOBILITY_ROWS[kind];
    for (let n = 0; n < row.length; n++) MOBILITY_BONUS[kind * MOBILITY_SLOTS + n] = make_score(...row[n]);
  }
  for (let r = 0; r < 2; r++) {
    for (let k = 0; k < 8; k++) THREAT_BONUS[r * 8 + k] = make_score(...THREAT_ROWS[r][k]);
  }
  PAWN_ATTACK_PENALTY.set([
    0,
    0,
    make_score(56, 70),
    make_score(56, 70),
    make_score(76, 99),
    make_score(86, 118),
  ]);
  HANGING_BONUS[0] = make_score(23, 20);
  HANGING_BONUS[1] = make_score(35, 45);
}
init_evaluation_parameters();

/**
 * The pair (mg(s) * weight_mg / 256, eg(s) * weight_eg / 256), each quotient truncated toward zero. The
 * products stay far inside 32 bits (halves below 2^15, weights below 2^10).
 */
export function apply_term_weight(s: number, weight_mg: number, weight_eg: number): number {
  const mg = ((((s >> 16) + ((s >> 15) & 1)) * weight_mg) / 256) | 0;
  const eg = ((((s << 16) >> 16) * weight_eg) / 256) | 0;
  return (mg * 65536 + eg) | 0;
}

/** Middlegame and endgame option of each term weight, in TERM_WEIGHTS order. */
export const WEIGHT_OPTION_NAMES: readonly (readonly [string, string])[] = [
  ["Mobility Middlegame Weight", "Mobility Endgame Weight"],
  ["Pawn Shape Middlegame Weight", "Pawn Shape Endgame Weight"],
  ["Passer Middlegame Weight", "Passer Endgame Weight"],
  ["Space Weight", "Space Weight"],
  ["Defence Weight", "Defence Weight"],
  ["Attack Weight", "Attack Weight"],
];
/** Every weight option's default, in percent. */
export const WEIGHT_OPTION_DEFAULT = 100;

let weight_options: OptionTable = engine_options;

/** Names the option table that init_evaluation reads (the engine's own unless a test gives another). */
export function use_evaluation_options(table: OptionTable): void {
  weight_options = table;
}

function weight_option(name: string): number {
  // find, not get: a lookup by get would insert a button that reads as 0. Before the table is built
  // every weight counts its default.
  const o = weight_options.find(name);
  return o === undefined ? WEIGHT_OPTION_DEFAULT : option_as_int(o);
}

/** Rewrites TERM_WEIGHTS from the weight options and then KING_DANGER from the two king weights. */
export function init_evaluation(): void {
  for (let i = 0; i < TERM_WEIGHT_COUNT; i++) {
    const [mg_name, eg_name] = WEIGHT_OPTION_NAMES[i];
    const w = INTERNAL_TERM_WEIGHTS[i];
    TERM_WEIGHTS[2 * i] = Math.trunc((score_mg(w) * weight_option(mg_name)) / 100);
    TERM_WEIGHTS[2 * i + 1] = Math.trunc((weight_option(eg_name) * score_eg(w)) / 100);
  }
  const own = TERM_WEIGHTS[2 * WEIGHT_OWN_KING];
  const other = TERM_WEIGHTS[2 * WEIGHT_OTHER_KING];
  KING_DANGER.fill(0);
  let t = 0;
  for (let i = 1; i <= KING_DANGER_MAX_UNITS; i++) {
    const m = Math.min(i * i * 0.4, t + KING_DANGER_SLOPE);
    t = m >= KING_DANGER_PEAK ? KING_DANGER_PEAK : Math.trunc(m);
    KING_DANGER_CURVE[i] = t;
    KING_DANGER[KING_DANGER_SIZE + i] = make_score(Math.trunc((own * t) / 256), 0);
    KING_DANGER[i] = make_score(Math.trunc((other * t) / 256), 0);
  }
}

/** Change hook of the nine weight options: every weight and the king-danger table follow at once. */
export function on_eval_weight_option(): void {
  init_evaluation();
}
init_evaluation();
