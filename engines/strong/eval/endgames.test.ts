/*
 * Checks the endgame rules from their filing under material keys to the scores and scale factors
 * they give. The helper `entry` probes a fresh material table and shows which rules it attached,
 * `value` runs the whole evaluation, and `rule_scale` asks one side's scale rule directly.
 * Hand-made FEN fixtures pin single branches, often as pairs that differ in one condition. The
 * symmetry tests then compare random placements with their colour-swapped and file-mirrored twins,
 * which must give the same answers.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { fen_error } from "../board/fen_check.ts";
import { mirror_position, to_fen } from "../board/fen_out.ts";
import { format_score_uci } from "../board/score_text.ts";
import { BB_HI, BLACK, EVAL_INFINITE, EVAL_MATE_BOUND, WHITE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import {
  AWAY_PUSH,
  BISHOP_PAWNS_RULES,
  CLOSE_PUSH,
  CORNER_PUSH,
  create_endgame_registry,
  EDGE_PUSH,
  LONE_KING_RULES,
  LONE_KING_VALUE_CAP,
  material_key_from_code,
  PAWN_VS_PAWN_RULES,
  PAWNS_VS_KING_RULES,
  QUEEN_VS_ROOK_PAWNS_RULES,
  RULE_KBNK,
  RULE_KPK,
  RULE_KQKP,
  RULE_KRKB,
  RULE_KRKN,
  RULE_KRKP,
  RULE_LONE_KING,
  SCALE_RULE_CODES,
  VALUE_RULE_CODES,
} from "./endgames.ts";
import { evaluate_position } from "./evaluate.ts";
import {
  MATERIAL_ENTRY_SIZE,
  MATERIAL_SCALE_FACTOR,
  probe_material_table,
  SCALE_NONE,
  scale_factor_of,
} from "./material.ts";
import { eval_position } from "./test_support.ts";
import { describe_evaluation } from "./trace.ts";

/** The material entry of a FEN on fresh caches, with its rules. */
function entry(fen: string) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const t = caches.material_table;
  const e = probe_material_table(pos, t, caches.endgame_registry);
  // The probe returns an offset into the flat data array, while the rule arrays are indexed by
  // entry. Each entry has one value-rule slot and two scale-rule slots, White's at 2 * i and
  // Black's after it.
  const i = e / MATERIAL_ENTRY_SIZE;
  return {
    pos,
    table: t,
    e,
    value_rule: t.value_rule[i],
    scale_rule: [t.scale_rule[2 * i], t.scale_rule[2 * i + 1]],
    factors: [t.data[e + MATERIAL_SCALE_FACTOR], t.data[e + MATERIAL_SCALE_FACTOR + 1]],
  };
}
/**
 * The result is from the side to move's view, so a fixture with the losing side to move expects a
 * negative number.
 */
const value = (fen: string) => evaluate_position(eval_position(fen));
/** The strong side's scale rule's own answer (SCALE_NONE when it has nothing to say). */
function rule_scale(fen: string, side: number): number {
  const x = entry(fen);
  const rule = x.scale_rule[side];
  // A missing rule must throw: returning SCALE_NONE would let a fixture of the wrong material pass
  // as "no opinion".
  if (rule === null) throw new Error(`no scale rule for side ${side} in ${fen}`);
  // Calling the rule itself, not scale_factor_of, keeps SCALE_NONE visible; the other route would
  // replace it by the stored factor.
  return rule.apply(x.pos);
}

