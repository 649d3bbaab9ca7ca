import { describe, expect, it } from "vitest";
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
  const message = (data: unknown) => w.onmessage?.call(w as Worker, { data } as MessageEvent);
  const error = (text: string) => {
    const event = {
      message: text,
      defaultPrevented: false,
      preventDefault: () => (event.defaultPrevented = true),
    };
    w.onerror?.call(w as Worker, event as unknown as ErrorEvent);
    return event;
  };
  return { w, posted, message, error, terminated: () => terminated };
}

describe("wrapWorker", () => {
  it("posts lines, passes string messages to the line handler and ignores others", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w);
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
    const engine = wrapWorker(f.w);
    const reasons: string[] = [];
    engine.setErrorHandler((r) => reasons.push(r));
    const event = f.error("Uncaught Error: boom");
    f.w.onmessageerror?.call(f.w as Worker, {} as MessageEvent);
    expect(event.defaultPrevented).toBe(true);
    expect(reasons).toEqual(["worker error: Uncaught Error: boom", "worker message could not be read"]);
  });

  it("delivers nothing and posts nothing once terminated", () => {
    const f = fakeWorker();
    const engine = wrapWorker(f.w);
    const seen: string[] = [];
    engine.setLineHandler((l) => seen.push(l));
    engine.setErrorHandler((r) => seen.push(r));
    engine.terminate();
    f.message("bestmove e2e4");
    f.error("late");
    engine.post("isready");
    expect([seen, f.posted, f.terminated()]).toEqual([[], [], true]);
  });
});
