// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireClockScreen } from "./screen.ts";

const PAGE = `
  <div id="white-field"><span id="white-time">00:00</span></div>
  <div id="play"></div>
  <div id="black-field"><span id="black-time">00:00</span></div>`;

describe("clock screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const el = (id: string) => document.getElementById(id)!;
  const text = () => [el("white-time").textContent, el("black-time").textContent];
  const active = () => [
    el("white-field").classList.contains("active"),
    el("black-field").classList.contains("active"),
  ];

  it("starts at once with White's time running; only the running side's tap passes the turn", () => {
    const clock = wireClockScreen(document);
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(active()).toEqual([true, false]);
    expect(el("play").classList.contains("pause")).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(text()).toEqual(["9:58", "10:00"]);
    el("black-field").click();
    expect(clock.isWhiteTurn()).toBe(true);
    el("white-field").click();
    expect(active()).toEqual([false, true]);
    vi.advanceTimersByTime(2000);
    expect(text()).toEqual(["9:58", "9:58"]);
  });

  it("pause then play starts a new game from the full time", () => {
    wireClockScreen(document);
    vi.advanceTimersByTime(3000);
    el("white-field").click();
    el("play").click();
    expect(active()).toEqual([false, false]);
    expect(el("play").classList.contains("pause")).toBe(false);
    el("white-field").click();
    el("black-field").click();
    expect(text()).toEqual(["9:57", "10:00"]);
    el("play").click();
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(active()).toEqual([true, false]);
  });

  it("on a time-out the side keeps its dot, halves ignore taps and the play symbol shows again", () => {
    wireClockScreen(document);
    vi.advanceTimersByTime(600000);
    expect(text()).toEqual(["0:00", "10:00"]);
    expect(active()).toEqual([true, false]);
    expect(el("play").classList.contains("pause")).toBe(false);
    el("white-field").click();
    vi.advanceTimersByTime(5000);
    expect(text()).toEqual(["0:00", "10:00"]);
    el("play").click();
    expect(text()).toEqual(["10:00", "10:00"]);
    expect(el("play").classList.contains("pause")).toBe(true);
  });
});
