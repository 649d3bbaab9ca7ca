// One UCI engine as a child process: the user's command line run through the shell in a process group of
// its own, so a hung engine and everything it started can be killed together.

import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";

export type Answer =
  { kind: "line"; line: string; at: number } | { kind: "timeout" } | { kind: "exit"; detail: string };

/** How long output already written by an exited engine may take to arrive through the pipe. */
const EXIT_DRAIN_MS = 100;
/** Time a quitting engine gets to leave by itself before it is killed. */
const QUIT_WAIT_MS = 1000;
/** The longest delay a timer takes; a longer wait would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** Error-output lines kept to explain why an engine stopped. */
const STDERR_TAIL_LINES = 3;

const running = new Set<UciEngine>();

/** Kills every engine still running (on interrupt or exit); synchronous. */
export function killAllEngines(): void {
  for (const engine of [...running]) engine.kill();
}

export class EngineError extends Error {}

/** Engine text shown to the user, with control characters blanked so it stays on its line. */
export function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: blanking them is the point
  return text.replace(/[\u0000-\u001f\u007f]/g, " ").trim();
}

/** The first word of a line, so trailing blanks and extra words never hide a keyword. */
export function firstWord(line: string): string {
  return line.trim().split(/\s+/, 1)[0] ?? "";
}

export class UciEngine {
  /** The name from "id name", else the command. */
  name: string;
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly lines: { line: string; at: number }[] = [];
  private notify: (() => void) | null = null;
  private exitDetail: string | null = null;
  private killed = false;
  /** How the process ended, once it has. */
  private exitStatus: string | null = null;
  private stdoutRest = "";
  private stderrRest = "";
  private readonly stderrTail: string[] = [];
  private readonly closed: Promise<void>;

  private constructor(
    readonly command: string,
    readonly label: string,
    cwd: string,
  ) {
    this.name = command;
    this.child = spawn(command, { shell: true, detached: true, cwd, stdio: ["pipe", "pipe", "pipe"] });
    running.add(this);
    this.child.stdout.setEncoding("utf8");
    this.child.stderr.setEncoding("utf8");
    this.child.stdout.on("data", (chunk: string) => this.onStdout(chunk));
    this.child.stderr.on("data", (chunk: string) => this.onStderr(chunk));
    // A write to an engine that just died fails with EPIPE; its exit is what gets reported.
    this.child.stdin.on("error", () => {});
    let drain: NodeJS.Timeout | undefined;
    this.closed = new Promise((resolve) => {
      this.child.on("close", () => {
        clearTimeout(drain);
        this.markExited();
        resolve();
      });
      this.child.on("error", (err) => {
        this.exitStatus ??= `could not be started (${err.message})`;
        this.markExited();
        resolve();
      });
    });
    this.child.on("exit", (code, signal) => {
      this.exitStatus = signal !== null ? `was killed by signal ${signal}` : `exited with code ${code}`;
      // "close" follows once the pipes are drained, unless something the command started still holds them.
      drain = setTimeout(() => this.markExited(), EXIT_DRAIN_MS);
    });
  }

  /** Starts the command and completes the "uci" and "isready" handshake; throws EngineError on failure. */
  static async start(command: string, label: string, timeoutMs: number, cwd: string): Promise<UciEngine> {
    const engine = new UciEngine(command, label, cwd);
    const fail = (what: string, answer: Answer): never => {
      engine.kill();
      const why =
        answer.kind === "exit"
          ? `stopped before answering "${what}": it ${answer.detail}`
          : `did not answer "${what}" within ${timeoutMs / 1000} s`;
      throw new EngineError(`engine ${label} [${command}] ${why}`);
    };
    engine.send("uci");
    const uci = await engine.waitFor((line) => {
      const m = /^\s*id\s+name\s+(.*\S)/.exec(line);
      if (m?.[1]) engine.name = printable(m[1]);
      return firstWord(line) === "uciok";
    }, timeoutMs);
    if (uci.kind !== "line") fail("uci", uci);
    const ready = await engine.ready(timeoutMs);
    if (ready.kind !== "line") fail("isready", ready);
    return engine;
  }

