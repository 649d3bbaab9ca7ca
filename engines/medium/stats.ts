// Search statistics: node count, clock, limits and the periodic progress line.

import type { HostSignals } from "../host/types.ts";
import type { tavUCI } from "./uci.ts";

export class tavStats {
  startTime = 0;
  splitTime = 0;
  nodes = 0;
  ply = 0;
  splits = 0;
  moveTime = 0;
  maxNodes = 0;
  timeOut = 0;
  selDepth = 0;
  bestMove = 0;
  stopTime = 0;
  time = 0;
  timeSec = 0;
  nodesMega = 0;
  private uci: tavUCI;
  private now: () => number;
  private signals: HostSignals | null;

  constructor(uci: tavUCI, now: () => number, signals: HostSignals | null = null) {
    this.uci = uci;
    this.now = now;
    this.signals = signals;
  }

  init(): void {
    this.startTime = this.now();
    this.splitTime = 0;
    this.nodes = 0;
    this.ply = 0;
    this.splits = 0;
    this.moveTime = 0;
    this.maxNodes = 0;
    this.timeOut = 0;
    this.selDepth = 0;
    this.bestMove = 0;
  }

  lazyUpdate(): void {
    const now = this.now();
    if (this.pastClockOrStopped(now)) this.timeOut = 1;
    if (this.maxNodes > 0 && this.nodes >= this.maxNodes) this.timeOut = 1;
    if (now - this.splitTime > 500) {
      this.splits++;
      this.update();
      this.splitTime = now;
    }
  }

  /**
   * Read between iterations, which the polls inside the tree do not reach at the shallowest depths: sets
   * the time-out flag when the move time is over or a stop has come. The node limit is left to the polls.
   */
  checkClockAndStop(): boolean {
    if (this.pastClockOrStopped(this.now())) this.timeOut = 1;
    return this.timeOut !== 0;
  }

  private pastClockOrStopped(now: number): boolean {
    // A stop or quit line read during the search ends it like a limit.
    return (
      (this.moveTime > 0 && now - this.startTime > this.moveTime) || this.signals?.stop_requested() === true
    );
  }

  nodeStr(): string {
    const ms = this.now() - this.startTime;
    const nps = ms > 0 ? Math.trunc((this.nodes * 1000) / ms) : 0;
    return `nodes ${this.nodes} time ${ms} nps ${nps}`;
  }

  update(): void {
    this.uci.send("info", this.nodeStr());
  }

  stop(): void {
    this.stopTime = this.now();
    this.time = this.stopTime - this.startTime;
    this.timeSec = Math.floor(this.time / 100 + 0.5) / 10;
    this.nodesMega = Math.floor(this.nodes / 100000 + 0.5) / 10;
  }
}
