// Endgame rules and the per-thread registry that files them under material keys.
//
// A rule object is a strong side and a rule code. Each of the two rule classes has one `apply` that
// dispatches on the code, so the evaluation's call of a rule is always a call of one known method.

import * as bitboard from "../board/bitboard.ts";
import * as bitscan from "../board/bitscan.ts";
import * as legal from "../board/legal.ts";
import { MAX_GENERATED_MOVES } from "../board/movegen.ts";
import * as position from "../board/position.ts";
import { Position, set_from_fen } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";
import * as tables from "../board/tables.ts";
import * as types from "../board/types.ts";
import * as kpk from "./kpk.ts";
import * as tuning from "./tuning.ts";

// Module-local copies (why: see board/types.ts).
const { bishop_attacks } = bitboard;
const { generate_legal_moves } = legal;
const { in_check } = position;
const { highest_square, lowest_square } = bitscan;
const { probe_kpk_bitbase } = kpk;
/**
 * CHEBYSHEV_DISTANCE is a flat 64 by 64 table. The bitboard tables hold each 64-bit set as two
 * neighbouring 32-bit elements, low half first, which is why their indices below are doubled.
 */
const {
  CHEBYSHEV_DISTANCE,
  EMPTY_BOARD_ATTACKS,
  FILE_AHEAD_MASK,
  FILE_MASK,
  LEAPER_ATTACKS,
  PASSER_ZONE_MASK,
  RANKS_AHEAD_MASK,
} = tables;
const {
  has_square,
  BB_HI,
  BISHOP,
  BLACK,
  EVAL_DRAW,
  EVAL_MATE_BOUND,
  EVAL_SURE_WIN,
  KING,
  KNIGHT,
  PAWN,
  PAWN_ENDGAME_VALUE,
  QUEEN,
  ROOK,
  ROOK_ENDGAME_VALUE,
  WHITE,
} = types;
/**
 * Index into a state's `v` array; the side is added to it.
 */
const { ST_NON_PAWN_MATERIAL } = position;

/** Endgame scale factors: 64 leaves the endgame half as it is, 0 removes it; SCALE_NONE means "no opinion". */
export const SCALE_DRAW = 0;
export const SCALE_ONE_PAWN = 48;
export const SCALE_NORMAL = 64;
/**
 * Lies above every factor the rules compute, whose formulas start from 128 and subtract, so it
 * cannot be mistaken for one.
 */
export const SCALE_NONE = 255;

/**
 * EDGE_PUSH and CORNER_PUSH are indexed by the weak king's square, CLOSE_PUSH and AWAY_PUSH by a
 * distance in king steps.
 */
export const EDGE_PUSH = Int32Array.from(tuning.EDGE_PUSH_VALUES);
export const CORNER_PUSH = Int32Array.from(tuning.CORNER_PUSH_VALUES);
export const CLOSE_PUSH = Int32Array.from(tuning.CLOSE_PUSH_VALUES);
export const AWAY_PUSH = Int32Array.from(tuning.AWAY_PUSH_VALUES);

/**
 * The lone-king value grows with the strong side's material; with many extra queens it would reach the
 * mate range and be read (and printed) as a mate. It stays just below it.
 */
export const LONE_KING_VALUE_CAP = EVAL_MATE_BOUND - 1;
/** Base of king and queen against king and rook (about a rook ahead). */
const QUEEN_VS_ROOK_BASE = 1280;
/** Added to king and queen against king and pawn unless the pawn is a drawing one. */
const QUEEN_VS_PAWN_BONUS = 2300;
/** The rook-against-pawn value when the pawn is dangerous: a little, falling with the king's distance. */
const ROOK_VS_STRONG_PAWN = 80;
const ROOK_VS_PAWN_BASE = 200;

// Value rule codes.
export const RULE_LONE_KING = 0;
export const RULE_KPK = 1;
export const RULE_KNNK = 2;
export const RULE_KBNK = 3;
export const RULE_KRKP = 4;
export const RULE_KRKB = 5;
export const RULE_KRKN = 6;
export const RULE_KQKP = 7;
export const RULE_KQKR = 8;
// Scale rule codes.
export const RULE_BISHOP_PAWNS = 0;
/**
 * The scale codes start again from 0, so a code has a meaning only together with its class: 1 is
 * this rule in an EndgameScaleRule and king and pawn against king in an EndgameValueRule.
 */
export const RULE_QUEEN_VS_ROOK_PAWNS = 1;
export const RULE_PAWNS_VS_KING = 2;
export const RULE_PAWN_VS_PAWN = 3;
export const RULE_KNPK = 4;
export const RULE_KNPKB = 5;
export const RULE_KRPKR = 6;
export const RULE_KRPKB = 7;
export const RULE_KBPKB = 8;
export const RULE_KBPKN = 9;
export const RULE_KBPPKB = 10;
export const RULE_KRPPKRP = 11;

/** A rule with its strong side; the weak side is always the other one. */
export class EndgameRule {
  readonly strong_side: number;
  readonly weak_side: number;
  /** Which rule of its class this object applies. */
  readonly rule: number;

  constructor(rule: number, strong_side: number) {
    this.rule = rule;
    this.strong_side = strong_side;
    this.weak_side = strong_side ^ 1;
  }
}

