/*
 * Pins the exact text of scores, times, node counts and wrapped move lines, mostly at the values
 * where the format switches: the mate bound, a full minute or hour, and the change of node unit.
 * Tables of arguments and expected strings drive most cases, and the last ones check a whole line
 * head and its wrapping. The functions take plain numbers and strings, so no board tables need
 * building and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  format_score_uci,
  LOG_KILO_NODES_TAIL,
  LOG_MATED_PREFIX,
  LOG_MEGA_NODES_TAIL,
  LOG_NODES_TAIL,
  log_line_head,
  log_nodes_text,
  log_score_text,
  log_time_text,
  wrap_log_tokens,
} from "./score_text.ts";

/**
 * One above the mate score, so a window of -INF to INF never adds a bound suffix to the scores
 * used here.
 */
const INF = 32001;

describe("format_score_uci", () => {
  // Centipawns are cut towards zero: -100 * 100 / 258 is -38.76 and prints -38. Odd mate distances
  // show the rounding, as 31999 gives mate 1 but -31999 gives mate 0. In the last row the score
  // meets both bounds, and lowerbound wins.
  it.each([
    [258, -INF, INF, "cp 100"],
    [-100, -INF, INF, "cp -38"],
    [31880, -INF, INF, "mate 60"],
    [31999, -INF, INF, "mate 1"],
    [31998, -INF, INF, "mate 1"],
    [-31880, -INF, INF, "mate -60"],
    [-31999, -INF, INF, "mate 0"],
    [-31998, -INF, INF, "mate -1"],
    [-32000, -INF, INF, "mate 0"],
    [65, -20, 65, "cp 25 lowerbound"],
    [-20, -20, 65, "cp -7 upperbound"],
    [0, -20, 65, "cp 0"],
    [0, 0, 0, "cp 0 lowerbound"],
  ])("%i in (%i, %i) is %j", (v, a, b, text) => {
    expect(format_score_uci(v, a, b)).toBe(text);
  });

  it("31879 is still a centipawn text", () => {
    expect(format_score_uci(31879, -INF, INF)).toMatch(/^cp -?\d+$/);
  });
});

describe("search-log texts", () => {
  it.each([
    [0, "00:00"],
    [59999, "00:59"],
    [60000, "01:00"],
    [3599999, "59:59"],
    [3600000, "1:00:00"],
    [36000000 + 61000, "10:01:01"],
  ])("time %i ms is %j", (ms, text) => {
    expect(log_time_text(ms)).toBe(text);
  });

  // Unlike the UCI text, this one rounds to two decimals: -100 / 258 is -0.388 and prints -0.39.
  it.each([
    [65, "+0.25"],
    [-100, "-0.39"],
    [0, "+0.00"],
    [31999, "#1"],
    [31880, "#60"],
    [-31880, `${LOG_MATED_PREFIX}60`],
    [-31999, `${LOG_MATED_PREFIX}0`],
  ])("score %i is %j", (score, text) => {
    expect(log_score_text(score)).toBe(text);
  });

  it("mated prefix and tails fit their widths", () => {
    for (const t of [LOG_MATED_PREFIX, LOG_NODES_TAIL, LOG_KILO_NODES_TAIL, LOG_MEGA_NODES_TAIL]) {
      expect(t.length).toBeLessThanOrEqual(7);
    }
  });

  // The rows sit on both sides of each unit change; dropped digits are cut, not rounded, so
  // 999999999 shows 999999 thousands.
  it.each([
    [999999, `  999999${LOG_NODES_TAIL}`],
    [1000000, `   1000${LOG_KILO_NODES_TAIL}`],
    [999999999, ` 999999${LOG_KILO_NODES_TAIL}`],
    [1000000000, `   1000${LOG_MEGA_NODES_TAIL}`],
  ])("node count %i is %j", (n, text) => {
    expect(log_nodes_text(n)).toBe(text);
  });

  it("pads the head fields and writes a longer text whole", () => {
    expect(log_line_head(5, 65, 1000, 42)).toBe(` 5   +0.25   00:01      42${LOG_NODES_TAIL}`);
    expect(log_line_head(123, -31880, 0, 0).startsWith(`123    ${LOG_MATED_PREFIX}60`)).toBe(true);
  });

  // Each token takes 6 columns with its space. Eight bring the line to 30 + 48 = 78, and a ninth
  // would reach 84, past column 80.
  it("wraps a 30-character head with 6-character tokens before the 9th and the 17th token", () => {
    const head = "x".repeat(30);
    const tokens = Array.from({ length: 20 }, (_, i) => `Nf${i % 10}aa`.slice(0, 5));
    const text = wrap_log_tokens(head, tokens);
    const lines = text.split("\n");
    expect(lines.length).toBe(3);
    expect(lines[0]).toBe(
      head +
        tokens
          .slice(0, 8)
          .map((t) => `${t} `)
          .join(""),
    );
    expect(lines[1]).toBe(
      " ".repeat(30) +
        tokens
          .slice(8, 16)
          .map((t) => `${t} `)
          .join(""),
    );
    expect(lines[2].endsWith(" ")).toBe(true);
    expect(wrap_log_tokens(head, [])).toBe(head);
  });
});
