// A Brannoch core behind a fake host, for tests: lines written to standard output and error are collected.

import type { HostSignals } from "../search/limits.ts";
import type { EngineFiles } from "../services/engine_files.ts";
import { bind_host, create_brannoch } from "./engine.ts";

export interface TestEngine {
  out: string[];
  err: string[];
  /** Runs one message and returns the standard-output lines it wrote. */
  run(line: string): string[];
  /** Runs one message and returns the standard-error lines it wrote. */
  run_err(line: string): string[];
  object(data: object): string[];
}

export function start_engine(
  files: EngineFiles | null = null,
  signals: HostSignals | null = null,
): TestEngine {
  const out: string[] = [];
  const err: string[] = [];
  const io = {
    kind: "worker" as const,
    send: (l: string) => out.push(l),
    log: (l: string) => err.push(l),
    quit: () => {},
    ...(files ? { files } : {}),
    ...(signals ? { signals } : {}),
  };
  const core = create_brannoch(io);
  // The engine is one per process: the engine under test takes the streams back before each message.
  const collect = (target: string[], act: () => void): string[] => {
    bind_host(io);
    const from = target.length;
    act();
    return target.slice(from);
  };
  return {
    out,
    err,
    run: (line) => collect(out, () => core.handle(line)),
    run_err: (line) => collect(err, () => core.handle(line)),
    object: (data) => collect(out, () => core.handleObject(data)),
  };
}

/** An in-memory file layer that counts opens; `fail_writes` makes every write fail. */
export class FakeFiles implements EngineFiles {
  readonly files = new Map<string, string>();
  opens = 0;
  fail_writes = false;

  open_append(name: string) {
    this.opens++;
    if (!this.files.has(name)) this.files.set(name, "");
    return {
      write: (text: string) => {
        if (this.fail_writes) return false;
        this.files.set(name, (this.files.get(name) ?? "") + text);
        return true;
      },
      close: () => {},
    };
  }
  open_write(name: string) {
    this.files.set(name, "");
    return this.open_append(name);
  }
  read_whole(name: string, max_bytes: number) {
    const text = this.files.get(name);
    return text === undefined || text.length > max_bytes ? null : text;
  }
  exists(name: string) {
    return this.files.has(name);
  }
}