/** A rule that evaluates a position outright, from the side to move's view. */
export class EndgameValueRule extends EndgameRule {
  /**
   * The stalemate test comes before the dispatch, so the functions below need not look for one.
   * The generated moves go into a buffer shared by all value rules, and nothing but their number
   * is used.
   */
  apply(pos: Position): number {
    // A stalemate draws whatever the material; a mate (in check, no move) is valued by the rule.
    if (!in_check(pos) && generate_legal_moves(pos, value_rule_moves, 0) === 0) return EVAL_DRAW;
    const s = this.strong_side;
    switch (this.rule) {
      case RULE_LONE_KING:
        return endgame_lone_king(pos, s);
      case RULE_KPK:
        return endgame_kpk(pos, s);
      case RULE_KBNK:
        return endgame_kbnk(pos, s);
      case RULE_KRKP:
        return endgame_krkp(pos, s);
      case RULE_KRKB:
        return from_strong_side(pos, s, EDGE_PUSH[king_of(pos, s ^ 1)]);
      case RULE_KRKN:
        return endgame_krkn(pos, s);
      case RULE_KQKP:
        return endgame_kqkp(pos, s);
      case RULE_KQKR:
        return endgame_kqkr(pos, s);
      // RULE_KNNK has no case of its own and ends here: two knights against a bare king count as a
      // draw.
      default:
        return EVAL_DRAW;
    }
  }
}

/** A rule that gives the endgame scale factor of its strong side, or SCALE_NONE when it has nothing to say. */
export class EndgameScaleRule extends EndgameRule {
  /**
   * The factor belongs to the strong side whoever is to move, so unlike a value it gets no sign
   * change. Some rules still read the side to move, as a tempo.
   */
  apply(pos: Position): number {
    const s = this.strong_side;
    switch (this.rule) {
      case RULE_BISHOP_PAWNS:
        return scale_bishop_pawns_vs_king(pos, s);
      case RULE_QUEEN_VS_ROOK_PAWNS:
        return scale_queen_vs_rook_pawns(pos, s);
      case RULE_PAWNS_VS_KING:
        return scale_pawns_vs_king(pos, s);
      case RULE_PAWN_VS_PAWN:
        return scale_pawn_vs_pawn(pos, s);
      case RULE_KNPK:
        return scale_knpk(pos, s);
      case RULE_KNPKB:
        return scale_knpkb(pos, s);
      case RULE_KRPKR:
        return scale_krpkr(pos, s);
      case RULE_KRPKB:
        return scale_krpkb(pos, s);
      case RULE_KBPKB:
        return scale_kbpkb(pos, s);
      case RULE_KBPKN:
        return scale_kbpkn(pos, s);
      case RULE_KBPPKB:
        return scale_kbppkb(pos, s);
      case RULE_KRPPKRP:
        return scale_krppkrp(pos, s);
      default:
        return SCALE_NONE;
    }
  }
}

/** The ten rule objects for classes of material no single key names; element 0 has White as strong side. */
export const LONE_KING_RULES = [
  new EndgameValueRule(RULE_LONE_KING, WHITE),
  new EndgameValueRule(RULE_LONE_KING, BLACK),
];
/**
 * The function pair_of is hoisted, but the class it instantiates is not, so these lines have to
 * stay below EndgameScaleRule.
 */
export const BISHOP_PAWNS_RULES = pair_of(RULE_BISHOP_PAWNS);
export const QUEEN_VS_ROOK_PAWNS_RULES = pair_of(RULE_QUEEN_VS_ROOK_PAWNS);
export const PAWNS_VS_KING_RULES = pair_of(RULE_PAWNS_VS_KING);
export const PAWN_VS_PAWN_RULES = pair_of(RULE_PAWN_VS_PAWN);

function pair_of(rule: number): EndgameScaleRule[] {
  return [new EndgameScaleRule(rule, WHITE), new EndgameScaleRule(rule, BLACK)];
}

/** Codes of the registered rules: the strong side's pieces, then the weak side's, each from its king. */
export const VALUE_RULE_CODES: readonly (readonly [string, number])[] = [
  ["KPK", RULE_KPK],
  ["KNNK", RULE_KNNK],
  ["KBNK", RULE_KBNK],
  ["KRKP", RULE_KRKP],
  ["KRKB", RULE_KRKB],
  ["KRKN", RULE_KRKN],
  ["KQKP", RULE_KQKP],
  ["KQKR", RULE_KQKR],
];
/**
 * The order of the codes does not affect a lookup, since the registry sorts its entries by key.
 */
export const SCALE_RULE_CODES: readonly (readonly [string, number])[] = [
  ["KNPK", RULE_KNPK],
  ["KNPKB", RULE_KNPKB],
  ["KRPKR", RULE_KRPKR],
  ["KRPKB", RULE_KRPKB],
  ["KBPKB", RULE_KBPKB],
  ["KBPKN", RULE_KBPKN],
  ["KBPPKB", RULE_KBPPKB],
  ["KRPPKRP", RULE_KRPPKRP],
];

/** Rules filed under material keys, in unsigned key order; keys as (lo, hi) pairs beside their rules. */
export class EndgameRegistry {
  /**
   * Pair i, at elements 2i and 2i + 1, belongs to rule i; keys and rules must be replaced
   * together.
   */
  value_keys = new Int32Array(0);
  value_rules: EndgameValueRule[] = [];
  scale_keys = new Int32Array(0);
  scale_rules: EndgameScaleRule[] = [];
}

/** A registry with every registered code filed for both strong sides. */
export function create_endgame_registry(): EndgameRegistry {
  // The keys come from the hash keys drawn at start-up; a registry built first (a test's) builds them.
  ensure_board_tables();
  const registry = new EndgameRegistry();
  build_endgame_registry(registry);
  return registry;
}

