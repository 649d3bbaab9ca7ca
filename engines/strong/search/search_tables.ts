// Constant tables that steer how much the searches cut: late-move reductions and the move counts after
// which a shallow node stops trying quiet moves. Built once by init_search_tables, read-only afterwards.

/** Depth (plies) and move-count indexes of the reduction table stop at this entry. */
const REDUCTION_INDEX_CAP = 63;
const REDUCTION_INDEX_COUNT = REDUCTION_INDEX_CAP + 1;
/** The move-count table covers depths below this many half plies. */
export const FUTILITY_DEPTH_LIMIT = 32;

/**
 * Reductions in half plies, [PV row: 0 non-PV, 1 PV][improving: 0, 1][depth in plies][move count], flat at
 * ((pv * 2 + improving) * 64 + depth) * 64 + move count.
 */
export const REDUCTION_TABLE = new Int8Array(2 * 2 * REDUCTION_INDEX_COUNT * REDUCTION_INDEX_COUNT);
/** [improving][depth in half plies] at improving * 32 + depth. */
export const FUTILITY_MOVE_COUNTS = new Int32Array(2 * FUTILITY_DEPTH_LIMIT);

function reduction_index(pv: number, improving: number, depth_plies: number, move_count: number): number {
  return ((pv * 2 + improving) * REDUCTION_INDEX_COUNT + depth_plies) * REDUCTION_INDEX_COUNT + move_count;
}

export function init_search_tables(): void {
  REDUCTION_TABLE.fill(0);
  for (let d = 1; d <= REDUCTION_INDEX_CAP; d++) {
    for (let m = 1; m <= REDUCTION_INDEX_CAP; m++) {
      const x = Math.log(d) * Math.log(m);
      const p = x / 3.0;
      const q = x / 2.25 + 0.33;
      const pv = p >= 1.0 ? Math.trunc(2 * p) : 0;
      const non_pv = q >= 1.0 ? Math.trunc(2 * q) : 0;
      REDUCTION_TABLE[reduction_index(1, 0, d, m)] = pv;
      REDUCTION_TABLE[reduction_index(1, 1, d, m)] = pv;
      REDUCTION_TABLE[reduction_index(0, 1, d, m)] = non_pv;
      // A node that is not improving is reduced a little more.
      REDUCTION_TABLE[reduction_index(0, 0, d, m)] =
        non_pv > 4 ? non_pv + 2 : non_pv >= 3 ? non_pv + 1 : non_pv;
    }
  }
  for (let d = 0; d < FUTILITY_DEPTH_LIMIT; d++) {
    FUTILITY_MOVE_COUNTS[d] = Math.trunc(2.4 + 0.222 * d ** 1.8);
    FUTILITY_MOVE_COUNTS[FUTILITY_DEPTH_LIMIT + d] = Math.trunc(3.0 + 0.3 * (d + 0.98) ** 1.8);
  }
}

/**
 * The reduction, in half plies, of a move at a node of `depth` half plies; `move_count` counts from 1.
 * `pv` and `improving` are 0 or 1.
 */
export function late_move_reduction(
  pv: number,
  improving: number,
  depth: number,
  move_count: number,
): number {
  const d = (depth / 2) | 0;
  return REDUCTION_TABLE[
    reduction_index(
      pv,
      improving,
      Math.min(d, REDUCTION_INDEX_CAP),
      Math.min(move_count, REDUCTION_INDEX_CAP),
    )
  ];
}

/** Moves a shallow non-PV node tries before it stops on quiet moves; depth in half plies, below 32. */
export function futility_move_count(improving: number, depth: number): number {
  return FUTILITY_MOVE_COUNTS[improving * FUTILITY_DEPTH_LIMIT + depth];
}
