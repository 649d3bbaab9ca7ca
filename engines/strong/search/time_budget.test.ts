/*
 * Pins the time planner and the two rules that decide when a search ends. The first group runs
 * plan_time_budget on small hand-made clocks, checking exact results as well as bounds that must
 * hold for every option set tried. The second group feeds limit records to search_uses_clock and
 * iteration_depth_limit. Nothing is shared between cases, since the helpers build new records on
 * each call.
 */
import { describe, expect, it } from "vitest";
import {
  available_time,
  type ClockLimits,
  iteration_depth_limit,
  type ManagedLimits,
  plan_time_budget,
  search_uses_clock,
  TimeBudget,
  type TimeOptions,
} from "./time_budget.ts";

const DEFAULTS: TimeOptions = {
  reserve_move_horizon: 40,
  reserve_base_time: 60,
  reserve_move_time: 30,
  least_thinking_time: 20,
  pace_percent: 80,
  ponder: true,
};

/**
 * Only the given side gets a clock and an increment; the other side's stay 0, which lets a test
 * notice when the wrong side is read.
 */
function clock(time_left: number, increment = 0, moves_to_go = 0, side = 0): ClockLimits {
  const t = [0, 0];
  const inc = [0, 0];
  t[side] = time_left;
  inc[side] = increment;
  return { time_left: t, increment: inc, moves_to_go };
}

function plan(
  limits: ClockLimits,
  ply: number,
  options: Partial<TimeOptions> = {},
  side = 0,
): [number, number] {
  const budget = new TimeBudget();
  // A stale factor, as an earlier search could leave it; the plan must put it back to 1.
  budget.unstable_factor = 3;
  plan_time_budget(budget, limits, ply, side, { ...DEFAULTS, ...options });
  expect(budget.unstable_factor).toBe(1);
  expect(budget.optimum_time).toBeLessThanOrEqual(budget.maximum_time);
  return [budget.optimum_time, budget.maximum_time];
}

describe("time budget", () => {
  // Pondering adds a quarter: 1286 + 321 = 1607. With one move to go the share is the whole plan,
  // 10000 - 60 - 30 + 20 = 9930, and the pondering quarter is cut back to that maximum. On an
  // empty clock, or one the reserves use up, only the least thinking time of 20 is left.
  it.each([
    ["60 s, no increment, ply 20", clock(60000), 20, {}, [1607, 7867]],
    ["the same without ponder", clock(60000), 20, { ponder: false }, [1286, 7867]],
    ["10 s for the last move before the control", clock(10000, 0, 1), 10, {}, [9930, 9930]],
    ["an empty clock", clock(0), 30, {}, [20, 20]],
    ["a clock below the reserves", clock(80), 30, {}, [20, 20]],
  ] as const)("%s", (_name, limits, ply, options, expected) => {
    expect(plan(limits, ply, options)).toEqual(expected);
  });

  it("reads the clock of the side to move", () => {
    expect(plan(clock(60000, 0, 0, 1), 20, {}, 1)).toEqual([1607, 7867]);
    // Side 0 has no time here, so its plan falls to the floor of 20.
    expect(plan(clock(60000, 0, 0, 1), 20, {}, 0)).toEqual([20, 20]);
  });

  it("treats a moves-to-go of 0 or below as not given", () => {
    const none = plan(clock(60000), 20);
    expect(plan(clock(60000, 0, -1), 20)).toEqual(none);
    expect(plan(clock(60000, 0, -50), 20)).toEqual(none);
    expect(plan(clock(60000, 0, 0), 20)).toEqual(none);
  });

  it("never plans beyond the clock less a margin, whatever the options, increment or moves to go", () => {
    // With no reserves and a floor of 5000 ms the plan overshoots short clocks, so only the final
    // cap can hold it down.
    const greedy = {
      reserve_base_time: 0,
      reserve_move_time: 0,
      least_thinking_time: 5000,
      pace_percent: 1000,
    };
    // 99 and 100 lie on either side of the switch from half the clock (49) to the clock less 50
    // (50).
    for (const time_left of [1, 5, 30, 99, 100, 150, 1000, 4000, 60000]) {
      for (const increment of [0, 1000, 100000]) {
        for (const moves_to_go of [0, 1, 2, 40]) {
          for (const options of [{}, greedy]) {
            const [, maximum] = plan(clock(time_left, increment, moves_to_go), 40, options);
            const cap = time_left >= 100 ? time_left - 50 : Math.trunc(time_left / 2);
            expect(maximum).toBeLessThanOrEqual(cap);
          }
        }
      }
    }
    // With a few milliseconds left the search still gets some time.
    expect(plan(clock(30), 40)).toEqual([15, 15]);
  });

  it("stays exact for clocks and increments beyond 32 bits in their sums", () => {
    // The increment is multiplied by up to 49 later moves, far past 32 bits; a wrapped sum would
    // turn negative or small.
    const long = plan(clock(2147483647, 2147483647, 0), 0);
    expect(Number.isInteger(long[0]) && Number.isInteger(long[1])).toBe(true);
    expect(long[0]).toBeGreaterThan(1e8);
    expect(long[1]).toBeLessThanOrEqual(2147483647 - 50);
  });

  it("gives the available time as optimum x instability x 0.71, truncated, in doubles", () => {
    const budget = new TimeBudget();
    budget.optimum_time = 1607;
    // 1607 * 0.71 = 1140.97, cut rather than rounded.
    expect(available_time(budget)).toBe(1140);
    budget.unstable_factor = 2.5;
    expect(available_time(budget)).toBe(2852);
    budget.optimum_time = 2147483647;
    budget.unstable_factor = 40;
    expect(available_time(budget)).toBe(Math.trunc(2147483647 * 40 * 0.71));
  });
});