/**
 * Reused for every key computation; each call of material_key_from_code sets it up anew.
 */
const scratch = new Position();

/**
 * Replaces all four arrays, so building twice does not pile up rules. The board tables must exist
 * already, because the material keys are made from their hash keys.
 */
export function build_endgame_registry(registry: EndgameRegistry): void {
  const value: [number, number, EndgameValueRule][] = [];
  const scale: [number, number, EndgameScaleRule][] = [];
  for (const [code, rule] of VALUE_RULE_CODES) {
    for (let c = WHITE; c <= BLACK; c++) {
      // This call has to come before BB_HI[0] is read, as it leaves the key's high half there.
      const lo = material_key_from_code(code, c);
      value.push([lo, BB_HI[0], new EndgameValueRule(rule, c)]);
    }
  }
  for (const [code, rule] of SCALE_RULE_CODES) {
    for (let c = WHITE; c <= BLACK; c++) {
      const lo = material_key_from_code(code, c);
      scale.push([lo, BB_HI[0], new EndgameScaleRule(rule, c)]);
    }
  }
  // Key halves are signed 32-bit numbers; `>>> 0` compares them as unsigned, high half first, so
  // -1 (0xFFFFFFFF) sorts after 1. The differences are exact in a double, so the subtraction
  // cannot wrap.
  const order = (a: [number, number, unknown], b: [number, number, unknown]) =>
    a[1] >>> 0 !== b[1] >>> 0 ? (a[1] >>> 0) - (b[1] >>> 0) : (a[0] >>> 0) - (b[0] >>> 0);
  value.sort(order);
  scale.sort(order);
  // Keys and rules are both taken from the sorted list, which keeps their indices in step.
  registry.value_keys = key_pairs(value);
  registry.value_rules = value.map(([, , r]) => r);
  registry.scale_keys = key_pairs(scale);
  registry.scale_rules = scale.map(([, , r]) => r);
}

function key_pairs(entries: readonly [number, number, unknown][]): Int32Array<ArrayBuffer> {
  const keys = new Int32Array(2 * entries.length);
  entries.forEach(([lo, hi], i) => {
    keys[2 * i] = lo;
    keys[2 * i + 1] = hi;
  });
  return keys;
}

/** Empties the registry; its rules go with it. */
export function destroy_endgame_registry(registry: EndgameRegistry): void {
  // The keys go along with the rules: a key left behind would match and lead to an undefined rule.
  registry.value_rules = [];
  registry.scale_rules = [];
  registry.value_keys = new Int32Array(0);
  registry.scale_keys = new Int32Array(0);
}

/**
 * Scans all pairs without relying on their order; null means that no rule is filed for this
 * material. The comparison is strict and the stored halves are signed, so `lo` and `hi` must be
 * signed 32-bit values as well.
 */
export function find_value_rule(registry: EndgameRegistry, lo: number, hi: number): EndgameValueRule | null {
  const k = registry.value_keys;
  for (let i = 0; i < k.length; i += 2)
    if (k[i] === lo && k[i + 1] === hi) return registry.value_rules[i >> 1];
  return null;
}

export function find_scale_rule(registry: EndgameRegistry, lo: number, hi: number): EndgameScaleRule | null {
  const k = registry.scale_keys;
  for (let i = 0; i < k.length; i += 2)
    if (k[i] === lo && k[i + 1] === hi) return registry.scale_rules[i >> 1];
  return null;
}

/**
 * The material key of the code with strong side c: its low half, the high half in BB_HI[0]. Built through
 * a scratch position that need not be legal (only the piece counts enter the key).
 */
export function material_key_from_code(code: string, c: number): number {
  // The search starts behind the strong king at index 0: "KRPKR" splits at 3 into "KRP" and "KR".
  const second_king = code.indexOf("K", 1);
  let strong = code.slice(0, second_king);
  let weak = code.slice(second_king);
  if (c === WHITE) weak = weak.toLowerCase();
  else strong = strong.toLowerCase();
  // Fills the rest of the rank with one empty-square digit, "5" for three letters; a full rank of
  // eight takes none.
  const digit = (letters: string) => (letters.length < 8 ? String(8 - letters.length) : "");
  // "KRPKR" with White strong becomes "kr6/8/8/8/8/8/8/KRP5". The pawn on the first rank is no
  // legal placement, but it counts as a pawn all the same.
  set_from_fen(scratch, `${weak}${digit(weak)}/8/8/8/8/8/8/${strong}${digit(strong)} w - - 0 1`, false, null);
  // BB_HI[0] is a shared second return value. The caller must read it before anything else that
  // writes it, such as another key or a bishop_attacks call.
  BB_HI[0] = scratch.current_state.v[position.ST_MATERIAL_KEY_HI];
  return scratch.current_state.v[position.ST_MATERIAL_KEY_LO];
}

// Square helpers shared by the rules.

