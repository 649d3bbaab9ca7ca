// Module worker of the easy engine: one command line per message in, one answer line per message out.
import { createEasyEngine } from "./engine.ts";

const ctx = self as unknown as {
  postMessage(line: string): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

const engine = createEasyEngine((line) => ctx.postMessage(line));

ctx.onmessage = (e: MessageEvent) => {
  if (typeof e.data === "string") engine.command(e.data);
};
