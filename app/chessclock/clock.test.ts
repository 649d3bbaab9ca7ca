/*
 * Checks the clock against hand-driven time, where real time and ticks advance separately, so a
 * test can make ticks late or absent and still state the exact milliseconds left. make() ties one
 * clock to manual timers and records each reported pair of texts. The tests then start, run, stall
 * and tap, and compare the numeric times as well as the last text shown.
 */
import { describe, expect, it } from "vitest";
import { ChessClock } from "./clock.ts";
import { manualTimers } from "./manual_timers.ts";

describe("ChessClock.formatTime", () => {
  it.each([
    [600000, "10:00"],
    [60000, "1:00"],
    [59990, "0:59"],
    [59999, "0:59"],
    [9000, "0:09"],
    [0, "0:00"],
    [-10, "0:00"],
    [-999, "0:00"],
    [3599000, "59:59"],
    [6000000, "100:00"],
  ])("%i ms reads %s", (ms, text) => {
    // Both parts are cut, not rounded: 59990 gives 0 minutes and 59 seconds. From -999 to -10 both
    // parts truncate to negative zero, which prints as "0".
    expect(ChessClock.formatTime(ms)).toBe(text);
  });
});

describe("ChessClock", () => {
  const make = (time: number, increment = 0) => {
    const timers = manualTimers();
    const shown: [string, string][] = [];
    // The constructor reports through the callback at once, so `shown` must exist first and last()
    // has a value before the clock starts.
    const clock = new ChessClock(time, increment, (w, b) => shown.push([w, b]), timers);
    return { clock, timers, shown, last: () => shown[shown.length - 1] };
  };

  it("reports the full time on creation and counts the running side down", () => {
    const { clock, timers, last } = make(600000);
    expect(last()).toEqual(["10:00", "10:00"]);
    expect(clock.paused()).toBe(true);
    clock.start();
    clock.start(); // a second start keeps the one timer
    timers.run(1000);
    expect(clock.times).toEqual([599000, 600000]);
    expect(last()).toEqual(["9:59", "10:00"]);
  });

  it("takes off the real time elapsed when ticks come late or not at all", () => {
    const { clock, timers, last } = make(600000);
    clock.start();
    timers.run(1000);
    timers.stall(4000); // a busy page: one late tick after four seconds
    timers.tick();
    expect(clock.times[ChessClock.WHITE]).toBe(595000);
    timers.stall(120000); // a hidden tab or a locked phone
    // The first 15 ms tick takes off the stalled time too: 595000 - 120000 - 30 = 474970, which
    // reads 7:54.
    timers.run(30, 15);
    expect(clock.times[ChessClock.WHITE]).toBe(474970);
    expect(last()).toEqual(["7:54", "10:00"]);
  });

  it("charges the time since the last tick to the side that passes the turn", () => {
    const { clock, timers } = make(600000);
    clock.start();
    timers.run(100);
    timers.stall(7);
    // The tap settles before the turn changes, so White pays 100 + 7 ms and Black starts from the
    // tap.
    clock.move();
    timers.run(50);
    expect(clock.times).toEqual([599893, 599950]);
  });

  it("adds the increment to the side that passes the turn", () => {
    const { clock, timers, last } = make(10000, 2000);
    clock.start();
    timers.run(1000);
    expect(clock.times[ChessClock.WHITE]).toBe(9000);
    clock.move();
    expect(last()).toEqual(["0:11", "0:10"]);
    expect(clock.isBlackTurn()).toBe(true);
    timers.run(500);
    expect(clock.times).toEqual([11000, 9500]);
  });

  it.each([
    ["ticks on time", 0],
    ["the last tick late", 1500],
  ])("stops at exactly 0:00 when the running side runs out, %s", (_name, late) => {
    const { clock, timers, last } = make(1000);
    clock.start();
    timers.run(990);
    // On time, the last tick lands on exactly 0, which already counts as run out. Late, it would
    // give 10 - 1510 = -1500, which is set to 0.
    timers.stall(late);
    timers.run(10);
    expect(clock.paused()).toBe(true);
    expect(timers.running()).toBe(false);
    expect(clock.times).toEqual([0, 1000]);
    expect(last()).toEqual(["0:00", "0:01"]);
    timers.run(5000);
    expect(clock.times).toEqual([0, 1000]);
  });

  it("a tap after the flag fell keeps the turn: the tapping side has lost on time", () => {
    const { clock, timers, last } = make(1000, 2000);
    clock.start();
    timers.run(900);
    timers.stall(200);
    // White had 100 ms left and 200 passed, so the tap ends the game before the 2000 ms increment
    // could be added.
    clock.move();
    expect(clock.paused()).toBe(true);
    expect(clock.isWhiteTurn()).toBe(true);
    expect(last()).toEqual(["0:00", "0:01"]);
  });

  it("pause keeps the times; reset returns both to the full time with White to move", () => {
    const { clock, timers, last } = make(600000);
    clock.start();
    timers.run(3000);
    clock.move();
    timers.run(2000);
    clock.pause();
    clock.pause();
    timers.stall(2000);
    expect(clock.times).toEqual([597000, 598000]);
    clock.reset();
    expect(clock.paused()).toBe(true);
    expect(clock.isWhiteTurn()).toBe(true);
    expect(last()).toEqual(["10:00", "10:00"]);
    // A new start counts from its own moment, not from the old game's last tick.
    timers.stall(5000);
    clock.start();
    timers.run(10);
    expect(clock.times).toEqual([599990, 600000]);
  });

  it("takes missing settings as zero", () => {
    // Without a callback the reports are skipped; the timers are still passed in, so no browser
    // time is read.
    const clock = new ChessClock(undefined, undefined, undefined, manualTimers());
    expect(clock.settings).toEqual({ time: 0, intervalTime: 10, increment: 0 });
    expect(clock.times).toEqual([0, 0]);
  });
});