function king_of(pos: Position, side: number): number {
  // Each coloured piece, side * 8 + kind, owns 16 slots of piece_squares; a king is in the first
  // of its block.
  return pos.piece_squares[(side * 8 + KING) * 16];
}
function first_of(pos: Position, side: number, kind: number): number {
  // Meaningful only while that side has such a piece, which the material a rule is attached to has
  // to guarantee. A second piece of the kind sits in the next slot.
  return pos.piece_squares[(side * 8 + kind) * 16];
}
function distance(a: number, b: number): number {
  return CHEBYSHEV_DISTANCE[a * 64 + b];
}
function relative_rank_of(side: number, s: number): number {
  // For Black the XOR with 7 turns the ranks round, so a black pawn on c2 (rank index 1) is on
  // relative rank 6.
  return (s >> 3) ^ (7 * side);
}
function opposite_colours(a: number, b: number): boolean {
  const x = a ^ b;
  // A square's colour is the parity of rank plus file; XORing both squares first leaves bit 0 set
  // when the parities differ.
  return (((x >> 3) ^ x) & 1) !== 0;
}
function push_of(side: number): number {
  return side === WHITE ? 8 : -8;
}
/** The square as the strong side sees it: as White, with its (first) pawn on files a to d. */
export function normalise_square(pos: Position, strong: number, s: number): number {
  // The pawn's file decides, not that of `s`, so all squares of a position are reflected together
  // and keep their distances. With Black strong and its pawn on h2 (15), the pawn becomes 8 and
  // then 48, which is a7.
  if ((first_of(pos, strong, PAWN) & 7) >= 4) s ^= 7;
  if (strong === BLACK) s ^= 56;
  return s;
}
function from_strong_side(pos: Position, strong: number, r: number): number {
  // The `| 0` turns the -0 that negating a zero gives into a plain 0.
  return pos.active_side === strong ? r : -r | 0;
}
function pawns_of_lo(pos: Position, side: number): number {
  // Sets are stored as low and high halves, so kind and side are both doubled in the index; the
  // function below reads the high halves.
  return pos.by_kind[2 * PAWN] & pos.by_side[2 * side];
}
function pawns_of_hi(pos: Position, side: number): number {
  return pos.by_kind[2 * PAWN + 1] & pos.by_side[2 * side + 1];
}

// Value rules.

/** Move list of the stalemate test every value rule starts with. */
const value_rule_moves = new Int32Array(MAX_GENERATED_MOVES);

function endgame_lone_king(pos: Position, s: number): number {
  const w = s ^ 1;
  const sk = king_of(pos, s);
  const wk = king_of(pos, w);
  const kc = pos.kind_count;
  // Material and the two pushes always count: the weak king towards the edge, the strong king
  // towards it. The sure win is added on top only for a queen, a rook, bishop with knight, or two
  // bishops of opposite colours.
  let r =
    pos.current_state.v[ST_NON_PAWN_MATERIAL + s] +
    kc[s * 8 + PAWN] * PAWN_ENDGAME_VALUE +
    EDGE_PUSH[wk] +
    CLOSE_PUSH[distance(sk, wk)];
  const bishops = kc[s * 8 + BISHOP];
  if (
    kc[s * 8 + QUEEN] > 0 ||
    kc[s * 8 + ROOK] > 0 ||
    (bishops > 0 && kc[s * 8 + KNIGHT] > 0) ||
    (bishops > 1 && opposite_colours(first_of(pos, s, BISHOP), pos.piece_squares[(s * 8 + BISHOP) * 16 + 1]))
  )
    r += EVAL_SURE_WIN;
  // The cap is applied before the sign is turned, so it bounds the value for the losing side to
  // move as well.
  return from_strong_side(pos, s, Math.min(r, LONE_KING_VALUE_CAP));
}

function endgame_kpk(pos: Position, s: number): number {
  // The bitbase is asked with the strong side as White and the pawn on files a to d, so all three
  // squares go through the same normalisation. The last argument of the probe is 0 when the strong
  // side is to move.
  const sk = normalise_square(pos, s, king_of(pos, s));
  const wk = normalise_square(pos, s, king_of(pos, s ^ 1));
  const p = normalise_square(pos, s, first_of(pos, s, PAWN));
  if (!probe_kpk_bitbase(sk, p, wk, pos.active_side === s ? 0 : 1)) return EVAL_DRAW;
  // The pawn's square is already normalised, so `p >> 3` grows as it advances for either colour: 4
  // on d5, or on d4 for Black.
  return from_strong_side(pos, s, EVAL_SURE_WIN + PAWN_ENDGAME_VALUE + (p >> 3));
}

function endgame_krkp(pos: Position, s: number): number {
  // Turns the ranks when Black is strong. The strong side then plays as White and the weak pawn
  // runs down towards the first rank, so p - 8 is its next square.
  const f = 56 * s;
  const k = king_of(pos, s) ^ f;
  const b = king_of(pos, s ^ 1) ^ f;
  const rook = first_of(pos, s, ROOK) ^ f;
  const p = first_of(pos, s ^ 1, PAWN) ^ f;
  const queening = p & 7;
  const strong_to_move = pos.active_side === s ? 1 : 0;
  // The branches go from clear wins to the unclear race. After the first come a weak king far from
  // both pawn and rook, then an advanced, guarded pawn with the strong king away, worth little (80
  // - 8 * 4 = 48 at distance 4), and last a balance of king distances to the pawn's next square
  // plus the pawn's way to go.
  let r: number;
  // A smaller square number on the same file means that the king stands between the pawn and its
  // queening square.
  if (k < p && (k & 7) === (p & 7)) r = ROOK_ENDGAME_VALUE - distance(k, p);
  else if (distance(b, p) >= 4 - strong_to_move && distance(b, rook) >= 3)
    r = ROOK_ENDGAME_VALUE - distance(k, p);
  else if (b >> 3 <= 2 && distance(b, p) === 1 && k >> 3 >= 3 && distance(k, p) > 2 + strong_to_move)
    r = ROOK_VS_STRONG_PAWN - 8 * distance(k, p);
  else r = ROOK_VS_PAWN_BASE - 8 * distance(k, p - 8) + 8 * distance(b, p - 8) + 8 * distance(p, queening);
  return from_strong_side(pos, s, r);
}

