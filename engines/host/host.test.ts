import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { runCliHost } from "./cli.ts";
import type { EngineIO } from "./types.ts";
import { runWorkerHost, type WorkerScope } from "./worker.ts";

/** A core that echoes each line and quits on "quit". */
function echoFactory(seen: string[]) {
  return (io: EngineIO) => ({
    handle(message: string) {
      seen.push(message);
      if (message === "quit") io.quit();
      else if (message === "log") io.log("diagnostic");
      else io.send(`echo ${message} `);
    },
  });
}

describe("command-line host", () => {
  const start = () => {
    const input = new PassThrough();
    let out = "";
    let err = "";
    let done = 0;
    const seen: string[] = [];
    runCliHost(echoFactory(seen), {
      input,
      output: { write: (t: string) => (out += t) },
      error: { write: (t: string) => (err += t) },
      done: () => done++,
    });
    return { input, seen, out: () => out, err: () => err, done: () => done };
  };

  it("hands over whole lines, even when split across chunks, and prints each reply line", async () => {
    const h = start();
    h.input.write("uc");
    h.input.write("i\nisre");
    h.input.write("ady\nlog\n");
    await new Promise((r) => setImmediate(r));
    expect(h.seen).toEqual(["uci", "isready", "log"]);
    expect(h.out()).toBe("echo uci \necho isready \n");
    expect(h.err()).toBe("diagnostic\n");
    h.input.end("last");
    await new Promise((r) => setImmediate(r));
    expect(h.seen.at(-1)).toBe("last");
    expect(h.done()).toBe(1);
  });

  it("quit ends the host: later lines are not handled", async () => {
    const h = start();
    h.input.write("a\nquit\nb\n");
    h.input.end("c\n");
    await new Promise((r) => setImmediate(r));
    expect(h.seen).toEqual(["a", "quit"]);
    expect(h.done()).toBe(1);
  });
});

describe("worker host", () => {
  it("turns messages into calls and lines into messages; quit closes", () => {
    const posted: unknown[] = [];
    let closed = 0;
    const seen: string[] = [];
    const scope: WorkerScope = { postMessage: (m) => posted.push(m), close: () => closed++, onmessage: null };
    runWorkerHost(echoFactory(seen), scope);
    scope.onmessage?.({ data: "uci" } as MessageEvent);
    scope.onmessage?.({ data: { book: 1 } } as MessageEvent);
    scope.onmessage?.({ data: "quit" } as MessageEvent);
    scope.onmessage?.({ data: "isready" } as MessageEvent);
    expect(seen).toEqual(["uci", "quit"]);
    expect(posted).toEqual(["echo uci "]);
    expect(closed).toBe(1);
  });
});
