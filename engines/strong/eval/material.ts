// The material table: what the evaluation needs of the piece counts alone, cached per search thread and
// filed under the material key.

import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as types from "../board/types.ts";
import type { EndgameRegistry, EndgameScaleRule, EndgameValueRule } from "./endgames.ts";
import * as endgames from "./endgames.ts";
import * as tuning from "./tuning.ts";

const {
  BISHOP,
  BISHOP_MIDGAME_VALUE,
  BLACK,
  KNIGHT,
  PAWN,
  QUEEN,
  QUEEN_MIDGAME_VALUE,
  ROOK,
  ROOK_MIDGAME_VALUE,
  WHITE,
} = types;
const { ST_MATERIAL_KEY_HI, ST_MATERIAL_KEY_LO, ST_NON_PAWN_MATERIAL } = position;
const {
  BISHOP_PAWNS_RULES,
  LONE_KING_RULES,
  PAWN_VS_PAWN_RULES,
  PAWNS_VS_KING_RULES,
  QUEEN_VS_ROOK_PAWNS_RULES,
  find_scale_rule,
  find_value_rule,
} = endgames;

export const MATERIAL_TABLE_SIZE = 8192;
const MATERIAL_INDEX_MASK = MATERIAL_TABLE_SIZE - 1;

export { SCALE_DRAW, SCALE_NONE, SCALE_NORMAL, SCALE_ONE_PAWN } from "./endgames.ts";

const { SCALE_DRAW, SCALE_NONE, SCALE_NORMAL, SCALE_ONE_PAWN } = endgames;

export const FULL_MIDGAME_PHASE = 128;
/** Non-pawn material of both sides above which the phase is full middlegame, and below which it is 0. */
export const MIDGAME_MATERIAL_LIMIT = 15580;
export const ENDGAME_MATERIAL_LIMIT = 3999;
// Linear phase between the two limits: (128 * mat - PHASE_OFFSET) / PHASE_DIVISOR, truncated.
const PHASE_OFFSET = 511744;
const PHASE_DIVISOR = 11583;
/** Non-pawn material of both sides from which the space term counts. */
export const SPACE_MATERIAL_THRESHOLD = 11756;

// Layout of one MaterialHashEntry inside MaterialHashTable.data.
export const MATERIAL_KEY_LO = 0;
export const MATERIAL_KEY_HI = 1;
/** Imbalance from White's view, kept within 16 bits. */
export const MATERIAL_IMBALANCE = 2;
/** By side: the factor of that side as the stronger one when no scale rule decides. */
export const MATERIAL_SCALE_FACTOR = 3;
/** ScorePair weight of the space term; 0 when the term is off. */
export const MATERIAL_SPACE_WEIGHT = 5;
export const MATERIAL_GAME_PHASE = 6;
/**
 * Which rule references of the entry are set: MATERIAL_HAS_VALUE_RULE, and MATERIAL_HAS_SCALE_RULE shifted
 * left by the side. The rule arrays lie in other cache lines; a search reads them only when they are set.
 */
export const MATERIAL_RULES = 7;
export const MATERIAL_HAS_VALUE_RULE = 1;
export const MATERIAL_HAS_SCALE_RULE = 2;
export const MATERIAL_ENTRY_SIZE = 8;

/** One thread's material table; the rule references of entry i sit in value_rule[i] and scale_rule[2i + side]. */
export class MaterialHashTable {
  readonly data = new Int32Array(MATERIAL_TABLE_SIZE * MATERIAL_ENTRY_SIZE);
  readonly value_rule: (EndgameValueRule | null)[] = new Array(MATERIAL_TABLE_SIZE).fill(null);
  readonly scale_rule: (EndgameScaleRule | null)[] = new Array(2 * MATERIAL_TABLE_SIZE).fill(null);
}

export function create_material_table(): MaterialHashTable {
  return new MaterialHashTable();
}

const IMBALANCE_SLOTS = 6;
export const IMBALANCE_LINEAR = Int32Array.from(tuning.IMBALANCE_LINEAR_VALUES);
/** [row * 8 + column]; only columns 0..row are read. */
export const IMBALANCE_SAME_SIDE = new Int32Array(IMBALANCE_SLOTS * 8);
export const IMBALANCE_OTHER_SIDE = new Int32Array(IMBALANCE_SLOTS * 8);
for (let r = 0; r < IMBALANCE_SLOTS; r++) {
  for (let c = 0; c <= r; c++) {
    IMBALANCE_SAME_SIDE[r * 8 + c] = tuning.IMBALANCE_SAME_SIDE_VALUES[r][c];
    IMBALANCE_OTHER_SIDE[r * 8 + c] = tuning.IMBALANCE_OTHER_SIDE_VALUES[r][c];
  }
}
const INT16_MIN = -32768;
const INT16_MAX = 32767;

// Imbalance slot counts of both sides, [side * 6 + slot]; scratch of one fill.
const slot_counts = new Int32Array(2 * IMBALANCE_SLOTS);