function endgame_kqkp(pos: Position, s: number): number {
  const w = s ^ 1;
  const wk = king_of(pos, w);
  const p = first_of(pos, w, PAWN);
  let r = CLOSE_PUSH[distance(king_of(pos, s), wk)];
  const f = p & 7;
  const drawing_file = f === 0 || f === 2 || f === 5 || f === 7;
  // The bonus is withheld only if all three conditions hold: one step from promotion, own king
  // adjacent, and a file a, c, f or h.
  if (!(relative_rank_of(w, p) === 6 && distance(wk, p) === 1 && drawing_file)) r += QUEEN_VS_PAWN_BONUS;
  return from_strong_side(pos, s, r);
}

function endgame_kbnk(pos: Position, s: number): number {
  let sk = king_of(pos, s);
  let wk = king_of(pos, s ^ 1);
  const bishop = first_of(pos, s, BISHOP);
  // Mate comes in a corner of the bishop's colour; see the board so that those are a1 and h8.
  if ((((bishop >> 3) ^ bishop) & 1) !== 0) {
    // Turning the ranks changes the colour of every square but no distance between the kings, so
    // the corner push is the only term affected.
    sk ^= 56;
    wk ^= 56;
  }
  return from_strong_side(pos, s, EVAL_SURE_WIN + CLOSE_PUSH[distance(sk, wk)] + CORNER_PUSH[wk]);
}

function endgame_krkn(pos: Position, s: number): number {
  const wk = king_of(pos, s ^ 1);
  // Rewards a weak king near the edge and, through the distance, one separated from its knight.
  return from_strong_side(pos, s, EDGE_PUSH[wk] + AWAY_PUSH[distance(wk, first_of(pos, s ^ 1, KNIGHT))]);
}

function endgame_kqkr(pos: Position, s: number): number {
  const wk = king_of(pos, s ^ 1);
  return from_strong_side(
    pos,
    s,
    QUEEN_VS_ROOK_BASE + EDGE_PUSH[wk] + CLOSE_PUSH[distance(king_of(pos, s), wk)],
  );
}

// Scale rules.

function scale_bishop_pawns_vs_king(pos: Position, s: number): number {
  const w = s ^ 1;
  // This first pawn fixes the file for both fortress tests below; each of them then demands that
  // the pawns it looks at all stand on that file.
  const p = first_of(pos, s, PAWN);
  const f = p & 7;
  const own_lo = pawns_of_lo(pos, s);
  const own_hi = pawns_of_hi(pos, s);
  const file_lo = FILE_MASK[2 * f];
  const file_hi = FILE_MASK[2 * f + 1];
  const wk = king_of(pos, w);
  if ((f === 0 || f === 7) && (own_lo & ~file_lo) === 0 && (own_hi & ~file_hi) === 0) {
    // The corner in front of the rook pawns: a8 or h8 for White, a1 or h1 for Black. If the bishop
    // does not cover it and the weak king is on it or beside it, the king cannot be driven out.
    const queening = f + (s === WHITE ? 56 : 0);
    if (opposite_colours(first_of(pos, s, BISHOP), queening) && distance(queening, wk) <= 1)
      return SCALE_DRAW;
  }
  if (
    (f === 1 || f === 6) &&
    pos.current_state.v[ST_NON_PAWN_MATERIAL + w] === 0 &&
    pos.kind_count[w * 8 + PAWN] > 0
  ) {
    // Second fortress, on the b- or g-file: the pawns of both sides share the file and the weak
    // side has nothing but pawns.
    const all_lo = pos.by_kind[2 * PAWN];
    const all_hi = pos.by_kind[2 * PAWN + 1];
    if ((all_lo & ~file_lo) === 0 && (all_hi & ~file_hi) === 0) {
      // The set is not empty, since the weak side's pawn count was tested above; the square search
      // below relies on that.
      const wp_lo = pawns_of_lo(pos, w);
      const wp_hi = pawns_of_hi(pos, w);
      // The weak side's pawn nearest its own first rank.
      const wp = w === WHITE ? lowest_square(wp_lo, wp_hi) : highest_square(wp_lo, wp_hi);
      const sk = king_of(pos, s);
      // The square in front of the weak pawn, where a strong pawn must stand: with a black pawn on
      // g7 this is g6.
      const blocked = wp + push_of(w);
      if (
        relative_rank_of(s, wp) === 6 &&
        pos.piece_on_square[blocked] === ((s << 3) | PAWN) &&
        (opposite_colours(first_of(pos, s, BISHOP), wp) || pos.kind_count[s * 8 + PAWN] === 1)
      ) {
        const d_strong = distance(wp, sk);
        const d_weak = distance(wp, wk);
        // The weak king must be at home and no farther from its pawn than the strong king. With
        // the pawn on g7, kings on h8 and e4 give distances 1 and 3, a draw; e8 and f6 give 2 and
        // 1, no opinion.
        if (relative_rank_of(s, wk) >= 6 && d_weak <= 2 && d_weak <= d_strong) return SCALE_DRAW;
      }
    }
  }
  return SCALE_NONE;
}

