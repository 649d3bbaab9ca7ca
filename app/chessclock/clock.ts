// Two-sided game clock: each tick takes a fixed step off the running side's time.

export type ClockUpdate = (white: string, black: string) => void;

export class ChessClock {
  static readonly WHITE = 0;
  static readonly BLACK = 1;

  times: [number, number] = [0, 0];
  settings: { time: number; intervalTime: number; increment: number };
  turn: number = ChessClock.WHITE;
  interval: ReturnType<typeof setInterval> | null = null;
  on_update: ClockUpdate | undefined;

  constructor(time?: number, increment?: number, on_update?: ClockUpdate) {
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

  updateTime(): void {
    this.times[this.turn] -= this.settings.intervalTime;
    if (this.times[this.turn]! <= 0) this.pause();
    this.update();
  }

  start(): void {
    if (this.interval !== null) return;
    this.interval = setInterval(() => this.updateTime(), this.settings.intervalTime);
  }

  pause(): void {
    if (this.interval === null) return;
    clearInterval(this.interval);
    this.interval = null;
  }

  paused(): boolean {
    return this.interval === null;
  }

  move(): void {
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
    this.update();
  }

  isWhiteTurn(): boolean {
    return this.turn === ChessClock.WHITE;
  }

  isBlackTurn(): boolean {
    return this.turn === ChessClock.BLACK;
  }
}