describe("endgame registry", () => {
  // Eight codes of each class, filed once per strong side, make the sixteen.
  it("files sixteen value and sixteen scale rules under 32 different keys", () => {
    const r = create_endgame_registry();
    expect(r.value_rules.length).toBe(16);
    expect(r.scale_rules.length).toBe(16);
    const keys = new Set<string>();
    // One set collects the keys of both maps, so a material filed as a value rule and again as a
    // scale rule would bring the count below 32. The step of two walks the (lo, hi) pairs.
    for (const k of [r.value_keys, r.scale_keys]) {
      for (let i = 0; i < k.length; i += 2) keys.add(`${k[i]}:${k[i + 1]}`);
    }
    expect(keys.size).toBe(32);
    expect(SCALE_RULE_CODES.map(([c]) => c)).toEqual([
      "KNPK",
      "KNPKB",
      "KRPKR",
      "KRPKB",
      "KBPKB",
      "KBPKN",
      "KBPPKB",
      "KRPPKRP",
    ]);
    expect(VALUE_RULE_CODES.length).toBe(8);
  });

  it("derives material keys from codes for either colour", () => {
    const key_of = (fen: string) => {
      const s = eval_position(fen).current_state;
      return [s.material_hash_key_lo, s.material_hash_key_hi];
    };
    // The call leaves the high half in BB_HI[0], so that element has to be read after it; array
    // literals evaluate left to right. The fixtures have their pieces on other squares than the
    // scratch position, so equal keys also show that placement does not matter.
    const white = [material_key_from_code("KRPKR", WHITE), BB_HI[0]];
    expect(white).toEqual(key_of("4k2r/8/8/8/8/8/P7/R3K3 w - - 0 1"));
    const black = [material_key_from_code("KRPKR", BLACK), BB_HI[0]];
    expect(black).toEqual(key_of("r3k3/p7/8/8/8/8/8/4K2R w - - 0 1"));
    expect(black).not.toEqual(white);
  });
});

describe("material probe with endgame rules", () => {
  it("takes the lone-king rule for a bare king against a rook's worth or more, pawns of the strong side or not", () => {
    expect(entry("4k3/8/8/8/8/8/8/3QK3 w - - 0 1").value_rule).toBe(LONE_KING_RULES[WHITE]);
    expect(entry("3qk3/8/8/8/8/8/8/4K3 w - - 0 1").value_rule).toBe(LONE_KING_RULES[BLACK]);
    expect(entry("4k3/8/8/8/8/8/PP6/3QK3 w - - 0 1").value_rule).toBe(LONE_KING_RULES[WHITE]);
    // Bishop and knight: the registry is asked first.
    expect(entry("4k3/8/8/8/8/8/8/1NB1K3 w - - 0 1").value_rule?.rule).toBe(RULE_KBNK);
  });

  it("keeps the default factors 64/64 for material the registry's scale map knows", () => {
    const x = entry("4k3/8/8/8/8/8/P7/1N2K3 w - - 0 1");
    // The rule is attached, yet the stored factors stay as they were. A single bishop with a pawn,
    // which has no key of its own, gets 48 and 0 in the table below.
    expect(x.scale_rule[WHITE]).not.toBeNull();
    expect(x.factors).toEqual([64, 64]);
  });

  it.each([
    ["4k3/8/8/8/8/8/P7/2B1K3 w - - 0 1", [BISHOP_PAWNS_RULES[WHITE], null], [48, 0]],
    ["4k3/8/8/8/8/8/PP6/4K3 w - - 0 1", [PAWNS_VS_KING_RULES[WHITE], null], [64, 0]],
    ["4k3/p7/8/8/8/8/P7/4K3 w - - 0 1", [PAWN_VS_PAWN_RULES[WHITE], PAWN_VS_PAWN_RULES[BLACK]], [48, 48]],
    ["6k1/6p1/5r2/8/4K3/8/8/3Q4 w - - 0 1", [QUEEN_VS_ROOK_PAWNS_RULES[WHITE], null], [64, 48]],
  ])("material-class scale rules of %s", (fen, rules, factors) => {
    const x = entry(fen);
    // The comparison covers the rule code and the strong side, so the right rule attached to the
    // wrong colour fails too.
    expect(x.scale_rule).toEqual(rules);
    expect(x.factors).toEqual(factors);
  });
});