function scale_queen_vs_rook_pawns(pos: Position, s: number): number {
  const w = s ^ 1;
  const wk = king_of(pos, w);
  const rook = first_of(pos, w, ROOK);
  // The fortress needs the weak king on its first two ranks, its rook on its third rank and the
  // strong king kept on the far side, seen from the weak side: for Black a king on g8, a rook on
  // f6 and a king on e4.
  if (
    relative_rank_of(w, wk) > 1 ||
    relative_rank_of(w, king_of(pos, s)) < 3 ||
    relative_rank_of(w, rook) !== 2
  )
    return SCALE_NONE;
  // A weak pawn next to its king that defends the rook.
  const ka = (KING * 64 + wk) << 1;
  // Pawn attacks are read backwards: the squares a strong pawn would attack from the rook's square
  // are those from which a weak pawn defends it. For a black rook on f6 these are e7 and g7.
  const pa = (((s << 3) | PAWN) * 64 + rook) << 1;
  const d_lo = pawns_of_lo(pos, w) & LEAPER_ATTACKS[ka] & LEAPER_ATTACKS[pa];
  const d_hi = pawns_of_hi(pos, w) & LEAPER_ATTACKS[ka + 1] & LEAPER_ATTACKS[pa + 1];
  return (d_lo | d_hi) !== 0 ? SCALE_DRAW : SCALE_NONE;
}

function scale_krpkr(pos: Position, s: number): number {
  // From here on the strong side plays up the board with its pawn on files a to d: k, r and p are
  // its king, rook and pawn, b and t the weak king and rook. Draws are tested first, then won
  // pawns, then the partly blocked ones, so an earlier match decides.
  const k = normalise_square(pos, s, king_of(pos, s));
  const b = normalise_square(pos, s, king_of(pos, s ^ 1));
  const r = normalise_square(pos, s, first_of(pos, s, ROOK));
  const p = normalise_square(pos, s, first_of(pos, s, PAWN));
  const t = normalise_square(pos, s, first_of(pos, s ^ 1, ROOK));
  const f = p & 7;
  const rank = p >> 3;
  const queening = 56 + f;
  const tempo = pos.active_side === s ? 1 : 0;
  // Pawn no farther than the fifth rank, strong king also no farther (39 is h5), weak king at the
  // queening square. The weak rook on the sixth rank then holds, or a pawn still on its first
  // three ranks with the strong rook off the sixth.
  if (rank <= 4 && k <= 39 && distance(b, queening) <= 1) {
    if (t >> 3 === 5) return SCALE_DRAW;
    if (rank <= 2 && r >> 3 !== 5) return SCALE_DRAW;
  }
  // The pawn has reached the sixth rank, so the weak rook needs checks from behind, on the first
  // rank, or from the side at least three files away with its own side to move.
  if (rank === 5 && distance(b, queening) <= 1 && (k >> 3) + tempo <= 5) {
    if (t >> 3 === 0) return SCALE_DRAW;
    if (tempo === 0 && Math.abs((t & 7) - f) >= 3) return SCALE_DRAW;
  }
  if (rank >= 5 && b === queening && t >> 3 === 0) {
    if (tempo === 0) return SCALE_DRAW;
    if (distance(k, p) >= 2) return SCALE_DRAW;
  }
  // Pawn on a7 with its own rook in front on a8, weak king on g7 or h7 and weak rook on the
  // a-file.
  if (p === 48 && r === 56 && (b === 54 || b === 55) && (t & 7) === 0) {
    if (t >> 3 <= 2) return SCALE_DRAW;
    if ((k & 7) >= 3 || k >> 3 <= 4) return SCALE_DRAW;
  }
  // The weak king stands right in front of the pawn; even after a move in hand the strong king is
  // still two steps from both the pawn and the weak rook.
  if (rank <= 4 && b === p + 8 && distance(k, p) - tempo >= 2 && distance(k, t) - tempo >= 2)
    return SCALE_DRAW;
  if (
    rank === 6 &&
    f !== 0 &&
    (r & 7) === f &&
    r !== queening &&
    distance(k, queening) < distance(b, queening) - 2 + tempo &&
    distance(k, queening) < distance(b, r) + tempo
  )
    return 128 - 2 * distance(k, queening);
  // The rook supports the pawn from behind (r < p on one file) and the strong king wins the race
  // to the squares ahead. The factor exceeds 64, and it falls by 8 for each step the pawn has left
  // and by 2 for each step of the king.
  if (
    f !== 0 &&
    (r & 7) === f &&
    r < p &&
    distance(k, queening) < distance(b, queening) - 2 + tempo &&
    distance(k, p + 8) < distance(b, p + 8) - 2 + tempo &&
    (distance(b, r) + tempo >= 3 ||
      (distance(k, queening) < distance(b, r) + tempo && distance(k, p + 8) < distance(b, r) + tempo))
  )
    return 128 - 8 * distance(p, queening) - 2 * distance(k, queening);
  // A pawn on its first four ranks with the weak king ahead is hard to win: 10 with the king on
  // its file, otherwise 24 less twice the distance of the kings, such as 14 at distance 5.
  if (rank <= 3 && b > p) {
    if ((b & 7) === f) return 10;
    if (Math.abs((b & 7) - f) === 1 && distance(k, b) > 2) return 24 - 2 * distance(k, b);
  }
  return SCALE_NONE;
}

