/*
 * Checks the wrapper that turns a worker into a line-based engine, without starting a thread. Each
 * test builds its own fake worker and wraps it, with or without shared memory, then drives it from
 * both sides: engine calls end up in the posted list, while raised events travel through the
 * handlers set on the fake to the test's callbacks. The shared-memory test also reads the
 * interrupt counters directly.
 */
import { describe, expect, it } from "vitest";
import { PONDERHIT_SEQ, STOP_SEQ } from "../../engines/host/signals.ts";
import { type WorkerLike, wrapWorker } from "./index.ts";

/** A stand-in for a started worker: records what is posted and lets the test raise its events. */
function fakeWorker() {
  const posted: unknown[] = [];
  let terminated = false;
  const w: WorkerLike = {
    postMessage: (m: unknown) => posted.push(m),
    terminate: () => {
      terminated = true;
    },
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  // The handler is looked up at the moment of the call, and a null one is skipped. Events can
  // therefore be raised after termination whether or not the handlers are still attached.
  const message = (data: unknown) => w.onmessage?.call(w as Worker, { data } as MessageEvent);
  const error = (text: string) => {
    const event = {
      message: text,
      defaultPrevented: false,
      // Changes the same object that is returned below, so a test can see afterwards whether the
      // handler prevented the default.
      preventDefault: () => (event.defaultPrevented = true),
    };
    w.onerror?.call(w as Worker, event as unknown as ErrorEvent);
    return event;
  };
  // terminated is a function because a plain property would keep the value false from this moment.
  return { w, posted, message, error, terminated: () => terminated };
}

describe("wrapWorker", () => {
  it("posts lines, passes string messages to the line handler and ignores others", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w, false);
    const lines: string[] = [];
    engine.setLineHandler((l) => lines.push(l));
    engine.post("uci");
    f.message("uciok");
    f.message({ book: new Uint8Array(2) });
    expect(f.posted).toEqual(["uci"]);
    expect(lines).toEqual(["uciok"]);
  });

  it("reports an error event, or a message that cannot be read, to the error handler as handled", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w, false);
    const reasons: string[] = [];
    engine.setErrorHandler((r) => reasons.push(r));
    const event = f.error("Uncaught Error: boom");
    f.w.onmessageerror?.call(f.w as Worker, {} as MessageEvent);
    expect(event.defaultPrevented).toBe(true);
    expect(reasons).toEqual(["worker error: Uncaught Error: boom", "worker message could not be read"]);
  });

  it("delivers nothing and posts nothing once terminated", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w, false);
    const seen: string[] = [];
    engine.setLineHandler((l) => seen.push(l));
    engine.setErrorHandler((r) => seen.push(r));
    engine.terminate();
    f.message("bestmove e2e4");
    f.error("late");
    engine.post("isready");
    expect([seen, f.posted, f.terminated()]).toEqual([[], [], true]);
  });

  it("without shared memory posts lines only", () => {
    const f = fakeWorker();
    wrapWorker(f.w, false).post("stop");
    expect(f.posted).toEqual(["stop"]);
  });

  it("with shared memory posts the interrupt cells first and raises them for stop, quit and ponderhit", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w, true);
    const first = f.posted[0] as { signals: SharedArrayBuffer };
    expect(first.signals).toBeInstanceOf(SharedArrayBuffer);
    // A view on the posted buffer itself, so increments made by the wrapper show up here without
    // any message.
    const cells = new Int32Array(first.signals);
    const seen: [string, number, number][] = [];
    for (const line of ["go movetime 100", "stop", "go ponder", "ponderhit", "isready", "quit"]) {
      engine.post(line);
      seen.push([line, Atomics.load(cells, STOP_SEQ), Atomics.load(cells, PONDERHIT_SEQ)]);
    }
    // The cells are running counts, not flags: stop raises the first to 1 and quit to 2, ponderhit
    // raises only the second, and the other lines leave both as they were.
    expect(seen).toEqual([
      ["go movetime 100", 0, 0],
      ["stop", 1, 0],
      ["go ponder", 1, 0],
      ["ponderhit", 1, 1],
      ["isready", 1, 1],
      ["quit", 2, 1],
    ]);
    expect(f.posted.slice(1)).toEqual([
      "go movetime 100",
      "stop",
      "go ponder",
      "ponderhit",
      "isready",
      "quit",
    ]);
  });
});
