// Interrupt cells shared between the thread that reads the client's lines and the thread that runs the
// core. A line hears an interrupt once its cell has passed the mark the host gave the line, so a stop
// sent right after a "go" is never lost by a reset. The command-line host keeps in each cell the number
// of the latest search an interrupt was aimed at; a page counts the interrupt lines it posts.

import type { HostSignals } from "./types.ts";

/** Stop-class lines ("stop", "quit"). */
export const STOP_SEQ = 0;
/** "ponderhit" lines. */
export const PONDERHIT_SEQ = 1;
/** 1 while the core reports a search. */
export const SEARCHING = 2;
/** Bumped (and notified) with every interrupt, for cores waiting in wait_for_interrupt. */
export const WAKE = 3;
export const SIGNAL_CELL_COUNT = 4;

export function create_signal_cells(): Int32Array {
  return new Int32Array(new SharedArrayBuffer(SIGNAL_CELL_COUNT * Int32Array.BYTES_PER_ELEMENT));
}

function wake(cells: Int32Array): void {
  Atomics.add(cells, WAKE, 1);
  Atomics.notify(cells, WAKE);
}

/** Counting side: one more stop-class line. */
function raise_stop(cells: Int32Array): void {
  Atomics.add(cells, STOP_SEQ, 1);
  wake(cells);
}

/** Counting side: one more "ponderhit" line. */
function raise_ponderhit(cells: Int32Array): void {
  Atomics.add(cells, PONDERHIT_SEQ, 1);
  wake(cells);
}

// The reading thread is the only writer of its cells, so a load and a store make the maximum.
function raise_to(cells: Int32Array, cell: number, search: number): void {
  if (Atomics.load(cells, cell) < search) Atomics.store(cells, cell, search);
  wake(cells);
}

/** Aiming side: a stop for every search numbered up to `search`. */
export function stop_up_to(cells: Int32Array, search: number): void {
  raise_to(cells, STOP_SEQ, search);
}

/** Aiming side: a ponderhit for every search numbered up to `search`. */
export function ponderhit_up_to(cells: Int32Array, search: number): void {
  raise_to(cells, PONDERHIT_SEQ, search);
}

/** The interrupt a page raises for a line it posts to an engine worker (0 none, 1 stop, 2 ponderhit). */
export function page_signal_of(line: string): 0 | 1 | 2 {
  if (line === "stop" || line === "quit") return 1;
  return line === "ponderhit" ? 2 : 0;
}

/** Page side: call for every line posted to a worker that received the cells. */
export function note_posted_line(cells: Int32Array, line: string): void {
  const s = page_signal_of(line);
  if (s === 1) raise_stop(cells);
  else if (s === 2) raise_ponderhit(cells);
}

/** The core's view of the cells: the counts read before the running line are set by its host. */
export class SharedSignals implements HostSignals {
  private stops_before = 0;
  private ponderhits_before = 0;
  /** The line at hand reported a search. */
  private searched = false;

  constructor(private readonly cells: Int32Array) {}

  /** A new line starts; it hears an interrupt once the cell's value passes its mark. */
  begin_line(stops_before: number, ponderhits_before: number): void {
    this.stops_before = stops_before;
    this.ponderhits_before = ponderhits_before;
    this.searched = false;
  }

  /** The cell's value when the line at hand was a search that heard a stop, else -1. */
  stops_heard_by_search(): number {
    return this.searched && this.stop_requested() ? Atomics.load(this.cells, STOP_SEQ) : -1;
  }

  /** The cell's value when the line at hand was a search that heard a ponderhit, else -1. */
  ponderhits_heard_by_search(): number {
    return this.searched && this.ponderhit_requested() ? Atomics.load(this.cells, PONDERHIT_SEQ) : -1;
  }

  stop_requested(): boolean {
    return Atomics.load(this.cells, STOP_SEQ) > this.stops_before;
  }

  ponderhit_requested(): boolean {
    return Atomics.load(this.cells, PONDERHIT_SEQ) > this.ponderhits_before;
  }

  set_searching(on: boolean): void {
    if (on) this.searched = true;
    Atomics.store(this.cells, SEARCHING, on ? 1 : 0);
  }

  wait_for_interrupt(ms: number): void {
    const cells = this.cells;
    // Read the wake count first: an interrupt raised after this read changes it, so the wait returns.
    const seen = Atomics.load(cells, WAKE);
    if (this.stop_requested() || this.ponderhit_requested()) return;
    if (ms > 0) Atomics.wait(cells, WAKE, seen, ms);
  }
}