function scale_krpkb(pos: Position, s: number): number {
  const all_lo = pos.by_kind[2 * PAWN];
  const all_hi = pos.by_kind[2 * PAWN + 1];
  // Elements 0 and 1 are the a-file, 14 and 15 the h-file; on any other file the rule has no
  // opinion.
  if (((all_lo & (FILE_MASK[0] | FILE_MASK[14])) | (all_hi & (FILE_MASK[1] | FILE_MASK[15]))) === 0)
    return SCALE_NONE;
  const w = s ^ 1;
  const p = first_of(pos, s, PAWN);
  const rr = relative_rank_of(s, p);
  const push = push_of(s);
  const wb = first_of(pos, w, BISHOP);
  const wk = king_of(pos, w);
  if (rr === 4 && !opposite_colours(wb, p)) {
    // From the fifth rank three pushes lead to the queening square. A weak king within two steps
    // of it gives 24, except when it stands in that corner with the strong king two squares
    // straight below, which gives 48.
    const d = distance(p + 3 * push, wk);
    if (d <= 2 && !(d === 0 && wk === king_of(pos, s) + 2 * push)) return 24;
    return 48;
  }
  // From the sixth rank two pushes reach the queening square. With the weak king there and the
  // bishop bearing on the pawn's next square from at least two files away, little is left. The
  // bishop's lines are those of an empty board, so pieces in between are ignored.
  if (rr === 5 && distance(p + 2 * push, wk) <= 1) {
    const ba = (BISHOP * 64 + wb) << 1;
    if (
      has_square(EMPTY_BOARD_ATTACKS[ba], EMPTY_BOARD_ATTACKS[ba + 1], p + push) &&
      Math.abs((wb & 7) - (p & 7)) >= 2
    )
      return 8;
  }
  return SCALE_NONE;
}

function scale_krppkrp(pos: Position, s: number): number {
  const w = s ^ 1;
  const p1 = first_of(pos, s, PAWN);
  const p2 = pos.piece_squares[(s * 8 + PAWN) * 16 + 1];
  const e_lo = pawns_of_lo(pos, w);
  const e_hi = pawns_of_hi(pos, w);
  const z1 = (s * 64 + p1) << 1;
  const z2 = (s * 64 + p2) << 1;
  // Each strong pawn must have a weak pawn in its passer zone; if either is passed, the rule has
  // no opinion.
  if (((e_lo & PASSER_ZONE_MASK[z1]) | (e_hi & PASSER_ZONE_MASK[z1 + 1])) === 0) return SCALE_NONE;
  if (((e_lo & PASSER_ZONE_MASK[z2]) | (e_hi & PASSER_ZONE_MASK[z2 + 1])) === 0) return SCALE_NONE;
  const r = Math.max(relative_rank_of(s, p1), relative_rank_of(s, p2));
  const wk = king_of(pos, w);
  // The weak king has to stand ahead of both pawns and within one file of each. The factor then
  // rises with the more advanced pawn: g5 and f4 give rank index 4 and so 20.
  if (
    Math.abs((wk & 7) - (p1 & 7)) <= 1 &&
    Math.abs((wk & 7) - (p2 & 7)) <= 1 &&
    relative_rank_of(s, wk) > r
  ) {
    if (r === 1 || r === 2) return 10;
    if (r === 3) return 15;
    if (r === 4) return 20;
    if (r === 5) return 40;
  }
  return SCALE_NONE;
}

function scale_pawns_vs_king(pos: Position, s: number): number {
  const wk = king_of(pos, s ^ 1);
  const own_lo = pawns_of_lo(pos, s);
  const own_hi = pawns_of_hi(pos, s);
  // Ranks ahead as the weak king sees them, so the test below demands that all pawns still have
  // that king to pass. For a black king on g7, pawns on h5 and h4 qualify.
  const ahead = ((s ^ 1) * 8 + (wk >> 3)) << 1;
  if ((own_lo & ~RANKS_AHEAD_MASK[ahead]) !== 0 || (own_hi & ~RANKS_AHEAD_MASK[ahead + 1]) !== 0)
    return SCALE_NONE;
  const on_a = (own_lo & ~FILE_MASK[0]) === 0 && (own_hi & ~FILE_MASK[1]) === 0;
  const on_h = (own_lo & ~FILE_MASK[14]) === 0 && (own_hi & ~FILE_MASK[15]) === 0;
  if (!on_a && !on_h) return SCALE_NONE;
  return Math.abs((wk & 7) - (first_of(pos, s, PAWN) & 7)) <= 1 ? SCALE_DRAW : SCALE_NONE;
}

/** The weak king on the pawn's file in front of it holds unless it stands on the bishop's colour far up. */
function king_blocks_bishop_pawn(pos: Position, s: number): boolean {
  const p = first_of(pos, s, PAWN);
  const wk = king_of(pos, s ^ 1);
  // With a dark bishop and a pawn on d4, a king on d6 holds although it stands on a dark square,
  // since that is only the sixth rank. On d8, also dark, it can be driven off, so the test fails.
  return (
    (wk & 7) === (p & 7) &&
    relative_rank_of(s, p) < relative_rank_of(s, wk) &&
    (opposite_colours(wk, first_of(pos, s, BISHOP)) || relative_rank_of(s, wk) <= 5)
  );
}

function scale_kbpkb(pos: Position, s: number): number {
  if (king_blocks_bishop_pawn(pos, s)) return SCALE_DRAW;
  const w = s ^ 1;
  const sb = first_of(pos, s, BISHOP);
  const wb = first_of(pos, w, BISHOP);
  // Past this point the bishops are of opposite colours, so the strong one cannot contest the
  // squares the weak one guards.
  if (!opposite_colours(sb, wb)) return SCALE_NONE;
  const p = first_of(pos, s, PAWN);
  if (relative_rank_of(s, p) <= 4) return SCALE_DRAW;
  const pi = (s * 64 + p) << 1;
  const path_lo = FILE_AHEAD_MASK[pi];
  const path_hi = FILE_AHEAD_MASK[pi + 1];
  // For a pawn on the sixth or seventh rank a draw needs the weak king on its path or the weak
  // bishop covering some square of it from at least three steps away.
  if (has_square(path_lo, path_hi, king_of(pos, w))) return SCALE_DRAW;
  const a_lo = bishop_attacks(wb, pos.by_kind[0], pos.by_kind[1]);
  // The high half of the bishop's attacks; it must be taken before another call writes BB_HI[0].
  const a_hi = BB_HI[0];
  if (((a_lo & path_lo) | (a_hi & path_hi)) !== 0 && distance(wb, p) >= 3) return SCALE_DRAW;
  return SCALE_NONE;
}

