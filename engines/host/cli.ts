// Command-line host: the core runs in a worker thread of its own, so that the reading thread can answer
// "isready" at once and raise stop and ponderhit while a search runs; every other line reaches the core
// in order. All output is written by the reading thread, and the process ends only once it has drained.

import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { split_lines } from "./lines.ts";
import { NodeFiles } from "./node_files.ts";
import { create_signal_cells, ponderhit_up_to, SharedSignals, stop_up_to } from "./signals.ts";
import { type EngineCore, type EngineFactory, type EngineIO, LineKind, type LineRules } from "./types.ts";

export interface CliEntry {
  /** `import.meta.url` of the entry script: its worker thread runs the same script. */
  url: string;
  rules: LineRules;
  /** Loads the core; called in the worker thread only, so the reading thread never loads it. */
  load(): Promise<EngineFactory>;
}

/** Marks the worker threads this host starts, so the entry script knows which side it runs. */
const CORE_THREAD = "kovrane-engine-core";

/** A line for the core, with the mark its interrupt cells must pass before it hears them. */
interface LineMessage {
  line: string;
  mark: number;
  kind: LineKind;
}

/** A line the core has not finished: its kind, and for a search its number (0 for other lines). */
interface Unfinished {
  kind: LineKind;
  search: number;
}

/** What the core thread reports, in the order it happens. */
type CoreMessage =
  { out: string } | { log: string } | { fatal: string } | { quit: true } | { done: LineKind } | { up: true };

export function runCliHost(entry: CliEntry): void {
  if (!isMainThread && (workerData as { [CORE_THREAD]?: Int32Array } | null)?.[CORE_THREAD]) {
    runCoreThread(entry, (workerData as { [CORE_THREAD]: Int32Array })[CORE_THREAD]);
  } else {
    runReader(entry);
  }
}

/** Interrupt marks no line can reach: the running command sees no stop or ponderhit. */
const NO_INTERRUPT = Number.MAX_SAFE_INTEGER;

const is_search = (kind: LineKind) => kind === LineKind.GO || kind === LineKind.GO_UNBOUNDED;