describe("value rules", () => {
  it("lone king: a stalemated bare king to move is a draw, else material, pushes and a sure win", () => {
    // The queen on c7 takes a7, b7 and b8 from the king on a8 without attacking a8 itself.
    expect(value("k7/2Q5/1K6/8/8/8/8/8 b - - 0 1")).toBe(0);
    // Mated, not stalemated: no draw.
    expect(value("k7/1Q6/1K6/8/8/8/8/8 b - - 0 1")).toBe(-(10000 + 2521 + EDGE_PUSH[56] + CLOSE_PUSH[2]));
    // The bare king on a8 is square 56 and b6 is two king steps away, which gives the two push
    // indices. The sign is negative because the bare king is to move.
    expect(value("k7/8/1K6/8/8/8/8/2Q5 b - - 0 1")).toBe(-(10000 + 2521 + EDGE_PUSH[56] + CLOSE_PUSH[2]));
    // Two bishops win only on squares of both colours.
    const base = 2 * 836 + EDGE_PUSH[60] + CLOSE_PUSH[7];
    // Bishops on a1 and g1 (squares 0 and 6) share a colour, so the sure-win bonus is withheld; f1
    // (square 5) in the next fixture is of the other colour and earns the 10000.
    expect(value("4k3/8/8/8/8/8/8/B3K1B1 w - - 0 1")).toBe(base);
    expect(value("4k3/8/8/8/8/8/8/B3KB2 w - - 0 1")).toBe(base + 10000);
  });

  it("every value rule scores a stalemate of the side to move as a draw", () => {
    const stalemates: [string, number, string][] = [
      ["k1K5/8/2N5/8/8/8/8/4B3 b - - 0 1", RULE_KBNK, "KBNK"],
      ["kb5R/8/1K6/8/8/8/8/8 b - - 0 1", RULE_KRKB, "KRKB, the bishop pinned on the rank"],
      ["kn5R/8/1K6/8/8/8/8/8 b - - 0 1", RULE_KRKN, "KRKN, the knight pinned"],
      ["7K/8/8/8/8/1R6/p7/k7 b - - 0 1", RULE_KRKP, "KRKP, the pawn blocked by its king"],
      ["7K/8/8/8/8/8/p1Q5/k7 b - - 0 1", RULE_KQKP, "KQKP"],
      ["k7/P7/K7/8/8/8/8/8 b - - 0 1", RULE_KPK, "KPK"],
      ["k7/2Q5/1K6/8/8/8/8/8 b - - 0 1", RULE_LONE_KING, "lone king"],
    ];
    for (const [fen, rule, what] of stalemates) {
      // Checking the rule first makes sure the zero comes from the rule named in the row and not
      // from another path of the evaluation.
      expect(entry(fen).value_rule?.rule, what).toBe(rule);
      expect(value(fen), what).toBe(0);
    }
  });

  it("lone king: stays below the mate range however much material there is", () => {
    // Nine queens make 9 * 2521 + 10000 = 32689 before the pushes, enough to run into the cap.
    const v = value("k6K/8/8/8/8/2Q5/2QQQ3/2QQQQQ1 w - - 0 1");
    expect(v).toBe(LONE_KING_VALUE_CAP);
    expect(v).toBeLessThan(EVAL_MATE_BOUND);
    expect(format_score_uci(v, -EVAL_INFINITE, EVAL_INFINITE)).toMatch(/^cp /);
  });

  it("KNNK is a draw for either strong side", () => {
    expect(value("4k3/8/8/8/8/8/8/1N2K1N1 w - - 0 1")).toBe(0);
    expect(value("1n2k1n1/8/8/8/8/8/8/4K3 b - - 0 1")).toBe(0);
  });

  it("KPK: a sure win plus the pawn's rank from the bitbase, or nothing", () => {
    // 10258 is the sure win of 10000 plus a pawn's 258; the pawn on d5 adds its zero-based rank,
    // 4.
    expect(value("3k4/8/3K4/3P4/8/8/8/8 w - - 0 1")).toBe(10258 + 4);
    expect(value("3k4/8/3K4/3P4/8/8/8/8 b - - 0 1")).toBe(-(10258 + 4));
    expect(value("k7/8/K7/P7/8/8/8/8 w - - 0 1")).toBe(0);
    // Colour-swapped and on the h-file: the same magnitude.
    expect(value("8/8/8/8/3p4/3k4/8/3K4 b - - 0 1")).toBe(10258 + 4);
    // An e-pawn is reflected to the d-file before the bitbase is asked, so this is the first
    // fixture again: d6, d5 and d8.
    expect(value("4k3/8/4K3/4P3/8/8/8/8 w - - 0 1")).toBe(10258 + 4);
    expect(value("8/k1PK4/8/8/8/8/8/8 w - - 0 1")).toBe(10258 + 6);
  });

  it("KRKP: the strong king in front of the pawn wins a rook less its distance", () => {
    // The king on d2 (square 11) stands below the pawn on d4 (square 27) on the same file, two
    // steps away.
    expect(value("7R/8/8/k7/3p4/8/3K4/8 w - - 0 1")).toBe(1278 - 2);
  });

  it("KQKP: a drawing pawn is a c- or a rook pawn one step from promotion, next to its king", () => {
    // A b-pawn is not a drawing pawn, so the 2300 is added; in the next fixture the c-pawn beside
    // its king leaves nothing but the push.
    expect(value("8/8/8/8/8/8/kp6/4K2Q w - - 0 1")).toBe(2300 + CLOSE_PUSH[4]);
    expect(value("8/8/8/8/8/8/1kp5/4K2Q w - - 0 1")).toBe(CLOSE_PUSH[3]);
  });

  it("KBNK is the same on the board turned upside down (the mating corners follow the bishop)", () => {
    const a = value("8/8/8/8/8/2k5/8/KBN5 w - - 0 1");
    // Here the bishop on b8 is dark, so the rule does not turn the board and reads a8 and c6 as
    // they stand: the same squares it reaches by turning the first fixture.
    expect(value("KBN5/8/2k5/8/8/8/8/8 w - - 0 1")).toBe(a);
    // The light bishop turns the board: king a1 and c3 are read as a8 and c6.
    expect(a).toBe(10000 + CLOSE_PUSH[2] + CORNER_PUSH[18 ^ 56]);
  });

  it("KRKB, KRKN and KQKR: pushes toward the edge, apart and together", () => {
    // The weak king on b3 is square 17 in all three fixtures. The knight on g2 is five steps from
    // it, the strong king on a1 two.
    expect(value("8/8/8/8/8/1k6/6b1/K6R w - - 0 1")).toBe(EDGE_PUSH[17]);
    expect(value("8/8/8/8/8/1k6/6n1/K6R w - - 0 1")).toBe(EDGE_PUSH[17] + AWAY_PUSH[5]);
    expect(value("8/8/8/8/8/1k6/6r1/K6Q w - - 0 1")).toBe(1280 + EDGE_PUSH[17] + CLOSE_PUSH[2]);
  });
});

