// Two-sided game clock. Each tick takes the time really elapsed since the last one off the running side,
// read from a monotonic clock: timer ticks come late on a busy page and nearly stop in a hidden tab, so
// counting ticks would make the clock run slow.

export type ClockUpdate = (white: string, black: string) => void;

/** The time source and the repeating timer of a clock; injected by tests. */
export interface ClockTimers {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const browserTimers: ClockTimers = {
  now: () => performance.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** Index of a side in `times`. */
export type ClockSide = 0 | 1;

export class ChessClock {
  static readonly WHITE = 0;
  static readonly BLACK = 1;

  times: [number, number] = [0, 0];
  settings: { time: number; intervalTime: number; increment: number };
  turn: ClockSide = ChessClock.WHITE;
  /** Stops the repeating timer while the clock runs; null while it is stopped. */
  interval: (() => void) | null = null;
  on_update: ClockUpdate | undefined;
  /** When the running side's time was last brought up to date. */
  private lastTick = 0;

  constructor(
    time?: number,
    increment?: number,
    on_update?: ClockUpdate,
    private readonly timers: ClockTimers = browserTimers,
  ) {
    this.settings = { time: time ?? 0, intervalTime: 10, increment: increment ?? 0 };
    this.on_update = on_update;
    this.reset();
  }

  /** Minutes (unpadded) and seconds of a time in milliseconds; times below one second read "0:00". */
  static formatTime(ms: number): string {
    const minutes = Math.trunc(ms / 60000);
    const seconds = Math.trunc(ms / 1000) % 60;
    return `${minutes}:${String(seconds).padStart(2, "0")}`;
  }

  /**
   * Takes the time elapsed since the last settlement off the running side. When that runs the side out,
   * its time becomes exactly 0 and the clock stops; the result tells whether it did.
   */
  private settle(): boolean {
    if (this.interval === null) return false;
    const now = this.timers.now();
    this.times[this.turn] -= now - this.lastTick;
    this.lastTick = now;
    if (this.times[this.turn] > 0) return false;
    this.times[this.turn] = 0;
    this.stopTimer();
    return true;
  }

  private stopTimer(): void {
    this.interval?.();
    this.interval = null;
  }

  updateTime(): void {
    this.settle();
    this.update();
  }

  start(): void {
    if (this.interval !== null) return;
    this.lastTick = this.timers.now();
    this.interval = this.timers.every(this.settings.intervalTime, () => this.updateTime());
  }

  pause(): void {
    if (this.interval === null) return;
    this.settle();
    this.stopTimer();
  }

  paused(): boolean {
    return this.interval === null;
  }

  /** Passes the turn. A running side whose time ran out before the tap loses on time instead. */
  move(): void {
    if (this.settle()) {
      this.update();
      return;
    }
    this.times[this.turn] += this.settings.increment;
    this.turn = this.turn === ChessClock.WHITE ? ChessClock.BLACK : ChessClock.WHITE;
    this.update();
  }

  update(): void {
    this.on_update?.(
      ChessClock.formatTime(this.times[ChessClock.WHITE]),
      ChessClock.formatTime(this.times[ChessClock.BLACK]),
    );
  }

  reset(): void {
    this.times = [this.settings.time, this.settings.time];
    this.turn = ChessClock.WHITE;
    this.lastTick = this.timers.now();
    this.update();
  }

  isWhiteTurn(): boolean {
    return this.turn === ChessClock.WHITE;
  }

  isBlackTurn(): boolean {
    return this.turn === ChessClock.BLACK;
  }
}
