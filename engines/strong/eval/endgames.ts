// Endgame rules and the per-thread registry that files them under material keys.

import type { Position } from "../board/position.ts";

/** A rule with its strong side; the weak side is always the other one. */
export class EndgameRule {
  readonly strong_side: number;
  readonly weak_side: number;
  /** Which rule this object applies (one of the rule codes of its class). */
  readonly rule: number;

  constructor(rule: number, strong_side: number) {
    this.rule = rule;
    this.strong_side = strong_side;
    this.weak_side = strong_side ^ 1;
  }
}

/** A rule that evaluates a position outright, from the side to move's view. */
export class EndgameValueRule extends EndgameRule {
  apply(_pos: Position): number {
    return 0;
  }
}

/** A rule that gives the endgame scale factor of its strong side, or SCALE_NONE when it has nothing to say. */
export class EndgameScaleRule extends EndgameRule {
  apply(_pos: Position): number {
    return 255;
  }
}

/** Material keys of the registered rules, as (lo, hi) pairs, beside the rules filed under them. */
export class EndgameRegistry {
  value_keys = new Int32Array(0);
  value_rules: EndgameValueRule[] = [];
  scale_keys = new Int32Array(0);
  scale_rules: EndgameScaleRule[] = [];
}

export function create_endgame_registry(): EndgameRegistry {
  return new EndgameRegistry();
}
