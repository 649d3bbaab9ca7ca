// Engine workers: each engine runs as a module worker and talks in text lines, one per message.
import { create_signal_cells, note_posted_line } from "../../engines/host/signals.ts";

export interface EngineWorker {
  /** Send one command line. */
  post(line: string): void;
  /** Install the one handler that receives the worker's lines; null drops them. */
  setLineHandler(handler: ((line: string) => void) | null): void;
  /** Install the one handler told when the worker fails (an uncaught error, a script that does not load). */
  setErrorHandler(handler: ((reason: string) => void) | null): void;
  /** Stop the worker; nothing is delivered afterwards. */
  terminate(): void;
}

export type EngineWorkerFactory = (scriptId: string) => EngineWorker;

/** Script identifiers of the engines the screens may start. */
export const EASY_ENGINE = "platform/easy/z4rn.worker.ts";
export const MEDIUM_ENGINE = "engines/medium/tavrin.worker.ts";
export const HARD_ENGINE = "engines/strong/frontend/brannoch.worker.ts";

// Each engine script is bundled as a module worker of its own.
const bundled = import.meta.glob<new () => Worker>(
  [
    "../easy/z4rn.worker.ts",
    "../../engines/medium/tavrin.worker.ts",
    "../../engines/strong/frontend/brannoch.worker.ts",
  ],
  { query: "?worker", import: "default", eager: true },
);

const constructors: Record<string, (new () => Worker) | undefined> = {
  [EASY_ENGINE]: bundled["../easy/z4rn.worker.ts"],
  [MEDIUM_ENGINE]: bundled["../../engines/medium/tavrin.worker.ts"],
  [HARD_ENGINE]: bundled["../../engines/strong/frontend/brannoch.worker.ts"],
};

/** The part of a started worker this layer uses. */
export type WorkerLike = Pick<
  Worker,
  "postMessage" | "terminate" | "onmessage" | "onerror" | "onmessageerror"
>;

/**
 * Wrap a started worker: string messages become lines, anything else is ignored. Where the page may share
 * memory with its workers (cross-origin isolated), the worker first gets the interrupt cells, which are
 * raised with every "stop", "quit" or "ponderhit" posted, so that a running search hears them at once.
 */
export function wrapWorker(
  worker: WorkerLike,
  shareSignals: boolean = globalThis.crossOriginIsolated === true,
): EngineWorker {
  const cells = shareSignals ? create_signal_cells() : null;
  if (cells) worker.postMessage({ signals: cells.buffer });
  let handler: ((line: string) => void) | null = null;
  let onFailure: ((reason: string) => void) | null = null;
  let alive = true;
  worker.onmessage = (e: MessageEvent) => {
    if (alive && handler && typeof e.data === "string") handler(e.data);
  };
  const fail = (reason: string) => {
    if (alive) onFailure?.(reason);
  };
  worker.onerror = (e: ErrorEvent) => {
    // Handled here: the screen starts a fresh worker.
    e.preventDefault();
    fail(e.message ? `worker error: ${e.message}` : "worker error");
  };
  worker.onmessageerror = () => fail("worker message could not be read");
  return {
    post(line) {
      if (!alive) return;
      worker.postMessage(line);
      if (cells) note_posted_line(cells, line);
    },
    setLineHandler(h) {
      handler = h;
    },
    setErrorHandler(h) {
      onFailure = h;
    },
    terminate() {
      alive = false;
      handler = null;
      onFailure = null;
      worker.terminate();
    },
  };
}

/** A worker for a script this build lacks: it answers nothing, and the screen goes on. */
function silentWorker(scriptId: string): EngineWorker {
  console.error(`engine script not available: ${scriptId}`);
  return { post() {}, setLineHandler() {}, setErrorHandler() {}, terminate() {} };
}

/** Start the engine worker named by its script identifier. */
export function createEngineWorker(scriptId: string): EngineWorker {
  const Make = constructors[scriptId];
  return Make ? wrapWorker(new Make()) : silentWorker(scriptId);
}