describe("scale rules", () => {
  // Many rows are pairs around one condition. In the first two the weak king holds a8, a light
  // square: the dark bishop on c1 cannot drive it out, the light one on d1 can. In the row
  // expecting 128 - 2 * 2, the king on c6 is two steps from the queening square b8.
  it.each([
    // FEN, strong side, result
    ["k7/8/8/P7/8/8/8/2B1K3 w - - 0 1", WHITE, 0],
    ["k7/8/8/P7/8/8/8/3BK3 w - - 0 1", WHITE, SCALE_NONE],
    ["7k/6p1/6P1/8/4K3/8/8/3B4 w - - 0 1", WHITE, 0],
    ["4k3/6p1/5KP1/8/8/8/8/3B4 w - - 0 1", WHITE, SCALE_NONE],
    ["6k1/6p1/5r2/8/4K3/8/8/3Q4 w - - 0 1", WHITE, 0],
    ["6k1/6p1/8/5r2/4K3/8/8/3Q4 w - - 0 1", WHITE, SCALE_NONE],
    ["R7/P5k1/8/8/8/8/2K5/r7 w - - 0 1", WHITE, 0],
    ["8/1P6/2K5/8/8/7r/7k/1R6 w - - 0 1", WHITE, 128 - 2 * 2],
    ["4k3/7r/8/8/8/8/1P6/1R2K3 w - - 0 1", WHITE, SCALE_NONE],
    ["k7/2b5/8/P7/8/8/8/4K2R w - - 0 1", WHITE, 24],
    ["4k3/2b5/8/P7/8/8/8/4K2R w - - 0 1", WHITE, 48],
    ["k7/2b5/8/1P6/8/8/8/4K2R w - - 0 1", WHITE, SCALE_NONE],
    ["1r6/6k1/6p1/6P1/5P2/8/8/R1K5 w - - 0 1", WHITE, 20],
    ["1r6/6k1/6p1/6P1/P7/8/8/R1K5 w - - 0 1", WHITE, SCALE_NONE],
    ["8/6k1/8/7P/7P/8/8/4K3 w - - 0 1", WHITE, 0],
    ["8/6k1/8/6P1/7P/8/8/4K3 w - - 0 1", WHITE, SCALE_NONE],
    ["2b1k3/8/8/3P4/8/8/8/2B1K3 w - - 0 1", WHITE, 0],
    ["3bk3/8/8/3P4/8/8/8/2B1K3 w - - 0 1", WHITE, SCALE_NONE],
    ["3bk3/8/8/3P4/4P3/8/8/2B1K3 w - - 0 1", WHITE, SCALE_NONE],
    ["2b5/3k4/8/3P4/3P4/8/8/2B1K3 w - - 0 1", WHITE, 0],
    ["2bk4/8/8/3P4/3P4/8/8/2B1K3 w - - 0 1", WHITE, SCALE_NONE],
    ["8/8/3k4/8/3P4/8/8/2B1K1n1 w - - 0 1", WHITE, 0],
    ["3k4/8/8/8/3P4/8/8/2B1K1n1 w - - 0 1", WHITE, SCALE_NONE],
    ["k7/P7/8/8/8/8/8/4K1N1 w - - 0 1", WHITE, 0],
    ["1k6/P7/8/8/8/8/8/4K1N1 b - - 0 1", WHITE, 0],
    ["2k5/P7/8/8/8/8/8/4K1N1 w - - 0 1", WHITE, SCALE_NONE],
    ["b7/8/8/3k4/3P4/8/8/1N2K3 w - - 0 1", WHITE, 1],
    ["8/8/8/3k4/3P4/8/8/bN2K3 w - - 0 1", WHITE, SCALE_NONE],
    ["4k3/8/8/3P4/8/8/4p3/4K3 w - - 0 1", WHITE, SCALE_NONE],
    ["k7/8/P7/8/8/8/4p3/4K3 w - - 0 1", WHITE, 0],
  ])("%s: strong side %i scales by %i", (fen, side, result) => {
    // A mistyped fixture fails here, before its rule is asked about an impossible position.
    expect(fen_error(fen)).toBeNull();
    expect(rule_scale(fen, side)).toBe(result);
  });

  it("scale_factor_of falls back to the stored factor when the rule has nothing to say", () => {
    const x = entry("k7/8/8/P7/8/8/8/3BK3 w - - 0 1");
    // The bishop on d1 covers a8, so the rule answers SCALE_NONE and the stored 48 comes back.
    // With the bishop on c1 the rule answers 0, which is a real answer and must win over the
    // stored factor.
    expect(scale_factor_of(x.table, x.e, x.pos, WHITE)).toBe(48);
    const y = entry("k7/8/8/P7/8/8/8/2B1K3 w - - 0 1");
    expect(scale_factor_of(y.table, y.e, y.pos, WHITE)).toBe(0);
  });
});

