/*
 * Pins the form of the quotation list and the arithmetic that draws from it, with fixed numbers in
 * place of the random source.
 */
import { describe, expect, it } from "vitest";
import { getRndInteger, QUOTES, randomQuote } from "./quotes.ts";

describe("quotations", () => {
  it("holds 19 quotations of allowed length, each ending in a blank, a dash, a blank and a name", () => {
    expect(QUOTES).toHaveLength(19);
    expect(new Set(QUOTES).size).toBe(19);
    for (const q of QUOTES) {
      expect(q.length).toBeGreaterThanOrEqual(51);
      expect(q.length).toBeLessThanOrEqual(263);
      expect(q, q).toMatch(/^\S.*\S \u2013 [^\u2013 ][^\u2013]*$/u);
    }
  });
});

describe("getRndInteger", () => {
  it.each([
    [0, 0, 19, 0],
    [0.999999, 0, 19, 18],
    [0.5, 0, 19, 9],
    [0, 5, 8, 5],
    [0.99, 5, 8, 7],
    [0.5, -4, 4, 0],
  ])("random %f in [%i, %i) gives %i", (r, min, max, want) => {
    // For 0.5 in [-4, 4): 0.5 * 8 is 4, and adding -4 gives 0.
    expect(getRndInteger(min, max, () => r)).toBe(want);
  });

  it("lets randomQuote reach every entry and never one past the end", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 19; i++) seen.add(randomQuote(() => i / 19));
    expect(seen.size).toBe(19);
    // The largest draw tried here stays just under 19 after scaling, so it floors to 18, the last
    // index.
    expect(randomQuote(() => 1 - Number.EPSILON)).toBe(QUOTES[18]);
  });
});
