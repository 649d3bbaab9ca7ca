// The files the engine opens by name (traffic log, search record, benchmark positions), through the host's
// file layer. Without one (a bare core in tests) every open fails, as a file that cannot be opened.

import type { EngineFiles } from "../../host/types.ts";

export type { EngineFile, EngineFiles } from "../../host/types.ts";

let engine_files: EngineFiles | null = null;

export function set_engine_files(files: EngineFiles | null): void {
  engine_files = files;
}

export function get_engine_files(): EngineFiles | null {
  return engine_files;
}
