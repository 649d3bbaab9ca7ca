/*
 * Tests the two engine hosts and the line splitter under them. The command-line host runs as a
 * real child process around a fake engine, which is bundled once and then started afresh by each
 * test; input goes down a pipe, and the order of the output lines shows what the host did. The
 * worker host runs inside the test process with a fake worker scope and real signal cells, so
 * messages and interrupts can be put in an exact order. In both parts the main question is which
 * running command a stop, ponderhit or quit reaches.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { rolldown } from "rolldown";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { split_lines } from "./lines.ts";
import { create_signal_cells, note_posted_line, SEARCHING } from "./signals.ts";
import { start_cli } from "./testing/session.ts";
import type { EngineIO } from "./types.ts";
import { runWorkerHost, type WorkerScope } from "./worker.ts";

describe("line splitting", () => {
  it.each([
    ["uci\nisready\n", ["uci", "isready"], ""],
    ["uci\r\nisready\r\n", ["uci", "isready"], ""],
    ["go depth 2\nposi", ["go depth 2"], "posi"],
    ["\n\nstop", ["", ""], "stop"],
    ["a\rb\n", ["a\rb"], ""],
  ])("%j", (text, lines, rest) => {
    // A carriage return goes only when it stands right before the newline, so "a\rb\n" stays one
    // line with its "\r". Text after the last newline comes back as rest, to be put in front of
    // the next chunk.
    expect(split_lines(text)).toEqual({ lines, rest });
  });
});

// The command-line host runs for real: a fake engine bundled like the engines, driven over pipes.
let dir = "";
let fake = "";
// start_cli hands the script to plain node, so the TypeScript fake and the host it imports are
// first bundled into one module. All the command-line tests share this bundle.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kovrane-host-"));
  fake = join(dir, "fake.mjs");
  const bundle = await rolldown({
    input: join(import.meta.dirname, "testing/fake_cli.ts"),
    platform: "node",
    logLevel: "warn",
  });
  await bundle.write({ file: fake, format: "esm" });
  await bundle.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Waiting for a line has no time limit of its own: if an expected line fails to come, this timeout
// is what ends the test.
describe("command-line host", { timeout: 15000 }, () => {
  it("passes lines on in order and ends with the input, after the last line", async () => {
    const s = start_cli(fake);
    s.send("echo 1\nisready\necho 2\nlog\n");
    // "echo 3" has no newline and still runs, because the fake's rules set run_final_line unless
    // FAKE_FINAL_LINE is "0".
    s.child.stdin.end("echo 3");
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["echo 1", "readyok", "echo 2", "echo 3"]);
    // The text of io.log goes to standard error, so it does not appear among the lines above.
    expect(s.stderr()).toBe("diagnostic text\n");
  });

  it("leaves an unfinished last line unrun when the engine's rules say so", async () => {
    const s = start_cli(fake, { FAKE_FINAL_LINE: "0" });
    s.child.stdin.end("echo 1\necho 2");
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["echo 1"]);
  });

  it("ends a long-running command by a stop line read meanwhile, consuming the stop", async () => {
    const s = start_cli(fake);
    s.send("spin\n");
    // Waiting here makes sure the command is already running when the stop is written.
    await s.seen("spinning");
    s.send("stop\necho after\n");
    await s.seen("echo after");
    // With pass_stop off the stop line itself does not reach the core, which would have answered
    // "stop seen by the core".
    expect(s.lines).toEqual(["spinning", "spin ended", "echo after"]);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it("lets a command that is not a search run to its end; the stop read meanwhile waits its turn", async () => {
    const s = start_cli(fake);
    s.send("count\nstop\necho after\n");
    await s.seen("echo after");
    // The fake prints "count stopped" if it sees a stop within its 200 ms. "count done" shows that
    // the host did not aim the stop at a line classified as OTHER.
    expect(s.lines).toEqual(["count done", "echo after"]);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it("keeps a stop sent right behind its command, and passes it on when the engine has a stop command", async () => {
    const s = start_cli(fake, { FAKE_PASS_STOP: "1" });
    // Both lines go in one write, so the stop may be read before the core has begun to spin. It
    // must neither be lost nor keep "spinning" from being printed.
    s.send("spin\nstop\n");
    await s.seen("stop seen by the core");
    expect(s.lines).toEqual(["spinning", "spin ended", "stop seen by the core"]);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it("answers isready at once during a search, and wakes a waiting search on stop", async () => {
    const s = start_cli(fake);
    s.send("go infinite\n");
    await s.seen("info searching");
    s.send("isready\n");
    await s.seen("readyok (host)");
    // The search is still going on, so the reply came from the host itself; the "(host)" suffix
    // tells the two possible answers apart.
    expect(s.lines).not.toContain("bestmove e2e4");
    s.send("stop\n");
    await s.seen("bestmove e2e4");
    // Once a later line has come back, the host knows the search is over and passes isready on.
    s.send("echo sync\n");
    await s.seen("echo sync");
    s.send("isready\n");
    // A string has to equal the whole line, so the earlier "readyok (host)" does not satisfy this
    // wait.
    await s.seen("readyok");
    expect(s.lines).toEqual(["info searching", "readyok (host)", "bestmove e2e4", "echo sync", "readyok"]);
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
  });

  it("keeps the core's first line first when an isready comes behind a search before the core is up", async () => {
    // The fake stays busy for 300 ms before it prints its greeting, which leaves time for the
    // isready to be read first.
    const s = start_cli(fake, { FAKE_GREETING_MS: "300" });
    s.send("go infinite\nisready\n");
    await s.seen("info searching");
    s.send("stop\n");
    await s.seen("bestmove e2e4");
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["greeting", "readyok (host)", "info searching", "bestmove e2e4"]);
  });

  it("answers an isready behind a queued search only after the replies to the lines before it", async () => {
    const s = start_cli(fake);
    // The isready has to wait for "count done" but not for the search, which does not end until
    // the stop sent further down.
    s.send("count\ngo infinite\nisready\n");
    await s.seen("info searching");
    s.send("stop\n");
    await s.seen("bestmove e2e4");
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["count done", "readyok (host)", "info searching", "bestmove e2e4"]);
  });

  it("a stop or ponderhit ends the search running when it arrives, none queued behind it", async () => {
    const s = start_cli(fake);
    // Looks only at lines that arrive after the call, since the same texts come up several times.
    // Call it before the send that brings the line about.
    const next = (test: (l: string) => boolean) => s.line_from(s.lines.length, test);
    s.send("go infinite\ngo infinite\n");
    await s.seen("info searching");
    let seen = next((l) => l.startsWith("info"));
    s.send("stop\n");
    await seen;
    seen = next((l) => l.startsWith("ponder"));
    // The second search is running when this stop is read, so the stop ends that one; the two
    // ponders queued in front of the stop do not hear it.
    s.send("ponder\nponder\nstop\n");
    await seen;
    seen = next((l) => l === "pondering");
    s.send("ponderhit\n");
    await seen;
    seen = next((l) => l === "unknown ponderhit");
    s.send("ponderhit\n");
    await seen;
    // Nothing runs after quit: it ends every search read before it.
    seen = next((l) => l === "info searching");
    s.send("go infinite\ngo infinite\n");
    await seen;
    s.send("quit\n");
    expect(await s.exit).toBe(0);
    // The ponderhit lines are also passed on to the core, which has no such command. Both were
    // read while a ponder was running or queued, so their "unknown ponderhit" answers come after
    // the second "ponderhit seen". The last search was read before the quit and hears it from its
    // very start, hence "info stopped before it began".
    expect(s.lines).toEqual([
      "info searching",
      "bestmove e2e4",
      "info searching",
      "bestmove e2e4",
      "pondering",
      "ponderhit seen",
      "pondering",
      "ponderhit seen",
      "unknown ponderhit",
      "unknown ponderhit",
      "info searching",
      "bestmove e2e4",
      "info stopped before it began",
      "bestmove e2e4",
      "quit seen by the core",
    ]);
  });

  it("wakes on ponderhit", async () => {
    const s = start_cli(fake);
    s.send("ponder\n");
    await s.seen("pondering");
    s.send("ponderhit\n");
    await s.seen("ponderhit seen");
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
    // The ponderhit acts twice: it wakes the waiting command when it is read, and later runs as a
    // line of its own.
    expect(s.lines).toEqual(["pondering", "ponderhit seen", "unknown ponderhit"]);
  });

  it("quit during a search ends it with its answer; nothing after quit runs", async () => {
    const s = start_cli(fake);
    s.send("go infinite\n");
    await s.seen("info searching");
    s.send("quit\necho never\n");
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["info searching", "bestmove e2e4", "quit seen by the core"]);
  });

  it("a core that asks to end ends the host", async () => {
    const s = start_cli(fake);
    s.send("echo 1\nbye\necho never\n");
    // Standard input is still open here, so the exit follows from the core's io.quit and not from
    // the end of the input.
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["echo 1"]);
  });

  it("ends an unbounded search when the input ends, since no stop can come any more", async () => {
    const s = start_cli(fake);
    s.child.stdin.end("go infinite\n");
    expect(await s.exit).toBe(0);
    // The input may end before the search begins: it is stopped all the same.
    expect(s.lines).toEqual([
      expect.stringMatching(/^info (searching|stopped before it began)$/),
      "bestmove e2e4",
    ]);
  });

  it("writes all output through a pipe before it exits", async () => {
    const s = start_cli(fake);
    s.send("flood 30000\necho last\nquit\n");
    expect(await s.exit).toBe(0);
    // The 30000 flood lines, "echo last" and the core's answer to quit make 30002. That is well
    // over 2 MB, so an exit that did not wait for the pipe to drain would cut the end off.
    expect(s.lines).toHaveLength(30002);
    expect(s.lines.at(-2)).toBe("echo last");
  });

  it("reports a throw in the core on standard error and goes on", async () => {
    const s = start_cli(fake);
    s.send("throw\necho alive\n");
    s.child.stdin.end();
    expect(await s.exit).toBe(0);
    expect(s.lines).toEqual(["echo alive"]);
    expect(s.stderr()).toContain("boom in the core");
  });
});

describe("worker host", () => {
  // Builds a core that records each message and keeps its io, so a test can look at the signals
  // the host gave it.
  function echo(seen: string[], ios: EngineIO[]) {
    return (io: EngineIO) => {
      ios.push(io);
      return {
        handle(message: string) {
          seen.push(message);
          if (message === "quit") io.quit();
          else if (message === "throw") throw new Error("boom");
          else if (message === "poll") io.send(`stop ${io.signals?.stop_requested()}`);
          else if (message === "search") {
            // Marks the line as a search. Without this, stops_heard_by_search and
            // ponderhits_heard_by_search return -1 even when an interrupt was heard.
            io.signals?.set_searching(true);
            io.send(
              `search stop ${io.signals?.stop_requested()} ponderhit ${io.signals?.ponderhit_requested()}`,
            );
            // Clears the shared cell, but SharedSignals still remembers that this line searched,
            // so the heard counts can be asked for afterwards.
            io.signals?.set_searching(false);
          } else io.send(`echo ${message} `);
        },
        handleObject(data: object) {
          seen.push(`object ${Object.keys(data).join()}`);
        },
      };
    };
  }

  // Plays the worker's global scope. Calling post runs the handler that the host installed at
  // once, so results can be checked straight after it.
  function scope() {
    const posted: unknown[] = [];
    let closed = 0;
    const s: WorkerScope = { postMessage: (m) => posted.push(m), close: () => closed++, onmessage: null };
    return {
      s,
      posted,
      closed: () => closed,
      post: (data: unknown) => s.onmessage?.({ data } as MessageEvent),
    };
  }

  it("turns messages into calls and lines into messages; object messages reach the core's handler", () => {
    const seen: string[] = [];
    const w = scope();
    runWorkerHost(echo(seen, []), w.s);
    w.post("uci");
    w.post({ book: 1 });
    w.post(42);
    w.post("quit");
    w.post("isready");
    // The number 42 is neither a line nor an object and is dropped; "isready" comes after quit and
    // no longer reaches the core.
    expect(seen).toEqual(["uci", "object book", "quit"]);
    expect(w.posted).toEqual(["echo uci "]);
    expect(w.closed()).toBe(1);
  });

  it("stays alive after a throw", () => {
    const seen: string[] = [];
    const w = scope();
    const logged: unknown[] = [];
    const error = console.error;
    // Catches what the host logs for the throw. The finally block puts the real function back even
    // if a call fails, so later tests keep their error output.
    console.error = (e: unknown) => logged.push(e);
    try {
      runWorkerHost(echo(seen, []), w.s);
      w.post("throw");
      w.post("uci");
    } finally {
      console.error = error;
    }
    expect(logged).toHaveLength(1);
    expect(w.posted).toEqual(["echo uci "]);
  });

  it("without a signals message the core gets none; with one, a stop posted after a line is seen by it", () => {
    const plain: EngineIO[] = [];
    const w1 = scope();
    runWorkerHost(echo([], plain), w1.s);
    w1.post("uci");
    expect(plain[0]?.signals).toBeUndefined();

    const ios: EngineIO[] = [];
    const w2 = scope();
    const cells = create_signal_cells();
    runWorkerHost(echo([], ios), w2.s);
    // The cells have to arrive before the first line: the core is created with its signals, as the
    // next check shows.
    w2.post({ signals: cells.buffer });
    expect(ios[0]?.signals).toBeDefined();
    // The page posts "poll" and then "stop" before the worker starts on "poll": the stop is for it.
    note_posted_line(cells, "poll");
    note_posted_line(cells, "stop");
    w2.post("poll");
    w2.post("stop");
    // Lines after that stop do not see it; the flag the core set is cleared after each line.
    note_posted_line(cells, "poll");
    w2.post("poll");
    // The stop raises the cell to 1 before the first "poll" runs, so that line sees it. The second
    // "poll" starts with a mark that already counts this stop, and 1 is not greater than 1.
    expect(w2.posted).toEqual(["stop true", "echo stop ", "stop false"]);
    expect(Atomics.load(cells, SEARCHING)).toBe(0);
  });

  it("a stop or ponderhit ends the search running when it arrives, none queued behind it", () => {
    const w = scope();
    const cells = create_signal_cells();
    runWorkerHost(echo([], []), w.s);
    w.post({ signals: cells.buffer });
    // Two searches, then an interrupt posted while the first one still runs: only the first hears it.
    for (const interrupt of ["stop", "ponderhit"]) {
      // All three lines are counted before any is delivered, as when messages pile up in a busy
      // worker. Only the interrupt changes a counter.
      for (const line of ["search", "search", interrupt]) note_posted_line(cells, line);
      w.post("search");
      w.post("search");
      w.post(interrupt);
    }
    // A stop handled before a search does not reach it.
    for (const line of ["stop", "search"]) note_posted_line(cells, line);
    w.post("stop");
    w.post("search");
    // In the first round the stop count is 1: the first search hears it, and the second must start
    // from a mark of 1 to stay deaf to it. Ponderhits have their own counter, so the second round
    // leaves the stop answers false. The last stop makes the count 2 and is handled before its
    // search, which therefore hears nothing.
    expect(w.posted).toEqual([
      "search stop true ponderhit false",
      "search stop false ponderhit false",
      "echo stop ",
      "search stop false ponderhit true",
      "search stop false ponderhit false",
      "echo ponderhit ",
      "echo stop ",
      "search stop false ponderhit false",
    ]);
  });
});
