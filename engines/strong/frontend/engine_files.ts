// The files the engine opens by name (traffic log, search record, benchmark positions), through the host's
// file layer. Without one (a bare core in tests) every open fails, as a file that cannot be opened.

/** An open file; a write reports whether the text reached it. */
export interface EngineFile {
  write(text: string): boolean;
  close(): void;
}

export interface EngineFiles {
  open_append(name: string): EngineFile | null;
  open_write(name: string): EngineFile | null;
  /** The whole file as text, or null when it cannot be read or is longer than max_bytes. */
  read_whole(name: string, max_bytes: number): string | null;
  exists(name: string): boolean;
}

let engine_files: EngineFiles | null = null;

export function set_engine_files(files: EngineFiles | null): void {
  engine_files = files;
}

export function get_engine_files(): EngineFiles | null {
  return engine_files;
}
