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
  /** Interrupts raised by lines read after the one now running; absent where the host cannot raise any. */
  signals?: HostSignals;
  /** The engine's files (traffic log, search log, benchmark positions). */
  files?: EngineFiles;
}

export interface HostSignals {
  /** A "stop" or "quit" line has been read after the command line now running. */
  stop_requested(): boolean;
  /** A "ponderhit" line has been read after the command line now running. */
  ponderhit_requested(): boolean;
  /** The core reports that a search runs (true) or has ended (false). While one runs, the host answers an
   *  "isready" line itself, at once, with the core's ready reply (and does not pass it on). */
  set_searching(on: boolean): void;
  /** Blocks up to `ms` milliseconds or until a stop/ponderhit line arrives (for "go infinite"/"go ponder"
   *  that have finished searching and must wait before answering). Returns at once when one is pending. */
  wait_for_interrupt(ms: number): void;
}

/** A file opened for writing; every call reports failure instead of throwing. */
export interface EngineFile {
  /** Appends the text; false when it could not be written. */
  write(text: string): boolean;
  close(): void;
}

/**
 * The engine's files, all inside one engine data directory (command line) or one in-memory store (web
 * worker). A name must be a bare file name: anything else is refused like a file that cannot be opened.
 */
export interface EngineFiles {
  /** Opens for appending, creating the file when missing; null when refused or it cannot be opened. */
  open_append(name: string): EngineFile | null;
  /** Opens empty (an existing file is cut to nothing); null when refused or it cannot be opened. */
  open_write(name: string): EngineFile | null;
  /** The whole file as text; null when refused, missing, unreadable or longer than `max_bytes` bytes. */
  read_whole(name: string, max_bytes: number): string | null;
  exists(name: string): boolean;
}

export interface EngineCore {
  /** One message: a line, or several lines separated by line feeds. */
  handle(message: string): void;
  /** An object message of the worker host (such as a book message); cores without one ignore them. */
  handleObject?(data: object): void;
}

export type EngineFactory = (io: EngineIO) => EngineCore;

/** How the command-line host treats a line before (or instead of) passing it to the core. */
export const LineKind = {
  /** Passed on in order. */
  OTHER: 0,
  /** Starts a search the client may end by a stop line; passed on. */
  GO: 1,
  /** A search that only a stop line ends ("go infinite", "go ponder"); passed on. */
  GO_UNBOUNDED: 2,
  /** Ends a running search; passed on or consumed as the rules say. */
  STOP: 3,
  /** Ends pondering; passed on. */
  PONDERHIT: 4,
  /** Answered by the host at once while a search runs, else passed on. */
  ISREADY: 5,
  /** Ends a running search, is passed on, and nothing after it is. */
  QUIT: 6,
} as const;
export type LineKind = (typeof LineKind)[keyof typeof LineKind];

/** Cuts the text read so far into whole lines; `rest` is the unfinished tail. */
export type LineSplitter = (text: string) => { lines: string[]; rest: string };

/** What the command-line host must know of an engine's lines, without loading the engine. */
export interface LineRules {
  classify(line: string): LineKind;
  /** The exact reply to "isready" (some engines end it with a blank). */
  ready_reply: string;
  /** A stop line goes on to the core (which has a stop command) instead of being consumed. */
  pass_stop: boolean;
  /** Default: "\n", with a "\r" before it dropped. */
  split?: LineSplitter;
  /** Text after the last line break is run as a line when the input ends (default true). */
  run_final_line?: boolean;
}
