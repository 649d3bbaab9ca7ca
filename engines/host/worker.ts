// Web-worker host: each text message goes to the core, each output line becomes one message.
// A page that is cross-origin isolated may post `{ signals: SharedArrayBuffer }` first: the interrupt cells
// of signals.ts, which it bumps whenever it posts a stop, quit or ponderhit line (note_posted_line).

import { MemoryFiles } from "./files.ts";
import { page_signal_of, SharedSignals } from "./signals.ts";
import type { EngineCore, EngineFactory, EngineIO } from "./types.ts";

export interface WorkerScope {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

function is_signals_message(data: object): data is { signals: SharedArrayBuffer } {
  return (
    "signals" in data && typeof SharedArrayBuffer !== "undefined" && data.signals instanceof SharedArrayBuffer
  );
}

export function runWorkerHost(factory: EngineFactory, scope?: WorkerScope): void {
  const ctx = scope ?? (self as unknown as WorkerScope);
  let closed = false;
  let signals: SharedSignals | null = null;
  // Lines are handled in the order posted, so the interrupts posted before a line are exactly those of
  // the stop and ponderhit lines handled before it: counting them here cannot race with the page.
  let stops = 0;
  let ponderhits = 0;
  // A search that heard an interrupt took every one posted while it ran: a search queued behind those
  // lines must not hear them again, so the next marks are at least what that search heard.
  let stops_taken = 0;
  let ponderhits_taken = 0;
  const io: EngineIO = {
    kind: "worker",
    send: (line) => {
      if (!closed) ctx.postMessage(line);
    },
    log: (text) => {
      console.log(text);
    },
    quit: () => {
      closed = true;
      ctx.close();
    },
    files: new MemoryFiles(),
  };
  // Built on the first message, so that a core sees the signals from its start when the page sends them.
  let core: EngineCore | null = null;

  const run = (call: () => void) => {
    try {
      call();
    } catch (e) {
      // One failing command must not take the engine down; the page sees no answer and may start afresh.
      console.error(e);
    }
  };

  ctx.onmessage = (e: MessageEvent) => {
    if (closed) return;
    const data: unknown = e.data;
    if (core === null) {
      if (typeof data === "object" && data !== null && is_signals_message(data)) {
        signals = new SharedSignals(new Int32Array(data.signals));
        io.signals = signals;
      }
      try {
        core = factory(io);
      } catch (e) {
        console.error(e);
        return;
      }
      if (signals !== null) return;
    }
    const engine = core;
    if (typeof data === "string") {
      if (signals !== null) {
        signals.begin_line(Math.max(stops, stops_taken), Math.max(ponderhits, ponderhits_taken));
        const s = page_signal_of(data);
        if (s === 1) stops++;
        else if (s === 2) ponderhits++;
      }
      run(() => engine.handle(data));
      if (signals !== null) {
        stops_taken = Math.max(stops_taken, signals.stops_heard_by_search());
        ponderhits_taken = Math.max(ponderhits_taken, signals.ponderhits_heard_by_search());
        signals.set_searching(false);
      }
    } else if (typeof data === "object" && data !== null && engine.handleObject) {
      run(() => engine.handleObject?.(data));
    }
  };
}
