// The Tavrin core as a host sees it.

import type { EngineCore, EngineIO } from "../host/types.ts";
import { tavChess } from "./chess.ts";

export interface TavrinOptions {
  /** log2 of the transposition-table entries (default 24, 256 MiB). */
  ttBits?: number;
}

export function createTavrin(io: EngineIO, options: TavrinOptions = {}): EngineCore {
  const engine = new tavChess({
    post: (line) => io.send(line),
    log: (text) => io.log(text),
    quit: () => io.quit(),
    hostKind: io.kind === "worker" ? "HOST_WEB" : "HOST_CLI",
    ttBits: options.ttBits,
    signals: io.signals,
  });
  return { handle: (message) => engine.onMessage(message) };
}
