// King shelter and pawn storm: the pawn cover of a king, cached per side in the pawn entry.

import * as bitscan from "../board/bitscan.ts";
import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import { fixed_int32_array } from "./fixed_array.ts";
import type { PawnHashTable } from "./pawns.ts";
import * as pawns from "./pawns.ts";
import * as tuning from "./tuning.ts";

// Module-local copies (why: see board/types.ts).
const { highest_square, lowest_square } = bitscan;
const { DISTANCE_RING_MASK, FILE_MASK, RANK_MASK, RANKS_AHEAD_MASK } = tables;
const { BLACK, BLACK_LONG, BLACK_SHORT, PAWN, WHITE, WHITE_LONG, WHITE_SHORT } = types;
const { ST_CASTLING_FLAGS } = position;
const { PAWN_CASTLING_RIGHTS, PAWN_KING_DISTANCE, PAWN_KING_SQUARES } = pawns;

export const MAX_SHELTER_SAFETY = 263;
export const BLOCKED_EDGE_STORM_BONUS = 200;
export const KING_PAWN_DISTANCE_PENALTY = 16;
/** a2, h2, a3, h3 as relative squares. */
export const EDGE_STORM_SQUARES = 0x818100;
export const SHELTER_GAP_PENALTY = fixed_int32_array(
  tuning.SHELTER_GAP_VALUES.length,
  tuning.SHELTER_GAP_VALUES,
);
/** PAWN_STORM_PENALTY[kind * 8 + relative rank]. */
export const PAWN_STORM_PENALTY = Int32Array.from(tuning.PAWN_STORM_VALUES.flat());

/** The castling bits of one side (White 1 | 2, Black 4 | 8). */
export function own_castling_rights(flags: number, side: number): number {
  return flags & (side === WHITE ? WHITE_SHORT | WHITE_LONG : BLACK_SHORT | BLACK_LONG);
}

/**
 * The shelter pair of side `us` with its king on k: recorded in the entry at e together with the cache
 * key (king square, castling rights) and the king's distance to its nearest own pawn.
 */
export function king_safety(table: PawnHashTable, e: number, pos: Position, us: number, k: number): number {
  const d = table.data;
  const flags = pos.current_state.v[ST_CASTLING_FLAGS];
  const rights = own_castling_rights(flags, us);
  d[e + PAWN_KING_SQUARES + us] = k;
  d[e + PAWN_CASTLING_RIGHTS + us] = rights;
  d[e + PAWN_KING_DISTANCE + us] = 0;

  const bk = pos.by_kind;
  const bs = pos.by_side;
  const own_lo = bk[2 * PAWN] & bs[2 * us];
  const own_hi = bk[2 * PAWN + 1] & bs[2 * us + 1];
  let dist = 0;
  if ((own_lo | own_hi) !== 0) {
    dist = 1;
    while (
      dist < 8 &&
      ((DISTANCE_RING_MASK[(k * 8 + dist - 1) << 1] & own_lo) |
        (DISTANCE_RING_MASK[((k * 8 + dist - 1) << 1) + 1] & own_hi)) ===
        0
    )
      dist++;
    d[e + PAWN_KING_DISTANCE + us] = dist;
  }
  const eg = -KING_PAWN_DISTANCE_PENALTY * dist;
  const rel_rank = us === WHITE ? k >> 3 : 7 - (k >> 3);
  if (rel_rank > 3) return eg;

  let shelter = shelter_storm(pos, us, k);
  if ((rights & (us === WHITE ? WHITE_SHORT : BLACK_SHORT)) !== 0)
    shelter = Math.max(shelter, shelter_storm(pos, us, us === WHITE ? 6 : 62));
  if ((rights & (us === WHITE ? WHITE_LONG : BLACK_LONG)) !== 0)
    shelter = Math.max(shelter, shelter_storm(pos, us, us === WHITE ? 2 : 58));
  return (shelter * 65536 + eg) | 0;
}

export function king_safety_white(table: PawnHashTable, e: number, pos: Position, k: number): number {
  return king_safety(table, e, pos, WHITE, k);
}

export function king_safety_black(table: PawnHashTable, e: number, pos: Position, k: number): number {
  return king_safety(table, e, pos, BLACK, k);
}

/** The middlegame shelter value of a king of side `us` standing on k. Not clamped. */
export function shelter_storm(pos: Position, us: number, k: number): number {
  const them = us ^ 1;
  const r = k >> 3;
  const fk = k & 7;
  const reg_lo = RANK_MASK[2 * r] | RANKS_AHEAD_MASK[(us * 8 + r) << 1];
  const reg_hi = RANK_MASK[2 * r + 1] | RANKS_AHEAD_MASK[((us * 8 + r) << 1) + 1];
  const bk = pos.by_kind;
  const bs = pos.by_side;
  const own_lo = bk[2 * PAWN] & bs[2 * us] & reg_lo;
  const own_hi = bk[2 * PAWN + 1] & bs[2 * us + 1] & reg_hi;
  const en_lo = bk[2 * PAWN] & bs[2 * them] & reg_lo;
  const en_hi = bk[2 * PAWN + 1] & bs[2 * them + 1] & reg_hi;
  const king_rel_rank = us === WHITE ? r : 7 - r;
  const kf = Math.max(1, Math.min(fk, 6));
  let safety = MAX_SHELTER_SAFETY;
  for (let f = kf - 1; f <= kf + 1; f++) {
    // The pawn of the file nearest the king: lowest square for White, highest for Black.
    const ob_lo = own_lo & FILE_MASK[2 * f];
    const ob_hi = own_hi & FILE_MASK[2 * f + 1];
    let own_rank = 0;
    if ((ob_lo | ob_hi) !== 0)
      own_rank = us === WHITE ? lowest_square(ob_lo, ob_hi) >> 3 : 7 - (highest_square(ob_lo, ob_hi) >> 3);
    const eb_lo = en_lo & FILE_MASK[2 * f];
    const eb_hi = en_hi & FILE_MASK[2 * f + 1];
    let enemy_rank = 0;
    if ((eb_lo | eb_hi) !== 0)
      enemy_rank = us === WHITE ? lowest_square(eb_lo, eb_hi) >> 3 : 7 - (highest_square(eb_lo, eb_hi) >> 3);

    if (
      f === fk &&
      enemy_rank < 4 &&
      ((EDGE_STORM_SQUARES >>> (enemy_rank * 8 + f)) & 1) !== 0 &&
      king_rel_rank === enemy_rank - 1
    ) {
      // An enemy edge pawn right in front of the king is stuck there and shields it.
      safety += BLOCKED_EDGE_STORM_BONUS;
    } else {
      const kind = own_rank === 0 ? 0 : enemy_rank === own_rank + 1 ? 2 : 1;
      safety -= SHELTER_GAP_PENALTY[own_rank] + PAWN_STORM_PENALTY[kind * 8 + enemy_rank];
    }
  }
  return safety;
}

export function shelter_storm_white(pos: Position, k: number): number {
  return shelter_storm(pos, WHITE, k);
}

export function shelter_storm_black(pos: Position, k: number): number {
  return shelter_storm(pos, BLACK, k);
}
