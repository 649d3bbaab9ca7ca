// The engine's files on the command line: Node's file system, inside one engine data directory
// (KOVRANE_ENGINE_DATA, default ".engine-data" under the working directory), created on first write.

import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  writeSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { is_bare_file_name } from "./files.ts";
import type { EngineFile, EngineFiles } from "./types.ts";

// Every open is non-blocking: a named pipe in the data directory would otherwise hold the engine at the
// open for as long as no other process opens its other end (a read then finds no regular file; a write
// with nobody reading fails). Regular files are unaffected.
const NON_BLOCKING = constants.O_NONBLOCK ?? 0;
const OPEN_READ = constants.O_RDONLY | NON_BLOCKING;
const OPEN_FLAGS = {
  a: constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | NON_BLOCKING,
  w: constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NON_BLOCKING,
} as const;

export const ENGINE_DATA_VARIABLE = "KOVRANE_ENGINE_DATA";
export const DEFAULT_ENGINE_DATA = ".engine-data";

export function engine_data_directory(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[ENGINE_DATA_VARIABLE];
  return resolve(named !== undefined && named !== "" ? named : DEFAULT_ENGINE_DATA);
}

/**
 * Makes the directory and its missing parents, top down; false when one cannot be made. Not Node's
 * recursive mkdir: that one retries for ever where mkdir reports a missing entry under a parent that
 * exists (as it does under /proc), which would hang the engine on its first file.
 */
function make_directory(directory: string): boolean {
  const missing: string[] = [];
  for (let d = directory; !existsSync(d); d = dirname(d)) {
    if (dirname(d) === d) return false;
    missing.push(d);
  }
  for (let i = missing.length - 1; i >= 0; i--) {
    try {
      mkdirSync(missing[i]);
    } catch (e) {
      // Made meanwhile, or a link in the way: opening the file decides.
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") return false;
    }
  }
  return true;
}

export class NodeFiles implements EngineFiles {
  constructor(private readonly directory: string = engine_data_directory()) {}

  open_append(name: string): EngineFile | null {
    return this.open(name, "a");
  }

  open_write(name: string): EngineFile | null {
    return this.open(name, "w");
  }

  read_whole(name: string, max_bytes: number): string | null {
    if (!is_bare_file_name(name)) return null;
    let fd = -1;
    try {
      fd = openSync(join(this.directory, name), OPEN_READ);
      const stat = fstatSync(fd);
      const size = stat.size;
      if (!stat.isFile() || size > max_bytes) return null;
      const bytes = Buffer.alloc(size);
      let got = 0;
      while (got < size) {
        const n = readSync(fd, bytes, got, size - got, got);
        if (n === 0) break;
        got += n;
      }
      return bytes.toString("utf8", 0, got);
    } catch {
      return null;
    } finally {
      if (fd >= 0) closeSync(fd);
    }
  }

  exists(name: string): boolean {
    return is_bare_file_name(name) && existsSync(join(this.directory, name));
  }

  private open(name: string, flags: "a" | "w"): EngineFile | null {
    if (!is_bare_file_name(name)) return null;
    let fd: number;
    try {
      if (!make_directory(this.directory)) return null;
      fd = openSync(join(this.directory, name), OPEN_FLAGS[flags]);
    } catch {
      return null;
    }
    let open = true;
    return {
      write: (text) => {
        if (!open) return false;
        try {
          writeSync(fd, text);
          return true;
        } catch {
          return false;
        }
      },
      close: () => {
        if (!open) return;
        open = false;
        try {
          closeSync(fd);
        } catch {
          // Nothing is left to report to.
        }
      },
    };
  }
}
