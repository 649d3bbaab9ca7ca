// What a host offers an engine core, and what a core offers its host.

export type HostName = "cli" | "worker";

export interface EngineIO {
  /** Which host runs the core. */
  kind: HostName;
  /** One finished protocol line. */
  send(line: string): void;
  /** Diagnostic text outside the line protocol. */
  log(text: string): void;
  /** The core asks to end: the host stops after all output is out. */
  quit(): void;
}

export interface EngineCore {
  /** One message: a line, or several lines separated by line feeds. */
  handle(message: string): void;
}

export type EngineFactory = (io: EngineIO) => EngineCore;