  get alive(): boolean {
    return this.exitDetail === null;
  }

  send(line: string): void {
    if (this.exitDetail === null && this.child.stdin.writable) this.child.stdin.write(`${line}\n`);
  }

  /**
   * The next line for which `match` holds (earlier lines are dropped), a timeout, or the engine's exit.
   * A line's time is when it reached this process.
   */
  waitFor(match: (line: string) => boolean, timeoutMs: number): Promise<Answer> {
    return new Promise((resolve) => {
      const finish = (answer: Answer) => {
        clearTimeout(timer);
        this.notify = null;
        resolve(answer);
      };
      const timer = setTimeout(() => finish({ kind: "timeout" }), Math.min(timeoutMs, LONGEST_TIMER_MS));
      const check = () => {
        for (let next = this.lines.shift(); next !== undefined; next = this.lines.shift()) {
          if (match(next.line)) return finish({ kind: "line", ...next });
        }
        if (this.exitDetail !== null) finish({ kind: "exit", detail: this.exitReport() });
      };
      this.notify = check;
      check();
    });
  }

  /** "isready" answered by "readyok". */
  ready(timeoutMs: number): Promise<Answer> {
    this.send("isready");
    return this.waitFor((line) => firstWord(line) === "readyok", timeoutMs);
  }

  /** Kills the engine's whole process group at once (once: its number may later go to another); resolves when the process is gone. */
  kill(): Promise<void> {
    if (this.killed) return this.closed;
    this.killed = true;
    running.delete(this);
    const pid = this.child.pid;
    if (pid !== undefined) {
      try {
        process.kill(-pid, "SIGKILL");
      } catch {
        // The group is already gone.
      }
    }
    // A process that left the group may still hold the pipes; they no longer keep this process alive.
    this.child.stdin.destroy();
    this.child.stdout.destroy();
    this.child.stderr.destroy();
    return this.closed;
  }

  /** "quit", a moment to leave, then whatever is left of the group is killed. */
  async quit(): Promise<void> {
    if (this.exitDetail === null) {
      this.send("quit");
      this.child.stdin.end();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.closed, new Promise((r) => (timer = setTimeout(r, QUIT_WAIT_MS)))]);
      clearTimeout(timer);
    }
    await this.kill();
  }

  private onStdout(chunk: string): void {
    const at = performance.now();
    this.stdoutRest += chunk;
    let nl = this.stdoutRest.indexOf("\n");
    while (nl >= 0) {
      this.lines.push({ line: this.stdoutRest.slice(0, nl).replace(/\r$/, ""), at });
      this.stdoutRest = this.stdoutRest.slice(nl + 1);
      nl = this.stdoutRest.indexOf("\n");
    }
    this.notify?.();
  }

  private onStderr(chunk: string): void {
    this.stderrRest += chunk;
    const parts = this.stderrRest.split("\n");
    this.stderrRest = parts.pop() ?? "";
    for (const line of parts) {
      if (line.trim() === "") continue;
      this.stderrTail.push(printable(line));
      if (this.stderrTail.length > STDERR_TAIL_LINES) this.stderrTail.shift();
    }
  }

  private markExited(): void {
    if (this.exitDetail !== null) return;
    this.exitDetail = this.exitStatus ?? "stopped";
    // Whatever the command started and left behind goes with it.
    this.kill();
    this.notify?.();
  }

  private exitReport(): string {
    const tail = [...this.stderrTail, printable(this.stderrRest)].filter((l) => l !== "");
    return tail.length > 0
      ? `${this.exitDetail}; its last error output: ${tail.join(" | ")}`
      : this.exitDetail!;
  }
}
