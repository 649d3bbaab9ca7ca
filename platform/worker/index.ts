// Engine workers: each engine runs as a module worker and talks in text lines, one per message.

export interface EngineWorker {
  /** Send one command line. */
  post(line: string): void;
  /** Install the one handler that receives the worker's lines; null drops them. */
  setLineHandler(handler: ((line: string) => void) | null): void;
  /** Stop the worker; nothing is delivered afterwards. */
  terminate(): void;
}

export type EngineWorkerFactory = (scriptId: string) => EngineWorker;

/** Script identifiers of the engines the screens may start. */
export const EASY_ENGINE = "platform/easy/z4rn.worker.ts";
export const MEDIUM_ENGINE = "engines/medium/tavrin.worker.ts";
export const HARD_ENGINE = "engines/strong/frontend/brannoch.worker.ts";

// The bundler only follows worker URLs written out literally, hence one constructor per script.
const constructors: Record<string, () => Worker> = {
  [EASY_ENGINE]: () => new Worker(new URL("../easy/z4rn.worker.ts", import.meta.url), { type: "module" }),
  [MEDIUM_ENGINE]: () =>
    new Worker(new URL("../../engines/medium/tavrin.worker.ts", import.meta.url), { type: "module" }),
  [HARD_ENGINE]: () =>
    new Worker(new URL("../../engines/strong/frontend/brannoch.worker.ts", import.meta.url), {
      type: "module",
    }),
};

/** Wrap a started worker: string messages become lines, anything else is ignored. */
export function wrapWorker(worker: Worker): EngineWorker {
  let handler: ((line: string) => void) | null = null;
  let alive = true;
  worker.onmessage = (e: MessageEvent) => {
    if (alive && handler && typeof e.data === "string") handler(e.data);
  };
  return {
    post(line) {
      if (alive) worker.postMessage(line);
    },
    setLineHandler(h) {
      handler = h;
    },
    terminate() {
      alive = false;
      handler = null;
      worker.terminate();
    },
  };
}

/** Start the engine worker named by its script identifier. */
export function createEngineWorker(scriptId: string): EngineWorker {
  const make = constructors[scriptId];
  if (!make) throw new Error(`unknown engine script: ${scriptId}`);
  return wrapWorker(make());
}
