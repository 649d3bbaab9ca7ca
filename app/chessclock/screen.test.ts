// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { type ManualTimers, manualTimers } from "./manual_timers.ts";
import { wireClockScreen } from "./screen.ts";

/**
 * Holds the five ids the wiring looks up, each of which it requires. The 00:00 texts are replaced
 * as soon as the clock is created.
 */
const PAGE = `
  <div id="white-field"><span id="white-time">00:00</span></div>
  <div id="play"></div>
  <div id="black-field"><span id="black-time">00:00</span></div>`;

describe("clock screen", () => {
  let timers: ManualTimers;
  beforeEach(() => {
    timers = manualTimers();
    // Fresh elements also drop the click listeners that the previous test's wiring put on the old
    // ones.
    document.body.innerHTML = PAGE;
  });

  const el = (id: string) => document.getElementById(id)!;
  const text = () => [el("white-time").textContent, el("black-time").textContent];
  const active = () => [
    el("white-field").classList.contains("active"),
    el("black-field").classList.contains("active"),
  ];

  it("starts at once with White's time running; only the running side's tap passes the turn", () => {
    const clock = wireClockScreen(document, timers);
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(active()).toEqual([true, false]);
    expect(el("play").classList.contains("pause")).toBe(true);
    timers.run(1500);
    // White has 598500 ms left, cut to 9:58.
    expect(text()).toEqual(["9:58", "10:00"]);
    el("black-field").click();
    expect(clock.isWhiteTurn()).toBe(true);
    el("white-field").click();
    expect(active()).toEqual([false, true]);
    timers.run(2000);
    expect(text()).toEqual(["9:58", "9:58"]);
  });

  it("pause then play starts a new game from the full time", () => {
    wireClockScreen(document, timers);
    timers.run(3000);
    el("white-field").click();
    // A tap on the control while the clock runs pauses it; the next one resets both times instead
    // of resuming.
    el("play").click();
    expect(active()).toEqual([false, false]);
    expect(el("play").classList.contains("pause")).toBe(false);
    // Both halves return early on a paused clock, so neither tap changes the turn or brings back a
    // dot.
    el("white-field").click();
    el("black-field").click();
    expect(text()).toEqual(["9:57", "10:00"]);
    el("play").click();
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(active()).toEqual([true, false]);
  });

  it("on a time-out the side keeps its dot, halves ignore taps and the play symbol shows again", () => {
    wireClockScreen(document, timers);
    timers.run(600000, 1000); // ticks a second apart: only real time counts
    expect(text()).toEqual(["0:00", "10:00"]);
    expect(active()).toEqual([true, false]);
    expect(el("play").classList.contains("pause")).toBe(false);
    el("white-field").click();
    // The time-out removed the timer, so this moves time on without a tick.
    timers.run(5000);
    expect(text()).toEqual(["0:00", "10:00"]);
    el("play").click();
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(el("play").classList.contains("pause")).toBe(true);
  });

  it("a tap that comes after the flag fell leaves the turn and the dot with the side out of time", () => {
    wireClockScreen(document, timers);
    timers.run(599990, 1000);
    // 10 ms were left after the last tick. The tap settles the 500 ms first, finds White out of
    // time and leaves the turn, so the handler returns before moving the dot.
    timers.stall(500);
    el("white-field").click();
    expect(text()).toEqual(["0:00", "10:00"]);
    expect(active()).toEqual([true, false]);
    expect(el("play").classList.contains("pause")).toBe(false);
  });
});