function scale_kbppkb(pos: Position, s: number): number {
  const w = s ^ 1;
  const sb = first_of(pos, s, BISHOP);
  const wb = first_of(pos, w, BISHOP);
  if (!opposite_colours(sb, wb)) return SCALE_NONE;
  const p1 = first_of(pos, s, PAWN);
  const p2 = pos.piece_squares[(s * 8 + PAWN) * 16 + 1];
  const push = push_of(s);
  let f1: number;
  let f2: number;
  if (relative_rank_of(s, p1) > relative_rank_of(s, p2)) {
    // f1 is the square in front of the more advanced pawn, f2 the square beside that pawn on the
    // other pawn's file. With White pawns on d5 and e4 they are d6 and e5.
    f1 = p1 + push;
    f2 = (p1 & ~7) | (p2 & 7);
  } else {
    f1 = p2 + push;
    f2 = (p2 & ~7) | (p1 & 7);
  }
  const wk = king_of(pos, w);
  const file_distance = Math.abs((p1 & 7) - (p2 & 7));
  if (file_distance === 0) {
    // Doubled pawns: the weak king holds from any square of the file at or beyond f1, provided the
    // strong bishop cannot attack it there.
    if (
      (wk & 7) === (f1 & 7) &&
      relative_rank_of(s, wk) >= relative_rank_of(s, f1) &&
      opposite_colours(wk, sb)
    )
      return SCALE_DRAW;
    return SCALE_NONE;
  }
  if (file_distance === 1) {
    const occ_lo = pos.by_kind[0];
    const occ_hi = pos.by_kind[1];
    const wbs_lo = pos.by_kind[2 * BISHOP] & pos.by_side[2 * w];
    const wbs_hi = pos.by_kind[2 * BISHOP + 1] & pos.by_side[2 * w + 1];
    if (wk === f1 && opposite_colours(wk, sb)) {
      // Bishop attacks work both ways, so attacks cast from f2 that meet a weak bishop show that
      // this bishop guards f2. King on one blocking square and bishop on the other stop both
      // pawns.
      const a_lo = bishop_attacks(f2, occ_lo, occ_hi);
      const a_hi = BB_HI[0];
      if (wb === f2 || ((a_lo & wbs_lo) | (a_hi & wbs_hi)) !== 0 || Math.abs((p1 >> 3) - (p2 >> 3)) >= 2)
        return SCALE_DRAW;
    } else if (wk === f2 && opposite_colours(wk, sb)) {
      const a_lo = bishop_attacks(f1, occ_lo, occ_hi);
      const a_hi = BB_HI[0];
      if (wb === f1 || ((a_lo & wbs_lo) | (a_hi & wbs_hi)) !== 0) return SCALE_DRAW;
    }
  }
  return SCALE_NONE;
}

function scale_kbpkn(pos: Position, s: number): number {
  // The weak knight plays no part in the answer; only the king's blockade is looked at.
  return king_blocks_bishop_pawn(pos, s) ? SCALE_DRAW : SCALE_NONE;
}

function scale_knpk(pos: Position, s: number): number {
  const p = normalise_square(pos, s, first_of(pos, s, PAWN));
  const b = normalise_square(pos, s, king_of(pos, s ^ 1));
  // After normalisation 48 is a7 and 56 is a8, so this holds for a rook pawn on the seventh rank
  // of either wing and colour. A black king on b8 draws against a pawn on a7, one on c8 does not.
  return p === 48 && distance(56, b) <= 1 ? SCALE_DRAW : SCALE_NONE;
}

function scale_knpkb(pos: Position, s: number): number {
  const p = first_of(pos, s, PAWN);
  const pi = (s * 64 + p) << 1;
  const a_lo = bishop_attacks(first_of(pos, s ^ 1, BISHOP), pos.by_kind[0], pos.by_kind[1]);
  const a_hi = BB_HI[0];
  if (((a_lo & FILE_AHEAD_MASK[pi]) | (a_hi & FILE_AHEAD_MASK[pi + 1])) !== 0)
    return distance(king_of(pos, s ^ 1), p);
  return SCALE_NONE;
}

function scale_pawn_vs_pawn(pos: Position, s: number): number {
  const k = normalise_square(pos, s, king_of(pos, s));
  const b = normalise_square(pos, s, king_of(pos, s ^ 1));
  const p = normalise_square(pos, s, first_of(pos, s, PAWN));
  // An advanced pawn that is not a rook pawn gets no opinion, because the weak side's own pawn,
  // which the probe below leaves out, may matter too much.
  if (p >> 3 >= 4 && (p & 7) !== 0) return SCALE_NONE;
  // Asks the bitbase as if the weak side had no pawn. If the strong side could not win even then,
  // the ending is scaled to a draw; a won probe proves nothing with the extra pawn on the board,
  // hence no opinion.
  return probe_kpk_bitbase(k, p, b, pos.active_side === s ? 0 : 1) ? SCALE_NONE : SCALE_DRAW;
}