/** Random legal placements of the given pieces (White's letters, Black's letters). */
function placements(white: string, black: string, count: number, seed: number): string[] {
  // The seed comes from the caller, so a failing board can be produced again.
  const rnd = lcg(seed);
  const out: string[] = [];
  // Boards are drawn until enough have passed the legality check, so the material must have legal
  // placements or the loop would not end.
  while (out.length < count) {
    const board: string[] = Array(64).fill("");
    const put = (letter: string) => {
      for (;;) {
        const s = Math.floor(rnd() * 64);
        const pawn = letter === "P" || letter === "p";
        // An occupied square is drawn again, and pawns are kept off the first and last rank
        // (squares 8 to 55 remain).
        if (board[s] === "" && (!pawn || (s >= 8 && s < 56))) {
          board[s] = letter;
          return;
        }
      }
    };
    for (const l of white) put(l);
    for (const l of black) put(l.toLowerCase());
    const ranks: string[] = [];
    // FEN writes the eighth rank first, while square 0 is a1; hence the ranks run downwards and
    // the files upwards.
    for (let r = 7; r >= 0; r--) {
      let row = "";
      let empty = 0;
      for (let f = 0; f < 8; f++) {
        const l = board[r * 8 + f];
        if (l === "") empty++;
        else {
          row += (empty > 0 ? String(empty) : "") + l;
          empty = 0;
        }
      }
      ranks.push(row + (empty > 0 ? String(empty) : ""));
    }
    const fen = `${ranks.join("/")} ${rnd() < 0.5 ? "w" : "b"} - - 0 1`;
    if (fen_error(fen) === null) out.push(fen);
  }
  return out;
}

