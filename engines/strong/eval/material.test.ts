/*
 * Probes the material table with hand-picked positions and checks the numbers stored in the
 * resulting entry: scale factors, phase, space weight and imbalance. The helper builds new caches
 * per call, so its probe fills an empty table, and it hands back the raw data and offset so that a
 * test can alter the entry and probe again. The imbalance weights are shared module state, which
 * one test overwrites.
 */
import { afterEach, describe, expect, it } from "vitest";
import { START_FEN } from "../board/test_positions.ts";
import { BLACK, make_score, WHITE } from "../board/types.ts";
import { create_eval_caches } from "./caches.ts";
import {
  game_phase_of,
  IMBALANCE_LINEAR,
  MATERIAL_ENTRY_SIZE,
  MATERIAL_GAME_PHASE,
  MATERIAL_HAS_SCALE_RULE,
  MATERIAL_HAS_VALUE_RULE,
  MATERIAL_IMBALANCE,
  MATERIAL_KEY_LO,
  MATERIAL_RULES,
  MATERIAL_SCALE_FACTOR,
  MATERIAL_SPACE_WEIGHT,
  probe_material_table,
} from "./material.ts";
import { eval_position } from "./test_support.ts";
import { IMBALANCE_LINEAR_VALUES } from "./tuning.ts";

function material(fen: string) {
  const caches = create_eval_caches();
  const pos = eval_position(fen, caches);
  const e = probe_material_table(pos, caches.material_table, caches.endgame_registry);
  const d = caches.material_table.data;
  return {
    pos,
    caches,
    e,
    d,
    phase: d[e + MATERIAL_GAME_PHASE],
    factors: [d[e + MATERIAL_SCALE_FACTOR + WHITE], d[e + MATERIAL_SCALE_FACTOR + BLACK]],
    space: d[e + MATERIAL_SPACE_WEIGHT],
    imbalance: d[e + MATERIAL_IMBALANCE],
  };
}

// Without this, the inflated weight set by the saturation test would carry over into later tests.
afterEach(() => IMBALANCE_LINEAR.set(IMBALANCE_LINEAR_VALUES));

describe("probe_material_table", () => {
  it.each([
    // FEN, scale factors White and Black
    ["4k3/8/8/8/8/8/8/4K3 w - - 0 1", [0, 0]],
    ["4k3/8/8/8/8/8/8/2B1K3 w - - 0 1", [0, 0]],
    ["3rk3/8/8/8/8/8/8/R2RK3 w - - 0 1", [64, 12]],
    ["3nk3/8/8/8/8/8/8/2BNK3 w - - 0 1", [4, 0]],
    ["3bk3/8/8/8/8/8/8/R2QK3 w - - 0 1", [64, 0]],
    ["3bbk2/8/8/8/8/8/8/R2QK3 w - - 0 1", [64, 12]],
    ["4k3/8/8/8/8/8/P7/2B1K3 w - - 0 1", [48, 0]],
    ["4k3/pp6/8/8/8/8/P7/4K3 w - - 0 1", [48, 64]],
    [START_FEN, [64, 64]],
  ])("default scale factors of %s", (fen, factors) => {
    // These are the stored defaults, not a scale rule's answer. Two rooks against one: White leads
    // by more than a bishop and keeps 64, while Black, pawnless with a rook against more than a
    // bishop, gets 12.
    expect(material(fen).factors).toEqual(factors);
  });

  it("king against king: endgame phase, no space term, no imbalance", () => {
    const m = material("4k3/8/8/8/8/8/8/4K3 w - - 0 1");
    expect([m.phase, m.space, m.imbalance]).toEqual([0, 0, 0]);
  });

  it("the start position is full middlegame with a space weight of (8 x 8, 0)", () => {
    const m = material(START_FEN);
    expect([m.phase, m.space, m.imbalance]).toEqual([128, make_score(64, 0), 0]);
  });

  it("maps non-pawn material to the phase", () => {
    // For 10000: (128 x 10000 - 511744) / 11583 = 66.3, truncated to 66.
    expect([15581, 15580, 10000, 3999, 3998, 0].map(game_phase_of)).toEqual([128, 127, 66, 0, 0, 0]);
  });

  it("gives colour-swapped material the opposite imbalance", () => {
    const a = material("4k3/pppp4/8/8/8/8/PPPPPPP1/1NBBK3 w - - 0 1").imbalance;
    const b = material("1nbbk3/ppppppp1/8/8/8/8/PPPP4/4K3 w - - 0 1").imbalance;
    expect(a).not.toBe(0);
    // Exact negation relies on the division by 16 truncating towards zero; rounding down could
    // differ by one.
    expect(b).toBe(-a);
  });

  it("saturates an imbalance beyond 16 bits instead of wrapping", () => {
    // Slot 0 counts the bishop pair as 1, so this weight alone contributes 40000 after the
    // division by 16.
    IMBALANCE_LINEAR[0] = 16 * 40000;
    expect(material("4k3/p7/8/8/8/8/8/1BB1K3 w - - 0 1").imbalance).toBe(32767);
    expect(material("1bb1k3/8/8/8/8/8/P7/4K3 w - - 0 1").imbalance).toBe(-32768);
  });

  it("refills a slot that another key holds, with the same result", () => {
    const m = material("3rk3/8/8/8/8/8/8/R2RK3 w - - 0 1");
    const before = Array.from(m.d.subarray(m.e, m.e + MATERIAL_ENTRY_SIZE));
    // Bit 20 lies above the 13 index bits, so the slot stays the same but its stored key no longer
    // matches.
    m.d[m.e + MATERIAL_KEY_LO] ^= 1 << 20;
    m.d[m.e + MATERIAL_SCALE_FACTOR] = 99;
    // Rule flags left by the slot's former material must not survive the refill.
    m.d[m.e + MATERIAL_RULES] = MATERIAL_HAS_VALUE_RULE | (MATERIAL_HAS_SCALE_RULE << BLACK);
    expect(probe_material_table(m.pos, m.caches.material_table, m.caches.endgame_registry)).toBe(m.e);
    expect(Array.from(m.d.subarray(m.e, m.e + MATERIAL_ENTRY_SIZE))).toEqual(before);
  });
});