function imbalance_sum(us: number): number {
  const them = us ^ 1;
  const c = slot_counts;
  let sum = 0;
  for (let s1 = 0; s1 < IMBALANCE_SLOTS; s1++) {
    const n = c[us * IMBALANCE_SLOTS + s1];
    if (n === 0) continue;
    let v = IMBALANCE_LINEAR[s1];
    for (let s2 = 0; s2 <= s1; s2++) {
      v +=
        IMBALANCE_SAME_SIDE[s1 * 8 + s2] * c[us * IMBALANCE_SLOTS + s2] +
        IMBALANCE_OTHER_SIDE[s1 * 8 + s2] * c[them * IMBALANCE_SLOTS + s2];
    }
    sum += n * v;
  }
  return sum;
}

/** Game phase of a total of non-pawn material: 0 pure endgame .. FULL_MIDGAME_PHASE. */
export function game_phase_of(mat: number): number {
  if (mat > MIDGAME_MATERIAL_LIMIT) return FULL_MIDGAME_PHASE;
  if (mat < ENDGAME_MATERIAL_LIMIT) return 0;
  return ((FULL_MIDGAME_PHASE * mat - PHASE_OFFSET) / PHASE_DIVISOR) | 0;
}

/** The entry of the position's material (its offset in table.data), filled on a miss. */
export function probe_material_table(
  pos: Position,
  table: MaterialHashTable,
  registry: EndgameRegistry,
): number {
  const sv = pos.current_state.v;
  const klo = sv[ST_MATERIAL_KEY_LO];
  const khi = sv[ST_MATERIAL_KEY_HI];
  const i = klo & MATERIAL_INDEX_MASK;
  const e = i * MATERIAL_ENTRY_SIZE;
  const d = table.data;
  if (d[e + MATERIAL_KEY_LO] === klo && d[e + MATERIAL_KEY_HI] === khi) return e;
  fill_material_entry(pos, table, registry, i, klo, khi);
  return e;
}