/** The FEN with every rank read right to left. */
function file_mirror(fen: string): string {
  // Only the placement is mirrored; the remaining fields go back unchanged, which suits the FENs
  // built above, whose castling and en passant fields are both "-".
  const [placement, ...rest] = fen.split(" ");
  const ranks = placement.split("/").map((r) => {
    // Digits are spread into dots so that the reversal moves single squares: "2B1K3" becomes
    // "..B.K...", reversed "...K.B..", and packed again "3K1B2".
    const wide = r.replace(/\d/g, (d) => ".".repeat(Number(d)));
    return [...wide]
      .reverse()
      .join("")
      .replace(/\.+/g, (dots) => String(dots.length));
  });
  return [ranks.join("/"), ...rest].join(" ");
}

describe("rule symmetry", () => {
  const cases: [string, string][] = [
    ...VALUE_RULE_CODES.map(([code]) => split(code)),
    ...SCALE_RULE_CODES.map(([code]) => split(code)),
    ["KQ", "K"],
    ["KBB", "K"],
    ["KBPP", "K"],
    ["KPPP", "K"],
    ["KPP", "KP"],
    ["KQ", "KRP"],
  ];
  // A function declaration is hoisted, so the list above can already call it. The search from
  // index 1 skips the strong king: "KRPKR" gives "KRP" and "KR".
  function split(code: string): [string, string] {
    const k = code.indexOf("K", 1);
    return [code.slice(0, k), code.slice(k)];
  }

  it.each(cases)(
    "results agree on the colour-mirrored and the file-mirrored board: %s vs %s",
    (white, black) => {
      for (const fen of placements(white, black, 60, white.length * 31 + black.length)) {
        const a = entry(fen);
        const flipped = eval_position(fen);
        // The mirroring changes its position in place, so it gets one of its own; a.pos is still
        // needed below.
        mirror_position(flipped);
        const b = entry(to_fen(flipped));
        const c = entry(file_mirror(fen));
        // A position with a value rule is compared by value alone and its scale factors are left
        // out. No sign is turned for the colour mirror, because the side to move changes along
        // with the colours.
        if (a.value_rule !== null) {
          const v = a.value_rule.apply(a.pos);
          expect(b.value_rule?.apply(b.pos), fen).toBe(v);
          expect(c.value_rule?.apply(c.pos), fen).toBe(v);
          continue;
        }
        for (const side of [WHITE, BLACK]) {
          const sf = scale_factor_of(a.table, a.e, a.pos, side);
          // The colour mirror hands the strong side's material to the other colour, so its factor
          // is looked up there; the file mirror keeps the colours.
          expect(scale_factor_of(b.table, b.e, b.pos, side ^ 1), fen).toBe(sf);
          expect(scale_factor_of(c.table, c.e, c.pos, side), fen).toBe(sf);
        }
      }
    },
  );
});

describe("trace of a value-rule position", () => {
  it("prints zero rows and the rule's value", () => {
    // Black is to move, yet the printed value is expected positive, since the last line gives
    // White's view.
    const pos = eval_position("8/8/8/8/8/1k6/6b1/K6R b - - 0 1");
    const text = describe_evaluation(pos);
    const rows = text.split("\n").filter((l) => /\|.*\d/.test(l));
    expect(rows.length).toBe(13);
    // A row in which no two-decimal number is found yields undefined and fails, so an empty match
    // cannot pass as all zeros.
    for (const r of rows) expect(r.match(/-?\d+\.\d\d/g)?.every((n) => Number(n) === 0)).toBe(true);
    // The division by 258, the pawn's endgame value, turns the score into pawns.
    expect(text.trimEnd().endsWith(`${(EDGE_PUSH[17] / 258).toFixed(2)} (White's view)`)).toBe(true);
  });
});
