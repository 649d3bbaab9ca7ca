// The engine's files on the command line: Node's file system, inside one engine data directory
// (KOVRANE_ENGINE_DATA, default ".engine-data" under the working directory), created on first write.

import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readSync, writeSync } from "node:fs";
import { join, resolve } from "node:path";
import { is_bare_file_name } from "./files.ts";
import type { EngineFile, EngineFiles } from "./types.ts";

export const ENGINE_DATA_VARIABLE = "KOVRANE_ENGINE_DATA";
export const DEFAULT_ENGINE_DATA = ".engine-data";

export function engine_data_directory(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[ENGINE_DATA_VARIABLE];
  return resolve(named !== undefined && named !== "" ? named : DEFAULT_ENGINE_DATA);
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
      fd = openSync(join(this.directory, name), "r");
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
      mkdirSync(this.directory, { recursive: true });
      fd = openSync(join(this.directory, name), flags);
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