function describe(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

function runReader(entry: CliEntry): void {
  const { rules } = entry;
  const split = rules.split ?? split_lines;
  const cells = create_signal_cells();
  const worker = new Worker(fileURLToPath(entry.url), { workerData: { [CORE_THREAD]: cells } });
  const input = process.stdin;
  let pending = "";
  // Searches are numbered from 1 in the order read. A stop or ponderhit is meant for one search: the
  // oldest the core has not finished, which is the one running or, when the core is still busy with
  // earlier lines, the next to run. The shared cells hold the number of the latest search so aimed at,
  // and search n hears them once they reach n, so no search queued behind the one aimed at hears them.
  let last_search = 0;
  let in_flight = 0;
  let searches = 0;
  let unbounded = 0;
  let closed = false;
  let input_ended = false;
  let finishing = false;
  // The lines the core has not finished, oldest first: the first is the one it runs.
  const queued: Unfinished[] = [];
  // An "isready" read while a search is queued or running is the host's to answer: each entry counts the
  // lines still ahead of one. It is answered once those are done, or once the core is up and running a
  // search (the lines behind that search wait for its end): the replies to earlier lines come first, and
  // the engine's first line stays its first.
  let core_up = false;
  const ready_owed: number[] = [];
  const searching_now = () => queued.length > 0 && is_search(queued[0].kind);
  /** The search a stop or ponderhit read now is meant for; 0 when none is unfinished. */
  const current_search = () => queued.find((u) => u.search > 0)?.search ?? 0;
  const answer_owed = () => {
    while (ready_owed.length > 0 && core_up && (ready_owed[0] === 0 || searching_now())) {
      ready_owed.shift();
      out(rules.ready_reply);
    }
  };

  const out = (text: string) => process.stdout.write(`${text}\n`);

  const pass = (line: string, kind: LineKind) => {
    const search = is_search(kind) ? ++last_search : 0;
    // Search n hears the cells once they pass n - 1; other lines never hear them.
    const mark = search > 0 ? search - 1 : NO_INTERRUPT;
    const message: LineMessage = { line, mark, kind };
    worker.postMessage(message);
    in_flight++;
    queued.push({ kind, search });
    if (search > 0) searches++;
    if (kind === LineKind.GO_UNBOUNDED) unbounded++;
  };

  const route = (line: string) => {
    if (closed) return;
    const kind = rules.classify(line);
    if (kind === LineKind.ISREADY && searches > 0) {
      ready_owed.push(in_flight);
      answer_owed();
    } else if (kind === LineKind.STOP) {
      stop_up_to(cells, current_search());
      if (rules.pass_stop) pass(line, kind);
    } else if (kind === LineKind.QUIT) {
      // Nothing after quit runs, so no search queued before it may run on either.
      stop_up_to(cells, last_search);
      pass(line, kind);
      closed = true;
    } else if (kind === LineKind.PONDERHIT) {
      ponderhit_up_to(cells, current_search());
      pass(line, kind);
    } else {
      pass(line, kind);
    }
  };

  const finish = (code: number) => {
    if (finishing) return;
    finishing = true;
    input.pause();
    input.removeAllListeners("data");
    // Exit only once both streams have handed everything to the system: the last bestmove survives a pipe.
    let open = 2;
    const drained = () => {
      if (--open === 0) process.exit(code);
    };
    process.stdout.write("", drained);
    process.stderr.write("", drained);
  };

  const settle = () => {
    if ((closed || input_ended) && in_flight === 0) finish(0);
  };

  worker.on("message", (m: CoreMessage) => {
    if ("out" in m) out(m.out);
    else if ("log" in m) process.stderr.write(`${m.log}\n`);
    else if ("quit" in m) closed = true;
    else if ("up" in m) {
      core_up = true;
      answer_owed();
    } else if ("fatal" in m) {
      process.stderr.write(`${m.fatal}\n`);
      finish(1);
    } else {
      in_flight--;
      queued.shift();
      for (let i = 0; i < ready_owed.length; i++) ready_owed[i]--;
      answer_owed();
      if (is_search(m.done)) searches--;
      if (m.done === LineKind.GO_UNBOUNDED) unbounded--;
      settle();
    }
  });
  worker.on("error", (e) => {
    process.stderr.write(`${describe(e)}\n`);
    finish(1);
  });
  worker.on("exit", (code) => {
    if (!finishing) finish(code === 0 ? 1 : code);
  });
  // A client that closes our output has left; there is nobody to answer.
  process.stdout.on("error", () => process.exit(0));

  input.setEncoding("utf8");
  input.on("data", (chunk: string) => {
    const { lines, rest } = split(pending + chunk);
    pending = rest;
    for (const line of lines) route(line);
  });
  input.on("end", () => {
    if (rules.run_final_line !== false && pending !== "") route(pending);
    pending = "";
    input_ended = true;
    // Only a stop line could end these searches, and none can come any more.
    if (unbounded > 0 && !closed) stop_up_to(cells, last_search);
    settle();
  });
}

function runCoreThread(entry: CliEntry, cells: Int32Array): void {
  const port = parentPort!;
  const signals = new SharedSignals(cells);
  const post = (m: CoreMessage) => port.postMessage(m);
  let quitted = false;
  const io: EngineIO = {
    kind: "cli",
    send: (line) => post({ out: line }),
    log: (text) => post({ log: text }),
    quit: () => {
      if (quitted) return;
      quitted = true;
      post({ quit: true });
    },
    signals,
    files: new NodeFiles(),
  };
  let core: EngineCore | null = null;
  const waiting: LineMessage[] = [];

  const run = (m: LineMessage) => {
    if (!quitted && core !== null) {
      // Stop and ponderhit lines end what the client started with "go"; any other command (a benchmark's
      // searches, a perft) runs to its end, and a stop or quit read meanwhile waits its turn.
      signals.begin_line(m.mark, m.mark);
      try {
        core.handle(m.line);
      } catch (e) {
        io.log(describe(e));
      }
      // No search outlives its line; a throw must not leave the flag set.
      signals.set_searching(false);
    }
    post({ done: m.kind });
  };

  port.on("message", (m: LineMessage) => {
    if (core === null && !quitted) waiting.push(m);
    else run(m);
  });
  entry
    .load()
    .then((factory) => {
      core = factory(io);
      post({ up: true });
      for (const m of waiting.splice(0)) run(m);
    })
    // The host cannot work without its core.
    .catch((e: unknown) => post({ fatal: describe(e) }));
}