function limits(fields: Partial<ManagedLimits>): ManagedLimits {
  return {
    time_left: [0, 0],
    increment: [0, 0],
    moves_to_go: 0,
    move_time: 0,
    mate_limit: 0,
    depth_limit: 0,
    node_limit: 0,
    infinite_flag: 0,
    ...fields,
  };
}

describe("clock rule, depth and mate searches", () => {
  // A fixed move time or an infinite search switches the clock off even when one is given. Depth,
  // node and mate limits do so only if side 0, the side asked about below, has neither time nor
  // increment.
  it.each([
    ["bare go", {}, true],
    ["clock", { time_left: [5000, 5000] }, true],
    ["move time", { time_left: [5000, 5000], move_time: 100 }, false],
    ["infinite", { time_left: [5000, 5000], infinite_flag: 1 }, false],
    // Beside a depth, node or mate limit the side's own clock (or increment) still holds.
    ["depth with a clock", { time_left: [5000, 5000], depth_limit: 5 }, true],
    ["depth without a clock", { depth_limit: 5 }, false],
    ["nodes with a clock", { time_left: [100, 0], node_limit: 5000000 }, true],
    ["nodes without a clock", { node_limit: 1000 }, false],
    ["mate without a clock", { mate_limit: 3 }, false],
    ["mate with a clock", { time_left: [5000, 5000], mate_limit: 3 }, true],
    ["depth with only the other side's clock", { time_left: [0, 5000], depth_limit: 5 }, false],
    ["mate with an increment", { increment: [100, 0], mate_limit: 3 }, true],
  ] as const)("%s", (_name, fields, expected) => {
    expect(search_uses_clock(limits(fields as Partial<ManagedLimits>), 0)).toBe(expected);
  });

  it("ends a mate search after twice its moves plus a margin, within the depth limit", () => {
    expect(iteration_depth_limit(limits({}))).toBe(0);
    expect(iteration_depth_limit(limits({ depth_limit: 7 }))).toBe(7);
    // A negative depth still searches one ply.
    expect(iteration_depth_limit(limits({ depth_limit: -1 }))).toBe(1);
    // The negative depth becomes 1 before the minimum is taken, so it also wins over the mate
    // depth of 14.
    expect(iteration_depth_limit(limits({ depth_limit: -2147483648, mate_limit: 3 }))).toBe(1);
    // 2 * 3 + 8 = 14.
    expect(iteration_depth_limit(limits({ mate_limit: 3 }))).toBe(14);
    expect(iteration_depth_limit(limits({ mate_limit: 3, depth_limit: 5 }))).toBe(5);
    expect(iteration_depth_limit(limits({ mate_limit: 3, depth_limit: 50 }))).toBe(14);
    // Doubling gives about 4.3 billion, so the ply limit decides.
    expect(iteration_depth_limit(limits({ mate_limit: 2147483647 }))).toBe(120);
    // A negative mate length counts as 0 and leaves just the margin of 8.
    expect(iteration_depth_limit(limits({ mate_limit: -2 }))).toBe(8);
  });
});
