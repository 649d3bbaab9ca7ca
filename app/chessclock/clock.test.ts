import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessClock } from "./clock.ts";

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
    expect(ChessClock.formatTime(ms)).toBe(text);
  });
});

describe("ChessClock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (time: number, increment = 0) => {
    const shown: [string, string][] = [];
    const clock = new ChessClock(time, increment, (w, b) => shown.push([w, b]));
    return { clock, shown, last: () => shown[shown.length - 1] };
  };

  it("reports the full time on creation and counts the running side down by 10 ms a tick", () => {
    const { clock, last } = make(600000);
    expect(last()).toEqual(["10:00", "10:00"]);
    expect(clock.paused()).toBe(true);
    clock.start();
    clock.start(); // a second start keeps the one timer
    vi.advanceTimersByTime(1000);
    expect(clock.times).toEqual([599000, 600000]);
    expect(last()).toEqual(["9:59", "10:00"]);
  });

  it("adds the increment to the side that passes the turn", () => {
    const { clock, last } = make(10000, 2000);
    clock.start();
    vi.advanceTimersByTime(1000);
    expect(clock.times[ChessClock.WHITE]).toBe(9000);
    clock.move();
    expect(last()).toEqual(["0:11", "0:10"]);
    expect(clock.isBlackTurn()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(clock.times).toEqual([11000, 9500]);
  });

  it("stops when the running side reaches zero and shows 0:00", () => {
    const { clock, last } = make(1000);
    clock.start();
    vi.advanceTimersByTime(5000);
    expect(clock.paused()).toBe(true);
    expect(clock.times).toEqual([0, 1000]);
    expect(last()).toEqual(["0:00", "0:01"]);
    expect(clock.isWhiteTurn()).toBe(true);
  });

  it("pause keeps the times; reset returns both to the full time with White to move", () => {
    const { clock, last } = make(600000);
    clock.start();
    vi.advanceTimersByTime(3000);
    clock.move();
    vi.advanceTimersByTime(2000);
    clock.pause();
    clock.pause();
    vi.advanceTimersByTime(2000);
    expect(clock.times).toEqual([597000, 598000]);
    clock.reset();
    expect(clock.paused()).toBe(true);
    expect(clock.isWhiteTurn()).toBe(true);
    expect(last()).toEqual(["10:00", "10:00"]);
  });

  it("takes missing settings as zero", () => {
    const clock = new ChessClock();
    expect(clock.settings).toEqual({ time: 0, intervalTime: 10, increment: 0 });
    expect(clock.times).toEqual([0, 0]);
  });
});
