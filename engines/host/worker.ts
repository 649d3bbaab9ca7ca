// Web-worker host: each text message goes to the core, each output line becomes one message.

import type { EngineFactory } from "./types.ts";

export interface WorkerScope {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

export function runWorkerHost(factory: EngineFactory, scope?: WorkerScope): void {
  const ctx = scope ?? (self as unknown as WorkerScope);
  let closed = false;
  const core = factory({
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
  });
  ctx.onmessage = (e: MessageEvent) => {
    if (closed || typeof e.data !== "string") return;
    core.handle(e.data);
  };
}