function fill_material_entry(
  pos: Position,
  table: MaterialHashTable,
  registry: EndgameRegistry,
  i: number,
  klo: number,
  khi: number,
): void {
  const d = table.data;
  const e = i * MATERIAL_ENTRY_SIZE;
  d.fill(0, e, e + MATERIAL_ENTRY_SIZE);
  table.value_rule[i] = null;
  table.scale_rule[2 * i] = null;
  table.scale_rule[2 * i + 1] = null;
  d[e + MATERIAL_KEY_LO] = klo;
  d[e + MATERIAL_KEY_HI] = khi;
  d[e + MATERIAL_SCALE_FACTOR + WHITE] = SCALE_NORMAL;
  d[e + MATERIAL_SCALE_FACTOR + BLACK] = SCALE_NORMAL;

  const sv = pos.current_state.v;
  const mat_w = sv[ST_NON_PAWN_MATERIAL + WHITE];
  const mat_b = sv[ST_NON_PAWN_MATERIAL + BLACK];
  const kc = pos.kind_count;
  const pawns_w = kc[WHITE * 8 + PAWN];
  const pawns_b = kc[BLACK * 8 + PAWN];

  const mat = mat_w + mat_b;
  d[e + MATERIAL_GAME_PHASE] = game_phase_of(mat);

  // Rules that evaluate the material outright: the registry's first, then a lone king.
  const value_rule = find_value_rule(registry, klo, khi);
  if (value_rule !== null) {
    set_value_rule(table, i, value_rule);
    return;
  }
  if (pawns_b === 0 && mat_b === 0 && mat_w >= ROOK_MIDGAME_VALUE) {
    set_value_rule(table, i, LONE_KING_RULES[WHITE]);
    return;
  }
  if (pawns_w === 0 && mat_w === 0 && mat_b >= ROOK_MIDGAME_VALUE) {
    set_value_rule(table, i, LONE_KING_RULES[BLACK]);
    return;
  }
  const scale_rule = find_scale_rule(registry, klo, khi);
  if (scale_rule !== null) {
    set_scale_rule(table, i, scale_rule.strong_side, scale_rule);
    return;
  }
  // Scale rules for classes of material.
  for (let side = WHITE; side <= BLACK; side++) {
    if (
      sv[ST_NON_PAWN_MATERIAL + side] === BISHOP_MIDGAME_VALUE &&
      kc[side * 8 + BISHOP] === 1 &&
      kc[side * 8 + PAWN] > 0
    )
      set_scale_rule(table, i, side, BISHOP_PAWNS_RULES[side]);
  }
  if (
    pawns_w === 0 &&
    mat_w === QUEEN_MIDGAME_VALUE &&
    kc[WHITE * 8 + QUEEN] === 1 &&
    kc[BLACK * 8 + ROOK] === 1 &&
    pawns_b > 0
  )
    set_scale_rule(table, i, WHITE, QUEEN_VS_ROOK_PAWNS_RULES[WHITE]);
  else if (
    pawns_b === 0 &&
    mat_b === QUEEN_MIDGAME_VALUE &&
    kc[BLACK * 8 + QUEEN] === 1 &&
    kc[WHITE * 8 + ROOK] === 1 &&
    pawns_w > 0
  )
    set_scale_rule(table, i, BLACK, QUEEN_VS_ROOK_PAWNS_RULES[BLACK]);
  if (mat === 0 && pawns_w + pawns_b > 0) {
    if (pawns_b === 0) set_scale_rule(table, i, WHITE, PAWNS_VS_KING_RULES[WHITE]);
    else if (pawns_w === 0) set_scale_rule(table, i, BLACK, PAWNS_VS_KING_RULES[BLACK]);
    else if (pawns_w === 1 && pawns_b === 1) {
      set_scale_rule(table, i, WHITE, PAWN_VS_PAWN_RULES[WHITE]);
      set_scale_rule(table, i, BLACK, PAWN_VS_PAWN_RULES[BLACK]);
    }
  }

  // Default scale factors: without pawns a side needs more than a minor piece's lead to win.
  if (pawns_w === 0 && mat_w - mat_b <= BISHOP_MIDGAME_VALUE)
    d[e + MATERIAL_SCALE_FACTOR + WHITE] =
      mat_w < ROOK_MIDGAME_VALUE ? SCALE_DRAW : mat_b <= BISHOP_MIDGAME_VALUE ? 4 : 12;
  if (pawns_b === 0 && mat_b - mat_w <= BISHOP_MIDGAME_VALUE)
    d[e + MATERIAL_SCALE_FACTOR + BLACK] =
      mat_b < ROOK_MIDGAME_VALUE ? SCALE_DRAW : mat_w <= BISHOP_MIDGAME_VALUE ? 4 : 12;
  if (pawns_w === 1 && mat_w - mat_b <= BISHOP_MIDGAME_VALUE)
    d[e + MATERIAL_SCALE_FACTOR + WHITE] = SCALE_ONE_PAWN;
  if (pawns_b === 1 && mat_b - mat_w <= BISHOP_MIDGAME_VALUE)
    d[e + MATERIAL_SCALE_FACTOR + BLACK] = SCALE_ONE_PAWN;

  if (mat >= SPACE_MATERIAL_THRESHOLD) {
    const m =
      kc[WHITE * 8 + KNIGHT] + kc[WHITE * 8 + BISHOP] + kc[BLACK * 8 + KNIGHT] + kc[BLACK * 8 + BISHOP];
    d[e + MATERIAL_SPACE_WEIGHT] = (m * m * 65536) | 0;
  }

  for (let side = WHITE; side <= BLACK; side++) {
    const o = side * IMBALANCE_SLOTS;
    slot_counts[o] = kc[side * 8 + BISHOP] > 1 ? 1 : 0;
    slot_counts[o + 1] = kc[side * 8 + PAWN];
    slot_counts[o + 2] = kc[side * 8 + KNIGHT];
    slot_counts[o + 3] = kc[side * 8 + BISHOP];
    slot_counts[o + 4] = kc[side * 8 + ROOK];
    slot_counts[o + 5] = kc[side * 8 + QUEEN];
  }
  // Kept in 16 bits: an out-of-range sum saturates instead of wrapping into the opposite sign.
  const v = ((imbalance_sum(WHITE) - imbalance_sum(BLACK)) / 16) | 0;
  d[e + MATERIAL_IMBALANCE] = Math.max(INT16_MIN, Math.min(v, INT16_MAX));
}

function set_value_rule(table: MaterialHashTable, i: number, rule: EndgameValueRule): void {
  table.value_rule[i] = rule;
  table.data[i * MATERIAL_ENTRY_SIZE + MATERIAL_RULES] = MATERIAL_HAS_VALUE_RULE;
}

function set_scale_rule(table: MaterialHashTable, i: number, side: number, rule: EndgameScaleRule): void {
  table.scale_rule[2 * i + side] = rule;
  table.data[i * MATERIAL_ENTRY_SIZE + MATERIAL_RULES] |= MATERIAL_HAS_SCALE_RULE << side;
}

/** The value rule of the entry at e, or null. */
export function value_rule_of(table: MaterialHashTable, e: number): EndgameValueRule | null {
  return (table.data[e + MATERIAL_RULES] & MATERIAL_HAS_VALUE_RULE) !== 0
    ? table.value_rule[(e / MATERIAL_ENTRY_SIZE) | 0]
    : null;
}

/** The scale factor of `side` as the stronger side: its scale rule's answer when it has one, else the stored factor. */
// Entry offsets are index * 8, so e >> 2 is 2 * index, the entry's first scale_rule slot.
export function scale_factor_of(table: MaterialHashTable, e: number, pos: Position, side: number): number {
  const d = table.data;
  const rule =
    (d[e + MATERIAL_RULES] & (MATERIAL_HAS_SCALE_RULE << side)) !== 0
      ? table.scale_rule[(e >> 2) + side]
      : null;
  if (rule !== null) {
    const sf = rule.apply(pos);
    if (sf !== SCALE_NONE) return sf;
  }
  return d[e + MATERIAL_SCALE_FACTOR + side];
}
