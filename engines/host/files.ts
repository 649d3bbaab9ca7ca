// The engine's file layer: the name rule every host applies, and the in-memory store of the web worker.

import type { EngineFile, EngineFiles } from "./types.ts";

/**
 * A name from outside (an option value, a command word) may only name a file inside the engine's own
 * data: a bare base name, not "." or "..", without separators, NUL or other control characters.
 */
export function is_bare_file_name(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2f || c === 0x5c) return false;
  }
  return true;
}

function utf8_length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Files of a web worker: private to the worker, gone with it. */
export class MemoryFiles implements EngineFiles {
  private readonly texts = new Map<string, string>();

  open_append(name: string): EngineFile | null {
    if (!is_bare_file_name(name)) return null;
    if (!this.texts.has(name)) this.texts.set(name, "");
    return this.handle(name);
  }

  open_write(name: string): EngineFile | null {
    if (!is_bare_file_name(name)) return null;
    this.texts.set(name, "");
    return this.handle(name);
  }

  read_whole(name: string, max_bytes: number): string | null {
    if (!is_bare_file_name(name)) return null;
    const text = this.texts.get(name);
    if (text === undefined || utf8_length(text) > max_bytes) return null;
    return text;
  }

  exists(name: string): boolean {
    return is_bare_file_name(name) && this.texts.has(name);
  }

  private handle(name: string): EngineFile {
    let open = true;
    return {
      write: (text) => {
        if (!open) return false;
        this.texts.set(name, (this.texts.get(name) ?? "") + text);
        return true;
      },
      close: () => {
        open = false;
      },
    };
  }
}
