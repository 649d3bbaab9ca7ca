// Test time for the clock: real time and timer ticks move separately, as on a busy or hidden page.
import type { ClockTimers } from "./clock.ts";

export interface ManualTimers extends ClockTimers {
  /** Time passes with the page idle: a tick every `step` ms (the last one may be shorter). */
  run(ms: number, step?: number): void;
  /** Time passes with no tick at all (a long task, a hidden tab, a locked phone). */
  stall(ms: number): void;
  /** One tick, late or not. */
  tick(): void;
  /** Whether a repeating timer is installed. */
  running(): boolean;
}

export function manualTimers(): ManualTimers {
  let now = 1000;
  let tick: (() => void) | null = null;
  return {
    now: () => now,
    every(_ms, fn) {
      const mine = fn;
      tick = mine;
      return () => {
        if (tick === mine) tick = null;
      };
    },
    run(ms, step = 10) {
      for (let done = 0; done < ms; done += step) {
        now += Math.min(step, ms - done);
        tick?.();
      }
    },
    stall(ms) {
      now += ms;
    },
    tick: () => tick?.(),
    running: () => tick !== null,
  };
}
