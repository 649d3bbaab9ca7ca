// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { angleFor, createGauge } from "../../platform/gauge/index.ts";
import { SCORE_GAUGE_SETTINGS as settings } from "./gauge_settings.ts";

describe("gauge", () => {
  // The range of 4000 spreads over 280 degrees, or 0.07 degrees a unit: 1000 lies 3000 above the
  // minimum, so -230 + 210 = -20. Values beyond either end stop at that end's angle.
  it.each([
    [-2000, -230],
    [0, -90],
    [1000, -20],
    [2000, 50],
    [2500, 50],
    [-2500, -230],
  ])("value %i points at %i degrees", (value, angle) => {
    expect(angleFor(settings, value)).toBeCloseTo(angle);
  });

  it("numbers every long mark, draws the label lines and turns the needle", () => {
    const box = document.createElement("div");
    const gauge = createGauge(box, settings);
    const texts = [...box.querySelectorAll("text")].map((t) => t.textContent);
    // A long mark every 200 from -2000 to 2000 makes 21 numbers; the pattern skips the label
    // texts. Marks every 50 make the 81 lines counted below.
    expect(texts.filter((t) => /^-?\d+$/.test(t ?? ""))).toHaveLength(21);
    expect(texts).toContain("WHITE'S ADVANTAGE");
    expect(texts).toContain("(centipawns)");
    expect(box.querySelectorAll("line")).toHaveLength(81 + 1);
    gauge.setValue(-35);
    expect(gauge.value()).toBe(-35);
    expect(box.querySelector("g")!.style.transform).toBe(`rotate(${angleFor(settings, -35)}deg)`);
  });
});
