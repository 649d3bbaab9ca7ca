// Command-line host: one command per standard-input line, one output line per stdout line.

import type { EngineFactory } from "./types.ts";

export interface CliStreams {
  input: NodeJS.ReadableStream;
  output: { write(text: string): unknown };
  error: { write(text: string): unknown };
  /** Called once when the host is done (quit or end of input). */
  done?: () => void;
}

/**
 * Feeds standard input to the core line by line. "quit" (as the core reports it) and the end of
 * input both end the host; the process then exits once its pending output is written.
 */
export function runCliHost(factory: EngineFactory, streams?: CliStreams): void {
  const input = streams?.input ?? process.stdin;
  const output = streams?.output ?? process.stdout;
  const error = streams?.error ?? process.stderr;
  let ended = false;
  let pending = "";

  const finish = () => {
    if (ended) return;
    ended = true;
    input.removeListener("data", onData);
    input.removeListener("end", onEnd);
    if (streams?.done) streams.done();
    else {
      // Leaving stdin paused lets the event loop drain the output, then the process ends.
      input.pause();
      if ("destroy" in input && typeof input.destroy === "function") input.destroy();
    }
  };

  const core = factory({
    kind: "cli",
    send: (line) => {
      output.write(`${line}\n`);
    },
    log: (text) => {
      error.write(`${text}\n`);
    },
    quit: finish,
  });

  const onData = (chunk: string | Buffer) => {
    pending += typeof chunk === "string" ? chunk : chunk.toString("utf8");
    let nl = pending.indexOf("\n");
    while (nl >= 0 && !ended) {
      const line = pending.slice(0, nl);
      pending = pending.slice(nl + 1);
      core.handle(line);
      nl = pending.indexOf("\n");
    }
  };
  const onEnd = () => {
    if (!ended && pending.length > 0) core.handle(pending);
    pending = "";
    finish();
  };

  if ("setEncoding" in input && typeof input.setEncoding === "function") input.setEncoding("utf8");
  input.on("data", onData);
  input.on("end", onEnd);
}
