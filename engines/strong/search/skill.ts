// Strength level below 20: the answer is picked among the PV lines by their scores, raised by a term that
// grows with the line's distance below the best and with the weakness, and by a random term.

import { PRESET_WARM_UP, RandomGenerator64 } from "../board/random.ts";
import { EVAL_INFINITE, NO_MOVE, PAWN_MIDGAME_VALUE } from "../board/types.ts";
import { now_ms, root_candidates, search_globals } from "./limits.ts";

/** The strength setting of one search: the level (0..20; 20 = full strength) and the move it chose. */
export class SkillSetting {
  level = 20;
  chosen_move = NO_MOVE;
}

/** Full strength: no weakening. */
export const FULL_STRENGTH_LEVEL = 20;
/** Draws discarded before a pick: up to this many less one, by the clock. */
const WARM_UP_SPREAD = 50;
/** Weakness at level 0; each level takes SKILL_STEP off. */
const WEAKEST = 120;
const SKILL_STEP = 2;
/** Lines more than this below the line before them take no part. */
const LINE_DROP_LIMIT = 2 * PAWN_MIDGAME_VALUE;

// One generator for the process, created on the first pick and never re-seeded.
let generator: RandomGenerator64 | null = null;

/** Chooses among the first multi_pv_count candidates (sorted by score); sets and returns chosen_move. */
export function pick_skill_move(skill: SkillSetting): number {
  generator ??= new RandomGenerator64(PRESET_WARM_UP);
  const g = generator;
  for (let n = now_ms() % WARM_UP_SPREAD; n > 0; n--) g.step();

  const count = search_globals.multi_pv_count;
  const top = root_candidates[0].score;
  const variance = Math.min(top - root_candidates[count - 1].score, PAWN_MIDGAME_VALUE);
  const weakness = WEAKEST - SKILL_STEP * skill.level;
  skill.chosen_move = NO_MOVE;
  let best = -EVAL_INFINITE;
  for (let i = 0; i < count; i++) {
    let s = root_candidates[i].score;
    if (i > 0 && root_candidates[i - 1].score > s + LINE_DROP_LIMIT) break;
    g.step();
    const r = g.state[6] >>> 0;
    const raise = ((Math.imul(weakness, top - s) + Math.imul(variance, r % weakness)) >>> 0) / 128;
    s += Math.floor(raise);
    if (s > best) {
      best = s;
      skill.chosen_move = root_candidates[i].pv[0];
    }
  }
  // No line had a value (the search stopped before its first root move ended): keep the best candidate.
  if (skill.chosen_move === NO_MOVE) skill.chosen_move = root_candidates[0].pv[0];
  return skill.chosen_move;
}
